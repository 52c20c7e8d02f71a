import { History, Search, Compass } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { MessageSearchBox } from './view/message_search_box';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast } from '../../widget/at_toast';
import { ATUserModel } from '../../util/session/at_user_model';
import {
  loadSearchHistory,
  saveSearchHistory,
  searchMessages,
  totalHits,
  withKeyword,
  type ATSearchResults,
  type ATSearchSection,
} from './model/at_message_search_model';
import type { ATSearchResult } from './model/at_search_result';
import { ATSearchFirstCell } from './view/search_cell/at_search_first_cell';
import './message_search.css';
import { type Filter, sectionDefs, searchHitRoute } from './message_search_sections';

/** "/message/search": searches the local SMS, chat and live-chat data; keeps the user's search history. */
export function ATMessageSearchPage() {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const field = useRef<HTMLInputElement>(null);
  const alive = useRef(true);
  const [text, setText] = useState('');
  const [histories, setHistories] = useState<string[]>(() => loadSearchHistory());
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<ATSearchResults>(() => new Map());
  const [showResult, setShowResult] = useState(false);
  const [filter, setFilter] = useState<Filter>('all');
  const running = useRef(0);

  useEffect(() => {
    alive.current = true;
    const input = field.current;
    return () => {
      alive.current = false;
      input?.blur();
    };
  }, []);

  const runSearch = async (keyword: string) => {
    if (keyword === searchText) {
      field.current?.blur();
      return;
    }
    const run = ++running.current;
    setSearchText(keyword);
    setResults(new Map());
    let found: ATSearchResults = new Map();
    const userId = ATUserModel.getIMUserId();
    if (keyword.length > 0 && userId !== '') {
      const hide = ATToast.showLoadingText({ msg: l.lMessage_Search_Waitting });
      try {
        const next = withKeyword(histories, keyword);
        setHistories(next);
        await saveSearchHistory(next, userId);
        found = await searchMessages(keyword, userId);
      } catch {
        found = new Map();
      } finally {
        // The loading toast stays 200 ms longer; the results do not wait for it.
        setTimeout(hide, 200);
      }
    }
    // A newer submission owns the page; an older run's answer is dropped.
    if (!alive.current || run !== running.current) return;
    setResults(found);
    setShowResult(keyword.length > 0);
    setFilter('all');
    field.current?.blur();
  };

  const clearHistory = () => {
    setHistories([]);
    void saveSearchHistory([]);
  };

  const cancel = () => {
    running.current++;
    setText('');
    setSearchText('');
    setShowResult(false);
    setFilter('all');
    setResults(new Map());
    field.current?.blur();
  };

  const openHit = (result: ATSearchResult, single: boolean) => {
    const to = searchHitRoute(result, single, searchText);
    router.push(to.name, to.args);
  };

  const defs = sectionDefs(l);
  const counts = (s: ATSearchSection) => results.get(s)?.length ?? 0;
  const total = totalHits(results);
  const shown = defs.filter((d) => (filter === 'all' || filter === d.filter) && counts(d.filter) > 0);

  const searchBar = (
    <div className="ms-search-row">
      <MessageSearchBox
        field={field}
        testId="message-search-field"
        value={text}
        hint={l.lMessage_search_hint}
        onChange={setText}
        onSubmit={(v) => void runSearch(v)}
      />
      <button type="button" className="ms-cancel" onClick={cancel}>
        {l.lClean_cancel}
      </button>
    </div>
  );

  const chip = (key: Filter, label: string, count: number, blue: boolean) => (
    <button
      key={key}
      type="button"
      className={`ms-chip ${filter === key ? `ms-chip-on ${blue ? 'ms-blue' : 'ms-green'}` : ''}`}
      aria-pressed={filter === key}
      onClick={() => filter !== key && setFilter(key)}
    >
      {label} {count}
    </button>
  );

  const historyView = (
    <div className="ms-history">
      <div className="ms-section-head">
        <b>{l.lMessage_Search_Histories}</b>
        <button type="button" className="ms-link" onClick={clearHistory}>
          {l.lMessage_Room_Detail_clear}
        </button>
      </div>
      <div className="ms-card">
        {histories.length > 0 ? (
          <div className="ms-history-chips" data-testid="search-history">
            {histories.map((h, i) => (
              <button
                key={i}
                type="button"
                className="ms-history-chip"
                onClick={() => {
                  setText(h);
                  field.current?.focus();
                  void runSearch(h);
                }}
              >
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

  const resultView = (
    <>
      <div className="ms-filters" role="group">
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
                  <ATSearchFirstCell key={i} index={i} result={r} searchText={searchText} onTap={(_i, res, single) => openHit(res, single)} />
                ))}
              </div>
            </section>
          ))}
        </div>
      )}
    </>
  );

  return (
    <div className="ms-page" data-testid="message-search-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lMessage_Search_Title} onBack={() => router.pop()} />}
        body={
          <div
            className="ms-body"
            onClick={(e) => {
              if (e.target === e.currentTarget) field.current?.blur();
            }}
          >
            {searchBar}
            {showResult ? resultView : historyView}
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
