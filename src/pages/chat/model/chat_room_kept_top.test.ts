/*
 * Tests the in-memory keeping of a conversation's newest messages, first by itself through
 * `topVersion`, `keepTop` and `keptTop`, then through `ChatRoomModel` and `warmRooms`, which fill
 * it and draw from it. The second group stores messages in the test database, closes a room so
 * that its page is kept, and opens another room on the same session. Spies hold back or count the
 * database read of the newest page, which separates what is drawn before a room's own read from
 * what is drawn after it. The kept pages are module state with no reset of their own, so the tests
 * keep apart by their session ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATUpdateRemarksName, ChatRoomEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { answered } from '../../../util/network/testing/answers';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ChatMessagePageShape } from '../../../util/protocol/answers/chat_answers';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import { ATDB } from '../../../util/sql/at_db';
import { ChatEntity, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { ChatModel, chatModelDeps } from './chat_model';
import { ChatRoomModel } from './chat_room_model';
import { KEPT_ROOMS, keepTop, keptTop, topVersion } from './chat_room_kept_top';
import { FIRST_PAGE, warmRooms } from './chat_room_paging';
import { drain } from './chat_test_support';

// A room opened again draws the newest messages kept from an earlier read at once, while its own read waits for the
// database; what it keeps never shows a conversation other than the device now holds it.

setupTestDatabase();

const ME = '100';
const db = () => ATDB.shared().openDB(ME);
/** Each test its own conversations: the list's read-ahead reads each once a launch. */
let sid = 0;
const nextSession = () => `kept-${++sid}`;
/**
 * `lastTime` decides whether a kept page is handed out: `keptTop` compares it with the
 * `createTime` of the newest kept message, and any difference gives null. That is why it is a
 * required argument here.
 */
const session = (sessionId: string, lastTime: number) =>
  new ChatSessionEntity({
    sessionId,
    imType: 'chat',
    sessionType: '1',
    lastLookTime: '0',
    noReadNum: '0',
    lastTime: String(lastTime),
    memberList: [new ChatMember({ imUserId: ME, name: 'me' }), new ChatMember({ imUserId: '200', name: 'Bob' })],
  });
/**
 * The default `sendStatus` of '1' is one that `keepTop` accepts; '-1' and '2' make it refuse the
 * whole page. `init` is spread last, so a test can override any field.
 */
const msg = (sessionId: string, id: string, createTime: number, init: Partial<ChatEntity> = {}) =>
  new ChatEntity({ id, sessionId, createTime: String(createTime), content: id, fromUserId: '200', msgType: '1', sendStatus: '1', imType: 'chat', ...init });
/** Messages m0 … m(n-1) of a conversation a minute apart, the newest at `newest`, newest first. */
const history = (sessionId: string, n: number, newest = 50_000_000) =>
  Array.from({ length: n }, (_, k) => msg(sessionId, `m${n - 1 - k}`, newest - k * 60_000));
/**
 * Null stays null instead of becoming an empty list, so an expectation can tell "nothing handed
 * out" from a page without messages.
 */
const ids = (msgs: readonly ChatEntity[] | null) => msgs?.map((m) => m.id) ?? null;
/**
 * Time rows are dropped, so expectations name messages only, in the order of the list, newest
 * first.
 */
const shownIds = (room: ChatRoomModel) => room.rows.get().flatMap((r) => (r.kind === 'time' ? [] : [r.chatId]));
/** Lets the bus deliver what was posted: it delivers in a microtask, so one queued after it runs once it has. */
const delivered = () => new Promise<void>((r) => queueMicrotask(r));
/** A quiet window of one task's turn, in which nothing may be drawn: it shows an absence. */
const quietTurn = () => new Promise((r) => setTimeout(r, 0));

/**
 * A test that leaves its room open pushes it here, and `afterEach` stops it even when an
 * expectation failed halfway.
 */
let opened: ChatRoomModel[] = [];

beforeEach(async () => {
  await signInForTests(ME);
  CVWebSocket.resetForTests();
  ATQueue.resetForTests();
  ChatModel.resetForTests();
  void ChatModel.shared;
  chatModelDeps.playSound = () => {};
  // By default the service has nothing to add, so the rows shown come from the database or from
  // the kept page. Tests that need a service page mock this call again.
  vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockResolvedValue(answered(ChatMessagePageShape, { records: [] }));
});

