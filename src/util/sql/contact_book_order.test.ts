/*
 * Checks the order, paging, section counts and search of the contact book against a test database,
 * through the calls of `ATContactsSQL`. Each test signs in first, stores its contacts, then
 * compares what the different reads answer: the whole book read as one page is the reference for
 * small pages and for runs inside a section. The last two tests go below those calls, to the sort
 * keys stored in a file upgraded from version 8 and to SQLite's query plans.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ATContactsSQL } from './at_contacts_sql';
import { ATDB } from './at_db';
import { ATContactEntity } from './entities/at_contact_entity';
import { writeLegacyDatabase } from './testing/legacy_fixture';
import { setupTestDatabase, signInForTests } from './testing/sql_test_helper';
import { ATUserModel } from '../session/at_user_model';

const t = setupTestDatabase();

beforeEach(async () => {
  await signInForTests('u7');
});

/**
 * Each test that builds contacts sets this back to 1, so its ids follow the order in which the
 * contacts are made.
 */
let nextId = 1;
/**
 * `id` takes the number before the increment and `createTime` the one after it: the first contact
 * gets id 1 and time '1002'. The column is TEXT, so times compare as text; the equal width of four
 * digits keeps that the same as their order as numbers. A contact made later is therefore newer
 * and comes first within its section.
 */
const contact = (name: string, extra: Partial<ATContactEntity> = {}) =>
  new ATContactEntity({ id: nextId++, name, phone: '', companyName: '', type: '1', createTime: String(1000 + nextId), ...extra });

const names = (rows: readonly ATContactEntity[]) => rows.map((r) => r.name);
const pageOf = (search: string, offset: number, size: number) => ATContactsSQL.sqlBookPage('1', search, offset, size);

