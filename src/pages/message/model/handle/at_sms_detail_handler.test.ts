/*
 * Exercises the model of an open SMS conversation, and more briefly the inbox's paging, on a test
 * database with ATRequest.get replaced by a spy. A message can reach a conversation from the
 * stored rows, from the service's page or from a pushed event, and the tests check that it shows
 * once, in its place and under the right time row. Conversation work shares one queue per user,
 * named "smsroom_" plus the id, so many tests hold or drop a task there to force one exact order
 * of events. Results are read from room.smsChatData or from room.rows.get(), the rows the page
 * draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATDataPagination } from '../../../../util/at_data_pagination';
import { ATSMSRoomEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { ATRequest } from '../../../../util/network/at_request';
import { CVWebSocket } from '../../../../util/network/socket/cv_web_socket';
import { FRAME } from '../../../../util/protocol/frame_types';
import { ATNetworkRespone } from '../../../../util/network/at_network_respone';
import { LogUtil } from '../../../../util/log/log_util';
import { ATQueue, ATQueueCancelledError } from '../../../../util/queue/at_queue';
import { setupTestDatabase, signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATSMSRoomLMEntity } from '../../../../util/sql/entities/at_room_lm_entity';
import { ATSMSEntity, ATSMSSessionEntity, smsDetailId } from '../../../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { ATMessageMgr } from '../at_message_mgr';
import { ATSMSDetailHandler } from './at_sms_detail_handler';

const UID = '1001';
const MY = '+14155550101';
const OTHER = '12025550123';
/**
 * One key ties the stored messages, the conversation, its paging row and its events together; a
 * fixture with another key would not reach the room under test.
 */
const DETAIL = smsDetailId(OTHER, MY);
const t = setupTestDatabase();
/**
 * A zero timeout runs after the promise callbacks that are already due, so one flush lets them
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives a promise that the test opens itself, to hold a task or an answer at a known point. The
 * executor runs at once, so resolve is set before the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}
/** Waits until the room's queue has run everything added so far. */
const settle = async () => {
  // The first flush lets an event put its task on the queue, the empty task then ends after those
  // queued before it, and the last flush lets their follow-up work run.
  await flush();
  await ATQueue.get(`smsroom_${UID}`).addTask(() => {});
  await flush();
};

/**
 * Builds an incoming text by default; the tests use type '2' for messages sent from this device.
 * init is spread last, so it can override any field, but detailId does not follow an overridden
 * number.
 */
function sms(id: string, createTime: number, init: Partial<ATSMSEntity> = {}): ATSMSEntity {
  return new ATSMSEntity({
    msgId: id,
    messageListId: '',
    localMsgId: '',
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
}

/**
 * The id decides where messages may come from: the tests use an empty one for a conversation that
 * lives on the device alone and '7' for one the service knows, matching the messageListId of its
 * messages.
 */
function conversation(id: string | null): ATSMSSessionEntity {
  return new ATSMSSessionEntity({
    detailId: DETAIL,
    id,
    orderNumber: OTHER,
    myNumber: MY,
    look: '0',
    messageTime: '1',
    orderNumberName: 'Ann',
    myNumberName: 'Office',
  });
}

let gets: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await signInForTests(UID);
  // The queues and the message manager are shared between tests, so a task or a list left by one
  // would otherwise show up in the next.
  ATQueue.resetForTests();
  ATMessageMgr.resetForTests();
  // By default the service gives no usable answer, so a test that needs a page must set its own.
  gets = vi.spyOn(ATRequest, 'get').mockResolvedValue(new ATNetworkRespone({ code: '-9999' }));
});

afterEach(() => {
  ATMessageMgr.resetForTests();
  vi.restoreAllMocks();
});

