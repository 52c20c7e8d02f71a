/*
 * Drives `retriedUntilMade` with a factory that rejects once and then resolves, counting its calls
 * to tell a shared promise from a new attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { retriedUntilMade } from './retried_until_made';

describe('a value made again after a failed making', () => {
  it('shares one making among callers, forgets a failure and keeps the first success', async () => {
    let n = 0;
    const make = vi.fn(async () => {
      n++;
      if (n === 1) throw new Error('files still held');
      return `made ${n}`;
    });
    const get = retriedUntilMade(make);
    // Both calls come before the first attempt settles, so they hold the same promise.
    const [a, b] = await Promise.allSettled([get(), get()]);
    expect(a).toEqual({ status: 'rejected', reason: new Error('files still held') });
    expect(b).toEqual(a);
    expect(make).toHaveBeenCalledTimes(1);
    expect(await get()).toBe('made 2');
    expect(await get()).toBe('made 2');
    expect(make).toHaveBeenCalledTimes(2);
  });
});
