/*
 * Draws the controls above the list of found numbers: a search form with a filter button, and a
 * row of sort chips with a refresh link and a counter. Both components are controlled and keep no
 * state of their own: current text, sort key and count come in as props, and user input goes out
 * through callbacks. A change shows only once the parent passes new props.
 */
import { Search, SlidersHorizontal } from 'lucide-react';
import { useLangu } from '../../../../util/langu/use_langu';

/** The search field of the results step and the filter button beside it. */
export function BuyNumberSearchBar({
  value,
  onChange,
  onFilter,
  onSubmit,
}: {
  value: string;
  onChange: (t: string) => void;
  onFilter: () => void;
  onSubmit: (t: string) => void;
}) {
  const l = useLangu();
  return (
    <div className="bn-search-bar">
      <form
        className="bn-search-box"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          // Reports the prop rather than the field's content; the two agree as long as the parent
          // feeds each onChange back into value.
          onSubmit(value);
        }}
      >
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          enterKeyHint="search"
          value={value}
          placeholder={l.lbuynumber_search_filter_hint}
          aria-label={l.lbuynumber_search_filter_hint}
          onChange={(e) => onChange(e.target.value)}
          data-testid="bn-search-bar"
        />
      </form>
      <button type="button" className="bn-filter-btn" aria-label={l.lbuynumber_filter_title} onClick={onFilter} data-testid="bn-filter-button">
        <SlidersHorizontal size={20} />
      </button>
    </div>
  );
}

/**
 * The array order is the order of the chips, and the strings reach onSort unchanged. A new key
 * also needs an entry in the label map below, whose Record<string, string> type lets a missing one
 * through as an empty chip.
 */
const SORT_CHOICES = ['default', 'price', 'area', 'state'] as const;

/** The sort chips with a Refresh link, and the count of numbers shown. */
export function BuyNumberSortBar({
  sortKey,
  onSort,
  onRefresh,
  count,
}: {
  sortKey: string;
  onSort: (key: string) => void;
  onRefresh: () => void;
  count: number;
}) {
  const l = useLangu();
  const label: Record<string, string> = {
    default: l.lbuynumber_sort_default,
    price: l.lbuynumber_sort_price_low,
    area: l.lbuynumber_sort_area,
    state: l.lbuynumber_sort_state,
  };
  return (
    <div className="bn-sort">
      <div className="bn-sort-row">
        <div className="bn-sort-chips">
          {SORT_CHOICES.map((k) => (
            <button key={k} type="button" aria-pressed={k === sortKey} className={`bn-sort-chip ${k === sortKey ? 'is-on' : ''}`} onClick={() => onSort(k)}>
              {label[k]}
            </button>
          ))}
        </div>
        <button type="button" className="bn-link" onClick={onRefresh}>
          {l.lbuynumber_refresh_batch}
        </button>
      </div>
      <div className="bn-divider" />
      <div className="bn-sort-row">
        <span className="bn-available">{l.lbuynumber_available_title}</span>
        <span className="bn-count" data-testid="bn-count">
          {l.lbuynumber_available_count(count)}
        </span>
      </div>
    </div>
  );
}
