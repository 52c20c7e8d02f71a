// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IACustomRefreshFooter } from './ia_custom_refresh_footer';
import { LOADED_SHOWN_MS, PULL_UP_READY_PX, usePullUpLoad } from './pull_up_load';

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A small list around the hook: the footer box rises by half the pulled distance, and a tap on it
 * calls load.
 */
function List({ onLoadMore, atEnd = true }: { onLoadMore: () => Promise<unknown>; atEnd?: boolean }) {
  const scroll = useRef<HTMLDivElement>(null);
  const footer = usePullUpLoad(scroll, onLoadMore);
  return (
    <div
      ref={(el) => {
        // React sets refs before it runs effects, so the hook's effect finds the element here and
        // can add its touch listeners.
        scroll.current = el;
        // jsdom lays nothing out: a list that is not at its end has more below what is shown.
        if (el && !atEnd) Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
      }}
      data-testid="list"
    >
      <div data-testid="footer-box" style={{ transform: `translateY(${-footer.distance / 2}px)` }} onClick={footer.load}>
        <IACustomRefreshFooter state={footer.state} testId="footer" />
      </div>
    </div>
  );
}

/**
 * The hook reads only the first touch's clientY, so no more of a touch is built.
 */
const at = (y: number) => ({ touches: [{ clientY: y }] });

/** A finger down at y 500, moved through `ys`, then (when `release`) lifted. */
function drag(ys: number[], release: boolean) {
  const list = screen.getByTestId('list');
  fireEvent.touchStart(list, at(500));
  for (const y of ys) fireEvent.touchMove(list, at(y));
  if (release) fireEvent.touchEnd(list, { touches: [] });
}

const text = () => screen.getByTestId('footer').textContent;

describe('pull-up load-more footer', () => {
  // With the ready distance at 60, the rows end 50, 65, 20 and 0 px up from 500; the third first
  // reaches 80, so going back must disarm it. The resting and pulling states share one text, which
  // is why three rows read the same before and after release.
  it.each([
    { what: 'a short pull', ys: [490, 500 - PULL_UP_READY_PX + 10], pulled: 'Pull up loading', released: 'Pull up loading', loads: 0 },
    { what: 'a pull past the ready distance', ys: [480, 500 - PULL_UP_READY_PX - 5], pulled: 'Release load', released: 'Loading more...', loads: 1 },
    { what: 'a pull past it and back', ys: [500 - PULL_UP_READY_PX - 20, 480], pulled: 'Pull up loading', released: 'Pull up loading', loads: 0 },
    { what: 'a drag downwards', ys: [520, 600], pulled: 'Pull up loading', released: 'Pull up loading', loads: 0 },
  ])('$what reads "$pulled" while pulled and "$released" once released', async ({ ys, pulled, released, loads }) => {
    // Never settles, so the footer stays in its loading state for the check after release.
    const onLoadMore = vi.fn(() => new Promise<void>(() => {}));
    render(<List onLoadMore={onLoadMore} />);
    drag(ys, false);
    expect(text()).toBe(pulled);
    // This sends a fresh touchstart before the touchend. The start leaves the footer's state as
    // the earlier moves set it, so the lift acts on that pull.
    act(() => drag([], true));
    expect(text()).toBe(released);
    expect(onLoadMore).toHaveBeenCalledTimes(loads);
  });

  it('follows the finger, and shows "Load complete" once the page is in, then its resting text', async () => {
    // Must come before the load ends, since the "Load complete" timer is set then and has to be a
    // fake one.
    vi.useFakeTimers();
    let finish = () => {};
    const onLoadMore = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<List onLoadMore={onLoadMore} />);
    drag([400], false);
    // 500 - 400 is a pull of 100 px, and the box moves by half of it.
    expect(screen.getByTestId('footer-box').style.transform).toBe('translateY(-50px)');
    act(() => drag([], true));
    expect(screen.getByTestId('footer-box').style.transform).toBe('translateY(0px)');
    // While a page loads, a second pull and a tap load nothing more.
    act(() => drag([300], true));
    fireEvent.click(screen.getByTestId('footer-box'));
    expect(text()).toBe('Loading more...');
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The async act lets the awaited load continue, so the state is 'loaded' and its timer is set
    // before the clock is moved on.
    await act(async () => finish());
    expect(text()).toBe('Load complete');
    act(() => void vi.advanceTimersByTime(LOADED_SHOWN_MS));
    expect(text()).toBe('Pull up loading');
  });

  it('a pull in the middle of the list loads nothing; a tap on the footer loads the next page', async () => {
    const onLoadMore = vi.fn(async () => {});
    render(<List onLoadMore={onLoadMore} atEnd={false} />);
    // With scrollHeight 1000 and jsdom's zero offset and height, 0 >= 996 is false, so the touch
    // never starts a pull although it moves 200 px.
    drag([300], true);
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(text()).toBe('Pull up loading');
    // A tap goes straight to load, which does not ask whether the list is at its end.
    await act(async () => fireEvent.click(screen.getByTestId('footer-box')));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(text()).toBe('Load complete');
  });
});
