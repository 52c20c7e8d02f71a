/*
 * Checks the detail page's model in three parts: finding the contact of a number, blocking and
 * unblocking it, and choosing the conversation that Search looks in. The contact tests run against
 * a test database with a user signed in. The block tests replace the server calls and keep the
 * cached list in a local variable, so both the answer and the list left behind can be compared.
 * The conversation tests call a function on plain values and need neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATContactsAPI, ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import { ATContactEntity } from '../../../util/sql/entities/at_contact_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATContactDetailViewModel } from '../../contacts/contactDetail/at_contact_detail_view_model';
import { ATRecentEntity } from '../../../util/sql/entities/at_recent_entity';
import { recentsDetailModel, searchedConversation } from './recents_detail_model';

const t = setupTestDatabase();
beforeEach(() => signInForTests('u1'));
afterEach(() => vi.restoreAllMocks());

/**
 * The numbers list is stored as JSON text, as the entity's field holds it.
 */
function contact(id: number, name: string, phone: string, numbers: Array<{ countryCode: string; number: string }> = []): ATContactEntity {
  const c = new ATContactEntity();
  Object.assign(c, { id, name, phone, numbers: JSON.stringify(numbers), type: '1' });
  return c;
}

describe('the contact of a call-history number', () => {
  // Contacts 3 and 4 have the same digits and differ by the plus, which tests the order of the
  // forms. Contacts 5 and 6 share a national number under different dial codes, so a match on that
  // alone would be ambiguous.
  const BOOK = [
    contact(1, 'Dial code and national', '+1 4155550101'),
    contact(2, 'National only', '4155550102'),
    contact(3, 'Plus form', '+14155550103'),
    contact(4, 'Digits form', '14155550103'),
    contact(5, 'In the numbers list', '', [{ countryCode: '+44', number: '2071234567' }]),
    contact(6, 'Other country, same national', '', [{ countryCode: '+1', number: '2071234567' }]),
  ];

  // The forms are tried in a fixed order. For 14155550101, "+14155550101" and "14155550101" match
  // no phone and "+1 4155550101" finds contact 1; for 14155550103 the plus form comes first and
  // finds contact 3 before contact 4. +442071234567 matches no phone, so the numbers lists decide,
  // where contact 6 has the digits 12071234567 and is passed over.
  it.each([
    ['plain digits, stored as dial code, a space and the national number', '14155550101', 'Dial code and national'],
    ['a number with its plus, stored as the national number', '+14155550102', 'National only'],
    ['the plus form before the digits form', '14155550103', 'Plus form'],
    ['a number only in a numbers list, by its digits', '+442071234567', 'In the numbers list'],
    ['no contact', '+19995550000', undefined],
    ['no digits at all', 'anonymous', undefined],
  ])('%s', async (_name, number, name) => {
    const db = await t.open('u1');
    await db.contactDao.insertContacts(BOOK);
    // The model answers null for no contact, which the optional access turns into the undefined of
    // the table.
    expect((await recentsDetailModel.contactOf(number))?.name).toBe(name);
  });
});

