/*
 * Posts one file as a multipart form field named `file` and hands back the status with a decoded
 * body. `sendUpload` picks one of two transports, which share the request and reply shapes and
 * `decode`. Each holds a single timer and a `failedAs` marker, so an abort raised by the timer can
 * be told from one raised by the caller's signal. Transport failures, time-outs, cancels and
 * refused statuses come out as `ATUploadError`, with `kind` telling them apart.
 */
import type { ATFailureKind } from './at_http_client';

/** Why an upload got no usable reply. */
export class ATUploadError extends Error {
  constructor(
    public readonly kind: ATFailureKind,
    message: string,
    public readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ATUploadError';
  }
}

interface ATUploadRequest {
  url: string;
  /**
   * Leave content-type out: the multipart type must carry the boundary, which the transport
   * supplies itself.
   */
  headers: Record<string, string>;
  file: Blob;
  fileName: string;
  /** Time-out for connecting (until the first bytes go out) and for receiving (after the last byte went out). */
  timeoutMs: number;
  signal: AbortSignal | null;
  onProgress: ((sent: number, total: number) => void) | null;
  /** Statuses the client refuses (the reply then fails as `badResponse`); null accepts every status. */
  rejectStatus: ((status: number) => boolean) | null;
}

interface ATUploadReply {
  status: number;
  body: unknown;
}

function decode(text: string, contentType: string | null): unknown {
  // Matches `application/json; charset=utf-8` and `application/problem+json` alike. Malformed JSON
  // falls back to the raw text, so a JSON content type doesn't guarantee a parsed body.
  if (contentType && /[/+]json\b/i.test(contentType) && text !== '') {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** In a browser: XMLHttpRequest, whose upload events report the bytes actually sent. */
function sendWithXhr(req: ATUploadRequest): Promise<ATUploadReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let failedAs: ATFailureKind | null = null;
    const arm = (kind: ATFailureKind) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        // Must be set before `abort()`, because `onabort` reads it to choose between a time-out
        // and `cancel`.
        failedAs = kind;
        xhr.abort();
      }, req.timeoutMs);
    };
    const disarm = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const onAbortSignal = () => xhr.abort();
    const done = () => {
      disarm();
      req.signal?.removeEventListener('abort', onAbortSignal);
    };
    xhr.open('POST', req.url);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      arm('connectionTimeout');
      disarm();
      // `e.total` covers the whole form body, so it is somewhat larger than the file; the file
      // size stands in when the length is unknown.
      req.onProgress?.(e.loaded, e.lengthComputable ? e.total : req.file.size);
    };
    xhr.upload.onload = () => arm('receiveTimeout');
    xhr.onload = () => {
      done();
      const status = xhr.status;
      if (req.rejectStatus?.(status)) {
        reject(new ATUploadError('badResponse', `http status ${status}`, status));
        return;
      }
      resolve({ status, body: decode(xhr.responseText, xhr.getResponseHeader('content-type')) });
    };
    xhr.onerror = () => {
      done();
      // A status of 0 means no reply arrived and is reported as null.
      reject(new ATUploadError('connectionError', 'XMLHttpRequest error', xhr.status || null));
    };
    xhr.onabort = () => {
      done();
      reject(new ATUploadError(failedAs ?? 'cancel', failedAs ? `${failedAs} after ${req.timeoutMs} ms` : 'upload cancelled'));
    };
    // A signal that is already aborted fires no further event, so it has to be checked before
    // listening. Neither timer nor listener exists yet, hence no `done()`.
    if (req.signal?.aborted) {
      reject(new ATUploadError('cancel', 'upload cancelled'));
      return;
    }
    req.signal?.addEventListener('abort', onAbortSignal);
    const form = new FormData();
    form.append('file', req.file, req.fileName);
    arm('connectionTimeout');
    xhr.send(form);
  });
}

const CHUNK = 64 * 1024;

