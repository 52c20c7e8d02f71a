// The user-database benchmark through our layer: the holder, the call-history DAO and the query runner.
import { ATDB } from '../../src/util/sql/at_db';
import { QueryRunner } from '../../src/util/sql/at_dao_support';
import { atRecentTable } from '../../src/util/sql/dao/at_recent_dao';
import { ATRecentEntity } from '../../src/util/sql/entities/at_recent_entity';
import { benchRows, PAGE_SIZE, PAGE_SQL, RECENT_COLUMNS, ROW_COUNT } from './db_bench_rows';

export interface BenchTimes {
  insertMs: number;
  readMs: number;
  rowsRead: number;
}

/**
 * Pairs `values[i]` with `RECENT_COLUMNS[i]` by position, so the two lists must keep the same
 * order. The `rtype` column goes to the entity's `type` field, and `detail` is left as the
 * constructor set it.
 */
function toEntity(id: number, values: (string | null)[]): ATRecentEntity {
  const e = new ATRecentEntity({ id });
  RECENT_COLUMNS.forEach((c, i) => {
    if (c === 'detail') return;
    const field = c === 'rtype' ? 'type' : c;
    (e as unknown as Record<string, unknown>)[field] = values[i];
  });
  return e;
}

export async function runLayerBench(key: string, now: () => number): Promise<BenchTimes> {
  const records = benchRows().map((r) => toEntity(r.id, r.values));
  const db = await ATDB.shared().openDB(key);
  // Empties the table before the clock starts, so rows left under the same key neither slow the
  // insert nor add to the rows read.
  await db.recentDao.deleteAll();
  const t0 = now();
  const ids = await db.recentDao.insertRecents(records);
  const insertMs = now() - t0;
  if (ids.length !== ROW_COUNT) throw new Error('insert count');
  const runner = new QueryRunner(db.executor);
  const t1 = now();
  let last = 0;
  let rowsRead = 0;
  // Each page starts after the last id of the one before. 10,000 rows in pages of 20 make 500 full
  // pages, so a 501st, empty read ends the loop and is timed too.
  for (;;) {
    const page = await runner.list(PAGE_SQL, [last], atRecentTable);
    if (page.length === 0) break;
    rowsRead += page.length;
    last = page[page.length - 1].id!;
    if (page.length < PAGE_SIZE) break;
  }
  const readMs = now() - t1;
  ATDB.shared().closeDB();
  return { insertMs, readMs, rowsRead };
}
