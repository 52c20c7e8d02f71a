/** The one dictionary type of loosely typed JSON: server replies, stored maps, frame data, route arguments. */
export type Dict = Record<string, unknown>;

/** A record as it arrives, before anything checks it: the members its reader takes, each of a type still to test. */
export type Unchecked<K extends string> = { readonly [P in K]?: unknown };

export function isNullMarker(text: string): boolean {
  return text === 'null' || text === '(null)' || text === '<null>';
}

/** True only for a text that is neither empty nor one of the null markers. */
export function isnEmptyStr(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !isNullMarker(value);
}

/** The text form of any value, the way record readers see it: null and undefined give "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || (typeof value === 'object' && !(value instanceof Date))) {
    try {
      return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The value's text as String() gives it; the empty text when the value is missing (null or undefined). */
export function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The text form (as textForm gives it) of a present value; `missing` for null and undefined. */
export function textFormOr(value: unknown, missing: string): string {
  return value === null || value === undefined ? missing : textForm(value);
}

/** The text form (as textForm gives it) of a present value; "" for null and undefined. */
export function textFormOrEmpty(value: unknown): string {
  return textFormOr(value, '');
}

/** The text form (as textForm gives it) of a present value; null for null and undefined. */
export function textFormOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The value's text, or "" when that text is empty or a null marker. */
export function objectReplaceStr(value: unknown): string {
  if (value === undefined || value === null) return '';
  const t = typeof value === 'string' ? value : textForm(value);
  return t === '' || isNullMarker(t) ? '' : t;
}

/**
 * Which values, beside null, undefined, the empty or blank text and "null", count as empty. Each caller names the
 * rules where it reads emptiness differently from the defaults.
 */
export interface EmptyRules {
  /** The text "0" is empty (default true). */
  zeroTextIsEmpty?: boolean;
  /** The number 0 (and 0n) is empty (default true); other numbers, NaN among them, never are. */
  zeroIsEmpty?: boolean;
  /** false is empty (default true); true never is. */
  falseIsEmpty?: boolean;
  /** A list with no items is empty (default true). */
  emptyListIsEmpty?: boolean;
  /** A plain object with no keys is empty (default false); a Blob or a byte array is never a map here. */
  emptyMapIsEmpty?: boolean;
  /** "(null)" and "<null>" are empty like "null" (default false). */
  nullMarkersAreEmpty?: boolean;
  /** A text is read without its surrounding blanks, so " 0 " is "0" and " null " is "null" (default false). */
  trimTexts?: boolean;
}

/**
 * The one emptiness test. With the defaults: null, undefined, a blank text, "null", "0", an empty list, the number 0
 * and false are empty; any other value (a map, a non-zero number, NaN, a record) is not.
 */
export function isEmptyValue(value: unknown, rules: EmptyRules = {}): boolean {
  const {
    zeroTextIsEmpty = true,
    zeroIsEmpty = true,
    falseIsEmpty = true,
    emptyListIsEmpty = true,
    emptyMapIsEmpty = false,
    nullMarkersAreEmpty = false,
    trimTexts = false,
  } = rules;
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') {
    const t = trimTexts ? value.trim() : value;
    if (t.trim() === '' || t === 'null') return true;
    if (t === '0') return zeroTextIsEmpty;
    return nullMarkersAreEmpty && isNullMarker(t);
  }
  if (typeof value === 'number' || typeof value === 'bigint') return zeroIsEmpty && Number(value) === 0;
  if (typeof value === 'boolean') return falseIsEmpty && !value;
  if (Array.isArray(value)) return emptyListIsEmpty && value.length === 0;
  if (emptyMapIsEmpty && isPlainMap(value)) return Object.keys(value).length === 0;
  return false;
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return isJsonMap(v) && !(typeof Blob !== 'undefined' && v instanceof Blob) && !ArrayBuffer.isView(v);
}

/** A JSON object (not null, not a list): the shape of server replies, stored maps and frame data. */
export function isJsonMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
