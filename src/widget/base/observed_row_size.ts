import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtual list's size of a row that never lays the page out in the middle of a build: the size the row's
 * ResizeObserver entry reports (the observer reports each row it watches once the frame has laid it out), else the
 * size the list already holds for the row, else its estimate. The list's own measure reads the height of each row
 * as it is put in, which lays the whole page out inside the build (the task of the tap that shows the list).
 */
export function observedRowSize<S extends Element | Window, T extends Element>(
  row: T,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<S, T>,
): number {
  if (entry) {
    const box = entry.borderBoxSize?.[0];
    // Inside the observer's delivery the page is laid out already: its height is read at no cost.
    return Math.round(box ? box.blockSize : row.getBoundingClientRect().height);
  }
  const index = list.indexFromElement(row);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}
