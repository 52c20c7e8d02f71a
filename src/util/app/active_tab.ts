import { tabLock } from '../../host/tab_lock';
import { LogUtil } from '../log/log_util';
import { seamGroup } from './seam_installs';

/**
 * What the active tab does before it gives the app to another tab: stop the socket and the SIP registration,
 * finish the database writes already asked for and close the database. The composition root installs it.
 */
export const activeTabDeps = {
  handOver: async (): Promise<void> => {},
};

export const activeTabSeams = seamGroup('activeTabDeps', 'core', activeTabDeps, ['handOver']);

export function installActiveTabDeps(deps: Parameters<typeof activeTabSeams.install>[0]): void {
  activeTabSeams.install(deps);
}

let stopListening: (() => void) | null = null;
let handingOver = false;

function holdAndListen(): void {
  stopListening?.();
  stopListening = tabLock().onReleaseAsked(() => void ActiveTab.handOver());
}

/** The app runs in one tab at a time (a Web Lock); another tab can take it over. */
export class ActiveTab {
  /** Takes the app for this tab when no other tab runs it; answers whether this tab is now the active one. */
  static async claim(): Promise<boolean> {
    const got = await tabLock().tryAcquire();
    if (got) holdAndListen();
    return got;
  }

  /** Asks the active tab to hand the app over and completes once this tab holds it. */
  static async useHere(): Promise<void> {
    const lock = tabLock();
    const taken = lock.acquire();
    lock.askHolderToRelease();
    await taken;
    holdAndListen();
  }

  /** Gives the app to the tab that asked: finishes and closes everything first, then lets go and starts again. */
  static async handOver(): Promise<void> {
    if (handingOver) return;
    handingOver = true;
    stopListening?.();
    stopListening = null;
    try {
      await activeTabDeps.handOver();
    } catch (e) {
      LogUtil.error(`hand-over: ${e instanceof Error ? e.message : String(e)}`, 'APP');
    }
    const lock = tabLock();
    lock.release();
    // Started again, this tab finds the app running elsewhere and says so.
    lock.restart();
  }

  /** Back to a fresh process. For tests only. */
  static resetForTests(): void {
    stopListening?.();
    stopListening = null;
    handingOver = false;
  }
}
