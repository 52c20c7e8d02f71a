/*
 * Checks the lookups by phone number in two ways: that SQLite plans them through the
 * at_contact_phone index, and that they answer exactly the matching contacts. The plans are taken
 * for SQL repeated here, so it has to be kept in step with the DAO's queries.
 */
import { describe, expect, it } from 'vitest';
import { setupTestDatabase } from '../testing/sql_test_helper';

const t = setupTestDatabase();

describe('ATContactDao reads by number', () => {
  it('find a contact by one number or by any of several through the number index, not by reading the whole book', async () => {
    const db = await t.open();
    const plan = async (sql: string, params: string[]) =>
      (await db.executor.query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r['detail'])).join('; ');
    const reads: Array<[string, string[]]> = [
      ['SELECT * FROM at_contact WHERE phone = ?1', ['+12065550100']],
      ['SELECT * FROM at_contact WHERE phone IN (?1, ?2)', ['+12065550100', '12065550100']],
    ];
    for (const [sql, params] of reads) {
      const detail = await plan(sql, params);
      expect(detail, sql).toMatch(/USING INDEX at_contact_phone/);
      // The lookahead rejects a bare table scan but lets a scan that uses an index pass.
      expect(detail, sql).not.toMatch(/SCAN at_contact(?! USING)/);
    }
  });

  it('answer the contacts of the number asked for, and of any of the numbers', async () => {
    const db = await t.open();
    for (const [id, phone] of [
      [1, '+12065550100'],
      [2, '12065550100'],
      [3, '+12065550199'],
    ] as const)
      await db.executor.run('INSERT INTO at_contact (id, name, phone) VALUES (?1, ?2, ?3)', [id, `c${id}`, phone]);
    expect((await db.contactDao.findWithPhone('+12065550100')).map((c) => c.id)).toEqual([1]);
    // Numbers compare as whole text, so the form without '+' finds id 2, not 1.
    expect((await db.contactDao.findWithAnyPhone(['12065550100', '+12065550199'])).map((c) => c.id).sort()).toEqual([2, 3]);
  });
});
