/*
 * Shows the messages of one SMS or chat conversation that match a keyword, and opens the room at
 * the one tapped. The route argument is checked and turned into a conversation with a title and
 * avatar data; if either step fails, the page draws nothing. The list starts with the hits handed
 * over by the route, and a new keyword replaces them with a fresh search in this conversation
 * alone. A run counter and a mounted flag keep late answers off the page.
 */
import { Search } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { MessageSearchBox } from './view/message_search_box';
import { atRadius } from '../../util/screen/at_screen';
import type { ChatEntity } from '../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { ATSMSSessionEntity, type ATSMSEntity } from '../../util/sql/entities/at_sms_entity';
import { ATTools } from '../../util/tools/at_tools';
import { EmptyTool } from '../../util/tools/empty_tool';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATIcon } from '../../widget/base/at_icon';
import { du } from '../../widget/base/at_units';
import { ChatGroupAvatar } from '../../widget/common/at_avatar';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast } from '../../widget/at_toast';
import { reportFailure } from '../../util/log/log_failures';
import { ATUserModel } from '../../util/session/at_user_model';
import { searchInConversation } from './model/at_message_search_model';
import { ATSearchResult } from './model/at_search_result';
import { ATCellHeadImage, LivechatImage, SmsImage } from './view/at_cell_head_image';
import { UNNAMED_CHANNEL } from './view/search_cell/at_search_first_cell';
import {
  caseInsensitivePieces,
  channelTitle,
  groupLetters,
  groupTitle,
  otherMember,
  privateAvatar,
  privateTitle,
  smsTitle,
} from './view/search_cell/search_titles';
import './message_search.css';

/**
 * The kind follows the session: an SMS session lists SMS entities and a chat session lists chat
 * entities. The casts further down rely on that pairing.
 */
type Match = ATSMSEntity | ChatEntity;

/**
 * What the page needs to know about the conversation, worked out once per render so that the
 * header, the cards and the labels agree.
 */
interface Conversation {
  session: ATSMSSessionEntity | ChatSessionEntity;
  isSms: boolean;
  title: string;
  headImgs: string[];
}

/**
 * The order of the checks matters. The channel test comes before sessionType, so a channel is
 * titled as one whatever its type says, and everything that is neither SMS, channel nor type "1"
 * is treated as a group.
 */
function conversationOf(result: ATSearchResult): Conversation | null {
  const session = result.session;
  if (session instanceof ATSMSSessionEntity) return { session, isSms: true, title: smsTitle(session), headImgs: [] };
  // A hit may carry neither kind of session; null then makes the page draw nothing.
  if (!(session instanceof ChatSessionEntity)) return null;
  if (session.imType === 'channel') return { session, isSms: false, title: channelTitle(session, null), headImgs: [] };
  if (session.sessionType === '1') {
    // A private chat is named after the member who is not the signed-in user, so the user's own id
    // is needed to pick the right one.
    const member = otherMember(session, ATUserModel.getIMUserId());
    const title = privateTitle(member);
    return { session, isSms: false, title, headImgs: privateAvatar(member, title) };
  }
  // At most six members give pictures: of nine members the first six are used, and a missing list
  // gives none.
  const members = (session.memberList ?? []).slice(0, 6);
  const headImgs = members.map((_m, idx) => EmptyTool.getImgs({ chatSessionEntity: session, idx }));
  return { session, isSms: false, title: groupTitle(session), headImgs };
}

/**
 * Picks the picture by the same order as conversationOf: SMS, then channel, then group. The
 * instanceof check also narrows the session type for the lines after it.
 */
function Avatar({ c }: { c: Conversation }) {
  if (c.session instanceof ATSMSSessionEntity) return <SmsImage />;
  const s = c.session;
  if (s.imType === 'channel') return <LivechatImage name={channelTitle(s, UNNAMED_CHANNEL)} />;
  if (s.sessionType === '2') return <ChatGroupAvatar members={groupLetters(s)} size={atRadius(120)} />;
  // Reached by chat sessions that are neither a channel nor of type "2"; this is where headImgs is
  // drawn.
  return <ATCellHeadImage headImgs={c.headImgs} size={atRadius(120)} radius={atRadius(40)} color="var(--at-subText)" isCapture />;
}

