/*
 * Exercises the socket layer without a real service: the dispatcher of incoming frames, the outbox
 * of read receipts, and CVWebSocket's clock, connecting, authentication and link events. Frames
 * are built and read with ATProtocolModel, and connections are put in through the service seams.
 * The socket, the store and the event manager are shared, so state is reset around each test, and
 * a test undoes its own subscriptions and replaced connections. Events are checked after a flush
 * because they may arrive later than the call that posts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { USER_CENTER_KEY } from '../../session/session';
import {
  ATLinkStatusEvent,
  ATNotifyContactRemoved,
  CVReceiveMessageSocketData,
  UpdateChannelEvent,
  WebSocketLinkStatusEvent,
} from '../../event/at_event_model';
import { ATNotiMgr, type ATEventClass } from '../../event/at_noti_mgr';
import { ATDataStore } from '../../store/at_data_store';
import { ATProtocolModel } from './at_protocol_model';
import { ATSocketListenModel, socketHandlerSeams } from './at_socket_listen_model';
import { CVWebSocket } from './cv_web_socket';
import { WebsocketCacheUtil } from './websocket_cache_util';
import WebSocket from 'ws';
import { LogUtil } from '../../log/log_util';
import { ATAppAuth, TOKEN_PAIR_KEY } from '../at_app_auth';
import { socketSeams, socketServiceSeams, socketDeps, type SocketLike } from './socket_deps';
import { socketLinkUp } from './socket_link_state';

/**
 * Read at load, before a test replaces them, so that the finally blocks below have the original
 * functions to put back.
 */
const defaultConnect = socketDeps.connect;
const defaultAppVersion = socketDeps.appVersion;

/**
 * Waits one timer turn, which lets queued promise callbacks run first. Under fake timers it would
 * hang until the clock is moved, so the test that fakes them advances the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // The opener has to be in place before getInstance, so that the store opens on memory and starts
  // empty.
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  ATDataStore.resetForTests();
  await ATDataStore.getInstance();
  CVWebSocket.resetForTests();
  socketHandlerSeams.reset();
});
afterEach(() => CVWebSocket.resetForTests());

/**
 * Gathers the events of one class. The subscription sits on the shared manager, so the caller must
 * cancel it or it goes on collecting during later tests.
 */
function collect<T>(cls: ATEventClass<T>) {
  const got: T[] = [];
  const sub = ATNotiMgr.shared.onNoti(cls, (e) => got.push(e));
  return { got, cancel: () => sub.cancel() };
}

