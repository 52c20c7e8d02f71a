import jsQR from 'jsqr';
import { hostFailure } from './host_failures';

/** Whether a picture has been read since the start (the decoder's code is warm from then on). */
let pictureRead = false;

/** Reads a QR code from RGBA pixels; null when there is none. */
export function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  pictureRead = true;
  return readPixels(data, width, height);
}

function readPixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return found ? found.data : null;
}

/**
 * A small code of the app's kind (a text in bytes, version 2 with its alignment pattern, medium correction): 25
 * rows of 25 modules, each row 7 hexadecimal digits, the first module the highest bit.
 */
const WARM_UP_CODE =
  '1fd4f7f10420411750c5d175525d175575d105d3411fd557f000600007e2abd15364761853621163a07015cab4b1b1ce0e0ee652d0a874961966bf2000791e1fd155a105cf1317557fb1754caf175115d104dc591fc767f';
/** What the small code reads. */
export const WARM_UP_TEXT = 'https://corvane.com/';
const WARM_UP_MODULES = 25;

/** The small code drawn black on white at `scale` pixels a module, in a quiet zone of four modules: RGBA pixels. */
export function warmUpPicture(scale: number): { data: Uint8ClampedArray; side: number } {
  const side = (WARM_UP_MODULES + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < WARM_UP_MODULES; y++) {
    const row = parseInt(WARM_UP_CODE.slice(y * 7, y * 7 + 7), 16);
    for (let x = 0; x < WARM_UP_MODULES; x++) {
      if (((row >> (WARM_UP_MODULES - 1 - x)) & 1) === 0) continue;
      for (let dy = 0; dy < scale; dy++) {
        const at = ((y + 4) * scale + dy) * side + (x + 4) * scale;
        data.fill(0, at * 4, (at + scale) * 4);
        for (let dx = 0; dx < scale; dx++) data[(at + dx) * 4 + 3] = 255;
      }
    }
  }
  return { data, side };
}

/**
 * The warm-up's reads of the small code, one a task, at these scales: the first, cold one the smallest, each read of
 * 10-45 ms at load 25, the four of them enough for a first picture of 456 pixels to be read in 23-40 ms.
 */
export const WARM_UP_SCALES: readonly number[] = [2, 3, 4, 6];

let warming: Promise<void> | null = null;

/**
 * Gets the decoder's code compiled and warm while the scanner's camera starts, so that the first picture the user
 * holds up is not read by cold code (a picture of 456 pixels took 70-190 ms cold against 15-35 warm): the small code
 * is read a few times, each read in a task of its own, and the warm-up ends early once a picture has been read.
 */
export function warmUpQrDecoder(): Promise<void> {
  return (warming ??= (async () => {
    for (const scale of WARM_UP_SCALES) {
      await new Promise((r) => setTimeout(r, 0));
      if (pictureRead) return;
      const { data, side } = warmUpPicture(scale);
      readPixels(data, side, side);
    }
  })());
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
    return decodeQrPixels(img.data, img.width, img.height);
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
  warmUpQrDecoder().catch(hostFailure('QR decoder warm-up'));
  let stream: MediaStream | null = null;
  let stopped = false;
  let paused = false;
  let torch = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  const canvas = document.createElement('canvas');
  const tick = () => {
    if (paused || stopped || video.readyState < 2 || video.videoWidth === 0) return;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(video, 0, 0);
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const text = decodeQrPixels(img.data, img.width, img.height);
    if (text !== null) {
      paused = true;
      onCode(text);
    }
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
