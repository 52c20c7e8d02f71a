import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Whether the page around has been shown yet. A tab page built ahead of its first visit is built out of sight: what
 * it starts for the user to see (its first refresh from the service) waits until it is first shown. Any other page
 * counts as shown.
 */
export const PageShown = createContext(true);

/** Whether the page around has been shown yet (see `PageShown`). */
export function usePageShown(): boolean {
  return useContext(PageShown);
}

/** A mark kept for one run of the app (a page's first visit), set only by a mount React commits. */
export interface RunMark {
  done: boolean;
}

/**
 * Whether this is the first mount of the run that `mark` stands for. The mark is set when the mount is committed,
 * never while rendering: React may render a page and set that render aside (a page built ahead in a transition that
 * a tap comes before), and the page the tap then builds is the first one the user sees.
 */
export function useFirstOfRun(mark: RunMark): boolean {
  const [first] = useState(() => !mark.done);
  useEffect(() => {
    mark.done = true;
  }, [mark]);
  return first;
}
