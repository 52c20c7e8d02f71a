/*
 * Signs accounts in by password and keeps them signed in with a pair of tokens: an access token
 * that requests carry and a refresh token that buys the next pair. Registration opens the accounts
 * and the token store on the service's database, then publishes one shared object under
 * AUTH_SERVICE, through which other modules guard their routes and extend the replies. The guard,
 * the echo and those modules judge an access token by the same check, while sign-out reads the
 * token's state itself. A module that looks the service up while registering has to load after
 * this one.
 */
import type { FastifyRequest } from 'fastify';
import { openAccountTable, type AccountRecord } from '../auth/accounts';
import { AUTH_SERVICE, refusal, type AccessCheck, type AuthService, type LoginReplyPart, type UserRecordPart } from '../auth/service';
import { openTokenStore, type IssuedTokens } from '../auth/tokens';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

/** Settings of the auth module and their defaults. */
export const AUTH_SETTINGS = {
  demoEmail: ['CORVANE_DEMO_EMAIL', 'demo@corvane.local'],
  demoPassword: ['CORVANE_DEMO_PASSWORD', 'corvane-demo'],
  accessTtlMs: ['CORVANE_ACCESS_TOKEN_TTL_MS', String(2 * 60 * 60 * 1000)],
  refreshTtlMs: ['CORVANE_REFRESH_TOKEN_TTL_MS', String(30 * 24 * 60 * 60 * 1000)],
} as const;

/**
 * Text that is no number, zero, a negative or an infinite value gives def. A fraction is cut down,
 * so "1500.9" becomes 1500.
 */
function positiveInt(text: string, def: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : def;
}

