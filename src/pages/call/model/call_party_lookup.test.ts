/*
 * Runs the call-party lookups against a test database filled with known rows. Each sample number
 * goes through both the single lookup and the batch lookup, and both must name the same contact,
 * so a change to the match order in one has to be made in the other too. The friend cases check
 * the name that an in-app call shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { ATContactEntity } from '../../../util/sql/entities/at_contact_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { findContactOfNumber, findContactsOfNumbers, lookUpCallParty } from './call_party_lookup';

const t = setupTestDatabase();

function contact(id: number, name: string, phone: string, numbers: Array<{ countryCode: string; number: string }> = []): ATContactEntity {
  const c = new ATContactEntity();
  // The numbers go in as JSON text because the last-ten-digits search matches against that text
  // before the entries are parsed and compared.
  Object.assign(c, { id, name, phone, numbers: JSON.stringify(numbers), type: '1' });
  return c;
}

/** Contacts that each way of finding a number reaches, with rivals that a loose match would take instead. */
const BOOK = [
  contact(1, 'By plus', '+12065550100'),
  contact(2, 'By digits', '12065550101'),
  contact(3, 'Plus beats digits', '12065550102'),
  contact(4, 'Plus wins', '+12065550102'),
  contact(5, 'In numbers', '', [{ countryCode: '44', number: '2071234567' }]),
  // Holds the same last ten digits under another country: not the same number.
  contact(6, 'Other country', '', [{ countryCode: '1', number: '2071234567' }]),
  contact(7, 'First of two', '+33612345678'),
  contact(8, 'Second of two', '+33612345678'),
  contact(9, 'Short number', '', [{ countryCode: '', number: '911' }]),
];

describe('finding the contacts of many numbers at once', () => {
  // The two country cases share a search key: 442071234567 and 12071234567 both end in 2071234567,
  // so contacts 5 and 6 are both candidates and only the comparison of all digits separates them.
  it.each([
    ['a phone stored with a plus', '+1 (206) 555-0100', 'By plus'],
    ['a phone stored as digits', '12065550101', 'By digits'],
    ['the plus form before the digits form', '12065550102', 'Plus wins'],
    ['an entry of the numbers list, country code included', '+442071234567', 'In numbers'],
    ['the entry of the other country by its own code', '12071234567', 'Other country'],
    ['the first of two contacts with one phone', '+33 6 12 34 56 78', 'First of two'],
    ['a short number', '911', 'Short number'],
    ['no contact', '+19995550000', undefined],
    ['no digits at all', 'anonymous', undefined],
  ])('answers as the lookup of one number does: %s', async (_, number, name) => {
    const db = await t.open('u1');
    await db.contactDao.insertContacts(BOOK);
    const one = await findContactOfNumber(db, number);
    // The repeated number is looked up once, and the unknown one between leaves no entry in the
    // map. A text without digits is dropped before any query, so its get gives undefined.
    const many = await findContactsOfNumbers(db, [number, '+19995550000', number]);
    expect(one?.name).toBe(name);
    expect(many.get(number)?.name).toBe(name);
  });

  it('looks up more numbers than one statement takes', async () => {
    const db = await t.open('u1');
    // With 100 numbers to a batch, 250 take three passes: 100, 100 and 50.
    const book = Array.from({ length: 250 }, (_, i) => contact(i + 1, `Caller ${i}`, `+1415555${String(i).padStart(4, '0')}`));
    await db.contactDao.insertContacts(book);
    // Asking in reverse order shows that results are paired by number, not by row position.
    const numbers = book.map((c) => c.phone!).reverse();
    const found = await findContactsOfNumbers(db, numbers);
    expect(found.size).toBe(250);
    expect(numbers.every((n) => found.get(n)?.phone === n)).toBe(true);
  });
});

describe('the other party of an in-app call', () => {
  beforeEach(() => signInForTests('me'));

  it.each([
    ['the remark first', { remarksName: 'Boss', nickName: 'Al', name: 'Alan' }, 'Boss'],
    ['else the nickname', { nickName: 'Al', name: 'Alan' }, 'Al'],
    ['else the name', { name: 'Alan' }, 'Alan'],
  ])('takes the friend’s shown name from the local friend table: %s', async (_, names, shown) => {
    // The underscore in the id is what sends the lookup to the friend table.
    await ATFriendsSQL.sqlInsertWithList([ATFriendsItemEntity.fromJson({ friendImUserId: 'u_7', avatar: 'https://img.test/a.png', ...names })]);
    expect(await lookUpCallParty('u_7')).toEqual({ name: shown, img: 'https://img.test/a.png' });
  });

  it('knows no name for a friend the table does not hold', async () => {
    // An unknown party comes back as empty strings, not null.
    expect(await lookUpCallParty('u_8')).toEqual({ name: '', img: '' });
  });
});
