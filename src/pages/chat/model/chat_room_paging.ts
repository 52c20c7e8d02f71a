// The paging of a conversation: its first page, older pages from the database and then from the service (deduplicated
// by message id), the live-chat pages, and the pages around a searched message.

import { ATLoadingEvent, UpdateDataEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATDataStore } from '../../../util/store/at_data_store';
import type { ATDatabase } from '../../../util/sql/at_database';
import { ChatEntity } from '../../../util/sql/entities/chat_entity';
import { ATMsgRoomLMEntity } from '../../../util/sql/entities/at_room_lm_entity';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { isJsonMap, textOrEmpty } from '../../../util/tools/empty_rules';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ChatData } from './chat_data';
import { dbStep, openUserDb, usable, type Dict } from './chat_support';
import { ChatSendPool } from './chat_send_pool';
import type { ChatRoomModel } from './chat_room_model';

const PAGE = '20';
const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** Search cursors: the older end and the newer end of a search window. */
const olderCursorKey = (uid: string) => `searchDataBottomTopTimeChatFlag_${uid}`;
const newerCursorKey = (uid: string) => `searchDataBottomTimeChatFlag_${uid}`;

/** Reads the paging row; an instant-messaging conversation without one gets an empty one. */
export async function getLoadMoreStatus(room: ChatRoomModel, db?: ATDatabase | null): Promise<void> {
  const d = db ?? (await openUserDb(room.imUserId));
  if (!d) return;
  room.lmEntity = await dbStep('find paging row', () => d.msgRoomLMDao.findLM(room.sessionId), null);
  if (!room.lmEntity && room.session.imType !== 'channel') {
    const row = new ATMsgRoomLMEntity({ lmID: room.sessionId });
    await dbStep('store paging row', () => d.msgRoomLMDao.insertLM(row), undefined);
    room.lmEntity = row;
  }
}

async function storeLm(room: ChatRoomModel, db: ATDatabase | null, patch: Partial<ATMsgRoomLMEntity>): Promise<void> {
  const existing = room.lmEntity;
  const row = existing ?? new ATMsgRoomLMEntity({ lmID: room.sessionId });
  Object.assign(row, patch);
  room.lmEntity = row;
  if (!db) return;
  if (existing) await dbStep('store paging row', () => db.msgRoomLMDao.updateLM(row), undefined);
  else {
    const present = await dbStep('find paging row', () => db.msgRoomLMDao.findLM(room.sessionId), null);
    if (present) await dbStep('store paging row', () => db.msgRoomLMDao.updateLM(row), undefined);
    else await dbStep('store paging row', () => db.msgRoomLMDao.insertLM(row), undefined);
  }
}

export async function setOverOfLoadMoreStatus(room: ChatRoomModel, db?: ATDatabase | null): Promise<void> {
  const d = db ?? (await openUserDb(room.imUserId));
  if (!room.lmEntity) {
    room.lmEntity = null;
    await storeLm(room, d, { noMore: '1', localNoMore: '1', localCreateTime: '1' });
  } else {
    await storeLm(room, d, { noMore: '1' });
  }
}

/** Supersedes the queued work of earlier loads of this conversation (and only of this conversation). */
function supersede(room: ChatRoomModel): void {
  room.loadGeneration += 1;
}

/** Loads (or reloads) the first page and leaves search mode. */
export async function initData(room: ChatRoomModel): Promise<void> {
  if (room.session.imType === 'channel') {
    await room.initData1();
    await room.sendReadEvent();
    return;
  }
  room.isSearchMode = false;
  if (!room.usableUser) return;
  supersede(room);
  await room.onQueue(() => firstPageTask(room), { ofLoad: true });
  await room.sendReadEvent();
}

