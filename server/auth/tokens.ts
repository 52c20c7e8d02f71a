import { createHash, randomBytes } from 'node:crypto';
import { ensureSchema, type ServiceDb } from '../db';

/** A token pair as handed to the client, with the session it belongs to. */
export interface IssuedTokens {
  sessionId: string;
  accountId: number;
  accessToken: string;
  refreshToken: string;
  accessTokenExpiresAt: number;
  refreshTokenExpiresAt: number;
}

type TokenKind = 'access' | 'refresh';

/** What a presented token is. */
type TokenState =
  | { state: 'valid'; sessionId: string; accountId: number; expiresAt: number }
  | { state: 'expired' | 'replaced'; sessionId: string; accountId: number }
  /** `why`: what ended the session, where that was said (a password changed, say). */
  | { state: 'revoked'; sessionId: string; accountId: number; why: string | null }
  | { state: 'unknown' };

interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
}

/**
 * Sessions and their tokens. Tokens are random and kept only as SHA-256 digests. A refresh rotates the pair:
 * the old refresh token and the old access tokens of the session stop working at once.
 */
export interface TokenStore {
  issue(accountId: number): IssuedTokens;
  inspect(token: string, kind: TokenKind): TokenState;
  /** Rotates the pair of a valid refresh token; null when the token is not valid. */
  rotate(refreshToken: string): IssuedTokens | null;
  revokeSession(sessionId: string): void;
  /** The account of a session that is neither revoked nor past its refresh lifetime; else null. */
  liveAccountOf(sessionId: string): number | null;
  /** Ends every session of an account, or every one but `keep`; `why` is kept with them for their later refusals. */
  revokeAccount(accountId: number, keep?: string, why?: string): void;
  /** Makes every access token of an account (or of all accounts) expired now. Development and tests only. */
  expireAccessTokens(accountId?: number): void;
  /** A number that changes whenever a token stops being good before its time (a rotation, a revocation, an expiry). */
  revision(): number;
}

/** How many looked-up tokens are kept before the kept ones are dropped. */
const FOUND_ROWS_KEPT = 10_000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

