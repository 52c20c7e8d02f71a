/// <reference lib="webworker" />
// The QR scanner's decoding, off the page's thread: the decoder's warm-up (its first, cold reads take tens of ms at
// load) and every camera frame and picked picture are read here, so that none of them holds up a tap or a frame.
import { decodeQrPixels, warmUpQrDecoder } from './qr_decode';
import type { FromQrWorker, ToQrWorker } from './qr_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<ToQrWorker>) => {
  const ask = event.data;
  if (ask.kind === 'warmUp') {
    warmUpQrDecoder().catch((e: unknown) => console.error(`[HOST] QR decoder warm-up failed: ${String(e)}`));
    return;
  }
  let answer: FromQrWorker;
  try {
    answer = { id: ask.id, text: decodeQrPixels(new Uint8ClampedArray(ask.pixels), ask.width, ask.height) };
  } catch (e) {
    answer = { id: ask.id, text: null, failed: String(e) };
  }
  self.postMessage(answer);
};
