// @vitest-environment jsdom
import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it, vi } from 'vitest';
import { observedRowSize } from './observed_row_size';

/** A list that holds a size for the row of key `k3` (index 3) and estimates 76 for every other row. */
const list = {
  indexFromElement: (el: Element) => Number(el.getAttribute('data-index')),
  itemSizeCache: new Map([['k3', 58]]),
  options: { getItemKey: (i: number) => `k${i}`, estimateSize: () => 76 },
} as unknown as Virtualizer<Element, Element>;

function row(index: number, laidOutHeight: number) {
  const el = document.createElement('div');
  el.setAttribute('data-index', String(index));
  const read = vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ height: laidOutHeight } as DOMRect);
  return { el, read };
}

const entry = (blockSize?: number) =>
  ({ borderBoxSize: blockSize === undefined ? undefined : [{ blockSize, inlineSize: 390 }] }) as unknown as ResizeObserverEntry;

describe("a virtual list's row size", () => {
  it.each([
    ['an observer entry gives its border box, rounded', 3, entry(61.6), 62, 0],
    ['an entry without a border box has the laid-out height read', 5, entry(), 44, 1],
    // Without an entry (the row just put in, inside the build) nothing of the page's layout is read.
    ['a row put in whose size the list holds keeps that size', 3, undefined, 58, 0],
    ['a row put in that was never measured takes the estimate', 5, undefined, 76, 0],
  ])('%s', (_, index, observed, size, layoutReads) => {
    const { el, read } = row(index, 44);
    expect(observedRowSize(el, observed, list)).toBe(size);
    expect(read).toHaveBeenCalledTimes(layoutReads);
  });
});
