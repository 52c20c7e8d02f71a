import { ensureSchema, type ServiceDb } from '../db';
import { AttemptThrottle } from './throttle';

/** Devices remembered per account (the newest are kept). */
const TRUSTED_DEVICES_PER_ACCOUNT = 20;
/** How long a device stays trusted without another sign-in on it. */
const TRUSTED_FOR_MS = 90 * 24 * 60 * 60_000;

/**
 * The pauses that wrong passwords cause, for the sign-in and for every check of an account's current password:
 *
 * - per account and client address: 5 wrong passwords, then a pause that doubles up to a minute. Guesses from one
 *   place slow down that place only, never the owner signing in from another;
 * - per client address: 20 wrong passwords over any accounts;
 * - per account and trusted device (one that signed in to the account before and carries its device cookie, or a
 *   signed-in session): 5, like an address. A trusted device's guesses count here and nowhere account-wide;
 * - per account from every untrusted client together: a looser mark (50) that slows guesses spread over many
 *   addresses. It holds back untrusted clients only, so that no stranger can keep the owner's own devices out;
 *   the owner on a new device passes it with the code e-mailed to the account (`byAccount` below).
 *
 * The pauses are asked before the password is evaluated, so that a paused guess costs nothing.
 */
export interface SignInGuard {
  /**
   * Milliseconds the attempt must still wait (0: it is heard now); `byAccount`: only the account-wide mark of
   * untrusted clients holds it. `trustedAs`: the trusted device or session making it (null: an untrusted client).
   */
  pause(accountKey: string, address: string, trustedAs: string | null): { ms: number; byAccount: boolean };
  failed(accountKey: string, address: string, trustedAs: string | null): void;
  /** A right password: the address's own failures are forgotten and the device becomes trusted by the account. */
  succeeded(accountKey: string, address: string, accountId: number, device: string): void;
  /** Whether the account trusts the device (it signed in on it lately). */
  trusts(accountId: number | null, device: string | null): boolean;
  /** The throttles themselves (tests and the development state). */
  throttles: { perPair: AttemptThrottle; perClient: AttemptThrottle; perDevice: AttemptThrottle; perAccount: AttemptThrottle };
}

const pair = (accountKey: string, other: string) => `${accountKey}\u0000${other}`;

/** Normalises what a user typed as the account name into the key its failures are counted under. */
export const accountKeyOf = (username: string) => username.trim().toLowerCase();

export function openSignInGuard(db: ServiceDb, now: () => number = () => Date.now()): SignInGuard {
  ensureSchema(
    db,
    'auth-trusted-devices-1',
    `CREATE TABLE auth_trusted_devices (
       account_id INTEGER NOT NULL,
       device TEXT NOT NULL,
       last_at INTEGER NOT NULL,
       PRIMARY KEY (account_id, device)
     )`,
  );
  const known = db.prepare<[number, string, number], { one: number }>(
    'SELECT 1 AS one FROM auth_trusted_devices WHERE account_id = ? AND device = ? AND last_at > ?',
  );
  const remember = db.prepare(
    `INSERT INTO auth_trusted_devices (account_id, device, last_at) VALUES (?, ?, ?)
     ON CONFLICT(account_id, device) DO UPDATE SET last_at = excluded.last_at`,
  );
  const trim = db.prepare(
    `DELETE FROM auth_trusted_devices WHERE account_id = ? AND device NOT IN
       (SELECT device FROM auth_trusted_devices WHERE account_id = ? ORDER BY last_at DESC LIMIT ${TRUSTED_DEVICES_PER_ACCOUNT})`,
  );
  const common = { firstPauseMs: 1000, maxPauseMs: 60_000, forgetMs: 15 * 60_000, now };
  const throttles = {
    perPair: new AttemptThrottle({ ...common, freeTries: 5 }),
    perClient: new AttemptThrottle({ ...common, freeTries: 20 }),
    perDevice: new AttemptThrottle({ ...common, freeTries: 5 }),
    perAccount: new AttemptThrottle({ ...common, freeTries: 50, maxKeys: 10_000 }),
  };

  return {
    throttles,
    pause: (accountKey, address, trustedAs) => {
      const own = Math.max(
        throttles.perPair.waitMs(pair(accountKey, address)),
        throttles.perClient.waitMs(address),
        trustedAs === null ? 0 : throttles.perDevice.waitMs(pair(accountKey, trustedAs)),
      );
      const account = trustedAs === null ? throttles.perAccount.waitMs(accountKey) : 0;
      return { ms: Math.max(own, account), byAccount: own === 0 && account > 0 };
    },
    failed: (accountKey, address, trustedAs) => {
      throttles.perPair.failed(pair(accountKey, address));
      throttles.perClient.failed(address);
      if (trustedAs === null) throttles.perAccount.failed(accountKey);
      else throttles.perDevice.failed(pair(accountKey, trustedAs));
    },
    succeeded: (accountKey, address, accountId, device) => {
      // The account-wide count stays: the owner's success does not wipe out the guesses made elsewhere.
      throttles.perPair.succeeded(pair(accountKey, address));
      throttles.perDevice.succeeded(pair(accountKey, device));
      db.transaction(() => {
        remember.run(accountId, device, now());
        trim.run(accountId, accountId);
      })();
    },
    trusts: (accountId, device) => accountId !== null && device !== null && known.get(accountId, device, now() - TRUSTED_FOR_MS) !== undefined,
  };
}
