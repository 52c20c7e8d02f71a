import { FRAME } from '../../../util/protocol/frame_types';
import { ATUpdateRemarksName, ChatScanJoinResult, CVReceiveMessageSocketData, UpdateChatList, UpdateDataEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { WebsocketCacheUtil } from '../../../util/network/socket/websocket_cache_util';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import type { ATDatabase } from '../../../util/sql/at_database';
import { memberPatternOf } from '../../../util/sql/dao/chat_dao';
import { ChatEntity, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity, lastContentOf, lastContentText } from '../../../util/sql/entities/chat_session_entity';
import type { AddMembersRequest, SessionInfoRequest, SessionSettings } from '../../../util/protocol/chat_frames';
import type { ChatSessionRecord } from '../../../util/protocol/answers/chat_answers';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ChatSendPool } from './chat_send_pool';
import { ChatSessionSync } from './chat_session_sync';
import { ChatSessionList, chatModelDeps, newestStoredPatch, sendMsgDetailNoti, type SessionPatch } from './chat_session_list';
export { chatModelDeps, chatModelSeams, chatRoomHookSeams } from './chat_session_list';
import { ChatFlows } from './chat_flows';
import { ChatFrames, type PeerRead } from './chat_model_frames';
import { ChatSessionLoading } from './chat_model_loading';
import { ChatForwarding } from './chat_model_forward';
import type { ReadableStore } from '../../../util/store/snapshot_store';
import type { ChatData } from './chat_data';
import { dbStep, imUserId, intOf, onSessionQueue, openUserDb, tr, usable, type Dict } from './chat_support';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** The last-message text of a session: {"uid", "uname", "content"} as JSON text. */

/** The list text of a message by its kind. */
function contentOfKind(msg: ChatEntity): string {
  switch (textOrEmpty(msg.msgType)) {
    case '1':
    case '8':
      return msg.content ?? '';
    case '2':
      return tr('lMessage_sms_type_img');
    case '3':
      return tr('lMessage_sms_type_audio');
    case '4':
      return tr('lMessage_msg_type_mp4');
    case '5':
      return tr('lMessage_msg_type_voice_call');
    case '6':
      return tr('lMessage_msg_type_video_call');
    case '7':
      return tr('lMessage_msg_type_location');
    case '9':
      return tr('lMessage_msg_type_request');
    case '10':
      return tr('lMessage_msg_type_file');
    default:
      return tr('lMessage_msg_type_unknow');
  }
}

/**
 * The one owner of the signed-in user's chat sessions (private chats, groups and live-chat visitor sessions),
 * composed of parts that each own their state: the session list (`sessions`, the Chat tab's snapshot), the group
 * flows waiting for the service, the frame handling (`ChatFrames`), the loading and paging (`ChatSessionLoading`)
 * and forwarding (`ChatForwarding`); the send pool is `ChatSendPool`. Here: the session texts and operations.
 * Open conversations hear of changes through `ChatRoomEvent`.
 */
export class ChatModel {
  private static _instance: ChatModel | null = null;

  /** False when the start-up code's intake hands the socket's chat frames over (the models load apart). */
  static takesFramesItself = true;

  /** The session list; its one writer is this model (and its parts). */
  private static readonly list = new ChatSessionList();

  /** The session list for screens (`useSnapshot(ChatModel.sessions)`). */
  static get sessions(): ReadableStore<readonly ChatSessionEntity[]> {
    return ChatModel.list.readable;
  }

  /** The listed sessions now, in list order. */
  static get msgSessionList(): readonly ChatSessionEntity[] {
    return ChatModel.list.all;
  }

  static indexOfSession(sessionId: string | null | undefined): number {
    return ChatModel.list.indexOf(sessionId);
  }

  /** The listed session of an id. */
  static listedSession(sessionId: string | null | undefined): ChatSessionEntity | undefined {
    return ChatModel.list.find(sessionId);
  }

  /**
   * Changes a session: a listed one's entry is replaced (the list published), a session not listed (the caller's own
   * record) is changed itself. Answers the session now.
   */
  private static changeSession(session: ChatSessionEntity, patch: SessionPatch): ChatSessionEntity {
    const listed = ChatModel.list.update(session.sessionId, patch);
    if (listed) return listed;
    Object.assign(session, patch);
    return session;
  }

