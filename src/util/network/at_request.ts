import { isEmptyValue, textForm } from '../tools/empty_rules';
import { LogUtil } from '../log/log_util';
import { ATApiConfig } from './at_api_config';
import { tokenProvider } from './at_token_provider';
import { ATHttpClient, ATRequestError, placeholderReply, REFRESH_PATH, type ATReply } from './at_http_client';
import { ATNetworkRespone } from './at_network_respone';
import { isMap, isReplyMap, PARSE_FAILED, PARSE_UNEXPECTED, percentEncode, type JsonMap } from './at_network_values';
import { redactBodyText } from './at_redact';
import { sessionHooks } from './session_hooks';
import { ATNetwork, uploadOnce, type ATCancelToken, type ATProgress, type ATUploadSource, type UploadQuery } from './at_network';

/** Paths answered without a signed-in session: a code "401" there is the caller's business. */
const PUBLIC_PATHS: readonly string[] = [
  '/api/v2/login',
  '/api/v3/auth/login',
  '/api/v2/appToken',
  '/api/v2/checkUpdate',
  '/api/v2/listCallLine',
  '/api/v2/time',
  '/api/v2/token',
  '/api/v2/open',
  '/api/v2/verify-email',
  '/api/v2/send-email-code-signup',
  '/api/v2/signup',
  '/api/v2/phonenumber/list',
];

export { PARSE_FAILED, PARSE_UNEXPECTED };

interface ATGetOptions {
  isComposeUrl?: boolean;
  json?: JsonMap | null;
}

interface ATPostOptions {
  isFormData?: boolean;
  /** The parameters travel as the fields of a form body (each value in its text form) instead of JSON. */
  asFormFields?: boolean;
  rethrowDioError?: boolean;
  skipAuthRefresh?: boolean;
  timeoutVal?: number;
}

/**
 * The one gateway to the server's JSON API. Every reply and every transport failure becomes an
 * `ATNetworkRespone`; an "ACCESS_TOKEN_INVALID" reply to a GET or POST waits for the one shared token refresh
 * and resends once; a code "401" on a protected path runs the forced sign-out.
 */
function formFields(params: JsonMap): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(params)) form.append(k, textForm(v));
  return form;
}

/** HTTP statuses of a refusal the same request would get again: answered as the service's code and message. */
const REFUSAL_STATUSES = new Set([400, 404, 405, 409, 413, 415, 422]);

/** The envelope of a refusal (its code the HTTP status, its message a text), or null. */
function refusalOf(reply: ATReply): { code: string; message: string } | null {
  const body = reply.body;
  if (reply.status === null || !REFUSAL_STATUSES.has(reply.status) || !isReplyMap(body)) return null;
  if (textForm(body.code) !== String(reply.status) || typeof body.message !== 'string') return null;
  return { code: String(reply.status), message: body.message };
}

export class ATRequest {
  private static _dioClients = new Map<string, ATHttpClient>();

  /** True once the refresh-failure notice was shown; false again after the next successful refresh. */
  static refreshFailureTipShown = false;

  static isPublicPath(path: string): boolean {
    return PUBLIC_PATHS.some((p) => path.includes(p));
  }

  static _dioFor(timeoutVal = 5000): ATHttpClient {
    const base = ATApiConfig.url_request_full_domain;
    const key = `${base}|${timeoutVal}`;
    let client = ATRequest._dioClients.get(key);
    if (!client) {
      client = new ATHttpClient(base, timeoutVal);
      ATRequest._dioClients.set(key, client);
    }
    return client;
  }

  static _requestOptions(skipAuthRefresh: boolean): Record<string, unknown> {
    return { skipAuthRefresh };
  }

  static _shouldRetryV3(reply: ATReply, skipAuthRefresh: boolean): boolean {
    if (skipAuthRefresh) return false;
    return isReplyMap(reply.body) && reply.body.message === 'ACCESS_TOKEN_INVALID';
  }

  /** "?" and the percent-encoded pairs joined by "&"; an empty map gives "". */
  static formData(params: JsonMap): string {
    let out = '?';
    for (const [k, v] of Object.entries(params)) out += `${percentEncode(k)}=${percentEncode(textForm(v))}&`;
    return out.slice(0, -1);
  }

