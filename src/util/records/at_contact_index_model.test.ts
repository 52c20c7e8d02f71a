/*
 * Checks A–Z contact entries from two sides: how lists are ordered and split into letter sections,
 * and how an entry is read from a map and written back. The list tests set letters by hand and
 * compare the resulting order and section marks, including which entries were copied. The map
 * tests compare the one-pass reader with the longer route through the contact record.
 */
import { describe, expect, it } from 'vitest';
import { ATContactIndexModel, compareTagIndex, sectioned, setShowSessionStatus, sortBySessionTag } from './at_contact_index_model';
import { ATContactModel } from './at_contact_model';

const entry = (letter: string, name = letter) => {
  const e = new ATContactIndexModel({ name });
  e.tagIndex = letter;
  return e;
};

describe('A–Z order and sections', () => {
  it('puts "@" first and "#" last, letters between', () => {
    const list = ['#', 'B', '@', 'A', 'Z', '#', 'A'].map((l) => entry(l));
    sortBySessionTag(list);
    expect(list.map((e) => e.getTagIndex())).toEqual(['@', 'A', 'A', 'B', 'Z', '#', '#']);
    expect(compareTagIndex('#', '#')).toBe(0);
  });

  it.each([
    [
      ['A', 'A', 'B', '#', '#'],
      [true, false, true, true, false],
    ],
    [['Q'], [true]],
  ])('marks the first entry of each letter of %j', (letters, flags) => {
    const list = letters.map((l) => entry(l));
    // Plants an old mark that the call must overwrite: the second "A" starts true and has to end
    // false. The remainder keeps the index valid for the one-entry list, where 1 % 1 is 0.
    list[1 % list.length].isShowSession = true;
    setShowSessionStatus(list);
    expect(list.map((e) => e.isShowSession)).toEqual(flags);
  });

  it('sections a list by letter, keeping the order within a letter, marking copies and leaving the list as it was', () => {
    const list = [
      entry('B', 'Bea'),
      entry('A', 'Ann'),
      entry('#', '#1'),
      entry('A', 'Abe'),
      entry('Z', 'Zed'),
      entry('@', '@x'),
      entry('#', '#2'),
      entry('B', 'Bo'),
      entry('', 'none'),
    ];
    // Abe and Bo start marked though neither opens a section, so both need a cleared copy. The six
    // openers start unmarked and need a marked one. That leaves "#2" as the only entry passed
    // through.
    list[3].isShowSession = true;
    list[7].isShowSession = true;
    // Object.assign carries the letter over; a copy made through toJson and fromJson would lose
    // it.
    const out = sectioned(list, (e) => Object.assign(new ATContactIndexModel(), e));
    // The entry without a letter sorts by the empty string, after "@" and before "A".
    expect(out.map((e) => `${e.name}${e.isShowSession ? '*' : ''}`)).toEqual(['@x*', 'none*', 'Ann*', 'Abe', 'Bea*', 'Bo', 'Zed*', '#1*', '#2']);
    // An entry whose mark stays is the list's own; one whose mark changes is a copy, the list's entry untouched.
    expect(out.map((e) => list.includes(e))).toEqual([false, false, false, false, false, false, false, false, true]);
    expect(list.map((e) => e.isShowSession)).toEqual([false, false, false, true, false, false, false, true, false]);
  });

  it.each([
    { id: 7, name: 'Ann', phone: '+1 206', type: '1', companyName: 'X', createTime: 1700000000000 },
    { id: 1, name: 'Only numbers', numbers: [{ number: '+1 (206) 555' }] },
    { id: 2, name: 'First not a map', numberJson: [5, { number: '12-3' }] },
    { id: 3, name: 'Text not a list', numberJson: '{"number":"1"}' },
    { id: 4, numberJson: '[{"number":"55 1"}]', firstName: 'Li', lastName: 'Wei' },
    { id: '-0', visibility: `1${'0'.repeat(400)}`, lastName: 'Last' },
    { id: 3.5, visibility: 2.7, name: 'null', phone: '(null)', email: '<null>' },
    { id: '12abc', visibility: '-0', numbers: null, numberJson: [{ number: 9 }], phone: '' },
    { id: -0, name: 'D', meno: { a: 1 }, ownerAccountId: 5, stageId: null, tagIdsJson: [1, 2], customerGroupId: 4, select: '2' },
  ])('reads the entry of %j in one pass as the record read, written and read again', (map) => {
    // Strict equality also compares the class and tells -0 from 0, so the row with a numeric id of
    // -0 passes only if the reader normalises it. The visibility of 1 with 400 zeros exceeds what
    // a double can hold and must end as null on both routes.
    expect(ATContactIndexModel.ofContactMap(map)).toStrictEqual(new ATContactIndexModel(ATContactModel.fromJson(map).toJson()));
  });

  it('copies through its map form, keeping the letter but not the section flag', () => {
    const e = entry('K', 'Kim');
    e.isShowSession = true;
    e.friendState = '1';
    e.firstChar = 'K';
    const copy = ATContactIndexModel.fromJson(e.toJson());
    expect(e.toJson()).toMatchObject({ tagIndex: 'K', firstChar: 'K' });
    expect(e.toJson()).not.toHaveProperty('friendState');
    // The letter is written to the map but not read back, so whoever copies this way has to set it
    // again.
    expect(copy).toMatchObject({ name: 'Kim', isShowSession: false, friendState: null, tagIndex: null });
  });
});
