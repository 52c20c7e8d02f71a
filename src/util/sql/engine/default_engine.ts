import type { ATSqlEngine } from '../at_sql_executor';
import type { WorkerSqlEngine, WorkerStartedAhead } from './worker_engine';

/** Where the app runs: under Node (tests, tools) or in a browser (tests put the browser's answer in). */
export const enginePlatform = {
  node: (): boolean => typeof process !== 'undefined' && typeof process.versions?.node === 'string',
};

/** The browser's engine: one worker for the page, made by whichever comes first, the warm-up or the database module. */
let browserEngine: Promise<WorkerSqlEngine> | null = null;
/** The worker the warm-up started before the engine's code arrived; the engine takes it at its first request. */
let ahead: WorkerStartedAhead | null = null;
/** Set once the engine has made or taken its first worker: a worker started after that would be a second one. */
let workerTaken = false;

function takeWorkerAhead(): WorkerStartedAhead | null {
  workerTaken = true;
  const w = ahead;
  ahead = null;
  return w;
}

/** Starts the SQLite worker's script now, unless the engine has one already. */
function startWorkerAhead(): void {
  if (workerTaken || ahead) return;
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'corvane-sqlite' });
  const started = new Promise<void>((resolve, reject) => {
    // Its first message says that its script runs; the engine listens itself once it has taken the worker.
    worker.addEventListener('message', () => resolve(), { once: true });
    worker.addEventListener('error', (ev) => reject(new Error(ev.message ?? 'unknown error')), { once: true });
  });
  started.catch(() => {
    // Heard by the engine that takes the worker.
  });
  ahead = { worker, started };
}

function workerEngine(): Promise<WorkerSqlEngine> {
  if (browserEngine) return browserEngine;
  const made = import('./worker_engine').then((m) => new m.WorkerSqlEngine(takeWorkerAhead));
  browserEngine = made;
  // A fetch of its code that failed is tried again by the next caller.
  made.catch(() => {
    if (browserEngine === made) browserEngine = null;
  });
  return made;
}

/** Under Node (tests, tools) the Node engine; in the browser the worker engine. */
export async function createDefaultEngine(): Promise<ATSqlEngine> {
  if (enginePlatform.node()) {
    // Kept out of the browser bundle: the specifier is not visible to the bundler.
    const spec = './node_engine';
    const mod = (await import(/* @vite-ignore */ spec)) as typeof import('./node_engine');
    return new mod.NodeSqlEngine();
  }
  return workerEngine();
}

/**
 * In the browser, starts the engine's worker as soon as `whenFree` answers, and then its SQLite, without waiting
 * for the engine's code nor for the database module (the schema and every data-access object), which then take
 * that worker: on a busy phone each of these loads takes a few hundred milliseconds, and the first open waits for
 * all of them. Null under Node, where the engine is made with the module.
 */
export function warmUpBrowserEngine(whenFree: () => Promise<void>): Promise<void> | null {
  if (enginePlatform.node()) return null;
  const worker = whenFree().then(startWorkerAhead);
  return Promise.all([workerEngine(), worker]).then(([e]) => e.warmUp(whenFree));
}
