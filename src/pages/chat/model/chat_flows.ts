type Timer = ReturnType<typeof setTimeout>;

/** A group flow that waits for the service's answer: creating a group, looking a QR code's group up, joining it. */
type ChatFlow = 'create' | 'joinInfo' | 'join';

const WAIT_MS = 10_000;

/**
 * The id each group flow waits on and its time-out of 10 s: the one owner of both. The session operations start a
 * flow; the frame handling asks whether an answer is the one a flow waits for and ends it.
 */
export class ChatFlows {
  private readonly ids: Record<ChatFlow, string | null> = { create: null, joinInfo: null, join: null };
  private readonly timers: Record<ChatFlow, Timer | null> = { create: null, joinInfo: null, join: null };

  /** Starts a flow waiting on `id`; `onTimeout` runs when no answer ended it within the time. */
  start(flow: ChatFlow, id: string, onTimeout: () => void): void {
    this.stopTimer(flow);
    this.ids[flow] = id;
    const timer = setTimeout(() => {
      if (this.timers[flow] !== timer) return;
      this.timers[flow] = null;
      this.ids[flow] = null;
      onTimeout();
    }, WAIT_MS);
    this.timers[flow] = timer;
  }

  /** The id a flow waits on, or null. */
  idOf(flow: ChatFlow): string | null {
    return this.ids[flow];
  }

  /** Whether the flow waits on this id. */
  waitsFor(flow: ChatFlow, id: string | null | undefined): boolean {
    return this.ids[flow] !== null && this.ids[flow] === id;
  }

  /** The flow had an answer in time: its time-out no longer runs (the id stays until `end`). */
  stopTimer(flow: ChatFlow): void {
    const timer = this.timers[flow];
    if (timer) clearTimeout(timer);
    this.timers[flow] = null;
  }

  /** The flow is over. */
  end(flow: ChatFlow): void {
    this.stopTimer(flow);
    this.ids[flow] = null;
  }

  /** Every flow is forgotten (tests). */
  endAll(): void {
    for (const flow of Object.keys(this.ids) as ChatFlow[]) this.end(flow);
  }
}
