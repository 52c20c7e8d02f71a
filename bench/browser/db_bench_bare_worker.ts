/// <reference lib="webworker" />
// The bare engine of the browser side of the user-database benchmark, inside one worker that stays up across the
// rounds (as the app's engine worker does, so both sides run warm), over a pool of its own in the origin-private
// file system. The page asks it for each step as the app's page asks its worker: a round's file made and its rows
// stored (timed from the ask), then each page of rows (answered as arrays of their values), then the file removed.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { bareFile, barePages, type BarePages } from './db_bench_bare';

declare const self: DedicatedWorkerGlobalScope;

/**
 * What the page asks: a round's file made (its rows ready), the rows stored, the page after `last`, the round's file
 * removed.
 */
export type BareRequest = { op: 'open'; round: number } | { op: 'insert' } | { op: 'page'; last: number } | { op: 'end' };

type Engine = Awaited<ReturnType<typeof sqlite3InitModule>>;
let ready: Promise<{ sqlite3: Engine; pool: Awaited<ReturnType<Engine['installOpfsSAHPoolVfs']>> }> | null = null;
let round: { name: string; db: Database; insert: () => void; pages: BarePages | null } | null = null;

async function handle(req: BareRequest): Promise<unknown> {
  ready ??= sqlite3InitModule().then(async (sqlite3) => ({
    sqlite3,
    pool: await sqlite3.installOpfsSAHPoolVfs({ name: 'corvane-bench-bare', clearOnInit: true }),
  }));
  const { sqlite3, pool } = await ready;
  if (req.op === 'page') return (round!.pages ??= barePages(sqlite3, round!.db)).page(req.last);
  if (req.op === 'insert') {
    round!.insert();
    return null;
  }
  if (req.op === 'open') {
    const name = `/bare_bench_${req.round}.db`;
    // The file and the journal beside it.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
    const db = new pool.OpfsSAHPoolDb(name);
    // The connection settings of the app's engine worker: the journal kept between transactions, the lock held.
    db.exec('PRAGMA journal_mode = PERSIST');
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    round = { name, db, insert: bareFile(sqlite3, db), pages: null };
    return null;
  }
  const { name, db, pages } = round!;
  round = null;
  pages?.done();
  db.close();
  pool.unlink(name);
  pool.unlink(`${name}-journal`);
  return null;
}

self.onmessage = async (ev: MessageEvent<BareRequest>) => {
  try {
    self.postMessage({ ok: true, result: await handle(ev.data) });
  } catch (e) {
    self.postMessage({ ok: false, message: String(e) });
  }
};