/** Outside a browser: fetch with a streamed multipart body; progress counts the bytes the transport has taken. */
async function sendWithFetchStream(req: ATUploadRequest): Promise<ATUploadReply> {
  if (req.signal?.aborted) throw new ATUploadError('cancel', 'upload cancelled');
  const boundary = `----corvane${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  const enc = new TextEncoder();
  // A quote or line break in the name would end the quoted `filename` early: `a"b.png` is sent as
  // `a_b.png`.
  const safeName = req.fileName.replace(/["\r\n\\]/g, '_');
  const head = enc.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${safeName}"\r\nContent-Type: ${req.file.type || 'application/octet-stream'}\r\n\r\n`,
  );
  const tail = enc.encode(`\r\n--${boundary}--\r\n`);
  // Counted in encoded bytes, framing included, so `sent` reaches exactly `total` with the tail.
  const total = head.length + req.file.size + tail.length;
  const file = req.file;
  const ac = new AbortController();
  let failedAs: ATFailureKind | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = (kind: ATFailureKind) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      failedAs = kind;
      ac.abort();
    }, req.timeoutMs);
  };
  const disarm = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const onAbortSignal = () => ac.abort();
  req.signal?.addEventListener('abort', onAbortSignal);
  let sent = 0;
  let offset = 0;
  let stage: 'head' | 'file' | 'tail' | 'done' = 'head';
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      disarm();
      let chunk: Uint8Array;
      if (stage === 'head') {
        chunk = head;
        // An empty file skips straight to the tail, as enqueuing a zero-length chunk would serve
        // nothing.
        stage = file.size > 0 ? 'file' : 'tail';
      } else if (stage === 'file') {
        // Reads one slice per pull, so the file is never loaded whole. A 150,000-byte file gives
        // 65,536, 65,536 and 18,928 bytes; `offset` then equals the size and the tail follows.
        chunk = new Uint8Array(await file.slice(offset, offset + CHUNK).arrayBuffer());
        offset += chunk.length;
        if (offset >= file.size) stage = 'tail';
      } else if (stage === 'tail') {
        chunk = tail;
        stage = 'done';
      } else {
        controller.close();
        arm('receiveTimeout');
        return;
      }
      controller.enqueue(chunk);
      sent += chunk.length;
      req.onProgress?.(sent, total);
    },
  });
  arm('connectionTimeout');
  try {
    // Fetch requires `duplex: 'half'` when the body is a stream.
    const res = await fetch(req.url, {
      method: 'POST',
      headers: { ...req.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
      signal: ac.signal,
      duplex: 'half',
    } as RequestInit & { duplex: 'half' });
    // Restarts the window once the headers are in, giving the reply body a full `timeoutMs` of its
    // own.
    arm('receiveTimeout');
    const text = await res.text();
    if (req.rejectStatus?.(res.status)) throw new ATUploadError('badResponse', `http status ${res.status}`, res.status);
    return { status: res.status, body: decode(text, res.headers.get('content-type')) };
  } catch (e) {
    // Order matters: the refused status thrown above passes through untouched, and a time-out is
    // tested before the caller's signal. Fetch reports network failures as `TypeError`; anything
    // else is rethrown unchanged.
    if (e instanceof ATUploadError) throw e;
    if (failedAs) throw new ATUploadError(failedAs, `${failedAs} after ${req.timeoutMs} ms`);
    if (req.signal?.aborted) throw new ATUploadError('cancel', 'upload cancelled');
    if (e instanceof TypeError) throw new ATUploadError('connectionError', e.message);
    throw e;
  } finally {
    // Runs on success too, so no timer outlives the call and a reused signal doesn't collect
    // listeners.
    disarm();
    req.signal?.removeEventListener('abort', onAbortSignal);
  }
}

/** Sends one upload through the transport that reports real progress on this platform. */
export function sendUpload(req: ATUploadRequest): Promise<ATUploadReply> {
  if (typeof XMLHttpRequest !== 'undefined') return sendWithXhr(req);
  return sendWithFetchStream(req);
}
