// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';
import { LogUtil } from '../../util/log/log_util';
import { failureRing } from '../../util/log/failure_ring';
import { rootFailureOptions } from '../../util/log/uncaught_failures';

function Greeting({ who }: { who?: unknown }) {
  return <p>hello {String(who)}</p>;
}

// Each test makes its own view, because lazyPage keeps the pending fetch and the arrived component
// in a closure; a shared view would carry one test's arrival into the next.
describe('lazyPage', () => {
  it('shows the loading state, then the page with its props', async () => {
    let arrive: (m: Record<string, unknown>) => void = () => {};
    // The resolver is captured only when load is called, which happens in the view's effect;
    // calling arrive before the render would hit the empty placeholder.
    const View = lazyPage(() => new Promise((r) => (arrive = r)), 'Greeting');
    render(<View who="Ann" />);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    await act(async () => arrive({ Greeting }));
    expect(await screen.findByText('hello Ann')).toBeTruthy();
  });

  it('offers a retry after a failed fetch, and the retry fetches again', async () => {
    let calls = 0;
    const View = lazyPage(async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk missing');
      return { Greeting };
    }, 'Greeting');
    render(<View who="Bo" />);
    const retry = await screen.findByRole('button');
    expect(screen.getByTestId('lazy-page-failed')).toBeTruthy();
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByText('hello Bo')).toBeTruthy();
    // One call for the failed fetch and one for the retry; the click must not start a third.
    expect(calls).toBe(2);
  });

  it('draws a page whose code has arrived at once, without the loading state; a failed preload is fetched again', async () => {
    let calls = 0;
    const View = lazyPage(
      async () => {
        calls += 1;
        if (calls === 1) throw new Error('offline');
        return { Greeting };
      },
      'Greeting',
      { firstScreen: true },
    );
    View.preload();
    // Lets the rejection settle, which clears the stored promise. Without this pause the second
    // preload would join the first fetch and calls would stay at 1.
    await act(async () => {});
    View.preload();
    await act(async () => {});
    expect(calls).toBe(2);
    render(<View who="Cy" />);
    // Queried synchronously on purpose: the view reads the ready component in its initial state,
    // so the first render already has the page.
    expect(screen.queryByTestId('lazy-page-loading')).toBeNull();
    expect(screen.getByText('hello Cy')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('keeps the state of a page that arrived through the loading state when its route view draws again', async () => {
    // The counter makes a remount visible, since a new instance would start again from 0.
    function Counter({ who }: { who?: unknown }) {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN((x) => x + 1)}>
          {String(who)} {n}
        </button>
      );
    }
    let arrive: (m: Record<string, unknown>) => void = () => {};
    const View = lazyPage(() => new Promise((r) => (arrive = r)), 'Counter');
    const { rerender } = render(<View who="Di" />);
    await act(async () => arrive({ Counter }));
    fireEvent.click(await screen.findByText('Di 0'));
    expect(screen.getByText('Di 1')).toBeTruthy();
    rerender(<View who="Ed" />);
    // The new name shows that the props got through, and the 1 that the instance survived; a
    // remount would draw "Ed 0".
    expect(screen.getByText('Ed 1')).toBeTruthy();
  });

  it('draws a page whose code arrives after the loading state in the same update, not held back by Suspense', async () => {
    let arrive: (m: Record<string, unknown>) => void = () => {};
    const View = lazyPage(() => new Promise((r) => (arrive = r)), 'Greeting');
    render(<View who="Flo" />);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    await act(async () => arrive({ Greeting }));
    // No timers have run: the page is there once its code is.
    expect(screen.getByText('hello Flo')).toBeTruthy();
    expect(screen.queryByTestId('lazy-page-loading')).toBeNull();
    expect(View.isReady()).toBe(true);
  });

  it('treats a module without the named export as a failure', async () => {
    // The load itself succeeds here; the missing export makes lazyPage throw afterwards, which
    // ends in the same failed state as a lost download.
    const View = lazyPage(async () => ({ Other: Greeting }), 'Greeting');
    render(<View />);
    expect(await screen.findByTestId('lazy-page-failed')).toBeTruthy();
  });
});

describe('a page that fails, in a build that writes no trace lines', () => {
  // The error sink and the console spy are shared by the whole module, so they are put back even
  // when a test fails.
  afterEach(() => {
    cleanup();
    LogUtil.setErrorSink(null);
    vi.restoreAllMocks();
  });

  function Broken(): never {
    throw new Error('drawn wrong');
  }
  // Resolves normally, so the error arises only when the component is drawn, inside the page's
  // boundary.
  const drawFails = async () => ({ Broken });
  const fetchFails = async (): Promise<Record<string, unknown>> => {
    throw new Error('chunk missing');
  };

  // The two drawing cases throw the same error, but under the app root the expected line is the
  // root handler's and not the boundary's. A fetch failure is reported from the effect, outside
  // any boundary, so its line names no component.
  it.each<[string, () => Promise<Record<string, unknown>>, boolean, RegExp]>([
    ['throws while drawing', drawFails, false, /^a page failed to load or draw \(in Broken\): Error: drawn wrong\n\s+at /],
    ['throws while drawing, under the app root', drawFails, true, /^a view failed while drawing \(in Broken\): Error: drawn wrong\n\s+at /],
    ['cannot fetch its code', fetchFails, false, /^a page failed to load: Error: chunk missing/],
  ])('that %s reaches the failure ring once, naming what failed, and shows the failed state', async (_how, load, underRoot, line) => {
    LogUtil.setSink(null);
    LogUtil.setErrorSink(() => {});
    // The ring outlives a single case, and the exact list of tags below holds only if it starts
    // empty.
    failureRing.resetForTests();
    // React's own report of a caught error, without the app's handler.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // As a first-screen page it waits for its own code only, not for the text catalogue.
    const View = lazyPage(load, 'Broken', { firstScreen: true });
    // In development StrictMode runs effects twice, so two waiters see the same failed fetch; the
    // single ring entry expected below covers that too.
    render(
      <StrictMode>
        <View />
      </StrictMode>,
      // The test root reports what nobody catches by throwing; what a boundary caught goes to the app's handler.
      underRoot ? { onCaughtError: rootFailureOptions.onCaughtError } : {},
    );
    expect(await screen.findByTestId('lazy-page-failed')).toBeTruthy();
    // The report may reach the ring after the failed state is drawn (React reports a caught error after its commit).
    await waitFor(() => expect(failureRing.entries.get().map((e) => e.tag)).toEqual(['APP']));
    expect(failureRing.entries.get()[0].message).toMatch(line);
  });
});
