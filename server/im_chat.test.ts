/*
 * Drives a running test service over sockets and HTTP and checks what each account may see and do
 * in private chats, groups, visitor sessions and lists. One service and three connected accounts
 * serve the whole run, and two more join for the long conversation. State carries over between
 * tests: the first message sent is later looked up, recalled and read, so the order of the tests
 * matters. A client sends a numbered frame and then waits for the next one of a type, with a
 * condition where several could match. Development endpoints set up chats, friendships and
 * visitors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatSessionPage } from '../src/util/protocol/answers/chat_answers';
import type { GroupInvite } from '../src/util/protocol/answers/group_invite_answers';
import { mapsOf, startTestService, type SocketClient as Client, type Reply, type TestService } from './test_support';

type Dict = Record<string, unknown>;

let svc: TestService;
const api = <T = unknown>(method: string, p: string, body?: unknown, token = ''): Promise<Reply<T>> => svc.call<T>(method, p, body, token);

/** What the development endpoints answer: the chat or visitor session they open, the message they store. */
interface OpenedSession {
  sessionId: string;
  customerId?: string;
}
interface StoredMessage {
  id: string;
}
/** A page of messages with every member of each record, for the tests that read members the client does not. */
interface MessageRecords {
  records: Dict[];
}
/** GET "/dev/socket/state": how many frames wait for the user's acknowledgement. */
interface SocketState {
  pending: number;
}

let ann: Client;
let ben: Client;
let cyd: Client;
let privateId = '';

beforeAll(async () => {
  svc = await startTestService('im');
  for (const e of ['ann@im.test', 'ben@im.test', 'cyd@im.test']) expect(await svc.signUp(e)).toBe(200);
  // Promise.all keeps the order of its input, so each name gets its own account whichever socket
  // opens first.
  [ann, ben, cyd] = await Promise.all(['ann@im.test', 'ben@im.test', 'cyd@im.test'].map((e) => svc.connect(e)));
  privateId = (await svc.dev<OpenedSession>('/chat/private', { userIds: [ann.id, ben.id] })).data.sessionId;
  // Ann is friends with both; Ben and Cyd are not friends.
  for (const pair of [
    [ann.id, ben.id],
    [ann.id, cyd.id],
  ])
    expect((await svc.dev('/friends/pair', { userIds: pair })).code).toBe(200);
});

afterAll(async () => {
  // A client is undefined when the set-up failed before the sockets were open, hence the optional
  // call.
  for (const c of [ann, ben, cyd]) c?.close();
  await svc.close();
});

