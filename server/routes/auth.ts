import type { TokenPair } from '../../src/util/protocol/answers/auth_answers';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { serviceKey } from '../service_keys';
import { AUTHENTICATES } from '../http_rules';
import { openAccountTable, type AccountRecord } from '../auth/accounts';
import { AUTH_SERVICE, refusal, type AccessCheck, type AuthService, type LoginReplyPart, type SessionsEndedWhy, type UserRecordPart } from '../auth/service';
import { accountKeyOf, openSignInGuard, type SignInGuard } from '../auth/sign_in_guard';
import { openTokenStore, type IssuedTokens } from '../auth/tokens';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { int, schemaOf, text } from '../schema';

/** Settings of the auth module and their defaults. */
const AUTH_SETTINGS = {
  demoEmail: ['CORVANE_DEMO_EMAIL', 'demo@corvane.local'],
  demoPassword: ['CORVANE_DEMO_PASSWORD', 'corvane-demo'],
  accessTtlMs: ['CORVANE_ACCESS_TOKEN_TTL_MS', String(2 * 60 * 60 * 1000)],
  refreshTtlMs: ['CORVANE_REFRESH_TOKEN_TTL_MS', String(30 * 24 * 60 * 60 * 1000)],
} as const;

function positiveInt(text: string, def: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : def;
}

/** The cookie by which the app's players and pictures fetch the account's media. */
const MEDIA_COOKIE = 'corvane_media';
/** How many checked media cookies are kept before the kept ones are dropped. */
const VERIFIED_COOKIES_KEPT = 10_000;

/**
 * The media cookie names the session and is signed by the service; it is sent only with the app's own requests
 * (HttpOnly, SameSite) and lets the players and pictures of this origin fetch the account's media.
 */
function mediaCookies(ctx: ServiceContext) {
  const mediaKey = serviceKey(ctx.db, 'media-cookie');
  const value = (sessionId: string) => `${sessionId}.${createHmac('sha256', mediaKey).update(`media|${sessionId}`).digest('base64url')}`;
  const pending = new WeakMap<FastifyRequest, string>();
  // Cookies found good, each with its session: a device sends the same one with every request.
  const verified = new Map<string, string>();
  return {
    value,
    /** Sends the cookie with the reply to this request (the empty value clears it). */
    setFor: (req: FastifyRequest, v: string) => void pending.set(req, v),
    /** Sends the cookies set for a reply. */
    install: () =>
      ctx.app.addHook('onSend', async (req, reply) => {
        const v = pending.get(req);
        if (v !== undefined) reply.header('set-cookie', `${MEDIA_COOKIE}=${v}; Path=/; HttpOnly; SameSite=Strict${v === '' ? '; Max-Age=0' : ''}`);
      }),
    /** The session a request's valid media cookie names, else null. */
    sessionOf: (req: FastifyRequest): string | null => {
      for (const part of String(req.headers.cookie ?? '').split(';')) {
        const [k, v] = part.trim().split('=');
        if (k !== MEDIA_COOKIE || !v) continue;
        const known = verified.get(v);
        if (known !== undefined) return known;
        const sessionId = v.split('.')[0];
        const want = Buffer.from(value(sessionId));
        const got = Buffer.from(v);
        if (want.length === got.length && timingSafeEqual(want, got)) {
          if (verified.size >= VERIFIED_COOKIES_KEPT) verified.clear();
          verified.set(v, sessionId);
          return sessionId;
        }
      }
      return null;
    },
  };
}

type MediaCookies = ReturnType<typeof mediaCookies>;
type AccountTable = ReturnType<typeof openAccountTable>;
type TokenStore = ReturnType<typeof openTokenStore>;

const tokenOf = (req: FastifyRequest): string => {
  const h = req.headers['x-account-token'];
  return (Array.isArray(h) ? h[0] : h) ?? '';
};

const tokenReply = (t: IssuedTokens): TokenPair => ({
  accessToken: t.accessToken,
  refreshToken: t.refreshToken,
  accessTokenExpiresAt: t.accessTokenExpiresAt,
  refreshTokenExpiresAt: t.refreshTokenExpiresAt,
  sessionId: t.sessionId,
});

