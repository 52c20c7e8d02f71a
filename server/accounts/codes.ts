import { randomInt, timingSafeEqual } from 'node:crypto';
import { ensureSchema, type ServiceDb } from '../db';

/**
 * What a code proves: an e-mail address for sign-up, a password reset or a sign-in from a new device, or a mobile
 * number for binding.
 */
export type CodePurpose = 'signup' | 'bind' | 'reset' | 'signin';

const ALPHABET = '0123456789';
const LENGTH = 6;
/** Wrong tries after which a live code stops working, so that a code cannot be found by trying them all. */
export const MAX_CODE_FAILURES = 5;
/**
 * Codes anyone may have sent to an address and guess at (a reset, a sign-in from a new device). Wrong guesses must
 * not spoil them for the owner: each guessing client address has `GUESSES_PER_CLIENT` tries at one code (and the
 * pages pause it over all codes), and only `OPEN_CODE_FAILURES` wrong tries in all end the code: 200 addresses
 * spending their tries within its ten minutes, for a one-in-a-thousand chance of finding it.
 */
const OPEN_PURPOSES: ReadonlySet<CodePurpose> = new Set(['reset', 'signin']);
export const GUESSES_PER_CLIENT = 5;
export const OPEN_CODE_FAILURES = 1000;
/** Guessing clients remembered over all open codes (the oldest go first). */
const MAX_GUESSERS = 50_000;
/**
 * Purposes whose wrong tries carry over to a code asked for again within one lifetime. An open code's do not:
 * a carry-over would let a stranger keep the owner out.
 */
const CARRIES_FAILURES: Record<CodePurpose, boolean> = { signup: true, bind: true, reset: false, signin: false };
const failureLimit = (purpose: CodePurpose) => (OPEN_PURPOSES.has(purpose) ? OPEN_CODE_FAILURES : MAX_CODE_FAILURES);
/** Addresses without a code whose requests are remembered for the resend spacing (the oldest go first). */
const MAX_ASKED = 10_000;

