/**
 * The tab pages built ahead of their first visit: once the tabs' first frame is drawn, the tab pages of the bar are
 * built out of sight one at a time while the phone is idle, so that a tap on a tab only shows what is there. Built on
 * a tap, a page cost its whole first build (its tree, its first rows, its layout) inside the tap.
 */

/**
 * The tabs built ahead, in this order: Calls and Messages (drawn from rows the device keeps), then Contacts. Not the
 * Chat tab: built, it reads its first conversations from the service to make them ready, which a start that never
 * visits it would ask for in vain.
 */
export const TABS_AHEAD: readonly number[] = [1, 2, 4];

/** How a tab page of the pager stands: shown, hidden after a visit, built ahead out of sight, or not built. */
export type TabPageState = 'shown' | 'hidden' | 'ahead' | 'none';

/**
 * The state of the page at `index`: the one at the pager's place is shown; one visited before is hidden; one
 * built ahead and never shown stays laid out out of sight (its first showing is then a paint, not a layout).
 */
export function tabPageState(index: number, pagerPage: number, visited: ReadonlySet<number>, ahead: readonly number[]): TabPageState {
  if (index === pagerPage) return 'shown';
  if (visited.has(index)) return 'hidden';
  return ahead.includes(index) ? 'ahead' : 'none';
}

/** What building the tabs ahead asks of the tab view. */
interface TabsAheadHost {
  /** Whether the tab's page is built already (shown or visited): nothing is built for it then. */
  isBuilt: (index: number) => boolean;
  /** Answers, once the tab's page code is there or could not be had, whether it is there. */
  codeReady: (index: number) => Promise<boolean>;
  /** Runs `work` in an idle moment; answers what gives that moment up. */
  idle: (work: () => void) => () => void;
  /** Builds the tab's page out of sight, and settles once it is committed. */
  build: (index: number) => Promise<void>;
}

/**
 * Builds the tabs of `order` ahead, one at a time, each in an idle moment once the one before it is committed
 * and its code is there. Answers what stops it (the tab view going): nothing more is built after that.
 */
export function buildTabsAhead(host: TabsAheadHost, order: readonly number[] = TABS_AHEAD): () => void {
  let stopped = false;
  let giveUp: (() => void) | null = null;
  const next = (i: number) => {
    if (stopped || i >= order.length) return;
    const tab = order[i];
    giveUp = host.idle(() => {
      giveUp = null;
      if (stopped) return;
      void host.codeReady(tab).then((ready) => {
        if (stopped) return;
        // A tab tapped meanwhile was built by its tap; a page whose code could not be had shows that, with its
        // retry, when its tab is tapped.
        if (!ready || host.isBuilt(tab)) return next(i + 1);
        void host.build(tab).then(() => next(i + 1));
      });
    });
  };
  next(0);
  return () => {
    stopped = true;
    giveUp?.();
  };
}