/** What ended a revoked session, as kept with it (older sessions kept none). */
const endedWhy = (why: string | null): SessionsEndedWhy | undefined => (why === 'PASSWORD_CHANGED' || why === 'UNAUTHORIZED' ? why : undefined);

/** The token checks other modules use, with the parts they add to the sign-in reply and the user record. */
function authServiceOf(accounts: AccountTable, tokens: TokenStore, media: MediaCookies, demoEmail: string, signInGuard: SignInGuard): AuthService {
  const loginParts: LoginReplyPart[] = [];
  const userParts: UserRecordPart[] = [];
  const endedListeners: Array<(accountId: number, keptAccessToken: string | null, why: SessionsEndedWhy) => void> = [];
  const signInNames: Array<(name: string) => string | null> = [];

  const checkAccessToken = (token: string | null | undefined): AccessCheck => {
    if (!token) return { ok: false, reason: 'missing', reply: refusal('missing') };
    const st = tokens.inspect(token, 'access');
    if (st.state === 'unknown') return { ok: false, reason: 'unknown', reply: refusal('unknown') };
    if (st.state === 'revoked') {
      const why = endedWhy(st.why);
      return { ok: false, reason: 'revoked', why, reply: refusal('revoked', why) };
    }
    const account = accounts.findById(st.accountId);
    if (!account || account.status !== '1') return { ok: false, reason: 'unavailable', reply: refusal('unavailable') };
    if (st.state !== 'valid') return { ok: false, reason: 'expired', reply: refusal('expired') };
    return { ok: true, session: { sessionId: st.sessionId, account } };
  };

  const userRecord = (account: AccountRecord): Record<string, unknown> => {
    let user: Record<string, unknown> = { id: account.id, email: account.email, username: account.email, status: account.status, ...account.profile };
    for (const part of userParts) user = { ...user, ...part(account) };
    return user;
  };

  return {
    accounts,
    tokens,
    checkAccessToken,
    tokenOf,
    preHandler: Object.assign(
      async (req: FastifyRequest, reply: FastifyReply) => {
        const check = checkAccessToken(tokenOf(req));
        if (!check.ok) {
          await reply.code(200).send(check.reply);
          return reply;
        }
        req.corvaneSession = check.session;
        // A device signed in before it had the media cookie (or whose cookie names an older session) gets it now.
        if (media.sessionOf(req) !== check.session.sessionId) media.setFor(req, media.value(check.session.sessionId));
      },
      { [AUTHENTICATES]: true as const },
    ),
    mediaAccountOf: (req) => {
      const check = checkAccessToken(tokenOf(req));
      if (check.ok) return check.session.account.id;
      const sessionId = media.sessionOf(req);
      const accountId = sessionId === null ? null : tokens.liveAccountOf(sessionId);
      // The cookie's session is live; its account must still be usable too.
      return accountId !== null && accounts.findById(accountId)?.status === '1' ? accountId : null;
    },
    addSignInName: (resolve) => void signInNames.push(resolve),
    loginNameOf: (name) => {
      if (accounts.findByEmail(name)) return name;
      for (const resolve of signInNames) {
        const login = resolve(name);
        if (login !== null) return login;
      }
      return name;
    },
    addLoginReplyPart: (part) => loginParts.push(part),
    addUserRecordPart: (part) => userParts.push(part),
    userRecord,
    loginReplyData: (account, issued, req) => {
      let data: Record<string, unknown> = {
        user: userRecord(account),
        accessToken: issued.accessToken,
        refreshToken: issued.refreshToken,
        accessTokenExpiresAt: issued.accessTokenExpiresAt,
        refreshTokenExpiresAt: issued.refreshTokenExpiresAt,
        sessionId: issued.sessionId,
        heartbeatTimeout: '8',
        // The service's clock at the sign-in: a new device stores every SMS from then on, those another device of
        // the account took before this one's socket was up included.
        serverTime: String(Date.now()),
      };
      for (const part of loginParts) data = { ...data, ...part(account, issued, req) };
      media.setFor(req, media.value(issued.sessionId));
      return data;
    },
    demoEmail,
    signInGuard,
    endSessions: (accountId, keep, why = 'UNAUTHORIZED') => {
      tokens.revokeAccount(accountId, keep?.corvaneSession?.sessionId, why);
      let first: unknown = null;
      for (const l of endedListeners) {
        try {
          l(accountId, keep ? tokenOf(keep) : null, why);
        } catch (e) {
          // The sessions are ended already; what a listener failed to end is logged, and the request answers 500.
          console.error(`[corvane] ending the sessions of account ${accountId}: ${(e as Error).stack ?? String(e)}`);
          first ??= e;
        }
      }
      if (first !== null) throw first;
    },
    onSessionsEnded: (listener) => void endedListeners.push(listener),
  };
}

