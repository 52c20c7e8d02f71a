import jsQR from 'jsqr';
import { hostFailure } from './host_failures';

/** Reads a QR code from RGBA pixels; null when there is none. */
export function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return found ? found.data : null;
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
