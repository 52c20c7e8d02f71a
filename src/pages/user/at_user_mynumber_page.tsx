/*
 * Draws the list of an account's numbers, with totals, a search field and filter chips. Each
 * render takes the full list from the signed-in state, counts the totals on it, then narrows it by
 * chip and search text into the cards below. The page's own state is just that chip and text;
 * writes to the session or the price list redraw it through their snapshots. Administrators also
 * get the add sheet and the buy button. Tapping a card hands its record to the number setting
 * route.
 */
import { Search, Tag } from 'lucide-react';
import { useEffect, useState } from 'react';
import { ATCalloutPrice } from '../../apis/at_callout_price';
import { useRoute } from '../../navigator/at_navigator_view';
import { sessionSnapshot } from '../../util/session/session';
import { useSnapshot } from '../../util/store/snapshot_store';
import { useLangu } from '../../util/langu/use_langu';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { LongBtn } from '../../widget/btns/at_btns';
import { GradientIcon } from '../../widget/common/flag_icon';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { isExpiring } from '../number/setting/model/number_setting_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { numberDisplay } from './at_number_setting_page';
import './user_center.css';
import { textFormOr } from '../../util/tools/empty_rules';
import { type NumberFilter, on, shownNumbers, filterNumbers } from './my_number_texts';
import { AddNumberSheet, MyNumberCard } from './my_number_card';
import { reportFailure } from '../../util/log/log_failures';

