// The frames of the chat session model, by type: new messages (49, in bursts), read information (48), session
// information (63), the group operations' answers (23 to 26) and the live-chat channel's frames.

import { peerReads } from './peer_reads';
import {
  ATMsgUpdateMembers,
  ATNotifyFriendsRefresh,
  ATUpdateRemarksName,
  ChatScanJoinResult,
  CVReceiveMessageSocketData,
  FreshFriendDetailEvent,
  UpdateChatList,
  UpdateLivechatSessionEvent,
} from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { WebsocketCacheUtil } from '../../../util/network/socket/websocket_cache_util';
import { ATDataStore } from '../../../util/store/at_data_store';
import type { ATDatabase } from '../../../util/sql/at_database';
import { ChatEntity, type ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity, ChatSessionResponse } from '../../../util/sql/entities/chat_session_entity';
import type { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { isJsonMap, textOrEmpty } from '../../../util/tools/empty_rules';
import { answeredGroupOf, channelMessageIdOf, channelNoteOf, readReceiptOf, sessionInfoNoteOf } from '../../../util/protocol/chat_frames';
import type { ChatSessionRecord } from '../../../util/protocol/answers/chat_answers';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ChatSendPool } from './chat_send_pool';
import { dbStep, imUserId, intOf, onSessionQueue, openUserDb, usable, type Dict } from './chat_support';
import type { ChatFlows } from './chat_flows';
import { chatModelDeps, chatRoomHooks, sendMsgDetailNoti, type ChatSessionList } from './chat_session_list';
import { MAX_BURST, ReceiveBurst } from './chat_receive_burst';
import { ChatSessionSync } from './chat_session_sync';
import { LogUtil } from '../../../util/log/log_util';
import { failureText } from '../../../util/log/log_failures';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** The kind of a session notice ("8"); empty for other messages. */
const tipKind = (m: ChatEntity) => (m.msgType === '8' ? textOrEmpty(m.extras?.type) : '');

/** What the frame handling needs of the chat model: the session texts, the last-message update, the asking. */
interface ChatFramesHost {
  _showLastContent(session: ChatSessionEntity, msg: ChatEntity): string;
  _showIsAtMe(session: ChatSessionEntity, msg: ChatEntity): string;
  _showNoReadNumber(db: ATDatabase | null, sessionId: string, lastLookTime: string): Promise<string>;
  updateLastInfo(session: ChatSessionEntity, opts: { msg?: ChatEntity | null; isNoReadNumAddOne?: boolean }): Promise<void>;
  /** Frame 63 {"sessionId"}; true when it went out. */
  requestSessionInfo(sessionId: string, opts?: { requestId?: string | null }): boolean;
  /** The instant-messaging chat the live-chat list reported for a session, taken off the waiting ones; null when none. */
  takeLivechatChat(sessionId: string): ChatSessionRecord | null;
}

/** What another member has read of a conversation (frame 48 naming another reader). */
export interface PeerRead {
  userId: string;
  lastLookTime: string;
  messageId: string;
}

/**
 * The chat frames of the socket, handled on the session queue in their order: the chat model's part that owns the
 * burst of new messages still taking frames, the session information asked and not yet answered, and what the
 * other members have read. It changes the session list through the list's owner and ends the group flows.
 */
export class ChatFrames {
  /** The burst of new messages still taking frames (its task has not started). */
  private openBurst: CVReceiveMessageSocketData[] | null = null;
  /** Lets the task of the open burst go on once the burst is full. */
  private burstFilled: () => void = () => {};
  /** Session id → request id of a session-info request that went out and waits for its answer. */
  private readonly sessionInfoRequests = new Map<string, string>();
  /** Sessions whose information could not be asked (socket not authenticated): asked after the next connect. */
  private readonly unsentSessionInfo = new Set<string>();
  private lastChannelMsgId: string | null = null;
  private readonly peerReads = new Map<string, PeerRead>();

  constructor(
    private readonly list: ChatSessionList,
    private readonly flows: ChatFlows,
    private readonly host: ChatFramesHost,
  ) {}

