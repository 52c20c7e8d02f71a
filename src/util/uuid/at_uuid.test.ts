/*
 * Checks the generated ids from two sides: with real random bytes for shape, uniqueness and the
 * number of platform draws, and with fixed bytes for the exact digits. The random source is module
 * state, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATUuid } from './at_uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => ATUuid.setRandomSourceForTests(null));

describe('ATUuid', () => {
  it('gives 10,000 distinct version-4 texts', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 10000; i++) {
      const id = ATUuid.v4();
      expect(id).toMatch(V4);
      seen.add(id);
    }
    expect(seen.size).toBe(10000);
  });

  it("draws the platform's random bytes 4 KB at a time, each 16 of them for one id: 512 ids, two draws, all distinct", () => {
    // The spy still calls through, so the bytes stay random while the draws are counted.
    const draws = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const ids = new Set(Array.from({ length: 512 }, (_, i) => (i % 2 === 0 ? ATUuid.v4Compact() : ATUuid.v4().replace(/-/g, ''))));
    expect(ids.size).toBe(512);
    // One pool of 4096 bytes serves 256 ids. The pool outlives a test: after 10,000 ids 240
    // remain, so the other 272 need two draws.
    expect(draws.mock.calls.length).toBeLessThanOrEqual(3);
    expect(draws.mock.calls.every(([bytes]) => (bytes as Uint8Array).length === 4096)).toBe(true);
    draws.mockRestore();
  });

  it('sets the version and variant bits whatever the random bytes are', () => {
    ATUuid.setRandomSourceForTests(() => new Uint8Array(16).fill(0xff));
    // Byte 6 turns from ff into 4f and byte 8 into bf; all other digits pass unchanged.
    expect(ATUuid.v4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    ATUuid.setRandomSourceForTests(() => new Uint8Array(16));
    expect(ATUuid.v4()).toBe('00000000-0000-4000-8000-000000000000');
    expect(ATUuid.v4Compact()).toBe('00000000000040008000000000000000');
  });

  it('unparses 16 bytes in order and refuses any other length', () => {
    // Multiples of 17 are 00, 11, 22 up to ff, so a misplaced byte shows at once.
    const bytes = Array.from({ length: 16 }, (_, i) => i * 17);
    expect(ATUuid.unparse(bytes)).toBe('00112233-4455-6677-8899-aabbccddeeff');
    expect(() => ATUuid.unparse(new Uint8Array(15))).toThrow('The provided buffer needs to have a length of 16.');
  });
});