afterEach(() => {
  for (const room of opened) room.stopAll();
  opened = [];
  vi.restoreAllMocks();
  ChatModel.resetForTests();
});

describe('what is kept of a conversation', () => {
  // The cases share this id. That works because each takes its version anew and `keepTop` first
  // deletes what stood under the key, so a change counted in an earlier case does not spoil a
  // later one.
  const S = 'k-rule';
  const OTHER = 'k-rule-other';
  const kept = history(S, 3);
  // The `createTime` of m2, the newest of `kept`. A session naming exactly this time gets the
  // page; one millisecond more or less gives null.
  const NEWEST = 50_000_000;
  it.each<[string, (version: string) => void | Promise<void>, number, string[] | null]>([
    ['nothing heard since the read: kept, newest first', () => {}, NEWEST, ['m2', 'm1', 'm0']],
    ['a room event of another conversation: kept', () => ATNotiMgr.shared.sendNoti(new ChatRoomEvent('1', null, OTHER)), NEWEST, ['m2', 'm1', 'm0']],
    [
      'a room event of this conversation after the read was asked for: not kept',
      () => ATNotiMgr.shared.sendNoti(new ChatRoomEvent('2', null, S)),
      NEWEST,
      null,
    ],
    ['a rename (room event "5", whatever session): not kept', () => ATNotiMgr.shared.sendNoti(new ChatRoomEvent('5', null, OTHER)), NEWEST, null],
    ['a remark name changed: not kept', () => ATNotiMgr.shared.sendNoti(new ATUpdateRemarksName('200', null, 'Bobby')), NEWEST, null],
    ['the session names a newer last message (stored without an event): not drawn', () => {}, NEWEST + 1, null],
    ['the session names an older last message: not drawn', () => {}, NEWEST - 1, null],
  ])('%s', async (_name, meanwhile, lastTime, wanted) => {
    // Taken before the change, as a reader takes it before its read. If it is '0/0', a room event
    // of S moves the current one to '0/1' and a rename moves it to '1/0'; `keepTop` sees the
    // difference and refuses the page.
    const version = topVersion(S);
    await meanwhile(version);
    // Without this wait `keepTop` would compare the versions before the listener had counted the
    // event, and would keep a page that should be refused.
    await delivered();
    keepTop(ME, S, kept, version);
    expect(ids(keptTop(ME, session(S, lastTime)))).toEqual(wanted);
  });

  it.each([
    ['still being sent', '-1'],
    ['still being uploaded', '2'],
  ])('a page with a message %s is not kept, and drops what was kept before', (_name, status) => {
    keepTop(ME, 'k-send', history('k-send', 2), topVersion('k-send'));
    // `keepTop` deletes the earlier entry before it looks at the send states, so the refused page
    // also takes the one kept on the line above with it.
    keepTop(ME, 'k-send', [msg('k-send', 'new', 50_060_000, { sendStatus: status }), ...history('k-send', 2)], topVersion('k-send'));
    expect(keptTop(ME, session('k-send', 50_060_000))).toBeNull();
    // Asks with the time of the first page as well: had that page survived, it would match
    // 50,000,000 and be handed out. The null above alone could come from a mere difference in
    // time.
    expect(keptTop(ME, session('k-send', 50_000_000))).toBeNull();
  });

  it('a room event after the keep drops it; another user keeps apart', async () => {
    keepTop(ME, 'k-drop', history('k-drop', 2), topVersion('k-drop'));
    keepTop('999', 'k-drop', history('k-drop', 1), topVersion('k-drop'));
    // The event names a session but no user, so the drop goes by the end of the key: both
    // '100/k-drop' and '999/k-drop' disappear.
    ATNotiMgr.shared.sendNoti(new ChatRoomEvent('1', null, 'k-drop'));
    await delivered();
    expect(keptTop(ME, session('k-drop', 50_000_000))).toBeNull();
    expect(keptTop('999', session('k-drop', 50_000_000))).toBeNull();
    // The version is read again after the drop, so this keep counts as up to date. It fills the
    // entry of user 999 only; the other user's stays empty.
    keepTop('999', 'k-drop', history('k-drop', 1), topVersion('k-drop'));
    expect(ids(keptTop('999', session('k-drop', 50_000_000)))).toEqual(['m0']);
    expect(keptTop(ME, session('k-drop', 50_000_000))).toBeNull();
  });

  it(`keeps the ${KEPT_ROOMS} conversations kept last`, () => {
    const sessions = Array.from({ length: KEPT_ROOMS + 1 }, (_, i) => `k-bound-${i}`);
    // Keeps one conversation more than fit. The Map runs through its keys in the order they were
    // set, so entries left by earlier tests go first and then `k-bound-0`, while `k-bound-1` up to
    // the last stay.
    for (const s of sessions) keepTop(ME, s, history(s, 1), topVersion(s));
    expect(keptTop(ME, session(sessions[0], 50_000_000))).toBeNull();
    expect(ids(keptTop(ME, session(sessions[1], 50_000_000)))).toEqual(['m0']);
    expect(ids(keptTop(ME, session(sessions[KEPT_ROOMS], 50_000_000)))).toEqual(['m0']);
  });
});