/** "/usercenter/mynumber": the account's numbers with counts, search and filters. */
export function ATUserMyNumberPage() {
  // Texts are looked up on each render, so the chips and hints built from them below are rebuilt
  // with it.
  const l = useLangu();
  const { router } = useRoute();
  const [filter, setFilter] = useState<NumberFilter>('all');
  // Kept exactly as typed, because the input shows it back; trimming happens only where the list
  // is filtered.
  const [text, setText] = useState('');
  // The numbers are the signed-in state's; the country names for the search come from the price list.
  useSnapshot(sessionSnapshot);
  // The price list may arrive after the first draw. This subscription draws the page again then,
  // so a search already typed is applied with the country names that have just come in.
  useSnapshot(ATCalloutPrice.prices);
  // The empty dependency list ties the load to opening the page, not to typing or to changing the
  // chip.
  useEffect(() => {
    // A price list that is already filled is reused without another request. A failed load is
    // reported and nothing more: the numbers come from the session, so the list is still drawn
    // without prices.
    if (ATCalloutPrice.priceList.length === 0) void ATCalloutPrice.getPriceListBefore().catch(reportFailure('price list load', 'USER'));
  }, []);

  // Read anew on every render and not kept in state, so a number added to or dropped from the
  // session shows up with the next redraw.
  const all = shownNumbers();
  // Typing " 12 " searches for "12", and a text of spaces alone counts as no text. The chip and
  // the text are applied together to the full list.
  const shown = filterNumbers(all, filter, text.trim());
  // The flag is compared as text: only the exact string '1' opens the add and buy controls.
  const admin = ATUserModel.getCompanyAdmin() === '1';
  // Both counts are taken from the full list, so the overview stays put while the user filters.
  // When a chip leaves 2 of 5 numbers, the overview still says 5 and the heading over the list
  // says 2.
  const sms = all.filter((r) => on(r, 'smsEnabled')).length;
  // A number can be counted here and under SMS as well, so the two figures need not add up to the
  // total.
  const expiring = all.filter((r) => isExpiring(r.expire)).length;
  // Without any number the way on is buying one (the button under the list), or the administrator who can.
  let emptyHint = l.lMyNumber_Empty_Desc;
  // The test is on the full list, not on the filtered one. With 3 numbers and a search that
  // matches none, the general hint stays; with no numbers at all, an administrator is told about
  // buying and anyone else about asking the administrator.
  if (all.length === 0) emptyHint = admin ? l.lMyNumber_Action_Buy_Desc : l.lcompany_admin_only;

  // Opened from the app bar action, which exists only for administrators. The sheet's result is
  // dropped, because the choice comes back through the go callback.
  const addSheet = () =>
    void ATDragSheet.show(
      (close) => (
        <AddNumberSheet
          go={(route) => {
            // The sheet is closed before the route is pushed, so that it does not stay open across
            // the change of page.
            close();
            router.push(route);
          }}
        />
      ),
      { title: l.lMyNumber_Actions_Title },
    );

  // Each pair is a filter value and its label. The value is what a tap stores in the state and
  // what marks the chip as pressed, so it must be one that filterNumbers knows; the order here is
  // the order on screen.
  const chips: Array<[NumberFilter, string]> = [
    ['all', l.lMyNumber_FilterAll],
    ['sms', l.lMyNumber_FilterSMS],
    ['voice', l.lMyNumber_FilterVoice],
    ['expiring', l.lMyNumber_Status_Expiring],
  ];

  return (
    <div className="uc-page" data-testid="my-numbers-page">
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lUser_MyNumber}
            onBack={() => router.pop()}
            actions={admin ? [<GradientIcon key="add" onTap={addSheet} label={l.lMyNumber_Actions_Title} />] : undefined}
          />
        }
        body={
          <div className="uc-body">
            <div className="uc-usage">
              <div className="uc-head-line">
                <b>{l.lMyNumber_Overview_Title}</b>
              </div>
              <div className="uc-web-features" data-testid="my-numbers-overview">
                {(
                  [
                    [all.length, l.lMyNumber_Stat_Total],
                    [sms, l.lMyNumber_FilterSMS],
                    [expiring, l.lMyNumber_Status_Expiring],
                  ] as const
                ).map(([n, label]) => (
                  <span key={label} className="uc-web-feature">
                    <b className="uc-usage-big">{n}</b>
                    <small>{label}</small>
                  </span>
                ))}
              </div>
            </div>
            <label className="uc-field-row mn-search">
              <Search size={16} aria-hidden="true" />
              <input
                value={text}
                placeholder={l.lMyNumber_Search_Hint}
                aria-label={l.lMyNumber_Search_Hint}
                data-testid="my-numbers-search"
                onChange={(e) => setText(e.target.value)}
              />
              {text !== '' && (
                <button type="button" className="ms-clear uc-link" aria-label={l.lMessage_Room_Detail_clear} onClick={() => setText('')}>
                  ×
                </button>
              )}
            </label>
            <div className="mn-chips" role="group">
              {chips.map(([key, label]) => (
                <button
                  key={key}
                  type="button"
                  className={`mn-chip ${filter === key ? 'mn-chip-on' : ''}`}
                  aria-pressed={filter === key}
                  onClick={() => setFilter(key)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className="uc-sub-head">
              <b>{l.lMyNumber_List_Title}</b>
              <span data-testid="my-numbers-count">
                {shown.length} {l.lMyNumber_Count_Unit}
              </span>
            </div>
            {shown.length === 0 ? (
              <div className="uc-hero" data-testid="my-numbers-empty">
                <span className="uc-row-icon" aria-hidden="true">
                  <Tag size={18} />
                </span>
                <b>{l.lMyNumber_Empty_Title}</b>
                <small className="uc-hero-slogan">{emptyHint}</small>
              </div>
            ) : (
              shown.map((r) => <MyNumberCard key={textFormOr(r.id, numberDisplay(r))} record={r} onOpen={() => router.push('/usercenter/number/setting', r)} />)
            )}
            <div className="uc-bottom-space" />
          </div>
        }
      />
      {admin && (
        <div className="uc-bottom-bar">
          <LongBtn title={l.lMyNumber_Buy_New} onTap={() => router.push('/buy/number')} />
        </div>
      )}
      <ATPageCallOverlays />
    </div>
  );
}
