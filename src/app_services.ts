import { catalogueText, wireCore } from './app_core';
import { LogUtil } from './util/log/log_util';
import { friendFrameHandlers } from './pages/friends/model/friend_frame_handlers';
import { friendRequests } from './pages/friends/model/friend_requests';
import { installSmsRowUpdater } from './apis/at_message_api';
import { ATCalloutPrice } from './apis/at_callout_price';
import { ATContactsAPI } from './apis/at_contacts_api';
import { finishUnfinishedContactSync } from './apis/contact_book_sync';
import { ATSelectAPI } from './apis/at_select_api';
import { ATContactsViewModel } from './pages/contacts/contactList/at_contacts_view_model';
import { ATYContactHandle } from './pages/contacts/model/at_y_contact_handle';
import { installSocketServiceDeps } from './util/network/socket/socket_deps';
import { openServiceSocket } from './util/network/socket/worker_socket';
import { ATFriendsListViewModel } from './pages/contacts/friendsList/at_friends_list_view_model';
import { ATFriendsAPI } from './apis/at_friends_api';
import { FRAME } from './util/protocol/frame_types';
import { installSessionServiceDeps, type SessionServiceDeps } from './util/session/session_deps';
import { TaskCountManager } from './pages/home/tasks/task_count_manager';
import { installTaskFollowupDeps, type taskFollowupDeps } from './pages/home/tasks/task_followup';
import { callSession, installCallSession } from './pages/call/model/call_session';
import { installCallCompanionDeps } from './pages/call/model/call_companion_deps';
import { ATToast, AutoDismissibleToast } from './widget/at_toast';
import { ATPhoneKeyboardViewModel, installPhoneKeyboardDeps } from './pages/call/phoneKeyboard/viewModel/at_phone_keyboard_view_model';
import { installStartupDataCalls } from './navigator/call/startup_data_calls';
import { withUserDatabase } from './util/sql/at_user_database';
import type { ATSMSEntity } from './util/sql/entities/at_sms_entity';
import { installSocketHandlers, type SocketHandlers } from './util/network/socket/at_socket_listen_model';
import { ATSmsWebsocket, installSmsFrameDeps } from './pages/message/model/handle/at_sms_websocket';
import { ATMessageMgr, installMessageMgrDeps } from './pages/message/model/at_message_mgr';
import { ATPhraseHandle } from './pages/message/view/alert/at_phrase_handle';
import { getuiClient } from './host/getui_push';
import { followBadgeSources, installTabBadgeCounts, type TabBadgeCounts } from './navigator/tabs/tab_badges';
import { followAppIconBadge } from './navigator/tabs/app_icon_badge';
import { mainNavigatorKey, openRoute, withName } from './navigator/at_navigator';
import { ATUpdateNumberName, CVReceiveMessageSocketData } from './util/event/at_event_model';
import { ATNotiMgr } from './util/event/at_noti_mgr';
import type { ChatSessionEntity } from './util/sql/entities/chat_session_entity';
import { installChatRoomViewDeps } from './pages/chat/room/chat_room_view_deps';
import { installChatRoomDeps } from './pages/chat/model/chat_room_deps';
import { ATSipCallState, ATSipRegisterState, ATSipRequest } from './util/network/at_sip_request';
import { preloadCallViews } from './widget/common/lazy_call_views';
import { SocketControl } from './util/network/socket/socket_control';
import { reportFailure } from './util/log/log_failures';
import { whenSignedIn } from './util/app/sign_in_first';

let wired = false;
let chatStarted: Promise<unknown> = Promise.resolve();

/** Settles once the chat models (and their seam groups) are in place; the development start-up check waits for it. */
export function chatModelsStarted(): Promise<unknown> {
  return chatStarted;
}

/**
 * Connects the session services that are built apart: the socket's frame handlers, the inbox and chat models,
 * contacts, prices and tasks, with the core seams. The composition root loads this once at start; each of the
 * session services' seam groups is installed here once, later calls do nothing.
 */
