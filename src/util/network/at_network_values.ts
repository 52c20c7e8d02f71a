/**
 * The few value tests the network layer needs on loosely typed server JSON, from the one set of value helpers: a
 * usable text is not empty and none of "null", "(null)", "<null>".
 */
import { isJsonMap, type Dict, type Unchecked } from '../tools/empty_rules';

export { isnEmptyStr as isUsableText } from '../tools/empty_rules';

export type JsonMap = Dict;

/** A JSON object; a Blob (a file body) is not one. */
export function isMap(v: unknown): v is JsonMap {
  return isJsonMap(v) && !(v instanceof Blob);
}

/** A JSON reply of the service as the network layer reads it: its code, its message and its data, each still to test. */
type ReplyMap = JsonMap & Unchecked<'code' | 'message' | 'data'>;

/** A JSON object read as the service's reply (see `isMap`). */
export function isReplyMap(v: unknown): v is ReplyMap {
  return isMap(v);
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
