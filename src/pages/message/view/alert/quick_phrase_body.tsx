// The quick-phrase sheet's content: the phrase kinds as tabs, the phrases of each, and adding and editing one.
import { Search } from 'lucide-react';
import { useLangu } from '../../../../util/langu/use_langu';
import { LogUtil } from '../../../../util/log/log_util';
import type { PhraseListEntry } from '../../../../util/protocol/answers/phrase_answers';
import type { ATSmsQuickPhraseEntity } from '../../../../util/sql/entities/at_sms_quick_phrase_entity';
import { useRouteClose } from '../../../../widget/alerts/at_drag_sheet';
import { du, fu } from '../../../../widget/base/at_units';
import { currentSmsParty } from '../../model/sms_client_number';
import { ATPhraseHandle } from './at_phrase_handle';
import type { PhrasePicture } from './at_phrase_model';
import { groupTitle, isSearchGroup, togglePicked } from './quick_phrase_logic';
import { PhraseLinkItems, PhrasePicItems, PhraseTextItems } from './quick_phrase_items';
import { useQuickPhrases } from './use_quick_phrases';
import { useScrollStrip } from '../../../../widget/base/scroll_strip';
import { textOrEmpty } from '../../../../util/tools/empty_rules';

/**
 * For "pic" the value is a JSON array of picture addresses, which picAddresses reads back. A
 * service link is handed over as "text", since what it yields is text to insert.
 */
export type QuickPhrasePick = (kind: 'text' | 'pic', value: string) => void;

export function QuickPhraseBody({ onSelected }: { onSelected: QuickPhrasePick }) {
  const tabStrip = useScrollStrip();
  const l = useLangu();
  const close = useRouteClose();
  const { shown, top, groups, groupIndex, setGroupIndex, query, setQuery, loading, picked, setPicked, switchTop, search } = useQuickPhrases();
  // Asks for the link first and hands over the finished text, so unlike a text phrase the sheet
  // stays open while the request runs.
  const tapLink = async (ch: PhraseListEntry) => {
    // The party of the open SMS conversation, else the channel's own number.
    const number = currentSmsParty() ?? textOrEmpty(ch.number);
    try {
      const text = await ATPhraseHandle.generateLinkUrl(textOrEmpty(ch.code), number);
      onSelected('text', text);
      // The sheet may have been closed during the await above. Closing is then skipped, as there
      // is no longer a sheet of this call to close.
      if (shown.current) close();
    } catch (e) {
      // After a failure nothing is handed over and the sheet stays open, so the user can tap a
      // link again.
      LogUtil.error(`ATQuickPhraseSheet link error: ${String(e)}`, 'APP');
    }
  };

  // The position is the meaning: top is 0 for text, 1 for pictures and 2 for links, and the
  // branches below compare against these numbers.
  const tabs = [l.lmessage_text, l.lMessage_Room_Function_Photo, l.lmessage_link];
  // The list can become shorter than the chosen index, for example when a search leaves one group
  // while index 3 was open; the first group is shown then. With no groups at all, group is
  // undefined and items is empty.
  const gi = groupIndex >= groups.length ? 0 : groupIndex;
  const group = groups[gi];
  const items = group?.data ?? [];

  // The items carry no kind of their own, so top decides which type they are cast to. This holds
  // only while the loaded groups belong to the open tab; groups of another tab would be drawn by
  // the wrong list.
  const right = () => {
    if (items.length === 0) return <div className="at-qp-none">{l.lMessage_Search_Title}</div>;
    if (top === 0)
      return (
        <PhraseTextItems
          items={items as ATSmsQuickPhraseEntity[]}
          onPick={(content) => {
            // Handed over before closing, so that the caller's callback has run by the time the
            // promise of show settles.
            onSelected('text', content);
            close();
          }}
        />
      );
    // The choice is kept apart from the groups, so it survives a change of group and can hold
    // pictures from several of them.
    if (top === 1) return <PhrasePicItems items={items as PhrasePicture[]} onToggle={(img, chosen) => setPicked((p) => togglePicked(p, img, chosen))} />;
    return <PhraseLinkItems items={items as PhraseListEntry[]} onTap={(ch) => void tapLink(ch)} />;
  };

  return (
    <div className="at-qp-sheet" data-testid="quick-phrase-sheet">
      <div className="at-qp-tabs" role="tablist" ref={tabStrip}>
        {tabs.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={top === i}
            className={`at-qp-tab ${top === i ? 'is-on' : ''}`}
            onClick={() => switchTop(i)}
            style={{ fontSize: fu(38) }}
          >
            {t}
          </button>
        ))}
      </div>
      {top === 0 && (
        <form
          className="at-qp-search"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would load the page anew and lose the
            // sheet.
            e.preventDefault();
            void search();
          }}
        >
          <Search aria-hidden="true" width={18} height={18} />
          <input
            type="search"
            enterKeyHint="search"
            value={query}
            placeholder={l.lMessage_Search_Title}
            aria-label={l.lMessage_Search_Title}
            onChange={(e) => setQuery(e.target.value)}
            onBlur={() => void search()}
          />
        </form>
      )}
      <div className="at-qp-content">
        {loading ? (
          <div className="at-qp-center">
            <span className="at-qp-spinner" role="status" />
          </div>
        ) : groups.length === 0 ? (
          <div className="at-qp-center at-qp-none">{l.lEmpty}</div>
        ) : (
          <div className="at-qp-columns">
            <div className="at-qp-groups" style={{ width: du(240) }}>
              {groups.map((g, i) => (
                <button key={i} type="button" className={`at-qp-group ${i === gi ? 'is-on' : ''}`} onClick={() => setGroupIndex(i)}>
                  {isSearchGroup(g) ? l.laddFriend_result_title : groupTitle(g.name, l.lcreate_sms_unnamed)}
                </button>
              ))}
            </div>
            <div className="at-qp-split" />
            <div className="at-qp-items">{right()}</div>
          </div>
        )}
      </div>
      {top === 1 && (
        <button
          type="button"
          className="at-qp-done"
          data-testid="quick-phrase-done"
          disabled={picked.length === 0}
          onClick={() => {
            // The addresses go out in the order tapped: b, then c gives a JSON array with b first.
            // The button is disabled while nothing is chosen, so the array has at least one entry.
            onSelected('pic', JSON.stringify(picked));
            close();
          }}
        >
          {l.lCreateNewMessage_Sheet_Done}
        </button>
      )}
    </div>
  );
}
