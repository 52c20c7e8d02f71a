/*
 * Drives the chat model against a test database. Frames are fed in as the service sends them, or
 * pages of its session list are mocked, and the checks read the listed sessions, the stored rows,
 * the frames sent and the events posted. The handling goes on asynchronously, so `drain` is
 * awaited between a frame and most checks. The groups lead from listing and loading sessions, over
 * messages of unknown, listed and visitor sessions and the session operations, to the pool that
 * sends messages and follows their state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ATUIRefresh,
  ATUpdateRemarksName,
  ChatRoomEvent,
  ChatScanJoinResult,
  UpdateChatList,
  UpdateLivechatSessionEvent,
} from '../../../util/event/at_event_model';
import { ATMsgRoomLMEntity } from '../../../util/sql/entities/at_room_lm_entity';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATQueue } from '../../../util/queue/at_queue';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATDB } from '../../../util/sql/at_db';
import { ChatEntity, ChatExtras, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { noticeSeams } from '../../../util/tools/at_notice';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { ATDataPagination } from '../../../util/at_data_pagination';
import { answerOf } from '../../../util/network/api_result';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ChatSessionPageShape } from '../../../util/protocol/answers/chat_answers';
import { ChatModel, chatModelDeps } from './chat_model';
import { ChatSendPool } from './chat_send_pool';
import { ChatManager, chatManagerSeams } from './chat_manager';
import { USER_CENTER_KEY } from '../../../util/session/session';
import { ChatSessionList } from './chat_session_list';
import { ChatData } from './chat_data';
import { collect, drain, goOffline, goOnline, sentFrames, sentOf, serverFrame } from './chat_test_support';

setupTestDatabase();

const ME = '100';
const db = () => ATDB.shared().openDB(ME);

/**
 * A private chat (sessionType '1', a group is '2') last active at 1000 with nothing read or
 * unread. Tests state only what differs, so a change to these defaults shifts many expected counts
 * and orders.
 */
const session = (id: string, init: Partial<ChatSessionEntity> = {}) =>
  new ChatSessionEntity({
    sessionId: id,
    imType: 'chat',
    sessionType: '1',
    top: '0',
    lastTime: '1000',
    lastLookTime: '0',
    noReadNum: '0',
    isAtMe: '0',
    memberList: [new ChatMember({ imUserId: ME, name: 'me' }), new ChatMember({ imUserId: '200', name: 'Bo' })],
    ...init,
  });

/**
 * A plain text from user 200 at 5000. That is later than the read times used for sessions in most
 * tests, so it counts as unread unless a test gives another time.
 */
const message = (id: string, sessionId: string, init: Record<string, unknown> = {}) => ({
  code: 200,
  id,
  sessionId,
  createTime: '5000',
  content: `text ${id}`,
  fromUserId: '200',
  msgType: '1',
  ...init,
});

/**
 * The answer to a frame 63. `requestId` has to be the id of the question that was sent, which is
 * why tests take it from `sentOf(63)` instead of making one up.
 */
const sessionInfoReply = (sessionId: string, requestId: string, init: Record<string, unknown> = {}) => ({
  code: 200,
  id: requestId,
  sessionInfo: { sessionId, sessionType: 1, channelId: 0, lastLookTime: 0, name: '', thisName: '', ...init },
  memberList: [
    { imUserId: ME, name: 'me', thisName: '', avatar: '' },
    { imUserId: '200', name: 'Bo', thisName: '', avatar: '' },
  ],
});

beforeEach(async () => {
  await signInForTests(ME);
  CVWebSocket.resetForTests();
  ATQueue.resetForTests();
  ChatModel.resetForTests();
  // Reading the getter builds the model, so that it is there before the first frame: several tests
  // feed frames without touching `shared` themselves.
  void ChatModel.shared;
  // Emptied in place, because the array is imported and the helpers go on reading this same one.
  sentFrames.length = 0;
  chatModelDeps.playSound = () => {};
  chatModelDeps.createGroupChatSuccess = () => {};
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ChatModel.resetForTests();
  CVWebSocket.resetForTests();
  noticeSeams.reset();
});

/** A page of the service's session list as the wrapper reads it. */
const sessionPage = (records: unknown[]) =>
  answerOf(new ATNetworkRespone({ code: '200', res: { code: 200, data: { records } } }), ChatSessionPageShape, 'livechat/session/list');

describe('the session list', () => {
  // Each row lists id, pin and last time. In the third case b is pinned but the pin of a is empty,
  // so time alone decides and 300 comes before 100.
  it.each([
    [
      'two unpinned: the newer first',
      [
        ['a', '0', '100'],
        ['b', '0', '200'],
      ],
      ['b', 'a'],
    ],
    [
      'a pinned older one before every unpinned',
      [
        ['a', '0', '300'],
        ['b', '1', '100'],
      ],
      ['b', 'a'],
    ],
    [
      'an empty pin is ordered by time alone',
      [
        ['a', '', '300'],
        ['b', '1', '100'],
      ],
      ['a', 'b'],
    ],
  ])('%s', (_name, rows, order) => {
    const list = new ChatSessionList();
    list.replaceAll(rows.map(([id, top, time]) => session(id, { top, lastTime: time })));
    const before = list.all;
    list.sort();
    expect(list.all.map((s) => s.sessionId)).toEqual(order);
    // A new list, frozen: the one screens hold stays as it was.
    expect(list.all).not.toBe(before);
    expect(Object.isFrozen(list.all)).toBe(true);
    expect(before.map((s) => s.sessionId)).toEqual(rows.map(([id]) => id));
  });

  // The columns are the renamed user's id, the new name and remarks name, the session's make-up
  // and the name expected in the last message. `from` makes someone else its sender; `nameless`
  // leaves the member no older name to fall back on.
  it.each([
    ['a remarks name names the sender in a group', '200', ['Ann', 'Annie'], { sessionType: '2' }, 'Annie'],
    ["an empty remarks name: the member's new name", '200', ['Ann', ''], { sessionType: '2' }, 'Ann'],
    ['an empty remarks name and no name: an empty text', '200', [null, ''], { sessionType: '2', nameless: true }, ''],
    ['a group whose last message is from someone else keeps its text', '200', ['Ann', 'Annie'], { sessionType: '2', from: '300' }, 'Old'],
    ['a private chat keeps its text', '200', ['Ann', 'Annie'], { sessionType: '1' }, 'Old'],
    ['an id "null" is ignored', 'null', ['Ann', 'Annie'], { sessionType: '2' }, 'Old'],
  ] as const)('a changed display name: %s', async (_, id, [name, remarks], how, uname) => {
    const member = 'nameless' in how ? new ChatMember({ imUserId: id }) : new ChatMember({ imUserId: id, name: 'Old' });
    // The last message is stored as JSON text that carries its sender's id. That id is what ties a
    // rename to the text: with 300 as the sender, a rename of 200 must not touch it.
    const last = JSON.stringify({ uid: 'from' in how ? how.from : id, uname: 'Old', content: 'hi' });
    ChatModel.putSessionsForTests([
      session('g1', { sessionType: how.sessionType, memberList: [new ChatMember({ imUserId: ME, name: 'me' }), member], lastContent: last }),
    ]);
    ATNotiMgr.shared.sendNoti(new ATUpdateRemarksName(id, name, remarks));
    await drain(ME);
    expect(JSON.parse(ChatModel.msgSessionList[0].lastContent ?? '{}').uname).toBe(uname);
  });

  it('lists a session once although both the local page and the server page hold it', async () => {
    const d = await db();
    await d.chatDao.insertSession(session('chan1', { imType: 'channel', channelId: '7', lastTime: '900' }));
    // The server holds the same id with the later time 950 against the stored 900. One entry has
    // to remain, and with the server's time.
    vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockResolvedValue(
      sessionPage([{ id: 'chan1', channelId: '7', name: 'Visitor', lastChatTimes: '950', lastChatMessage: 'hi' }]),
    );
    await ChatModel.shared.initData();
    expect(ChatModel.msgSessionList.map((s) => [s.sessionId, s.lastTime])).toEqual([['chan1', '950']]);
  });
});

