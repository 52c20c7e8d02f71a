/**
 * The few value tests the network layer needs on loosely typed server JSON. They follow the program's one
 * meaning of "empty": a usable text is not empty and none of "null", "(null)", "<null>".
 */
const NULL_MARKERS = new Set(['null', '(null)', '<null>']);

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Blob);
}

/** A text that is not empty and not a null marker. */
export function isUsableText(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && !NULL_MARKERS.has(v);
}

/** The broad emptiness test used for query pairs: none, a blank text, "null", "0", " ", an empty list or map. */
export function isEmptyValue(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'string') return v.trim() === '' || v === 'null' || v === '0' || v === ' ';
  if (Array.isArray(v)) return v.length === 0;
  if (isMap(v)) return Object.keys(v).length === 0;
  return false;
}

/** One or more of the digits 0–9 and nothing else. */
export function isDigits(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** Percent-encodes every UTF-8 byte outside letters, digits, "-", ".", "_" and "~". */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The fixed messages of a reply that cannot be read. */
export const PARSE_FAILED = '请求数据解析异常！';
export const PARSE_UNEXPECTED = '请求数据解析异常.\n';