  /** What another member last read of a session. */
  peerReadOf(sessionId: string): PeerRead | undefined {
    return this.peerReads.get(sessionId);
  }

  /** The id of the session-info request that waits for its answer. */
  requestIdOf(sessionId: string): string | undefined {
    return this.sessionInfoRequests.get(sessionId);
  }

  /** Asks a session's information; one that cannot go out now is asked after the next connect. */
  askSessionInfo(sessionId: string): void {
    if (!this.host.requestSessionInfo(sessionId)) this.unsentSessionInfo.add(sessionId);
  }

  /** After a connect: the session information that could not be asked goes out. */
  askUnsent(): void {
    for (const sessionId of [...this.unsentSessionInfo]) {
      if (this.sessionInfoRequests.has(sessionId)) continue;
      const requestId = CVWebSocket.getUuid();
      if (this.host.requestSessionInfo(sessionId, { requestId })) {
        this.unsentSessionInfo.delete(sessionId);
        this.sessionInfoRequests.set(sessionId, requestId);
      }
    }
  }

  /** Another frame ends the burst of new messages: the next ones are taken after it. */
  endBurst(): void {
    this.openBurst = null;
  }

  /** The sign-out reset. */
  reset(): void {
    this.openBurst = null;
    this.sessionInfoRequests.clear();
    this.unsentSessionInfo.clear();
    this.peerReads.clear();
    peerReads.clear();
  }

  _showLastContent(session: ChatSessionEntity, msg: ChatEntity): string {
    return this.host._showLastContent(session, msg);
  }

  _showIsAtMe(session: ChatSessionEntity, msg: ChatEntity): string {
    return this.host._showIsAtMe(session, msg);
  }

  /**
   * New messages that arrive one after another are taken as one burst (see `ReceiveBurst`): a burst is open until
   * its task starts or another chat frame arrives, so that every frame keeps its place among the others.
   */
  receiveNewMessage(data: CVReceiveMessageSocketData): void {
    const uid = imUserId();
    if (uid === '') return;
    if (this.openBurst && this.openBurst.length < MAX_BURST) {
      this.openBurst.push(data);
      if (this.openBurst.length === MAX_BURST) this.burstFilled();
      return;
    }
    const burst = [data];
    this.openBurst = burst;
    const full = new Promise<void>((r) => (this.burstFilled = r));
    void onSessionQueue(async () => {
      // The burst stays open while the database opens (the first one after a start): what arrives meanwhile joins it.
      const db = await openUserDb(uid);
      // And while the catch-up that runs hands on what it read ahead (a start's, begun just before this task, whose
      // pages came while the database opened): they are stored with the socket's first frames in one transaction,
      // not in one of their own after them, unless the burst is full first.
      const ahead = ChatSessionSync.handedAhead(uid);
      if (ahead) await Promise.race([ahead, full]);
      if (this.openBurst === burst) this.openBurst = null;
      await ReceiveBurst.run(this, db, uid, burst);
      if (db) ChatSessionSync.noteStored(uid);
    }, uid);
  }

