/*
 * Drives a running accounts service through its endpoints and also checks the code generator and
 * the identity tokens directly. The endpoint tests share one service, so an account made in one
 * test is still there in the next, and the sign-up tests therefore use addresses of their own.
 * Codes are read back through a development endpoint instead of from a mailbox or phone. Expected
 * results are compared with the `code` field of the JSON answer. The last group starts separate
 * services with development mode off.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OwnNumber } from '../../src/util/protocol/answers/account_answers';
import type { CallLine } from '../../src/util/protocol/answers/call_line_answers';
import { startTestService, type LatestCode, type SignedIn, type TestService, type UserRecord } from '../test_support';
import { MAX_CODE_FAILURES, newCode } from './codes';
import { signIdentity, verifyIdentity } from './google_token';

/**
 * Set in `beforeAll`, so it can be used only from tests and hooks. The helpers below read it when
 * they are called, not when they are defined.
 */
let svc: TestService;

/** A GET without a body, else a POST of it. */
const call = <T = unknown>(p: string, body?: unknown, token = '') => svc.call<T>(body === undefined ? 'GET' : 'POST', p, body, token);

/** The last code sent to an address; undefined while it has none (the service answers 404 with no data). */
const latestCode = async (address: string) => (await call<LatestCode | null>(`/dev/accounts/latest-code?address=${encodeURIComponent(address)}`)).data?.code;

beforeAll(async () => {
  // Silenced before the service starts, so that its start-up messages stay out of the test output
  // too.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // A resend interval of 0 lets a test ask for a second code at once, which the wrong-tries test
  // below depends on. The demo credentials and the key must match the ones the tests sign in and
  // mint tokens with.
  const env = {
    CORVANE_DEMO_EMAIL: 'demo@corvane.test',
    CORVANE_DEMO_PASSWORD: 'demo-pass-1',
    CORVANE_GOOGLE_DEV_KEY: 'test-google-key',
    CORVANE_CODE_RESEND_MS: '0',
  };
  svc = await startTestService('accounts', env);
});

afterAll(async () => {
  await svc.close();
});

describe('verification codes and identity tokens', () => {
  it('makes six-character codes of digits that differ between draws', () => {
    const seen = new Set(Array.from({ length: 50 }, () => newCode()));
    for (const c of seen) expect(c).toMatch(/^[0-9]{6}$/);
    // Fifty draws out of a million possible codes rarely repeat even once, so a bound of 40 leaves
    // wide room for chance, while a generator stuck on one value would give a set of size 1.
    expect(seen.size).toBeGreaterThan(40);
  });

  it('accepts a token signed with the key and refuses a changed, foreign-key or expired one', () => {
    // Token times are whole seconds, while `Date.now()` counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const claims = { sub: 's1', email: 'g@x.test', name: 'G', picture: '', iat: now, exp: now + 60 };
    const token = signIdentity(claims, 'k1');
    expect(verifyIdentity(token, 'k1')?.email).toBe('g@x.test');
    expect(verifyIdentity(token, 'k2')).toBeNull();
    const [h, , s] = token.split('.');
    // Keeps the first and third parts of a valid token and swaps only the claims between them, so
    // the old signature no longer fits what it is supposed to cover.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claims, email: 'boss@x.test' })).toString('base64url')}.${s}`;
    expect(verifyIdentity(forged, 'k1')).toBeNull();
    // Signed with the right key and one second past its end, so expiry is the only ground for
    // refusal.
    expect(verifyIdentity(signIdentity({ ...claims, exp: now - 1 }, 'k1'), 'k1')).toBeNull();
    // Malformed text has to give null as well, not an exception.
    expect(verifyIdentity('not a token', 'k1')).toBeNull();
  });
});

