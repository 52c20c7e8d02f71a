/*
 * Checks which contact searches are answered through the search index, and that they find the same
 * as reading the book. Tests store contacts through ATContactsSQL, drain the due list through the
 * DAO, then ask bookSource which way a text would be read and look at the names and section sizes
 * found. Ids and creation times come from a shared counter, reset to 1 by each test that builds
 * contacts from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ATContactsSQL } from './at_contacts_sql';
import { ATDB } from './at_db';
import type { ATDatabase } from './at_database';
import { INDEXED_SEARCH_MOST } from './dao/at_contact_dao';
import { ATContactEntity } from './entities/at_contact_entity';
import { writeLegacyDatabase } from './testing/legacy_fixture';
import { setupTestDatabase, signInForTests } from './testing/sql_test_helper';
import { ATUserModel } from '../session/at_user_model';
import { contactSearchNeedle } from '../records/at_contact_order';

const t = setupTestDatabase();

beforeEach(async () => {
  await signInForTests('u8');
});

let nextId = 1;
/**
 * The id is taken before the counter moves on, so the first contact after a reset has id 1 and
 * createTime '1002'; later ones are newer unless `extra` overrides it.
 */
const contact = (name: string, extra: Partial<ATContactEntity> = {}) =>
  new ATContactEntity({ id: nextId++, name, phone: '', companyName: '', type: '1', createTime: String(1000 + nextId), ...extra });

const names = (rows: readonly ATContactEntity[]) => rows.map((r) => r.name);
const userDb = () => ATDB.shared().openDB(ATUserModel.getIMUserId());

/** Indexes every due contact at once, as the background writes do in the end. */
async function indexAll(db: ATDatabase): Promise<void> {
  // Each call takes one batch and answers its size, so the empty loop ends at the first call that
  // finds nothing due.
  while ((await db.contactDao.indexDueSearchText()) > 0);
}

/** Whether a search for the text is read through the search index. */
async function throughIndex(db: ATDatabase, text: string): Promise<boolean> {
  // Only the index source names at_contact_search in its FROM; the scan reads at_contact alone.
  // Asking while contacts are due also starts the background indexing.
  return (await db.contactDao.bookSource('1', contactSearchNeedle(text))).from.includes('at_contact_search');
}

async function found(text: string): Promise<{ names: (string | null)[]; sizes: number[] }> {
  return { names: names(await ATContactsSQL.sqlBookPage('1', text, 0, 100)), sizes: await ATContactsSQL.sqlBookSections('1', text) };
}

/**
 * Built anew on each call, so that ids run from 1 to 9 after a reset. The last contact has type
 * '2' and must stay out of every result, although its phone also holds '206'.
 */
const BOOK = () => [
  contact('Mary LEE', { createTime: '9' }),
  contact('Kathleen Fox', { createTime: '8' }),
  contact('Иван Петров', { createTime: '7' }),
  contact('Ömer Yılmaz', { createTime: '6' }),
  contact('Ann Call', { phone: '+1 206 555 01', createTime: '5' }),
  contact('Bea Work', { companyName: 'ACME Ltd', createTime: '4' }),
  contact('Sale 50%', { createTime: '3' }),
  contact('Al "Big" Lee', { createTime: '3' }),
  contact('Zoe 555', { phone: '+1 206 555 02', createTime: '2', type: '2' }),
];

