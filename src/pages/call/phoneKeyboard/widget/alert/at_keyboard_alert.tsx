import { textOrEmpty, objectReplaceStr } from '../../../../../util/tools/empty_rules';
import type { Dict } from '../../../../../util/tools/empty_rules';
import { copyText, readText, lightImpact } from '../../../../../models/device_model';
import { ChevronDown, ClipboardPaste, Delete, Phone } from 'lucide-react';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { ATCalloutPrice } from '../../../../../apis/at_callout_price';
import { ThemeModelEvent, UpdateUIEvent } from '../../../../../util/event/at_event_model';
import { useNoti } from '../../../../../util/event/use_noti';
import { atLangu } from '../../../../../util/langu/at_language_tool';
import { useLangu } from '../../../../../util/langu/use_langu';
import { ATPhoneTool, LibphonenumberUtil } from '../../../../../util/phone/libphonenumber_util';
import { atRadius } from '../../../../../util/screen/at_screen';
import { ATFastSoundTool } from '../../../../../util/sound/at_fast_sound_tool';
import { EmptyTool } from '../../../../../util/tools/empty_tool';
import { du, fu } from '../../../../../widget/base/at_units';
import { KEYPAD_KEYS } from '../../../../../widget/common/keypad_keys';
import { FlagIcon } from '../../../../../widget/common/flag_icon';
import { pushModalRoute } from '../../../../../widget/overlay/at_modal_route';
import { ATCountryCode } from '../../../../../util/records/at_country_code';
import { ATToast } from '../../../../../widget/at_toast';
import { FeatureAlert } from '../../../../login/guide/feature_alert';
import { ATLoginViewModel } from '../../../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../../../util/session/at_user_model';
import { DialSheetModel } from '../../viewModel/dial_sheet_model';
import { ATPausableTimer } from '../at_pausable_timer';
import { ATAlertCountryCode } from '../../../../../util/records/at_alert_country_code';
import { ATKeyboardMenu, type KeyboardMenuHandle } from './atBottomKeyboardAlertWidgets/at_keyboard_menu';
import { callerIndices, filterCountries, routeIndices } from './atBottomKeyboardAlertWidgets/menu_filters';
import './at_keyboard_alert.css';

/** The twelve keys of the in-call keypad: what each enters and the letters under it. */
const DIAL_KEYS: ReadonlyArray<{ title: string; desc: string; img: string }> = KEYPAD_KEYS.map(([title, desc]) => ({ title, desc, img: '' }));

