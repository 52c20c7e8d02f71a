/*
 * Checks how a server map becomes a contact record, then stores and reads such records in the
 * database of a signed-in test user. The database tests write through `sqlInsertWithList` and read
 * back through the select calls, so parsing, storage and lookup are exercised together. Log
 * messages are gathered in `logs`, which starts empty for each test, so a test can see that a bad
 * record was reported and not silently lost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../log/log_util';
import { ATPhoneTool } from '../phone/libphonenumber_util';
import { ATContactsSQL } from './at_contacts_sql';
import { ATDB } from './at_db';
import { ATContactEntity } from './entities/at_contact_entity';
import { setupTestDatabase, signInForTests } from './testing/sql_test_helper';

const t = setupTestDatabase();
let logs: string[] = [];

beforeEach(async () => {
  await signInForTests('u7');
  logs = [];
  // Ordinary and error messages go into the same list, so a test finds a message whatever its
  // level.
  LogUtil.setSink((_tag, m) => logs.push(m));
  LogUtil.setErrorSink((_tag, m) => logs.push(m));
});
// The sinks are static on `LogUtil`, so a closure left in place would go on catching messages
// after its test has ended.
afterEach(() => {
  LogUtil.setSink(null);
  LogUtil.setErrorSink(null);
});

/**
 * The id runs through the name, the number and the creation time: `customer(1)` is c1 with
 * 415-555-0001, created at 1700000000010. Only the last digit of the id enters the time, so the
 * newest-first order follows the id only for ids below 10.
 */
const customer = (id: number, extra: Record<string, unknown> = {}) => ({
  customerId: id,
  name: `c${id}`,
  numberJson: [{ number: `415-555-${String(id).padStart(4, '0')}`, countryCode: '1', type: '1' }],
  createTime: `17000000000${id % 10}0`,
  ...extra,
});

describe('ATContactEntity.fromJson', () => {
  // A `customerId` that is present decides alone: 'abc' gives 0 and does not fall back to the
  // readable id 99. A fraction such as '1.5' counts as unreadable too.
  it.each([
    [{ customerId: '12', id: '99' }, 12],
    [{ id: 5 }, 5],
    [{ customerId: 'abc', id: '99' }, 0],
    [{}, 0],
    [{ customerId: '1.5' }, 0],
  ])('reads the id of %j as %d', (map, id) => {
    expect(ATContactEntity.fromJson(map).id).toBe(id);
  });

  // Unreadable or missing visibility is null and not 0, so it stays distinct from a real value.
  it.each([
    [2, 2],
    [2.7, 2],
    ['2', 2],
    ['two', null],
    [undefined, null],
  ])('reads visibility %j as %j', (v, expected) => {
    expect(ATContactEntity.fromJson({ id: 1, visibility: v }).visibility).toBe(expected);
  });

  it('fills every text column, with the defaults for missing keys', () => {
    const c = ATContactEntity.fromJson({ customerId: 3, firstName: 'Ann', lastName: 'Lee', logo: 'p.png', tagIds: [1, 2] });
    expect(c).toMatchObject({
      id: 3,
      name: 'Ann Lee',
      img: 'p.png',
      type: '1',
      email: '',
      tagIds: '[1,2]',
      meno: '',
      level: '',
      gender: '',
      ownerAccountId: null,
      stageId: null,
    });
    // A list under `tagIds` is written out as JSON text, while `tagIdsJson` is text already and is
    // taken as it stands.
    expect(ATContactEntity.fromJson({ tagIdsJson: '["a"]' }).tagIds).toBe('["a"]');
  });

  it('keeps the numbers as entries reduced to digits', () => {
    const c = ATContactEntity.fromJson(customer(1));
    expect(c.toJson()['numbers']).toEqual([{ number: '4155550001', onlyNumber: '4155550001', countryCode: '1', type: '1' }]);
  });

  it('writes a malformed numbers text as an empty list and logs it once', () => {
    LogUtil.setSink((_tag, m) => logs.push(m));
    LogUtil.setErrorSink((_tag, m) => logs.push(m));
    const c = new ATContactEntity({ id: 1, numbers: '{oops' });
    // Absent fields stay out of the map, but `numbers` is there as an empty list, which makes the
    // lookup by phone pass over this contact instead of failing on it.
    expect(c.toJson()).toEqual({ id: 1, numbers: [] });
    expect(logs).toHaveLength(1);
  });
});

