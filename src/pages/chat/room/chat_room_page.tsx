import { shareItems } from '../../../models/device_model';
import type { Dict } from '../../../util/tools/empty_rules';
import { CheckSquare, MoreHorizontal } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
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
import { ChatExtras } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATRecorderTool } from '../../../util/tools/at_recorder_tool';
import { ATClipboard } from '../../../util/tools/at_clipboard';
import type { ATVideoHandleModel } from '../../../util/tools/at_media_tools';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATImageTool } from '../../../util/tools/at_image_tool';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { fu } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { openPhotoBrowser } from '../../../widget/media/at_photo_browser';
import { openVideoPlayer } from '../../../widget/media/at_video_player';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ChatModel } from '../model/chat_model';
import { ChatRoomModel } from '../model/chat_room_model';
import type { ChatData } from '../model/chat_data';
import type { CellCallbacks } from './chat_cell_frame';
import { ChatRoomBody, type ChatRoomBodyHandle } from './chat_room_body';
import { ChatRoomInput, type ChatRoomInputHandle } from './chat_room_input';
import { myMemberOf, placeOf, quoteMapOf, roomTitle, taskSourceName, waveLevel } from './chat_room_logic';
import { newMessage, olderSearchCursor, readFriend, resendOf } from './chat_room_actions';
import { VoicePlayback, shareText } from './chat_room_media';
import { chatRoomViewDeps } from './chat_room_view_deps';
import './chat_room.css';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

function argsOf(props: RouteProps): { session: ChatSessionEntity; id: string | null } {
  const a = props as Dict;
  const s = a['session'];
  const session = s instanceof ChatSessionEntity ? s : ChatSessionEntity.fromJson((s ?? {}) as Dict);
  const id = typeof a['id'] === 'string' && a['id'] !== '' ? a['id'] : null;
  return { session, id };
}

