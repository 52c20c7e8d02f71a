/**
 * A token bucket: `perSecond` frames a second on average, up to `burst` at once. The caller decides what happens
 * to a frame over it (the socket answers it with a refusal the client retries on, the SIP line drops it);
 * `noteDrop` tells when to write the (at most one a second) log line about the frames over it.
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

  private refill(): void {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.last) / 1000) * this.perSecond);
    this.last = t;
  }

  /** Takes one frame from the budget; false when the frame is over it. */
  take(): boolean {
    this.refill();
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return true;
    }
    this.dropped++;
    return false;
  }

  /** Milliseconds until the budget holds a frame again (0 when it holds one now). */
  waitMs(): number {
    this.refill();
    return this.tokens >= 1 ? 0 : Math.ceil(((1 - this.tokens) / this.perSecond) * 1000);
  }

  /** The number of frames over the budget since the last note, when a note is due (else 0). */
  noteDrop(): number {
    const t = this.now();
    if (t - this.lastNote < 1000 || this.dropped === 0) return 0;
    this.lastNote = t;
    const n = this.dropped;
    this.dropped = 0;
    return n;
  }
}

/** Application frames a second one client connection may send ("/ws" and "/sip"), and the burst it may send at once. */
export const FRAMES_PER_SECOND = 30;
export const FRAME_BURST = 60;

/**
 * Control frames (authentication, heartbeat, acknowledgements that name nothing the service waits for) have a
 * budget of their own, far above what a well-behaved client sends (one heartbeat every few seconds), so that
 * they never compete with the application frames; acknowledgements of frames the service waits for are always
 * taken.
 */
export const CONTROL_PER_SECOND = 50;
export const CONTROL_BURST = 200;

/**
 * Acknowledgements a connection may send a second (and at once) before each must name a frame the service waits
 * for: a client acknowledging a backlog window or a busy group stays far below, and none of them needs a lookup.
 */
export const ACKS_PER_SECOND = 1000;
export const ACK_BURST = 2000;

/** Refusals answered a second at most; a client that floods beyond that is no longer answered (counted as dropped). */
export const REFUSALS_ANSWERED_PER_SECOND = 500;