describe('loading sessions', () => {
  const page = sessionPage;
  // The loading progress is kept in the data store under keys ending in the user's id, so it
  // outlives a model that is dropped.
  const marker = (name: string) => ATDataStore.get(`${name}_${ME}`, 'String');
  // The channel '7' is what makes the record a visitor session; with channel 0 it would be handled
  // as an instant-messaging chat.
  const visitor = (id: string, time: string, top = 0) => ({ id, channelId: '7', name: `V ${id}`, lastChatTimes: time, top });

  it('a new device reads every pinned page, then every unpinned page, until the service has no more, and lists them all', async () => {
    // The answers are used up in order: a pinned page, the empty page that ends the pinned part,
    // two unpinned pages, and empty pages from then on.
    const list = vi
      .spyOn(ATMessageAPI, 'getServerLivechatList')
      .mockResolvedValueOnce(page([visitor('p1', '900', 1)]))
      .mockResolvedValueOnce(page([]))
      .mockResolvedValueOnce(page([visitor('u1', '800'), visitor('u2', '700')]))
      .mockResolvedValueOnce(page([visitor('u3', '600')]))
      .mockResolvedValue(page([]));
    await ChatModel.shared.initData();
    // The cursor is the time of the last session on the page before: after u1 at 800 and u2 at 700
    // the next request asks from 700. It goes back to '0' when the unpinned part begins.
    expect(list.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['0', true],
      ['900', true],
      ['0', false],
      ['700', false],
      ['600', false],
    ]);
    expect(ChatModel.msgSessionList.map((x) => x.sessionId)).toEqual(['p1', 'u1', 'u2', 'u3']);
    // The last marker holds 900, the time of p1, which is the newest among all sessions read.
    expect([marker('request.session.type'), marker('com.voip.livechat.request.load.more.over.flag'), marker('chat.session.sync.mark')]).toEqual([
      '0',
      '1',
      '900',
    ]);
    // Everything is read: a pull-up asks nothing more and says so.
    await ChatModel.shared.loadMessageSession();
    expect(list).toHaveBeenCalledTimes(5);
    expect(ChatModel.shared.canLoadMoreSessions()).toBe(false);
  });

  it('a failed page leaves the markers where they were: the next pull-up goes on from there', async () => {
    // A failed answer has no records either, so the loader has to tell it apart from an empty
    // page, which would mean that the part is finished.
    const fail = answerOf(new ATNetworkRespone({ code: '500', res: { code: 500, data: null } }), ChatSessionPageShape, 'livechat/session/list');
    const list = vi
      .spyOn(ATMessageAPI, 'getServerLivechatList')
      .mockResolvedValueOnce(page([visitor('p1', '900', 1)]))
      .mockResolvedValueOnce(fail)
      .mockResolvedValueOnce(page([]))
      .mockResolvedValueOnce(page([visitor('u1', '800')]))
      .mockResolvedValue(page([]));
    await ChatModel.shared.initData();
    expect(ChatModel.shared.canLoadMoreSessions()).toBe(true);
    await ChatModel.shared.loadMessageSession();
    // The request from 900 stands here twice: it failed during the start and was repeated by the
    // pull-up. Had the failure passed for an empty page, the loader would have gone on to the
    // unpinned part and left out pinned sessions still to come.
    expect(list.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['0', true],
      ['900', true],
      ['900', true],
      ['0', false],
      ['800', false],
    ]);
    expect(ChatModel.msgSessionList.map((x) => x.sessionId)).toEqual(['p1', 'u1']);
  });

  it('a start asked for twice at once (authentication and the Chat tab) runs once: a listed device is not listed anew', async () => {
    const d = await db();
    await d.chatDao.insertSession(session('s1', { lastTime: '5000' }));
    const list = vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockResolvedValue(page([]));
    // This first start reads the list to its end and leaves the markers in the data store, so the
    // device counts as listed for the second part of the test.
    await ChatModel.shared.initData();
    await drain(ME);
    expect(ChatModel.shared.canLoadMoreSessions()).toBe(false);
    // A reload: the model starts afresh, the stored pages are read from the top.
    ChatModel.resetForTests();
    ATDataPagination.setCurrentPage(ATDataPagination.livechatSessionKey, '0');
    list.mockClear();
    // The two starts overlap on purpose; awaited one after the other they would not show that the
    // second joins a run still going on.
    await Promise.all([ChatModel.shared.initData(), ChatModel.shared.initData()]);
    await drain(ME);
    // Only the catch-up asks (for what changed since the newest listed); nothing reads the list from its first page.
    expect(list.mock.calls.every((c) => c[2]?.isNew === true)).toBe(true);
    expect([marker('request.session.type'), marker('com.voip.livechat.request.load.more.over.flag')]).toEqual(['0', '1']);
    expect(ChatModel.msgSessionList.map((x) => x.sessionId)).toEqual(['s1']);
  });

  it('after a reconnect the sessions changed since the newest listed are asked for, and a stored chat behind gets its missing messages once', async () => {
    goOnline();
    const d = await db();
    await d.chatDao.insertSession(session('s1', { lastTime: '5000' }));
    await d.chatDao.insertMsg(ChatEntity.fromJson(message('m1', 's1')));
    const list = vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockResolvedValue(page([]));
    await ChatModel.shared.initData();
    await drain(ME);
    // Drops both the recorded calls and the empty answer used for the start. The new answer
    // depends on the arguments: only the unpinned request for newer sessions from cursor '0'
    // returns s1.
    list.mockReset();
    list.mockImplementation(async (cursor, top, opts) =>
      opts?.isNew && !top && cursor === '0' ? page([{ id: 's1', channelId: 0, lastChatTimes: '7000', lastChatMessage: 'text m3' }]) : page([]),
    );
    // The service answers the messages after the place asked for, oldest first.
    const held = [message('m1', 's1'), message('m2', 's1', { createTime: '6000' }), message('m3', 's1', { createTime: '7000' })];
    // The place asked for is a pair of time and id: a message follows when its time is later, or
    // equal with a greater id. From m1 at 5000 that gives m2 and m3.
    const after = vi
      .spyOn(ATMessageAPI, 'getServerChatMessagesAfter')
      .mockImplementation(async (_s, time, id) =>
        page(held.filter((m) => Number(m.createTime) > Number(time) || (Number(m.createTime) === Number(time) && m.id > id))),
      );
    // The frame of m2 came in meanwhile: it is taken once.
    serverFrame(49, message('m2', 's1', { createTime: '6000' }));
    await ChatModel.shared.catchUp();
    await drain(ME);
    expect(after.mock.calls[0][0]).toBe('s1');
    expect((await d.chatDao.findSessionIDOfAllMsg('s1')).map((m) => m.id)).toEqual(['m3', 'm2', 'm1']);
    const s1 = ChatModel.msgSessionList.find((x) => x.sessionId === 's1')!;
    // The count of 3 takes in m1, which was put into the store without raising the session's '0'.
    // All three messages are later than the read time '0'.
    expect([s1.lastTime, s1.noReadNum]).toEqual(['7000', '3']);
    expect(marker('chat.session.sync.mark')).toBe('7000');
  });
});