async function firstPageTask(room: ChatRoomModel): Promise<void> {
  if (!usable(room.session.sessionId)) return;
  room.uploadRowMap.clear();
  room.cancelledUploadMap.clear();
  room.lastTimeRowTime = 0;
  const db = await openUserDb(room.imUserId);
  await room.getLoadMoreStatus(db);
  const read = async () => {
    if (!db) return [] as ChatEntity[];
    return room.lmEntity?.localCreateTime === ''
      ? dbStep('all messages', () => db.chatDao.findSessionIDOfAllMsg(room.sessionId), [])
      : dbStep('newest page', () => db.chatDao.findWithSessionIdOfMsgByPaginationInit(room.sessionId, PAGE), []);
  };
  let msgs = await read();
  if (msgs.length < 20) {
    await room.getEarlyChat(db);
    msgs = await read();
  }
  room.chatDataList = [];
  if (msgs.length === 0) {
    room.oldestKey = null;
    await storeLm(room, db, { localNoMore: '1', localCreateTime: '' });
  } else {
    for (const m of msgs) {
      if (m.sendStatus !== '-1') continue;
      // Still sending: asked about now, or kept for the next connection (it is not failed for being offline).
      if (CVWebSocket.isAuthenticated) post(new UpdateDataEvent('getMsgDetail', m));
      else ChatSendPool.adoptStored(m);
    }
    await room.buildRows(msgs, room.chatDataList, 0);
    await room._sendRefrshUINoti({ isBottom: true });
    const oldest = msgs[msgs.length - 1];
    room.oldestKey = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
    await storeLm(room, db, { localNoMore: '0', localCreateTime: oldest.createTime });
  }
  room.isActive = true;
}

/** One server page of an instant-messaging conversation, stored. */
export async function getEarlyChat(room: ChatRoomModel, db?: ATDatabase | null): Promise<void> {
  const d = db ?? (await openUserDb(room.imUserId));
  try {
    const res = await ATMessageAPI.getServerLivechatDetailList(room.sessionId, room.lmEntity?.lastTime ?? '0');
    const data = isJsonMap(res.data) ? res.data : null;
    const records = data && Array.isArray(data['records']) ? (data['records'] as unknown[]) : [];
    if (!data || Object.keys(data).length === 0 || res.code !== '200' || records.length === 0 || !d) return;
    for (let i = records.length - 1; i >= 0; i--) {
      const msg = ChatEntity.fromJson(records[i]);
      const s = await dbStep('find session', () => d.chatDao.findSessionIdOfSession(textOrEmpty(msg.sessionId)), null);
      const member = s?.memberList?.find((m) => m.imUserId === msg.fromUserId);
      if (member) msg.member = member;
      // A message already stored keeps its own state.
      const held = await dbStep('find message', () => d.chatDao.findIdOfMsg(textOrEmpty(msg.id)), null);
      if (!held) await dbStep('store message', () => d.chatDao.insertMsg(msg), 0);
    }
  } catch (e) {
    LogUtil.log(`earlier messages not read: ${String(e)}`, 'CHAT');
  }
}

/**
 * One page of the conversation's messages older than a message (its time and id), from the service, stored
 * where not stored yet. Answers whether any was new here; an empty page marks the history as complete.
 */
async function fetchOlderFromService(room: ChatRoomModel, db: ATDatabase, beforeTime: string, beforeId: string): Promise<boolean> {
  if (room.lmEntity?.noMore === '1' || !usable(beforeTime) || beforeTime === '1') return false;
  try {
    const res = await ATMessageAPI.getServerLivechatDetailList(room.sessionId, beforeTime, { beforeId });
    const data = isJsonMap(res.data) ? res.data : null;
    if (!data || res.code !== '200' || !Array.isArray(data['records'])) return false;
    const records = data['records'] as unknown[];
    if (records.length === 0) {
      await storeLm(room, db, { noMore: '1' });
      return false;
    }
    let added = false;
    const session = await dbStep('find session', () => db.chatDao.findSessionIdOfSession(room.sessionId), null);
    for (const r of records) {
      const msg = ChatEntity.fromJson(r);
      if (await dbStep('find message', () => db.chatDao.findIdOfMsg(textOrEmpty(msg.id)), null)) continue;
      const member = session?.memberList?.find((m) => m.imUserId === msg.fromUserId);
      if (member) msg.member = member;
      await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
      added = true;
    }
    return added;
  } catch (e) {
    LogUtil.log(`older messages not read: ${String(e)}`, 'CHAT');
    return false;
  }
}

/** The next older page. */
export async function loadMore(room: ChatRoomModel, { createTimeSearch = null }: { createTimeSearch?: string | null } = {}): Promise<void> {
  if (room.session.imType !== 'channel') {
    void room.loadMoreChat(createTimeSearch);
    return;
  }
  if (!room.usableUser) return;
  await room.getLoadMoreStatus();
  const searching = !EmptyTool.isEmpty(createTimeSearch);
  if (room.lmEntity) {
    if (room.lmEntity.localNoMore === '0' || searching) {
      if (!searching || room.isActive) {
        await room.getLocalmsgData({ createTimeSearch });
        await room._sendRefrshUINoti();
      }
      return;
    }
    if (room.lmEntity.noMore === '1') return;
  }
  await room.onQueue(() => liveChatServerPage(room));
}

