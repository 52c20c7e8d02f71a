/*
 * Checks which rows an SMS conversation's handler shows from its inbox row, and when those rows
 * give way to the conversation's own. Each test builds a conversation as the inbox holds it, calls
 * `showKnown` on a new handler and compares the drawn rows, flattened to short strings. `initData`
 * is run only where the step from known rows to stored ones matters. Requests are stubbed to fail,
 * so what appears comes from the inbox row or from the test database of the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNetworkRespone } from '../../../../util/network/at_network_respone';
import { ATRequest } from '../../../../util/network/at_request';
import { ATQueue } from '../../../../util/queue/at_queue';
import { ATSMSRoomLMEntity } from '../../../../util/sql/entities/at_room_lm_entity';
import { ATSMSEntity, ATSMSSessionEntity, smsDetailId } from '../../../../util/sql/entities/at_sms_entity';
import { setupTestDatabase, signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATMessageMgr } from '../at_message_mgr';
import { ATSMSDetailHandler } from './at_sms_detail_handler';

// What an SMS conversation's page shows before the conversation's own rows are read: what its inbox row knew.

const UID = '1001';
const MY = '+14155550101';
const OTHER = '12025550123';
const DETAIL = smsDetailId(OTHER, MY);
const t = setupTestDatabase();

/**
 * Builds a received text of the tested conversation. `init` is spread last, so a case can turn it
 * into a sent one (`type: '2'`) or move it to another conversation through `detailId`.
 */
const sms = (id: string, createTime: number, init: Partial<ATSMSEntity> = {}) =>
  new ATSMSEntity({
    msgId: id,
    messageListId: '7',
    messageTime: String(createTime),
    createTime: String(createTime),
    orderNumber: OTHER,
    myNumber: MY,
    type: '1',
    look: '0',
    content: `text ${id}`,
    messageType: '1',
    messageState: '2',
    detailId: DETAIL,
    ...init,
  });

/** The conversation as its inbox row holds it: its last message a text received a while ago, unless told otherwise. */
function conversation(init: Partial<ATSMSSessionEntity> = {}, detail: ATSMSEntity[] | null = null): ATSMSSessionEntity {
  const c = new ATSMSSessionEntity({
    detailId: DETAIL,
    id: '7',
    orderNumber: OTHER,
    myNumber: MY,
    look: '0',
    type: '1',
    messageType: '1',
    content: 'Is the flat still free?',
    messageTime: '1700000000000',
    createTime: '1700000000000',
    orderNumberName: 'Ann',
    ...init,
  });
  // `detail` holds the messages the listing brought. Left null, it makes `knownRows` fall back to
  // the conversation's last message.
  c.detail = detail;
  return c;
}

/** The rows shown: a message as id, side and text, a time row as "time" and its time; a known row marked so. */
const shown = (room: ATSMSDetailHandler) =>
  room.rows.get().rows.map((r) => (r.kind === 'time' ? `time ${r.text}` : `${r.id} ${r.isMine ? 'mine' : 'theirs'} ${r.text}`) + (r.known ? ' (known)' : ''));

/**
 * Kept outside the setup so that a test can check that the service was asked.
 */
let gets: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await signInForTests(UID);
  ATQueue.resetForTests();
  ATMessageMgr.resetForTests();
  // An answer with this code counts as a failed load, so no service page adds rows to those under
  // test.
  gets = vi.spyOn(ATRequest, 'get').mockResolvedValue(new ATNetworkRespone({ code: '-9999' }));
});

afterEach(() => {
  ATMessageMgr.resetForTests();
  vi.restoreAllMocks();
});

