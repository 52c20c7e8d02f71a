/*
 * Checks that a contact sync asked for too early is held until the services' loading promise
 * settles. It then either runs the installed sync and passes on its outcome, or fails with a
 * logged error if loading failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../log/log_util';
import { setServicesLoading } from '../app/services_ready';
import { installSessionServiceDeps, resetSessionDeps, sessionDeps, type SessionServiceDeps } from './session_deps';

const deferred = <T>() => {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

const services = (syncContacts: () => Promise<void>): SessionServiceDeps => ({
  clearChatSessions: () => {},
  resetPerUserCaches: () => {},
  clearMessageManagers: async () => {},
  syncContacts,
  requestPriceList: async () => {},
  endCallSession: () => {},
});

let errors: string[];

beforeEach(() => {
  errors = [];
  vi.spyOn(LogUtil, 'error').mockImplementation((m) => void errors.push(String(m)));
  vi.spyOn(LogUtil, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetSessionDeps();
  // Leaves a settled promise behind, so that no later caller waits on a test's pending or failed
  // loading.
  setServicesLoading(Promise.resolve());
});

describe('a contact sync asked for before the session services are installed', () => {
  it('waits for their install and then runs their sync once, answering with its outcome', async () => {
    const loading = deferred<void>();
    setServicesLoading(loading.promise);
    const order: string[] = [];
    const asked = sessionDeps.syncContacts().then(() => order.push('answered'));
    // Gives a sync that wrongly started early a turn to show up in the order.
    await Promise.resolve();
    installSessionServiceDeps(
      services(async () => {
        order.push('synced');
      }),
    );
    order.push('installed');
    // Installing alone starts nothing; the waiting call goes on only once loading resolves.
    expect(order).toEqual(['installed']);
    loading.resolve();
    await asked;
    expect(order).toEqual(['installed', 'synced', 'answered']);
    expect(errors).toEqual([]);
  });

  it("passes on the installed sync's failure", async () => {
    const loading = deferred<void>();
    setServicesLoading(loading.promise);
    const asked = sessionDeps.syncContacts();
    // The services are in place here, so the sync's own error must come through unchanged.
    installSessionServiceDeps(services(() => Promise.reject(new Error('book 503'))));
    loading.resolve();
    await expect(asked).rejects.toThrow('book 503');
  });

  it('is logged and answered with a failure when the services never arrive', async () => {
    const loading = deferred<void>();
    setServicesLoading(loading.promise);
    const asked = sessionDeps.syncContacts();
    // Nothing was installed, so the caller gets the sync's own message and not "chunk failed".
    loading.reject(new Error('chunk failed'));
    await expect(asked).rejects.toThrow('contact sync not run');
    expect(errors).toEqual(['contact sync not run: the session services are not in place']);
  });
});
