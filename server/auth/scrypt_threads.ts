import { scrypt, type BinaryLike, type ScryptOptions } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * The threads' code: plain JavaScript evaluated as it is, so that a thread needs no loader of the service's own. Each
 * runs one scrypt at a time, synchronously, on its own thread.
 */
const THREAD_CODE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ id: job.id, key: scryptSync(job.password, job.salt, job.keyLen, job.opts) });
  } catch (e) {
    parentPort.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
});
`;

/** As many threads as the event loop's own pool has by default, and no more than the machine's cores. */
const THREADS = Math.max(1, Math.min(4, os.availableParallelism()));

interface Job {
  id: number;
  password: BinaryLike;
  salt: BinaryLike;
  keyLen: number;
  opts: ScryptOptions;
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
}

const queue: Job[] = [];
const threads: Thread[] = [];
let nextId = 1;
/** Set when a thread could not be started: the checks go to the event loop's pool from then on. */
let unavailable = false;

/** The event loop's own pool: where a job goes when no thread of ours can take it. */
function onLoopPool(job: Job): void {
  scrypt(job.password, job.salt, job.keyLen, job.opts, (err, key) => (err ? job.reject(err) : job.resolve(key)));
}

function startThread(): Thread | null {
  let worker: Worker;
  try {
    worker = new Worker(THREAD_CODE, { eval: true, name: 'corvane-scrypt' });
  } catch (e) {
    console.error(`[corvane] a password thread could not be started, checks run on the event loop's pool: ${(e as Error).message}`);
    unavailable = true;
    return null;
  }
  const thread: Thread = { worker, job: null };
  worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
    const job = thread.job;
    thread.job = null;
    worker.unref();
    if (job && job.id === m.id) {
      if (m.key) job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else job.reject(new Error(m.error ?? 'scrypt failed'));
    }
    pump();
  });
  worker.on('error', (e) => console.error(`[corvane] a password thread failed: ${e.message}`));
  worker.on('exit', (code) => {
    threads.splice(threads.indexOf(thread), 1);
    // A check its thread took with it is made on the event loop's pool: the user's answer does not depend on it.
    if (thread.job) {
      console.error(`[corvane] a password thread ended (code ${code}) during a check; the check runs on the event loop's pool`);
      onLoopPool(thread.job);
      thread.job = null;
    }
    pump();
  });
  // An idle thread does not keep the service's process up, a busy one does (unref'd after its listeners, which would
  // ref it again).
  worker.unref();
  threads.push(thread);
  return thread;
}

function pump(): void {
  while (queue.length > 0) {
    let thread = threads.find((t) => t.job === null) ?? null;
    if (!thread && threads.length < THREADS && !unavailable) thread = startThread();
    if (!thread) {
      if (threads.length > 0) return;
      // No thread at all: the queue goes to the event loop's pool.
      for (const job of queue.splice(0)) onLoopPool(job);
      return;
    }
    const job = queue.shift()!;
    thread.job = job;
    thread.worker.ref();
    thread.worker.postMessage({ id: job.id, password: job.password, salt: job.salt, keyLen: job.keyLen, opts: job.opts });
  }
}

/**
 * scrypt on threads of the password checks' own: a check never waits behind the service's file reads and compressions
 * on the event loop's pool, nor do they behind a burst of sign-ins.
 */
export function scryptOnThreads(password: BinaryLike, salt: BinaryLike, keyLen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ id: nextId++, password, salt, keyLen, opts, resolve, reject });
    pump();
  });
}

// One thread is started with the service, so that its first sign-in does not wait for a thread to start.
startThread();
