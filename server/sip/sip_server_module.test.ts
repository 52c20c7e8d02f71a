/*
 * Tests the service together with a real Kamailio: what it writes to Kamailio's database, which
 * credentials and calls Kamailio then accepts, and what `/sip/server` tells the apps when the
 * start is blocked, moved to another port or served over TLS. The first group shares one service,
 * and its cases change an account through the HTTP API or the service's own objects, then look at
 * the effect in `kamailio.sqlite` or through a SIP agent. The groups on failed starts and WSS
 * start a service for each case, since they need a Kamailio that has not run yet or other
 * settings. The last two groups call plain functions and run without Kamailio.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import * as JsSIP from 'jssip';
import { WebSocket as NodeWebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TeamMember } from '../../src/util/protocol/answers/team_answers';
import { numberRecord, type AccountLines } from '../accounts/numbers';
import { authOf } from '../auth/service';
import { SIGN_UP_PASSWORD, startTestService, type Reply, type SipServer, type TestService } from '../test_support';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { iceServersOf, recordedCaller } from '../routes/sip_server';
import { RawSipSocket, registerLines, token } from './raw_sip';
import { testCertificate } from './kamailio_fixture';
import { callOut, kamailioCredit, registeredPhone, usMinuteUnits } from './demo_line_fixture';

/** One REGISTER through Kamailio from a page of the given origin; answers the status it got (200 when registered). */
function registerThrough(wsUrl: string, origin: string, user: string, password: string): Promise<number | null> {
  // JsSIP opens its connection with the global `WebSocket`, which gives no way to choose the
  // Origin header. This subclass of the `ws` client sends the given origin, as a browser page
  // would, and has to be in place before the agent connects.
  (globalThis as { WebSocket?: unknown }).WebSocket = class extends NodeWebSocket {
    constructor(url: string, protocol: string) {
      super(url, protocol, { origin });
    }
  };
  const ua = new JsSIP.UA({ sockets: [new JsSIP.WebSocketInterface(wsUrl)], uri: `sip:${user}@corvane.test`, password, register: true });
  return new Promise((resolve) => {
    // The first event decides the answer. The listeners go before `stop`, because stopping closes
    // the connection and would otherwise call `done` again through `disconnected`.
    const done = (code: number | null) => {
      ua.removeAllListeners();
      ua.stop();
      resolve(code);
    };
    ua.on('registered', () => done(200));
    // With a wrong password JsSIP answers the challenge, is refused again and reports that status,
    // here 401. A failure with no SIP response, such as a timeout, gives null, so the tests can
    // tell a refusal from a server that was not reached.
    ua.on('registrationFailed', (e: { response?: { status_code?: number } }) => done(e.response?.status_code ?? null));
    ua.on('disconnected', () => done(null));
    ua.start();
  });
}

