import { DeleteWriter, InsertWriter, QueryRunner, UpdateWriter } from '../at_dao_support';
import type { ATSqlExecutor, SqlStatement } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATListATRecentDetailConverter } from '../converters/at_list_recent_detail_converter';
import { ATRecentCollectionEntity, ATRecentEntity } from '../entities/at_recent_entity';

const recentOptions = {
  fields: { rtype: 'type' },
  converters: { detail: ATListATRecentDetailConverter.shared },
};

export const atRecentTable = new ATTable('at_recent', () => new ATRecentEntity(), recentOptions);
const atRecentCollectionTable = new ATTable('at_recent_collection', () => new ATRecentCollectionEntity(), recentOptions);

/** The call records (one row per call). */
export class ATRecentDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<ATRecentEntity>;
  private readonly updater: UpdateWriter<ATRecentEntity>;
  private readonly deleter: DeleteWriter<ATRecentEntity>;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, atRecentTable, 'REPLACE');
    this.updater = new UpdateWriter(exec, atRecentTable);
    this.deleter = new DeleteWriter(exec, atRecentTable);
  }

  insertRecent(record: ATRecentEntity): Promise<number> {
    return this.inserter.insert(record);
  }

  insertRecents(records: readonly ATRecentEntity[]): Promise<number[]> {
    return this.inserter.insertList(records);
  }

  updateRecent(record: ATRecentEntity): Promise<number> {
    return this.updater.update(record);
  }

  updateRecents(records: readonly ATRecentEntity[]): Promise<number> {
    return this.updater.updateList(records);
  }

  deleteWithEntity(record: ATRecentEntity): Promise<number> {
    return this.deleter.delete(record);
  }

  findRecents(fromNumber: string, toNumber: string, voiceStatus: string, type: string): Promise<ATRecentEntity[]> {
    return this.query.list(
      'SELECT * FROM at_recent WHERE fromNumber = ?1 AND toNumber = ?2 AND voiceStatus = ?3 AND rtype = ?4',
      [fromNumber, toNumber, voiceStatus, type],
      atRecentTable,
    );
  }

  findById(id: number): Promise<ATRecentEntity | null> {
    return this.query.one('SELECT * FROM at_recent WHERE id = ?1 LIMIT 1', [id], atRecentTable);
  }

  findRecentsByNumber(number: string): Promise<ATRecentEntity[]> {
    return this.query.list('SELECT * FROM at_recent WHERE fromNumber = ?1 OR toNumber = ?1', [number], atRecentTable);
  }

  findAll(): Promise<ATRecentEntity[]> {
    return this.query.list('SELECT * FROM at_recent ORDER BY createTime DESC', [], atRecentTable);
  }

  /**
   * The calls of these ids and those of these tuples (from, to, status, type; NULL and the empty text count as
   * equal), newest first as `findAll` lists them.
   */
  findOfIdsOrTuples(ids: readonly number[], tuples: readonly (readonly [string, string, string, string])[]): Promise<ATRecentEntity[]> {
    // By ids alone, the rows are found by their key instead of a look at every row.
    if (tuples.length === 0) {
      return this.query.list(
        'SELECT * FROM at_recent WHERE id IN (SELECT value FROM json_each(?1)) ORDER BY createTime DESC',
        [JSON.stringify(ids)],
        atRecentTable,
      );
    }
    return this.query.list(
      'SELECT * FROM at_recent WHERE id IN (SELECT value FROM json_each(?1)) OR ' +
        "(IFNULL(fromNumber, ''), IFNULL(toNumber, ''), IFNULL(voiceStatus, ''), IFNULL(rtype, '')) IN " +
        '(SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?2)) ORDER BY createTime DESC',
      [JSON.stringify(ids), JSON.stringify(tuples)],
      atRecentTable,
    );
  }

  /**
   * What `updateRecents` writes, as statements to run in a transaction with others: one statement over one JSON
   * text, each record over its stored row (one whose row is gone writes nothing).
   */
  updateStatements(records: readonly ATRecentEntity[]): SqlStatement[] {
    return records.length === 0 ? [] : [this.inserter.manyStatement(records, { storedOnly: true })];
  }

  /** Whether any call is stored. */
  async hasAny(): Promise<boolean> {
    return (await this.query.count('SELECT COUNT(*) FROM (SELECT 1 FROM at_recent LIMIT 1)')) > 0;
  }

  /** Calls whose tuple has no entry in the grouped log; NULL and the empty text count as equal. */
  findUngroupedRecents(): Promise<ATRecentEntity[]> {
    return this.query.list(
      // The entries' tuples are gathered once (not looked through again for each call, which no index could serve).
      "SELECT r.* FROM at_recent r WHERE (IFNULL(r.fromNumber, ''), IFNULL(r.toNumber, ''), IFNULL(r.voiceStatus, ''), IFNULL(r.rtype, '')) NOT IN (SELECT IFNULL(c.fromNumber, ''), IFNULL(c.toNumber, ''), IFNULL(c.voiceStatus, ''), IFNULL(c.rtype, '') FROM at_recent_collection c)",
      [],
      atRecentTable,
    );
  }

  countMissedCalls(): Promise<number> {
    return this.query.count('SELECT COUNT(*) FROM at_recent WHERE voiceStatus = "0" AND rtype = "1"');
  }

  deleteAll(): Promise<void> {
    return this.query.exec('DELETE FROM at_recent');
  }
}

