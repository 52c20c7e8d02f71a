import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { numberRecord } from './accounts/numbers';
import { authOf } from './auth/service';
import { DEMO, SIGN_UP_PASSWORD, startTestService, type Reply, type TestService } from './test_support';

let svc: TestService;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  svc = await startTestService('account-security', { CORVANE_CODE_RESEND_MS: '0' });
});
afterAll(async () => {
  await svc?.close();
});

/** A JSON request sent from one loopback address (127.0.0.0/8), as a client elsewhere would. */
function postFrom(from: string, p: string, body: unknown, headers: Record<string, string> = {}): Promise<{ body: Reply; cookie: string }> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      svc.url + p,
      { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...headers } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ body: JSON.parse(text) as Reply, cookie: String(res.headers['set-cookie'] ?? '').split(';')[0] }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const signInFrom = (from: string, username: string, password: string) => postFrom(from, '/api/v3/auth/login', { username, password });

describe('the sign-in pause follows the account and the address together', () => {
  it('guesses from another address never lock the owner out at the address it signs in from', async () => {
    const email = 'owner.one@corvane.test';
    await svc.signUp(email);
    expect((await signInFrom('127.0.0.2', email, SIGN_UP_PASSWORD)).body.code).toBe(200);
    const owner: Array<number | string> = [];
    const attacker: Array<number | string> = [];
    for (let round = 0; round < 12; round++) {
      attacker.push((await signInFrom('127.0.0.9', email, `guess-${round}`)).body.code);
      owner.push((await signInFrom('127.0.0.2', email, SIGN_UP_PASSWORD)).body.code);
    }
    expect(owner.every((c) => c === 200)).toBe(true);
    // The guessing address is paused after its free tries.
    expect(attacker.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(attacker).toContain(429);
    // An address the account never used is not paused by the guesses of another.
    expect((await signInFrom('127.0.0.3', email, SIGN_UP_PASSWORD)).body.code).toBe(200);
  });

  it('slows guesses spread over many addresses, but not the addresses the account signed in from', async () => {
    const email = 'owner.two@corvane.test';
    await svc.signUp(email);
    expect((await signInFrom('127.0.0.4', email, SIGN_UP_PASSWORD)).body.code).toBe(200);
    const accounts = authOf(svc.ctx.services).accounts;
    const evaluated = vi.spyOn(accounts, 'matchPassword');
    const answers: Array<number | string> = [];
    for (let i = 0; i < 60; i++) answers.push((await signInFrom(`127.0.1.${i + 1}`, email, `spread-${i}`)).body.code);
    // The first 50 are heard; past that mark the account waits for every address it does not know.
    expect(answers.slice(0, 50).every((c) => c === 401)).toBe(true);
    expect(answers.slice(51)).toEqual(Array(9).fill(429));
    expect(evaluated.mock.calls.length).toBeLessThanOrEqual(51);
    evaluated.mockClear();
    expect((await signInFrom('127.0.2.1', email, SIGN_UP_PASSWORD)).body.code).toBe(429);
    expect(evaluated).not.toHaveBeenCalled();
    expect((await signInFrom('127.0.0.4', email, SIGN_UP_PASSWORD)).body.code).toBe(200);
    evaluated.mockRestore();
  }, 30_000);
});

describe('the development endpoint that expires access tokens', () => {
  it.each([
    ['an unknown e-mail changes nothing', { email: 'nobody@corvane.test' }, 404, 200],
    ['a malformed e-mail changes nothing', { email: 7 }, 404, 200],
    ["the account's e-mail expires its tokens", { email: DEMO.email }, 200, 401],
  ])('%s', async (_name, body, answer, after) => {
    const token = await svc.signIn(DEMO.email, DEMO.password);
    const r = await svc.send('POST', '/dev/auth/expire-access', body);
    expect(r.body.code).toBe(answer);
    expect((await svc.call('GET', '/dev/auth/echo', undefined, token)).code).toBe(after);
  });
});

describe('production mode', () => {
  it('makes no demo account on a new data folder', async () => {
    const prod = await startTestService('no-demo', {}, { dev: false });
    try {
      expect((await prod.login(DEMO.email, DEMO.password)).code).toBe(401);
      expect(authOf(prod.ctx.services).accounts.findByEmail(DEMO.email)).toBeNull();
      expect(prod.running.announcements).toContain('demo account: none in production mode');
    } finally {
      await prod.close();
    }
  });
});

/** A raw engine connection of the built-in exchange; answers what its register frame got. */
async function registerAtExchange(username: string, password: string): Promise<{ t: string; code?: number; ws: WebSocket; frames: any[] }> {
  const ws = new WebSocket(svc.url.replace('http', 'ws') + '/sip', { origin: svc.url });
  const frames: any[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'register', username, password }));
  const end = Date.now() + 5000;
  while (!frames.length && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  return { ...frames[0], ws, frames };
}

