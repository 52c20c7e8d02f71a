import {
  ATDatabaseClosedError,
  ATSqlError,
  checkDatabaseFileName,
  type ATSqlEngine,
  type ATSqlExecutor,
  type SqlColumns,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../at_sql_executor';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

/** A worker started before the engine's code arrived, and whether its script runs (or failed to start). */
export interface WorkerStartedAhead {
  worker: Worker;
  started: Promise<void>;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The browser engine: SQLite runs in a module worker over the origin-private file system. */
export class WorkerSqlEngine implements ATSqlEngine {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  /** Counts the workers started; a connection belongs to the worker that opened it. */
  private generation = 0;

  /** Requests sent and not answered yet. */
  private readonly inFlight = new Set<Promise<unknown>>();

  /** Set once the files were handed to another tab. */
  private stopped = false;

  /** Settles once the running worker's script runs (its `started` message), or fails with the worker. */
  private started: Deferred | null = null;

  /** `startedAhead` hands over the worker started before this code arrived (see `default_engine.ts`), if any. */
  constructor(private startedAhead: (() => WorkerStartedAhead | null) | null = null) {}

  resolvePath(name: string): string {
    return `/${checkDatabaseFileName(name)}`;
  }

  async open(path: string): Promise<ATSqlExecutor> {
    this.ensureWorker();
    const generation = this.generation;
    const conn = (await this.call({ op: 'open', path })) as number;
    return new WorkerExecutor(this, path, conn, generation);
  }

  /**
   * Starts the worker before anything is opened; once its script runs and `whenFree` has answered (nothing the
   * page waits for shares the link), it fetches and starts SQLite and its file pool. An open asks for them at once
   * instead. Answers once they are ready; fails with their load.
   */
  async warmUp(whenFree: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    if (this.stopped) return;
    this.ensureWorker();
    const generation = this.generation;
    await this.started!.promise;
    await whenFree();
    // A worker that failed meanwhile is started again by the next open, which loads the engine itself.
    if (this.stopped || !this.isCurrent(generation)) return;
    await this.call({ op: 'load' });
  }

  /** The worker that the connections of `generation` live in is still the running one. */
  isCurrent(generation: number): boolean {
    return this.worker !== null && this.generation === generation;
  }

  call(body: RequestBody): Promise<unknown> {
    if (this.stopped) return Promise.reject(new ATDatabaseClosedError('the database is in use in another tab'));
    const worker = this.ensureWorker();
    const id = this.nextId++;
    const p = new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
    this.inFlight.add(p);
    const done = () => this.inFlight.delete(p);
    p.then(done, done);
    return p;
  }

  /**
   * Waits until every request made so far (and any made while waiting) is answered, then stops the worker, which
   * frees the files for another tab. The worker answers in order, so nothing written before is lost.
   */
  async shutdown(closeConnections: () => Promise<void>): Promise<void> {
    // Quiet for a moment: a write that was waiting for its turn (a queue, an open) gets to send its request.
    const drain = async () => {
      do {
        while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
        await new Promise((r) => setTimeout(r, 100));
      } while (this.inFlight.size > 0);
    };
    await drain();
    await closeConnections();
    await drain();
    this.stopped = true;
    this.worker?.terminate();
    this.worker = null;
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const ahead = this.startedAhead?.() ?? null;
    this.startedAhead = null;
    const w = ahead?.worker ?? new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'corvane-sqlite' });
    this.generation++;
    const started = deferred();
    this.started = started;
    const fail = (message: string) => {
      // Heard once, and only for the running worker: one failed before may be heard again from its start ahead.
      if (this.worker !== w) return;
      const err = new ATSqlError(`database worker failed: ${message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      started.reject(err);
      this.worker = null;
    };
    // A worker started ahead may have said that it runs, or failed, before it was handed over.
    ahead?.started.then(
      () => started.resolve(),
      (e: Error) => fail(e.message),
    );
    w.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const r = ev.data;
      if (r.id === undefined) {
        started.resolve();
        return;
      }
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else p.reject(new ATSqlError(r.message, r.code));
    };
    w.onerror = (ev) => fail(ev.message ?? 'unknown error');
    this.worker = w;
    return w;
  }
}

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void };

/** A promise settled from outside; its failure is not unhandled when no one waits for it. */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => {
    // Heard by the warm-up that waits for it, if any.
  });
  return { promise, resolve, reject };
}

class WorkerExecutor implements ATSqlExecutor {
  private open = true;

  constructor(
    private readonly engine: WorkerSqlEngine,
    readonly path: string,
    private readonly conn: number,
    private readonly generation: number,
  ) {}

  /**
   * False once closed, and once the worker that holds the connection has failed: a worker started after it
   * numbers its connections afresh, so this connection's number could name another file there.
   */
  get isOpen(): boolean {
    if (this.open && !this.engine.isCurrent(this.generation)) this.open = false;
    return this.open;
  }

  /** The worker answers the rows as lists of their values (`SqlColumns`), made objects here. */
  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return rowsOf(await this.queryColumns(sql, params));
  }

  /** The rows as the worker answers them, each the list of its values. */
  async queryColumns(sql: string, params?: readonly SqlValue[]): Promise<SqlColumns> {
    if (!this.isOpen) throw new ATDatabaseClosedError(this.path);
    return (await this.engine.call({ op: 'columns', conn: this.conn, sql, params })) as SqlColumns;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    if (!this.isOpen) return Promise.reject(new ATDatabaseClosedError(this.path));
    return this.engine.call({ op: 'run', conn: this.conn, sql, params }) as Promise<SqlRunResult>;
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    if (!this.isOpen) return Promise.reject(new ATDatabaseClosedError(this.path));
    return this.engine.call({ op: 'batch', conn: this.conn, statements }) as Promise<SqlRunResult[]>;
  }

  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.open = false;
    await this.engine.call({ op: 'close', conn: this.conn });
  }
}

/** The rows of `SqlColumns` as objects, column name to value, the columns in their order. */
function rowsOf({ names, rows }: SqlColumns): SqlRow[] {
  return rows.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  });
}