describe('SMS conversation model', () => {
  it('groups messages under time rows a minute apart, newest first', async () => {
    const db = await t.open(UID);
    // The minute is counted from the first message of a group. Message 2 comes 59,999 ms after
    // message 1 and joins it; message 3 comes only 1 ms after message 2 but 60,000 ms after
    // message 1, so it starts a new group.
    await db.smsDao.insertArrayOfMsg([sms('1', 1_000_000), sms('2', 1_059_999), sms('3', 1_060_000)]);
    const room = new ATSMSDetailHandler(conversation(null));
    await room.initData();
    // With the newest first, a time row follows the messages it heads and carries the time of the
    // oldest of them.
    expect(room.smsChatData.map((r) => (r.kind === 'time' ? `time ${r.text}` : r.id))).toEqual(['3', 'time 1060000', '2', '1', 'time 1000000']);
    expect(room.smsChatData[0]).toMatchObject({ kind: 'txt', number: OTHER, name: 'Ann', avatar: 'assets/images/message/message-sms_receive.png' });
    room.stopAll();
  });

  it('a local-only conversation stores its paging row and never asks the server', async () => {
    const db = await t.open(UID);
    await db.smsDao.insertOfMsg(sms('unknow123', 1_000_000, { type: '2' }));
    const room = new ATSMSDetailHandler(conversation(''));
    expect(await room.initData()).toBe(true);
    // Both markers at '-1' say that neither the service nor the store has more, so the loadMore()
    // below has nothing to ask for.
    expect(await db.smsRoomLMDao.findLM(DETAIL)).toMatchObject({ noMore: '-1', localNoMore: '-1', lastID: '0', localCreateTime: '0' });
    await room.loadMore();
    expect(gets).not.toHaveBeenCalled();
    room.stopAll();
  });

  it('a local-only conversation draws its stored messages before its paging row is written, and stores the row after', async () => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfMsg([sms('unknow1', 1_000_000, { type: '2' }), sms('unknow2', 1_000_500, { type: '2' })]);
    const room = new ATSMSDetailHandler(conversation(''));
    // What the page shows when the paging row's write begins.
    let shownAtWrite: string[] | null = null;
    // Bound before the spy takes its place; calling the method through the object inside the spy
    // would call the spy again.
    const insertLM = db.smsRoomLMDao.insertLM.bind(db.smsRoomLMDao);
    vi.spyOn(db.smsRoomLMDao, 'insertLM').mockImplementation((lm) => {
      shownAtWrite = room.rows.get().rows.map((r) => (r.kind === 'time' ? 'time' : r.id));
      return insertLM(lm);
    });
    expect(await room.initData()).toBe(true);
    expect(shownAtWrite).toEqual(['unknow2', 'unknow1', 'time']);
    expect(await db.smsRoomLMDao.findLM(DETAIL)).toMatchObject({ noMore: '-1', localNoMore: '-1' });
    expect(room.rows.get().rows).toHaveLength(3);
    room.stopAll();
  });

  it.each([
    ["from its paging row's cursor on", '1000000'],
    ['at its newest stored page', '1'],
  ])('a conversation opened again draws its stored messages %s before its paging row is written', async (_, cursor) => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfMsg([sms('1', 1_000_000), sms('2', 1_000_500)]);
    // With cursor '1' no stored message is that old, so the opening falls to the newest stored
    // page. Both cases must end alike, with the cursor at 1000000, the time of the older message.
    await db.smsRoomLMDao.insertLM(new ATSMSRoomLMEntity({ lmID: DETAIL, noMore: '0', localNoMore: '1', lastID: '1', localCreateTime: cursor }));
    const room = new ATSMSDetailHandler(conversation('7'));
    // What the page shows when the paging row's write begins.
    let shownAtWrite: string[] | null = null;
    const updateLM = db.smsRoomLMDao.updateLM.bind(db.smsRoomLMDao);
    vi.spyOn(db.smsRoomLMDao, 'updateLM').mockImplementation((lm) => {
      // The paging row may be written more than once; ??= keeps what was shown at the first write.
      shownAtWrite ??= room.rows.get().rows.map((r) => (r.kind === 'time' ? 'time' : r.id));
      return updateLM(lm);
    });
    // The default answer makes the service's page fail, which is logged as an error; the log is
    // silenced because that failure is not the subject here.
    vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    await room.initData();
    expect(shownAtWrite).toEqual(['2', '1', 'time']);
    expect(await db.smsRoomLMDao.findLM(DETAIL)).toMatchObject({ localNoMore: '0', localCreateTime: '1000000' });
    expect(room.rows.get().rows).toHaveLength(3);
    room.stopAll();
  });

  it("a conversation of the service draws its stored messages while the service's page is on its way, then the page's once each", async () => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfMsg([sms('40', 1_000_000, { messageListId: '7' })]);
    const room = new ATSMSDetailHandler(conversation('7'));
    // Holding the answer opens a gap between the request and its page, in which the stored rows
    // can be looked at.
    const answer = deferred();
    let asked = false;
    const record = { id: '41', smsRecordId: '41', messageListId: '7', createTime: '1000500', messageTime: '1000500', orderNumber: OTHER, myNumber: MY };
    gets.mockImplementation(async () => {
      asked = true;
      await answer.promise;
      return new ATNetworkRespone({
        code: '200',
        res: {
          code: 200,
          message: 'ok',
          data: {
            data: [
              { ...record, type: '1', messageType: '1', content: 'Hi' },
              { ...record, id: '40', smsRecordId: '40', createTime: '1000000', messageTime: '1000000' },
            ],
          },
        },
      });
    });
    const shownIds = () =>
      room.rows
        .get()
        .rows.filter((r) => r.kind !== 'time')
        .map((r) => r.id);
    const opening = room.initData();
    await vi.waitFor(() => expect(asked).toBe(true));
    expect(shownIds()).toEqual(['40']);
    answer.resolve();
    await opening;
    await settle();
    // Message 40 is both stored and in the service's page, so a second row for it would show here.
    expect(shownIds()).toEqual(['41', '40']);
    room.stopAll();
  });

  it('a first opening of a conversation that holds pushed messages keeps the paging row of the page, and the next page goes on from it', async () => {
    const db = await t.open(UID);
    // The push left a message but no paging row, so this still counts as a first opening although
    // the store is not empty.
    await db.smsDao.insertArrayOfMsg([sms('40', 1_000_000, { messageListId: '7' })]);
    const record = { messageListId: '7', orderNumber: OTHER, myNumber: MY, type: '1', messageType: '1' };
    const older = (id: string, at: number) => ({ ...record, id, smsRecordId: id, createTime: String(at), messageTime: String(at), content: `text ${id}` });
    const pages = [[older('39', 999_000), older('38', 998_000)], []];
    // Each request takes the next page from the list; once it runs out, further requests get an
    // empty one.
    gets.mockImplementation(async () => new ATNetworkRespone({ code: '200', res: { code: 200, message: 'ok', data: { data: pages.shift() ?? [] } } }));
    const room = new ATSMSDetailHandler(conversation('7'));
    await room.initData();
    await settle();
    // The second argument of each request holds its query, and minId is the message the page goes
    // on from.
    const asked = () => gets.mock.calls.map((call: unknown[]) => (call[1] as { minId: string }).minId);
    // The page went on from the oldest stored message, and its own oldest is where the next one goes on.
    expect(asked()).toEqual(['40']);
    expect((await db.smsRoomLMDao.findLM(DETAIL))?.lastID).toBe('38');
    await room.loadMore();
    expect(asked()).toEqual(['40', '38']);
    room.stopAll();
  });

  it("an opening started at the tap on its row is the page's, and the close of another conversation meanwhile does not drop it", async () => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfMsg([sms('50', 1_000_000)]);
    // Another conversation's task holds the shared queue while this one's opening waits behind it.
    const held = deferred();
    const other = new ATSMSDetailHandler(conversation(null));
    const busy = ATQueue.get(`smsroom_${UID}`).addTask(() => held.promise);
    // prepare() starts the opening, and forPage() then hands that same model to the page instead
    // of building a new one.
    const rowsRead = ATSMSDetailHandler.prepare(conversation(null));
    const room = ATSMSDetailHandler.forPage(conversation(null));
    // Taken once: a page opened again gets a model of its own.
    const again = ATSMSDetailHandler.forPage(conversation(null));
    expect(again).not.toBe(room);
    // Two tasks are expected: the held one and the opening behind it. Going on earlier would close
    // the other page before there was anything to drop.
    await vi.waitFor(() => expect(ATQueue.get(`smsroom_${UID}`).length).toBe(2));
    // The page is drawn and joins the opening; then the other page closes, and what waits on the queue is dropped.
    const opened = room.initData();
    // Closing the other conversation drops what waits on the shared queue, this room's opening
    // included, so the room has to queue its opening again to become ready.
    other.stopAll();
    held.resolve();
    await busy;
    await rowsRead;
    await opened;
    expect(room.isReady).toBe(true);
    expect(
      room.rows
        .get()
        .rows.filter((r) => r.kind !== 'time')
        .map((r) => r.id),
    ).toEqual(['50']);
    room.stopAll();
    again.stopAll();
  });

  it.each([
    ['its first opening', false, 'taken'],
    ['its first opening', false, 'let go'],
    ['an opening from its paging row', true, 'taken'],
    ['an opening from its paging row', true, 'let go'],
  ])(
    'a press on the row reads %s from the device alone, and keeps the pushes it hears: the tap takes them, a press let go asks the service nothing (%s, %s)',
    async (_, paged, end) => {
      const db = await t.open(UID);
      await db.smsDao.insertArrayOfMsg([sms('50', 1_000_000, { messageListId: '7' })]);
      if (paged) await db.smsRoomLMDao.insertLM(new ATSMSRoomLMEntity({ lmID: DETAIL, noMore: '0', localNoMore: '1', lastID: '50', localCreateTime: '1' }));
      vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
      const readMarks = vi.spyOn(db.smsDao, 'changeReadStatusOfSession');
      // A press only reads ahead, since the finger may still be let go; asking the service and
      // marking messages read must wait for the tap.
      ATSMSDetailHandler.press(conversation('7'));
      // Turns true once the stored rows are drawn, so the checks that follow concern what happens
      // after the device has been read.
      await vi.waitFor(() => expect(ATSMSDetailHandler.preparedShows(conversation('7'))).toBe(true));
      // A message pushed while the finger is down: stored by the inbox, heard by the pressed conversation.
      await db.smsDao.insertArrayOfMsg([sms('51', 1_000_500, { messageListId: '7' })]);
      ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('add_sms', DETAIL, sms('51', 1_000_500, { messageListId: '7' })));
      // A quiet window of a few tasks, which proves an absence: the opening has passed the stored rows and would
      // have asked the service, or taken the push, by its end.
      for (let i = 0; i < 5; i++) await flush();
      expect(gets).not.toHaveBeenCalled();
      expect(readMarks).not.toHaveBeenCalled();
      if (end === 'let go') {
        ATSMSDetailHandler.letGoPressed();
        await settle();
        expect(gets).not.toHaveBeenCalled();
        expect(readMarks).not.toHaveBeenCalled();
        // The page opened later builds its own model.
        const room = ATSMSDetailHandler.forPage(conversation('7'));
        // The pressed model already held message 50, so empty rows show that the page got a model
        // of its own.
        expect(room.rows.get().rows).toHaveLength(0);
        room.stopAll();
        return;
      }
      // The tap takes over the pressed model; its opening may now go on to the service and draw
      // the push it kept.
      const rowsRead = ATSMSDetailHandler.prepare(conversation('7'));
      const room = ATSMSDetailHandler.forPage(conversation('7'));
      await rowsRead;
      await vi.waitFor(() => expect(gets).toHaveBeenCalled());
      await settle();
      expect(readMarks).toHaveBeenCalled();
      expect(
        room.rows
          .get()
          .rows.filter((r) => r.kind !== 'time')
          .map((r) => r.id),
      ).toEqual(['51', '50']);
      room.stopAll();
    },
  );

  it.each([
    ['the opening ends', true],
    ['the page closes', false],
  ])('a message typed while the opening is held waits for it, however long it takes, until %s', async (_what, opens) => {
    const room = new ATSMSDetailHandler(conversation('7'));
    const answer = deferred();
    let asked = false;
    gets.mockImplementation(async () => {
      asked = true;
      await answer.promise;
      return new ATNetworkRespone({ code: '200', res: { code: 200, message: 'ok', data: { data: [] } } });
    });
    // The sending itself is replaced, so the test only counts how often a message would have gone
    // out.
    const out = vi.spyOn(ATMessageMgr.shared.smsHandler, 'sendSMSForRoom').mockResolvedValue(undefined as never);
    const opening = room.initData();
    await vi.waitFor(() => expect(asked).toBe(true));
    let answered: number | null = null;
    // The answer is noted in a callback, so the test can see that the send is still waiting
    // without awaiting it.
    const sending = room.sendWhenReady('We open at nine', false, null).then((n) => (answered = n));
    // The room's queue is held by the opening: the send has been refused and waits.
    for (let i = 0; i < 5; i++) await flush();
    expect(answered).toBeNull();
    if (opens) {
      answer.resolve();
      await opening;
    } else room.stopAll();
    await sending;
    const texts = room.rows
      .get()
      .rows.filter((r) => r.kind !== 'time')
      .map((r) => r.text);
    // A message that was sent answers 2; one whose page closed first answers 0, leaves no row and
    // never reaches the sending handler.
    expect(answered).toBe(opens ? 2 : 0);
    expect(texts).toEqual(opens ? ['We open at nine'] : []);
    expect(out).toHaveBeenCalledTimes(opens ? 1 : 0);
    // When the page closed first, the held request is still waiting and is let go here; otherwise
    // resolving a second time does nothing.
    answer.resolve();
    room.stopAll();
  });

  it.each([
    ['no answer at all', new ATNetworkRespone({ code: '-9999' }), ''],
    ['a refusal of the service', new ATNetworkRespone({ code: '500', message: 'Service busy' }), 'Service busy'],
  ])('a conversation whose service page fails (%s) opens with the stored messages, shows the failure and sends what is typed', async (_how, answer, shown) => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfMsg([sms('40', 1_000_000, { messageListId: '7' })]);
    // The failure replaces only the service's part; message 40 comes from the store and must still
    // be shown.
    gets.mockResolvedValue(answer);
    const errors: string[] = [];
    LogUtil.setErrorSink((_tag, m) => errors.push(m));
    const out = vi.spyOn(ATMessageMgr.shared.smsHandler, 'sendSMSForRoom').mockResolvedValue(undefined as never);
    const room = new ATSMSDetailHandler(conversation('7'));
    try {
      await room.initData();
      expect(room.isReady).toBe(true);
      // A refusal passes on the service's own text, while a missing answer gives an empty message;
      // failedLoad is set in both cases.
      expect(room.failedLoad.get()).toEqual({ message: shown });
      expect(errors.some((e) => e.includes(DETAIL) && e.includes("service's first page failed"))).toBe(true);
      expect(await room.sendWhenReady('We open at nine', false, null)).toBe(2);
      expect(
        room.rows
          .get()
          .rows.filter((r) => r.kind !== 'time')
          .map((r) => r.text ?? r.id),
      ).toEqual(['We open at nine', 'text 40']);
      expect(out).toHaveBeenCalledTimes(1);
    } finally {
      // The error sink is shared by the whole log, so it is removed even when an expectation above
      // fails.
      LogUtil.setErrorSink(null);
      room.stopAll();
    }
  });

  it('an opening the room queue keeps dropping while its page is open is given up after a few tries, logged, and the page takes sends', async () => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfMsg([sms('50', 1_000_000)]);
    const queue = ATQueue.get(`smsroom_${UID}`);
    const add = queue.addTask.bind(queue);
    // Other conversations' pages keep closing: each time the opening comes to the queue, it is dropped (for a long
    // while: an opening that never gives up would be queued all that time).
    let dropped = 0;
    // The spy sits on the very queue object the room looks up by name, so each attempt of its
    // opening passes through here.
    const tries = vi.spyOn(queue, 'addTask').mockImplementation((task, options) => {
      if (dropped < 50) {
        dropped += 1;
        // This rejection stands for what a task receives when the queue drops it, which the room
        // answers by trying again.
        return Promise.reject(new ATQueueCancelledError(queue.name, dropped));
      }
      return add(task, options);
    });
    const errors: string[] = [];
    LogUtil.setErrorSink((_tag, m) => errors.push(m));
    vi.spyOn(ATMessageMgr.shared.smsHandler, 'sendSMSForRoom').mockResolvedValue(undefined as never);
    const room = new ATSMSDetailHandler(conversation(null));
    try {
      await room.initData();
      // Up to 50 attempts would be refused, so a bound of 5 tells a limited retry from one that
      // goes on for as long as it is dropped.
      expect(tries.mock.calls.length).toBeLessThanOrEqual(5);
      expect(errors.filter((e) => e.includes(DETAIL) && e.includes('given up'))).toHaveLength(1);
      expect(room.isReady).toBe(true);
      expect(room.failedLoad.get()).not.toBeNull();
      // Lifts the refusals at once, so the send below finds a queue that takes tasks.
      dropped = 50;
      expect(await room.sendWhenReady('We open at nine', false, null)).toBe(2);
    } finally {
      LogUtil.setErrorSink(null);
      room.stopAll();
    }
  });

  it('send results rename the placeholder and a state never goes down; "stats" and "recordId" come first', async () => {
    const room = new ATSMSDetailHandler(conversation('7'));
    const db = await t.open(UID);
    await db.smsDao.insertOfMsg(sms('5', 1_000_000));
    gets.mockResolvedValue(new ATNetworkRespone({ code: '200', res: { code: 200, message: 'ok', data: { data: [] } } }));
    await room.initData();
    // Puts in a sent message under a placeholder id, as it stands before the service has named it.
    room._addNewChat(sms('unknow9', 2_000_000, { type: '2', messageState: '1' }));
    const post = (map: Record<string, unknown>) => ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('update_status', DETAIL, map));
    // flagCode finds the placeholder. Of the two ids recordId '91' wins over id '90', and of the
    // two states stats '4' wins over status '2'.
    post({ flagCode: 'unknow9', id: '90', recordId: '91', status: '2', stats: '4' });
    await settle();
    expect(room.smsChatData[0]).toMatchObject({ id: '91', messageState: '4' });
    // A late '2' is below the '4' already shown and is ignored, while the '5' sent next is above
    // it and is taken.
    post({ recordId: '91', status: '2' });
    await settle();
    expect(room.smsChatData[0].messageState).toBe('4');
    post({ recordId: '91', status: '5', messageListId: '7' });
    await settle();
    expect(room.smsChatData[0]).toMatchObject({ messageState: '5', messageListId: '7' });
    // A pushed message already shown only updates that row's state.
    room._addNewChat(sms('91', 2_000_000, { messageState: '6' }));
    expect(room.smsChatData.filter((r) => r.id === '91')).toHaveLength(1);
    expect(room.smsChatData[0].messageState).toBe('6');
    room.stopAll();
  });

  it('an opening asked for again while the first is still under way shows each message once', async () => {
    const db = await t.open(UID);
    const room = new ATSMSDetailHandler(conversation('7'));
    const record = { id: '41', smsRecordId: '41', messageListId: '7', createTime: '1000000', messageTime: '1000000', orderNumber: OTHER, myNumber: MY };
    gets.mockResolvedValue(
      new ATNetworkRespone({
        code: '200',
        res: { code: 200, message: 'ok', data: { data: [{ ...record, type: '1', messageType: '4', content: 'Hi', mediaUrl: 'a.png' }] } },
      }),
    );
    // The second opening starts once the first has stored the server's page and its paging row.
    const insertLM = db.smsRoomLMDao.insertLM.bind(db.smsRoomLMDao);
    let second: Promise<boolean> | null = null;
    vi.spyOn(db.smsRoomLMDao, 'insertLM').mockImplementation(async (lm) => {
      await insertLM(lm);
      // ??= starts the second opening once, even if the row is inserted again. It is not awaited
      // here, because the first opening is itself waiting for this insert.
      second ??= room.initData();
    });
    await room.initData();
    await second;
    await settle();
    expect(room.smsChatData.filter((r) => r.kind !== 'time').map((r) => r.id)).toEqual(['41']);
    // Both lists are checked, the model's own and the drawn one, since a repeat could appear in
    // either.
    expect(room.rows.get().rows.filter((r) => r.kind !== 'time')).toHaveLength(1);
    room.stopAll();
  });

  it('a pushed message still being taken when the conversation first opens from the server shows once', async () => {
    const db = await t.open(UID);
    const pushed = sms('41', 1_000_000, { messageListId: '7' });
    // The intake stored it before telling the open conversation.
    await db.smsDao.insertOfMsg(pushed);
    const room = new ATSMSDetailHandler(conversation('7'));
    // The push's task is held at its store until the opening waits behind it on the room's queue, or (were the
    // opening to run beside it) has asked the server for its page; the server answers once the push is stored.
    const release = deferred();
    const stored = deferred();
    let asked = false;
    const update = db.smsDao.updateOfMsg.bind(db.smsDao);
    // Holds the push's task in the middle of its work, after the message is stored and before the
    // row is finished.
    vi.spyOn(db.smsDao, 'updateOfMsg').mockImplementation(async (m) => {
      await release.promise;
      const done = await update(m);
      stored.resolve();
      return done;
    });
    const record = { ...pushed, id: '41', smsRecordId: '41', messageListId: '7' };
    gets.mockImplementation(async () => {
      asked = true;
      // If the opening does reach the service while the push is held, the push is let go first and
      // the answer waits for its store, so neither order can hang the test.
      release.resolve();
      await stored.promise;
      return new ATNetworkRespone({ code: '200', res: { code: 200, message: 'ok', data: { data: [record] } } });
    });
    room.addNewChatData(pushed);
    const opening = room.initData();
    // waitFor tries again as long as the callback throws, so the error serves as "not yet" and
    // only surfaces if the time runs out.
    await vi.waitFor(() => {
      if (!asked && ATQueue.get(`smsroom_${UID}`).length < 2) throw new Error('the opening has not come to the queue yet');
    });
    // Has no effect if the request has already let the push go.
    release.resolve();
    await opening;
    await settle();
    expect(room.smsChatData.filter((r) => r.kind !== 'time').map((r) => r.id)).toEqual(['41']);
    expect(room.rows.get().rows.filter((r) => r.kind !== 'time')).toHaveLength(1);
    room.stopAll();
  });

  // The read mark names the newest message the service knows: a placeholder or a time row is passed over.
  it.each([
    ['only placeholders shown', '', [sms('unknow2', 2_000_000, { type: '2' }), sms('unknow1', 1_000_000, { type: '2' })]],
    ['a placeholder above a message of the service', '41', [sms('unknow2', 2_000_000, { type: '2' }), sms('0041', 1_000_000)]],
  ])('the read mark with %s names "%s" as the last one read', async (_name, lastId, rows) => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfMsg(rows);
    const room = new ATSMSDetailHandler(conversation(null));
    await room.initData();
    // Returning true makes the frame count as handed to the socket, and nothing is sent.
    const ack = vi.spyOn(CVWebSocket, 'ack').mockReturnValue(true);
    // The flag belongs to the class and outlives the test, so its old value is kept and put back
    // in the finally block.
    const was = CVWebSocket.isAuthenticated;
    CVWebSocket.isAuthenticated = true;
    try {
      await room.readAction();
    } finally {
      CVWebSocket.isAuthenticated = was;
    }
    // Comparing the whole list of calls also proves that just one frame goes out. The stored id
    // '0041' is named as '41', without its leading zeros.
    expect(ack.mock.calls).toEqual([[FRAME.smsRead, { lastSmsRecordId: lastId }]]);
    // On the device both messages become read, including the placeholder that the frame passes
    // over.
    expect((await db.smsDao.findWithDetailIdOfMsg(DETAIL)).map((m) => m.look)).toEqual(['1', '1']);
    room.stopAll();
  });

  it('deleting the newest message drops its lone time row; deleting the last one deletes the conversation', async () => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfMsg([sms('1', 1_000_000), sms('2', 2_000_000)]);
    await db.smsDao.insertArrayOfSession([conversation(null)]);
    const inbox = ATMessageMgr.shared.smsHandler;
    await ATDataStore.save(`com.voip.SMS.request.flag_${UID}`, '1');
    await ATDataPagination.initFlag();
    await inbox.loadSMSOfSession();
    expect(inbox.sessionList).toHaveLength(1);
    // The room gets the inbox's own conversation object, so what a deletion does to the inbox
    // entry can be followed below.
    const room = new ATSMSDetailHandler(inbox.sessionList[0]);
    await room.initData();
    // The messages are 1,000,000 ms apart, far over a minute, so each has a time row of its own.
    expect(room.smsChatData.map((r) => r.kind)).toEqual(['txt', 'time', 'txt', 'time']);
    await room.del(room.smsChatData[0], 0);
    // The second id is compared with itself, as a time row's id is not fixed; what counts is that
    // two rows remain and message 1 comes first.
    expect(room.smsChatData.map((r) => r.id)).toEqual(['1', room.smsChatData[1].id]);
    // The inbox preview falls back to the newest message that is left.
    expect(inbox.sessionList[0].content).toBe('text 1');
    await room.del(room.smsChatData[0], 0);
    expect(room.smsChatData).toEqual([]);
    expect(inbox.sessionList).toEqual([]);
    expect(await db.smsDao.findSessionByDetailId(DETAIL)).toEqual([]);
    room.stopAll();
  });
});

