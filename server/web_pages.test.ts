import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type LatestCode, type Reply, type TestService } from './test_support';

let svc: TestService;
const EMAIL = 'reset-me@corvane.test';
const OLD = 'old-pass-1';

beforeAll(async () => {
  svc = await startTestService('pages', { CORVANE_CODE_RESEND_MS: '0' });
  expect(await svc.signUp(EMAIL, OLD)).toBe(200);
});
afterAll(() => svc.close());

const form = async (p: string, fields: Record<string, string>) => {
  const res = await fetch(svc.url + p, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, html: await res.text() };
};
/** The form sent from one loopback address (127.0.0.0/8), as a client elsewhere would. */
const formFrom = (from: string, p: string, fields: Record<string, string>, base = svc.url) =>
  new Promise<{ status: number; html: string }>((resolve, reject) => {
    const body = new URLSearchParams(fields).toString();
    const req = http.request(
      base + p,
      { method: 'POST', localAddress: from, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let html = '';
        res.on('data', (c: Buffer) => (html += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, html }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
const codeOf = async (address: string) =>
  (await svc.call<LatestCode | null>('GET', `/dev/accounts/latest-code?address=${encodeURIComponent(address)}`)).data?.code;

describe('the web pages of the product', () => {
  it.each([
    ['/help', 'Help Center'],
    ['/contact', 'Contact Us'],
    ['/legal/privacy', 'Privacy Policy'],
    ['/terms', 'Terms of Service'],
    ['/console', 'Corvane on the web'],
    ['/console/forgot-password', 'Reset your password'],
    ['/console/10dlc-brand/register?consoleUi=v2', 'Register with US carriers'],
    ['/console/account/upgrade', 'Upgrade your plan'],
  ])('%s is a page the app may frame, with its own text and no script', async (p, title) => {
    const res = await fetch(svc.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const csp = res.headers.get('content-security-policy')!;
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
    const html = await res.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toContain('<script');
  });

  it.each([
    ['/images/flags/us.png', 200],
    ['/images/flags/GB.png', 200],
    ['/static/flags/de.png', 200],
    ['/images/flags/zz.png', 404],
    ['/images/flags/..%2Fpackage.json', 400],
  ])('the seeded flag path %s answers %i', async (p, status) => {
    const res = await fetch(svc.url + p);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await res.text()).toContain('<svg');
    } else expect(((await res.json()) as Reply).code).toBe(status);
  });

  it('resets a password with the e-mailed code: the old password and its sessions stop working', async () => {
    const oldToken = await svc.signIn(EMAIL, OLD);
    expect((await svc.call('GET', '/api/v2/account/detail', undefined, oldToken)).code).toBe(200);

    // An address without an account reads the same and gets no code.
    const stranger = await form('/console/forgot-password', { email: 'nobody@corvane.test' });
    expect(stranger.status).toBe(200);
    expect(stranger.html).toContain('name="code"');
    expect(await codeOf('nobody@corvane.test')).toBeUndefined();
    // Markup in the address is shown as text.
    expect((await form('/console/forgot-password', { email: '<b>x</b>' })).html).not.toContain('<b>x</b>');

    const asked = await form('/console/forgot-password', { email: EMAIL });
    expect(asked.html).toContain(EMAIL);
    const code = (await codeOf(EMAIL))!;
    expect(code).toMatch(/^\d{12}$/);

    const wrong = code === '000000' ? '111111' : '000000';
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ email: EMAIL, code: wrong, password: 'new-pass-2', confirm: 'new-pass-2' }, 400, 'wrong or has expired'],
      [{ email: EMAIL, code, password: 'short', confirm: 'short' }, 400, 'at least 8 characters'],
      // Seven characters pass no page of the app: the reset holds the sign-up's rule.
      [{ email: EMAIL, code, password: 'abc1234', confirm: 'abc1234' }, 400, 'at least 8 characters'],
      [{ email: EMAIL, code, password: 'new-pass-2', confirm: 'new-pass-3' }, 400, 'do not match'],
    ];
    for (const [fields, status, text] of cases) {
      const r = await form('/console/reset-password', fields);
      expect([r.status, r.html.includes(text)]).toEqual([status, true]);
    }
    expect((await svc.login(EMAIL, 'new-pass-2')).code).not.toBe(200);

    const done = await form('/console/reset-password', { email: EMAIL, code, password: 'new-pass-2', confirm: 'new-pass-2' });
    expect([done.status, done.html.includes('Your password has been changed.')]).toEqual([200, true]);
    expect((await svc.login(EMAIL, 'new-pass-2')).code).toBe(200);
    expect((await svc.login(EMAIL, OLD)).code).not.toBe(200);
    expect((await svc.call('GET', '/api/v2/account/detail', undefined, oldToken)).code).toBe(401);
    // The code was spent.
    expect((await form('/console/reset-password', { email: EMAIL, code, password: 'new-pass-4', confirm: 'new-pass-4' })).status).toBe(400);
  });

  it('refuses an oversized form and a form without its fields', async () => {
    expect((await form('/console/forgot-password', { email: 'a'.repeat(5000) })).status).toBe(413);
    expect((await form('/console/reset-password', { email: EMAIL })).status).toBe(400);
  });

  it('a stranger’s wrong codes cannot block the owner’s reset, and guesses from one address are paused', async () => {
    const owner = 'blocked.owner@corvane.test';
    expect(await svc.signUp(owner, OLD)).toBe(200);
    await formFrom('127.0.0.2', '/console/forgot-password', { email: owner });
    const first = (await codeOf(owner))!;
    const wrong = (i: number) => String((Number(first) + 1 + i) % 1_000_000).padStart(6, '0');
    const guess = (from: string, email: string, code: string) =>
      formFrom(from, '/console/reset-password', { email, code, password: 'new-pass-9', confirm: 'new-pass-9' });
    for (let i = 0; i < 5; i++) expect((await guess('127.0.0.9', owner, wrong(i))).status).toBe(400);
    // The guessing address has spent its tries at this code; the code itself stays good for its owner.
    expect((await guess('127.0.0.9', owner, first)).status).toBe(400);
    const done = await guess('127.0.0.2', owner, first);
    expect([done.status, done.html.includes('Your password has been changed.')]).toEqual([200, true]);
    // The guessing address is paused past its free tries, whichever addresses it names.
    const answers: number[] = [];
    for (let i = 0; i < 8; i++) answers.push((await guess('127.0.0.9', `someone${i}@corvane.test`, '123456')).status);
    // Its ten free tries and the one that starts its pause: six were spent above.
    expect(answers).toEqual([400, 400, 400, 400, 400, 429, 429, 429]);
  });

  it('answers registered and unknown addresses alike, the resend spacing included', async () => {
    const spaced = await startTestService('pages-spaced');
    try {
      expect(await spaced.signUp('spaced@corvane.test', OLD)).toBe(200);
      const ask = (email: string) => formFrom('127.0.0.3', '/console/forgot-password', { email }, spaced.url);
      const looks = async (email: string) => {
        const r = await ask(email);
        return [r.status, r.html.replaceAll(email, 'ADDRESS')] as const;
      };
      const [known1, unknown1] = [await looks('spaced@corvane.test'), await looks('stranger@corvane.test')];
      expect(known1).toEqual(unknown1);
      expect(known1[0]).toBe(200);
      const [known2, unknown2] = [await looks('spaced@corvane.test'), await looks('stranger@corvane.test')];
      expect(known2[0]).toBe(429);
      expect(known2[1].replace(/\d+ s/, 'N s')).toEqual(unknown2[1].replace(/\d+ s/, 'N s'));
      expect(unknown2[0]).toBe(429);
    } finally {
      await spaced.close();
    }
  });
});
