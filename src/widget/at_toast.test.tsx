// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorModel } from '../util/color/color_model';
import { atNotice, noticeSeams } from '../util/tools/at_notice';
import { sessionHooks, sessionHookSeams } from '../util/network/session_hooks';
import { ATBackDispatcher } from './overlay/at_back_dispatcher';
import { ATOverlayHost, ATOverlayState, rootOverlay } from './overlay/at_overlay';
import { ATToast, AutoDismissibleToast, resetToastsForTests } from './at_toast';
import { wireCore } from '../app_core';

// Fake timers let the 3000 ms life of a toast pass without waiting. Toasts, colours, back handlers
// and the root overlay are module-level state that outlives a test, so each is reset before the
// next one starts.
beforeEach(() => {
  vi.useFakeTimers();
  ColorModel.resetForTests();
  resetToastsForTests();
  ATBackDispatcher.resetForTests();
  rootOverlay.clear();
});

// The toast is hidden first, while its host is still mounted and the fake clock still in place.
// The seams are reset because wireCore, called in the last test, fills them for the whole module.
afterEach(() => {
  act(() => AutoDismissibleToast.hide());
  cleanup();
  rootOverlay.clear();
  vi.useRealTimers();
  noticeSeams.reset();
  sessionHookSeams.reset();
});

/**
 * The async advance also lets promise callbacks run, so tick(0) applies pending closes without
 * moving the clock.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The query form returns an empty list where a get query would throw, so a count of 0 can be
 * checked.
 */
const topToasts = () => screen.queryAllByTestId('at-top-toast');