describe('messages between users', () => {
  it('a message reaches the other member once, however often it is sent; a non-member is refused', async () => {
    // The id is chosen by the sender and the same body is sent twice below. The repeated id is
    // what lets the service recognise a second sending.
    const body = { sessionId: privateId, msgType: 1, id: 'msg00000000000000000000000000001', content: 'hi Ben' };
    ann.send(36, body);
    expect(await ann.next(36)).toMatchObject({ code: 200, id: body.id, status: '1' });
    // needBack is '1' because deliverNow pushes to the other members with needBack set, so the
    // frame counts as pending until Ben's client acknowledges it.
    const delivered = await ben.next(49, (d) => d['id'] === body.id);
    expect(delivered).toMatchObject({ code: 200, sessionId: privateId, content: 'hi Ben', fromUserId: ann.id, needBack: '1', member: { imUserId: ann.id } });
    ann.send(36, body);
    // A repeat is answered like the first sending, so a client that lost the first answer can send
    // again without seeing an error.
    expect(await ann.next(36)).toMatchObject({ code: 200, id: body.id, status: '1' });
    // Cyd uses a fresh id, so the refusal comes from not being a member and not from the id being
    // known already.
    cyd.send(36, { ...body, id: 'msg00000000000000000000000000002' });
    expect(await cyd.next(36)).toMatchObject({ code: 403, status: '0' });
    // Ben's connection hears frames in the order the service sends them: a frame pushed to him now comes after
    // anything the repeat or the refused message would have sent him, and neither did.
    expect((await svc.dev('/socket/push', { userId: ben.id, type: 96, data: { mark: 'after-repeat' } })).code).toBe(200);
    await ben.next(96, (d) => d['mark'] === 'after-repeat');
    // The first delivery was already taken by next above, so a single frame 49 left here would be
    // a second copy or Cyd's message.
    expect(ben.heard.filter((f) => f.type === 49)).toHaveLength(0);
    // Ben acknowledged it: nothing waits for him.
    const state = ((await (await fetch(`${svc.url}/dev/socket/state?userId=${ben.id}`)).json()) as Reply<SocketState>).data;
    expect(state.pending).toBe(0);
  });

  it('frame 62 says whether the service holds a message, only to a member', async () => {
    ann.send(62, { chatId: 'msg00000000000000000000000000001' });
    expect(await ann.next(62)).toMatchObject({ code: 200, chatId: 'msg00000000000000000000000000001' });
    cyd.send(62, { chatId: 'msg00000000000000000000000000001' });
    // A non-member gets 404, as for a message that does not exist, so the answer does not reveal
    // that the id is in use.
    expect(await cyd.next(62)).toMatchObject({ code: 404 });
  });

  it('only the sender recalls, and every member gets the recall notice', async () => {
    ben.send(55, { messageId: 'msg00000000000000000000000000001' });
    expect(await ben.next(55)).toMatchObject({ code: 403 });
    ann.send(55, { messageId: 'msg00000000000000000000000000001' });
    expect(await ann.next(55)).toMatchObject({ code: 200 });
    for (const c of [ann, ben]) {
      // The notice is an ordinary stored message of msgType '8'. Its extras carry type '1' for a
      // recall and fromChatId for the message taken back. Ann hears it too, because tip delivers
      // with toSender set.
      expect(await c.next(49, (d) => d['msgType'] === '8')).toMatchObject({ extras: { type: '1', fromChatId: 'msg00000000000000000000000000001' } });
    }
    const list = await api<MessageRecords>('GET', `/api/v2/livechat/message/list?sessionId=${privateId}&minTime=0`, undefined, ben.token);
    // The list now holds the notice alone: the recalled text is left out, although only two
    // messages were ever stored in this chat.
    expect(list.data.records.map((r) => r['msgType'])).toEqual(['8']);
  });

  it('a read receipt is stored and tells the other member how far the reader has read', async () => {
    // This message was recalled in the test before, yet its id still marks a reading position.
    // Removing recalled rows from the store would break receipts that name them.
    ben.send(48, { sessionId: privateId, lastMessageId: 'msg00000000000000000000000000001' });
    expect(await ben.next(48)).toMatchObject({ code: 200, messageId: 'msg00000000000000000000000000001' });
    expect(await ann.next(48)).toMatchObject({ sessionId: privateId, readUserId: ben.id, messageId: 'msg00000000000000000000000000001' });
  });

  it('a device that opens the conversation later learns from its own receipt how far the others have read; a non-member learns nothing', async () => {
    // Ann's tab was closed while Ben read: opening the chat sends her receipt, and the answer names Ben's read.
    ann.heard.length = 0;
    ann.send(48, { sessionId: privateId, lastMessageId: 'msg00000000000000000000000000001' });
    // The condition on readUserId picks the frame that speaks of Ben's reading, as a plain answer
    // to Ann's own receipt would not name him.
    expect(await ann.next(48, (d) => d['readUserId'] === ben.id)).toMatchObject({
      code: 200,
      sessionId: privateId,
      messageId: 'msg00000000000000000000000000001',
    });
    // Ann's receipt is pushed to Ben in turn, with the time up to which she has read.
    expect(Number((await ben.next(48, (d) => d['readUserId'] === ann.id))['lastLookTime'])).toBeGreaterThan(0);
    // Emptying the list first means that whatever is found below was caused by Cyd's own receipt.
    cyd.heard.length = 0;
    cyd.send(48, { sessionId: privateId, lastMessageId: 'msg00000000000000000000000000001' });
    // Pushes of a receipt go out before its answer, on the same socket.
    await cyd.next(48);
    expect(cyd.heard.filter((f) => f.type === 48 && f.data['readUserId'])).toEqual([]);
  });
});

