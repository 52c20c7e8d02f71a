// The upload path of the network layer: the one-field form post with its server-time resend. It loads apart
// from the start-up code, the first time a file is sent.
import { textForm } from '../tools/empty_rules';
import { fileStore } from '../../host/file_store';
import { LogUtil } from '../log/log_util';
import { failureText } from '../log/log_failures';
import { tokenProvider } from './at_token_provider';
import { ATNetworkRespone } from './at_network_respone';
import { EMPTY_FILE, isDigits, isMap, isReplyMap, NO_FILE_PATH, PARSE_FAILED, PARSE_UNEXPECTED, UPLOAD_FAILED, UPLOAD_STOPPED } from './at_network_values';
import { redactBodyText, redactText, redactUrl } from './at_redact';
import { ATNetworkSign } from './at_sign';
import { sessionHooks } from './session_hooks';
import { ATUploadError, sendUpload } from './at_upload_transport';
import { ATNetwork, LINE_API, type ATCancelToken, type ATProgress, type ATUploadSource, type UploadArgs, type UploadQuery } from './at_network';

/**
 * uploadOnce hands this limit to the transport for the first upload and the resend alike.
 */
const UPLOAD_TIMEOUT_MS = 5000;

/**
 * The server-time step of an upload reply: a "-11" reply carries the server's time; the time is adopted, the
 * request signed again and sent once more. A second "-11" is returned as it is.
 */
export async function workForPublicBusiness(
  wrapper: ATNetworkRespone,
  method: string,
  queryParameters: UploadQuery,
  path: string,
  opts: { cancelToken?: ATCancelToken | null; fileName?: string | null; filePath?: ATUploadSource | null; onProgress?: ATProgress | null; resent?: boolean },
): Promise<ATNetworkRespone> {
  // dioUpload calls back in here with `resent` set, and that flag ends the exchange after one
  // extra request; without it, a server that keeps answering "-11" would be asked forever.
  if (wrapper.code !== '-11' || opts.resent) return wrapper;
  const ts = textForm(wrapper.data);
  if (!isDigits(ts)) return wrapper;
  await sessionHooks().setTimestamp(ts);
  // The caller's own map is changed, and the resend builds its query from it. Timestamp and
  // signature must change together, since the signature is computed over this same time: for data
  // "999000", both use "999000".
  queryParameters.timestamp = ts;
  queryParameters.signature = ATNetworkSign.signature(textForm(queryParameters.sessionId ?? ''), ts);
  return dioUpload(opts.cancelToken ?? null, opts.fileName ?? null, opts.filePath ?? null, method, opts.onProgress ?? null, queryParameters, path);
}

/** The upload resend: same form, same time-outs and token header; its reply is not resent again. */
export async function dioUpload(
  cancelToken: ATCancelToken | null,
  fileName: string | null,
  filePath: ATUploadSource | null,
  _method: string,
  onProgress: ATProgress | null,
  queryParameters: UploadQuery,
  path: string,
): Promise<ATNetworkRespone> {
  // Without a source there is nothing to post, so the caller gets a wrapper with code "-9999" and
  // no request is made.
  if (filePath === null || filePath === undefined) return new ATNetworkRespone({ message: NO_FILE_PATH });
  const { wrapper } = await uploadOnce({ cancelToken, source: filePath, fileName, onProgress, queryParameters, path, resend: true });
  return workForPublicBusiness(wrapper, _method, queryParameters, path, { cancelToken, fileName, filePath, onProgress, resent: true });
}

async function openSource(source: ATUploadSource): Promise<Blob | null> {
  if (typeof source !== 'string') return source;
  // A path of the app's own file store (a picked or compressed picture) is read from the store, not fetched.
  if (!/^(https?:|blob:|data:)/i.test(source)) {
    const bytes = await fileStore().readFile(source);
    return new Blob([bytes as unknown as BlobPart]);
  }
  const res = await fetch(source);
  // fetch resolves for error statuses as well; without this check, the body of an error page would
  // be uploaded as if it were the file.
  if (!res.ok) throw new Error(`cannot read ${res.status}`);
  return res.blob();
}

function nameOf(source: ATUploadSource, given: string | null): string {
  if (given) return given;
  const raw = typeof source === 'string' ? source.split('?')[0] : typeof File !== 'undefined' && source instanceof File ? source.name : 'file';
  // Without a slash lastIndexOf gives -1, so the cut starts at 0 and keeps the whole name. A
  // trailing slash leaves nothing, and "file" is used.
  const last = raw.slice(raw.lastIndexOf('/') + 1);
  return last === '' ? 'file' : last;
}

