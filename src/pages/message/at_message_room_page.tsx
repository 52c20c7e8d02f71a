import type { Dict } from '../../util/tools/empty_rules';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import {
  ATGoMessageIndexEvent,
  ChatRoomRecover,
  ChatUploadEvent,
  ATLoadingEvent,
  ATResendEvent,
  ATUIRefresh,
  ATUpdateCustomerStateEvent,
  UpdateSearchEvent,
} from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import type { ChatData } from '../chat/model/chat_data';
import { ChatModel } from '../chat/model/chat_model';
import { ChatRoomModel } from '../chat/model/chat_room_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATInput } from './view/input/at_input';
import { openableUrl } from './livechat/user_agent';
import { useLivechatOwner } from './use_livechat_owner';
import { useVisitorContact } from './use_visitor_contact';
import { MessageRoomAppBar } from './message_room_app_bar';
import { useMessageRoomCells } from './use_message_room_cells';
import { CreateTaskSheet } from './messageRoomPageWidgets/create_task_sheet';
import { ChatRoomBody, type ChatRoomBodyHandle } from '../chat/room/chat_room_body';
import { olderSearchCursor } from '../chat/room/chat_room_actions';
import { ATRefreshIndicator, type ATRefreshIndicatorState } from '../../widget/refresh/at_refresh_indicator';
import { slot } from '../../widget/base/at_units';
import '../chat/room/chat_room.css';
import { newPictureMessages, newTextMessage, newVideoMessages, replyDataOf, taskSourceOf, type PreparedVideo } from './model/at_message_room_logic';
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
  const dark = useThemeRedraw();
  const { router } = useRoute();
  const [model] = useState(() => new ChatRoomModel(session));
  const [rows, setRows] = useState<ChatData[]>([]);
  const [replyData, setReplyData] = useState<Dict | null>(null);
  const [online, setOnline] = useState(false);
  const [showState, setShowState] = useState(false);
  const [loading, setLoading] = useState(false);
  const searchMsgId = useRef<string | null>(searchId);
  const searching = useRef(searchId !== null && searchId !== '');
  const mounted = useRef(true);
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

  const { unlockPress, transferPress } = useLivechatOwner(session);
  const { showAddContact, addContact, details } = useVisitorContact(session);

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
    if (ATObjectOk(session.customerId) && sessionId !== '') void model.getCustomerStatus(String(session.customerId), sessionId);
    const timer = setTimeout(() => mounted.current && setShowState(true), 1000);
    void ATDataStore.save('searchArguments', {});
    if (!searching.current) void model.initData();
    else void model.searchData(searchId!);
    void model.sendReadEvent();
    return () => {
      mounted.current = false;
      clearTimeout(timer);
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

  const openTask = (messageId?: string | null) => void CreateTaskSheet.showForSource(taskSourceOf(session, messageId), () => mounted.current);

  const clickedBlankView = () => {
    input.current?.blur();
    ATNotiMgr.shared.sendNoti(new ChatRoomRecover());
  };

  const callbacks = useMessageRoomCells({
    model,
    session,
    rows,
    me,
    myMember,
    onReply: (row) => {
      setReplyData(replyDataOf(row));
      input.current?.focus();
    },
    onTask: (messageId) => openTask(messageId),
  });

  return (
    <div className="lr-page" data-testid="livechat-room" data-dark={dark}>
      <ATGradientScaffold
        appBar={
          <MessageRoomAppBar
            session={session}
            online={online}
            showState={showState}
            showAddContact={showAddContact}
            onBack={() => {
              router.pop();
              void model.sendReadEvent();
            }}
            onAddContact={() => void addContact()}
            onNewTask={() => openTask()}
            onDetails={() => void details(online)}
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
