/**
 * Whether an open SMS conversation takes sends, deletes and loads (it is open and no page load holds it), and the
 * sends that wait for that: each is told once the conversation is ready, or that it closed first.
 */
export class RoomReadiness {
  private ready = false;
  private waiters: Array<(ready: boolean) => void> = [];

  get isReady(): boolean {
    return this.ready;
  }

  set(ready: boolean): void {
    this.ready = ready;
    if (ready) this.settle(true);
  }

  /** Resolves true once the conversation is ready, false if it is closed before. */
  whenReady(): Promise<boolean> {
    if (this.ready) return Promise.resolve(true);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The conversation closed: every waiter gives up. */
  close(): void {
    this.settle(false);
  }

  private settle(ready: boolean): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w(ready);
  }
}
