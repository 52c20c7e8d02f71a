/*
 * Runs the Luhn check and the brand lookup on bare digit strings, then follows typed numbers
 * through `cardDetailsOf`, which strips the spaces before calling both.
 */
import { describe, expect, it } from 'vitest';
import { cardDetailsOf } from './card_input_details';
import { cardBrandOf, passesLuhn } from './card_number';

describe('a card number by itself', () => {
  // Twenty zeros sum to 0, a multiple of 10, yet fail because only 12 to 19 digits are accepted;
  // the spaced number fails the same digits-only pattern.
  it.each([
    ['4242424242424242', true, 'Visa'],
    ['4242424242424241', false, 'Visa'],
    ['5555555555554444', true, 'MasterCard'],
    ['378282246310005', true, 'AmericanExpress'],
    ['6011111111111117', true, 'Unknown'],
    ['42424242424', false, 'Visa'],
    ['4242 4242 4242 4242', false, 'Visa'],
    ['00000000000000000000', false, 'Unknown'],
  ])('%s: Luhn %s, brand %s', (digits, valid, brand) => {
    expect([passesLuhn(digits), cardBrandOf(digits)]).toEqual([valid, brand]);
  });

  it('is judged alike by the card field: a failed check digit is an invalid number, the brand shows from the first digit', () => {
    expect(cardDetailsOf('4242 4242 4242 4241', '', '', '', false)).toMatchObject({ validNumber: 'Invalid', brand: 'Visa' });
    // A leading 3 makes 15 digits the full length.
    expect(cardDetailsOf('3782 822463 10005', '', '', '', false)).toMatchObject({ validNumber: 'Valid', brand: 'AmericanExpress', last4: '0005' });
    expect(cardDetailsOf('', '', '', '', false)).toMatchObject({ validNumber: 'Incomplete', brand: null });
  });
});
