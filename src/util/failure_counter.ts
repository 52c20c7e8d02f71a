/**
 * Decides when repeated failures deserve a notice: the fifth failure within the window raises one, and while
 * failures go on at most one notice is raised per window.
 */
export class FailureCounter {
  readonly threshold: number;
  readonly window: number;
  private failureTimes: number[] = [];
  private lastAlert: number | null = null;

  constructor(
    options: { threshold?: number; windowMs?: number } = {},
    private readonly now: () => number = Date.now,
  ) {
    this.threshold = options.threshold ?? 5;
    this.window = options.windowMs ?? 300_000;
  }

  recordFailure(): boolean {
    const now = this.now();
    const from = now - this.window;
    this.failureTimes = this.failureTimes.filter((t) => t >= from);
    this.failureTimes.push(now);
    if (this.failureTimes.length < this.threshold) return false;
    if (this.lastAlert !== null && now - this.lastAlert < this.window) return false;
    this.lastAlert = now;
    return true;
  }
}
