import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATSMSRoomEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { ATQueue, ATQueueNames } from '../../../../util/queue/at_queue';
import { LogUtil } from '../../../../util/log/log_util';
import type { ATDatabase } from '../../../../util/sql/at_database';
import { ATSMSEntity, ATSMSSessionEntity, smsDetailId } from '../../../../util/sql/entities/at_sms_entity';
import { setupTestDatabase, signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import type { SmsRecordAnswer } from '../../../../util/protocol/answers/sms_answers';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATSMSHandler } from './at_sms_handler';

const UID = '1001';
const MY = '+14155550101';
const OTHER = '12025550123';
const DETAIL = smsDetailId(OTHER, MY);
const t = setupTestDatabase();

/** A new-SMS frame's body: an SMS from the other party, or (type "2") one sent to it. */
function frame(id: string, more: Partial<Record<string, string>> = {}): SmsRecordAnswer {
  return {
    smsRecordId: id,
    messageListId: '7',
    orderNumber: OTHER,
    myNumber: MY,
    type: '1',
    messageType: '1',
    messageState: '2',
    content: `text ${id}`,
    messageTime: '2000',
    createTime: '2000',
    ...more,
  };
}

function conversation(): ATSMSSessionEntity {
  return new ATSMSSessionEntity({
    detailId: DETAIL,
    id: '7',
    orderNumber: OTHER,
    myNumber: MY,
    look: '1',
    messageTime: '1000',
    createTime: '1000',
    content: 'earlier',
    type: '1',
    messageType: '1',
  });
}

/** The placeholder of a send of this device, as the conversation stored it while the send was on its way. */
function placeholder(local: string): ATSMSEntity {
  return new ATSMSEntity({
    msgId: `unknow${local}`,
    localMsgId: local,
    detailId: DETAIL,
    orderNumber: OTHER,
    myNumber: MY,
    type: '2',
    messageType: '1',
    messageState: '1',
    content: 'text 51',
    messageTime: '2000',
    createTime: '2000',
  });
}

/** Every write of the SMS tables, by the row it writes: "msg <id>" or "conv <detailId>" (and "delete msg <id>"). */
function countWrites(db: ATDatabase): string[] {
  const writes: string[] = [];
  const dao = db.smsDao;
  const spy = <K extends keyof typeof dao>(name: K, rows: (...args: never[]) => string[]) => {
    const real = (dao[name] as (...a: unknown[]) => unknown).bind(dao);
    vi.spyOn(dao, name).mockImplementation(((...args: never[]) => {
      writes.push(...rows(...args));
      return real(...args);
    }) as never);
  };
  spy('insertOfMsg', (m: ATSMSEntity) => [`msg ${m.msgId}`]);
  spy('updateOfMsg', (m: ATSMSEntity) => [`msg ${m.msgId}`]);
  spy('insertArrayOfMsg', (ms: ATSMSEntity[]) => ms.map((m) => `msg ${m.msgId}`));
  spy('deleteWithMsgIdOfMsg', (id: string) => [`delete msg ${id}`]);
  spy('insertArrayOfSession', (cs: ATSMSSessionEntity[]) => cs.map((c) => `conv ${c.detailId}`));
  spy('updateOfSession', (c: ATSMSSessionEntity) => [`conv ${c.detailId}`]);
  spy('updateOfSessions', (cs: ATSMSSessionEntity[]) => cs.map((c) => `conv ${c.detailId}`));
  spy('storeReceived', (ms: ATSMSEntity[], cs: ATSMSSessionEntity[]) => [...ms.map((m) => `msg ${m.msgId}`), ...cs.map((c) => `conv ${c.detailId}`)]);
  return writes;
}

/** A describe's handler of the signed-in user's SMS, made afresh for each test (its sound kept quiet) and disposed after it. */
function signedInHandler(): () => ATSMSHandler {
  let h: ATSMSHandler;
  beforeEach(async () => {
    await signInForTests(UID);
    h = new ATSMSHandler();
    h.smsInitFlag = true;
    vi.spyOn(h, 'playSound').mockImplementation(() => {});
  });
  afterEach(() => {
    h.dispose();
    vi.restoreAllMocks();
  });
  return () => h;
}

