import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ATSqlError, type SqlColumns, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue } from '../at_sql_executor';

/**
 * The synchronous work on one open connection of the WebAssembly SQLite build. The browser worker and the Node
 * engine both run statements through this, so both behave alike.
 */
export class SqliteConnectionCore {
  /** Set when a statement may have changed the file since the last `takeDirty`. */
  private dirty = false;
  /** Prepared statements by SQL text, most recently used last. */
  private readonly cache = new Map<string, PreparedStatement>();

  /** Reads the current row's columns straight from the build's exports (see `columnReader`); null without them. */
  private readonly columns: RowRead | null;
  /** The same, each value appended to a list. */
  private readonly cells: CellsRead | null;
  /** The statement's column names, read as the cells are; null without the exports. */
  private readonly names: ((stmt: number) => string[]) | null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    const cell = cellReader(sqlite3);
    this.columns = cell && rowReader(cell);
    this.cells = cell && cellsReader(cell);
    this.names = cell && namesReader(sqlite3);
    // The build turns double-quoted text literals off; the stored statements write "0" and "1" in double quotes.
    const capi = sqlite3.capi;
    capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
    capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
  }

  query(sql: string, params: readonly SqlValue[] | undefined): SqlRow[] {
    return this.guard(() => {
      const stmt = this.prepared(sql);
      try {
        this.noteWrite(stmt);
        if (params && params.length) stmt.bind(params as SqlValue[]);
        const rows: SqlRow[] = [];
        // The column names are read once: asking for them on every row costs more than the values.
        let names: string[] | null = null;
        const read = this.columns;
        while (stmt.step()) {
          names ??= this.names ? this.names(stmt.pointer!) : stmt.getColumnNames();
          rows.push(read ? read(stmt.pointer!, names) : rowOf(names, stmt.get([]) as unknown[]));
        }
        return rows;
      } finally {
        stmt.reset(true);
      }
    });
  }

  /**
   * As `query`, the rows as their column names and each row's values (see `SqlColumns`): a worker hands a list of
   * lists to the page in about two thirds of the time it takes for as many objects.
   */
  queryColumns(sql: string, params: readonly SqlValue[] | undefined): SqlColumns {
    return this.guard(() => {
      const stmt = this.prepared(sql);
      try {
        this.noteWrite(stmt);
        if (params && params.length) stmt.bind(params as SqlValue[]);
        const rows: SqlValue[][] = [];
        let names: string[] | null = null;
        const read = this.cells;
        while (stmt.step()) {
          names ??= this.names ? this.names(stmt.pointer!) : stmt.getColumnNames();
          rows.push((read ? read(stmt.pointer!, names.length) : (stmt.get([]) as unknown[]).map((v) => (typeof v === 'bigint' ? Number(v) : v))) as SqlValue[]);
        }
        return { names: names ?? [], rows };
      } finally {
        stmt.reset(true);
      }
    });
  }

  run(sql: string, params: readonly SqlValue[] | undefined): SqlRunResult {
    return this.guard(() => {
      const stmt = this.prepared(sql);
      try {
        return this.step(stmt, params);
      } finally {
        stmt.reset(true);
      }
    });
  }

  batch(statements: readonly SqlStatement[]): SqlRunResult[] {
    return this.guard(() => {
      this.db.exec('BEGIN');
      this.dirty = true;
      try {
        const out: SqlRunResult[] = [];
        for (const s of statements) {
          const stmt = this.prepared(s.sql);
          try {
            out.push(this.step(stmt, s.params, s.rowIds === true));
          } finally {
            stmt.reset(true);
          }
        }
        this.db.exec('COMMIT');
        return out;
      } catch (e) {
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
    for (const st of this.cache.values()) st.finalize();
    this.cache.clear();
    this.db.close();
  }

  private prepared(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.cache.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, st] = this.cache.entries().next().value as [string, PreparedStatement];
        this.cache.delete(oldest);
        st.finalize();
      }
    }
    this.cache.set(sql, stmt);
    return stmt;
  }

  private step(stmt: PreparedStatement, params: readonly SqlValue[] | undefined, keepRowIds = false): SqlRunResult {
    this.noteWrite(stmt);
    if (params && params.length) stmt.bind(params as SqlValue[]);
    const rowIds: number[] | undefined = keepRowIds ? [] : undefined;
    const capi = this.sqlite3.capi;
    while (stmt.step()) {
      // Rows of a statement run for its effect are dropped, but for the row ids it was asked to keep.
      if (rowIds) rowIds.push(capi.sqlite3_column_double(stmt.pointer!, 0));
    }
    const result: SqlRunResult = {
      changes: capi.sqlite3_changes(this.db.pointer!),
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db.pointer!)),
    };
    if (rowIds) result.rowIds = rowIds;
    return result;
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

const STATEMENT_CACHE_SIZE = 64;

type RowRead = (stmt: number, names: readonly string[]) => SqlRow;
/** The first `n` columns of the current row, as a list. */
type CellsRead = (stmt: number, n: number) => unknown[];
/** Column `i` of the current row. */
type CellRead = (stmt: number, i: number) => unknown;

