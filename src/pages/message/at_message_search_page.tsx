/*
 * Runs keyword searches over the user's messages and switches between two views, the saved
 * keywords and the grouped hits. A submitted keyword is put into the history, saved, and then
 * searched for; the answer is shown only if no later submission or cancel has happened and the
 * page is still mounted. A run counter shared by submitting and cancelling decides that. The text
 * being typed and the keyword last submitted are separate states, so typing does not disturb the
 * hits on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { MessageSearchBox } from './view/message_search_box';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast } from '../../widget/at_toast';
import { reportFailure } from '../../util/log/log_failures';
import { ATUserModel } from '../../util/session/at_user_model';
import { loadSearchHistory, saveSearchHistory, searchMessages, withKeyword, type ATSearchResults } from './model/at_message_search_model';
import type { ATSearchResult } from './model/at_search_result';
import './message_search.css';
import { type Filter, searchHitRoute } from './message_search_sections';
import { SearchHistoryView, SearchResultsView } from './message_search_views';

/** "/message/search": searches the local SMS, chat and live-chat data; keeps the user's search history. */
export function ATMessageSearchPage() {
  const l = useLangu();
  const { router } = useRoute();
  const field = useRef<HTMLInputElement>(null);
  // Set to false on unmount, so a search that answers after the page is gone sets no state.
  const alive = useRef(true);
  const [text, setText] = useState('');
  const [histories, setHistories] = useState<string[]>(() => loadSearchHistory());
  // The keyword last submitted, not what is in the field. Hits are shown and opened with this one.
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<ATSearchResults>(() => new Map());
  const [showResult, setShowResult] = useState(false);
  const [filter, setFilter] = useState<Filter>('all');
  // Number of the latest run. It is a ref because an async run must read the current value after
  // its awaits, not the one from its own render.
  const running = useRef(0);

  useEffect(() => {
    alive.current = true;
    // Kept in a variable because React has already cleared the ref when this cleanup runs on
    // unmount.
    const input = field.current;
    return () => {
      alive.current = false;
      input?.blur();
    };
  }, []);

  const runSearch = async (keyword: string) => {
    // The search key puts the keyboard away as it is pressed. Doing it when the answer comes would take the field
    // from under a user already typing the next keyword, and their keys would go nowhere.
    field.current?.blur();
    // Submitting the keyword already on show does nothing, and neither does an empty submission on
    // a fresh page, where both values are "".
    if (keyword === searchText) return;
    // With "word1" as run 1 and "word2" sent before it answers as run 2, the first answer finds 1
    // !== 2 below and is dropped.
    const run = ++running.current;
    setSearchText(keyword);
    setResults(new Map());
    let found: ATSearchResults = new Map();
    const userId = ATUserModel.getIMUserId();
    // An empty keyword or a missing user id skips history, toast and search, and goes on with the
    // empty map.
    if (keyword.length > 0 && userId !== '') {
      const hide = ATToast.showLoadingText({ msg: l.lMessage_Search_Waitting });
      try {
        // Must come before the first await: the next submission then builds on a list that already
        // holds this keyword, even while this search is still out.
        const next = withKeyword(histories, keyword);
        setHistories(next);
        // Saved under the same user id the search uses. If saving throws, the search is skipped
        // and the catch below gives an empty result.
        await saveSearchHistory(next, userId);
        found = await searchMessages(keyword, userId);
      } catch (e) {
        // The local database failed: logged, and the page shows no hits.
        reportFailure('message search', 'DB')(e);
        found = new Map();
      } finally {
        // The loading toast stays 200 ms longer; the results do not wait for it.
        setTimeout(hide, 200);
      }
    }
    // A newer submission owns the page; an older run's answer is dropped.
    if (!alive.current || run !== running.current) return;
    setResults(found);
    // Submitting an empty keyword goes back to the history view.
    setShowResult(keyword.length > 0);
    setFilter('all');
  };

  const clearHistory = () => {
    setHistories([]);
    void saveSearchHistory([]);
  };

  const cancel = () => {
    // Makes any search still out an old run, so its answer cannot bring the result view back after
    // the cancel.
    running.current++;
    setText('');
    // Also lets the same keyword be searched again, since a submission equal to searchText is
    // ignored.
    setSearchText('');
    setShowResult(false);
    setFilter('all');
    setResults(new Map());
    field.current?.blur();
  };

  const openHit = (result: ATSearchResult, single: boolean) => {
    // Uses the submitted keyword, because the field may already hold part of the next one.
    const to = searchHitRoute(result, single, searchText);
    router.push(to.name, to.args);
  };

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

  return (
    <div className="ms-page" data-testid="message-search-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lMessage_Search_Title} onBack={() => router.pop()} />}
        body={
          <div
            className="ms-body"
            onClick={(e) => {
              // Clicks on the search bar or the views bubble up here with another target and leave
              // the focus alone.
              if (e.target === e.currentTarget) field.current?.blur();
            }}
          >
            {searchBar}
            {showResult ? (
              <SearchResultsView results={results} searchText={searchText} filter={filter} onFilter={setFilter} onOpen={openHit} />
            ) : (
              <SearchHistoryView
                histories={histories}
                onClear={clearHistory}
                onPick={(h) => {
                  setText(h);
                  field.current?.focus();
                  // The keyword is passed directly because setText takes effect only on the next
                  // render. This call also blurs the field straight away, before its first await.
                  void runSearch(h);
                }}
              />
            )}
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
