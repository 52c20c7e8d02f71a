import { describe, expect, it } from 'vitest';
import { newMessageId } from './im_store';

/** Ids made at the given clock readings, in that order. */
const madeAt = (clock: number[]) => clock.map((now) => newMessageId(now));

describe('message ids', () => {
  it.each([
    ['in one millisecond', [5_000_000, 5_000_000, 5_000_000, 5_000_000]],
    ['across milliseconds', [5_000_001, 5_000_002, 5_000_010]],
    ['with the clock set back', [5_000_020, 5_000_015, 5_000_015, 5_000_020]],
    // More than a millisecond's count: the next ones take the millisecond after.
    ['past the count of one millisecond', Array.from({ length: 0x10000 + 3 }, () => 5_000_030)],
  ])('sort as they were made %s', (_, clock) => {
    const ids = madeAt(clock);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('begin with the millisecond they were made in', () => {
    const now = Date.now() + 60_000;
    expect(parseInt(newMessageId(now).slice(0, 12), 16)).toBe(now);
  });
});
