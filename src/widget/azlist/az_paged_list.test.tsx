// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AzPagedList, leapsBuiltRows } from './az_paged_list';

const ROW = 50;
/** The untitled section (no header) holds 1,000 entries, "#" 100; the other sections none. */
const SIZES = Array.from({ length: 28 }, (_, s) => (s === 0 ? 1000 : s === 27 ? 100 : 0));

let frames: FrameRequestCallback[] = [];
const nextFrame = () =>
  act(() => {
    const due = frames;
    frames = [];
    for (const f of due) f(performance.now());
  });

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => {};
  });
  // The scroller keeps the offset it is given (jsdom lays nothing out).
  let offset = 0;
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => offset);
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation((y: number) => void (offset = y));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function list() {
  render(
    <AzPagedList
      sizes={SIZES}
      itemAt={(k) => k}
      keyOf={(k) => k}
      rowHeight={ROW}
      testId="l"
      renderPlaceholder={() => null}
      renderRow={(k) => <span data-testid="row" data-k={k} />}
    />,
  );
  return screen.getByTestId('l-scroller');
}

const built = () => screen.getAllByTestId('row').map((r) => Number(r.dataset.k));
/** The rows of the untitled section built above the top of "#" (its last entries). */
const builtAbove = () => built().filter((k) => k < 1000).length;

describe('a move of the view leaves the rows built about it', () => {
  it.each([
    [0, 8 * ROW, false],
    [0, 8 * ROW + 1, true],
    [8 * ROW + 1, 0, true],
    [5000, 5000 - 8 * ROW, false],
  ])('from %d to %d: %s', (from, to, leaps) => {
    expect(leapsBuiltRows(from, to, ROW)).toBe(leaps);
  });
});

describe('the rows built about a view the list leapt to', () => {
  it('a letter draws the rows in view and one on each side, and the rest of the overscan a frame later, where it jumped', async () => {
    const scroller = list();
    await nextFrame();
    // jsdom lays nothing out: a touch anywhere on the bar is on its last letter, "#".
    fireEvent.pointerDown(screen.getByTestId('l-bar'), { clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('l-bar'), { pointerId: 1 });
    const jumpedTo = scroller.scrollTop;
    expect(jumpedTo).toBeGreaterThan(0);
    const inView = built().filter((k) => k >= 1000);
    expect(builtAbove()).toBe(1);
    await nextFrame();
    expect(builtAbove()).toBe(8);
    // The list stays where it jumped, the same rows in view (more built beyond them).
    expect(scroller.scrollTop).toBe(jumpedTo);
    expect(
      built()
        .filter((k) => k >= 1000)
        .slice(0, inView.length - 1),
    ).toEqual(inView.slice(0, -1));
  });

  it.each([
    ['a scroll of a few rows keeps the whole overscan', 3 * ROW, 8],
    ['a scroll past the rows built draws one row beyond the view', 40 * ROW, 1],
  ])('%s', async (_n, by, above) => {
    const scroller = list();
    await nextFrame();
    const start = 20 * ROW;
    scroller.scrollTop = start;
    fireEvent.scroll(scroller);
    await nextFrame();
    scroller.scrollTop = start + by;
    fireEvent.scroll(scroller);
    const first = Math.floor((start + by) / ROW);
    expect(first - Math.min(...built())).toBe(above);
    await nextFrame();
    expect(first - Math.min(...built())).toBe(8);
  });
});
