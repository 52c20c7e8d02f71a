import { reportStorageFailure } from '../app/storage_health';
import {
  ATDatabaseClosedError,
  ATSqlError,
  type ATSqlExecutor,
  type SqlColumns,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './at_sql_executor';

/** SQLite's primary result code of an I/O error (extended codes keep it in their low byte). */
const SQLITE_IOERR = 10;

/** A failure that a fresh connection may not have: an I/O error, or a connection closed under the caller. */
function isRecoverableSqlError(e: unknown): boolean {
  if (e instanceof ATDatabaseClosedError) return true;
  if (e instanceof ATSqlError && e.code !== undefined && (e.code & 0xff) === SQLITE_IOERR) return true;
  const text = e instanceof Error ? e.message : String(e);
  return /SQLITE_IOERR|disk I\/O error|database is closed|database connection is not open/i.test(text);
}

/** Set once the files were handed to another tab: a closed connection is then meant, not recovered. */
let handedOver = false;

export function noteDatabaseHandedOver(value = true): void {
  handedOver = value;
}

/**
 * A connection that mends itself: a statement that fails with an I/O error or on a connection closed under it
 * opens the file again (once for all statements failing together) and runs once more. When that fails too, the
 * failure is reported to the listeners and the statement's caller gets the error. A connection closed by its
 * owner stays closed.
 */
export class ATRecoveringExecutor implements ATSqlExecutor {
  private closedByOwner = false;
  private reopening: Promise<ATSqlExecutor> | null = null;

  constructor(
    private inner: ATSqlExecutor,
    private readonly reopen: (failed: ATSqlExecutor) => Promise<ATSqlExecutor>,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  get isOpen(): boolean {
    return !this.closedByOwner;
  }

  query(sql: string, params?: readonly SqlValue[]) {
    return this.attempt((e) => e.query(sql, params));
  }

  queryColumns(sql: string, params?: readonly SqlValue[]): Promise<SqlColumns> {
    return this.attempt((e) => (e.queryColumns ? e.queryColumns(sql, params) : e.query(sql, params).then(columnsOf)));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.attempt((e) => e.run(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.attempt((e) => e.batch(statements));
  }

  close(): Promise<void> {
    this.closedByOwner = true;
    return this.inner.close();
  }

  private async attempt<T>(op: (e: ATSqlExecutor) => Promise<T>): Promise<T> {
    if (this.closedByOwner) throw new ATDatabaseClosedError(this.path);
    const used = this.inner;
    try {
      return await op(used);
    } catch (e) {
      if (this.closedByOwner || handedOver || !isRecoverableSqlError(e)) throw e;
      try {
        return await op(await this.fresh(used));
      } catch (again) {
        reportStorageFailure(this.path, again);
        throw again;
      }
    }
  }

  /** A new connection in place of the one that failed; statements failing together share it. */
  private fresh(failed: ATSqlExecutor): Promise<ATSqlExecutor> {
    if (this.inner !== failed) return Promise.resolve(this.inner);
    this.reopening ??= (async () => {
      await failed.close().catch(() => {});
      const next = await this.reopen(failed);
      this.inner = next;
      return next;
    })().finally(() => {
      this.reopening = null;
    });
    return this.reopening;
  }
}

/** Rows read as objects, as `SqlColumns` (the names of the first row's members; every row has the same). */
function columnsOf(rows: readonly SqlRow[]): SqlColumns {
  const names = rows.length > 0 ? Object.keys(rows[0]) : [];
  return { names, rows: rows.map((row) => names.map((n) => row[n])) };
}
