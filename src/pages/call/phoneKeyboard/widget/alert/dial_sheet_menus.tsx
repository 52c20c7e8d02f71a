/*
 * Builds the three drop-down menus of the dial sheet: the country to call, the call line and the
 * caller number. Each component wraps its pill or cell in an ATKeyboardMenu and gives it a rows
 * function, which turns the search text into rows through the menu_filters helpers. A picked row
 * goes back to the DialSheetModel. What is current comes from different places: the snapshot for
 * the country, the line prop for the route, and ATLoginViewModel, read during render, for the
 * caller.
 */
import { ChevronDown } from 'lucide-react';
import type { Ref } from 'react';
import { ATCalloutPrice } from '../../../../../apis/at_callout_price';
import { useLangu } from '../../../../../util/langu/use_langu';
import { ATPhoneTool, LibphonenumberUtil } from '../../../../../util/phone/libphonenumber_util';
import { ATCountryCode } from '../../../../../util/records/at_country_code';
import { ATUserModel } from '../../../../../util/session/at_user_model';
import { objectReplaceStr, textOrEmpty } from '../../../../../util/tools/empty_rules';
import type { CallLine } from '../../../../../util/protocol/answers/call_line_answers';
import { ATToast } from '../../../../../widget/at_toast';
import { FlagIcon } from '../../../../../widget/common/flag_icon';
import { ATLoginViewModel } from '../../../../login/viewModel/at_login_page_view_model';
import type { DialSheetModel, DialSheetSnapshot } from '../../viewModel/dial_sheet_model';
import { ATKeyboardMenu, type KeyboardMenuHandle } from './atBottomKeyboardAlertWidgets/at_keyboard_menu';
import { callerAlias, callerBadge, callerIndices, filterCountries, routeIndices } from './atBottomKeyboardAlertWidgets/menu_filters';
import { callLineId, callLineName } from '../../../../../util/protocol/answers/call_line_answers';

/** What every menu of the dial sheet is given: its handle, the sheet's model, and what it does as it opens. */
interface MenuProps {
  menuRef: Ref<KeyboardMenuHandle>;
  model: DialSheetModel;
  /**
   * Goes to the menu as openHook. It is separate from beforeOpen, with which the country and route
   * menus ask for their data; the caller menu has no beforeOpen, as its rows come straight from
   * ATUserModel.
   */
  onOpen: () => void;
}

/** The countries to call: those of the price list (none before it is in). */
function countries(): ATCountryCode[] {
  // The spread makes a new array, so a caller that sorts or cuts it leaves the price list's own
  // array as it was. The entries are still the shared country objects.
  return [...ATCalloutPrice.countries];
}

