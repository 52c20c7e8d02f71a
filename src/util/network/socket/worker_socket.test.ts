/*
 * Exercises both ends of the page-to-worker split separately: `openSocket` against a fake
 * `Worker`, and the worker script against a fake browser socket and a fake `self`. Both modules
 * keep state at module level (the link, its ids, the failed flag, the gathered events), so each
 * test imports them dynamically, after the registry is reset and the globals are stubbed. Page
 * messages leave in a microtask, so awaiting a resolved promise lets them out; worker events leave
 * in a zero timeout, so those tests run fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketWorkerEvent, ToSocketWorker } from './socket_worker_protocol';

/** A browser socket the test drives (the worker's, or the page's own). */
class FakeWebSocket {
  /**
   * The code under test constructs its sockets itself, so this list is how a test gets hold of
   * them.
   */
  static made: FakeWebSocket[] = [];
  /**
   * Starts at the browser's default, so finding 'arraybuffer' later proves that the worker set it.
   */
  binaryType = 'blob';
  readyState = 0;
  sent: unknown[] = [];
  closed = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }
  /**
   * Records in any state and never refuses, so a frame absent from `sent` was held back by the
   * code under test.
   */
  send(data: unknown) {
    this.sent.push(data);
  }
  /**
   * Fires no `onclose`; a test that wants the close event calls the handler itself.
   */
  close() {
    this.closed++;
  }
}

/** The page's handle on the socket worker: what the page posted, and events the test sends back. */
class FakeWorker {
  static made: FakeWorker[] = [];
  /** Each message posted: what the page said in one turn. */
  messages: ToSocketWorker[][] = [];
  onmessage: ((e: { data: SocketWorkerEvent[] }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  /**
   * Keeps the posted array itself, not a copy; the link starts a new outbox before it posts, so
   * the array does not grow afterwards.
   */
  postMessage(m: ToSocketWorker[]) {
    this.messages.push(m);
  }
  /**
   * Flattened, for checks where the split into turns does not matter.
   */
  get posted(): ToSocketWorker[] {
    return this.messages.flat();
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Delivers synchronously, as one message; the link sets `onmessage` in its constructor, so the
   * handler is there once a socket was opened.
   */
  events(...events: SocketWorkerEvent[]) {
    this.onmessage!({ data: events });
  }
}

beforeEach(() => {
  // Without this, the failed flag set by the worker-failure test would send later `openSocket`
  // calls to the page's own socket, and ids would not start at 1 in each test.
  vi.resetModules();
  FakeWebSocket.made = [];
  FakeWorker.made = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the page side of the socket worker', () => {
  it('opens, hears its frames in order, sends once open, and after close() hears no frame but its close', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { openSocket } = await import('./worker_socket');
    const a = openSocket('ws://service/ws');
    const b = openSocket('ws://service/ws');
    const worker = FakeWorker.made[0];
    expect(FakeWorker.made).toHaveLength(1);
    // The first post queued the flush as a microtask ahead of this continuation, so both opens
    // have gone out by the next line.
    await Promise.resolve();
    expect(worker.posted).toEqual([
      { op: 'open', id: 1, url: 'ws://service/ws' },
      { op: 'open', id: 2, url: 'ws://service/ws' },
    ]);
    const heard: string[] = [];
    a.onopen = () => heard.push('open');
    a.onmessage = (e) => heard.push(`frame ${String(e.data)}`);
    a.onclose = (e) => heard.push(`close ${(e as { code: number }).code}`);
    b.onmessage = (e) => heard.push(`b ${String(e.data)}`);

    expect(a.readyState).toBe(0);
    // Sending while connecting throws, whereas sending after `close()` is dropped silently, as
    // checked further down.
    expect(() => a.send(new Uint8Array([1]))).toThrow(/not open/);
    // One message interleaves both connections, so the link must route by id and still keep the
    // overall order. `b` has no `onopen`, so its open leaves no trace in `heard`.
    worker.events(
      { id: 1, ev: 'open' },
      { id: 1, ev: 'message', data: 'x' },
      { id: 2, ev: 'open' },
      { id: 2, ev: 'message', data: 'y' },
      { id: 1, ev: 'message', data: 'z' },
    );
    expect(heard).toEqual(['open', 'frame x', 'b y', 'frame z']);
    expect(a.readyState).toBe(1);
    const bytes = new Uint8Array([7]);
    a.send(bytes);
    await Promise.resolve();
    expect(worker.posted.at(-1)).toEqual({ op: 'send', id: 1, data: bytes });

    a.close();
    // The second call finds the state already closing and posts nothing, hence the single close
    // expected.
    a.close();
    await Promise.resolve();
    expect(worker.posted.filter((m) => m.op === 'close')).toEqual([{ op: 'close', id: 1 }]);
    expect(a.readyState).toBe(2);
    a.send(bytes);
    // The late frame is dropped because the state is closing (2), not open (1); the close event
    // still gets through and moves it to 3.
    worker.events({ id: 1, ev: 'message', data: 'late' }, { id: 1, ev: 'close', code: 1000, reason: '', wasClean: true });
    expect(heard.slice(4)).toEqual(['close 1000']);
    expect(a.readyState).toBe(3);
    await Promise.resolve();
    expect(worker.posted.filter((m) => m.op === 'send')).toHaveLength(1);
  });

  it("goes to the worker once a turn, what it said in that turn in its order: a burst's receipts and the close after them", async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { openSocket } = await import('./worker_socket');
    const a = openSocket('ws://service/ws');
    const worker = FakeWorker.made[0];
    await Promise.resolve();
    worker.events({ id: 1, ev: 'open' });
    const receipts = Array.from({ length: 100 }, (_, i) => new Uint8Array([i]));
    for (const r of receipts) a.send(r);
    a.close();
    // Only the earlier open has been posted: the 100 sends and the close wait in the outbox until
    // the microtask runs.
    expect(worker.messages).toHaveLength(1);
    await Promise.resolve();
    expect(worker.messages).toHaveLength(2);
    expect(worker.messages[1]).toEqual([...receipts.map((data) => ({ op: 'send', id: 1, data })), { op: 'close', id: 1 }]);
  });

  it('when the worker fails, its connections fail and later ones are made on the page', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // Imported after the registry reset and before `worker_socket`, so the spy sits on the same
    // `LogUtil` instance that module will use.
    const { LogUtil } = await import('../../log/log_util');
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const { openSocket } = await import('./worker_socket');
    const a = openSocket('ws://service/ws');
    const heard: string[] = [];
    a.onerror = () => heard.push('error');
    a.onclose = () => heard.push('close');
    const worker = FakeWorker.made[0];
    worker.events({ id: 1, ev: 'open' });
    worker.onerror!({ message: 'script failed', preventDefault: () => {} });
    expect(heard).toEqual(['error', 'close']);
    expect(a.readyState).toBe(3);
    expect(worker.terminated).toBe(true);
    expect(logged.mock.calls[0][0]).toContain('script failed');

    const b = openSocket('ws://service/ws');
    expect(b).toBeInstanceOf(FakeWebSocket);
    expect(FakeWorker.made).toHaveLength(1);
  });
});

