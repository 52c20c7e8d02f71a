import { isReplyMap, isUsableText } from './at_network_values';

/** What a response holds: the code and message as text once set, and the server's reply. */
interface ResponeFields {
  tool_code: unknown;
  tool_message: unknown;
  response: unknown;
}

/**
 * The result of every HTTP request: returned, never thrown. Code is text ("-9999" until a server code is read,
 * "200" for success); `httpStatus` is filled in only by the uploads.
 */
export class ATNetworkRespone {
  private _fields: ResponeFields | null = null;
  httpStatus = 0;

  constructor(opts: { code?: string | null; message?: string | null; res?: unknown } = {}) {
    this.setParam(opts.code, opts.message, opts.res);
  }

  private _getRespone(): ResponeFields {
    return { tool_code: '-9999', response: null, tool_message: '' };
  }

  private _check(): ResponeFields {
    this._fields ??= this._getRespone();
    return this._fields;
  }

  setParam(code?: string | null, message?: string | null, res?: unknown): void {
    this.code = code as string;
    this.message = message as string;
    if (res !== undefined) this.response = res;
  }

  get code(): string {
    const c = this._check().tool_code;
    return typeof c === 'string' ? c : '-9999';
  }

  set code(value: string) {
    if (isUsableText(value)) this._check().tool_code = value;
  }

  get message(): string {
    const m = this._check().tool_message;
    return typeof m === 'string' ? m : '';
  }

  set message(value: string) {
    if (isUsableText(value)) this._check().tool_message = value;
  }

  get response(): unknown {
    const r = this._check().response;
    return r === undefined ? null : r;
  }

  set response(value: unknown) {
    this._check().response = value === undefined ? null : value;
  }

  /** The "data" member of the server's reply when that reply is a map, else null. */
  get data(): unknown {
    const r = this.response;
    if (!isReplyMap(r)) return null;
    const d = r.data;
    return d === undefined ? null : d;
  }

  get isSuccess(): boolean {
    return this.code === '200';
  }
}
