/*
 * Checks what follows when the service refuses the connection's token: ATAppAuth.refresh is
 * replaced by a stub that ends in a chosen way, and a fake link records the calls that outcome
 * leads to. Before each test a new in-memory store gets the pair old/r, and jumps to the sign-in
 * page are caught in a list. The refresh keeps its running promise and its recovery timer on a
 * shared object, so the teardown has to clear both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATDataStore } from '../../store/at_data_store';
import { ATAppAuth, TOKEN_PAIR_KEY } from '../at_app_auth';
import { socketSeams, type SocketLike } from './socket_deps';
import { socketTokenRefresh } from './socket_token_refresh';

/** A connection link that records what the refresh asks of it. */
function fakeLink(channel: SocketLike | null) {
  const calls: string[] = [];
  const link = {
    _channel: channel,
    _channelToken: channel ? 'old' : null,
    openSocket: async () => void calls.push('open'),
    // Says whether authentication goes out on the very connection the link was made with, compared
    // by identity.
    _authRequest: async (token: string, ws: SocketLike) => void calls.push(`auth ${token} ${ws === channel ? 'same' : 'other'}`),
    setlockReconnect: (v: boolean) => void calls.push(`lock ${v}`),
    closeSocket: () => void calls.push('close'),
  };
  return { link, calls };
}

/**
 * An empty object is enough: the refresh only compares the connection and passes it on.
 */
const channel = {} as SocketLike;
let jumps: string[];

/** A refresh that ends as the given outcome, counting its runs. */
function refreshEnding(outcome: 'stored' | 'rejected' | 'timedOut' | 'other') {
  const runs = { n: 0 };
  vi.spyOn(ATAppAuth, 'refresh').mockImplementation(async () => {
    runs.n += 1;
    // Both flags are set on each run, so an earlier outcome cannot decide which branch a failed
    // refresh takes.
    ATAppAuth.refreshRejected = outcome === 'rejected';
    ATAppAuth.refreshTimedOut = outcome === 'timedOut';
    if (outcome === 'stored') await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 'new', refreshToken: 'r2' });
    return outcome === 'stored';
  });
  return runs;
}

beforeEach(async () => {
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  ATDataStore.resetForTests();
  await ATDataStore.getInstance();
  await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 'old', refreshToken: 'r' });
  jumps = [];
  socketSeams.override({ jumpToLogin: (why) => void jumps.push(why) });
});

afterEach(() => {
  // Cancelled while the fake clock may still be installed, so the timer is cleared by the same
  // clock that made it.
  socketTokenRefresh.cancelRecovery();
  socketTokenRefresh._refreshInFlight = null;
  socketSeams.reset();
  ATAppAuth.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the socket token refresh', () => {
  it.each([
    ['a new token, the same connection still current', 'stored', channel, ['auth new same'], [], false],
    ['a new token, no connection left', 'stored', null, ['open'], [], false],
    ['a refused refresh', 'rejected', channel, ['lock true', 'close'], ['signedOut'], false],
    ['four timed-out tries', 'timedOut', channel, [], [], true],
    ['any other failure', 'other', channel, [], [], false],
  ] as const)('after %s', async (_label, outcome, current, calls, jumped, retries) => {
    refreshEnding(outcome);
    const { link, calls: seen } = fakeLink(current);
    await socketTokenRefresh._refreshV3AndReauth(link);
    expect(seen).toEqual(calls);
    expect(jumps).toEqual(jumped);
    expect(socketTokenRefresh._refreshRecoveryTimer !== null).toBe(retries);
    if (outcome === 'stored' && current) expect(link._channelToken).toBe('new');
  });

  it('runs one refresh for two refusals that come together', async () => {
    const runs = refreshEnding('other');
    const { link } = fakeLink(channel);
    // The second call finds the first one's promise still in flight and gets it back, so the stub
    // runs once.
    await Promise.all([socketTokenRefresh._refreshV3AndReauth(link), socketTokenRefresh._refreshV3AndReauth(link)]);
    expect(runs.n).toBe(1);
  });

  it('tries a timed-out refresh again 30 s later, not before, and not at all without a refresh token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const runs = refreshEnding('timedOut');
    const { link } = fakeLink(channel);
    await socketTokenRefresh._refreshV3AndReauth(link);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(runs.n).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs.n).toBe(2);

    // The second run timed out too and left its own timer; unless that goes, the null check below
    // would see it.
    socketTokenRefresh.cancelRecovery();
    await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 'old' });
    await socketTokenRefresh._refreshV3AndReauth(link);
    expect(socketTokenRefresh._refreshRecoveryTimer).toBeNull();
  });
});
