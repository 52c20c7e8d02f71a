import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NEW_DEVICE_CODE_MESSAGE } from './routes/auth';
import { SIGN_UP_PASSWORD, startTestService, type LatestCode, type TestService } from './test_support';

// The resend spacing and the code's life are the service's own (60 s, 10 minutes): the clock is moved past them.
let svc: TestService;
let info: MockInstance<typeof console.info>;

beforeAll(async () => {
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
  svc = await startTestService('code-crowds');
});
afterAll(async () => {
  await svc?.close();
  info.mockRestore();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A request from one loopback address (127.0.0.0/8), as a client elsewhere would send it; answers status and body. */
function postFrom(from: string, p: string, body: string, type: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': type, 'content-length': Buffer.byteLength(body) };
    const req = http.request(svc.url + p, { method: 'POST', localAddress: from, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

interface SignInAnswer {
  code: number;
  message: string;
  data: { emailCode?: string } | null;
}

const signInFrom = async (from: string, username: string, password: string, emailCode?: string) =>
  JSON.parse(
    (await postFrom(from, '/api/v3/auth/login', JSON.stringify({ username, password, ...(emailCode ? { emailCode } : {}) }), 'application/json')).text,
  ) as SignInAnswer;

const formFrom = (from: string, p: string, fields: Record<string, string>) =>
  postFrom(from, p, new URLSearchParams(fields).toString(), 'application/x-www-form-urlencoded');

/** The codes the service mailed to an address, oldest first (its log line stands in for the mail). */
const mailsTo = (purpose: string, email: string) =>
  info.mock.calls
    .map((c) => String(c[0]))
    .flatMap((line) => (line.startsWith(`[corvane] ${purpose} code for ${email}: `) ? [line.split(': ')[1].split(' ')[0]] : []));

const latestCode = async (email: string) =>
  (await svc.send<LatestCode>('GET', `/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).body.data?.code;

/** The addresses of a crowd: `count` loopback addresses of their own. */
const crowd = (block: number, count: number) => Array.from({ length: count }, (_, i) => `127.${block}.${i >> 8}.${(i & 255) + 1}`);

/** Runs one request per address, a few dozen at a time, as a crowd does; answers every answer. */
async function fromEach<T>(addresses: string[], ask: (from: string) => Promise<T>): Promise<T[]> {
  const answers: T[] = [];
  for (let i = 0; i < addresses.length; i += 30) answers.push(...(await Promise.all(addresses.slice(i, i + 30).map(ask))));
  return answers;
}

const moveClock = (ms: number) => vi.setSystemTime(Date.now() + ms);
const wrongFor = (code: string, i: number) => String((Number(code.slice(-6)) + 1 + i) % 1_000_000).padStart(12, '9');

describe('a crowd guessing at the e-mailed codes of an account', () => {
  it('spoils no sign-in code of a new device: 210 addresses × 5 wrong codes and a request without one, and the owner signs in with the mailed code every time', async () => {
    const email = 'crowded.owner@corvane.test';
    await svc.signUp(email);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    let spread = 0;
    /**
     * Wrong passwords from new addresses until the account-wide mark holds untrusted clients back again; the last
     * of them, held back, asks for a code as a request without one does.
     */
    const markOn = async () => {
      for (let i = 0; i < 80; i++) if ((await signInFrom(`127.9.${spread >> 8}.${(spread++ & 255) + 1}`, email, `spread-${spread}`)).code !== 401) return;
      throw new Error('the account-wide mark was not reached');
    };
    for (let round = 0; round < 3; round++) {
      moveClock(61_000);
      await markOn();
      // The owner's new phone is asked for the code, which the mail brings.
      const phone = `127.20.${round}.1`;
      expect(await signInFrom(phone, email, SIGN_UP_PASSWORD)).toEqual({ code: 428, message: NEW_DEVICE_CODE_MESSAGE, data: { emailCode: 'sent' } });
      const mailed = mailsTo('signin', email).at(-1)!;
      expect(mailed).toMatch(/^[0-9]{12}$/);

      const guesses = await fromEach(crowd(30 + round, 210), async (from) => {
        const answers: string[] = [];
        for (let i = 0; i < 5; i++) {
          const a = await signInFrom(from, email, `guess-${i}`, wrongFor(mailed, i));
          answers.push(a.data?.emailCode ?? `${a.code} ${a.message}`);
        }
        return answers;
      });
      expect(guesses.flat()).toEqual(Array(1050).fill('wrong'));
      expect(await latestCode(email)).toBe(mailed);
      // A minute later requests without a code send the same one again, once a spacing, and say "sent".
      moveClock(61_000);
      const before = mailsTo('signin', email).length;
      await markOn();
      expect((await signInFrom(`127.21.${round}.1`, email, 'no-code-attacker')).data).toEqual({ emailCode: 'sent' });
      expect(mailsTo('signin', email).slice(before)).toEqual([mailed]);

      const signedIn = await signInFrom(phone, email, SIGN_UP_PASSWORD, mailsTo('signin', email).at(-1));
      expect([signedIn.code, signedIn.message]).toEqual([200, 'login successful.']);
    }
    // Used, the code is gone: within the spacing nothing goes out, and "sent" is not said.
    const mails = mailsTo('signin', email).length;
    await markOn();
    expect(await signInFrom('127.22.0.1', email, SIGN_UP_PASSWORD)).toMatchObject({ code: 429, data: null });
    expect(mailsTo('signin', email).length).toBe(mails);
  }, 60_000);

  it('spoils no reset code: 200 addresses × 5 wrong codes and a request without one, and the owner resets with the mailed code every time', async () => {
    const email = 'crowded.reset@corvane.test';
    await svc.signUp(email);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    let password = SIGN_UP_PASSWORD;
    for (let round = 0; round < 3; round++) {
      moveClock(61_000);
      const owner = `127.40.${round}.1`;
      expect((await formFrom(owner, '/console/forgot-password', { email })).status).toBe(200);
      const mailed = mailsTo('reset', email).at(-1)!;
      expect(mailed).toMatch(/^[0-9]{12}$/);

      const next = `reset-pass-${round}`;
      const guesses = await fromEach(crowd(50 + round, 200), async (from) => {
        const answers: string[] = [];
        for (let i = 0; i < 5; i++) {
          const r = await formFrom(from, '/console/reset-password', { email, code: wrongFor(mailed, i), password: 'stranger-1x', confirm: 'stranger-1x' });
          answers.push(`${r.status} ${r.text.includes('The verification code is wrong or has expired.')}`);
        }
        return answers;
      });
      expect(guesses.flat()).toEqual(Array(1000).fill('400 true'));
      // A request without a code a minute later mails the same code again.
      moveClock(61_000);
      const asked = await formFrom(`127.41.${round}.1`, '/console/forgot-password', { email });
      expect([asked.status, asked.text.includes('A verification code was sent to')]).toEqual([200, true]);
      expect(mailsTo('reset', email).slice(-2)).toEqual([mailed, mailed]);

      const done = await formFrom(owner, '/console/reset-password', { email, code: mailsTo('reset', email).at(-1)!, password: next, confirm: next });
      expect([done.status, done.text.includes('Your password has been changed.')]).toEqual([200, true]);
      expect((await signInFrom(owner, email, next)).code).toBe(200);
      expect((await signInFrom(owner, email, password)).code).toBe(401);
      password = next;
    }
  }, 60_000);
});
