import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Statement } from 'better-sqlite3';
import type { ServiceDb } from './db';
import { type WindowPart, WindowLists, windowBytes } from './page_window.mjs';
import { type AnswerText, COMPRESS_FROM, type Encoding } from './prepared_answers';

/**
 * The brotli quality of a text compressed where it was read. Each read is compressed anew, so its cost is paid at
 * every request, and on a busy machine the service's share of the processor bounds how many it answers: on a page
 * of 2,500 contacts (1.2 MB of JSON) quality 1 takes 1.9 ms where quality 2 took 3.8 ms (two thirds of the page's
 * whole cost), for 70 KB instead of 54 KB; the sync's uncached pages went from 420 to 490 a second at a load of 34
 * to 47. Quality 0 is no faster than 1 and weighs half again as much.
 */
const READ_BROTLI_QUALITY = 1;

/**
 * The most reader threads. They yield the processor to every other thread (see page_reader_worker.mjs), so on a
 * machine busy with other work each takes what is left over: four of them answered two fifths to two thirds of the pages of
 * 2,000 that eight did at a load of 17 to 37 on 15 cores, beside the same heartbeats.
 */
const READER_THREADS = 8;

/**
 * A part of an answer's text: a statement's value (the first column of its first row), a window of an ordered list
 * (see page_window.mjs) or a text as it is.
 */
export type AnswerPart = string | { statement: string; args: unknown[] } | WindowPart;

/**
 * Threads that read the service's database, each on a read-only connection of its own, and answer JSON texts made
 * by SQLite: a long read (the whole address book, say) runs there instead of on the event loop, and several run at
 * once. Where no thread can read the file (a database in memory, a thread that failed), the text is made on the
 * event loop by the same statements, so that an answer never depends on the threads.
 */
export class PageReaders {
  private readonly workers: Array<{ worker: Worker; busy: number } | null> = [];
  private readonly waiting = new Map<number, { resolve(t: AnswerText): void; reject(e: Error): void; worker: number }>();
  private readonly local = new Map<string, Statement<unknown[], unknown[]>>();
  private readonly localLists = new WindowLists();
  private nextId = 1;

  constructor(
    private readonly db: ServiceDb,
    private readonly statements: Record<string, string>,
    private readonly log: (message: string) => void,
    threads = Math.max(1, Math.min(READER_THREADS, availableParallelism() - 1)),
  ) {
    if (db.memory) return;
    for (let i = 0; i < threads; i++) this.start(i);
  }

  private start(index: number): void {
    const worker = new Worker(new URL('./page_reader_worker.mjs', import.meta.url), {
      workerData: { file: this.db.name, statements: this.statements, compressFrom: COMPRESS_FROM, brotliQuality: READ_BROTLI_QUALITY },
    });
    worker.unref();
    const slot = { worker, busy: 0 };
    this.workers[index] = slot;
    worker.on('message', (m: { id: number; plainBytes?: number; bytes?: Uint8Array; encoding?: Encoding; body?: Uint8Array; error?: string }) => {
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      slot.busy--;
      const buffer = (u: Uint8Array) => Buffer.from(u.buffer, u.byteOffset, u.byteLength);
      const plainBytes = m.plainBytes ?? 0;
      if (m.body && m.encoding) w.resolve({ json: null, plainBytes, encoded: { encoding: m.encoding, body: buffer(m.body) } });
      else if (m.bytes) w.resolve({ json: buffer(m.bytes), plainBytes, encoded: null });
      else w.reject(new Error(m.error ?? 'the reader failed'));
    });
    // An error thrown across the thread's edge may arrive as a plain object.
    worker.on('error', (e: unknown) => this.log(`a database reader thread failed: ${(e as { message?: string })?.message ?? JSON.stringify(e)}`));
    worker.on('exit', () => {
      if (this.workers[index] !== slot) return;
      // Its requests are answered on the event loop; the next ones go to the other threads.
      this.workers[index] = null;
      for (const [id, w] of this.waiting) {
        if (w.worker !== index) continue;
        this.waiting.delete(id);
        w.reject(new Error('the reader thread stopped'));
      }
    });
  }

  /**
   * The text of `parts`, read on a reader thread (the least busy) and compressed there as `encoding` asks (the
   * compressed form alone is handed over then, so that the event loop's heap never holds the long text), or, with
   * no thread, read here (and not compressed).
   */
  async read(parts: readonly AnswerPart[], encoding: Encoding | null = null): Promise<AnswerText> {
    let best = -1;
    for (let i = 0; i < this.workers.length; i++) {
      const w = this.workers[i];
      if (w && (best < 0 || w.busy < this.workers[best]!.busy)) best = i;
    }
    const slot = best < 0 ? null : this.workers[best];
    if (!slot) return this.plainText(parts);
    const id = this.nextId++;
    slot.busy++;
    try {
      return await new Promise<AnswerText>((resolve, reject) => {
        this.waiting.set(id, { resolve, reject, worker: best });
        slot.worker.postMessage({ id, parts, encoding });
      });
    } catch (e) {
      this.log(`a database read on its thread failed, read on the event loop instead: ${e instanceof Error ? e.message : String(e)}`);
      return this.plainText(parts);
    }
  }

  private plainText(parts: readonly AnswerPart[]): AnswerText {
    const json = this.readHere(parts);
    return { json, plainBytes: json.length, encoded: null };
  }

  /** The same text made on the event loop. */
  readHere(parts: readonly AnswerPart[]): Buffer {
    const statement = (name: string) => {
      let st = this.local.get(name);
      if (!st) this.local.set(name, (st = this.db.prepare<unknown[], unknown[]>(this.statements[name]).raw()));
      return st;
    };
    const value = (p: Exclude<AnswerPart, string>): Uint8Array[] => {
      if ('window' in p) return windowBytes(this.db, statement, this.localLists, p);
      const v = statement(p.statement).get(...p.args)?.[0];
      return [v instanceof Uint8Array ? v : Buffer.from(String(v ?? ''))];
    };
    return Buffer.concat(parts.flatMap((p) => (typeof p === 'string' ? [Buffer.from(p)] : value(p))));
  }

  async close(): Promise<void> {
    const all = this.workers.filter((w) => w !== null);
    this.workers.length = 0;
    await Promise.all(all.map((w) => w.worker.terminate()));
  }
}
