/*
 * Drives the failure ring through `LogUtil.error` and checks its bounds, its merge with what an
 * earlier run stored, and what happens when a write fails. The ring is one module-level object
 * shared by the tests, so each test starts from a reset ring with a counting clock and a silent
 * error sink. Writing happens in a microtask after the synchronous burst, so the tests that
 * install a store wait for the save or the console line before they compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_RING_SIZE, FAILURE_TEXT_LIMIT, failureRing, type FailureEntry } from './failure_ring';
import { LogUtil } from './log_util';

/** A device store that records what was saved and can be told to fail. */
function deviceStore(stored: unknown = []) {
  const saves: Array<readonly FailureEntry[]> = [];
  const state = { fail: false };
  return {
    saves,
    state,
    store: {
      load: () => stored,
      save: async (entries: readonly FailureEntry[]) => {
        if (state.fail) throw new Error('quota');
        saves.push(entries);
      },
    },
  };
}

let clock = 0;

beforeEach(() => {
  clock = 1_000;
  failureRing.resetForTests(() => clock++);
  LogUtil.setErrorSink(() => {});
});
afterEach(() => LogUtil.setErrorSink(null));

describe('the failure ring', () => {
  it('keeps every LogUtil.error of a release build, newest last, bounded in number and length', () => {
    for (let i = 0; i < FAILURE_RING_SIZE + 5; i++) LogUtil.error(`failure ${i}`, 'NET');
    LogUtil.error('x'.repeat(FAILURE_TEXT_LIMIT + 50), 'SQL');
    const kept = failureRing.entries.get();
    expect(kept).toHaveLength(FAILURE_RING_SIZE);
    // 106 failures were recorded, stamped 1000 to 1105, and the ring holds 100. The six oldest,
    // `failure 0` to `failure 5`, are gone, so the first one left carries 1006.
    expect(kept[0]).toEqual({ at: 1_006, tag: 'NET', message: 'failure 6' });
    expect(kept.at(-1)).toEqual({ at: 1_105, tag: 'SQL', message: 'x'.repeat(FAILURE_TEXT_LIMIT) });
  });

  it('is stored on the device once per burst, with the readable entries of an earlier run before this run’s', async () => {
    LogUtil.error('before the store opened', 'APP');
    const d = deviceStore([{ at: 5, tag: 'SIP', message: 'earlier run' }, { at: 'bad' }, null, { at: 6, tag: 'DB', message: 7 }]);
    failureRing.install(d.store);
    LogUtil.error('one', 'APP');
    LogUtil.error('two', 'APP');
    await vi.waitFor(() => expect(d.saves.length).toBeGreaterThan(0));
    // `install` and both later errors ask for a save before the microtask runs. The first request
    // queues it and the others find it queued, so one write carries all four entries.
    expect(d.saves).toHaveLength(1);
    expect(d.saves[0].map((e) => e.message)).toEqual(['earlier run', 'before the store opened', 'one', 'two']);
  });

  it('a store that cannot write is told on the console only, so the ring never fills with its own failures', async () => {
    const d = deviceStore();
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (m: unknown) => void errors.push(m);
    try {
      failureRing.install(d.store);
      // Set after `install` has queued its write but before that microtask runs, so the single
      // write of this burst is the one that fails.
      d.state.fail = true;
      LogUtil.error('disk full', 'SQL');
      await vi.waitFor(() => expect(errors.length).toBeGreaterThan(0));
    } finally {
      console.error = original;
    }
    expect(failureRing.entries.get().map((e) => e.message)).toEqual(['disk full']);
    expect(errors).toEqual(['[LOG] the failure log was not stored: Error: quota']);
  });
});
