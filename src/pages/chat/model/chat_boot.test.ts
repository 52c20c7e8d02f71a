/*
 * Checks in what order a start of the chat models reads from the service, stores and acknowledges.
 * Each test first writes the state of an earlier launch (conversations, messages, saved marks) to
 * a test database, then replaces the service's list and message reads with fixed answers. The
 * order is made visible by holding one step on a promise, such as the store or the opening of the
 * database, and looking at what has happened before it is let go. The models, the socket and the
 * queue are shared by the whole process, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATQueue } from '../../../util/queue/at_queue';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATDB } from '../../../util/sql/at_db';
import { ChatEntity, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { answerOf } from '../../../util/network/api_result';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ChatMessagePageShape } from '../../../util/protocol/answers/chat_answers';
import { cleanSeams } from '../../user/model/at_clean_model';
import { chatManagerSeams } from './chat_manager';
import { ChatModel, chatModelSeams, chatRoomHookSeams } from './chat_model';
import { startChatModels } from './chat_boot';
import { drain, goOnline, sentFrames } from './chat_test_support';
import { ChatSessionSync } from './chat_session_sync';
import { MAX_BURST } from './chat_receive_burst';

setupTestDatabase();

const ME = '100';
const db = () => ATDB.shared().openDB(ME);
/** A page of conversations or of messages (both are a list of records) as the wrappers read it. */
const page = (records: unknown[]) =>
  answerOf(new ATNetworkRespone({ code: '200', res: { code: 200, data: { records } } }), ChatMessagePageShape, 'livechat list');
/**
 * A message of s1 from the other user, so it can count as unread. The tests give higher ids later
 * times, which lets one expected order serve for both.
 */
const message = (id: string, createTime: number) => ({
  code: 200,
  id,
  sessionId: 's1',
  createTime: String(createTime),
  content: `text ${id}`,
  fromUserId: '200',
  msgType: '1',
});

beforeEach(async () => {
  await signInForTests(ME);
  CVWebSocket.resetForTests();
  ATQueue.resetForTests();
  ChatModel.resetForTests();
  // The array is imported and shared with the helper that fills it, so it is emptied in place.
  sentFrames.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  ChatModel.resetForTests();
  // startChatModels turns this off on the class itself; left so, it would carry over into the next
  // test.
  ChatModel.takesFramesItself = true;
  CVWebSocket.resetForTests();
  // The installed seams lead to the manager and models of the finished test.
  for (const seams of [chatManagerSeams, chatModelSeams, chatRoomHookSeams, cleanSeams]) seams.reset();
});

