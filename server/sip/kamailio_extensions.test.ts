/*
 * Places calls to `ext-…` targets on one Kamailio that knows two companies, and checks which phone
 * rings, which status the caller gets and what the call report records. The fixture, the gateway's
 * socket and Ben's socket are shared by the tests. Ben registers in the first test and the later
 * ones reuse his socket, so the tests depend on their order and the first cannot be left out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { answerBusy, invite, kamailioSuite, type SipAccount } from './kamailio_fixture';
import { requestHeaders, type RawSipSocket } from './raw_sip';

// Two companies: Ann (admin) and Ben of the first, Cleo (admin) and Dan of the second; Eve of none.
const ANN = { user: 'cv000011', password: 'ann-secret-11' };
const BEN = { user: 'cv000012', password: 'ben-secret-12' };
const CLEO = { user: 'cv000021', password: 'cleo-secret-21' };
const DAN = { user: 'cv000022', password: 'dan-secret-22' };
const EVE = { user: 'cv000031', password: 'eve-secret-31' };
const GATEWAY = { user: 'gateway', password: 'gateway-secret' };

describe.skipIf(!kamailioInstalled())('extensions at the SIP server', () => {
  let gateway: RawSipSocket;
  let ben: RawSipSocket;
  const f = kamailioSuite({
    name: 'extensions',
    origin: 'http://127.0.0.1:18647',
    accounts: [
      [ANN, ['14155550111', '11']],
      [BEN, ['12']],
      [CLEO, ['21']],
      // Dan's IM user id is written as Ben's extension.
      [DAN, ['201']],
      [EVE, ['31']],
      [GATEWAY, []],
    ],
    // Runs after the accounts are in the directory and before Kamailio starts. The returned
    // `gatewayUser` is merged last into the start options.
    prepare: ({ directory }) => {
      directory.setCredit(ANN.user, 5 * 100000);
      directory.setRates([{ prefix: '1', units: 1000 }]);
      directory.setCompany(11, [
        { username: ANN.user, extension: '200' },
        { username: BEN.user, extension: '201' },
      ]);
      directory.setCompany(21, [
        { username: CLEO.user, extension: '' },
        { username: DAN.user, extension: '202' },
      ]);
      return { gatewayUser: GATEWAY.user };
    },
    reports: true,
  });
  // Can be taken before the server starts: the array is created with the fixture and only ever
  // pushed to, so this reference keeps seeing new calls.
  const { ended } = f;
  const device = (who: SipAccount) => f.device(who);
  const call = invite;
  /** Ben answers his next INVITE busy; resolves with it. */
  const benBusy = () => answerBusy(ben);

  // Needs the fixture's own start hook, registered by `kamailioSuite` above, to have finished:
  // `device` opens a socket on the running server.
  beforeAll(async () => {
    gateway = await device(GATEWAY);
  });

  it('rings the colleague of the caller’s own company; the call is recorded as to the extension', async () => {
    const ann = await device(ANN);
    ben = await device(BEN);
    // Both have to wait together: the call resolves only on a final response, and that response is
    // the 486 which `benBusy` sends.
    const [r, invite] = await Promise.all([call(ann, ANN, 'ext-201'), benBusy()]);
    expect(r.status).toBe(486);
    expect(invite).not.toBeNull();
    expect(requestHeaders(invite!, 'X-Corvane-Called')).toEqual(['201']);
    // Ben sees Ann by her own extension.
    expect(requestHeaders(invite!, 'X-Corvane-Caller-Extension')).toEqual(['200']);
    expect(await gateway.nextRequest(/^INVITE /, 300)).toBeNull();
    // Reports arrive on a connection of their own, possibly after the caller has its answer, hence
    // the poll. The Call-ID picks this call out of the list all tests share.
    await expect.poll(() => ended.find((c) => c.callId === r.callId)).toMatchObject({ caller: ANN.user, callee: BEN.user, dialled: '201', code: 486 });
  }, 20_000);

  // Each row gives the title, the caller, the dialled target and the expected status. The 480 row
  // holds only while Dan has no device, so it must run before the next test, which registers him.
  it.each([
    // Ben's 201, from the other company.
    ['another company’s extension', 'Cleo', 'ext-201', 404],
    ['an extension nobody of the company has', 'Ann', 'ext-299', 404],
    // Neither Ben's extension nor Dan's IM user id "201".
    ['an extension, from a caller of no company', 'Eve', 'ext-201', 404],
    ['the caller’s own extension', 'Ann', 'ext-200', 404],
    ['a form no extension has', 'Ann', 'ext-2012345', 404],
    ['a colleague’s extension, the colleague not registered', 'Cleo', 'ext-202', 480],
  ] as const)(
    '%s (%s dials %s) is answered by the server itself, never by the gateway nor anyone else',
    async (_n, name, target, code) => {
      const who = { Ann: ANN, Cleo: CLEO, Eve: EVE }[name];
      const from = await device(who);
      const { status, reason, callId } = await call(from, who, target);
      expect(status).toBe(code);
      // The malformed target is held to its 404 alone; its reason phrase is left open.
      if (code === 404 && target !== 'ext-2012345') expect(reason).toBe('Extension not found');
      // Silence on both sockets for 300 ms stands for "not forwarded"; `answeredAt: null` below
      // adds that the call was never picked up.
      expect(await ben.nextRequest(/^INVITE /, 300)).toBeNull();
      expect(await gateway.nextRequest(/^INVITE /, 300)).toBeNull();
      await expect.poll(() => ended.find((c) => c.callId === callId)).toMatchObject({ caller: who.user, code, answeredAt: null });
      from.close();
    },
    20_000,
  );

  it('a caller’s extension is the server’s to say: one a client writes goes no further, and a caller with none shows none', async () => {
    const ann = await device(ANN);
    const forged = ['X-Corvane-Caller-Extension: 999'];
    for (const [from, who, target, shown] of [
      [ann, ANN, 'ext-201', ['200']],
      [ann, ANN, '12', []],
    ] as const) {
      // `forged` goes with both dials: by extension Ben must see 200 and not the 999 sent, by
      // number he must see no such header.
      const [r, invite] = await Promise.all([call(from, who, target, forged), benBusy()]);
      expect(r.status).toBe(486);
      // The target stands on both sides so that a failure shows which of the two dials broke.
      expect([target, requestHeaders(invite!, 'X-Corvane-Caller-Extension')]).toEqual([target, shown]);
    }
    // Cleo has no extension of her own: Dan sees her by her number, as any call.
    const cleo = await device(CLEO);
    const dan = await device(DAN);
    const [r, invite] = await Promise.all([call(cleo, CLEO, 'ext-202', forged), answerBusy(dan)]);
    expect(r.status).toBe(486);
    expect(requestHeaders(invite!, 'X-Corvane-Caller-Extension')).toEqual([]);
  }, 20_000);

  it('an account taken out of the directory is out of its company too', async () => {
    const ann = await device(ANN);
    f.directory.remove(BEN.user);
    expect((await call(ann, ANN, 'ext-201')).status).toBe(404);
    // Putting the account back does not restore its company, so the company is set again as well.
    // Ben's phone does not register anew: the last call reaches him on the socket he already had.
    f.directory.put({ username: BEN.user, password: BEN.password, aliases: ['12'] });
    f.directory.setCompany(11, [
      { username: ANN.user, extension: '200' },
      { username: BEN.user, extension: '201' },
    ]);
    const [r] = await Promise.all([call(ann, ANN, 'ext-201'), benBusy()]);
    expect(r.status).toBe(486);
  }, 20_000);
});
