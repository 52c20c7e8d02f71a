/** Readers of server JSON values shared by the row records. */

export type JsonMap = Record<string, unknown>;

/** The text form of a JSON value: a number becomes its decimal text, a missing key or null the text "null". */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A strict text: the string itself, null when missing; any other JSON type fails the reading. */
export function strictText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string, got ${typeof v}`);
  return v;
}

const EMPTY_TEXTS = new Set(['', 'null', '(null)', '<null>']);

/** Not empty and none of "null", "(null)", "<null>". */
export function isUsableText(v: unknown): v is string {
  return typeof v === 'string' && !EMPTY_TEXTS.has(v);
}

export function asJsonMap(v: unknown, what: string): JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${what} must be an object`);
  return v as JsonMap;
}
