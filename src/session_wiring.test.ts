/*
 * Runs the two forced sign-out paths of the session wiring in either order, or alone, on a real
 * navigator state, and expects a single sign-in page each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ATNavigatorState, mainNavigatorKey } from './navigator/at_navigator';
import { sessionWiring } from './session_wiring';

/**
 * The navigator key is shared by the whole module, so its former value is put back after each
 * test.
 */
const saved = mainNavigatorKey.currentState;
afterEach(() => {
  mainNavigatorKey.currentState = saved;
});

describe('a forced sign-out heard on both the socket and HTTP', () => {
  const signOuts = (w: ReturnType<typeof sessionWiring>) => ({
    http: () => w.hooks.replaceStackWith('/login'),
    socket: () => w.socket.jumpToLogin('signedOut'),
  });

  it.each([
    ['HTTP first, then the socket', ['http', 'socket'], false],
    ['the socket first, then HTTP', ['socket', 'http'], false],
    ['HTTP alone', ['http'], false],
    ['the socket alone', ['socket'], false],
    ['the socket over a sign-in page opened to add an account', ['socket', 'http'], true],
    ['HTTP over a sign-in page opened to add an account', ['http', 'socket'], true],
  ] as const)('%s: the sign-in page alone, nothing of the signed-in views under it', async (_order, order, addingAccount) => {
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => null } : null));
    nav.setInitialRoute('/');
    void nav.pushNamed('/recents/detail');
    // Here the sign-in page is already on top, but with two routes below it: a check of the top
    // route alone would wrongly leave those in place.
    if (addingAccount) void nav.pushNamed('/login');
    mainNavigatorKey.currentState = nav;
    const run = signOuts(sessionWiring());
    for (const side of order) run[side]();
    await Promise.resolve();
    expect(nav.routeNames).toEqual(['/login']);
  });
});