describe('groups', () => {
  it('a group made under the request id holds its members, who get its notice and its information', async () => {
    ann.send(23, { type: '2', userIds: [ben.id, cyd.id], id: 'grp00000000000000000000000000001' });
    expect(await ann.next(23)).toMatchObject({ code: 200 });
    // The creator is in this loop as well: she gets the notice on her own socket, unlike an
    // ordinary message she sends.
    for (const c of [ann, ben, cyd]) await c.next(49, (d) => d['sessionId'] === 'grp00000000000000000000000000001');
    cyd.send(63, { sessionId: 'grp00000000000000000000000000001', id: 'q1' });
    const info = await cyd.next(63);
    expect(info).toMatchObject({ code: 200, id: 'q1', sessionInfo: { sessionId: 'grp00000000000000000000000000001', sessionType: 2 } });
    // Ann is not in userIds but still comes first, as the creator with role '1'. The members query
    // orders by role and then by row, so Ben and Cyd follow in the order they were added.
    expect(mapsOf(info['memberList']).map((m) => [m['imUserId'], m['roleType']])).toEqual([
      [ann.id, '1'],
      [ben.id, '2'],
      [cyd.id, '2'],
    ]);
    // Frame 24 leaves the group. The question after it gets 404, so someone who has left is
    // treated like someone who was never in it.
    cyd.send(24, { sessionId: 'grp00000000000000000000000000001', id: 'grp00000000000000000000000000001' });
    expect(await cyd.next(24)).toMatchObject({ code: 200, id: 'grp00000000000000000000000000001' });
    cyd.send(63, { sessionId: 'grp00000000000000000000000000001', id: 'q2' });
    expect(await cyd.next(63)).toMatchObject({ code: 404, id: 'q2' });
  });
});

describe('group settings over frame 47', () => {
  it('only the owner renames the group and rewrites its notice; every member keeps its own settings', async () => {
    const gid = 'grp00000000000000000000000000047';
    ann.send(23, { type: '2', userIds: [ben.id], id: gid });
    expect(await ann.next(23)).toMatchObject({ code: 200 });
    const infoOf = async (c: Client, q: string) => {
      c.send(63, { sessionId: gid, id: q });
      return (await c.next(63, (d) => d['id'] === q))['sessionInfo'] as Dict;
    };
    // The patch is spread last, so a case can override the defaults. Each call needs its own q,
    // since the answer is found by that id among the other frames 47.
    const settings = (c: Client, q: string, patch: Dict) => {
      c.send(47, { id: q, sessionInfo: { sessionId: gid, sessionType: '2', top: '0', notDisturb: '0', background: '', ...patch } });
      return c.next(47, (d) => d['id'] === q);
    };
    expect(await settings(ann, 's1', { name: 'Team room', announcement: 'Stand-up at nine' })).toMatchObject({ code: 200 });
    // Ben's cases each change one thing against the values Ann has just stored. The last sends
    // name and notice unchanged and passes, so it is a changed value that is refused and not the
    // presence of the fields.
    const cases: Array<[string, Dict, number]> = [
      ['a member renames', { name: 'Taken over', announcement: 'Stand-up at nine' }, 403],
      ['a member rewrites the notice', { name: 'Team room', announcement: 'Nothing today' }, 403],
      ['a member clears the notice', { name: 'Team room', announcement: '' }, 403],
      ['a member sends the group as it is, with its own settings', { name: 'Team room', announcement: 'Stand-up at nine', top: '1' }, 200],
    ];
    // The case name sits in both compared arrays so that a failure shows which case it was.
    for (const [name, patch, code] of cases) expect([name, (await settings(ben, `b-${name}`, patch))['code']]).toEqual([name, code]);
    // A refused frame still stores the member's own switches; the name and notice stay the owner's.
    expect(await settings(ben, 'b-mute', { name: 'Taken over', notDisturb: '1', top: '1' })).toMatchObject({ code: 403 });
    // Settings are stored as texts and sessionInfo turns them into numbers, so the '1' that Ben
    // sent for top reads back as 1.
    expect(await infoOf(ben, 'q-ben')).toMatchObject({ name: 'Team room', announcement: 'Stand-up at nine', top: 1, notDisturb: 1 });
    // Top is kept on each member's own row, so Ben's 1 leaves Ann's at the 0 she sent with the
    // rename.
    expect(await infoOf(ann, 'q-ann')).toMatchObject({ name: 'Team room', announcement: 'Stand-up at nine', top: 0 });
    // Cyd was not put into this group, so even his own switches are refused.
    expect(await settings(cyd, 'c-out', { name: 'Outsider' })).toMatchObject({ code: 403 });
  });
});

