// The pages of an open SMS conversation: the paging row kept for it (where the stored and the service's pages go
// on), the older pages read from the device and from the service, and the service's newest page after an opening.

import { ATMessageAPI } from '../../../../apis/at_message_api';
import { LogUtil } from '../../../../util/log/log_util';
import type { SmsRecordAnswer } from '../../../../util/protocol/answers/sms_answers';
import { ATSMSRoomLMEntity } from '../../../../util/sql/entities/at_room_lm_entity';
import { ATSMSEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { isEmptyValue, objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import type { ATSMSDetailHandler } from './at_sms_detail_handler';
import { PAGE_SIZE, SEARCH_TOP_KEY, intOf, isPlaceholderId, userKey } from './sms_room_values';

/** Reads the conversation's paging row. */
export async function getLoadMoreStatus(room: ATSMSDetailHandler): Promise<void> {
  // With no user there is no paging row to look up, and `lmStatus` stays as it was.
  if (room.ownImUserId === '') return;
  const db = await room.db();
  // Null means no paging row was found, which `openRoom` takes as a first opening. The object in
  // memory is replaced, so changes not yet written to the row are lost here.
  room.lmStatus = db ? await db.smsRoomLMDao.findLM(room.detailId) : null;
}

/**
 * Keeps a placeholder id from being sent to the service as the place to go on from; '0' asks for
 * the newest page. It changes the object only, so the caller has to write it.
 */
function fixLastId(lm: ATSMSRoomLMEntity): void {
  if (isPlaceholderId(lm.lastID)) lm.lastID = '0';
}

/**
 * Updates a row that exists already; a new one has to go through `insertLM`.
 */
async function writeLm(room: ATSMSDetailHandler, lm: ATSMSRoomLMEntity): Promise<void> {
  const db = await room.db();
  if (db) await db.smsRoomLMDao.updateLM(lm);
}

/**
 * Records that the service has no older page: `noMore` '1' makes `loadMore` stop asking. A
 * conversation without an id of its own gets '0' instead. An existing row keeps its stored-page
 * cursor.
 */
async function setOverOfLoadMoreStatus(room: ATSMSDetailHandler): Promise<void> {
  if (room.ownImUserId === '') return;
  const noMore = isEmptyValue(room.chatSession.id) ? '0' : '1';
  const db = await room.db();
  if (!db) return;
  if (!room.lmStatus) {
    room.lmStatus = new ATSMSRoomLMEntity({ lmID: room.detailId, noMore, localNoMore: '1', lastID: '0', localCreateTime: '1' });
    await db.smsRoomLMDao.insertLM(room.lmStatus);
  } else {
    room.lmStatus.lmID = room.detailId;
    room.lmStatus.noMore = noMore;
    fixLastId(room.lmStatus);
    await db.smsRoomLMDao.updateLM(room.lmStatus);
  }
}

/** Stores a server page's cursors (from the raw last element) and its messages. */
export async function takeServerPage(room: ATSMSDetailHandler, list: readonly SmsRecordAnswer[]): Promise<void> {
  const db = await room.db();
  if (!db) return;
  if (list.length > 0) {
    // The cursor comes from the raw element, so paging moves on even when that record cannot be
    // read as a message below.
    const last = list[list.length - 1];
    // `localNoMore` '1' sends the next `loadMore` straight to the service, since the callers
    // rebuild the rows from everything stored. `localCreateTime` is where a later opening starts
    // reading the stored rows.
    const values = { lmID: room.detailId, noMore: '0', lastID: plainText(last.id), localCreateTime: plainText(last.createTime), localNoMore: '1' };
    if (!room.lmStatus) {
      room.lmStatus = new ATSMSRoomLMEntity(values);
      await db.smsRoomLMDao.insertLM(room.lmStatus);
    } else {
      Object.assign(room.lmStatus, values);
      await db.smsRoomLMDao.updateLM(room.lmStatus);
    }
  } else {
    await setOverOfLoadMoreStatus(room);
  }
  const msgs: ATSMSEntity[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    // Caught for each record, so one that cannot be read does not cost the rest of the page.
    try {
      const m = ATSMSEntity.fromJson(list[i]);
      if (plainText(m.msgId) !== '') msgs.push(m);
    } catch (e) {
      LogUtil.error(`sms record skipped: ${String(e)}`, 'APP');
    }
  }
  if (msgs.length > 0) await db.smsDao.insertArrayOfMsg(msgs);
}

/** The next older page: stored, else the service's; answers whether the service was asked. */
export async function loadMore(room: ATSMSDetailHandler, { createTimeSearch }: { createTimeSearch?: string | null } = {}): Promise<boolean> {
  if (!room.isReady || room.ownImUserId === '') return false;
  // Turns away a second load while this one runs; the `finally` below frees the conversation even
  // if a read throws.
  room.isReady = false;
  try {
    await getLoadMoreStatus(room);
    const lm = room.lmStatus;
    const searching = !isEmptyValue(createTimeSearch);
    // '0' means stored rows may remain. A search reads the device whatever the paging row says.
    if (lm && (lm.localNoMore === '0' || searching)) {
      await getLocalSmsData(room, { createTimeSearch });
      room.sendUIRefreshNoti();
      return false;
    }
    if (lm && lm.noMore === '1') return false;
    await room.run(() => serverPage(room));
    return true;
  } finally {
    room.isReady = true;
  }
}

async function serverPage(room: ATSMSDetailHandler): Promise<void> {
  // The service is asked by the conversation id and type of a message shown, so time rows and rows
  // with an "unknow" id cannot serve.
  const anchor = room.smsChatData.find((r) => r.kind !== 'time' && !r.id.includes('unknow'));
  if (!anchor) {
    await setOverOfLoadMoreStatus(room);
    return;
  }
  if (room.lmStatus) fixLastId(room.lmStatus);
  if (isEmptyValue(anchor.messageListId, { zeroTextIsEmpty: false })) {
    // '-1' is neither '0' nor '1': a row holding it neither sends `loadMore` to the stored pages
    // nor ends the paging, and `openRoom` makes a first load for it.
    room.lmStatus = new ATSMSRoomLMEntity({ lmID: room.detailId, noMore: '-1', localNoMore: '-1', lastID: '0', localCreateTime: '0' });
    await writeLm(room, room.lmStatus);
    return;
  }
  const res = await ATMessageAPI.loadMoreSMSDetail(plainText(room.lmStatus?.lastID) || '0', plainText(anchor.messageListId), plainText(anchor.messageType));
  // Rows and cursors stay as they were, so the next call asks for the same page again.
  if (!res.ok) return;
  if (res.data.data) {
    await takeServerPage(room, res.data.data);
    const db = await room.db();
    if (db) {
      // Built again from all stored messages, not appended. The time of the last time row is reset
      // with the rows, or the first time rows would be measured against the old ones.
      room.smsChatData = [];
      room.lastTimeRowTime = 0;
      room.build(await db.smsDao.findWithDetailIdOfMsg(room.detailId), room.smsChatData);
    }
  }
  room.sendUIRefreshNoti({ isBottom: false });
}

/** Reads the next stored page into the rows (`beforeWrite` runs once they are in, before the paging row is written). */
export async function getLocalSmsData(
  room: ATSMSDetailHandler,
  { createTimeSearch, isClear = false, beforeWrite }: { createTimeSearch?: string | null; isClear?: boolean; beforeWrite?: () => void } = {},
): Promise<void> {
  const db = await room.db();
  if (!db) return;
  const dao = db.smsDao;
  const searching = !isEmptyValue(createTimeSearch);
  const cursor = plainText(room.lmStatus?.localCreateTime);
  let page: ATSMSEntity[];
  if (searching) {
    const c = plainText(createTimeSearch);
    page = await dao.findWithDetailIdOfMsgByPagination(room.detailId, c, room.keyAt(c), PAGE_SIZE);
  } else if (cursor === '' || cursor === '1' || isClear) {
    // '' and '1' are no real times: they stand for no cursor, so the newest stored page is read.
    page = await dao.findWithDetailIdOfMsgByPaginationInit(room.detailId, PAGE_SIZE);
  } else {
    page = await dao.findWithDetailIdOfMsgByPagination(room.detailId, cursor, room.keyAt(cursor), PAGE_SIZE);
  }
  if (page.length === 0) {
    // A search keeps its place in the data store, so it does not move the cursor of normal paging.
    if (searching) void ATDataStore.save(userKey(SEARCH_TOP_KEY), '0');
    else if (room.lmStatus) {
      // An empty page is how the end of the stored rows is found; from here `loadMore` turns to
      // the service.
      Object.assign(room.lmStatus, { lmID: room.detailId, localNoMore: '1', localCreateTime: '1' });
      fixLastId(room.lmStatus);
      // Runs for an empty page too, so that an opening without stored rows is still shown.
      beforeWrite?.();
      await writeLm(room, room.lmStatus);
    }
    return;
  }
  const list = room.build(page, []);
  // Cleared only now that the page is known to hold something; an empty read returned above and
  // left the rows shown.
  if (isClear) room.smsChatData = [];
  if (room.smsChatData.length > 0) list.push(room.createChatData(page[0], true));
  room.smsChatData.push(...list);
  // Pages come newest first, so the last message is the oldest. A page with times 900, 800 and 700
  // leaves '700', and the next read goes on from there.
  const oldest = plainText(page[page.length - 1].createTime);
  if (searching) void ATDataStore.save(userKey(SEARCH_TOP_KEY), oldest);
  else if (room.lmStatus) {
    Object.assign(room.lmStatus, { lmID: room.detailId, localNoMore: '0', localCreateTime: oldest });
    fixLastId(room.lmStatus);
    beforeWrite?.();
    await writeLm(room, room.lmStatus);
  }
}

/** Reads the stored rows from the paging row's cursor on (`beforeWrite` runs once they are in, before the row is written). */
export async function getLocalSmsInitData(room: ATSMSDetailHandler, { beforeWrite }: { beforeWrite?: () => void } = {}): Promise<void> {
  const db = await room.db();
  if (!db || !room.lmStatus) return;
  const cursor = plainText(room.lmStatus.localCreateTime);
  // Unlike `getLocalSmsData`, this takes no page size: it reads back what was stored down to the
  // cursor. Without a real cursor nothing is read and the stored rows are marked as used up.
  const found = cursor === '' || cursor === '1' ? [] : await db.smsDao.findWithDetailIdOfMsgByPaginationInitData(room.detailId, cursor);
  if (found.length > 0) {
    room.build(found, room.smsChatData);
    Object.assign(room.lmStatus, { lmID: room.detailId, localNoMore: '0', localCreateTime: plainText(found[found.length - 1].createTime) });
  } else {
    Object.assign(room.lmStatus, { lmID: room.detailId, localNoMore: '1', localCreateTime: '1' });
  }
  fixLastId(room.lmStatus);
  beforeWrite?.();
  await writeLm(room, room.lmStatus);
}

/** After a stored opening: the newest server page, so that messages the socket did not deliver appear. */
export async function getNewDataIfWebsocketNot(room: ATSMSDetailHandler): Promise<void> {
  const db = await room.db();
  if (!db) return;
  if (!isEmptyValue(room.chatSession.id, { zeroTextIsEmpty: false })) {
    // '0' asks for the newest page. A page with messages leaves the paging row alone, so older
    // pages go on from where they were.
    const res = await ATMessageAPI.loadMoreSMSDetail('0', plainText(room.chatSession.id), '');
    if (!res.ok) {
      room.loadFailed("the service's newest page failed", res.message);
      return;
    }
    const list = res.data.data;
    if (list) {
      if (list.length === 0) await setOverOfLoadMoreStatus(room);
      const msgs: ATSMSEntity[] = [];
      for (const item of list) {
        try {
          const m = ATSMSEntity.fromJson(item);
          if (plainText(m.msgId) !== '') msgs.push(m);
        } catch {
          // a record that cannot be read is left out
        }
      }
      if (msgs.length > 0) await db.smsDao.insertArrayOfMsg(msgs);
    }
  }
  const all = await db.smsDao.findWithDetailIdOfMsg(room.detailId);
  if (all.length > 0) {
    // `build` moves the time of the last time row, so the old value is put back when the fresh
    // rows are not used.
    const saved = room.lastTimeRowTime;
    room.lastTimeRowTime = intOf(all[all.length - 1].createTime);
    const fresh = room.build(all, []);
    // The shown rows are replaced only when the newest row differs: with 41 on top and 42 now
    // stored, the fresh rows go in; with 41 on top of both, the shown ones stay.
    if (room.smsChatData.length > 0 && fresh.length > 0 && room.smsChatData[0].id !== fresh[0].id) room.smsChatData = fresh;
    else room.lastTimeRowTime = saved;
  }
  room.sendUIRefreshNoti({ isBottom: false });
}