  /** Changes a listed session (its entry is replaced and the list published); undefined when it is not listed. */
  static changeListedSession(sessionId: string | null | undefined, patch: SessionPatch): ChatSessionEntity | undefined {
    return ChatModel.list.update(sessionId, patch);
  }

  private readonly flows = new ChatFlows();
  private readonly frames: ChatFrames;
  private readonly loading: ChatSessionLoading;
  private readonly forwarding: ChatForwarding;

  /** The model's listeners, for the life of the process (ended only by the test reset). */
  private readonly listeners: Array<() => void> = [];

  private constructor() {
    const list = ChatModel.list;
    this.frames = new ChatFrames(list, this.flows, {
      _showLastContent: (session, msg) => this._showLastContent(session, msg),
      _showIsAtMe: (session, msg) => this._showIsAtMe(session, msg),
      _showNoReadNumber: (db, sessionId, time) => this._showNoReadNumber(db, sessionId, time),
      updateLastInfo: (session, opts) => this.updateLastInfo(session, opts),
      requestSessionInfo: (sessionId, opts) => this.requestSessionInfo(sessionId, opts),
      takeLivechatChat: (sessionId) => this.loading.takeLivechatChat(sessionId),
    });
    this.loading = new ChatSessionLoading(list, {
      receiveSessionData: (data) => this.frames.receiveSessionData(data),
      receiveNewMessage: (data) => this.frames.receiveNewMessage(data),
      askSessionInfo: (sessionId) => this.frames.askSessionInfo(sessionId),
    });
    this.forwarding = new ChatForwarding(list, {
      _showLastContent: (session, msg) => this._showLastContent(session, msg),
      updateLastInfo: (session, opts) => this.updateLastInfo(session, opts),
    });
    const bus = ATNotiMgr.shared;
    const subs = [
      bus.onNoti(UpdateDataEvent, (e) => {
        if (e.kind !== 'getMsgDetail' || !(e.message instanceof ChatEntity)) return;
        ChatSendPool.askStoredState(e.message);
      }),
      ...(ChatModel.takesFramesItself ? [bus.onNoti(CVReceiveMessageSocketData, (e) => this.tasksHandle(e))] : []),
      bus.onNoti(UpdateChatList, () => {
        list.sort();
      }),
      bus.onNoti(ATUpdateRemarksName, (e) => {
        if (usable(e.imUserId)) this.modifyFriendRemarksName(e);
      }),
    ];
    this.listeners.push(
      ...subs.map((sub) => () => sub.cancel()),
      CVWebSocket.onAuthenticationLost(() => ChatSendPool.failWaiting()),
      CVWebSocket.onAuthenticated(() => this.afterConnect()),
    );
  }

  static get shared(): ChatModel {
    ChatModel._instance ??= new ChatModel();
    return ChatModel._instance;
  }

  // ---- the send pool (kept by ChatSendPool) ------------------------------------------------------------------

  static get sendPool() {
    return ChatSendPool.sendPool;
  }
  static get noNetworkSendPool() {
    return ChatSendPool.noNetworkSendPool;
  }
  static get waitMsgDetail() {
    return ChatSendPool.waitMsgDetail;
  }
  static get statusDataFromDatabase() {
    return ChatSendPool.statusDataFromDatabase;
  }
  sendMsg(msg: ChatEntity, opts: { sendCountTemp?: number } = {}): void {
    ChatSendPool.sendMsg(msg, opts);
  }
  saveSendPool(): void {
    ChatSendPool.saveSendPool();
  }

  /** After every authenticated connect: waiting messages and unasked session information go out. */
  afterConnect(): void {
    ChatSendPool.flushOffline();
    if (this.loading.isInit) void this.catchUp();
    this.frames.askUnsent();
  }

  /** Whether the model has started for the signed-in user. */
  get isInit(): boolean {
    return this.loading.isInit;
  }

  /** What another member last read of a session. */
  peerReadOf(sessionId: string): PeerRead | undefined {
    return this.frames.peerReadOf(sessionId);
  }

  // ---- intake and notifications ------------------------------------------------------------------------------

