// The QR decoder itself: plain JavaScript over RGBA pixels, run in the scanner's worker (or on the page where no
// worker starts).
import jsQR from 'jsqr';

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
