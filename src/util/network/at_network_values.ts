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

/** Shown for an upload failure of no known kind; the details go to the debug log. */
export const UPLOAD_FAILED = 'Upload failed, please try again later.';
/** The messages of an upload whose file was empty or not given. */
export const EMPTY_FILE = '上传请求文件内容为空.';
export const NO_FILE_PATH = '上传请求文件路径为空.';
/** The messages of an upload that stopped before its answer: by a time-out or cancelled. */
export const UPLOAD_STOPPED = { connect: 'connectTimeout.', send: 'sendTimeout.', receive: 'receiveTimeout.', cancel: 'cancel.' } as const;
