/// <reference lib="webworker" />
// The SQLite worker: the WebAssembly build with its pool of origin-private files (no cross-origin isolation
// needed). Requests run one at a time, in the order they arrive. The WebAssembly is fetched at the first request
// (a `load` from the page once its link is free, or the first open), not when the worker starts: on a slow link it
// would share the link with whatever the page is waiting for.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { retriedUntilMade } from './retried_until_made';
import { SqliteConnectionCore, toSqlError } from './sqlite_core';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const POOL_NAME = 'corvane-db';
const JOURNAL_SIZE_LIMIT = 16 * 1024 * 1024;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // A page that was just reloaded may still hold the files for a moment: try again for a few seconds.
  let last: unknown;
  for (let attempt = 0; attempt < 40; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        initialCapacity: 8,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw last;
}

let wasm: Promise<Sqlite3Static> | null = null;
const sqlite3Once = (): Promise<Sqlite3Static> => (wasm ??= sqlite3InitModule());
// A pool that could not be had (the page before a reload held its files for longer than the tries above) is tried
// again at the next request instead of leaving this page without a database until it is reloaded.
const poolOnce = retriedUntilMade(async () => installPool(await sqlite3Once()));

async function ready(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  return { sqlite3: await sqlite3Once(), pool: await poolOnce() };
}

const conns = new Map<number, SqliteConnectionCore>();
let nextConn = 1;
let chain: Promise<void> = Promise.resolve();

async function handle(req: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await ready();
  if (req.op === 'load') return null;
  if (req.op === 'open') {
    // Each file may need a journal beside it.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
    const db = new pool.OpfsSAHPoolDb(req.path);
    try {
      // The journal file is kept between transactions (its header cleared) instead of deleted and made again: in
      // this pool both cost writes and a flush at every commit. Kept at most this large.
      db.exec('PRAGMA journal_mode = PERSIST');
      db.exec(`PRAGMA journal_size_limit = ${JOURNAL_SIZE_LIMIT}`);
      // The pool's files are this worker's alone, one connection each: the connection keeps its lock between
      // transactions, so that a read neither looks again for another connection's journal nor reads the file's
      // size and change counter, each a call into the file system.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      const core = new SqliteConnectionCore(sqlite3, db);
      const id = nextConn++;
      conns.set(id, core);
      return id;
    } catch (e) {
      db.close();
      throw e;
    }
  }
  const core = conns.get(req.conn);
  if (!core) throw new Error('database is closed');
  switch (req.op) {
    case 'columns':
      return core.queryColumns(req.sql, req.params);
    case 'run':
      return core.run(req.sql, req.params);
    case 'batch':
      return core.batch(req.statements);
    case 'close':
      conns.delete(req.conn);
      core.close();
      return null;
  }
}

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      const err = toSqlError(e);
      reply = { id: req.id, ok: false, message: err.message, code: err.code };
    }
    self.postMessage(reply);
  });
};

// The page hears that the worker's script has arrived and runs: it asks for the engine's load when its link is free.
self.postMessage({ started: true } satisfies WorkerReply);
