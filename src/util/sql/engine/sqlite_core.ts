import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ATSqlError, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue } from '../at_sql_executor';

/**
 * The synchronous work on one open connection of the WebAssembly SQLite build. The browser worker and the Node
 * engine both run statements through this, so both behave alike.
 */
export class SqliteConnectionCore {
  /** Set when a statement may have changed the file since the last `takeDirty`. */
  private dirty = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    // The build turns double-quoted text literals off; the stored statements write "0" and "1" in double quotes.
    const capi = sqlite3.capi;
    capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
    capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
  }

  query(sql: string, params: readonly SqlValue[] | undefined): SqlRow[] {
    return this.guard(() => {
      const stmt = this.db.prepare(sql);
      try {
        this.noteWrite(stmt);
        if (params && params.length) stmt.bind(params as SqlValue[]);
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(normaliseRow(stmt.get({}) as Record<string, unknown>));
        return rows;
      } finally {
        stmt.finalize();
      }
    });
  }

  run(sql: string, params: readonly SqlValue[] | undefined): SqlRunResult {
    return this.guard(() => {
      const stmt = this.db.prepare(sql);
      try {
        return this.step(stmt, params);
      } finally {
        stmt.finalize();
      }
    });
  }

  batch(statements: readonly SqlStatement[]): SqlRunResult[] {
    return this.guard(() => {
      this.db.exec('BEGIN');
      this.dirty = true;
      const cache = new Map<string, PreparedStatement>();
      try {
        const out: SqlRunResult[] = [];
        for (const s of statements) {
          let stmt = cache.get(s.sql);
          if (!stmt) {
            stmt = this.db.prepare(s.sql);
            cache.set(s.sql, stmt);
          } else {
            stmt.reset(true);
          }
          out.push(this.step(stmt, s.params));
        }
        for (const st of cache.values()) st.finalize();
        cache.clear();
        this.db.exec('COMMIT');
        return out;
      } catch (e) {
        for (const st of cache.values()) st.finalize();
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // SQLite may already have rolled the transaction back.
        }
        throw e;
      }
    });
  }

  /** Whether the file may have changed since the last call. */
  takeDirty(): boolean {
    const d = this.dirty;
    this.dirty = false;
    return d;
  }

  close(): void {
    this.db.close();
  }

  private step(stmt: PreparedStatement, params: readonly SqlValue[] | undefined): SqlRunResult {
    this.noteWrite(stmt);
    if (params && params.length) stmt.bind(params as SqlValue[]);
    while (stmt.step()) {
      // Rows of a statement run for its effect are dropped.
    }
    const capi = this.sqlite3.capi;
    return {
      changes: capi.sqlite3_changes(this.db.pointer!),
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db.pointer!)),
    };
  }

  private noteWrite(stmt: PreparedStatement): void {
    if (!this.sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer!)) this.dirty = true;
  }

  private guard<T>(fn: () => T): T {
    try {
      return fn();
    } catch (e) {
      throw toSqlError(e);
    }
  }
}

function normaliseRow(row: Record<string, unknown>): SqlRow {
  for (const k in row) {
    const v = row[k];
    if (typeof v === 'bigint') row[k] = Number(v);
  }
  return row as SqlRow;
}

/** The SQLite error as our own error type, keeping its result code. */
export function toSqlError(e: unknown): ATSqlError {
  if (e instanceof ATSqlError) return e;
  const err = e as { message?: string; resultCode?: number };
  return new ATSqlError(String(err?.message ?? e), typeof err?.resultCode === 'number' ? err.resultCode : undefined);
}
