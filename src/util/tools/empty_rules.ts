/** The one dictionary type of loosely typed JSON: server replies, stored maps, frame data, route arguments. */
export type Dict = Record<string, unknown>;

/** The three texts that stand for a missing value in server JSON, the store and database rows. */
export const NULL_MARKERS: readonly string[] = ['null', '(null)', '<null>'];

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

/** The value's text, or "" when that text is empty or a null marker. */
export function objectReplaceStr(value: unknown): string {
  const t = textForm(value);
  return t === '' || isNullMarker(t) ? '' : t;
}

/**
 * The broad emptiness test: null, blank text, "null", "0" (unless zero is not to count), an empty list, the
 * integer 0 and false are empty; any other value (a map, a double, a record) is not.
 */
export function emptyToolIsEmpty(value: unknown, isJudgeZero = true): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') {
    if (value.trim() !== '' && value !== 'null' && value !== '0' && value !== ' ') return false;
    if (value === '0' && !isJudgeZero) return false;
    return true;
  }
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'bigint') return value === 0n;
  if (typeof value === 'number') return Number.isInteger(value) && value === 0;
  if (typeof value === 'boolean') return !value;
  return false;
}

/** A JSON object (not null, not a list): the shape of server replies, stored maps and frame data. */
export function isJsonMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
