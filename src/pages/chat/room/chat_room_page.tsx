import type { Dict } from '../../../util/tools/empty_rules';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import {
  ATGoMessageIndexEvent,
  ATLoadingEvent,
  ATResendEvent,
  ATUIRefresh,
  ChatRoomRecover,
  ChatUploadEvent,
  UpdateRecordVolume,
  UpdateSearchEvent,
} from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATRecorderTool } from '../../../util/tools/at_recorder_tool';
import { ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ChatModel } from '../model/chat_model';
import { ChatRoomModel } from '../model/chat_room_model';
import type { ChatData } from '../model/chat_data';
import { ChatRoomBody, type ChatRoomBodyHandle } from './chat_room_body';
import { ChatRoomInput, type ChatRoomInputHandle } from './chat_room_input';
import { myMemberOf, waveLevel } from './chat_room_logic';
import { olderSearchCursor } from './chat_room_actions';
import { useChatRoomSend } from './use_chat_room_send';
import { ChatRoomAppBar } from './chat_room_app_bar';
import { ChatRecordingOverlay } from './chat_recording_overlay';
import { useChatRoomCells } from './use_chat_room_cells';
import './chat_room.css';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

function argsOf(props: RouteProps): { session: ChatSessionEntity; id: string | null } {
  const a = props as Dict;
  const s = a['session'];
  const session = s instanceof ChatSessionEntity ? s : ChatSessionEntity.fromJson((s ?? {}) as Dict);
  const id = typeof a['id'] === 'string' && a['id'] !== '' ? a['id'] : null;
  return { session, id };
}

/** One conversation: its rows, the input bar and the recording overlay. */
export function ChatRoomPage(props: RouteProps) {
  const l = useLangu();
  useThemeRedraw();
  const { router, isTop } = useRoute();
  const [{ session, id: routeId }] = useState(() => argsOf(props));
  const [model] = useState(() => new ChatRoomModel(session));
  const myId = ATUserModel.getIMUserId();
  const [me] = useState(() => myMemberOf(session, myId));
  const [rows, setRows] = useState<ChatData[] | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [quote, setQuote] = useState<Dict | null>(null);
  const [recording, setRecording] = useState(false);
  const [sayTip, setSayTip] = useState(() => l.lMessage_Room_Long_Click_Up_Say_Up_Tip);
  const [level, setLevel] = useState(50);
  const [waveHidden, setWaveHidden] = useState(() => ATRecorderTool.getFlag() === '0');
  const jumpTarget = useRef<string | null>(routeId);
  const searchMode = useRef(false);
  const loading = useRef(false);
  const body = useRef<ChatRoomBodyHandle>(null);
  const input = useRef<ChatRoomInputHandle>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const alive = useRef(true);
  const isGroup = session.sessionType === '2';

  const scrollAfterLayout = (index: number, smooth = true) =>
    requestAnimationFrame(() => {
      if (alive.current) body.current?.scrollToIndex(index, smooth);
    });

  useEffect(() => {
    alive.current = true;
    if (!jumpTarget.current) void model.initData();
    else {
      searchMode.current = true;
      void model.searchData(jumpTarget.current);
    }
    return () => {
      alive.current = false;
      void model.sendReadEvent();
      model.stopAll();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNoti(ATUIRefresh, (e) => {
    if (!alive.current) return;
    if (e.kind === 'msg') {
      const list = [...model.chatDataList];
      const target = jumpTarget.current;
      jumpTarget.current = null;
      setRows(list);
      if (target && list.length > 0) {
        const at = list.findIndex((r) => r.chatId === target);
        if (at >= 0) scrollAfterLayout(at, false);
      }
    } else if (e.kind === 'all' || e.kind === 'updateNickName') redraw();
  });
  // A row placed while its upload starts is drawn with the upload's first report.
  useNoti(ChatUploadEvent, (e) => {
    if (!alive.current || !model.chatDataList.some((r) => r.chatId === e.chatId)) return;
    setRows((x) => (x && x.length === model.chatDataList.length ? x : [...model.chatDataList]));
  });
  useNoti(ATResendEvent, (e) => {
    if (e.messageId !== '' && e.fromInbox !== true) void resend(e.messageId);
  });
  useNoti(ATGoMessageIndexEvent, (e) => goToMessage(e.messageId));
  useNoti(UpdateSearchEvent, () => {
    searchMode.current = false;
  });
  useNoti(ATLoadingEvent, (e) => e.room === 'livechatRoom' && redraw());
  useNoti(UpdateRecordVolume, (e) => {
    if (!alive.current) return;
    const v = waveLevel(e.volume);
    if (v === null) return;
    setWaveHidden(false);
    setLevel(v);
  });

  const goToMessage = (messageId: string) => {
    const at = model.chatDataList.findIndex((r) => r.chatId === messageId);
    if (at >= 0) {
      setTimeout(() => body.current?.scrollToIndex(at, true), 0);
      return;
    }
    jumpTarget.current = messageId;
    void model.searchData(messageId);
  };

  const leaveSearch = () => {
    if (!searchMode.current) return;
    void model.initData();
    searchMode.current = false;
    scrollAfterLayout(0);
  };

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
    onRowsChanged: () => setRows((x) => (x ? [...x] : x)),
  });

  const reachOldest = () => {
    if (!searchMode.current) {
      if (loading.current) return;
      loading.current = true;
      void model
        .getLoadMoreStatus()
        .then(() => model.loadMore())
        .finally(() => (loading.current = false));
      return;
    }
    if (loading.current) return;
    loading.current = true;
    void model.loadMore({ createTimeSearch: olderSearchCursor() }).finally(() => (loading.current = false));
  };

  const reachNewest = () => {
    if (!searchMode.current || loading.current) return;
    loading.current = true;
    void model.searchDataMore().finally(() => (loading.current = false));
  };

  // ---- screen -----------------------------------------------------------------------------------------------

  const bg = session.background ?? '';
  const background = bg !== '' && (bg.includes('http') || /^(\/|file:)/.test(bg)) ? bg : null;
  const bodyView = (
    <div className="cr-page" data-testid="chat-room" data-top={isTop ? 'true' : 'false'}>
      {background && <div className="cr-background" style={{ backgroundImage: background.includes('http') ? `url("${encodeURI(background)}")` : undefined }} />}
      <div className="cr-list-area" onClick={(e) => e.target === e.currentTarget && blank()}>
        {rows && rows.length > 0 && (
          <ChatRoomBody
            ref={body}
            rows={rows}
            isGroup={isGroup}
            callbacks={callbacks}
            onReachOldest={reachOldest}
            onReachNewest={reachNewest}
            onBlankTap={blank}
          />
        )}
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
