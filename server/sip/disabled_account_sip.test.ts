import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baresipInstalled, startPhone, type Phone, type PhoneAccount } from '../../e2e/sip_phone';
import { startService } from '../app';
import { loadConfig } from '../config';
import { SIGN_UP_PASSWORD, TestService } from '../test_support';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { challengeOf, digestAuthorization, inviteLines, RawSipSocket, registerLines, token } from './raw_sip';

const DOMAIN = 'corvane.test';

/** A REGISTER or an INVITE of `user` with its password over WebSocket, as an app sends it; answers the final status. */
async function request(method: 'REGISTER' | 'INVITE', wsUrl: string, origin: string, user: string, password: string): Promise<number> {
  const s = await RawSipSocket.open(wsUrl, origin);
  try {
    const base = { domain: DOMAIN, user, callId: token(), fromTag: token(4) };
    const lines = (cseq: number, authorization?: string) =>
      method === 'REGISTER'
        ? registerLines({ ...base, cseq, authorization, contact: `sip:${user}@${token(4)}.invalid;transport=ws` })
        : inviteLines({ ...base, cseq, authorization, target: '15550009999' }).map((l) => l.replace(/^Authorization:/, 'Proxy-Authorization:'));
    const uri = method === 'REGISTER' ? `sip:${DOMAIN}` : `sip:15550009999@${DOMAIN}`;
    const first = (await s.request(lines(1)))!;
    if (first.status !== 401 && first.status !== 407) return first.status;
    const authorization = digestAuthorization({ challenge: challengeOf(first), method, uri, user, password, nc: 1 });
    return (await s.request(lines(2, authorization)))!.status;
  } finally {
    s.close();
  }
}

const count = (phone: Phone, type: string) => phone.events.filter((e) => e.type === type).length;

describe.skipIf(!kamailioInstalled() || !baresipInstalled())('a disabled account is off SIP', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-disabled-line-'));
  const phones: Phone[] = [];
  let svc: TestService;
  let sip: { wsUrl: string; sipAddress: string };

  beforeAll(async () => {
    const [port, wsPort] = [await freeLoopbackPort(), await freeLoopbackPort()];
    const env = { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: String(wsPort), CORVANE_SIP_DOMAIN: DOMAIN };
    svc = new TestService(await startService(loadConfig(env, { port, dataDir: dir, clientDir: null, dev: true })), dir);
    const server = (await svc.call('GET', '/sip/server')).data as { wsUrl: string };
    const probe = (await svc.dev('/sip/phone', { name: 'probe' })).data as PhoneAccount;
    sip = { wsUrl: server.wsUrl, sipAddress: probe.sipAddress };
  }, 60_000);
  afterAll(async () => {
    for (const p of phones) p.stop();
    await svc?.running.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Sets the account's status the way each case names. */
  const setStatus: Array<[string, (email: string, id: number, status: '0' | '1') => Promise<void>]> = [
    [
      'the development endpoint',
      async (email, _id, status) => {
        expect((await svc.dev('/accounts/profile', { email, status })).code).toBe(200);
      },
    ],
    [
      'another program writing the accounts table',
      async (_email, id, status) => {
        const db = new Database(path.join(dir, 'corvane-service.db'));
        try {
          db.pragma('busy_timeout = 2000');
          db.prepare('UPDATE accounts SET status = ? WHERE id = ?').run(status, id);
        } finally {
          db.close();
        }
      },
    ],
  ];

  it.each(setStatus)(
    'disabled by %s, its call ends on both sides, its phone rings no more, its right credentials get 403, and enabled again it registers',
    async (name, set) => {
      const n = setStatus.findIndex(([m]) => m === name);
      const email = `off.${n}@corvane.test`;
      await svc.signUp(email);
      const signedIn = await svc.login(email, SIGN_UP_PASSWORD);
      const [id, user, password] = [signedIn.data.user.id, signedIn.data.sipUserName4Quorvin, signedIn.data.sipPassword4Quorvin];
      const callerAccount = (await svc.dev('/sip/phone', { name: `off${n}` })).data as PhoneAccount;
      const caller = await startPhone(path.join(dir, `caller-${id}`), callerAccount, { autoAnswer: false });
      const phone = await startPhone(
        path.join(dir, `phone-${id}`),
        { username: user, password, domain: DOMAIN, sipAddress: sip.sipAddress },
        { autoAnswer: true },
      );
      phones.push(caller, phone);
      expect(await request('REGISTER', sip.wsUrl, svc.url, user, password)).toBe(200);

      await caller.command('dial', `sip:${id}@${DOMAIN}`);
      // The caller is up at the 200, the phone only at the ACK that Kamailio relays after it: wait for both.
      await expect.poll(() => [count(caller, 'CALL_ESTABLISHED'), count(phone, 'CALL_ESTABLISHED')], { timeout: 15_000 }).toEqual([1, 1]);

      await set(email, id, '0');
      // The call ends at once on both sides.
      await expect.poll(() => [count(phone, 'CALL_CLOSED'), count(caller, 'CALL_CLOSED')], { timeout: 5000 }).toEqual([1, 1]);
      // Its bindings are gone: a new call to the account reaches nobody.
      await caller.command('dial', `sip:${id}@${DOMAIN}`);
      await expect.poll(() => count(caller, 'CALL_CLOSED'), { timeout: 15_000 }).toBe(2);
      expect([count(phone, 'CALL_REMOTE_SDP'), count(phone, 'CALL_ESTABLISHED'), count(caller, 'CALL_ESTABLISHED')]).toEqual([1, 1, 1]);
      // Its right credentials register no more, and call nobody.
      expect(await request('REGISTER', sip.wsUrl, svc.url, user, password)).toBe(403);
      expect(await request('INVITE', sip.wsUrl, svc.url, user, password)).toBe(403);

      await set(email, id, '1');
      await expect.poll(() => request('REGISTER', sip.wsUrl, svc.url, user, password), { timeout: 5000 }).toBe(200);
      caller.stop();
      phone.stop();
    },
    90_000,
  );

  it('disabled while the service was down, its right credentials are refused from the next start', async () => {
    const email = 'off.down@corvane.test';
    await svc.signUp(email);
    const signedIn = await svc.login(email, SIGN_UP_PASSWORD);
    const [id, user, password] = [signedIn.data.user.id, signedIn.data.sipUserName4Quorvin, signedIn.data.sipPassword4Quorvin];
    expect(await request('REGISTER', sip.wsUrl, svc.url, user, password)).toBe(200);
    await svc.running.close();
    const [, write] = setStatus[1];
    await write(email, id, '0');
    const [port, wsPort] = [await freeLoopbackPort(), await freeLoopbackPort()];
    const env = { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: String(wsPort), CORVANE_SIP_DOMAIN: DOMAIN };
    svc = new TestService(await startService(loadConfig(env, { port, dataDir: dir, clientDir: null, dev: true })), dir);
    const server = (await svc.call('GET', '/sip/server')).data as { wsUrl: string };
    expect(await request('REGISTER', server.wsUrl, svc.url, user, password)).toBe(403);
  }, 60_000);
});
