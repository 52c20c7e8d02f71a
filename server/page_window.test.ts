/*
 * Checks windows of an ordered list, first through PageReaders on a real database file, then on
 * WindowLists alone with counted reads. A window read asks for the list's version, takes the ids
 * kept for that version or reads them anew, and fetches the rows of its slice by id. A change to
 * the list's order or membership therefore shows after the version moves, which is why the tests
 * call `bump`. The thread and the event loop keep separate lists, so agreement between them
 * compares two independent reads.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageReaders, type AnswerPart } from './page_readers';
import { WindowLists } from './page_window.mjs';

// Items listed by rank, highest first, so that the list's order is not the rows' order.
const STATEMENTS = {
  version: 'SELECT version FROM versions WHERE owner = @owner',
  order: 'SELECT id FROM items WHERE owner = @owner ORDER BY rank DESC, id DESC',
  page: `SELECT coalesce(group_concat(json_quote(i.name), ','), '') || '] of ' || CAST(@total AS INTEGER)
    FROM json_each(@ids) j CROSS JOIN items i ON i.id = j.value AND i.owner = @owner`,
};
/**
 * The page statement's text already closes the bracket and adds the size, so `[` is the one text
 * part needed. `owner` is bound in all three statements and is part of the kept list's key.
 */
const windowOf = (offset: number, limit: number, owner = 1): AnswerPart[] => [
  '[',
  { window: { version: 'version', order: 'order', page: 'page' }, args: { owner }, offset, limit },
];

let dir: string;
let db: Database.Database;
/**
 * Moves one owner's version, leaving lists kept for the other owner valid.
 */