/** Sign-in, token refresh, sign-out and the server time; shares the token checks as the "auth" service. */
export default function register(ctx: ServiceContext): void {
  // Each settings entry is a pair: the setting's name first, then its default text.
  const setting = (s: readonly [string, string]) => ctx.setting(s[0], s[1]);
  const demoEmail = setting(AUTH_SETTINGS.demoEmail);
  const demoPassword = setting(AUTH_SETTINGS.demoPassword);
  // The default text is parsed too, as the fallback for an unusable configured value: 2 * 60 * 60
  // * 1000 is 7200000 ms.
  const accessMs = positiveInt(setting(AUTH_SETTINGS.accessTtlMs), Number(AUTH_SETTINGS.accessTtlMs[1]));
  const refreshMs = positiveInt(setting(AUTH_SETTINGS.refreshTtlMs), Number(AUTH_SETTINGS.refreshTtlMs[1]));

  const accounts = openAccountTable(ctx.db);
  // Both lifetimes were read once above, so the callback returns the same two numbers for as long
  // as the process runs.
  const tokens = openTokenStore(ctx.db, () => ({ accessMs, refreshMs }));
  accounts.ensure({ email: demoEmail, password: demoPassword, profile: { nickname: 'Demo User' } });

  // Other modules fill these lists through the service. They are read anew for each reply, so a
  // part may be added after this registration.
  const loginParts: LoginReplyPart[] = [];
  const userParts: UserRecordPart[] = [];

  // The order decides which reason the client hears. The account is looked up before expiry is
  // judged, so an expired token of a disabled account answers "unavailable" and not "expired".
  // Unknown and revoked tokens leave first, before the account id is used.
  const checkAccessToken = (token: string | null | undefined): AccessCheck => {
    if (!token) return { ok: false, reason: 'missing', reply: refusal('missing') };
    const st = tokens.inspect(token, 'access');
    if (st.state === 'unknown') return { ok: false, reason: 'unknown', reply: refusal('unknown') };
    if (st.state === 'revoked') return { ok: false, reason: 'revoked', reply: refusal('revoked') };
    const account = accounts.findById(st.accountId);
    if (!account || account.status !== '1') return { ok: false, reason: 'unavailable', reply: refusal('unavailable') };
    if (st.state !== 'valid') return { ok: false, reason: 'expired', reply: refusal('expired') };
    return { ok: true, session: { sessionId: st.sessionId, account } };
  };

  // A missing header becomes the empty text, which checkAccessToken reports as "missing".
  const tokenOf = (req: FastifyRequest): string => {
    const h = req.headers['x-account-token'];
    return (Array.isArray(h) ? h[0] : h) ?? '';
  };

  // Later spreads win: a profile field replaces an account member of the same name, and a part
  // replaces both.
  const userRecord = (account: AccountRecord): Record<string, unknown> => {
    let user: Record<string, unknown> = { id: account.id, email: account.email, username: account.email, status: account.status, ...account.profile };
    for (const part of userParts) user = { ...user, ...part(account) };
    return user;
  };

  const service: AuthService = {
    accounts,
    tokens,
    checkAccessToken,
    tokenOf,
    // A refusal goes out with HTTP 200 and its reason in the body. Returning the reply after
    // sending tells Fastify that the request is answered, so the route's handler does not run.
    // Handlers behind this guard can therefore rely on corvaneSession being set.
    preHandler: async (req, reply) => {
      const check = checkAccessToken(tokenOf(req));
      if (!check.ok) {
        await reply.code(200).send(check.reply);
        return reply;
      }
      req.corvaneSession = check.session;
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
      };
      // Parts run in the order they were added, and each may replace a member set before it.
      for (const part of loginParts) data = { ...data, ...part(account, issued, req) };
      return data;
    },
    demoEmail,
  };
  ctx.services.set(AUTH_SERVICE, service);

  const tokenReply = (t: IssuedTokens) => ({
    accessToken: t.accessToken,
    refreshToken: t.refreshToken,
    accessTokenExpiresAt: t.accessTokenExpiresAt,
    refreshTokenExpiresAt: t.refreshTokenExpiresAt,
    sessionId: t.sessionId,
  });

  // The account's status is judged only after the password matched, so 402 is told only to someone
  // who knows the password. Empty credentials answer 400 and a wrong pair 401.
  ctx.app.post('/api/v3/auth/login', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const username = typeof body.username === 'string' ? body.username : typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!username || !password) return fail(400, 'Username or Password Error.');
    const account = accounts.checkPassword(username, password);
    if (!account) return fail(401, 'Username or Password Error.');
    if (account.status !== '1') return fail(402, 'ACCOUNT_UNAVAILABLE');
    const issued = tokens.issue(account.id);
    return ok(service.loginReplyData(account, issued, req), 'login successful.');
  });

  ctx.app.post('/api/v3/auth/refresh', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const refreshToken = typeof body.refreshToken === 'string' ? body.refreshToken : '';
    const st = tokens.inspect(refreshToken, 'refresh');
    if (st.state !== 'valid') return fail(401, 'REFRESH_TOKEN_INVALID');
    const account = accounts.findById(st.accountId);
    if (!account || account.status !== '1') {
      // A disabled or vanished account loses the whole session here, not just this one refresh.
      tokens.revokeSession(st.sessionId);
      return fail(401, 'ACCOUNT_UNAVAILABLE');
    }
    const rotated = tokens.rotate(refreshToken);
    // Rotation can still yield nothing after the inspection passed; the client then gets the same
    // answer as for a bad token.
    if (!rotated) return fail(401, 'REFRESH_TOKEN_INVALID');
    return ok(tokenReply(rotated));
  });

  ctx.app.post('/api/v3/auth/logout', async (req) => {
    // An expired or replaced access token still names its session, which is what signing out ends.
    const st = tokens.inspect(tokenOf(req), 'access');
    if (st.state === 'unknown' || st.state === 'revoked') return refusal(st.state === 'revoked' ? 'revoked' : 'unknown');
    tokens.revokeSession(st.sessionId);
    return ok(null, 'logout successful.');
  });

  // Milliseconds since 1970, sent as text and not as a number.
  const time = async () => ok(String(Date.now()));
  ctx.app.get('/api/v2/time', time);
  ctx.app.post('/api/v2/time', time);

  // Development helpers: make every access token expire now, or revoke every session of an account.
  ctx.dev('POST', '/auth/expire-access', async (req) => {
    const email = ((req.body ?? {}) as Record<string, unknown>).email;
    const account = typeof email === 'string' ? accounts.findByEmail(email) : null;
    tokens.expireAccessTokens(account?.id);
    return ok(null);
  });
  ctx.dev('POST', '/auth/revoke', async (req) => {
    const email = ((req.body ?? {}) as Record<string, unknown>).email;
    // Without an email text the demo account is meant. An email that matches no account revokes
    // nothing and still answers success.
    const account = accounts.findByEmail(typeof email === 'string' ? email : demoEmail);
    if (account) tokens.revokeAccount(account.id);
    return ok(null);
  });

  // Development: a protected echo for exercising clients. Query "status" answers with that HTTP status,
  // "delayMs" answers late.
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
    ctx.dev(method, '/auth/echo', async (req, reply) => {
      const q = (req.query ?? {}) as Record<string, string | undefined>;
      // Text that is no number counts as 0, and the wait is capped: "45000" waits 30000 ms.
      const delay = Math.min(Number(q.delayMs ?? 0) || 0, 30000);
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const status = Number(q.status ?? 200);
      // The asked status is answered before the token is looked at, so a 503 can be tried without
      // signing in. 200, or a value outside 100 to 599, goes on to the token check.
      if (status !== 200 && status >= 100 && status < 600) return reply.code(status).send(fail(status, 'echo status'));
      const check = checkAccessToken(tokenOf(req));
      if (!check.ok) return check.reply;
      return ok({ method, accountId: check.session.account.id, sessionId: check.session.sessionId, body: req.body ?? null });
    });
  }

  // Only the built-in default password is printed; a configured one is named by its setting.
  const passwordNote = demoPassword === AUTH_SETTINGS.demoPassword[1] ? `password "${demoPassword}"` : `password from ${AUTH_SETTINGS.demoPassword[0]}`;
  ctx.announce(`demo account: ${demoEmail}, ${passwordNote} (settings ${AUTH_SETTINGS.demoEmail[0]}, ${AUTH_SETTINGS.demoPassword[0]})`);
  ctx.announce(`access tokens last ${accessMs} ms, refresh tokens ${refreshMs} ms (${AUTH_SETTINGS.accessTtlMs[0]}, ${AUTH_SETTINGS.refreshTtlMs[0]})`);
}
