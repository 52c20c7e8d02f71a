/** The clock and timers the pausable timer runs on; the platform's by default. */
interface TimerClock {
  now(): number;
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const platformClock: TimerClock = {
  now: () => performance.now(),
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * A one-shot timer of 100 ms that can be paused (keeping the time already run), reset and cancelled. Once a period
 * has expired, `start` does nothing until `reset`.
 */
export class ATPausableTimer {
  static readonly period = 100;
  /** Time already run in the current period; null once a period expired. */
  private elapsed: number | null = 0;
  private runningSince: number | null = null;
  private timer: unknown = null;
  private callback: (() => void) | null;

  constructor(
    callback: () => void,
    private readonly clock: TimerClock = platformClock,
  ) {
    this.callback = callback;
  }

  get isActive(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null || this.elapsed === null || this.callback === null) return;
    const wait = Math.max(0, ATPausableTimer.period - this.elapsed);
    this.runningSince = this.clock.now();
    this.timer = this.clock.set(() => {
      this.timer = null;
      this.runningSince = null;
      this.elapsed = null;
      this.callback?.();
    }, wait);
  }

  pause(): void {
    if (this.runningSince !== null && this.elapsed !== null) this.elapsed += this.clock.now() - this.runningSince;
    this.runningSince = null;
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
  }

  reset(): void {
    if (this.callback === null) return;
    const wasRunning = this.timer !== null;
    if (wasRunning) this.clock.clear(this.timer);
    this.timer = null;
    this.runningSince = null;
    this.elapsed = 0;
    if (wasRunning) this.start();
  }

  cancel(): void {
    this.pause();
    this.callback = null;
  }
}