  tasksHandle(data: CVReceiveMessageSocketData): void {
    // Another frame ends the burst of new messages: the next ones are taken after it.
    if (data.type !== FRAME.newChatMessage) this.frames.endBurst();
    switch (data.type) {
      case FRAME.createChat:
        return this.receiveCreateSessionStatus(data);
      case FRAME.leaveChat:
        return void this.receiveSignOutGroup(data);
      case FRAME.addChatMembers:
        return this.receiveAddMembersToGroup(data);
      case FRAME.removeChatMembers:
        return this.receiveReduceMembersFromGroup(data);
      case FRAME.chatReadReceipt:
        return this.receiveReadInfo(data);
      case FRAME.newChatMessage:
        return this.receiveNewMessage(data);
      case FRAME.chatSessionInfo:
        return this.receiveSessionData(data);
      case FRAME.sendChatMessage:
        return ChatSendPool.receiveSendStatus(data);
      case FRAME.chatMessageDetail:
        return ChatSendPool.receiveMessageDetail(data);
      default:
    }
  }

  /** A user's new display data applied to sessions and stored messages, on the session queue. */
  modifyFriendRemarksName(e: ATUpdateRemarksName): void {
    const uid = imUserId();
    void onSessionQueue(async () => {
      const db = await openUserDb(uid);
      const apply = (m: ChatMember) => {
        if (e.name !== null) m.name = e.name;
        if (e.thisName !== null) m.thisName = e.thisName;
        if (e.remarksName !== null) m.remarksName = e.remarksName;
        if (e.avatar !== null) m.avatar = e.avatar;
      };
      const list = ChatModel.list;
      if (list.all.length > 0) {
        // Each session with the user among its members gets a new entry with a renamed copy of the member.
        const changed = list.updateAll((s) => {
          if (!(s.memberList ?? []).some((m) => m.imUserId === e.imUserId)) return null;
          let lastContent = s.lastContent;
          const memberList = (s.memberList ?? []).map((m) => {
            if (m.imUserId !== e.imUserId) return m;
            const renamed = new ChatMember({ ...m });
            apply(renamed);
            const last = s.sessionType === '1' ? null : lastContentOf(lastContent);
            if (last && textOrEmpty(last.uid) === e.imUserId) {
              lastContent = lastContentText({ ...last, uname: usable(e.remarksName) ? e.remarksName : (renamed.name ?? '') });
            }
            return renamed;
          });
          return { memberList, lastContent };
        });
        if (db && changed) await dbStep('store renamed sessions', () => db.chatDao.updateSessions([...list.all]), undefined);
      }
      if (!db) return;
      const msgs = await dbStep('find messages of user', () => db.chatDao.findLikeWithImUserIdOfMsg(memberPatternOf(e.imUserId)), []);
      if (msgs.length === 0) return;
      for (const m of msgs) if (m.member && m.member.imUserId === e.imUserId) apply(m.member);
      await dbStep('store renamed messages', () => db.chatDao.updateMsgs(msgs), 0);
      sendMsgDetailNoti('5', '', e);
    }, uid);
  }

  /** The sign-out reset. */
  clearAll(): void {
    const uid = imUserId();
    if (uid !== '') ATQueue.get(ATQueueNames.msgSession(uid)).cancelTask();
    this.loading.reset();
    this.frames.reset();
    ChatModel.list.clear();
  }

  /** The storage-cleaning reset. */
  static clear(): void {
    ChatSendPool.clear();
    ChatModel._instance?.flows.end('joinInfo');
  }

  /** Whether a QR code's group is being looked up (its answer awaited). */
  get looksUpGroup(): boolean {
    return this.flows.idOf('joinInfo') !== null;
  }

  // ---- session texts -----------------------------------------------------------------------------------------

  _showLastContent(session: ChatSessionEntity, msg: ChatEntity): string {
    const from = msg.fromUserId ?? '';
    let uname = '';
    if (session.sessionType !== '1' && from !== imUserId()) {
      const m = (session.memberList ?? []).find((x) => x.imUserId === from);
      if (m) uname = usable(m.remarksName) ? m.remarksName : usable(m.thisName) ? m.thisName : (m.name ?? '');
    }
    return lastContentText({ uid: from === 'null' ? '' : from, uname, content: contentOfKind(msg) });
  }

  _showIsAtMe(session: ChatSessionEntity, msg: ChatEntity): string {
    if (session.sessionType === '1') return '0';
    if (session.isAtMe === '1') return '1';
    if (msg.mentionedType === '3') return '1';
    if (msg.mentionedType === '2') return (msg.mentionedTargets ?? []).includes(imUserId()) ? '1' : '0';
    return '0';
  }

