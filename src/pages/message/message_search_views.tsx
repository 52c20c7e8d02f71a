/*
 * Draws the two states of the message search: the earlier keywords before a search, and the hits
 * by section after one. Neither view searches or stores anything; keywords, results and the chosen
 * filter come in as props, and taps go out through callbacks. The results view joins the section
 * definitions, which give order, label and colour, with the results looked up by section key. The
 * same definitions feed both the filter chips and the section list.
 */
import { Compass, History, Search } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';
import { totalHits, type ATSearchResults, type ATSearchSection } from './model/at_message_search_model';
import type { ATSearchResult } from './model/at_search_result';
import { type Filter, sectionDefs } from './message_search_sections';
import { useScrollStrip } from '../../widget/base/scroll_strip';
import { ATSearchFirstCell } from './view/search_cell/at_search_first_cell';

/** Before a search: the user's earlier keywords (a tap searches again), their clearing, and what the search covers. */
export function SearchHistoryView({ histories, onClear, onPick }: { histories: string[]; onClear: () => void; onPick: (keyword: string) => void }) {
  const l = useLangu();
  // An empty history swaps the chips for a placeholder, while the clearing button stays in both
  // cases. Chips are keyed by position, so a keyword listed twice does not give two equal keys.
  return (
    <div className="ms-history">
      <div className="ms-section-head">
        <b>{l.lMessage_Search_Histories}</b>
        <button type="button" className="ms-link" onClick={onClear}>
          {l.lMessage_Room_Detail_clear}
        </button>
      </div>
      <div className="ms-card">
        {histories.length > 0 ? (
          <div className="ms-history-chips" data-testid="search-history">
            {histories.map((h, i) => (
              <button key={i} type="button" className="ms-history-chip" onClick={() => onPick(h)}>
                <Search size={12} aria-hidden="true" />
                <span>{h}</span>
              </button>
            ))}
          </div>
        ) : (
          <div className="ms-empty-history">
            <History size={28} aria-hidden="true" />
            <b>{l.lMessage_Search_None_Histories}</b>
            <span>{l.lMessage_Search_History_Empty_Sub}</span>
          </div>
        )}
      </div>
      <div className="ms-card ms-scope">
        <Compass size={22} aria-hidden="true" />
        <span>
          <b>{l.lMessage_Search_Scope_Title}</b>
          <small>{l.lMessage_search_hint}</small>
        </span>
      </div>
    </div>
  );
}

/** After a search: the filter chips with their counts, the keyword line, and the hits of each kind shown. */
export function SearchResultsView(props: {
  results: ATSearchResults;
  searchText: string;
  filter: Filter;
  onFilter: (f: Filter) => void;
  /**
   * The row's cell supplies `single`; it is passed on unchanged, and with it searchHitRoute can
   * choose between the conversation and the second search page.
   */
  onOpen: (result: ATSearchResult, single: boolean) => void;
}) {
  const filterStrip = useScrollStrip();
  const l = useLangu();
  const { results, searchText, filter } = props;
  const defs = sectionDefs(l);
  // A section absent from the results counts as 0, the same as one with an empty list.
  const counts = (s: ATSearchSection) => results.get(s)?.length ?? 0;
  // Taken over all results whatever the filter, so the "all" chip and the keyword line keep their
  // number when a single section is chosen.
  const total = totalHits(results);
  // A section needs both to pass the filter and to have hits. With 3 SMS hits and no contacts,
  // "all" shows the SMS section alone, and "contact" shows none, which brings up the no-result
  // card although the total is 3.
  const shown = defs.filter((d) => (filter === 'all' || filter === d.filter) && counts(d.filter) > 0);

  // A tap on the chip already chosen calls nothing, so the owner hears only of real changes of
  // filter.
  const chip = (key: Filter, label: string, count: number, blue: boolean) => (
    <button
      key={key}
      type="button"
      className={`ms-chip ${filter === key ? `ms-chip-on ${blue ? 'ms-blue' : 'ms-green'}` : ''}`}
      aria-pressed={filter === key}
      onClick={() => filter !== key && props.onFilter(key)}
    >
      {label} {count}
    </button>
  );

  // The chips are drawn from all definitions, not from the shown sections: a section without hits
  // keeps its chip with a 0, and the user can always leave a filter that shows nothing.
  return (
    <>
      <div className="ms-filters" role="group" ref={filterStrip}>
        {chip('all', l.lMyNumber_FilterAll, total, true)}
        {defs.map((d) => chip(d.filter, d.label, counts(d.filter), d.blue))}
      </div>
      <div className="ms-keyword-line">
        <span className="ms-keyword">{l.lMessage_Search_Keyword_Label(searchText)}</span>
        <span>{l.lMessage_Search_Conv_Count(total)}</span>
      </div>
      {shown.length === 0 ? (
        <div className="ms-card ms-no-result" data-testid="search-no-result">
          <Search size={26} aria-hidden="true" />
          <b>{l.lMessage_Search_No_Result}</b>
          <span>{l.lMessage_Search_No_Result_Sub}</span>
        </div>
      ) : (
        <div className="ms-results">
          {shown.map((d) => (
            <section key={d.filter} className="ms-section" data-testid={`search-section-${d.filter}`}>
              <div className="ms-section-head">
                <span className={`ms-section-icon ${d.blue ? 'ms-blue' : 'ms-green'}`} aria-hidden="true">
                  {d.icon}
                </span>
                <b>{d.label}</b>
                <span className="ms-section-count">{l.lMessage_Search_Conv_Count(counts(d.filter))}</span>
              </div>
              <div className="ms-card ms-rows">
                {(results.get(d.filter) ?? []).map((r, i) => (
                  <ATSearchFirstCell key={i} index={i} result={r} searchText={searchText} onTap={(_i, res, single) => props.onOpen(res, single)} />
                ))}
              </div>
            </section>
          ))}
        </div>
      )}
    </>
  );
}
