import type { ReplyQuote } from '../../../util/sql/entities/chat_entity';
import type { Dict } from '../../../util/tools/empty_rules';
import { memo, useRef, useState, type RefObject } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATResendEvent, ChatRoomRecover, UpdateRecordVolume } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATRecorderTool } from '../../../util/tools/at_recorder_tool';
import { ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUserModel } from '../../../util/session/at_user_model';
import { sessionSnapshot } from '../../../util/session/session';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { ChatModel } from '../model/chat_model';
import { ChatRoomModel } from '../model/chat_room_model';
import { ChatRoomBody, type ChatRoomBodyHandle } from './chat_room_body';
import type { CellCallbacks } from './chat_cell_frame';
import { ChatRoomInput, type ChatRoomInputHandle } from './chat_room_input';
import { myMemberOf, waveLevel } from './chat_room_logic';
import { useChatRoomSend } from './use_chat_room_send';
import { ChatRoomAppBar } from './chat_room_app_bar';
import { ChatRecordingOverlay } from './chat_recording_overlay';
import { useChatRoomCells } from './use_chat_room_cells';
import { useChatRoomRows } from './use_chat_room_rows';
import './chat_room.css';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** What "/chat/room" takes: the session (its record or a map of it) and the message to open it at. */
interface ChatRoomArguments {
  session?: ChatSessionEntity | Dict;
  id?: string;
}

function argsOf({ session: s, id }: ChatRoomArguments): { session: ChatSessionEntity; id: string | null } {
  const session = s instanceof ChatSessionEntity ? s : ChatSessionEntity.fromJson(s ?? {});
  return { session, id: typeof id === 'string' && id !== '' ? id : null };
}

/** What the room's rows are drawn with; each the same for the page's life. */
interface ChatRoomRowsProps {
  model: ChatRoomModel;
  body: RefObject<ChatRoomBodyHandle | null>;
  isGroup: boolean;
  callbacks: (index: number) => CellCallbacks;
  onReachOldest: () => void;
  onReachNewest: () => void;
  onBlankTap: () => void;
}

/** What the rows call back. */
type RowActions = Pick<ChatRoomRowsProps, 'callbacks' | 'onReachOldest' | 'onReachNewest' | 'onBlankTap'>;

/**
 * The room's rows as the model publishes them. Drawn on their own: the rows published (the kept ones as the room
 * opens, its own first page, each older page, a new message) draw the list again, not the app bar and the input bar
 * around it, which a drawing of the page builds again whole.
 */
const ChatRoomRows = memo(function ChatRoomRows({ model, body, ...list }: ChatRoomRowsProps) {
  const rows = useSnapshot(model.rows);
  // The own name and picture the bubbles show are those of the signed-in state: a new one draws the rows again.
  useSnapshot(sessionSnapshot);
  return rows.length > 0 ? <ChatRoomBody ref={body} rows={rows} {...list} /> : null;
});

/**
 * Functions that stay the same for the page's life and call those of its last drawing: the rows, drawn on their
 * own, are not drawn again for a new function of the page's.
 */
function useLastDrawn(now: RowActions): RowActions {
  const last = useRef(now);
  last.current = now;
  const [stable] = useState(() => ({
    callbacks: (index: number) => last.current.callbacks(index),
    onReachOldest: () => last.current.onReachOldest(),
    onReachNewest: () => last.current.onReachNewest(),
    onBlankTap: () => last.current.onBlankTap(),
  }));
  return stable;
}