async function liveChatServerPage(room: ChatRoomModel): Promise<void> {
  if (!usable(room.session.sessionId)) return;
  room.chatDataList = [];
  room.uploadRowMap.clear();
  room.cancelledUploadMap.clear();
  room.lastTimeRowTime = 0;
  const db = await openUserDb(room.imUserId);
  if (room.lmEntity?.noMore === '1') {
    await room.setOverOfLoadMoreStatus(db);
  } else {
    await fetchLiveChatPage(room, db);
  }
  await rebuildAll(room, db);
  await room._sendRefrshUINoti();
}

/** Requests one live-chat server page and stores it; answers whether the reply had data. */
async function fetchLiveChatPage(room: ChatRoomModel, db: ATDatabase | null): Promise<boolean> {
  const res = await ATMessageAPI.getServerLivechatDetailList(room.sessionId, room.lmEntity?.lastTime ?? '0');
  if (res.data === null || res.data === undefined) return false;
  try {
    const data = isJsonMap(res.data) ? res.data : {};
    const records = Array.isArray(data['records']) ? (data['records'] as unknown[]) : [];
    if (Object.keys(data).length === 0) await room.setOverOfLoadMoreStatus(db);
    else if (res.code === '200' && records.length === 0) await room.setOverOfLoadMoreStatus(db);
    else if (res.code === '200') {
      const last = records[records.length - 1] as Dict;
      const t = textOrEmpty(last['createTime'] ?? last['chatTime'] ?? '0') || '0';
      await storeLm(room, db, { noMore: '0', lastTime: t, localNoMore: '1', localCreateTime: t });
      for (let i = records.length - 1; i >= 0; i--) {
        const msg = ChatEntity.fromJson(records[i]);
        if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
      }
    }
    if (res.code === '200') room.isActive = true;
  } catch (e) {
    LogUtil.log(`live-chat page not read: ${String(e)}`, 'CHAT');
  }
  return true;
}

async function rebuildAll(room: ChatRoomModel, db: ATDatabase | null): Promise<void> {
  const all = db ? await dbStep('all messages', () => db.chatDao.findSessionIDOfAllMsg(room.sessionId), []) : [];
  room.chatDataList = [];
  room.lastTimeRowTime = 0;
  await room.buildRows(all, room.chatDataList, 0);
}

/** The live-chat branch of the first load. */
export async function initData1(room: ChatRoomModel): Promise<void> {
  room.isSearchMode = false;
  if (!room.usableUser) return;
  await room.getLoadMoreStatus();
  const lm = room.lmEntity;
  if (lm && (lm.localNoMore === '0' || lm.localNoMore === '1')) {
    room.chatDataList = [];
    room.uploadRowMap.clear();
    room.cancelledUploadMap.clear();
    if (lm.localCreateTime === '1') await room.getLocalmsgData();
    else await room.getLocalmsgInitData();
    room.isActive = true;
    await room._sendRefrshUINoti();
    return;
  }
  if (lm && lm.noMore === '1') return;
  supersede(room);
  await room.onQueue(
    async () => {
      if (!usable(room.session.sessionId)) return;
      room.chatDataList = [];
      room.uploadRowMap.clear();
      room.cancelledUploadMap.clear();
      const db = await openUserDb(room.imUserId);
      await room.getLoadMoreStatus(db);
      if (!room.lmEntity) {
        post(new ATLoadingEvent('livechatRoom'));
        if (!(await fetchLiveChatPage(room, db))) return;
        room.isActive = true;
      } else {
        if (room.lmEntity.noMore === '1') await room.setOverOfLoadMoreStatus(db);
        room.isActive = true;
      }
      await rebuildAll(room, db);
      await room._sendRefrshUINoti({ isBottom: true });
    },
    { ofLoad: true },
  );
}

