import { InsertWriter, QueryRunner } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATContactEntity } from '../entities/at_contact_entity';

const atContactTable = new ATTable('at_contact', () => new ATContactEntity());

/** The contacts of the account (table at_contact). Rows are replaced by inserting and removed by id. */
export class ATContactDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<ATContactEntity>;

  constructor(private readonly exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, atContactTable, 'REPLACE');
  }

  findAll(): Promise<ATContactEntity[]> {
    return this.query.list('SELECT * FROM at_contact', [], atContactTable);
  }

  findWithTypeAndPageAndSize(type: string, offset: number, size: number): Promise<ATContactEntity[]> {
    return this.query.list('SELECT * FROM at_contact WHERE type = ?1 ORDER BY createTime DESC LIMIT ?2,?3', [type, offset, size], atContactTable);
  }

  /** How many contacts of the type the table holds. */
  countWithType(type: string): Promise<number> {
    return this.query.count('SELECT COUNT(*) FROM at_contact WHERE type = ?1', [type]);
  }

  findLikeWithNumbers(pattern: string): Promise<ATContactEntity[]> {
    return this.query.list('SELECT * FROM at_contact WHERE numbers LIKE ?1', [pattern], atContactTable);
  }

  /** The contacts whose numbers match any of the patterns, in one scan. */
  findLikeWithAnyNumbers(patterns: readonly string[]): Promise<ATContactEntity[]> {
    if (patterns.length === 0) return Promise.resolve([]);
    const where = patterns.map((_, i) => `numbers LIKE ?${i + 1}`).join(' OR ');
    return this.query.list(`SELECT * FROM at_contact WHERE ${where}`, [...patterns], atContactTable);
  }

  findWithId(id: number): Promise<ATContactEntity | null> {
    return this.query.one('SELECT * FROM at_contact WHERE id = ?1', [id], atContactTable);
  }

  findWithPhone(phone: string): Promise<ATContactEntity[]> {
    return this.query.list('SELECT * FROM at_contact WHERE phone = ?1', [phone], atContactTable);
  }

  /** The contacts whose phone is one of these, in one scan. */
  findWithAnyPhone(phones: readonly string[]): Promise<ATContactEntity[]> {
    if (phones.length === 0) return Promise.resolve([]);
    return this.query.list(`SELECT * FROM at_contact WHERE phone IN (${phones.map((_, i) => `?${i + 1}`).join(', ')})`, [...phones], atContactTable);
  }

  findLikeWithContent(pattern: string): Promise<ATContactEntity[]> {
    return this.query.list('SELECT * FROM at_contact WHERE name LIKE ?1 OR phone LIKE ?1', [pattern], atContactTable);
  }

  /** Runs the delete as a one-value query: a DELETE returns no row, so the result is null. */
  async deleteWithId(id: number): Promise<number | null> {
    const rows = await this.exec.query('DELETE FROM at_contact WHERE id = ?1', [id]);
    const first = rows[0];
    if (!first) return null;
    const v = Object.values(first)[0];
    return typeof v === 'number' ? v : null;
  }

  insertContacts(contacts: readonly ATContactEntity[]): Promise<number[]> {
    return this.inserter.insertList(contacts);
  }
}
