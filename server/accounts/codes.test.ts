/*
 * Checks the rules of the verification code store against an in-memory database and a clock that
 * moves only when a test advances it, so intervals and lifetimes are tested to the millisecond
 * without waiting. Sign-up and binding codes end after too many wrong tries, which carry over to a
 * reissued code. Reset and sign-in codes outlast wrong guesses, limit each client instead and are
 * sent again unchanged while good. Every test opens its own store, so no state passes between
 * them.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { GUESSES_PER_CLIENT, guessingClientOf, MAX_CODE_FAILURES, openCodeStore } from './codes';

/**
 * In milliseconds, like the test clock. The lifetime must stay well above the resend interval,
 * because several tests ask again while the first code is still good.
 */
const TTL = 600_000;
const RESEND = 60_000;

function store() {
  let t = 1_000_000;
  const db = new Database(':memory:');
  // `openCodeStore` runs its schema steps as soon as it is called, so this table has to be there
  // first.
  db.exec('CREATE TABLE schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const codes = openCodeStore(
    db,
    () => TTL,
    () => RESEND,
    () => t,
  );
  return { codes, advance: (ms: number) => (t += ms) };
}

/**
 * Also wrong for a 12-digit code, by its length alone.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('verification code store', () => {
  it('asks the resend interval between two codes of one address, whether the first was used or not', () => {
    const { codes, advance } = store();
    const first = codes.issue('signup', 'a@x.test');
    // The capital and the trailing space show that addresses are normalised before the lookup.
    expect(codes.waitSeconds('signup', 'A@x.test ')).toBe(60);
    advance(59_001);
    // 999 ms are left, rounded up to 1, so 0 is never reported while the address still has to
    // wait.
    expect(codes.waitSeconds('signup', 'a@x.test')).toBe(1);
    expect(codes.check('signup', 'a@x.test', first.code, true)).toBe(true);
    expect(codes.waitSeconds('signup', 'a@x.test')).toBe(1);
    advance(1000);
    expect(codes.waitSeconds('signup', 'a@x.test')).toBe(0);
    // Other addresses and purposes have their own interval.
    expect(codes.waitSeconds('bind', 'a@x.test')).toBe(0);
  });

  it.each([
    ['reissued within the lifetime of the first wrong try', TTL - 1, false],
    ['reissued after that lifetime', TTL + 1, true],
  ])('keeps the wrong tries across reissues: %s', (_name, later, usable) => {
    // The first wrong try falls at clock 1,000,000, so its failures carry over until 1,600,000. A
    // reissue at 1,599,999 starts with 5 failures and is dead at once; one at 1,600,001 starts
    // with none.
    const { codes, advance } = store();
    const first = codes.issue('bind', '+14155550100');
    for (let i = 0; i < MAX_CODE_FAILURES; i++) expect(codes.check('bind', '+14155550100', wrongFor(first.code))).toBe(false);
    advance(later);
    const second = codes.issue('bind', '+14155550100');
    expect(codes.check('bind', '+14155550100', second.code)).toBe(usable);
    expect(codes.latest('bind', '+14155550100') !== null).toBe(usable);
  });

  it.each(['reset', 'signin'] as const)('keeps a %s code good for its owner whatever a crowd guesses, each guessing client bounded', (purpose) => {
    const { codes } = store();
    const { code } = codes.issue(purpose, 'owner@x.test');
    expect(code).toMatch(/^[0-9]{12}$/);
    const wrong = wrongFor(code);
    // Two thousand clients spend their tries: the code stays, and no guess of theirs was heard past their tries.
    for (let c = 0; c < 2000; c++)
      for (let i = 0; i < GUESSES_PER_CLIENT; i++) expect(codes.check(purpose, 'owner@x.test', wrong, false, null, `10.1.${c >> 8}.${c & 255}`)).toBe(false);
    expect(codes.check(purpose, 'owner@x.test', code, false, null, '10.1.0.7')).toBe(false);
    expect(codes.hasLive(purpose, 'owner@x.test')).toBe(true);
    // One client is one IPv4 address (also as IPv6 sees it) or one IPv6 /64 network.
    for (let i = 1; i <= GUESSES_PER_CLIENT; i++) codes.check(purpose, 'owner@x.test', wrong, false, null, `2001:db8:5:6::${i}`);
    const refused = ['2001:db8:5:6:ffff::9', '::ffff:10.1.0.7'];
    expect(refused.map((client) => codes.check(purpose, 'owner@x.test', code, false, null, client))).toEqual([false, false]);
    // The owner comes in from anywhere else, with the code as the mail groups it too.
    const grouped = `${code.slice(0, 4)} ${code.slice(4, 8)}-${code.slice(8)}`;
    // The neighbouring /64 network has made no guesses yet. The code is not consumed here, so the
    // next line can still use it.
    expect(codes.check(purpose, 'owner@x.test', grouped, false, null, '2001:db8:5:7::1')).toBe(true);
    expect(codes.check(purpose, 'owner@x.test', code, true, null, '192.0.2.7')).toBe(true);
    expect(codes.hasLive(purpose, 'owner@x.test')).toBe(false);
  });

  it.each(['reset', 'signin'] as const)('sends a %s code still good again as it is, and a new one only once it was used or ran out', (purpose) => {
    const { codes, advance } = store();
    const first = codes.issue(purpose, 'owner@x.test');
    for (let i = 0; i < GUESSES_PER_CLIENT; i++) codes.check(purpose, 'owner@x.test', wrongFor(first.code), false, null, '10.0.0.1');
    advance(RESEND + 1000);
    expect(codes.waitSeconds(purpose, 'owner@x.test')).toBe(0);
    // Asked again while good: the same code with the life it had; the spacing counts from this sending, and the
    // tries a client spent stay spent.
    expect(codes.issue(purpose, 'owner@x.test')).toEqual(first);
    // Back to the full 60 seconds, although the code itself was made 61 seconds ago.
    expect(codes.waitSeconds(purpose, 'owner@x.test')).toBe(RESEND / 1000);
    // Tries are counted under the time the code was made, which sending it again leaves alone.
    expect(codes.check(purpose, 'owner@x.test', first.code, false, null, '10.0.0.1')).toBe(false);
    // Used, the next one is new.
    expect(codes.check(purpose, 'owner@x.test', first.code, true, null, '10.0.0.2')).toBe(true);
    const second = codes.issue(purpose, 'owner@x.test');
    expect(second.code).not.toBe(first.code);
    // Run out, the next one is new too, and every client has its tries at it.
    advance(TTL);
    // Exactly one lifetime later the code is already dead: its expiry must lie after the current
    // time, not at it.
    expect(codes.hasLive(purpose, 'owner@x.test')).toBe(false);
    const third = codes.issue(purpose, 'owner@x.test');
    expect([third.code === second.code, third.expiresAt > second.expiresAt]).toEqual([false, true]);
    expect(codes.check(purpose, 'owner@x.test', third.code, false, null, '10.0.0.1')).toBe(true);
  });

  // Different spellings of one network must give one key, so leading zeros, capitals and a zone
  // suffix are dropped. For 2001:db8::1 the gap is filled with five zero groups, and the first
  // four groups give 2001:db8:0:0.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:0:1:2:3:4:5', '2001:db8:0:1::/64'],
    ['2001:DB8:0000:0001::7', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts the guesses of %s against %s', (address, client) => {
    expect(guessingClientOf(address)).toBe(client);
  });

  it('spaces the requests of an address that gets no code like those of one that does', () => {
    const { codes, advance } = store();
    codes.issue('reset', 'known@x.test');
    codes.noteAskedWithoutCode('reset', 'Unknown@x.test ');
    expect([codes.waitSeconds('reset', 'known@x.test'), codes.waitSeconds('reset', 'unknown@x.test')]).toEqual([60, 60]);
    expect(codes.latest('reset', 'unknown@x.test')).toBeNull();
    advance(RESEND);
    expect([codes.waitSeconds('reset', 'known@x.test'), codes.waitSeconds('reset', 'unknown@x.test')]).toEqual([0, 0]);
  });

  it('counts the tries on all reissued codes together, so that asking again buys no guesses', () => {
    const { codes, advance } = store();
    // Two wrong tries a round make 2, then 4, and the first try of the third round is the fifth,
    // which ends the code. The rounds take three minutes in all, within the ten-minute lifetime,
    // so the last code inherits the full count.
    for (let round = 0; round < 3; round++) {
      const c = codes.issue('signup', 'b@x.test');
      for (let i = 0; i < 2; i++) expect(codes.check('signup', 'b@x.test', wrongFor(c.code))).toBe(false);
      advance(RESEND);
    }
    const last = codes.issue('signup', 'b@x.test');
    expect(codes.check('signup', 'b@x.test', last.code)).toBe(false);
  });
});