describe('SMS inbox local pages', () => {
  it('conversations sharing one time page without gaps or repeats', async () => {
    const db = await t.open(UID);
    // 45 conversations make two full pages of 20 and one of 5. They all carry the same time, so a
    // cursor made of the time alone could not tell where a page ended and would skip or repeat
    // some.
    const sessions = Array.from({ length: 45 }, (_, i) => {
      const s = conversation(String(i));
      s.orderNumber = `1202555${String(2000 + i)}`;
      s.detailId = smsDetailId(s.orderNumber, MY);
      s.messageTime = '1700000000000';
      return s;
    });
    await db.smsDao.insertArrayOfSession(sessions);
    // Saved before initFlag() so that the flag is in place when the inbox loads; the pages then
    // come from the stored conversations.
    await ATDataStore.save(`com.voip.SMS.request.flag_${UID}`, '1');
    await ATDataPagination.initFlag();
    const inbox = ATMessageMgr.shared.smsHandler;
    await inbox.loadSMSOfSession();
    expect(inbox.sessionList).toHaveLength(20);
    await inbox.loadMoreSMSOfSession();
    await inbox.loadMoreSMSOfSession();
    const keys = inbox.sessionList.map((s) => s.detailId);
    expect(keys).toHaveLength(45);
    // The count rules out gaps, and the set of the same size rules out repeats.
    expect(new Set(keys).size).toBe(45);
    // The server's list is not asked (the catch-up after the load asks what came since, apart).
    const listPages = () => gets.mock.calls.filter((c: unknown[]) => c[0] === '/api/v2/message/list' && (c[1] as { minTime?: string }).minTime !== '');
    // Requests with an empty minTime are left out of the count, so three pages read from the store
    // must leave it at zero.
    expect(listPages()).toHaveLength(0);
    // Only once the stored ones run out is the server asked, from its own cursor.
    await inbox.loadMoreSMSOfSession();
    expect(listPages()).toHaveLength(1);
  });
});

