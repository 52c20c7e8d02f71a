import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { baresipInstalled } from '../../e2e/sip_phone';
import { SIGN_UP_PASSWORD } from '../test_support';
import { kamailioInstalled } from './kamailio';
import { DOMAIN } from './kamailio_fixture';
import { callUp, count, SipLineSuite } from './sip_line_fixture';

describe.skipIf(!kamailioInstalled() || !baresipInstalled())('a session ended by the service takes its SIP line along', () => {
  const line = new SipLineSuite('ended-line', { CORVANE_CODE_RESEND_MS: '0' });

  const events: Array<[string, (email: string, keptToken: string) => Promise<string>]> = [
    [
      'a password change in the app',
      async (_email, keptToken) => {
        const body = { oldPassword: SIGN_UP_PASSWORD, newPassword: 'changed1x', confirmPassword: 'changed1x' };
        expect((await line.svc.call('POST', '/api/v2/account/reset-password', body, keptToken)).code).toBe(200);
        return 'changed1x';
      },
    ],
    [
      'the e-mailed reset',
      async (email) => {
        expect(await line.svc.resetByEmail(email, 'changed1x')).toEqual([200, 200]);
        return 'changed1x';
      },
    ],
    [
      'a sign-out of every session',
      async (email) => {
        expect((await line.svc.dev('/auth/revoke', { email })).code).toBe(200);
        return SIGN_UP_PASSWORD;
      },
    ],
  ];

  it.each(events)(
    '%s hangs up the call its phone had up, the phone rings no more, and its old password locks no new sign-in at its address out',
    async (name, event) => {
      const email = `line.${name.replace(/[^a-z]/g, '')}@corvane.test`;
      await line.svc.signUp(email);
      const kept = await line.svc.login(email, SIGN_UP_PASSWORD);
      const other = await line.svc.login(email, SIGN_UP_PASSWORD);
      const accountId = String(other.data.user.id);
      const callerName = `c${events.findIndex(([n]) => n === name)}`;
      const { caller, phone } = await line.phonesOf(accountId, callerName, other.data.sipUserName4Quorvin, other.data.sipPassword4Quorvin);

      await callUp(caller, phone, accountId, path.join(line.dir, 'sip', 'kamailio.log'));

      const newPassword = await event(email, kept.data.accessToken);
      // The call ends at once on both sides.
      await expect
        .poll(() => [count(phone, 'CALL_CLOSED'), count(caller, 'CALL_CLOSED')], { timeout: 5000 })
        .toEqual([1, 1])
        .catch((e: Error) => {
          // What Kamailio said meanwhile tells which BYE did not go, and why.
          const log = readFileSync(path.join(line.dir, 'sip', 'kamailio.log'), 'utf8').split('\n');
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
        await phone.command('uanew', `<${aor}>;auth_pass=${other.data.sipPassword4Quorvin};outbound="sip:${line.sip.sipAddress}";regint=300`);
        await expect.poll(() => phone.events.slice(before).some((e) => e.type === 'REGISTER_FAIL'), { timeout: 10_000 }).toBe(true);
      }
      // …while the owner signs in again here: the app's new credentials register.
      const again = await line.svc.login(email, newPassword);
      expect(again.data.sipPassword4Quorvin).not.toBe(other.data.sipPassword4Quorvin);
      expect(await line.request('REGISTER', again.data.sipUserName4Quorvin, again.data.sipPassword4Quorvin)).toBe(200);
      caller.stop();
      phone.stop();
    },
    90_000,
  );
});
