/*
 * Checks that background work yields to page work and that its failures end in the log. A fake
 * scheduler stands on `globalThis`, where `inBackgroundTask` looks it up on each call, and holds
 * tasks until the test drains it. Without the fake, the same function falls back to a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../log/log_util';
import { inBackgroundTask } from './background_task';

/** A browser scheduler that runs its tasks by priority when drained: the page's own first, background ones last. */
function prioritisedScheduler() {
  const queued: { work: () => void; priority: string; done: (e?: unknown) => void }[] = [];
  // A lower index runs first: "user-visible" is 1 and "background" is 2, so the page's task passes
  // receipts queued before it.
  const rank = (p: string) => ['user-blocking', 'user-visible', 'background'].indexOf(p);
  return {
    postTask: (work: () => void, { priority }: { priority: string }) =>
      new Promise<void>((resolve, reject) => queued.push({ work, priority, done: (e) => (e === undefined ? resolve() : reject(e)) })),
    drain: () => {
      queued.sort((a, b) => rank(a.priority) - rank(b.priority));
      // Takes the whole queue out first, so a task posted during a drain waits for the next one.
      for (const t of queued.splice(0)) {
        try {
          t.work();
          t.done();
        } catch (e) {
          t.done(e);
        }
      }
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not remove a property assigned by hand, and a leftover scheduler would
  // defeat the plain-task case.
  delete (globalThis as { scheduler?: unknown }).scheduler;
});

describe('work in a background task', () => {
  it('runs after the tasks the page queued before it, where the browser has priorities', async () => {
    const scheduler = prioritisedScheduler();
    (globalThis as { scheduler?: unknown }).scheduler = scheduler;
    const ran: string[] = [];
    inBackgroundTask(() => ran.push('receipts'), 'receipts');
    void scheduler.postTask(() => ran.push('the tapped page'), { priority: 'user-visible' });
    scheduler.drain();
    await Promise.resolve();
    expect(ran).toEqual(['the tapped page', 'receipts']);
  });

  it.each([
    ['with the browser scheduler', true],
    ['without it (a plain task)', false],
  ])('%s: runs once, and a failure of it is logged under its name, not thrown', async (_name, withScheduler) => {
    const scheduler = prioritisedScheduler();
    if (withScheduler) (globalThis as { scheduler?: unknown }).scheduler = scheduler;
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    let runs = 0;
    inBackgroundTask(() => {
      runs++;
      throw new Error('socket gone');
    }, 'sending receipts');
    if (withScheduler) scheduler.drain();
    // Polls because the report comes later: from a rejected promise with the scheduler, from a
    // timer without it.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringMatching(/sending receipts failed: .*socket gone/), 'APP'));
    expect(runs).toBe(1);
  });
});
