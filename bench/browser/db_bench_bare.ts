// The same work on the bare engine API in its plainest and leanest form: the same file (its page size) and table,
// the 10,000 rows written by one statement that reads them from one bound JSON text (binding each value of each row
// costs the engine more than the inserts; the columns with one value in every row bound once), pages read by one
// prepared statement as arrays of their values (each column by the build's exported C functions); no DAO, no record
// objects. In the browser the page asks the engine's worker for each page and gets its rows back, as the app's page
// does (`db_bench_bare_worker.ts`); under Node it reads them where it runs.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASE_PAGE_SIZE, SCHEMA_TABLES } from '../../src/util/sql/at_schema';
import { benchRows, PAGE_SIZE, PAGE_SQL, RECENT_COLUMNS, ROW_COUNT } from './db_bench_rows';
import type { BenchTimes } from './db_bench_layer';
import { bareRowReader } from '../bare_columns';

/**
 * A new file, made as the app makes its files, and the 10,000 rows ready; answers the store of the rows in it by
 * one statement (the part that is timed).
 */
export function bareFile(sqlite3: Sqlite3Static, db: Database): () => void {
  const capi = sqlite3.capi;
  capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  db.exec(`PRAGMA page_size = ${DATABASE_PAGE_SIZE}`);
  db.exec(SCHEMA_TABLES.find((t) => t.name === 'at_recent')!.createSql);
  db.exec('DELETE FROM at_recent');
  const rows = benchRows();
  return () => {
    const cols = ['id', ...RECENT_COLUMNS];
    const values = rows.map((r) => [r.id, ...r.values]);
    // A column with one value in every row is bound once: reading it out of each row's JSON costs about as much as
    // storing it.
    const varies = cols.map((_, i) => values.some((v) => v[i] !== values[0][i]));
    const bind: (string | number | null)[] = [JSON.stringify(values.map((v) => v.filter((_, i) => varies[i])))];
    let read = 0;
    const reads = cols.map((_, i) => (varies[i] ? `value->>${read++}` : values[0][i] === null ? 'NULL' : `?${bind.push(values[0][i])}`));
    db.exec({ sql: `INSERT OR REPLACE INTO at_recent (${cols.join(', ')}) SELECT ${reads.join(', ')} FROM json_each(?1)`, bind });
  };
}

/** The page after the row with id `last`, as arrays of every column's value; `done` finalizes the statement. */
export interface BarePages {
  page(last: number): unknown[][];
  done(): void;
}

export function barePages(sqlite3: Sqlite3Static, db: Database): BarePages {
  const q = db.prepare(PAGE_SQL);
  const rowOf = bareRowReader(sqlite3);
  return {
    page(last) {
      q.bind([last]);
      const out: unknown[][] = [];
      // Every column's value, as one array a row (the plain form: no object, no column names per row).
      while (q.step()) out.push(rowOf(q.pointer!));
      q.reset(true);
      return out;
    },
    done: () => q.finalize(),
  };
}

/** Checks that every row was read once the pages ran out; answers the rows read. */
export function allRead(rowsRead: number): number {
  if (rowsRead !== ROW_COUNT) throw new Error('read count');
  return rowsRead;
}

/** The id after which the next page starts, or null once `rows` was the last page. */
export function nextAfter(rows: readonly unknown[][]): number | null {
  return rows.length < PAGE_SIZE ? null : Number(rows[rows.length - 1][0]);
}

/** Under Node: `afterWrite` persists the file (the Node road writes the bytes back). */
export function runBareBench(sqlite3: Sqlite3Static, db: Database, now: () => number, afterWrite: () => void): BenchTimes {
  const insert = bareFile(sqlite3, db);
  const t0 = now();
  insert();
  afterWrite();
  const insertMs = now() - t0;
  const pages = barePages(sqlite3, db);
  const t1 = now();
  let rowsRead = 0;
  for (let last: number | null = 0; last !== null;) {
    const rows = pages.page(last);
    rowsRead += rows.length;
    last = nextAfter(rows);
  }
  const readMs = now() - t1;
  pages.done();
  return { insertMs, readMs, rowsRead: allRead(rowsRead) };
}
