// The two steps of buying a number: the search conditions and the list of numbers found.
import { useVirtualizer } from '@tanstack/react-virtual';
import { ChevronRight, MapPin, Search } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { du, slot } from '../../../widget/base/at_units';
import { LongBtn } from '../../../widget/btns/at_btns';
import { FlagIconWrap } from '../../../widget/common/flag_icon';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { ATUserModel } from '../../../util/session/at_user_model';
import { BuyNumberCard, BuyNumberIntroCard, BuyNumberSectionTitle, BuyNumberTypeSegment, typeLabel } from './buyNumberPageWidgets/buy_number_cards';
import { BuyNumberPageModel } from './buy_number_page_model';
import { useModel } from './buy_number_sheets';
import { ATBottomFullAlertPhone, countryNames } from './widget/at_bottom_full_alert_phone';
import { textOrEmpty } from '../../../util/tools/empty_rules';

/** The list of offered numbers: virtualised, pull to refresh, and the next page when its end comes into view. */
export function ResultList({ vm }: { vm: BuyNumberPageModel }) {
  const l = useLangu();
  const scroll = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLButtonElement>(null);
  const s = useModel(vm);
  // The rows and payNum both count in shownNumbers, so the index of a tapped row finds the same
  // number in the model; passing an index into results would pick a wrong one under a sort or
  // filter. onRefresh empties results but leaves this list, so the old rows stay until the reply
  // replaces them.
  const items = s.shownNumbers;
  // Rows count as 170 px until measureElement reports their real height, so 20 unmeasured rows
  // give a 3400 px list. Six extra rows are drawn beyond the visible ones to keep quick scrolling
  // from showing gaps.
  const virtualizer = useVirtualizer({ count: items.length, getScrollElement: () => scroll.current, estimateSize: () => 170, overscan: 6 });
  // Depends on the model alone, so the observer is not rebuilt on each draw. Its callback
  // therefore reads vm.view.get() rather than s, which would stay at the values of the draw that
  // created it.
  useEffect(() => {
    const el = footer.current;
    // Where the browser interface is absent, the footer still loads the next page when tapped, as
    // it is a button with the same action.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // The end of the list coming into view asks for the next page (once per arrival, as a pull-up would).
    const io = new IntersectionObserver((entries) => {
      // An empty list has its footer in view from the start, and observing reports that at once;
      // without the length check page 2 would be asked for before page 1 arrived. The check is on
      // results, not on the shown rows, so a filter that hides every loaded number still lets
      // further pages come. Overlapping calls are dropped by onLoadMore while loading is set.
      if (entries.some((e) => e.isIntersecting) && vm.view.get().results.length > 0) void vm.onLoadMore();
    });
    io.observe(el);
    // Without this, an observer left from an earlier model or an unmounted list could go on asking
    // for pages.
    return () => io.disconnect();
  }, [vm]);
  // The footer shows the loading text just when rows are already loaded; during a refresh, which
  // empties results first, it falls through to the other two texts.
  return (
    <ATRefreshIndicator
      onRefresh={() => vm.onRefresh()}
      autoRun
      displacement={40}
      color={slot('primary')}
      backgroundColor={slot('surface')}
      label={l.lcrm_refresh}
    >
      <div ref={scroll} className="bn-results" data-testid="bn-results">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className="bn-result-slot" style={{ transform: `translateY(${v.start}px)` }}>
              <BuyNumberCard item={items[v.index]} onTap={() => void vm.payNum(v.index)} />
            </div>
          ))}
        </div>
        <button ref={footer} type="button" className="bn-footer" onClick={() => void vm.onLoadMore()} data-testid="bn-load-more">
          {s.loading && s.results.length > 0 ? l.lTool_Refresh_LoadMore : s.noMore ? l.lTool_Refresh_NoMore : l.lTool_Refresh_loadText}
        </button>
      </div>
    </ATRefreshIndicator>
  );
}