describe("the live-chat list's chats and newer sessions", () => {
  const page = sessionPage;
  const chat = (id: string, channelId: unknown) => ({ id, channelId, name: '', lastChatTimes: '4000', lastChatMessage: 'hi', lastCustomerLookTime: '3000' });

  it.each([
    ['channel 0', 0],
    ['channel "0"', '0'],
    ['no channel', null],
    ['an empty channel', ''],
  ])('a record with %s is an instant-messaging chat: it is asked for with frame 63, not listed as a visitor session', async (_, channelId) => {
    // Frame 63 goes out only over an authenticated socket; offline the question would wait for the
    // next connect.
    goOnline();
    vi.spyOn(ATMessageAPI, 'getServerLivechatList')
      .mockResolvedValueOnce(page([chat('c1', channelId)]))
      .mockResolvedValue(page([]));
    await ChatModel.shared.initData();
    await drain(ME);
    expect(sentOf(63)).toEqual([expect.objectContaining({ sessionId: 'c1' })]);
    expect(ChatModel.msgSessionList.filter((x) => x.imType === 'channel')).toEqual([]);
  });

  // The columns after the case name are the ids asked for with frame 63 and the ids expected in
  // the list.
  it.each([
    ['already stored: left alone', 'stored', [], ['c1']],
    ['listed twice on one page: asked for once', 'twice', ['c1'], ['c1']],
    ['with a friend row: a private session at once, nothing asked', 'friend', [], ['c1']],
  ])('a chat of the live-chat list %s', async (_, how, asked, listed) => {
    goOnline();
    const d = await db();
    if (how === 'stored') await d.chatDao.insertSession(session('c1', { lastTime: '4000' }));
    // The friend row carries the session id c1, which links the chat to user 200 and gives enough
    // to build a private session without asking.
    if (how === 'friend') await d.friendsItemDao.insertFriend(ATFriendsItemEntity.fromJson({ friendImUserId: '200', name: 'Bo', sessionId: 'c1' }));
    const records = how === 'twice' ? [chat('c1', 0), chat('c1', 0)] : [chat('c1', 0)];
    vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockResolvedValueOnce(page(records)).mockResolvedValue(page([]));
    await ChatModel.shared.initData();
    await drain(ME);
    expect(sentOf(63).map((f) => f['sessionId'])).toEqual(asked);
    // The question of the 'twice' case gets no answer in this test, so its list is left out of the
    // check.
    if (how !== 'twice') expect(ChatModel.msgSessionList.map((x) => x.sessionId)).toEqual(listed);
    if (how === 'friend') expect(ChatModel.msgSessionList[0].lastContent).toContain('hi');
  });

  // The cursor comes from the first listed session of type 'channel', not from the newest one: s1
  // at 9000 is a plain chat and is passed over, so v1 gives 8000.
  it.each([
    ['no live-chat session is listed: an empty newer-than time', [session('s1', { lastTime: '9000' })], ''],
    [
      'the first live-chat session listed gives its time',
      [session('s1', { lastTime: '9000' }), session('v1', { imType: 'channel', lastTime: '8000' })],
      '8000',
    ],
  ])('a pull-down when %s', async (_, stored, cursor) => {
    const d = await db();
    for (const s of stored) await d.chatDao.insertSession(s);
    vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockResolvedValue(page([]));
    await ChatModel.shared.initData();
    await drain(ME);
    const list = vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockResolvedValue(page([{ id: 'v2', channelId: '7', name: 'V', lastChatTimes: '9500' }]));
    // Clears what the start has recorded, so that only the request of the pull-down is compared.
    list.mockClear();
    await ChatModel.shared.getNewTop();
    expect(list.mock.calls.map((c) => [c[0], c[1], c[2]?.isNew])).toEqual([[cursor, true, true]]);
    // The new session may reach the list only after `getNewTop` has resolved, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(ChatModel.msgSessionList.map((x) => x.sessionId)).toContain('v2'));
  });

  it('a pinned page ending with a session without a time moves on to the unpinned pages from their start', async () => {
    // The record has no time, so there is no cursor for a second pinned page. Asking again from
    // '0' would bring the same page over and over.
    const list = vi
      .spyOn(ATMessageAPI, 'getServerLivechatList')
      .mockResolvedValueOnce(page([{ id: 'p1', channelId: '7', name: 'P', top: 1 }]))
      .mockResolvedValue(page([]));
    await ChatModel.shared.initData();
    expect(list.mock.calls.slice(0, 2).map((c) => [c[0], c[1]])).toEqual([
      ['0', true],
      ['0', false],
    ]);
  });

  it('a pull-up while the stored pages start from the top and the list holds sessions adds nothing and asks the service nothing', async () => {
    const d = await db();
    await d.chatDao.insertSession(session('s1', { lastTime: '5000' }));
    vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockResolvedValue(page([]));
    await ChatModel.shared.initData();
    await drain(ME);
    // Puts the stored paging back to the top while s1 is still listed. Reading on from there would
    // bring s1 a second time.
    ATDataPagination.setCurrentPage(ATDataPagination.livechatSessionKey, '0');
    const list = vi.spyOn(ATMessageAPI, 'getServerLivechatList').mockResolvedValue(page([]));
    list.mockClear();
    expect(await ChatModel.shared.loadMessageSession()).toBe(false);
    expect(list).not.toHaveBeenCalled();
    expect(ChatModel.msgSessionList.map((x) => x.sessionId)).toEqual(['s1']);
  });
});

