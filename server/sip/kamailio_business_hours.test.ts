/*
 * Checks that a call to someone whose company is closed ends with 480 and a greeting address
 * instead of ringing, unless the caller belongs to the same company. One server and three device
 * sockets, opened once, serve every case, so the business hours written by one case stay in force
 * until the next call to `setBusinessHours`. Each case writes the hours, places a call, and
 * compares the final answer with whether Bob's device saw the INVITE. The table cases then look
 * the call up by its Call-ID in the `ended` reports.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { answerBusy, invite, kamailioSuite, type SipAccount } from './kamailio_fixture';
import { header, type RawSipSocket } from './raw_sip';

const ALICE = { user: 'cv000011', password: 'alice-secret-11' };
const BOB = { user: 'cv000012', password: 'bob-secret-12' };
const GATEWAY = { user: 'gateway', password: 'gateway-secret' };
const GREETING = 'http://127.0.0.1:18644/greetings/g3.wav';

describe.skipIf(!kamailioInstalled())('the SIP server and the business hours of the callee’s company', () => {
  const f = kamailioSuite({
    name: 'hours',
    origin: 'http://127.0.0.1:18644',
    accounts: [
      [ALICE, ['14155550111', '11']],
      [BOB, ['14155550112', '12']],
      [GATEWAY, []],
    ],
    options: { gatewayUser: GATEWAY.user },
    reports: true,
  });
  const { ended } = f;
  let alice: RawSipSocket;
  let bob: RawSipSocket;
  let gateway: RawSipSocket;

  /** `who` calls `target` from `from`; answers the final status and reason, and whether Bob's device rang. */
  const call = async (target: string, from: RawSipSocket, who: SipAccount) => {
    // Started before the INVITE goes out and awaited only after its final answer, so Bob's side is
    // already waiting when the call arrives. Awaiting it here would use up the 1500 ms before
    // anyone had called. A null result means that no INVITE came.
    const rang = answerBusy(bob, 1500).then((invite) => invite !== null);
    const r = await invite(from, who, target);
    return { status: r.status, reason: r.reason, greeting: r.response ? header(r.response, 'X-Corvane-Greeting') : '', rang: await rang, callId: r.callId };
  };

  beforeAll(async () => {
    alice = await f.device(ALICE);
    bob = await f.device(BOB);
    gateway = await f.device(GATEWAY);
  });

  // The callee's row decides first, then the caller's company: with Bob in 12 and closed, Alice in
  // 11 gets the greeting, Alice in 12 rings, and so does a caller with no row get the greeting.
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
      f.directory.setBusinessHours(rows.map((r) => ({ ...r, greeting: GREETING })));
      // By the number and by the user id alike.
      for (const target of ['14155550112', '12']) {
        const r = await call(target, alice, ALICE);
        // 486 is the busy answer of Bob's own device, so it shows that the call got through to
        // him; 480 comes with `rang` false, from the server alone.
        if (outcome === 'rings') expect(r).toMatchObject({ status: 486, rang: true, greeting: '' });
        else expect(r).toMatchObject({ status: 480, reason: 'After business hours', rang: false, greeting: GREETING });
        // Both sides keep the call: reported with its status, after hours as one nobody answered (not as offline).
        await expect.poll(() => ended.find((c) => c.callId === r.callId)?.code).toBe(outcome === 'rings' ? 486 : 408);
        // The callee is reported by user name, whichever alias was dialled.
        expect(ended.find((c) => c.callId === r.callId)).toMatchObject({ caller: ALICE.user, callee: BOB.user });
      }
    },
    30_000,
  );

  it('a call from an outside number (through the gateway) goes to the greeting too; an address unfit for a header is not sent', async () => {
    f.directory.setBusinessHours([{ username: BOB.user, company: 12, closed: true, greeting: GREETING }]);
    expect(await call('14155550112', gateway, GATEWAY)).toMatchObject({ status: 480, reason: 'After business hours', rang: false, greeting: GREETING });
    // The CR LF would end the greeting header and begin a second one, `X-Evil`. The call is still
    // turned away with 480, only without the greeting.
    f.directory.setBusinessHours([{ username: BOB.user, company: 12, closed: true, greeting: `${GREETING}\r\nX-Evil: 1` }]);
    const r = await call('14155550112', gateway, GATEWAY);
    expect(r).toMatchObject({ status: 480, greeting: '' });
    f.directory.setBusinessHours([]);
  }, 20_000);
});