  async _showNoReadNumber(db: ATDatabase | null, sessionId: string, lastLookTime: string): Promise<string> {
    const uid = imUserId();
    if (!db || uid === '') return '0';
    return String(await dbStep('count unread', () => db.chatDao.countNoReadNumberOfMsg(sessionId, lastLookTime, uid), 0));
  }

  /** Applies one message (or a deletion) to a session: last message, time, mention flag and unread count. */
  async updateLastInfo(
    session: ChatSessionEntity,
    {
      isDelEvent = false,
      isNoReadNumAddOne = false,
      isUpdateLastLookTime = false,
      msg = null,
    }: { isDelEvent?: boolean; isNoReadNumAddOne?: boolean; isUpdateLastLookTime?: boolean; msg?: ChatEntity | null } = {},
  ): Promise<void> {
    const uid = imUserId();
    if (uid === '') return;
    const db = await openUserDb(uid);
    // The change is made on a copy: the listed entry is replaced by it, so that no published entry changes.
    const next = new ChatSessionEntity({ ...session });
    if (isDelEvent) {
      if (msg === null) {
        next.lastContent = '';
      } else {
        next.lastContent = this._showLastContent(next, msg);
        next.lastTime = msg.createTime;
      }
    } else {
      if (!msg) return;
      if (intOf(next.lastLookTime) >= intOf(msg.createTime)) return;
      if (isUpdateLastLookTime) next.lastLookTime = msg.createTime;
      // A message older than the one shown (fetched late) counts, but does not take its place.
      if (intOf(msg.createTime) >= intOf(next.lastTime)) {
        next.lastContent = this._showLastContent(next, msg);
        next.lastTime = msg.createTime;
        next.isAtMe = this._showIsAtMe(next, msg);
      }
      if (isNoReadNumAddOne) {
        const from = usable(next.lastLookTime) ? next.lastLookTime : '0';
        next.noReadNum = await this._showNoReadNumber(db, textOrEmpty(next.sessionId), from);
      }
    }
    if (db) await dbStep('store session', () => db.chatDao.updateSession(next), 0);
    // A session not listed is the caller's own record: it takes the change itself.
    if (ChatModel.list.indexOf(next.sessionId) >= 0) ChatModel.list.put(next);
    else Object.assign(session, next);
    ChatModel.list.sort();
  }

  /**
   * The newest message of the first page an open conversation shows, as stored (read from the device or stored from
   * the service as the room opened): the session's last message becomes it where the session names an older one.
   * Messages stored by an open are not taken again from the catch-up that brings them later (stored, and read by
   * then), so without this the Chat tab went on showing what the device held before.
   */
  async takeNewestShown(session: ChatSessionEntity, msg: ChatEntity): Promise<void> {
    const uid = imUserId();
    if (uid === '') return;
    const current = ChatModel.list.find(session.sessionId) ?? session;
    const patch = newestStoredPatch(current, msg, (m) => this._showLastContent(current, m), uid);
    if (!patch) return;
    const next = ChatModel.changeSession(current, patch);
    ChatModel.list.sort();
    const db = await openUserDb(uid);
    if (db) await dbStep('store session', () => db.chatDao.updateSession(next), 0);
  }

  /** Frame 63 {"sessionId"}; true when it went out. */
  requestSessionInfo(
    sessionId: string,
    { requestId = null, sharer = null, invite = null }: { requestId?: string | null; sharer?: string | null; invite?: string | null } = {},
  ): boolean {
    const body: SessionInfoRequest = { sessionId };
    if (usable(requestId)) body.id = requestId;
    // Someone joining by a QR code names the member who shared it and shows the card's invitation, so that the
    // group's preview may be shown.
    if (usable(sharer)) body.fromUserId = sharer;
    if (usable(invite)) body.invite = invite;
    return CVWebSocket.ack(FRAME.chatSessionInfo, body);
  }

  // ---- frames (the frame part) ------------------------------------------------------------------------

