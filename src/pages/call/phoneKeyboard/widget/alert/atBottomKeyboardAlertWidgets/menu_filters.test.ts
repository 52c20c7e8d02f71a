/*
 * Pins down what the dial sheet's menu filters match and where menuLeft puts a card, using small
 * lists passed straight to the functions. Line and caller searches answer with indices into the
 * source list, country searches with the entries themselves.
 */
import { describe, expect, it } from 'vitest';
import { ATCountryCode } from '../../../../../../util/records/at_country_code';
import { callerAlias, callerBadge, callerIndices, filterCountries, menuLeft, routeIndices } from './menu_filters';

const uk = new ATCountryCode(null, 'United Kingdom', '英国', 'x', null, '0.02', '44', 'GB', '+44');
const us = new ATCountryCode(null, 'United States', '美国', 'x', null, '0.01', '1', 'US', '+1');

describe('the dial sheet menus’ search', () => {
  it.each([
    ['44', ['United Kingdom']],
    ['+44', []],
    ['gb', ['United Kingdom']],
    ['GB', ['United Kingdom']],
    ['  united ', ['United Kingdom', 'United States']],
    ['美', ['United States']],
  ])('country query %j finds %j', (q, names) => {
    // The "+" is stripped from the dial code but not from the query, so "44" finds +44 while "+44"
    // finds nothing.
    expect(filterCountries([uk, us], q).map((c) => c.name)).toEqual(names);
  });

  it('finds a route by its English node city in any case; inner spaces count', () => {
    const lines = [
      { name: '线路一', enName: 'Line A', enNodeCity: 'Los Angeles' },
      { name: null, enName: 'Line B', nodeTitle: null, enNodeCity: 'Frankfurt' },
    ];
    expect(routeIndices(lines, '  LOS ANGELES ')).toEqual([0]);
    expect(routeIndices(lines, 'losangeles')).toEqual([]);
    // A null name is searched as the word "null", whereas a null nodeTitle counts as empty text;
    // the second line matches through its name.
    expect(routeIndices(lines, 'null')).toEqual([1]);
  });

  it('matches the stored caller number, not its display form', () => {
    const numbers = [
      { number: '+14155550101', alias: 'Office' },
      { number: '+12025550123', alias: null },
    ];
    expect(callerIndices(numbers, '4155550101')).toEqual([0]);
    expect(callerIndices(numbers, '(415) 555')).toEqual([]);
    expect(callerIndices(numbers, 'office')).toEqual([0]);
  });

  it.each([
    ['0', ''],
    [0, ''],
    [null, ''],
    [' ', ''],
    ['null', ''],
    ['2', 'L2'],
    [1, 'L1'],
  ])('a caller number of line %j shows the badge %j', (source, badge) => {
    expect(callerBadge(source)).toBe(badge);
  });

  it.each([
    ['null', 'null'],
    ['(null)', ''],
    ['（null）', ''],
    [null, ''],
    ['Office', 'Office'],
  ])('a caller alias %j shows as %j', (alias, shown) => {
    expect(callerAlias(alias)).toBe(shown);
  });

  it('keeps the card inside the margins and at the left margin on a narrow window', () => {
    // 300 + 80 - 200 gives 180, and the right edge at 380 just meets the margin.
    expect(menuLeft(300, 80, 200, 390, true, 10)).toBe(180);
    expect(menuLeft(300, 80, 200, 390, false, 10)).toBe(180);
    expect(menuLeft(20, 80, 200, 390, false, 10)).toBe(20);
    // The left margin is applied last: the right margin alone would give 390 - 10 - 400 = -20, so
    // x becomes 10 and the card runs past the right side.
    expect(menuLeft(0, 80, 400, 390, false, 10)).toBe(10);
  });
});