describe('an SMS conversation before its own rows are read', () => {
  // Rows come newest first, with a time row after the messages it heads. Messages 40 and 41 lie
  // 200000 apart here, so each gets its own time row.
  it.each([
    [
      'the newest messages its listing brought, newest first, each of its side, under their time rows',
      conversation({}, [sms('40', 1_000_000), sms('41', 1_200_000, { type: '2', content: 'Yes, until May' })]),
      ['41 mine Yes, until May (known)', 'time 1200000 (known)', '40 theirs text 40 (known)', 'time 1000000 (known)'],
    ],
    [
      "the listing's messages of another conversation are not its own: its last message instead",
      conversation({}, [sms('40', 1_000_000, { detailId: 'other' })]),
      ['known_' + DETAIL + ' theirs Is the flat still free? (known)', 'time 1700000000000 (known)'],
    ],
    ['its last message, a text it received', conversation(), ['known_' + DETAIL + ' theirs Is the flat still free? (known)', 'time 1700000000000 (known)']],
    [
      'its last message, a text I sent, at its time',
      conversation({ type: '2', content: 'See you at nine', messageTime: '', createTime: '1700000060000' }),
      ['known_' + DETAIL + ' mine See you at nine (known)', 'time 1700000060000 (known)'],
    ],
    ['its last message a picture: nothing (the inbox holds only its label)', conversation({ messageType: '2', content: '[Images]' }), []],
    ['its last message an empty text: nothing', conversation({ content: '' }), []],
    ['its last message of no known side: nothing', conversation({ type: null }), []],
  ])('shows %s', (_case, c, rows) => {
    const room = new ATSMSDetailHandler(c);
    room.showKnown();
    expect(shown(room)).toEqual(rows);
    room.stopAll();
  });

  it('gives way to the rows the opening reads, and is not shown once the opening has shown its own, none of them maybe', async () => {
    const db = await t.open(UID);
    // These two lie only 500 apart, so they share one time row, that of the older: three rows in
    // all.
    await db.smsDao.insertArrayOfMsg([sms('40', 1_000_000), sms('41', 1_000_500)]);
    const room = new ATSMSDetailHandler(conversation());
    room.showKnown();
    expect(shown(room)).toHaveLength(2);
    await room.initData();
    expect(shown(room)).toEqual(['41 theirs text 41', '40 theirs text 40', 'time 1000000']);
    // `RoomHandOver.prepare` calls `showKnown` after its wait even when the stored rows came
    // first, so a late call must leave the three rows alone.
    room.showKnown();
    expect(shown(room)).toHaveLength(3);
    room.stopAll();
    // A conversation read before on this device, whose stored messages are gone: it opens empty and stays so.
    await db.smsDao.deleteWithdetailIdOfMsg(DETAIL);
    // With `localNoMore` and `localCreateTime` both '1', `openRoom` reads the first stored page
    // instead of making a first load. That page is empty, and showing it still counts as the
    // opening's own rows.
    await db.smsRoomLMDao.insertLM(new ATSMSRoomLMEntity({ lmID: DETAIL, noMore: '1', localNoMore: '1', lastID: '0', localCreateTime: '1' }));
    const again = new ATSMSDetailHandler(conversation());
    await again.initData();
    again.showKnown();
    expect(shown(again)).toEqual([]);
    again.stopAll();
  });

  it("stays when the device holds none of the conversation and the service's page fails, and is not deleted", async () => {
    const db = await t.open(UID);
    const room = new ATSMSDetailHandler(conversation());
    room.showKnown();
    // Nothing is stored and the listing brought no messages, so the first load draws nothing
    // before its request, and the failure ends it before any rebuild.
    await room.initData();
    expect(gets).toHaveBeenCalled();
    expect(room.failedLoad.get()).not.toBeNull();
    expect(shown(room)).toEqual(['known_' + DETAIL + ' theirs Is the flat still free? (known)', 'time 1700000000000 (known)']);
    const deleteMsg = vi.spyOn(db.smsDao, 'deleteWithMsgIdOfMsg');
    // The first row is the known message, whose id is made from the conversation's and matches no
    // stored message, so `del` must refuse it without reaching the database.
    expect(await room.del(room.rows.get().rows[0], 0)).toBe(false);
    expect(deleteMsg).not.toHaveBeenCalled();
    room.stopAll();
  });
});