export async function getLocalmsgInitData(room: ChatRoomModel): Promise<void> {
  const db = await openUserDb(room.imUserId);
  const cursor = room.lmEntity?.localCreateTime;
  const msgs =
    db && usable(cursor) && cursor !== '1'
      ? await dbStep('messages from cursor', () => db.chatDao.findWithSessionIdOfMsgByPaginationInitData(room.sessionId, cursor), [])
      : [];
  if (msgs.length === 0) {
    await storeLm(room, db, { localNoMore: '1', localCreateTime: '1' });
  } else {
    await room.buildRows(msgs, room.chatDataList, 0);
    const oldest = msgs[msgs.length - 1];
    room.oldestKey = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
    await storeLm(room, db, { localNoMore: '0', localCreateTime: oldest.createTime });
  }
  await room._sendRefrshUINoti();
}

export async function getLocalmsgData(room: ChatRoomModel, { createTimeSearch = null }: { createTimeSearch?: string | null } = {}): Promise<void> {
  const db = await openUserDb(room.imUserId);
  const searching = !EmptyTool.isEmpty(createTimeSearch);
  const local = room.lmEntity?.localCreateTime;
  let msgs: ChatEntity[] = [];
  if (db) {
    if ((usable(local) && local !== '1') || searching) {
      const cursor = createTimeSearch !== null ? createTimeSearch : (local ?? '');
      const key = createTimeSearch !== null ? room.searchOlderKey : room.oldestKey;
      const id = key && key.time === cursor ? key.id : '';
      msgs = await dbStep('older page', () => db.chatDao.findWithSessionIdOfMsgByPagination(room.sessionId, cursor, id, PAGE), []);
    } else {
      msgs = await dbStep('newest page', () => db.chatDao.findWithSessionIdOfMsgByPaginationInit(room.sessionId, PAGE), []);
    }
  }
  const uid = ATUserModel.getUserId();
  if (msgs.length === 0) {
    void ATDataStore.save(olderCursorKey(uid), '0');
    await storeLm(room, db, { localNoMore: '1', localCreateTime: '1' });
  } else {
    const page: ChatData[] = [];
    await room.buildRows(msgs, page, 0);
    if (room.chatDataList.length > 0) page.push(await room._createChatDataObj(msgs[0], { isTimeType: true }));
    room.chatDataList.push(...page);
    const oldest = msgs[msgs.length - 1];
    const key = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
    if (searching) {
      room.searchOlderKey = key;
      void ATDataStore.save(olderCursorKey(uid), key.time);
      await room.sendReadEvent();
      await room._sendRefrshUINoti();
      return;
    }
    room.oldestKey = key;
    await storeLm(room, db, { localNoMore: '0', localCreateTime: oldest.createTime });
  }
  await room.sendReadEvent();
  await room._sendRefrshUINoti();
}

/** The instant-messaging older page. */
export async function loadMoreChat(room: ChatRoomModel, createTimeSearch: string | null): Promise<void> {
  if (room.isLoadingMore) return;
  room.isLoadingMore = true;
  await room.onQueue(() => olderPageTask(room, createTimeSearch));
  room.isLoadingMore = false;
}

async function olderPageTask(room: ChatRoomModel, createTimeSearch: string | null): Promise<void> {
  if (!usable(room.session.sessionId)) return;
  const db = await openUserDb(room.imUserId);
  await room.getLoadMoreStatus(db);
  const searching = !EmptyTool.isEmpty(createTimeSearch);
  let local = room.lmEntity?.localCreateTime ?? '';
  if (local === '' && !searching) {
    // The stored pages ended earlier; the service may still hold older messages.
    if (room.oldestKey && room.lmEntity?.noMore !== '1') local = room.oldestKey.time;
    else {
      room.isLoadingMore = false;
      return;
    }
  }
  const cursor = searching ? createTimeSearch! : local;
  const key = searching ? room.searchOlderKey : room.oldestKey;
  const id = key && key.time === cursor ? key.id : '';
  const page = () =>
    db ? dbStep('older page', () => db.chatDao.findWithSessionIdOfMsgByPagination(room.sessionId, cursor, id, PAGE), []) : Promise.resolve([]);
  let msgs = await page();
  // The stored messages run out: the service's older ones are fetched (those stored already are kept as they are).
  if (msgs.length < Number(PAGE) && !searching && db) {
    const oldest = msgs[msgs.length - 1];
    if (await fetchOlderFromService(room, db, oldest ? textOrEmpty(oldest.createTime) : cursor, oldest ? textOrEmpty(oldest.id) : id)) msgs = await page();
  }
  const n = room.chatDataList.length;
  const uid = ATUserModel.getUserId();
  if (msgs.length === 0) {
    if (!searching) await storeLm(room, db, { localNoMore: '1', localCreateTime: '' });
    else void ATDataStore.save(olderCursorKey(uid), '0');
  } else {
    // Above what is shown: the time row of the oldest shown message stays with that message.
    await room.buildRows(msgs, room.chatDataList, n);
    const oldest = msgs[msgs.length - 1];
    const next = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
    if (!searching) {
      room.oldestKey = next;
      await room._sendRefrshUINoti({ isBottom: true });
      await storeLm(room, db, { localNoMore: '0', localCreateTime: oldest.createTime });
    } else {
      room.searchOlderKey = next;
      void ATDataStore.save(olderCursorKey(uid), next.time);
      await room._sendRefrshUINoti();
    }
  }
  await room.sendReadEvent();
}