/** The cookie a device that signed in to an account carries, so that the account trusts it at its next sign-in. */
const DEVICE_COOKIE = 'corvane_device';
const DEVICE_COOKIE_DAYS = 365;

/**
 * Device cookies name a device by a random id the service signs. They go only to the sign-in routes (HttpOnly,
 * SameSite); which accounts trust a device is kept by the sign-in guard.
 */
function deviceCookies(ctx: ServiceContext) {
  const key = serviceKey(ctx.db, 'device-cookie');
  const sign = (id: string) => createHmac('sha256', key).update(`device|${id}`).digest('base64url');
  return {
    /** The device a request's valid device cookie names, else null. */
    idOf: (req: FastifyRequest): string | null => {
      for (const part of String(req.headers.cookie ?? '').split(';')) {
        const [k, v] = part.trim().split('=');
        if (k !== DEVICE_COOKIE || !v) continue;
        const [id, mac] = v.split('.');
        if (!id || !mac) continue;
        const want = Buffer.from(sign(id));
        const got = Buffer.from(mac);
        if (want.length === got.length && timingSafeEqual(want, got)) return id;
      }
      return null;
    },
    fresh: () => randomBytes(18).toString('base64url'),
    header: (id: string) => `${DEVICE_COOKIE}=${id}.${sign(id)}; Path=/api/v3/auth; Max-Age=${DEVICE_COOKIE_DAYS * 86_400}; HttpOnly; SameSite=Strict`,
  };
}

type DeviceCookies = ReturnType<typeof deviceCookies>;

/**
 * The code of the answer to a new device that only the account-wide mark holds back: it signs in with the code
 * e-mailed to the account ("emailCode") beside its password; `data.emailCode` says whether one was sent or the
 * one given was wrong.
 */
const EMAIL_CODE_NEEDED = 428;
/** What the sign-in answers such a device. */
export const NEW_DEVICE_CODE_MESSAGE =
  'Too many sign-in attempts on this account from new devices. A sign-in code has been sent to your e-mail: enter it with your password.';

/**
 * Signs in with a password; wrong ones slow down the account from the address trying, the address trying, the
 * trusted device trying, and (past a looser mark) the account from every untrusted client. The owner on a new
 * device passes that mark with the sign-in code e-mailed to the account.
 */
