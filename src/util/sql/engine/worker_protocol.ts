import type { SqlStatement, SqlValue } from '../at_sql_executor';

/** A request from the page to the SQLite worker. A query's rows come back as `SqlColumns` (no object a row). */
export type WorkerRequest =
  | { id: number; op: 'load' }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'columns' | 'run'; conn: number; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'batch'; conn: number; statements: readonly SqlStatement[] }
  | { id: number; op: 'close'; conn: number };

/**
 * The worker's answer to the request with the same id; `started` is its first message, sent once its script runs
 * (before it has fetched the WebAssembly, which its first request does).
 */
export type WorkerReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string; code?: number } | { started: true; id?: undefined };
