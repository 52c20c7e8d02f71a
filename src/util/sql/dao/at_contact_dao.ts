import { InsertWriter, QueryRunner } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATContactEntity } from '../entities/at_contact_entity';
import { azKeysReadyFor, contactAzKey, contactSearchText } from '../../records/at_contact_order';
import { ATDatabaseClosedError, type SqlValue } from '../at_sql_executor';
import { LogUtil } from '../../log/log_util';
import { reportFailure } from '../../log/log_failures';

const atContactTable = new ATTable('at_contact', () => new ATContactEntity());

/** The A–Z order of a book: section, newest first, then id, so that every row has one place (the index's order). */
const BOOK_ORDER = 'ORDER BY azKey, createTime DESC, id';
/** The same order from its end. */
const BOOK_ORDER_BACKWARDS = 'ORDER BY azKey DESC, createTime ASC, id DESC';

/** How many rows a fill of the order keys reads and writes at a time. */
const KEY_FILL_BATCH = 2000;

/** The A–Z order of a book read through the search index (its rows joined to the contact table). */
const BOOK_ORDER_JOINED = 'ORDER BY c.azKey, c.createTime DESC, c.id';
const BOOK_ORDER_JOINED_BACKWARDS = 'ORDER BY c.azKey DESC, c.createTime ASC, c.id DESC';

/** The fewest characters a search finds through the search index: the index holds the text's three-character pieces. */
const INDEXED_NEEDLE_CHARACTERS = 3;
/**
 * A search that finds more contacts than this is read along the book instead of through the index: reading each
 * found contact by its id costs more than reading the whole book's text once it finds most of a big book, and its
 * first page is found within the book's first rows.
 */
export const INDEXED_SEARCH_MOST = 5000;
/** How long the book is left without writes before its search text is indexed. */
const SEARCH_INDEX_QUIET_MS = 300;
/** The pause before each write of the search index, in which reads asked for meanwhile are answered first. */
const SEARCH_INDEX_PAUSE_MS = 10;
/** How many due contacts one write of the search index takes, so that a read waits for no long write. */
const SEARCH_INDEX_BATCH = 250;

/**
 * Where a book (its type) and a search in it (the lower-cased text the search text holds, or none) is read from,
 * and its condition. `instr` on the stored lower-cased text: no pattern to escape and no case to fold for each row,
 * as LIKE would; through the search index, the needle as one phrase of the index's pieces, which finds exactly
 * the rows whose text holds it.
 */
interface BookSource {
  select: string;
  from: string;
  where: string;
  params: SqlValue[];
  order: string;
  backwards: string;
}

function scanSource(type: string, needle: string | null): BookSource {
  const base = { select: '*', from: 'at_contact', order: BOOK_ORDER, backwards: BOOK_ORDER_BACKWARDS };
  if (needle === null) return { ...base, where: 'WHERE type = ?1', params: [type] };
  return { ...base, where: 'WHERE type = ?1 AND instr(searchText, ?2) > 0', params: [type, needle] };
}

/** The needle as the search index's query: one phrase, its quotes doubled. */
export function searchPhrase(needle: string): string {
  return `"${needle.replaceAll('"', '""')}"`;
}