  static composePath(path: string, json: JsonMap): string {
    let out = path + '?';
    let first = true;
    for (const [k, v] of Object.entries(json)) {
      if (isEmptyValue(k, { zeroIsEmpty: false, falseIsEmpty: false, emptyMapIsEmpty: true })) continue;
      out += `${first ? '' : '&'}${percentEncode(k)}=${percentEncode(textForm(v))}`;
      first = false;
    }
    return out;
  }

  static async get(path: string, queryParameters: JsonMap | null = null, opts: ATGetOptions = {}): Promise<ATNetworkRespone> {
    const client = ATRequest._dioFor();
    const isPublic = ATRequest.isPublicPath(path);
    const address = opts.isComposeUrl ? ATRequest.composePath(path, opts.json ?? {}) : path;
    let reply: ATReply;
    try {
      reply = await client.request({ method: 'GET', path: address, query: queryParameters, extra: ATRequest._requestOptions(false) });
      reply = await ATRequest.resendAfterRefresh(reply, false, () =>
        client.request({ method: 'GET', path: address, query: queryParameters, extra: ATRequest._requestOptions(true) }),
      );
    } catch (e) {
      LogUtil.error(`GET ${path} failed: ${e instanceof ATRequestError ? e.kind : 'error'}`, 'HTTP');
      reply = placeholderReply();
    }
    return ATRequest.convert(reply, isPublic, path);
  }

  static async post(path: string, params: JsonMap = {}, opts: ATPostOptions = {}): Promise<ATNetworkRespone> {
    const skip = opts.skipAuthRefresh ?? false;
    const client = ATRequest._dioFor(opts.timeoutVal ?? 5000);
    const isPublic = ATRequest.isPublicPath(path);
    const address = opts.isFormData ? path + ATRequest.formData(params) : path;
    const body = opts.isFormData ? {} : opts.asFormFields ? formFields(params) : params;
    let reply: ATReply;
    try {
      reply = await client.request({ method: 'POST', path: address, body, extra: ATRequest._requestOptions(skip) });
      reply = await ATRequest.resendAfterRefresh(reply, skip, () =>
        client.request({ method: 'POST', path: address, body, extra: ATRequest._requestOptions(true) }),
      );
    } catch (e) {
      if (opts.rethrowDioError) throw e;
      reply = placeholderReply();
    }
    return ATRequest.convert(reply, isPublic, path);
  }

  static async put(path: string, body: unknown = {}): Promise<ATNetworkRespone> {
    const client = ATRequest._dioFor();
    const isPublic = ATRequest.isPublicPath(path);
    let reply: ATReply;
    try {
      reply = await client.request({ method: 'PUT', path, body });
    } catch {
      reply = placeholderReply();
    }
    return ATRequest.convert(reply, isPublic, path);
  }

  static async delete(path: string): Promise<ATNetworkRespone> {
    const client = ATRequest._dioFor();
    const isPublic = ATRequest.isPublicPath(path);
    let reply: ATReply;
    try {
      reply = await client.request({ method: 'DELETE', path });
    } catch {
      reply = placeholderReply();
    }
    return ATRequest.convert(reply, isPublic, path);
  }

  /** Uploads one file to the account's API line with progress and cancellation (see `ATNetwork`). */
  static async dioUpload(
    cancelToken: ATCancelToken | null,
    filePath: ATUploadSource | null,
    _method: string,
    onProgress: ATProgress | null,
    queryParameters: UploadQuery,
  ): Promise<ATNetworkRespone> {
    const first = await uploadOnce({ cancelToken, source: filePath, fileName: null, onProgress, queryParameters, path: ATNetwork.UPLOAD_PATH, resend: false });
    return ATNetwork.workForPublicBusiness(first.wrapper, 'post', queryParameters, ATNetwork.UPLOAD_PATH, {
      cancelToken,
      fileName: first.fileName,
      filePath,
      onProgress,
    });
  }

  /** The one-time notice after a refresh failed by time-outs, shown in the root overlay when there is one. */
  static showV3RefreshFailureTip(): void {
    if (ATRequest.refreshFailureTipShown) return;
    const hooks = sessionHooks();
    if (hooks.showTextInOverlay(hooks.networkErrorText())) ATRequest.refreshFailureTipShown = true;
  }

