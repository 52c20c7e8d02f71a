/*
 * Drives CVWebSocket end to end against a real service started in this process, over real sockets
 * and HTTP. One service, one data directory and one account serve the whole run, while the
 * client's static state, its stored session and the recorders `sent` and `opened` start afresh
 * before each test. A test opens the socket, has the service push, refuse or fall silent through
 * its /dev routes, then compares what the client wrote with what the service reports. Nearly all
 * of it is asynchronous, so the tests poll for a condition before they assert.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startService, type RunningService } from '../../../../server/app';
import { authOf } from '../../../../server/auth/service';
import { loadConfig } from '../../../../server/config';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { USER_CENTER_KEY } from '../../session/session';
import { ATDataStore } from '../../store/at_data_store';
import { ATApiConfig } from '../at_api_config';
import { ATAppAuth } from '../at_app_auth';
import { ATProtocolModel } from './at_protocol_model';
import { CVWebSocket } from './cv_web_socket';
import { socketHandlerSeams, type SocketFrame } from './at_socket_listen_model';
import { socketSeams, socketServiceSeams, type SocketLike } from './socket_deps';
import { WebsocketCacheUtil } from './websocket_cache_util';
import { ATNotiMgr } from '../../event/at_noti_mgr';
import { CVReceiveMessageSocketData } from '../../event/at_event_model';

const EMAIL = 'demo@corvane.local';
const PASSWORD = 'corvane-demo';

/**
 * Replaced when the restart test starts a second service, so the helpers read `svc.url` at each
 * call and keep no copy.
 */
let svc: RunningService;
let dir: string;
let userId = '';
/** Every frame the client wrote, decoded, across all its connections. */
let sent: Array<{ type: number; data: Record<string, unknown> }> = [];
/**
 * Counts connect calls, including ones that never open; a value of 2 therefore means the client
 * tried a new connection.
 */
let opened = 0;

/**
 * Throwing is what makes vi.waitFor try again, every 20 ms until `ms` has passed. A condition that
 * rejects, such as a fetch while the service is down, is retried in the same way.
 */
const until = (cond: () => boolean | Promise<boolean>, ms = 8000) =>
  vi.waitFor(
    async () => {
      if (!(await cond())) throw new Error('condition not met in time');
    },
    { timeout: ms, interval: 20 },
  );

async function dev(p: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(svc.url + '/dev' + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The service's own view of this user, which shows what really arrived and not just what the
 * client wrote. The cast lets the reply take the declared shape; a test that needs further
 * counters casts again.
 */
async function state(): Promise<{ connections: number; receipts: Array<{ sessionId: string | null; lastMessageId: string }>; pending: number }> {
  const res = await fetch(`${svc.url}/dev/socket/state?userId=${userId}`);
  return ((await res.json()) as { data: never }).data;
}

/**
 * Stands in for the platform's connect. It returns a real socket whose `send` first notes the
 * decoded frame in `sent`, so a frame is recorded just before it is written. Bytes the decoder
 * gives null for are still sent, but not recorded.
 */
function recordingConnect(url: string): SocketLike {
  opened++;
  const ws = new WebSocket(url, { origin: svc.url });
  // Taken before `send` is replaced and bound to the socket: the wrapper would otherwise call
  // itself, or call the library's method without its `this`.
  const send = ws.send.bind(ws);
  (ws as unknown as { send: (b: Uint8Array) => void }).send = (b: Uint8Array) => {
    const f = ATProtocolModel.protocolDecoder(b);
    if (f) sent.push({ type: f.type, data: f.data });
    send(b);
  };
  return ws as unknown as SocketLike;
}

/**
 * Port 0 lets the system pick a free port. The restart test passes the earlier port instead, so
 * the address the client has stored still leads to the service; `dir` is reused too, so the data
 * outlives the restart.
 */
async function start(env: Record<string, string> = {}, port = 0): Promise<void> {
  svc = await startService(loadConfig(env, { port, dataDir: dir, clientDir: null, dev: true }));
  ATApiConfig.configure({ url_request_full_domain: svc.url });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-sock-'));
  await start();
});

afterAll(async () => {
  // The client goes first: if the service closed under a live connection, the client would take it
  // as a loss and schedule a reconnect. The directory goes last because the service keeps its data
  // there until it is closed.
  CVWebSocket.resetForTests();
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  ATDataStore.resetForTests();
  await ATDataStore.getInstance();
  ATAppAuth.resetForTests();
  CVWebSocket.resetForTests();
  // Puts back the handlers the previous test overrode; `socketSeams` is not reset here, so a test
  // that changes it has to undo that itself.
  socketHandlerSeams.reset();
  sent = [];
  opened = 0;
  socketServiceSeams.override({ connect: recordingConnect });
  const reply = await ATAppAuth.login({ username: EMAIL, password: PASSWORD });
  if (!reply.ok) throw new Error(`sign-in refused: ${reply.code}`);
  const data = reply.data;
  userId = String(data.user['id']);
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: data });
  // socketAddress() prefers this stored value and asks ATNetwork for an address only when it is
  // not usable, so it has to be saved before a test opens the socket.
  await ATDataStore.save('webSocketUri', data.webSocketUri);
  await ATDataStore.save('heartbeatTimeout', data.heartbeatTimeout);
  WebsocketCacheUtil.init();
});

