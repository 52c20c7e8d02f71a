import { onTestFinished } from 'vitest';
import type { ReadableStore } from '../../store/snapshot_store';
import type { Dict } from '../../tools/empty_rules';

/**
 * The incoming-call strip as the user sees it come and go: its arguments each time the store's strip changes
 * (null: hidden), from now until the test ends.
 */
export function stripsShown(store: ReadableStore<{ readonly strip: Dict | null }>): Array<Dict | null> {
  const seen: Array<Dict | null> = [];
  let last = store.get().strip;
  const off = store.subscribe(() => {
    const strip = store.get().strip;
    if (strip !== last) seen.push(strip);
    last = strip;
  });
  onTestFinished(off);
  return seen;
}
