import { FRAME } from '../../../util/protocol/frame_types';
import {
  ATMsgUpdateMembers,
  ATNotifyFriendsRefresh,
  ATUIRefresh,
  ATUpdateRemarksName,
  ChatRoomEvent,
  ChatScanJoinResult,
  CVReceiveMessageSocketData,
  FreshFriendDetailEvent,
  UpdateChatList,
  UpdateDataEvent,
  UpdateLivechatSessionEvent,
} from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { WebsocketCacheUtil } from '../../../util/network/socket/websocket_cache_util';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATDataPagination } from '../../../util/at_data_pagination';
import type { ATDatabase } from '../../../util/sql/at_database';
import { memberPatternOf } from '../../../util/sql/dao/chat_dao';
import { ChatEntity, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity, ChatSessionResponse } from '../../../util/sql/entities/chat_session_entity';
import type { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { isJsonMap, textOrEmpty } from '../../../util/tools/empty_rules';
import { ATUuid } from '../../../util/uuid/at_uuid';
import { atNotice } from '../../../util/tools/at_notice';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ChatSendPool } from './chat_send_pool';
import { ChatSessionSync, sessionMarkers } from './chat_session_sync';
import { MAX_BURST, ReceiveBurst } from './chat_receive_burst';
import { FormatTool, type ChatData } from './chat_data';
import { dbStep, imUserId, intOf, onSessionQueue, openUserDb, tr, usable, type Dict } from './chat_support';

type Timer = ReturnType<typeof setTimeout>;

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** What the chat session model needs of the chat manager (sounds, the end of a group creation). */
export const chatModelDeps = {
  playSound: (_kind: 'send' | 'receive', _session: ChatSessionEntity | null): void => {},
  createGroupChatSuccess: (_result: '1' | '2', _session: ChatSessionEntity | null): void => {},
};

/** The last-message text of a session: {"uid", "uname", "content"} as JSON text. */
function lastContentText(uid: string, uname: string, content: string): string {
  return JSON.stringify({ uid, uname, content });
}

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

const tipKind = (m: ChatEntity) => (m.msgType === '8' ? textOrEmpty(m.extras?.type) : '');

/** What a peer has read of a conversation (frame 48 naming another reader). */
interface PeerRead {
  userId: string;
  lastLookTime: string;
  messageId: string;
}

/**
 * The one owner of the signed-in user's chat sessions (private chats, groups and live-chat visitor sessions):
 * the ordered session list, the frames of the socket in order on the session queue, the send pool, the loading
 * and paging of sessions, and the session operations. Screens hear of changes through `ATUIRefresh` and
 * `ChatRoomEvent`.
 */
export class ChatModel {
  private static _instance: ChatModel | null = null;

  /** False when the start-up code's intake hands the socket's chat frames over (the models load apart). */
  static takesFramesItself = true;
  static msgSessionList: ChatSessionEntity[] = [];
  static createGroupId: string | null = null;
  static joinGroupInfoId: string | null = null;
  static lastChannelMsgId: string | null = null;
  /** What the other members have read, by session id. */
  static peerReads = new Map<string, PeerRead>();

  isInit = false;
  /** The stored session pages have run out (a pull-up found no older stored session). */
  private localPagesEnded = false;
  /** Session id → request id of a session-info request that went out and waits for its answer. */
  sessionInfoRequests = new Map<string, string>();
  /** Sessions whose information could not be asked (socket not authenticated): asked after the next connect. */
  unsentSessionInfo = new Set<string>();
  /** One time-out per flow: group creation, the QR lookup and the QR join. */
  createGroupTimer: Timer | null = null;
  joinInfoTimer: Timer | null = null;
  joinTimer: Timer | null = null;
  joinGroupId: string | null = null;
  livechatApiChats: Dict[] = [];
  /** The sessionId of the last local session read, beside the stored time cursor. */
  localCursorKey = '';

  /** The burst of new messages still taking frames (its task has not started). */
  private openBurst: CVReceiveMessageSocketData[] | null = null;

  /** The model's listeners, for the life of the process (ended only by the test reset). */
  private readonly listeners: Array<() => void> = [];