afterEach(async () => {
  CVWebSocket.resetForTests();
  // The silence switch lives in the shared service, not in the client, so it would carry over into
  // the next test if it were left on.
  await dev('/socket/silence', { userId, silent: false });
});

describe('CVWebSocket against the local service', () => {
  it('authenticates once per connection and token, then links', async () => {
    await CVWebSocket.openSocket();
    // openSocket() resolves once the socket is attached, which can be before it is open. Frame 16
    // leaves only after the open, and its answer sets the flag.
    await until(() => CVWebSocket.isAuthenticated);
    const auth = sent.filter((f) => f.type === 16);
    expect(auth).toHaveLength(1);
    expect(auth[0].data).toMatchObject({ accessToken: ATAppAuth.accessToken, language: 'en_US', deviceId: '', deviceName: '' });
    await CVWebSocket.openSocket(); // same token: keeps the connection
    expect(opened).toBe(1);
    // `opened` shows that the client made no second attempt; this shows that the service holds
    // just one connection as well.
    expect((await state()).connections).toBe(1);
  });

  it.each([
    ['en', 'en_US'],
    ['de', 'en_US'],
    ['jp', 'en_US'],
    ['zh_Hans', 'zh_CN'],
    ['zh_Fans', 'zh_CN'],
  ])('sends language %s as %s in the authentication frame', async (code, expected) => {
    // Saved before opening because _authRequest reads the code as soon as the socket is attached.
    // Codes in CHINESE_CODES become zh_CN and all others en_US, so 'jp' gives en_US.
    await ATDataStore.save('app-language-code', code);
    await CVWebSocket.openSocket();
    await until(() => CVWebSocket.isAuthenticated);
    expect(sent.find((f) => f.type === 16)!.data.language).toBe(expected);
  });

  it.each([
    { type: 99, what: 'a call record, before handing it on', ackedOnDispatch: true },
    { type: 96, what: 'a new SMS, only once its handler has stored it', ackedOnDispatch: false },
    { type: 97, what: 'an SMS state, only once its handler has stored it', ackedOnDispatch: false },
  ])('acknowledges a needBack frame ($what); the service keeps it until then', async ({ type, ackedOnDispatch }) => {
    const order: string[] = [];
    let stored: (() => void) | undefined;
    socketHandlerSeams.override({
      sms: (f: SocketFrame) => {
        // Evaluated while the handler runs, so it captures whether frame 59 had already been
        // written at the moment of dispatch.
        order.push(`dispatch ${f.type}; acked=${sent.some((s) => s.type === 59)}`);
        // Kept and not called, which plays a store still at work; the test calls it later for the
        // types that wait for it.
        stored = f.acknowledge;
      },
    });
    await CVWebSocket.openSocket();
    await until(() => CVWebSocket.isAuthenticated);
    await dev('/socket/push', { userId, type, data: { status: '81', content: 'hi' }, needBack: true, id: 'push-1' });
    await until(() => order.length === 1);
    expect(order).toEqual([`dispatch ${type}; acked=${String(ackedOnDispatch)}`]);
    if (!ackedOnDispatch) {
      // One connection's frames reach the service in the order the client sends them: a read receipt sent after
      // the dispatch arrives after any acknowledgement the dispatch led to, so the service, once it has that
      // receipt, still keeping the frame shows there was none while its store is held.
      const mark = `held-${type}`;
      // The mark contains the type, so the receipt of one table row cannot satisfy the wait of
      // another on the shared service.
      expect(CVWebSocket.ack(48, { sessionId: mark, lastMessageId: mark })).toBe(true);
      await until(async () => (await state()).receipts.some((r) => r.lastMessageId === mark));
      expect(sent.some((f) => f.type === 59)).toBe(false);
      expect((await state()).pending).toBe(1);
      stored!();
    }
    await until(() => sent.some((f) => f.type === 59));
    // Matching against an array also compares its length, so a second acknowledgement of the same
    // push would fail here.
    expect(sent.filter((f) => f.type === 59).map((f) => f.data)).toMatchObject([{ messageType: type, messageId: 'push-1' }]);
    await until(async () => (await state()).pending === 0);
  });

  it('a burst over the service budget is refused for load and goes again by itself until every frame is answered', async () => {
    const answers = new Map<string, number>();
    const sub = ATNotiMgr.shared.onNoti(CVReceiveMessageSocketData, (e) => {
      // Keyed by id, so an answer that came twice would count once and the size reaches 150 only
      // when each frame has its own answer.
      if (e.type === 62) answers.set(String(e.data['id']), e.code);
    });
    await CVWebSocket.openSocket();
    await until(() => CVWebSocket.isAuthenticated);
    const ids = Array.from({ length: 150 }, (_, i) => `burst${i}`);
    for (const id of ids) expect(CVWebSocket.ack(62, { chatId: 'none', id })).toBe(true);
    await until(() => answers.size === ids.length, 15_000);
    sub.cancel();
    // Every frame got the service's own answer (it holds no such message), none the refusal.
    expect([...answers.values()].every((c) => c === 404)).toBe(true);
    const tries = sent.filter((f) => f.type === 62);
    // More than 150 writes for 150 ids means that some frames were sent again.
    expect(tries.length).toBeGreaterThan(ids.length);
    const st = (await state()) as unknown as { refused: number; dropped: number };
    expect(st.refused).toBeGreaterThan(0);
    expect(st.dropped).toBe(0);
    // A frame stays in this map until it is answered or too old, so an empty map shows that
    // nothing is left waiting to be re-sent.
    expect(CVWebSocket._sentFrames.size).toBe(0);
  });

  it('a chat message the service cannot store (a full disk) is answered, and goes again by itself until it is stored', async () => {
    const other = authOf(svc.ctx.services).accounts.create({ email: 'full.disk@corvane.test', password: 'pw-123456' });
    const sessionId = String(((await dev('/chat/private', { userIds: [userId, String(other.id)] })).data as Record<string, unknown>).sessionId);
    const answers: Array<[number, string]> = [];
    const sub = ATNotiMgr.shared.onNoti(CVReceiveMessageSocketData, (e) => {
      if (e.type === 36) answers.push([e.code, String(e.data['status'])]);
    });
    await CVWebSocket.openSocket();
    await until(() => CVWebSocket.isAuthenticated);
    const db = svc.ctx.db;
    const room = Number(db.pragma('max_page_count', { simple: true }));
    // Capping the database at its present page count stops it from growing. The 9000 characters
    // below exceed SQLite's default page of 4096 bytes, so storing them needs pages it cannot get.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
    try {
      const message = { id: 'fulldisk00000000000000000000001', sessionId, msgType: '1', content: 'x'.repeat(9000), createTime: String(Date.now()) };
      expect(CVWebSocket.ack(36, message)).toBe(true);
      // The refusal has come back once the kept frame counts a try; it is put off to its next try (two seconds
      // later), and handing it on would have happened as it came.
      await until(() => [...CVWebSocket._sentFrames.values()].some((f) => (f as { type: number; tries: number }).tries === 1));
      expect(sent.filter((f) => f.type === 36)).toHaveLength(1);
      expect(answers).toEqual([]);
    } finally {
      // In `finally` because the other tests use the same database: a failed assertion must not
      // leave it unable to grow. It also has to happen before the next try for that one to
      // succeed.
      db.pragma(`max_page_count = ${room}`);
    }
    await until(() => answers.length === 1, 10_000);
    sub.cancel();
    expect(answers).toEqual([[200, '1']]);
    // Two writes, the refused one and the repeat, yet the query below finds a single row under the
    // fixed id.
    expect(sent.filter((f) => f.type === 36)).toHaveLength(2);
    expect(db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE id = ?').get('fulldisk00000000000000000000001')).toEqual({ n: 1 });
  });

  it('drops broken frames without losing the connection', async () => {
    const got: unknown[] = [];
    socketHandlerSeams.override({ sms: (f) => void got.push(f.data) });
    await CVWebSocket.openSocket();
    await until(() => CVWebSocket.isAuthenticated);
    // A valid frame with n: 1 is the base of the first two broken ones. If either got through, the
    // handler would see n: 1 and not the n: 2 pushed at the end.
    const good = ATProtocolModel.protocolEncoder('1', { status: '81', n: 1 }, 96)!;
    const truncated = good.slice(0, good.length - 3);
    const mislabelled = good.slice();
    mislabelled[1] = 0x0c;
    const notUtf8 = Uint8Array.from([0xa1, 0x0b, 2, 96, 81, 0, 0, 0, 3, 0x7b, 0xff, 0x7d]);
    const notJson = Uint8Array.from([0xa1, 0x0b, 2, 96, 81, 0, 0, 0, 3, 0x61, 0x62, 0x63]);
    for (const bytes of [truncated, mislabelled, notUtf8, notJson]) {
      await dev('/socket/raw', { userId, base64: Buffer.from(bytes).toString('base64') });
    }
    // Frames on one connection arrive in order, so once this one is handled the four broken ones
    // have already been received.
    await dev('/socket/push', { userId, type: 96, data: { status: '81', n: 2 } });
    await until(() => got.length === 1);
    expect(got[0]).toMatchObject({ n: 2 });
    expect(CVWebSocket.isAuthenticated).toBe(true);
    expect(opened).toBe(1);
  });

  it('closes a connection that hears nothing and opens a new one a second later', async () => {
    await ATDataStore.save('heartbeatTimeout', '2');
    // Switched on before the connection is opened, so that no early frame from the service counts
    // as a sign of life.
    await dev('/socket/silence', { userId, silent: true });
    const t0 = Date.now();
    await CVWebSocket.openSocket();
    await until(() => opened === 2, 10_000);
    const elapsed = Date.now() - t0;
    // 2 × 2 − 1 = 3 s to the close, then 1 s of debounce.
    expect(elapsed).toBeGreaterThanOrEqual(3800);
    // The nominal time is 4 s; the bounds leave 200 ms for timer inaccuracy below and 2.5 s for a
    // slow machine above.
    expect(elapsed).toBeLessThan(6500);
  });

  it('two 402 frames in a row start one refresh and the socket re-authenticates with the new token', async () => {
    await CVWebSocket.openSocket();
    await until(() => CVWebSocket.isAuthenticated);
    const before = ATAppAuth.accessToken;
    // The spy still calls the real refresh, so the token really changes while the calls are
    // counted.
    const refresh = vi.spyOn(ATAppAuth, 'refresh');
    await dev('/socket/push', { userId, type: 96, data: { code: '402' } });
    // Fed straight into the client, so it does not wait on the network. The two refusals differ in
    // type (96 and 36) and carry the code once as text and once as a number.
    CVWebSocket._receiveMessage(ATProtocolModel.protocolDecoder(ATProtocolModel.protocolEncoder('1', { code: 402 }, 36)));
    // The flag alone may still be true from before the refresh, so the changed token has to be
    // seen too.
    await until(() => CVWebSocket.isAuthenticated && ATAppAuth.accessToken !== before);
    expect(refresh).toHaveBeenCalledTimes(1);
    refresh.mockRestore();
    const auths = sent.filter((f) => f.type === 16).map((f) => f.data.accessToken);
    expect(auths.at(-1)).toBe(ATAppAuth.accessToken);
  });

  it('reconnects after the service restarts and delivers a receipt given while it was down', async () => {
    await CVWebSocket.openSocket();
    await until(() => CVWebSocket.isAuthenticated);
    const port = svc.port;
    await svc.close();
    await until(() => !CVWebSocket.isAuthenticated);
    // Stored in the outbox before the failed ack: doneAfterConnect() hands the outbox on once the
    // next connection has authenticated, which is how the receipt gets through.
    WebsocketCacheUtil.setAckReadMessageParams({ sessionId: 's1', lastMessageId: 'm9' });
    expect(CVWebSocket.ack(48, { sessionId: 's1', lastMessageId: 'm9' })).toBe(false);
    await start({}, port);
    // While the service is down each failed attempt ends in the 1 s debounce and another try,
    // hence the longer limit.
    await until(() => CVWebSocket.isAuthenticated, 15_000);
    await until(async () => (await state()).receipts.some((r) => r.lastMessageId === 'm9' && r.sessionId === 's1'));
    // The receipt stays in the outbox until the server's acknowledgement comes back to the chat model.
    expect(WebsocketCacheUtil.ackReadMessageParams).toEqual([{ sessionId: 's1', lastMessageId: 'm9' }]);
  });

  it('a connection of a session signed out elsewhere is told so and hears no more pushes', async () => {
    const got: unknown[] = [];
    let sentToLogin = 0;
    socketHandlerSeams.override({ sms: (f) => void got.push(f.data) });
    socketSeams.override({ jumpToLogin: () => void sentToLogin++ });
    await CVWebSocket.openSocket();
    await until(() => CVWebSocket.isAuthenticated);
    const token = ATAppAuth.accessToken;
    // Signs out by a plain request and not through ATAppAuth, so the client still believes in its
    // token, as when another device ends the session.
    await fetch(svc.url + '/api/v3/auth/logout', { method: 'POST', headers: { 'content-type': 'application/json', 'X-ACCOUNT-TOKEN': token }, body: '{}' });
    await dev('/socket/push', { userId, type: 96, data: { status: '81', n: 1 } });
    await until(() => sentToLogin === 1);
    expect(got).toEqual([]);
    expect(CVWebSocket.isAuthenticated).toBe(false);
    // Nothing in beforeEach resets this seam, so the counting callback is replaced by one that
    // does nothing.
    socketSeams.override({ jumpToLogin: () => {} });
  });
});
