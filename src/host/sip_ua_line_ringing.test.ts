/*
 * Runs a SipLine against an in-memory JsSIP and a stubbed fetch, to pin down that the no-audio
 * limit counts from the answer and not from the first ring. registeredLine brings the line up on
 * the real clock; answeredAfter then fakes the clock, lets a call ring and answers it from the
 * right side. The tests move the clock and raise the packet counter by hand, then read the frames
 * the line sent and the hang-ups its session recorded. The hoisted jssip object is how they reach
 * the user agent that the line created.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SipLine } from './sip_ua_line';

/** The JsSIP the line loads: a user agent that registers at once, and sessions the test drives. */
const jssip = vi.hoisted(() => ({ ua: null as unknown as EventEmitter & { placed: unknown[] } }));

/** What a session's peer connection reports: the far end's packets so far. */
class FakeConnection {
  /**
   * Raised by the tests; left at 0, it is a call whose audio never arrives.
   */
  packets = 0;
  iceConnectionState = 'connected';
  signalingState = 'stable';
  remoteDescription = { sdp: '' };
  getReceivers() {
    return [];
  }
  addEventListener() {}
  getStats() {
    return Promise.resolve(new Map([['in', { type: 'inbound-rtp', kind: 'audio', packetsReceived: this.packets, bytesReceived: this.packets * 160 }]]));
  }
}

class FakeSession extends EventEmitter {
  /**
   * Null while the call rings, so there are no statistics to read before the answer.
   */
  connection: FakeConnection | null = null;
  /**
   * One entry per terminate call, so an empty list proves the line never hung up.
   */
  readonly ended: unknown[] = [];
  remote_identity = { uri: { user: 'phone-bs1' }, display_name: '' };
  _request = { call_id: 'sip-call-1' };
  answer() {
    this.connection = new FakeConnection();
    this.emit('accepted', {});
  }
  /** The far end of a call out answers. */
  farEndAnswers() {
    this.connection = new FakeConnection();
    this.emit('accepted', {});
  }
  /**
   * Only records the options and emits nothing, so an ended frame in these tests does not come
   * from a session event.
   */
  terminate(o?: unknown) {
    this.ended.push(o ?? {});
  }
  isOnHold() {
    return { local: false, remote: false };
  }
}

// vi.mock is hoisted above the imports, so the factory imports its own emitter and reaches the
// tests only through the hoisted object.
vi.mock('jssip', async () => {
  const { EventEmitter: Emitter } = await import('node:events');
  class UA extends Emitter {
    placed: FakeSession[] = [];
    constructor() {
      super();
      jssip.ua = this as never;
    }
    start() {
      // Emitted in a microtask, so handlers attached right after start() returns still hear it.
      queueMicrotask(() => this.emit('registered', {}));
    }
    stop() {}
    call() {
      const s = new FakeSession();
      this.placed.push(s);
      queueMicrotask(() => s.emit('sending', { request: { body: 'a=candidate:1 1 udp 1 127.0.0.1 4000 typ host' } }));
      return s;
    }
  }
  return { UA, WebSocketInterface: class {} };
});

const request = (h: Record<string, string>) => ({ getHeader: (n: string) => h[n] });

async function registeredLine() {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => ({ json: async () => ({ code: 200, data: { server: 'sip', wsUrl: 'ws://127.0.0.1:2', domain: 'corvane.test' } }) })),
  );
  const line = new SipLine('ws://127.0.0.1:1/sip');
  const frames: Array<{ t: string; callId?: string; code?: number; reason?: string }> = [];
  line.onmessage = (ev) => frames.push(JSON.parse(String(ev.data)));
  await vi.waitUntil(() => line.readyState === 1);
  line.send(JSON.stringify({ t: 'register', username: 'cv000001', password: 'pw' }));
  await vi.waitUntil(() => frames.some((f) => f.t === 'registered'));
  return { line, frames };
}

/** A call that rang for `ringSeconds` and was then answered, by the user (incoming) or by the far end (out). */
async function answeredAfter(direction: 'in' | 'out', ringSeconds: number) {
  const { line, frames } = await registeredLine();
  // Microtasks stay real, as the fake user agent and session emit through them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  let session: FakeSession;
  if (direction === 'in') {
    session = new FakeSession();
    jssip.ua.emit('newRTCSession', { originator: 'remote', session, request: request({ 'X-Corvane-Call-Id': 'c1' }) });
  } else {
    line.send(JSON.stringify({ t: 'invite', callId: 'c1', to: '+12025550123', headers: {} }));
    // Moving by 0 ms lets pending microtasks run, so the session is placed before it is read
    // below.
    await vi.advanceTimersByTimeAsync(0);
    session = jssip.ua.placed[0] as FakeSession;
    session.emit('progress', { response: { status_code: 180 } });
  }
  await vi.advanceTimersByTimeAsync(ringSeconds * 1000);
  if (direction === 'in') line.send(JSON.stringify({ t: 'answer', callId: 'c1' }));
  else session.farEndAnswers();
  await vi.advanceTimersByTimeAsync(0);
  return { line, frames, session, ended: () => frames.filter((f) => f.t === 'ended') };
}

describe('a call answered after ringing', () => {
  beforeEach(() => vi.useRealTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['in', 2],
    ['in', 9.9],
    ['in', 10.5],
    ['in', 11],
    ['in', 90],
    ['out', 11],
    ['out', 45],
  ] as const)('%s, answered after %s s of ringing, stays up while its audio arrives', async (direction, ringSeconds) => {
    const { line, session, ended } = await answeredAfter(direction, ringSeconds);
    // The audio starts a little after the answer, as ICE and DTLS take their time.
    await vi.advanceTimersByTimeAsync(3000);
    // 15 rounds of 2 s make 30 s, three times the limit, and 15 × 100 packets give the 1500
    // checked below.
    for (let i = 0; i < 15; i++) {
      session.connection!.packets += 100;
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(ended()).toEqual([]);
    expect(session.ended).toEqual([]);
    expect(line.mediaReport()?.packetsReceived).toBe(1500);
  });

  it.each([
    ['in', 0],
    ['in', 11],
    ['out', 11],
  ] as const)('%s, answered after %s s, is ended as lost once no audio came for 10 s from its answer, not before', async (direction, ringSeconds) => {
    const { frames, session, ended } = await answeredAfter(direction, ringSeconds);
    // With 11 s of ringing this is 19 s after the first ring but only 8 s after the answer, so the
    // call must still be up.
    await vi.advanceTimersByTimeAsync(8000);
    expect(ended()).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(ended()).toEqual([{ t: 'ended', callId: 'c1', code: 408, reason: 'Call lost: no audio from the other side' }]);
    // The BYE says the call was dead since its answer, about 10 s: the record counts none of it as talk.
    const bye = session.ended[0] as { extraHeaders: string[] };
    // Without the header this is NaN, which fails both bounds.
    const lost = Number(/X-Corvane-Media-Lost: (\d+)/.exec(bye.extraHeaders.join('\n'))?.[1]);
    expect(lost).toBeGreaterThanOrEqual(10);
    expect(lost).toBeLessThanOrEqual(12);
    expect(frames.filter((f) => f.t === 'answered')).toHaveLength(1);
  });
});