/** The keypad: a tap appends the key, a long press on "0" makes the number "+ ". */
function ATAlertKeyboardNumber({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  return (
    <div className="at-dial-keys" data-testid="dial-sheet-keys" style={{ columnGap: du(140), rowGap: du(40) }}>
      {DIAL_KEYS.map((k) => (
        <button
          key={k.title}
          type="button"
          className="at-dial-key"
          aria-label={k.title}
          onPointerDown={() => {
            press.current.long = false;
            if (k.title !== '0') return;
            press.current.timer = setTimeout(() => {
              press.current.long = true;
              ATFastSoundTool.nativePlay({ fileName: '0' });
              onChange('+ ');
            }, 500);
          }}
          onPointerUp={() => press.current.timer && clearTimeout(press.current.timer)}
          onPointerLeave={() => press.current.timer && clearTimeout(press.current.timer)}
          onClick={() => {
            if (press.current.long) return;
            lightImpact();
            ATFastSoundTool.nativePlay({ fileName: k.title });
            onChange(value + k.title);
          }}
        >
          <span className="at-dial-key-title">{k.title}</span>
          {k.desc.trim() !== '' && <span className="at-dial-key-desc">{k.desc}</span>}
        </button>
      ))}
    </div>
  );
}

/** The dial sheet: destination country, number and price, keypad, paste/call/delete, route and caller. */
function ATBottomKeyboardAlert({ close }: { close: () => void }) {
  const t = useLangu();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new DialSheetModel());
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const menus = { country: useRef<KeyboardMenuHandle>(null), route: useRef<KeyboardMenuHandle>(null), caller: useRef<KeyboardMenuHandle>(null) };
  const repeater = useRef<ATPausableTimer | null>(null);
  const mounted = useRef(true);

  const hideAll = (except?: 'country' | 'route' | 'caller') => {
    for (const k of ['country', 'route', 'caller'] as const) if (k !== except) menus[k].current?.hide();
  };

  useEffect(() => {
    mounted.current = true;
    const timer: ATPausableTimer = new ATPausableTimer(() => {
      if (model.deleteLast()) lightImpact();
      timer.reset();
      timer.start();
    });
    repeater.current = timer;
    void model.getPrice();
    void model.loadRouteData().catch(() => undefined);
    return () => {
      mounted.current = false;
      hideAll();
      timer.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  useNoti(ThemeModelEvent, () => redraw());
  useNoti(UpdateUIEvent, () => redraw());

  const toast = (key: string) => ATToast.showText(textOrEmpty((atLangu() as unknown as Dict)[key]) || key);

  const caller = ATLoginViewModel.getMyCallerInfo();
  const line = ATLoginViewModel.getListApplicationDomain();
  const chinese = ATUserModel.isChinese();
  const lineName = line ? objectReplaceStr(chinese ? line['name'] : line['enName']) : '';
  const alias = caller ? objectReplaceStr(caller['alias']) : '';

  const call = async () => {
    await model.makePhoneCall(close, { buyNumber: () => void FeatureAlert.showSheet(0), toast });
  };

  // Every line with its region filters and latency notes: the call line chooser as a sheet over the dial sheet,
  // once the dial sheet's own line data is reloaded. The route cell follows the saved line (`UpdateUIEvent`).
  const openLineChooser = async () => {
    hideAll();
    await model.loadRouteData().catch(() => undefined);
    if (!mounted.current) return;
    const { showCallRouteSheet } = await import('../../../../home/call_settings/call_route_setting_page');
    await showCallRouteSheet();
  };

  const paste = async () => {
    await model.paste(await readText());
  };

  const countries = (): ATCountryCode[] => {
    if (ATCalloutPrice.priceList.length === 0) return ATAlertCountryCode.elements;
    return ATCalloutPrice.priceList.flatMap((m) => {
      try {
        return [ATCountryCode.fromJson(m)];
      } catch {
        return [];
      }
    });
  };

  return (
    <div className="at-dial-sheet" data-testid="dial-sheet" style={{ borderTopLeftRadius: atRadius(50), borderTopRightRadius: atRadius(50) }}>
      <div className="at-dial-handle" style={{ width: du(100), height: du(12) }} />
      <div className="at-dial-head">
        <ATKeyboardMenu
          ref={menus.country}
          testId="dial-country"
          width={760}
          maxHeight={900}
          placement="belowLeft"
          hint={t.lcountry_search_hint}
          emptyText={t.lcountry_search_hint}
          openHook={() => hideAll('country')}
          beforeOpen={() => ATCalloutPrice.getPriceListBefore()}
          rows={(q) =>
            filterCountries(countries(), q).map((c) => ({
              current: c.countryId === (s.countryId ?? ''),
              select: () => void model.chooseCountry(c),
              view: (
                <span className="at-kmenu-country">
                  <FlagIcon logo={c.flagAsset} width={24} />
                  <b>{c.name}</b>
                  <span className="at-kmenu-grey">{c.dialCode}</span>
                </span>
              ),
            }))
          }
        >
          <span className="at-dial-country-pill">
            <FlagIcon logo={s.flag} width={24} />
            <b data-testid="dial-code">{s.dialCode}</b>
            <ChevronDown width={16} height={16} aria-hidden="true" />
          </span>
        </ATKeyboardMenu>
      </div>
      <div
        className="at-dial-display"
        onContextMenu={(e) => {
          e.preventDefault();
          void copyText(s.typed);
        }}
      >
        {s.countryName !== '' && <div className="at-dial-country-name">{s.countryName}</div>}
        <div className="at-dial-number" data-testid="dial-number" style={{ fontSize: fu(72) }}>
          <span className="at-dial-number-code">{s.dialCode} </span>
          <span>{s.typed}</span>
        </div>
        <div className="at-dial-price" data-testid="dial-price">
          ${s.price}/min
        </div>
      </div>
      <ATAlertKeyboardNumber value={s.typed} onChange={(v) => model.setTyped(v)} />
      <div className="at-dial-primary">
        <button type="button" className="at-dial-side" aria-label="Paste" data-testid="dial-paste" onClick={() => void paste()}>
          <ClipboardPaste width={24} height={24} />
        </button>
        <button type="button" className="at-dial-call" aria-label="Call" data-testid="dial-call" onClick={() => void call()}>
          <Phone width={30} height={30} color="#fff" />
        </button>
        <button
          type="button"
          className="at-dial-side"
          aria-label="Delete"
          data-testid="dial-delete"
          onClick={() => {
            if (model.deleteLast()) lightImpact();
          }}
          onPointerDown={() => {
            const started = setTimeout(() => {
              repeater.current?.reset();
              repeater.current?.start();
            }, 500);
            const stop = () => {
              clearTimeout(started);
              repeater.current?.pause();
            };
            window.addEventListener('pointerup', stop, { once: true });
            window.addEventListener('pointercancel', stop, { once: true });
          }}
        >
          <Delete width={24} height={24} />
        </button>
      </div>
      <div className="at-dial-config">
        <div style={{ flex: 2, minWidth: 0 }}>
          <ATKeyboardMenu
            ref={menus.route}
            testId="dial-route"
            width={800}
            maxHeight={800}
            placement="aboveLeft"
            hint={t.lcall_route_search_hint}
            emptyText={t.lcall_route_search_hint}
            openHook={() => hideAll('route')}
            beforeOpen={() => model.loadRouteData()}
            footer={{ label: t.lLogin_Global, testId: 'dial-route-all', onTap: () => void openLineChooser() }}
            rows={(q) =>
              routeIndices(model.lines.lines, q).map((i) => {
                const l = model.lines.lines[i];
                const node = textOrEmpty(chinese ? l['nodeTitle'] : l['enNodeTitle']);
                return {
                  current: textOrEmpty(l['id']) === textOrEmpty(line?.['id']),
                  select: () =>
                    void model.saveRoute(i, {
                      loading: () => ATToast.showGifLoadingText(t.lTabWork_edit_25),
                      toast,
                    }),
                  view: (
                    <span className="at-kmenu-route">
                      <FlagIcon logo={textOrEmpty(l['img'] ?? l['logo'])} width={24} />
                      <b>{textOrEmpty(chinese ? l['name'] : l['enName'])}</b>
                      {node !== '' && <span className="at-kmenu-grey">{node}</span>}
                    </span>
                  ),
                };
              })
            }
          >
            <span className="at-dial-cell" data-testid="dial-route-cell">
              <FlagIcon logo={line ? textOrEmpty(line['logo']) : null} width={22} />
              <span className="at-dial-cell-text">{lineName === '' ? t.lnumber_no : lineName}</span>
              <ChevronDown width={16} height={16} aria-hidden="true" />
            </span>
          </ATKeyboardMenu>
        </div>
        <div style={{ flex: 3, minWidth: 0 }}>
          <ATKeyboardMenu
            ref={menus.caller}
            testId="dial-caller"
            width={800}
            maxHeight={800}
            placement="aboveRight"
            hint={t.lcall_route_search_hint}
            emptyText={t.lnumber_no}
            openHook={() => hideAll('caller')}
            rows={(q) => {
              const list = ATUserModel.getLoginPhoneInfo();
              const current = textOrEmpty(ATLoginViewModel.getMyCallerInfo()?.['number']);
              return callerIndices(list, q).map((i) => {
                const r = list[i];
                const num = textOrEmpty(r['number']);
                const formatted = ATPhoneTool.formatPhoneNumber(num);
                const a = textOrEmpty(r['alias']);
                return {
                  current: num === current,
                  select: () => void model.chooseCaller(i),
                  view: (
                    <span className="at-kmenu-caller">
                      <span className="at-kmenu-badge">{EmptyTool.isEmpty(r['source']) ? '' : `L${textOrEmpty(r['source'])}`}</span>
                      <span className="at-kmenu-caller-texts">
                        <b>{LibphonenumberUtil.formatPhoneNumber(formatted === '(null)' || formatted === '（null）' ? num : formatted)}</b>
                        {a !== '' && a !== '(null)' && a !== '（null）' && <span className="at-kmenu-grey">{a}</span>}
                      </span>
                      {num === current && <span className="at-kmenu-tick">✓</span>}
                    </span>
                  ),
                };
              });
            }}
          >
            <span className="at-dial-cell" data-testid="dial-caller-cell">
              <span className="at-dial-chip">{t.lkeypad_caller}</span>
              <span className="at-dial-cell-texts">
                <b className="at-dial-cell-text">{caller ? LibphonenumberUtil.formatPhoneNumber(textOrEmpty(caller['number'])) : ''}</b>
                {alias !== '' && <span className="at-kmenu-grey">{alias}</span>}
              </span>
              <ChevronDown width={16} height={16} aria-hidden="true" />
            </span>
          </ATKeyboardMenu>
        </div>
      </div>
    </div>
  );
}

/** Opens the dial sheet at the bottom of the screen. */
export class ATKeyboardAlert {
  static showSheet(): void {
    pushModalRoute<void>({
      kind: 'sheet',
      label: 'Dial pad',
      build: (close) => <ATBottomKeyboardAlert close={() => close()} />,
    });
  }
}
