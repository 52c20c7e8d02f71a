/**
 * A per-connection frame budget: `perSecond` frames a second on average, up to `burst` at once. Frames beyond it
 * are dropped by the caller; `noteDrop` tells when to write the (at most one a second) log line about it.
 */
export class FrameRate {
  private tokens: number;
  private last: number;
  private dropped = 0;
  private lastNote = 0;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.last = now();
  }

  /** Takes one frame from the budget; false when the frame is over it. */
  take(): boolean {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.last) / 1000) * this.perSecond);
    this.last = t;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return true;
    }
    this.dropped++;
    return false;
  }

  /** The number of frames dropped since the last note, when a note is due (else 0). */
  noteDrop(): number {
    const t = this.now();
    if (t - this.lastNote < 1000 || this.dropped === 0) return 0;
    this.lastNote = t;
    const n = this.dropped;
    this.dropped = 0;
    return n;
  }
}

/** Frames a second one client connection may send ("/ws" and "/sip"), and the burst it may send at once. */
export const FRAMES_PER_SECOND = 30;
export const FRAME_BURST = 60;
