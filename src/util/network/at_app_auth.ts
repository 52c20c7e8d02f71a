import { textForm } from '../tools/empty_rules';
import { ATDataStore } from '../store/at_data_store';
import { SignInShape, TokenPairShape, type SignIn, type TokenPair } from '../protocol/answers/auth_answers';
import { AnyData, answerOf, type ApiResult } from './api_result';
import { ATRequestError, REFRESH_PATH } from './at_http_client';
import type { ATNetworkRespone } from './at_network_respone';
import { isMap, type JsonMap } from './at_network_values';
import { ATRequest } from './at_request';
import { setTokenProvider } from './at_token_provider';

export const TOKEN_PAIR_KEY = 'v3TokenPair';
export const ACCESS_EXPIRES_KEY = 'v3AccessTokenExpiresAt';
const REFRESH_EXPIRES_KEY = 'v3RefreshTokenExpiresAt';
export const SESSION_ID_KEY = 'v3SessionId';

/**
 * The failure of a sign-in whose answer's data holds nothing (an empty map, or neither a map nor text): what the
 * service said of it is what the user is told, not a wrong password.
 */
export const SIGN_IN_WITHOUT_DATA = 'sign-in-without-data';

/** True for data that is an empty map or neither a map, text nor absent. */
function holdsNothing(data: unknown): boolean {
  if (data === null || typeof data === 'string') return false;
  return !isMap(data) || Object.keys(data).length === 0;
}

const FRESH_MARGIN_MS = 300000;
const REFRESH_TRIES = 4;

