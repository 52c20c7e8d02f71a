import { describe, expect, it } from 'vitest';
import { ATContactIndexModel, compareTagIndex, setShowSessionStatus, sortBySessionTag } from './at_contact_index_model';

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
    list[1 % list.length].isShowSession = true;
    setShowSessionStatus(list);
    expect(list.map((e) => e.isShowSession)).toEqual(flags);
  });

  it('copies through its map form, keeping the letter but not the section flag', () => {
    const e = entry('K', 'Kim');
    e.isShowSession = true;
    e.friendState = '1';
    e.firstChar = 'K';
    const copy = ATContactIndexModel.fromJson(e.toJson());
    expect(e.toJson()).toMatchObject({ tagIndex: 'K', firstChar: 'K' });
    expect(e.toJson()).not.toHaveProperty('friendState');
    expect(copy).toMatchObject({ name: 'Kim', isShowSession: false, friendState: null, tagIndex: null });
  });
});