describe('accounts endpoints', () => {
  it('signs the demo account in with its SIP account, two numbers on the Business plan, and the exchange knows it', async () => {
    const r = await call<SignedIn>('/api/v3/auth/login', { username: 'demo@corvane.test', password: 'demo-pass-1' });
    expect(r.code).toBe(200);
    expect(r.data.user).toMatchObject({ loginName: 'demo@corvane.test', plan: '3', companyAdmin: '1' });
    expect(r.data.sipUserName4Quorvin).toMatch(/^cv\d+$/);
    expect(typeof r.data.sipPassword4Quorvin).toBe('string');
    const nums = await call<OwnNumber[]>('/api/v2/phonenumber/list?sessionId=' + r.data.sessionId, undefined, r.data.accessToken);
    // `toEqual` on the array fixes the order of the numbers as well as their values.
    expect(nums.data.map((n) => n.number)).toEqual(['+14155550101', '+442071830002']);
    const detail = await call('/api/v2/account/detail', undefined, r.data.accessToken);
    expect(detail.data).toMatchObject({ id: r.data.user.id, plan: '3' });
    // Taken from the service context in-process, not through an endpoint. The cast names just the
    // one method used here.
    const sip = svc.ctx.services.get('sipAccounts') as { lookup(u: string): unknown };
    // Compared with the sign-in answer itself, so the SIP password handed to the client and the
    // one the lookup gives cannot drift apart.
    expect(sip.lookup(r.data.sipUserName4Quorvin)).toEqual({ password: r.data.sipPassword4Quorvin, numbers: ['+14155550101', '+442071830002'] });
    expect(sip.lookup('cv999999')).toBeNull();
    // The lines, the change of line and the push id report.
    const lines = await call<CallLine[]>('/api/v2/listCallLine');
    expect(lines.data.some((l) => l.isDefault === true)).toBe(true);
    // Uses an id from the list just fetched, so the test does not depend on how lines are
    // numbered. The next call uses an id expected to match no line, and leaves open which error
    // code comes back.
    expect((await call('/api/v2/changeNode', { callLineId: lines.data[0].id }, r.data.accessToken)).code).toBe(200);
    expect((await call('/api/v2/changeNode', { callLineId: 999 }, r.data.accessToken)).code).not.toBe(200);
    expect((await call('/api/v2/appToken', { appToken: 'cid', voipToken: '' }, r.data.accessToken)).code).toBe(200);
    expect((await call('/api/v2/appToken', { appToken: 'cid' })).code).toBe(401);
  });

  it('registers a new account only with the live code of its own address, once', async () => {
    // The dots, plus sign and hyphen try the address check with less common characters. The plus
    // also needs the encoding in `latestCode`, since a bare one in a query string is commonly read
    // as a space.
    const email = 'new.user+1@ex-ample.co.test';
    expect((await call('/api/v2/send-email-code-signup', { email: 'not an email' })).code).toBe(400);
    // An address that already has an account is a conflict (409), unlike a malformed one (400).
    expect((await call('/api/v2/send-email-code-signup', { email: 'demo@corvane.test' })).code).toBe(409);
    expect((await call('/api/v2/send-email-code-signup', { email })).code).toBe(200);
    const code = (await latestCode(email))!;
    expect(code).toMatch(/^\d{6}$/);
    // Well formed but certain to be wrong: should the real code happen to be 000000, the other
    // value is taken.
    const wrong = code === '000000' ? '111111' : '000000';
    // Costs one of the allowed tries but leaves the code usable, which the steps after it rely on.
    expect((await call('/api/v2/verify-email', { emailCode: wrong, type: 1, email })).code).toBe(400);
    // Sign-up before the e-mail step passed is refused.
    expect((await call('/api/v2/signup', { email, type: 2, emailCode: code, password: 'abcd1234', source: 2 })).code).toBe(400);
    expect((await call('/api/v2/verify-email', { emailCode: code, type: 1, email })).code).toBe(200);
    // A refused password must not spend the code: the next call signs up with the same one.
    expect((await call('/api/v2/signup', { email, type: 2, emailCode: code, password: 'short', source: 2 })).code).toBe(400);
    expect((await call('/api/v2/signup', { email, type: 2, emailCode: code, password: 'abcd1234', source: 2 })).code).toBe(200);
    // Answers 409 and not the 400 of a bad code, so the taken address decides the result of a
    // repeated sign-up.
    expect((await call('/api/v2/signup', { email, type: 2, emailCode: code, password: 'abcd1234', source: 2 })).code).toBe(409);
    const login = await call<SignedIn>('/api/v3/auth/login', { username: email, password: 'abcd1234' });
    // The plan is sent as the number 2 in `type` and comes back as the string '2'.
    expect(login.data.user).toMatchObject({ plan: '2', companyAdmin: '1', loginName: email });
    expect(login.data.sipUserName4Quorvin).not.toBe('');
  });

  it.each([1, 2, 3])('makes a self-registered account of plan %i the administrator of its own company', async (plan) => {
    // Each row needs its own address, because the rows share one service and a second sign-up of
    // the same address would be answered with 409.
    const email = `first.member.${plan}@corvane.test`;
    expect((await call('/api/v2/send-email-code-signup', { email })).code).toBe(200);
    const code = (await latestCode(email))!;
    expect((await call('/api/v2/verify-email', { emailCode: code, type: 1, email })).code).toBe(200);
    expect((await call('/api/v2/signup', { email, type: plan, emailCode: code, password: 'abcd1234', source: 2 })).code).toBe(200);
    const login = await call<SignedIn>('/api/v3/auth/login', { username: email, password: 'abcd1234' });
    expect(login.data.user).toMatchObject({ plan: String(plan), companyAdmin: '1' });
  });

  it('spends a code after too many wrong tries, for sign-up and for binding alike', async () => {
    const email = 'guess.me@corvane.test';
    await call('/api/v2/send-email-code-signup', { email });
    const code = (await latestCode(email))!;
    const wrong = code === '000000' ? '111111' : '000000';
    // Stops one short of the limit: with a limit of 5 this makes 4 wrong tries, and the single
    // wrong try further down is the one that ends the code.
    for (let i = 0; i < MAX_CODE_FAILURES - 1; i++) expect((await call('/api/v2/verify-email', { emailCode: wrong, type: 1, email })).code).toBe(400);
    // Still alive after fewer wrong tries than the limit.
    expect(await latestCode(email)).toBe(code);
    expect((await call('/api/v2/verify-email', { emailCode: wrong, type: 1, email })).code).toBe(400);
    // The right code gets the same 400 as a wrong one once the tries are used up.
    expect((await call('/api/v2/verify-email', { emailCode: code, type: 1, email })).code).toBe(400);
    expect(await latestCode(email)).toBeUndefined();
    // Asking again within the code lifetime does not buy more guesses: the new code is spent as well.
    expect((await call('/api/v2/send-email-code-signup', { email })).code).toBe(200);
    // The reissued code takes over the 5 failures of the earlier one, so the store does not count
    // it as live from the start, although the request itself was answered with 200.
    expect(await latestCode(email)).toBeUndefined();

    // Binding belongs to a signed-in account, so this half of the test needs an access token,
    // which the sign-up half did not.
    const t = (await call<SignedIn>('/api/v3/auth/login', { username: 'demo@corvane.test', password: 'demo-pass-1' })).data.accessToken;
    const mobile = '+8613900000001';
    await call('/api/v2/send-sms-code', { mobile }, t);
    const sms = (await latestCode(mobile))!;
    const bad = sms === '000000' ? '111111' : '000000';
    // Runs the full number of wrong tries this time, so the correct code on the next line already
    // comes too late.
    for (let i = 0; i < MAX_CODE_FAILURES; i++) expect((await call('/api/v2/do-bind-number', { mobile, smsCode: bad }, t)).code).toBe(400);
    expect((await call('/api/v2/do-bind-number', { mobile, smsCode: sms }, t)).code).toBe(400);
  });

  it('signs in with an identity token of the development key, making the account on first use', async () => {
    // A development endpoint mints the token, so no call to Google is needed.
    const minted = await call<{ idToken: string }>('/dev/accounts/google-token', { email: 'g.user@gmail.test', name: 'Gia User' });
    const first = await call<SignedIn>('/api/v2/login-with-google', { token: minted.data.idToken, source: '2' });
    expect(first.code).toBe(200);
    // The single name 'Gia User' in the token has to arrive split into first and last name.
    expect(first.data).toMatchObject({
      user: { email: 'g.user@gmail.test', firstName: 'Gia', lastName: 'User' },
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
    });
    // The account Google sign-in makes is a company of its own, with its user as the administrator.
    expect(first.data.user.companyAdmin).toBe('1');
    // The same token is presented a second time and must lead to the existing account, not to a
    // second one with the same e-mail.
    const again = await call<SignedIn>('/api/v2/login-with-google', { token: minted.data.idToken });
    expect(again.data.user.id).toBe(first.data.user.id);
    // Names an existing account and has not expired, so the signing key is all that is wrong with
    // it.
    const forged = signIdentity({ sub: 'x', email: 'demo@corvane.test', name: '', picture: '', iat: 0, exp: Date.now() / 1000 + 60 }, 'guessed-key');
    expect((await call<SignedIn>('/api/v2/login-with-google', { token: forged })).code).toBe(401);
  });

  it('binds a mobile number with its SMS code and shows it in the account detail', async () => {
    const r = await call<SignedIn>('/api/v3/auth/login', { username: 'demo@corvane.test', password: 'demo-pass-1' });
    const t = r.data.accessToken;
    expect((await call('/api/v2/send-sms-code', { mobile: '' }, t)).code).toBe(400);
    expect((await call('/api/v2/send-sms-code', { mobile: '+8613800000000' }, t)).code).toBe(200);
    const code = (await latestCode('+8613800000000'))!;
    // One wrong try must not end the code, as the next line binds with it.
    expect((await call('/api/v2/do-bind-number', { mobile: '+8613800000000', smsCode: code === '000000' ? '111111' : '000000' }, t)).code).toBe(400);
    expect((await call('/api/v2/do-bind-number', { mobile: '+8613800000000', smsCode: code }, t)).code).toBe(200);
    // The code is spent.
    expect((await call('/api/v2/do-bind-number', { mobile: '+8613800000000', smsCode: code }, t)).code).toBe(400);
    expect((await call<UserRecord>('/api/v2/account/detail', undefined, t)).data.mobile).toBe('+8613800000000');
    expect((await call('/api/v2/send-sms-code', { mobile: '+8613800000000' })).code).toBe(401);
  });
});

describe('Google sign-in outside development mode', () => {
  it.each([
    ['the built-in key', {}, 401],
    ['a key from the setting', { CORVANE_GOOGLE_DEV_KEY: 'deployment-key' }, 200],
  ])('with %s answers %i', async (_name, env: Record<string, string>, expected) => {
    // Each row starts its own service, since the setting and the mode are given at start.
    const prod = await startTestService('google', env, { dev: false });
    try {
      // The literal has to stay equal to the service's built-in key. If the two differed, the
      // first row would still see 401, but merely for a wrong key, and would no longer show that
      // the built-in key is refused outside development.
      const key = env.CORVANE_GOOGLE_DEV_KEY ?? 'corvane-local-google-development-key';
      const now = Math.floor(Date.now() / 1000);
      const token = signIdentity({ sub: 's1', email: 'someone@corvane.local', name: 'Some One', picture: '', iat: now, exp: now + 60 }, key);
      const res = await fetch(prod.url + '/api/v2/login-with-google', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
      });
      expect(((await res.json()) as { code: number }).code).toBe(expected);
    } finally {
      // In `finally`, so the service is closed even when the expectation fails.
      await prod.close();
    }
  });
});