describe('a message of a session that is not stored yet', () => {
  it('asks once for the session, stores later messages only, and counts them all when the answer arrives', async () => {
    goOnline();
    const lists: number[] = [];
    // Notes the length of the list at each change, to show that subscribers were told of the new
    // session and not only that the list holds it.
    const stopList = ChatModel.sessions.subscribe(() => lists.push(ChatModel.msgSessionList.length));
    serverFrame(49, message('m1', 's1'));
    serverFrame(49, message('m2', 's1', { createTime: '6000' }));
    await drain(ME);
    const asks = sentOf(63);
    expect(asks).toHaveLength(1);
    expect(asks[0]).toMatchObject({ sessionId: 's1' });
    expect(ChatModel.msgSessionList).toHaveLength(0);
    // The messages are stored although their session has no row yet; without them the later answer
    // could not be turned into a count and a last message.
    expect((await (await db()).chatDao.findSessionIDOfAllMsg('s1')).map((m) => m.id)).toEqual(['m2', 'm1']);

    // The answer repeats the id of the question, by which the waiting request is found.
    serverFrame(63, sessionInfoReply('s1', String(asks[0]['id'])));
    await drain(ME);
    // Both messages are later than the answer's read time 0, which gives 2 unread. The newer one,
    // m2 at 6000, is the last message, and its sender goes unnamed because the session is private.
    const listed = ChatModel.msgSessionList.map((s) => ({ id: s.sessionId, unread: s.noReadNum, last: JSON.parse(s.lastContent!) }));
    expect(listed).toEqual([{ id: 's1', unread: '2', last: { uid: '200', uname: '', content: 'text m2' } }]);
    expect(lists.at(-1)).toBe(1);
    stopList();
  });

  it('without an authenticated socket records no request, and asks after the next connect', async () => {
    serverFrame(49, message('m1', 's1'));
    await drain(ME);
    // A request noted here without having been sent would count as already asked, and the question
    // would not go out after the connect.
    expect(ChatModel.shared.sessionInfoRequestOf('s1')).toBeUndefined();
    goOnline();
    CVWebSocket.doneAfterConnect();
    const asks = sentOf(63);
    expect(asks).toEqual([expect.objectContaining({ sessionId: 's1' })]);
    expect(ChatModel.shared.sessionInfoRequestOf('s1')).toBe(asks[0]['id']);
  });

  it('a failed answer frees the request, so that the next message asks again', async () => {
    goOnline();
    serverFrame(49, message('m1', 's1'));
    await drain(ME);
    // This answer brings a code and an id but no session, so the id alone has to lead back to the
    // request that is to be freed.
    serverFrame(63, { code: 404, id: sentOf(63)[0]['id'] });
    await drain(ME);
    serverFrame(49, message('m2', 's1'));
    await drain(ME);
    const asks = sentOf(63);
    expect(asks).toHaveLength(2);
    expect(asks[1]['id']).not.toBe(asks[0]['id']);
  });

  it('the first message of a private chat with a friend row makes the session here, asking nothing, with the message last and counted', async () => {
    goOnline();
    // The row ties session s1 to user 200, which is all that is needed to make the private session
    // here.
    await (await db()).friendsItemDao.insertFriend(ATFriendsItemEntity.fromJson({ friendImUserId: '200', name: 'Bo', sessionId: 's1' }));
    serverFrame(49, message('m1', 's1'));
    await drain(ME);
    expect(sentOf(63)).toEqual([]);
    const listed = ChatModel.msgSessionList.map((s) => ({ id: s.sessionId, unread: s.noReadNum, last: JSON.parse(s.lastContent!) }));
    expect(listed).toEqual([{ id: 's1', unread: '1', last: { uid: '200', uname: '', content: 'text m1' } }]);
  });

  it('a lookup of a group by its QR code is answered, but the group is not stored and not listed', async () => {
    goOnline();
    const joins = collect(ChatScanJoinResult);
    ChatModel.shared.requestJoinGroupInfoSession('g1');
    const ask = sentOf(63).at(-1)!;
    // Frame 63 answers two kinds of question. The answer to an unknown session's message stores
    // that session; this one carries the id of a QR lookup, so it only leads to a 'get' result.
    // The later `sessionInfo` replaces the helper's private one with a group.
    serverFrame(63, { ...sessionInfoReply('g1', String(ask['id'])), sessionInfo: { sessionId: 'g1', sessionType: 2, name: 'G', channelId: 0 } });
    await drain(ME);
    expect(joins.events.map((e) => [e.isSuccess, e.type])).toEqual([[true, 'get']]);
    expect(ChatModel.msgSessionList).toEqual([]);
    expect(await (await db()).chatDao.findSessionIdOfSession('g1')).toBeNull();
    joins.stop();
  });

  it('the first message from someone else sounds as a received one; from the user it does not', async () => {
    goOnline();
    const sounds: string[] = [];
    chatModelDeps.playSound = (kind) => sounds.push(kind);
    serverFrame(49, message('m1', 's1'));
    await drain(ME);
    serverFrame(63, sessionInfoReply('s1', String(sentOf(63)[0]['id'])));
    await drain(ME);
    // One sound for message and answer together: the session becoming known must not sound a
    // second time.
    expect(sounds).toEqual(['receive']);
  });
});