describe('an SMS taken on its own (a send of this device, or one with its flag code)', () => {
  const handler = signedInHandler();
  let h: ATSMSHandler;
  beforeEach(() => void (h = handler()));

  // Where its conversation is: shown in the inbox, only stored, or nowhere yet; and what the frame carries.
  it.each([
    ['its flag code, of a conversation shown in the inbox', 'listed', { flagCode: 'f1' }],
    ['its flag code, of a conversation only stored', 'stored', { flagCode: 'f1' }],
    ['its flag code, of a new conversation', 'none', { flagCode: 'f1' }],
    ['the id of a send of this device no longer stored, of a conversation shown in the inbox', 'listed', { messageAppUuid: 'f1' }],
    ['the id of a send of this device no longer stored, of a conversation only stored', 'stored', { messageAppUuid: 'f1' }],
  ] as const)('with %s: the message is stored once, its conversation changed once', async (_name, where, more) => {
    const db = await t.open(UID);
    if (where !== 'none') await db.smsDao.insertArrayOfSession([conversation()]);
    if (where === 'listed') h.list.put([conversation()]);
    const listWrites = vi.fn();
    const stop = h.list.readable.subscribe(listWrites);
    const announced: string[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATSMSRoomEvent, (e) => announced.push(`${e.kind} ${e.detailId}`));
    const writes = countWrites(db);

    expect(await h.insertNewSMSSession(frame('51', more))).toBe(true);
    await ATQueue.get(ATQueueNames.smsSession(UID)).addTask(() => {});

    expect(writes.sort()).toEqual([`conv ${DETAIL}`, 'msg 51']);
    expect(listWrites).toHaveBeenCalledTimes(1);
    expect(announced).toEqual([`add_sms ${DETAIL}`]);
    expect((await db.smsDao.findWithDetailIdOfMsg(DETAIL)).map((m) => m.msgId)).toEqual(['51']);
    expect(h.findSession(DETAIL)).toMatchObject({ content: 'text 51', createTime: '2000', look: '0', id: '7' });
    expect((await db.smsDao.findSessionByDetailId(DETAIL))[0]).toMatchObject({ content: 'text 51', messageTime: '2000', look: '0' });
    stop();
    sub.cancel();
  });

  it('an SMS older than the conversation listed is stored and announced, and the conversation keeps its newer preview', async () => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfSession([conversation()]);
    h.list.put([conversation()]);
    const announced: string[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATSMSRoomEvent, (e) => announced.push(`${e.kind} ${e.detailId}`));

    await h.insertNewSMSSession(frame('52', { messageTime: '999', createTime: '999', look: '1' }));
    await ATQueue.get(ATQueueNames.smsSession(UID)).addTask(() => {});

    expect(announced).toEqual([`add_sms ${DETAIL}`]);
    expect((await db.smsDao.findWithDetailIdOfMsg(DETAIL)).map((m) => m.msgId)).toEqual(['52']);
    expect(h.findSession(DETAIL)).toMatchObject({ content: 'earlier', createTime: '1000', look: '1' });
    expect((await db.smsDao.findSessionByDetailId(DETAIL))[0]).toMatchObject({ content: 'earlier', messageTime: '1000' });
    sub.cancel();
  });

  it('confirming a send of this device: the placeholder takes the service id, the conversation is changed once', async () => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfSession([conversation()]);
    h.list.put([conversation()]);
    await db.smsDao.insertOfMsg(placeholder('f2'));
    const listWrites = vi.fn();
    const stop = h.list.readable.subscribe(listWrites);
    const writes = countWrites(db);

    await h.insertNewSMSSession(frame('51', { type: '2', messageAppUuid: 'f2', messageState: '3' }));
    await ATQueue.get(ATQueueNames.smsSession(UID)).addTask(() => {});

    expect(writes.sort()).toEqual([`conv ${DETAIL}`, 'delete msg unknowf2', 'msg 51']);
    expect(listWrites).toHaveBeenCalledTimes(1);
    expect((await db.smsDao.findWithDetailIdOfMsg(DETAIL)).map((m) => [m.msgId, m.localMsgId, m.messageState])).toEqual([['51', 'f2', '3']]);
    // One I sent leaves the conversation read.
    expect(h.findSession(DETAIL)).toMatchObject({ content: 'text 51', look: '1' });
    stop();
  });
});