describe('frame dispatcher', () => {
  // A missing code and an unreadable one ('x') both come out as 0, while the string '200' counts
  // as the number 200.
  it.each([
    [{ code: 200, id: 'm1', status: '1' }, 200],
    [{ id: 'm1' }, 0],
    [{ code: '200' }, 200],
    [{ code: 'x' }, 0],
  ])('posts chat frames with the code read as a whole number (%j)', async (data, code) => {
    const c = collect(CVReceiveMessageSocketData);
    await ATSocketListenModel.dataAnalysisFromServer({ data, type: 36, sign: 2, status: 81 });
    await flush();
    expect(c.got).toHaveLength(1);
    expect(c.got[0].code).toBe(code);
    expect(c.got[0].type).toBe(36);
    // Identity, not equality: the event carries the frame's own data object, so a listener that
    // changes it changes what the others see.
    expect(c.got[0].data).toBe(data);
    c.cancel();
  });

  // msgType counts as 8 whether it arrives as a number or as a string. Both listeners write to one
  // list, which is what makes the order between the two events visible.
  it.each([8, '8'])('posts the channel event before the chat event for type 49 with msgType %j', async (msgType) => {
    const order: string[] = [];
    const a = ATNotiMgr.shared.onNoti(UpdateChannelEvent, (e) => order.push(`channel ${e.sessionId}`));
    const b = ATNotiMgr.shared.onNoti(CVReceiveMessageSocketData, (e) => order.push(`chat ${e.type}`));
    await ATSocketListenModel.dataAnalysisFromServer({ data: { msgType, sessionId: 's7' }, type: 49, sign: 2, status: 81 });
    await flush();
    expect(order).toEqual(['channel s7', 'chat 49']);
    a.cancel();
    b.cancel();
  });

  it('hands SMS frames with data to the SMS handler and ignores other types', async () => {
    const sms = vi.fn();
    const contact = vi.fn();
    // One mock stands in for three handlers, so a single check shows that none of them ran.
    socketHandlerSeams.override({ sms, contactChanged: contact, contactRemoved: contact, liveChatSessionInfo: contact });
    const c = collect(Object as ATEventClass<object>);
    // This frame's data is empty, so it must not reach the SMS handler; the one call counted below
    // belongs to the type 97 frame.
    await ATSocketListenModel.dataAnalysisFromServer({ data: {}, type: 96, sign: 2, status: 81 });
    for (const type of [27, 47, 59, 70, 103]) {
      await ATSocketListenModel.dataAnalysisFromServer({ data: { code: 200 }, type, sign: 2, status: 81 });
    }
    await ATSocketListenModel.dataAnalysisFromServer({ data: { status: '81', x: 1 }, type: 97, sign: 2, status: 81 });
    await flush();
    expect(sms).toHaveBeenCalledTimes(1);
    expect(sms.mock.calls[0][0]).toMatchObject({ type: 97, status: 81, data: { x: 1 } });
    expect(contact).not.toHaveBeenCalled();
    expect(c.got).toEqual([]);
    c.cancel();
  });

  // Friend frames form a queue: a handler starts only when the one before it has ended, whether it
  // succeeded or threw. Type 33 is held at a gate here, with 28 and 29 waiting behind it.
  it('handles friend frames in arrival order even when an earlier handler waits longer, and a failing one stops nothing', async () => {
    const order: string[] = [];
    let release = () => {};
    // A promise's executor runs at once, so release already opens the gate by the time the test
    // calls it.
    const slow = new Promise<void>((r) => (release = r));
    socketHandlerSeams.override({
      friends: {
        33: async () => {
          await slow;
          order.push('detail');
        },
        28: () => {
          order.push('block');
          throw new Error('boom');
        },
        29: () => void order.push('list'),
      },
    });
    const detail = ATSocketListenModel.dataAnalysisFromServer({ data: { code: 200 }, type: 33, sign: 2, status: 81 });
    const block = ATSocketListenModel.dataAnalysisFromServer({ data: { code: 200 }, type: 28, sign: 2, status: 81 });
    const list = ATSocketListenModel.dataAnalysisFromServer({ data: { code: 200 }, type: 29, sign: 2, status: 81 });
    await flush();
    // The handlers of 28 and 29 have nothing to wait for themselves, so an empty list here shows
    // that the queue holds them back.
    expect(order).toEqual([]);
    release();
    await detail;
    // The failure rejects only the promise of its own frame; the type 29 frame queued after it
    // still runs.
    await expect(block).rejects.toThrow('boom');
    await list;
    expect(order).toEqual(['detail', 'block', 'list']);
  });

  it('drops a frame whose handler is not registered without throwing', async () => {
    await expect(ATSocketListenModel.dataAnalysisFromServer({ data: { a: 1 }, type: 101, sign: 2, status: 81 })).resolves.toBeUndefined();
    await expect(ATSocketListenModel.dataAnalysisFromServer({ data: { a: 1 }, type: 29, sign: 2, status: 81 })).resolves.toBeUndefined();
    const removed = collect(ATNotifyContactRemoved);
    await flush();
    expect(removed.got).toEqual([]);
    removed.cancel();
  });
});

