/*
 * Checks how the app passes from one tab to another, using two fake tabs that share one in-memory
 * lock. `ActiveTab` keeps its state in the module, so it plays one tab at a time, and `setTabLock`
 * chooses which fake it talks to. The second tab is driven directly through its fake. Each fake
 * logs its releases and restarts, which lets the tests check their order and number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTabLock, type TabLockHost } from '../../host/tab_lock';
import { ActiveTab, activeTabDeps } from './active_tab';

/** Two tabs over one lock: a fake of the browser's Web Lock and broadcast channel. */
function browser() {
  let holder: FakeTab | null = null;
  const waiting: Array<{ tab: FakeTab; take: () => void }> = [];
  const tabs: FakeTab[] = [];
  const grab = (t: FakeTab) => {
    holder = t;
  };
  class FakeTab implements TabLockHost {
    log: string[] = [];
    listeners = new Set<() => void>();
    async tryAcquire() {
      if (holder) return false;
      grab(this);
      return true;
    }
    acquire() {
      return new Promise<void>((resolve) => {
        if (!holder) {
          grab(this);
          resolve();
        } else waiting.push({ tab: this, take: resolve });
      });
    }
    /**
     * Passes the lock straight to the longest-waiting tab, so it is never free in between; a call
     * from a tab that does not hold it does nothing.
     */
    release() {
      if (holder !== this) return;
      this.log.push('release');
      holder = null;
      const next = waiting.shift();
      if (next) {
        holder = next.tab;
        next.take();
      }
    }
    askHolderToRelease() {
      // Reaches every other tab that listens, holder or not; in these tests only a tab that
      // claimed the app has a listener.
      for (const t of tabs) if (t !== this) for (const l of t.listeners) l();
    }
    onReleaseAsked(l: () => void) {
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    }
    restart() {
      this.log.push('restart');
    }
  }
  const a = new FakeTab();
  const b = new FakeTab();
  tabs.push(a, b);
  return { a, b, holder: () => holder };
}

afterEach(() => {
  setTabLock(null);
  // A hand-over leaves its "handing over" flag set; without this reset the next test's hand-over
  // would return at once.
  ActiveTab.resetForTests();
  activeTabDeps.handOver = async () => {};
});

describe('active tab', () => {
  it('the first tab runs the app; a second one waits; "use here" hands over after the active tab has finished', async () => {
    const { a, b, holder } = browser();
    setTabLock(a);
    expect(await ActiveTab.claim()).toBe(true);
    expect(holder()).toBe(a);

    // The second tab (its own module state in a real browser: here the host switch stands in for it).
    setTabLock(b);
    expect(await b.tryAcquire()).toBe(false);
    const order: string[] = [];
    let finishWrites: () => void = () => {};
    activeTabDeps.handOver = () =>
      new Promise<void>((done) => {
        order.push('hand-over started');
        finishWrites = () => {
          order.push('writes finished');
          done();
        };
      });
    // Back to the first tab before the request, because `handOver` looks the lock up again when it
    // releases.
    setTabLock(a);
    const taken = b.acquire().then(() => order.push('second tab runs the app'));
    b.askHolderToRelease();
    await Promise.resolve();
    // The lock stays with the first tab until its writes are done.
    expect(holder()).toBe(a);
    finishWrites();
    await taken;
    expect(holder()).toBe(b);
    expect(order).toEqual(['hand-over started', 'writes finished', 'second tab runs the app']);
    // The restart is already logged here: it follows the release in the same synchronous stretch,
    // before the waiting tab's promise callbacks run.
    expect(a.log).toEqual(['release', 'restart']);
  });

  it('a second request while handing over hands over once', async () => {
    const { a, b } = browser();
    setTabLock(a);
    await ActiveTab.claim();
    let calls = 0;
    activeTabDeps.handOver = async () => {
      calls++;
    };
    b.askHolderToRelease();
    // Finds no listener any more: the first request unsubscribed synchronously, before its first
    // await.
    b.askHolderToRelease();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toBe(1);
    expect(a.log).toEqual(['release', 'restart']);
  });
});
