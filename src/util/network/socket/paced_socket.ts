import { LogUtil } from '../../log/log_util';
import type { SocketLike } from './socket_deps';

/** How long the events of a connection are handled in a row before the tasks queued behind them get their turn. */
export const SLICE_MS = 4;

type Handler = (ev: unknown) => void;
type Delivery = { readonly kind: 'open' | 'message' | 'error' | 'close'; readonly ev: unknown };

/** What pacing needs of the platform: the time, and a way to run work in a task of its own. */
export interface PacingClock {
  now(): number;
  /** Runs `work` in a task of its own, after the tasks queued now (and the frame, when one is due). */
  nextTask(work: () => void): void;
}

let shared: PacingClock | null = null;

/** The page's clock, one for every connection; the next task by a message channel (a timer's is clamped once timers nest). */
function pageClock(): PacingClock {
  if (shared) return shared;
  const channel = new MessageChannel();
  const waiting: Array<() => void> = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  shared = {
    now: () => performance.now(),
    nextTask: (work) => {
      waiting.push(work);
      channel.port2.postMessage(null);
    },
  };
  return shared;
}

/**
 * A connection whose events are handled a slice at a time. The browser gives each received frame a task of its own;
 * a backlog of thousands (the pushes a new device is sent) comes as that many tasks back to back, and handled in
 * them it held up what was queued behind (the page's work after a frame) for tens of milliseconds. Here an event is
 * handled in its own task while the slice it opened lasts (`SLICE_MS`); later ones wait in order, and are handled in
 * tasks of their own, a slice each, the page's tasks between them. Frames, the error and the close reach the
 * handlers in the order they came; after `close()` no further frame is handled, as the browser's own socket does.
 */
export class PacedSocket implements SocketLike {
  onopen: Handler | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: Handler | null = null;
  onclose: Handler | null = null;

  private readonly queue: Delivery[] = [];
  /** When the open slice began (null: none is open). */
  private sliceStart: number | null = null;
  private closing = false;

  constructor(
    private readonly ws: SocketLike,
    private readonly clock: PacingClock = pageClock(),
  ) {
    ws.onopen = (ev) => this.deliver({ kind: 'open', ev });
    ws.onmessage = (ev) => this.deliver({ kind: 'message', ev });
    ws.onerror = (ev) => this.deliver({ kind: 'error', ev });
    ws.onclose = (ev) => this.deliver({ kind: 'close', ev });
  }

  get binaryType(): string {
    return this.ws.binaryType;
  }

  set binaryType(value: string) {
    this.ws.binaryType = value;
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  send(data: Uint8Array | ArrayBuffer): void {
    this.ws.send(data);
  }

  /** Frames not handled yet are dropped as their turn comes (`handle`); the error and the close still come. */
  close(): void {
    this.closing = true;
    this.ws.close();
  }

  /** How many events wait for their turn. */
  get waiting(): number {
    return this.queue.length;
  }

  private deliver(d: Delivery): void {
    if (this.queue.length > 0) {
      this.queue.push(d);
      return;
    }
    if (this.sliceStart === null) {
      this.sliceStart = this.clock.now();
      this.clock.nextTask(() => this.turn());
    }
    if (this.clock.now() - this.sliceStart < SLICE_MS) this.handle(d);
    else this.queue.push(d);
  }

  /** A task of its own: a new slice handles what waits; another turn follows while some is left. */
  private turn(): void {
    const start = this.clock.now();
    this.sliceStart = start;
    while (this.queue.length > 0 && this.clock.now() - start < SLICE_MS) this.handle(this.queue.shift()!);
    if (this.queue.length > 0) this.clock.nextTask(() => this.turn());
    else this.sliceStart = null;
  }

  private handle(d: Delivery): void {
    if (d.kind === 'message' && this.closing) return;
    const to = d.kind === 'open' ? this.onopen : d.kind === 'message' ? this.onmessage : d.kind === 'error' ? this.onerror : this.onclose;
    try {
      (to as Handler | null)?.(d.ev);
    } catch (e) {
      // Logged; the events after it go on.
      LogUtil.error(`socket ${d.kind} handler failed: ${String(e)}`, 'SOCKET');
    }
  }
}
