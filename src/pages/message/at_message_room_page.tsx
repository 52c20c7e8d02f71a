import type { Dict } from '../../util/tools/empty_rules';
import { ListPlus, MoreVertical, UserPlus } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ATLivechatAPI } from '../../apis/at_livechat_api';
import { useRoute } from '../../navigator/at_navigator_view';
import {
  ATGoMessageIndexEvent,
  ChatRoomRecover,
  ChatUploadEvent,
  ATLoadingEvent,
  ATResendEvent,
  ATUIRefresh,
  ATUpdateCustomerStateEvent,
  UpdateChannelEvent,
  UpdateSearchEvent,
} from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ATRecentEntity } from '../../util/sql/entities/at_recent_entity';
import { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { ATDataStore } from '../../util/store/at_data_store';
import { LibphonenumberUtil } from '../../util/phone/libphonenumber_util';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { copyText, createAudioPlayer, shareItems } from '../../models/device_model';
import { ATChatGroupEntity } from '../../util/sql/entities/at_chat_group_entity';
import type { ChatData } from '../chat/model/chat_data';
import { ChatModel } from '../chat/model/chat_model';
import { ChatRoomModel } from '../chat/model/chat_room_model';
import { AutoDismissibleToast, ATToast } from '../../widget/at_toast';
import { recentsDetailModel } from '../recents/model/recents_detail_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATInput } from './view/input/at_input';
import { ATImageTool } from '../../util/tools/at_image_tool';
import { ATCalloutPrice } from '../../apis/at_callout_price';
import { ATFullAlert } from './view/alert/at_full_alert';
import { LivechatModel } from './livechat/livechat_model';
import { openableUrl } from './livechat/user_agent';
import { showLivechatTransfer } from './livechat/livechat_transfer_dialog';
import { CreateTaskSheet } from './messageRoomPageWidgets/create_task_sheet';
import type { CellCallbacks } from '../chat/room/chat_cell_frame';
import { ChatRoomBody, type ChatRoomBodyHandle } from '../chat/room/chat_room_body';
import { olderSearchCursor } from '../chat/room/chat_room_actions';
import { chatRoomViewDeps } from '../chat/room/chat_room_view_deps';
import { ATRefreshIndicator, type ATRefreshIndicatorState } from '../../widget/refresh/at_refresh_indicator';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { openPhotoBrowser } from '../../widget/media/at_photo_browser';
import { openVideoPlayer } from '../../widget/media/at_video_player';
import { slot } from '../../widget/base/at_units';
import '../chat/room/chat_room.css';
import {
  detailsTargetOf,
  quickPhraseOf,
  newPictureMessages,
  newTextMessage,
  newVideoMessages,
  replyDataOf,
  roomTitle,
  taskSourceOf,
  type PreparedVideo,
} from './model/at_message_room_logic';
import './livechat/livechat.css';

function sessionOf(v: unknown): ChatSessionEntity | null {
  if (v instanceof ChatSessionEntity) return v;
  if (typeof v === 'object' && v !== null) {
    try {
      return ChatSessionEntity.fromJson(v as Dict);
    } catch {
      return null;
    }
  }
  return null;
}

/** "/message/room": the conversation of one website visitor's session. */
export function ATMessageRoomPage(props: { session?: unknown; id?: string | null }) {
  const session = sessionOf(props.session);
  if (!session) return null;
  return <Room session={session} searchId={props.id ?? null} />;
}

function Room({ session, searchId }: { session: ChatSessionEntity; searchId: string | null }) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const { router } = useRoute();
  const [model] = useState(() => new ChatRoomModel(session));
  const [rows, setRows] = useState<ChatData[]>([]);
  const [replyData, setReplyData] = useState<Dict | null>(null);
  const [online, setOnline] = useState(false);
  const [showState, setShowState] = useState(false);
  const [loading, setLoading] = useState(false);
  const [owner, setOwner] = useState<LivechatModel | null>(null);
  const accounts = useRef<Dict[]>([]);
  const ownerAccountId = useRef('');
  const searchMsgId = useRef<string | null>(searchId);
  const searching = useRef(searchId !== null && searchId !== '');
  const mounted = useRef(true);
  const [player] = useState(() => createAudioPlayer());
  const playing = useRef<{ id: string | null; index: number }>({ id: null, index: -1 });
  const [, redraw] = useState(0);
  const input = useRef<HTMLTextAreaElement>(null);
  const loadingPage = useRef(false);
  const sessionId = session.sessionId ?? '';
  const channel = session.imType === 'channel';
  const me = ATUserModel.getIMUserId();
  const myMember = [...(session.memberList ?? [])].reverse().find((m) => m.imUserId === me) ?? null;

  // Rows are newest first, as the model keeps them: index 0 is the newest row, at the bottom of the list.
  const body = useRef<ChatRoomBodyHandle>(null);
  const toRow = (index: number) => void body.current?.scrollToIndex(index, true);

  const getChannelData = async () => {
    if (!channel) return;
    setOwner(null);
    const reply = await ATLivechatAPI.owner(sessionId);
    if (!mounted.current || reply.code !== '200') return;
    const data = reply.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const record = LivechatModel.fromJson(data as Dict);
    setOwner(record);
    if (record) ownerAccountId.current = record.ownerAccountId;
  };
  // The visitor's number can be saved as a contact while no stored contact owns it.
  const [showAddContact, setShowAddContact] = useState(false);
  const isShowContact = async () => {
    const n = session.customerNumber ?? '';
    if (detailsTargetOf(session) !== 'number') return;
    const c = await recentsDetailModel.contactOf(n).catch(() => null);
    if (mounted.current) setShowAddContact(c === null);
  };
  const addContact = async () => {
    await ATCalloutPrice.getPriceListBefore();
    if (!mounted.current) return;
    ATFullAlert.showSheet(
      { type: 3, strangerPhone: session.customerNumber ?? '', email: session.customerEmail ?? '', function: () => void isShowContact() },
      () => {},
    );
  };

  const getAccounts = async () => {
    if (!channel) return;
    const reply = await ATLivechatAPI.accounts(session.channelId ?? '');
    if (reply.code === '200' && Array.isArray(reply.data)) accounts.current = reply.data.filter((a): a is Dict => typeof a === 'object' && a !== null);
  };
  const ownerNow = useRef<LivechatModel | null>(null);
  ownerNow.current = owner;

  useNoti(UpdateChannelEvent, (e) => {
    if (e.sessionId === sessionId) void getChannelData();
  });
  useNoti(ATResendEvent, (e) => {
    if (e.messageId !== '' && !e.fromInbox) void resend(e.messageId);
  });
  useNoti(ATUpdateCustomerStateEvent, (e) => {
    if (String(e.customerId) === String(session.customerId ?? '')) setOnline(e.isOnline);
  });
  // The model fetches the session's history from the service (its first opening): the refresh indicator shows.
  const refresh = useRef<ATRefreshIndicatorState>(null);
  useNoti(ATLoadingEvent, (e) => {
    if (e.room !== 'livechatRoom') return;
    setLoading(true);
    void refresh.current?.show();
  });
  useNoti(UpdateSearchEvent, () => {
    searching.current = false;
  });
  useNoti(ATUIRefresh, (e) => {
    if (e.kind === 'all') {
      redraw((n) => n + 1);
      return;
    }
    if (e.kind !== 'msg') return;
    const next = [...model.chatDataList];
    setRows(next);
    // The search hit is looked for once, on the first rows.
    const wanted = searchMsgId.current;
    searchMsgId.current = null;
    if (wanted && next.length > 0) {
      const at = next.findIndex((r) => r.chatId === wanted);
      if (at >= 0) setTimeout(() => mounted.current && toRowRef.current(at), 200);
    }
  });
  // A row placed while its upload starts is drawn with the upload's first report.
  useNoti(ChatUploadEvent, (e) => {
    if (!model.chatDataList.some((r) => r.chatId === e.chatId)) return;
    setRows((x) => (x.length === model.chatDataList.length ? x : [...model.chatDataList]));
  });
  useNoti(ATGoMessageIndexEvent, (e) => {
    const at = rows.findIndex((r) => r.chatId === e.messageId);
    if (at >= 0) setTimeout(() => mounted.current && toRowRef.current(at), 100);
  });
  const toRowRef = useRef(toRow);
  toRowRef.current = toRow;

  useEffect(() => {
    mounted.current = true;
    void getChannelData();
    void getAccounts();
    void isShowContact();
    if (ATObjectOk(session.customerId) && sessionId !== '') void model.getCustomerStatus(String(session.customerId), sessionId);
    const timer = setTimeout(() => mounted.current && setShowState(true), 1000);
    void ATDataStore.save('searchArguments', {});
    if (!searching.current) void model.initData();
    else void model.searchData(searchId!);
    void model.sendReadEvent();
    player.onComplete(() => {
      const at = playing.current.index;
      if (at >= 0 && model.chatDataList[at]) model.chatDataList[at].isPlaying = false;
      playing.current = { id: null, index: -1 };
      if (mounted.current) redraw((n) => n + 1);
    });
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      player.release();
      void model.sendReadEvent();
      model.stopAll();
    };
    // The room opens once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Back from a search hit to the newest page, then to the newest row. */
  const leaveSearch = async () => {
    if (searching.current) {
      await model.initData();
      searching.current = false;
    }
    setTimeout(() => mounted.current && toRowRef.current(0), 200);
  };

  // The oldest row came into view: older rows, from the device first, then from the service.
  const reachOldest = () => {
    if (loadingPage.current) return;
    loadingPage.current = true;
    const load = searching.current ? model.loadMore({ createTimeSearch: olderSearchCursor() }) : model.getLoadMoreStatus().then(() => model.loadMore());
    void load.finally(() => (loadingPage.current = false));
  };
  // The newest row came into view in a search window: the rows after it.
  const reachNewest = () => {
    if (!searching.current || loadingPage.current) return;
    loadingPage.current = true;
    void model.searchDataMore().finally(() => (loadingPage.current = false));
  };

  const sendText = (content: string, mention: { mentionedType: '1' | '2' | '3'; mentionedTargets?: string[] } = { mentionedType: '1' }) => {
    if (content === '') return;
    const msg = newTextMessage({ sessionId, content, me, member: myMember, replyData, ...mention });
    void model.send('1', { msg });
    setReplyData(null);
  };

  /** One picture message per item; pictures sent together keep their order by consecutive times. */
  const sendImage = (items: string[], isLocal: boolean) => {
    if (items.length === 0) return;
    for (const msg of newPictureMessages({ items, isLocal, sessionId, me, member: myMember, replyData })) void model.send('2', { msg });
    setReplyData(null);
  };

  const sendVideo = (videos: PreparedVideo[], quote = true) => {
    if (videos.length === 0) return;
    for (const msg of newVideoMessages({ videos, sessionId, me, member: myMember, replyData: quote ? replyData : null })) void model.send('4', { msg });
    setReplyData(null);
  };

  const resend = async (id: string) => {
    const stored = await ChatModel.shared.getMsgByMsgId(id);
    if (!stored || !stored.extras?.localPath) return;
    const first = session.memberList?.[0]?.imUserId ?? '';
    await model.send('2', { msg: stored, imUserIds: [first] });
  };

  const unlockPress = async () => {
    if (String(ownerNow.current?.isLocked ?? 'null') !== 'true') return;
    const reply = await ATLivechatAPI.unlock(sessionId);
    if (reply.code === '200') {
      ATToast.showText(l.lunlock_success);
      void getChannelData();
    } else AutoDismissibleToast.show(reply.message);
  };
  const transferPress = () => void showLivechatTransfer({ accounts: accounts.current, ownerAccountId: ownerAccountId.current, sessionId });

  const openTask = (messageId?: string | null) => void CreateTaskSheet.showForSource(taskSourceOf(session, messageId), () => mounted.current);

  const details = async () => {
    if (detailsTargetOf(session) === 'number') {
      const number = session.customerNumber ?? '';
      const contact = await recentsDetailModel.contactOf(number).catch(() => null);
      if (!mounted.current) return;
      if (contact) {
        router.push('/contact/detail2', { model: contact, name: contact.name ?? '', phone: contact.phone ?? '', flag: '1', kind: 'ATSMS' });
        return;
      }
      const recent = new ATRecentEntity();
      recent.numberId = '';
      recent.callerName = '';
      recent.fromNumber = session.customerNumber ?? '';
      recent.countryCode = '1';
      router.push('/recents/detail', { recent });
      return;
    }
    const recent = new ATRecentEntity();
    recent.callerName = session.name ?? '';
    recent.numberId = '';
    recent.fromNumber = '';
    recent.countryCode = '';
    router.push('/message/livechat/detail', { email: session.customerEmail ?? '', recent, session, isOnline: online });
  };

  /** A voice bubble: plays it, stops it when it is the one playing, or switches to it from another. */
  const onAudioTap = (modelIndex: number) => {
    const row = rows[modelIndex];
    if (!row) return;
    const link = row.linkURL ?? '';
    const start = () => {
      row.isPlaying = true;
      playing.current = { id: row.chatId, index: modelIndex };
      player.pause();
      void player.play(/https?:/.test(link) ? link : `file://${link}`, 0).catch(() => {});
    };
    if (playing.current.id === null) start();
    else if (playing.current.id === row.chatId) {
      row.isPlaying = false;
      playing.current = { id: null, index: -1 };
      player.pause();
    } else {
      const before = rows[playing.current.index];
      if (before) before.isPlaying = false;
      start();
    }
    redraw((n) => n + 1);
  };

  const clickedBlankView = () => {
    input.current?.blur();
    ATNotiMgr.shared.sendNoti(new ChatRoomRecover());
  };

  /** Every picture of the conversation, oldest first, opened at the tapped one; a long press offers to save it. */
  const onPictureTap = (index: number) => {
    const pictures: string[] = [];
    let start = 0;
    for (let i = rows.length - 1; i >= 0; i--) {
      const r = rows[i];
      if (r.kind !== 'img' || !r.linkURL) continue;
      if (i === index) start = pictures.length;
      pictures.push(r.linkURL);
    }
    if (pictures.length === 0) return;
    void openPhotoBrowser(pictures, start, (shownAt) => {
      void ATActionSheet.showTextList((i) => i === 1 && void ATImageTool.saveImageToPhotoLibary(pictures[shownAt] ?? ''), [l.lSheet_Save_Photo]);
    });
  };

  /** A call record starts an app-to-app call with the other member of a one-to-one session. */
  const onCallTap = (kind: '5' | '6') => {
    if (session.sessionType !== '1') return;
    const peer = [...(session.memberList ?? [])].reverse().find((m) => m.imUserId !== me)?.imUserId ?? '';
    void model.send(kind, { imUserIds: [peer] });
  };

  const callbacks = (index: number): CellCallbacks => ({
    onAvatar: () => {
      if (rows[index]?.uid === me) router.push('/usercenter');
    },
    onMenu: (code) => void onMenu(code, index),
    onPicture: () => onPictureTap(index),
    onVideo: () => {
      const r = rows[index];
      if (r?.linkURL) void openVideoPlayer(r.linkURL, r.videoHeadImageURL ?? '');
    },
    onVoice: () => onAudioTap(index),
    onLocation: () => {
      const e = rows[index]?.extras;
      router.push('/chat/location', {
        currentLocation: { latitude: Number.parseFloat(e?.latitude ?? '') || 0, longitude: Number.parseFloat(e?.longitude ?? '') || 0 },
        name: e?.title ?? '',
        address: e?.address ?? '',
        type: '1',
      });
    },
    onVoiceCall: () => onCallTap('5'),
    onVideoCall: () => onCallTap('6'),
    onReUpload: () => void model.reUploadMsg(rows[index]?.chatId ?? ''),
    isPlaying: () => playing.current.index === index,
  });

  const onMenu = async (code: number, modelIndex: number) => {
    const row = rows[modelIndex];
    if (!row) return;
    switch (code) {
      case 0:
        await copyText(row.textContent ?? '');
        return;
      case 1: {
        if (row.chatStatus === '2') {
          ATToast.showInfo(l.lMessage_Forward_No);
          return;
        }
        const peer = session.sessionType === '1' ? ([...(session.memberList ?? [])].reverse().find((m) => m.imUserId !== me)?.imUserId ?? '') : '';
        const groups = ChatModel.msgSessionList
          .filter((s) => s.saveContact === '0' && s.sessionType === '2' && s.sessionId !== sessionId)
          .map((s) => ATChatGroupEntity.fromJson(s.toJson()));
        router.push('/chat/choose/group', {
          fromType: 5,
          neglectIds: session.sessionType === '1' && peer !== '' ? [peer] : null,
          neglectGroupIds: session.sessionType === '2' && sessionId !== '' ? [sessionId] : null,
          addGroupEntities: groups,
          isMultiple: true,
          function: (friends: unknown[], chats: unknown[], kind: string) =>
            void ChatModel.shared.sendForward(row, kind === 'contact' ? friends : chats, myMember),
        });
        return;
      }
      case 6: {
        if (row.kind === 'txt') await shareItems({ text: row.textContent ?? '' });
        else if (row.linkURL && row.kind === 'img') await shareItems({ urls: [row.linkURL] });
        else if (row.linkURL && row.kind === 'multi') await shareItems({ urls: row.linkURL.split(',') });
        return;
      }
      case 2:
        await ATImageTool.saveImageToPhotoLibary(row.linkURL ?? '');
        return;
      case 3: {
        const r = model.recall(row, modelIndex);
        if (r === 2) ATToast.showText(l.lMessage_Room_Chat_Recall_Network_Error);
        else if (r === 3) ATToast.showText(l.lMessage_Room_Chat_Recall_Timeout);
        return;
      }
      case 4:
        await model.delMsg(row, modelIndex);
        return;
      case 7:
        if (!channel) return;
        setReplyData(replyDataOf(row));
        input.current?.focus();
        return;
      case 9: {
        const t = quickPhraseOf(row);
        if (t === null) return;
        if (ATUserModel.miniPlan(2)) chatRoomViewDeps.addQuickPhrase?.(t);
        else ATUserModel.planUpgradeTip(2, (x) => ATToast.showText(x), l.lWorkbench_other_quick_phrase);
        return;
      }
      case 10:
        openTask(row.chatId);
        return;
      default:
    }
  };

  const title = (
    <div className="lr-title" data-testid="room-title">
      <div className="lr-title-line">
        <span className="lr-name" data-testid="room-visitor">
          {roomTitle(session)}
        </span>
        <span className="lr-state" data-testid="room-online" data-online={online} style={{ opacity: showState ? 1 : 0 }}>
          <i className="lr-dot" style={{ background: online ? 'var(--lc-success)' : 'var(--at-red)' }} />
          {online ? l.lonline : l.loffline}
        </span>
      </div>
      <small className="lr-channel">{LibphonenumberUtil.formatPhoneNumber(session.channelNumber ?? '')}</small>
      {session.sessionType === '2' && <small>{`(${session.memberList?.length ?? 0})`}</small>}
    </div>
  );

  return (
    <div className="lr-page" data-testid="livechat-room" data-dark={dark}>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={title}
            onBack={() => {
              router.pop();
              void model.sendReadEvent();
            }}
            actions={[
              ...(showAddContact
                ? [
                    <button
                      key="contact"
                      type="button"
                      className="lr-action"
                      aria-label={l.lTabContacts_edit_14}
                      data-testid="room-add-contact"
                      onClick={() => void addContact()}
                    >
                      <UserPlus size={22} />
                    </button>,
                  ]
                : []),
              <button
                key="task"
                type="button"
                className="lr-action"
                title={l.lTaskCreate}
                aria-label={l.lTaskCreate}
                data-testid="room-new-task"
                onClick={() => openTask()}
              >
                <ListPlus size={22} />
              </button>,
              <button key="more" type="button" className="lr-action" aria-label="details" data-testid="room-details" onClick={() => void details()}>
                <MoreVertical size={22} />
              </button>,
            ]}
          />
        }
        body={
          <div className="lr-body" style={backgroundOf(session.background)}>
            <div className="cr-list-area" onClick={(e) => e.target === e.currentTarget && clickedBlankView()}>
              <ATRefreshIndicator
                ref={refresh}
                autoRun
                isAsync={false}
                showIndicator={loading}
                onRefresh={async () => {}}
                color={slot('primary')}
                backgroundColor={slot('surface')}
              >
                <ChatRoomBody
                  ref={body}
                  rows={rows}
                  isGroup={session.sessionType === '2'}
                  callbacks={callbacks}
                  onReachOldest={reachOldest}
                  onReachNewest={reachNewest}
                  onBlankTap={clickedBlankView}
                />
              </ATRefreshIndicator>
            </div>
            <ATInput
              draft={session.draft ?? ''}
              inputRef={input}
              isGroup={session.sessionType === '2'}
              isSmsRoom={false}
              onPanelOpen={leaveSearch}
              sendImages={(pictures, needUpload) => sendImage(pictures, needUpload)}
              sendText={(t, opts) => sendText(t, opts)}
              saveDraft={(t) => void ChatModel.shared.setDraft(session, t)}
              onFocusChange={(focused) => focused && void leaveSearch()}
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
              sessionId={sessionId}
              isShowTransfer
              isShowUnlock
              transferPress={transferPress}
              unlockPress={() => void unlockPress()}
              sendVideo={(videos) => sendVideo(videos)}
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
  const url = raw ? openableUrl(raw) : null;
  return url ? { backgroundImage: `url(${JSON.stringify(url)})`, backgroundSize: 'cover', backgroundPosition: 'center' } : undefined;
}

function ATObjectOk(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== '';
}