export function wireServices(): void {
  if (wired) return;
  wired = true;
  wireCore();
  // The incoming-call strip and the return-to-call button are drawn from the services' start on.
  preloadCallViews();
  SocketControl.preload();
  // Every reason a call cannot be placed shows in the top toast.
  installPhoneKeyboardDeps({ toast: (text) => AutoDismissibleToast.show(text) });
  const chat = wireChat();
  chatStarted = chat.ready;
  installSocketHandlers({
    ...friendFrameHandlers(),
    ...chat.socket,
    // A contact changed on the server: fetch its detail and store it (not awaited by the dispatcher).
    contactChanged: (data) => ATYContactHandle.updateContactFromWebSocket(data),
    // SMS, numbers, account details and visitor states arrive on the socket; the inbox owns them.
    sms: (frame) => ATSmsWebsocket.onHandleNew(frame),
  });
  installChatRoomViewDeps({
    // A task made from a chat conversation (or one of its messages) links back to it; a linked one is shown instead.
    createTask: (sessionId, name, sourceActivityId) =>
      void import('./pages/message/messageRoomPageWidgets/create_task_sheet')
        .then((m) =>
          m.CreateTaskSheet.showForSource({
            sourceType: 'im',
            sourceConversationId: sessionId,
            sourceTitle: name,
            ...(sourceActivityId ? { sourceActivityId } : {}),
          }),
        )
        .catch(reportFailure('the create-task sheet', 'CHAT')),
    // The conversation screen's quick phrases: filing a message's text, and picking one into the input bar.
    addQuickPhrase: (text) =>
      void import('./pages/chat/phrase/add_quick_phrase_sheet')
        .then((m) => m.AddQuickPhraseSheet.show(text))
        .catch(reportFailure('the add-quick-phrase sheet', 'CHAT')),
    pickQuickPhrase: (onPick) =>
      void import('./pages/message/view/alert/at_quick_phrase_sheet')
        .then((m) => m.ATQuickPhraseSheet.show(catalogueText('lWorkbench_other_quick_phrase') ?? '', onPick))
        .catch(reportFailure('the quick-phrase sheet', 'CHAT')),
  });
  installTabBadgeCounts({
    chat: chat.badge.chat,
    // The Contacts tab's dot counts the friend requests waiting for the user.
    friendRequests: () => friendRequests.view.get().pending,
    sms: () => ATMessageMgr.shared.getNoReadNumber().sms,
  });
  // The counts are read again after each change of the inbox, of the chat sessions or of the friend requests.
  followBadgeSources([ATMessageMgr.shared.smsHandler.list.readable.subscribe, chat.badge.subscribe, friendRequests.view.subscribe]);
  // The unread total goes on the app icon through the push service, from here on, whichever tab is open.
  followAppIconBadge((n) => getuiClient().setBadge(n));
  // After every connect the friend table is refreshed from the server (frame 29), and the friend requests that
  // came while this device was away are asked for (frame 52).
  installSocketServiceDeps({
    refreshFriendList: () => {
      void new ATFriendsListViewModel().freshFriendListData().catch(reportFailure('friend list refresh', 'CHAT'));
      ATFriendsAPI.ack(FRAME.friendRequestList);
    },
    connect: openServiceSocket,
  });
  // A finished call reaches the call log only through the frame the service pushes (frame 99).
  installSmsFrameDeps({
    addNewRecent: async (data) => {
      const m = await import('./pages/recents/model/at_recent_handle');
      const record = m.recentOfFrame(data);
      return record ? m.ATRecentHandle.shared.addNewRecent(record) : false;
    },
  });
  // A contact saved, renamed or removed renames the call log's records of its number, whether or not the calls
  // tab is drawn now: its older rows never keep the bare number of a saved contact.
  ATNotiMgr.shared.onNoti(ATUpdateNumberName, (e) => {
    void import('./pages/recents/model/at_recent_handle')
      .then((m) => m.ATRecentHandle.shared.updateRecentCallerName(e))
      .catch(reportFailure('renaming the call records of a number', 'RECENT'));
  });
  installMessageMgrDeps({
    openNewSms: (args, backToRoot) => {
      const nav = mainNavigatorKey.currentState;
      if (backToRoot && nav) void nav.pushNamedAndRemoveUntil('/message/create/newsms', withName('/'), args);
      else void openRoute('/message/create/newsms', args);
    },
  });
  // Sign-in, sign-out and the main view's start-up load use the price list, option lists and contacts.
  installCallSession(
    { toast: (key) => ATToast.showText(catalogueText(key) ?? key) },
    {
      isRegistered: () => ATSipRequest.shared.registerState === ATSipRegisterState.success,
      resetCallState: () => {
        ATSipRequest.shared.callState = ATSipCallState.init;
      },
      onNativeEvent: (cb) => {
        void ATSipRequest.shared; // the bridge's own bus exists once the bridge does
        const sub = ATSipRequest.onNotifyEvent(cb);
        return sub ? () => sub.cancel() : null;
      },
    },
  );
  // Recording and captions load apart from the start-up code; they are in place long before a call ends.
  installCallCompanionDeps({
    toast: (key) => ATToast.showText(catalogueText(key) ?? key),
    showText: (text) => ATToast.showText(text),
    featureName: () => catalogueText('lcall_ai_caption') ?? 'AI Caption',
    cloudName: () => catalogueText('lrecord_cloud_title') ?? 'Cloud Recordings',
  });
  void whenSignedIn()
    .then(() => import('./pages/call/model/call_companions'))
    .then((m) => m.installCallCompanions());
  installSessionServiceDeps({
    ...chat.session,
    endCallSession: () => callSession.reset(),
    resetPerUserCaches: resetPerUserCaches,
    syncContacts: async () => {
      await ATContactsAPI.requestContactProcess({ priorityLocal: false });
      // A call log read before the book was in names its contacts' calls now. Not waited for: the naming waits
      // for a call-log read in progress, which the rest of the sign-in (the socket) must not.
      void import('./pages/recents/model/at_recent_handle')
        .then((m) => m.ATRecentHandle.shared.nameCallsByContacts())
        .catch(reportFailure('call names from the address book', 'RECENT'));
    },
    requestPriceList: () => ATCalloutPrice.requestPriceList(),
  });
  // The launch's resets: the price list, the quick phrases and the contact option lists are read afresh.
  resetLaunchCaches();
  installTaskFollowupDeps({
    ...chat.taskFollowup,
    // A task's linked contact that is not stored yet is fetched by the contact handle.
    fetchContact: (customerId) => ATYContactHandle.updateContactFromWebSocket({ customerId }),
    // A task's SMS conversation that is not stored yet comes with the inbox's pages.
    loadSmsInbox: async () => void (await ATMessageMgr.shared.smsHandler.loadSMSOfSession()),
    loadMoreSmsInbox: async () => void (await ATMessageMgr.shared.smsHandler.loadMoreSMSOfSession()),
    // A call task's record that is not in the call history yet comes with the server's call records.
    loadCallRecords: async () => {
      const m = await import('./pages/recents/model/at_recent_handle');
      await m.ATRecentHandle.shared.loadRecents();
    },
  });
  // A call record tapped in a conversation calls its member back app to app, with the dial pad's parameters.
  installChatRoomDeps({
    callParams: async (args) => {
      const r = ATPhoneKeyboardViewModel.getSipCallBridgeParam(args);
      return { ok: r.ok, data: r.ok ? r.data : null };
    },
  });
  installStartupDataCalls({
    finishContactSync: () => finishUnfinishedContactSync(),
    requestPriceList: () => ATCalloutPrice.requestPriceList(),
    requestBlockList: () => ATContactsAPI.requestBlockList(),
  });
  installSmsRowUpdater((sms) => withUserDatabase((db) => db.smsDao.updateOfMsg(sms as unknown as ATSMSEntity), 0));
}