describe('a room opened again', () => {
  /** Holds the room's read of its newest page until `release` (the reads of the list's read-ahead pass). */
  async function holdNewestPage(sessionId: string) {
    const d = await db();
    // Bound before the spy replaces the method, so that the mock can still do the real read.
    const read = d.chatDao.findWithSessionIdOfMsgByPaginationInit.bind(d.chatDao);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(d.chatDao, 'findWithSessionIdOfMsgByPaginationInit').mockImplementation(async (s, n) => {
      // The rows are read before the wait, so the held answer shows the database as it stood when
      // the room asked. Reads of other conversations pass without waiting.
      const rows = await read(s, n);
      if (s === sessionId) await held;
      return rows;
    });
    // Already assigned here, because a Promise runs its executor at once.
    return release;
  }

  // Leaves a conversation stored and its newest page kept, the way a visit to the room does.
  // `msgs` must be newest first and not empty, since the session's last time is taken from its
  // first element; otherwise `keptTop` would not match.
  async function closedRoom(sessionId: string, msgs: readonly ChatEntity[]): Promise<ChatSessionEntity> {
    const d = await db();
    const s = session(sessionId, Number(msgs[0].createTime));
    await d.chatDao.insertSession(s);
    for (const m of msgs) await d.chatDao.insertMsg(m);
    const room = new ChatRoomModel(s);
    await room.initData();
    room.stopAll();
    // The close reads what it keeps through queued work. Without waiting for it, the next open
    // could find nothing kept.
    await drain(ME);
    return s;
  }

  // The message stored in between, at 40,000,000, is older than m2, so the session's last time of
  // 50,000,000 still matches the kept page and that page may be drawn. Only the room's own read
  // can add `old` below it.
  it('draws what it showed at its close while its own read waits, then its own rows', async () => {
    const S = nextSession();
    const s = await closedRoom(S, history(S, 3));
    // Stored while the room was closed, without an event: its own read brings it.
    await (await db()).chatDao.insertMsg(msg(S, 'old', 40_000_000));
    const release = await holdNewestPage(S);
    const room = new ChatRoomModel(s);
    opened.push(room);
    // Not awaited yet: the open cannot end before `release`, and the rows have to be looked at in
    // the meantime.
    const opening = room.initData();
    await vi.waitFor(() => expect(shownIds(room)).toEqual(['m2', 'm1', 'm0']));
    release();
    await opening;
    expect(shownIds(room)).toEqual(['m2', 'm1', 'm0', 'old']);
  });

  it.each([
    ['kept rows: it asks for its newest page only once their frame is drawn', true],
    ['nothing kept: it asks at once, waiting for no frame', false],
  ])('a room whose screen waits for the frame of what it drew first; %s', async (_name, kept) => {
    const S = nextSession();
    const s = kept ? await closedRoom(S, history(S, 3)) : session(S, 50_000_000);
    if (!kept) {
      const d = await db();
      await d.chatDao.insertSession(s);
      for (const m of history(S, 3)) await d.chatDao.insertMsg(m);
    }
    // Set up after `closedRoom`, whose open and close read the newest page too; only the reads of
    // the second room are counted.
    const newest = vi.spyOn((await db()).chatDao, 'findWithSessionIdOfMsgByPaginationInit');
    let drawn!: () => void;
    const frame = new Promise<void>((r) => (drawn = r));
    const room = new ChatRoomModel(s);
    opened.push(room);
    const opening = room.initData({ keptDrawn: () => frame });
    if (kept) {
      await vi.waitFor(() => expect(shownIds(room)).toEqual(['m2', 'm1', 'm0']));
      await quietTurn();
      expect(newest).not.toHaveBeenCalled();
      drawn();
    }
    // In the case without kept rows nobody calls `drawn`, so the mere end of this wait shows that
    // the room did not wait for a frame.
    await opening;
    expect(newest).toHaveBeenCalledTimes(1);
    expect(shownIds(room)).toEqual(['m2', 'm1', 'm0']);
  });

  it('a room closed before the frame of its kept rows reads no first page', async () => {
    const S = nextSession();
    const s = await closedRoom(S, history(S, 3));
    const newest = vi.spyOn((await db()).chatDao, 'findWithSessionIdOfMsgByPaginationInit');
    let drawn!: () => void;
    const frame = new Promise<void>((r) => (drawn = r));
    const room = new ChatRoomModel(s);
    const opening = room.initData({ keptDrawn: () => frame });
    await vi.waitFor(() => expect(shownIds(room)).toEqual(['m2', 'm1', 'm0']));
    // Stopped before the frame is reported: when the wait for the frame ends, the room must notice
    // that it was closed and leave its first page unread.
    room.stopAll();
    drawn();
    await opening;
    await drain(ME);
    // The close's own read of what it keeps for the next open, and no first page.
    expect(newest).toHaveBeenCalledTimes(1);
  });

  it('keeps, under its own read, the rows drawn of messages that show the same: only a message that changed is a new row', async () => {
    const S = nextSession();
    const s = await closedRoom(S, history(S, 3));
    // Changed in the database while the room was closed, without an event: its own read shows the change.
    const d = await db();
    const m1 = (await d.chatDao.findIdOfMsg('m1'))!;
    m1.content = 'edited elsewhere';
    await d.chatDao.updateOfMsg(m1);
    const release = await holdNewestPage(S);
    const room = new ChatRoomModel(s);
    opened.push(room);
    const opening = room.initData();
    await vi.waitFor(() => expect(shownIds(room)).toEqual(['m2', 'm1', 'm0']));
    // The snapshot drawn from the kept page, held so that its row objects can be compared by
    // identity with those after the room's own read.
    const drawn = room.rows.get();
    release();
    await opening;
    const own = room.rows.get();
    // The order is checked first, time rows included, because the next comparison pairs the two
    // lists by index.
    expect(own.map((r) => (r.kind === 'time' ? 'time' : r.chatId))).toEqual(drawn.map((r) => (r.kind === 'time' ? 'time' : r.chatId)));
    // Each row becomes a label and whether it is the very object drawn before: m1, whose text
    // changed, must be a new object, and all others the same ones.
    expect(own.map((r, i) => [r.chatId === 'm1' ? 'm1' : r.kind, r === drawn[i]])).toEqual(
      drawn.map((r) => (r.chatId === 'm1' ? ['m1', false] : [r.kind, true])),
    );
    expect(own.find((r) => r.chatId === 'm1')?.textContent).toBe('edited elsewhere');
  });

  it.each<[string, (s: ChatSessionEntity) => void]>([
    ['a room event of it was heard', (s) => ATNotiMgr.shared.sendNoti(new ChatRoomEvent('2', { id: 'm2', status: '0' }, s.sessionId ?? ''))],
    ['its session names a newer last message', (s) => void (s.lastTime = '50060000')],
  ])('draws nothing before its own read once %s since its close', async (_name, change) => {
    const S = nextSession();
    const s = await closedRoom(S, history(S, 3));
    // The session object is the one the room will be built with. In the second case its last time
    // becomes 50,060,000 while the kept page ends at 50,000,000, so the page no longer matches.
    change(s);
    await delivered();
    const release = await holdNewestPage(S);
    const room = new ChatRoomModel(s);
    opened.push(room);
    const opening = room.initData();
    // The room's own read is held, so any row appearing in this turn could only come from the kept
    // page.
    await quietTurn();
    expect(shownIds(room)).toEqual([]);
    release();
    await opening;
    expect(shownIds(room)).toEqual(['m2', 'm1', 'm0']);
  });

  it('a deletion queued before the close is not drawn at the next open', async () => {
    const S = nextSession();
    const d = await db();
    const s = session(S, 50_000_000);
    await d.chatDao.insertSession(s);
    for (const m of history(S, 3)) await d.chatDao.insertMsg(m);
    const first = new ChatRoomModel(s);
    await first.initData();
    // The room's queue is busy when the deletion is asked for, and still when the room closes.
    let go!: () => void;
    // Occupies the queue, so the deletion and then the work of the close line up behind this task.
    // `go` gets its value only when the queue starts the task, so it must have started before
    // `go()` is called.
    void ATQueue.get(ATQueueNames.msgRoom(ME)).addTask(() => new Promise<void>((r) => (go = r)));
    const row = first.chatDataList.find((r) => r.chatId === 'm1')!;
    void first.delMsg(row, first.chatDataList.indexOf(row));
    first.stopAll();
    await delivered();
    go();
    await drain(ME);
    const release = await holdNewestPage(S);
    const room = new ChatRoomModel(s);
    opened.push(room);
    const opening = room.initData();
    // m1 is missing although the room closed before its deletion ran: what is kept was read after
    // the deletion. m2 is still the newest, so the session's last time goes on matching.
    await vi.waitFor(() => expect(shownIds(room)).toEqual(['m2', 'm0']));
    release();
    await opening;
  });

  it("the kept rows never stand over the room's own once these are published", async () => {
    const S = nextSession();
    const s = await closedRoom(S, history(S, 3));
    const room = new ChatRoomModel(s);
    opened.push(room);
    // The kept rows are built across turns; the room's own page is published before they are done.
    const build = room.buildRows.bind(room);
    let finish!: () => void;
    const slow = new Promise<void>((r) => (finish = r));
    vi.spyOn(room, 'buildRows').mockImplementation(async (msgs, into, at, opts) => {
      // Only the build of the kept rows waits; the room's own page goes through the same method
      // without the flag and is published first.
      if (opts?.kept) await slow;
      return build(msgs, into, at, opts);
    });
    await (await db()).chatDao.insertMsg(msg(S, 'm3', 50_060_000));
    await room.initData();
    // Lets the late build finish after the own page is shown. If it still published its rows, m3,
    // which the kept page lacks, would vanish from the list.
    finish();
    await vi.waitFor(() => expect(shownIds(room)).toEqual(['m3', 'm2', 'm1', 'm0']));
  });

  it.each([
    ['stored: kept, newest first, for its first open', true, ['m2', 'm1', 'm0']],
    ['not stored (the write failed): not kept', false, null],
  ])("the list's read-ahead of a conversation holding fewer than a page brings the service's newest page; %s", async (_name, stores, wanted) => {
    const S = nextSession();
    const d = await db();
    const s = session(S, 50_000_000);
    await d.chatDao.insertSession(s);
    vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockResolvedValue(answered(ChatMessagePageShape, { records: history(S, 3).map((m) => m.toJson()) }));
    if (!stores) vi.spyOn(d.chatDao, 'insertMissingMsgs').mockRejectedValue(new Error('disk I/O error'));
    // The conversation has no stored messages, so the pass asks the service. What it brings may be
    // kept only once stored: after a failed write the database lacks these messages, and a room
    // drawing them would lose them at its own read.
    await warmRooms(ME, [s]);
    expect(ids(keptTop(ME, s))).toEqual(wanted);
  });

  it("the list's read-ahead keeps the newest page of each conversation it reads, for their first open", async () => {
    const S = nextSession();
    const d = await db();
    const s = session(S, 50_000_000);
    await d.chatDao.insertSession(s);
    // Exactly one full page is stored, so the pass reads it from the device and keeps all of it,
    // without a room ever having been opened.
    for (const m of history(S, FIRST_PAGE)) await d.chatDao.insertMsg(m);
    await warmRooms(ME, [s]);
    expect(keptTop(ME, s)?.length).toBe(FIRST_PAGE);
    const release = await holdNewestPage(S);
    const room = new ChatRoomModel(s);
    opened.push(room);
    const opening = room.initData();
    await vi.waitFor(() => expect(shownIds(room)[0]).toBe(`m${FIRST_PAGE - 1}`));
    release();
    await opening;
  });
});
