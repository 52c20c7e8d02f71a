/*
 * Drives real SIP phones through a running service to show that an account's status governs its
 * SIP access. Each case gets a call up between two phones, sets the status to 0, and then looks at
 * the open call, at a new call and at direct requests with the unchanged password. The status is
 * written in two ways, through the service and straight into its database. The last test makes the
 * write while the service is closed. All tests share one line, so each signs up its own account.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { baresipInstalled } from '../../e2e/sip_phone';
import { SIGN_UP_PASSWORD } from '../test_support';
import { kamailioInstalled } from './kamailio';
import { DOMAIN } from './kamailio_fixture';
import { callUp, count, SipLineSuite } from './sip_line_fixture';

describe.skipIf(!kamailioInstalled() || !baresipInstalled())('a disabled account is off SIP', () => {
  const line = new SipLineSuite('disabled-line');

  /** Sets the account's status the way each case names. */
  const setStatus: Array<[string, (email: string, id: number, status: '0' | '1') => Promise<void>]> = [
    [
      'the development endpoint',
      async (email, _id, status) => {
        expect((await line.svc.dev('/accounts/profile', { email, status })).code).toBe(200);
      },
    ],
    [
      'another program writing the accounts table',
      async (_email, id, status) => {
        const db = new Database(path.join(line.dir, 'corvane-service.db'));
        try {
          // The running service uses the same SQLite file; a lock it holds makes this write wait
          // up to two seconds instead of failing at once.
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
      await line.svc.signUp(email);
      const signedIn = await line.svc.login(email, SIGN_UP_PASSWORD);
      const [id, user, password] = [signedIn.data.user.id, signedIn.data.sipUserName4Quorvin, signedIn.data.sipPassword4Quorvin];
      const { caller, phone } = await line.phonesOf(id, `off${n}`, user, password);
      // A 200 before the change shows the credentials are right, so the later 403 can only come
      // from the status.
      expect(await line.request('REGISTER', user, password)).toBe(200);

      await callUp(caller, phone, id, path.join(line.dir, 'sip', 'kamailio.log'));

      await set(email, id, '0');
      // The call ends at once on both sides.
      await expect.poll(() => [count(phone, 'CALL_CLOSED'), count(caller, 'CALL_CLOSED')], { timeout: 5000 }).toEqual([1, 1]);
      // Its bindings are gone: a new call to the account reaches nobody.
      await caller.command('dial', `sip:${id}@${DOMAIN}`);
      // The counts run on over the phones' whole life: one close from the call cut above, the
      // second from this failed dial.
      await expect.poll(() => count(caller, 'CALL_CLOSED'), { timeout: 15_000 }).toBe(2);
      // All three still stand at the first call's 1; a dial that reached the phone would have
      // raised them.
      expect([count(phone, 'CALL_REMOTE_SDP'), count(phone, 'CALL_ESTABLISHED'), count(caller, 'CALL_ESTABLISHED')]).toEqual([1, 1, 1]);
      // Its right credentials register no more, and call nobody.
      expect(await line.request('REGISTER', user, password)).toBe(403);
      expect(await line.request('INVITE', user, password)).toBe(403);

      await set(email, id, '1');
      await expect.poll(() => line.request('REGISTER', user, password), { timeout: 5000 }).toBe(200);
      caller.stop();
      phone.stop();
    },
    90_000,
  );

  it('disabled while the service was down, its right credentials are refused from the next start', async () => {
    const email = 'off.down@corvane.test';
    await line.svc.signUp(email);
    const signedIn = await line.svc.login(email, SIGN_UP_PASSWORD);
    const [id, user, password] = [signedIn.data.user.id, signedIn.data.sipUserName4Quorvin, signedIn.data.sipPassword4Quorvin];
    expect(await line.request('REGISTER', user, password)).toBe(200);
    await line.svc.running.close();
    // Entry 1 is the direct database write, the one way that works with the service closed, so the
    // order of `setStatus` matters.
    const [, write] = setStatus[1];
    await write(email, id, '0');
    await line.start();
    expect(await line.request('REGISTER', user, password)).toBe(403);
  }, 60_000);
});
