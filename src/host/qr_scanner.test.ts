// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FromQrWorker, ToQrWorker } from './qr_worker_protocol';

// The decoder itself, watched: each call is one read of a picture.
const reads = vi.hoisted(() => ({ sides: [] as number[] }));
vi.mock('jsqr', async (actual) => {
  const real = ((await actual()) as { default: (d: Uint8ClampedArray, w: number, h: number, o?: object) => unknown }).default;
  return {
    default: (data: Uint8ClampedArray, width: number, height: number, options?: object) => {
      reads.sides.push(width);
      return real(data, width, height, options);
    },
  };
});

type Scanner = typeof import('./qr_scanner') & typeof import('./qr_decode');
/** The modules as a fresh start has them: nothing read, no warm-up begun, no worker started. */
const fresh = async (): Promise<Scanner> => {
  vi.resetModules();
  return { ...(await import('./qr_decode')), ...(await import('./qr_scanner')) };
};

beforeEach(() => {
  reads.sides = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the scanner's decoder warm-up", () => {
  it('reads its small code back at every scale it uses', async () => {
    const { decodeQrPixels, warmUpPicture, WARM_UP_SCALES, WARM_UP_TEXT } = await fresh();
    for (const scale of WARM_UP_SCALES) {
      const { data, side } = warmUpPicture(scale);
      expect([scale, side, decodeQrPixels(data, side, side)]).toEqual([scale, 33 * scale, WARM_UP_TEXT]);
    }
  });

  it('starts with the camera scanner and reads one picture a task, the smallest first, none in the opening task', async () => {
    const { startQrCamera, WARM_UP_SCALES } = await fresh();
    const scanner = startQrCamera(document.createElement('video'), () => {});
    const seen: number[][] = [[...reads.sides]];
    for (let i = 0; i < WARM_UP_SCALES.length + 1; i++) {
      await vi.runOnlyPendingTimersAsync();
      seen.push([...reads.sides]);
    }
    scanner.stop();
    const sides = WARM_UP_SCALES.map((s) => 33 * s);
    expect(seen).toEqual([[], ...sides.map((_, i) => sides.slice(0, i + 1)), sides]);
  });

  it.each([
    ['before its first read', 0, 0],
    ['after its first read', 1, 1],
    ['after its second read', 2, 2],
  ])('reads nothing more once a picture has been read %s', async (_, tasksBefore, warmReads) => {
    const { decodeQrPixels, warmUpQrDecoder } = await fresh();
    const warm = warmUpQrDecoder();
    for (let i = 0; i < tasksBefore; i++) await vi.runOnlyPendingTimersAsync();
    decodeQrPixels(new Uint8ClampedArray(40 * 40 * 4).fill(255), 40, 40);
    await vi.runAllTimersAsync();
    await warm;
    expect(reads.sides.filter((s) => s !== 40)).toHaveLength(warmReads);
    // One warm-up a start: asked again, it reads nothing.
    await warmUpQrDecoder();
    expect(reads.sides.filter((s) => s !== 40)).toHaveLength(warmReads);
  });
});

describe('the size a camera frame is read at', () => {
  it.each([
    ['a frame within the bound', 640, 480, 640, 480],
    ['a frame at the bound', 960, 540, 960, 540],
    ['a landscape frame over it', 1920, 1080, 960, 540],
    ['a portrait frame over it', 1080, 1920, 540, 960],
    ['a side rounded', 1281, 721, 960, 540],
    ['a thin frame keeps a pixel', 4000, 1, 960, 1],
  ])('%s: %i×%i is read at %i×%i', async (_, width, height, w, h) => {
    const { frameReadSize } = await fresh();
    expect(frameReadSize(width, height)).toEqual({ width: w, height: h });
  });
});

/** A stand-in for the QR worker: keeps what the page asks (the pixels handed over as a real worker takes them). */
class FakeWorker {
  static made: FakeWorker[] = [];
  asks: ToQrWorker[] = [];
  onmessage: ((e: MessageEvent<FromQrWorker>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(ask: ToQrWorker, transfer: Transferable[] = []) {
    this.asks.push(structuredClone(ask, { transfer }));
  }
  answer(a: FromQrWorker) {
    this.onmessage?.({ data: a } as MessageEvent<FromQrWorker>);
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => {} } as unknown as ErrorEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

/** A camera giving frames of `width`×`height`; the canvas hands back blank pixels of the size drawn. */
function fakeCamera(width: number, height: number) {
  const drawn: number[][] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        drawImage: (_: unknown, ...at: number[]) => drawn.push(at),
        getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4).fill(255), width: w, height: h }),
      }) as unknown as CanvasRenderingContext2D,
  );
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [], getVideoTracks: () => [] }) } });
  const video = document.createElement('video');
  Object.defineProperties(video, { readyState: { value: 4 }, videoWidth: { value: width }, videoHeight: { value: height } });
  video.play = async () => {};
  return { video, drawn };
}

describe('the QR worker', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("warms up and reads the camera's frames, one at a time at the bounded size, none on the page", async () => {
    const { startQrCamera } = await fresh();
    const { video, drawn } = fakeCamera(1920, 1080);
    const codes: string[] = [];
    const scanner = startQrCamera(video, (t) => codes.push(t));
    await vi.advanceTimersByTimeAsync(250);
    // A second tick while the first frame is being read takes none.
    await vi.advanceTimersByTimeAsync(250);
    const [worker] = FakeWorker.made;
    expect(worker.asks.map((a) => (a.kind === 'read' ? [a.kind, a.width, a.height, a.pixels.byteLength] : [a.kind]))).toEqual([
      ['warmUp'],
      ['read', 960, 540, 960 * 540 * 4],
    ]);
    expect(drawn).toEqual([[0, 0, 960, 540]]);
    worker.answer({ id: (worker.asks[1] as { id: number }).id, text: 'https://corvane.com/' });
    await vi.advanceTimersByTimeAsync(250);
    scanner.stop();
    expect(codes).toEqual(['https://corvane.com/']);
    // Nothing was read on the page, the warm-up neither.
    await vi.runAllTimersAsync();
    expect(reads.sides).toEqual([]);
  });

  it('hands the pixels over; a broken worker answers its reads with no code and the next is read on the page', async () => {
    const { readQrPixels, warmUpPicture, WARM_UP_TEXT } = await fresh();
    const blank = { data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 };
    const held = readQrPixels(blank);
    expect(blank.data.byteLength).toBe(0);
    const [worker] = FakeWorker.made;
    worker.fail('worker script failed');
    expect([await held, worker.terminated]).toEqual([null, true]);
    const { data, side } = warmUpPicture(3);
    expect(await readQrPixels({ data, width: side, height: side })).toBe(WARM_UP_TEXT);
    expect([reads.sides, FakeWorker.made.length]).toEqual([[99], 1]);
  });
});