const bump = (owner = 1) => db.prepare('UPDATE versions SET version = version + 1 WHERE owner = ?').run(owner);

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-window-'));
  db = new Database(path.join(dir, 'service.db'));
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE items (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, rank INTEGER NOT NULL, name TEXT NOT NULL);
    CREATE TABLE versions (owner INTEGER PRIMARY KEY, version INTEGER NOT NULL);
    INSERT INTO versions VALUES (1, 1), (2, 1);`);
  // Rows a to e get ids 1 to 5, so the kept order is 5, 3, 1, 4, 2. The other owner's rank of 9
  // would put its row first if the owner filter failed.
  const add = db.prepare('INSERT INTO items (owner, rank, name) VALUES (?, ?, ?)');
  // Ranks 3, 1, 4, 1, 5: the list reads e, c, a, d, b (equal ranks: the higher id first); the other owner's row never.
  for (const [rank, name] of [
    [3, 'a'],
    [1, 'b'],
    [4, 'c'],
    [1, 'd'],
    [5, 'e'],
  ] as const)
    add.run(1, rank, name);
  add.run(2, 9, 'other');
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a window of an ordered list', () => {
  // Both ends of the slice are clamped to the list's 5 ids: offset 3 with limit 10 takes positions
  // 3 and 4, and offset 1e12 takes none. The page statement is an aggregate, so it still returns a
  // row for no ids, and the size is answered.
  it.each<[string, number, number, string]>([
    ['the first rows', 0, 2, '["e","c"] of 5'],
    ['rows deep in the list', 2, 2, '["a","d"] of 5'],
    ['a window reaching past the end', 3, 10, '["d","b"] of 5'],
    ['a window past the end', 5, 2, '[] of 5'],
    ['a window far past the end', 1e12, 9999, '[] of 5'],
  ])('answers %s in the list order with its size, on a thread and on the event loop alike', async (_what, offset, limit, text) => {
    const readers = new PageReaders(db, STATEMENTS, () => {}, 1);
    try {
      expect(String((await readers.read(windowOf(offset, limit))).json)).toBe(text);
      expect(String(readers.readHere(windowOf(offset, limit)))).toBe(text);
    } finally {
      await readers.close();
    }
  });

  it('joins every column of the page statement in turn, a blob and texts alike, on a thread and on the event loop', async () => {
    const split = {
      ...STATEMENTS,
      page: `SELECT CAST(coalesce(group_concat(json_quote(i.name), ','), '') AS BLOB), '] of ', CAST(@total AS INTEGER)
        FROM json_each(@ids) j CROSS JOIN items i ON i.id = j.value AND i.owner = @owner`,
    };
    const readers = new PageReaders(db, split, () => {}, 1);
    try {
      // Offset 1 and limit 2 pick c and a. The blob's bytes go in as they are, and the integer 5
      // becomes the text `5`.
      expect([String((await readers.read(windowOf(1, 2))).json), String(readers.readHere(windowOf(1, 2)))]).toEqual(['["c","a"] of 5', '["c","a"] of 5']);
    } finally {
      await readers.close();
    }
  });

  it('reads the list again once its version moved, and only then', async () => {
    const readers = new PageReaders(db, STATEMENTS, () => {}, 1);
    try {
      expect(String((await readers.read(windowOf(0, 9))).json)).toBe('["e","c","a","d","b"] of 5');
      // A write the version does not tell of is not seen: the kept list is read by its ids.
      db.prepare("INSERT INTO items (owner, rank, name) VALUES (1, 9, 'f')").run();
      // The rows themselves are never kept, so the new name shows at once while the inserted f
      // stays out of the list and of its size.
      db.prepare("UPDATE items SET name = 'A' WHERE name = 'a'").run();
      expect(String((await readers.read(windowOf(0, 9))).json)).toBe('["e","c","A","d","b"] of 5');
      bump();
      const moved = '["f","e","c","A","d","b"] of 6';
      // This is the event loop's first read of the list, so the second answer shows the fresh
      // order, while the first shows the thread dropping its stale one.
      expect([String((await readers.read(windowOf(0, 9))).json), String(readers.readHere(windowOf(0, 9)))]).toEqual([moved, moved]);
      // Another owner's list is its own.
      expect(String((await readers.read(windowOf(0, 9, 2))).json)).toBe('["other"] of 1');
    } finally {
      // Puts the five rows back as the other tests expect them, and moves the version because the
      // list changed again.
      db.prepare("DELETE FROM items WHERE name = 'f'").run();
      db.prepare("UPDATE items SET name = 'a' WHERE name = 'A'").run();
      bump();
      await readers.close();
    }
  });
});

describe('the kept lists', () => {
  it('keep a list for its version and drop those used longest ago past their bound, never the one just read', () => {
    const lists = new WindowLists(5);
    const read = vi.fn((n: number) => Array.from({ length: n }, (_, i) => i));
    // `n` counts on a miss alone: asking for `a` with 9 below still gives the 3 ids kept for it.
    const ids = (key: string, version: number, n: number) => Array.from(lists.idsOf(key, version, () => read(n)));
    expect(ids('a', 1, 3)).toEqual([0, 1, 2]);
    expect(ids('b', 1, 2)).toEqual([0, 1]);
    expect(ids('a', 1, 9)).toEqual([0, 1, 2]);
    expect(read).toHaveBeenCalledTimes(2);
    // "a" was used last: "b" makes way for "c".
    ids('c', 1, 1);
    // Adding c made 6 ids against a bound of 5, so b went and a and c remain. This hit makes a the
    // latest used, so b's return drops c.
    ids('a', 1, 9);
    expect(read).toHaveBeenCalledTimes(3);
    ids('b', 1, 2);
    expect(read).toHaveBeenCalledTimes(4);
    // Another version is read again; a list over the whole bound is still answered and kept alone.
    expect(ids('b', 2, 1)).toEqual([0]);
    // Seven ids exceed the bound by themselves: a and b are dropped, and the loop stops at the key
    // just read.
    expect(ids('big', 1, 7)).toHaveLength(7);
    ids('big', 1, 7);
    expect(read).toHaveBeenCalledTimes(6);
    // b went when `big` came, so it is read a seventh time.
    ids('b', 2, 1);
    expect(read).toHaveBeenCalledTimes(7);
  });

  it('keep a bounded number of lists however short, each request naming a list of its own', () => {
    // The lists are empty, so the bound of 1,000 ids is never reached and the limit of 3 lists
    // decides.
    const lists = new WindowLists(1000, 3);
    const read = vi.fn(() => []);
    for (const key of ['a', 'b', 'c', 'd', 'a', 'd']) lists.idsOf(key, 1, read);
    // "a" made way for "d", and was read again.
    expect(read).toHaveBeenCalledTimes(5);
    // After the loop c, a and d are kept, b having been dropped when a came back: c is a hit and b
    // the sixth read.
    lists.idsOf('c', 1, read);
    lists.idsOf('b', 1, read);
    expect(read).toHaveBeenCalledTimes(6);
  });
});