type ChatBoot = typeof import('./pages/chat/model/chat_boot');
type StartedChat = ReturnType<ChatBoot['startChatModels']>;

/** The chat models' part of the session services' seams, and the models once their code has arrived. */
interface ChatWiring {
  session: Pick<SessionServiceDeps, 'clearChatSessions' | 'clearMessageManagers'>;
  taskFollowup: Pick<typeof taskFollowupDeps, 'startChatSessions' | 'loadMoreChatSessions' | 'requestChatSession'>;
  /** The Chat tab's unread count, and its changes: those of the session list once the chat models are there. */
  badge: Pick<TabBadgeCounts, 'chat'> & { subscribe(listener: () => void): () => void };
  /** The live-chat visitor details of the socket, which wait for the chat models. */
  socket: Pick<SocketHandlers, 'liveChatSessionInfo'>;
  ready: Promise<StartedChat>;
}

/**
 * The chat models load apart from the start-up code, as soon as the app starts. Until they are there, the chat
 * frames of the socket are kept in order and handed over; live-chat visitor details wait for them. Then: the
 * sign-out reset, the Chat tab's badge, the conversation route, and the start of the session model once the socket
 * of a signed-in user is authenticated (it restores the send pool, so that messages written offline go out).
 */
export function wireChat(): ChatWiring {
  let started: StartedChat | null = null;
  const early: CVReceiveMessageSocketData[] = [];
  ATNotiMgr.shared.onNoti(CVReceiveMessageSocketData, (e) => {
    if (started) started.model.tasksHandle(e);
    else early.push(e);
  });
  const openRoom = (session: ChatSessionEntity, clearToRoot: boolean) => {
    if (clearToRoot) void mainNavigatorKey.currentState?.pushNamedAndRemoveUntil('/chat/room', withName('/'), { session });
    else void openRoute('/chat/room', { session });
  };
  const ready = whenSignedIn()
    .then(() => import('./pages/chat/model/chat_boot'))
    .then((boot) => {
      started = boot.startChatModels(early.splice(0), openRoom);
      return { boot, started };
    });
  ready.catch((e) => LogUtil.error(`chat models did not load: ${String(e)}`, 'CHAT'));
  const socket: ChatWiring['socket'] = {
    liveChatSessionInfo: async (data) => (await ready).boot.ChatModel.updateLiveChatSessionInfo({ data }),
  };
  const session: ChatWiring['session'] = {
    clearChatSessions: () => {
      early.length = 0;
      started?.model.clearAll();
    },
    // The SMS inbox and the chat models both empty on sign-out.
    clearMessageManagers: async () => {
      early.length = 0;
      started?.model.clearAll();
      ATMessageMgr.shared.clearAll();
    },
  };
  // A task's conversation that is not loaded yet is looked for through the chat session model.
  const taskFollowup: ChatWiring['taskFollowup'] = {
    startChatSessions: async () => (await ready).started.model.initData(),
    loadMoreChatSessions: async () => void (await (await ready).started.model.loadMessageSession()),
    requestChatSession: async (sessionId) => void (await ready).started.model.requestSessionInfo(sessionId),
  };
  const badge: ChatWiring['badge'] = {
    chat: () => started?.manager.getNoReadNumber().msg ?? 0,
    subscribe: (listener) => {
      let off: (() => void) | null = null;
      let stopped = false;
      void ready.then(
        ({ boot }) => {
          if (stopped) return;
          off = boot.ChatModel.sessions.subscribe(listener);
          // The count of the sessions listed before the models came.
          listener();
        },
        () => {
          // A failed load was logged where it is awaited first.
        },
      );
      return () => {
        stopped = true;
        off?.();
      };
    },
  };
  return { session, taskFollowup, socket, badge, ready: ready.then((r) => r.started) };
}

/** What each launch starts without: the price list's cache flag and reload, the quick phrases, the contact option lists. */
function resetLaunchCaches(): void {
  ATCalloutPrice.initFlag();
  ATPhraseHandle.initFlag();
  ATSelectAPI.initFlag();
}

/** Forgets the per-user caches of the price list, the contact option lists, the contact lists and the pending-task count. */
function resetPerUserCaches(): void {
  ATCalloutPrice.initFlag();
  ATPhraseHandle.initFlag();
  ATSelectAPI.initFlag();
  // The contact lists of one account are never shown to the next, nor the top of its call log.
  ATContactsViewModel.clearCache();
  void import('./pages/recents/model/recent_log_top').then((m) => m.clearLogTop()).catch(reportFailure('forgetting the top of the call log', 'RECENT'));
  ATYContactHandle.reset();
  friendRequests.reset();
  TaskCountManager.reset();
}