/** The destination country pill and its searchable list. */
export function DialCountryMenu({ menuRef, model, onOpen, s }: MenuProps & { s: DialSheetSnapshot }) {
  // While no country is chosen, s.countryId is compared as '', so a country with a real id is not
  // marked as current.
  const t = useLangu();
  return (
    <ATKeyboardMenu
      ref={menuRef}
      testId="dial-country"
      width={760}
      maxHeight={900}
      placement="belowLeft"
      hint={t.lcountry_search_hint}
      emptyText={t.lcountry_search_hint}
      openHook={onOpen}
      beforeOpen={() => ATCalloutPrice.getPriceListBefore()}
      rows={(q) =>
        filterCountries(countries(), q).map((c) => ({
          current: c.countryId === (s.countryId ?? ''),
          // The country object itself is handed over, so its place in the filtered list does not
          // matter. The result is dropped with void: the row does not wait for the model.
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
  );
}

/** The call line cell and its searchable list of lines, with a way to the chooser of every line. */
export function DialRouteMenu({
  menuRef,
  model,
  onOpen,
  line,
  toast,
  onAllLines,
}: MenuProps & { line: CallLine | null | undefined; toast: (key: string) => void; onAllLines: () => void }) {
  const t = useLangu();
  // One flag picks the language for the cell's line name, the row names and the node titles, so
  // they change language together.
  const chinese = ATUserModel.isChinese();
  // Both a missing line and a line whose name comes out empty end as '', and the cell then shows
  // the lnumber_no text instead.
  const lineName = line ? objectReplaceStr(chinese ? line.name : line.enName) : '';
  return (
    <ATKeyboardMenu
      ref={menuRef}
      testId="dial-route"
      width={800}
      maxHeight={800}
      placement="aboveLeft"
      hint={t.lcall_route_search_hint}
      emptyText={t.lcall_route_search_hint}
      openHook={onOpen}
      beforeOpen={() => model.loadRouteData()}
      footer={{ label: t.lLogin_Global, testId: 'dial-route-all', onTap: onAllLines }}
      rows={(q) =>
        routeIndices(model.lines.lines, q).map((i) => {
          // The index i counts in the whole list, not in the search result. If a search leaves the
          // lines at 2 and 5, the rows carry 2 and 5, and saveRoute gets that same number; the
          // row's place in the result (0 or 1) would point at another line.
          const l = model.lines.lines[i];
          // A line without a node title in the chosen language gets '', which leaves the grey text
          // out of its row.
          const node = (chinese ? l.nodeTitle : l.enNodeTitle) ?? '';
          return {
            current: callLineId(l) === textOrEmpty(line?.id),
            select: () =>
              void model.saveRoute(i, {
                // The model gets its messages as callbacks: the loading text is translated here,
                // where t is at hand, while toast is the parent's and takes a key.
                loading: () => ATToast.showGifLoadingText(t.lTabWork_edit_25),
                toast,
              }),
            view: (
              <span className="at-kmenu-route">
                <FlagIcon logo={l.img ?? l.logo ?? ''} width={24} />
                <b>{callLineName(l, chinese)}</b>
                {node !== '' && <span className="at-kmenu-grey">{node}</span>}
              </span>
            ),
          };
        })
      }
    >
      <span className="at-dial-cell" data-testid="dial-route-cell">
        <FlagIcon logo={line ? textOrEmpty(line.logo) : null} width={22} />
        <span className="at-dial-cell-text">{lineName === '' ? t.lnumber_no : lineName}</span>
        <ChevronDown width={16} height={16} aria-hidden="true" />
      </span>
    </ATKeyboardMenu>
  );
}

/** The caller number cell and its searchable list of the account's numbers. */
export function DialCallerMenu({ menuRef, model, onOpen }: MenuProps) {
  const t = useLangu();
  // Read during render and not kept in state, so the cell shows a newly chosen caller at the next
  // render.
  const caller = ATLoginViewModel.getMyCallerInfo();
  const alias = caller ? objectReplaceStr(caller.alias) : '';
  return (
    <ATKeyboardMenu
      ref={menuRef}
      testId="dial-caller"
      width={800}
      maxHeight={800}
      placement="aboveRight"
      hint={t.lcall_route_search_hint}
      emptyText={t.lnumber_no}
      openHook={onOpen}
      rows={(q) => {
        // The numbers and the current caller are read inside rows, so each call works on the
        // account's list as it is then. The indices from callerIndices belong to this same array.
        const list = ATUserModel.getLoginPhoneInfo();
        const current = textOrEmpty(ATLoginViewModel.getMyCallerInfo()?.number);
        return callerIndices(list, q).map((i) => {
          const r = list[i];
          // The tick goes by number, not by position: two entries with the same number would both
          // be shown as current.
          const num = textOrEmpty(r.number);
          // The formatter's answer may be the literal text "(null)", with half-width or full-width
          // brackets. The row then falls back to the raw number before the second formatter runs,
          // so that text does not reach the user.
          const formatted = ATPhoneTool.formatPhoneNumber(num);
          const a = callerAlias(r.alias);
          return {
            current: num === current,
            // As with the routes, i is the position in the unfiltered list of numbers.
            select: () => void model.chooseCaller(i),
            view: (
              <span className="at-kmenu-caller">
                <span className="at-kmenu-badge">{callerBadge(r.source)}</span>
                <span className="at-kmenu-caller-texts">
                  <b>{LibphonenumberUtil.formatPhoneNumber(formatted === '(null)' || formatted === '（null）' ? num : formatted)}</b>
                  {a !== '' && <span className="at-kmenu-grey">{a}</span>}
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
        <span className="at-dial-caller-main">
          <span className="at-dial-cell-texts">
            <b className="at-dial-cell-text">{caller ? LibphonenumberUtil.formatPhoneNumber(textOrEmpty(caller.number)) : ''}</b>
            {alias !== '' && <span className="at-kmenu-grey">{alias}</span>}
          </span>
          <ChevronDown width={16} height={16} aria-hidden="true" />
        </span>
      </span>
    </ATKeyboardMenu>
  );
}
