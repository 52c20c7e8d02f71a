// The parts of the call line chooser: the current line, the search, the region chips, the lines and the smart tip.
import { ChartLine, Search, X } from 'lucide-react';
import type { LANGU } from '../../../util/langu/l10n';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { FlagIconWrap } from '../../../widget/common/flag_icon';
import { displayName, isRecommend, nodeCity, nodeTitle, regionOf, ROUTE_FILTERS, type RouteFilter, type RouteLine } from './call_route_model';

/**
 * The page leaves this card out while there is no line. The badge follows isRecommend, so an
 * isDefault of 'true' as text shows none, and a missing image is passed on as an empty logo text.
 */
export function RouteCurrentCard({ line, english, l }: { line: RouteLine; english: boolean; l: LANGU }) {
  return (
    <div className="cs-current" data-testid="route-current">
      <div className="cs-current-head">
        <span>{l.lcall_route_current_label}</span>
        {isRecommend(line) && <span className="cs-current-badge">{l.lcall_route_smart_badge}</span>}
      </div>
      <div className="cs-row" style={{ padding: 0 }}>
        <FlagIconWrap logo={String(line.img ?? '')} size={du(72)} flagWidth={du(52)} />
        <span className="cs-text">
          <b className="cs-number">{displayName(line, english)}</b>
          <span className="cs-number">{nodeTitle(line, english)}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The text lives in the parent: each keystroke goes up through onSearch and comes back as the
 * field's value. The clear button shows for any non-empty text, even spaces, which filteredIndices
 * trims away.
 */
export function RouteSearch({ search, onSearch, l }: { search: string; onSearch: (text: string) => void; l: LANGU }) {
  return (
    <label className="cs-search">
      <Search size={18} aria-hidden="true" />
      <input
        type="text"
        inputMode="search"
        value={search}
        placeholder={l.lcall_route_search_hint}
        aria-label={l.lcall_route_search_hint}
        onChange={(e) => onSearch(e.target.value)}
        data-testid="route-search"
      />
      {search !== '' && (
        <button type="button" className="cs-icon-btn" aria-label={l.lClean_cancel} onClick={() => onSearch('')}>
          <X size={18} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}

/**
 * One chip is pressed at a time. A tap on the pressed chip sends the same filter again rather than
 * clearing it, so 'all' is what lifts the limit.
 */
export function RouteFilterChips({ filter, onFilter, l }: { filter: RouteFilter; onFilter: (f: RouteFilter) => void; l: LANGU }) {
  // The Record type makes a missing label a compile error when RouteFilter grows, but a chip
  // appears only once the value is in ROUTE_FILTERS too.
  const filterLabel: Record<RouteFilter, string> = {
    all: l.lcall_route_filter_all,
    asia: l.lcall_route_filter_asia,
    america: l.lcall_route_filter_america,
    middleeast: l.lcall_route_filter_middleeast,
    recommended: l.lcall_route_filter_recommended,
  };
  return (
    <div className="cs-chips">
      {ROUTE_FILTERS.map((f) => (
        <button key={f} type="button" className="cs-chip" aria-pressed={filter === f} onClick={() => onFilter(f)}>
          {filterLabel[f]}
        </button>
      ))}
    </div>
  );
}

/** The lines shown by the search and the filter, as radio buttons. */
export function RouteLineList({
  lines,
  indices,
  selected,
  onSelect,
  english,
  l,
}: {
  lines: readonly RouteLine[];
  /**
   * Positions in the full list, not in the filtered one, in the order they are drawn.
   */
  indices: number[];
  /**
   * Also a position in the full list. When the search hides that line, no radio is checked, yet
   * the selection stands.
   */
  selected: number;
  onSelect: (i: number) => void;
  english: boolean;
  l: LANGU;
}) {
  // Covers an empty list as well as a search without a match; the hint then takes the place of the
  // radio group.
  if (indices.length === 0) {
    return (
      <p className="cs-desc" style={{ textAlign: 'center' }}>
        {l.lcall_route_search_hint}
      </p>
    );
  }
  return (
    <div className="cs-lines" role="radiogroup" aria-label={l.lcall_route_section_title}>
      {indices.map((i) => {
        // With indices [1, 2] the first button draws lines[1] and reports 1, so a selection keeps
        // its meaning when the filter changes.
        const item = lines[i];
        // Being recommended wins over the region for the tag. Otherwise Asian lines get the core
        // tag and the rest the region tag.
        const rec = isRecommend(item);
        // The index in the key keeps it unique when lines share an id or have none.
        return (
          <button
            key={`${String(item.id)}-${i}`}
            type="button"
            role="radio"
            aria-checked={i === selected}
            className="cs-line"
            data-testid="route-line"
            onClick={() => onSelect(i)}
          >
            <FlagIconWrap logo={String(item.img ?? '')} size={du(72)} flagWidth={du(52)} />
            <span className="cs-text">
              <b className="cs-number">
                {displayName(item, english)}
                <span className={`cs-tag ${rec ? 'cs-tag-rec' : ''}`}>
                  {rec ? l.lcall_route_tag_recommend : regionOf(item) === 'asia' ? l.lcall_route_tag_core : l.lcall_route_tag_region}
                </span>
              </b>
              <span className="cs-desc">{nodeTitle(item, english)}</span>
              <span className="cs-desc">{nodeCity(item, english)}</span>
            </span>
            <span className={`cs-radio ${i === selected ? 'cs-radio-on' : ''}`} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}

/** What the chosen line's region means for call quality. */
export function RouteSmartCard({ line, english, l }: { line: RouteLine | null; english: boolean; l: LANGU }) {
  const smartText = () => {
    // Without a line there is no name to put in the text, so the general tip is shown.
    if (!line) return l.lcall_route_tip;
    const d = displayName(line, english);
    const region = regionOf(line);
    // Asia reads as low, America as mid and what remains, the Middle East, as high. A line named
    // 'Paris' matches neither word list, so regionOf calls it Asian and it gets the low text.
    return region === 'asia' ? l.lcall_route_smart_low(d) : region === 'america' ? l.lcall_route_smart_mid(d) : l.lcall_route_smart_high(d);
  };
  return (
    <ATCard padding="0">
      <div className="cs-row">
        <span className="cs-tile cs-primary-tile">
          <ChartLine size={22} aria-hidden="true" />
        </span>
        <span className="cs-text">
          <b>{l.lcall_route_smart_title}</b>
          <span className="cs-desc" data-testid="route-smart">
            {smartText()}
          </span>
        </span>
      </div>
    </ATCard>
  );
}