  private constructor() {
    const bus = ATNotiMgr.shared;
    const subs = [
      bus.onNoti(UpdateDataEvent, (e) => {
        if (e.kind !== 'getMsgDetail' || !(e.message instanceof ChatEntity)) return;
        ChatSendPool.askStoredState(e.message);
      }),
      ...(ChatModel.takesFramesItself ? [bus.onNoti(CVReceiveMessageSocketData, (e) => this.tasksHandle(e))] : []),
      bus.onNoti(UpdateChatList, () => {
        ChatModel.sortSessionList();
        ChatModel.sendRefreshUINoti();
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
    if (this.isInit) void this.catchUp();
    for (const sessionId of [...this.unsentSessionInfo]) {
      if (this.sessionInfoRequests.has(sessionId)) continue;
      const requestId = CVWebSocket.getUuid();
      if (this.requestSessionInfo(sessionId, { requestId })) {
        this.unsentSessionInfo.delete(sessionId);
        this.sessionInfoRequests.set(sessionId, requestId);
      }
    }
  }

  // ---- intake and notifications ------------------------------------------------------------------------------

  tasksHandle(data: CVReceiveMessageSocketData): void {
    // Another frame ends the burst of new messages: the next ones are taken after it.
    if (data.type !== FRAME.newChatMessage) this.openBurst = null;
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

  /** Pinned sessions first, then the newest last message first. */
  static sortSessionList(): void {
    if (ChatModel.msgSessionList.length < 2) return;
    const time = new Map(ChatModel.msgSessionList.map((s) => [s, intOf(s.lastTime)]));
    ChatModel.msgSessionList.sort((a, b) => {
      if (a.top === '1' && b.top === '0') return -1;
      if (a.top === '0' && b.top === '1') return 1;
      return time.get(b)! - time.get(a)!;
    });
  }

  static sendRefreshUINoti(): void {
    post(new ATUIRefresh('message', -1));
  }

  static sendMsgDetailNoti(type: string, sessionId: string, data: unknown): void {
    post(new ChatRoomEvent(type, data, sessionId));
  }

  /** The list entry of a session, or -1. */
  static indexOfSession(sessionId: string | null | undefined): number {
    return ChatModel.msgSessionList.findIndex((s) => s.sessionId === sessionId);
  }

  /** Puts a session in the list: it replaces the entry with the same id, else it is added (at the front or end). */
  static putSession(session: ChatSessionEntity, { front = false }: { front?: boolean } = {}): void {
    const at = ChatModel.indexOfSession(session.sessionId);
    if (at >= 0) ChatModel.msgSessionList[at] = session;
    else if (front) ChatModel.msgSessionList.unshift(session);
    else ChatModel.msgSessionList.push(session);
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
      if (ChatModel.msgSessionList.length > 0) {
        for (const s of ChatModel.msgSessionList) {
          for (const m of s.memberList ?? []) {
            if (m.imUserId !== e.imUserId) continue;
            apply(m);
            if (s.sessionType === '1') continue;
            try {
              const last: unknown = JSON.parse(s.lastContent ?? '');
              if (isJsonMap(last) && Object.keys(last).length > 0 && textOrEmpty(last['uid']) === e.imUserId) {
                last['uname'] = usable(e.remarksName) ? e.remarksName : (m.name ?? '');
                s.lastContent = JSON.stringify(last);
              }
            } catch {}
          }
        }
        if (db) await dbStep('store renamed sessions', () => db.chatDao.updateSessions(ChatModel.msgSessionList), undefined);
        ChatModel.sendRefreshUINoti();
      }
      if (!db) return;
      const msgs = await dbStep('find messages of user', () => db.chatDao.findLikeWithImUserIdOfMsg(memberPatternOf(e.imUserId)), []);
      if (msgs.length === 0) return;
      for (const m of msgs) if (m.member && m.member.imUserId === e.imUserId) apply(m.member);
      await dbStep('store renamed messages', () => db.chatDao.updateMsgs(msgs), 0);
      ChatModel.sendMsgDetailNoti('5', '', e);
    }, uid);
  }

  /** The sign-out reset. */
  clearAll(): void {
    const uid = imUserId();
    if (uid !== '') ATQueue.get(ATQueueNames.msgSession(uid)).cancelTask();
    this.isInit = false;
    this.openBurst = null;
    ChatModel.msgSessionList = [];
    this.sessionInfoRequests.clear();
    this.unsentSessionInfo.clear();
    ChatModel.peerReads.clear();
    this.localCursorKey = '';
  }

  /** The storage-cleaning reset. */
  static clear(): void {
    ChatSendPool.clear();
    ChatModel.joinGroupInfoId = null;
  }

  // ---- session texts -----------------------------------------------------------------------------------------

  _showLastContent(session: ChatSessionEntity, msg: ChatEntity): string {
    const from = msg.fromUserId ?? '';
    let uname = '';
    if (session.sessionType !== '1' && from !== imUserId()) {
      const m = (session.memberList ?? []).find((x) => x.imUserId === from);
      if (m) uname = usable(m.remarksName) ? m.remarksName : usable(m.thisName) ? m.thisName : (m.name ?? '');
    }
    return lastContentText(from === 'null' ? '' : from, uname, contentOfKind(msg));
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
    if (isDelEvent) {
      if (msg === null) {
        session.lastContent = '';
      } else {
        session.lastContent = this._showLastContent(session, msg);
        session.lastTime = msg.createTime;
      }
      if (db) await dbStep('store session', () => db.chatDao.updateSession(session), 0);
    } else {
      if (!msg) return;
      if (intOf(session.lastLookTime) >= intOf(msg.createTime)) return;
      if (isUpdateLastLookTime) session.lastLookTime = msg.createTime;
      // A message older than the one shown (fetched late) counts, but does not take its place.
      if (intOf(msg.createTime) >= intOf(session.lastTime)) {
        session.lastContent = this._showLastContent(session, msg);
        session.lastTime = msg.createTime;
        session.isAtMe = this._showIsAtMe(session, msg);
      }
      if (isNoReadNumAddOne) {
        const from = usable(session.lastLookTime) ? session.lastLookTime : '0';
        session.noReadNum = await this._showNoReadNumber(db, textOrEmpty(session.sessionId), from);
      }
      if (db) await dbStep('store session', () => db.chatDao.updateSession(session), 0);
      const at = ChatModel.indexOfSession(session.sessionId);
      if (at >= 0) ChatModel.msgSessionList[at] = session;
    }
    ChatModel.sortSessionList();
    ChatModel.sendRefreshUINoti();
  }

  /** Frame 63 {"sessionId"}; true when it went out. */
  requestSessionInfo(
    sessionId: string,
    { requestId = null, sharer = null, invite = null }: { requestId?: string | null; sharer?: string | null; invite?: string | null } = {},
  ): boolean {
    const body: Dict = { sessionId };
    if (usable(requestId)) body['id'] = requestId;
    // Someone joining by a QR code names the member who shared it and shows the card's invitation, so that the
    // group's preview may be shown.
    if (usable(sharer)) body['fromUserId'] = sharer;
    if (usable(invite)) body['invite'] = invite;
    return CVWebSocket.ack(FRAME.chatSessionInfo, body);
  }

  handleGetLivechatChatIdx(id: string): number {
    return this.livechatApiChats.findIndex((c) => textOrEmpty(c['id']) === id);
  }

  // ---- frame 49: a new message -------------------------------------------------------------------------------

  /**
   * New messages that arrive one after another are taken as one burst (see `ReceiveBurst`): a burst is open until
   * its task starts or another chat frame arrives, so that every frame keeps its place among the others.
   */
  receiveNewMessage(data: CVReceiveMessageSocketData): void {
    const uid = imUserId();
    if (uid === '') return;
    if (this.openBurst && this.openBurst.length < MAX_BURST) {
      this.openBurst.push(data);
      return;
    }
    const burst = [data];
    this.openBurst = burst;
    void onSessionQueue(async () => {
      if (this.openBurst === burst) this.openBurst = null;
      await ReceiveBurst.run(this, await openUserDb(uid), uid, burst);
    }, uid);
  }

  afterBurst(sessions: readonly ChatSessionEntity[], shown: ReadonlyArray<readonly [string, ChatEntity]>, sounding: ChatSessionEntity | null): void {
    for (const s of sessions) {
      const at = ChatModel.indexOfSession(s.sessionId);
      if (at >= 0) ChatModel.msgSessionList[at] = s;
    }
    ChatModel.sortSessionList();
    ChatModel.sendRefreshUINoti();
    for (const [sessionId, msg] of shown) ChatModel.sendMsgDetailNoti('1', sessionId, msg);
    if (sounding) chatModelDeps.playSound('receive', sounding);
  }

  /** One new message on its own (the road of every frame a burst does not take). */
  async newMessageTask(data: CVReceiveMessageSocketData, uid: string): Promise<void> {
    if (data.code !== 200) return;
    const db = await openUserDb(uid);
    const msg = ChatEntity.fromJson(data.data);
    // A message comes again after a reconnect (the backlog, the catch-up): it is taken once.
    if (await this.alreadyHeld(db, msg, uid)) return;
    if (msg.imType === 'channel') {
      this.receiveNewMessageChannel(data);
      return;
    }
    const sessionId = textOrEmpty(msg.sessionId);
    const rename = async () => {
      if (tipKind(msg) !== '10') return;
      const at = ChatModel.indexOfSession(sessionId);
      if (at < 0 || !usable(msg.extras?.name)) return;
      ChatModel.msgSessionList[at].name = msg.extras!.name;
      if (db) await dbStep('store renamed session', () => db.chatDao.updateSession(ChatModel.msgSessionList[at]), 0);
    };
    await rename();
    const stored = db ? await dbStep('find session', () => db.chatDao.findSessionIdOfSession(sessionId), null) : null;
    if (!stored) {
      if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
      if (this.sessionInfoRequests.has(sessionId)) return;
      const friends = db ? await dbStep('find friend', () => db.friendsItemDao.findWithSessionId(sessionId), []) : [];
      if (friends.length === 0) {
        const requestId = CVWebSocket.getUuid();
        // Recorded only when it went out: otherwise it is asked after the next connect.
        if (this.requestSessionInfo(sessionId, { requestId })) this.sessionInfoRequests.set(sessionId, requestId);
        else this.unsentSessionInfo.add(sessionId);
        return;
      }
      this.sessionInfoRequests.set(sessionId, CVWebSocket.getUuid());
      this.receiveSessionData(new CVReceiveMessageSocketData(200, 63, this.localSessionInfo(sessionId, friends[0])));
      return;
    }
    const session = stored;
    const sender = (session.memberList ?? []).find((m) => m.imUserId === msg.fromUserId);
    if (sender) msg.member = sender;
    let recount = true;
    const kind = tipKind(msg);
    if (kind === '1' && usable(msg.extras?.fromChatId)) {
      if (db) await dbStep('delete recalled message', () => db.chatDao.delIdOfMsg(msg.extras!.fromChatId!), undefined);
    } else if (kind === '7' && msg.fromUserId !== uid && (msg.extras?.pushUserIds ?? []).includes(uid)) {
      // The owner removed this user: the group is gone from this device.
      if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
      await this.deleteSession(session);
      return;
    } else if (kind === '5' || kind === '6' || kind === '7') {
      this.requestSessionInfo(sessionId);
    } else if (kind === '10') {
      await rename();
    } else if (msg.msgType === '5' || msg.msgType === '6') {
      const status = textOrEmpty(msg.extras?.status);
      if (status === '1' || status === '0' || (status === '3' && msg.fromUserId === uid)) recount = false;
    }
    if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
    if (msg.fromUserId !== uid) session.lastOtherMsgId = msg.id;
    await this.updateLastInfo(session, { msg, isNoReadNumAddOne: recount });
    ChatModel.sendMsgDetailNoti('1', sessionId, msg);
    chatModelDeps.playSound('receive', session);
  }

  /**
   * Whether a delivered message is stored already. One of this user's own that is stored as sending or failed
   * is held by the service (it delivered it): it is settled as sent.
   */
  private async alreadyHeld(db: ATDatabase | null, msg: ChatEntity, uid: string): Promise<boolean> {
    if (!db || !usable(msg.id)) return false;
    const held = await dbStep('find message', () => db.chatDao.findIdOfMsg(textOrEmpty(msg.id)), null);
    if (!held) return false;
    if (held.fromUserId === uid && held.sendStatus !== '1') await ChatSendPool.settleHeld(held);
    return true;
  }

  /** The session information of a private chat, made from the friend row. */
  private localSessionInfo(sessionId: string, friend: ATFriendsItemEntity): Dict {
    const now = ATLoginViewModel.getTimestamp();
    return {
      code: 200,
      createTime: now,
      id: '8ae3e61b9ed44406ba5477ddda61074a',
      memberList: [
        { avatar: ATUserModel.getUserAvator(), imUserId: ATUserModel.getUserId(), name: ATUserModel.getUserName(), roleType: 1, thisName: '' },
        { avatar: friend.avatar ?? '', imUserId: textOrEmpty(friend.friendImUserId), name: friend.name ?? '', roleType: 2, thisName: '' },
      ],
      message: 'Success',
      needBack: 0,
      serverTime: now,
      sessionInfo: {
        sessionId,
        sessionStatus: 1,
        sessionType: 1,
        channelId: 0,
        customerId: 0,
        lastLookTime: 0,
        notDisturb: 0,
        remarksEnable: 0,
        saveContact: 0,
        top: 0,
        announcement: '',
        name: '',
        thisName: '',
      },
    };
  }

  // ---- frame 48: read information ----------------------------------------------------------------------------

  receiveReadInfo(data: CVReceiveMessageSocketData): void {
    const uid = imUserId();
    if (uid === '') return;
    void onSessionQueue(async () => {
      const body = isJsonMap(data.data) ? data.data : {};
      if (data.code !== 200 || Object.keys(body).length === 0) return;
      const sessionId = textOrEmpty(body['imSessionId'] ?? body['sessionId']);
      const time = textOrEmpty(body['lastLookTime'] ?? body['createTime']);
      const reader = textOrEmpty(body['readUserId']);
      if (reader !== '' && reader !== uid) {
        // Another member's read: the user's own read time and unread count stay as they are.
        ChatModel.peerReads.set(sessionId, { userId: reader, lastLookTime: time, messageId: textOrEmpty(body['messageId']) });
        post(new ATUIRefresh('msg', -1));
        return;
      }
      WebsocketCacheUtil.removeAckReadMessageParams(body);
      const at = ChatModel.indexOfSession(sessionId);
      if (at < 0) return;
      const entry = ChatModel.msgSessionList[at];
      entry.lastLookTime = time;
      const db = await openUserDb(uid);
      const count = await this._showNoReadNumber(db, sessionId, time);
      if (count !== entry.noReadNum) {
        entry.noReadNum = count;
        ChatModel.sendRefreshUINoti();
        if (db) await dbStep('store session', () => db.chatDao.updateSession(entry), 0);
      }
    }, uid);
  }

  // ---- frame 63: session information -------------------------------------------------------------------------

  receiveSessionData(data: CVReceiveMessageSocketData): void {
    const uid = imUserId();
    if (uid === '') return;
    void onSessionQueue(() => this.sessionDataTask(data, uid), uid);
  }

  private async sessionDataTask(data: CVReceiveMessageSocketData, uid: string): Promise<void> {
    const body = isJsonMap(data.data) ? data.data : {};
    if (data.code !== 200) {
      const failed = textOrEmpty(body['id']);
      for (const [sessionId, requestId] of this.sessionInfoRequests) {
        if (requestId === failed) {
          this.sessionInfoRequests.delete(sessionId);
          break;
        }
      }
      return;
    }
    const response = ChatSessionResponse.fromJson(body);
    const session = response.sessionInfo;
    if (!session || !usable(session.sessionId)) return;
    const sessionId = session.sessionId;
    const db = await openUserDb(uid);
    const me = ATUserModel.getUserId();
    const members = session.memberList ?? [];
    if (session.sessionType === '1') {
      for (const m of members) {
        if (m.imUserId === me) continue;
        const rows = await ATFriendsSQL.sqlSelect({ friendImUserId: textOrEmpty(m.imUserId) });
        const row = rows[0];
        if (!row || (row.avatar === m.avatar && row.name === m.name)) continue;
        row.avatar = m.avatar;
        row.name = m.name;
        await ATFriendsSQL.sqlInsertWithModel(row);
        post(new FreshFriendDetailEvent(m.avatar ?? '', usable(m.thisName) ? m.thisName : (m.name ?? ''), textOrEmpty(m.imUserId)));
        post(new ATNotifyFriendsRefresh(200, 'success', 0));
        post(new ATUpdateRemarksName(textOrEmpty(m.imUserId), m.name, m.remarksName, m.thisName, m.avatar));
      }
    }
    for (const m of members) {
      if (m.imUserId === me) {
        if (!usable(m.thisName)) m.thisName = usable(session.thisName) ? session.thisName : ATUserModel.getUserIMNickName();
      } else {
        const rows = await ATFriendsSQL.sqlSelect({ friendImUserId: textOrEmpty(m.imUserId) });
        if (rows[0]) m.remarksName = rows[0].remarksName ?? '';
      }
    }
    await chatRoomHooks.updateThisName(session);
    const clearJoinInfo = () => {
      if (this.joinInfoTimer) clearTimeout(this.joinInfoTimer);
      this.joinInfoTimer = null;
    };
    const clearJoin = () => {
      this.joinGroupId = null;
      if (this.joinTimer) clearTimeout(this.joinTimer);
      this.joinTimer = null;
    };
    if (ChatModel.joinGroupInfoId === sessionId) {
      ChatModel.joinGroupInfoId = null;
      clearJoinInfo();
      post(new ChatScanJoinResult(true, 'get', session));
      return;
    }
    const listed = ChatModel.indexOfSession(sessionId);
    if (listed >= 0) {
      const entry = ChatModel.msgSessionList[listed];
      entry.isNew = '1';
      entry.name = session.name;
      entry.memberList = members;
      ChatModel.sendMsgDetailNoti('3', sessionId, true);
      ChatModel.sendRefreshUINoti();
      if (this.joinGroupId === sessionId) {
        clearJoin();
        post(new ChatScanJoinResult(true, 'join', entry));
      }
      post(new ATUIRefresh('msg_detail', -1, sessionId, members));
      return;
    }
    const msgs = db ? await dbStep('find messages', () => db.chatDao.findSessionIDOfAllMsg(sessionId), []) : [];
    const joining = this.joinGroupId === sessionId;
    if (!db || (msgs.length === 0 && !joining)) {
      if (this.joinGroupId === null) {
        const at = this.handleGetLivechatChatIdx(sessionId);
        const insert = async () => {
          if (db) await dbStep('store session', () => db.chatDao.insertSession(session), 0);
          ChatModel.putSession(session);
          ChatModel.sortSessionList();
          ChatModel.sendRefreshUINoti();
        };
        if (body['type'] === 'livechatApi') {
          await insert();
        } else if (at >= 0) {
          const chat = this.livechatApiChats[at];
          session.lastTime = textOrEmpty(chat['lastChatTimes']);
          session.lastLookTime = textOrEmpty(chat['lastCustomerLookTime']);
          session.lastContent = textOrEmpty(chat['lastChatMessage']);
          await insert();
        }
        if (at >= 0) this.livechatApiChats.splice(at, 1);
      } else if (joining) {
        post(new ChatScanJoinResult(true, 'join', session));
      }
      return;
    }
    const newest = msgs[0];
    if (!joining && newest) {
      session.lastContent = this._showLastContent(session, newest);
      session.isAtMe = this._showIsAtMe(session, newest);
      session.lastTime = newest.createTime;
      if (newest.fromUserId !== uid) session.lastOtherMsgId = newest.id;
    } else if (joining) {
      session.lastTime = CVWebSocket.getCreateTime();
    }
    const look = intOf(session.lastLookTime);
    let n = intOf(await this._showNoReadNumber(db, sessionId, usable(session.lastLookTime) ? session.lastLookTime : '0'));
    for (const m of msgs) {
      if (intOf(m.createTime) <= look) continue;
      const s = textOrEmpty(m.extras?.status);
      if ((m.msgType === '5' || m.msgType === '6') && m.fromUserId !== uid && (s === '1' || s === '0')) n -= 1;
    }
    session.noReadNum = String(Math.max(0, n));
    this.sessionInfoRequests.delete(sessionId);
    this.unsentSessionInfo.delete(sessionId);
    ChatModel.putSession(session, { front: true });
    ChatModel.sortSessionList();
    let filled = false;
    for (const m of msgs) {
      if (m.member) continue;
      const member = members.find((x) => x.imUserId === m.fromUserId);
      if (member) {
        m.member = member;
        filled = true;
      }
    }
    if (filled) await dbStep('store members of messages', () => db.chatDao.updateMsgs(msgs), 0);
    if (session.imType === 'channel') {
      session.notDisturb = '0';
      session.noReadNum = '1';
      const temp = ATDataStore.get('tempChannelSessionData', 'Map', {}) ?? {};
      if (textOrEmpty(temp['channelId']) === textOrEmpty(session.channelId)) {
        session.channelNumber = textOrEmpty(temp['channelNumber']);
        session.customerNumber = textOrEmpty(temp['customerNumber']);
      }
    }
    await dbStep('store session', () => db.chatDao.insertSession(session), 0);
    if (ChatModel.createGroupId === sessionId) {
      ChatModel.createGroupId = null;
      if (this.createGroupTimer) clearTimeout(this.createGroupTimer);
      this.createGroupTimer = null;
      chatModelDeps.createGroupChatSuccess('1', session);
    }
    if (joining) {
      clearJoin();
      post(new ChatScanJoinResult(true, 'join', session));
    } else if (newest && newest.fromUserId !== uid) {
      // The first message of a new conversation came from someone else: it sounds as a received one.
      chatModelDeps.playSound('receive', session);
    } else {
      chatModelDeps.playSound('send', session);
    }
    ChatModel.sendRefreshUINoti();
  }

  // ---- frames 23 to 26 ---------------------------------------------------------------------------------------

  receiveCreateSessionStatus(data: CVReceiveMessageSocketData): void {
    if (imUserId() === '') return;
    if (this.createGroupTimer) clearTimeout(this.createGroupTimer);
    this.createGroupTimer = null;
    if (data.code !== 200) chatModelDeps.createGroupChatSuccess('2', null);
  }

  async receiveSignOutGroup(data: CVReceiveMessageSocketData): Promise<void> {
    if (imUserId() === '') return;
    const id = textOrEmpty(data.data['id']);
    if (data.code === 200) {
      const at = ChatModel.indexOfSession(id);
      if (at >= 0) await this.deleteSession(ChatModel.msgSessionList[at]);
      ChatModel.sendMsgDetailNoti('4', id, true);
      post(new ATMsgUpdateMembers('2', true));
    } else {
      ChatModel.sendMsgDetailNoti('4', id, false);
    }
  }

  receiveAddMembersToGroup(data: CVReceiveMessageSocketData): void {
    if (imUserId() === '') return;
    const id = textOrEmpty(data.data['id']);
    if (data.code !== 200) {
      if (this.joinGroupId === id) {
        if (this.joinTimer) clearTimeout(this.joinTimer);
        this.joinTimer = null;
        this.joinGroupId = null;
        post(new ChatScanJoinResult(false, 'join'));
      } else {
        ChatModel.sendMsgDetailNoti('3', id, false);
      }
      return;
    }
    this.requestSessionInfo(id);
  }

  receiveReduceMembersFromGroup(data: CVReceiveMessageSocketData): void {
    if (imUserId() === '') return;
    const id = textOrEmpty(data.data['id']);
    if (data.code === 200) this.requestSessionInfo(id);
    else ChatModel.sendMsgDetailNoti('3', id, false);
  }

  /** Deletes a session with its messages and paging row, here only. */
  async deleteSession(session: ChatSessionEntity): Promise<void> {
    const uid = imUserId();
    if (uid === '') return;
    const db = await openUserDb(uid);
    const sessionId = textOrEmpty(session.sessionId);
    if (db) {
      await dbStep('delete messages', () => db.chatDao.delAllSessionIdOfMsg(sessionId), undefined);
      await dbStep('delete session', () => db.chatDao.delSession(session), undefined);
    }
    const at = ChatModel.msgSessionList.indexOf(session);
    const byId = at >= 0 ? at : ChatModel.indexOfSession(sessionId);
    if (byId >= 0) ChatModel.msgSessionList.splice(byId, 1);
    if (db) await dbStep('delete paging row', () => db.msgRoomLMDao.deleteWithdetailId(sessionId), undefined);
    ChatModel.sendRefreshUINoti();
  }

  // ---- live-chat channel frames ------------------------------------------------------------------------------

  receiveNewMessageChannel(data: CVReceiveMessageSocketData): void {
    const id = data.data['id'];
    if (typeof id !== 'string') return;
    if (id === ChatModel.lastChannelMsgId) return;
    ChatModel.lastChannelMsgId = id;
    const uid = imUserId();
    if (uid === '') return;
    void onSessionQueue(async () => {
      if (data.code !== 200) return;
      const db = await openUserDb(uid);
      const msg = ChatEntity.fromJson(data.data);
      if (await this.alreadyHeld(db, msg, uid)) return;
      const sessionId = textOrEmpty(msg.sessionId);
      const stored = db ? await dbStep('find session', () => db.chatDao.findSessionIdOfSession(sessionId), null) : null;
      if (!stored) {
        const session = ChatSessionEntity.fromJson(data.data);
        if (db) {
          await dbStep('store session', () => db.chatDao.insertSession(session), 0);
          await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
        }
        void ATDataStore.save('tempChannelSessionData', data.data);
        if (!this.requestSessionInfo(textOrEmpty(session.sessionId))) this.unsentSessionInfo.add(textOrEmpty(session.sessionId));
        const key = `com.voip.livechat.request.page.last.val_${uid}`;
        if ((ATDataStore.get(key, 'String', '0') ?? '0') === '0') void ATDataStore.save(key, msg.createTime ?? '0');
        return;
      }
      const listed = ChatModel.indexOfSession(sessionId);
      const session = listed >= 0 ? ChatModel.msgSessionList[listed] : stored;
      session.notDisturb = '0';
      const n = session.noReadNum;
      session.noReadNum = !usable(n) || n === '0' ? '1' : /^\d+$/.test(n) ? String(Number(n) + 1) : '1';
      const kind = tipKind(msg);
      if (kind === '1' && usable(msg.extras?.fromChatId)) {
        if (db) await dbStep('delete recalled message', () => db.chatDao.delIdOfMsg(msg.extras!.fromChatId!), undefined);
      } else if (kind === '5' || kind === '6' || kind === '7') {
        this.requestSessionInfo(sessionId);
      } else if (kind === '10' && usable(msg.extras?.name)) {
        session.name = msg.extras!.name;
        if (db) await dbStep('store renamed session', () => db.chatDao.updateSession(session), 0);
      }
      if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
      await this.updateLastInfo(session, { msg });
      ChatModel.sendMsgDetailNoti('1', sessionId, msg);
      chatModelDeps.playSound('receive', session);
    }, uid);
  }

  /** Visitor information (frame 34) or a pin or mute flipped on the visitor page. */
  static async updateLiveChatSessionInfo({ data = null, sessionInfo = null }: { data?: Dict | null; sessionInfo?: ChatSessionEntity | null } = {}): Promise<void> {
    let given: ChatSessionEntity;
    try {
      given = sessionInfo ?? ChatSessionEntity.fromJson(data ?? {});
    } catch {
      return;
    }
    const db = await openUserDb(ATUserModel.getUserId());
    if (!db) return;
    const stored = await dbStep('find session', () => db.chatDao.findSessionIdOfSession(textOrEmpty(given.sessionId)), null);
    if (!stored) return;
    const fields: Array<keyof ChatSessionEntity> = sessionInfo ? ['top', 'mute'] : ['ip', 'device', 'visitUrl'];
    const at = ChatModel.indexOfSession(stored.sessionId);
    for (const f of fields) {
      (stored as unknown as Dict)[f] = given[f];
      if (at >= 0) (ChatModel.msgSessionList[at] as unknown as Dict)[f] = given[f];
    }
    await dbStep('store session', () => db.chatDao.updateSession(stored), 0);
    post(new UpdateLivechatSessionEvent(stored));
    post(new UpdateChatList());
  }

  // ---- loading and paging of sessions ------------------------------------------------------------------------

  private static endFlagKey = sessionMarkers.endFlag;
  private static kindKey = sessionMarkers.kind;

  /**
   * The one start of the model for the signed-in user: the stored sessions, then every page of the service's
   * session list not read yet (pinned and unpinned, each until the service has no more), so that a new device
   * lists every chat the service holds; then the whole stored list, which now holds them all.
   */
  async initData(): Promise<void> {
    const uid = imUserId();
    if (this.isInit || uid === '') return;
    await onSessionQueue(async () => {
      await ChatSendPool.handleInitSendPool();
      this.isInit = true;
      ChatModel.msgSessionList = [];
      const hasLocal = await this.loadLocalMsg();
      // A database that starts empty (a new file after a failure, a cleaned device) reads the service's list anew.
      if (!hasLocal) ChatSessionSync.forgetListing(uid);
      const listed = ChatSessionSync.listed(uid);
      if (await ChatSessionSync.readAllPages(this, uid)) await this.loadAllLocal();
      ChatModel.sortSessionList();
      ChatModel.sendRefreshUINoti();
      // What changed while this device was away (nothing is left to catch up with right after a full reading).
      if (listed) void this.catchUp();
    }, uid);
  }

  /** Lists every stored session (pinned ones, then the others page by page); the local pages are then read. */
  private async loadAllLocal(): Promise<void> {
    const db = await openUserDb(imUserId());
    if (!db) return;
    const all = [...(await dbStep('pinned sessions', () => db.chatDao.findSessionIdOfSessionTop(), []))];
    let page = await dbStep('first sessions', () => db.chatDao.findAllOfSessionByPaginationInit('100'), []);
    for (let i = 0; i < 100 && page.length > 0; i++) {
      all.push(...page);
      const last = page[page.length - 1];
      page = await dbStep('older sessions', () => db.chatDao.findAllOfSessionByPagination(textOrEmpty(last.lastTime), textOrEmpty(last.sessionId), '100'), []);
    }
    for (const s of all) ChatModel.putSession(s);
    this.localPagesEnded = true;
    ATDataPagination.setCurrentPage(ATDataPagination.livechatSessionKey, '-1');
  }

  /** After a connection: what changed at the service while this device was away is fetched. */
  catchUp(): Promise<void> {
    const uid = imUserId();
    if (uid === '') return Promise.resolve();
    return ChatSessionSync.catchUp(this, uid);
  }

  /** Stores the live-chat sessions of a server page and lists them (one entry per session). */
  async takeServerPage(records: readonly unknown[], { skipNameless }: { skipNameless: boolean }): Promise<void> {
    const db = await openUserDb(imUserId());
    for (const r of records) {
      if (!isJsonMap(r)) continue;
      if (skipNameless && (r['id'] === undefined || r['id'] === null) && (r['name'] === undefined || r['name'] === null)) continue;
      if (EmptyTool.isEmpty(r['channelId'])) {
        if (db) void this.handleLivechatApiChat(db, r);
        continue;
      }
      let s: ChatSessionEntity;
      try {
        s = ChatSessionEntity.fromJson(r);
      } catch (e) {
        LogUtil.log(`live-chat session not read: ${String(e)}`, 'CHAT');
        continue;
      }
      if (db) await dbStep('store session', () => db.chatDao.insertSession(s), 0);
      ChatModel.putSession(s);
    }
  }

  private async localPage(cursor: string): Promise<ChatSessionEntity[]> {
    const db = await openUserDb(imUserId());
    if (!db || cursor === '-1') return [];
    if (cursor === '0') {
      const top = await dbStep('pinned sessions', () => db.chatDao.findSessionIdOfSessionTop(), []);
      const first = await dbStep('first sessions', () => db.chatDao.findAllOfSessionByPaginationInit('20'), []);
      return [...top, ...first];
    }
    return dbStep('older sessions', () => db.chatDao.findAllOfSessionByPagination(cursor, this.localCursorKey, '20'), []);
  }

  private moveLocalCursor(rows: ChatSessionEntity[]): void {
    const last = rows[rows.length - 1];
    this.localCursorKey = textOrEmpty(last?.sessionId);
    ATDataPagination.setCurrentPage(ATDataPagination.livechatSessionKey, usable(last?.lastTime) ? last.lastTime : '-1');
  }

  async loadLocalMsg(): Promise<boolean> {
    this.localPagesEnded = false;
    const rows = await this.localPage(ATDataPagination.getCurrentPage(ATDataPagination.livechatSessionKey));
    if (rows.length === 0) return false;
    ChatModel.msgSessionList = [];
    for (const s of rows) ChatModel.putSession(s);
    this.moveLocalCursor(rows);
    return true;
  }

  async loadMoreLocalMsg(): Promise<boolean> {
    const cursor = ATDataPagination.getCurrentPage(ATDataPagination.livechatSessionKey);
    const rows = await this.localPage(cursor);
    if (rows.length === 0) {
      this.localPagesEnded = true;
      return false;
    }
    if (cursor === '0' && ChatModel.msgSessionList.length > 0) return true;
    for (const s of rows) ChatModel.putSession(s);
    this.moveLocalCursor(rows);
    return true;
  }

  /**
   * Whether a pull-up at the end of the list can still bring sessions: false once the stored pages have run out
   * and the server's live-chat list has reached its end. Reading the list from the top again starts over.
   */
  canLoadMoreSessions(): boolean {
    const uid = imUserId();
    if (uid === '') return false;
    const end = ATDataStore.get(ChatModel.endFlagKey(uid), 'String', '0') ?? '0';
    const kind = ATDataStore.get(ChatModel.kindKey(uid), 'String', '1') ?? '1';
    return !this.localPagesEnded || (end !== '1' && kind !== '0');
  }

  /** The next page at the end of the list: a stored page, else the service's pages not read yet. */
  async loadMessageSession(): Promise<boolean> {
    const uid = imUserId();
    if (uid === '') return false;
    await onSessionQueue(async () => {
      const local = await this.loadMoreLocalMsg();
      if (!local && (await ChatSessionSync.readAllPages(this, uid))) await this.loadAllLocal();
      ChatModel.sortSessionList();
      ChatModel.sendRefreshUINoti();
    }, uid);
    return false;
  }

  getNewTop(): Promise<void> {
    return this.getNewer(true);
  }
  getNew(): Promise<void> {
    return this.getNewer(false);
  }

  private async getNewer(top: boolean): Promise<void> {
    const first = ChatModel.msgSessionList.find((s) => s.imType === 'channel');
    const cursor = usable(first?.lastTime) ? first.lastTime : '';
    const res = await ATMessageAPI.getServerLivechatList(cursor, top, { isNew: true });
    const dataMap = isJsonMap(res.data) ? res.data : null;
    if (!dataMap || Object.keys(dataMap).length === 0 || res.code !== '200') return;
    const db = await openUserDb(imUserId());
    const records = Array.isArray(dataMap['records']) ? (dataMap['records'] as unknown[]) : [];
    for (const r of records) {
      if (!isJsonMap(r)) continue;
      if ((r['id'] === undefined || r['id'] === null) && (r['name'] === undefined || r['name'] === null)) continue;
      if (EmptyTool.isEmpty(r['channelId'])) {
        if (db) void this.handleLivechatApiChat(db, r);
        continue;
      }
      try {
        const s = ChatSessionEntity.fromJson(r);
        if (db) await dbStep('store session', () => db.chatDao.insertSession(s), 0);
      } catch {
        continue;
      }
      ChatModel.msgSessionList = [];
      ATDataPagination.setCurrentPage(ATDataPagination.livechatSessionKey, '0');
      void this.loadLocalMsg();
    }
  }

  /** An instant-messaging chat reported by the live-chat list becomes a session. */
  async handleLivechatApiChat(db: ATDatabase, record: Dict): Promise<void> {
    const id = textOrEmpty(record['id']);
    const friends = await dbStep('find friend', () => db.friendsItemDao.findWithSessionId(id), []);
    const stored = await dbStep('find session', () => db.chatDao.findSessionIdOfSession(id), null);
    if (stored || this.handleGetLivechatChatIdx(id) >= 0) return;
    this.livechatApiChats.push({
      id: record['id'],
      lastChatTimes: record['lastChatTimes'],
      lastChatMessage: record['lastChatMessage'],
      lastCustomerLookTime: record['lastCustomerLookTime'],
    });
    const friend = friends[0];
    if (!friend) {
      if (!this.requestSessionInfo(id)) this.unsentSessionInfo.add(id);
      return;
    }
    this.receiveSessionData(
      new CVReceiveMessageSocketData(200, 0, {
        code: 200,
        createTime: record['lastChatTimes'],
        type: 'livechatApi',
        id: record['id'],
        memberList: [
          { avatar: ATUserModel.getUserAvator(), imUserId: ATUserModel.getUserId(), name: ATUserModel.getUserName(), roleType: 1, thisName: '' },
          { avatar: friend.avatar ?? '', imUserId: textOrEmpty(friend.friendImUserId), name: friend.name ?? '', roleType: 2, thisName: '' },
        ],
        message: 'Success',
        needBack: 0,
        serverTime: ATLoginViewModel.getTimestamp(),
        sessionInfo: {
          announcement: '',
          lastChatMessage: record['lastChatMessage'],
          channelId: 0,
          customerId: 0,
          lastLookTime: record['lastCustomerLookTime'],
          lastChatTimes: record['lastChatTimes'],
          name: '',
          notDisturb: 0,
          remarksEnable: 0,
          saveContact: 0,
          sessionId: record['id'],
          sessionStatus: 1,
          sessionType: 1,
          thisName: '',
          top: 0,
        },
      }),
    );
  }

  // ---- session operations ------------------------------------------------------------------------------------

  /** Starts a time-out of 10 s for one flow; `onTimeout` runs when it fires and was not cancelled. */
  private startFlowTimer(slot: 'createGroupTimer' | 'joinInfoTimer' | 'joinTimer', onTimeout: () => void): void {
    const old = this[slot];
    if (old) clearTimeout(old);
    const timer = setTimeout(() => {
      if (this[slot] !== timer) return;
      this[slot] = null;
      onTimeout();
    }, 10_000);
    this[slot] = timer;
  }

  createSession(userIds: readonly string[]): void {
    this.startFlowTimer('createGroupTimer', () => {
      ChatModel.createGroupId = null;
      chatModelDeps.createGroupChatSuccess('2', null);
    });
    ChatModel.createGroupId = CVWebSocket.getUuid();
    CVWebSocket.ack(FRAME.createChat, { type: '2', userIds: [...userIds], id: ChatModel.createGroupId });
  }

  requestJoinGroupInfoSession(groupId: string, { sharer = null, invite = null }: { sharer?: string | null; invite?: string | null } = {}): void {
    ChatModel.joinGroupInfoId = groupId;
    if (!usable(groupId)) {
      ChatModel.joinGroupInfoId = null;
      post(new ChatScanJoinResult(false, 'get'));
      return;
    }
    this.startFlowTimer('joinInfoTimer', () => {
      ChatModel.joinGroupInfoId = null;
      post(new ChatScanJoinResult(false, 'get'));
    });
    this.requestSessionInfo(groupId, { sharer, invite });
  }

  requestJoinGroup(fromUserId: string, isMember: boolean, groupId: string, invite: string | null = null): void {
    this.joinGroupId = groupId;
    if (!usable(groupId)) {
      this.joinGroupId = null;
      post(new ChatScanJoinResult(false, 'join'));
      return;
    }
    this.startFlowTimer('joinTimer', () => {
      this.joinGroupId = null;
      post(new ChatScanJoinResult(false, 'join'));
    });
    if (isMember) this.requestSessionInfo(groupId);
    else this.requestAddMembersToGroup([ATUserModel.getUserId()], groupId, fromUserId, invite);
  }

  requestAddMembersToGroup(userIds: readonly string[], groupId: string, fromUserId: string, invite: string | null = null): void {
    if (imUserId() === '') return;
    const body: Dict = { sessionId: groupId, fromUserId, userIds: [...userIds], id: groupId };
    if (usable(invite)) body['invite'] = invite;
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
  static settingsOf(s: ChatSessionEntity): Dict {
    const m: Dict = { sessionId: s.sessionId, sessionType: s.sessionType };
    if (s.sessionType === '2') {
      if (usable(s.name)) m['name'] = s.name;
      m['announcement'] = s.announcement ?? '';
      m['remarksName'] = s.remarksName ?? '';
      m['thisName'] = s.thisName ?? '';
      m['remarksEnable'] = s.remarksEnable ?? '1';
      m['saveContact'] = s.saveContact ?? '0';
    }
    m['top'] = s.top ?? '0';
    m['notDisturb'] = s.notDisturb ?? '0';
    m['background'] = s.background ?? '';
    return m;
  }

  async requestUpdateSession(session: ChatSessionEntity, kind: string): Promise<void> {
    const uid = imUserId();
    if (uid === '') return;
    const db = await openUserDb(uid);
    if (db) void dbStep('store session', () => db.chatDao.updateSession(session), 0);
    if (kind === 'top') ChatModel.sortSessionList();
    if (!['saveContact', 'groupNickNameEnable', 'setBackgrounp'].includes(kind)) ChatModel.sendRefreshUINoti();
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
    const target = stored ?? session;
    target.draft = draft;
    if (db) await dbStep('store draft', () => db.chatDao.updateSession(target), 0);
    const at = ChatModel.indexOfSession(target.sessionId);
    if (at >= 0) ChatModel.msgSessionList[at] = target;
    ChatModel.sortSessionList();
    ChatModel.sendRefreshUINoti();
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
        const records = isJsonMap(res.data) && Array.isArray(res.data['records']) ? (res.data['records'] as unknown[]) : [];
        if (res.code === '200' && records.length > 0 && isJsonMap(records[0])) {
          id = textOrEmpty(records[0]['id']);
          time = textOrEmpty(records[0]['chatTime']);
        }
      }
      if (time !== '' && intOf(time) >= intOf(session.lastLookTime)) session.lastLookTime = time;
      session.noReadNum = '0';
      if (id !== '') {
        WebsocketCacheUtil.setAckReadMessageParams({ lastMessageId: id });
        CVWebSocket.ack(FRAME.chatReadReceipt, { lastMessageId: id });
      }
      if (db) await dbStep('store session', () => db.chatDao.updateSession(session), 0);
      post(new ATUIRefresh('message', -1));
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
    if (newer) {
      session.lastLookTime = time;
      session.noReadNum = '0';
      session.isAtMe = '0';
    }
    if (!newer || !usable(lastMessageId)) return;
    await onSessionQueue(async () => {
      const at = ChatModel.indexOfSession(session.sessionId);
      if (at >= 0) {
        const entry = ChatModel.msgSessionList[at];
        entry.isAtMe = '0';
        entry.lastLookTime = time;
        entry.noReadNum = '0';
      }
      ChatModel.sendRefreshUINoti();
      WebsocketCacheUtil.setAckReadMessageParams(body);
      CVWebSocket.ack(FRAME.chatReadReceipt, body);
      const db = await openUserDb(uid);
      if (db) await dbStep('store read state', () => db.chatDao.readedUpdateOfSession(textOrEmpty(session.sessionId), time), undefined);
    }, uid);
  }

  /** Forwards one row to chats; it stops at the first target whose session can be neither found nor made. */
  sendForward(row: ChatData, targets: readonly unknown[], me: ChatMember | null): Promise<void> {
    const uid = imUserId();
    if (uid === '') return Promise.resolve();
    const close = atNotice().showLoadingText(tr('lMessage_Forwarding'));
    return onSessionQueue(async () => {
      try {
        for (const target of targets) {
          const msg = new ChatEntity({
            id: ATUuid.v4().replace(/-/g, ''),
            imType: 'chat',
            createTime: CVWebSocket.getCreateTime(),
            fromUserId: uid,
            fromChannelType: 'android',
            mentionedType: '1',
            mentionedTargets: null,
            sendStatus: '1',
            member: me,
            content: row.textContent,
            msgType: FormatTool.chatTypeConvert(row.kind),
            extras: FormatTool.chatExtrasConvertCustom(row),
          });
          const session = await this.sessionOfTarget(target, msg);
          if (!session) {
            close();
            atNotice().showText(tr('lMessage_Forward_Failed'));
            return;
          }
          msg.sessionId = session.sessionId;
          await ChatSendPool._sendMsg(msg, uid);
          const at = ChatModel.indexOfSession(session.sessionId);
          if (at >= 0) await this.updateLastInfo(ChatModel.msgSessionList[at], { msg });
        }
      } finally {
        close();
      }
    }, uid);
  }

  private async sessionOfTarget(target: unknown, msg: ChatEntity): Promise<ChatSessionEntity | null> {
    const t = target as Dict;
    if (target instanceof ChatSessionEntity) return this.checkSeesionExistAndCreateForGroup(target, { msg });
    if (t && typeof t === 'object' && 'friendImUserId' in t) {
      const sessionId = usable(t['sessionId']) ? String(t['sessionId']) : '';
      // A friend without a private chat yet cannot be forwarded to: no session under an empty id.
      if (sessionId === '') return null;
      const member = new ChatMember({
        imUserId: textOrEmpty(t['friendImUserId']),
        name: (t['name'] as string) ?? null,
        avatar: (t['avatar'] as string) ?? null,
        remarksName: (t['remarksName'] as string) ?? null,
      });
      return this.checkSeesionExistAndCreateForPrivate(sessionId, member, { msg });
    }
    if (t && typeof t === 'object' && typeof (t as { toJson?: unknown }).toJson === 'function') {
      try {
        const s = ChatSessionEntity.fromJson((t as { toJson(): Dict }).toJson());
        return this.checkSeesionExistAndCreateForGroup(s, { msg });
      } catch {
        return null;
      }
    }
    return null;
  }

  async checkSeesionExistAndCreateForGroup(session: ChatSessionEntity, { msg = null }: { msg?: ChatEntity | null } = {}): Promise<ChatSessionEntity | null> {
    if (!usable(session.sessionId)) return null;
    const db = await openUserDb(imUserId());
    const stored = db ? await dbStep('find session', () => db.chatDao.findSessionIdOfSession(session.sessionId!), null) : null;
    if (stored) return stored;
    const now = CVWebSocket.getCreateTime();
    session.lastLookTime = now;
    session.lastTime = now;
    session.lastContent = msg ? this._showLastContent(session, msg) : '';
    session.isAtMe = '0';
    session.noReadNum = '0';
    const rowId = db ? await dbStep('store session', () => db.chatDao.insertSession(session), 0) : 0;
    if (rowId === 0) return null;
    ChatModel.putSession(session, { front: true });
    ChatModel.sendRefreshUINoti();
    return session;
  }

  async checkSeesionExistAndCreateForPrivate(
    sessionId: string,
    friend: ChatMember,
    { msg = null }: { msg?: ChatEntity | null } = {},
  ): Promise<ChatSessionEntity | null> {
    const uid = imUserId();
    if (uid === '' || !usable(sessionId)) return null;
    const db = await openUserDb(uid);
    const stored = db ? await dbStep('find session', () => db.chatDao.findSessionIdOfSession(sessionId), null) : null;
    if (stored) return stored;
    const now = CVWebSocket.getCreateTime();
    const s = new ChatSessionEntity({
      sessionId,
      imType: 'chat',
      name: friend.name,
      announcement: '',
      remarksName: friend.remarksName,
      background: '',
      thisName: friend.thisName,
      remarksEnable: '1',
      sessionType: '1',
      notDisturb: '0',
      top: '0',
      saveContact: '0',
      isAtMe: '0',
      noReadNum: '0',
      lastLookTime: now,
      lastTime: now,
      memberList: [friend, new ChatMember({ imUserId: uid, avatar: ATUserModel.getUserAvator(), name: ATUserModel.getUserName() })],
    });
    s.lastContent = msg ? this._showLastContent(s, msg) : '';
    const rowId = db ? await dbStep('store session', () => db.chatDao.insertSession(s), 0) : 0;
    if (rowId === 0) return null;
    ChatModel.putSession(s, { front: true });
    ChatModel.sendRefreshUINoti();
    return s;
  }

  closeGroupChatSaveContact(session: ChatSessionEntity): Promise<void> {
    const uid = imUserId();
    return onSessionQueue(() => {
      const at = ChatModel.indexOfSession(session.sessionId);
      const entry = at >= 0 ? ChatModel.msgSessionList[at] : session;
      entry.saveContact = '0';
      void this.requestUpdateSession(entry, 'saveContact');
    }, uid);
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

  /** Forgets the singleton and every static list (tests). */
  static resetForTests(): void {
    ChatSessionSync.resetForTests();
    for (const end of ChatModel._instance?.listeners ?? []) end();
    ChatModel._instance = null;
    ChatModel.msgSessionList = [];
    ChatModel.createGroupId = null;
    ChatModel.joinGroupInfoId = null;
    ChatModel.lastChannelMsgId = null;
    ChatModel.peerReads = new Map();
    ChatSendPool.clear();
    ChatSendPool.statusDataFromDatabase = [];
  }
}

/** What the session model needs of the conversation model (set by it, to keep the modules apart). */
export const chatRoomHooks = {
  updateThisName: async (_session: ChatSessionEntity): Promise<void> => {},
};
