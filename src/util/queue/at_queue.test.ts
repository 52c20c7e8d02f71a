/*
 * Checks the serial task queue: order, task numbers, failures, cancelling and time-outs. Most
 * tests hold a task open with a hand-settled promise, add more tasks behind it, and compare a log
 * of what ran before and after the release. The first suite runs on real timers, the second on
 * fake ones that it moves forward itself. Queues live in a static map shared by the whole module,
 * so that map is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../log/log_util';
import { ATQueue, ATQueueCancelledError, ATQueueTimeoutError, DEFAULT_TASK_TIMEOUT_MS } from './at_queue';

/** A promise the test resolves or rejects by hand, to fix an interleaving. */
function deferred<T = void>() {
  // The Promise constructor runs its callback synchronously, so both variables are set before the
  // function returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so a task that was going
 * to start has started by then. It needs real timers: under fake ones it would wait until the
 * clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Without this a name used twice would return the same queue with its counter advanced, and
// expected ids such as 1 would no longer hold.
beforeEach(() => ATQueue.resetForTests());

describe('ATQueue', () => {
  it('runs tasks one at a time in order and gives each caller its own record', async () => {
    const q = ATQueue.get('msg_room_1');
    const log: string[] = [];
    const d1 = deferred();
    const r1 = q.addTask(async () => {
      log.push('start1');
      await d1.promise;
      log.push('end1');
    });
    expect(log).toEqual(['start1']); // started before addTask returned
    const r2 = q.addTask(async () => log.push('run2'));
    const r3 = q.addTask(() => log.push('run3'));
    await flush();
    // The other two tasks had their chance to run during the flush; they wait because the first
    // promise is still open.
    expect(log).toEqual(['start1']);
    d1.resolve();
    const ids = (await Promise.all([r1, r2, r3])).map((r) => r.id);
    expect(ids).toEqual([1, 2, 3]);
    expect(log).toEqual(['start1', 'end1', 'run2', 'run3']);
  });

  it('looks queues up by name; different names run side by side', async () => {
    expect(ATQueue.get('a')).toBe(ATQueue.get('a'));
    const gate = deferred();
    let bRan = false;
    void ATQueue.get('a').addTask(() => gate.promise);
    // This await is itself the check: if both names shared one line, the task would sit behind the
    // closed gate and the test would hang.
    await ATQueue.get('b').addTask(() => {
      bRan = true;
    });
    expect(bRan).toBe(true);
    gate.resolve();
  });

  it('a failing task fails its own caller and the queue moves on', async () => {
    const q = ATQueue.get('sms_session_1');
    const r1 = q.addTask(async () => {
      throw new Error('db gone');
    });
    // Throws before any promise exists. The queue turns that into a rejection; otherwise the
    // exception would escape while the queue is still marked as running, and the third task would
    // never start.
    const r2 = q.addTask(() => {
      throw new Error('sync throw');
    });
    const r3 = q.addTask(async () => 'ok');
    await expect(r1).rejects.toThrow('db gone');
    await expect(r2).rejects.toThrow('sync throw');
    expect((await r3).id).toBe(3);
    expect(q.running).toBe(false);
  });

  it('cancel drops waiting tasks, failing their callers at once; the running one finishes and completes its caller', async () => {
    const q = ATQueue.get('msg_session_1');
    const log: string[] = [];
    const d1 = deferred();
    const r1 = q.addTask(async () => {
      await d1.promise;
      log.push('1');
    });
    const r2 = q.addTask(() => log.push('2'));
    const r3 = q.addTask(() => log.push('3'));
    // Task 1 is running, so only tasks 2 and 3 are dropped. The first stays out of the queue's
    // hands but still settles its own caller.
    q.cancelTask();
    // The callers of dropped tasks are told before the running one ends: none waits for a task that never runs.
    for (const [r, id] of [
      [r2, 2],
      [r3, 3],
    ] as const) {
      // A fulfilled result maps to null, so a dropped task that wrongly completed fails the class
      // check below.
      const e = await r.then(
        () => null,
        (err: unknown) => err,
      );
      expect(e).toBeInstanceOf(ATQueueCancelledError);
      expect(e).toMatchObject({ queue: 'msg_session_1', taskId: id });
    }
    d1.resolve();
    expect((await r1).id).toBe(1);
    await flush();
    expect(log).toEqual(['1']);
    const next = await q.addTask(() => log.push('4'));
    // Cancelling sets the counter back to 0, so numbering restarts and this id equals that of the
    // task finished above. An id is therefore unique only between two cancels.
    expect(next.id).toBe(1);
    expect(log).toEqual(['1', '4']);
  });

  it('a task still running at a cancel starts nothing when it ends later', async () => {
    const q = ATQueue.get('smsroom_1');
    const old = deferred();
    const log: string[] = [];
    let active = 0;
    let maxActive = 0;
    const track = async (name: string, wait?: Promise<void>) => {
      // Counts the tasks between their start and end, so the maximum shows how many ever
      // overlapped.
      active++;
      maxActive = Math.max(maxActive, active);
      log.push(`start ${name}`);
      await (wait ?? flush());
      log.push(`end ${name}`);
      active--;
    };
    void q.addTask(() => track('old', old.promise));
    q.cancelTask();
    const g1 = deferred();
    const n1 = q.addTask(() => track('new1', g1.promise)); // starts at once: the queue is idle after the cancel
    const n2 = q.addTask(() => track('new2'));
    old.resolve(); // the late task ends while new1 runs: it must not start new2
    await flush();
    expect(log).toEqual(['start old', 'start new1', 'end old']);
    g1.resolve();
    await Promise.all([n1, n2]);
    expect(log).toEqual(['start old', 'start new1', 'end old', 'end new1', 'start new2', 'end new2']);
    expect(maxActive).toBe(2); // old and new1 only; never two tasks of the new generation
  });
});

describe('ATQueue time-outs', () => {
  const failures: string[] = [];
  beforeEach(() => {
    // Must come before a task is added, since the queue takes its timer from the global setTimeout
    // at the moment a task starts.
    vi.useFakeTimers();
    failures.length = 0;
    LogUtil.setErrorSink((tag, message) => failures.push(`${tag} ${message}`));
  });
  afterEach(() => {
    vi.useRealTimers();
    LogUtil.setErrorSink(null);
  });

  it('a task that never settles holds the queue only until its time: its caller fails, the time-out is logged, the next task runs', async () => {
    const q = ATQueue.get('msg_session_7');
    const log: string[] = [];
    const stuck = q.addTask(() => new Promise(() => {}));
    // The handler is attached before the clock moves. The rejection happens during the advance,
    // and with nobody listening it would count as unhandled and fail the run.
    const stuckFailure = stuck.catch((e: unknown) => e);
    const next = q.addTask(() => log.push('next'));
    await vi.advanceTimersByTimeAsync(DEFAULT_TASK_TIMEOUT_MS - 1);
    expect(log).toEqual([]);
    // At 59,999 ms the stuck task still counts towards the length, together with the one waiting.
    expect(q.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    const error = await stuckFailure;
    expect(error).toBeInstanceOf(ATQueueTimeoutError);
    expect(error).toMatchObject({ queue: 'msg_session_7', taskId: 1, timeoutMs: DEFAULT_TASK_TIMEOUT_MS });
    expect((await next).id).toBe(2);
    expect(log).toEqual(['next']);
    expect(failures).toEqual([`QUEUE queue msg_session_7: task 1 did not settle within ${DEFAULT_TASK_TIMEOUT_MS} ms`]);
    expect([q.length, q.running]).toEqual([0, false]);
  });

  it('a task that settles late, after its time-out, changes nothing: no second answer, no extra start', async () => {
    const q = ATQueue.get('smsroom_7');
    const late = deferred();
    const starts: string[] = [];
    const first = q.addTask(() => late.promise, { timeoutMs: 500 });
    const firstFailure = first.catch((e: unknown) => e);
    const gate = deferred();
    const second = q.addTask(() => {
      starts.push('second');
      return gate.promise;
    });
    const third = q.addTask(() => starts.push('third'));
    // At 500 ms the first task's timer fires, fails its caller and starts the second task in the
    // same step. The second has the default bound, which this test never reaches.
    await vi.advanceTimersByTimeAsync(500);
    expect(await firstFailure).toBeInstanceOf(ATQueueTimeoutError);
    expect(starts).toEqual(['second']);
    late.resolve(); // the timed-out task ends while the second runs: the third must wait for the second
    // Advancing by 0 lets the promise callbacks run without moving the clock, in place of the
    // flush helper, which would hang here.
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toEqual(['second']);
    gate.resolve();
    await Promise.all([second, third]);
    expect(starts).toEqual(['second', 'third']);
    // Only the time-out itself is an error; the late settling goes to the ordinary log and adds
    // nothing to this list.
    expect(failures).toHaveLength(1);
  });

  it.each([
    ['settles just before its time', 999, false],
    ['settles just after its time', 1001, true],
  ])('a task bounded at 1000 ms that %s', async (_name, settleAt, timesOut) => {
    const q = ATQueue.get('record_7');
    const result = q.addTask(() => new Promise((r) => setTimeout(r, settleAt)), { timeoutMs: 1000 });
    // Turns both endings into text and also handles the rejection before the clock is advanced.
    const outcome = result.then(
      () => 'done',
      (e: unknown) => (e instanceof ATQueueTimeoutError ? 'timed out' : 'other'),
    );
    // A settled task's timer is cleared: nothing is logged later.
    await vi.advanceTimersByTimeAsync(DEFAULT_TASK_TIMEOUT_MS * 2);
    // The clock has moved 120,000 ms, past the default bound too. Had the 1000 ms bound been
    // ignored, the task settling at 1001 ms would read "done".
    expect(await outcome).toBe(timesOut ? 'timed out' : 'done');
    expect(failures).toHaveLength(timesOut ? 1 : 0);
  });
});
