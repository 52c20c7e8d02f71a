// The frames of the chat session model, by type: new messages (49, in bursts), read information (48), session
// information (63), the group operations' answers (23 to 26) and the live-chat channel's frames.

import {
  ATMsgUpdateMembers,
  ATNotifyFriendsRefresh,
  ATUIRefresh,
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
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ChatSendPool } from './chat_send_pool';
import { dbStep, imUserId, intOf, onSessionQueue, openUserDb, usable, type Dict } from './chat_support';
import type { ChatModel } from './chat_model';
import { ChatSessionList, chatModelDeps, chatRoomHooks } from './chat_session_list';
import { MAX_BURST, ReceiveBurst } from './chat_receive_burst';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** The kind of a session notice ("8"); empty for other messages. */
const tipKind = (m: ChatEntity) => (m.msgType === '8' ? textOrEmpty(m.extras?.type) : '');

/**
 * New messages that arrive one after another are taken as one burst (see `ReceiveBurst`): a burst is open until
 * its task starts or another chat frame arrives, so that every frame keeps its place among the others.
 */
export function receiveNewMessage(m: ChatModel, data: CVReceiveMessageSocketData): void {
  const uid = imUserId();
  if (uid === '') return;
  if (m.openBurst && m.openBurst.length < MAX_BURST) {
    m.openBurst.push(data);
    return;
  }
  const burst = [data];
  m.openBurst = burst;
  void onSessionQueue(async () => {
    // The burst stays open while the database opens (the first one after a start): what arrives meanwhile joins it.
    const db = await openUserDb(uid);
    if (m.openBurst === burst) m.openBurst = null;
    await ReceiveBurst.run(m, db, uid, burst);
  }, uid);
}

export function afterBurst(
  m: ChatModel,
  sessions: readonly ChatSessionEntity[],
  shown: ReadonlyArray<readonly [string, ChatEntity]>,
  sounding: ChatSessionEntity | null,
): void {
  for (const s of sessions) {
    const at = ChatSessionList.indexOfSession(s.sessionId);
    if (at >= 0) ChatSessionList.msgSessionList[at] = s;
  }
  ChatSessionList.sortSessionList();
  ChatSessionList.sendRefreshUINoti();
  for (const [sessionId, msg] of shown) ChatSessionList.sendMsgDetailNoti('1', sessionId, msg);
  if (sounding) chatModelDeps.playSound('receive', sounding);
}

/** One new message on its own (the road of every frame a burst does not take). */
export async function newMessageTask(m: ChatModel, data: CVReceiveMessageSocketData, uid: string): Promise<void> {
  if (data.code !== 200) return;
  const db = await openUserDb(uid);
  const msg = ChatEntity.fromJson(data.data);
  // A message comes again after a reconnect (the backlog, the catch-up): it is taken once.
  if (await alreadyHeld(m, db, msg, uid)) return;
  if (msg.imType === 'channel') {
    m.receiveNewMessageChannel(data);
    return;
  }
  const sessionId = textOrEmpty(msg.sessionId);
  const rename = async () => {
    if (tipKind(msg) !== '10') return;
    const at = ChatSessionList.indexOfSession(sessionId);
    if (at < 0 || !usable(msg.extras?.name)) return;
    ChatSessionList.msgSessionList[at].name = msg.extras!.name;
    if (db) await dbStep('store renamed session', () => db.chatDao.updateSession(ChatSessionList.msgSessionList[at]), 0);
  };
  await rename();
  const stored = db ? await dbStep('find session', () => db.chatDao.findSessionIdOfSession(sessionId), null) : null;
  if (!stored) {
    if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
    if (m.sessionInfoRequests.has(sessionId)) return;
    const friends = db ? await dbStep('find friend', () => db.friendsItemDao.findWithSessionId(sessionId), []) : [];
    if (friends.length === 0) {
      const requestId = CVWebSocket.getUuid();
      // Recorded only when it went out: otherwise it is asked after the next connect.
      if (m.requestSessionInfo(sessionId, { requestId })) m.sessionInfoRequests.set(sessionId, requestId);
      else m.unsentSessionInfo.add(sessionId);
      return;
    }
    m.sessionInfoRequests.set(sessionId, CVWebSocket.getUuid());
    m.receiveSessionData(new CVReceiveMessageSocketData(200, 63, localSessionInfo(m, sessionId, friends[0])));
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
    await m.deleteSession(session);
    return;
  } else if (kind === '5' || kind === '6' || kind === '7') {
    m.requestSessionInfo(sessionId);
  } else if (kind === '10') {
    await rename();
  } else if (msg.msgType === '5' || msg.msgType === '6') {
    const status = textOrEmpty(msg.extras?.status);
    if (status === '1' || status === '0' || (status === '3' && msg.fromUserId === uid)) recount = false;
  }
  if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
  if (msg.fromUserId !== uid) session.lastOtherMsgId = msg.id;
  await m.updateLastInfo(session, { msg, isNoReadNumAddOne: recount });
  ChatSessionList.sendMsgDetailNoti('1', sessionId, msg);
  chatModelDeps.playSound('receive', session);
}

