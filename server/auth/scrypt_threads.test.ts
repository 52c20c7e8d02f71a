import { EventEmitter } from 'node:events';
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** How the stand-in threads end: at once when they are given a check, or not at all when they cannot start. */
const threads = vi.hoisted(() => ({ mode: 'endsDuringCheck' as 'endsDuringCheck' | 'cannotStart', started: 0 }));
vi.mock('node:worker_threads', () => ({
  Worker: class extends EventEmitter {
    constructor() {
      super();
      if (threads.mode === 'cannotStart') throw new Error('no threads here');
      threads.started++;
    }
    ref() {}
    unref() {}
    postMessage() {
      setImmediate(() => this.emit('exit', 1));
    }
  },
}));

const OPTS = { N: 1024, r: 8, p: 1 };
const fresh = async () => {
  vi.resetModules();
  return (await import('./scrypt_threads')).scryptOnThreads;
};

afterEach(() => vi.restoreAllMocks());

describe("the password checks' threads", () => {
  it.each([
    ['a thread that ends during a check', 'endsDuringCheck', /a password thread ended \(code 1\) during a check/],
    ['no thread that starts', 'cannotStart', /a password thread could not be started/],
  ] as const)('%s: the check is made on the event loop pool, with the same key, and the log says so', async (_, mode, logged) => {
    threads.mode = mode;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const scryptOnThreads = await fresh();
    const keys = await Promise.all([scryptOnThreads('s3cret', 'salt', 32, OPTS), scryptOnThreads('other', 'salt', 32, OPTS)]);
    expect(keys.map((k) => k.toString('hex'))).toEqual(['s3cret', 'other'].map((p) => scryptSync(p, 'salt', 32, OPTS).toString('hex')));
    expect(errors.mock.calls.map((c) => String(c[0])).some((m) => logged.test(m))).toBe(true);
  });
});
