/// <reference lib="webworker" />
// Runs the bare-engine benchmark inside one worker that stays up across the rounds (as the app's engine worker
// does, so both sides run warm), over a pool of its own in the origin-private file system. Each round writes a
// database file of its own and removes it afterwards.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBareBench } from './db_bench_bare';

declare const self: DedicatedWorkerGlobalScope;

type Engine = Awaited<ReturnType<typeof sqlite3InitModule>>;
let ready: Promise<{ sqlite3: Engine; pool: Awaited<ReturnType<Engine['installOpfsSAHPoolVfs']>> }> | null = null;

self.onmessage = async (ev: MessageEvent<{ round: number }>) => {
  try {
    ready ??= sqlite3InitModule().then(async (sqlite3) => ({
      sqlite3,
      pool: await sqlite3.installOpfsSAHPoolVfs({ name: 'corvane-bench-bare', clearOnInit: true }),
    }));
    const { sqlite3, pool } = await ready;
    const name = `/bare_bench_${ev.data.round}.db`;
    // The file and the journal beside it.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
    const db = new pool.OpfsSAHPoolDb(name);
    // The connection settings of the app's engine worker: the journal kept between transactions, the lock held.
    db.exec('PRAGMA journal_mode = PERSIST');
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    const times = runBareBench(
      sqlite3,
      db,
      () => performance.now(),
      () => {},
    );
    db.close();
    pool.unlink(name);
    pool.unlink(`${name}-journal`);
    self.postMessage({ ok: true, times });
  } catch (e) {
    self.postMessage({ ok: false, message: String(e) });
  }
};