describe('a message of a listed session', () => {
  // Runs after the outer set-up and puts the same group into the store and into the list. With the
  // read time at 1000, a message at 5000 is unread and one at 900 is not.
  beforeEach(async () => {
    const s = session('s1', { sessionType: '2', lastLookTime: '1000' });
    await (await db()).chatDao.insertSession(s);
    ChatModel.putSessionsForTests([s]);
  });

  const listed = () => ChatModel.msgSessionList[0];

  // The expected pair is the unread count and the mention mark. A mentionedType of '3' means
  // everyone and '2' the ids in mentionedTargets. The two values are independent: a message that
  // mentions someone else still counts.
  it.each([
    ['a text counts', { msgType: '1' }, '1', '0'],
    ['a voice-call record answered leaves the count', { msgType: '5', extras: { status: '1' } }, '0', '0'],
    ['a missed voice call counts', { msgType: '5', extras: { status: '2' } }, '1', '0'],
    ['"everyone" mentioned marks the mention', { mentionedType: '3' }, '1', '1'],
    ['the user mentioned marks it', { mentionedType: '2', mentionedTargets: [ME] }, '1', '1'],
    ['someone else mentioned does not', { mentionedType: '2', mentionedTargets: ['300'] }, '1', '0'],
  ])('%s', async (_name, init, unread, atMe) => {
    serverFrame(49, message('m1', 's1', init));
    await drain(ME);
    expect([listed().noReadNum, listed().isAtMe]).toEqual([unread, atMe]);
  });

  // Only a group (type '2') takes the mark from a mention of everyone; in a private chat the same
  // message leaves it at '0'.
  it.each([
    ['2', '1'],
    ['1', '0'],
  ])('a mention of everyone in a session of type %s marks the mention %s', async (sessionType, atMe) => {
    const s = session('s1', { sessionType, lastLookTime: '1000' });
    // An update and not an insert, since the set-up of this group has already stored a row for s1.
    await (await db()).chatDao.updateSession(s);
    ChatModel.putSessionsForTests([s]);
    serverFrame(49, message('m1', 's1', { mentionedType: '3' }));
    await drain(ME);
    expect(listed().isAtMe).toBe(atMe);
  });

  // The names are tried in the order remarks name, alias in the group, name, and an empty one
  // falls through to the next. The last two rows show the cases where no name is wanted whatever
  // the member has.
  it.each([
    ['a group names the sender by the remarks name', '2', '200', { remarksName: 'Bobby', thisName: 'B', name: 'Bo' }, 'Bobby'],
    ['else by the alias in the group', '2', '200', { remarksName: '', thisName: 'B', name: 'Bo' }, 'B'],
    ['else by the name', '2', '200', { remarksName: '', thisName: '', name: 'Bo' }, 'Bo'],
    ["the user's own message names nobody", '2', ME, { remarksName: 'Me', thisName: 'M', name: 'me' }, ''],
    ['a private chat names nobody', '1', '200', { remarksName: 'Bobby', thisName: 'B', name: 'Bo' }, ''],
  ])('the last-message text: %s', (_, sessionType, from, names, uname) => {
    const s = session('s1', { sessionType, memberList: [new ChatMember({ imUserId: from, ...names })] });
    // The message type '5' puts a fixed label in place of the message's own text 'text m1', while
    // the sender's id is kept even where the name stays empty.
    const last = ChatModel.shared._showLastContent(s, ChatEntity.fromJson(message('m1', 's1', { fromUserId: from, msgType: '5' })));
    expect(JSON.parse(last)).toEqual({ uid: from, uname, content: '[Voice Call]' });
  });

  it('a read notice for a session that is not listed changes nothing', async () => {
    // Watches the write itself: reading the rows afterwards could not show an update that was made
    // needlessly.
    const update = vi.spyOn(await db().then((d) => d.chatDao), 'updateSession');
    const redraws = collect(ATUIRefresh);
    serverFrame(48, { code: 200, sessionId: 'other', lastLookTime: '9000', messageId: 'x' });
    await drain(ME);
    expect(update).not.toHaveBeenCalled();
    expect(redraws.events).toEqual([]);
    expect(listed().lastLookTime).toBe('1000');
    redraws.stop();
  });

  it('leaving a group deletes its messages, its row and its paging row, then tells the pages', async () => {
    const d = await db();
    await d.chatDao.insertMsg(ChatEntity.fromJson(message('m1', 's1')));
    await d.msgRoomLMDao.insertLM(new ATMsgRoomLMEntity({ lmID: 's1', localNoMore: '0' }));
    const rooms = collect(ChatRoomEvent);
    serverFrame(24, { code: 200, id: 's1' });
    // The event is posted after the deletions, so once it has been seen the store can be checked
    // without further waiting.
    await vi.waitFor(() => expect(rooms.events.map((e) => [e.type, e.sessionId, e.data])).toEqual([['4', 's1', true]]));
    expect(await d.chatDao.findSessionIDOfAllMsg('s1')).toEqual([]);
    expect(await d.chatDao.findSessionIdOfSession('s1')).toBeNull();
    expect(await d.msgRoomLMDao.findLM('s1')).toBeNull();
    expect(ChatModel.msgSessionList).toEqual([]);
    rooms.stop();
  });

  it('a recall notice deletes the recalled message and becomes the last message', async () => {
    serverFrame(49, message('m1', 's1'));
    // A notice is a message of its own with type '8'; `fromChatId` in its extras names the message
    // to delete. Its own text then takes the place of the last message.
    serverFrame(49, message('t1', 's1', { msgType: '8', content: 'Bo recalled a message', createTime: '6000', extras: { type: '1', fromChatId: 'm1' } }));
    await drain(ME);
    expect((await (await db()).chatDao.findSessionIDOfAllMsg('s1')).map((m) => m.id)).toEqual(['t1']);
    expect(JSON.parse(listed().lastContent!)).toEqual({ uid: '200', uname: 'Bo', content: 'Bo recalled a message' });
  });

  it('a message not newer than the read time is stored and shown, but the session does not change', async () => {
    const rooms = collect(ChatRoomEvent);
    // With 900 the message lies before both the read time and the last time of the session, which
    // are 1000. Count and time stay, yet an open room still gets it through the event of type '1'.
    serverFrame(49, message('old', 's1', { createTime: '900' }));
    await drain(ME);
    expect(listed().noReadNum).toBe('0');
    expect(listed().lastTime).toBe('1000');
    expect(rooms.events.map((e) => [e.type, (e.data as ChatEntity).id])).toEqual([['1', 'old']]);
    rooms.stop();
  });

  it("another member's read receipt leaves the user's own read time and count alone", async () => {
    serverFrame(49, message('m1', 's1'));
    await drain(ME);
    // The `readUserId` makes this the receipt of another member. It is kept apart as the peer's
    // read place, because taking it for the user's own would wipe an unread count nobody has
    // looked at.
    serverFrame(48, { code: 200, sessionId: 's1', lastLookTime: '9000', messageId: 'm1', readUserId: '200' });
    await drain(ME);
    expect([listed().lastLookTime, listed().noReadNum]).toEqual(['1000', '1']);
    expect(ChatModel.shared.peerReadOf('s1')).toEqual({ userId: '200', lastLookTime: '9000', messageId: 'm1' });
    // The user's own read (another device, or the reply to its receipt) does move them.
    serverFrame(48, { code: 200, sessionId: 's1', lastLookTime: '9000', messageId: 'm1' });
    await drain(ME);
    // The read time 9000 lies past m1 at 5000, so nothing unread is left.
    expect([listed().lastLookTime, listed().noReadNum]).toEqual(['9000', '0']);
  });
});

