import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { ExchangeFrame } from '../src/host/sip_exchange_protocol';
import { numberRecord } from './accounts/numbers';
import { authOf } from './auth/service';
import { NEW_DEVICE_CODE_MESSAGE } from './routes/auth';
import { DEMO, SIGN_UP_PASSWORD, startTestService, type LatestCode, type Reply, type SignedIn, type TestService } from './test_support';

let svc: TestService;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  svc = await startTestService('account-security', { CORVANE_CODE_RESEND_MS: '0' });
});
afterAll(async () => {
  await svc?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A JSON request sent from one loopback address (127.0.0.0/8), as a client elsewhere would. */
function postFrom<T = unknown>(
  from: string,
  p: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ body: Reply<T>; cookie: string; cookies: Record<string, string> }> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      svc.url + p,
      { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...headers } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        const set = res.headers['set-cookie'] ?? [];
        const cookies = Object.fromEntries(set.map((c) => c.split(';')[0].split('=') as [string, string]));
        const media = set.find((c) => c.startsWith('corvane_media='));
        res.on('end', () => resolve({ body: JSON.parse(text) as Reply<T>, cookie: (media ?? '').split(';')[0], cookies }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const signInFrom = (from: string, username: string, password: string, device?: string, emailCode?: string) =>
  postFrom<SignedIn>(
    from,
    '/api/v3/auth/login',
    { username, password, ...(emailCode ? { emailCode } : {}) },
    device ? { cookie: `corvane_device=${device}` } : {},
  );

const latestCode = async (email: string) => (await svc.call<LatestCode>('GET', `/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).data.code;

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

  it('slows guesses spread over many addresses for new devices only; the owner of a new device comes in with the e-mailed code', async () => {
    const email = 'owner.two@corvane.test';
    await svc.signUp(email);
    const first = await signInFrom('127.0.0.4', email, SIGN_UP_PASSWORD);
    expect(first.body.code).toBe(200);
    const device = first.cookies['corvane_device'];
    expect(device).toMatch(/^[\w-]+\.[\w-]+$/);
    const accounts = authOf(svc.ctx.services).accounts;
    const evaluated = vi.spyOn(accounts, 'matchPassword');
    // The clock stands still: the pauses announced must not run out while a slow machine works through the guesses.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const answers: Array<number | string> = [];
    for (let i = 0; i < 60; i++) answers.push((await signInFrom(`127.0.1.${i + 1}`, email, `spread-${i}`)).body.code);
    // The first 50 are heard; past that mark every untrusted client is asked for the e-mailed code.
    expect(answers.slice(0, 50).every((c) => c === 401)).toBe(true);
    expect(answers.slice(51)).toEqual(Array(9).fill(428));
    expect(evaluated.mock.calls.length).toBeLessThanOrEqual(51);
    evaluated.mockClear();
    // A new device is told why, and a code goes to the account's e-mail; its password is not looked at.
    const refused = await signInFrom('127.0.2.1', email, SIGN_UP_PASSWORD);
    expect(refused.body).toMatchObject({ code: 428, message: NEW_DEVICE_CODE_MESSAGE, data: { emailCode: 'sent' } });
    expect(evaluated).not.toHaveBeenCalled();
    // The device that signed in before is trusted from any address; a forged or foreign cookie is not.
    expect((await signInFrom('127.0.2.2', email, SIGN_UP_PASSWORD, device)).body.code).toBe(200);
    expect((await signInFrom('127.0.2.2', email, SIGN_UP_PASSWORD, `${device.split('.')[0]}.forged`)).body.code).toBe(428);
    expect((await signInFrom('127.0.0.4', email, SIGN_UP_PASSWORD)).body.code).toBe(428);
    // The code with the right password lets the new device in, and makes it trusted.
    const code = await latestCode(email);
    expect((await signInFrom('127.0.2.1', email, SIGN_UP_PASSWORD, undefined, '000000' === code ? '111111' : '000000')).body).toMatchObject({
      code: 428,
      data: { emailCode: 'wrong' },
    });
    const byCode = await signInFrom('127.0.2.1', email, SIGN_UP_PASSWORD, undefined, code);
    expect(byCode.body.code).toBe(200);
    expect((await signInFrom('127.0.2.3', email, SIGN_UP_PASSWORD, byCode.cookies['corvane_device'])).body.code).toBe(200);
    // The code is spent with that sign-in, and a wrong password with a right code counts as a wrong password.
    expect((await signInFrom('127.0.2.5', email, SIGN_UP_PASSWORD, undefined, code)).body.code).toBe(428);
    evaluated.mockRestore();
  }, 30_000);

  it('twelve addresses guessing each time the announced pause ends keep out neither a known nor a new device of the owner', async () => {
    const email = 'owner.three@corvane.test';
    await svc.signUp(email);
    const phone = (await signInFrom('127.0.3.1', email, SIGN_UP_PASSWORD)).cookies['corvane_device'];
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      // The account-wide mark is passed first.
      for (let i = 0; i < 51; i++) await signInFrom(`127.0.4.${i + 1}`, email, `spread-${i}`);
      const attackers = Array.from({ length: 12 }, (_, i) => `127.0.5.${i + 1}`);
      const owner: Array<number | string> = [];
      let heard = 0;
      let paused = 0;
      let spent = 0;
      for (let round = 0; round < 36; round++) {
        const a = await signInFrom(attackers[round % 12], email, `again-${round}`);
        if (a.body.code === 401) heard++;
        const wait = /in (\d+) s/.exec(a.body.message)?.[1];
        // The attacker waits exactly the announced pause, or a second when it was told of a code.
        const ms = a.body.code === 401 ? 0 : wait ? Number(wait) * 1000 : 1000;
        if (a.body.code !== 401) paused++;
        spent += ms;
        vi.setSystemTime(Date.now() + ms);
        owner.push((await signInFrom(`127.0.6.${round + 1}`, email, SIGN_UP_PASSWORD, phone)).body.code);
      }
      expect(heard).toBeGreaterThan(0);
      expect(paused + heard).toBe(36);
      expect(spent).toBeGreaterThan(30_000);
      // The owner's phone signs in from a new address every round.
      expect(owner).toEqual(Array(36).fill(200));
      // A new phone at a new address is held back, but comes in with the e-mailed code.
      expect((await signInFrom('127.0.7.1', email, SIGN_UP_PASSWORD)).body.data).toEqual({ emailCode: 'sent' });
      expect((await signInFrom('127.0.7.1', email, SIGN_UP_PASSWORD, undefined, await latestCode(email))).body.code).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  }, 60_000);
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
async function registerAtExchange(username: string, password: string): Promise<{ first: ExchangeFrame | undefined; ws: WebSocket; frames: ExchangeFrame[] }> {
  const ws = new WebSocket(svc.url.replace('http', 'ws') + '/sip', { origin: svc.url });
  const frames: ExchangeFrame[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as ExchangeFrame));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'register', username, password }));
  const end = Date.now() + 5000;
  while (!frames.length && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  return { first: frames[0], ws, frames };
}

describe('ending every credential of an account', () => {
  /** Signs up and signs in on two devices; the second also holds the media cookie and a SIP registration. */
  async function twoDevices(email: string) {
    await svc.signUp(email);
    const a = (await signInFrom('127.0.0.5', email, SIGN_UP_PASSWORD)).body.data;
    const bReply = await signInFrom('127.0.0.6', email, SIGN_UP_PASSWORD);
    const b = bReply.body.data;
    const live = await registerAtExchange(b.sipUserName4Quorvin, b.sipPassword4Quorvin);
    expect(live.first?.t).toBe('registered');
    const sockets = { a: await svc.openSocket(a.accessToken, String(a.user.id)), b: await svc.openSocket(b.accessToken, String(b.user.id)) };
    expect(authOf(svc.ctx.services).mediaAccountOf({ headers: { cookie: bReply.cookie } } as never)).toBe(b.user.id);
    return { a, b, mediaCookie: bReply.cookie, live, sockets };
  }

  const events: Array<[string, (email: string, a: { accessToken: string }) => Promise<void>]> = [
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

    // A device whose socket was not there to hear it is told as much when it comes back: by its socket, and in
    // the refusals of its requests.
    const late = await svc.openSocket(b.accessToken, String(b.user.id));
    expect(late.answer).toMatchObject({ code: 401, message: why });
    late.close();
    expect(await svc.call('GET', '/api/v2/account/detail', undefined, b.accessToken)).toMatchObject({
      code: 401,
      message: 'SESSION_REVOKED',
      data: { reason: why },
    });
    expect(await svc.call('POST', '/api/v3/auth/refresh', { refreshToken: b.refreshToken })).toMatchObject({
      code: 401,
      message: 'REFRESH_TOKEN_INVALID',
      data: { reason: why },
    });
    const req = { headers: { cookie: mediaCookie } } as never;
    expect(authOf(svc.ctx.services).mediaAccountOf(req)).toBeNull();
    // The live registration ends, and the old SIP password registers no more.
    const end = Date.now() + 3000;
    while (!live.frames.some((f) => f.t === 'registerFailed') && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(live.frames.at(-1)).toMatchObject({ t: 'registerFailed', code: 401 });
    live.ws.close();
    const old = await registerAtExchange(b.sipUserName4Quorvin, b.sipPassword4Quorvin);
    expect(old.first?.t).toBe('registerFailed');
    old.ws.close();
    // A new sign-in gives the new SIP password, which registers.
    const password = name === 'a sign-out of every session' ? SIGN_UP_PASSWORD : 'changed1x';
    const again = (await signInFrom('127.0.0.5', email, password)).body.data;
    expect(again.sipPassword4Quorvin).not.toBe(b.sipPassword4Quorvin);
    const renewed = await registerAtExchange(again.sipUserName4Quorvin, again.sipPassword4Quorvin);
    expect(renewed.first?.t).toBe('registered');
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
    // Its own sign-out is no news to it: the refusals after it give no reason.
    expect(await svc.call('GET', '/api/v2/account/detail', undefined, a.accessToken)).toMatchObject({ code: 401, message: 'SESSION_REVOKED', data: null });
  });

  it('pauses wrong old passwords of the password change like wrong sign-ins', async () => {
    const email = 'old.guess@corvane.test';
    await svc.signUp(email);
    const token = (await signInFrom('127.0.0.7', email, SIGN_UP_PASSWORD)).body.data.accessToken;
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

describe('the e-mailed reset code', () => {
  /** A form post of the reset pages from one loopback address; answers the HTTP status. */
  function formFrom(from: string, p: string, fields: Record<string, string>): Promise<number> {
    const data = new URLSearchParams(fields).toString();
    return new Promise((resolve, reject) => {
      const req = http.request(
        svc.url + p,
        { method: 'POST', localAddress: from, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(data) } },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(data);
    });
  }

  it('stays good for its owner after strangers at many addresses guess it; each guessing address is paused', async () => {
    const email = 'reset.owner@corvane.test';
    await svc.signUp(email);
    expect(await formFrom('127.0.8.1', '/console/forgot-password', { email })).toBe(200);
    const code = await latestCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    const reset = (from: string, c: string) => formFrom(from, '/console/reset-password', { email, code: c, password: 'stranger1x', confirm: 'stranger1x' });
    for (let a = 2; a <= 8; a++) for (let i = 0; i < 5; i++) expect(await reset(`127.0.8.${a}`, wrong)).toBe(400);
    // One address past its tries at this code is not heard even with the right code.
    expect(await reset('127.0.8.2', code)).toBe(400);
    expect(await formFrom('127.0.8.1', '/console/reset-password', { email, code, password: 'owners1x', confirm: 'owners1x' })).toBe(200);
    expect((await signInFrom('127.0.8.1', email, 'owners1x')).body.code).toBe(200);
  });
});

describe('an account disabled in its table', () => {
  it('is refused at the next API request, media request and SIP look-up, and works again when enabled', async () => {
    const email = 'disabled.later@corvane.test';
    await svc.signUp(email);
    const signed = await signInFrom('127.0.9.1', email, SIGN_UP_PASSWORD);
    const { accessToken, user, sipUserName4Quorvin } = signed.body.data;
    const auth = authOf(svc.ctx.services);
    const sip = svc.ctx.services.require('sipAccounts');
    const media = { headers: { cookie: signed.cookie } } as never;
    const state = async () => [
      (await svc.call('GET', '/api/v2/account/detail', undefined, accessToken)).message,
      auth.mediaAccountOf(media),
      sip.lookup(sipUserName4Quorvin) !== null,
    ];
    // Warm every cache first.
    expect(await state()).toEqual(['success', user.id, true]);
    const write = svc.ctx.db.prepare('UPDATE accounts SET status = ? WHERE id = ?');
    write.run(0, user.id);
    expect(await state()).toEqual(['ACCOUNT_UNAVAILABLE', null, false]);
    write.run('1', user.id);
    expect(await state()).toEqual(['success', user.id, true]);
  });
});