/** Six characters from the secure random source. */
export function newCode(): string {
  let s = '';
  for (let i = 0; i < LENGTH; i++) s += ALPHABET[randomInt(ALPHABET.length)];
  return s;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

interface CodeStore {
  /**
   * Makes and keeps a fresh code for an address; an earlier code of the same address stops working. Wrong tries
   * made within one code lifetime carry over to the new code, so that asking again does not buy more guesses.
   */
  issue(purpose: CodePurpose, address: string, owner?: number | null): { code: string; expiresAt: number };
  /**
   * True when the code is the address's live code. `consume` makes it unusable afterwards. A wrong code counts
   * against the live one, which stops working after too many wrong tries. A code issued for an account (`owner`)
   * answers only that account. `client` (the guessing client's address) bounds the tries of each client at an
   * open code (reset, sign-in): a client past its tries is refused without its guess being looked at.
   */
  check(purpose: CodePurpose, address: string, code: string, consume?: boolean, owner?: number | null, client?: string): boolean;
  /** Marks the address's live code as verified (sign-up: the e-mail step passed). */
  markVerified(purpose: CodePurpose, address: string): void;
  isVerified(purpose: CodePurpose, address: string, code: string): boolean;
  /** The latest live code of an address (development only). */
  latest(purpose: CodePurpose | null, address: string): { code: string; purpose: CodePurpose; expiresAt: number } | null;
  /** Seconds until the address may ask again, 0 when it may. */
  waitSeconds(purpose: CodePurpose, address: string): number;
  /**
   * Notes a request for an address that gets no code (no account has it), so that its resend spacing reads as
   * that of an address that got one.
   */
  noteAskedWithoutCode(purpose: CodePurpose, address: string): void;
}

interface Row {
  code: string;
  purpose: CodePurpose;
  expires_at: number;
  created_at: number;
  verified: number;
  used: number;
  failures: number;
  failures_since: number | null;
  account_id: number | null;
}

const norm = (address: string) => address.trim().toLowerCase();

/** Verification codes, one live code per purpose and address, with an expiry and a resend spacing. */
export function openCodeStore(db: ServiceDb, lifetimeMs: () => number, resendMs: () => number, now: () => number = Date.now): CodeStore {
  ensureSchema(
    db,
    'accounts-codes-1',
    `CREATE TABLE verification_codes (
       purpose TEXT NOT NULL,
       address TEXT NOT NULL,
       code TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       verified INTEGER NOT NULL DEFAULT 0,
       used INTEGER NOT NULL DEFAULT 0,
       PRIMARY KEY (purpose, address)
     )`,
  );
  ensureSchema(db, 'accounts-codes-2', 'ALTER TABLE verification_codes ADD COLUMN failures INTEGER NOT NULL DEFAULT 0');
  ensureSchema(db, 'accounts-codes-3', 'ALTER TABLE verification_codes ADD COLUMN failures_since INTEGER');
  ensureSchema(db, 'accounts-codes-4', 'ALTER TABLE verification_codes ADD COLUMN account_id INTEGER');
  const put = db.prepare(
    `INSERT OR REPLACE INTO verification_codes (purpose, address, code, created_at, expires_at, verified, used, failures, failures_since, account_id)
     VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
  );
  const get = db.prepare<[string, string], Row>('SELECT * FROM verification_codes WHERE purpose = ? AND address = ?');
  const getAny = db.prepare<[string], Row>('SELECT * FROM verification_codes WHERE address = ? ORDER BY created_at DESC LIMIT 1');
  const setVerified = db.prepare('UPDATE verification_codes SET verified = 1 WHERE purpose = ? AND address = ?');
  const setUsed = db.prepare('UPDATE verification_codes SET used = 1 WHERE purpose = ? AND address = ?');
  const addFailure = db.prepare(
    `UPDATE verification_codes SET failures = failures + 1, failures_since = COALESCE(failures_since, ?),
       used = CASE WHEN failures + 1 >= ? THEN 1 ELSE used END
     WHERE purpose = ? AND address = ?`,
  );

  const asked = new Map<string, number>();
  // Wrong tries of each client at each open code (the code named by its address and when it was made).
  const guesses = new Map<string, number>();
  const live = (row: Row | undefined): row is Row => !!row && row.used === 0 && row.failures < failureLimit(row.purpose) && row.expires_at > now();
  const fail = (purpose: CodePurpose, address: string) => addFailure.run(now(), failureLimit(purpose), purpose, norm(address));
  const guessKey = (row: Row, address: string, client: string) => `${row.purpose}\u0000${norm(address)}\u0000${row.created_at}\u0000${client}`;

  return {
    issue(purpose, address, owner = null) {
      const code = newCode();
      const t = now();
      const expiresAt = t + lifetimeMs();
      const before = get.get(purpose, norm(address));
      const carry = CARRIES_FAILURES[purpose] && !!before && before.failures > 0 && before.failures_since !== null && before.failures_since + lifetimeMs() > t;
      put.run(purpose, norm(address), code, t, expiresAt, carry ? before.failures : 0, carry ? before.failures_since : null, owner);
      return { code, expiresAt };
    },
    check(purpose, address, code, consume = false, owner = null, client = '') {
      const row = get.get(purpose, norm(address));
      if (!live(row) || (row.account_id ?? null) !== owner) return false;
      const open = OPEN_PURPOSES.has(purpose);
      const key = guessKey(row, address, client);
      if (open && (guesses.get(key) ?? 0) >= GUESSES_PER_CLIENT) return false;
      if (typeof code !== 'string' || !sameText(row.code, code)) {
        fail(purpose, address);
        if (open) {
          const n = (guesses.get(key) ?? 0) + 1;
          guesses.delete(key);
          guesses.set(key, n);
          while (guesses.size > MAX_GUESSERS) guesses.delete(guesses.keys().next().value!);
        }
        return false;
      }
      if (consume) setUsed.run(purpose, norm(address));
      return true;
    },
    markVerified(purpose, address) {
      setVerified.run(purpose, norm(address));
    },
    isVerified(purpose, address, code) {
      const row = get.get(purpose, norm(address));
      if (!live(row) || row.verified !== 1) return false;
      if (typeof code !== 'string' || !sameText(row.code, code)) {
        fail(purpose, address);
        return false;
      }
      return true;
    },
    latest(purpose, address) {
      const row = purpose ? get.get(purpose, norm(address)) : getAny.get(norm(address));
      return live(row) ? { code: row.code, purpose: row.purpose, expiresAt: row.expires_at } : null;
    },
    waitSeconds(purpose, address) {
      const row = get.get(purpose, norm(address));
      const askedAt = row?.created_at ?? asked.get(`${purpose}\u0000${norm(address)}`);
      if (askedAt === undefined) return 0;
      const left = askedAt + resendMs() - now();
      return left > 0 ? Math.ceil(left / 1000) : 0;
    },
    noteAskedWithoutCode(purpose, address) {
      const key = `${purpose}\u0000${norm(address)}`;
      asked.delete(key);
      asked.set(key, now());
      while (asked.size > MAX_ASKED) asked.delete(asked.keys().next().value!);
    },
  };
}