/**
 * Whether a delivered message is stored already. One of this user's own that is stored as sending or failed
 * is held by the service (it delivered it): it is settled as sent.
 */
async function alreadyHeld(m: ChatModel, db: ATDatabase | null, msg: ChatEntity, uid: string): Promise<boolean> {
  if (!db || !usable(msg.id)) return false;
  const held = await dbStep('find message', () => db.chatDao.findIdOfMsg(textOrEmpty(msg.id)), null);
  if (!held) return false;
  if (held.fromUserId === uid && held.sendStatus !== '1') await ChatSendPool.settleHeld(held);
  return true;
}

/** The session information of a private chat, made from the friend row. */
function localSessionInfo(m: ChatModel, sessionId: string, friend: ATFriendsItemEntity): Dict {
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

export function receiveReadInfo(m: ChatModel, data: CVReceiveMessageSocketData): void {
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
      ChatSessionList.peerReads.set(sessionId, { userId: reader, lastLookTime: time, messageId: textOrEmpty(body['messageId']) });
      post(new ATUIRefresh('msg', -1));
      return;
    }
    WebsocketCacheUtil.removeAckReadMessageParams(body);
    const at = ChatSessionList.indexOfSession(sessionId);
    if (at < 0) return;
    const entry = ChatSessionList.msgSessionList[at];
    entry.lastLookTime = time;
    const db = await openUserDb(uid);
    const count = await m._showNoReadNumber(db, sessionId, time);
    if (count !== entry.noReadNum) {
      entry.noReadNum = count;
      ChatSessionList.sendRefreshUINoti();
      if (db) await dbStep('store session', () => db.chatDao.updateSession(entry), 0);
    }
  }, uid);
}

export function receiveSessionData(m: ChatModel, data: CVReceiveMessageSocketData): void {
  const uid = imUserId();
  if (uid === '') return;
  void onSessionQueue(() => sessionDataTask(m, data, uid), uid);
}

/**
 * The members of a session's information: a private chat's other member refreshes the friend row, the user's own
 * name in the session and each friend's remark are filled in.
 */