describe('the names members see', () => {
  it('a nickname given by the development endpoint is the name the other members see; a malformed one is refused', async () => {
    // An empty text, blanks only, a number and a text of 101 characters must each be refused. The
    // stringified value is the assertion's message, so a failure names the nickname that got
    // through.
    for (const nickname of ['', '   ', 7, 'x'.repeat(101)])
      expect((await svc.dev('/accounts/profile', { email: 'ben@im.test', nickname })).code, JSON.stringify(nickname)).toBe(400);
    // The spaces around the name are there to be trimmed; the name expected below has none.
    expect((await svc.dev('/accounts/profile', { email: 'ben@im.test', nickname: '  Benedikt Oberhauser-Lindqvist ' })).code).toBe(200);
    ann.send(63, { sessionId: privateId, id: 'names1' });
    const info = await ann.next(63, (d) => d['id'] === 'names1');
    expect(mapsOf(info['memberList']).find((m) => m['imUserId'] === ben.id)?.['name']).toBe('Benedikt Oberhauser-Lindqvist');
  });
});

describe('lists', () => {
  it('the session list pages by time and refuses a malformed cursor', async () => {
    const list = await api<ChatSessionPage>('GET', '/api/v2/livechat/session/list?minTime=0&maxTime=&isTop=-1', undefined, ben.token);
    expect(list.data.records.map((r) => r.id)).toEqual(['grp00000000000000000000000000001', privateId]);
    // The time of the newest row serves as the cursor. Despite its name, minTime bounds the page
    // from above here: the row it came from is left out and older ones follow.
    const older = await api<ChatSessionPage>(
      'GET',
      `/api/v2/livechat/session/list?minTime=${list.data.records[0].lastChatTimes}&isTop=-1`,
      undefined,
      ben.token,
    );
    expect(older.data.records.map((r) => r.id)).toEqual([privateId]);
    // The cursor decodes to "1 OR 1", which is not a number. A plain fetch is used because the
    // HTTP status is checked here, not the code inside the reply.
    const bad = await fetch(`${svc.url}/api/v2/livechat/session/list?minTime=1%20OR%201`, { headers: { 'x-account-token': ben.token } });
    expect(bad.status).toBe(400);
  });

  it('a private chat nobody has written in yet is no row of the list; the first message makes it one', async () => {
    const listed = async () =>
      (await api<ChatSessionPage>('GET', '/api/v2/livechat/session/list?minTime=0&isTop=-1', undefined, cyd.token)).data.records.map((r) => r.id);
    const quiet = (await svc.dev<OpenedSession>('/chat/private', { userIds: [cyd.id, ann.id] })).data.sessionId;
    // Opening a private chat creates the session and its members but no message, so there is
    // nothing to show for it yet.
    expect(await listed()).not.toContain(quiet);
    await svc.dev<StoredMessage>('/chat/message', { sessionId: quiet, fromUserId: ann.id, content: 'Hello Cyd' });
    expect(await listed()).toContain(quiet);
  });

  it("the message list of a session is only the members'", async () => {
    expect((await api('GET', `/api/v2/livechat/message/list?sessionId=${privateId}`, undefined, cyd.token)).code).toBe(404);
  });
});

