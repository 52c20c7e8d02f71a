import { InsertWriter, QueryRunner } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { RecordEntity } from '../entities/record_entity';

const recordTable = new ATTable('record', () => new RecordEntity());

// Recording ids are digit strings: they are ordered and compared as numbers (so "9" comes before "10"), with any
// other id after every numeric one, ordered as text.
const IS_DIGITS = (x: string) => `(${x} <> '' AND ${x} NOT GLOB '*[^0-9]*')`;
const NUM_LEN = (x: string) => `LENGTH(LTRIM(${x}, '0'))`;
const NUM_TEXT = (x: string) => `LTRIM(${x}, '0')`;

const PAGE_SQL =
  `SELECT * FROM record ORDER BY CASE WHEN ${IS_DIGITS('id')} THEN 0 ELSE 1 END, ` +
  `CASE WHEN ${IS_DIGITS('id')} THEN ${NUM_LEN('id')} END DESC, ` +
  `CASE WHEN ${IS_DIGITS('id')} THEN ${NUM_TEXT('id')} END DESC, id DESC LIMIT 0,?1`;

const NEXT_COUNT_SQL =
  `SELECT COUNT(*) FROM record WHERE CASE ` +
  `WHEN ${IS_DIGITS('id')} AND ${IS_DIGITS('?1')} THEN ` +
  `(${NUM_LEN('id')} < ${NUM_LEN('?1')} OR (${NUM_LEN('id')} = ${NUM_LEN('?1')} AND ${NUM_TEXT('id')} < ${NUM_TEXT('?1')})) ` +
  `WHEN ${IS_DIGITS('?1')} THEN 1 ` +
  `WHEN ${IS_DIGITS('id')} THEN 0 ` +
  `ELSE id < ?1 END`;

const NEWEST_SQL = 'SELECT * FROM record ORDER BY CAST(createTime AS INTEGER) DESC, id DESC LIMIT 0,?1';

/** The cloud call recordings stored from the server pages. */
export class RecordDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<RecordEntity>;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, recordTable, 'REPLACE');
  }

  /** Stores a recording, replacing an earlier copy with the same id. */
  insertRecord(entry: RecordEntity): Promise<number> {
    return this.inserter.insert(entry);
  }

  /** The first page: the recordings with the greatest ids, greatest first. */
  findByPaginationInit(pageSize: string): Promise<RecordEntity[]> {
    return this.query.list(PAGE_SQL, [pageSize], recordTable);
  }

  /** The newest recordings by call time, newest first (ties by id). */
  findNewestByTime(pageSize: string): Promise<RecordEntity[]> {
    return this.query.list(NEWEST_SQL, [pageSize], recordTable);
  }

  /** How many recordings come after the one with this id in page order. */
  getNextCount(id: string): Promise<number> {
    return this.query.count(NEXT_COUNT_SQL, [id]);
  }
}

/** The call rates by number prefix; only ever cleared. */
export class NumberFeeDao {
  private readonly query: QueryRunner;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
  }

  delAllNumberFees(): Promise<void> {
    return this.query.exec('DELETE FROM number_fee');
  }
}