  /** New messages, taken in bursts (see `ReceiveBurst`). */
  receiveNewMessage(data: CVReceiveMessageSocketData): void {
    this.frames.receiveNewMessage(data);
  }
  /** One new message on its own (the road of every frame a burst does not take). */
  newMessageTask(data: CVReceiveMessageSocketData, uid: string): Promise<void> {
    return this.frames.newMessageTask(data, uid);
  }
  receiveReadInfo(data: CVReceiveMessageSocketData): void {
    this.frames.receiveReadInfo(data);
  }
  receiveSessionData(data: CVReceiveMessageSocketData): void {
    this.frames.receiveSessionData(data);
  }
  receiveCreateSessionStatus(data: CVReceiveMessageSocketData): void {
    this.frames.receiveCreateSessionStatus(data);
  }
  receiveSignOutGroup(data: CVReceiveMessageSocketData): Promise<void> {
    return this.frames.receiveSignOutGroup(data);
  }
  receiveAddMembersToGroup(data: CVReceiveMessageSocketData): void {
    this.frames.receiveAddMembersToGroup(data);
  }
  receiveReduceMembersFromGroup(data: CVReceiveMessageSocketData): void {
    this.frames.receiveReduceMembersFromGroup(data);
  }
  /** Deletes a session with its messages and paging row, here only. */
  deleteSession(session: ChatSessionEntity): Promise<void> {
    return this.frames.deleteSession(session);
  }
  receiveNewMessageChannel(data: CVReceiveMessageSocketData): void {
    this.frames.receiveNewMessageChannel(data);
  }
  /** Visitor information (frame 34) or a pin or mute flipped on the visitor page. */
  static updateLiveChatSessionInfo(args: { data?: Dict | null; sessionInfo?: ChatSessionEntity | null } = {}): Promise<void> {
    return ChatModel.shared.frames.updateLiveChatSessionInfo(args);
  }

  // ---- loading and paging of sessions (the loading part) ----------------------------------------------------

  /**
   * The one start of the model for the signed-in user: the stored sessions, then every page of the service's
   * session list not read yet, then the whole stored list.
   */
  initData(): Promise<void> {
    return this.loading.initData();
  }
  /** After a connection: what changed at the service while this device was away is fetched. */
  catchUp(): Promise<void> {
    return this.loading.catchUp();
  }
  /** Stores the live-chat sessions of a server page and lists them (one entry per session). */
  takeServerPage(records: readonly ChatSessionRecord[], opts: { skipNameless: boolean }): Promise<void> {
    return this.loading.takeServerPage(records, opts);
  }
  loadLocalMsg(): Promise<boolean> {
    return this.loading.loadLocalMsg();
  }
  loadMoreLocalMsg(): Promise<boolean> {
    return this.loading.loadMoreLocalMsg();
  }
  /** Whether a pull-up at the end of the list can still bring sessions. */
  canLoadMoreSessions(): boolean {
    return this.loading.canLoadMoreSessions();
  }
  /** The next page at the end of the list: a stored page, else the service's pages not read yet. */
  loadMessageSession(): Promise<boolean> {
    return this.loading.loadMessageSession();
  }
  getNewTop(): Promise<void> {
    return this.loading.getNewer(true);
  }
  getNew(): Promise<void> {
    return this.loading.getNewer(false);
  }

  // ---- session operations ------------------------------------------------------------------------------------

  createSession(userIds: readonly string[]): void {
    const id = CVWebSocket.getUuid();
    this.flows.start('create', id, () => chatModelDeps.createGroupChatSuccess('2', null));
    CVWebSocket.ack(FRAME.createChat, { type: '2', userIds: [...userIds], id });
  }

  requestJoinGroupInfoSession(groupId: string, { sharer = null, invite = null }: { sharer?: string | null; invite?: string | null } = {}): void {
    if (!usable(groupId)) {
      this.flows.end('joinInfo');
      post(new ChatScanJoinResult(false, 'get'));
      return;
    }
    this.flows.start('joinInfo', groupId, () => post(new ChatScanJoinResult(false, 'get')));
    this.requestSessionInfo(groupId, { sharer, invite });
  }

  requestJoinGroup(fromUserId: string, isMember: boolean, groupId: string, invite: string | null = null): void {
    if (!usable(groupId)) {
      this.flows.end('join');
      post(new ChatScanJoinResult(false, 'join'));
      return;
    }
    this.flows.start('join', groupId, () => post(new ChatScanJoinResult(false, 'join')));
    if (isMember) this.requestSessionInfo(groupId);
    else this.requestAddMembersToGroup([ATUserModel.getUserId()], groupId, fromUserId, invite);
  }

