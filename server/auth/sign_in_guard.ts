import { ensureSchema, type ServiceDb } from '../db';
import { AttemptThrottle } from './throttle';

/** Client addresses remembered per account (the newest are kept). */
const KNOWN_ADDRESSES_PER_ACCOUNT = 20;
/** How long a sign-in address stays known without another sign-in from it. */
const KNOWN_FOR_MS = 90 * 24 * 60 * 60_000;

/**
 * The pauses that wrong passwords cause, for the sign-in and for every check of an account's current password:
 *
 * - per account and client address: 5 wrong passwords, then a pause that doubles up to a minute. Guesses from one
 *   place slow down that place only, never the owner signing in from another;
 * - per client address: 20 wrong passwords over any accounts;
 * - per account from all addresses together: a looser mark (50) that slows guesses spread over many addresses,
 *   and spares the addresses the account has signed in from before.
 *
 * The pauses are asked before the password is evaluated, so that a paused guess costs nothing.
 */
export interface SignInGuard {
  /** Milliseconds the attempt must still wait (0: it is heard now). */
  waitMs(accountKey: string, address: string, accountId: number | null): number;
  failed(accountKey: string, address: string): void;
  /** A right password: the address's own failures are forgotten and the address becomes known to the account. */
  succeeded(accountKey: string, address: string, accountId: number): void;
  /** The throttles themselves (tests and the development state). */
  throttles: { perPair: AttemptThrottle; perClient: AttemptThrottle; perAccount: AttemptThrottle };
}

const pair = (accountKey: string, address: string) => `${accountKey}\u0000${address}`;

/** Normalises what a user typed as the account name into the key its failures are counted under. */
export const accountKeyOf = (username: string) => username.trim().toLowerCase();

export function openSignInGuard(db: ServiceDb, now: () => number = Date.now): SignInGuard {
  ensureSchema(
    db,
    'auth-known-addresses-1',
    `CREATE TABLE auth_known_addresses (
       account_id INTEGER NOT NULL,
       address TEXT NOT NULL,
       last_at INTEGER NOT NULL,
       PRIMARY KEY (account_id, address)
     )`,
  );
  const known = db.prepare<[number, string, number], { one: number }>(
    'SELECT 1 AS one FROM auth_known_addresses WHERE account_id = ? AND address = ? AND last_at > ?',
  );
  const remember = db.prepare(
    `INSERT INTO auth_known_addresses (account_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT(account_id, address) DO UPDATE SET last_at = excluded.last_at`,
  );
  const trim = db.prepare(
    `DELETE FROM auth_known_addresses WHERE account_id = ? AND address NOT IN
       (SELECT address FROM auth_known_addresses WHERE account_id = ? ORDER BY last_at DESC LIMIT ${KNOWN_ADDRESSES_PER_ACCOUNT})`,
  );
  const common = { firstPauseMs: 1000, maxPauseMs: 60_000, forgetMs: 15 * 60_000, now };
  const throttles = {
    perPair: new AttemptThrottle({ ...common, freeTries: 5 }),
    perClient: new AttemptThrottle({ ...common, freeTries: 20 }),
    perAccount: new AttemptThrottle({ ...common, freeTries: 50, maxKeys: 10_000 }),
  };
  const isKnown = (accountId: number | null, address: string) => accountId !== null && known.get(accountId, address, now() - KNOWN_FOR_MS) !== undefined;

  return {
    throttles,
    waitMs: (accountKey, address, accountId) =>
      Math.max(
        throttles.perPair.waitMs(pair(accountKey, address)),
        throttles.perClient.waitMs(address),
        isKnown(accountId, address) ? 0 : throttles.perAccount.waitMs(accountKey),
      ),
    failed: (accountKey, address) => {
      throttles.perPair.failed(pair(accountKey, address));
      throttles.perClient.failed(address);
      throttles.perAccount.failed(accountKey);
    },
    succeeded: (accountKey, address, accountId) => {
      // The account-wide count stays: the owner's success does not wipe out the guesses made elsewhere.
      throttles.perPair.succeeded(pair(accountKey, address));
      db.transaction(() => {
        remember.run(accountId, address, now());
        trim.run(accountId, accountId);
      })();
    },
  };
}
