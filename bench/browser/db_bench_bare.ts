// The same work on the bare engine API in its plainest and leanest form: the same file (its page size) and table,
// the 10,000 rows written by one statement that reads them from one bound JSON text (binding each value of each row
// costs the engine more than the inserts; the columns with one value in every row bound once), pages read by one
// prepared statement as arrays of their values (each column by the build's exported C functions); no DAO, no record
// objects, no worker hop.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASE_PAGE_SIZE, SCHEMA_TABLES } from '../../src/util/sql/at_schema';
import { benchRows, PAGE_SIZE, PAGE_SQL, RECENT_COLUMNS, ROW_COUNT } from './db_bench_rows';
import type { BenchTimes } from './db_bench_layer';
import { bareRowReader } from '../bare_columns';

/** `afterWrite` persists the file where the engine needs it (the Node road writes the bytes back). */
export function runBareBench(sqlite3: Sqlite3Static, db: Database, now: () => number, afterWrite: () => void): BenchTimes {
  const capi = sqlite3.capi;
  capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  // A new file, made as the app makes its files.
  db.exec(`PRAGMA page_size = ${DATABASE_PAGE_SIZE}`);
  db.exec(SCHEMA_TABLES.find((t) => t.name === 'at_recent')!.createSql);
  db.exec('DELETE FROM at_recent');
  const rows = benchRows();
  const t0 = now();
  const cols = ['id', ...RECENT_COLUMNS];
  const values = rows.map((r) => [r.id, ...r.values]);
  // A column with one value in every row is bound once: reading it out of each row's JSON costs about as much as
  // storing it.
  const varies = cols.map((_, i) => values.some((v) => v[i] !== values[0][i]));
  const bind: (string | number | null)[] = [JSON.stringify(values.map((v) => v.filter((_, i) => varies[i])))];
  let read = 0;
  const reads = cols.map((_, i) => (varies[i] ? `value->>${read++}` : values[0][i] === null ? 'NULL' : `?${bind.push(values[0][i])}`));
  db.exec({ sql: `INSERT OR REPLACE INTO at_recent (${cols.join(', ')}) SELECT ${reads.join(', ')} FROM json_each(?1)`, bind });
  afterWrite();
  const insertMs = now() - t0;
  const t1 = now();
  let last = 0;
  let rowsRead = 0;
  const q = db.prepare(PAGE_SQL);
  const rowOf = bareRowReader(sqlite3);
  for (;;) {
    q.bind([last]);
    let n = 0;
    while (q.step()) {
      // Every column's value, as one array a row (the plain form: no object, no column names per row).
      const values = rowOf(q.pointer!);
      last = Number(values[0]);
      n++;
    }
    q.reset(true);
    rowsRead += n;
    if (n < PAGE_SIZE) break;
  }
  q.finalize();
  const readMs = now() - t1;
  if (rowsRead !== ROW_COUNT) throw new Error('read count');
  return { insertMs, readMs, rowsRead };
}