/** A write of a group entry: an insert (replacing by id), an update, or with `remove` its deletion. */
export interface GroupWrite {
  entry: ATRecentCollectionEntity;
  insert: boolean;
  remove?: boolean;
}

/** The grouped entries of the call log, one per (fromNumber, toNumber, voiceStatus, rtype). */
export class ATRecentCollectionDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<ATRecentCollectionEntity>;
  private readonly updater: UpdateWriter<ATRecentCollectionEntity>;
  private readonly deleter: DeleteWriter<ATRecentCollectionEntity>;

  constructor(private readonly exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, atRecentCollectionTable, 'REPLACE');
    this.updater = new UpdateWriter(exec, atRecentCollectionTable);
    this.deleter = new DeleteWriter(exec, atRecentCollectionTable);
  }

  insertRecent(entry: ATRecentCollectionEntity): Promise<number> {
    return this.inserter.insert(entry);
  }

  updateRecent(entry: ATRecentCollectionEntity): Promise<number> {
    return this.updater.update(entry);
  }

  /**
   * Inserts (replacing by id), updates and deletes entries in one transaction, as each in the order given leaves
   * the table, after the statements `before` (the calls' own writes that go with them). Each write puts a whole
   * entry, and an update is of an entry the table holds then: the last write of an id is what the table keeps, so
   * the entries kept go as one statement and those deleted as another.
   */
  async writeRecents(writes: readonly GroupWrite[], before: readonly SqlStatement[] = []): Promise<void> {
    const last = new Map<number | null, GroupWrite>();
    for (const w of writes) {
      last.delete(w.entry.id);
      last.set(w.entry.id, w);
    }
    const kept: ATRecentCollectionEntity[] = [];
    const gone: (number | null)[] = [];
    for (const [id, w] of last) {
      if (w.remove) gone.push(id);
      else kept.push(w.entry);
    }
    const statements = [...before];
    if (gone.length > 0)
      statements.push({ sql: 'DELETE FROM at_recent_collection WHERE id IN (SELECT value FROM json_each(?1))', params: [JSON.stringify(gone)] });
    if (kept.length > 0) statements.push(this.inserter.manyStatement(kept));
    if (statements.length > 0) await this.exec.batch(statements);
  }

  /** Every entry in the table's own order (by id), as a lookup without an order meets them. */
  findAllInTableOrder(): Promise<ATRecentCollectionEntity[]> {
    return this.query.list('SELECT * FROM at_recent_collection', [], atRecentCollectionTable);
  }

  /**
   * The entries of these ids and those of these tuples (from, to, status, type, each matched as the same text), in
   * the table's own order (by id), as a lookup without an order meets them.
   */
  findOfIdsOrTuples(ids: readonly number[], tuples: readonly (readonly [string, string, string, string])[]): Promise<ATRecentCollectionEntity[]> {
    return this.query.list(
      'SELECT * FROM at_recent_collection WHERE id IN (SELECT value FROM json_each(?1)) OR (fromNumber, toNumber, voiceStatus, rtype) IN ' +
        '(SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?2)) ORDER BY id',
      [JSON.stringify(ids), JSON.stringify(tuples)],
      atRecentCollectionTable,
    );
  }

  deleteWithEntity(entry: ATRecentCollectionEntity): Promise<number> {
    return this.deleter.delete(entry);
  }

  findRecent(fromNumber: string, toNumber: string, voiceStatus: string, type: string): Promise<ATRecentCollectionEntity | null> {
    return this.query.one(
      'SELECT * FROM at_recent_collection WHERE fromNumber = ?1 AND toNumber = ?2 AND voiceStatus = ?3 AND rtype = ?4',
      [fromNumber, toNumber, voiceStatus, type],
      atRecentCollectionTable,
    );
  }

  findById(id: number): Promise<ATRecentCollectionEntity | null> {
    return this.query.one('SELECT * FROM at_recent_collection WHERE id = ?1 LIMIT 1', [id], atRecentCollectionTable);
  }

  findAll(): Promise<ATRecentCollectionEntity[]> {
    return this.query.list('SELECT * FROM at_recent_collection ORDER BY createTime DESC', [], atRecentCollectionTable);
  }

  /** Entries with no call left in at_recent; NULL and the empty text count as equal. */
  findDeadRecentCollections(): Promise<ATRecentCollectionEntity[]> {
    return this.query.list(
      // The calls' tuples are gathered once (not looked through again for each entry, which no index could serve).
      "SELECT c.* FROM at_recent_collection c WHERE (IFNULL(c.fromNumber, ''), IFNULL(c.toNumber, ''), IFNULL(c.voiceStatus, ''), IFNULL(c.rtype, '')) NOT IN (SELECT IFNULL(r.fromNumber, ''), IFNULL(r.toNumber, ''), IFNULL(r.voiceStatus, ''), IFNULL(r.rtype, '') FROM at_recent r)",
      [],
      atRecentCollectionTable,
    );
  }

  deleteAll(): Promise<void> {
    return this.query.exec('DELETE FROM at_recent_collection');
  }
}