describe('ending every credential of an account', () => {
  /** Signs up and signs in on two devices; the second also holds the media cookie and a SIP registration. */
  async function twoDevices(email: string) {
    await svc.signUp(email);
    const a = (await signInFrom('127.0.0.5', email, SIGN_UP_PASSWORD)).body.data;
    const bReply = await signInFrom('127.0.0.6', email, SIGN_UP_PASSWORD);
    const b = bReply.body.data;
    const live = await registerAtExchange(b.sipUserName4Quorvin, b.sipPassword4Quorvin);
    expect(live.t).toBe('registered');
    const sockets = { a: await svc.openSocket(a.accessToken, String(a.user.id)), b: await svc.openSocket(b.accessToken, String(b.user.id)) };
    expect(authOf(svc.ctx.services).mediaAccountOf({ headers: { cookie: bReply.cookie } } as never)).toBe(b.user.id);
    return { a, b, mediaCookie: bReply.cookie, live, sockets };
  }

  const events: Array<[string, (email: string, a: any) => Promise<void>]> = [
    [
      'a password change in the app',
      async (_email, a) => {
        const r = await svc.call(
          'POST',
          '/api/v2/account/reset-password',
          { oldPassword: SIGN_UP_PASSWORD, newPassword: 'changed1x', confirmPassword: 'changed1x' },
          a.accessToken,
        );
        expect(r.code).toBe(200);
      },
    ],
    [
      'the e-mailed reset',
      async (email) => {
        expect(await svc.resetByEmail(email, 'changed1x')).toEqual([200, 200]);
      },
    ],
    [
      'a sign-out of every session',
      async (email) => {
        expect((await svc.dev('/auth/revoke', { email })).code).toBe(200);
      },
    ],
  ];

  it.each(events)('%s ends the other sessions, their refresh tokens, media cookies and SIP credentials', async (name, event) => {
    const email = `ends.${name.replace(/[^a-z]/g, '')}@corvane.test`;
    const { a, b, mediaCookie, live, sockets } = await twoDevices(email);
    await event(email, a);

    // The other device's socket is told at once, and the app signs out on it.
    // A changed password is said as such, so that the signed-out device can tell why.
    const why = name === 'a sign-out of every session' ? 'UNAUTHORIZED' : 'PASSWORD_CHANGED';
    expect(await sockets.b.next(16, (d) => d['code'] === 401)).toMatchObject({ message: why });
    sockets.a.close();
    sockets.b.close();

    expect((await svc.call('GET', '/api/v2/account/detail', undefined, b.accessToken)).message).toBe('SESSION_REVOKED');
    expect((await svc.call('POST', '/api/v3/auth/refresh', { refreshToken: b.refreshToken })).code).toBe(401);
    const req = { headers: { cookie: mediaCookie } } as never;
    expect(authOf(svc.ctx.services).mediaAccountOf(req)).toBeNull();
    // The live registration ends, and the old SIP password registers no more.
    const end = Date.now() + 3000;
    while (!live.frames.some((f) => f.t === 'registerFailed') && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(live.frames.at(-1)).toMatchObject({ t: 'registerFailed', code: 401 });
    live.ws.close();
    const old = await registerAtExchange(b.sipUserName4Quorvin, b.sipPassword4Quorvin);
    expect(old.t).toBe('registerFailed');
    old.ws.close();
    // A new sign-in gives the new SIP password, which registers.
    const password = name === 'a sign-out of every session' ? SIGN_UP_PASSWORD : 'changed1x';
    const again = (await signInFrom('127.0.0.5', email, password)).body.data;
    expect(again.sipPassword4Quorvin).not.toBe(b.sipPassword4Quorvin);
    const renewed = await registerAtExchange(again.sipUserName4Quorvin, again.sipPassword4Quorvin);
    expect(renewed.t).toBe('registered');
    renewed.ws.close();
  });

  it('a removed number stops ringing the registration that held it; the others still ring it', async () => {
    const email = 'removed.line@corvane.test';
    await svc.signUp(email);
    const login = (await signInFrom('127.0.0.8', email, SIGN_UP_PASSWORD)).body.data;
    const lines = svc.ctx.services.require('accountNumbers');
    const kept = lines.addNumber(login.user.id, numberRecord('+13125550101', 'Kept', '1', 'us.png'));
    const gone = lines.addNumber(login.user.id, numberRecord('+13125550102', 'Gone', '1', 'us.png'));
    const live = await registerAtExchange(login.sipUserName4Quorvin, login.sipPassword4Quorvin);
    expect(live.frames[0]).toMatchObject({ t: 'registered', numbers: ['+13125550101', '+13125550102'] });
    const ring = async (to: string) => (await svc.send('POST', '/dev/sip/ring', { to, from: '+12025550123', cancelAfter: 0.2 })).status;
    expect(await ring('+13125550102')).toBe(200);
    lines.removeNumber(login.user.id, Number(gone['id']));
    expect(await ring('+13125550102')).toBe(404);
    expect(await ring(String(kept['number']))).toBe(200);
    live.ws.close();
  });

  it('keeps the session that changed the password, so that it can sign itself out', async () => {
    const email = 'keeps.own@corvane.test';
    const { a, sockets } = await twoDevices(email);
    await events[0][1](email, a);
    expect((await svc.call('GET', '/api/v2/account/detail', undefined, a.accessToken)).code).toBe(200);
    await sockets.b.next(16, (d) => d['code'] === 401);
    expect(sockets.a.heard.filter((f) => f.type === 16 && f.data['code'] === 401)).toEqual([]);
    sockets.a.close();
    sockets.b.close();
    expect((await svc.call('POST', '/api/v3/auth/logout', {}, a.accessToken)).code).toBe(200);
  });

  it('pauses wrong old passwords of the password change like wrong sign-ins', async () => {
    const email = 'old.guess@corvane.test';
    await svc.signUp(email);
    const token = (await signInFrom('127.0.0.7', email, SIGN_UP_PASSWORD)).body.data.accessToken as string;
    const change = (oldPassword: string) =>
      postFrom(
        '127.0.0.7',
        '/api/v2/account/reset-password',
        { oldPassword, newPassword: 'changed2x', confirmPassword: 'changed2x' },
        { 'X-ACCOUNT-TOKEN': token },
      );
    const evaluated = vi.spyOn(authOf(svc.ctx.services).accounts, 'passwordIs');
    const answers: Array<number | string> = [];
    for (let i = 0; i < 8; i++) answers.push((await change(`wrong-${i}`)).body.code);
    expect(answers).toEqual([400, 400, 400, 400, 400, 400, 429, 429]);
    expect(evaluated).toHaveBeenCalledTimes(6);
    evaluated.mockRestore();
    // The same pause holds for the sign-in from that address.
    expect((await signInFrom('127.0.0.7', email, SIGN_UP_PASSWORD)).body.code).toBe(429);
  });
});