describe('session operations', () => {
  it('forwarding to a friend without a private chat fails and makes no session', async () => {
    goOnline();
    const shown: string[] = [];
    // The loading notice has to return a function, since the code that opens it calls the result
    // to close it.
    noticeSeams.override({ showLoadingText: () => () => {}, showText: (t) => shown.push(t), showSuccess: () => {}, showAutoDismiss: () => {} });
    const row = new ChatData('5000', 'txt', { chatId: 'x', textContent: 'fwd' });
    // The friend comes with an empty session id, so there is no chat to send to. The check that no
    // session is stored under '' guards against one made from that empty id.
    await ChatModel.shared.sendForward(row, [{ friendImUserId: '300', name: 'Cy', sessionId: '' }], null);
    expect(shown).toEqual(['Forward failed']);
    expect(await (await db()).chatDao.findSessionIdOfSession('')).toBeNull();
    expect(sentOf(36)).toEqual([]);
  });

  // The creation starts at 0 and is due at 10,000 ms, the lookup starts at 5,000 and is due at
  // 15,000. At 10,000 only the creation may have failed; a shared timer would have been moved or
  // stopped by the second start.
  it('group creation and a QR join each keep their own time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    goOnline();
    const results: string[] = [];
    chatModelDeps.createGroupChatSuccess = (r) => results.push(`create ${r}`);
    const joins = collect(ChatScanJoinResult);
    ChatModel.shared.createSession(['200']);
    vi.advanceTimersByTime(5000);
    ChatModel.shared.requestJoinGroupInfoSession('g9');
    vi.advanceTimersByTime(5000);
    expect(results).toEqual(['create 2']);
    // Lets pending promise callbacks run, so that an event posted too early would be seen. Only
    // the time-outs are faked, so this still resolves.
    await Promise.resolve();
    expect(joins.events).toHaveLength(0);
    vi.advanceTimersByTime(5000);
    await Promise.resolve();
    expect(joins.events.map((e) => [e.isSuccess, e.type])).toEqual([[false, 'get']]);
    joins.stop();
  });

  // An empty name and the text 'null' both count as no name, and the member is then left out of
  // the frame instead of being sent.
  it.each([
    ['', {}],
    ['null', {}],
    ['Team', { name: 'Team' }],
  ])('a group named %j sends frame 47 with %j as its name', async (name, named) => {
    goOnline();
    await ChatModel.shared.requestUpdateSession(session('g1', { sessionType: '2', name }), 'notDisturb');
    // The other members go out even where the session has no value for them, for example
    // announcement as '' and remarksEnable as '1'.
    expect(sentOf(47)[0]['sessionInfo']).toEqual({
      sessionId: 'g1',
      sessionType: '2',
      ...named,
      announcement: '',
      remarksName: '',
      thisName: '',
      remarksEnable: '1',
      saveContact: '0',
      top: '0',
      notDisturb: '0',
      background: '',
    });
  });

  // The message is stored in both cases, so it is the count that decides: with '0' no receipt goes
  // out, with '2' a single one naming the last message, m1.
  it.each([
    ['0', []],
    ['2', ['m1']],
  ])('marking a session with %j unread as read sends the receipts %j', async (noReadNum, receipts) => {
    goOnline();
    const d = await db();
    await d.chatDao.insertMsg(ChatEntity.fromJson(message('m1', 's1')));
    const s = session('s1', { noReadNum });
    ChatModel.putSessionsForTests([s]);
    await ChatModel.shared.readMsg(s);
    await drain(ME);
    expect(sentOf(48).map((f) => f['lastMessageId'])).toEqual(receipts);
    expect(ChatModel.msgSessionList[0].noReadNum).toBe('0');
  });

  it.each([
    ['the lookup', 'get', () => ChatModel.shared.requestJoinGroupInfoSession('')],
    ['the join', 'join', () => ChatModel.shared.requestJoinGroup('200', false, '')],
  ])('%s of a QR code without a group id fails at once', async (_, type, step) => {
    goOnline();
    const joins = collect(ChatScanJoinResult);
    step();
    await vi.waitFor(() => expect(joins.events.map((e) => [e.isSuccess, e.type])).toEqual([[false, type]]));
    // Frame 63 belongs to the lookup and frame 25 to the join. Neither goes out, so the failure
    // cannot have come from an answer.
    expect([...sentOf(63), ...sentOf(25)]).toEqual([]);
    joins.stop();
  });

  it("a read receipt older than the session's read time is sent once and changes nothing", async () => {
    goOnline();
    const s = session('s1', { lastLookTime: '9000', noReadNum: '2', isAtMe: '1' });
    ChatModel.putSessionsForTests([s]);
    // The receipt's 8000 is before the session's 9000. The read time must not go back, and count
    // and mention mark stay with it, though the frame itself is still sent.
    await ChatModel.shared.sendReadInfo(s, '8000', 'm1');
    await drain(ME);
    expect(sentOf(48)).toEqual([expect.objectContaining({ sessionId: 's1', lastMessageId: 'm1' })]);
    expect([s.lastLookTime, s.noReadNum, s.isAtMe]).toEqual(['9000', '2', '1']);
  });

  it('forwarding one row to three chats sends three messages under three ids, in the order of the chats', async () => {
    goOnline();
    noticeSeams.override({ showLoadingText: () => () => {}, showText: () => {}, showSuccess: () => {}, showAutoDismiss: () => {} });
    const d = await db();
    const targets = ['g1', 'g2', 'g3'].map((id) => session(id, { sessionType: '2' }));
    for (const t of targets) await d.chatDao.insertSession(t);
    await ChatModel.shared.sendForward(new ChatData('5000', 'txt', { chatId: 'x', textContent: 'fwd' }), targets, null);
    await drain(ME);
    const sent = sentOf(36);
    expect(sent.map((f) => [f['sessionId'], f['content']])).toEqual([
      ['g1', 'fwd'],
      ['g2', 'fwd'],
      ['g3', 'fwd'],
    ]);
    // The pool replaces an entry that has the same id, so chats sharing one id could lose messages
    // to each other.
    expect(new Set(sent.map((f) => f['id'])).size).toBe(3);
  });

  it.each([
    ['an empty nickname in the group: the account nickname', '', 'Maxi'],
    ['a nickname in the group: that nickname', 'Boss', 'Boss'],
  ])('opening a group shows the user under %s', async (_, thisName, shown) => {
    // The account nickname is read from the signed-in user's record in the data store, so it has
    // to be saved before the group is opened.
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: ME, nickName: 'Maxi' } } });
    // The member's own 'old' must not show in either case: the name is taken from the session's
    // nickname or the account.
    const g = session('g1', { sessionType: '2', thisName, memberList: [new ChatMember({ imUserId: ME, name: 'me', thisName: 'old' })] });
    await (await db()).chatDao.insertSession(g);
    const opened: ChatSessionEntity[] = [];
    // Catches the session handed to the navigator, since the names are put on a new entry and not
    // on `g`.
    chatManagerSeams.override({ openRoom: (s) => void opened.push(s) });
    await ChatManager.shared.sendGroupChat(null, g);
    chatManagerSeams.reset();
    expect(opened.map((s) => s.memberList?.[0]?.thisName)).toEqual([shown]);
  });

  it('a private settings change carries only the private members of frame 47', async () => {
    goOnline();
    await ChatModel.shared.requestUpdateSession(session('s1', { top: '1', background: null }), 'top');
    // The group members of the frame, such as name and announcement, are absent here, and a
    // background of null goes out as ''.
    expect(sentOf(47)[0]['sessionInfo']).toEqual({ sessionId: 's1', sessionType: '1', top: '1', notDisturb: '0', background: '' });
  });
});

describe('live-chat channel frames', () => {
  // A visitor's frame names its sender by `customerId`, so the `fromUserId` that `message` fills
  // in is taken out again, after the spread so that it wins. The stored message then has c1 as its
  // sender.
  const visitor = (id: string, init: Record<string, unknown> = {}) => ({
    ...message(id, 'v1', { channelId: '7', customerId: 'c1', fromUserType: '2', name: 'Visitor', ...init }),
    fromUserId: undefined,
  });

  it('the first visitor message stores the session and asks for it; the same id again is ignored', async () => {
    goOnline();
    serverFrame(49, visitor('m1'));
    serverFrame(49, visitor('m1'));
    await drain(ME);
    const d = await db();
    expect((await d.chatDao.findSessionIdOfSession('v1'))?.imType).toBe('channel');
    expect((await d.chatDao.findSessionIDOfAllMsg('v1')).map((m) => [m.id, m.fromUserId])).toEqual([['m1', 'c1']]);
    expect(sentOf(63)).toHaveLength(1);
    // No paging cursor was stored before, so the time of this first message becomes the cursor.
    expect(ATDataStore.get(`com.voip.livechat.request.page.last.val_${ME}`, 'String')).toBe('5000');
    // The session is stored but not listed yet: the question of frame 63 has had no answer.
    expect(ChatModel.msgSessionList).toHaveLength(0);
  });

  it.each([
    ['the same id twice in a row is taken once', ['m1', 'm1'], ['m1']],
    // Past the guard against a repeat in a row, a message already stored is not stored again either.
    ['the same id after another message is not stored twice', ['m1', 'm2', 'm1'], ['m1', 'm2']],
    ['three different ids are each taken', ['m1', 'm2', 'm3'], ['m1', 'm2', 'm3']],
  ])('%s', async (_name, ids, taken) => {
    goOnline();
    const seen: string[] = [];
    const d = await db();
    // Bound before the spy goes in; calling `insertMsg` through the object from inside the mock
    // would call the mock again without end.
    const insert = d.chatDao.insertMsg.bind(d.chatDao);
    // Notes each insert as it is asked for. Reading the rows would not do, as a second insert
    // under the same id need not show up there.
    vi.spyOn(d.chatDao, 'insertMsg').mockImplementation(async (m) => {
      seen.push(String(m.id));
      return insert(m);
    });
    for (const id of ids) serverFrame(49, visitor(id));
    await drain(ME);
    expect(seen).toEqual(taken);
  });

  it('visitor details of a session that is not stored change nothing and tell nobody', async () => {
    const posted = collect(UpdateLivechatSessionEvent);
    const lists = collect(UpdateChatList);
    // Visitor details come under `data`; a change of the user's own settings comes under
    // `sessionInfo`, as in the pinning test below.
    await ChatModel.updateLiveChatSessionInfo({ data: { sessionId: 'none', channelId: '7', ip: '1.2.3.4' } });
    await drain(ME);
    expect(await (await db()).chatDao.findSessionIdOfSession('none')).toBeNull();
    expect([posted.events, lists.events]).toEqual([[], []]);
    posted.stop();
    lists.stop();
  });

  // Puts the visitor session second in the list, behind s9 at 9000, with 2 unread, so tests can
  // see both a raised count and a change of order. Only v1 is stored as well.
  const listedVisitor = async (init: Partial<ChatSessionEntity> = {}) => {
    const s = session('v1', { imType: 'channel', channelId: '7', lastLookTime: '1000', noReadNum: '2', ...init });
    await (await db()).chatDao.insertSession(s);
    ChatModel.putSessionsForTests([session('s9', { lastTime: '9000' }), s]);
  };

  // In a visitor session the user's own message, marked by direction '1', is counted like the
  // visitor's: both go from '2' to '3'.
  it.each([
    ['a visitor message', {}],
    ["the user's own message from another device", { direction: '1' }],
  ])('%s raises the unread count of a listed visitor session by one', async (_, init) => {
    goOnline();
    await listedVisitor();
    serverFrame(49, visitor('m1', init));
    await drain(ME);
    expect(ChatModel.msgSessionList.find((s) => s.sessionId === 'v1')?.noReadNum).toBe('3');
  });

  it('a recall notice in a visitor session deletes the recalled message', async () => {
    goOnline();
    await listedVisitor();
    serverFrame(49, visitor('m1'));
    serverFrame(49, visitor('t1', { msgType: '8', createTime: '6000', extras: { type: '1', fromChatId: 'm1' } }));
    await drain(ME);
    expect((await (await db()).chatDao.findSessionIDOfAllMsg('v1')).map((m) => m.id)).toEqual(['t1']);
  });

  // The counterpart of the first-message test, where an unset cursor became 5000: replacing 777
  // would lose the place from which paging goes on.
  it("a visitor's first message leaves a paging cursor already set as it was", async () => {
    goOnline();
    await ATDataStore.save(`com.voip.livechat.request.page.last.val_${ME}`, '777');
    serverFrame(49, visitor('m1'));
    await drain(ME);
    expect(ATDataStore.get(`com.voip.livechat.request.page.last.val_${ME}`, 'String')).toBe('777');
  });

  it('pinning from the visitor page stores the pin, changes the listed entry and sorts the list', async () => {
    // At 100 against 9000 the session is last by time, so only the pin can bring it to the front.
    await listedVisitor({ lastTime: '100' });
    expect(ChatModel.msgSessionList.map((s) => s.sessionId)).toEqual(['s9', 'v1']);
    await ChatModel.updateLiveChatSessionInfo({ sessionInfo: session('v1', { imType: 'channel', top: '1', mute: '1' }) });
    await drain(ME);
    expect((await (await db()).chatDao.findSessionIdOfSession('v1'))?.top).toBe('1');
    // The list may be sorted after the stored row has changed, so this check is repeated until it
    // holds.
    await vi.waitFor(() =>
      expect(ChatModel.msgSessionList.map((s) => [s.sessionId, s.top])).toEqual([
        ['v1', '1'],
        ['s9', '0'],
      ]),
    );
    expect(ChatModel.msgSessionList[0].mute).toBe('1');
  });
});

