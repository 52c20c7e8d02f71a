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
 * Codes anyone may have sent to an address and guess at: a reset, a sign-in from a new device. Nothing a stranger
 * does spoils the owner's: wrong guesses never end it, and asking again while it is good sends the same code again
 * (with the life it had) instead of a new one that would void the one in the owner's mail. What keeps it out of a
 * crowd's reach is its length and the tries each guessing client has:
 *
 * - 12 random digits: 10^12 codes;
 * - each client address (an IPv6 client by its /64 network) has `GUESSES_PER_CLIENT` tries at one code, and a
 *   client past them is refused without its guess being looked at; resending the code gives no client new tries;
 * - a code lives 10 minutes (CORVANE_CODE_TTL_MS) and a new one comes only after it was used or ran out.
 *
 * So a crowd of N addresses finds a code within its life with a chance of at most 5·N / 10^12: for 210 addresses
 * about 1 in a billion, for 50,000 (the guessing clients remembered) 1 in 4 million. However many addresses it
 * has, it gets no further than the guesses the service can answer: at 1,300 a second (what one service answers on
 * loopback) 780,000 in a code's life, a chance of at most 1 in 1.28 million per code, about 1 in 8,900 over a day
 * of such a flood with a new code every ten minutes.
 */
const OPEN_PURPOSES: ReadonlySet<CodePurpose> = new Set(['reset', 'signin']);
const OPEN_LENGTH = 12;
export const GUESSES_PER_CLIENT = 5;
/** Guessing clients remembered over all open codes (the oldest go first). */
const MAX_GUESSERS = 50_000;
/** Purposes whose wrong tries carry over to a code asked for again within one lifetime. */
const CARRIES_FAILURES: Record<CodePurpose, boolean> = { signup: true, bind: true, reset: false, signin: false };
/** Addresses without a code whose requests are remembered for the resend spacing (the oldest go first). */
const MAX_ASKED = 10_000;

/**
 * The client a guess is counted against: an IPv4 address (an IPv4 client seen over IPv6 as well), or the /64 network
 * of an IPv6 address, which one client holds whole.
 */