describe('top toast', () => {
  it('shows one at a time: a second toast replaces the first at once and gets its own 3000 ms', async () => {
    render(<ATOverlayHost />);
    act(() => ATToast.showText('first'));
    expect(topToasts()).toHaveLength(1);
    await tick(1000);
    act(() => ATToast.showText('second'));
    expect(topToasts()).toHaveLength(1);
    expect(screen.queryByText('first')).toBeNull();
    // The clock now stands at 3500 ms, past the 3000 ms at which the first toast would have ended.
    // The second began at 1000 ms and so stays until 4000 ms.
    await tick(2500);
    expect(screen.getByText('second')).toBeTruthy();
    await tick(500);
    expect(topToasts()).toHaveLength(0);
  });

  it('is closed by its cross, and hide() without a toast does nothing', async () => {
    render(<ATOverlayHost />);
    expect(() => AutoDismissibleToast.hide()).not.toThrow();
    act(() => ATToast.showSuccess('saved'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(topToasts()).toHaveLength(0);
    // The cancelled timer does not remove a later toast early.
    act(() => ATToast.showText('later'));
    // One millisecond short of its full time, the later toast must still be up.
    await tick(2999);
    expect(topToasts()).toHaveLength(1);
  });

  it('shows nothing without a mounted overlay, and a custom view replaces the message', async () => {
    act(() => ATToast.showText('lost'));
    // A toast asked for without a mounted host must not count as showing, or the state would claim
    // a toast that nobody can see.
    expect(AutoDismissibleToast.isShowing).toBe(false);
    render(<ATOverlayHost />);
    act(() => ATToast.showCustom(<a href="#up">Upgrade now</a>));
    expect(screen.getByRole('link', { name: 'Upgrade now' })).toBeTruthy();
    // A custom view gets the same 3000 ms as a message.
    await tick(3000);
    expect(topToasts()).toHaveLength(0);
  });

  it('renders outside text as text', () => {
    render(<ATOverlayHost />);
    // Inserted as HTML, this string would create an img element; the query below checks that none
    // exists.
    act(() => ATToast.showText('<img src=x onerror=alert(1)>'));
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('lets the given overlay show it, and an unmounted overlay shows nothing', () => {
    // This overlay is separate from rootOverlay. The object alone is not enough to show a toast: a
    // host has to be rendered for it.
    const other = new ATOverlayState();
    ATToast.showTextInOverlay(other, 'nowhere');
    expect(AutoDismissibleToast.isShowing).toBe(false);
    render(<ATOverlayHost overlay={other} />);
    act(() => ATToast.showTextInOverlay(other, 'token refresh failed'));
    expect(screen.getByText('token refresh failed')).toBeTruthy();
  });
});

describe('centred toast', () => {
  it('a loading toast blocks the page until its dismiss function is called; repeated calls are harmless', async () => {
    render(<ATOverlayHost />);
    let close!: () => void;
    // The dismiss function comes back at once and is the caller's to keep. The void stops act from
    // receiving it as a return value.
    act(() => void (close = ATToast.showLoadingText()));
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    // Far beyond the 3000 ms of the timed toasts, which shows that a loading toast has no time
    // limit of its own.
    await tick(10_000);
    expect(screen.queryByTestId('at-centre-toast')).not.toBeNull();
    close();
    close();
    await tick(0);
    expect(screen.queryByTestId('at-centre-toast')).toBeNull();
  });

  it('holds the keyboard as it holds taps: focus moves onto it, Tab stays, and focus returns when it goes', async () => {
    render(
      <>
        <button type="button">Save</button>
        <ATOverlayHost />
      </>,
    );
    const save = screen.getByRole('button', { name: 'Save' });
    // Focus must be on the button before the toast opens, because that is the element it has to
    // return to.
    save.focus();
    let close!: () => void;
    act(() => void (close = ATToast.showLoadingText({ msg: 'Saving' })));
    const toast = screen.getByRole('progressbar', { name: 'Saving' });
    expect(document.activeElement).toBe(toast);
    // fireEvent returns false when a handler called preventDefault, so this shows that Tab's
    // default move is cancelled.
    expect(fireEvent.keyDown(toast, { key: 'Tab' })).toBe(false);
    close();
    await tick(0);
    expect(document.activeElement).toBe(save);
  });

  it('a back press takes the toast away and leaves the next back press to the page', async () => {
    render(<ATOverlayHost />);
    const pageBack = vi.fn(() => true);
    // The page's handler is registered before the toast opens, so the first Escape has to be taken
    // by the newer toast and only the second may reach the page.
    ATBackDispatcher.push(pageBack);
    act(() => void ATToast.showLoadingText({ msg: 'Saving' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    await tick(0);
    expect(screen.queryByTestId('at-centre-toast')).toBeNull();
    expect(pageBack).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(pageBack).toHaveBeenCalledTimes(1);
  });

  // Only top toasts replace one another; a centre toast and a top toast can be up together. The
  // spinner keeps its progressbar role even without a message.
  it('an empty message shows the bare spinner without a box; a top toast shows beside it', () => {
    render(<ATOverlayHost />);
    act(() => void ATToast.showLoadingText({ msg: '' }));
    act(() => ATToast.showText('meanwhile'));
    const box = screen.getByRole('progressbar');
    expect(box.style.background).toBe('transparent');
    expect(topToasts()).toHaveLength(1);
    expect(screen.getAllByTestId('at-centre-toast')).toHaveLength(1);
  });

  it('showInfo goes after 3000 ms and its future completes then', async () => {
    render(<ATOverlayHost />);
    let done = false;
    act(() => void ATToast.showInfo('note').then(() => (done = true)));
    // The two ticks, to 2900 and 3100 ms, lie on either side of the 3000 ms limit, so the promise
    // is seen both pending and completed.
    await tick(2900);
    expect(done).toBe(false);
    expect(screen.getByText('note')).toBeTruthy();
    await tick(200);
    expect(done).toBe(true);
    expect(screen.queryByText('note')).toBeNull();
  });

  it('keeps the colours of its first use after a theme switch', async () => {
    render(<ATOverlayHost />);
    let close!: () => void;
    act(() => void (close = ATToast.showHandText('light')));
    const first = (screen.getByRole('status') as HTMLElement).style.background;
    // The first toast has to be gone before the second opens, as getByRole fails when it finds two
    // status elements.
    close();
    await tick(0);
    ColorModel.isDarkMode = true;
    act(() => void ATToast.showHandText('dark'));
    // The colours are fixed at first use, so switching to dark mode leaves the background of later
    // toasts unchanged.
    expect((screen.getByRole('status') as HTMLElement).style.background).toBe(first);
  });
});

describe('registration', () => {
  it('serves the core notices and the overlay hook of the network layer', () => {
    wireCore();
    // The hook reports whether the text could be shown: false while no host is mounted, true once
    // there is one.
    expect(sessionHooks().showTextInOverlay('no overlay yet')).toBe(false);
    render(<ATOverlayHost />);
    act(() => void expect(sessionHooks().showTextInOverlay('Session expired')).toBe(true));
    expect(screen.getByText('Session expired')).toBeTruthy();
    act(() => atNotice().showAutoDismiss('failed'));
    expect(screen.getByText('failed')).toBeTruthy();
    // The notice and the session message share the single top toast, so the later one takes the
    // place of the earlier.
    expect(screen.queryByText('Session expired')).toBeNull();
  });
});