describe.skipIf(!kamailioInstalled())('the service with Kamailio as its SIP server', () => {
  let svc: TestService;
  beforeAll(async () => {
    // Port 0 lets the service pick the WebSocket port. One service serves the whole group, so
    // cases that change passwords sign up an account of their own, and the demo account's changes
    // stay for the cases after.
    svc = await startTestService('sip-server', { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0', CORVANE_SIP_DOMAIN: 'corvane.test' });
  }, 30_000);
  afterAll(async () => {
    await svc?.close();
  });

  // Reads the routing straight from Kamailio's database, over a read-only connection opened for
  // each call, so each look sees what the service has written by then.
  const aliases = (username: string) => {
    const db = new Database(path.join(svc.dir, 'sip', 'kamailio.sqlite'), { readonly: true });
    try {
      return (
        db.prepare('SELECT alias_username FROM dbaliases WHERE username = ? ORDER BY alias_username').all(username) as Array<{ alias_username: string }>
      ).map((r) => r.alias_username);
    } finally {
      db.close();
    }
  };

  // Each event receives the account's e-mail address and answers the password that signs in
  // afterwards: the new one after a reset, the unchanged one after a sign-out of all sessions.
  const events: Array<[string, (email: string, token: string) => Promise<string>]> = [
    [
      'the e-mailed reset',
      async (email) => {
        expect(await svc.resetByEmail(email, 'changed4x')).toEqual([200, 200]);
        return 'changed4x';
      },
    ],
    [
      'a sign-out of every session',
      async (email) => {
        expect((await svc.dev('/auth/revoke', { email })).code).toBe(200);
        return SIGN_UP_PASSWORD;
      },
    ],
  ];

  it.each(events)(
    '%s ends the SIP credentials it was made with: the old ones get 401 at Kamailio',
    async (name, event) => {
      const wsUrl = (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json<Reply<SipServer>>().data.wsUrl as string;
      const email = `sip.${name.replace(/[^a-z]/g, '')}@corvane.test`;
      await svc.signUp(email);
      const before = (await svc.login(email, SIGN_UP_PASSWORD)).data;
      // The old credentials have to work first; otherwise the 401 below could come from a wrong
      // user name or an account Kamailio never knew.
      expect(await registerThrough(wsUrl, svc.url, before.sipUserName4Quorvin, before.sipPassword4Quorvin)).toBe(200);
      const password = await event(email, before.accessToken);
      expect(await registerThrough(wsUrl, svc.url, before.sipUserName4Quorvin, before.sipPassword4Quorvin)).toBe(401);
      // The next sign-in hands out the SIP credentials that replace the ended ones, and they must
      // register straight away.
      const after = (await svc.login(email, password)).data;
      expect(await registerThrough(wsUrl, svc.url, after.sipUserName4Quorvin, after.sipPassword4Quorvin)).toBe(200);
    },
    30_000,
  );

  it('names Kamailio to the app; a sign-in provisions the account, and its routing follows the numbers an account gains and loses', async () => {
    const res = await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' });
    expect(res.json<Reply<SipServer>>().data).toMatchObject({
      server: 'sip',
      domain: 'corvane.test',
      wsUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/),
      iceServers: [],
    });
    // The sign-in provisions the account (its SIP account is made then).
    const login = await svc.login('demo@corvane.local', 'corvane-demo');
    expect(login.data.sipPassword4Quorvin).toBeTruthy();
    const demo = authOf(svc.ctx.services).accounts.findByEmail('demo@corvane.local')!;
    const lines = svc.ctx.services.get('accountNumbers') as AccountLines;
    const sip = lines.sipOf(demo.id);
    // An account is reached by its id and by each of its numbers, written as digits without the
    // plus. The expected list is sorted as text to match the query's `ORDER BY`, so an id of 7
    // comes after `442071830002`.
    expect(aliases(sip.username)).toEqual([String(demo.id), '14155550101', '442071830002'].sort());
    const added = lines.addNumber(demo.id, numberRecord('+13125550199', 'Chicago', '1', 'us.png'));
    // Read without polling: the alias has to be in Kamailio's database by the time `addNumber`
    // returns, and gone when `removeNumber` does.
    expect(aliases(sip.username)).toContain('13125550199');
    lines.removeNumber(demo.id, Number(added['id']));
    expect(aliases(sip.username)).not.toContain('13125550199');
  }, 30_000);

  it('the company of an employee the administrator adds, and each extension change, reach Kamailio', async () => {
    const token = (await svc.login('demo@corvane.local', 'corvane-demo')).data.accessToken as string;
    expect((await svc.dev('/accounts/balance', { email: 'demo@corvane.local', balance: '100.00' })).code).toBe(200);
    const lines = svc.ctx.services.require('accountNumbers');
    const accounts = authOf(svc.ctx.services).accounts;
    // Returns the whole table, so the comparison below also shows that the accounts signed up by
    // other cases have no row in it.
    const company = () => {
      const db = new Database(path.join(svc.dir, 'sip', 'kamailio.sqlite'), { readonly: true });
      try {
        return db.prepare('SELECT username, company, extension FROM company_extensions ORDER BY username').all();
      } finally {
        db.close();
      }
    };
    const added = await svc.call<TeamMember>('POST', '/api/v2/account/add-user', { loginName: 'desk.ann', password: 'desk-pass-1', extension: '201' }, token);
    expect(added.code).toBe(200);
    const demo = accounts.findByEmail('demo@corvane.local')!;
    const ann = lines.sipOf(added.data.id as number).username;
    // The administrator belongs to its own company, with its own id as the company and no
    // extension. Both sides are ordered by user name, because the test cannot know which of the
    // two names sorts first.
    expect(company()).toEqual(
      [
        { username: lines.sipOf(demo.id).username, company: demo.id, extension: '' },
        { username: ann, company: demo.id, extension: '201' },
      ].sort((a, b) => a.username.localeCompare(b.username)),
    );
    expect((await svc.call('POST', '/api/v2/account/edit-user', { id: String(added.data.id), extension: '207' }, token)).code).toBe(200);
    expect(company()).toContainEqual({ username: ann, company: demo.id, extension: '207' });
  }, 30_000);

  // The same sequence as the events above, but here the signed-in user changes the password with
  // the old one and the access token.
  it('a password change ends the SIP credentials it was made with: the old ones get 401 at Kamailio', async () => {
    const wsUrl = (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json<Reply<SipServer>>().data.wsUrl as string;
    const email = 'sip.change@corvane.test';
    await svc.signUp(email);
    const before = (await svc.login(email, SIGN_UP_PASSWORD)).data;
    expect(await registerThrough(wsUrl, svc.url, before.sipUserName4Quorvin, before.sipPassword4Quorvin)).toBe(200);
    const change = { oldPassword: SIGN_UP_PASSWORD, newPassword: 'changed3x', confirmPassword: 'changed3x' };
    expect((await svc.call('POST', '/api/v2/account/reset-password', change, before.accessToken)).code).toBe(200);
    expect(await registerThrough(wsUrl, svc.url, before.sipUserName4Quorvin, before.sipPassword4Quorvin)).toBe(401);
    const after = (await svc.login(email, 'changed3x')).data;
    expect(await registerThrough(wsUrl, svc.url, after.sipUserName4Quorvin, after.sipPassword4Quorvin)).toBe(200);
  }, 30_000);

  it('calls out follow the balance: none refuses with the recharge text and nothing reaches the far end; an answered call is charged by the price list', async () => {
    await svc.login('demo@corvane.local', 'corvane-demo');
    const demo = authOf(svc.ctx.services).accounts.findByEmail('demo@corvane.local')!;
    const lines = svc.ctx.services.get('accountNumbers') as AccountLines;
    const wallet = svc.ctx.services.require('wallet');
    const sip = lines.sipOf(demo.id);
    // What Kamailio holds for the account, as opposed to `wallet.balanceOf`, which is the
    // service's own figure. The case checks that the two stay equal.
    const credit = () => kamailioCredit(svc, sip.username);
    const { ua, domain } = await registeredPhone(svc, sip);
    const call = (number: string) => callOut(ua, domain, number);
    try {
      wallet.setBalance(demo.id, 0);
      expect(credit()).toBe(0);
      const gw = await svc.ctx.services.get('sipGateway')!.get();
      // Counted before the refused call. The same count afterwards shows that Kamailio turned the
      // call away itself and passed nothing on to the gateway.
      const before = gw!.calls().length;
      expect(await call('15550004444')).toMatchObject({ code: 402, reason: 'Account service has been suspended, please recharge to resume calling' });
      expect(gw!.calls().length).toBe(before);

      wallet.setBalance(demo.id, 100000);
      expect(credit()).toBe(100000);
      // The far end answers and then hangs up by itself, so the test waits for `ended` and does
      // not end the call from the phone.
      await svc.dev('/sip/far-end', { number: '+15550004445', mode: 'answer', answerAfter: 0.1, hangUpAfter: 0.5 });
      const { code, session } = await call('15550004445');
      expect(code).toBe(200);
      await new Promise((resolve) => session.once('ended', resolve));
      // One minute begun at the list price of the destination (+1), taken from the balance, and Kamailio told.
      const rate = usMinuteUnits(svc);
      // A call this short still costs a full minute: at a rate of 200 units, 100000 would become
      // 99800. The charge follows the end of the call, hence the poll; Kamailio's figure is read
      // right after it and must already agree.
      await expect.poll(() => wallet.balanceOf(demo.id)).toBe(100000 - rate);
      expect(credit()).toBe(100000 - rate);
    } finally {
      ua.stop();
    }
  }, 40_000);
});

describe.skipIf(!kamailioInstalled())('the service while Kamailio cannot start', () => {
  it('tries the start again before it sends the apps to the simulated exchange with the reason, and starts Kamailio at a later ask once it can', async () => {
    const svc = await startTestService('sip-blocked', { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0', CORVANE_SIP_DOMAIN: 'corvane.test' });
    // Kamailio's run folder cannot be made: its start fails.
    const blocker = path.join(svc.dir, 'sip', 'run');
    // An empty file now stands where the folder should be, so creating the folder fails until the
    // file is removed.
    writeFileSync(blocker, '');
    try {
      // A failure that goes within the retries is no failure to the apps.
      const retried = svc.ctx.app.inject({ method: 'GET', url: '/sip/server' });
      // The file goes half a second later, while the request below is being waited for. The first
      // attempt has failed by then, so an answer of `sip` has to come from a later attempt within
      // the same request.
      setTimeout(() => rmSync(blocker), 500);
      expect((await retried).json<Reply<SipServer>>().data).toMatchObject({ server: 'sip' });
    } finally {
      await svc.close();
    }
  }, 60_000);

  it('starts Kamailio on another port when another program took the one it picked before the first use', async () => {
    const svc = await startTestService('sip-port-taken', { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0', CORVANE_SIP_DOMAIN: 'corvane.test' });
    const picked = Number(/:(\d+)$/.exec((svc.ctx.services.get('sipSocketAddress') as { url: string }).url)![1]);
    // Another program listens on the picked port before Kamailio starts on first use.
    const squatter = net.createServer((c) => c.destroy());
    // Listening has to be under way before `/sip/server` is asked, since that request starts
    // Kamailio.
    await new Promise<void>((resolve) => squatter.listen(picked, '127.0.0.1', resolve));
    try {
      const data = (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json<Reply<SipServer>>().data as { server: string; wsUrl: string };
      expect(data).toMatchObject({ server: 'sip', wsUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/) });
      expect(data.wsUrl).not.toBe(`ws://127.0.0.1:${picked}`);
      // The apps are told the port Kamailio holds, and it answers SIP there.
      expect((svc.ctx.services.get('sipSocketAddress') as { url: string }).url).toBe(data.wsUrl);
      const s = await RawSipSocket.open(data.wsUrl, svc.url);
      // A REGISTER without credentials. The 401 is the digest challenge, which is enough to show
      // that a SIP server answers on this port, and it needs no account; no reply would leave the
      // status undefined and fail.
      const r = await s.request(registerLines({ domain: 'corvane.test', user: 'cv000001', callId: token(), cseq: 1, fromTag: token(4), contact: null }));
      expect(r?.status).toBe(401);
      s.close();
    } finally {
      squatter.close();
      await svc.close();
    }
  }, 60_000);

  it('sends the apps to the simulated exchange, with the reason, only when the start keeps failing', async () => {
    const svc = await startTestService('sip-blocked-long', { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0' });
    const blocker = path.join(svc.dir, 'sip', 'run');
    // The file stays in place through the whole first request, so every attempt made within it
    // fails.
    writeFileSync(blocker, '');
    try {
      const first = await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' });
      // The fallback is a normal answer with status 200: the apps get a working server and the
      // reason beside it. The pattern wants some text after the colon, so an empty reason would
      // fail.
      expect(first.statusCode).toBe(200);
      expect(first.json<Reply<SipServer>>().data).toMatchObject({ server: 'exchange', fallback: expect.stringMatching(/^Kamailio could not start: \S/) });
      // While the failure is fresh the apps are answered at once, and the start is tried again behind the answer.
      const again = Date.now();
      expect((await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json<Reply<SipServer>>().data).toMatchObject({ server: 'exchange' });
      // The first request waited through the retries. This one must not, or each app asking during
      // an outage would be held up as long.
      expect(Date.now() - again).toBeLessThan(1000);
      // From here a start can succeed. The poll keeps asking every 500 ms until the answer changes
      // from `exchange` to `sip`, without a restart of the service.
      rmSync(blocker);
      await expect
        .poll(async () => (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json<Reply<SipServer>>().data, { timeout: 20_000, interval: 500 })
        .toMatchObject({ server: 'sip', domain: 'sip.corvane.local', wsUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/) });
      // No domain set: the SIP server's is the one of the accounts' call lines.
      const lineHosts = (svc.ctx.services.get('callLineHosts') as () => string[])();
      // Comparing sets allows many accounts but only one host among them, and an empty list would
      // fail too.
      expect(new Set(lineHosts)).toEqual(new Set(['sip.corvane.local']));
    } finally {
      await svc.close();
    }
  }, 60_000);
});

describe.skipIf(!kamailioInstalled())('the service with a WSS listener for Kamailio', () => {
  it('hands the apps the wss:// address of the listener its certificate serves, and the listener answers SIP', async () => {
    const pem = mkdtempSync(path.join(os.tmpdir(), 'corvane-wss-pem-'));
    const { certificate, privateKey } = testCertificate(pem);
    // The WSS port is set in the configuration and checked in the address below, so it has to be a
    // concrete free port and not 0.
    const wssPort = await freeLoopbackPort();
    const svc = await startTestService('sip-wss', {
      CORVANE_SIP_SERVER: 'kamailio',
      CORVANE_SIP_WS_PORT: '0',
      CORVANE_SIP_DOMAIN: 'corvane.test',
      CORVANE_SIP_WSS_PORT: String(wssPort),
      CORVANE_SIP_TLS_CERT: certificate,
      CORVANE_SIP_TLS_KEY: privateKey,
    });
    try {
      const res = await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' });
      // The plain WebSocket listener is configured too, yet the apps are given the `wss:` address
      // once a certificate and its key are set.
      expect(res.json<Reply<SipServer>>().data).toMatchObject({ server: 'sip', wsUrl: `wss://127.0.0.1:${wssPort}` });
      // Opens the TLS address itself, so the 401 below shows that the handshake with the test
      // certificate works and SIP is served behind it.
      const s = await RawSipSocket.open(`wss://127.0.0.1:${wssPort}`, svc.url);
      const r = await s.request(registerLines({ domain: 'corvane.test', user: 'cv000001', callId: token(), cseq: 1, fromTag: token(4), contact: null }));
      expect(r?.status).toBe(401);
      s.close();
    } finally {
      await svc.close();
      // The certificate's folder lies outside the service's own and is removed after the service
      // has closed, as its files are in use until then.
      rmSync(pem, { recursive: true, force: true });
    }
  }, 40_000);
});

// The list may be separated by commas, spaces or both. STUN addresses are gathered in one entry
// without credentials and TURN addresses in another that carries the user name and password, so a
// mixed list of one each gives two entries, STUN first.
describe('the ICE servers named to the apps', () => {
  it.each([
    ['none by default', '', '', []],
    [
      'STUN addresses, with what is no stun:/turn: address dropped',
      'stun:stun.example.net:3478, http://x stun:10.0.0.1',
      '',
      [{ urls: ['stun:stun.example.net:3478', 'stun:10.0.0.1'] }],
    ],
    [
      'TURN with the shared user name and password',
      'turn:turn.example.net:3478?transport=udp stun:s.example.net',
      'corvane',
      [{ urls: ['stun:s.example.net'] }, { urls: ['turn:turn.example.net:3478?transport=udp'], username: 'corvane', credential: 'secret' }],
    ],
    ['TURN without a user name is left out', 'turn:turn.example.net', '', []],
  ])('%s', (_n, list, username, want) => {
    // The password is passed only together with a user name, as the two are configured as a pair.
    expect(iceServersOf(list, username, username ? 'secret' : '')).toEqual(want);
  });
});

// `own` is the number in the caller's record and `peer` the name in the callee's. The number
// called from wins over the first number: `12025550178` beside `+12025550177` gives `+12025550178`
// in both, with the plus added.
describe('a caller as the records of its call keep it', () => {
  // The callee's record names the caller as the callee's app showed it: a number, else "Anonymous"; never the SIP
  // user name of an account with no number at all.
  it.each([
    ['the number it called from', '12025550178', '+12025550177', { own: '+12025550178', peer: '+12025550178' }],
    ['no number named: its first number', '', '+12025550177', { own: '+12025550177', peer: '+12025550177' }],
    ['an account of no number at all: none of its own, anonymous to the callee', '', null, { own: '', peer: 'Anonymous' }],
    ['an account whose first number is empty: the same', '', '', { own: '', peer: 'Anonymous' }],
  ] as const)('%s', (_what, callerNumber, firstNumber, recorded) => {
    // A first number of null and an empty one must give the same result, so the callee sees
    // `Anonymous` in either case and not a blank.
    expect(recordedCaller(callerNumber, firstNumber)).toEqual(recorded);
  });
});
