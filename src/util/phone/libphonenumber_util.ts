import { getCountries, getCountryCallingCode, parsePhoneNumberFromString, type CountryCode, type PhoneNumber } from 'libphonenumber-js/max';
import { isNullMarker, isnEmptyStr } from '../tools/empty_rules';
import type { ATContactEntity } from '../sql/entities/at_contact_entity';
import { objectReplaceToPhoneStr, phoneCodeFormatting } from './at_phone_text';

/** A pasted number split into its dial code ("+" and the code) and its national digits. */
class ParsedPastedNumber {
  constructor(
    public readonly dialCode: string,
    public readonly number: string,
  ) {}
}

let callingCodes: string[] | null = null;
/** Every country calling code the library knows, once each. */
function knownCallingCodes(): string[] {
  callingCodes ??= [...new Set(getCountries().map((c: CountryCode) => String(getCountryCallingCode(c))))];
  return callingCodes;
}

/** The library's reading of "+" and the digits when it finds the number's country; null when it finds none. */
function withCountry(digits: string): PhoneNumber | null {
  try {
    const parsed = parsePhoneNumberFromString(`+${digits}`);
    return parsed?.country ? parsed : null;
  } catch {
    // Digits the library cannot read belong to no country.
    return null;
  }
}

/** The country the library finds for "+" and the digits, with its calling code; null when it finds none. */
function countryOf(digits: string): { country: CountryCode; callingCode: string } | null {
  const parsed = withCountry(digits);
  return parsed?.country ? { country: parsed.country, callingCode: String(parsed.countryCallingCode) } : null;
}

/** Numbers through the phone-number library: display form, validation and splitting of pasted numbers. */
export class LibphonenumberUtil {
  static readonly _phoneRegex = /^\+?[0-9]{5,15}$/;

  /** The international display form "+code national-groups"; anything that is not a number comes back unchanged. */
  static formatPhoneNumber(text: string): string {
    const compact = text.replace(/[\s-]/g, '');
    if (!LibphonenumberUtil._phoneRegex.test(compact)) return text;
    const digits = compact.replace(/\+/g, '');
    // One reading of the number gives both its country and its groups (parsing is the dear part of a list's row).
    const parsed = withCountry(digits);
    if (!parsed) return `+${digits}`;
    try {
      const pieces = parsed
        .formatInternational()
        .split(' ')
        .filter((p) => p !== '');
      if (pieces.length < 2) throw new Error('unformattable');
      let out = `${pieces[0]} ${pieces[1]}`;
      for (const p of pieces.slice(2)) out += `-${p}`;
      return out;
    } catch {
      const callingCode = String(parsed.countryCallingCode);
      return `+${callingCode} ${digits.slice(callingCode.length)}`;
    }
  }

  /** The number in E.164 form without its "+", or "" when the library does not accept it as a valid number. */
  static async validateWithParseFormatNumber(text: string): Promise<string> {
    try {
      const cleaned = text.trim();
      const withPlus = cleaned.startsWith('+') ? cleaned : `+${cleaned}`;
      const parsed = parsePhoneNumberFromString(withPlus);
      if (!parsed || !parsed.isValid()) return '';
      return parsed.number.replace(/^\+/, '');
    } catch {
      // Text the library cannot read is no number.
      return '';
    }
  }

  /** Splits a pasted number into its dial code and national digits, falling back to `defaultDialCode`. */
  static parsePastedNumber(text: string, { defaultDialCode = '+1' }: { defaultDialCode?: string } = {}): ParsedPastedNumber {
    const kept = text.replace(/[^0-9+]/g, '');
    if (kept === '') return new ParsedPastedNumber(defaultDialCode, '');
    const digits = kept.replace(/\+/g, '');
    const found = countryOf(digits);
    if (found && found.callingCode !== '' && found.callingCode.length < digits.length) {
      return new ParsedPastedNumber(`+${found.callingCode}`, digits.slice(found.callingCode.length));
    }
    if (kept !== '+') {
      let best = '';
      for (const code of knownCallingCodes()) {
        if (digits.startsWith(code) && code.length > best.length) best = code;
      }
      if (best !== '' && best.length < digits.length) {
        return new ParsedPastedNumber(`+${best}`, digits.slice(best.length));
      }
    }
    return new ParsedPastedNumber(defaultDialCode, digits);
  }
}

/** Checks and display forms of numbers typed by the user. */
export class ATPhoneTool {
  /** A number of 5 to 20 digits, optionally after one "+". */
  static phoneNumberVerification(text: string): boolean {
    return text !== '' && /^\+?\d{5,20}$/.test(text);
  }

  /** "+code rest" when the digits start with the code; otherwise "+" and the digits. */
  static formatPhoneNumber(text: string, code = ''): string {
    if (text === '' || isNullMarker(text)) return '';
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === '') return text;
    if (isnEmptyStr(code) && digits.startsWith(code)) {
      return `+${code} ${digits.slice(code.length)}`;
    }
    return phoneCodeFormatting(digits, { prefix: '' });
  }

  /** "+code number" from a number and a country code; without a code, "+" and the cleaned number. */
  static numberWithCodeCompose(number: string, code: string): string {
    const cleaned = objectReplaceToPhoneStr(number);
    if (cleaned === '') return number;
    if (code === '' || isNullMarker(code)) return phoneCodeFormatting(cleaned, { prefix: '' });
    return `+${code.replace(/[^0-9]/g, '')} ${cleaned}`;
  }

  /** The first stored contact whose number matches the phone, or null. */
  static async findPhoneNumberName(phone: string): Promise<ATContactEntity | null> {
    const { ATContactsSQL } = await import('../sql/at_contacts_sql');
    const list = await ATContactsSQL.sqlSelect({ phone });
    return list[0] ?? null;
  }

  /** The stored contacts whose name or phone contains the text, or null when none do. */
  static async findSearchString(text: string): Promise<ATContactEntity[] | null> {
    const { ATContactsSQL } = await import('../sql/at_contacts_sql');
    const list = await ATContactsSQL.sqlLikeSelect(text);
    return list.length > 0 ? list : null;
  }
}
