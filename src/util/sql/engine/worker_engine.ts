import {
  ATDatabaseClosedError,
  ATSqlError,
  checkDatabaseFileName,
  type ATSqlEngine,
  type ATSqlExecutor,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../at_sql_executor';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The browser engine: SQLite runs in a module worker over the origin-private file system. */
export class WorkerSqlEngine implements ATSqlEngine {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  resolvePath(name: string): string {
    return `/${checkDatabaseFileName(name)}`;
  }

  async open(path: string): Promise<ATSqlExecutor> {
    const conn = (await this.call({ op: 'open', path })) as number;
    return new WorkerExecutor(this, path, conn);
  }

  call(body: RequestBody): Promise<unknown> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'corvane-sqlite' });
    w.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const r = ev.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else p.reject(new ATSqlError(r.message, r.code));
    };
    w.onerror = (ev) => {
      const err = new ATSqlError(`database worker failed: ${ev.message ?? 'unknown error'}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      this.worker = null;
    };
    this.worker = w;
    return w;
  }
}

class WorkerExecutor implements ATSqlExecutor {
  private open = true;

  constructor(
    private readonly engine: WorkerSqlEngine,
    readonly path: string,
    private readonly conn: number,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    if (!this.open) return Promise.reject(new ATDatabaseClosedError(this.path));
    return this.engine.call({ op: 'query', conn: this.conn, sql, params }) as Promise<SqlRow[]>;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    if (!this.open) return Promise.reject(new ATDatabaseClosedError(this.path));
    return this.engine.call({ op: 'run', conn: this.conn, sql, params }) as Promise<SqlRunResult>;
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    if (!this.open) return Promise.reject(new ATDatabaseClosedError(this.path));
    return this.engine.call({ op: 'batch', conn: this.conn, statements }) as Promise<SqlRunResult[]>;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.engine.call({ op: 'close', conn: this.conn });
  }
}
