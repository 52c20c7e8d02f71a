// What a card number says by itself: whether its check digit holds and which brand it is. The card fields, the
// card processor of the examples and the number store's card setup judge a number by these alone.

/** Whether the digits (12 to 19 of them) pass the Luhn check. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The card brands the card fields report, by the number's leading digits. */
type CardBrand = 'Visa' | 'MasterCard' | 'AmericanExpress' | 'Unknown';

/** The brand of a card number (its digits). */
export function cardBrandOf(digits: string): CardBrand {
  if (digits.startsWith('4')) return 'Visa';
  if (/^5[1-5]/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'AmericanExpress';
  return 'Unknown';
}
