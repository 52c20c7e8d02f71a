// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ATNavigatorState } from '../../navigator/at_navigator';
import { FIRST_SCREEN_TYPE } from '../home/home_type';

/**
 * The unseen boxes of the first screen's type laid out in `doc` since the watch began (one per warm-up step), and the
 * lines they held in all (one per type style).
 */
function watchTypeBoxes(doc: Document = document): { count(): number; lines(): number; stop(): void } {
  let n = 0;
  let lines = 0;
  const watch = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes)
        if (node instanceof HTMLElement && node.getAttribute('aria-hidden') === 'true' && node.textContent?.startsWith('0123456789 Aa')) {
          n++;
          lines += node.children.length;
        }
  });
  watch.observe(doc.body, { childList: true });
  return { count: () => n, lines: () => lines, stop: () => watch.disconnect() };
}

/** The first screen's type styles: its home page's and the tab bar's labels. */
const TYPE_STYLES = FIRST_SCREEN_TYPE.length + 1;

describe('the first screen warm-ups are done once', () => {
  beforeEach(() => vi.resetModules());

  it('the type of the first screen is laid out once a document, in any document it is asked for', async () => {
    const { makeFirstScreenTypeReady } = await import('../home/home_type');
    const other = document.implementation.createHTMLDocument('other');
    const here = watchTypeBoxes();
    const there = watchTypeBoxes(other);
    makeFirstScreenTypeReady();
    makeFirstScreenTypeReady();
    makeFirstScreenTypeReady(other);
    await Promise.resolve();
    expect([here.count(), there.count()]).toEqual([1, 1]);
    expect([here.lines(), there.lines()]).toEqual([TYPE_STYLES, TYPE_STYLES]);
    // The box is taken away again.
    expect(document.body.querySelector('[aria-hidden="true"]')).toBeNull();
    here.stop();
    there.stop();
  });

  it('the steps lay out one style each, and the whole warm-up after some of them only the styles left', async () => {
    const { firstScreenTypeSteps, makeFirstScreenTypeReady } = await import('../home/home_type');
    const boxes = watchTypeBoxes();
    const steps = firstScreenTypeSteps();
    expect(steps).toHaveLength(TYPE_STYLES);
    steps[0]();
    steps[0]();
    steps[1]();
    await Promise.resolve();
    expect([boxes.count(), boxes.lines()]).toEqual([2, 2]);
    makeFirstScreenTypeReady();
    for (const step of steps) step();
    await Promise.resolve();
    expect([boxes.count(), boxes.lines()]).toEqual([3, TYPE_STYLES]);
    boxes.stop();
  });

  it.each([
    ['not yet made ready: the soon form schedules a task for it', false, 1, 1],
    ['made ready already: the soon form schedules nothing', true, 0, 0],
  ])('the clock, %s', async (_case, readyFirst, tasks, formats) => {
    vi.useFakeTimers();
    try {
      const { warmUpLocalTime, warmUpLocalTimeSoon } = await import('../../util/time/at_time_zone');
      if (readyFirst) warmUpLocalTime();
      const made = vi.spyOn(Intl, 'DateTimeFormat');
      warmUpLocalTimeSoon();
      expect(vi.getTimerCount()).toBe(tasks);
      vi.runAllTimers();
      warmUpLocalTime();
      expect(made).toHaveBeenCalledTimes(formats);
      made.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the sign-in form makes the tabs ready while it is filled', () => {
  // A fresh app for each case: what an earlier case made ready stays ready in its modules.
  beforeEach(() => vi.resetModules());
  afterEach(async () => {
    cleanup();
    (await import('../../host/notification_permission')).setNotificationPermission(null);
  });

  async function openForm(): Promise<{ nav: ATNavigatorState; boxes: ReturnType<typeof watchTypeBoxes> }> {
    const { setNotificationPermission } = await import('../../host/notification_permission');
    const { MemoryPreferences, setPlatformPreferencesOpener } = await import('../../host/preferences');
    const { ATDataStore } = await import('../../util/store/at_data_store');
    const { ATNavigatorState: Navigator } = await import('../../navigator/at_navigator');
    const { ATNavigatorView } = await import('../../navigator/at_navigator_view');
    const { ATOverlayHost } = await import('../../widget/overlay/at_overlay');
    const { ATLoginPage } = await import('./at_login_page');
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    setNotificationPermission({ granted: async () => true, request: async () => true, openAppSettings: async () => {} });
    const nav = new Navigator(({ name }) =>
      name === '/login' ? { settings: { name }, buildPage: () => <ATLoginPage /> } : name ? { settings: { name }, buildPage: () => <p>{name}</p> } : null,
    );
    nav.setInitialRoute('/');
    render(
      <>
        <ATNavigatorView navigator={nav} />
        <ATOverlayHost />
      </>,
    );
    const boxes = watchTypeBoxes();
    await act(async () => void nav.pushNamed('/login'));
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    return { nav, boxes };
  }

  it('in idle moments after the form is drawn, before any tap, the type, the clock and the country names', async () => {
    const formats = vi.spyOn(Intl, 'DateTimeFormat');
    const names = vi.spyOn(Intl, 'DisplayNames');
    const { boxes } = await openForm();
    // One style in each idle moment, each once.
    await waitFor(() => expect(boxes.count()).toBe(TYPE_STYLES));
    expect(boxes.lines()).toBe(TYPE_STYLES);
    await waitFor(() => expect(formats).toHaveBeenCalled());
    await waitFor(() => expect(names).toHaveBeenCalledWith(['en'], expect.objectContaining({ type: 'region' })));
    formats.mockRestore();
    names.mockRestore();
    boxes.stop();
  });

  it('a form left before its idle moment makes nothing ready', async () => {
    // The frames and the idle moments wait for the test: the form is left before its first frame comes, however slow
    // the machine, and what the form asked for runs when the test lets it.
    const frames = new Map<number, FrameRequestCallback>();
    const idle = new Map<number, IdleRequestCallback>();
    let last = 0;
    const request = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(++last, cb);
      return last;
    });
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
      idle.set(++last, cb);
      return last;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => void idle.delete(id));
    const runAll = <T,>(due: Map<number, T>, run: (cb: T) => void) => {
      const now = [...due.values()];
      due.clear();
      for (const cb of now) run(cb);
    };
    try {
      const { nav, boxes } = await openForm();
      expect(frames.size).toBeGreaterThan(0);
      await act(async () => void nav.pop());
      await waitFor(() => expect(screen.queryByTestId('login-page')).toBeNull());
      // The frames the form asked for come now, each with the idle moment after it: nothing is laid out (the watch
      // hears of a box at the turn's end, which the act awaits).
      for (let i = 0; i < 2; i++)
        await act(async () => {
          runAll(frames, (cb) => cb(performance.now()));
          runAll(idle, (cb) => cb({ didTimeout: false, timeRemaining: () => 50 }));
        });
      expect(boxes.count()).toBe(0);
      boxes.stop();
    } finally {
      request.mockRestore();
      cancel.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