function failureWrapper(err: unknown, resend: boolean): ATNetworkRespone {
  const w = new ATNetworkRespone();
  // An error that is not the transport's own says nothing about a status, so httpStatus stays 0;
  // its text goes to the log and the caller sees only the general message.
  if (!(err instanceof ATUploadError)) {
    LogUtil.error(`upload failed: ${failureText(err)}`, 'HTTP');
    w.message = UPLOAD_FAILED;
    return w;
  }
  const status = err.status;
  switch (err.kind) {
    case 'connectionTimeout':
      // No reply came, yet httpStatus gets 404, as for the other stopped uploads, so callers
      // cannot tell this from a real 404 by the number alone.
      w.httpStatus = 404;
      w.message = UPLOAD_STOPPED.connect;
      break;
    case 'sendTimeout':
      w.httpStatus = 404;
      w.message = UPLOAD_STOPPED.send;
      break;
    case 'receiveTimeout':
      w.httpStatus = 404;
      w.message = UPLOAD_STOPPED.receive;
      break;
    case 'cancel':
      w.httpStatus = 404;
      w.message = UPLOAD_STOPPED.cancel;
      break;
    case 'badResponse':
      w.httpStatus = status ?? 404;
      w.message = `http code (${status ?? 404})`;
      break;
    case 'connectionError':
      w.httpStatus = status ?? 404;
      // The socket error's text may quote the address, whose query carries the session id and signature.
      w.message = `${redactText(err.message)} (${status ?? 404}${resend ? '.....' : '...'})`;
      break;
    default:
      LogUtil.error(`upload failed: ${failureText(err)}`, 'HTTP');
      w.message = UPLOAD_FAILED;
  }
  return w;
}

function replyWrapper(status: number, body: unknown): ATNetworkRespone {
  const w = new ATNetworkRespone();
  w.httpStatus = status;
  // Only exactly 200 reaches the body. For another status the code stays "-9999", even if the body
  // holds a valid envelope.
  if (status !== 200) {
    w.message = `http code: ${status}.`;
    return w;
  }
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      w.message = PARSE_FAILED;
      return w;
    }
    // Text that parses but is not a filled map, such as "[1]" or "{}", is quoted in the message to
    // show what came instead.
    if (!(isMap(value) && Object.keys(value).length > 0)) {
      w.message = PARSE_UNEXPECTED + textForm(value);
      return w;
    }
  }
  if (isReplyMap(value)) {
    // The code is set before the message is checked, so {"code":7} ends with code "7" and
    // PARSE_FAILED, while the response stays null.
    w.code = textForm(value.code);
    if (typeof value.message !== 'string') {
      w.message = PARSE_FAILED;
      return w;
    }
    w.message = value.message;
    w.response = value;
    return w;
  }
  w.message = PARSE_FAILED;
  return w;
}

/** One upload request: opens the file, posts the one-field form with the token header, converts the outcome. */
export async function uploadOnce(args: UploadArgs): Promise<{ wrapper: ATNetworkRespone; fileName: string | null }> {
  let blob: Blob | null = null;
  let fileName: string | null = null;
  try {
    if (args.source !== null && args.source !== undefined) {
      blob = await openSource(args.source);
      fileName = nameOf(args.source, args.fileName);
    }
  } catch (e) {
    // A source that cannot be read is not thrown on: the reason is logged, and the caller gets the
    // EMPTY_FILE wrapper below. An empty Blob is still an object, so it passes that check and is
    // sent.
    LogUtil.error(`upload file cannot be read: ${String(e)}`, 'HTTP');
    blob = null;
  }
  if (!blob) return { wrapper: new ATNetworkRespone({ message: EMPTY_FILE }), fileName };
  const base = await ATNetwork.getFullDomain({ type: LINE_API, justDefault: ATNetwork.ignoreDynDomain.includes(args.path) });
  // This writes into the caller's map and replaces an appId given there; it must come before the
  // query is built from the map.
  args.queryParameters.appId = 'corvane';
  const query = Object.entries(args.queryParameters)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  const url = `${base}${args.path}?${query}`;
  const started = Date.now();
  let wrapper: ATNetworkRespone;
  let result: string;
  try {
    const reply = await sendUpload({
      url,
      headers: { 'X-ACCOUNT-TOKEN': tokenProvider().accessToken },
      file: blob,
      fileName: fileName ?? 'file',
      timeoutMs: UPLOAD_TIMEOUT_MS,
      signal: args.cancelToken?.signal ?? null,
      onProgress: args.onProgress,
      rejectStatus: args.resend ? (s) => s < 200 || s > 299 : null,
    });
    wrapper = replyWrapper(reply.status, reply.body);
    result = String(reply.status);
  } catch (e) {
    wrapper = failureWrapper(e, args.resend);
    result = e instanceof ATUploadError ? e.kind : 'unknown';
  }
  // The query carries the session id and the signature, so it is logged only through redactUrl,
  // while base and path stay readable.
  LogUtil.log(`FormData(file: ${fileName})--${base}---POST ${redactUrl(args.path + '?' + query)} -> ${result} ${Date.now() - started}ms`, 'HTTP');
  if (args.resend) LogUtil.log(`${base}${args.path} ->msg:${wrapper.message}\n${redactBodyText(wrapper.response)}`, 'HTTP');
  return { wrapper, fileName };
}
