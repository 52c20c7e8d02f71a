// The opening of an SMS conversation: its stored rows shown first, then the service's newest page (or, at its
// first opening on this device, the service's first page), on the room's queue.

import { ATMessageAPI } from '../../../../apis/at_message_api';
import { ATLoadingEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { ATSMSRoomLMEntity } from '../../../../util/sql/entities/at_room_lm_entity';
import { ATSMSEntity } from '../../../../util/sql/entities/at_sms_entity';
import { isEmptyValue, objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import type { ATChatData } from '../at_chat_data';
import type { ATSMSDetailHandler } from './at_sms_detail_handler';
import { getLoadMoreStatus, getLocalSmsData, getLocalSmsInitData, getNewDataIfWebsocketNot, takeServerPage } from './sms_room_paging';
import { intOf, isPlaceholderId } from './sms_room_values';

/**
 * Lets the task that shows the first rows end before the opening goes on (to the service): the page those rows are
 * drawn in is built in that task, and building a request there would hold it up.
 */
const afterThisTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The newest messages the inbox's listing brought with the conversation, newest first (none for one made here). */
function listedNewest(room: ATSMSDetailHandler): ATSMSEntity[] {
  const detail = (room.chatSession.detail ?? []).filter((m) => plainText(m.msgId) !== '' && plainText(m.detailId) === room.detailId);
  return detail.sort((a, b) => intOf(b.createTime) - intOf(a.createTime));
}

/** The conversation's last message as its inbox row holds it, when that is a text of a known side (else none). */
function lastListedText(room: ATSMSDetailHandler): ATSMSEntity[] {
  const c = room.chatSession;
  const content = plainText(c.content);
  if (plainText(c.messageType) !== '1' || content === '' || (c.type !== '1' && c.type !== '2')) return [];
  const time = plainText(c.messageTime) || plainText(c.createTime);
  return [
    new ATSMSEntity({
      msgId: `known_${room.detailId}`,
      messageTime: time,
      createTime: time,
      orderNumber: c.orderNumber,
      myNumber: c.myNumber,
      type: c.type,
      content,
      messageType: '1',
      messageState: c.messageState,
      detailId: room.detailId,
    }),
  ];
}

/**
 * What the inbox knew of the conversation as it was opened, as rows (marked `known`): the newest messages its
 * listing brought with it, else its last message when that is a text. The page draws them at once, before the
 * conversation's own rows are read from the device (which a device busy storing its backlog may take long to
 * answer) or come from the service.
 */
export function knownRows(room: ATSMSDetailHandler): ATChatData[] {
  const listed = listedNewest(room);
  const messages = listed.length > 0 ? listed : lastListedText(room);
  // Built as the opening builds its rows, without touching the time row the opening goes on from.
  const kept = room.lastTimeRowTime;
  room.lastTimeRowTime = 0;
  const rows = room.build(messages, []);
  room.lastTimeRowTime = kept;
  for (const r of rows) r.known = true;
  return rows;
}

/** How many times the opening is put on the room's queue in all, when the queue keeps dropping it, before it gives up. */
const OPENING_TRIES = 5;

/** Opens the conversation; answers whether its rows came from the service's first page. */
export async function openRoom(room: ATSMSDetailHandler): Promise<boolean> {
  await getLoadMoreStatus(room);
  const lm = room.lmStatus;
  if (lm && (lm.localNoMore === '0' || lm.localNoMore === '1')) {
    // On the room's queue, as pushes are, and from no rows: a push taken meanwhile is not shown twice.
    await runOpening(room, async () => {
      room.smsChatData = [];
      room.lastTimeRowTime = 0;
      // The stored rows are shown once they are read; the paging row is written after (a commit to the file).
      let shown = false;
      const show = () => {
        shown = true;
        room.sendUIRefreshNoti();
      };
      if (lm.localCreateTime === '1') await getLocalSmsData(room, { beforeWrite: show });
      else await getLocalSmsInitData(room, { beforeWrite: show });
      if (!shown) room.sendUIRefreshNoti();
      await afterThisTask();
      if (!(await room.untaken)) return;
      await getNewDataIfWebsocketNot(room);
      room.isReady = true;
    });
    return false;
  }
  if (lm && lm.noMore === '1') {
    room.isReady = true;
    return false;
  }
  // After what the queue runs now (a push being taken): dropping it would start the first load beside it, and the
  // push would be drawn into the rows the load then builds again.
  await runOpening(room, () => firstLoad(room));
  return true;
}

async function firstLoad(room: ATSMSDetailHandler): Promise<void> {
  room.smsChatData = [];
  room.lastTimeRowTime = 0;
  const db = await room.db();
  if (!db) return;
  const stored = await db.smsDao.findWithDetailIdOfMsg(room.detailId);
  // The service's page goes on from the oldest message stored (pushed or caught up before the first opening). The
  // paging row is made by the page's answer: one made here, not stored, was only updated there, never inserted, and
  // every older page after it asked for the newest one again.
  const oldest = plainText(stored[stored.length - 1]?.msgId);
  const from = room.lmStatus ? plainText(room.lmStatus.lastID) : oldest !== '' && !isPlaceholderId(oldest) ? oldest : '';
  room.loadingAnnounced = true;
  ATNotiMgr.shared.sendNoti(new ATLoadingEvent('smsRoom'));
  if (isEmptyValue(room.chatSession.id, { zeroTextIsEmpty: false })) {
    // No server conversation to page: the stored messages are all there is. They are drawn first and the paging
    // row written while they are, so that the write (a commit to the device's file) does not hold up the tap.
    room.lmStatus = new ATSMSRoomLMEntity({ lmID: room.detailId, noMore: '-1', localNoMore: '-1', lastID: '0', localCreateTime: '0' });
    room.build(stored, room.smsChatData);
    room.sendUIRefreshNoti({ isBottom: false });
    await db.smsRoomLMDao.insertLM(room.lmStatus);
    void getLoadMoreStatus(room);
    room.isReady = true;
    return;
  }
  // The stored messages are drawn while the service's page is on its way (the tap that opened the conversation
  // does not wait for the service); the rows are built again from what is stored once the page is in.
  // A device that holds none of its messages yet (a new phone, whose inbox the service's list filled) draws the newest
  // ones that list brought with the conversation, so that its page shows them at once, not after the service's page.
  const first = stored.length > 0 ? stored : listedNewest(room);
  if (first.length > 0) {
    room.build(first, room.smsChatData);
    room.sendUIRefreshNoti({ isBottom: false });
    await afterThisTask();
  }
  if (!(await room.untaken)) return;
  const res = await ATMessageAPI.loadMoreSMSDetail(from || '0', plainText(room.chatSession.id), '');
  if (!res.ok) {
    // The conversation stays as the device holds it (drawn above), and takes sends.
    room.loadFailed("the service's first page failed; the conversation opens with the stored messages", res.message);
    room.isReady = true;
    return;
  }
  if (res.data.data) await takeServerPage(room, res.data.data);
  const all = await db.smsDao.findWithDetailIdOfMsg(room.detailId);
  room.smsChatData = [];
  room.lastTimeRowTime = 0;
  room.build(all, room.smsChatData);
  room.isReady = true;
  room.sendUIRefreshNoti({ isBottom: false });
}

/**
 * Runs the opening's `work` on the room's queue, again if the queue dropped it: the queue is shared by every
 * conversation, and the page of another one that closes meanwhile drops what waits on it. Dropped
 * `OPENING_TRIES` times while the page is open, the opening gives up: the page keeps what it shows, takes sends
 * from then on, and shows the failure.
 */
async function runOpening(room: ATSMSDetailHandler, work: () => Promise<void>): Promise<void> {
  for (let tries = 1; !(await room.run(work)); tries++) {
    if (room.stopped) return;
    if (tries >= OPENING_TRIES) {
      room.loadFailed(
        `opening given up, dropped by the room queue ${tries} times; the page stays open with ${room.smsChatData.length} rows and takes sends`,
        '',
      );
      room.isReady = true;
      return;
    }
  }
}