describe('the receipts of a burst of stored SMS', () => {
  const handler = signedInHandler();
  let h: ATSMSHandler;
  beforeEach(() => void (h = handler()));

  it('are each sent once, in order, and one that fails to go loses none of the others', async () => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfSession([conversation()]);
    h.list.put([conversation()]);
    const sent: string[] = [];
    const failed = vi.spyOn(LogUtil, 'error');
    // The inbox is busy: the frames that arrive meanwhile wait in one burst.
    let release: () => void = () => {};
    void h.run(() => new Promise<void>((r) => (release = r)));
    const taken = Array.from({ length: 250 }, (_, i) =>
      h.insertNewSMSSession(frame(String(100 + i), { messageTime: String(3000 + i), createTime: String(3000 + i) }), () => {
        if (i === 1) throw new Error('socket gone');
        sent.push(String(100 + i));
      }),
    );
    release();
    expect(await Promise.all(taken)).toEqual(taken.map(() => true));
    expect((await db.smsDao.findWithDetailIdOfMsg(DETAIL)).length).toBe(250);

    await vi.waitFor(() => expect(sent).toHaveLength(249));
    expect(sent).toEqual(Array.from({ length: 250 }, (_, i) => String(100 + i)).filter((id) => id !== '101'));
    expect(failed).toHaveBeenCalledWith(expect.stringContaining('socket gone'), 'APP');
  });
});

describe('a burst that came all at once', () => {
  const handler = signedInHandler();
  let h: ATSMSHandler;
  beforeEach(() => void (h = handler()));

  // SMS of the listed conversation (its last one at time 1000, read) in one burst, in the order they came: the newest
  // not older than the last becomes the preview and sets the read state; an older unread one only marks it unread.
  it.each([
    [
      'a newer one, then an older one',
      [
        ['a', '2000', '1'],
        ['b', '1500', '1'],
      ],
      'text a',
      '2000',
      '0',
    ],
    [
      'one I sent, then an older unread one',
      [
        ['a', '2000', '2'],
        ['b', '1500', '1'],
      ],
      'text a',
      '2000',
      '0',
    ],
    [
      'a received one, then a newer one I sent',
      [
        ['a', '2000', '1'],
        ['b', '3000', '2'],
      ],
      'text b',
      '3000',
      '1',
    ],
    [
      'two of one time, in their order',
      [
        ['a', '2000', '1'],
        ['b', '2000', '2'],
      ],
      'text b',
      '2000',
      '1',
    ],
    ['one older than the last', [['a', '500', '1']], 'earlier', '1000', '0'],
    ['one older than the last, read elsewhere', [['a', '500', '1', '1']], 'earlier', '1000', '1'],
  ] as const)('%s: the conversation shows the newest as its preview, and the read state', async (_name, sms, content, time, look) => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfSession([conversation()]);
    h.list.put([conversation()]);
    const taken = sms.map(([id, at, type, read]) =>
      h.insertNewSMSSession(frame(id, { messageTime: at, createTime: at, type, look: read ?? '0' }), undefined, true),
    );
    expect(await Promise.all(taken)).toEqual(taken.map(() => true));
    const listed = h.findSession(DETAIL);
    const [stored] = await db.smsDao.findSessionByDetailId(DETAIL);
    for (const c of [listed, stored]) expect([c?.content, c?.messageTime, c?.look]).toEqual([content, time, look]);
  });

  // The frames of one sending, given to the intake in one go; the gather's tick is 2 ms.
  it.each([
    ['the inbox queue', 99, true, false],
    ['the inbox queue', 100, false, false],
    ['the live lane', 99, true, true],
    ['the live lane', 100, false, true],
  ] as const)('through %s, %i frames: a gather tick waited for more: %s; then stored in one transaction', async (_lane, count, waits, live) => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfSession([conversation()]);
    h.list.put([conversation()]);
    const stores = vi.spyOn(db.smsDao, 'storeReceived');
    const ticks: number[] = [];
    const realTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === 2) ticks.push(ms);
      return realTimeout(fn, ms);
    }) as typeof setTimeout);
    const taken = Array.from({ length: count }, (_, i) =>
      h.insertNewSMSSession(frame(String(500 + i), { messageTime: String(3000 + i), createTime: String(3000 + i) }), undefined, live),
    );
    expect(await Promise.all(taken)).toEqual(taken.map(() => true));
    expect(ticks.length > 0).toBe(waits);
    expect(stores.mock.calls.map(([msgs]) => msgs.length)).toEqual([count]);
    expect((await db.smsDao.findWithDetailIdOfMsg(DETAIL)).length).toBe(count);
  });
});

