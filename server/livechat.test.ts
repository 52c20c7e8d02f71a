/*
 * Checks who may see and steer a live-chat session, over HTTP and over the agents' sockets. Ann
 * owns the session, Ben is a user she added, and Cyd has an unrelated account that must be kept
 * out throughout. The tests share this one session and depend on their order: it is unlocked
 * first, then moved to Ben, and the later tests find it in his hands. Development routes open the
 * session, lock it and change the visitor's online state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LivechatAgent, LivechatOwner } from '../src/util/protocol/answers/livechat_answers';
import { startTestService, type SignedIn, type SocketClient as Client, type Reply, type TestService } from './test_support';

let svc: TestService;
const api = <T = unknown>(method: string, p: string, body?: unknown, token = ''): Promise<Reply<T>> => svc.call<T>(method, p, body, token);

let ann: Client;
let ben: Client;
let cyd: Client;
let sessionId = '';
let customerId = '';

const dev = <T = unknown>(p: string, body: unknown): Promise<Reply<T>> => svc.dev<T>(p, body);

beforeAll(async () => {
  svc = await startTestService('livechat');
  // Only Ann and Cyd sign up by themselves. Ben is created below through Ann's account, which is
  // what puts him on her team and leaves Cyd outside it.
  for (const e of ['ann@lc.test', 'cyd@lc.test']) expect(await svc.signUp(e)).toBe(200);
  expect((await dev('/accounts/profile', { email: 'ann@lc.test', plan: '3', companyAdmin: '1', balance: '50.00' })).code).toBe(200);
  const annLogin = await api<SignedIn>('POST', '/api/v3/auth/login', { username: 'ann@lc.test', password: 'pw-123456' });
  const added = await api(
    'POST',
    '/api/v2/account/add-user',
    { loginName: 'ben@lc.test', password: 'pw-123456', firstName: 'Ben', lastName: 'Agent' },
    annLogin.data.accessToken,
  );
  expect(added.code).toBe(200);
  // The sockets connect in parallel, but Promise.all keeps the order of the input, so each client
  // lands in the variable of its own address.
  [ann, ben, cyd] = await Promise.all(['ann@lc.test', 'ben@lc.test', 'cyd@lc.test'].map((e) => svc.connect(e)));
  // The visitor's ip, device and visitUrl given here are what frame 34 has to return later.
  const opened = await dev<{ sessionId: string; customerId: string }>('/livechat/session', {
    userId: ann.id,
    customerName: 'Visitor',
    ip: '203.0.113.9',
    device: 'Windows',
    visitUrl: 'https://shop.example/p',
  });
  sessionId = opened.data.sessionId;
  customerId = opened.data.customerId;
});

afterAll(async () => {
  // The optional call matters when beforeAll fails before the sockets are connected: the clients
  // are then undefined, and the service still gets closed.
  for (const c of [ann, ben, cyd]) c?.close();
  await svc.close();
});

const q = (id: string) => `?sessionId=${encodeURIComponent(id)}`;

describe('live-chat sessions of the agents', () => {
  it("only the session's agents read its owner, unlock it, move it or read its visits", async () => {
    const own = await api<LivechatOwner>('GET', `/api/v2/livechat/session/owner${q(sessionId)}`, undefined, ann.token);
    expect(own).toMatchObject({ code: 200, data: { sessionId, ownerAccountId: ann.id, isOwner: true, isLocked: false, ownerLockTime: 0 } });
    // Cyd is signed in, yet gets 404 on all four requests. The path is passed to expect as its
    // message, so a failure names the request that let Cyd through.
    for (const [method, p] of [
      ['GET', `/api/v2/livechat/session/owner${q(sessionId)}`],
      ['POST', `/api/v2/livechat/session/unlock${q(sessionId)}`],
      ['POST', `/api/v2/livechat/session/transfer${q(sessionId)}&targetAccountId=${cyd.id}`],
      ['GET', `/api/v2/livechat/page/visits${q(sessionId)}`],
    ]) {
      expect((await api(method, p, method === 'POST' ? { '': '' } : undefined, cyd.token)).code, p).toBe(404);
    }
    // Uses fetch directly because the HTTP status is checked here, which differs from the code in
    // the body that api() returns. An id containing quotes and spaces is refused as malformed with
    // 400, even for Ann.
    const injected = await fetch(`${svc.url}/api/v2/livechat/session/owner?sessionId=${encodeURIComponent("x' OR '1'='1")}`, {
      headers: { 'x-account-token': ann.token },
    });
    expect(injected.status).toBe(400);
  });

  it('unlock needs a locked session and tells every agent of the session with a notice', async () => {
    // The session has not been locked yet, so unlocking it is a 400 and not a silent success.
    expect((await api('POST', `/api/v2/livechat/session/unlock${q(sessionId)}`, { '': '' }, ann.token)).code).toBe(400);
    expect((await dev('/livechat/lock', { sessionId, locked: true })).code).toBe(200);
    expect((await api<LivechatOwner>('GET', `/api/v2/livechat/session/owner${q(sessionId)}`, undefined, ann.token)).data.isLocked).toBe(true);
    expect((await api('POST', `/api/v2/livechat/session/unlock${q(sessionId)}`, { '': '' }, ann.token)).code).toBe(200);
    // Notices arrive as frame 49. The predicate picks the one with msgType '8' for this session,
    // so other frames of the same number do not satisfy the wait.
    expect(await ann.next(49, (d) => d['msgType'] === '8' && d['sessionId'] === sessionId)).toMatchObject({ extras: { type: 'unlock' } });
    expect((await api<LivechatOwner>('GET', `/api/v2/livechat/session/owner${q(sessionId)}`, undefined, ann.token)).data.isLocked).toBe(false);
  });

  it("a session moves only to an agent of the owner's team, who then owns it and hears of it", async () => {
    const agents = await api<LivechatAgent[]>('GET', '/api/v2/livechat/channel/accounts?channelId=1', undefined, ann.token);
    // Both sides are sorted since the order of the agents is not promised. Exactly Ann and Ben are
    // expected, so Cyd appearing in the list would fail the test.
    expect(agents.data.map((a) => String(a.id)).sort()).toEqual([ann.id, ben.id].sort());
    // The request is sent as Ann unless another client is given. The refused moves, to an outsider
    // and to the present owner, are tried before the accepted one because that one takes the
    // ownership from her.
    const transfer = (to: string, who = ann) => api('POST', `/api/v2/livechat/session/transfer${q(sessionId)}&targetAccountId=${to}`, { '': '' }, who.token);
    expect((await transfer(cyd.id)).code).toBe(400);
    expect((await transfer(ann.id)).code).toBe(400);
    expect((await transfer(ben.id)).code).toBe(200);
    // A transfer uses the same frame and msgType as an unlock; only extras.type tells the two
    // apart.
    expect(await ben.next(49, (d) => d['msgType'] === '8' && d['sessionId'] === sessionId)).toMatchObject({ extras: { type: 'transfer' } });
    const seen = await api<LivechatOwner>('GET', `/api/v2/livechat/session/owner${q(sessionId)}`, undefined, ben.token);
    // isOwner is answered from the asker's side: true for Ben here and false for Ann below.
    // ownerName joins the first and last name Ben was added with.
    expect(seen.data).toMatchObject({ ownerAccountId: ben.id, isOwner: true, ownerName: 'Ben Agent' });
    expect((await api<LivechatOwner>('GET', `/api/v2/livechat/session/owner${q(sessionId)}`, undefined, ann.token)).data.isOwner).toBe(false);
  });

  it("answers visitor details (34) and online states (60) only for the agent's own sessions", async () => {
    // Ben owns the session by now, but Ann is still one of its agents and gets the visitor's
    // details.
    ann.send(34, { sessionId });
    expect(await ann.next(34)).toMatchObject({ code: 200, sessionId, ip: '203.0.113.9', device: 'Windows', visitUrl: 'https://shop.example/p' });
    cyd.send(34, { sessionId });
    expect(await cyd.next(34)).toMatchObject({ code: 404 });
    // Beyond the 404, the visitor's ip must not show up in anything Cyd's client has heard.
    expect(JSON.stringify(cyd.heard)).not.toContain('203.0.113.9');

    // Each entry is a customer id and a session id joined by an underscore, with commas between
    // entries. The second pairs the real session with a wrong customer and is left out of the
    // answer, so one entry comes back from two.
    ann.send(60, { customerAndSessionIds: `${customerId}_${sessionId},wrong_${sessionId}` });
    expect((await ann.next(60)).customerStateList).toEqual([{ customerId, sessionId, isOnline: true }]);
    cyd.send(60, { customerAndSessionIds: `${customerId}_${sessionId}` });
    expect((await cyd.next(60)).customerStateList).toEqual([]);
    // Ann sends nothing before the next wait: the change of state makes the service push frame 60
    // by itself.
    await dev('/livechat/online', { sessionId, isOnline: false });
    expect(await ann.next(60)).toMatchObject({ customerStateList: [{ customerId, isOnline: false }] });
  });

  it('a linked task is found for its own account only', async () => {
    const made = await api(
      'POST',
      '/api/v2/tasks',
      { title: 'Call back', description: '', sourceType: 'livechat', sourceConversationId: sessionId, sourceTitle: 'Website' },
      ann.token,
    );
    expect(made.code).toBe(200);
    const linked = (who: Client) => api('GET', `/api/v2/tasks/linked?sourceType=livechat&sourceConversationId=${sessionId}`, undefined, who.token);
    expect((await linked(ann)).data).toMatchObject({ title: 'Call back', sourceType: 'livechat', sourceConversationId: sessionId, status: 0 });
    // For an account without such a task the answer carries null as data, even though the
    // conversation id exists.
    expect((await linked(cyd)).data).toBeNull();
  });
});
