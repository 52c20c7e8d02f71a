/*
 * Checks the plain functions that turn a look-up's loose data into text, and the star count of a
 * contact's level. No page is drawn; each case passes raw values, including text such as "null",
 * and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { levelStars } from './contact_profile_rows';
import { addressLine, ownerBlocks, personLine } from './at_contact_number_information_page';

describe('what the number lookup shows', () => {
  // The text 'x' is no map and is dropped. A name of 'null' counts as no name, which empties title
  // and subtitle but keeps the date and age. 'Bo' has a name but no type, hence the subtitle "-".
  it('makes one owner block per map, titled by the name, and a no-name block when none is left', () => {
    expect(
      ownerBlocks({
        belongs_to: [{ name: 'Ann', type: 'Person' }, 'x', { name: 'null', link_to_phone_start_date: '2020-01-01', age_range: '30-34' }, { name: 'Bo' }],
      }),
    ).toEqual([
      { title: 'Ann', subtitle: 'Person', type: 'Person', start: '', age: '', gender: '' },
      { title: null, subtitle: null, type: '', start: '2020-01-01', age: '30-34', gender: '' },
      { title: 'Bo', subtitle: '-', type: '', start: '', age: '', gender: '' },
    ]);
    for (const data of [null, {}, { belongs_to: [] }, { belongs_to: ['x', 1] }])
      expect(ownerBlocks(data)).toEqual([{ title: null, subtitle: null, type: '', start: '', age: '', gender: '' }]);
  });

  // The street is used only when there is no city.
  it.each([
    [{ city: 'Austin', state_code: 'TX' }, 'Austin, TX'],
    [{ street_line_1: '1 Main St' }, '1 Main St'],
    [{ city: 'Austin', street_line_1: '1 Main St' }, 'Austin'],
    [{ city: '(null)' }, ''],
  ])('the address %j reads "%s"', (m, wanted) => expect(addressLine(m)).toBe(wanted));

  // A relation without a name gives null, not an empty text.
  it.each([
    [{ name: 'Ann', relation: 'Sister' }, 'Ann(Sister)'],
    [{ name: 'Ann' }, 'Ann'],
    [{ relation: 'Sister' }, null],
  ])('the person %j reads %j', (m, wanted) => expect(personLine(m)).toBe(wanted));

  it.each([
    ['3', 3],
    ['0', 0],
    ['', 0],
    ['null', 0],
    ['abc', 0],
    ['-2', 0],
  ])('the level "%s" shows %i stars', (level, stars) => expect(levelStars(level)).toBe(stars));
});
