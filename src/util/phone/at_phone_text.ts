import { AT_COUNTRY_TABLE } from './at_country_table';
import { isEmptyValue, isNullMarker, textForm } from '../tools/empty_rules';

/** The text with every character other than 0–9 removed. */
export function regularKeepNumber(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The digits of the text, with "+" in front when the text held a "+" anywhere. */
export function regularKeepNumberAndPlus(text: string): string {
  const digits = regularKeepNumber(text);
  return text.includes('+') ? `+${digits}` : digits;
}

/** The value's text keeping only digits, spaces and "+"; "" when that text is empty or a null marker. */
export function objectReplaceToPhoneStr(value: unknown): string {
  const t = textForm(value);
  if (t === '' || isNullMarker(t)) return '';
  return t.replace(/[^0-9 +]/g, '');
}

/** After removing white space, "-", "(", ")", "." and "+": only digits, 4 to 18 of them. */
export function isPhoneNumberStrict(text: string): boolean {
  const cleaned = text.replace(/[\s\-().+]/g, '');
  return /^[0-9]{4,18}$/.test(cleaned);
}

/**
 * The dial code of the first table row whose code starts the text (spaces removed, "+" put in front when
 * missing); "+1" when no row matches. A national number is not recognised as North-American: the first row
 * whose code happens to start it wins.
 */
export function getPhonedialCode(text: string): string {
  let t = text.replace(/ /g, '');
  if (!t.startsWith('+')) t = `+${t}`;
  for (const row of AT_COUNTRY_TABLE) {
    if (t.startsWith(row.dial_code)) return row.dial_code;
  }
  return '+1';
}

/**
 * Normalises the text to one leading "+" and, when it starts with `prefix`, splits it after its longest
 * matching dial code ("+1268" + " " + the rest). With an empty prefix no split is made.
 */
export function phoneCodeFormatting(text: string, { prefix = '+' }: { prefix?: string } = {}): string {
  if (text === '' || isNullMarker(text)) return '';
  const normalised = `+${text.replace(/\+/g, '')}`;
  if (prefix === '') return normalised;
  if (!normalised.startsWith(prefix)) return normalised;
  const spaceless = normalised.replace(/ /g, '');
  let longest = '';
  let result = normalised;
  for (const row of AT_COUNTRY_TABLE) {
    const code = row.dial_code;
    if (spaceless.startsWith(code) && code.length > longest.length) {
      longest = code;
      result = `${code} ${spaceless.slice(code.length)}`;
    }
  }
  return result;
}

/**
 * Display form in groups of three after the dial code, the last group joined to the one before it:
 * +1AAABBBCCCC gives "+1 AAA-BBB-CCCC".
 */
export function phoneFormattingThreeGroup(value: unknown): string {
  if (isEmptyValue(value)) return '';
  const text = typeof value === 'string' ? value : textForm(value);
  if (!isPhoneNumberStrict(text)) return text;
  const dial = getPhonedialCode(text);
  let rest = text.startsWith('+') ? text : `+${text}`;
  rest = rest.replace(/[- ]/g, '');
  rest = rest.replace(dial, '');
  const chars = Array.from(rest);
  let grouped = '';
  chars.forEach((ch, i) => {
    grouped += ch;
    if ((i + 1) % 3 === 0 && i !== chars.length - 1) grouped += '-';
  });
  const last = grouped.lastIndexOf('-');
  if (last >= 0) grouped = grouped.slice(0, last) + grouped.slice(last + 1);
  return `${dial} ${grouped}`;
}
