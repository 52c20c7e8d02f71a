import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptOnThreads } from './scrypt_threads';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const MAX_MEM = 64 * 1024 * 1024;

/** scrypt off the event loop, on the password checks' own threads: a burst of checks never holds the loop. */
const scryptAsync = scryptOnThreads;

const format = (salt: Buffer, hash: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;

/**
 * A stored password: "scrypt$N$r$p$salt$hash" (salt and hash in base64). The password itself is never kept.
 * Synchronous: for the accounts made at start and by tests; requests use `hashPasswordAsync`.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }));
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LEN, { N, r: R, p: P }));
}

function parse(stored: string): { n: number; r: number; p: number; salt: Buffer; expected: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return null;
  return { n, r, p, salt: Buffer.from(parts[4], 'base64'), expected: Buffer.from(parts[5], 'base64') };
}

/** A stored hash whose parameters scrypt refuses: no password matches it, which the log tells (never the password). */
function unreadableHash(e: unknown): void {
  console.error(`[corvane] a stored password hash could not be checked: ${(e as Error).message}`);
}

/** Synchronous check, for start-up only (the demo account); requests use `verifyPasswordAsync`. */
export function verifyPassword(password: string, stored: string): boolean {
  const h = parse(stored);
  if (!h) return false;
  try {
    const actual = scryptSync(password, h.salt, h.expected.length, { N: h.n, r: h.r, p: h.p, maxmem: MAX_MEM });
    return actual.length === h.expected.length && timingSafeEqual(actual, h.expected);
  } catch (e) {
    unreadableHash(e);
    return false;
  }
}

export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const h = parse(stored);
  if (!h) return false;
  try {
    const actual = await scryptAsync(password, h.salt, h.expected.length, { N: h.n, r: h.r, p: h.p, maxmem: MAX_MEM });
    return actual.length === h.expected.length && timingSafeEqual(actual, h.expected);
  } catch (e) {
    unreadableHash(e);
    return false;
  }
}

/** A hash of a password nobody has: checked against when the account is unknown, so both cases take as long. */
export const DECOY_HASH = hashPassword(randomBytes(18).toString('base64url'));

/**
 * Why a new password is refused, or null when it is taken: one rule for the sign-up, a change and a reset — at least
 * 8 characters, with a letter and a digit.
 */
export function passwordRuleRefusal(password: string): string | null {
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password))
    return 'The password needs at least 8 characters with a letter and a number';
  return null;
}
