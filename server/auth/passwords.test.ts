import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordAsync, verifyPassword, verifyPasswordAsync } from './passwords';

/** A hash stored by an earlier version of the service: "s3cret-pass" under scrypt N=16384, r=8, p=1, a 16-byte salt. */
const STORED = 'scrypt$16384$8$1$AAECAwQFBgcICQoLDA0ODw==$mNofk3USusMEV6U53mL39faPBfyVvmL9SCd+v0jvxFw=';

describe('password hashes', () => {
  it.each([
    ['the stored password', 's3cret-pass', true],
    ['another password', 's3cret-pasS', false],
    ['an empty password', '', false],
  ])('a stored hash checks %s as before, on the threads and at start', async (_, password, matches) => {
    expect([await verifyPasswordAsync(password, STORED), verifyPassword(password, STORED)]).toEqual([matches, matches]);
  });

  it('makes hashes of the same parameters, which either check reads', async () => {
    const made = [await hashPasswordAsync('n3w-password'), hashPassword('n3w-password')];
    for (const h of made) {
      expect(h).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
      expect([await verifyPasswordAsync('n3w-password', h), verifyPassword('n3w-password', h), await verifyPasswordAsync('n3w-passworD', h)]).toEqual([
        true,
        true,
        false,
      ]);
    }
  });

  it("is checked while the event loop's pool is taken by slow work (file reads, compressions)", async () => {
    // The check's threads are started first: what is held to here is that the check does not wait for the pool.
    expect(await verifyPasswordAsync('s3cret-pass', STORED)).toBe(true);
    // Every thread of the pool waits in the opening of a named pipe until the test opens the other end: a check that
    // queued behind them would never end.
    const dir = mkdtempSync(join(tmpdir(), 'pool-'));
    const pipes = Array.from({ length: Number(process.env.UV_THREADPOOL_SIZE ?? 4) }, (_, i) => join(dir, `p${i}`));
    for (const p of pipes) execFileSync('mkfifo', [p]);
    let poolDone = 0;
    const poolJobs = pipes.map((p) => readFile(p).then(() => void poolDone++));
    try {
      expect(await verifyPasswordAsync('s3cret-pass', STORED)).toBe(true);
      expect(poolDone).toBe(0);
    } finally {
      // Opened for reading and writing, a pipe's end never waits: each pool thread goes on, and reads its end.
      for (const p of pipes) closeSync(openSync(p, constants.O_RDWR));
      await Promise.all(poolJobs);
      rmSync(dir, { recursive: true });
    }
  });
});
