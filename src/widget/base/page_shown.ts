import { createContext, useContext } from 'react';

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
