import { hostFailure } from './host_failures';
import { decodeQrPixels, warmUpQrDecoder } from './qr_decode';
import type { FromQrWorker, ToQrWorker } from './qr_worker_protocol';

/**
 * The longer side of a camera frame as it is read: a camera gives frames of 1280 or 1920 pixels, whose reading took
 * the page's thread 100 ms and more each, four times a second; at 960 a code that fills a fifth of the frame still
 * has four pixels and more to a module.
 */
export const MAX_FRAME_SIDE = 960;

/** The size a camera frame is read at: its own when its longer side is within `MAX_FRAME_SIDE`, else scaled down to it. */
export function frameReadSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= MAX_FRAME_SIDE) return { width, height };
  const k = MAX_FRAME_SIDE / longer;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** RGBA pixels to read, as a canvas gives them. */
interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The page's side of the QR worker: each read hands its pixels over and is answered by its id. */
class QrWorkerLink {
  private nextId = 1;
  private readonly waiting = new Map<number, (text: string | null) => void>();

  constructor(
    private readonly worker: Worker,
    private readonly broke: () => void,
  ) {
    worker.onmessage = (event: MessageEvent<FromQrWorker>) => {
      const { id, text, failed } = event.data;
      const answer = this.waiting.get(id);
      this.waiting.delete(id);
      if (failed !== undefined) hostFailure('QR read in the worker')(failed);
      answer?.(text);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      hostFailure('QR worker')(event.message);
      this.fail();
    };
  }

  warmUp(): void {
    this.worker.postMessage({ kind: 'warmUp' } satisfies ToQrWorker);
  }

  read(img: Pixels): Promise<string | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const pixels = img.data.buffer as ArrayBuffer;
      this.worker.postMessage({ kind: 'read', id, pixels, width: img.width, height: img.height } satisfies ToQrWorker, [pixels]);
    });
  }

  /** A broken worker: the reads it holds answer no code (their pixels went to it), and later ones are read on the page. */
  private fail(): void {
    this.broke();
    this.worker.terminate();
    for (const answer of this.waiting.values()) answer(null);
    this.waiting.clear();
  }
}

/** The QR worker, started at the first warm-up or read; null where none starts (the reads are made on the page). */
let link: QrWorkerLink | null | undefined;

function workerLink(): QrWorkerLink | null {
  if (link !== undefined) return link;
  link = null;
  if (typeof Worker === 'undefined') return null;
  try {
    link = new QrWorkerLink(new Worker(new URL('./qr_worker.ts', import.meta.url), { type: 'module', name: 'corvane-qr' }), () => (link = null));
  } catch (e) {
    hostFailure('QR worker start')(e);
  }
  return link;
}

/** Warms the decoder up where the reads are made: in the worker, else on the page a read a task. */
export function warmUpQrReader(): void {
  const w = workerLink();
  if (w) w.warmUp();
  else warmUpQrDecoder().catch(hostFailure('QR decoder warm-up'));
}

/** Reads a QR code from RGBA pixels in the worker (the pixels are handed over), else on the page; null when there is none. */
export async function readQrPixels(img: Pixels): Promise<string | null> {
  const w = workerLink();
  return w ? w.read(img) : decodeQrPixels(img.data, img.width, img.height);
}

/** Reads a QR code from a picture's bytes (PNG, JPEG, …); null when the picture holds none or cannot be read. */
export async function decodeQrImage(bytes: Uint8Array, mimeType = 'image/png'): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType || 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return await readQrPixels(img);
  } catch {
    // A picture that does not decode holds no code.
    return null;
  }
}

export interface QrCameraScanner {
  /** Reads again after a code was handed over. */
  resume(): void;
  toggleTorch(): Promise<void>;
  stop(): void;
}

/**
 * The camera scanner: shows the back camera in `video` and hands each code it reads to `onCode`, then waits for
 * `resume`. Where the browser gives no camera, it shows nothing and reads nothing (a picture can still be read).
 */
export function startQrCamera(video: HTMLVideoElement, onCode: (text: string) => void): QrCameraScanner {
  warmUpQrReader();
  let stream: MediaStream | null = null;
  let stopped = false;
  let paused = false;
  let torch = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  // One frame is read at a time: a tick while the last frame is still being read takes none.
  let reading = false;
  const canvas = document.createElement('canvas');
  const tick = () => {
    if (reading || paused || stopped || video.readyState < 2 || video.videoWidth === 0) return;
    const { width, height } = frameReadSize(video.videoWidth, video.videoHeight);
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(video, 0, 0, width, height);
    reading = true;
    void readQrPixels(ctx.getImageData(0, 0, width, height))
      .then((text) => {
        if (text === null || paused || stopped) return;
        paused = true;
        onCode(text);
      })
      .catch(hostFailure('QR camera frame read'))
      .finally(() => (reading = false));
  };
  void (async () => {
    try {
      if (!navigator.mediaDevices?.getUserMedia) return;
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (stopped) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      video.srcObject = stream;
      await video.play().catch(hostFailure('scanner video play'));
      timer = setInterval(tick, 250);
    } catch {
      // No camera (or refused): nothing to show.
    }
  })();
  return {
    resume: () => void (paused = false),
    toggleTorch: async () => {
      torch = !torch;
      const track = stream?.getVideoTracks()[0];
      try {
        await track?.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
      } catch {
        // The camera has no torch.
      }
    },
    stop: () => {
      stopped = true;
      if (timer) clearInterval(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
    },
  };
}
