import { InsertWriter, QueryRunner } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATContactEntity } from '../entities/at_contact_entity';
import { contactAzKey, contactSearchText } from '../../records/at_contact_order';
import type { SqlValue } from '../at_sql_executor';

const atContactTable = new ATTable('at_contact', () => new ATContactEntity());

/** The A–Z order of a book: section, newest first, then id, so that every row has one place (the index's order). */
const BOOK_ORDER = 'ORDER BY azKey, createTime DESC, id';
/** The same order from its end. */
const BOOK_ORDER_BACKWARDS = 'ORDER BY azKey DESC, createTime ASC, id DESC';

/** How many rows a fill of the order keys reads and writes at a time. */
const KEY_FILL_BATCH = 2000;

/**
 * The condition of a book (its type) and of a search in it (the lower-cased text the search text holds, or none).
 * `instr` on the stored lower-cased text: no pattern to escape and no case to fold for each row, as LIKE would.
 */
function bookWhere(type: string, needle: string | null): { where: string; params: SqlValue[] } {
  if (needle === null) return { where: 'WHERE type = ?1', params: [type] };
  return { where: 'WHERE type = ?1 AND instr(searchText, ?2) > 0', params: [type, needle] };
}

/** A copy of a contact with its order keys worked out from its name, phone and company. */
function withKeys(c: ATContactEntity): ATContactEntity {
  return new ATContactEntity({ ...c, azKey: contactAzKey(c.name), searchText: contactSearchText(c.name, c.phone, c.companyName) });
}

/** The contacts of the account (table at_contact). Rows are replaced by inserting and removed by id. */
export class ATContactDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<ATContactEntity>;
  private readonly keysFilled = new Map<string, Promise<number>>();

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

  /** Stores the contacts, each with its order keys. */
  insertContacts(contacts: readonly ATContactEntity[]): Promise<number[]> {
    return this.inserter.insertList(contacts.map(withKeys));
  }

  /** How many contacts of the book (and of the search, its lower-cased text) each section holds, by section number. */
  async sectionSizes(type: string, needle: string | null): Promise<Map<number, number>> {
    const { where, params } = bookWhere(type, needle);
    const rows = await this.exec.query(`SELECT azKey AS k, COUNT(*) AS n FROM at_contact ${where} GROUP BY azKey`, params);
    return new Map(rows.map((r) => [Number(r.k), Number(r.n)]));
  }

  /** `size` contacts of the book (and of the search) from place `offset` of its A–Z order. */
  findInOrder(type: string, needle: string | null, offset: number, size: number): Promise<ATContactEntity[]> {
    const { where, params } = bookWhere(type, needle);
    const n = params.length;
    return this.query.list(`SELECT * FROM at_contact ${where} ${BOOK_ORDER} LIMIT ?${n + 1} OFFSET ?${n + 2}`, [...params, size, offset], atContactTable);
  }

  /**
   * `size` contacts of one section of the book (and of the search) from place `offset` within it, of the
   * `sectionSize` it holds. Read from the section's nearer end along the book's index: the tail of a section of
   * thousands is read backwards from its end, not by skipping every contact before it.
   */
  async findInSection(type: string, needle: string | null, azKey: number, offset: number, size: number, sectionSize: number): Promise<ATContactEntity[]> {
    const { where, params } = bookWhere(type, needle);
    const n = params.length;
    const fromEnd = Math.max(0, sectionSize - offset - size);
    const section = `SELECT * FROM at_contact ${where} AND azKey = ?${n + 1}`;
    if (offset <= fromEnd)
      return this.query.list(`${section} ${BOOK_ORDER} LIMIT ?${n + 2} OFFSET ?${n + 3}`, [...params, azKey, size, offset], atContactTable);
    const rows = await this.query.list(
      `${section} ${BOOK_ORDER_BACKWARDS} LIMIT ?${n + 2} OFFSET ?${n + 3}`,
      [...params, azKey, size, fromEnd],
      atContactTable,
    );
    return rows.reverse();
  }

  /**
   * Fills the order keys that rows of the book lack (a file from before them), once for this connection and book
   * (again after a fill that failed). Whether any lacks them is one look in the book's index, where rows without a
   * key come first: a book that has them all costs the same at any size.
   */
  keysReady(type: string): Promise<number> {
    let ready = this.keysFilled.get(type);
    if (!ready) {
      ready = this.exec
        .query('SELECT 1 FROM at_contact WHERE type = ?1 AND azKey IS NULL LIMIT 1', [type])
        .then((rows) => (rows.length === 0 ? 0 : this.fillMissingKeys()))
        .catch((e: unknown) => {
          this.keysFilled.delete(type);
          throw e;
        });
      this.keysFilled.set(type, ready);
    }
    return ready;
  }

  /**
   * Works out the order keys of the rows that have none (rows of a file from before them), a batch at a time.
   * Answers how many rows it filled.
   */
  async fillMissingKeys(): Promise<number> {
    let filled = 0;
    for (;;) {
      const rows = await this.exec.query(
        `SELECT id, name, phone, companyName FROM at_contact WHERE azKey IS NULL OR searchText IS NULL LIMIT ${KEY_FILL_BATCH}`,
      );
      if (rows.length === 0) return filled;
      const text = (v: SqlValue | undefined) => (v === null || v === undefined ? '' : String(v));
      await this.exec.batch(
        rows.map((r) => ({
          sql: 'UPDATE at_contact SET azKey = ?1, searchText = ?2 WHERE id = ?3',
          params: [contactAzKey(text(r.name)), contactSearchText(text(r.name), text(r.phone), text(r.companyName)), r.id ?? null],
        })),
      );
      filled += rows.length;
    }
  }
}
