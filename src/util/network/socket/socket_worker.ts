/// <reference lib="webworker" />
// The service connections, off the page's thread. The frames a connection receives are gathered as they come and
// go to the page together, with its open, error and close in their order: a backlog of thousands of frames reaches
// the page as a few tasks rather than a task each. The page's sends come gathered the same way.
import type { SocketWorkerEvent, ToSocketWorker } from './socket_worker_protocol';
import { readFrameBytes, type ReadFrame } from './frame_bytes';

declare const self: DedicatedWorkerGlobalScope;

const sockets = new Map<number, WebSocket>();
let gathered: SocketWorkerEvent[] = [];
let buffers: ArrayBuffer[] = [];
let flushing = false;

function flush(): void {
  flushing = false;
  const events = gathered;
  const transfer = buffers;
  gathered = [];
  buffers = [];
  if (events.length > 0) self.postMessage(events, transfer);
}

function add(event: SocketWorkerEvent): void {
  gathered.push(event);
  if (event.ev === 'message' && event.data instanceof ArrayBuffer) buffers.push(event.data);
  if (!flushing) {
    flushing = true;
    setTimeout(flush, 0);
  }
}

/**
 * A received frame read here, off the page: its body's percent-decoding was the largest part of the page's own work
 * on a backlog's frames. Bytes that hold no frame, or a body that cannot be decoded, go to the page as they came,
 * which logs them.
 */
function readHere(data: ArrayBuffer | string): ArrayBuffer | string | ReadFrame {
  if (!(data instanceof ArrayBuffer)) return data;
  try {
    return readFrameBytes(new Uint8Array(data)) ?? data;
  } catch {
    return data;
  }
}

function open(id: number, url: string): void {
  let ws: WebSocket;
  try {
    ws = new WebSocket(url);
  } catch {
    // An address the browser refuses: the page hears it as a connection that failed.
    add({ id, ev: 'error' });
    add({ id, ev: 'close', code: 1006, reason: '', wasClean: false });
    return;
  }
  ws.binaryType = 'arraybuffer';
  sockets.set(id, ws);
  ws.onopen = () => add({ id, ev: 'open' });
  ws.onmessage = (e: MessageEvent<ArrayBuffer | string>) => add({ id, ev: 'message', data: readHere(e.data) });
  ws.onerror = () => add({ id, ev: 'error' });
  ws.onclose = (e) => {
    sockets.delete(id);
    add({ id, ev: 'close', code: e.code, reason: e.reason, wasClean: e.wasClean });
  };
}

function act(m: ToSocketWorker): void {
  if (m.op === 'open') open(m.id, m.url);
  else if (m.op === 'send') {
    // The page sends only on a connection it heard open; one closing meanwhile drops the frame, as it would there.
    try {
      sockets.get(m.id)?.send(m.data as ArrayBuffer | string);
    } catch (err) {
      console.error(`socket ${m.id}: send failed: ${String(err)}`);
    }
  } else sockets.get(m.id)?.close();
}

/** The page's opens, sends and closes of one of its turns come together, in their order. */
self.onmessage = (e: MessageEvent<ToSocketWorker[]>) => {
  for (const m of e.data) act(m);
};