/** One conversation: its rows, the input bar and the recording overlay. */
export function ChatRoomPage(props: ChatRoomArguments) {
  const l = useLangu();
  const { router, isTop } = useRoute();
  const [{ session, id: routeId }] = useState(() => argsOf(props));
  const [model] = useState(() => new ChatRoomModel(session));
  const myId = ATUserModel.getIMUserId();
  const [me] = useState(() => myMemberOf(session, myId));
  const { body, alive, scrollAfterLayout, leaveSearch, reachOldest, reachNewest } = useChatRoomRows(model, routeId);
  // A session the chat list does not hold is changed in place (its members, say): the bar and the input show it.
  useSnapshot(model.openedSessionChanges);
  const [quote, setQuote] = useState<ReplyQuote | null>(null);
  const [recording, setRecording] = useState(false);
  const [sayTip, setSayTip] = useState(() => l.lMessage_Room_Long_Click_Up_Say_Up_Tip);
  const [level, setLevel] = useState(50);
  const [waveHidden, setWaveHidden] = useState(() => ATRecorderTool.getFlag() === '0');
  const input = useRef<ChatRoomInputHandle>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const isGroup = session.sessionType === '2';

  useNoti(ATResendEvent, (e) => {
    if (e.messageId !== '' && e.fromInbox !== true) void resend(e.messageId);
  });
  useNoti(UpdateRecordVolume, (e) => {
    if (!alive.current) return;
    const v = waveLevel(e.volume);
    if (v === null) return;
    setWaveHidden(false);
    setLevel(v);
  });

  const blank = () => {
    field.current?.blur();
    input.current?.resetUIs();
    post(new ChatRoomRecover());
  };

  const { sendText, sendImage, sendVideo, sendVoice, sendLocation, resend } = useChatRoomSend({ model, session, me, quote, setQuote });

  const { callbacks, stopVoice } = useChatRoomCells({
    model,
    session,
    me,
    myId,
    blank,
    onQuote: (q) => {
      setQuote(q);
      setTimeout(() => field.current?.focus(), 0);
    },
  });

  const list = useLastDrawn({ callbacks, onReachOldest: reachOldest, onReachNewest: reachNewest, onBlankTap: blank });

  // ---- screen -----------------------------------------------------------------------------------------------

  const bg = session.background ?? '';
  const background = bg !== '' && (bg.includes('http') || /^(\/|file:)/.test(bg)) ? bg : null;
  const bodyView = (
    <div className="cr-page" data-testid="chat-room" data-top={isTop ? 'true' : 'false'}>
      {background && <div className="cr-background" style={{ backgroundImage: background.includes('http') ? `url("${encodeURI(background)}")` : undefined }} />}
      <div className="cr-list-area" onClick={(e) => e.target === e.currentTarget && blank()}>
        <ChatRoomRows model={model} body={body} isGroup={isGroup} {...list} />
        {recording && <ChatRecordingOverlay waveHidden={waveHidden} level={level} sayTip={sayTip} />}
      </div>
      <ChatRoomInput
        ref={input}
        draft={session.draft}
        isGroup={isGroup}
        memberList={session.memberList}
        replyData={quote}
        inputRef={field}
        sendText={sendText}
        sendImage={sendImage}
        sendVideo={sendVideo}
        sendVoice={sendVoice}
        sendLocation={sendLocation}
        onClearReply={() => setQuote(null)}
        onNoSearch={leaveSearch}
        saveDraft={(t) => void ChatModel.shared.setDraft(session, t)}
        startSayCallback={() => {
          stopVoice();
          setRecording(true);
          setSayTip(l.lMessage_Room_Long_Click_Up_Say_Up_Tip);
        }}
        endSayCallback={() => setRecording(false)}
        sayForMoveFingerCallback={(cancel) => setSayTip(cancel ? l.lMessage_Room_Long_Click_Up_Say_Cancel : l.lMessage_Room_Long_Click_Up_Say_Up_Tip)}
        onFocus={() => {
          leaveSearch();
          scrollAfterLayout(0);
        }}
      />
      <ATPageCallOverlays />
    </div>
  );
  return (
    <ATGradientScaffold
      appBar={
        <ChatRoomAppBar
          session={session}
          model={model}
          myId={myId}
          onBack={() => {
            router.pop();
            void model.sendReadEvent();
          }}
        />
      }
      body={bodyView}
    />
  );
}