describe('a burst of thousands on a busy phone', () => {
  const handler = signedInHandler();
  let h: ATSMSHandler;
  beforeEach(() => void (h = handler()));

  // A fake clock that only the named step moves, 1 ms a frame; a ticker of plain tasks notes the clock at each of
  // its turns, so the longest time between two turns is the longest task the burst ran.
  let clock = 0;
  const costly = (on: object, name: string) => {
    const target = on as Record<string, (...a: unknown[]) => unknown>;
    const real = target[name].bind(on);
    vi.spyOn(target, name).mockImplementation((...args: unknown[]) => {
      clock += 1;
      return real(...args);
    });
  };
  it.each([
    ['reading each frame', () => costly(ATSMSEntity, 'fromJson')],
    ['telling the open conversation of each SMS', () => costly(ATNotiMgr.shared, 'sendNoti')],
  ] as const)('%s at 1 ms a frame: no task of the burst runs 50 ms, and it is stored in one transaction', async (_step, makeCostly) => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfSession([conversation()]);
    h.list.put([conversation()]);
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    makeCostly();
    const stores = vi.spyOn(db.smsDao, 'storeReceived');
    const turns: number[] = [clock];
    let ticking = true;
    const ticker = new MessageChannel();
    ticker.port1.onmessage = () => {
      turns.push(clock);
      if (ticking) ticker.port2.postMessage(null);
    };
    ticker.port2.postMessage(null);
    const count = 600;
    const taken = Array.from({ length: count }, (_, i) =>
      h.insertNewSMSSession(frame(String(5000 + i), { messageTime: String(3000 + i), createTime: String(3000 + i) }), undefined, false),
    );
    expect(await Promise.all(taken)).toEqual(taken.map(() => true));
    ticking = false;
    ticker.port1.close();
    turns.push(clock);
    expect(clock).toBeGreaterThanOrEqual(count);
    const longest = Math.max(...turns.slice(1).map((at, i) => at - turns[i]));
    expect(longest).toBeLessThan(50);
    expect(stores.mock.calls.map(([msgs]) => msgs.length)).toEqual([count]);
    expect((await db.smsDao.findWithDetailIdOfMsg(DETAIL)).length).toBe(count);
  });
});

describe('the signed-in user of the frames that come in one turn', () => {
  const handler = signedInHandler();
  let h: ATSMSHandler;
  beforeEach(() => void (h = handler()));

  it('is read as often for thirty frames as for one, and anew in the next turn: after a sign-out no frame is taken', async () => {
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfSession([conversation()]);
    h.list.put([conversation()]);
    const reads = vi.spyOn(ATUserModel, 'getIMUserId');
    const turn = (ids: string[]) => {
      const before = reads.mock.calls.length;
      const taken = ids.map((id) => h.insertNewSMSSession(frame(id), undefined, true));
      return { taken, reads: reads.mock.calls.length - before };
    };
    const one = turn(['1']);
    expect(one.reads).toBeGreaterThan(0);
    expect(await Promise.all(one.taken)).toEqual([true]);
    const thirty = turn(Array.from({ length: 30 }, (_, i) => String(100 + i)));
    expect(thirty.reads).toBe(one.reads);
    expect(await Promise.all(thirty.taken)).toEqual(thirty.taken.map(() => true));
    await signInForTests(null);
    expect(await Promise.all(turn(['6', '7']).taken)).toEqual([false, false]);
    expect((await db.smsDao.findWithDetailIdOfMsg(DETAIL)).length).toBe(31);
  });
});

describe('the ids of the SMS the live lane took, kept for the bursts that hold them too', () => {
  const handler = signedInHandler();

  // The newest thousand are kept, the oldest dropped first, however long the lane goes on.
  it.each([
    [1000, 1, 1000],
    [1001, 2, 1001],
    [2600, 1601, 2600],
  ])('after %i SMS the ids %i to %i are kept, in their order', (count, first, last) => {
    const intake = handler().intake as unknown as { keepLiveId(f: { body: SmsRecordAnswer }, done: Promise<void>): void; liveIds: Map<string, unknown> };
    const done = Promise.resolve();
    for (let i = 1; i <= count; i++) intake.keepLiveId({ body: frame(String(i)) }, done);
    const kept = [...intake.liveIds.keys()].map(Number);
    expect([kept.length, kept[0], kept[kept.length - 1]]).toEqual([last - first + 1, first, last]);
    expect(kept.every((id, i) => i === 0 || id === kept[i - 1] + 1)).toBe(true);
  });
});
