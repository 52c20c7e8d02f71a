// The bare sides' row read in its leanest form: each column of the current row fetched by the engine build's
// exported C functions directly (the wrapped `Stmt.get` pushes and pops an allocation scope and converts its
// arguments on every call, which costs more than the value itself for the short texts of most columns), as an
// array of its values.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

interface ColumnExports {
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

/** Answers a reader of the current row of a statement (its pointer) as an array; texts and numbers only. */
export function bareRowReader(sqlite3: Sqlite3Static): (stmt: number) => unknown[] {
  const c = sqlite3.wasm.exports as unknown as ColumnExports;
  const { SQLITE_NULL, SQLITE_INTEGER, SQLITE_FLOAT } = sqlite3.capi;
  const utf8 = new TextDecoder();
  return (stmt) => {
    const n = c.sqlite3_column_count(stmt);
    const row = new Array<unknown>(n);
    for (let i = 0; i < n; i++) {
      const t = c.sqlite3_column_type(stmt, i);
      if (t === SQLITE_NULL) row[i] = null;
      else if (t === SQLITE_INTEGER) row[i] = Number(c.sqlite3_column_int64(stmt, i));
      else if (t === SQLITE_FLOAT) row[i] = c.sqlite3_column_double(stmt, i);
      else {
        const p = c.sqlite3_column_text(stmt, i);
        row[i] = utf8.decode(sqlite3.wasm.heap8u().subarray(p, p + c.sqlite3_column_bytes(stmt, i)));
      }
    }
    return row;
  };
}