describe("the contacts' search index", () => {
  it.each([
    // what is typed, whether the index answers it, the names found in their order
    ['l', false, ['Ann Call', 'Al "Big" Lee', 'Bea Work', 'Kathleen Fox', 'Mary LEE', 'Sale 50%', 'Ömer Yılmaz']],
    ['le', false, ['Al "Big" Lee', 'Kathleen Fox', 'Mary LEE', 'Sale 50%']],
    ['lee', true, ['Al "Big" Lee', 'Kathleen Fox', 'Mary LEE']],
    ['LEE', true, ['Al "Big" Lee', 'Kathleen Fox', 'Mary LEE']],
    ['ИВАН', true, ['Иван Петров']],
    ['ömer', true, ['Ömer Yılmaz']],
    ['omer', true, []],
    ['ıl', false, ['Ömer Yılmaz']],
    ['555 01', true, ['Ann Call']],
    ['206', true, ['Ann Call']],
    ['acme ltd', true, ['Bea Work']],
    // Not across two fields: the end of a name and the start of its phone.
    ['call+1', true, []],
    ['50%', true, ['Sale 50%']],
    ['"big"', true, ['Al "Big" Lee']],
    ['" l', true, ['Al "Big" Lee']],
    ['a_n', true, []],
  ])('a search for %j (through the index: %j) finds %j, as reading the book does', async (text, indexed, want) => {
    nextId = 1;
    await ATContactsSQL.sqlInsertWithList(BOOK());
    const db = await userDb();
    const scanned = await found(text);
    // The insert left its contacts due and the background indexing first waits for 300 ms of
    // quiet, so `scanned` was read along the book and can serve as the reference.
    expect(await throughIndex(db, text)).toBe(false);
    await indexAll(db);
    expect(await throughIndex(db, text)).toBe(indexed);
    const got = await found(text);
    expect(got.names).toEqual(want);
    expect(got).toEqual(scanned);
  });

  it('is not read while a contact written is due for it, and finds the contact as it now is once indexed', async () => {
    nextId = 1;
    await ATContactsSQL.sqlInsertWithList(BOOK());
    const db = await userDb();
    await indexAll(db);
    // Renamed: the index still holds the old name until the contact is indexed again.
    await ATContactsSQL.sqlInsertWithList([new ATContactEntity({ ...contact('Kathy Fox'), id: 2, createTime: '8' })]);
    // The replaced row is due again, and one due contact is enough to send every search back to
    // the scan.
    expect(await throughIndex(db, 'kathleen')).toBe(false);
    expect((await found('kathleen')).names).toEqual([]);
    expect((await found('kathy')).names).toEqual(['Kathy Fox']);
    await indexAll(db);
    // Read through the index now, the old name must be gone: indexing the row replaced its entry
    // under the same rowid instead of adding a second one.
    expect(await throughIndex(db, 'kathleen')).toBe(true);
    expect((await found('kathleen')).names).toEqual([]);
    expect((await found('kathy')).names).toEqual(['Kathy Fox']);
    // A contact's search text changed in place (its keys filled) is due again as well.
    await db.executor.run("UPDATE at_contact SET searchText = 'ivan the second' WHERE id = 3");
    expect(await throughIndex(db, 'second')).toBe(false);
    await indexAll(db);
    expect((await found('second')).names).toEqual(['Иван Петров']);
    expect((await found('иван')).names).toEqual([]);
    // A contact removed leaves the index at once.
    await db.contactDao.deleteWithId(1);
    // A removal makes nothing due, so the index stays in use.
    expect(await throughIndex(db, 'mary')).toBe(true);
    // Asks the index table directly, since the join with at_contact would hide an entry left
    // behind by the removed row.
    expect(await db.executor.query('SELECT rowid FROM at_contact_search WHERE at_contact_search MATCH \'"mary"\'')).toEqual([]);
    expect((await found('lee')).names).toEqual(['Al "Big" Lee']);
  });

  it('indexes what is written in the background, a batch at a time, until none is due', async () => {
    nextId = 1;
    await ATContactsSQL.sqlInsertWithList(Array.from({ length: 600 }, (_, i) => contact(`Person ${i}`)));
    const db = await userDb();
    // With batches of 250, the 600 contacts take three writes: 250, 250 and 100.
    await expect.poll(async () => (await db.executor.query('SELECT COUNT(*) AS n FROM at_contact_search_due'))[0].n, { timeout: 10_000 }).toBe(0);
    expect(await throughIndex(db, 'son 59')).toBe(true);
    // The text matches 590 to 599 and 59 itself, all in one section and so newest first: Person
    // 599 has createTime '1601', Person 59 '1061'.
    expect((await found('son 59')).names).toEqual([...Array.from({ length: 10 }, (_, i) => `Person ${599 - i}`), 'Person 59']);
  });

  it(`reads a search that finds more than ${INDEXED_SEARCH_MOST} contacts along the book`, async () => {
    nextId = 1;
    const book = Array.from({ length: INDEXED_SEARCH_MOST + 1 }, (_, i) => contact(`Anderson ${i}`));
    await ATContactsSQL.sqlInsertWithList([...book, contact('Brandy')]);
    const db = await userDb();
    await indexAll(db);
    // 'and' is also inside 'brandy', which makes 5002 matches; 'ande' finds the 5001 Andersons,
    // just one over the limit; 'brand' finds a single contact and stays with the index.
    expect(await throughIndex(db, 'and')).toBe(false);
    expect(await throughIndex(db, 'ande')).toBe(false);
    expect(await throughIndex(db, 'brand')).toBe(true);
    expect((await found('and')).sizes[1] + (await found('and')).sizes[2]).toBe(INDEXED_SEARCH_MOST + 2);
  });

  it("is made for a book stored before it, every contact due for it, and finds the book's contacts once indexed", async () => {
    const uid = ATUserModel.getIMUserId();
    // Has to be written before userDb opens the file. The rows come without azKey and searchText,
    // which the first book read has to fill.
    await writeLegacyDatabase(t.fileOf(uid), 8, [
      "INSERT INTO at_contact (id, name, phone, companyName, type, createTime) VALUES (1, 'zed', '', '', '1', '1')",
      "INSERT INTO at_contact (id, name, phone, companyName, type, createTime) VALUES (2, '李娜', '+86 10', 'Acme', '1', '2')",
    ]);
    const db = await userDb();
    // Both rows are due straight after opening, before any search has run.
    expect(await db.executor.query('SELECT id FROM at_contact_search_due ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    // The first read fills the rows' keys and search text; they are indexed as they are then.
    expect((await found('acme')).names).toEqual(['李娜']);
    await indexAll(db);
    expect(await throughIndex(db, 'acme')).toBe(true);
    expect((await found('acme')).names).toEqual(['李娜']);
    // Three characters are enough for the index, and the plus sign is matched as plain text
    // because the needle is passed as a quoted phrase.
    expect((await found('+86')).names).toEqual(['李娜']);
  });
});
