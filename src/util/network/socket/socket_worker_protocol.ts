// What the page and the socket worker say to each other about the connections the worker holds.
import type { ReadFrame } from './frame_bytes';

/** From the page: open a connection, send on it, close it (those of one turn of the page in one message, in order). */
export type ToSocketWorker =
  | { readonly op: 'open'; readonly id: number; readonly url: string }
  | { readonly op: 'send'; readonly id: number; readonly data: ArrayBuffer | Uint8Array | string }
  | { readonly op: 'close'; readonly id: number };

/**
 * From the worker, in the order it happened: a connection opened, a frame it received (read out of its bytes where
 * they hold one, else as it came), its error, its close.
 */
export type SocketWorkerEvent =
  | { readonly id: number; readonly ev: 'open' }
  | { readonly id: number; readonly ev: 'message'; readonly data: ArrayBuffer | string | ReadFrame }
  | { readonly id: number; readonly ev: 'error' }
  | { readonly id: number; readonly ev: 'close'; readonly code: number; readonly reason: string; readonly wasClean: boolean };
