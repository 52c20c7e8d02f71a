// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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

type Scanner = typeof import('./qr_scanner');
/** The module as a fresh start has it: nothing read, no warm-up begun. */
const fresh = async (): Promise<Scanner> => {
  vi.resetModules();
  return import('./qr_scanner');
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