describe('website visitors', () => {
  const dev = <T = unknown>(p: string, body: unknown): Promise<Reply<T>> => svc.dev<T>(p, body);

  it('a visitor session opened and written to by the development endpoint reaches the account as live chat', async () => {
    // The markup in the name is deliberate: it must come back below character for character, as
    // plain text.
    const opened = await dev<OpenedSession>('/livechat/session', {
      userId: ann.id,
      customerName: '<script>x</script>',
      ip: '203.0.113.9',
      device: 'Windows',
      visitUrl: 'https://shop.example/p',
    });
    const sessionId = opened.data.sessionId;
    await dev('/livechat/message', { sessionId, content: 'Is it in stock?' });
    const frame = await ann.next(49, (d) => d['sessionId'] === sessionId);
    // messageJson merges the visitor's details into the top level of the frame for a session with
    // a channel, and takes name from the customer's name. fromUserType '2' marks the visitor as
    // the writer.
    expect(frame).toMatchObject({
      channelId: '1',
      customerId: opened.data.customerId,
      name: '<script>x</script>',
      ip: '203.0.113.9',
      content: 'Is it in stock?',
      fromUserType: '2',
    });
    // messageJson deletes fromUserId when the writer is not an account, so clients must use
    // customerId for a visitor.
    expect(frame['fromUserId']).toBeUndefined();
    const list = await api<ChatSessionPage>('GET', '/api/v2/livechat/session/list?minTime=0&isTop=-1', undefined, ann.token);
    // The visitor has just written, so this session is the newest and comes first in the list.
    expect(list.data.records[0]).toMatchObject({ id: sessionId, channelId: '1', lastChatMessage: 'Is it in stock?', visitUrl: 'https://shop.example/p' });
    // The agent answers; a session of a visitor is not the other accounts'.
    ann.send(36, { sessionId, msgType: 1, id: 'ans00000000000000000000000000001', content: 'Yes' });
    expect(await ann.next(36)).toMatchObject({ code: 200, status: '1' });
    ben.send(36, { sessionId, msgType: 1, id: 'ans00000000000000000000000000002', content: 'me too' });
    expect(await ben.next(36)).toMatchObject({ code: 403 });
  });
});

