import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATGoMessageIndexEvent, ATLoadingEvent, ATResendEvent, ATUpdateCustomerStateEvent, UpdateSearchEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import type { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { ATDataStore } from '../../util/store/at_data_store';
import { useSnapshot } from '../../util/store/snapshot_store';
import type { ATRefreshIndicatorState } from '../../widget/refresh/at_refresh_indicator';
import { ATUserModel } from '../../util/session/at_user_model';
import { ChatModel } from '../chat/model/chat_model';
import { ChatRoomModel } from '../chat/model/chat_room_model';
import type { ChatRoomBodyHandle } from '../chat/room/chat_room_body';
import { olderSearchCursor } from '../chat/room/chat_room_actions';
import { CreateTaskSheet } from './messageRoomPageWidgets/create_task_sheet';
import { newPictureMessages, newTextMessage, newVideoMessages, taskSourceOf, type PreparedVideo } from './model/at_message_room_logic';
import type { ReplyQuote } from '../../util/sql/entities/chat_entity';
import { useLivechatOwner } from './use_livechat_owner';
import { useVisitorContact } from './use_visitor_contact';

const present = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';

/**
 * The state of a visitor's conversation page: the room's model and rows (opened at the newest, or at the message a
 * search found), the visitor's presence, the reply being written, and the paging and sending the page does.
 */
export function useMessageRoom(session: ChatSessionEntity, searchId: string | null) {
  const { router } = useRoute();
  const [model] = useState(() => new ChatRoomModel(session));
  const rows = useSnapshot(model.rows);
  const [replyData, setReplyData] = useState<ReplyQuote | null>(null);
  const [online, setOnline] = useState(false);
  const [showState, setShowState] = useState(false);
  const [loading, setLoading] = useState(false);
  const searchMsgId = useRef<string | null>(searchId);
  const searching = useRef(searchId !== null && searchId !== '');
  const mounted = useRef(true);
  const loadingPage = useRef(false);
  const sessionId = session.sessionId ?? '';
  const me = ATUserModel.getIMUserId();
  const myMember = [...(session.memberList ?? [])].reverse().find((m) => m.imUserId === me) ?? null;

  // Rows are newest first, as the model keeps them: index 0 is the newest row, at the bottom of the list.
  const body = useRef<ChatRoomBodyHandle>(null);
  const toRow = (index: number) => void body.current?.scrollToIndex(index, true);

  const owner = useLivechatOwner(session);
  const contact = useVisitorContact(session);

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
  // The alias setting changed elsewhere: the names shown follow.
  useSnapshot(ATUserModel.showNickName);
  // The search hit is looked for once, in the first rows the model publishes.
  useEffect(
    () =>
      model.rows.subscribe(() => {
        const wanted = searchMsgId.current;
        searchMsgId.current = null;
        const next = model.rows.get();
        if (!wanted || next.length === 0) return;
        const at = next.findIndex((r) => r.chatId === wanted);
        if (at >= 0) setTimeout(() => mounted.current && toRowRef.current(at), 200);
      }),
    [model],
  );
  useNoti(ATGoMessageIndexEvent, (e) => {
    const at = rows.findIndex((r) => r.chatId === e.messageId);
    if (at >= 0) setTimeout(() => mounted.current && toRowRef.current(at), 100);
  });
  const toRowRef = useRef(toRow);
  toRowRef.current = toRow;

  useEffect(() => {
    mounted.current = true;
    if (present(session.customerId) && sessionId !== '') void model.getCustomerStatus(String(session.customerId), sessionId);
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

  const resend = async (id: string) => {
    const stored = await ChatModel.shared.getMsgByMsgId(id);
    if (!stored || !stored.extras?.localPath) return;
    const first = session.memberList?.[0]?.imUserId ?? '';
    await model.send('2', { msg: stored, imUserIds: [first] });
  };

  return {
    router,
    model,
    rows,
    replyData,
    setReplyData,
    online,
    showState,
    loading,
    body,
    refresh,
    sessionId,
    me,
    myMember,
    ...owner,
    ...contact,
    /** Back from a search hit to the newest page, then to the newest row. */
    leaveSearch: async () => {
      if (searching.current) {
        await model.initData();
        searching.current = false;
      }
      setTimeout(() => mounted.current && toRowRef.current(0), 200);
    },
    // The oldest row came into view: older rows, from the device first, then from the service.
    reachOldest: () => {
      if (loadingPage.current) return;
      loadingPage.current = true;
      const load = searching.current ? model.loadMore({ createTimeSearch: olderSearchCursor() }) : model.getLoadMoreStatus().then(() => model.loadMore());
      void load.finally(() => (loadingPage.current = false));
    },
    // The newest row came into view in a search window: the rows after it.
    reachNewest: () => {
      if (!searching.current || loadingPage.current) return;
      loadingPage.current = true;
      void model.searchDataMore().finally(() => (loadingPage.current = false));
    },
    sendText: (content: string, mention: { mentionedType: '1' | '2' | '3'; mentionedTargets?: string[] } = { mentionedType: '1' }) => {
      if (content === '') return;
      const msg = newTextMessage({ sessionId, content, me, member: myMember, replyData, ...mention });
      void model.send('1', { msg });
      setReplyData(null);
    },
    /** One picture message per item; pictures sent together keep their order by consecutive times. */
    sendImage: (items: string[], isLocal: boolean) => {
      if (items.length === 0) return;
      for (const msg of newPictureMessages({ items, isLocal, sessionId, me, member: myMember, replyData })) void model.send('2', { msg });
      setReplyData(null);
    },
    sendVideo: (videos: PreparedVideo[], quote = true) => {
      if (videos.length === 0) return;
      for (const msg of newVideoMessages({ videos, sessionId, me, member: myMember, replyData: quote ? replyData : null })) void model.send('4', { msg });
      setReplyData(null);
    },
    openTask: (messageId?: string | null) => void CreateTaskSheet.showForSource(taskSourceOf(session, messageId), () => mounted.current),
  };
}
