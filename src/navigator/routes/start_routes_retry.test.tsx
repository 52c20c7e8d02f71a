// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRoutes } from './testing/start_routes_fixture';

afterEach(() => {
  cleanup();
  vi.doUnmock('./at_main_routes');
  vi.resetModules();
});

// Alone in its file: a table load left running by another test of the same module registry (the call navigator's
// preload) could answer this test's fetch from its own mock.
describe('a route table that fails to arrive', () => {
  it('offers a retry that fetches it again', async () => {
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