describe('more devices and long conversations', () => {
  let dan: Client;
  let eve: Client;
  let danEve = '';
  beforeAll(async () => {
    for (const e of ['dan@im.test', 'eve@im.test']) expect(await svc.signUp(e)).toBe(200);
    [dan, eve] = await Promise.all(['dan@im.test', 'eve@im.test'].map((e) => svc.connect(e)));
    // Two fresh accounts keep this block's sockets free of the frames that the earlier tests send
    // to Ann, Ben and Cyd.
    danEve = (await svc.dev<OpenedSession>('/chat/private', { userIds: [dan.id, eve.id] })).data.sessionId;
  });
  afterAll(() => {
    dan?.close();
    eve?.close();
  });

  it("the sender's other devices get its message at once; the sending one does not, and nothing waits for the sender", async () => {
    const second = await svc.connect('dan@im.test');
    const body = { sessionId: danEve, msgType: 1, id: 'msg00000000000000000000000000009', content: 'from my phone' };
    dan.send(36, body);
    expect(await dan.next(36)).toMatchObject({ code: 200, id: body.id });
    expect(await second.next(49, (d) => d['id'] === body.id)).toMatchObject({ content: 'from my phone', fromUserId: dan.id });
    await eve.next(49, (d) => d['id'] === body.id);
    // Both other deliveries have been awaited by now, so the fan-out that could have echoed the
    // message to the sending socket has already run.
    expect(dan.heard.some((f) => f.type === 49 && f.data['id'] === body.id)).toBe(false);
    const state = ((await (await fetch(`${svc.url}/dev/socket/state?userId=${dan.id}`)).json()) as Reply<SocketState>).data;
    // The copy for the sender's other devices is pushed without needBack, so it never waits for an
    // acknowledgement, even if such a device is away.
    expect(state.pending).toBe(0);
    // The block's afterAll closes only dan and eve, so this extra socket has to be closed here.
    second.close();
  });

  it('pages a conversation both ways by time and id, so that messages of one millisecond are not split off', async () => {
    const { data } = await svc.dev<OpenedSession>('/chat/private', { userIds: [eve.id, dan.id] });
    const sid = data.sessionId as string;
    const ids: string[] = [];
    // With PAGE at 20, 45 messages do not fit in two pages, so the cursor is used more than once.
    // Sent in quick succession, some may share a millisecond, which is the case the ids in the
    // cursor are for.
    for (let i = 0; i < 45; i++)
      ids.push(
        (await svc.dev<StoredMessage>('/chat/message', { sessionId: sid, fromUserId: dan.id, content: `c${i}`, createTime: String(Date.now() - 1000) })).data
          .id,
      );
    const list = async (qs: string) =>
      (await api<{ records: Array<{ id: string; createTime: string }> }>('GET', `/api/v2/livechat/message/list?sessionId=${sid}&${qs}`, undefined, eve.token))
        .data.records;
    const older: string[] = [];
    let page = await list('minTime=0');
    // The walk ends at the first empty page. A cursor that did not move on would repeat a page
    // until the test times out.
    while (page.length > 0) {
      older.push(...page.map((r) => r.id));
      const last = page[page.length - 1];
      // The cursor is the last row's time together with its id. By time alone, rows of the same
      // millisecond would be either skipped or repeated at the page's edge.
      page = await list(`minTime=${last.createTime}&beforeId=${last.id}`);
    }
    const newer: string[] = [];
    // The walk in the other direction starts from the oldest message: time 1 lies before them all
    // and the empty id excludes none.
    page = await list('afterTime=1&afterId=');
    while (page.length > 0) {
      newer.push(...page.map((r) => r.id));
      const last = page[page.length - 1];
      page = await list(`afterTime=${last.createTime}&afterId=${last.id}`);
    }
    expect(new Set(older).size).toBe(older.length);
    // The chat may hold other messages too, since privateSession sorts a pair into one key and the
    // test before wrote between the same two users. So the ids must be contained, not equal.
    expect(older).toEqual(expect.arrayContaining(ids));
    // Both directions must agree on one total order, ties within a millisecond included.
    expect(newer).toEqual([...older].reverse());
    // A larger page either way when asked for, never beyond the bound.
    expect((await list('afterTime=1&afterId=&pageSize=30')).map((r) => r['id'])).toEqual(newer.slice(0, 30));
    expect((await list('minTime=0&pageSize=40')).map((r) => r['id'])).toEqual(older.slice(0, 40));
    const at = older[4];
    const atTime = (await list('minTime=0')).find((r) => r.id === at)!.createTime;
    // The cursor is exclusive: it names index 4, so the page starts at index 5 and runs to the
    // oldest message. The size of 999 is accepted, and this chat is too short to fill it.
    expect((await list(`minTime=${atTime}&beforeId=${at}&pageSize=999`)).map((r) => r['id'])).toEqual(older.slice(5));
    expect(await list('afterTime=1&afterId=&pageSize=999')).toHaveLength(newer.length);
    // A size of 9999 is refused outright, where 999 was still answered.
    const refused = await api('GET', `/api/v2/livechat/message/list?sessionId=${sid}&afterTime=1&pageSize=9999`, undefined, eve.token);
    expect(refused.code).not.toBe(200);
  });
});

