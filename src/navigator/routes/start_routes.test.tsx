// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRoutes } from './testing/start_routes_fixture';

// `start_routes` keeps the loaded table and its pending fetch in module variables. Dropping the
// mock and the module registry keeps a table loaded by one test from answering the next, which
// would then see no loading state.
afterEach(() => {
  cleanup();
  vi.doUnmock('./at_main_routes');
  vi.resetModules();
});

describe('routes before the route table has arrived', () => {
  it.each([
    // [route, its arguments, what shows once the table is there]
    ['/find/circle', undefined, 'page-not-found'],
    ['/usercenter/sound/setting/select', 5, 'route-arguments-error'],
  ])('%s (arguments %j) waits in the loading state, then shows %s', async (name, args, shown) => {
    // The fixture holds the table's import until `release`, so a name outside the start rows gets
    // the pending view.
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

  // Before the release "/home/weektime" answers false merely because it is no start row;
  // afterwards the expected answer is read from the table itself, so the test holds whether or not
  // that row has a view.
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

  it('fetches a page ahead through its own view, so that its first open draws it without a loading state', async () => {
    const { routes, release } = await startRoutes();
    routes.preloadRoute('/contact/list');
    // A name outside the table fetches nothing and fails nothing.
    routes.preloadRoute('/no/such/page');
    // Both preloads were asked for while the table was still held; they share its one pending
    // fetch and go on only from here.
    release();
    const table = await routes.loadRouteTable();
    const view = table.atRoutes.get('/contact/list')?.view as unknown as { isReady: () => boolean };
    await vi.waitFor(() => expect(view.isReady()).toBe(true), { timeout: 10_000 });
  });
});