describe('ATContactsSQL', () => {
  it('stores server maps and reads them back whole by id', async () => {
    const map = customer(4, { ownerAccountId: 'o1', stageId: 's1', visibility: 1, companyName: 'Acme' });
    expect(await ATContactsSQL.sqlInsertWithList([map])).toBe(true);
    // With the order keys worked out when it was written: "C" and what a search looks in.
    const keys = { azKey: 3, searchText: 'c4\u00014155550004\u0001acme' };
    // The keys are not part of the parsed map, so they are added to the expected record.
    // `searchText` holds the name, the country code with the number, and the company, in lower
    // case with a separator between them.
    expect(await ATContactsSQL.sqlSelect({ id: 4 })).toEqual([new ATContactEntity({ ...ATContactEntity.fromJson(map), ...keys })]);
    expect(await ATContactsSQL.sqlSelect({ id: 5 })).toEqual([]);
  });

  it('replaces a contact whole: columns absent from the new record become NULL', async () => {
    await ATContactsSQL.sqlInsertWithList([customer(4, { ownerAccountId: 'o1' })]);
    await ATContactsSQL.sqlInsertWithList([new ATContactEntity({ id: 4, name: 'new' })]);
    const [row] = await ATContactsSQL.sqlSelect({ id: 4 });
    // N is the 14th letter, hence `azKey` 14. Both separators stay in `searchText` although number
    // and company are empty.
    expect(row).toEqual(new ATContactEntity({ id: 4, name: 'new', azKey: 14, searchText: 'new\u0001\u0001' }));
  });

  it('skips a server contact that cannot be read, logs it and stores the rest', async () => {
    // The text under `numberJson` makes `fromJson` throw. That is caught for each item on its own,
    // so contacts 1 and 3 still go in and the answer stays true.
    const ok = await ATContactsSQL.sqlInsertWithList([customer(1), { customerId: 2, numberJson: 'not json' }, customer(3)]);
    expect(ok).toBe(true);
    expect((await ATContactsSQL.sqlSelect()).map((c) => c.id).sort()).toEqual([1, 3]);
    expect(logs.some((l) => l.includes('2'))).toBe(true);
  });

  // `it.each` spreads the outer array into arguments, so `[[1, 'x']]` passes `[1, 'x']`. Neither
  // item is a record or a map, which leaves no rows and returns before `withUserDatabase` is
  // called.
  it.each([[[]], [[1, 'x']], ['not a list']])('answers false for %j without opening the database', async (items) => {
    expect(await ATContactsSQL.sqlInsertWithList(items)).toBe(false);
    expect(ATDB.shared().database).toBeNull();
  });

  it('pages a contact list newest first; page 0 and 1 are the same, no page number gives nothing', async () => {
    await ATContactsSQL.sqlInsertWithList([customer(1), customer(2, { type: '2' }), customer(3), customer(5)]);
    const page1 = await ATContactsSQL.sqlSelect({ type: '1', pageNum: 1 });
    expect(page1.map((c) => c.id)).toEqual([5, 3, 1]);
    expect(await ATContactsSQL.sqlSelect({ type: '1', pageNum: 0 })).toEqual(page1);
    expect(await ATContactsSQL.sqlSelect({ type: '1', pageNum: 2 })).toEqual([]);
    // Contact 2 does have type 2; the answer is empty because no page number was given.
    expect(await ATContactsSQL.sqlSelect({ type: '2' })).toEqual([]);
    const db = await t.open('u7');
    // A page holds 9999 rows, so a small window is tried on the DAO itself: offset 1 and size 1 in
    // the order 5, 3, 1 give contact 3.
    expect((await db.contactDao.findWithTypeAndPageAndSize('1', 1, 1)).map((c) => c.id)).toEqual([3]);
  });

  it('counts the contacts of a type, and a short book from its only page', async () => {
    const { ATContactsAPI } = await import('../../apis/at_contacts_api');
    await ATContactsSQL.sqlInsertWithList([customer(1), customer(2, { type: '2' }), customer(3)]);
    expect([await ATContactsSQL.sqlCountWithType('1'), await ATContactsSQL.sqlCountWithType('2'), await ATContactsSQL.sqlCountWithType('9')]).toEqual([
      2, 1, 0,
    ]);
    const short = await ATContactsAPI.requestContactProcess({ type: 1 });
    expect([short.rows.length, short.full, short.total]).toEqual([2, false, 2]);
  });

  // The last comparison takes country code and number together, digit for digit: 4155550001 is not
  // 14155550001, and the +44 number differs from contact 1 in its country code alone. The empty
  // text returns before the query, whose pattern would otherwise be `%%` and match any stored
  // text.
  it.each([
    ['+1 415-555-0001', [1]],
    ['14155550001', [1]],
    ['(+1) 415 555 0001', [1]],
    ['4155550001', []],
    ['+1 415-555-0002', [2]],
    ['+44 415-555-0001', []],
    ['', []],
  ])('looks up the contact of %j', async (phone, ids) => {
    await ATContactsSQL.sqlInsertWithList([customer(1), customer(2)]);
    expect((await ATContactsSQL.sqlSelect({ phone })).map((c) => c.id)).toEqual(ids);
  });

  it('answers one contact, the first in query order, when two share a number', async () => {
    const n = [{ number: '4155550009', countryCode: '1' }];
    await ATContactsSQL.sqlInsertWithList([customer(8, { numberJson: n }), customer(9, { numberJson: n })]);
    // A null id counts as not given, so the phone decides here. With a real id, as in the next
    // call, the phone is not looked at.
    expect((await ATContactsSQL.sqlSelect({ phone: '+14155550009', id: null })).map((c) => c.id)).toEqual([8]);
    expect((await ATContactsSQL.sqlSelect({ id: 9, phone: '+14155550009' })).map((c) => c.id)).toEqual([9]);
    expect((await ATPhoneTool.findPhoneNumberName('+14155550009'))?.id).toBe(8);
  });

  it('searches names and phones, and deletes by id', async () => {
    await ATContactsSQL.sqlInsertWithList([customer(1, { name: 'Maria' }), customer(2, { phone: '5550100' })]);
    expect((await ATContactsSQL.sqlLikeSelect('ari')).map((c) => c.id)).toEqual([1]);
    // The `numberJson` of contact 2 ends in 0002, so 0100 can be found only through its separate
    // phone text.
    expect((await ATContactsSQL.sqlLikeSelect('0100')).map((c) => c.id)).toEqual([2]);
    expect(await ATPhoneTool.findSearchString('nobody')).toBeNull();
    await ATContactsSQL.sqlDeleteWithId(1);
    expect((await ATContactsSQL.sqlSelect()).map((c) => c.id)).toEqual([2]);
  });

  it('answers empty results while nobody is signed in', async () => {
    // With no user, each call answers the fallback it passed to `withUserDatabase`: an empty list
    // for the read, false for the write.
    await signInForTests(null);
    expect(await ATContactsSQL.sqlSelect()).toEqual([]);
    expect(await ATContactsSQL.sqlInsertWithList([customer(1)])).toBe(false);
    expect(ATDB.shared().database).toBeNull();
  });
});