/** The recording overlay's wave: bars that follow the reported level. */
function RecordingWave({ level }: { level: number }) {
  const h = Math.max(0.1, Math.min(1, Math.abs(level) / 30));
  return (
    <span className="cr-wave" aria-hidden="true">
      {Array.from({ length: 14 }, (_, i) => (
        <span key={i} style={{ height: `${Math.round((0.25 + 0.75 * h * Math.abs(Math.sin(i * 1.3 + level))) * 100)}%` }} />
      ))}
    </span>
  );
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
  const playing = useRef<{ id: string | null; index: number }>({ id: null, index: -1 });
  const [player] = useState(() => new VoicePlayback());
  const body = useRef<ChatRoomBodyHandle>(null);
  const input = useRef<ChatRoomInputHandle>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const alive = useRef(true);
  const isGroup = session.sessionType === '2';

  const scrollAfterLayout = (index: number, smooth = true) =>
    requestAnimationFrame(() => {
      if (alive.current) body.current?.scrollToIndex(index, smooth);
    });

  const clearPlaying = () => {
    const row = model.chatDataList.find((r) => r.chatId === playing.current.id);
    if (row) row.isPlaying = false;
    playing.current = { id: null, index: -1 };
  };

  useEffect(() => {
    alive.current = true;
    player.onComplete(() => {
      clearPlaying();
      if (alive.current) redraw();
    });
    if (!jumpTarget.current) void model.initData();
    else {
      searchMode.current = true;
      void model.searchData(jumpTarget.current);
    }
    return () => {
      alive.current = false;
      void model.sendReadEvent();
      model.stopAll();
      player.dispose();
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

  // ---- sending ----------------------------------------------------------------------------------------------

  const sendText = (text: string, opts: { mentionedType: string; mentionedTargets: string[] | null; reply: Dict | null }) => {
    if (text === '') return;
    const msg = newMessage(session, me, '1', {
      content: text,
      mentionedType: opts.mentionedType,
      mentionedTargets: opts.mentionedTargets,
      extras: opts.reply ? new ChatExtras({ reply: JSON.stringify(opts.reply) }) : null,
    });
    void model.send('1', { msg });
  };

  const afterMedia = () => {
    if (quote) setQuote(null);
  };

  const sendImage = (paths: string[]) => {
    if (paths.length === 0) return;
    paths.forEach((p, i) => {
      const reply = i === 0 && quote ? JSON.stringify(quote) : null;
      const msg = newMessage(session, me, '2', { offset: i, extras: new ChatExtras({ url: p.startsWith('https') ? p : null, localPath: p, reply }) });
      void model.send('2', { msg });
    });
    afterMedia();
  };

  const sendVideo = (videos: ATVideoHandleModel[]) => {
    videos.forEach((v, i) => {
      const reply = i === 0 && quote ? JSON.stringify(quote) : null;
      const extras = new ChatExtras({
        duration: String(v.seconds),
        localPath: v.path,
        imgPath: v.thumbnail,
        imgHeight: String(Math.round(v.height)),
        imgWidth: String(Math.round(v.width)),
        reply,
      });
      void model.send('4', { msg: newMessage(session, me, '4', { offset: i, extras }) });
    });
    afterMedia();
  };

  const sendVoice = (path: string, seconds: string) => {
    if (!(Number.parseInt(seconds, 10) > 0)) {
      AutoDismissibleToast.show(l.lTool_Msg_Recorder_Short);
      return;
    }
    const extras = new ChatExtras({ duration: seconds, localPath: path, reply: quote ? JSON.stringify(quote) : null });
    void model.send('3', { msg: newMessage(session, me, '3', { extras }) });
    afterMedia();
  };

  const sendLocation = () => {
    void openRoute('/chat/location', {
      function: (picked: unknown) => {
        if (!picked || typeof picked !== 'object' || Array.isArray(picked)) return;
        const p = picked as Dict;
        const c = (p['coordinate'] ?? {}) as Dict;
        const place = placeOf(c['latitude'], c['longitude']);
        const name = typeof p['name'] === 'string' && p['name'] !== '' ? p['name'] : l.lMessage_location_unknow;
        const extras = new ChatExtras({
          title: name,
          address: typeof p['address'] === 'string' ? p['address'] : '',
          longitude: String(place.longitude),
          latitude: String(place.latitude),
          reply: quote ? JSON.stringify(quote) : null,
        });
        void model.send('7', { msg: newMessage(session, me, '7', { extras }) });
        afterMedia();
      },
    });
  };

  /** A failed message goes out again: a text through the send pool, media with its own type through upload. */
  const resend = async (messageId: string) => {
    const stored = await ChatModel.shared.getMsgByMsgId(messageId);
    const plan = resendOf(stored, session);
    if (!plan) return;
    const row = model.chatDataList.find((r) => r.chatId === messageId);
    if (plan.kind === 'text') {
      if (row) row.chatStatus = '-1';
      model._updateMsgStatus({ id: messageId, status: '-1' });
      ChatModel.shared.sendMsg(plan.msg);
    } else {
      void model.reUploadMsg(messageId);
    }
  };

  // ---- menu -------------------------------------------------------------------------------------------------

  const onMenu = (action: number, index: number) => {
    const row = model.chatDataList[index];
    if (!row) return;
    switch (action) {
      case 0:
        void ATClipboard.copyText(row.textContent ?? '');
        return;
      case 1: {
        if (row.chatStatus === '2') {
          void ATToast.showInfo(l.lMessage_Forward_No);
          return;
        }
        let exclusion: string | null = null;
        if (session.sessionType === '1') for (const m of session.memberList ?? []) if (m.imUserId !== myId) exclusion = m.imUserId ?? null;
        if (session.sessionType === '2') exclusion = session.sessionId ?? null;
        const groups = ChatModel.msgSessionList
          .filter((s) => s.saveContact === '0' && s.sessionType === '2' && s.sessionId !== session.sessionId)
          .map((s) => s.toJson());
        void openRoute('/chat/choose/group', {
          fromType: 5,
          neglectIds: session.sessionType === '1' && exclusion ? [exclusion] : null,
          neglectGroupIds: session.sessionType === '2' && exclusion ? [session.sessionId] : null,
          addGroupEntities: groups,
          isMultiple: true,
          function: (friends: unknown[], chats: unknown[], kind: string) => void ChatModel.shared.sendForward(row, kind === 'contact' ? friends : chats, me),
        });
        return;
      }
      case 3: {
        const r = model.recall(row, index);
        if (r === 2) ATToast.showText(l.lMessage_Room_Chat_Recall_Network_Error);
        else if (r === 3) ATToast.showText(l.lMessage_Room_Chat_Recall_Timeout);
        return;
      }
      case 4:
        void model.delMsg(row, index);
        return;
      case 2:
        if (row.kind === 'img' && row.linkURL) void ATImageTool.saveImageToPhotoLibary(row.linkURL);
        return;
      case 6:
        if (row.kind === 'img' && row.linkURL) void shareItems({ urls: [row.linkURL] });
        else void shareText(row.textContent ?? '');
        return;
      case 7: {
        const q = quoteMapOf(row);
        if (!q) return;
        setQuote(q);
        setTimeout(() => field.current?.focus(), 0);
        return;
      }
      case 9: {
        const t = (row.textContent ?? '').trim();
        if (row.chatType !== '1' || t === '' || !chatRoomViewDeps.addQuickPhrase) return;
        if (ATUserModel.miniPlan(2)) chatRoomViewDeps.addQuickPhrase(t);
        else ATUserModel.planUpgradeTip(2, (x) => ATToast.showText(x), l.lWorkbench_other_quick_phrase);
        return;
      }
      case 10:
        chatRoomViewDeps.createTask?.(session.sessionId ?? '', taskSourceName(session), row.chatId);
        return;
      default:
    }
  };

  // ---- taps -------------------------------------------------------------------------------------------------

  const onAvatar = async (index: number) => {
    blank();
    const row = model.chatDataList[index];
    if (!row) return;
    const friend = await readFriend(row.uid ?? '');
    void openRoute('/friends/detail', {
      model:
        friend ??
        new ATFriendsItemIndexModel({ name: row.uName, remarksName: row.uRemarksName, avatar: row.uheadImg, friendImUserId: row.uid, area: row.uArea }),
      isStranger: friend === null,
      needChangeRoute: true,
    });
  };

  const onPicture = (index: number) => {
    blank();
    const pics: string[] = [];
    let start = 0;
    for (let i = model.chatDataList.length - 1; i >= 0; i--) {
      const r = model.chatDataList[i];
      if (r.kind !== 'img' || !r.linkURL) continue;
      if (i === index) start = pics.length;
      pics.push(r.linkURL);
    }
    if (pics.length === 0) return;
    void openPhotoBrowser(pics, start, (shown) => {
      void ATActionSheet.showTextList((i) => i === 1 && void ATImageTool.saveImageToPhotoLibary(pics[shown] ?? ''), [l.lSheet_Save_Photo]);
    });
  };

  const onVideo = (index: number) => {
    blank();
    const r = model.chatDataList[index];
    if (!r?.linkURL) return;
    void openVideoPlayer(r.linkURL, r.videoHeadImageURL ?? '');
  };

  const onVoice = (index: number) => {
    blank();
    const r = model.chatDataList[index];
    if (!r) return;
    const p = playing.current;
    if (p.id === r.chatId) {
      r.isPlaying = false;
      playing.current = { id: null, index: -1 };
      player.stop();
    } else {
      clearPlaying();
      if (r.linkURL) {
        r.isPlaying = true;
        playing.current = { id: r.chatId, index };
        void player.play(r.linkURL);
      }
    }
    redraw();
    setRows((x) => (x ? [...x] : x));
  };

  const onLocation = (index: number) => {
    blank();
    const e = model.chatDataList[index]?.extras;
    const place = placeOf(e?.latitude, e?.longitude);
    void openRoute('/chat/location', { currentLocation: place, name: e?.title ?? '', address: e?.address ?? '', type: '1' });
  };

  const callbacks = (index: number): CellCallbacks => ({
    onAvatar: () => void onAvatar(index),
    onMenu: (id) => onMenu(id, index),
    onPicture: () => onPicture(index),
    onVideo: () => onVideo(index),
    onVoice: () => onVoice(index),
    onLocation: () => onLocation(index),
    onVoiceCall: blank,
    onVideoCall: blank,
    onReUpload: () => {
      const r = model.chatDataList[index];
      if (r?.chatId) void model.reUploadMsg(r.chatId);
    },
    isPlaying: () => playing.current.index === index,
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

  const members = session.memberList ?? [];
  const inGroup = members.some((m) => m.imUserId === myId);
  const more = () => {
    if (session.sessionType === '1') {
      void openRoute('/chat/room/detail/private', model);
      return;
    }
    if (inGroup) {
      ChatModel.shared.requestSessionInfo(session.sessionId ?? '');
      void openRoute('/chat/room/detail/group', model);
    } else ATToast.showText(l.lMessage_cannot_look_group_detail);
  };
  const title = (
    <span className="cr-title">
      <span className="cr-title-name" data-testid="chat-room-title" style={{ fontSize: fu(54) }}>
        {roomTitle(session, myId)}
      </span>
      {isGroup && (
        <span className="cr-title-count" style={{ fontSize: fu(36) }}>
          {members.length} {l.lmembers}
        </span>
      )}
    </span>
  );
  const actions = [
    chatRoomViewDeps.createTask ? (
      <button
        key="task"
        type="button"
        className="cr-icon-btn"
        aria-label={l.lTaskCreate}
        title={l.lTaskCreate}
        onClick={() => chatRoomViewDeps.createTask?.(session.sessionId ?? '', taskSourceName(session), null)}
      >
        <CheckSquare size={22} />
      </button>
    ) : null,
    <button key="more" type="button" className="cr-icon-btn" aria-label="More" data-testid="chat-room-more" onClick={more}>
      <MoreHorizontal size={24} />
    </button>,
  ];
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
        {recording && (
          <div className="cr-recording" data-testid="recording-overlay">
            <div className="cr-recording-wave">{waveHidden ? '' : <RecordingWave level={level} />}</div>
            <span className="cr-recording-tip" data-testid="recording-tip">
              {sayTip}
            </span>
          </div>
        )}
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
          if (player.isPlaying) {
            player.stop();
            clearPlaying();
          }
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
        <ATAppBar
          title={title}
          actions={actions}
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