/** Opens search mode at a message. */
export async function searchData(room: ChatRoomModel, messageId: string): Promise<void> {
  room.isSearchMode = true;
  if (EmptyTool.isEmpty(ATUserModel.getUserId())) return;
  const db = await openUserDb(room.imUserId);
  if (!db) return;
  let msg = await dbStep('find message', () => db.chatDao.findIdOfMsg(messageId), null);
  if (!msg) {
    if (!usable(room.session.sessionId)) return;
    await dbStep('delete paging row', () => db.msgRoomLMDao.deleteWithdetailId(room.sessionId), undefined);
    room.lmEntity = null;
    await room.initData();
    msg = await dbStep('find message', () => db.chatDao.findIdOfMsg(messageId), null);
    if (!msg) return;
    room.isSearchMode = true;
  }
  const c = usable(msg.createTime) ? msg.createTime : ATLoginViewModel.getTimestamp();
  const sessionId = textOrEmpty(msg.sessionId);
  const newer = await dbStep('newer side', () => db.chatDao.findWithSessionIdOfMsgByPaginationDown(sessionId, c, textOrEmpty(msg!.id), PAGE), []);
  const older = await dbStep('older side', () => db.chatDao.findWithSessionIdOfMsgByPagination(sessionId, c, textOrEmpty(msg!.id), PAGE), []);
  const list = [...[...newer].reverse(), ...older];
  if (list.length === 0) return;
  room.chatDataList = [];
  await room.handleAddDataToPage(list);
}

export async function handleAddDataToPage(room: ChatRoomModel, list: readonly ChatEntity[], { direction = 'up' }: { direction?: string } = {}): Promise<void> {
  const uid = ATUserModel.getUserId();
  if (list.length > 0) {
    const page: ChatData[] = [];
    await room.buildRows(list, page, 0);
    if (room.chatDataList.length > 0) page.push(await room._createChatDataObj(list[0], { isTimeType: true }));
    if (direction === 'down') room.chatDataList.unshift(...page);
    else room.chatDataList.push(...page);
    const oldest = list[list.length - 1];
    const newest = list[0];
    if (direction !== 'down') {
      room.searchOlderKey = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      void ATDataStore.save(olderCursorKey(uid), textOrEmpty(oldest.createTime));
    }
    room.searchNewerKey = { time: textOrEmpty(newest.createTime), id: textOrEmpty(newest.id) };
    void ATDataStore.save(newerCursorKey(uid), textOrEmpty(newest.createTime));
  }
  room.isActive = true;
  await room.sendReadEvent();
  await room._sendRefrshUINoti();
}

export async function searchDataMore(room: ChatRoomModel): Promise<void> {
  const uid = ATUserModel.getUserId();
  if (!room.isActive || EmptyTool.isEmpty(uid)) return;
  const db = await openUserDb(room.imUserId);
  if (!db) return;
  const cursor = ATDataStore.get(newerCursorKey(uid), 'String', '0') ?? '0';
  const key = room.searchNewerKey && room.searchNewerKey.time === cursor ? room.searchNewerKey.id : '';
  const msgs = await dbStep('newer page', () => db.chatDao.findWithSessionIdOfMsgByPaginationDownNoInclude(room.sessionId, cursor, key, PAGE), []);
  if (msgs.length === 0) return;
  await room.handleAddDataToPage([...msgs].reverse(), { direction: 'down' });
}
