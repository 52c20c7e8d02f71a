/*
 * Draws the room of one chat session: an app bar, the message list and the input box, all fed by a
 * single useMessageRoom hook. The route's loose session value is first turned into a
 * ChatSessionEntity, and without one nothing is drawn. User actions go back to the hook, apart
 * from drafts, which go to ChatModel, and taps on blank space, which are announced through
 * ATNotiMgr. The text field's ref is shared, so that a tap on blank space can blur it and a reply
 * can focus it.
 */
import type { Dict } from '../../util/tools/empty_rules';
import { useRef, type CSSProperties } from 'react';
import { ChatRoomRecover } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ChatModel } from '../chat/model/chat_model';
import { ATInput } from './view/input/at_input';
import { openableUrl } from './livechat/user_agent';
import { MessageRoomAppBar } from './message_room_app_bar';
import { useMessageRoomCells } from './use_message_room_cells';
import { useMessageRoom } from './use_message_room';
import { ChatRoomBody } from '../chat/room/chat_room_body';
import { ATRefreshIndicator } from '../../widget/refresh/at_refresh_indicator';
import { slot } from '../../widget/base/at_units';
import '../chat/room/chat_room.css';
import { replyDataOf } from './model/at_message_room_logic';
import './livechat/livechat.css';

function sessionOf(v: unknown): ChatSessionEntity | null {
  // An entity passes through as the same object, so edits made to it elsewhere stay visible here.
  // Any other object is read as JSON fields into a new entity; strings, numbers, null and
  // undefined end at the last return.
  if (v instanceof ChatSessionEntity) return v;
  if (typeof v === 'object' && v !== null) {
    try {
      // The cast checks nothing. Malformed fields that make fromJson throw are caught below and
      // count as no session.
      return ChatSessionEntity.fromJson(v as Dict);
    } catch {
      // The route brought no conversation: the page opens none.
      return null;
    }
  }
  return null;
}

/** "/message/room": the conversation of one website visitor's session. */
export function ATMessageRoomPage(props: { session?: unknown; id?: string | null }) {
  const session = sessionOf(props.session);
  // This return must stay in a component that calls no hooks. Room holds them all, so they run
  // only once a session exists, and in the same order on every render.
  if (!session) return null;
  // A missing id becomes null here, so the hook sees one form of "no message to look for" instead
  // of both null and undefined.
  return <Room session={session} searchId={props.id ?? null} />;
}

function Room({ session, searchId }: { session: ChatSessionEntity; searchId: string | null }) {
  const room = useMessageRoom(session, searchId);
  const { router, model, rows, replyData, setReplyData, online, openTask } = room;
  const input = useRef<HTMLTextAreaElement>(null);
  // Turns on the reply preview of the input box; sessions of another imType get the same page
  // without it.
  const channel = session.imType === 'channel';

  // Shared by the list area and ChatRoomBody. The list area calls it only when the click lands on
  // the area itself, because clicks on its children bubble up with a different target.
  const clickedBlankView = () => {
    input.current?.blur();
    ATNotiMgr.shared.sendNoti(new ChatRoomRecover());
  };

  // Per-row actions handed to ChatRoomBody. The two given here need state of this page: the reply
  // being written and the task opener.
  const callbacks = useMessageRoomCells({
    model,
    session,
    rows,
    me: room.me,
    myMember: room.myMember,
    onReply: (row) => {
      // The reply is set before the field takes focus. It lives in the room hook and goes to
      // ATInput as replyData, until onClearReply sets it back to null.
      setReplyData(replyDataOf(row));
      input.current?.focus();
    },
    // Opens a task for the tapped message; the app bar calls the same function without an id, for
    // a task not tied to any message.
    onTask: (messageId) => openTask(messageId),
  });

  return (
    <div className="lr-page" data-testid="livechat-room">
      <ATGradientScaffold
        appBar={
          <MessageRoomAppBar
            session={session}
            online={online}
            showState={room.showState}
            showAddContact={room.showAddContact}
            onBack={() => {
              // The page is popped first and the read event goes out without being awaited, so a
              // slow or failing send does not hold the user in the room.
              router.pop();
              void model.sendReadEvent();
            }}
            onAddContact={() => void room.addContact()}
            onNewTask={() => openTask()}
            onDetails={() => void room.details(online)}
          />
        }
        body={
          <div className="lr-body" style={backgroundOf(session.background)}>
            <div className="cr-list-area" onClick={(e) => e.target === e.currentTarget && clickedBlankView()}>
              <ATRefreshIndicator
                ref={room.refresh}
                autoRun
                isAsync={false}
                showIndicator={room.loading}
                onRefresh={async () => {}}
                color={slot('primary')}
                backgroundColor={slot('surface')}
              >
                <ChatRoomBody
                  ref={room.body}
                  rows={rows}
                  isGroup={session.sessionType === '2'}
                  callbacks={callbacks}
                  onReachOldest={room.reachOldest}
                  onReachNewest={room.reachNewest}
                  onBlankTap={clickedBlankView}
                  livechatSpacing
                />
              </ATRefreshIndicator>
            </div>
            <ATInput
              draft={session.draft ?? ''}
              inputRef={input}
              isGroup={session.sessionType === '2'}
              isSmsRoom={false}
              onPanelOpen={room.leaveSearch}
              sendImages={(pictures, needUpload) => room.sendImage(pictures, needUpload)}
              sendText={(t, opts) => room.sendText(t, opts)}
              saveDraft={(t) => void ChatModel.shared.setDraft(session, t)}
              onFocusChange={(focused) => focused && void room.leaveSearch()}
              enableReplyPreview={channel}
              replyData={replyData}
              onClearReply={() => setReplyData(null)}
              memberList={(session.memberList ?? []).map((m) => ({
                imUserId: m.imUserId ?? '',
                name: m.name,
                thisName: m.thisName,
                remarksName: m.remarksName,
                avatar: m.avatar,
                roleType: m.roleType,
              }))}
              sessionId={room.sessionId}
              isShowTransfer
              isShowUnlock
              transferPress={room.transferPress}
              unlockPress={() => void room.unlockPress()}
              sendVideo={(videos) => room.sendVideo(videos)}
            />
            <ATPageCallOverlays />
          </div>
        }
      />
    </div>
  );
}

/** The session's background picture, from an http or https address only. */
function backgroundOf(raw: string | null | undefined): CSSProperties | undefined {
  // Null, undefined and an empty string skip the check. An address that openableUrl turns down
  // also ends as null, and the style below is then undefined, which leaves the stylesheet's own
  // background.
  const url = raw ? openableUrl(raw) : null;
  // JSON.stringify puts the address in double quotes and escapes quotes inside it, so a character
  // such as ")" in a file name cannot end the CSS url() early and spill into the rest of the
  // style.
  return url ? { backgroundImage: `url(${JSON.stringify(url)})`, backgroundSize: 'cover', backgroundPosition: 'center' } : undefined;
}
