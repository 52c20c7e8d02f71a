// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATScreenTool } from '../../util/screen/at_screen';
import { AzSectionedList } from './az_list_contact_page';

/** The resize observers made, each with what it watches; `report` delivers an entry as a frame's layout would. */
const observers: Array<{ seen: Element[]; report: (el: Element, height: number) => void }> = [];
/**
 * Stands in for the browser's observer and stays silent until a test calls `report`, so the moment
 * a height becomes known is under the test's control.
 */
class ReportedSizes {
  seen: Element[] = [];
  constructor(private readonly cb: ResizeObserverCallback) {
    observers.push({
      seen: this.seen,
      report: (el, height) =>
        this.cb([{ target: el, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver),
    });
  }
  observe(el: Element) {
    this.seen.push(el);
  }
  unobserve() {}
  /**
   * Emptied in place because the entry in `observers` holds this same array; a new array would
   * leave that entry listing old elements.
   */
  disconnect() {
    this.seen.length = 0;
  }
}

/** Counts every read of the page's layout. */
function countLayoutReads() {
  const reads = { n: 0 };
  // Returns a plain function so that one helper serves both the spied getters and the spied
  // method.
  const count = <T,>(value: T) =>
    function () {
      reads.n++;
      return value;
    };
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(count(0));
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(count(0));
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(count(0));
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(count(new DOMRect(0, 0, 0, 0)));
  return reads;
}

/**
 * Letters repeat every 26 names, so "Aname 0" and "Aname 26" share a section and the input is not
 * in section order.
 */
const names = Array.from({ length: 300 }, (_, i) => `${String.fromCharCode(65 + (i % 26))}name ${i}`);

beforeEach(() => {
  // The array outlives each test, so observers left from an earlier one must go before the next
  // search.
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', ReportedSizes);
  // The list takes this as its initial view size, which lets it choose rows to draw without
  // measuring the page.
  ATScreenTool.setScreenSize({ width: 390, height: 844 });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  ATScreenTool.setScreenSize(null);
});

describe('the sectioned A–Z list', () => {
  it('is put in under its header reading nothing of the layout, and pins no section over the header before its height is known', async () => {
    const reads = countLayoutReads();
    render(
      <AzSectionedList
        items={names}
        firstCharOf={(n) => n[0]}
        keyOf={(n) => n}
        rowHeight={50}
        header={<div data-testid="head">head</div>}
        renderRow={(n) => <span>{n}</span>}
      />,
    );
    // Checked straight after the render, before the test does anything else that could read
    // layout.
    expect(reads.n).toBe(0);
    expect(screen.getByText('Aname 0')).toBeTruthy();
    expect(screen.queryByTestId('az-list-sticky')).toBeNull();
    // The header's height comes with its observer's report: the rows stay where they are, under it.
    const first = () => parseFloat((screen.getByText('Aname 0').closest('.az-row-slot') as HTMLElement).style.transform.replace('translateY(', ''));
    const before = first();
    const head = screen.getByTestId('head').parentElement!;
    // Found by the element watched, as other observers may have been made in the same render.
    const watcher = observers.find((o) => o.seen.includes(head))!;
    act(() => watcher.report(head, 120));
    // A reported height of 120 moves the row's start down by 120, and the list subtracts the same
    // 120 when placing it in the box under the header, so its transform must not change.
    expect(first()).toBeCloseTo(before, 6);
    // The height is known now, but a scroll offset of 0 is still less than 120: the page's header
    // is in view and nothing may be pinned over it.
    expect(screen.queryByTestId('az-list-sticky')).toBeNull();
  });

  it('without a header pins the first section at the top at once', () => {
    render(<AzSectionedList items={names} firstCharOf={(n) => n[0]} keyOf={(n) => n} rowHeight={50} renderRow={(n) => <span>{n}</span>} />);
    // With no header the margin is 0 from the start, so the unscrolled list already meets the
    // condition for pinning.
    expect(screen.getByTestId('az-list-sticky').getAttribute('data-letter')).toBe('A');
  });
});
