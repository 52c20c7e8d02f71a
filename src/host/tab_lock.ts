/**
 * One tab at a time is the app's active tab: it holds a Web Lock for as long as it runs the app (database,
 * socket, SIP registration). Other tabs ask the holder over a broadcast channel to hand the app over.
 */
export interface TabLockHost {
  /** Takes the lock when it is free; answers whether this tab holds it now. */
  tryAcquire(): Promise<boolean>;
  /** Waits until the lock is free and takes it. */
  acquire(): Promise<void>;
  /** Gives the lock up (nothing when not held). */
  release(): void;
  /** Asks the tab that holds the lock to hand the app over. */
  askHolderToRelease(): void;
  /** Called when another tab asks for the app; returns the function that stops listening. */
  onReleaseAsked(listener: () => void): () => void;
  /** Starts the page again. */
  restart(): void;
}

const ACTIVE_TAB_LOCK = 'corvane-active-tab';
const CHANNEL = 'corvane-tabs';

interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean; mode?: 'exclusive' }, callback: (lock: unknown) => Promise<void> | void): Promise<unknown>;
}

class WebTabLock implements TabLockHost {
  private releaseHeld: (() => void) | null = null;
  private channel: BroadcastChannel | null = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CHANNEL) : null;

  private get locks(): LockManagerLike | null {
    const nav = typeof navigator !== 'undefined' ? (navigator as unknown as { locks?: LockManagerLike }) : null;
    return nav?.locks ?? null;
  }

  private take(ifAvailable: boolean): Promise<boolean> {
    const locks = this.locks;
    // Without Web Locks (an old browser) every tab runs the app, as before.
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(ACTIVE_TAB_LOCK, { mode: 'exclusive', ifAvailable }, (lock) => {
          if (!lock) {
            resolve(false);
            return;
          }
          resolve(true);
          // Held until released; the browser also frees it when the page goes away.
          return new Promise<void>((done) => {
            this.releaseHeld = done;
          });
        })
        .catch(reject);
    });
  }

  tryAcquire(): Promise<boolean> {
    return this.take(true);
  }

  async acquire(): Promise<void> {
    await this.take(false);
  }

  release(): void {
    const done = this.releaseHeld;
    this.releaseHeld = null;
    done?.();
  }

  askHolderToRelease(): void {
    this.channel?.postMessage({ type: 'release-asked' });
  }

  onReleaseAsked(listener: () => void): () => void {
    const ch = this.channel;
    if (!ch) return () => {};
    const on = (ev: MessageEvent) => {
      const data = ev.data as { type?: unknown } | null;
      if (data && data.type === 'release-asked') listener();
    };
    ch.addEventListener('message', on);
    return () => ch.removeEventListener('message', on);
  }

  restart(): void {
    if (typeof location !== 'undefined') location.reload();
  }
}

let host: TabLockHost | null = null;

export function tabLock(): TabLockHost {
  host ??= new WebTabLock();
  return host;
}

/** Tests put their own host here; null goes back to the browser's. */
export function setTabLock(next: TabLockHost | null): void {
  host = next;
}