function signIn(ctx: ServiceContext, service: AuthService, guard: SignInGuard, devices: DeviceCookies) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const given = typeof body.username === 'string' && body.username !== '' ? body.username : typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const emailCode = typeof body.emailCode === 'string' ? body.emailCode.trim() : '';
    if (!given || !password) return fail(400, 'Username or Password Error.');
    // An employee signs in by the login name or by the e-mail the administrator gave.
    const username = service.loginNameOf(given);
    const accountKey = accountKeyOf(username);
    const device = devices.idOf(req);
    const known = service.accounts.findByEmail(username);
    const trustedAs = known && guard.trusts(known.id, device) ? device : null;
    const pause = guard.pause(accountKey, req.ip, trustedAs);
    let byCode = false;
    if (pause.ms > 0 && !pause.byAccount) return fail(429, `Too many sign-in attempts. Please try again in ${Math.ceil(pause.ms / 1000)} s.`);
    if (pause.ms > 0) {
      const store = ctx.services.get('verificationCodes');
      if (!store) return fail(429, `Too many sign-in attempts. Please try again in ${Math.ceil(pause.ms / 1000)} s.`);
      if (emailCode === '') {
        // A code goes out at most once a spacing; one still good goes out again as it is, so that no request
        // replaces the code in the owner's mail. The answer reads the same whether an account has the name or not.
        const wait = store.codes.waitSeconds('signin', username);
        if (wait === 0) {
          if (known) {
            const issued = store.codes.issue('signin', known.email);
            // An employee whose login name is no address gets it at the e-mail the administrator gave.
            const mailTo = known.email.includes('@') ? known.email : String(known.profile.contactEmail ?? '') || known.email;
            store.log('signin', mailTo, issued.code, issued.expiresAt);
          } else store.codes.noteAskedWithoutCode('signin', username);
        }
        // "sent" only while a code that went out is good: none goes out now, and the last one was used.
        if (wait > 0 && known && !store.codes.hasLive('signin', known.email)) return fail(429, `Too many sign-in attempts. Please try again in ${wait} s.`);
        return fail(EMAIL_CODE_NEEDED, NEW_DEVICE_CODE_MESSAGE, { emailCode: 'sent' });
      }
      if (!known || !store.codes.check('signin', known.email, emailCode, false, null, req.ip))
        return fail(EMAIL_CODE_NEEDED, 'The sign-in code is wrong or has expired.', { emailCode: 'wrong' });
      byCode = true;
    }
    const account = await service.accounts.matchPassword(username, password);
    if (!account) {
      guard.failed(accountKey, req.ip, trustedAs);
      return fail(401, 'Username or Password Error.');
    }
    if (byCode) ctx.services.get('verificationCodes')?.codes.check('signin', account.email, emailCode, true, null, req.ip);
    const deviceId = device ?? devices.fresh();
    guard.succeeded(accountKey, req.ip, account.id, deviceId);
    void reply.header('set-cookie', devices.header(deviceId));
    if (account.status !== '1') return fail(402, 'ACCOUNT_UNAVAILABLE');
    const issued = service.tokens.issue(account.id);
    return ok(service.loginReplyData(account, issued, req), 'login successful.');
  };
}

function refreshTokens(accounts: AccountTable, tokens: TokenStore, media: MediaCookies) {
  return async (req: FastifyRequest) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const refreshToken = typeof body.refreshToken === 'string' ? body.refreshToken : '';
    const st = tokens.inspect(refreshToken, 'refresh');
    // A refresh token that was already used means that two parties hold the session: end it for both.
    if (st.state === 'replaced') tokens.revokeSession(st.sessionId);
    if (st.state !== 'valid') {
      // A session a password change ended says so, also to a device that was away longer than its access token
      // lasts and learns it here first.
      const why = st.state === 'revoked' ? endedWhy(st.why) : undefined;
      return fail(401, 'REFRESH_TOKEN_INVALID', why ? { reason: why } : null);
    }
    const account = accounts.findById(st.accountId);
    if (!account || account.status !== '1') {
      tokens.revokeSession(st.sessionId);
      return fail(401, 'ACCOUNT_UNAVAILABLE');
    }
    const rotated = tokens.rotate(refreshToken);
    if (!rotated) return fail(401, 'REFRESH_TOKEN_INVALID');
    media.setFor(req, media.value(rotated.sessionId));
    return ok(tokenReply(rotated));
  };
}

function signOut(tokens: TokenStore, media: MediaCookies) {
  return async (req: FastifyRequest) => {
    // An expired or replaced access token still names its session, which is what signing out ends.
    const st = tokens.inspect(tokenOf(req), 'access');
    if (st.state === 'unknown') return refusal('unknown');
    if (st.state === 'revoked') return refusal('revoked', endedWhy(st.why));
    tokens.revokeSession(st.sessionId);
    media.setFor(req, '');
    return ok(null, 'logout successful.');
  };
}