function readExpiry(key: string): number {
  const text = ATDataStore.get(key, 'String', '') ?? '';
  if (!/^-?[0-9]+$/.test(text.trim())) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** The stored pair's two tokens, each "" when the stored pair has none (or no stored pair can be read). */
function tokenPair(): { accessToken: string; refreshToken: string } {
  const raw = ATDataStore.get(TOKEN_PAIR_KEY, 'String', null);
  let v: unknown;
  try {
    v = raw ? JSON.parse(raw) : null;
  } catch {
    v = null;
  }
  const token = (t: unknown) => (typeof t === 'string' ? t : '');
  return isMap(v) ? { accessToken: token(v.accessToken), refreshToken: token(v.refreshToken) } : { accessToken: '', refreshToken: '' };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The client's authorisation: the access and refresh tokens with their expiry times and the session id, kept
 * in the key-value store. The refresh is single-flight: everyone who needs a new token waits for the same run.
 */
export class ATAppAuth {
  private static _pendingRefresh: Promise<boolean> | null = null;

  /** The last finished refresh ended with the tokens cleared (none stored, or refused by the server). */
  static refreshRejected = false;
  /** The last finished refresh ended after four time-outs. */
  static refreshTimedOut = false;

  /** Pause between refresh tries that timed out, and the refresh request's time-out; tests shorten them. */
  static retryDelayMs = 1000;
  static refreshTimeoutMs = 10000;

  static get accessToken(): string {
    return tokenPair().accessToken;
  }

  /** The service's session id of the stored pair ("" when signed out). */
  static get sessionId(): string {
    return ATDataStore.get(SESSION_ID_KEY, 'String', '') ?? '';
  }

  static get hasRefreshToken(): boolean {
    return tokenPair().refreshToken !== '';
  }

  static get hasUsableAccessToken(): boolean {
    return ATAppAuth.accessToken !== '' && Date.now() < readExpiry(ACCESS_EXPIRES_KEY);
  }

  /** True when the access token has more than five minutes left; otherwise the outcome of a refresh. */
  static async ensureFresh(): Promise<boolean> {
    const expiry = readExpiry(ACCESS_EXPIRES_KEY);
    if (ATAppAuth.accessToken === '') return false;
    if (expiry > 0 && Date.now() + FRESH_MARGIN_MS < expiry) return true;
    return ATAppAuth.refresh();
  }

  /** The shared refresh: concurrent callers get the result of one run. */
  static refresh(): Promise<boolean> {
    if (ATAppAuth._pendingRefresh) return ATAppAuth._pendingRefresh;
    const run = ATAppAuth._refresh().finally(() => {
      if (ATAppAuth._pendingRefresh === run) ATAppAuth._pendingRefresh = null;
    });
    ATAppAuth._pendingRefresh = run;
    return run;
  }

  private static async _refresh(): Promise<boolean> {
    ATAppAuth.refreshRejected = false;
    ATAppAuth.refreshTimedOut = false;
    const refreshToken = tokenPair().refreshToken;
    if (refreshToken === '') {
      ATAppAuth.refreshRejected = true;
      await ATAppAuth.clear();
      return false;
    }
    for (let attempt = 0; attempt < REFRESH_TRIES; attempt++) {
      let reply: ATNetworkRespone;
      try {
        reply = await ATRequest.post(REFRESH_PATH, { refreshToken }, { skipAuthRefresh: true, timeoutVal: ATAppAuth.refreshTimeoutMs, rethrowDioError: true });
      } catch (e) {
        const kind = e instanceof ATRequestError ? e.kind : 'unknown';
        if (kind === 'connectionTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout') {
          if (attempt === REFRESH_TRIES - 1) {
            ATAppAuth.refreshTimedOut = true;
            ATRequest.showV3RefreshFailureTip();
            return false;
          }
          await sleep(ATAppAuth.retryDelayMs);
          continue;
        }
        return false;
      }
      const pair = answerOf(reply, TokenPairShape, 'auth/refresh');
      if (pair.ok) {
        await ATAppAuth._saveTokens(pair.data);
        ATRequest.refreshFailureTipShown = false;
        ATAppAuth._notify();
        return ATAppAuth.accessToken !== '';
      }
      if (pair.code === '401' || pair.message === 'REFRESH_TOKEN_INVALID' || pair.message === 'ACCOUNT_UNAVAILABLE') {
        ATAppAuth.refreshRejected = true;
        await ATAppAuth.clear();
        return false;
      }
      return false;
    }
    return false;
  }

  /**
   * Stores a token pair with its expiry times and session id. Each is readable as soon as this is called; the
   * answer comes once all are kept (the refresh token sealed in the secure storage).
   */
  static async _saveTokens(data: TokenPair): Promise<void> {
    await Promise.all([
      ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: data.accessToken, refreshToken: data.refreshToken }),
      ATDataStore.save(ACCESS_EXPIRES_KEY, textForm(data.accessTokenExpiresAt)),
      'refreshTokenExpiresAt' in data ? ATDataStore.save(REFRESH_EXPIRES_KEY, textForm(data.refreshTokenExpiresAt)) : null,
      ATDataStore.save(SESSION_ID_KEY, textForm(data.sessionId)),
    ]);
  }

  static _notify(): void {}

  /** The last sign-in's tokens on their way to being kept (readable already). */
  private static signInTokens: Promise<void> = Promise.resolve();

  /**
   * Password sign-in; stores the token pair of a successful answer. It answers once the pair is in use, so that
   * the sign-in's next requests go out while its refresh token is sealed; `signInTokensKept` settles once it is.
   */
  static async login(params: JsonMap): Promise<ApiResult<SignIn>> {
    const body: JsonMap = { ...params, channelType: 1, appType: 2 };
    const reply = await ATRequest.post('/api/v3/auth/login', body, { skipAuthRefresh: true });
    if (holdsNothing(reply.data)) return { ok: false, code: SIGN_IN_WITHOUT_DATA, message: reply.message };
    const r = answerOf(reply, SignInShape, 'auth/login');
    if (r.ok) ATAppAuth.signInTokens = ATAppAuth._saveTokens(r.data);
    return r;
  }

  /** Settles once the tokens of the last sign-in are kept (a sign-in is done only then). */
  static signInTokensKept(): Promise<void> {
    return ATAppAuth.signInTokens;
  }

  /** Sign-out request; clears the token pair when the server confirms. */
  static async logout(): Promise<ApiResult<unknown>> {
    const r = answerOf(await ATRequest.post('/api/v3/auth/logout', {}, { skipAuthRefresh: true }), AnyData, 'auth/logout');
    if (r.ok) await ATAppAuth.clear();
    return r;
  }

  static async clear(): Promise<void> {
    await ATDataStore.save(TOKEN_PAIR_KEY, {});
    await ATDataStore.save(ACCESS_EXPIRES_KEY, '');
    await ATDataStore.save(REFRESH_EXPIRES_KEY, '');
    await ATDataStore.save(SESSION_ID_KEY, '');
  }

  /** Forgets the running refresh and the flags. For tests only. */
  static resetForTests(): void {
    ATAppAuth._pendingRefresh = null;
    ATAppAuth.refreshRejected = false;
    ATAppAuth.refreshTimedOut = false;
    ATAppAuth.retryDelayMs = 1000;
    ATAppAuth.refreshTimeoutMs = 10000;
    ATAppAuth.signInTokens = Promise.resolve();
  }
}

setTokenProvider(ATAppAuth);
