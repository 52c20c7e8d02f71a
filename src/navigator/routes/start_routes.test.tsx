// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.doUnmock('./at_main_routes');
  vi.resetModules();
});

type StartRoutes = typeof import('./start_routes');

/**
 * A fresh start-route module whose route table arrives when the test says: each fetch waits for `release`, and
 * fails while the test keeps it failing (`failing`, until `arrive`). Whether a fetch fails is decided when it is
 * answered, so a fetch of an earlier module that comes late cannot shift the count.
 */
async function startRoutes(failing = false): Promise<{ routes: StartRoutes; release: () => void; arrive: () => void; fetches: () => number }> {
  vi.resetModules();
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  let fetches = 0;
  vi.doMock('./at_main_routes', async (importOriginal) => {
    fetches++;
    await held;
    if (failing) throw new Error('the route table could not be fetched');
    return importOriginal();
  });
  return { routes: await import('./start_routes'), release, arrive: () => (failing = false), fetches: () => fetches };
}

describe('routes before the route table has arrived', () => {
  it.each([
    // [route, its arguments, what shows once the table is there]
    ['/find/circle', undefined, 'page-not-found'],
    ['/usercenter/sound/setting/select', 5, 'route-arguments-error'],
  ])('%s (arguments %j) waits in the loading state, then shows %s', async (name, args, shown) => {
    const { routes, release } = await startRoutes();
    const route = routes.onGenerateRoute({ name, arguments: args, hasArguments: args !== undefined })!;
    expect(route.settings).toEqual({ name });
    render(<>{route.buildPage()}</>);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    await act(async () => {
      release();
      await routes.loadRouteTable();
    });
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  it('answers whether a page is built from the start rows first, then from the whole table', async () => {
    const { routes, release } = await startRoutes();
    expect(routes.routeHasView('/login')).toBe(true);
    expect(routes.routeHasView('/home/weektime')).toBe(false);
    release();
    const table = await routes.loadRouteTable();
    expect(routes.routeHasView('/home/weektime')).toBe(Boolean(table.atRoutes.get('/home/weektime')?.view));
    const placeholder = [...table.atRoutes.values()].find((r) => !r.view);
    if (placeholder) expect(routes.routeHasView(placeholder.name)).toBe(false);
    // Once the table is there every route, the start rows too, comes from it.
    expect(routes.onGenerateRoute({ name: null, hasArguments: false })).toBeNull();
  });

  it('a table that fails to arrive offers a retry that fetches it again', async () => {
    const { routes, release, arrive, fetches } = await startRoutes(true);
    const route = routes.onGenerateRoute({ name: '/find/circle', hasArguments: false })!;
    render(<>{route.buildPage()}</>);
    await act(async () => {
      release();
      await expect(routes.loadRouteTable()).rejects.toThrow();
    });
    const failed = await screen.findByTestId('lazy-page-failed');
    // The table can be fetched now: the retry fetches it again and the page is drawn from it.
    arrive();
    const before = fetches();
    await act(async () => {
      fireEvent.click(failed.querySelector('button')!);
      await routes.loadRouteTable();
    });
    // The whole route table is imported afresh: under load that takes seconds.
    expect(await screen.findByTestId('page-not-found', {}, { timeout: 30_000 })).toBeTruthy();
    expect(fetches()).toBeGreaterThan(before);
  });
});