  requestAddMembersToGroup(userIds: readonly string[], groupId: string, fromUserId: string, invite: string | null = null): void {
    if (imUserId() === '') return;
    const body: AddMembersRequest = { sessionId: groupId, fromUserId, userIds: [...userIds], id: groupId };
    if (usable(invite)) body.invite = invite;
    CVWebSocket.ack(FRAME.addChatMembers, body);
  }

  requestReduceMembersFromGroup(userIds: readonly string[], groupId: string): void {
    if (imUserId() === '') return;
    CVWebSocket.ack(FRAME.removeChatMembers, { sessionId: groupId, removeUserIds: [...userIds], id: groupId });
  }

  requestSignOutGroup(session: ChatSessionEntity): void {
    CVWebSocket.ack(FRAME.leaveChat, { sessionId: session.sessionId, id: session.sessionId });
  }

  /** The settings map of frame 47. */
  static settingsOf(s: ChatSessionEntity): SessionSettings {
    const group =
      s.sessionType === '2'
        ? {
            ...(usable(s.name) ? { name: s.name } : {}),
            announcement: s.announcement ?? '',
            remarksName: s.remarksName ?? '',
            thisName: s.thisName ?? '',
            remarksEnable: s.remarksEnable ?? '1',
            saveContact: s.saveContact ?? '0',
          }
        : {};
    return { sessionId: s.sessionId, sessionType: s.sessionType, ...group, top: s.top ?? '0', notDisturb: s.notDisturb ?? '0', background: s.background ?? '' };
  }

  async requestUpdateSession(session: ChatSessionEntity, kind: string): Promise<void> {
    const uid = imUserId();
    if (uid === '') return;
    const db = await openUserDb(uid);
    if (db) void dbStep('store session', () => db.chatDao.updateSession(session), 0);
    if (kind === 'top') ChatModel.list.sort();
    CVWebSocket.ack(FRAME.chatSettings, { sessionInfo: ChatModel.settingsOf(session) });
  }

  modifyMyNickNameOfSession(name: string, sessionId: string): Promise<void> {
    const uid = imUserId();
    return onSessionQueue(async () => {
      const db = await openUserDb(uid);
      if (!db) return;
      const msgs = await dbStep('find messages', () => db.chatDao.findSessionIDOfAllMsg(sessionId), []);
      for (const m of msgs) if (m.member && m.member.imUserId === uid) m.member.thisName = name;
      if (msgs.length > 0) await dbStep('store messages', () => db.chatDao.updateMsgs(msgs), 0);
    }, uid);
  }

  async setDraft(session: ChatSessionEntity, draft: string): Promise<void> {
    const uid = imUserId();
    if (uid === '') return;
    const db = await openUserDb(uid);
    const stored = db ? await dbStep('find session', () => db.chatDao.findSessionIdOfSession(textOrEmpty(session.sessionId)), null) : null;
    const target = new ChatSessionEntity({ ...(stored ?? session), draft });
    if (db) await dbStep('store draft', () => db.chatDao.updateSession(target), 0);
    if (ChatModel.list.indexOf(target.sessionId) >= 0) ChatModel.list.put(target);
    else if (!stored) session.draft = draft;
    ChatModel.list.sort();
  }

  /** Marks a listed session read (a live-chat session opened from the list). */
  readMsg(session: ChatSessionEntity): Promise<void> {
    if (session.noReadNum === '0') return Promise.resolve();
    const uid = imUserId();
    return onSessionQueue(async () => {
      const db = await openUserDb(uid);
      const sessionId = textOrEmpty(session.sessionId);
      const newest = db ? (await dbStep('newest message', () => db.chatDao.getNewestChat(sessionId), []))[0] : undefined;
      let id = newest ? textOrEmpty(newest.id) : '';
      let time = newest ? textOrEmpty(newest.createTime) : '';
      if (id === '' && session.imType === 'channel' && usable(session.lastContent) && !newest) {
        const res = await ATMessageAPI.getServerLivechatDetailList(sessionId, '');
        const first = res.ok ? res.data.records[0] : undefined;
        if (first) {
          id = textOrEmpty(first.id);
          time = textOrEmpty(first.chatTime);
        }
      }
      const lastLookTime = time !== '' && intOf(time) >= intOf(session.lastLookTime) ? time : session.lastLookTime;
      const read = ChatModel.changeSession(session, { lastLookTime, noReadNum: '0' });
      if (id !== '') {
        WebsocketCacheUtil.setAckReadMessageParams({ lastMessageId: id });
        CVWebSocket.ack(FRAME.chatReadReceipt, { lastMessageId: id });
      }
      if (db) await dbStep('store session', () => db.chatDao.updateSession(read), 0);
    }, uid);
  }

