import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { GUESSES_PER_CLIENT, MAX_CODE_FAILURES, OPEN_CODE_FAILURES, openCodeStore } from './codes';

const TTL = 600_000;
const RESEND = 60_000;

function store() {
  let t = 1_000_000;
  const db = new Database(':memory:');
  db.exec('CREATE TABLE schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const codes = openCodeStore(
    db,
    () => TTL,
    () => RESEND,
    () => t,
  );
  return { codes, advance: (ms: number) => (t += ms) };
}

const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('verification code store', () => {
  it('asks the resend interval between two codes of one address, whether the first was used or not', () => {
    const { codes, advance } = store();
    const first = codes.issue('signup', 'a@x.test');
    expect(codes.waitSeconds('signup', 'A@x.test ')).toBe(60);
    advance(59_001);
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
    const { codes, advance } = store();
    const first = codes.issue('bind', '+14155550100');
    for (let i = 0; i < MAX_CODE_FAILURES; i++) expect(codes.check('bind', '+14155550100', wrongFor(first.code))).toBe(false);
    advance(later);
    const second = codes.issue('bind', '+14155550100');
    expect(codes.check('bind', '+14155550100', second.code)).toBe(usable);
    expect(codes.latest('bind', '+14155550100') !== null).toBe(usable);
  });

  it.each(['reset', 'signin'] as const)('keeps a %s code good for its owner whatever strangers guess, each guessing client bounded', (purpose) => {
    const { codes, advance } = store();
    const first = codes.issue(purpose, 'owner@x.test');
    const wrong = wrongFor(first.code);
    // Five clients spend their tries; the sixth try of one is refused without being looked at, the right code included.
    for (let c = 1; c <= 5; c++)
      for (let i = 0; i < GUESSES_PER_CLIENT; i++) expect(codes.check(purpose, 'owner@x.test', wrong, false, null, `10.0.0.${c}`)).toBe(false);
    expect(codes.check(purpose, 'owner@x.test', first.code, false, null, '10.0.0.1')).toBe(false);
    expect(codes.check(purpose, 'owner@x.test', first.code, true, null, '192.0.2.7')).toBe(true);
    // A code asked for again gives every client its tries afresh.
    advance(RESEND);
    const second = codes.issue(purpose, 'owner@x.test');
    expect(codes.check(purpose, 'owner@x.test', second.code, false, null, '10.0.0.1')).toBe(true);
    // The total ends the code: it takes this many addresses, each spending its tries.
    const clients = OPEN_CODE_FAILURES / GUESSES_PER_CLIENT;
    for (let c = 0; c < clients; c++)
      for (let i = 0; i < GUESSES_PER_CLIENT; i++) codes.check(purpose, 'owner@x.test', wrongFor(second.code), false, null, `10.1.${c >> 8}.${c & 255}`);
    expect(codes.check(purpose, 'owner@x.test', second.code, false, null, '192.0.2.7')).toBe(false);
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
    for (let round = 0; round < 3; round++) {
      const c = codes.issue('signup', 'b@x.test');
      for (let i = 0; i < 2; i++) expect(codes.check('signup', 'b@x.test', wrongFor(c.code))).toBe(false);
      advance(RESEND);
    }
    const last = codes.issue('signup', 'b@x.test');
    expect(codes.check('signup', 'b@x.test', last.code)).toBe(false);
  });
});