/** Development helpers: expire access tokens, revoke an account's sessions, and a protected echo. */
function registerDevRoutes(ctx: ServiceContext, service: AuthService): void {
  const { accounts, tokens } = service;
  // Without an e-mail every account's access tokens expire; an e-mail no account has changes nothing.
  ctx.dev('POST', '/auth/expire-access', async (req, reply) => {
    const email = ((req.body ?? {}) as Record<string, unknown>).email;
    if (email === undefined || email === null) {
      tokens.expireAccessTokens();
      return ok(null);
    }
    const account = typeof email === 'string' ? accounts.findByEmail(email) : null;
    if (!account) return reply.code(404).send(fail(404, 'no account has this e-mail'));
    tokens.expireAccessTokens(account.id);
    return ok(null);
  });
  ctx.dev('POST', '/auth/revoke', async (req) => {
    const email = ((req.body ?? {}) as Record<string, unknown>).email;
    const account = accounts.findByEmail(typeof email === 'string' ? email : service.demoEmail);
    if (account) service.endSessions(account.id);
    return ok(null);
  });

  // A protected echo for exercising clients. Query "status" answers with that HTTP status, "delayMs" answers late.
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
    ctx.dev(method, '/auth/echo', async (req, reply) => {
      const q = (req.query ?? {}) as Record<string, string | undefined>;
      const delay = Math.min(Number(q.delayMs ?? 0) || 0, 30000);
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const status = Number(q.status ?? 200);
      if (status !== 200 && status >= 100 && status < 600) return reply.code(status).send(fail(status, 'echo status'));
      const check = service.checkAccessToken(tokenOf(req));
      if (!check.ok) return check.reply;
      return ok({ method, accountId: check.session.account.id, sessionId: check.session.sessionId, body: req.body ?? null });
    });
  }
}

/** Sign-in, token refresh, sign-out and the server time; shares the token checks as the "auth" service. */
export default function register(ctx: ServiceContext): void {
  const setting = (s: readonly [string, string]) => ctx.setting(s[0], s[1]);
  // The demo account and its published password are for development and the README's demo: production mode makes
  // none, and no account that signs up under its address is taken for it (the seeds look it up by this e-mail).
  const demoEmail = ctx.config.dev ? setting(AUTH_SETTINGS.demoEmail) : '';
  const demoPassword = setting(AUTH_SETTINGS.demoPassword);
  const accessMs = positiveInt(setting(AUTH_SETTINGS.accessTtlMs), Number(AUTH_SETTINGS.accessTtlMs[1]));
  const refreshMs = positiveInt(setting(AUTH_SETTINGS.refreshTtlMs), Number(AUTH_SETTINGS.refreshTtlMs[1]));

  const accounts = openAccountTable(ctx.db);
  const tokens = openTokenStore(ctx.db, () => ({ accessMs, refreshMs }));
  if (demoEmail !== '') accounts.ensure({ email: demoEmail, password: demoPassword, profile: { nickname: 'Demo User' } });

  const media = mediaCookies(ctx);
  const service = authServiceOf(accounts, tokens, media, demoEmail, openSignInGuard(ctx.db));
  ctx.services.set(AUTH_SERVICE, service);
  media.install();

  const loginSchema = schemaOf({
    body: { username: text(254), email: text(254), password: text(256), emailCode: text(16), channelType: int(0, 99), appType: int(0, 99) },
  });
  ctx.app.post('/api/v3/auth/login', loginSchema, signIn(ctx, service, service.signInGuard, deviceCookies(ctx)));
  ctx.app.post('/api/v3/auth/refresh', schemaOf({ body: { refreshToken: text(256) } }), refreshTokens(accounts, tokens, media));
  ctx.app.post('/api/v3/auth/logout', schemaOf({ body: {} }), signOut(tokens, media));

  const time = async () => ok(String(Date.now()));
  ctx.app.get('/api/v2/time', time);
  ctx.app.post('/api/v2/time', schemaOf({ body: {} }), time);
  registerDevRoutes(ctx, service);

  const passwordNote = demoPassword === AUTH_SETTINGS.demoPassword[1] ? `password "${demoPassword}"` : `password from ${AUTH_SETTINGS.demoPassword[0]}`;
  ctx.announce(
    demoEmail === ''
      ? 'demo account: none in production mode'
      : `demo account: ${demoEmail}, ${passwordNote} (settings ${AUTH_SETTINGS.demoEmail[0]}, ${AUTH_SETTINGS.demoPassword[0]})`,
  );
  ctx.announce(`access tokens last ${accessMs} ms, refresh tokens ${refreshMs} ms (${AUTH_SETTINGS.accessTtlMs[0]}, ${AUTH_SETTINGS.refreshTtlMs[0]})`);
}
