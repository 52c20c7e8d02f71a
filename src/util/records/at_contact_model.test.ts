/*
 * Checks how a contact map becomes a record and how the record goes back to a map. The compose
 * functions are called directly because `fromJson` catches a failure of `composePhone` and stores
 * an empty phone, so the failing inputs would not show through it. The later tables go through the
 * two readers, one for service or table maps and one for device contacts, and the last test sends
 * a record through `toJson` and back.
 */
import { describe, expect, it } from 'vitest';
import { ATContactModel } from './at_contact_model';

describe('ATContactModel.composePhone', () => {
  // The sources are tried in order: "phone", "number", "numberJson". The first two come back as
  // written, while a list entry is stripped to its digits, so "+1 (415) 555" gives "1415555". The
  // text "(null)" is passed over before `JSON.parse`, which would throw on it.
  it.each([
    ['phone wins', { phone: '+1 415', number: '99' }, '+1 415'],
    ['"null" phone falls to number', { phone: 'null', number: '99' }, '99'],
    ['an empty phone: the number as written', { phone: '', number: '+1 415-555 0100' }, '+1 415-555 0100'],
    ['only "numbers", which is not read', { numbers: [{ number: '14155550100' }] }, ''],
    ['list: digits of the first entry', { numberJson: [{ number: '+1 (415) 555' }, { number: '7' }] }, '1415555'],
    ['list: entry without number', { numberJson: [{ type: '1' }] }, ''],
    ['text: digits of the first entry', { numberJson: '[{"number":"+86 138"}]' }, '86138'],
    ['text: empty list', { numberJson: '[]' }, ''],
    ['"(null)" text', { numberJson: '(null)' }, ''],
    ['nothing', {}, ''],
  ])('%s', (_, map, expected) => {
    expect(ATContactModel.composePhone(map)).toBe(expected);
  });

  // The first two texts fail inside `JSON.parse`; the other two parse and then meet a TypeError. A
  // real array whose first item is not an object does not throw but gives "".
  it.each([
    ['not JSON', { numberJson: 'abc' }],
    ['empty text', { numberJson: '' }],
    ['JSON but not a list', { numberJson: '{"number":"1"}' }],
    ['first item not an object', { numberJson: '["123"]' }],
  ])('fails on a "numberJson" text that is %s', (_, map) => {
    expect(() => ATContactModel.composePhone(map)).toThrow();
  });
});

describe('ATContactModel.composeName and composeGroupId', () => {
  // With one part empty the other is returned alone, so no stray space appears at either end.
  it.each([
    [{ name: 'Ann', firstName: 'A', lastName: 'B' }, 'Ann'],
    [{ name: 'null', firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    [{ firstName: 'Ann' }, 'Ann'],
    [{ firstName: 'Ann', lastName: '' }, 'Ann'],
    [{ firstName: '', lastName: 'Lee' }, 'Lee'],
    [{ firstName: '<null>', lastName: 'Lee' }, 'Lee'],
    [{ name: 42 }, '42'],
    [{}, ''],
  ])('name of %j is %j', (map, expected) => {
    expect(ATContactModel.composeName(map)).toBe(expected);
  });

  // A "customerGroupVo" that is present ends the lookup even without an id, so `{}` gives ""
  // although "groupId" is "1".
  it.each([
    [{ customerGroupVo: { customerGroupId: 7 }, groupId: '1' }, '7'],
    [{ customerGroupVo: {}, groupId: '1' }, ''],
    [{ groupId: 3, customerGroupId: '9' }, '3'],
    [{ customerGroupId: '9' }, '9'],
    [{}, ''],
  ])('group id of %j is %j', (map, expected) => {
    expect(ATContactModel.composeGroupId(map)).toBe(expected);
  });
});

describe('ATContactModel readers and map form', () => {
  // The id 2^53 passes the digit pattern but not the safe-integer check, while 1e21 already fails
  // the pattern as "1e+21". A "numbers" value that is present hides "numberJson" even when it is
  // text, which leaves the list empty.
  it.each([
    ['id "abc"', { id: 'abc' }, { id: 0 }],
    ['id 12', { id: 12 }, { id: 12 }],
    ['id 12.5', { id: 12.5 }, { id: 0 }],
    ['id -0', { id: -0 }, { id: 0 }],
    ['id -12', { id: -12 }, { id: -12 }],
    ['id 2^53, past the whole numbers a double holds exactly', { id: 2 ** 53 }, { id: 0 }],
    ['id 1e21, whose text has an exponent', { id: 1e21 }, { id: 0 }],
    ['visibility 2.7', { visibility: 2.7 }, { visibility: 2 }],
    ['visibility "2"', { visibility: '2' }, { visibility: 2 }],
    ['visibility "x"', { visibility: 'x' }, { visibility: null }],
    ['missing stageId and meno', {}, { stageId: null, meno: '' }],
    ['"numbers" text of a table row', { numbers: '[{"number":"1"}]' }, { numberJson: [] }],
    ['"numberJson" list when "numbers" is none', { numbers: null, numberJson: [{ number: '5' }] }, { numberJson: [{ number: '5' }] }],
    ['group from customerGroupId, tags from tagIdsJson', { customerGroupId: 4, tagIdsJson: '["1"]' }, { groupId: '4', tagIds: '["1"]' }],
  ])('fromJson: %s', (_, map, expected) => {
    expect(ATContactModel.fromJson(map)).toMatchObject(expected);
  });

  // The digits are taken out before the plus is added, so "(56)-7" becomes "+567", and a number
  // without digits stays empty instead of becoming a lone "+".
  it.each([
    ['brackets and a dash', [{ number: '(56)-7' }], '+567'],
    ['no digits', [{ number: 'n/a' }], ''],
    ['no phones', undefined, ''],
  ])('fromJsonWithSystem phone with %s', (_, phones, expected) => {
    const c = ATContactModel.fromJsonWithSystem({
      displayName: 'Dev Ice',
      phones,
      organizations: [{ company: 'Acme' }],
      emails: [{ address: 'd@x.io' }],
      addresses: [],
    });
    expect(c.phone).toBe(expected);
    // The device reader never sets `ownerAccountId`, so it keeps its initial null, and the empty
    // "addresses" list reads as "".
    expect(c).toMatchObject({ name: 'Dev Ice', companyName: 'Acme', email: 'd@x.io', address: '', ownerAccountId: null });
  });

  it('writes the fixed keys and reads back to an equal record', () => {
    const c = ATContactModel.fromJson({ id: '7', firstName: 'Ann', lastName: 'Lee', numberJson: [{ number: '2065550100', countryCode: '1' }], type: '1' });
    const map = c.toJson();
    // The order counts here, since the keys are compared as an array. `thumbnail`,
    // `ownerAccountId`, `stageId` and `visibility` are null in this record, and `toJson` leaves
    // them out.
    expect(Object.keys(map)).toEqual([
      'name',
      'phone',
      'id',
      'img',
      'select',
      'firstName',
      'lastName',
      'companyName',
      'address',
      'email',
      'star',
      'numberJson',
      'type',
      'createTime',
      'letter',
      'groupId',
      'tagIds',
      'meno',
      'level',
      'gender',
    ]);
    // The second reading finds "name" and "phone" already filled, so it takes them directly
    // instead of composing them again.
    expect(ATContactModel.fromJson(map)).toEqual(c);
    expect(c).toMatchObject({ name: 'Ann Lee', phone: '2065550100', id: 7 });
  });
});