export function guessingClientOf(address: string): string {
  const a = address.trim().toLowerCase().replace(/%.*$/, '');
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (v4) return v4[1];
  if (!a.includes(':')) return a;
  const [head, tail = null] = a.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === null || tail === '' ? [] : tail.split(':');
  const groups = tail === null ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A code of digits from the secure random source: six, or the 12 of a code anyone may guess at. */
export function newCode(purpose: CodePurpose = 'signup'): string {
  let s = '';
  const length = OPEN_PURPOSES.has(purpose) ? OPEN_LENGTH : LENGTH;
  for (let i = 0; i < length; i++) s += ALPHABET[randomInt(ALPHABET.length)];
  return s;
}

/** A code as typed or pasted: its digits may come in groups (spaces, dashes). */
const typedCode = (code: string) => (typeof code === 'string' ? code.replace(/[\s-]/g, '') : code);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

interface CodeStore {
  /**
   * The code to send to an address. A reset or sign-in code still good is the one answered (to be sent again, with
   * the life it had). Otherwise a fresh code is made and kept, and an earlier code of the address stops working;
   * the wrong tries at a sign-up or binding code made within one lifetime carry over to the new code, so that
   * asking again does not buy more guesses.
   */
  issue(purpose: CodePurpose, address: string, owner?: number | null): { code: string; expiresAt: number };
  /**
   * True when the code (its digits in groups or not) is the address's live code. `consume` makes it unusable
   * afterwards. A wrong code counts against the live one; a sign-up or binding code stops working after too many
   * wrong tries, a reset or sign-in code never for wrong tries. A code issued for an account (`owner`) answers only
   * that account. `client` (the guessing client's address) bounds the tries of each client at a reset or sign-in
   * code: a client past its tries is refused without its guess being looked at.
   */
  check(purpose: CodePurpose, address: string, code: string, consume?: boolean, owner?: number | null, client?: string): boolean;
  /** Marks the address's live code as verified (sign-up: the e-mail step passed). */
  markVerified(purpose: CodePurpose, address: string): void;
  isVerified(purpose: CodePurpose, address: string, code: string): boolean;
  /** Whether the address has a live code of the purpose (one that went out and is good). */
  hasLive(purpose: CodePurpose, address: string): boolean;
  /** The latest live code of an address (development only). */
  latest(purpose: CodePurpose | null, address: string): { code: string; purpose: CodePurpose; expiresAt: number } | null;
  /** Seconds until the address may ask again (since its code last went out), 0 when it may. */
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
  /** When the code last went out (sent again while good): the resend spacing counts from there. */
  sent_at: number | null;
}

const norm = (address: string) => address.trim().toLowerCase();

/** Verification codes, one live code per purpose and address, with an expiry and a resend spacing. */
export function openCodeStore(db: ServiceDb, lifetimeMs: () => number, resendMs: () => number, now: () => number = () => Date.now()): CodeStore {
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
  ensureSchema(db, 'accounts-codes-5', 'ALTER TABLE verification_codes ADD COLUMN sent_at INTEGER');
  const put = db.prepare(
    `INSERT OR REPLACE INTO verification_codes (purpose, address, code, created_at, expires_at, verified, used, failures, failures_since, account_id, sent_at)
     VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
  );
  const get = db.prepare<[string, string], Row>('SELECT * FROM verification_codes WHERE purpose = ? AND address = ?');
  const getAny = db.prepare<[string], Row>('SELECT * FROM verification_codes WHERE address = ? ORDER BY created_at DESC LIMIT 1');
  const setVerified = db.prepare('UPDATE verification_codes SET verified = 1 WHERE purpose = ? AND address = ?');
  const setUsed = db.prepare('UPDATE verification_codes SET used = 1 WHERE purpose = ? AND address = ?');
  const setSent = db.prepare('UPDATE verification_codes SET sent_at = ? WHERE purpose = ? AND address = ?');
  const addFailure = db.prepare(
    `UPDATE verification_codes SET failures = failures + 1, failures_since = COALESCE(failures_since, ?),
       used = CASE WHEN failures + 1 >= ? THEN 1 ELSE used END
     WHERE purpose = ? AND address = ?`,
  );

  const asked = new Map<string, number>();
  // Wrong tries of each client at each open code (the code named by its address and when it was made).
  const guesses = new Map<string, number>();
  // Wrong tries end a code only where its sender alone guesses at it; they are counted for every code.
  const failureLimit = (purpose: CodePurpose) => (OPEN_PURPOSES.has(purpose) ? Infinity : MAX_CODE_FAILURES);
  const live = (row: Row | undefined): row is Row => !!row && row.used === 0 && row.failures < failureLimit(row.purpose) && row.expires_at > now();
  const fail = (purpose: CodePurpose, address: string) => addFailure.run(now(), failureLimit(purpose), purpose, norm(address));
  const guessKey = (row: Row, address: string, client: string) =>
    `${row.purpose}\u0000${norm(address)}\u0000${row.created_at}\u0000${guessingClientOf(client)}`;

  return {
    issue(purpose, address, owner = null) {
      const t = now();
      const before = get.get(purpose, norm(address));
      if (OPEN_PURPOSES.has(purpose) && live(before) && (before.account_id ?? null) === owner) {
        setSent.run(t, purpose, norm(address));
        return { code: before.code, expiresAt: before.expires_at };
      }
      const code = newCode(purpose);
      const expiresAt = t + lifetimeMs();
      const carry = CARRIES_FAILURES[purpose] && !!before && before.failures > 0 && before.failures_since !== null && before.failures_since + lifetimeMs() > t;
      put.run(purpose, norm(address), code, t, expiresAt, carry ? before.failures : 0, carry ? before.failures_since : null, owner, t);
      return { code, expiresAt };
    },
    check(purpose, address, typed, consume = false, owner = null, client = '') {
      const code = typedCode(typed);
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
    hasLive(purpose, address) {
      return live(get.get(purpose, norm(address)));
    },
    latest(purpose, address) {
      const row = purpose ? get.get(purpose, norm(address)) : getAny.get(norm(address));
      return live(row) ? { code: row.code, purpose: row.purpose, expiresAt: row.expires_at } : null;
    },
    waitSeconds(purpose, address) {
      const row = get.get(purpose, norm(address));
      const askedAt = row ? (row.sent_at ?? row.created_at) : asked.get(`${purpose}\u0000${norm(address)}`);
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