  private static async resendAfterRefresh(reply: ATReply, skip: boolean, resend: () => Promise<ATReply>): Promise<ATReply> {
    if (!ATRequest._shouldRetryV3(reply, skip)) return reply;
    try {
      // A refresh that finished while this request was on its way already stored a new token: resend with it.
      const current = tokenProvider().accessToken;
      if (reply.sentToken !== undefined && current !== '' && current !== reply.sentToken) return await resend();
      if (await tokenProvider().refresh()) return await resend();
    } catch {
      // The first reply stands.
    }
    return reply;
  }

  private static convert(reply: ATReply, isPublic: boolean, path: string): ATNetworkRespone {
    try {
      return ATRequest.handleRes(reply, isPublic, path);
    } catch {
      return new ATNetworkRespone();
    }
  }

  /** Turns a reply into the response wrapper. Throws when a JSON reply's "message" is not a text. */
  static handleRes(reply: ATReply, isPublic: boolean, path = ''): ATNetworkRespone {
    const w = new ATNetworkRespone();
    LogUtil.log(() => `res: ${redactBodyText(reply.body)}---${reply.status}`, 'HTTP');
    if (reply.status !== 200) {
      const refusal = refusalOf(reply);
      if (refusal) {
        // The service refused the request itself (its input, its size, what it names): an answer, not a
        // missing one that would be sent again.
        w.code = refusal.code;
        w.message = refusal.message;
      }
      w.response = refusal ? (reply.body as JsonMap) : {};
      return w;
    }
    const body = reply.body;
    if (isReplyMap(body)) {
      const codeText = textForm(body.code);
      if (body.message === 'ACCESS_TOKEN_INVALID') {
        w.code = codeText;
        w.message = 'ACCESS_TOKEN_INVALID';
        w.response = body;
        return w;
      }
      if (codeText === '401' && !isPublic) {
        // A session ended by a password change says so (its socket may not have been there to hear it).
        void ATRequest.forcedSignOut(isMap(body.data) && body.data.reason === 'PASSWORD_CHANGED');
        if (path.split('?')[0] === REFRESH_PATH) {
          // A refused refresh: the caller clears the token pair and reports the rejection.
          w.code = '401';
          if (typeof body.message === 'string') w.message = body.message;
          w.response = body;
          return w;
        }
        w.response = {};
        return w;
      }
      if (typeof body.message !== 'string') throw new TypeError('reply message is not a text');
      w.code = codeText;
      w.message = body.message;
      w.response = body;
      return w;
    }
    if (typeof body === 'string') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(body);
      } catch {
        w.message = PARSE_FAILED;
        w.response = {};
        return w;
      }
      if (isReplyMap(decoded) && Object.keys(decoded).length > 0) {
        w.code = textForm(decoded.code);
        w.message = typeof decoded.message === 'string' ? decoded.message : PARSE_FAILED;
        w.response = decoded;
        return w;
      }
      w.message = PARSE_UNEXPECTED + textForm(decoded);
      w.response = {};
      return w;
    }
    w.message = PARSE_FAILED;
    w.response = {};
    return w;
  }

  /**
   * The forced sign-out after a code "401" on a protected path: announces the token change, drops the token
   * pair, and, when the root navigator exists, ends the signed-in state, signs the SIP engine out, marks SIP as
   * not registered and leaves "/login" alone on the navigation stack, saying there when the password was changed
   * elsewhere (`passwordChanged`). The caller does not wait for it.
   */
  static forcedSignOut(passwordChanged = false): Promise<void> {
    const cleared = tokenProvider().clear();
    const hooks = sessionHooks();
    if (!hooks.hasRegionContext()) return cleared;
    return (async () => {
      try {
        await cleared;
        await hooks.clearData();
        await hooks.sipSignOut();
        hooks.replaceStackWith('/login');
        if (passwordChanged) hooks.tellPasswordChanged();
      } catch (e) {
        LogUtil.error(`forced sign-out failed: ${String(e)}`, 'HTTP');
      }
    })();
  }

  /** Forgets the cached clients and flags, as a process restart does. For tests only. */
  static resetForTests(): void {
    ATRequest._dioClients.clear();
    ATRequest.refreshFailureTipShown = false;
  }
}