  /** The read receipt of an open conversation. */
  async sendReadInfo(session: ChatSessionEntity, time: string, lastMessageId: string): Promise<void> {
    const uid = imUserId();
    if (uid === '') return;
    const body = { sessionId: session.sessionId, lastMessageId };
    WebsocketCacheUtil.setAckReadMessageParams(body);
    CVWebSocket.ack(FRAME.chatReadReceipt, body);
    const newer = intOf(time) >= intOf(session.lastLookTime);
    if (!newer) return;
    const read = { lastLookTime: time, noReadNum: '0', isAtMe: '0' };
    ChatModel.changeSession(session, read);
    if (!usable(lastMessageId)) return;
    await onSessionQueue(async () => {
      ChatModel.list.update(session.sessionId, read);
      WebsocketCacheUtil.setAckReadMessageParams(body);
      CVWebSocket.ack(FRAME.chatReadReceipt, body);
      const db = await openUserDb(uid);
      if (db) await dbStep('store read state', () => db.chatDao.readedUpdateOfSession(textOrEmpty(session.sessionId), time), undefined);
    }, uid);
  }

  // ---- forwarding (in chat_model_forward) ------------------------------------------------------------------

  /** Forwards one row to chats; it stops at the first target whose session can be neither found nor made. */
  sendForward(row: ChatData, targets: readonly unknown[], me: ChatMember | null): Promise<void> {
    return this.forwarding.sendForward(row, targets, me);
  }
  checkSeesionExistAndCreateForGroup(session: ChatSessionEntity, opts: { msg?: ChatEntity | null } = {}): Promise<ChatSessionEntity | null> {
    return this.forwarding.checkSeesionExistAndCreateForGroup(session, opts);
  }
  checkSeesionExistAndCreateForPrivate(sessionId: string, friend: ChatMember, opts: { msg?: ChatEntity | null } = {}): Promise<ChatSessionEntity | null> {
    return this.forwarding.checkSeesionExistAndCreateForPrivate(sessionId, friend, opts);
  }

  closeGroupChatSaveContact(session: ChatSessionEntity): Promise<void> {
    const uid = imUserId();
    return onSessionQueue(() => {
      void this.requestUpdateSession(ChatModel.changeSession(session, { saveContact: '0' }), 'saveContact');
    }, uid);
  }

  /** A listed session's last-message text changed elsewhere (a member's new name in it). */
  setListedLastContent(sessionId: string, text: string | null): void {
    ChatModel.list.update(sessionId, { lastContent: text });
  }

  async updateSessionCellImg(sessionId: string, url: string): Promise<void> {
    const uid = imUserId();
    const db = await openUserDb(uid);
    await onSessionQueue(async () => {
      if (!db) return;
      const stored = await dbStep('find session', () => db.chatDao.findSessionIdOfSession(sessionId), null);
      if (!stored) return;
      stored.cellHeadImg = url;
      stored.isNew = '0';
      await dbStep('store session', () => db.chatDao.updateSession(stored), 0);
    }, uid);
  }

  async getMsgByMsgId(id: string): Promise<ChatEntity | null> {
    const db = await openUserDb(imUserId());
    return db ? dbStep('find message', () => db.chatDao.findIdOfMsg(id), null) : null;
  }

  /** Lists these sessions as if they had been loaded; `started` as if the model had started for the user (tests). */
  static putSessionsForTests(sessions: readonly ChatSessionEntity[], { started = false }: { started?: boolean } = {}): void {
    ChatModel.list.replaceAll(sessions);
    if (started) ChatModel.shared.loading.startedForTests();
  }

  /** The id of the session-info request that waits for its answer (tests). */
  sessionInfoRequestOf(sessionId: string): string | undefined {
    return this.frames.requestIdOf(sessionId);
  }

  /** Forgets the singleton and every static list (tests). */
  static resetForTests(): void {
    ChatSessionSync.resetForTests();
    for (const end of ChatModel._instance?.listeners ?? []) end();
    ChatModel._instance?.flows.endAll();
    ChatModel._instance = null;
    ChatModel.list.clear();
    ChatSendPool.clear();
    ChatSendPool.statusDataFromDatabase = [];
  }
}