describe('read-receipt outbox', () => {
  // Runs after the outer setup, on the empty store. The user is saved before init because init
  // takes the outbox key from the user's id: 42 gives readMessage42.
  beforeEach(async () => {
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: 42 } } });
    WebsocketCacheUtil.init();
  });

  it('binds to the user, keeps one entry per receipt and persists every change', () => {
    expect(WebsocketCacheUtil._cacheKey).toBe('readMessage42');
    // Four calls leave two entries: the repeated s1/m9 and the m9 without a session add nothing,
    // while s2 is a receipt of its own although its message id is the same.
    WebsocketCacheUtil.setAckReadMessageParams({ sessionId: 's1', lastMessageId: 'm9' });
    WebsocketCacheUtil.setAckReadMessageParams({ sessionId: 's1', lastMessageId: 'm9' });
    WebsocketCacheUtil.setAckReadMessageParams({ lastMessageId: 'm9' }); // matches the s1 entry
    WebsocketCacheUtil.setAckReadMessageParams({ sessionId: 's2', lastMessageId: 'm9' });
    expect(WebsocketCacheUtil.ackReadMessageParams).toEqual([
      { sessionId: 's1', lastMessageId: 'm9' },
      { sessionId: 's2', lastMessageId: 'm9' },
    ]);
    expect(ATDataStore.get('readMessage42', 'List')).toHaveLength(2);
    // Empties the list in memory only, so the two entries seen after init can only have come from
    // the store.
    WebsocketCacheUtil.ackReadMessageParams = [];
    WebsocketCacheUtil.init();
    expect(WebsocketCacheUtil.ackReadMessageParams).toHaveLength(2);
  });

  // An entry names its message lastMessageId and the acknowledgement names it messageId. From s1,
  // s2, s3 the first call takes s2, and the one without a session then takes s1 alone, the first
  // match, leaving s3.
  it('an acknowledgement removes the first matching entry; one without a session matches any', () => {
    for (const s of ['s1', 's2', 's3']) WebsocketCacheUtil.setAckReadMessageParams({ sessionId: s, lastMessageId: 'm9' });
    WebsocketCacheUtil.removeAckReadMessageParams({ sessionId: 's2', messageId: 'm9' });
    expect(WebsocketCacheUtil.ackReadMessageParams.map((e) => e.sessionId)).toEqual(['s1', 's3']);
    WebsocketCacheUtil.removeAckReadMessageParams({ messageId: 'm9' });
    expect(WebsocketCacheUtil.ackReadMessageParams.map((e) => e.sessionId)).toEqual(['s3']);
    // The session fits but the message does not, so nothing is removed: both have to match.
    WebsocketCacheUtil.removeAckReadMessageParams({ sessionId: 's3', messageId: 'other' });
    expect(WebsocketCacheUtil.ackReadMessageParams).toHaveLength(1);
  });

  // Null, "null", "0" and blank text count as no session, so they remove the first entry for m9,
  // which is s1. A usable but unknown session such as s9 is a real mismatch and removes nothing.
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, ['s2']],
    ['null', null, ['s2']],
    ['"null"', 'null', ['s2']],
    ['"0"', '0', ['s2']],
    ['blank', '  ', ['s2']],
    ['another session', 's9', ['s1', 's2']],
    ['the second session', 's2', ['s1']],
  ])('an acknowledgement whose session is %s (%j) leaves the entries of %j', (_label, sessionId, left) => {
    for (const s of ['s1', 's2']) WebsocketCacheUtil.setAckReadMessageParams({ sessionId: s, lastMessageId: 'm9' });
    // The absent case leaves the key out altogether instead of passing it as undefined.
    WebsocketCacheUtil.removeAckReadMessageParams(sessionId === undefined ? { messageId: 'm9' } : { sessionId, messageId: 'm9' });
    expect(WebsocketCacheUtil.ackReadMessageParams.map((e) => e.sessionId)).toEqual(left);
  });

  it('the resend sends nothing while the connection is down and keeps every entry', () => {
    WebsocketCacheUtil.setAckReadMessageParams({ sessionId: 's1', lastMessageId: 'm1' });
    // Watching the lowest send step shows that no bytes were even tried, whatever the calls above
    // it return.
    const send = vi.spyOn(CVWebSocket, '_sendMessage');
    WebsocketCacheUtil.handleBeforeAckReadMessageParams(CVWebSocket);
    expect(send).not.toHaveBeenCalled();
    expect(WebsocketCacheUtil.ackReadMessageParams).toHaveLength(1);
    send.mockRestore();
  });

  it('the resend gives each frame a fresh id and leaves the entries alone', () => {
    WebsocketCacheUtil.setAckReadMessageParams({ sessionId: 's1', lastMessageId: 'm1' });
    WebsocketCacheUtil.setAckReadMessageParams({ sessionId: 's2', lastMessageId: 'm2' });
    // Set by hand, because sending is refused while the connection is not authenticated; no
    // connection is needed, since the send step is replaced below.
    CVWebSocket.isAuthenticated = true;
    const frames: Uint8Array[] = [];
    // Reports each frame as sent and keeps its bytes, so the ids can be read back out of the
    // encoded frames.
    const send = vi.spyOn(CVWebSocket, '_sendMessage').mockImplementation((b) => (frames.push(b), true));
    WebsocketCacheUtil.handleBeforeAckReadMessageParams(CVWebSocket);
    WebsocketCacheUtil.handleBeforeAckReadMessageParams(CVWebSocket);
    const decoded = frames.map((b) => ATProtocolModel.protocolDecoder(b)!);
    // Two entries over two passes make four frames, each with its own id. The entries themselves
    // must stay without an id and in place: a resend is no proof of receipt, and only an
    // acknowledgement removes them.
    expect(decoded.map((f) => f.type)).toEqual([48, 48, 48, 48]);
    expect(new Set(decoded.map((f) => f.data.id)).size).toBe(4);
    expect(WebsocketCacheUtil.ackReadMessageParams).toEqual([
      { sessionId: 's1', lastMessageId: 'm1' },
      { sessionId: 's2', lastMessageId: 'm2' },
    ]);
    send.mockRestore();
  });
});