/**
 * Edits go straight into the model and send nothing; the search button's handleBtn resets page,
 * sort and filters, moves to step 2 and sends the request. Since the values live in the model,
 * coming back keeps the country, type and area, while back() clears the number text. Enter in the
 * number box is stopped from submitting the form, which would reload the page.
 */
export function ConditionsStep({ vm }: { vm: BuyNumberPageModel }) {
  const l = useLangu();
  const chinese = ATUserModel.isChinese();
  const s = useModel(vm);
  // An empty object until the countries have loaded, or if the index has no entry, hence
  // textOrEmpty around its fields below.
  const c = vm.country;
  const [primary] = countryNames(c, chinese);
  // pickCountry takes the index as a place in the model's countries, so the list given to the
  // sheet must keep that order. Picking also works out searchAvailable again, which can swap the
  // panel at the bottom.
  const openCountries = () =>
    void ATBottomFullAlertPhone.showSheet(
      s.countries,
      l.lTabContacts_country,
      (i) => vm.pickCountry(i),
      () => {},
      s.countryIndex,
    );
  // A country whose addressEnabled reads "1" gets the tip and a button to the web site in place of
  // the number box, so no search can be started for it from here. The area is held to 10
  // characters twice, by the input and by setAreaText.
  return (
    <div className="bn-conditions">
      <BuyNumberIntroCard />
      <BuyNumberSectionTitle title={l.lbuy_number_section_condition} />
      <ATCard padding="0">
        <button type="button" className="bn-row" onClick={openCountries} data-testid="bn-country-row">
          <FlagIconWrap logo={textOrEmpty(c.img) || textOrEmpty(c.logo)} flagWidth={du(60)} size={du(110)} />
          <span className="bn-row-text">
            <span className="bn-row-title">{l.lbuynumber_country}</span>
            <span className="bn-row-sub">{`${textOrEmpty(c.enName)} · +${textOrEmpty(c.countryCode)}`}</span>
          </span>
          <span className="bn-row-value" data-fit-words="2">
            {primary}
          </span>
          <ChevronRight size={18} className="bn-row-chevron" />
        </button>
        <label className="bn-row">
          <span className="bn-row-icon">
            <MapPin size={20} />
          </span>
          <span className="bn-row-text">
            <span className="bn-row-title">{l.lbuynumber_area}</span>
            <span className="bn-row-sub">{l.lTabWork_edit_input}</span>
          </span>
          <input
            className="bn-area-input"
            value={s.areaText}
            maxLength={10}
            enterKeyHint="done"
            placeholder={l.lTabWork_edit_input}
            aria-label={l.lbuynumber_area}
            title={l.lTabWork_edit_input}
            onChange={(e) => vm.setAreaText(e.target.value)}
            data-testid="bn-area"
          />
        </label>
      </ATCard>
      <BuyNumberSectionTitle title={l.lbuy_number_section_type} />
      <BuyNumberTypeSegment selected={s.numberType} onChanged={(t) => vm.setNumberType(t)} />
      {s.searchAvailable ? (
        <div className="bn-search-panel">
          <form className="bn-search-box" role="search" onSubmit={(e) => e.preventDefault()}>
            <Search size={18} aria-hidden="true" />
            <input
              type="search"
              enterKeyHint="search"
              value={s.numberText}
              placeholder={l.lbuy_number_search_hint}
              aria-label={l.lbuy_number_search_hint}
              onChange={(e) => vm.setNumberText(e.target.value)}
              data-testid="bn-search-panel"
            />
          </form>
          <div className="bn-search-note">
            <span>{`${primary} · ${typeLabel(s.numberType, l)}`}</span>
            <span>{l.lbuy_number_search_fuzzy}</span>
          </div>
          <LongBtn title={l.lbuynumber_search} onTap={() => vm.handleBtn('search')} />
        </div>
      ) : (
        <div className="bn-search-panel">
          <p className="bn-address-tip" data-testid="bn-address-tip">
            {l.lcountry_addr}
          </p>
          <LongBtn title={l.lcountry_service} onTap={() => vm.handleBtn('go')} />
        </div>
      )}
    </div>
  );
}