describe('the socket worker', () => {
  it('gathers what its connections hear and posts it in one message, in order, the frames transferred', async () => {
    // Holds the worker's zero timeout until the test runs it, so the check that nothing is posted
    // yet is reliable.
    vi.useFakeTimers();
    const posts: Array<{ events: SocketWorkerEvent[]; transfer: unknown[] }> = [];
    const scope = {
      onmessage: null as ((e: { data: ToSocketWorker[] }) => void) | null,
      postMessage: (events: SocketWorkerEvent[], transfer: unknown[]) => posts.push({ events, transfer }),
    };
    // Has to come before the import, because the script assigns `self.onmessage` while it loads.
    vi.stubGlobal('self', scope);
    await import('./socket_worker');
    scope.onmessage!({ data: [{ op: 'open', id: 4, url: 'ws://service/ws' }] });
    const ws = FakeWebSocket.made[0];
    expect(ws.binaryType).toBe('arraybuffer');
    // Different sizes, so swapped frames would not compare equal.
    const f1 = new ArrayBuffer(2);
    const f2 = new ArrayBuffer(3);
    ws.onopen!({});
    ws.onmessage!({ data: f1 });
    ws.onmessage!({ data: 'text' });
    ws.onmessage!({ data: f2 });
    expect(posts).toHaveLength(0);
    await vi.runAllTimersAsync();
    expect(posts).toEqual([
      {
        events: [
          { id: 4, ev: 'open' },
          { id: 4, ev: 'message', data: f1 },
          { id: 4, ev: 'message', data: 'text' },
          { id: 4, ev: 'message', data: f2 },
        ],
        transfer: [f1, f2],
      },
    ]);

    // What the page said in one turn, in its order.
    scope.onmessage!({
      data: [
        { op: 'send', id: 4, data: 'hello' },
        { op: 'send', id: 4, data: 'again' },
        { op: 'close', id: 4 },
      ],
    });
    expect(ws.sent).toEqual(['hello', 'again']);
    expect(ws.closed).toBe(1);
    // The close handler removes id 4 from the worker's map, so the send that follows finds no
    // socket and does nothing.
    ws.onclose!({ code: 1006, reason: 'gone', wasClean: false });
    // A connection that is gone takes no more sends.
    scope.onmessage!({ data: [{ op: 'send', id: 4, data: 'after' }] });
    await vi.runAllTimersAsync();
    expect(posts[1].events).toEqual([{ id: 4, ev: 'close', code: 1006, reason: 'gone', wasClean: false }]);
    expect(ws.sent).toEqual(['hello', 'again']);
  });
});

