/*
 * Runs the phone helpers over literal inputs and pins their exact output, with the real country
 * table and phone-number library behind them. The expectations therefore depend on the table's row
 * order, since one lookup takes the first matching dial code and another the longest. Most cases
 * are rows of input, options and expected text. Contact lookups that go through SQL are not
 * exercised here.
 */
import { describe, expect, it } from 'vitest';
import { AT_COUNTRY_TABLE } from './at_country_table';
import {
  getPhonedialCode,
  isPhoneNumberStrict,
  objectReplaceToPhoneStr,
  phoneCodeFormatting,
  phoneFormattingThreeGroup,
  regularKeepNumberAndPlus,
} from './at_phone_text';
import { ATNumberConvert } from './at_number_convert';
import { ATPhoneTool, LibphonenumberUtil } from './libphonenumber_util';

describe('the dial-code table', () => {
  it('has its 247 rows in order, islands before +1, with the repeated last row', () => {
    expect(AT_COUNTRY_TABLE).toHaveLength(247);
    expect(AT_COUNTRY_TABLE[0]).toMatchObject({ code: 'AZ', dial_code: '+994' });
    const at = (code: string) => AT_COUNTRY_TABLE.findIndex((r) => r.code === code);
    // getPhonedialCode stops at the first row that starts the text, so +1268 must come before +1,
    // or "1 268 4641234" would resolve to +1.
    expect(at('AG')).toBeLessThan(at('US'));
    expect(AT_COUNTRY_TABLE.at(-1)).toMatchObject({ code: 'BA', dial_code: '+387' });
    expect(AT_COUNTRY_TABLE.filter((r) => r.code === 'BA')).toHaveLength(2);
    expect(AT_COUNTRY_TABLE.find((r) => r.code === 'CN')?.name).toBe('中国');
  });

  // The text gets a "+" before the lookup, so "4155550100" becomes "+4155550100" and matches +41.
  // No row starts "+999", which leaves the +1 fallback.
  it.each([
    ['1 268 4641234', '+1268'],
    ['+1 212 555 0100', '+1'],
    ['4155550100', '+41'], // a national number is not recognised as North-American
    ['999', '+1'],
    ['+86 13912345678', '+86'],
    ['+7 912 000 0000', '+7'],
    ['+387 61 123 456', '+387'],
  ])('getPhonedialCode(%j) is %s', (text, code) => {
    expect(getPhonedialCode(text)).toBe(code);
  });
});

describe('display forms', () => {
  // An empty prefix returns before the table is read, so "86 123" keeps its own space. "++4420
  // 7946 0958" is reduced to one "+", loses its spaces and is split after +44.
  it.each([
    ['+12684641234', '+', '+1268 4641234'],
    ['1 268 4641234', '+', '+1268 4641234'],
    ['86 123', '', '+86 123'],
    ['++4420 7946 0958', '+', '+44 2079460958'],
    ['', '+', ''],
    ['null', '+', ''],
    ['+999', '+', '+999'],
  ])('phoneCodeFormatting(%j, prefix %j) is %j', (text, prefix, out) => {
    expect(phoneCodeFormatting(text, { prefix })).toBe(out);
  });

  // 13912345678 is first grouped as 139-123-456-78, then the last hyphen is removed, giving
  // 139-123-45678. "0" is caught by the empty-value check; the strict check alone would have
  // returned it unchanged.
  it.each<[unknown, string]>([
    ['+12125550100', '+1 212-555-0100'],
    ['8613912345678', '+86 139-123-45678'],
    ['+44123456789', '+44 123-456789'],
    ['0', ''],
    [null, ''],
    ['hello', 'hello'],
  ])('phoneFormattingThreeGroup(%j) is %j', (v, out) => {
    expect(phoneFormattingThreeGroup(v)).toBe(out);
  });

  // The 4 to 18 limit counts what is left after punctuation is removed; a letter is not removed,
  // so "12a45" fails.
  it.each([
    ['(212) 555.0100', true],
    ['123', false],
    ['1234', true],
    ['123456789012345678', true],
    ['1234567890123456789', false],
    ['+1 212-555-0100', true],
    ['12a45', false],
  ])('isPhoneNumberStrict(%j) is %s', (t, ok) => expect(isPhoneNumberStrict(t)).toBe(ok));

  it('cleans numbers', () => {
    expect(regularKeepNumberAndPlus('tel: 12+34')).toBe('+1234');
    expect(regularKeepNumberAndPlus('(12) 34')).toBe('1234');
    expect(objectReplaceToPhoneStr('+1 (212) 555-0100')).toBe('+1 212 5550100');
    expect(objectReplaceToPhoneStr('<null>')).toBe('');
  });

  // Nothing is cleaned first, so one space is enough to fail, and the leading "+" does not count
  // towards the 5 to 20 digits.
  it.each([
    ['+12345', true],
    ['1234', false],
    ['12345', true],
    ['1'.repeat(20), true],
    ['1'.repeat(21), false],
    ['', false],
    ['+1 2345', false],
  ])('phoneNumberVerification(%j) is %s', (t, ok) => expect(ATPhoneTool.phoneNumberVerification(t)).toBe(ok));

  // The code is compared with bare digits, so it must be passed without "+" to match.
  it.each([
    ['1-212-555-0100', '1', '+1 2125550100'],
    ['2125550100', '44', '+2125550100'],
    ['12', '1234', '+12'], // shorter than the code: just "+" and the digits
    ['44', '44', '+44 '], // exactly the code: split after it, nothing follows
    ['abc', '1', 'abc'],
    ['', '1', ''],
    ['null', '1', ''],
    ['(212) 555', 'null', '+212555'],
  ])('formatPhoneNumber(%j, code %j) is %j', (text, code, out) => {
    expect(ATPhoneTool.formatPhoneNumber(text, code)).toBe(out);
  });

  it('composes numbers with codes', () => {
    // The code is reduced to digits before "+" is added, so "+1" does not become "++1".
    expect(ATPhoneTool.numberWithCodeCompose('212 555-0100', '+1')).toBe('+1 212 5550100');
    expect(ATPhoneTool.numberWithCodeCompose('212', 'null')).toBe('+212');
    expect(ATPhoneTool.numberWithCodeCompose('--', '1')).toBe('--');
  });
});

