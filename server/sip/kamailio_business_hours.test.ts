import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallReportReader, connectCallReports, type ReportedCall } from './call_reports';
import { kamailioInstalled, SipDirectoryFile, startKamailio, type RunningKamailio } from './kamailio';
import { header, inviteLines, RawSipSocket, registerLines, token } from './raw_sip';

const DOMAIN = 'corvane.test';
const ORIGIN = 'http://127.0.0.1:18644';
const ALICE = { user: 'cv000011', password: 'alice-secret-11' };
const BOB = { user: 'cv000012', password: 'bob-secret-12' };
const GATEWAY = { user: 'gateway', password: 'gateway-secret' };
const GREETING = 'http://127.0.0.1:18644/greetings/g3.wav';

describe.skipIf(!kamailioInstalled())('the SIP server and the business hours of the callee’s company', () => {
  let dir: string;
  let k: RunningKamailio;
  let directory: SipDirectoryFile;
  let reports: { close(): void };
  const ended: ReportedCall[] = [];
  const sockets: RawSipSocket[] = [];
  let alice: RawSipSocket;
  let bob: RawSipSocket;
  let gateway: RawSipSocket;

  const device = async (who: { user: string; password: string }) => {
    const s = await RawSipSocket.open(k.wsUrl, ORIGIN);
    sockets.push(s);
    const base = { domain: DOMAIN, user: who.user, callId: token(), fromTag: token(4), contact: `sip:${who.user}-${token(3)}@device.invalid;transport=ws` };
    const r = await s.authenticated((cseq, authorization) => registerLines({ ...base, cseq, authorization }), who, 'REGISTER', `sip:${DOMAIN}`);
    expect(r?.status).toBe(200);
    return s;
  };
  /** `who` calls `target` from `from`; answers the final status and reason, and whether Bob's device rang. */
  const call = async (target: string, from: RawSipSocket, who: { user: string; password: string }) => {
    const rang = (async () => {
      const invite = await bob.nextRequest(/^INVITE /, 1500);
      if (invite) bob.respond(invite, 486, 'Busy Here');
      return invite !== null;
    })();
    const base = { domain: DOMAIN, user: who.user, target, callId: token(), fromTag: token(4), headers: [] };
    const r = await from.authenticated((cseq, authorization) => inviteLines({ ...base, cseq, authorization }), who, 'INVITE', `sip:${target}@${DOMAIN}`);
    return { status: r?.status ?? 0, reason: r?.reason ?? '', greeting: r ? header(r, 'X-Corvane-Greeting') : '', rang: await rang, callId: base.callId };
  };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-kamailio-hours-'));
    directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), DOMAIN);
    directory.put({ username: ALICE.user, password: ALICE.password, aliases: ['14155550111', '11'] });
    directory.put({ username: BOB.user, password: BOB.password, aliases: ['14155550112', '12'] });
    directory.put({ username: GATEWAY.user, password: GATEWAY.password, aliases: [] });
    k = await startKamailio({ dir, wsPort: 0, domain: DOMAIN, origins: [ORIGIN], gatewayUser: GATEWAY.user });
    reports = connectCallReports(k.evapiPort, new CallReportReader((c) => ended.push(c)));
    alice = await device(ALICE);
    bob = await device(BOB);
    gateway = await device(GATEWAY);
  }, 30_000);
  afterAll(async () => {
    reports?.close();
    for (const s of sockets) s.close();
    await k?.stop();
    directory?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, 'rings' | 'after hours', Array<{ username: string; company: number; closed: boolean }>]>([
    [
      'the callee’s company open',
      'rings',
      [
        { username: BOB.user, company: 12, closed: false },
        { username: ALICE.user, company: 11, closed: false },
      ],
    ],
    [
      'the callee’s company closed, the caller of another',
      'after hours',
      [
        { username: BOB.user, company: 12, closed: true },
        { username: ALICE.user, company: 11, closed: false },
      ],
    ],
    [
      'closed, the caller a colleague',
      'rings',
      [
        { username: BOB.user, company: 12, closed: true },
        { username: ALICE.user, company: 12, closed: true },
      ],
    ],
    ['closed, the caller of no company kept here', 'after hours', [{ username: BOB.user, company: 12, closed: true }]],
    [
      'the caller’s own company closed, not the callee’s',
      'rings',
      [
        { username: BOB.user, company: 12, closed: false },
        { username: ALICE.user, company: 11, closed: true },
      ],
    ],
    ['no business hours kept at all', 'rings', []],
  ])(
    '%s: %s',
    async (_what, outcome, rows) => {
      directory.setBusinessHours(rows.map((r) => ({ ...r, greeting: GREETING })));
      // By the number and by the user id alike.
      for (const target of ['14155550112', '12']) {
        const r = await call(target, alice, ALICE);
        if (outcome === 'rings') expect(r).toMatchObject({ status: 486, rang: true, greeting: '' });
        else expect(r).toMatchObject({ status: 480, reason: 'After business hours', rang: false, greeting: GREETING });
        // Both sides keep the call: reported with its status, after hours as one nobody answered (not as offline).
        await expect.poll(() => ended.find((c) => c.callId === r.callId)?.code).toBe(outcome === 'rings' ? 486 : 408);
        expect(ended.find((c) => c.callId === r.callId)).toMatchObject({ caller: ALICE.user, callee: BOB.user });
      }
    },
    30_000,
  );

  it('a call from an outside number (through the gateway) goes to the greeting too; an address unfit for a header is not sent', async () => {
    directory.setBusinessHours([{ username: BOB.user, company: 12, closed: true, greeting: GREETING }]);
    expect(await call('14155550112', gateway, GATEWAY)).toMatchObject({ status: 480, reason: 'After business hours', rang: false, greeting: GREETING });
    directory.setBusinessHours([{ username: BOB.user, company: 12, closed: true, greeting: `${GREETING}\r\nX-Evil: 1` }]);
    const r = await call('14155550112', gateway, GATEWAY);
    expect(r).toMatchObject({ status: 480, greeting: '' });
    directory.setBusinessHours([]);
  }, 20_000);
});