/** The raw C functions of the build that name a statement's columns. */
interface NameExports {
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, i: number): number;
}

/** The raw C functions of the build that read a column of the current row (pointer and index in, value out). */
interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

/**
 * A column read as `Stmt.get` reads it, fetched by the build's exported C functions directly: the wrapped ones push
 * and pop an allocation scope and convert their arguments on every call, which costs more than the value itself
 * for the short texts of most columns. Integers become numbers, texts are decoded from their stated byte length (as
 * the wrapped `sqlite3_column_text` does), a blob is copied out as `Stmt.get` copies it. Null for a build without
 * 64-bit integers, with 64-bit pointers or without these exports (the wrapped path is then taken).
 */
function cellReader(sqlite3: Sqlite3Static): CellRead | null {
  const wasm = sqlite3.wasm;
  const x = wasm.exports as Partial<ColumnExports>;
  if (
    !(wasm as { bigIntEnabled?: boolean }).bigIntEnabled ||
    (wasm as { ptr?: { size?: number } }).ptr?.size !== 4 ||
    !x.sqlite3_column_type ||
    !x.sqlite3_column_int64 ||
    !x.sqlite3_column_double ||
    !x.sqlite3_column_text ||
    !x.sqlite3_column_bytes
  ) {
    return null;
  }
  const c = x as ColumnExports;
  const { SQLITE_NULL, SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT } = sqlite3.capi;
  const utf8 = new TextDecoder();
  // The decoder takes no view of shared memory: a threaded build's heap is copied first, as the build does. A
  // memory is shared or not for its whole life, so this is asked once, not at every text read.
  const shared = typeof SharedArrayBuffer !== 'undefined' && wasm.heap8u().buffer instanceof SharedArrayBuffer;
  const text = (p: number, n: number): string => {
    const heap = wasm.heap8u();
    return utf8.decode(shared ? heap.slice(p, p + n) : heap.subarray(p, p + n));
  };
  return (stmt, i) => {
    const t = c.sqlite3_column_type(stmt, i);
    if (t === SQLITE_NULL) return null;
    if (t === SQLITE_INTEGER) return Number(c.sqlite3_column_int64(stmt, i));
    if (t === SQLITE_FLOAT) return c.sqlite3_column_double(stmt, i);
    if (t === SQLITE_TEXT) {
      const p = c.sqlite3_column_text(stmt, i);
      return p ? text(p, c.sqlite3_column_bytes(stmt, i)) : null;
    }
    return blobOf(sqlite3, stmt, i);
  };
}

/**
 * The column names of a statement as `Stmt.getColumnNames` reads them, by the build's exported C functions (the
 * wrapped `sqlite3_column_name` converts its arguments and its answer on every call, some twenty a query). Null
 * without those exports.
 */
function namesReader(sqlite3: Sqlite3Static): ((stmt: number) => string[]) | null {
  const wasm = sqlite3.wasm;
  const x = wasm.exports as Partial<NameExports>;
  if (!x.sqlite3_column_count || !x.sqlite3_column_name) return null;
  const c = x as NameExports;
  const utf8 = new TextDecoder();
  return (stmt) => {
    const n = c.sqlite3_column_count(stmt);
    const heap = wasm.heap8u();
    const names = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      const p = c.sqlite3_column_name(stmt, i);
      // A name SQLite could not make (out of memory) is read as the wrapped function reads it.
      names[i] = p ? utf8.decode(heap.slice(p, heap.indexOf(0, p))) : String(sqlite3.capi.sqlite3_column_name(stmt, i));
    }
    return names;
  };
}

/** A row read as `Stmt.get([])` and `rowOf` read it, column by column through `cell`. */
function rowReader(cell: CellRead): RowRead {
  return (stmt, names) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = cell(stmt, i);
    return row as SqlRow;
  };
}

function cellsReader(cell: CellRead): CellsRead {
  return (stmt, n) => {
    const row = new Array<unknown>(n);
    for (let i = 0; i < n; i++) row[i] = cell(stmt, i);
    return row;
  };
}

/** A blob column copied out of the heap, as `Stmt.get` copies it. */
function blobOf(sqlite3: Sqlite3Static, stmt: number, i: number): Uint8Array {
  const n = sqlite3.capi.sqlite3_column_bytes(stmt, i);
  const out = new Uint8Array(n);
  if (n) {
    const p = Number(sqlite3.capi.sqlite3_column_blob(stmt, i));
    out.set(sqlite3.wasm.heap8u().slice(p, p + n), 0);
  }
  return out;
}

function rowOf(names: readonly string[], values: readonly unknown[]): SqlRow {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) {
    const v = values[i];
    row[names[i]] = typeof v === 'bigint' ? Number(v) : v;
  }
  return row as SqlRow;
}

/** The SQLite error as our own error type, keeping its result code. */
export function toSqlError(e: unknown): ATSqlError {
  if (e instanceof ATSqlError) return e;
  const err = e as { message?: string; resultCode?: number };
  return new ATSqlError(String(err?.message ?? e), typeof err?.resultCode === 'number' ? err.resultCode : undefined);
}