describe('North-American conversions', () => {
  // The length decides how many leading characters are skipped: 11 skips "1", 12 skips "+1", 13
  // skips "+1" and its space. Ten characters starting with 1 skip none, hence 121-255-5010.
  it.each([
    ['12125550100', '+1 212-555-0100'],
    ['+12125550100', '+1 212-555-0100'],
    ['+1 2125550100', '+1 212-555-0100'],
    ['1212555010', '+1 121-255-5010'],
    ['2125550100', '2125550100'],
    ['+4420794609', '+4420794609'],
  ])('numberConvertPhone(%j) is %j', (t, out) => expect(ATNumberConvert.numberConvertPhone(t)).toBe(out));

  it('adds spaces, drops the country code and groups digits', () => {
    expect(ATNumberConvert.addSpace('+1 2125550100')).toBe('+1 2125550100');
    expect(ATNumberConvert.addSpace('12125550100')).toBe('+1 2125550100');
    expect(ATNumberConvert.addSpace('+12125550100')).toBe('+1 2125550100');
    expect(ATNumberConvert.phoneConvertnumberWithoutCountryCode('12125550100')).toBe('2125550100');
    expect(ATNumberConvert.phoneConvertnumberWithoutCountryCode('22125550100')).toBe('22125550100');
    expect(ATNumberConvert.splitNumber('+1 2125550100')).toBe('+1 212-555-0100');
    // Groups are cut while more than five digits remain: 139 leaves eight, 123 leaves five, and
    // 45678 stays whole.
    expect(ATNumberConvert.splitNumber('+86 13912345678')).toBe('+86 139-123-45678');
    expect(ATNumberConvert.splitNumber('+1 21')).toBe('+1 21');
    expect(ATNumberConvert.splitNumber('+1 212-555-0100')).toBe('+1 212-555-0100');
    expect(ATNumberConvert.sectionToTwo('+1 212-555-0100')).toBe('+1 2125550100');
    expect(ATNumberConvert.sectionToTwo('call-me')).toBe('call-me');
  });

  it('builds a contact number list', () => {
    expect(JSON.parse(ATNumberConvert.convertNumberswithCountryCode('+1 212 555 0100', true))).toEqual([
      { number: '+1 212 555 0100', onlyNumber: '2125550100', countryCode: '+1', type: '1' },
    ]);
    const stored = JSON.stringify([
      { number: '+1 (212) 555-0100' },
      { number: '', type: '2' },
      { number: '+44 20 7946 0958', countryCode: '+44', onlyNumber: '2079460958' },
      '8613912345678',
    ]);
    // Without a country code the first digit is taken as one, so 8613912345678 gets "8", not "86".
    // An empty number gets no code at all.
    expect(JSON.parse(ATNumberConvert.convertNumberswithCountryCode(stored, false))).toEqual([
      { number: '12125550100', onlyNumber: '2125550100', countryCode: '1' },
      { number: '', onlyNumber: '', type: '2' },
      { number: '442079460958', onlyNumber: '442079460958', countryCode: '+44' },
      { number: '8613912345678', onlyNumber: '613912345678', countryCode: '8' },
    ]);
    expect(ATNumberConvert.convertNumberswithCountryCode('(null)', false)).toBe('[]');
    expect(ATNumberConvert.convertNumberswithCountryCode('{not json', false)).toBe('[]');
  });
});

describe('the phone-number library', () => {
  // Five digits are the minimum, so "12-34" returns with its hyphen. "+99912345" passes the
  // pattern but has no country, so it stays ungrouped.
  it.each([
    ['+12125550100', '+1 212-555-0100'],
    ['+1 212-555-0100', '+1 212-555-0100'],
    ['8613912345678', '+86 139-1234-5678'],
    ['12-34', '12-34'],
    ['Alice', 'Alice'],
    ['+99912345', '+99912345'],
  ])('formatPhoneNumber(%j) is %j', (t, out) => expect(LibphonenumberUtil.formatPhoneNumber(t)).toBe(out));

  // The default applies only when no calling code leaves digits over: "12" splits into +1 and 2
  // despite +86, while "5" matches no code.
  it.each([
    ['Call me on +44 2079460958 tomorrow', '+1', '+44', '2079460958'],
    ['abc', '+1', '+1', ''],
    ['+1 (212) 555-0100', '+44', '+1', '2125550100'],
    ['12', '+86', '+1', '2'],
    ['5', '+86', '+86', '5'],
    ['+', '+1', '+1', ''],
  ])('parsePastedNumber(%j, default %s) is %s %s', (t, def, code, number) => {
    const parsed = LibphonenumberUtil.parsePastedNumber(t, { defaultDialCode: def });
    expect([parsed.dialCode, parsed.number]).toEqual([code, number]);
  });

  it.each([
    ['+1 212 555 0100', '12125550100'],
    ['+86 139 1234 5678', '8613912345678'],
    ['+1 000 555 0100', ''],
    ['hello', ''],
  ])('validateWithParseFormatNumber(%j) is %j', async (t, out) => {
    expect(await LibphonenumberUtil.validateWithParseFormatNumber(t)).toBe(out);
  });
});
