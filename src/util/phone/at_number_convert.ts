import { getPhonedialCode } from './at_phone_text';
import { isJsonMap as isPlainMap, isnEmptyStr, textForm } from '../tools/empty_rules';

type NumberEntry = Record<string, unknown>;

/** Small display conversions of phone numbers, centred on North-American numbers (country code 1). */
export class ATNumberConvert {
  /**
   * The contact's number list as stored JSON text. A single typed number (single true, text value) becomes one
   * entry with its dial code from the dial-code table; otherwise each entry of the list keeps only the digits
   * of its number and, when it has no country code, gets the first digit as a guessed one.
   */
  static convertNumberswithCountryCode(value: unknown, single: boolean): string {
    if (single && typeof value === 'string') {
      const dialCode = getPhonedialCode(value);
      const pieces = value.split(dialCode);
      const onlyNumber = pieces[pieces.length - 1].replace(/ /g, '');
      return JSON.stringify([{ number: value, onlyNumber, countryCode: dialCode, type: '1' }]);
    }
    let list: unknown[] = [];
    if (Array.isArray(value)) {
      list = value;
    } else if (typeof value === 'string' && value !== '' && value !== '(null)') {
      try {
        const decoded: unknown = JSON.parse(value);
        if (Array.isArray(decoded)) list = decoded;
      } catch {
        list = [];
      }
    }
    const maps: NumberEntry[] = list.map((e) => (isPlainMap(e) ? { ...e } : { number: textForm(e) }));
    for (const m of maps) {
      let guessed = '1';
      if ('number' in m) {
        const digits = isnEmptyStr(m.number) ? m.number.replace(/[^0-9]/g, '') : '';
        m.number = digits;
        m.onlyNumber = digits;
        guessed = digits.length > 0 ? digits[0] : '1';
      }
      if (!('countryCode' in m)) {
        const number = typeof m.number === 'string' ? m.number : '';
        if (number === '') continue;
        m.countryCode = guessed;
        m.onlyNumber = number.slice(1);
      }
    }
    return JSON.stringify(maps);
  }

  /** 1AAABBBCCCC, +1AAABBBCCCC and their ten-digit forms after "1" or "+1" shown as "+1 AAA-BBB-CCCC". */
  static numberConvertPhone(s: string): string {
    const fmt = (a: number) => `+1 ${s.slice(a, a + 3)}-${s.slice(a + 3, a + 6)}-${s.slice(a + 6)}`;
    switch (s.length) {
      case 10:
        return s.startsWith('1') ? fmt(0) : s;
      case 11:
        return s.startsWith('1') ? fmt(1) : s;
      case 12:
        return s.startsWith('+1') ? fmt(2) : s;
      case 13:
        return s.startsWith('+1') ? fmt(3) : s;
      default:
        return s;
    }
  }

  static addSpace(s: string): string {
    if (s.startsWith('1')) return `+1 ${s.slice(1)}`;
    if (s.startsWith('+1') && !s.startsWith('+1 ')) return `+1 ${s.slice(2)}`;
    return s;
  }

  static phoneConvertnumberWithoutCountryCode(s: string): string {
    return s.length === 11 && s.startsWith('1') ? s.slice(1) : s;
  }

  /** "code digits" → "code AAA-BBB-CCCC": groups of three, the last taking the remainder. */
  static splitNumber(s: string): string {
    const pieces = s.split(' ');
    if (pieces.length !== 2) return s;
    const [code, digits] = pieces;
    if (digits.includes('-')) return s;
    const groups: string[] = [];
    let i = 0;
    while (digits.length - i > 5) {
      groups.push(digits.slice(i, i + 3));
      i += 3;
    }
    groups.push(digits.slice(i));
    return `${code} ${groups.join('-')}`;
  }

  /** Drops the "-" of a text that, apart from "-", "+" and spaces, holds only digits. */
  static sectionToTwo(s: string): string {
    return /^[0-9\-+ ]*$/.test(s) ? s.replace(/-/g, '') : s;
  }
}
