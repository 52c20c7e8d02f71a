import { beforeEach, describe, expect, it } from 'vitest';
import { ATQueue } from './at_queue';

/** A promise the test resolves or rejects by hand, to fix an interleaving. */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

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
    const r2 = q.addTask(() => {
      throw new Error('sync throw');
    });
    const r3 = q.addTask(async () => 'ok');
    await expect(r1).rejects.toThrow('db gone');
    await expect(r2).rejects.toThrow('sync throw');
    expect((await r3).id).toBe(3);
    expect(q.running).toBe(false);
  });

  it('cancel drops waiting tasks; the running one finishes and completes its caller', async () => {
    const q = ATQueue.get('msg_session_1');
    const log: string[] = [];
    const d1 = deferred();
    const r1 = q.addTask(async () => {
      await d1.promise;
      log.push('1');
    });
    let r2Done = false;
    void q.addTask(() => log.push('2')).then(() => (r2Done = true));
    void q.addTask(() => log.push('3'));
    q.cancelTask();
    d1.resolve();
    expect((await r1).id).toBe(1);
    await flush();
    expect(log).toEqual(['1']);
    expect(r2Done).toBe(false);
    const next = await q.addTask(() => log.push('4'));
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
