/*
 * Checks that pinyin-pro is loaded only once a Chinese name is stored, and that such names are
 * filed under their pinyin initial. A counting mock watches the loads, while the test inserts
 * through ATContactsSQL and reads the stored azKey of each row back as a letter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ATContactsSQL } from './at_contacts_sql';
import { ATDB } from './at_db';
import { ATContactEntity } from './entities/at_contact_entity';
import { setupTestDatabase, signInForTests } from './testing/sql_test_helper';
import { ATUserModel } from '../session/at_user_model';
import { letterOfAzKey } from '../records/at_contact_order';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory would otherwise reach this
 * counter before it exists.
 */
const fetched = vi.hoisted(() => ({ count: 0 }));
vi.mock('pinyin-pro', async (original) => {
  fetched.count++;
  return original();
});

setupTestDatabase();

beforeEach(async () => {
  await signInForTests('u9');
});

let nextId = 1;
const contact = (name: string) => new ATContactEntity({ id: nextId++, name, phone: '', companyName: '', type: '1', createTime: String(nextId) });
const sections = async () =>
  (await (await ATDB.shared().openDB(ATUserModel.getIMUserId())).executor.query('SELECT name, azKey FROM at_contact ORDER BY id')).map(
    (r) => `${String(r['name'])}:${letterOfAzKey(Number(r['azKey']))}`,
  );

describe('the pinyin library for a book', () => {
  it('is fetched for the first book with a Chinese name, and files those names by it rather than by the collation', async () => {
    await ATContactsSQL.sqlInsertWithList([contact('Zoe'), contact('Иван'), contact(''), contact('  ann')]);
    expect(fetched.count).toBe(0);
    // The platform's collation files these three under Z, T and D; their pinyin initials are C, Q and Z.
    await ATContactsSQL.sqlInsertWithList([contact('长江'), contact(' 覃伟'), contact('翟芳')]);
    // Ids rise in insertion order; leading spaces don't count, so '  ann' lands under A.
    expect(await sections()).toEqual(['Zoe:Z', 'Иван:#', ':#', '  ann:A', '长江:C', ' 覃伟:Q', '翟芳:Z']);
    expect(fetched.count).toBe(1);
  });
});