export function openTokenStore(db: ServiceDb, lifetimes: () => TokenLifetimes): TokenStore {
  let revision = 0;
  ensureSchema(
    db,
    'auth-tokens-1',
    `CREATE TABLE auth_sessions (
       id TEXT PRIMARY KEY,
       account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
       created_at INTEGER NOT NULL,
       revoked_at INTEGER
     );
     CREATE TABLE auth_tokens (
       token_hash TEXT PRIMARY KEY,
       session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
       kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
       expires_at INTEGER NOT NULL,
       replaced_at INTEGER
     );
     CREATE INDEX auth_tokens_session ON auth_tokens (session_id);`,
  );
  // Why a session was ended, told to its device when it comes back (its socket was not connected at the time).
  ensureSchema(db, 'auth-tokens-2', 'ALTER TABLE auth_sessions ADD COLUMN revoked_why TEXT');
  const insSession = db.prepare('INSERT INTO auth_sessions (id, account_id, created_at) VALUES (?, ?, ?)');
  const insToken = db.prepare('INSERT INTO auth_tokens (token_hash, session_id, kind, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<
    [string, string],
    { session_id: string; account_id: number; expires_at: number; replaced_at: number | null; revoked_at: number | null; revoked_why: string | null }
  >(
    `SELECT t.session_id, s.account_id, t.expires_at, t.replaced_at, s.revoked_at, s.revoked_why
       FROM auth_tokens t JOIN auth_sessions s ON s.id = t.session_id
      WHERE t.token_hash = ? AND t.kind = ?`,
  );
  const replaceAll = db.prepare('UPDATE auth_tokens SET replaced_at = ? WHERE session_id = ? AND replaced_at IS NULL');
  const revoke = db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const revokeAcc = db.prepare('UPDATE auth_sessions SET revoked_at = ?, revoked_why = ? WHERE account_id = ? AND id != ? AND revoked_at IS NULL');
  const expireAcc = db.prepare(
    `UPDATE auth_tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?
       AND session_id IN (SELECT id FROM auth_sessions WHERE account_id = ?)`,
  );
  const expireAll = db.prepare(`UPDATE auth_tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?`);

  const issuePair = (sessionId: string, accountId: number): IssuedTokens => {
    const now = Date.now();
    const { accessMs, refreshMs } = lifetimes();
    const out: IssuedTokens = {
      sessionId,
      accountId,
      accessToken: newToken(),
      refreshToken: newToken(),
      accessTokenExpiresAt: now + accessMs,
      refreshTokenExpiresAt: now + refreshMs,
    };
    insToken.run(digest(out.accessToken), sessionId, 'access', out.accessTokenExpiresAt);
    insToken.run(digest(out.refreshToken), sessionId, 'refresh', out.refreshTokenExpiresAt);
    return out;
  };

  const liveSession = db.prepare<[string], { account_id: number; revoked_at: number | null; until: number | null }>(
    `SELECT s.account_id, s.revoked_at, (SELECT MAX(expires_at) FROM auth_tokens WHERE session_id = s.id AND kind = 'refresh') AS until
       FROM auth_sessions s WHERE s.id = ?`,
  );
  // Every request presents its token: the rows found are kept for as long as no token has stopped being good
  // before its time (which moves `revision`); expiry is still checked against the clock at each look.
  type FoundRow = NonNullable<ReturnType<typeof find.get>>;
  const found = new Map<string, FoundRow>();
  let foundAt = revision;
  const foundRow = (token: string, kind: TokenKind): FoundRow | undefined => {
    if (foundAt !== revision) {
      found.clear();
      foundAt = revision;
    }
    const key = `${kind}|${token}`;
    let row = found.get(key);
    if (row) return row;
    row = find.get(digest(token), kind);
    if (row) {
      if (found.size >= FOUND_ROWS_KEPT) found.clear();
      found.set(key, row);
    }
    return row;
  };
  const store: TokenStore = {
    liveAccountOf: (sessionId) => {
      const row = liveSession.get(sessionId);
      return row && row.revoked_at === null && row.until !== null && row.until > Date.now() ? row.account_id : null;
    },
    issue: (accountId) =>
      db.transaction(() => {
        const sessionId = randomBytes(16).toString('hex');
        insSession.run(sessionId, accountId, Date.now());
        return issuePair(sessionId, accountId);
      })(),
    inspect: (token, kind) => {
      if (!token) return { state: 'unknown' };
      const row = foundRow(token, kind);
      if (!row) return { state: 'unknown' };
      const base = { sessionId: row.session_id, accountId: row.account_id };
      if (row.revoked_at !== null) return { state: 'revoked', ...base, why: row.revoked_why };
      if (row.replaced_at !== null) return { state: 'replaced', ...base };
      if (Date.now() >= row.expires_at) return { state: 'expired', ...base };
      return { state: 'valid', ...base, expiresAt: row.expires_at };
    },
    rotate: (refreshToken) =>
      db.transaction(() => {
        const st = store.inspect(refreshToken, 'refresh');
        if (st.state !== 'valid') return null;
        replaceAll.run(Date.now(), st.sessionId);
        revision++;
        return issuePair(st.sessionId, st.accountId);
      })(),
    revokeSession: (sessionId) => {
      revoke.run(Date.now(), sessionId);
      revision++;
    },
    revokeAccount: (accountId, keep = '', why) => {
      revokeAcc.run(Date.now(), why ?? null, accountId, keep);
      revision++;
    },
    expireAccessTokens: (accountId) => {
      const now = Date.now();
      if (accountId === undefined) expireAll.run(now, now);
      else expireAcc.run(now, now, accountId);
      revision++;
    },
    revision: () => revision,
  };
  return store;
}
