/// <reference lib="webworker" />
// Runs the bare-engine benchmark inside a worker, over a pool of its own in the origin-private file system.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBareBench } from './db_bench_bare';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async () => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'corvane-bench-bare', clearOnInit: true });
    const db = new pool.OpfsSAHPoolDb('/bare_bench.db');
    const times = runBareBench(
      sqlite3,
      db,
      () => performance.now(),
      () => {},
    );
    db.close();
    self.postMessage({ ok: true, times });
  } catch (e) {
    self.postMessage({ ok: false, message: String(e) });
  }
};
