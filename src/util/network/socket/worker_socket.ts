import { LogUtil } from '../../log/log_util';
import { PacedSocket } from './paced_socket';
import type { SocketLike } from './socket_deps';
import type { SocketWorkerEvent, ToSocketWorker } from './socket_worker_protocol';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** The worker that holds the connections, and the page's side of each (by id). */
class SocketWorkerLink {
  private readonly sockets = new Map<number, WorkerSocket>();
  private nextId = 1;
  /** What the page said to the worker in this turn, not posted yet (see `post`). */
  private outbox: ToSocketWorker[] = [];

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<SocketWorkerEvent[]>) => {
      for (const event of e.data) this.sockets.get(event.id)?.receive(event);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      LogUtil.error(`socket worker failed: ${e.message || 'unknown error'}; connections are made on the page from now on`, 'SOCKET');
      link = null;
      broken = true;
      // Its connections are lost: each hears its error and its close, and the socket client connects again.
      for (const [id, s] of [...this.sockets]) {
        s.receive({ id, ev: 'error' });
        s.receive({ id, ev: 'close', code: 1006, reason: '', wasClean: false });
      }
      worker.terminate();
    };
  }

  open(url: string): WorkerSocket {
    const id = this.nextId++;
    const socket = new WorkerSocket(this, id);
    this.sockets.set(id, socket);
    this.post({ op: 'open', id, url });
    return socket;
  }

  /**
   * Goes to the worker with the others of this turn, in one message and in their order: a burst's receipts (a
   * hundred a task) went a message each, each a task of the worker's and a copy across, on a busy page.
   */
  post(m: ToSocketWorker): void {
    this.outbox.push(m);
    if (this.outbox.length === 1) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const all = this.outbox;
    this.outbox = [];
    this.worker.postMessage(all);
  }

  forget(id: number): void {
    this.sockets.delete(id);
  }
}

let link: SocketWorkerLink | null = null;
/** The worker could not run: connections are made on the page. */
let broken = false;

/** A connection held by the socket worker, as the page's socket would be (its readyState as the page heard it). */
class WorkerSocket implements SocketLike {
  /** Binary frames come as ArrayBuffers, whatever is set. */
  binaryType = 'arraybuffer';
  readyState = CONNECTING;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;

  constructor(
    private readonly link: SocketWorkerLink,
    private readonly id: number,
  ) {}

  send(data: Uint8Array | ArrayBuffer): void {
    if (this.readyState === CONNECTING) throw new Error('socket not open yet');
    if (this.readyState !== OPEN) return;
    this.link.post({ op: 'send', id: this.id, data });
  }

  close(): void {
    if (this.readyState === CLOSING || this.readyState === CLOSED) return;
    this.readyState = CLOSING;
    this.link.post({ op: 'close', id: this.id });
  }

  receive(event: SocketWorkerEvent): void {
    if (event.ev === 'open') {
      if (this.readyState === CONNECTING) this.readyState = OPEN;
      this.onopen?.({ type: 'open' });
    } else if (event.ev === 'message') {
      // After close() no frame is handled, as the page's socket does.
      if (this.readyState === OPEN) this.onmessage?.({ data: event.data });
    } else if (event.ev === 'error') this.onerror?.({ type: 'error' });
    else {
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSED;
      this.link.forget(this.id);
      this.onclose?.({ type: 'close', code: event.code, reason: event.reason, wasClean: event.wasClean });
    }
  }
}

/** A connection to `url`: held by the socket worker where one runs, else the page's own. */
export function openSocket(url: string): SocketLike {
  if (!broken && typeof Worker !== 'undefined') {
    try {
      link ??= new SocketWorkerLink(new Worker(new URL('./socket_worker.ts', import.meta.url), { type: 'module', name: 'corvane-socket' }));
      return link.open(url);
    } catch (e) {
      LogUtil.error(`socket worker not started: ${String(e)}; connections are made on the page`, 'SOCKET');
      broken = true;
    }
  }
  return new WebSocket(url) as unknown as SocketLike;
}

/**
 * The app's connection to the service: held by the socket worker (the page's own socket where none runs), its
 * events handled a slice at a time (`PacedSocket`).
 */
export function openServiceSocket(url: string): SocketLike {
  return new PacedSocket(openSocket(url));
}
