/*
 * Exercises the module's two gates (running sign-ins and their requests) and the hold of a
 * signed-out start, using promises settled by hand and fake timers. The first two groups share one
 * module instance, so each case there must end with no mark running, either settled or past the
 * cap, or the next would start held. The last group loads a fresh instance per case, because a
 * signed-out start once set is not cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterSignIn, afterSignInRequest, signInGoesFirst, signInRequestGoesFirst } from './sign_in_first';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Two turns are needed: after `request.resolve()`, the first job runs the gate's `end`, which
 * resolves the waiter, and only the next job sets `settled`. No timer is used, so it also works
 * under fake timers.
 */
const settledYet = async (p: Promise<unknown>) => {
  let settled = false;
  void p.then(() => (settled = true));
  await Promise.resolve();
  await Promise.resolve();
  return settled;
};

describe('later loads wait for a running sign-in', () => {
  afterEach(() => vi.useRealTimers());

  it('goes at once without a sign-in, and after every running one has settled, whether it failed or not', async () => {
    expect(await settledYet(afterSignIn())).toBe(true);
    const first = deferred();
    const second = deferred();
    void signInGoesFirst(first.promise);
    // The sign-in answers its own failure to its caller.
    const secondAnswered = expect(signInGoesFirst(second.promise)).rejects.toThrow('refused');
    const later = afterSignIn();
    first.resolve();
    await first.promise;
    // The count has gone from 2 to 1, and waiters are released only at 0.
    expect(await settledYet(later)).toBe(false);
    // The `rejects` expectation is already attached, so this rejection does not go unhandled.
    second.reject(new Error('refused'));
    await secondAnswered;
    expect(await settledYet(later)).toBe(true);
    expect(await settledYet(afterSignIn())).toBe(true);
  });

  it('is held for a few seconds at most by a sign-in that never settles', async () => {
    // Fake timers must be in place before the mark, which sets its cap timer at once. 4900 ms
    // falls short of the 5000 ms cap, and 200 more makes 5100.
    vi.useFakeTimers();
    void signInGoesFirst(new Promise<void>(() => {}));
    const later = afterSignIn();
    await vi.advanceTimersByTimeAsync(4900);
    expect(await settledYet(later)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await settledYet(later)).toBe(true);
  });
});

describe("the database engine's download waits for the sign-in's request alone", () => {
  afterEach(() => vi.useRealTimers());

  it('goes once the request is answered, while the sign-in still holds what waits for the tabs', async () => {
    const signIn = deferred();
    const request = deferred();
    void signInGoesFirst(signIn.promise);
    void signInRequestGoesFirst(request.promise);
    const engine = afterSignInRequest();
    const rest = afterSignIn();
    expect(await settledYet(engine)).toBe(false);
    request.resolve();
    expect(await settledYet(engine)).toBe(true);
    expect(await settledYet(rest)).toBe(false);
    signIn.resolve();
    expect(await settledYet(rest)).toBe(true);
  });

  it('is held for a few seconds at most by a request that is never answered', async () => {
    vi.useFakeTimers();
    void signInRequestGoesFirst(new Promise<void>(() => {}));
    const engine = afterSignInRequest();
    await vi.advanceTimersByTimeAsync(4900);
    expect(await settledYet(engine)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await settledYet(engine)).toBe(true);
  });
});

describe('a signed-out start holds what only a session uses', () => {
  // Settled once the promise jobs queued so far (and those they queue) have run.
  const settledSoon = async (p: Promise<unknown>) => {
    let settled = false;
    void p.then(() => (settled = true));
    // The held path chains the release, `afterSignIn` and the promise that returns, which takes
    // more turns than the two of `settledYet`.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return settled;
  };
  const fresh = async () => {
    // Dropping the module cache makes the import evaluate again, with zero counts and no
    // signed-out start.
    vi.resetModules();
    return import('./sign_in_first');
  };

  it('goes at once on a signed-in start, as the loads after a sign-in do', async () => {
    const m = await fresh();
    expect(await settledSoon(m.whenSignedIn())).toBe(true);
  });

  it('waits on a signed-out start until the tabs are shown, then for the sign-in that showed them', async () => {
    const m = await fresh();
    m.holdForSignedIn();
    const held = m.whenSignedIn();
    // No sign-in runs while the guide and the form show: still held.
    expect(await settledSoon(held)).toBe(false);
    const signIn = deferred();
    // Marked before the tabs are shown, so `afterSignIn`, run by the release, finds one sign-in
    // running and keeps waiting.
    void m.signInGoesFirst(signIn.promise);
    m.tabsShown();
    expect(await settledSoon(held)).toBe(false);
    signIn.resolve();
    await signIn.promise;
    expect(await settledSoon(held)).toBe(true);
    // A later wait, and a second hold asked for by nobody, go at once.
    m.holdForSignedIn();
    // The second hold returned early and kept the promise already released.
    expect(await settledSoon(m.whenSignedIn())).toBe(true);
  });
});