describe('the send pool', () => {
  const text = (id: string) =>
    new ChatEntity({
      id,
      sessionId: 's1',
      createTime: '5000',
      content: 'hi',
      fromUserId: ME,
      msgType: '1',
      sendStatus: '1',
      imType: 'chat',
      mentionedType: '1',
      mentionedTargets: [],
    });

  // Collects the state changes told to the rooms, which are the events of type '2'. The states are
  // '-1' for sending, '1' for sent and '0' for failed. `list` is a function so that it reads the
  // events there are at the time of the call.
  const states = () => {
    const c = collect(ChatRoomEvent);
    return { list: () => c.events.filter((e) => e.type === '2').map((e) => (e.data as { status: string }).status), stop: c.stop };
  };

  beforeEach(() => {
    // Only the interval is faked: the ticks of the pool move by hand, while the time-outs that
    // awaited work may need stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('a reply within the first second shows only "1"; the stored state follows the reply', async () => {
    goOnline();
    const seen = states();
    ChatSendPool.sendMsg(text('a'));
    await drain(ME);
    expect(sentOf(36)).toEqual([expect.objectContaining({ id: 'a', sessionId: 's1', msgType: 1, content: 'hi' })]);
    serverFrame(36, { code: 200, id: 'a', status: '1' });
    await drain(ME);
    expect((await (await db()).chatDao.findIdOfMsg('a'))?.sendStatus).toBe('1');
    // The reply is stored at once, but the rooms are told on the next tick. It came before the
    // first tick, so '-1' was never shown, and the same tick takes the message out of the pool.
    vi.advanceTimersByTime(1000);
    await drain(ME);
    expect(seen.list()).toEqual(['1']);
    expect(ChatSendPool.sendPool).toHaveLength(0);
    seen.stop();
  });

  it('without a reply it asks with frame 62 after the heartbeat, and the answer settles it', async () => {
    await ATDataStore.save('heartbeatTimeout', '3');
    goOnline();
    const seen = states();
    ChatSendPool.sendMsg(text('a'));
    await drain(ME);
    // The ticks come once a second. The first one shows '-1', and with a heartbeat of 3 the
    // question has gone out by the fourth.
    vi.advanceTimersByTime(4000);
    expect(sentOf(62)).toEqual([expect.objectContaining({ chatId: 'a' })]);
    // This answer has no state of its own: code 200 says that the service holds the message, and
    // that is enough for '1'.
    serverFrame(62, { code: 200, chatId: 'a' });
    await drain(ME);
    vi.advanceTimersByTime(1000);
    await drain(ME);
    expect(seen.list()).toEqual(['-1', '1']);
    expect((await (await db()).chatDao.findIdOfMsg('a'))?.sendStatus).toBe('1');
    seen.stop();
  });

  it('with no answer to frame 62 the question goes again every heartbeat', async () => {
    await ATDataStore.save('heartbeatTimeout', '3');
    goOnline();
    ChatSendPool.sendMsg(text('a'));
    await drain(ME);
    vi.advanceTimersByTime(4000);
    expect(sentOf(62)).toHaveLength(1);
    // The question went out at 4 s and is due again one heartbeat later, at 7 s. At 6 s there is
    // still one, and a second more brings the other.
    vi.advanceTimersByTime(2000);
    expect(sentOf(62)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(sentOf(62)).toEqual([expect.objectContaining({ chatId: 'a' }), expect.objectContaining({ chatId: 'a' })]);
  });

  it('a reply with code 200 and no state stores the empty state, and the next tick shows the message failed', async () => {
    goOnline();
    const seen = states();
    ChatSendPool.sendMsg(text('a'));
    await drain(ME);
    // Without a state the empty text is stored as it is. It is not '1', so the tick reports '0' to
    // the rooms.
    serverFrame(36, { code: 200, id: 'a' });
    await drain(ME);
    expect((await (await db()).chatDao.findIdOfMsg('a'))?.sendStatus).toBe('');
    vi.advanceTimersByTime(1000);
    await drain(ME);
    expect(seen.list()).toEqual(['0']);
    seen.stop();
  });

  it('a message handed to the pool again while pooled replaces its entry, restarts its ticks and keeps its send count', async () => {
    await ATDataStore.save('heartbeatTimeout', '3');
    goOnline();
    ChatSendPool.sendMsg(text('a'));
    await drain(ME);
    vi.advanceTimersByTime(3000);
    // At this point one more tick would have sent the question. The new entry starts from zero, so
    // three further seconds stay quiet and the fourth asks. The given count of 5 is passed over
    // for the 0 of the entry it replaces.
    ChatSendPool.sendMsg(text('a'), { sendCountTemp: 5 });
    await drain(ME);
    expect(ChatSendPool.sendPool.map((e) => [e.id, e.sendCount])).toEqual([['a', 0]]);
    vi.advanceTimersByTime(3000);
    expect(sentOf(62)).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(sentOf(62)).toHaveLength(1);
  });

  it('a frame-62 answer settles only the message it names', async () => {
    goOnline();
    const d = await db();
    for (const id of ['x', 'y', 'z']) await d.chatDao.insertMsg(new ChatEntity({ ...text(id), sendStatus: '-1' }));
    // Each call asks about one stored message and puts it on the waiting list
    // `statusDataFromDatabase`. An answer has to find its message there by `chatId`, not by its
    // place in the list.
    for (const id of ['x', 'y', 'z']) ChatSendPool.askStoredState((await d.chatDao.findIdOfMsg(id))!);
    serverFrame(62, { code: 200, chatId: 'y' });
    await drain(ME);
    expect(await Promise.all(['x', 'y', 'z'].map(async (id) => (await d.chatDao.findIdOfMsg(id))?.sendStatus))).toEqual(['-1', '1', '-1']);
    expect(ChatSendPool.statusDataFromDatabase.map((m) => m.id)).toEqual(['x', 'z']);
  });

  it('a video that waited offline goes out with its picture and size under the names a receiver reads, as an uploaded one', async () => {
    // The stored form calls the picture `imgPath`, the frame calls it `snapshot`. A message that
    // waits offline is sent from its stored form, so the renaming has to happen on that way too.
    const video = new ChatEntity({
      ...text('v'),
      msgType: '4',
      content: null,
      extras: new ChatExtras({ url: 'https://cdn.example/v.mp4', imgPath: 'https://cdn.example/v.jpg', duration: '12', imgHeight: '720', imgWidth: '1280' }),
    });
    ChatSendPool.sendMsg(video);
    await drain(ME);
    goOnline();
    CVWebSocket.doneAfterConnect();
    await drain(ME);
    const [sent] = sentOf(36);
    expect(sent['extras']).toEqual({
      url: 'https://cdn.example/v.mp4',
      snapshot: 'https://cdn.example/v.jpg',
      duration: '12',
      imgHeight: '720',
      imgWidth: '1280',
    });
    // Reads the sent frame as a receiver would, which turns `snapshot` back into `imgPath` and so
    // checks both directions of the renaming.
    const received = ChatEntity.fromJson({ ...sent, msgType: '4', fromUserId: ME });
    expect([received.extras?.imgPath, received.extras?.imgHeight, received.extras?.imgWidth]).toEqual(['https://cdn.example/v.jpg', '720', '1280']);
  });

  it('offline a message stays pending in the stored pool and goes out once the socket is back', async () => {
    const seen = states();
    ChatSendPool.sendMsg(text('a'));
    await drain(ME);
    vi.advanceTimersByTime(5000);
    expect(seen.list()).toEqual(['-1']);
    expect((await (await db()).chatDao.findIdOfMsg('a'))?.sendStatus).toBe('-1');
    // The pending ids are also kept in the data store, from which `handleInitSendPool` takes them
    // up after a restart.
    expect(ATDataStore.get('sendPoolNoNetwork', 'List')).toEqual([expect.objectContaining({ id: 'a', status: '-1' })]);
    goOnline();
    // The restore at start and the connect both hand it over: it goes out once.
    await ChatSendPool.handleInitSendPool();
    // The restore above has already handed the message over. If this call did not notice that, the
    // frame would go out twice.
    CVWebSocket.doneAfterConnect();
    await drain(ME);
    expect(sentOf(36).map((b) => b['id'])).toEqual(['a']);
    expect(ATDataStore.get('sendPoolNoNetwork', 'List')).toEqual([]);
    seen.stop();
  });

  it('a message left pending by the last run goes out after the restore; a settled one does not', async () => {
    const d = await db();
    await d.chatDao.insertMsg(new ChatEntity({ ...text('a'), sendStatus: '-1' }));
    await d.chatDao.insertMsg(new ChatEntity({ ...text('b'), sendStatus: '1' }));
    // Both are listed as pending, but the row of b in the database already says '1'. The row
    // decides, so only a is sent.
    await ATDataStore.save('sendPoolNoNetwork', [
      { id: 'a', status: '-1' },
      { id: 'b', status: '-1' },
    ]);
    goOnline();
    await ChatSendPool.handleInitSendPool();
    await drain(ME);
    expect(sentOf(36).map((b) => b['id'])).toEqual(['a']);
  });

  it('losing the socket keeps the waiting messages sending; they go again once, under their ids, and the service settles them', async () => {
    goOnline();
    const seen = states();
    ChatSendPool.sendMsg(text('a'));
    await drain(ME);
    // While a is in the pool, b only waits for the answer to a question about its state. Losing
    // the socket has to gather the messages from both places.
    ChatSendPool.askStoredState(new ChatEntity({ ...text('b'), sendStatus: '-1' }));
    goOffline();
    await drain(ME);
    // Nothing is shown failed for being offline: whether the service took them is not known yet.
    expect(seen.list()).not.toContain('0');
    expect((await (await db()).chatDao.findIdOfMsg('a'))?.sendStatus).toBe('-1');
    expect(ChatSendPool.sendPool).toHaveLength(0);
    expect(ChatSendPool.noNetworkSendPool.map((e) => e.id).sort()).toEqual(['a', 'b']);
    // Forgets the first sending of a, so that only what goes out after the reconnect is counted.
    sentFrames.length = 0;
    goOnline();
    CVWebSocket.doneAfterConnect();
    // The second call stands for a repeated connect and must find nothing left to send.
    CVWebSocket.doneAfterConnect();
    await drain(ME);
    expect(
      sentOf(36)
        .map((m) => m['id'])
        .sort(),
    ).toEqual(['a', 'b']);
    // The service held "a" already and answers it as sent; "b" it takes now.
    serverFrame(36, { code: 200, id: 'a', status: '1' });
    serverFrame(36, { code: 200, id: 'b', status: '1' });
    await drain(ME);
    // Gives the pool a tick to report the states; the first would be at 1,000 ms.
    vi.advanceTimersByTime(1500);
    await drain(ME);
    expect((await (await db()).chatDao.findIdOfMsg('a'))?.sendStatus).toBe('1');
    expect(seen.list()).not.toContain('0');
    expect(ChatSendPool.noNetworkSendPool).toHaveLength(0);
    seen.stop();
  });

  it('a stored message still sending that the service does not hold goes out again instead of failing', async () => {
    goOnline();
    const d = await db();
    await d.chatDao.insertMsg(new ChatEntity({ ...text('q'), sendStatus: '-1' }));
    ChatSendPool.askStoredState((await d.chatDao.findIdOfMsg('q'))!);
    // Code 404 says that the service does not hold the message, so sending it again cannot double
    // it. It goes out under its old id and stays '-1' until a reply settles it.
    serverFrame(62, { code: 404, chatId: 'q' });
    await drain(ME);
    expect(sentOf(36).map((m) => m['id'])).toEqual(['q']);
    expect((await d.chatDao.findIdOfMsg('q'))?.sendStatus).toBe('-1');
  });
});