async function takeMembers(session: ChatSessionEntity): Promise<ChatMember[]> {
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

async function sessionDataTask(m: ChatModel, data: CVReceiveMessageSocketData, uid: string): Promise<void> {
  const body = isJsonMap(data.data) ? data.data : {};
  if (data.code !== 200) {
    const failed = textOrEmpty(body['id']);
    for (const [sessionId, requestId] of m.sessionInfoRequests) {
      if (requestId === failed) {
        m.sessionInfoRequests.delete(sessionId);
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
  const members = await takeMembers(session);
  const clearJoinInfo = () => {
    if (m.joinInfoTimer) clearTimeout(m.joinInfoTimer);
    m.joinInfoTimer = null;
  };
  const clearJoin = () => {
    m.joinGroupId = null;
    if (m.joinTimer) clearTimeout(m.joinTimer);
    m.joinTimer = null;
  };
  if (ChatSessionList.joinGroupInfoId === sessionId) {
    ChatSessionList.joinGroupInfoId = null;
    clearJoinInfo();
    post(new ChatScanJoinResult(true, 'get', session));
    return;
  }
  const listed = ChatSessionList.indexOfSession(sessionId);
  if (listed >= 0) {
    const entry = ChatSessionList.msgSessionList[listed];
    entry.isNew = '1';
    entry.name = session.name;
    entry.memberList = members;
    ChatSessionList.sendMsgDetailNoti('3', sessionId, true);
    ChatSessionList.sendRefreshUINoti();
    if (m.joinGroupId === sessionId) {
      clearJoin();
      post(new ChatScanJoinResult(true, 'join', entry));
    }
    post(new ATUIRefresh('msg_detail', -1, sessionId, members));
    return;
  }
  const msgs = db ? await dbStep('find messages', () => db.chatDao.findSessionIDOfAllMsg(sessionId), []) : [];
  const joining = m.joinGroupId === sessionId;
  if (!db || (msgs.length === 0 && !joining)) {
    if (m.joinGroupId === null) {
      const at = m.handleGetLivechatChatIdx(sessionId);
      const insert = async () => {
        if (db) await dbStep('store session', () => db.chatDao.insertSession(session), 0);
        ChatSessionList.putSession(session);
        ChatSessionList.sortSessionList();
        ChatSessionList.sendRefreshUINoti();
      };
      if (body['type'] === 'livechatApi') {
        await insert();
      } else if (at >= 0) {
        const chat = m.livechatApiChats[at];
        session.lastTime = textOrEmpty(chat['lastChatTimes']);
        session.lastLookTime = textOrEmpty(chat['lastCustomerLookTime']);
        session.lastContent = textOrEmpty(chat['lastChatMessage']);
        await insert();
      }
      if (at >= 0) m.livechatApiChats.splice(at, 1);
    } else if (joining) {
      post(new ChatScanJoinResult(true, 'join', session));
    }
    return;
  }
  const newest = msgs[0];
  if (!joining && newest) {
    session.lastContent = m._showLastContent(session, newest);
    session.isAtMe = m._showIsAtMe(session, newest);
    session.lastTime = newest.createTime;
    if (newest.fromUserId !== uid) session.lastOtherMsgId = newest.id;
  } else if (joining) {
    session.lastTime = CVWebSocket.getCreateTime();
  }
  const look = intOf(session.lastLookTime);
  let n = intOf(await m._showNoReadNumber(db, sessionId, usable(session.lastLookTime) ? session.lastLookTime : '0'));
  for (const msg of msgs) {
    if (intOf(msg.createTime) <= look) continue;
    const s = textOrEmpty(msg.extras?.status);
    if ((msg.msgType === '5' || msg.msgType === '6') && msg.fromUserId !== uid && (s === '1' || s === '0')) n -= 1;
  }
  session.noReadNum = String(Math.max(0, n));
  m.sessionInfoRequests.delete(sessionId);
  m.unsentSessionInfo.delete(sessionId);
  ChatSessionList.putSession(session, { front: true });
  ChatSessionList.sortSessionList();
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
    const temp = ATDataStore.get('tempChannelSessionData', 'Map', {}) ?? {};
    if (textOrEmpty(temp['channelId']) === textOrEmpty(session.channelId)) {
      session.channelNumber = textOrEmpty(temp['channelNumber']);
      session.customerNumber = textOrEmpty(temp['customerNumber']);
    }
  }
  await dbStep('store session', () => db.chatDao.insertSession(session), 0);
  if (ChatSessionList.createGroupId === sessionId) {
    ChatSessionList.createGroupId = null;
    if (m.createGroupTimer) clearTimeout(m.createGroupTimer);
    m.createGroupTimer = null;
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
  ChatSessionList.sendRefreshUINoti();
}

export function receiveCreateSessionStatus(m: ChatModel, data: CVReceiveMessageSocketData): void {
  if (imUserId() === '') return;
  if (m.createGroupTimer) clearTimeout(m.createGroupTimer);
  m.createGroupTimer = null;
  if (data.code !== 200) chatModelDeps.createGroupChatSuccess('2', null);
}

export async function receiveSignOutGroup(m: ChatModel, data: CVReceiveMessageSocketData): Promise<void> {
  if (imUserId() === '') return;
  const id = textOrEmpty(data.data['id']);
  if (data.code === 200) {
    const at = ChatSessionList.indexOfSession(id);
    if (at >= 0) await m.deleteSession(ChatSessionList.msgSessionList[at]);
    ChatSessionList.sendMsgDetailNoti('4', id, true);
    post(new ATMsgUpdateMembers('2', true));
  } else {
    ChatSessionList.sendMsgDetailNoti('4', id, false);
  }
}

export function receiveAddMembersToGroup(m: ChatModel, data: CVReceiveMessageSocketData): void {
  if (imUserId() === '') return;
  const id = textOrEmpty(data.data['id']);
  if (data.code !== 200) {
    if (m.joinGroupId === id) {
      if (m.joinTimer) clearTimeout(m.joinTimer);
      m.joinTimer = null;
      m.joinGroupId = null;
      post(new ChatScanJoinResult(false, 'join'));
    } else {
      ChatSessionList.sendMsgDetailNoti('3', id, false);
    }
    return;
  }
  m.requestSessionInfo(id);
}

export function receiveReduceMembersFromGroup(m: ChatModel, data: CVReceiveMessageSocketData): void {
  if (imUserId() === '') return;
  const id = textOrEmpty(data.data['id']);
  if (data.code === 200) m.requestSessionInfo(id);
  else ChatSessionList.sendMsgDetailNoti('3', id, false);
}

/** Deletes a session with its messages and paging row, here only. */
export async function deleteSession(m: ChatModel, session: ChatSessionEntity): Promise<void> {
  const uid = imUserId();
  if (uid === '') return;
  const db = await openUserDb(uid);
  const sessionId = textOrEmpty(session.sessionId);
  if (db) {
    await dbStep('delete messages', () => db.chatDao.delAllSessionIdOfMsg(sessionId), undefined);
    await dbStep('delete session', () => db.chatDao.delSession(session), undefined);
  }
  const at = ChatSessionList.msgSessionList.indexOf(session);
  const byId = at >= 0 ? at : ChatSessionList.indexOfSession(sessionId);
  if (byId >= 0) ChatSessionList.msgSessionList.splice(byId, 1);
  if (db) await dbStep('delete paging row', () => db.msgRoomLMDao.deleteWithdetailId(sessionId), undefined);
  ChatSessionList.sendRefreshUINoti();
}

export function receiveNewMessageChannel(m: ChatModel, data: CVReceiveMessageSocketData): void {
  const id = data.data['id'];
  if (typeof id !== 'string') return;
  if (id === ChatSessionList.lastChannelMsgId) return;
  ChatSessionList.lastChannelMsgId = id;
  const uid = imUserId();
  if (uid === '') return;
  void onSessionQueue(async () => {
    if (data.code !== 200) return;
    const db = await openUserDb(uid);
    const msg = ChatEntity.fromJson(data.data);
    if (await alreadyHeld(m, db, msg, uid)) return;
    const sessionId = textOrEmpty(msg.sessionId);
    const stored = db ? await dbStep('find session', () => db.chatDao.findSessionIdOfSession(sessionId), null) : null;
    if (!stored) {
      const session = ChatSessionEntity.fromJson(data.data);
      if (db) {
        await dbStep('store session', () => db.chatDao.insertSession(session), 0);
        await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
      }
      void ATDataStore.save('tempChannelSessionData', data.data);
      if (!m.requestSessionInfo(textOrEmpty(session.sessionId))) m.unsentSessionInfo.add(textOrEmpty(session.sessionId));
      const key = `com.voip.livechat.request.page.last.val_${uid}`;
      if ((ATDataStore.get(key, 'String', '0') ?? '0') === '0') void ATDataStore.save(key, msg.createTime ?? '0');
      return;
    }
    const listed = ChatSessionList.indexOfSession(sessionId);
    const session = listed >= 0 ? ChatSessionList.msgSessionList[listed] : stored;
    session.notDisturb = '0';
    const n = session.noReadNum;
    session.noReadNum = !usable(n) || n === '0' ? '1' : /^\d+$/.test(n) ? String(Number(n) + 1) : '1';
    const kind = tipKind(msg);
    if (kind === '1' && usable(msg.extras?.fromChatId)) {
      if (db) await dbStep('delete recalled message', () => db.chatDao.delIdOfMsg(msg.extras!.fromChatId!), undefined);
    } else if (kind === '5' || kind === '6' || kind === '7') {
      m.requestSessionInfo(sessionId);
    } else if (kind === '10' && usable(msg.extras?.name)) {
      session.name = msg.extras!.name;
      if (db) await dbStep('store renamed session', () => db.chatDao.updateSession(session), 0);
    }
    if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
    await m.updateLastInfo(session, { msg });
    ChatSessionList.sendMsgDetailNoti('1', sessionId, msg);
    chatModelDeps.playSound('receive', session);
  }, uid);
}

/** Visitor information (frame 34) or a pin or mute flipped on the visitor page. */
export async function updateLiveChatSessionInfo({
  data = null,
  sessionInfo = null,
}: { data?: Dict | null; sessionInfo?: ChatSessionEntity | null } = {}): Promise<void> {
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
  const at = ChatSessionList.indexOfSession(stored.sessionId);
  for (const f of fields) {
    (stored as unknown as Dict)[f] = given[f];
    if (at >= 0) (ChatSessionList.msgSessionList[at] as unknown as Dict)[f] = given[f];
  }
  await dbStep('store session', () => db.chatDao.updateSession(stored), 0);
  post(new UpdateLivechatSessionEvent(stored));
  post(new UpdateChatList());
}
