/**
 * Failed attempts per key (an account, a client address) with a growing pause: after `freeTries` failures each
 * further failure makes the key wait twice as long as the last one, up to `maxMs`. A key's failures are forgotten
 * `forgetMs` after its last failure, or at once after a success when `clearOnSuccess` is set.
 */
interface ThrottleOptions {
  freeTries: number;
  firstPauseMs: number;
  maxPauseMs: number;
  forgetMs: number;
  /** The most keys kept; the oldest are dropped first. */
  maxKeys?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  lastFailure: number;
  blockedUntil: number;
}

export class AttemptThrottle {
  private entries = new Map<string, Entry>();
  private readonly now: () => number;
  private readonly maxKeys: number;

  constructor(private readonly opts: ThrottleOptions) {
    // The clock is read at each call, so that a test that sets the time sets it here too.
    this.now = opts.now ?? (() => Date.now());
    this.maxKeys = opts.maxKeys ?? 50_000;
  }

  private entry(key: string): Entry | null {
    const e = this.entries.get(key);
    if (!e) return null;
    if (this.now() - e.lastFailure > this.opts.forgetMs) {
      this.entries.delete(key);
      return null;
    }
    return e;
  }

  /** Milliseconds the key must still wait before its next attempt is heard (0: now). */
  waitMs(key: string): number {
    const e = this.entry(key);
    return e ? Math.max(0, e.blockedUntil - this.now()) : 0;
  }

  failed(key: string): void {
    const t = this.now();
    const e = this.entry(key) ?? { failures: 0, lastFailure: t, blockedUntil: 0 };
    e.failures++;
    e.lastFailure = t;
    const over = e.failures - this.opts.freeTries;
    if (over > 0) e.blockedUntil = t + Math.min(this.opts.maxPauseMs, this.opts.firstPauseMs * 2 ** Math.min(over - 1, 30));
    this.entries.delete(key);
    this.entries.set(key, e);
    while (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  failuresOf(key: string): number {
    return this.entry(key)?.failures ?? 0;
  }
}
