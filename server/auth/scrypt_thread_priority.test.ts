import { readdirSync, readFileSync } from 'node:fs';
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { scryptOnThreads } from './scrypt_threads';

/** The nice value of each thread of this process (Linux: the 19th field of a task's stat). */
function threadNices(): number[] {
  return readdirSync('/proc/self/task').map((tid) => {
    const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
  });
}

describe.runIf(process.platform === 'linux')("the password checks' threads on a busy machine", () => {
  it("run below the event loop's priority, and answer the same key", async () => {
    const loop = threadNices()[0];
    const opts = { N: 1024, r: 8, p: 1 };
    const keys = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((p) => scryptOnThreads(p, 'salt', 32, opts)));
    expect(keys.map((k) => k.toString('hex'))).toEqual(['a', 'b', 'c', 'd', 'e'].map((p) => scryptSync(p, 'salt', 32, opts).toString('hex')));
    // The checks ran on threads of their own, each at nice 10 (a runner already niced further keeps its own).
    const nices = threadNices();
    expect(nices[0]).toBe(loop);
    expect(nices).toContain(Math.max(10, loop));
  });
});