describe('the frames the socket worker reads before the page', () => {
  it('reads each frame out of its bytes as the page would, and hands on as they came bytes that hold none or a body that does not decode', async () => {
    vi.useFakeTimers();
    const { ATProtocolModel } = await import('./at_protocol_model');
    const posts: SocketWorkerEvent[][] = [];
    const transferred: unknown[] = [];
    const scope = {
      onmessage: null as ((e: { data: ToSocketWorker[] }) => void) | null,
      postMessage: (events: SocketWorkerEvent[], transfer: unknown[]) => {
        posts.push(events);
        transferred.push(...transfer);
      },
    };
    vi.stubGlobal('self', scope);
    await import('./socket_worker');
    scope.onmessage!({ data: [{ op: 'open', id: 1, url: 'ws://service/ws' }] });
    const ws = FakeWebSocket.made[0];
    ws.onopen!({});
    // Copies into a buffer of exactly the frame's length, leaving `sms` intact for the comparisons
    // below.
    const buffer = (bytes: Uint8Array) => bytes.slice().buffer;
    const sms = ATProtocolModel.protocolEncoder('1700000000000', { smsRecordId: '42', content: '日本 ☎ 😀 100% "quoted"' }, 96)!;
    // A frame whose body has a raw non-ASCII byte, and one whose escape is cut short.
    const raw = sms.slice();
    raw[raw.length - 1] = 0xe9;
    const cut = sms.slice(0, sms.length - 2);
    // The four bytes at offset 5 count what follows the first nine: a cut frame of 109 bytes gets
    // 100. Only the lowest byte is filled, so the body has to stay under 256 bytes.
    cut.set([0, 0, 0, cut.length - 9], 5);
    // 0x25 is '%', here with no hex digits after it.
    cut[cut.length - 1] = 0x25;
    const sent = [buffer(sms), buffer(raw), buffer(cut), new ArrayBuffer(4), 'text'];
    for (const data of sent) ws.onmessage!({ data });
    await vi.runAllTimersAsync();
    const handed = posts.flat().flatMap((e) => (e.ev === 'message' ? [e.data] : []));
    expect(handed.slice(1)).toEqual(sent.slice(1));
    // The first frame is not among the transfers: it left as a read frame, not as an ArrayBuffer.
    expect(transferred).toEqual([sent[1], sent[2], sent[3]]);
    // The page makes the same frame of what the worker read as of the bytes.
    const read = ATProtocolModel.protocolDecoder(handed[0]);
    // Without this check, the equality below would also pass if the worker had handed on the bytes
    // unread.
    expect(handed[0]).not.toBeInstanceOf(ArrayBuffer);
    expect(read).toEqual(ATProtocolModel.protocolDecoder(sms));
    expect(read!.data).toMatchObject({ smsRecordId: '42', content: '日本 ☎ 😀 100% "quoted"', createTime: '1700000000000' });
    expect([read!.type, read!.status, read!.length]).toEqual([96, 81, sms.length]);
    expect(handed.slice(1, 4).map((d) => ATProtocolModel.protocolDecoder(d))).toEqual([null, null, null]);
  });
});