describe('a book read in its A–Z order', () => {
  it('files by section, the newest first inside one, "#" last, only the book of its type', async () => {
    nextId = 1;
    await ATContactsSQL.sqlInsertWithList([
      contact('Zoe', { createTime: '5' }),
      contact('ann', { createTime: '1' }),
      contact('Amy', { createTime: '9' }),
      contact('42 Corp', { createTime: '3' }),
      contact('王伟', { createTime: '2' }),
      contact('Ömer', { createTime: '4' }),
      contact('', { createTime: '6' }),
      contact('Bob', { createTime: '7', type: '2' }),
      // Two of one time: the id decides, so that every contact has one place.
      contact('Al', { createTime: '8' }),
      contact('Abe', { createTime: '8' }),
    ]);
    // Al (id 9) and Abe (id 10) share time 8, so the lower id goes first although the names alone
    // would put Abe ahead. The empty name and Ömer are filed under "#" with 42 Corp, where times
    // 6, 4 and 3 order them.
    expect(names(await pageOf('', 0, 100))).toEqual(['Amy', 'Al', 'Abe', 'ann', '王伟', 'Zoe', '', 'Ömer', '42 Corp']);
    const sizes = await ATContactsSQL.sqlBookSections('1');
    expect(sizes).toHaveLength(28);
    // A section's size sits at its key: A is 1, W 23, Z 26 and "#" 27. The total of 9 leaves out
    // Bob, who is in book '2'.
    expect({ A: sizes[1], W: sizes[23], Z: sizes[26], '#': sizes[27], all: sizes.reduce((a, b) => a + b) }).toEqual({ A: 4, W: 1, Z: 1, '#': 3, all: 9 });
    expect((await ATContactsSQL.sqlBookSections('2'))[2]).toBe(1);
  });

  it('reads every contact once across its pages, at any page size', async () => {
    nextId = 1;
    // Seven first characters and thirteen times repeat together every 91 contacts, so 0, 91 and
    // 182 agree in both section and time. Only the id keeps such contacts from being repeated or
    // skipped between pages.
    const book = Array.from({ length: 257 }, (_, i) => contact(`${'ABCXYZ#'[i % 7]}${i}`, { createTime: String(i % 13) }));
    await ATContactsSQL.sqlInsertWithList(book);
    const whole = await pageOf('', 0, 1000);
    expect(whole).toHaveLength(257);
    // None of the sizes above 1 divides 257, so those reads end on a short page: 5 contacts at
    // size 7, 57 at 100 and a single one at 256.
    for (const size of [1, 7, 100, 256]) {
      const read: ATContactEntity[] = [];
      for (let at = 0; at < 257; at += size) read.push(...(await pageOf('', at, size)));
      expect(read.map((r) => r.id)).toEqual(whole.map((r) => r.id));
    }
    expect(await pageOf('', 257, 100)).toEqual([]);
  });

  it('reads a run of one section as the book holds it, from its start, its middle or its end, in a search too', async () => {
    nextId = 1;
    // Times repeat, so that the id decides among contacts of one time (read backwards too).
    const book = Array.from({ length: 180 }, (_, i) => contact(`${'ABZ#'[i % 4]}${i % 3 === 0 ? 'x' : 'y'}${i}`, { createTime: String(i % 11) }));
    await ATContactsSQL.sqlInsertWithList(book);
    const sizes = await ATContactsSQL.sqlBookSections('1');
    const whole = await pageOf('', 0, 1000);
    // The place in the whole book where a section begins: the sizes of the sections before it
    // added up. Each section here holds 45 contacts, so Z begins at 90 and its run at offset 30 is
    // compared with places 120 to 134.
    const startOf = (s: number) => sizes.slice(0, s).reduce((a, b) => a + b, 0);
    const cases = [
      // section, offset, size: from the start, across the middle, the tail (read from the end), the last one
      [1, 0, 10],
      [2, 20, 10],
      [26, 30, 15],
      [27, 44, 1],
    ];
    const runs = cases.map(([section, offset, size]) => ({ section, offset, size, sectionSize: sizes[section] }));
    const got = await ATContactsSQL.sqlBookSectionRuns('1', '', runs);
    runs.forEach((r, i) =>
      expect(got[i].map((c) => c.id)).toEqual(whole.slice(startOf(r.section) + r.offset, startOf(r.section) + r.offset + r.size).map((c) => c.id)),
    );
    // Every third contact has an "x" in its name, which leaves 15 in each section. The tail of Z
    // is then offset 10, size 5, and must equal places 40 to 44 of the search's own list, so both
    // offset and section size count matches, not the whole section.
    const found = await pageOf('x', 0, 1000);
    const inSearch = await ATContactsSQL.sqlBookSections('1', 'x');
    const tail = await ATContactsSQL.sqlBookSectionRuns('1', 'x', [{ section: 26, offset: inSearch[26] - 5, size: 5, sectionSize: inSearch[26] }]);
    const searchStart = inSearch.slice(0, 26).reduce((a, b) => a + b, 0);
    expect(tail[0].map((c) => c.id)).toEqual(found.slice(searchStart + inSearch[26] - 5, searchStart + inSearch[26]).map((c) => c.id));
  });

  // Case is ignored beyond ASCII too, as "ИВАН" shows, and phone and company are searched beside
  // the name. "%" and "_" stand for themselves: as a LIKE wildcard, "a_n" would find Ann.
  it.each([
    // what is typed, the names found in their order
    ['lee', ['Kathleen Fox', 'Mary LEE']],
    ['ИВАН', ['Иван Петров']],
    ['ömer', ['Ömer Yılmaz']],
    ['555 01', ['Ann Call']],
    ['acme', ['Bea Work']],
    // Not across two fields: the end of a name and the start of its phone.
    ['call+1', []],
    ['50%', ['Sale 50%']],
    ['a_n', []],
    ['%', ['Sale 50%']],
    ['', ['Ann Call', 'Bea Work', 'Kathleen Fox', 'Mary LEE', 'Sale 50%', 'Ömer Yılmaz', 'Иван Петров']],
  ])('a search for %j finds %j, in the book order', async (text, found) => {
    nextId = 1;
    await ATContactsSQL.sqlInsertWithList([
      contact('Mary LEE'),
      contact('Kathleen Fox'),
      contact('Иван Петров'),
      contact('Ömer Yılmaz'),
      contact('Ann Call', { phone: '+1 206 555 01' }),
      contact('Bea Work', { companyName: 'ACME Ltd' }),
      contact('Sale 50%'),
    ]);
    expect(names(await pageOf(text, 0, 100))).toEqual(found);
    // The section counts must apply the same filter as the page, or offsets worked out from them
    // would point at the wrong contacts.
    expect((await ATContactsSQL.sqlBookSections('1', text)).reduce((a, b) => a + b)).toBe(found.length);
  });

  it('gives a file of the version before the keys its keys on the first read, and reads it in order', async () => {
    const uid = ATUserModel.getIMUserId();
    // Rows of version 8 have no `azKey` or `searchText`, and the upgrade step adds both columns as
    // NULL. The third row also has NULL for phone and company, which must not stop its keys from
    // being made.
    await writeLegacyDatabase(t.fileOf(uid), 8, [
      "INSERT INTO at_contact (id, name, phone, companyName, type, createTime) VALUES (1, 'zed', '', '', '1', '1')",
      "INSERT INTO at_contact (id, name, phone, companyName, type, createTime) VALUES (2, '李娜', '+86 10', 'Acme', '1', '2')",
      "INSERT INTO at_contact (id, name, phone, companyName, type, createTime) VALUES (3, '7 Eleven', NULL, NULL, '1', '3')",
      "INSERT INTO at_contact (id, name, phone, companyName, type, createTime) VALUES (4, 'Al', '', '', '1', '4')",
    ]);
    expect(names(await pageOf('', 0, 10))).toEqual(['Al', '李娜', 'zed', '7 Eleven']);
    expect(names(await pageOf('acme', 0, 10))).toEqual(['李娜']);
    // Reads the column itself, to show that the keys were stored in the file: 李娜 is under L, the
    // twelfth letter, and 7 Eleven under "#".
    const db = await ATDB.shared().openDB(uid);
    expect(await db.executor.query('SELECT id, azKey FROM at_contact ORDER BY id')).toEqual([
      { id: 1, azKey: 26 },
      { id: 2, azKey: 12 },
      { id: 3, azKey: 27 },
      { id: 4, azKey: 1 },
    ]);
  });

  it('reads in order from the index, not by sorting the book', async () => {
    const db = await t.open(ATUserModel.getIMUserId());
    const plan = await db.executor.query(
      "EXPLAIN QUERY PLAN SELECT * FROM at_contact WHERE type = '1' ORDER BY azKey, createTime DESC, id LIMIT 100 OFFSET 500",
    );
    // SQLite names a temporary B-tree in the plan when it has to sort. None is needed while the
    // ORDER BY matches the index columns after `type`, including the descending `createTime`.
    const steps = plan.map((r) => String(r.detail)).join('; ');
    expect(steps).toContain('at_contact_type_az');
    expect(steps).not.toContain('TEMP B-TREE');
    // A search's count reads the index alone, never the rows of the book.
    const search = await db.executor.query(
      "EXPLAIN QUERY PLAN SELECT azKey, COUNT(*) FROM at_contact WHERE type = '1' AND instr(searchText, 'son') > 0 GROUP BY azKey",
    );
    // The index covers this count because `searchText` is its last column; without it, each entry
    // would need a look at its contact's row.
    expect(search.map((r) => String(r.detail)).join('; ')).toContain('COVERING INDEX at_contact_type_az');
    // Whether a book lacks keys (a file from before them) is one look in the index, not a read of the book.
    const probe = await db.executor.query("EXPLAIN QUERY PLAN SELECT 1 FROM at_contact WHERE type = '1' AND azKey IS NULL LIMIT 1");
    // SQLite indexes hold NULLs, so `IS NULL` can be sought like an equality, which the plan
    // prints as `azKey=?`.
    expect(probe.map((r) => String(r.detail)).join('; ')).toMatch(/SEARCH at_contact USING COVERING INDEX at_contact_type_az \(type=\? AND azKey=\?\)/);
  });
});
