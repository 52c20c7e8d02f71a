import { onPinyinInitialChanged, pinyinInitial, pinyinReadyFor } from '../../host/pinyin';
import { getPhonedialCode, isPhoneNumberStrict, objectReplaceToPhoneStr, phoneCodeFormatting, phoneFormattingThreeGroup } from '../phone/at_phone_text';
import { AT_COUNTRY_TABLE, type ATCountryRow } from '../phone/at_country_table';
import { holdsEmail } from './email_rule';
import { isNullMarker, isnEmptyStr, objectReplaceStr, textForm } from './empty_rules';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isMapLike(v: unknown): boolean {
  return v instanceof Map || isPlainObject(v);
}

function mapSize(v: unknown): number {
  if (v instanceof Map) return v.size;
  if (isPlainObject(v)) return Object.keys(v).length;
  return 0;
}

/** A collection in the sense of the helpers: lists, sets and other iterables, but not text and not maps. */
function isCollection(v: unknown): v is Iterable<unknown> {
  if (v === null || v === undefined || typeof v === 'string' || v instanceof Map) return false;
  return typeof (v as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';
}

function collectionHasElements(v: Iterable<unknown>): boolean {
  if (Array.isArray(v)) return v.length > 0;
  if (v instanceof Set) return v.size > 0;
  for (const _ of v) return true;
  return false;
}

const FIRST_CHAR_CACHE_LIMIT = 20000;

const BLANK = /\s/;

/** Whether the UTF-16 unit at `i` is a blank (what `\s` matches). */
function isBlankAt(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return BLANK.test(text[i]);
}

/**
 * The first character (code point) of the text with its blanks removed, or "" when nothing is left; found without
 * building that text. Blanks between the halves of a surrogate pair are removed too, so the halves join.
 */
function firstNonBlankCharacter(text: string): string {
  let i = 0;
  while (i < text.length && isBlankAt(text, i)) i++;
  if (i === text.length) return '';
  const c = text.charCodeAt(i);
  if (c < 0xd800 || c > 0xdbff) return text[i];
  let j = i + 1;
  while (j < text.length && isBlankAt(text, j)) j++;
  const d = j < text.length ? text.charCodeAt(j) : 0;
  return d >= 0xdc00 && d <= 0xdfff ? text[i] + text[j] : text[i];
}

/** Strict tests and coercions over loosely typed values (server JSON, stored values, database rows). */
export class ATObjectUtil {
  static _firstCharCache = new Map<string, string>();

  static isnEmptyStr(value: unknown): value is string {
    return isnEmptyStr(value);
  }

  static isnEmptyMap(value: unknown): boolean {
    return isMapLike(value) && mapSize(value) > 0;
  }

  static isnEmptyList(value: unknown): boolean {
    return isCollection(value) && collectionHasElements(value);
  }

  /** Null, "", an empty collection or an empty map; the null markers are not empty here. */
  static isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return value === '';
    if (isMapLike(value)) return mapSize(value) === 0;
    if (isCollection(value)) return !collectionHasElements(value);
    return false;
  }

  static isNotEmpty(value: unknown): boolean {
    return !ATObjectUtil.isEmpty(value);
  }

  static objectReplaceStr(value: unknown): string {
    return objectReplaceStr(value);
  }

  static objectReplaceList(value: unknown): unknown[] {
    return Array.isArray(value) ? value : [];
  }

  /** True for true, "true" and any text or number that is an integer greater than 0. */
  static objectReplaceBool(value: unknown): boolean {
    if (value === null || value === undefined) return false;
    const t = textForm(value);
    if (t === 'true') return true;
    if (!/^[+-]?\d+$/.test(t)) return false;
    return BigInt(t) > 0n;
  }

  static strReplaceToNum(text: string): string {
    if (text === '' || isNullMarker(text)) return '';
    return text.replace(/[^0-9]/g, '');
  }

  static isNumber(text: string): boolean {
    return /^[0-9]+$/.test(text);
  }

  /** Whether the text contains an e-mail address anywhere in it. */
  static isEmail(text: string): boolean {
    return holdsEmail(text);
  }

  /** One record per detail id, the first of each, in the order the ids first occur. */
  static getUnique<T extends { detailId?: unknown }>(list: readonly T[]): T[] {
    const seen = new Set<string>();
    const out: T[] = [];
    for (const item of list) {
      const id = textForm(item.detailId);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(item);
    }
    return out;
  }

  /**
   * The index letter of a name: its upper-cased first letter A–Z, the pinyin initial of a Chinese one, else "#".
   * Only the first character after the blanks counts, so the letters are cached by that character.
   */
  static firstCharacter(name: string): string {
    const first = firstNonBlankCharacter(name);
    if (first === '') return '#';
    if (first.length === 1) {
      const c = first.charCodeAt(0);
      if (c >= 65 && c <= 90) return first;
      if (c >= 97 && c <= 122) return String.fromCharCode(c - 32);
    }
    const cached = ATObjectUtil._firstCharCache.get(first);
    if (cached !== undefined) return cached;
    let letter = first.toUpperCase();
    if (!/^[A-Z]$/.test(letter)) {
      const pinyin = pinyinInitial(first);
      letter = pinyin !== '' && /^[A-Z]$/.test(pinyin[0].toUpperCase()) ? pinyin[0].toUpperCase() : '#';
    }
    if (ATObjectUtil._firstCharCache.size > FIRST_CHAR_CACHE_LIMIT) ATObjectUtil._firstCharCache.clear();
    ATObjectUtil._firstCharCache.set(first, letter);
    return letter;
  }

  /**
   * Resolves once `firstCharacter` gives these names the letters the pinyin library gives them: at once for names
   * with no Chinese first character, else once the library has arrived (it is fetched for the first such name).
   */
  static whenIndexable(names: Iterable<string | null | undefined>): Promise<void> {
    function* firsts() {
      for (const name of names) yield firstNonBlankCharacter(name ?? '');
    }
    return pinyinReadyFor(firsts());
  }

  // ---- Phone numbers (the dial-code table) ----

  static get countryTable(): readonly ATCountryRow[] {
    return AT_COUNTRY_TABLE;
  }

  static objectReplaceToPhoneStr(value: unknown): string {
    return objectReplaceToPhoneStr(value);
  }

  static isPhoneNumberStrict(text: string): boolean {
    return isPhoneNumberStrict(text);
  }

  static getPhonedialCode(text: string): string {
    return getPhonedialCode(text);
  }

  static phoneCodeFormatting(text: string, opts: { prefix?: string } = {}): string {
    return phoneCodeFormatting(text, opts);
  }

  static phoneFormattingThreeGroup(value: unknown): string {
    return phoneFormattingThreeGroup(value);
  }
}

// Letters worked out by the romaniser before the library arrived are worked out again.
onPinyinInitialChanged(() => ATObjectUtil._firstCharCache.clear());
