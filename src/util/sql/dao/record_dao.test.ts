/*
 * Checks how call records are built from JSON, stored one per id and paged, and that the fee table
 * can be cleared. Records go in through the dao and come back as pages whose order depends on
 * whether an id is made of digits; the count of what remains after a page must follow that same
 * order.
 */
import { describe, expect, it } from 'vitest';
import { RecordEntity } from '../entities/record_entity';
import { writeLegacyDatabase } from '../testing/legacy_fixture';
import { setupTestDatabase } from '../testing/sql_test_helper';

const t = setupTestDatabase();

describe('RecordEntity.fromJson', () => {
  it('stores an item without "id" under a new 32-digit identifier, and a missing key as "null"', () => {
    const r = RecordEntity.fromJson({ recordUrl: 'https://x/1.mp3', fileSize: 120 });
    expect(r.id).toMatch(/^[0-9a-f]{32}$/);
    // The thirteenth digit of a random (version 4) UUID written without hyphens is 4.
    expect(r.id?.[12]).toBe('4');
    expect(r).toMatchObject({ fileSize: '120', callUuid: 'null', recordUrl: 'https://x/1.mp3' });
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(r.toJson())).toEqual([
      'id',
      'accountId',
      'companyId',
      'fileSize',
      'createTime',
      'recordUrl',
      'myNumber',
      'clientNumber',
      'type',
      'callUuid',
      'callerName',
    ]);
  });
});

describe('RecordDao', () => {
  it('keeps one row per id', async () => {
    const dao = (await t.open()).recordDao;
    await dao.insertRecord(RecordEntity.fromJson({ id: 5, callerName: 'a' }));
    // The number 5 and the text "5" end up as the same id, so the second insert replaces the
    // first.
    await dao.insertRecord(RecordEntity.fromJson({ id: '5', callerName: 'b' }));
    expect((await dao.findByPaginationInit('20')).map((r) => [r.id, r.callerName])).toEqual([['5', 'b']]);
  });

  it('pages numeric ids as numbers: of 25 rows the 20 greatest, greatest first, and the rest counted', async () => {
    const dao = (await t.open()).recordDao;
    for (let i = 1; i <= 25; i++) await dao.insertRecord(new RecordEntity({ id: String(i) }));
    const page = await dao.findByPaginationInit('20');
    expect(page.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(25 - i)));
    // The page runs from 25 down to 6, which leaves 1 to 5; as text, "9" would have come before
    // "25".
    expect(await dao.getNextCount(page[19].id!)).toBe(5);
    expect(await dao.getNextCount('10')).toBe(9);
    expect(await dao.getNextCount('1')).toBe(0);
  });

  it('puts ids that are not digit strings after the numeric ones, ordered as text', async () => {
    const dao = (await t.open()).recordDao;
    for (const id of ['9', 'beef', '10', 'abc', '010']) await dao.insertRecord(new RecordEntity({ id }));
    // "10" and "010" are equal as numbers, and the greater text comes first.
    expect((await dao.findByPaginationInit('20')).map((r) => r.id)).toEqual(['10', '010', '9', 'beef', 'abc']);
    // After "9" only "beef" and "abc" remain, so the count crosses from numeric ids to the others.
    expect(await dao.getNextCount('9')).toBe(2);
    expect(await dao.getNextCount('beef')).toBe(1);
    expect(await dao.findByPaginationInit('2')).toHaveLength(2);
  });

  it('works on the column order of an upgraded file', async () => {
    // The old file must exist before `open` is called with the same name, so that the dao works on
    // it and not on a fresh database.
    await writeLegacyDatabase(t.fileOf('old'), 1);
    const dao = (await t.open('old')).recordDao;
    await dao.insertRecord(new RecordEntity({ id: '1', type: 't', callUuid: 'u', callerName: 'c' }));
    expect((await dao.findByPaginationInit('20'))[0]).toMatchObject({ type: 't', callUuid: 'u', callerName: 'c' });
  });
});

describe('NumberFeeDao', () => {
  it('clears the table, also when it is empty', async () => {
    const db = await t.open();
    // The first call runs on a table without rows and must resolve; the second has a row to
    // remove.
    await db.numberFeeDao.delAllNumberFees();
    await db.executor.run("INSERT INTO number_fee (id, rate) VALUES ('1', '0.1')");
    await db.numberFeeDao.delAllNumberFees();
    expect(await db.executor.query('SELECT * FROM number_fee')).toEqual([]);
  });
});
