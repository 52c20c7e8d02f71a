import { useEffect, useRef, useState } from 'react';
import { copyText, lightImpact, readText } from '../../../../../models/device_model';
import { atLangu } from '../../../../../util/langu/at_language_tool';
import { atRadius } from '../../../../../util/screen/at_screen';
import { textOrEmpty, type Dict } from '../../../../../util/tools/empty_rules';
import { ATToast } from '../../../../../widget/at_toast';
import { du, fu } from '../../../../../widget/base/at_units';
import { pushModalRoute } from '../../../../../widget/overlay/at_modal_route';
import { FeatureAlert } from '../../../../login/guide/feature_alert';
import { DialSheetModel } from '../../viewModel/dial_sheet_model';
import { ATPausableTimer } from '../at_pausable_timer';
import type { KeyboardMenuHandle } from './atBottomKeyboardAlertWidgets/at_keyboard_menu';
import { ATAlertKeyboardNumber, DialPrimaryRow } from './dial_sheet_keys';
import { DialCallerMenu, DialCountryMenu, DialRouteMenu } from './dial_sheet_menus';
import { useSnapshot } from '../../../../../util/store/snapshot_store';
import { sessionSnapshot } from '../../../../../util/session/session';
import './at_keyboard_alert.css';
import { reportFailure } from '../../../../../util/log/log_failures';

/** The dial sheet: destination country, number and price, keypad, paste/call/delete, route and caller. */
function ATBottomKeyboardAlert({ close }: { close: () => void }) {
  const [model] = useState(() => new DialSheetModel());
  const s = useSnapshot(model.state);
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
    void model.loadRouteData().catch(reportFailure('call line data load', 'CALL'));
    return () => {
      mounted.current = false;
      hideAll();
      timer.cancel();
    };
    // The key repeater and the line data belong to the sheet's model; menus are closed when the sheet goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const toast = (key: string) => ATToast.showText(textOrEmpty((atLangu() as unknown as Dict)[key]) || key);

  // The signed-in state holds the saved call line and caller number the cells show; every write of it (a line
  // saved here or in the chooser, an account registered on a new line) draws the sheet again.
  const session = useSnapshot(sessionSnapshot);
  const saved = session.listApplicationDomain;
  const line = saved && Object.keys(saved).length > 0 ? saved : null;
  // The rate is the caller number's: asked at opening and again whenever the caller changes under the sheet (a
  // number bought, removed or chosen elsewhere).
  const callerNumber = textOrEmpty(session.phoneInfoWithCallerInfo?.number);
  useEffect(() => void model.getPrice(), [model, callerNumber]);

  const call = async () => {
    await model.makePhoneCall(close, { buyNumber: () => void FeatureAlert.showSheet(0, { beforeBuy: close }), toast });
  };

  // Every line with its region filters and latency notes: the call line chooser as a sheet over the dial sheet,
  // once the dial sheet's own line data is reloaded. The route cell follows the saved line in the signed-in state.
  const openLineChooser = async () => {
    hideAll();
    await model.loadRouteData().catch(reportFailure('call line data load', 'CALL'));
    if (!mounted.current) return;
    const { showCallRouteSheet } = await import('../../../../home/call_settings/call_route_setting_page');
    await showCallRouteSheet();
  };

  const paste = async () => {
    await model.paste(await readText());
  };

  return (
    <div className="at-dial-sheet" data-testid="dial-sheet" style={{ borderTopLeftRadius: atRadius(50), borderTopRightRadius: atRadius(50) }}>
      <div className="at-dial-handle" style={{ width: du(100), height: du(12) }} />
      <div className="at-dial-head">
        <DialCountryMenu menuRef={menus.country} model={model} onOpen={() => hideAll('country')} s={s} />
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
      <ATAlertKeyboardNumber value={s.typed} onChange={(v) => void model.setTyped(v)} />
      <DialPrimaryRow model={model} repeater={repeater} paste={paste} call={call} />
      <div className="at-dial-config">
        {/* At least as wide as the line name's longest word, which is never broken. */}
        <div style={{ flex: 2, minWidth: 'min-content' }}>
          <DialRouteMenu
            menuRef={menus.route}
            model={model}
            onOpen={() => hideAll('route')}
            line={line}
            toast={toast}
            onAllLines={() => void openLineChooser()}
          />
        </div>
        {/* At least as wide as the caller's number and alias, which are never broken. */}
        <div style={{ flex: 3, minWidth: 'min-content' }}>
          <DialCallerMenu menuRef={menus.caller} model={model} onOpen={() => hideAll('caller')} />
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
      label: atLangu().lA11y_dial_pad,
      build: (close) => <ATBottomKeyboardAlert close={() => close()} />,
    });
  }
}