describe('blocking the number of a call-history party', () => {
  let cache: unknown[];
  beforeEach(() => {
    // One entry is there from the start, so blockList finds a list and does not ask the server for
    // it.
    cache = [{ number: '14155550101', numberId: '3', createTime: 1 }];
    // A copy is handed out, so `cache` changes through setBlackListData alone and not by edits to
    // the list that was read.
    vi.spyOn(ATContactDetailViewModel, 'getBlackListData').mockImplementation(() => [...cache]);
    vi.spyOn(ATContactDetailViewModel, 'setBlackListData').mockImplementation(async (list) => ((cache = list), true));
    vi.spyOn(ATContactsAPI, 'requestBlockList').mockResolvedValue({ ok: true, data: [], message: '' });
  });

  // A held number is taken out and, when blocking, added again at the end, so it stays single.
  // Unblocking a number that is not held answers null before anything is written, although the
  // server accepted it.
  it.each([
    ['blocking a number the cache already holds keeps one entry of it', false, '14155550101', true, ['14155550101']],
    ['blocking a new number adds it once', false, '14155550199', true, ['14155550101', '14155550199']],
    ['unblocking takes it out', true, '14155550101', false, []],
    ['unblocking a number the cache does not hold fails', true, '14155550199', null, ['14155550101']],
  ] as const)('%s', async (_name, blocked, digits, result, numbers) => {
    // Both requests succeed, so the outcome depends on the cached list alone.
    vi.spyOn(ATContactsDetailAPI, 'addBlackListRequest').mockResolvedValue({ ok: true, data: null, message: '' });
    vi.spyOn(ATContactsDetailAPI, 'cancelBlackListRequest').mockResolvedValue({ ok: true, data: null, message: '' });
    expect(await recentsDetailModel.toggleBlock(blocked, digits, '3', 99)).toBe(result);
    expect(cache.map((x) => (x as { number: string }).number)).toEqual(numbers);
  });

  it('blocked twice in a row, the cache keeps the number once', async () => {
    vi.spyOn(ATContactsDetailAPI, 'addBlackListRequest').mockResolvedValue({ ok: true, data: null, message: '' });
    await recentsDetailModel.toggleBlock(false, '14155550199', '3', 99);
    await recentsDetailModel.toggleBlock(false, '14155550199', '3', 100);
    // The second block replaces the entry of the first, so the time is 100 and not 99.
    expect(cache).toEqual([
      { number: '14155550101', numberId: '3', createTime: 1 },
      { number: '14155550199', numberId: '3', createTime: 100 },
    ]);
  });

  // The two ways to fail after the list is read: a refusal returns before the cache is written,
  // and a failed write comes after the server has accepted. Both answer null, not the new state.
  it.each([
    ['the service refuses', { ok: false, code: '500', message: 'no' }, true],
    ['the cache cannot be written', { ok: true, data: null, message: '' }, false],
  ] as const)('%s: the state is unchanged', async (_name, answer, stored) => {
    vi.spyOn(ATContactsDetailAPI, 'addBlackListRequest').mockResolvedValue(answer as never);
    vi.spyOn(ATContactDetailViewModel, 'setBlackListData').mockResolvedValue(stored);
    expect(await recentsDetailModel.toggleBlock(false, '14155550199', '3', 99)).toBeNull();
  });
});

describe('the SMS conversation a call-history party’s Search looks in', () => {
  const record = Object.assign(new ATRecentEntity(), { fromNumber: '+14155550101', numberId: '3', callerName: 'Ada' });
  // Narrows the session to the five fields the function fills, so other fields of the entity do
  // not affect the comparison.
  const pick = ({ orderNumber, myNumber, numberId, orderNumberName, detailId }: ReturnType<typeof searchedConversation>) => ({
    orderNumber,
    myNumber,
    numberId,
    orderNumberName,
    detailId,
  });

  // An object without keys counts as no open conversation. In the last case numberId 8 is kept,
  // the null fields come from the record and the two numbers, and the empty detailId counts as
  // lacking too. The key is the digits of the other number followed by those of the own one:
  // 12065550100 and 14155550101 give 1206555010014155550101.
  it.each([
    [
      'none open: made from the record',
      {},
      { orderNumber: '+12065550100', myNumber: '+14155550101', numberId: '3', orderNumberName: 'Ada', detailId: '1206555010014155550101' },
    ],
    [
      'the open one as it is',
      { orderNumber: '+12065550100', myNumber: '+14155550199', numberId: '8', orderNumberName: 'Bob', detailId: 'k-1' },
      { orderNumber: '+12065550100', myNumber: '+14155550199', numberId: '8', orderNumberName: 'Bob', detailId: 'k-1' },
    ],
    [
      'the open one, what it lacks filled from the record',
      { numberId: '8', detailId: '' },
      { orderNumber: '+12065550100', myNumber: '+14155550101', numberId: '8', orderNumberName: 'Ada', detailId: '1206555010014155550101' },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(pick(searchedConversation(stored, record, '+12065550100', '+14155550101'))).toEqual(expected);
  });
});