describe('who is in a group and who owns it', () => {
  it('puts only friends into a group, whether at its making or later; a card still lets its holder join', async () => {
    // Ann is a friend of Ben but Cyd is not, and one such member is enough to refuse the whole
    // group.
    ben.send(23, { type: '2', userIds: [ann.id, cyd.id], id: 'grp00000000000000000000000000f01' });
    expect(await ben.next(23)).toMatchObject({ code: 403, message: 'only friends can be added to a group' });
    // Asking for the group afterwards shows that the refusal left no half-made session behind.
    ben.send(63, { sessionId: 'grp00000000000000000000000000f01', id: 'f-none' });
    expect(await ben.next(63, (d) => d['id'] === 'f-none')).toMatchObject({ code: 404 });
    ben.send(23, { type: '2', userIds: [ann.id], id: 'grp00000000000000000000000000f02' });
    expect(await ben.next(23)).toMatchObject({ code: 200 });
    ben.send(25, { sessionId: 'grp00000000000000000000000000f02', userIds: [cyd.id], id: 'f-add' });
    expect(await ben.next(25, (d) => d['id'] === 'f-add')).toMatchObject({ code: 403 });
    // The friendship that counts is that of the member who adds: Ann does not own this group, but
    // she is Cyd's friend.
    ann.send(25, { sessionId: 'grp00000000000000000000000000f02', userIds: [cyd.id], id: 'f-add2' });
    expect(await ann.next(25, (d) => d['id'] === 'f-add2')).toMatchObject({ code: 200 });
    const { invite } = (await api<GroupInvite>('GET', '/api/v2/im/group/invite?sessionId=grp00000000000000000000000000f02', undefined, ben.token)).data;
    expect(invite).toMatch(/\./);
  });

  it('hands the group to its longest-standing member when the owner leaves, who then renames it and removes members', async () => {
    const gid = 'grp00000000000000000000000000f03';
    ann.send(23, { type: '2', userIds: [ben.id, cyd.id], id: gid });
    expect(await ann.next(23)).toMatchObject({ code: 200 });
    ann.send(24, { sessionId: gid, id: gid });
    expect(await ann.next(24)).toMatchObject({ code: 200 });
    // Ann's leaving can bring Cyd more than one notice, so the text is used to find the one about
    // the new owner.
    const notice = await cyd.next(49, (d) => d['sessionId'] === gid && String(d['content']).includes('owner'));
    expect(notice).toMatchObject({ msgType: '8', extras: { pushUserIds: [ben.id] } });
    cyd.send(63, { sessionId: gid, id: 'o1' });
    const info = await cyd.next(63, (d) => d['id'] === 'o1');
    // Ben and Cyd had the same role, and Ben was listed first when the group was made, so he
    // counts as the longest-standing and takes role '1'.
    expect(mapsOf(info['memberList']).map((m) => [m['imUserId'], m['roleType']])).toEqual([
      [ben.id, '1'],
      [cyd.id, '2'],
    ]);
    // Cyd is still an ordinary member, so his refusal and Ben's success below show that the right
    // to rename moved to one person.
    cyd.send(47, { id: 'o-cyd', sessionInfo: { sessionId: gid, sessionType: '2', name: 'Mine now' } });
    expect(await cyd.next(47, (d) => d['id'] === 'o-cyd')).toMatchObject({ code: 403 });
    ben.send(47, { id: 'o-ben', sessionInfo: { sessionId: gid, sessionType: '2', name: 'Ben’s room' } });
    expect(await ben.next(47, (d) => d['id'] === 'o-ben')).toMatchObject({ code: 200 });
    ben.send(26, { sessionId: gid, removeUserIds: [cyd.id], id: 'o-rm' });
    expect(await ben.next(26, (d) => d['id'] === 'o-rm')).toMatchObject({ code: 200 });
    // The last member leaving leaves nobody to hand it to.
    ben.send(24, { sessionId: gid, id: gid });
    expect(await ben.next(24, (d) => d['id'] === gid)).toMatchObject({ code: 200 });
  });
});
