import path from 'node:path';
import Database from 'better-sqlite3';
import * as JsSIP from 'jssip';
import { WebSocket as NodeWebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberRecord, type AccountLines } from '../accounts/numbers';
import { authOf } from '../auth/service';
import { SIGN_UP_PASSWORD, startTestService, type TestService } from '../test_support';
import { kamailioInstalled } from './kamailio';

/** One REGISTER through Kamailio from a page of the given origin; answers the status it got (200 when registered). */
function registerThrough(wsUrl: string, origin: string, user: string, password: string): Promise<number | null> {
  (globalThis as { WebSocket?: unknown }).WebSocket = class extends NodeWebSocket {
    constructor(url: string, protocol: string) {
      super(url, protocol, { origin });
    }
  };
  const ua = new JsSIP.UA({ sockets: [new JsSIP.WebSocketInterface(wsUrl)], uri: `sip:${user}@corvane.test`, password, register: true });
  return new Promise((resolve) => {
    const done = (code: number | null) => {
      ua.removeAllListeners();
      ua.stop();
      resolve(code);
    };
    ua.on('registered', () => done(200));
    ua.on('registrationFailed', (e: { response?: { status_code?: number } }) => done(e.response?.status_code ?? null));
    ua.on('disconnected', () => done(null));
    ua.start();
  });
}

describe.skipIf(!kamailioInstalled())('the service with Kamailio as its SIP server', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService('sip-server', { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0', CORVANE_SIP_DOMAIN: 'corvane.test' });
  }, 30_000);
  afterAll(async () => {
    await svc?.close();
  });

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

  const events: Array<[string, (email: string, token: string) => Promise<string>]> = [
    [
      'the e-mailed reset',
      async (email) => {
        const form = (p: string, fields: Record<string, string>) =>
          fetch(svc.url + p, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(fields).toString(),
          });
        expect((await form('/console/forgot-password', { email })).status).toBe(200);
        const code = (await svc.call('GET', `/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).data.code as string;
        expect((await form('/console/reset-password', { email, code, password: 'changed4x', confirm: 'changed4x' })).status).toBe(200);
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
      const wsUrl = (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json().data.wsUrl as string;
      const email = `sip.${name.replace(/[^a-z]/g, '')}@corvane.test`;
      await svc.signUp(email);
      const before = (await svc.login(email, SIGN_UP_PASSWORD)).data;
      expect(await registerThrough(wsUrl, svc.url, before.sipUserName4Quorvin, before.sipPassword4Quorvin)).toBe(200);
      const password = await event(email, before.accessToken);
      expect(await registerThrough(wsUrl, svc.url, before.sipUserName4Quorvin, before.sipPassword4Quorvin)).toBe(401);
      const after = (await svc.login(email, password)).data;
      expect(await registerThrough(wsUrl, svc.url, after.sipUserName4Quorvin, after.sipPassword4Quorvin)).toBe(200);
    },
    30_000,
  );

  it('names Kamailio to the app; a sign-in provisions the account, and its routing follows the numbers an account gains and loses', async () => {
    const res = await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' });
    expect(res.json().data).toMatchObject({ server: 'sip', domain: 'corvane.test', wsUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/) });
    // The sign-in provisions the account (its SIP account is made then).
    const login = await svc.login('demo@corvane.local', 'corvane-demo');
    expect(login.data.sipPassword4Quorvin).toBeTruthy();
    const demo = authOf(svc.ctx.services).accounts.findByEmail('demo@corvane.local')!;
    const lines = svc.ctx.services.get('accountNumbers') as AccountLines;
    const sip = lines.sipOf(demo.id);
    expect(aliases(sip.username)).toEqual([String(demo.id), '14155550101', '442071830002'].sort());
    const added = lines.addNumber(demo.id, numberRecord('+13125550199', 'Chicago', '1', 'us.png'));
    expect(aliases(sip.username)).toContain('13125550199');
    lines.removeNumber(demo.id, Number(added['id']));
    expect(aliases(sip.username)).not.toContain('13125550199');
  }, 30_000);

  it('a password change ends the SIP credentials it was made with: the old ones get 401 at Kamailio', async () => {
    const wsUrl = (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json().data.wsUrl as string;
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
});