/** The argument the route hands the page: {"result": {"session": a search hit, "search": the keyword}}. */
function readSecondSearchArgs(value: unknown): { result: ATSearchResult; search: string } | null {
  // typeof null is "object", so null has to be ruled out separately, here and for the inner value.
  if (typeof value !== 'object' || value === null) return null;
  const inner = (value as { result?: unknown }).result;
  if (typeof inner !== 'object' || inner === null) return null;
  const { session: hit, search } = inner as { session?: unknown; search?: unknown };
  // Only a real ATSearchResult instance is accepted. A plain object with the same fields, such as
  // a copy made through JSON, is turned down and the page stays blank.
  if (!(hit instanceof ATSearchResult)) return null;
  // A keyword that is missing or not a string does not block the page; the field simply starts
  // empty.
  return { result: hit, search: typeof search === 'string' ? search : '' };
}

/** "/message/search/second": the messages of one conversation that contain a keyword, searched again here. */
export function ATMessageSearchSecondPage(props: { result?: unknown }) {
  const l = useLangu();
  const { router } = useRoute();
  // Read again on each render, while the three states below take only the values of the first one.
  // New props would change the title and session but not the text or the list.
  const args = readSecondSearchArgs(props);
  const conversation = args ? conversationOf(args.result) : null;
  const field = useRef<HTMLInputElement>(null);
  const alive = useRef(true);
  const [text, setText] = useState(args?.search ?? '');
  // Starts equal to the field's text, so pressing Enter on the unchanged keyword keeps the hits
  // that came with the route instead of searching again.
  const [searchText, setSearchText] = useState(args?.search ?? '');
  // Copied into a new array, so the list on this page is separate from the one inside the search
  // hit.
  const [results, setResults] = useState<Match[]>(() => [...(args?.result.messageList ?? [])]);
  // Counts submissions so that an answer can tell whether it still belongs to the latest one.
  const running = useRef(0);

  useEffect(() => {
    alive.current = true;
    // Taken now because the ref is already cleared when the unmount cleanup runs.
    const input = field.current;
    return () => {
      alive.current = false;
      input?.blur();
    };
  }, []);

  // Has to stay below all the hooks above. Returning earlier would change the number of hooks
  // between renders, which React does not allow.
  if (!args || !conversation) return null;
  const { isSms, title } = conversation;

  const research = async (keyword: string) => {
    // The keyboard goes away as the search is sent, not when it answers: by then the user may be typing again.
    field.current?.blur();
    if (keyword !== searchText) {
      // Counted before the empty-keyword check, so clearing the field and submitting also outdates
      // a search still under way.
      const run = ++running.current;
      setSearchText(keyword);
      // The old hits go at once; otherwise they would stay listed under the new keyword, with its
      // highlighting, until the answer came.
      setResults([]);
      // With no keyword or no signed-in user the list stays empty and no toast is shown.
      if (keyword !== '' && ATUserModel.getIMUserId() !== '') {
        const hide = ATToast.showLoadingText({ msg: l.lMessage_Search_Waitting });
        // Needs no starting value, as both the try and the catch assign it before it is read.
        let found: Match[];
        try {
          found = await searchInConversation(conversation.session, keyword);
        } catch (e) {
          // The local database failed: logged, and the page shows no hits.
          reportFailure('search in a conversation', 'DB')(e);
          found = [];
        } finally {
          // The loading toast stays 200 ms longer; the results do not wait for it.
          setTimeout(hide, 200);
        }
        // If "paid" is run 1 and "inv" is sent before it answers, running is 2 and the late "paid"
        // answer is discarded. The mounted flag covers leaving the page in the meantime.
        if (alive.current && run === running.current) setResults(found);
      }
    }
  };

  const open = (m: Match) => {
    const s = conversation.session;
    if (s instanceof ATSMSSessionEntity) {
      // SMS rooms are given the message's msgId, while the chat rooms below are given its id; the
      // two entities name their key differently.
      router.push('/message/sms/room', { session: s, id: (m as ATSMSEntity).msgId });
      return;
    }
    // Channels open in the website visitor room, other chats in the ordinary one. Both receive the
    // session object itself, not just its id.
    router.push(s.imType === 'channel' ? '/message/room' : '/chat/room', { session: s, id: (m as ChatEntity).id });
  };

  const label = (m: Match): string | null => {
    // Chat matches share one label; only SMS matches are told apart by direction.
    if (!isSms) return l.lMessage_Search_Internal_Msg;
    const type = (m as ATSMSEntity).type;
    if (type === '1') return l.lMessage_Search_Received_SMS;
    if (type === '2') return l.lMessage_Search_Sent_SMS;
    // An SMS of any other type gets no label, and the card leaves out the small line under the
    // title.
    return null;
  };

  // Marks the submitted keyword, not the text being typed, so the highlighting matches the search
  // that gave the list. The pieces are plain text without state, so their index is enough as a
  // key.
  const highlighted = (content: string): ReactNode =>
    caseInsensitivePieces(content, searchText).map((p, i) =>
      p.hit ? (
        <mark key={i} className="ms2-hit">
          {p.text}
        </mark>
      ) : (
        <span key={i}>{p.text}</span>
      ),
    );

  return (
    <div className="ms-page" data-testid="message-search-second-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={title} onBack={() => router.pop()} />}
        body={
          <div
            className="ms-body"
            onClick={(e) => {
              // Only a click on the bare page background puts the keyboard away; a click on a card
              // or the search box has another target.
              if (e.target === e.currentTarget) field.current?.blur();
            }}
          >
            <MessageSearchBox
              field={field}
              testId="second-search-field"
              value={text}
              hint={l.lMessage_search_contact_hint}
              onChange={setText}
              onSubmit={(v) => void research(v)}
              className="ms2-search"
            />
            {results.length === 0 ? (
              <div className="ms-card ms-no-result" data-testid="second-search-empty">
                <Search size={26} aria-hidden="true" />
                <b>{l.lMessage_Search_No_Result}</b>
                <span>{l.lMessage_Search_No_Result_Contact_Sub}</span>
              </div>
            ) : (
              <div className="ms-results">
                <div className="ms-section-head">
                  <span className={`ms-section-icon ${isSms ? 'ms-blue' : 'ms-green'}`} aria-hidden="true">
                    <ATIcon codePoint={isSms ? 58965 : 59718} size="100%" />
                  </span>
                  <b>{isSms ? l.lMessage_Search_SMS_Content : l.lMessage_Search_Msg_Content}</b>
                  <span className="ms-section-count" data-testid="second-search-count">
                    {l.lMessage_Search_Match_Filter_Count(results.length)}
                  </span>
                </div>
                {results.map((m, i) => {
                  // Worked out once per row, since it decides both whether the small line is drawn
                  // and what it says.
                  const kind = label(m);
                  return (
                    <ATCard key={i} className="ms2-card" padding={du(36)} onTap={() => open(m)} label={title}>
                      <div className="ms2-top" data-testid="second-search-match">
                        <Avatar c={conversation} />
                        <span className="ms2-title">
                          <b>{title}</b>
                          {kind && <small>{kind}</small>}
                        </span>
                        <span className="ms-cell-time">{ATTools.timestampToShowFormatTime(m.createTime ?? '')}</span>
                      </div>
                      <div className="ms2-bubble">{highlighted(m.content ?? '')}</div>
                      <div className="ms2-bottom">
                        <span className={`ms-pill ${isSms ? 'ms-pill-blue' : 'ms-pill-green'}`}>
                          {isSms ? l.lMessage_Search_Filter_SMS : l.lMessage_Search_Filter_Msg}
                        </span>
                        <span className="ms-pill ms-pill-grey">{l.lMessage_Search_Keyword_Label(searchText)}</span>
                        <span className="ms2-space" />
                        <button
                          type="button"
                          className="ms2-locate"
                          onClick={(e) => {
                            // The button sits inside a card that opens the same message when
                            // tapped. Without this the click would bubble on to the card and could
                            // push the room a second time.
                            e.stopPropagation();
                            open(m);
                          }}
                        >
                          {isSms ? l.lMessage_Search_Locate_SMS : l.lMessage_Search_Locate_Msg}
                        </button>
                      </div>
                    </ATCard>
                  );
                })}
              </div>
            )}
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
