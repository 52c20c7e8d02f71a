import { LogUtil } from '../log/log_util';
import { tokenProvider } from './at_token_provider';
import { redactBodyText, redactUrl } from './at_redact';

/** Why a request produced no reply. */
export type ATFailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** A transport failure: the request got no reply (or, for `badResponse`, a reply the client refused). */
export class ATRequestError extends Error {
  constructor(
    public readonly kind: ATFailureKind,
    message: string,
    public readonly status: number | null = null,
    public readonly reason?: unknown,
  ) {
    super(message);
    this.name = 'ATRequestError';
  }
}

/** A reply as the layer sees it: the HTTP status and the body (decoded JSON when declared as JSON, else text). */
export interface ATReply {
  status: number | null;
  body: unknown;
  /** The access token the request carried. */
  sentToken?: string;
}

/** The reply a transport failure stands for: no status, an empty list as body. */
export function placeholderReply(): ATReply {
  return { status: null, body: [] };
}

export const REFRESH_PATH = '/api/v3/auth/refresh';
const LOG_ENABLED_KEY = '_corvaneDebugRequestLogEnabled';
const STARTED_AT_KEY = '_corvaneDebugRequestStartedAt';

interface ATRequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A path under the base address, or an absolute address. */
  path: string;
  query?: Record<string, unknown> | null;
  /** A map or list is sent as JSON; FormData as multipart; GET and DELETE send none. */
  body?: unknown;
  /** The per-request options that travel with the request. */
  extra?: Record<string, unknown>;
  signal?: AbortSignal;
}

function appendQuery(url: string, query: Record<string, unknown> | null | undefined): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue;
    const values = Array.isArray(v) ? v : [v];
    for (const item of values) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(item === null ? '' : String(item))}`);
  }
  if (parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

function isJsonType(contentType: string | null): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

function shouldLog(extra: Record<string, unknown>, removeOverride = false): boolean {
  const v = extra[LOG_ENABLED_KEY];
  if (removeOverride) delete extra[LOG_ENABLED_KEY];
  return v === undefined || v === true;
}

/**
 * One HTTP client: a base address and one time-out (used for connecting and for receiving). Every request
 * carries "X-ACCOUNT-TOKEN" with the access token read at the moment of sending, and every outcome writes one
 * log line with secrets redacted.
 */
export class ATHttpClient {
  constructor(
    readonly baseUrl: string,
    readonly timeoutMs: number,
  ) {}

  async request(opts: ATRequestOptions): Promise<ATReply> {
    const extra = opts.extra ?? {};
    if (shouldLog(extra)) extra[STARTED_AT_KEY] = Date.now();
    const sentToken = tokenProvider().accessToken;
    const headers: Record<string, string> = { 'X-ACCOUNT-TOKEN': sentToken };
    let body: BodyInit | undefined;
    if (opts.method !== 'GET' && opts.method !== 'DELETE' && opts.body !== undefined) {
      if (typeof FormData !== 'undefined' && opts.body instanceof FormData) {
        body = opts.body;
      } else {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(opts.body);
      }
    }
    const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(opts.path);
    const url = appendQuery(absolute ? opts.path : this.baseUrl + opts.path, opts.query);

    const ac = new AbortController();
    let timedOut: ATFailureKind | null = null;
    const onOuterAbort = () => ac.abort();
    opts.signal?.addEventListener('abort', onOuterAbort);
    let timer = setTimeout(() => {
      timedOut = 'connectionTimeout';
      ac.abort();
    }, this.timeoutMs);
    try {
      let res: Response;
      try {
        res = await fetch(url, { method: opts.method, headers, body, signal: ac.signal });
      } catch (e) {
        throw this.failure(e, timedOut, opts.signal);
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = 'receiveTimeout';
        ac.abort();
      }, this.timeoutMs);
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        throw this.failure(e, timedOut, opts.signal, res.status);
      }
      let decoded: unknown = text;
      if (isJsonType(res.headers.get('content-type')) && text !== '') {
        try {
          decoded = JSON.parse(text);
        } catch {
          decoded = text;
        }
      }
      const reply: ATReply = { status: res.status, body: decoded, sentToken };
      this.logSummary(opts, extra, res.status);
      return reply;
    } catch (e) {
      const err = e instanceof ATRequestError ? e : new ATRequestError('unknown', String(e), null, e);
      this.logSummary(opts, extra, err.status, err.kind);
      throw err;
    } finally {
      clearTimeout(timer);
      opts.signal?.removeEventListener('abort', onOuterAbort);
    }
  }

  private failure(e: unknown, timedOut: ATFailureKind | null, outer: AbortSignal | undefined, status: number | null = null): ATRequestError {
    if (timedOut) return new ATRequestError(timedOut, `${timedOut} after ${this.timeoutMs} ms`, status, e);
    if (outer?.aborted) return new ATRequestError('cancel', 'request cancelled', status, e);
    const cause = (e as { cause?: { code?: string } })?.cause;
    if (cause?.code && /CERT|SSL|TLS/i.test(cause.code)) return new ATRequestError('badCertificate', String(cause.code), status, e);
    if (e instanceof TypeError) return new ATRequestError('connectionError', e.message, status, e);
    return new ATRequestError('unknown', String(e), status, e);
  }

  /** The request log line: body (redacted), base address, method, path, result and duration. */
  private logSummary(opts: ATRequestOptions, extra: Record<string, unknown>, status: number | null, errorType?: ATFailureKind): void {
    const started = extra[STARTED_AT_KEY];
    delete extra[STARTED_AT_KEY];
    if (!shouldLog(extra, true)) return;
    const result = status !== null && status !== undefined ? String(status) : (errorType ?? 'unknown');
    const duration = typeof started === 'number' ? ` ${Date.now() - started}ms` : '';
    LogUtil.log(() => {
      const bodyText = opts.path.split('?')[0].endsWith(REFRESH_PATH) ? '{refreshToken: [REDACTED]}' : redactBodyText(opts.body);
      return `${bodyText}--${this.baseUrl}---${opts.method} ${redactUrl(appendQuery(opts.path, opts.query))} -> ${result}${duration}`;
    }, 'HTTP');
  }
}
