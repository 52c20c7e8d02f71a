// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATRefreshIndicator, type ATRefreshIndicatorState } from './at_refresh_indicator';
import { LANGU } from '../../util/langu/l10n';
import { ATRefreshMachine } from './at_refresh_machine';
import { PageShown } from '../base/page_shown';

beforeEach(() => vi.useFakeTimers());
// The tree is unmounted while the fake clock is still in place, so timers cleared on unmount
// belong to the same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const VIEWPORT = 800; // a full pull is 200 px; armed from 133.3 px
/**
 * Builds the state machine without any view, so the tests drive its drag calls directly. By
 * default the refresh resolves at once, isAsync is false and the owner counts as mounted
 * throughout.
 */
function machine(opts: { isAsync?: boolean; onRefresh?: () => Promise<unknown> } = {}) {
  const onRefresh = vi.fn(opts.onRefresh ?? (() => Promise.resolve()));
  const m = new ATRefreshMachine({ onRefresh, isAsync: () => opts.isAsync ?? false, viewportExtent: () => VIEWPORT, mounted: () => true });
  return { m, onRefresh };
}
/**
 * Moves the fake clock on and lets pending promises settle along the way. run(0) therefore serves
 * to flush promise callbacks without passing any time.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('pull-to-refresh state machine', () => {
  it('publishes each drawn step once, and nothing for a move that moves nothing', () => {
    const { m } = machine();
    const heard = vi.fn();
    m.view.subscribe(heard);
    m.dragStart(true);
    m.dragMove(0);
    // The single call comes from dragStart. The move of 0 px leaves the drawn state as it was, so
    // subscribers hear nothing more.
    expect([heard.mock.calls.length, m.view.get()]).toEqual([1, { mode: 'drag', position: 0, scaleOut: 0, transitionMs: 0 }]);
  });

  it('a short pull slides back in 200 ms without refreshing', async () => {
    const { m, onRefresh } = machine();
    expect(m.dragStart(true)).toBe(true);
    // 100 px of the 200 px full pull is position 0.5, below the two thirds that arm, so the mode
    // stays at drag.
    m.dragMove(100);
    expect(m.mode).toBe('drag');
    m.dragEnd();
    await run(0);
    expect(m.mode).toBe('canceled');
    // The position is already 0 when the cancel begins; the canceled mode then lasts for the 200
    // ms of the slide.
    expect(m.position).toBe(0);
    await run(200);
    expect(m.mode).toBe('none');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // On an 800 px viewport a full pull is 200 px and two thirds of it (133.3 px) arm the refresh.
  it.each([
    [133, 'canceled', 0],
    [134, 'snap', 1],
  ])('a pull of %s px released ends in %s and refreshes %s times', async (px, mode, refreshes) => {
    // The two rows sit on either side of the threshold: 133 / 200 = 0.665 is just short of two
    // thirds, and 134 / 200 = 0.67 is just past it.
    const { m, onRefresh } = machine();
    m.dragStart(true);
    m.dragMove(px);
    m.dragEnd();
    await run(0);
    expect(m.mode).toBe(mode);
    // 400 ms covers the 150 ms snap and the 200 ms shrink, so a refresh that was going to start
    // has started by now.
    await run(400);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a long pull arms, snaps in 150 ms, refreshes once, then shrinks away', async () => {
    const { m, onRefresh } = machine();
    m.dragStart(true);
    // 140 / 200 = 0.7, past two thirds. Taking 20 px back would give 0.6, so the check after the
    // next move shows that the position is held at the armed value.
    m.dragMove(140);
    expect(m.mode).toBe('armed');
    m.dragMove(-20); // an armed spinner does not drop below the armed position
    expect(m.position).toBeCloseTo(2 / 3, 6);
    m.dragEnd();
    expect(m.mode).toBe('snap');
    // 149 ms and then 1 ms pin the start of the refresh to the end of the snap, not merely to
    // somewhere near it.
    await run(149);
    expect(onRefresh).not.toHaveBeenCalled();
    await run(1);
    expect(onRefresh).toHaveBeenCalledOnce();
    await run(0);
    expect(m.mode).toBe('done');
    await run(200);
    expect(m.mode).toBe('none');
  });

  it('does not start away from the top edge, and a scroll away cancels a pull', async () => {
    const { m } = machine();
    // The argument tells whether the content is at its top edge. A refused start returns false,
    // which tells the caller that no pull is under way.
    expect(m.dragStart(false)).toBe(false);
    m.dragStart(true);
    m.dragMove(150);
    // 150 px had already armed the pull, so this shows that scrolling away cancels even an armed
    // one.
    m.scrolledAway();
    await run(0);
    expect(m.mode).toBe('canceled');
  });

  it('isAsync keeps the spinner after onRefresh until stopLoading; pulls meanwhile do nothing', async () => {
    const { m, onRefresh } = machine({ isAsync: true });
    const done = vi.fn();
    // The promise of show() follows onRefresh, not the spinner: it is settled below while the mode
    // is still refresh.
    void m.show().then(done);
    await run(150);
    await run(0);
    expect(done).toHaveBeenCalled();
    expect(m.mode).toBe('refresh');
    expect(m.dragStart(true)).toBe(false);
    // show() while refreshing answers the running refresh and starts nothing.
    expect(m.show()).toBe(m.pendingRefresh);
    expect(onRefresh).toHaveBeenCalledOnce();
    // Not awaited, because the fake clock moves only when the test moves it, and the done mode has
    // to be seen before the 200 ms shrink is over.
    void m.stopLoading();
    await run(0);
    expect(m.mode).toBe('done');
    await run(200);
    expect(m.mode).toBe('none');
  });

  it('a failing refresh ends like a successful one; stopLoading before it completes leaves its future pending', async () => {
    // The rejection is used up by the machine: the mode goes on to done just as after a success.
    const failing = machine({ onRefresh: () => Promise.reject(new Error('offline')) });
    void failing.m.show();
    await run(150);
    await run(0);
    expect(failing.m.mode).toBe('done');

    // Set only when onRefresh runs, which is after the 150 ms snap, so finish must not be called
    // before then.
    let finish!: () => void;
    const slow = machine({ onRefresh: () => new Promise<void>((r) => (finish = r)) });
    const settled = vi.fn();
    void slow.m.show().then(settled);
    await run(150);
    // Stops the spinner while the refresh is still running. The refresh finishing afterwards must
    // neither settle the promise of show() nor bring the mode back from none.
    void slow.m.stopLoading();
    await run(0);
    finish();
    await run(300);
    expect(settled).not.toHaveBeenCalled();
    expect(slow.m.mode).toBe('none');
  });
});

describe('indicator view', () => {
  it('names its spinner in the language in use, or with the label the page gives', async () => {
    // findByRole waits by polling on timers, which would stand still under the fake clock.
    vi.useRealTimers();
    await LANGU.load({ languageCode: 'ru' });
    try {
      // A refresh that does not finish keeps the spinner on screen for as long as the queries need
      // it.
      const never = () => new Promise<void>(() => {});
      const { unmount } = render(
        <ATRefreshIndicator onRefresh={never} color="#1655f0" backgroundColor="#fff" autoRun>
          <div>rows</div>
        </ATRefreshIndicator>,
      );
      expect((await screen.findByRole('progressbar')).getAttribute('aria-label')).toBe('Обновить');
      // The first indicator has to go before the second is drawn, or findByRole would meet two
      // progress bars and fail.
      unmount();
      render(
        <ATRefreshIndicator onRefresh={never} color="#1655f0" backgroundColor="#fff" autoRun label="Numbers">
          <div>rows</div>
        </ATRefreshIndicator>,
      );
      expect((await screen.findByRole('progressbar')).getAttribute('aria-label')).toBe('Numbers');
    } finally {
      // The loaded language is shared state, so English is put back even when an expectation
      // fails; the other tests would otherwise read Russian texts.
      await LANGU.load({ languageCode: 'en' });
    }
  });

  it("autoRun starts the page's load with the first build, while the spinner comes in; a pull still waits for the snap", async () => {
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    render(
      <ATRefreshIndicator onRefresh={onRefresh} color="#1655f0" backgroundColor="#fff" autoRun>
        <div>rows</div>
      </ATRefreshIndicator>,
    );
    // No time passes here, so the load cannot have waited for the 150 ms snap.
    await act(async () => void (await run(0)));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The contrast case: a released pull has not refreshed after 100 ms and has after 150 ms.
    const { m, onRefresh: pulled } = machine();
    m.dragStart(true);
    m.dragMove(400);
    m.dragEnd();
    await run(100);
    expect(pulled).not.toHaveBeenCalled();
    await run(50);
    expect(pulled).toHaveBeenCalledOnce();
  });

  it('autoRun refreshes exactly once after the first build; showIndicator false draws nothing', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    // The ref gives access to show(), which the test uses further down to start a second refresh
    // by hand.
    const ref = createRef<ATRefreshIndicatorState>();
    const view = (n: number) => (
      <ATRefreshIndicator ref={ref} onRefresh={onRefresh} color="#1655f0" backgroundColor="#fff" autoRun showIndicator={false}>
        <div>rows {n}</div>
      </ATRefreshIndicator>
    );
    const { rerender } = render(view(1));
    await act(async () => void (await run(160)));
    // A second build with new children must not run autoRun again, so the count is still one after
    // another 400 ms.
    rerender(view(2));
    await act(async () => void (await run(400)));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => {
      void ref.current!.show();
      // 10 ms is within the snap, when a spinner would normally be coming in, so its absence is
      // checked during the run as well as before it.
      await run(10);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Together with the 10 ms above this passes the 150 ms snap, which brings the count to two.
    await act(async () => void (await run(200)));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('autoRun in a page built out of sight waits until the frame that first shows the page, then refreshes once, hidden again or not', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const view = (shown: boolean) => (
      <PageShown.Provider value={shown}>
        <ATRefreshIndicator onRefresh={onRefresh} color="#1655f0" backgroundColor="#fff" autoRun>
          <div>rows</div>
        </ATRefreshIndicator>
      </PageShown.Provider>
    );
    // Built with PageShown false. Even 400 ms, far longer than a snap, must not start the load
    // while the page is out of sight.
    const { rerender } = render(view(false));
    await act(async () => void (await run(400)));
    expect(onRefresh).not.toHaveBeenCalled();
    rerender(view(true));
    await act(async () => void (await run(0)));
    expect(onRefresh).not.toHaveBeenCalled();
    // 20 ms is enough for one frame of about 16 ms. The check before it, with no time passed,
    // shows that the load waits for that frame and does not start in the render itself.
    await act(async () => void (await run(20)));
    expect(onRefresh).toHaveBeenCalledOnce();
    // Hiding the page and showing it again must not count as a new first showing.
    rerender(view(false));
    rerender(view(true));
    await act(async () => void (await run(400)));
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  // A tap on a row of a list at its top: the finger goes down and up where it was, with no move between.
  it.each([
    ['a mouse', 'mouse'],
    ['a finger', 'touch'],
  ])('a tap with %s reads no style or offset of the boxes under it and draws no pull', (_, pointerType) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <ATRefreshIndicator onRefresh={onRefresh} color="#1655f0" backgroundColor="#fff">
        <div data-testid="list">
          <div data-testid="row">row</div>
        </div>
      </ATRefreshIndicator>,
    );
    const row = screen.getByTestId('row');
    const box = row.closest('.at-refresh')!;
    // The spies still call through, so the indicator behaves as usual while its reads are counted.
    const styles = vi.spyOn(window, 'getComputedStyle');
    const offsets = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get');
    // The spies of the case before are these same ones, with its pull's reads.
    styles.mockClear();
    // Both counters have to start at zero here, or reads made before the tap would be charged to
    // it.
    offsets.mockClear();
    const modes: (string | null)[] = [];
    const watch = new MutationObserver(() => modes.push(box.getAttribute('data-refresh-mode')));
    watch.observe(box, { attributes: true });
    fireEvent.pointerDown(row, { pointerId: 1, pointerType, button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(row, { pointerId: 1, pointerType, button: 0, clientX: 100, clientY: 100 });
    watch.disconnect();
    expect([styles.mock.calls.length, offsets.mock.calls.length, modes, box.getAttribute('data-refresh-mode')]).toEqual([0, 0, [], 'none']);
    // A pull from the same row after it still starts.
    fireEvent.pointerDown(row, { pointerId: 2, pointerType, button: 0, clientX: 100, clientY: 100 });
    // 60 px straight down with the same pointer id, enough to be taken as a pull.
    fireEvent.pointerMove(row, { pointerId: 2, pointerType, button: 0, clientX: 100, clientY: 160 });
    expect(box.getAttribute('data-refresh-mode')).toBe('drag');
  });

  // Each row gives the scroll offset of the page around the indicator, whether the touch moves are
  // kept from the browser, and how many refreshes follow.
  it.each([
    ['at the top of the page is kept from the browser and refreshes', 0, true, 1],
    ['on a page scrolled down is left to the browser and starts nothing', 120, false, 0],
  ])('a touch pull %s', async (_, pageScroll, kept, refreshes) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <div data-testid="page">
        <ATRefreshIndicator onRefresh={onRefresh} color="#1655f0" backgroundColor="#fff">
          <div data-testid="list">rows</div>
        </ATRefreshIndicator>
      </div>,
    );
    // jsdom lays nothing out, so the offset is defined on the element by hand. It belongs to the
    // outer page and not to the list, so the pull also depends on a scroller outside the
    // indicator.
    Object.defineProperty(screen.getByTestId('page'), 'scrollTop', { value: pageScroll, configurable: true });
    const list = screen.getByTestId('list');
    fireEvent.pointerDown(list, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    // Fifteen steps of 20 px, 300 px in all. A finger produces both pointer and touch events, so
    // each step sends both.
    for (let y = 120; y <= 400; y += 20) {
      fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: y });
      // fireEvent answers false when a listener prevented the default (the browser's own scroll).
      expect(fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: y }] })).toBe(!kept);
    }
    fireEvent.pointerUp(list, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 400 });
    await act(async () => void (await run(400)));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a list scrolled down leaves its finger moves to the browser with nothing that may cancel them; back at its top, a pull is kept and refreshes', async () => {
    // The box's listeners that may cancel a touch move (not passive), as the browser counts them before it scrolls.
    const cancelling = new Set<EventListenerOrEventListenerObject>();
    // Notes each touchmove listener added without passive set to true, then registers it for real.
    // The call goes to EventTarget.prototype because calling through HTMLElement would come back
    // into this mock.
    const add = vi.spyOn(HTMLElement.prototype, 'addEventListener').mockImplementation(function (this: HTMLElement, type, fn, opts) {
      if (type === 'touchmove' && fn && !(typeof opts === 'object' && opts.passive)) cancelling.add(fn);
      EventTarget.prototype.addEventListener.call(this, type, fn, opts);
    });
    // The counterpart for removal, so the size of the set is the number of cancelling listeners
    // attached at that moment.
    const remove = vi.spyOn(HTMLElement.prototype, 'removeEventListener').mockImplementation(function (this: HTMLElement, type, fn, opts) {
      if (type === 'touchmove' && fn) cancelling.delete(fn);
      EventTarget.prototype.removeEventListener.call(this, type, fn, opts);
    });
    try {
      const onRefresh = vi.fn(() => Promise.resolve());
      // A different key makes React throw the list element away and build a new one, which is how
      // the test swaps in a list that has had no scroll event.
      const view = (key: string) => (
        <ATRefreshIndicator onRefresh={onRefresh} color="#1655f0" backgroundColor="#fff">
          <div key={key} data-testid="list">
            rows
          </div>
        </ATRefreshIndicator>
      );
      const { rerender } = render(view('a'));
      let list = screen.getByTestId('list');
      // One such listener is attached from the start, before any scroll has been reported.
      expect(cancelling.size).toBe(1);
      // The list's offset, and how often it is read.
      let reads = 0;
      const offsetOf = (el: HTMLElement, top: number) =>
        Object.defineProperty(el, 'scrollTop', {
          // The comma expression counts the read and then returns the offset. The property is
          // configurable so that scrollTo can define it again on the same element; a second
          // definition would otherwise throw.
          get: () => (reads++, top),
          configurable: true,
        });
      const scrollTo = (top: number) => {
        offsetOf(list, top);
        fireEvent.scroll(list);
      };
      scrollTo(300);
      expect(cancelling.size).toBe(0);
      // Moving from 300 to 40 is towards the top but not at it, so the listener must stay off.
      scrollTo(40);
      expect(cancelling.size).toBe(0);
      // A touch and a move on the list its scroll left away from its top read no offset and start no pull.
      reads = 0;
      fireEvent.pointerDown(list, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 140 });
      // true means that no listener prevented the move, so the browser is free to scroll the list.
      expect(fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 140 }] })).toBe(true);
      fireEvent.pointerUp(list, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 140 });
      expect(reads).toBe(0);
      expect(cancelling.size).toBe(0);
      // Another list in its place, at its top with no scroll event: a touch there holds the moves from then on.
      rerender(view('b'));
      // The old element left the document with its key, so it has to be looked up again. scrollTo
      // reads this same variable and so acts on the new list from here on.
      list = screen.getByTestId('list');
      offsetOf(list, 0);
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
      expect(cancelling.size).toBe(1);
      // The listener goes and comes back with the offset: at 300 it is removed, and at 0 it is
      // attached again, ready for the pull below.
      scrollTo(300);
      expect(cancelling.size).toBe(0);
      scrollTo(0);
      expect(cancelling.size).toBe(1);
      fireEvent.pointerDown(list, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
      for (let y = 120; y <= 400; y += 20) {
        fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: y });
        // false means that the move was prevented, which has to hold for each step of the pull,
        // the first included.
        expect(fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: y }] })).toBe(false);
      }
      fireEvent.pointerUp(list, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 400 });
      await act(async () => void (await run(400)));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    } finally {
      // The spies sit on a shared prototype, so they are taken off even after a failure; later
      // elements would otherwise go on using the wrappers.
      add.mockRestore();
      remove.mockRestore();
    }
  });
});
