/*
 * Exercises the two expiry helpers of the card form as plain string functions, without drawing a
 * sheet: one reshapes text while it is typed, the other turns it into month and year numbers.
 */
import { describe, expect, it } from 'vitest';
import { formatExpiryInput, parseExpiry } from './card_payment_sheet';

describe('the card form expiry', () => {
  it.each([
    ['1230', false, '12 / 30'],
    ['12/30', false, '12 / 30'],
    ['12 / 3', false, '12 / 3'],
    ['12', false, '12 / '],
    ['12 /', true, '12'],
    ['4', false, '04 / '],
    ['1', false, '1'],
    ['123456', false, '12 / 34'],
    ['ab', false, ''],
  ])('typed %j (deleting %s) shows %j', (typed, deleting, shown) => {
    expect(formatExpiryInput(typed, deleting)).toBe(shown);
  });

  it.each([
    ['12 / 30', 12, 2030],
    ['1230', 12, 2030],
    ['12/2031', 12, 2031],
  ])('%j is month %d of %d', (text, month, year) => {
    expect(parseExpiry(text)).toEqual({ month, year });
  });

  // Three digits are neither four nor six, so both parts become NaN, which `toEqual` accepts as
  // equal to NaN.
  it('an incomplete expiry has no month or year', () => {
    expect(parseExpiry('12 / 3')).toEqual({ month: Number.NaN, year: Number.NaN });
  });
});
