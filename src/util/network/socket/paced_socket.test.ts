import { describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../log/log_util';
import { PacedSocket, SLICE_MS, type PacingClock } from './paced_socket';
import type { SocketLike } from './socket_deps';

/** A browser socket whose events the test fires, each as if in a task of its own. */
function rawSocket() {
  const ws: SocketLike & { sent: unknown[]; closed: number } = {
    binaryType: 'blob',
    readyState: 1,
    sent: [],
    closed: 0,
    send(data) {
      this.sent.push(data);
    },
    close() {
      this.closed++;
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  };
  return ws;
}

/** A clock the test moves, and the tasks posted to it, run by the test in order. */
function testClock() {
  let t = 0;
  const tasks: Array<() => void> = [];
  const clock: PacingClock = { now: () => t, nextTask: (work) => void tasks.push(work) };
  return {
    clock,
    advance: (ms: number) => (t += ms),
    tasks,
    /** Runs the posted tasks, those they post included, until none is left. */
    runTasks() {
      while (tasks.length > 0) tasks.shift()!();
    },
  };
}

/** A paced socket whose message handler takes `costMs` of the clock for each frame and notes what it handled. */
function paced(costMs: number) {
  const ws = rawSocket();
  const c = testClock();
  const socket = new PacedSocket(ws, c.clock);
  const seen: string[] = [];
  socket.onopen = () => seen.push('open');
  socket.onmessage = (ev) => {
    seen.push(String(ev.data));
    c.advance(costMs);
  };
  socket.onerror = () => seen.push('error');
  socket.onclose = () => seen.push('close');
  const frame = (data: string) => ws.onmessage!({ data });
  return { ws, c, socket, seen, frame };
}

describe('PacedSocket', () => {
  it('handles frames that come apart in their own tasks, and passes the rest through', () => {
    const { ws, c, socket, seen, frame } = paced(0.5);
    ws.onopen!({});
    frame('a');
    expect(seen).toEqual(['open', 'a']);
    c.runTasks();
    c.advance(100);
    frame('b');
    expect(seen).toEqual(['open', 'a', 'b']);
    expect(socket.waiting).toBe(0);

    socket.binaryType = 'arraybuffer';
    expect(ws.binaryType).toBe('arraybuffer');
    const bytes = new Uint8Array([1, 2]);
    socket.send(bytes);
    expect(ws.sent).toEqual([bytes]);
    expect(socket.readyState).toBe(1);
  });

  it('handles a train of frames a slice at a time, in order, the close after the last of them', () => {
    const { ws, c, socket, seen, frame } = paced(1);
    const names = Array.from({ length: 10 }, (_, i) => `f${i}`);
    for (const n of names) frame(n);
    ws.onclose!({});
    // The first slice in the frames' own tasks; the rest waits.
    expect(seen).toEqual(names.slice(0, SLICE_MS));
    expect(socket.waiting).toBe(10 - SLICE_MS + 1);
    // Each turn is a task of its own, one slice long: the page's tasks run between them.
    const turns: string[][] = [];
    while (c.tasks.length > 0) {
      const before = seen.length;
      c.tasks.shift()!();
      turns.push(seen.slice(before));
    }
    expect(turns).toEqual([
      ['f4', 'f5', 'f6', 'f7'],
      ['f8', 'f9', 'close'],
    ]);
    expect(seen).toEqual([...names, 'close']);
    expect(socket.waiting).toBe(0);
    // The train is over: the next frame is handled at once again.
    c.advance(50);
    frame('late');
    expect(seen.at(-1)).toBe('late');
  });

  it('after close() handles no further frame, but still the error and the close', () => {
    const { ws, c, socket, seen, frame } = paced(2);
    for (const n of ['a', 'b', 'c', 'd']) frame(n);
    ws.onerror!({});
    expect(seen).toEqual(['a', 'b']);
    socket.close();
    expect(ws.closed).toBe(1);
    frame('e');
    ws.onclose!({});
    c.runTasks();
    expect(seen).toEqual(['a', 'b', 'error', 'close']);
  });

  it('goes on after a handler that throws, and logs the failure', () => {
    const { c, socket, seen, frame } = paced(1);
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const original = socket.onmessage!;
    socket.onmessage = (ev) => {
      original(ev);
      if (ev.data === 'bad') throw new Error('handler failed');
    };
    for (const n of ['a', 'bad', 'b', 'c', 'd', 'bad', 'e']) frame(n);
    c.runTasks();
    expect(seen).toEqual(['a', 'bad', 'b', 'c', 'd', 'bad', 'e']);
    expect(logged.mock.calls.map((x) => x[0])).toEqual([
      'socket message handler failed: Error: handler failed',
      'socket message handler failed: Error: handler failed',
    ]);
    logged.mockRestore();
  });
});
