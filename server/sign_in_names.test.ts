/*
 * Starts one test service, adds an employee through a company admin's token, and checks over HTTP
 * which names reach that employee's account. The tests share the service and depend on their
 * order: the second changes the password that the later ones sign in with. Answers are compared by
 * the code in the JSON body.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from './test_support';
import { authOf } from './auth/service';

let svc: TestService;
let admin: string;

/** A sign-in sent from one loopback address (127.0.0.0/8), as a client elsewhere would; answers its code. */
function signInFrom(from: string, username: string, password: string): Promise<number> {
  const data = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    // Binding the local end of the socket lets the service see a different client address per
    // call, while the request still goes to the same test service.
    const req = http.request(
      `${svc.url}/api/v3/auth/login`,
      { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve((JSON.parse(text) as { code: number }).code));
      },
    );
    // Only a failed request rejects. A refused sign-in resolves with its code, so callers can
    // compare it.
    req.on('error', reject);
    req.end(data);
  });
}

beforeAll(async () => {
  svc = await startTestService('sign-in-names', { CORVANE_SIGNUP_OPEN: '1' });
  authOf(svc.ctx.services).accounts.create({ email: 'acme.admin@corvane.test', password: 'acme-pass-1', profile: { plan: '2', companyAdmin: '1' } });
  expect((await svc.dev('/accounts/balance', { email: 'acme.admin@corvane.test', balance: '100.00' })).code).toBe(200);
  admin = (await svc.signIn('acme.admin@corvane.test', 'acme-pass-1'))!;
  const added = await svc.call('POST', '/api/v2/account/add-user', { loginName: 'mona', password: 'mona-pass-1', email: 'mona@corvane.test' }, admin);
  expect(added.code).toBe(200);
});
afterAll(() => svc.close());

describe('the names an employee signs in by', () => {
  it('are the login name and the e-mail given, in any case; the password is checked either way', async () => {
    const accounts = authOf(svc.ctx.services).accounts;
    // The lookup goes by the login name here. The same lookup by her e-mail finds nothing, as the
    // third test shows, though both names sign in to this id.
    const mona = accounts.findByEmail('mona')!.id;
    for (const name of ['mona', 'mona@corvane.test', 'MONA@Corvane.test', ' mona@corvane.test ']) {
      const body = await svc.login(name, 'mona-pass-1');
      // The name is part of the compared array so that a failure shows which spelling broke. The
      // last spelling has a space on both ends, which must not matter.
      expect([name, body.code, String(body.data?.user?.id)]).toEqual([name, 200, String(mona)]);
    }
    for (const name of ['mona', 'mona@corvane.test']) expect((await svc.login(name, 'not-monas-1')).code, name).not.toBe(200);
  });

  it('reset the password too: the e-mailed reset by the employee’s e-mail sets the employee’s', async () => {
    expect(await svc.resetByEmail('mona@corvane.test', 'mona-new-pass-2')).toEqual([200, 200]);
    expect((await svc.login('mona', 'mona-new-pass-2')).code).toBe(200);
    // The old password is tried by the other name, so the reset is shown to hold for both names
    // and not just for one of them.
    expect((await svc.login('mona@corvane.test', 'mona-pass-1')).code).not.toBe(200);
  });

  it('are nobody else’s: sign-up, a Google account and another employee cannot take the e-mail', async () => {
    // Sign-up by the e-mail an employee signs in by is refused at its first step and at its last.
    expect((await svc.call('POST', '/api/v2/send-email-code-signup', { email: 'Mona@corvane.test' })).code).toBe(409);
    const signUp = { email: 'mona@corvane.test', emailCode: '123456', type: 1, password: 'other-pass-1', source: 2 };
    expect((await svc.call('POST', '/api/v2/signup', signUp)).code).toBe(409);
    // A Google identity of that e-mail makes no second account.
    const token = (await svc.dev<{ idToken: string }>('/accounts/google-token', { email: 'mona@corvane.test', name: 'M' })).data.idToken;
    expect((await svc.call('POST', '/api/v2/login-with-google', { token })).code).toBe(401);
    // Another employee may not have it as login name nor as e-mail.
    for (const body of [
      { loginName: 'mona@corvane.test', password: 'nina-pass-1' },
      { loginName: 'nina', password: 'nina-pass-1', email: 'MONA@corvane.test' },
    ])
      expect((await svc.call('POST', '/api/v2/account/add-user', body, admin)).code).toBe(409);
    // So the e-mail still signs in Mona alone.
    const accounts = authOf(svc.ctx.services).accounts;
    // No account has this address as its own sign-up name; the refusals above therefore come from
    // the employee's e-mail being reserved, and none of them left an account behind.
    expect(accounts.findByEmail('mona@corvane.test')).toBeFalsy();
    const body = await svc.login('mona@corvane.test', 'mona-new-pass-2');
    expect(body.code).toBe(200);
  });

  it('send the code a new device needs to the e-mail given, not to a login name that is no address', async () => {
    const info = vi.spyOn(console, 'info');
    try {
      // Wrong passwords spread over many addresses: past the account-wide mark a new device needs the e-mailed code.
      for (let i = 0; i < 51; i++) await signInFrom(`127.0.5.${i + 1}`, 'mona', `wrong-${i}-x`);
      expect(await signInFrom('127.0.6.1', 'mona', 'mona-new-pass-2')).toBe(428);
      // The spy was set before the sign-ins, and the last matching line belongs to the attempt
      // just made.
      const lines = info.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('signin code'));
      expect(lines.at(-1)).toMatch(/signin code for mona@corvane\.test: \d{12} /);
    } finally {
      // Restored even when an expectation fails, so the spy does not outlive this test.
      info.mockRestore();
    }
  }, 30_000);
});