  afterBurst(sessions: readonly ChatSessionEntity[], shown: ReadonlyArray<readonly [string, ChatEntity]>, sounding: ChatSessionEntity | null): void {
    this.list.putAll(sessions.filter((s) => this.list.indexOf(s.sessionId) >= 0));
    this.list.sort();
    for (const [sessionId, msg] of shown) sendMsgDetailNoti('1', sessionId, msg);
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
      if (!usable(msg.extras?.name)) return;
      const entry = this.list.update(sessionId, { name: msg.extras!.name });
      if (entry && db) await dbStep('store renamed session', () => db.chatDao.updateSession(entry), 0);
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
        if (this.host.requestSessionInfo(sessionId, { requestId })) this.sessionInfoRequests.set(sessionId, requestId);
        else this.unsentSessionInfo.add(sessionId);
        return;
      }
      this.sessionInfoRequests.set(sessionId, CVWebSocket.getUuid());
      this.receiveSessionData(new CVReceiveMessageSocketData(200, 63, this.localSessionInfo(sessionId, friends[0])));
      return;
    }
    const session = stored;
    const sender = (session.memberList ?? []).find((x) => x.imUserId === msg.fromUserId);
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
      this.host.requestSessionInfo(sessionId);
    } else if (kind === '10') {
      await rename();
    } else if (msg.msgType === '5' || msg.msgType === '6') {
      const status = textOrEmpty(msg.extras?.status);
      if (status === '1' || status === '0' || (status === '3' && msg.fromUserId === uid)) recount = false;
    }
    if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
    if (msg.fromUserId !== uid) session.lastOtherMsgId = msg.id;
    await this.host.updateLastInfo(session, { msg, isNoReadNumAddOne: recount });
    sendMsgDetailNoti('1', sessionId, msg);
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

  receiveReadInfo(data: CVReceiveMessageSocketData): void {
    const uid = imUserId();
    if (uid === '') return;
    void onSessionQueue(async () => {
      const receipt = readReceiptOf(data.data);
      if (data.code !== 200 || !receipt) return;
      const { sessionId, lastLookTime: time, readUserId: reader } = receipt;
      if (reader !== '' && reader !== uid) {
        // Another member's read: the user's own read time and unread count stay as they are.
        this.peerReads.set(sessionId, { userId: reader, lastLookTime: time, messageId: receipt.messageId });
        peerReads.note(sessionId, reader, Number(time));
        return;
      }
      WebsocketCacheUtil.removeAckReadMessageParams(data.data);
      if (!this.list.find(sessionId)) return;
      const db = await openUserDb(uid);
      const count = await this.host._showNoReadNumber(db, sessionId, time);
      const entry = this.list.find(sessionId);
      if (!entry) return;
      if (count !== entry.noReadNum) {
        const read = this.list.update(sessionId, { lastLookTime: time, noReadNum: count });
        if (db && read) await dbStep('store session', () => db.chatDao.updateSession(read), 0);
      } else if (entry.lastLookTime !== time) {
        this.list.update(sessionId, { lastLookTime: time });
      }
    }, uid);
  }

  receiveSessionData(data: CVReceiveMessageSocketData): void {
    const uid = imUserId();
    if (uid === '') return;
    void onSessionQueue(() => this.sessionDataTask(data, uid), uid);
  }

  /**
   * The members of a session's information: a private chat's other member refreshes the friend row, the user's own
   * name in the session and each friend's remark are filled in.
   */
  private async takeMembers(session: ChatSessionEntity): Promise<ChatMember[]> {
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
    return members;
  }

  private async sessionDataTask(data: CVReceiveMessageSocketData, uid: string): Promise<void> {
    const note = sessionInfoNoteOf(data.data);
    if (data.code !== 200) {
      const failed = note.requestId;
      for (const [sessionId, requestId] of this.sessionInfoRequests) {
        if (requestId === failed) {
          this.sessionInfoRequests.delete(sessionId);
          break;
        }
      }
      return;
    }
    const response = ChatSessionResponse.fromJson(isJsonMap(data.data) ? data.data : {});
    const session = response.sessionInfo;
    if (!session || !usable(session.sessionId)) return;
    const sessionId = session.sessionId;
    const db = await openUserDb(uid);
    const members = await this.takeMembers(session);
    const flows = this.flows;
    if (flows.waitsFor('joinInfo', sessionId)) {
      flows.end('joinInfo');
      post(new ChatScanJoinResult(true, 'get', session));
      return;
    }
    const entry = this.list.update(sessionId, { isNew: '1', name: session.name, memberList: members });
    if (entry) {
      sendMsgDetailNoti('3', sessionId, true);
      if (flows.waitsFor('join', sessionId)) {
        flows.end('join');
        post(new ChatScanJoinResult(true, 'join', entry));
      }
      return;
    }
    const msgs = db ? await dbStep('find messages', () => db.chatDao.findSessionIDOfAllMsg(sessionId), []) : [];
    const joining = flows.waitsFor('join', sessionId);
    if (!db || (msgs.length === 0 && !joining)) {
      if (flows.idOf('join') === null) {
        const chat = this.host.takeLivechatChat(sessionId);
        const insert = async () => {
          if (db) await dbStep('store session', () => db.chatDao.insertSession(session), 0);
          this.list.put(session);
          this.list.sort();
        };
        if (note.fromLivechatList) {
          await insert();
        } else if (chat) {
          session.lastTime = textOrEmpty(chat.lastChatTimes);
          session.lastLookTime = textOrEmpty(chat.lastCustomerLookTime);
          session.lastContent = textOrEmpty(chat.lastChatMessage);
          await insert();
        }
      } else if (joining) {
        post(new ChatScanJoinResult(true, 'join', session));
      }
      return;
    }
    const newest = msgs[0];
    if (!joining && newest) {
      session.lastContent = this.host._showLastContent(session, newest);
      session.isAtMe = this.host._showIsAtMe(session, newest);
      session.lastTime = newest.createTime;
      if (newest.fromUserId !== uid) session.lastOtherMsgId = newest.id;
    } else if (joining) {
      session.lastTime = CVWebSocket.getCreateTime();
    }
    const look = intOf(session.lastLookTime);
    let n = intOf(await this.host._showNoReadNumber(db, sessionId, usable(session.lastLookTime) ? session.lastLookTime : '0'));
    for (const msg of msgs) {
      if (intOf(msg.createTime) <= look) continue;
      const s = textOrEmpty(msg.extras?.status);
      if ((msg.msgType === '5' || msg.msgType === '6') && msg.fromUserId !== uid && (s === '1' || s === '0')) n -= 1;
    }
    session.noReadNum = String(Math.max(0, n));
    this.sessionInfoRequests.delete(sessionId);
    this.unsentSessionInfo.delete(sessionId);
    let filled = false;
    for (const msg of msgs) {
      if (msg.member) continue;
      const member = members.find((x) => x.imUserId === msg.fromUserId);
      if (member) {
        msg.member = member;
        filled = true;
      }
    }
    if (filled) await dbStep('store members of messages', () => db.chatDao.updateMsgs(msgs), 0);
    if (session.imType === 'channel') {
      session.notDisturb = '0';
      session.noReadNum = '1';
      const temp = channelNoteOf(ATDataStore.get('tempChannelSessionData', 'Map', {}) ?? {});
      if (temp.channelId === textOrEmpty(session.channelId)) {
        session.channelNumber = temp.channelNumber;
        session.customerNumber = temp.customerNumber;
      }
    }
    // Listed once it is complete: a listed entry is not changed any more.
    this.list.put(session, { front: true });
    this.list.sort();
    await dbStep('store session', () => db.chatDao.insertSession(session), 0);
    if (flows.waitsFor('create', sessionId)) {
      flows.end('create');
      chatModelDeps.createGroupChatSuccess('1', session);
    }
    if (joining) {
      flows.end('join');
      post(new ChatScanJoinResult(true, 'join', session));
    } else if (newest && newest.fromUserId !== uid) {
      // The first message of a new conversation came from someone else: it sounds as a received one.
      chatModelDeps.playSound('receive', session);
    } else {
      chatModelDeps.playSound('send', session);
    }
  }

  receiveCreateSessionStatus(data: CVReceiveMessageSocketData): void {
    if (imUserId() === '') return;
    this.flows.stopTimer('create');
    if (data.code !== 200) chatModelDeps.createGroupChatSuccess('2', null);
  }

  async receiveSignOutGroup(data: CVReceiveMessageSocketData): Promise<void> {
    if (imUserId() === '') return;
    const id = answeredGroupOf(data.data);
    if (data.code === 200) {
      const entry = this.list.find(id);
      if (entry) await this.deleteSession(entry);
      sendMsgDetailNoti('4', id, true);
      post(new ATMsgUpdateMembers('2', true));
    } else {
      sendMsgDetailNoti('4', id, false);
    }
  }

  receiveAddMembersToGroup(data: CVReceiveMessageSocketData): void {
    if (imUserId() === '') return;
    const id = answeredGroupOf(data.data);
    if (data.code !== 200) {
      if (this.flows.waitsFor('join', id)) {
        this.flows.end('join');
        post(new ChatScanJoinResult(false, 'join'));
      } else {
        sendMsgDetailNoti('3', id, false);
      }
      return;
    }
    this.host.requestSessionInfo(id);
  }

  receiveReduceMembersFromGroup(data: CVReceiveMessageSocketData): void {
    if (imUserId() === '') return;
    const id = answeredGroupOf(data.data);
    if (data.code === 200) this.host.requestSessionInfo(id);
    else sendMsgDetailNoti('3', id, false);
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
    this.list.remove(session);
    if (db) await dbStep('delete paging row', () => db.msgRoomLMDao.deleteWithdetailId(sessionId), undefined);
  }

  receiveNewMessageChannel(data: CVReceiveMessageSocketData): void {
    const id = channelMessageIdOf(data.data);
    if (id === null) return;
    if (id === this.lastChannelMsgId) return;
    this.lastChannelMsgId = id;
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
        if (!this.host.requestSessionInfo(textOrEmpty(session.sessionId))) this.unsentSessionInfo.add(textOrEmpty(session.sessionId));
        const key = `com.voip.livechat.request.page.last.val_${uid}`;
        if ((ATDataStore.get(key, 'String', '0') ?? '0') === '0') void ATDataStore.save(key, msg.createTime ?? '0');
        return;
      }
      // A copy: the listed entry is replaced by it below.
      const session = new ChatSessionEntity({ ...(this.list.find(sessionId) ?? stored) });
      session.notDisturb = '0';
      const n = session.noReadNum;
      session.noReadNum = !usable(n) || n === '0' ? '1' : /^\d+$/.test(n) ? String(Number(n) + 1) : '1';
      const kind = tipKind(msg);
      if (kind === '1' && usable(msg.extras?.fromChatId)) {
        if (db) await dbStep('delete recalled message', () => db.chatDao.delIdOfMsg(msg.extras!.fromChatId!), undefined);
      } else if (kind === '5' || kind === '6' || kind === '7') {
        this.host.requestSessionInfo(sessionId);
      } else if (kind === '10' && usable(msg.extras?.name)) {
        session.name = msg.extras!.name;
        if (db) await dbStep('store renamed session', () => db.chatDao.updateSession(session), 0);
      }
      if (this.list.indexOf(sessionId) >= 0) this.list.put(session);
      if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
      await this.host.updateLastInfo(session, { msg });
      sendMsgDetailNoti('1', sessionId, msg);
      chatModelDeps.playSound('receive', session);
    }, uid);
  }

  /** Visitor information (frame 34) or a pin or mute flipped on the visitor page. */
  async updateLiveChatSessionInfo({ data = null, sessionInfo = null }: { data?: Dict | null; sessionInfo?: ChatSessionEntity | null } = {}): Promise<void> {
    let given: ChatSessionEntity;
    try {
      given = sessionInfo ?? ChatSessionEntity.fromJson(data ?? {});
    } catch (e) {
      LogUtil.error(`visitor information frame not read: ${failureText(e)}`, 'CHAT');
      return;
    }
    const db = await openUserDb(ATUserModel.getUserId());
    if (!db) return;
    const stored = await dbStep('find session', () => db.chatDao.findSessionIdOfSession(textOrEmpty(given.sessionId)), null);
    if (!stored) return;
    const fields: Array<keyof ChatSessionEntity> = sessionInfo ? ['top', 'mute'] : ['ip', 'device', 'visitUrl'];
    const patch = Object.fromEntries(fields.map((f) => [f, given[f]]));
    Object.assign(stored, patch);
    this.list.update(stored.sessionId, patch);
    await dbStep('store session', () => db.chatDao.updateSession(stored), 0);
    post(new UpdateLivechatSessionEvent(stored));
    post(new UpdateChatList());
  }
}
