import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test_support';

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
const codeOf = async (address: string) =>
  (await svc.call('GET', `/dev/accounts/latest-code?address=${encodeURIComponent(address)}`)).data?.code as string | undefined;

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
    } else expect((await res.json()).code).toBe(status);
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
    expect(code).toMatch(/^\d{6}$/);

    const wrong = code === '000000' ? '111111' : '000000';
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ email: EMAIL, code: wrong, password: 'new-pass-2', confirm: 'new-pass-2' }, 400, 'wrong or has expired'],
      [{ email: EMAIL, code, password: 'short', confirm: 'short' }, 400, '6-16 characters'],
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
});
