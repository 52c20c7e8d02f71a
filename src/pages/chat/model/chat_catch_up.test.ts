// A device back after being away catches up on a conversation that got more messages than a first page meanwhile,
// with nothing from the socket (another device of the user took the backlog): every message stored once, in its
// place, counted unread, whatever stored the conversation's newest page first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATQueue } from '../../../util/queue/at_queue';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATDataPagination } from '../../../util/at_data_pagination';
import { ATDB } from '../../../util/sql/at_db';
import { ChatEntity, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { answered, refused } from '../../../util/network/testing/answers';
import { ChatMessagePageShape, ChatSessionPageShape, type ChatMessagePage, type ChatSessionPage } from '../../../util/protocol/answers/chat_answers';
import { ChatModel, chatModelDeps } from './chat_model';
import { ChatRoomModel } from './chat_room_model';
import { FIRST_PAGE, warmRooms } from './chat_room_paging';
import { ChatSessionSync } from './chat_session_sync';
import { MESSAGE_PAGE } from './chat_catch_up_reads';
import { drain, goOffline, goOnline } from './chat_test_support';

setupTestDatabase();

const ME = '100';
const db = () => ATDB.shared().openDB(ME);
const T0 = 50_000_000;
/** Messages that came while the device was away: more than a first page. */
const AWAY = FIRST_PAGE * 2 + 20;

interface MessageRecord {
  id: string;
  sessionId: string;
  createTime: string;
  content: string;
  fromUserId: string;
  msgType: string;
}
const record = (id: string, at: number): MessageRecord => ({ id, sessionId: 's1', createTime: String(at), content: id, fromUserId: '200', msgType: '1' });
const session = () =>
  new ChatSessionEntity({
    sessionId: 's1',
    imType: 'chat',
    sessionType: '1',
    top: '0',
    lastTime: String(T0),
    lastLookTime: String(T0),
    noReadNum: '0',
    memberList: [new ChatMember({ imUserId: ME, name: 'me' }), new ChatMember({ imUserId: '200', name: 'Bo' })],
  });
const messagePage = (records: MessageRecord[]) => answered(ChatMessagePageShape, { records } satisfies ChatMessagePage);
const sessionPage = (records: ChatSessionPage['records']) => answered(ChatSessionPageShape, { records });
const after = (r: MessageRecord, time: number, id: string) => Number(r.createTime) > time || (Number(r.createTime) === time && r.id > id);

/**
 * The service's side of one conversation: m0, which the device holds, and what came while it was away, oldest
 * first; what each catch-up read started from.
 */
function service() {
  const history = [record('m0', T0), ...Array.from({ length: AWAY }, (_, k) => record(`n${String(k).padStart(3, '0')}`, T0 + 1000 * (k + 1)))];
  const newest = () => history[history.length - 1];
  const startedFrom: string[] = [];
  vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockImplementation(async (cursor, top, opts) =>
    sessionPage(
      opts?.isNew && !top && Number(cursor) < Number(newest().createTime)
        ? [{ id: 's1', channelId: 0, lastChatTimes: newest().createTime, lastChatMessage: newest().content }]
        : [],
    ),
  );
  vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockImplementation(async (_s, minTime, opts = {}) => {
    const older = [...history].reverse().filter((r) => Number(minTime) <= 0 || Number(r.createTime) < Number(minTime));
    return messagePage(older.slice(0, opts.pageSize ?? 20));
  });
  vi.spyOn(ATMessageAPI, 'getServerChatMessagesAfter').mockImplementation(async (_s, time, id, size = 20) => {
    startedFrom.push(id);
    return messagePage(history.filter((r) => after(r, Number(time), id)).slice(0, size));
  });
  return { history, startedFrom };
}

/** The device as it was before it went away: listed, holding m0, caught up with nothing yet. */
async function deviceHoldingM0(): Promise<void> {
  goOnline();
  const d = await db();
  await d.chatDao.insertSession(session());
  await d.chatDao.insertMsg(ChatEntity.fromJson(record('m0', T0)));
  vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockResolvedValue(sessionPage([]));
  await ChatModel.shared.initData();
  await drain(ME);
  vi.restoreAllMocks();
}

const storedIds = async () => (await (await db()).chatDao.findSessionIDOfAllMsg('s1')).map((m) => m.id).reverse();
const listedS1 = () => ChatModel.msgSessionList.find((s) => s.sessionId === 's1')!;

beforeEach(async () => {
  await signInForTests(ME);
  CVWebSocket.resetForTests();
  ATQueue.resetForTests();
  ChatModel.resetForTests();
  void ChatModel.shared;
  chatModelDeps.playSound = () => {};
});

afterEach(() => {
  vi.restoreAllMocks();
  ChatModel.resetForTests();
  CVWebSocket.resetForTests();
});

describe('a device back after being away, catching up on a conversation', () => {
  const newestTime = String(T0 + 1000 * AWAY);
  /** What stored the newest page before the catch-up ran, and the row's time and unread count after it. */
  const orders: Array<[string, () => Promise<void>, [string, string]]> = [
    ["the Chat tab's read-ahead", () => warmRooms(ME, [session()]), [newestTime, String(AWAY)]],
    [
      // The user read the newest page there: the row names its newest message, nothing is unread, and the
      // messages the catch-up brings, read already, change nothing of the row.
      'a first open of the conversation',
      async () => {
        const room = new ChatRoomModel(session());
        await room.initData();
        await drain(ME);
        room.stopAll();
      },
      [newestTime, '0'],
    ],
    ['nothing', async () => {}, [newestTime, String(AWAY)]],
  ];

  it.each(orders)('gets every message once and in order when %s stored the newest page first', async (_, before, row) => {
    await deviceHoldingM0();
    const { history } = service();
    await before();
    await ChatModel.shared.catchUp();
    await drain(ME);
    expect(await storedIds()).toEqual(history.map((r) => r.id));
    expect([listedS1().lastTime, listedS1().noReadNum]).toEqual(row);
  });

  it('keeps where it ended only once what it read is stored: run again meanwhile it reads nothing twice, opened again it reads it all again', async () => {
    await deviceHoldingM0();
    const { history, startedFrom } = service();
    const d = await db();
    // The store of what the catch-up hands on never ends in this launch.
    const holding = vi.spyOn(d.chatDao, 'storeReceived').mockImplementation(() => new Promise(() => {}));
    const listMark = () => ATDataStore.get(`chat.session.sync.mark_${ME}`, 'String', '0');
    await ChatModel.shared.catchUp();
    expect(listMark()).toBe('0');
    // Back again (a reconnect) in the same launch: it goes on from what it read.
    await ChatModel.shared.catchUp();
    expect(startedFrom).toEqual(['m0']);
    expect(listMark()).toBe('0');

    // The device is closed before they were stored, and opened again: it reads from m0 again, and keeps its ends.
    holding.mockRestore();
    ChatModel.resetForTests();
    ATQueue.resetForTests();
    await ChatModel.shared.initData();
    await ChatModel.shared.catchUp();
    await drain(ME);
    expect(startedFrom).toEqual(['m0', 'm0']);
    expect(await storedIds()).toEqual(history.map((r) => r.id));
    expect(listMark()).toBe(history[history.length - 1].createTime);
    // The next one starts after the newest stored and finds only what came since.
    startedFrom.length = 0;
    history.push(record('late', T0 + 1000 * (AWAY + 1)));
    await ChatModel.shared.catchUp();
    await drain(ME);
    expect(startedFrom).toEqual([history[history.length - 2].id]);
    expect((await storedIds()).slice(-2)).toEqual([history[history.length - 2].id, 'late']);
  });
});

describe('a newest page stored behind the catch-up', () => {
  /** The page of the service's history stored, and the message the next catch-up is to start after. */
  const pages: Array<[string, (h: MessageRecord[]) => MessageRecord[], string]> = [
    ['a whole page above the newest stored message leaves a gap: it starts below the page', (h) => h.slice(-FIRST_PAGE), 'm0'],
    ['a page shorter than a page is the whole history', (h) => h.slice(1, FIRST_PAGE), `n${String(FIRST_PAGE - 2).padStart(3, '0')}`],
    ['a page down to the newest stored message leaves no gap', (h) => h.slice(0, FIRST_PAGE), `n${String(FIRST_PAGE - 2).padStart(3, '0')}`],
  ];

  it.each(pages)('%s', async (_, pageOf, start) => {
    await deviceHoldingM0();
    const { history, startedFrom } = service();
    const d = await db();
    const stored = await d.chatDao.findWithSessionIdOfMsgByPaginationInit('s1', String(FIRST_PAGE));
    const page = pageOf(history).map((r) => ChatEntity.fromJson(r));
    ChatSessionSync.beforeNewestPage(d, 's1', stored[0], page, FIRST_PAGE);
    await d.chatDao.insertMissingMsgs(page);
    await ChatSessionSync.fetchNewer(ChatModel.shared, d, 's1');
    await drain(ME);
    expect(startedFrom[0]).toBe(start);
  });

  it('leaves the end of an earlier catch-up where it is: a message delivered live since is no proof of what lies before it', async () => {
    await deviceHoldingM0();
    const { history, startedFrom } = service();
    await ChatModel.shared.catchUp();
    await drain(ME);
    const d = await db();
    const live = record('live', T0 + 1000 * (AWAY + 1));
    history.push(live);
    await d.chatDao.insertMsg(ChatEntity.fromJson(live));
    history.push(...Array.from({ length: FIRST_PAGE }, (_, k) => record(`p${k}`, T0 + 1000 * (AWAY + 2 + k))));
    const page = history.slice(-FIRST_PAGE).map((r) => ChatEntity.fromJson(r));
    ChatSessionSync.beforeNewestPage(d, 's1', ChatEntity.fromJson(live), page, FIRST_PAGE);
    await d.chatDao.insertMissingMsgs(page);
    startedFrom.length = 0;
    await ChatSessionSync.fetchNewer(ChatModel.shared, d, 's1');
    await drain(ME);
    expect(startedFrom).toEqual([history[AWAY].id]);
  });
});

describe("a start's catch-up read ahead", () => {
  /** More than two of the catch-up's pages: what came since a first catch-up, when the device is opened again. */
  const LATER = MESSAGE_PAGE * 2 + 100;

  /** The device caught up once (its end kept at the newest), then closed while LATER more came; opened again. */
  async function reopenedAfterMore() {
    await deviceHoldingM0();
    const svc = service();
    await ChatModel.shared.catchUp();
    await drain(ME);
    const last = AWAY + 1;
    svc.history.push(...Array.from({ length: LATER }, (_, k) => record(`z${String(k).padStart(4, '0')}`, T0 + 1000 * (last + k))));
    svc.startedFrom.length = 0;
    ChatModel.resetForTests();
    ATQueue.resetForTests();
    // A reload reads the stored sessions from the top.
    ATDataPagination.setCurrentPage(ATDataPagination.livechatSessionKey, '0');
    return svc;
  }

  it('asks for the first page before the database is open, and the catch-up takes each page read ahead once', async () => {
    const { history, startedFrom } = await reopenedAfterMore();
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    const openDB = ATDB.shared().openDB.bind(ATDB.shared());
    vi.spyOn(ATDB.shared(), 'openDB').mockImplementation(async (key) => {
      await opened;
      return openDB(key);
    });
    ChatSessionSync.readAhead(ME);
    // Three pages (500, 500, 100) from where the first catch-up ended, while the database is still opening.
    const pages = [`n${String(AWAY - 1).padStart(3, '0')}`, 'z0499', 'z0999'];
    await vi.waitFor(() => expect(startedFrom).toEqual(pages));
    open();
    // The model's start runs the catch-up, which takes them: none is asked again.
    await ChatModel.shared.initData();
    await vi.waitFor(async () => expect(await storedIds()).toEqual(history.map((r) => r.id)));
    await drain(ME);
    expect(startedFrom).toEqual(pages);
  });

  /** How the connection the reads were asked on ends before the catch-up runs, and whether they are taken. */
  const ends: Array<[string, () => void, boolean]> = [
    ['kept, they are taken', () => {}, true],
    ['lost, they are dropped and it asks afresh', () => goOffline(), false],
  ];

  it.each(ends)('with the connection %s: a message that came after them is stored', async (_, end, taken) => {
    const { history, startedFrom } = await reopenedAfterMore();
    const list = vi.mocked(ATMessageAPI.getServerLivechatList);
    ChatSessionSync.readAhead(ME);
    await vi.waitFor(() => expect(startedFrom.length).toBe(3));
    end();
    // Sent while the connection was down; the socket brings it to another device of the user only.
    if (!taken) history.push(record('gap', T0 + 1000 * (AWAY + LATER + 2)));
    goOnline();
    const asked = list.mock.calls.length;
    await ChatModel.shared.initData();
    await vi.waitFor(async () => expect(await storedIds()).toEqual(history.map((r) => r.id)));
    await drain(ME);
    expect([list.mock.calls.length > asked, startedFrom.length]).toEqual(taken ? [false, 3] : [true, 6]);
  });

  it('reads three conversations side by side and eight pages ahead of the catch-up at most; a failed read is asked again', async () => {
    await deviceHoldingM0();
    // Its last listing reached the time of m0 (one that reached none asks nothing ahead).
    await ATDataStore.save(`chat.session.sync.mark_${ME}`, String(T0));
    const d = await db();
    const ids = ['c1', 'c2', 'c3', 'c4'];
    for (const id of ids) {
      await d.chatDao.insertSession(new ChatSessionEntity({ ...session(), sessionId: id }));
      await d.chatDao.insertMsg(ChatEntity.fromJson({ ...record(`${id}-0`, T0), sessionId: id }));
    }
    const pages = 4;
    const historyOf = (id: string) =>
      Array.from({ length: MESSAGE_PAGE * pages }, (_, k) => ({ ...record(`${id}-${String(k + 1).padStart(4, '0')}`, T0 + k + 1), sessionId: id }));
    const held = new Map(ids.map((id) => [id, historyOf(id)]));
    vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockImplementation(async (cursor, top) =>
      sessionPage(
        !top && Number(cursor) < T0 + MESSAGE_PAGE * pages ? ids.map((id) => ({ id, channelId: 0, lastChatTimes: String(T0 + MESSAGE_PAGE * pages) })) : [],
      ),
    );
    const asked: string[] = [];
    let failOnce = true;
    // The answers wait until let go; once the catch-up runs, they come at once.
    let holding = true;
    const answers: Array<() => void> = [];
    vi.spyOn(ATMessageAPI, 'getServerChatMessagesAfter').mockImplementation((sessionId, time, id, size = 20) => {
      asked.push(`${sessionId} ${id}`);
      const answer = () =>
        messagePage(
          held
            .get(sessionId)!
            .filter((r) => after(r, Number(time), id))
            .slice(0, size),
        );
      // The read ahead's first read of c4 fails: no answer came.
      if (sessionId === 'c4' && failOnce) {
        failOnce = false;
        return Promise.resolve(refused('-9999'));
      }
      return holding ? new Promise((r) => answers.push(() => r(answer()))) : Promise.resolve(answer());
    });
    ChatSessionSync.readAhead(ME);
    await vi.waitFor(() => expect(asked.length).toBe(3));
    expect(asked.map((a) => a.split(' ')[0])).toEqual(['c1', 'c2', 'c3']);
    // Every page asked is answered, until none more is asked: the reads stop eight pages ahead of a catch-up that
    // has not run yet.
    while (answers.length > 0) {
      for (const a of answers.splice(0)) a();
      // A quiet turn in which the reads may ask their next pages: none asked in it shows they stopped.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(asked.length).toBe(8);
    holding = false;
    await ChatModel.shared.catchUp();
    await drain(ME);
    for (const id of ids) {
      const stored = (await d.chatDao.findSessionIDOfAllMsg(id)).map((m) => m.id).reverse();
      expect(stored).toEqual([`${id}-0`, ...held.get(id)!.map((r) => r.id)]);
    }
    // Each page once, but c4's first, which the catch-up asked for again.
    expect(asked.length).toBe(ids.length * (pages + 1) + 1);
    expect(new Set(asked).size).toBe(asked.length - 1);
  });
});

describe('a catch-up of pinned and other conversations', () => {
  /**
   * The device listed up to T0 and holds a pinned conversation and another, each at its message of T0; while it
   * was away the other got a message at T0 + 1 s and the pinned one at T0 + 2 s, after it.
   */
  async function awayFromBoth() {
    await deviceHoldingM0();
    await ATDataStore.save(`chat.session.sync.mark_${ME}`, String(T0));
    const d = await db();
    await d.chatDao.insertSession(new ChatSessionEntity({ ...session(), sessionId: 'p1', top: '1' }));
    await d.chatDao.insertMsg(ChatEntity.fromJson({ ...record('p0', T0), sessionId: 'p1' }));
    const history = new Map([
      ['s1', [record('m0', T0), record('s-late', T0 + 1000)]],
      ['p1', [record('p0', T0), { ...record('p-late', T0 + 2000), sessionId: 'p1' }]],
    ]);
    const newestOf = (id: string) => Number(history.get(id)!.at(-1)!.createTime);
    const listed: string[] = [];
    vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockImplementation(async (cursor, top) => {
      listed.push(`${top ? 'pinned' : 'others'} ${cursor}`);
      const id = top ? 'p1' : 's1';
      return sessionPage(Number(cursor) < newestOf(id) ? [{ id, channelId: 0, lastChatTimes: String(newestOf(id)) }] : []);
    });
    vi.spyOn(ATMessageAPI, 'getServerChatMessagesAfter').mockImplementation(async (sessionId, time, id, size = 20) =>
      messagePage(
        history
          .get(sessionId)!
          .filter((r) => after(r, Number(time), id))
          .slice(0, size),
      ),
    );
    return { listed };
  }

  // Both kinds of list are read from where the last listing ended: the others' from the pinned ones' newest time
  // would pass over every other conversation that changed before it.
  const runs: Array<[string, () => Promise<void>]> = [
    ['run on a connection', () => ChatModel.shared.catchUp()],
    [
      "asked ahead of a start's catch-up",
      async () => {
        ChatModel.resetForTests();
        ATQueue.resetForTests();
        ChatSessionSync.readAhead(ME);
        await ChatModel.shared.initData();
      },
    ],
  ];

  it.each(runs)('brings the messages of both, %s, reading each list once from the last listed time', async (_, run) => {
    const { listed } = await awayFromBoth();
    await run();
    await drain(ME);
    const d = await db();
    const ids = async (sessionId: string) => (await d.chatDao.findSessionIDOfAllMsg(sessionId)).map((m) => m.id).reverse();
    expect([await ids('s1'), await ids('p1')]).toEqual([
      ['m0', 's-late'],
      ['p0', 'p-late'],
    ]);
    expect(listed.filter((l) => l.endsWith(` ${T0}`))).toEqual([`pinned ${T0}`, `others ${T0}`]);
    expect(ATDataStore.get(`chat.session.sync.mark_${ME}`, 'String', '0')).toBe(String(T0 + 2000));
  });
});