describe('socket client rules', () => {
  // Create times may stand still but must not run backwards. After a reset, the server's 1000
  // received at monotonic 10000 gives 1100 when 100 ms have passed and 1350 after 250 more.
  it('sets the create-time clock from the server and never lets it go back', () => {
    let mono = 10_000;
    CVWebSocket.monotonicNow = () => mono;
    CVWebSocket.deviceNow = () => 5_000_000;
    expect(CVWebSocket.getCreateTime()).toBe('5000000'); // device time until the server speaks
    CVWebSocket._receiveMessage(ATProtocolModel.protocolDecoder(ATProtocolModel.protocolEncoder('5', { serverTime: '1000' }, 35))!);
    // The server's time is behind the device: the clock holds its last value instead of going back.
    expect(CVWebSocket.getCreateTime()).toBe('5000000');
    // Forgets the 5000000 already handed out, which would otherwise hold the clock above the
    // server's 1000.
    CVWebSocket.resetForTests();
    CVWebSocket.deviceNow = () => 500;
    CVWebSocket._receiveMessage(ATProtocolModel.protocolDecoder(ATProtocolModel.protocolEncoder('5', { serverTime: '1000' }, 35))!);
    mono += 100;
    expect(CVWebSocket.getCreateTime()).toBe('1100');
    CVWebSocket.closeSocket(); // keeps running while closed, so offline messages get distinct times
    mono += 250;
    expect(CVWebSocket.getCreateTime()).toBe('1350');
    // The reset leaves the replaced monotonic clock in place, as the 1100 above depends on it, so
    // the real clocks are put back by hand for later tests.
    CVWebSocket.monotonicNow = () => performance.now();
    CVWebSocket.deviceNow = () => Date.now();
  });

  // Text that is no number and values below 2 fall back to 8 seconds; 2 itself is accepted. A null
  // in the table means that nothing is stored.
  it.each([
    [null, 8],
    ['null', 8],
    ['abc', 8],
    ['1', 8],
    ['0', 8],
    ['2', 2],
    ['15', 15],
  ])('reads the stored heartbeat %j as %i seconds', async (stored, seconds) => {
    if (stored !== null) await ATDataStore.save('heartbeatTimeout', stored);
    expect(CVWebSocket.readHeartbeatSeconds()).toBe(seconds);
  });

  it('connects to the stored address or the IM line, with no token in the address', async () => {
    await ATDataStore.save('webSocketUri', 'ws://127.0.0.1:9/ws');
    expect(await CVWebSocket.socketAddress()).toBe('ws://127.0.0.1:9/ws');
    // The text 'null' counts as no stored address. The pattern allows no question mark, so the
    // address cannot carry a query with a token in it.
    await ATDataStore.save('webSocketUri', 'null');
    expect(await CVWebSocket.socketAddress()).toMatch(/^wss?:\/\/[^?]*$/);
  });

  it('logs a connection the platform refuses to make without the token its error quotes', async () => {
    const lines: string[] = [];
    // Both sinks write to one list, so the token would be found whichever log it reached.
    LogUtil.setSink((_tag, line) => void lines.push(line));
    LogUtil.setErrorSink((_tag, line) => void lines.push(line));
    try {
      await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 'secret-access-token', refreshToken: 'r' });
      await ATDataStore.save('webSocketUri', 'no scheme');
      // The real ws constructor throws at once on an address it cannot parse. openSocket has to
      // catch that, leave no connection behind and still resolve.
      socketServiceSeams.override({ connect: (url) => new WebSocket(url) as unknown as SocketLike });
      await CVWebSocket.openSocket();
      expect(CVWebSocket._channel).toBeNull();
      expect(lines.some((l) => l.includes('socket connect failed'))).toBe(true);
      expect(lines.join('\n')).not.toContain('secret-access-token');
    } finally {
      LogUtil.setSink(null);
      LogUtil.setErrorSink(null);
      socketServiceSeams.override({ connect: defaultConnect });
    }
  });

  // Follows one client through three connections: an unchanged token keeps the first, a new token
  // replaces it, and the lock stops automatic reconnects but not an explicit open.
  it('replaces the connection when the token changes without a reconnect, and keeps closed while locked', async () => {
    type Fake = SocketLike & { url: string; token: string; closed: boolean };
    const socks: Fake[] = [];
    socketSeams.override({ appVersion: async () => '1000' });
    socketServiceSeams.override({
      connect: (url) => {
        const f: Fake = {
          url,
          token: ATAppAuth.accessToken,
          closed: false,
          binaryType: '',
          readyState: 1,
          onopen: null,
          onmessage: null,
          onerror: null,
          onclose: null,
          send: () => {},
          close: () => {
            // Closing twice reports once, and the report comes a timer turn later, as a real
            // socket's close event also arrives after the call.
            if (f.closed) return;
            f.closed = true;
            setTimeout(() => f.onclose?.({}), 0);
          },
        };
        socks.push(f);
        return f;
      },
    });
    // Intervals are faked along with timeouts, so the heartbeat and reconnect waits move only when
    // the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      await ATDataStore.save('webSocketUri', 'ws://h/ws');
      await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 't1', refreshToken: 'r' });
      await CVWebSocket.openSocket();
      await CVWebSocket.openSocket();
      expect(socks).toHaveLength(1);
      await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 't2', refreshToken: 'r' });
      await CVWebSocket.openSocket();
      // Leaves time for the first connection's late close event. Exactly two connections may exist
      // afterwards: that event must neither drop the second nor open a third.
      await vi.advanceTimersByTimeAsync(1500);
      expect(socks.map((f) => [f.url, f.token, f.closed])).toEqual([
        ['ws://h/ws', 't1', true],
        ['ws://h/ws', 't2', false],
      ]);

      CVWebSocket.setlockReconnect(true);
      await vi.advanceTimersByTimeAsync(20_000); // silent: the pong check closes nothing while locked
      expect(socks[1].closed).toBe(false);
      socks[1].onclose?.({}); // the server ends it
      await vi.advanceTimersByTimeAsync(1500);
      // With the lock on, losing the connection clears it, but no third one is made in the 1500 ms
      // that follow.
      expect([socks.length, CVWebSocket._channel]).toEqual([2, null]);
      await CVWebSocket.openSocket(); // an explicit open still opens
      expect(socks).toHaveLength(3);
    } finally {
      vi.useRealTimers();
      socketSeams.override({ appVersion: defaultAppVersion });
      socketServiceSeams.override({ connect: defaultConnect });
    }
  });

  // The token sent is the one stored when the connection opens, not the one current when it was
  // begun: begun under expired-t0, it authenticates with fresh-t1. If the token was cleared in
  // between, no authentication goes out.
  it('authenticates with the token a refresh stored while the connection was being made', async () => {
    type Fake = SocketLike & { sent: Uint8Array[] };
    const socks: Fake[] = [];
    socketSeams.override({ appVersion: async () => '1000' });
    socketServiceSeams.override({
      connect: () => {
        const f: Fake = {
          sent: [],
          binaryType: '',
          readyState: 0,
          onopen: null,
          onmessage: null,
          onerror: null,
          onclose: null,
          send: (b) => void f.sent.push(b as Uint8Array),
          close: () => {},
        };
        socks.push(f);
        return f;
      },
    });
    // Picks the authentication frames (type 16) out of everything sent, so other frames do not
    // disturb the count.
    const authTokens = (f: Fake) =>
      f.sent
        .map((b) => ATProtocolModel.protocolDecoder(b))
        .filter((m) => m?.type === 16)
        .map((m) => m!.data['accessToken']);
    try {
      await ATDataStore.save('webSocketUri', 'ws://h/ws');
      for (const [stored, expected] of [
        ['expired-t0', ['fresh-t1']],
        ['', []],
      ] as const) {
        CVWebSocket.resetForTests();
        socks.length = 0;
        await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 'expired-t0', refreshToken: 'r' });
        await CVWebSocket.openSocket();
        // An HTTP reply that found the token expired has refreshed it (or the session was cleared) before the
        // connection opened.
        await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: stored === '' ? '' : 'fresh-t1', refreshToken: 'r' });
        socks[0].onopen?.({});
        await flush();
        expect(authTokens(socks[0])).toEqual(expected);
        expect(socks).toHaveLength(1);
        if (expected.length > 0) {
          // The connection is the fresh token's now: opening again keeps it, and a later refresh path sends no second auth.
          await CVWebSocket.openSocket();
          await CVWebSocket._authRequest('fresh-t1', socks[0]);
          expect([socks.length, authTokens(socks[0])]).toEqual([1, ['fresh-t1']]);
        }
      }
    } finally {
      socketSeams.override({ appVersion: defaultAppVersion });
      socketServiceSeams.override({ connect: defaultConnect });
    }
  });

  // Four failures stay silent; the fifth and the sixth each post down, hence two false values. A
  // valid frame posts up and starts the count again, so the next four are silent and the one after
  // them posts down.
  it('posts the socket down from the fifth failure without a valid frame on, and up again with the next valid frame', async () => {
    const seen: boolean[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATLinkStatusEvent, (e) => void (e.kind === 'socket' && seen.push(e.ok)));
    const fail = (times: number) => {
      for (let i = 0; i < times; i++) CVWebSocket._connectFailAction();
    };
    fail(4);
    await flush();
    expect(seen).toEqual([]);
    fail(2);
    await flush();
    expect(seen).toEqual([false, false]);
    CVWebSocket._receiveMessage(ATProtocolModel.protocolDecoder(ATProtocolModel.protocolEncoder('5', {}, 36))!);
    fail(4);
    await flush();
    expect(seen).toEqual([false, false, true]);
    fail(1);
    await flush();
    expect(seen).toEqual([false, false, true, false]);
    sub.cancel();
  });

  describe('link-up events', () => {
    const heartbeatAnswer = () => ATProtocolModel.protocolDecoder(ATProtocolModel.protocolEncoder('5', {}, 35))!;
    /** Frames received, the connection's authentication lost, or the fifth failure in a row. */
    type Step = { frames: number } | 'lost' | 'down';
    // Losing authentication posts no event by itself, yet the next frame then counts as a new
    // link. Five failures are just enough to post down once.
    const run = (step: Step) => {
      if (step === 'lost') CVWebSocket.loseAuthentication();
      else if (step === 'down') for (let i = 0; i < 5; i++) CVWebSocket._connectFailAction();
      else for (let i = 0; i < step.frames; i++) CVWebSocket._receiveMessage(heartbeatAnswer());
    };

    it.each<[string, Step[], string[]]>([
      ['a burst of frames on one connection', [{ frames: 1000 }], ['up']],
      ['frames before and after a lost connection (a reconnect)', [{ frames: 3 }, 'lost', { frames: 3 }], ['up', 'up']],
      ['frames after the link showed as down', [{ frames: 2 }, 'down', { frames: 2 }], ['up', 'down', 'up']],
      ['no frame at all', ['lost'], []],
    ])('posts the link changes, not every frame: %s', async (_name, steps, expected) => {
      // Both listeners share this list, so it also shows that the status event comes before the
      // linked event.
      const seen: string[] = [];
      const a = ATNotiMgr.shared.onNoti(ATLinkStatusEvent, (e) => void (e.kind === 'socket' && seen.push(e.ok ? 'up' : 'down')));
      const b = ATNotiMgr.shared.onNoti(WebSocketLinkStatusEvent, () => void seen.push('linked'));
      for (const step of steps) {
        run(step);
        // Lets one step's events arrive before the next step begins.
        await flush();
      }
      // Every change up brings both events, the status first.
      expect(seen).toEqual(expected.flatMap((e) => (e === 'up' ? ['up', 'linked'] : [e])));
      a.cancel();
      b.cancel();
    });

    it('tells a part made after the link came up that it is up, and follows it going down and up again', async () => {
      expect(socketLinkUp.get()).toBe(false);
      run({ frames: 2 });
      await flush();
      // The first value is read, not announced: the link came up before this subscription, so no
      // change would report it.
      const states: boolean[] = [socketLinkUp.get()];
      const stop = socketLinkUp.subscribe(() => states.push(socketLinkUp.get()));
      run({ frames: 2 });
      run('lost');
      run({ frames: 2 });
      // The second run of frames changes nothing and so adds no value. There is no flush here
      // because the store tells its subscribers within the call that changes it.
      expect(states).toEqual([true, false, true]);
      stop();
    });
  });

  // An empty id and the text 'null' are refused and store nothing, so values without a real id
  // cannot overwrite each other under a shared key.
  it('keeps the execute cache only under usable ids', () => {
    expect(CVWebSocket.setExecuteCache({ a: 1 }, '')).toBe(false);
    expect(CVWebSocket.setExecuteCache({ a: 1 }, 'null')).toBe(false);
    expect(CVWebSocket.executeCacheContains('null')).toBe(false);
    expect(CVWebSocket.setExecuteCache({ a: 1 }, 'f1')).toBe(true);
    expect(CVWebSocket.getExecuteCache('f1')).toEqual({ a: 1 });
    CVWebSocket.removeExecuteCache('f1');
    expect(CVWebSocket.executeCacheContains('f1')).toBe(false);
    CVWebSocket.setExecuteCache(1, 'f2');
    CVWebSocket.clearExecuteCache();
    // An id that is not in the cache reads as null, even though the value kept under it was a
    // plain number.
    expect(CVWebSocket.getExecuteCache('f2')).toBeNull();
  });

  it('refuses to send while not linked and keeps nothing', () => {
    const send = vi.spyOn(CVWebSocket, '_sendMessage');
    // The refusal comes before any bytes reach the send step, so the caller learns from false
    // alone that the message did not go out.
    expect(CVWebSocket.ack(36, { text: 'hi' })).toBe(false);
    expect(send).not.toHaveBeenCalled();
    send.mockRestore();
  });
});
