import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baresipInstalled, startPhone, type Phone, type PhoneAccount } from '../../e2e/sip_phone';
import { startService } from '../app';
import { loadConfig } from '../config';
import { SIGN_UP_PASSWORD, TestService } from '../test_support';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { challengeOf, digestAuthorization, RawSipSocket, registerLines, token } from './raw_sip';

const DOMAIN = 'corvane.test';

/** Registers a user over WebSocket from this machine as an app would; answers the final status. */
async function registerApp(wsUrl: string, origin: string, user: string, password: string): Promise<number> {
  const s = await RawSipSocket.open(wsUrl, origin);
  try {
    const base = { domain: DOMAIN, user, callId: token(), fromTag: token(4), contact: `sip:${user}@${token(4)}.invalid;transport=ws` };
    const first = (await s.request(registerLines({ ...base, cseq: 1 })))!;
    if (first.status !== 401) return first.status;
    const authorization = digestAuthorization({ challenge: challengeOf(first), method: 'REGISTER', uri: `sip:${DOMAIN}`, user, password, nc: 1 });
    return (await s.request(registerLines({ ...base, cseq: 2, authorization })))!.status;
  } finally {
    s.close();
  }
}

const count = (phone: Phone, type: string) => phone.events.filter((e) => e.type === type).length;

describe.skipIf(!kamailioInstalled() || !baresipInstalled())('a session ended by the service takes its SIP line along', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-ended-line-'));
  const phones: Phone[] = [];
  let svc: TestService;
  let sip: { wsUrl: string; sipAddress: string };

  beforeAll(async () => {
    const [port, wsPort] = [await freeLoopbackPort(), await freeLoopbackPort()];
    const env = { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: String(wsPort), CORVANE_SIP_DOMAIN: DOMAIN, CORVANE_CODE_RESEND_MS: '0' };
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

  const events: Array<[string, (email: string, keptToken: string) => Promise<string>]> = [
    [
      'a password change in the app',
      async (_email, keptToken) => {
        const body = { oldPassword: SIGN_UP_PASSWORD, newPassword: 'changed1x', confirmPassword: 'changed1x' };
        expect((await svc.call('POST', '/api/v2/account/reset-password', body, keptToken)).code).toBe(200);
        return 'changed1x';
      },
    ],
    [
      'the e-mailed reset',
      async (email) => {
        expect(await svc.resetByEmail(email, 'changed1x')).toEqual([200, 200]);
        return 'changed1x';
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
    '%s hangs up the call its phone had up, the phone rings no more, and its old password locks no new sign-in at its address out',
    async (name, event) => {
      const email = `line.${name.replace(/[^a-z]/g, '')}@corvane.test`;
      await svc.signUp(email);
      const kept = await svc.login(email, SIGN_UP_PASSWORD);
      const other = await svc.login(email, SIGN_UP_PASSWORD);
      const accountId = String(other.data.user.id);
      const callerAccount = (await svc.dev('/sip/phone', { name: `c${events.findIndex(([n]) => n === name)}` })).data as PhoneAccount;
      const caller = await startPhone(path.join(dir, `caller-${accountId}`), callerAccount, { autoAnswer: false });
      const phone = await startPhone(
        path.join(dir, `phone-${accountId}`),
        { username: other.data.sipUserName4Quorvin, password: other.data.sipPassword4Quorvin, domain: DOMAIN, sipAddress: sip.sipAddress },
        { autoAnswer: true },
      );
      phones.push(caller, phone);

      await caller.command('dial', `sip:${accountId}@${DOMAIN}`);
      // The caller is up at the 200, the phone only at the ACK that Kamailio relays after it: wait for both.
      await expect.poll(() => [count(caller, 'CALL_ESTABLISHED'), count(phone, 'CALL_ESTABLISHED')], { timeout: 15_000 }).toEqual([1, 1]);

      const newPassword = await event(email, kept.data.accessToken);
      // The call ends at once on both sides.
      await expect
        .poll(() => [count(phone, 'CALL_CLOSED'), count(caller, 'CALL_CLOSED')], { timeout: 5000 })
        .toEqual([1, 1])
        .catch((e: Error) => {
          // What Kamailio said meanwhile tells which BYE did not go, and why.
          const log = readFileSync(path.join(dir, 'sip', 'kamailio.log'), 'utf8').split('\n');
          throw new Error(
            `${e.message}\nKamailio's log:\n${log
              .filter((l) => /BYE|dlg|dialog/i.test(l))
              .slice(-40)
              .join('\n')}`,
          );
        });
      // The phone's binding is gone: a new call to the account reaches nobody.
      await caller.command('dial', `sip:${accountId}@${DOMAIN}`);
      await expect.poll(() => count(caller, 'CALL_CLOSED'), { timeout: 15_000 }).toBe(2);
      // The phone was offered one call, the first (an offer is what answering it automatically starts from).
      expect([count(phone, 'CALL_REMOTE_SDP'), count(phone, 'CALL_ESTABLISHED')]).toEqual([1, 1]);
      expect(count(caller, 'CALL_ESTABLISHED')).toBe(1);

      // The phone tries its old password again and again from this address…
      const aor = `sip:${other.data.sipUserName4Quorvin}@${DOMAIN}`;
      for (let i = 0; i < 7; i++) {
        const before = phone.events.length;
        await phone.command('uadel', aor);
        await phone.command('uanew', `<${aor}>;auth_pass=${other.data.sipPassword4Quorvin};outbound="sip:${sip.sipAddress}";regint=300`);
        await expect.poll(() => phone.events.slice(before).some((e) => e.type === 'REGISTER_FAIL'), { timeout: 10_000 }).toBe(true);
      }
      // …while the owner signs in again here: the app's new credentials register.
      const again = await svc.login(email, newPassword);
      expect(again.data.sipPassword4Quorvin).not.toBe(other.data.sipPassword4Quorvin);
      expect(await registerApp(sip.wsUrl, svc.url, again.data.sipUserName4Quorvin, again.data.sipPassword4Quorvin)).toBe(200);
      caller.stop();
      phone.stop();
    },
    90_000,
  );
});
