import type { Dict as JsonMap } from '../../tools/empty_rules';
/** Readers of server JSON values shared by the row records. */
import { isJsonMap, textForm as valueTextForm } from '../../tools/empty_rules';

export type { Dict as JsonMap } from '../../tools/empty_rules';

/** The text form of a JSON value: a number becomes its decimal text, a missing key or null the text "null". */
export const textForm: (v: unknown) => string = valueTextForm;

/** The plain text of a present value; null for a missing key or null. */
export function presentText(v: unknown): string | null {
  return v === undefined || v === null ? null : valueTextForm(v);
}

/** A strict text: the string itself, null when missing; any other JSON type fails the reading. */
export function strictText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string, got ${typeof v}`);
  return v;
}

/** A strict text with a default for a missing key. */
export function strictTextOr(map: JsonMap, key: string, fallback: string): string {
  return strictText(map, key) ?? fallback;
}

/** Whether a key holds a value (null counts as missing). */
export function has(map: JsonMap, key: string): boolean {
  const v = map[key];
  return v !== undefined && v !== null;
}

export { isJsonMap };

export function asJsonMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what} must be an object`);
  return v;
}

/** A list of strings, strictly: anything else than a list of strings fails the reading. */
export function strictStringList(v: unknown, what: string): string[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} must be a list`);
  return v.map((x) => {
    if (typeof x !== 'string') throw new TypeError(`${what} must hold only strings`);
    return x;
  });
}

/** The JSON text of a value, or the error text, " - " and the stack when it cannot be encoded. */
export function describeJson(make: () => unknown): string {
  try {
    return JSON.stringify(make());
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    return `${err.message} - ${err.stack ?? ''}`;
  }
}
