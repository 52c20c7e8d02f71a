import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { AUTH_SERVICE } from './auth/service';
import { serviceOf } from './request_scope';
import { textOrEmpty, type Unchecked } from '../src/util/tools/empty_rules';

/** The setting of the request-signing key, shared with the client's configuration. */
export const APP_KEY_SETTING = ['CORVANE_APP_KEY', '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8'] as const;
/** How far a signature's time may be from the service's clock (the upload route uses the same window). */
export const SIGN_SKEW_SETTING = ['CORVANE_SIGN_MAX_SKEW_MS', String(5 * 60 * 1000)] as const;

/**
 * "ok"; "stale" when the time stamp is outside the window (the caller may answer with the service's time);
 * "invalid" when the digest does not match or the signature is not the caller's own.
 */
type SignatureCheck = 'ok' | 'stale' | 'invalid';

interface SignatureOptions {
  now?: number;
  maxSkewMs?: number;
  /** Whether the signed session id belongs to the session of the request; unchecked when not given. */
  bound?: (sessionId: string) => boolean;
}

/** The digest of a signature: MD5 of session id, time stamp and the key, nothing between. */
export function signatureOf(sessionId: string, timestamp: string, appKey: string): string {
  return createHash('md5')
    .update(sessionId + timestamp + appKey, 'utf8')
    .digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The members of a request that sign it, as the request carries them. */
type SignedParams = Unchecked<'timestamp' | 'sessionId' | 'signature'>;

/** Checks the three signature members: digest, time window and, when given, the binding to the session. */
function checkSignature(params: SignedParams, appKey: string, opts: SignatureOptions = {}): SignatureCheck {
  const timestamp = textOrEmpty(params.timestamp);
  const sessionId = textOrEmpty(params.sessionId);
  // The digest is lower-case hex: another spelling of it is not the same signature.
  const signature = textOrEmpty(params.signature);
  if (!/^[0-9]{1,16}$/.test(timestamp) || signature === '') return 'invalid';
  if (!sameHex(signatureOf(sessionId, timestamp, appKey), signature)) return 'invalid';
  if (opts.bound && !opts.bound(sessionId)) return 'invalid';
  if (opts.maxSkewMs !== undefined && Math.abs((opts.now ?? Date.now()) - Number(timestamp)) > opts.maxSkewMs) return 'stale';
  return 'ok';
}

/**
 * The signature check of a request's handler. Beside the digest it holds the signature to the request: its
 * session id must be the id of the session the request's "X-ACCOUNT-TOKEN" belongs to, or an access token of
 * that session (empty when the request carries no token), and its time stamp must lie within the window of
 * `SIGN_SKEW_SETTING`.
 */
export function requestSignature(req: FastifyRequest, params: Record<string, unknown>, appKey: string): SignatureCheck {
  const ctx = serviceOf(req);
  if (!ctx) return checkSignature(params, appKey);
  const skew = Number(ctx.setting(...SIGN_SKEW_SETTING));
  const auth = ctx.services.get(AUTH_SERVICE);
  const bound = (sessionId: string): boolean => {
    if (!auth) return true;
    const header = auth.tokenOf(req);
    const headerSession = req.corvaneSession?.sessionId ?? (header ? auth.tokens.inspect(header, 'access') : { state: 'unknown' as const });
    const own = typeof headerSession === 'string' ? headerSession : headerSession.state === 'unknown' ? null : headerSession.sessionId;
    if (own === null) return sessionId === '';
    if (sessionId === '') return false;
    if (sessionId === own) return true;
    // Older clients sign with the access token itself.
    const signed = auth.tokens.inspect(sessionId, 'access');
    return signed.state !== 'unknown' && signed.sessionId === own;
  };
  return checkSignature(params, appKey, { bound, maxSkewMs: Number.isFinite(skew) && skew > 0 ? skew : Number(SIGN_SKEW_SETTING[1]) });
}

/** Whether a request's signature passes `requestSignature`. */
export function isSigned(req: FastifyRequest, params: Record<string, unknown>, appKey: string): boolean {
  return requestSignature(req, params, appKey) === 'ok';
}
