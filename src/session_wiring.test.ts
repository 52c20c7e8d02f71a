import { afterEach, describe, expect, it } from 'vitest';
import { ATNavigatorState, mainNavigatorKey } from './navigator/at_navigator';
import { sessionWiring } from './session_wiring';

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
    ['HTTP first, then the socket', ['http', 'socket'], ['/login']],
    ['the socket first, then HTTP', ['socket', 'http'], ['/', '/login']],
    ['HTTP alone', ['http'], ['/login']],
    ['the socket alone', ['socket'], ['/', '/login']],
  ] as const)('%s: one sign-in page', async (_order, order, stack) => {
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => null } : null));
    nav.setInitialRoute('/');
    void nav.pushNamed('/recents/detail');
    mainNavigatorKey.currentState = nav;
    const run = signOuts(sessionWiring());
    for (const side of order) run[side]();
    await Promise.resolve();
    expect(nav.routeNames).toEqual(stack);
  });
});