describe('starting the chat models on a device that has listed its chats before', () => {
  it('begins the catch-up before the frames that came meanwhile are stored; every message is stored once, in order, each frame acknowledged after', async () => {
    const d = await db();
    await d.chatDao.insertSession(
      new ChatSessionEntity({
        sessionId: 's1',
        imType: 'chat',
        sessionType: '1',
        top: '0',
        lastTime: '1000',
        lastLookTime: '0',
        noReadNum: '0',
        memberList: [new ChatMember({ imUserId: ME, name: 'me' }), new ChatMember({ imUserId: '200', name: 'Bo' })],
      }),
    );
    // The newest message held before the start, at the same time as the session's lastTime; what
    // the service brings begins after it.
    await d.chatDao.insertMsg(ChatEntity.fromJson(message('m0', 1000)));
    // Saved under the user's id, these make the device one that has listed its chats up to time
    // 1000. startChatModels then starts the model before it hands over the early frames.
    for (const [name, value] of [
      ['request.session.type', '0'],
      ['com.voip.livechat.request.load.more.over.flag', '1'],
      ['chat.session.sync.mark', '1000'],
    ]) {
      await ATDataStore.save(`${name}_${ME}`, value);
    }
    // The frames of the backlog that arrived before the models' code: m1 to m3.
    const acked: string[] = [];
    // The last argument is the frame's acknowledgement; here it only notes the id, so acked shows
    // both whether and in what order they ran.
    const early = [1, 2, 3].map((i) => new CVReceiveMessageSocketData(200, 49, message(`m${i}`, 1000 + i), () => acked.push(`m${i}`)));
    // Their store waits until the catch-up has asked the service.
    const real = d.chatDao.storeReceived.bind(d.chatDao);
    let release: () => void = () => {};
    // A promise runs its function at once, so release is already the real one when the test calls
    // it.
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(d.chatDao, 'storeReceived').mockImplementation(async (...args) => {
      await held;
      return real(...args);
    });
    const list = vi
      .spyOn(ATMessageAPI, 'getServerLivechatList')
      .mockImplementation(async (cursor, top, opts) =>
        opts?.isNew && !top ? page([{ id: 's1', channelId: 0, lastChatTimes: '1004', lastChatMessage: 'text m4' }]) : page([]),
      );
    // The catch-up brings the same three and a newer one.
    const after = vi
      .spyOn(ATMessageAPI, 'getServerChatMessagesAfter')
      .mockResolvedValueOnce(page([1, 2, 3, 4].map((i) => message(`m${i}`, 1000 + i))))
      .mockResolvedValue(page([]));
    // The connection must be authenticated before the start: startChatModels reads that state
    // once, and only then begins the catch-up ahead of the frames.
    goOnline();
    startChatModels(early, () => {});
    await vi.waitFor(() => expect(after).toHaveBeenCalled());
    expect(list.mock.calls.some((c) => c[2]?.isNew === true)).toBe(true);
    // The catch-up has asked by now while the store is still held, so an acknowledgement here
    // would have come before its message was stored.
    expect(acked).toEqual([]);
    release();
    // m4 came from the catch-up alone and has no frame to acknowledge.
    await vi.waitFor(() => expect(acked).toEqual(['m1', 'm2', 'm3']));
    await drain(ME);
    expect((await d.chatDao.findSessionIDOfAllMsg('s1')).map((m) => m.id)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
    const s1 = ChatModel.msgSessionList.find((s) => s.sessionId === 's1')!;
    // The row follows m4, the newest. Its unread count is 5, not 4: m0 to m4 are all from the
    // other user and later than the lastLookTime of 0.
    expect([s1.lastTime, JSON.parse(s1.lastContent!).content, s1.noReadNum]).toEqual(['1004', 'text m4', '5']);
  });
});

describe("starting the chat models: the catch-up's reads", () => {
  /**
   * A device that holds s1 up to m0 (listed, and its last catch-up ended there, kept under the database's path),
   * and a start whose database opens when the test says.
   */
  async function caughtUpToM0() {
    // Opened before openDB is replaced below, so the preparation itself does not wait.
    const d = await db();
    await d.chatDao.insertSession(
      new ChatSessionEntity({ sessionId: 's1', imType: 'chat', sessionType: '1', top: '0', lastTime: '1000', lastLookTime: '0', noReadNum: '0' }),
    );
    await d.chatDao.insertMsg(ChatEntity.fromJson(message('m0', 1000)));
    for (const [name, value] of [
      ['request.session.type', '0'],
      ['com.voip.livechat.request.load.more.over.flag', '1'],
      ['chat.session.sync.mark', '1000'],
    ]) {
      await ATDataStore.save(`${name}_${ME}`, value);
    }
    // This key holds the database's path as well as the session's id, so it can be written only
    // once the database is open.
    await ATDataStore.save(`chat.session.caught.up_${d.path}_s1`, { time: '1000', id: 'm0' });
    let open: () => void = () => {};
    const opened = new Promise<void>((r) => (open = r));
    const openDB = ATDB.shared().openDB.bind(ATDB.shared());
    vi.spyOn(ATDB.shared(), 'openDB').mockImplementation(async (key) => {
      await opened;
      return openDB(key);
    });
    // From here on db() waits for open() too, so the tests read through the d returned here.
    return { d, open };
  }

  /** Whether the connection is authenticated before the models' code arrives, or after. */
  const orders: Array<[string, boolean]> = [
    ['authenticated before the models start', true],
    ['authenticated once they have', false],
  ];

  it.each(orders)('go out while the database opens, connection %s, and are taken by the catch-up', async (_, before) => {
    const { d, open } = await caughtUpToM0();
    vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockImplementation(async (cursor, top, opts) =>
      opts?.isNew && !top && cursor === '1000' ? page([{ id: 's1', channelId: 0, lastChatTimes: '1002', lastChatMessage: 'text m2' }]) : page([]),
    );
    const after = vi
      .spyOn(ATMessageAPI, 'getServerChatMessagesAfter')
      .mockImplementation(async (_s, time) => page(time === '1000' ? [message('m1', 1001), message('m2', 1002)] : []));
    if (before) goOnline();
    startChatModels([], () => {});
    // In this order startChatModels finds no authenticated connection and does not start the
    // model; the reads have to come from the callback it gave to onAuthenticated.
    if (!before) {
      goOnline();
      CVWebSocket.doneAfterConnect();
    }
    // open() has not been called yet, so this read cannot have waited for the database.
    await vi.waitFor(() => expect(after).toHaveBeenCalledTimes(1));
    open();
    await vi.waitFor(async () => expect((await d.chatDao.findSessionIDOfAllMsg('s1')).map((m) => m.id)).toEqual(['m2', 'm1', 'm0']));
    await drain(ME);
    // The third argument is the message id a read starts after. A catch-up that asked again
    // instead of taking the page read ahead would put m0 here twice.
    expect(after.mock.calls.map((c) => c[2])).toEqual(['m0']);
  });

  // The socket's first frames after a start are its backlog's oldest, which the catch-up's first page holds too: the
  // pages read ahead while the database opened join their burst, and everything is stored in one transaction.
  const handedOn: Array<[string, boolean, number]> = [
    ['the frames and the pages read ahead', true, 1],
    ['the frames alone, and then the pages (nothing was read ahead)', false, 2],
  ];
  it.each(handedOn)('store %s in as many transactions as needed', async (_, ahead, transactions) => {
    const { d, open } = await caughtUpToM0();
    // Without a mock implementation the spy only records; the messages are really stored.
    const stores = vi.spyOn(d.chatDao, 'storeReceived');
    vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockImplementation(async (cursor, top, opts) =>
      opts?.isNew && !top && cursor === '1000' ? page([{ id: 's1', channelId: 0, lastChatTimes: '1004', lastChatMessage: 'text m4' }]) : page([]),
    );
    const after = vi
      .spyOn(ATMessageAPI, 'getServerChatMessagesAfter')
      .mockImplementation(async (_s, time) => page(time === '1000' ? [1, 2, 3, 4].map((i) => message(`m${i}`, 1000 + i)) : []));
    goOnline();
    // With the read ahead made to do nothing, the catch-up has to ask for its page itself, after
    // the database has opened.
    if (!ahead) vi.spyOn(ChatSessionSync, 'readAhead').mockImplementation(() => {});
    startChatModels([], () => {});
    // The backlog's first frames, m1 to m3, come while the database opens.
    for (const i of [1, 2, 3]) ChatModel.shared.tasksHandle(new CVReceiveMessageSocketData(200, 49, message(`m${i}`, 1000 + i)));
    // The page has to be asked for before the database opens, or it could not join the burst of
    // the waiting frames.
    if (ahead) await vi.waitFor(() => expect(after).toHaveBeenCalledTimes(1));
    open();
    await vi.waitFor(async () => expect((await d.chatDao.findSessionIDOfAllMsg('s1')).map((m) => m.id)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']));
    await drain(ME);
    // Each inner list is one call of storeReceived. The page holds m1 to m4 and the frames m1 to
    // m3: joined, they make one store of four without doubles; apart, the page adds only m4.
    expect(stores.mock.calls.map((c) => c[0].map((m) => m.id))).toEqual(transactions === 1 ? [['m1', 'm2', 'm3', 'm4']] : [['m1', 'm2', 'm3'], ['m4']]);
  });

  it('store a burst that filled without waiting for the catch-up to hand on what it read ahead', async () => {
    const d = await db();
    await d.chatDao.insertSession(
      new ChatSessionEntity({ sessionId: 's1', imType: 'chat', sessionType: '1', top: '0', lastTime: '1000', lastLookTime: '0', noReadNum: '0' }),
    );
    for (const [name, value] of [
      ['request.session.type', '0'],
      ['com.voip.livechat.request.load.more.over.flag', '1'],
      ['chat.session.sync.mark', '1000'],
    ]) {
      await ATDataStore.save(`${name}_${ME}`, value);
    }
    vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockImplementation(async (cursor, top, opts) =>
      opts?.isNew && !top && cursor === '1000' ? page([{ id: 's1', channelId: 0, lastChatTimes: '9000', lastChatMessage: 'text' }]) : page([]),
    );
    // The catch-up, its list read ahead, is held where it looks for the newest stored message of s1.
    const newest = vi.spyOn(d.chatDao, 'getNewestChat').mockImplementation(() => new Promise(() => {}));
    const stores = vi.spyOn(d.chatDao, 'storeReceived');
    goOnline();
    startChatModels([], () => {});
    // The burst is sent only once the catch-up is known to be stuck, so the store below cannot be
    // owed to its pages.
    await vi.waitFor(() => expect(newest).toHaveBeenCalled());
    for (let i = 1; i <= MAX_BURST; i++) ChatModel.shared.tasksHandle(new CVReceiveMessageSocketData(200, 49, message(`m${i}`, 1000 + i)));
    // Exactly one store with all MAX_BURST messages: the full burst was neither split nor kept
    // back.
    await vi.waitFor(() => expect(stores.mock.calls.map((c) => c[0].length)).toEqual([MAX_BURST]));
  });

  // A listing that reached no time listed no chat: the start reads the whole list again, so nothing is asked ahead,
  // unless a message was delivered and stored since: that device holds a chat, and catches up from the list's start.
  // A start whose database began empty reads the list anew: what was stored before it is not held any more.
  const marks: Array<[string, string | null, 'none' | 'stored' | 'stored, then listed anew', number]> = [
    ['a listing that reached a time', '1000', 'none', 2],
    ['a listing that reached none', null, 'none', 0],
    ['a listing that reached none and a message stored since', null, 'stored', 2],
    ['a message stored and a listing anew that reached none', null, 'stored, then listed anew', 0],
  ];
  it.each(marks)('are asked ahead after %s', async (_, mark, delivered, asked) => {
    const listed = async () => {
      for (const [name, value] of [
        ['request.session.type', '0'],
        ['com.voip.livechat.request.load.more.over.flag', '1'],
        ['chat.session.sync.mark', mark],
      ] as const) {
        // A listing that reached no time leaves its mark unsaved, which is not the same as saving
        // an empty one.
        if (value !== null) await ATDataStore.save(`${name}_${ME}`, value);
      }
    };
    await listed();
    if (delivered !== 'none') {
      ChatModel.shared.tasksHandle(new CVReceiveMessageSocketData(200, 49, message('m1', 2000)));
      // The message has to be in the database before readAhead looks, or the case would be the
      // same as one with nothing delivered.
      await drain(ME);
      expect((await (await db()).chatDao.findIdOfMsg('m1'))?.id).toBe('m1');
    }
    if (delivered === 'stored, then listed anew') {
      // The marks are written again after forgetListing, so this case differs from the one before
      // only in what forgetListing dropped: 0 lists asked instead of 2.
      ChatSessionSync.forgetListing(ME);
      await listed();
    }
    // Set after the preparation, so that only the reads of readAhead below are counted.
    const lists = vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockImplementation(async () => page([]));
    ChatSessionSync.readAhead(ME);
    await vi.waitFor(() => expect(lists).toHaveBeenCalledTimes(asked));
    await drain(ME);
    // Where 0 is expected the wait above passes at once; counting again after the drain shows that
    // none came late.
    expect(lists).toHaveBeenCalledTimes(asked);
  });
});
