import { Worker } from 'node:worker_threads';
import type { ServiceDb } from './db';

/** How often the checkpoint thread carries the write-ahead log into the database file. */
const CHECKPOINT_EVERY_MS = 250;
/**
 * Pages of log after which a commit on the event loop checkpoints after all: reached only while the thread falls
 * behind (or a long read holds the log), so that the log stays bounded whatever happens to the thread.
 */
const LOOP_CHECKPOINT_PAGES = 10_000;
/** SQLite's own rule, which holds while no thread checkpoints. */
const DEFAULT_CHECKPOINT_PAGES = 1000;

interface Checkpoints {
  /** Ends the thread (after a last checkpoint); the database is then checkpointed as SQLite does by default. */
  stop(): Promise<void>;
}

/**
 * Moves the checkpoints of the service's database off the event loop: at SQLite's default, every thousandth page
 * a commit writes makes that commit copy the log into the file and sync both, some milliseconds (tens on a busy
 * disk) during which no socket is answered. A thread of its own does it instead, on a connection of its own.
 */
export function startCheckpoints(db: ServiceDb, log: (line: string) => void): Checkpoints {
  if (db.memory) return { stop: async () => undefined };
  const worker = new Worker(new URL('./db_checkpoint_worker.mjs', import.meta.url), {
    workerData: { file: db.name, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  let running = true;
  const loopCheckpoints = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_CHECKPOINT_PAGES}`);
  };
  worker.on('message', (m: { started?: boolean; error?: string }) => {
    // Until the thread runs, the event loop checkpoints as before.
    if (m.started && running && db.open) db.pragma(`wal_autocheckpoint = ${LOOP_CHECKPOINT_PAGES}`);
    if (m.error) log(`a checkpoint of the database failed: ${m.error}`);
  });
  // An error thrown across the thread's edge may arrive as a plain object.
  worker.on('error', (e: unknown) => log(`the checkpoint thread failed: ${(e as { message?: string })?.message ?? JSON.stringify(e)}`));
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      if (running) {
        running = false;
        loopCheckpoints();
        log('the checkpoint thread stopped: the event loop checkpoints the database again');
      }
      resolve();
    });
  });
  return {
    stop: async () => {
      if (!running) return exited;
      running = false;
      loopCheckpoints();
      worker.postMessage('stop');
      const late = setTimeout(() => {
        worker.terminate().catch((e: unknown) => log(`the checkpoint thread could not be ended: ${String(e)}`));
      }, 2000);
      await exited;
      clearTimeout(late);
    },
  };
}
