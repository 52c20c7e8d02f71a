// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../util/log/log_util';
import { ATWebNavigationControls, type ATWebViewController } from './at_web_navigation_controls';

afterEach(() => {
  // Takes the rendered buttons out of the document, so that the next case finds one element per
  // test id.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A controller with fixed answers that records only the steps taken: asking canGoBack or
 * canGoForward leaves no entry in `calls`.
 */
function fakeView(back: boolean, forward: boolean) {
  const calls: string[] = [];
  const c: ATWebViewController = {
    canGoBack: async () => back,
    goBack: async () => void calls.push('back'),
    canGoForward: async () => forward,
    goForward: async () => void calls.push('forward'),
    reload: async () => void calls.push('reload'),
  };
  return { c, calls };
}

describe('web page navigation controls', () => {
  it('shows reload alone without history control, disabled until the controller arrives', async () => {
    // Both directions are possible here, so a missing back button can only come from
    // canControlHistory being false.
    const { c, calls } = fakeView(true, true);
    // The promise's executor runs at once, so `give` is set before it is used, and the case
    // decides when the controller arrives.
    let give!: (v: ATWebViewController | null) => void;
    const future = new Promise<ATWebViewController | null>((r) => (give = r));
    render(<ATWebNavigationControls controllerFuture={future} canControlHistory={false} />);
    expect(screen.queryByTestId('activity-back')).toBeNull();
    expect(screen.getByTestId('activity-reload')).toHaveProperty('disabled', true);
    // This click comes too early and must leave no entry: the single 'reload' expected at the end
    // belongs to the second click.
    fireEvent.click(screen.getByTestId('activity-reload'));
    // The async act waits for the promise's callback and the render it causes, so the next line
    // sees the enabled button.
    await act(async () => give(c));
    expect(screen.getByTestId('activity-reload')).toHaveProperty('disabled', false);
    await act(async () => void fireEvent.click(screen.getByTestId('activity-reload')));
    expect(calls).toEqual(['reload']);
  });

  it('goes back or forward only where the view can, and stays disabled without a controller', async () => {
    const { c, calls } = fakeView(false, true);
    render(<ATWebNavigationControls controllerFuture={Promise.resolve(c)} canControlHistory />);
    // The promise is already resolved, but its callback runs later; this empty act lets it run
    // before the clicks.
    await act(async () => {});
    await act(async () => void fireEvent.click(screen.getByTestId('activity-back')));
    await act(async () => void fireEvent.click(screen.getByTestId('activity-forward')));
    // Back was asked, answered false and took no step; forward was answered true and took one.
    expect(calls).toEqual(['forward']);
    cleanup();
    render(<ATWebNavigationControls controllerFuture={Promise.resolve(null)} canControlHistory />);
    await act(async () => {});
    for (const id of ['activity-back', 'activity-forward', 'activity-reload']) expect(screen.getByTestId(id)).toHaveProperty('disabled', true);
  });

  it.each([
    ['activity-back', 'web page back'],
    ['activity-forward', 'web page forward'],
    ['activity-reload', 'web page reload'],
  ])('a web view that fails under %s is logged, and the buttons stay enabled', async (id, what) => {
    const log = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const fail = async () => {
      throw new Error('view gone');
    };
    // Back and forward already fail at the canGoBack or canGoForward question, reload at its own
    // call, so one click gives one log entry.
    const c: ATWebViewController = { canGoBack: fail, goBack: fail, canGoForward: fail, goForward: fail, reload: fail };
    render(<ATWebNavigationControls controllerFuture={Promise.resolve(c)} canControlHistory />);
    await act(async () => {});
    await act(async () => void fireEvent.click(screen.getByTestId(id)));
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(new RegExp(`^${what} failed: Error: view gone`));
    // A failed step leaves the controller in state, so the user can try again.
    expect(screen.getByTestId(id)).toHaveProperty('disabled', false);
  });
});