describe('an SMS that comes to an open conversation', () => {
  // 25 stored messages two minutes apart, "101" the oldest: the conversation opens with the newest 20 ("125" to
  // "106"), each under its own time row, and the older ones are left to its next page.
  const at = (i: number) => 1_700_000_000_000 + i * 120_000;
  // Message 100 + i stands at time at(i), so at(10) is the time of "110" and at(15) that of "115".
  // The cases below build on this.
  const stored = Array.from({ length: 25 }, (_, k) => sms(String(101 + k), at(1 + k), { messageListId: '7' }));
  const opened = Array.from({ length: 20 }, (_, k) => [String(125 - k), 't']).flat();
  /** The opened rows with one run of them replaced. */
  const swap = (from: string[], to: string[]) => {
    // Finds where the run begins in the opened rows and puts the new run in its stead. With two
    // rows per message, the run that starts at "111" is found at index (125 - 111) * 2 = 28.
    const i = opened.findIndex((_, k) => from.every((v, j) => opened[k + j] === v));
    return [...opened.slice(0, i), ...to, ...opened.slice(i + from.length)];
  };
  // Time rows shrink to 't', so the order and grouping can be compared without their ids or texts.
  const drawn = (room: ATSMSDetailHandler) => room.rows.get().rows.map((r) => (r.kind === 'time' ? 't' : r.id));

  async function openRoom(): Promise<ATSMSDetailHandler> {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfMsg(stored);
    // The cursor '1' makes the room open at its newest stored page, which leaves "105" and older
    // for loadMore().
    await db.smsRoomLMDao.insertLM(new ATSMSRoomLMEntity({ lmID: DETAIL, noMore: '0', localNoMore: '1', lastID: '101', localCreateTime: '1' }));
    // The service answers properly but has nothing to add, so the rows come from the store alone.
    gets.mockResolvedValue(new ATNetworkRespone({ code: '200', res: { code: 200, message: 'ok', data: { data: [] } } }));
    const room = new ATSMSDetailHandler(conversation('7'));
    await room.initData();
    await settle();
    // The cases replace runs inside these rows, so a wrong start is caught here and not in a case.
    expect(drawn(room)).toEqual(opened);
    return room;
  }

  /** As the intake does: stored first, then the open conversation told. */
  async function arrive(message: ATSMSEntity): Promise<void> {
    const db = await t.open(UID);
    await db.smsDao.insertOfMsg(message);
    ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('add_sms', DETAIL, message));
    await settle();
  }

  // In the gap after "110", 90,000 ms lies 30,000 before "111" and so joins that group as its
  // oldest message. 30,000 ms joins the group of "110". 60,000 ms is a full minute from both
  // neighbours, so neither group takes it. With equal times the ids are compared as numbers: 1000
  // is above 115 although it sorts below it as text, and 99 is below although its text sorts
  // above.
  it.each([
    ['newer than every row: at the newest end, the view kept to it', sms('200', at(26)), ['200', 't', ...opened], true],
    [
      'between two shown, under a minute before the one above: first of its group, whose time row takes its time',
      sms('201', at(10) + 90_000),
      swap(['111', 't', '110'], ['111', '201', 't', '110']),
      false,
    ],
    [
      'between two shown, under a minute after the one below: last of its group, no time row of its own',
      sms('202', at(10) + 30_000),
      swap(['111', 't', '110'], ['111', 't', '202', '110']),
      false,
    ],
    [
      'between two shown, a minute from each: under a time row of its own',
      sms('204', at(10) + 60_000),
      swap(['111', 't', '110'], ['111', 't', '204', 't', '110']),
      false,
    ],
    ['at the time of a shown one, a greater id as a number: just after it', sms('1000', at(15)), swap(['116', 't', '115'], ['116', 't', '1000', '115']), false],
    ['at the time of a shown one, a smaller id as a number: just before it', sms('99', at(15)), swap(['115', 't', '114'], ['115', '99', 't', '114']), false],
    ['older than every row shown: not drawn, left to the older page', sms('203', at(3) + 30_000), opened, false],
    ['a row shown already: its state changes, drawn once', sms('115', at(15), { messageState: '6' }), opened, false],
  ])('%s', async (_case, message, rows, kept) => {
    const room = await openRoom();
    // rows.get() returns the current snapshot, kept here to tell later whether a new one was
    // published.
    const before = room.rows.get();
    await arrive(message);
    expect(drawn(room)).toEqual(rows);
    // A message that is not drawn must leave the very same snapshot, hence toBe and not toEqual.
    // The case of "115" has the same ids but a changed state, so it goes to the other branch.
    if (rows === opened && message.msgId !== '115') expect(room.rows.get()).toBe(before);
    else expect(room.rows.get().isBottom).toBe(kept);
    // Row "115" keeps its stored state '2' in the cases where another message arrives.
    expect(room.rows.get().rows.find((r) => r.id === '115')?.messageState).toBe(message.msgId === '115' ? '6' : '2');
    room.stopAll();
  });

  it('one older than every row shown comes with the older page, in its place', async () => {
    const room = await openRoom();
    await arrive(sms('203', at(3) + 30_000));
    await room.loadMore();
    const ids = drawn(room).filter((r) => r !== 't');
    // The first 20 messages end with "106", so index 19 shows the seam between the pages. Message
    // 203 was sent 30,000 ms after "103" and belongs between it and "104".
    expect(ids.slice(19)).toEqual(['106', '105', '104', '203', '103', '102', '101']);
    room.stopAll();
  });

  it.each([
    ['a minute or more before the oldest: under a time row of its own', 900_000, ['20', 't', '10', 't', '5', 't']],
    ['under a minute before the oldest: takes its group and its time row', 990_000, ['20', 't', '10', '5', 't']],
  ])('in a conversation shown to its oldest message, an older one goes at the oldest end, %s', async (_case, time, rows) => {
    const db = await t.open(UID);
    // Both messages fit on the first page, so no older page remains that could bring the new one
    // later. Time 900,000 lies 100,000 ms before the oldest message and 990,000 only 10,000 before
    // it.
    await db.smsDao.insertArrayOfMsg([sms('10', 1_000_000), sms('20', 1_200_000)]);
    const room = new ATSMSDetailHandler(conversation(null));
    await room.initData();
    await arrive(sms('5', time));
    expect(drawn(room)).toEqual(rows);
    room.stopAll();
  });

  it("the service's copy of a message this device sent takes the place of its placeholder, drawn once", async () => {
    const room = await openRoom();
    vi.spyOn(ATMessageMgr.shared.smsHandler, 'sendSMSForRoom').mockResolvedValue(undefined as never);
    expect(await room.send('We open at nine', false, null)).toBe(2);
    // The id the room gave the new row ties the service's copy to it, through localMsgId.
    const placeholder = room.smsChatData[0].id;
    expect(placeholder).toMatch(/^unknow/);
    await arrive(sms('300', Date.now() + 5_000, { type: '2', localMsgId: placeholder, messageState: '4' }));
    // The next message after the group is "125", so the copy took over the row and added none.
    expect(drawn(room).slice(0, 3)).toEqual(['300', 't', '125']);
    // The row keeps the text that was typed, although the copy carries 'text 300', and takes the
    // state of the copy.
    expect(room.rows.get().rows[0]).toMatchObject({ text: 'We open at nine', messageState: '4' });
    room.stopAll();
  });
});