function indexSource(type: string, needle: string): BookSource {
  return {
    select: 'c.*',
    from: 'at_contact_search CROSS JOIN at_contact c ON c.id = at_contact_search.rowid',
    where: 'WHERE at_contact_search MATCH ?2 AND c.type = ?1',
    params: [type, searchPhrase(needle)],
    order: BOOK_ORDER_JOINED,
    backwards: BOOK_ORDER_JOINED_BACKWARDS,
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A copy of a contact with its order keys worked out from its name, phone and company. */
function withKeys(c: ATContactEntity): ATContactEntity {
  return new ATContactEntity({ ...c, azKey: contactAzKey(c.name), searchText: contactSearchText(c.name, c.phone, c.companyName) });
}

/** The contacts of the account (table at_contact). Rows are replaced by inserting and removed by id. */
export class ATContactDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<ATContactEntity>;
  private readonly keysFilled = new Map<string, Promise<number>>();
  private indexing = false;
  private indexAgain = false;
  /** By needle, whether the search index finds more contacts than a search reads through it (`findsMany`). */
  private readonly manyFound = new Map<string, Promise<boolean>>();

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

  /** Stores the contacts, each with its order keys; their search text is indexed after (`indexSearchTextSoon`). */
  async insertContacts(contacts: readonly ATContactEntity[]): Promise<number[]> {
    // A Chinese name's section comes from the pinyin library, which is fetched for the first book that has one.
    await azKeysReadyFor(contacts.map((c) => c.name));
    const ids = await this.inserter.insertList(contacts.map(withKeys));
    this.indexSearchTextSoon();
    return ids;
  }

  /**
   * Where a book and a search in it are read from: a search of three characters or more through the search index
   * when no contact is due for it and it finds no more than `INDEXED_SEARCH_MOST`, else along the book.
   */
  async bookSource(type: string, needle: string | null): Promise<BookSource> {
    if (needle === null || [...needle].length < INDEXED_NEEDLE_CHARACTERS) return scanSource(type, needle);
    const [due, many] = await Promise.all([this.exec.query('SELECT 1 FROM at_contact_search_due LIMIT 1'), this.findsMany(needle)]);
    if (due.length > 0) this.indexSearchTextSoon();
    return due.length > 0 || many ? scanSource(type, needle) : indexSource(type, needle);
  }

  /**
   * Whether the search index finds more than `INDEXED_SEARCH_MOST` contacts for the needle; asked once for the
   * reads of one search (its sizes and its pages), again once the index has changed. Which way a search is read
   * never changes what it finds, only what it costs.
   */
  private findsMany(needle: string): Promise<boolean> {
    let many = this.manyFound.get(needle);
    if (!many) {
      if (this.manyFound.size >= 32) this.manyFound.clear();
      many = this.exec
        .query('SELECT rowid FROM at_contact_search WHERE at_contact_search MATCH ?1 LIMIT 1 OFFSET ?2', [searchPhrase(needle), INDEXED_SEARCH_MOST])
        .then((rows) => rows.length > 0);
      many.catch(() => this.manyFound.delete(needle));
      this.manyFound.set(needle, many);
    }
    return many;
  }

  /** How many contacts of the book (and of the search, its lower-cased text) each section holds, by section number. */
  async sectionSizes(type: string, needle: string | null): Promise<Map<number, number>> {
    const { from, where, params } = await this.bookSource(type, needle);
    const rows = await this.exec.query(`SELECT azKey AS k, COUNT(*) AS n FROM ${from} ${where} GROUP BY azKey`, params);
    return new Map(rows.map((r) => [Number(r.k), Number(r.n)]));
  }

  /** `size` contacts of the book (and of the search) from place `offset` of its A–Z order. */
  async findInOrder(type: string, needle: string | null, offset: number, size: number): Promise<ATContactEntity[]> {
    const { select, from, where, params, order } = await this.bookSource(type, needle);
    const n = params.length;
    return this.query.list(`SELECT ${select} FROM ${from} ${where} ${order} LIMIT ?${n + 1} OFFSET ?${n + 2}`, [...params, size, offset], atContactTable);
  }

  /**
   * Indexes the search text of up to `SEARCH_INDEX_BATCH` due contacts (those written since they were last
   * indexed), in one write. Answers how many it took; 0 when none is due.
   */
  async indexDueSearchText(): Promise<number> {
    const due = `SELECT id FROM at_contact_search_due ORDER BY id LIMIT ${SEARCH_INDEX_BATCH}`;
    const done = await this.exec.batch([
      { sql: `INSERT OR REPLACE INTO at_contact_search (rowid, searchText) SELECT id, searchText FROM at_contact WHERE id IN (${due})` },
      { sql: `DELETE FROM at_contact_search_due WHERE id IN (${due})` },
    ]);
    const taken = done[1]?.changes ?? 0;
    if (taken > 0) this.manyFound.clear();
    return taken;
  }

  /**
   * Indexes the due contacts' search text in the background once the book has had no write for a moment, a batch
   * at a time with a pause between for the reads that wait, until none is due; once at a time (asked again while it
   * runs, it waits for quiet again and goes on until none is due). A
   * failure is logged and ends it; the next write or search starts it again.
   */
  indexSearchTextSoon(): void {
    this.indexAgain = true;
    if (this.indexing) return;
    this.indexing = true;
    const run = async () => {
      for (;;) {
        // Writes that come in a burst (the pages of a sync) are left to end first.
        while (this.indexAgain) {
          this.indexAgain = false;
          await pause(SEARCH_INDEX_QUIET_MS);
        }
        await pause(SEARCH_INDEX_PAUSE_MS);
        if ((await this.indexDueSearchText()) < SEARCH_INDEX_BATCH && !this.indexAgain) return;
      }
    };
    run()
      .catch((e: unknown) => {
        // A database closed meanwhile (a sign-out) has nothing left to index; its next open goes on with what is due.
        if (e instanceof ATDatabaseClosedError) LogUtil.log(`indexing the contacts' search text stopped: ${e.message}`, 'ATContactDao');
        else reportFailure("indexing the contacts' search text", 'ATContactDao')(e);
      })
      .finally(() => {
        this.indexing = false;
      });
  }

  /**
   * `size` contacts of one section of the book (and of the search) from place `offset` within it, of the
   * `sectionSize` it holds. Read from the section's nearer end along the book's index: the tail of a section of
   * thousands is read backwards from its end, not by skipping every contact before it.
   */
  async findInSection(type: string, needle: string | null, azKey: number, offset: number, size: number, sectionSize: number): Promise<ATContactEntity[]> {
    const { select, from, where, params, order, backwards } = await this.bookSource(type, needle);
    const n = params.length;
    const fromEnd = Math.max(0, sectionSize - offset - size);
    const section = `SELECT ${select} FROM ${from} ${where} AND azKey = ?${n + 1}`;
    if (offset <= fromEnd) return this.query.list(`${section} ${order} LIMIT ?${n + 2} OFFSET ?${n + 3}`, [...params, azKey, size, offset], atContactTable);
    const rows = await this.query.list(`${section} ${backwards} LIMIT ?${n + 2} OFFSET ?${n + 3}`, [...params, azKey, size, fromEnd], atContactTable);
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
      await azKeysReadyFor(rows.map((r) => text(r.name)));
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
