/*
 * Checks ATPausableTimer on vitest's fake time, so that periods of 100 ms can be stepped to the
 * exact millisecond. The cases cover pausing, resetting, a repeated start, cancelling, and a
 * callback that restarts its own timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATPausableTimer } from './at_pausable_timer';

/**
 * The arrows look up Date and setTimeout when called, so they reach the fakes that beforeEach
 * installs after this object is built.
 */
const clock = { now: () => Date.now(), set: (fn: () => void, ms: number) => setTimeout(fn, ms), clear: (h: unknown) => clearTimeout(h as never) };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pausable 100 ms timer', () => {
  it('runs only the rest of a paused period, and a reset while running starts a full one', () => {
    const fired: number[] = [];
    const start = Date.now();
    const t = new ATPausableTimer(() => fired.push(Date.now() - start), clock);
    t.start();
    vi.advanceTimersByTime(60);
    t.pause();
    vi.advanceTimersByTime(500);
    t.start();
    vi.advanceTimersByTime(39);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    // 60 ms run, 500 ms paused and the remaining 40 ms make 600.
    expect(fired).toEqual([600]);

    // Expired: start alone does nothing until reset.
    t.start();
    vi.advanceTimersByTime(200);
    expect(fired).toHaveLength(1);
    t.reset();
    t.start();
    vi.advanceTimersByTime(50);
    // Drops the 50 ms already run and starts a full period, so 99 ms more is still too early.
    t.reset();
    expect(t.isActive).toBe(true);
    vi.advanceTimersByTime(99);
    expect(fired).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fired).toHaveLength(2);
  });

  it('a second start while a period runs neither restarts nor doubles it', () => {
    let n = 0;
    const t = new ATPausableTimer(() => n++, clock);
    t.start();
    vi.advanceTimersByTime(60);
    t.start();
    vi.advanceTimersByTime(40);
    expect(n).toBe(1);
    vi.advanceTimersByTime(500);
    expect(n).toBe(1);
  });

  it('a reset of a paused timer clears the time run; cancel is final', () => {
    let n = 0;
    const t = new ATPausableTimer(() => n++, clock);
    t.start();
    vi.advanceTimersByTime(70);
    t.pause();
    // Without this reset the 70 ms would count and the timer would fire after 30.
    t.reset();
    t.start();
    vi.advanceTimersByTime(99);
    expect(n).toBe(0);
    vi.advanceTimersByTime(1);
    expect(n).toBe(1);
    t.reset();
    t.start();
    t.cancel();
    t.reset();
    t.start();
    vi.advanceTimersByTime(500);
    expect(n).toBe(1);
    expect(t.isActive).toBe(false);
  });

  it('repeats a deletion every 100 ms while the callback resets and restarts it', () => {
    let text = '12345';
    const t: ATPausableTimer = new ATPausableTimer(() => {
      text = text.slice(0, -1);
      // Expiry blocks start until a reset, so the order of these two calls matters.
      t.reset();
      t.start();
    }, clock);
    t.reset();
    t.start();
    vi.advanceTimersByTime(250);
    expect(text).toBe('123');
    vi.advanceTimersByTime(1000);
    // Slicing an empty string is harmless, so the timer goes on repeating after the last
    // character.
    expect(text).toBe('');
    expect(t.isActive).toBe(true);
    t.pause();
    expect(t.isActive).toBe(false);
  });
});
