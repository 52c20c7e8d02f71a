import type * as JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TeamMember } from '../../src/util/protocol/answers/team_answers';
import type { AccountLines } from '../accounts/numbers';
import { authOf } from '../auth/service';
import { DEMO, startTestService, type Reply, type TestService } from '../test_support';
import { callOut, kamailioCredit, registeredPhone, usMinuteUnits } from './demo_line_fixture';
import { kamailioInstalled } from './kamailio';

/** A number of the store and how it is bought. */
interface StoreNumber {
  uuid: string;
  stockId: string;
  numberType: string;
}

/** One way the service spends an account's balance, and how it tells that it did not. */
type Debit = [name: string, spend: (s: Spender) => Promise<boolean>];

interface Spender {
  post<T = unknown>(p: string, body: unknown): Promise<Reply<T>>;
  svc: TestService;
  seatOf: () => { id: number; expire: number };
  numberId: () => string;
}

const DEBITS: Debit[] = [
  [
    'a number purchase',
    async ({ svc, post }) => {
      const found = await svc.call<StoreNumber[]>('GET', '/api/v2/phonenumber/search?countryId=1&areaCode=415&numberType=local', undefined, token);
      const n = found.data[0];
      const r = await post('/api/v2/phonenumber/buy', { numberUUID: n.uuid, stockId: n.stockId, countryId: '1', numberType: n.numberType, buyPeriod: 1 });
      return r.code === 200;
    },
  ],
  ['a number renewal', async ({ post, numberId }) => (await post('/api/v2/phonenumber/renew', { id: numberId(), period: 1 })).code === 200],
  [
    'a new employee’s seat',
    async ({ post }) =>
      (await post<TeamMember>('/api/v2/account/add-user', { loginName: `seat.${Date.now()}@corvane.test`, password: 'seat-pass-1' })).code === 200,
  ],
  [
    'a seat’s monthly renewal',
    async ({ svc, seatOf }) => {
      const seat = seatOf();
      const r = await svc.dev<{ renewals: Array<{ accountId: number; outcome: string }> }>('/team/renew-seats', { at: seat.expire });
      return r.data.renewals.some((x) => x.accountId === seat.id && x.outcome === 'renewed');
    },
  ],
];

let token = '';

// A call out that holds the account's whole balance at Kamailio, and every other spending of that balance meanwhile.
describe.skipIf(!kamailioInstalled())('credit a live call holds is spent by nothing else', () => {
  let svc: TestService;
  let ua: InstanceType<typeof JsSIP.UA>;
  let seat: { id: number; expire: number };
  let session: RTCSession;
  let domain = '';
  /** The balance the call holds whole. */
  let units = 0;
  const email = DEMO.email;

  beforeAll(async () => {
    svc = await startTestService('held-credit', { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0', CORVANE_SIP_DOMAIN: 'corvane.test' });
    // A company administrator on a plan with paid seats, with one employee's seat already paid.
    expect((await svc.dev('/accounts/profile', { email, plan: '3', companyAdmin: '1' })).code).toBe(200);
    expect((await svc.dev('/accounts/balance', { email, balance: 100 })).code).toBe(200);
    token = await svc.signIn(email, DEMO.password);
    const added = await svc.call<TeamMember>('POST', '/api/v2/account/add-user', { loginName: 'first.seat@corvane.test', password: 'seat-pass-1' }, token);
    expect(added.code).toBe(200);
    seat = { id: Number(added.data.id), expire: Number(added.data.expire) };
  }, 60_000);
  afterAll(async () => {
    ua?.stop();
    await svc?.close();
  });

  const demo = () => authOf(svc.ctx.services).accounts.findByEmail(email)!;
  const balance = () => svc.ctx.services.require('wallet').balanceOf(demo().id);
  /** What Kamailio reads of the balance. */
  const kamailioBalance = () => kamailioCredit(svc, (svc.ctx.services.get('accountNumbers') as AccountLines).sipOf(demo().id).username);
  const spender = (): Spender => ({
    post: (p, body) => svc.call('POST', p, body, token),
    svc,
    seatOf: () => seat,
    numberId: () => String((svc.ctx.services.get('accountNumbers') as AccountLines).numbers(demo().id)[0].id),
  });

  it('a call out answered on a balance of $4.50 holds all of it: a number, a renewal, a seat or its renewal is refused, and the balance stays', async () => {
    const sip = (svc.ctx.services.get('accountNumbers') as AccountLines).sipOf(demo().id);
    // A balance the call's price pays in whole minutes: the call holds every unit of it.
    const rate = usMinuteUnits(svc);
    units = Math.floor(450_000 / rate) * rate;
    expect((await svc.dev('/accounts/balance', { email, balance: units / 100_000 })).code).toBe(200);
    await svc.dev('/sip/far-end', { number: '+15550004446', mode: 'answer', answerAfter: 0.1 });

    const phone = await registeredPhone(svc, sip);
    ua = phone.ua;
    domain = phone.domain;
    // The call is answered (and so its credit held, at the answer) and stays up: the far end never hangs up.
    const call = await callOut(ua, phone.domain, '15550004446');
    session = call.session;
    expect(call.code, `the call failed: ${call.cause}`).toBe(200);

    for (const [name, spend] of DEBITS) {
      expect(await spend(spender()), name).toBe(false);
      expect(balance(), name).toBe(units);
      // Kamailio reads the whole balance again once the spending is done.
      expect(kamailioBalance(), name).toBe(units);
    }
  }, 60_000);

  it('what is added to the balance while the call holds it can be spent, and no more', async () => {
    expect(session?.isEstablished()).toBe(true);
    const held = units;
    // $4.50 more: one renewal of the $4.50 number, not two.
    expect((await svc.dev('/accounts/balance', { email, balance: (held + 450_000) / 100_000 })).code).toBe(200);
    const [, renew] = DEBITS[1];
    expect(await renew(spender())).toBe(true);
    expect(balance()).toBe(held);
    expect(await renew(spender())).toBe(false);
    expect([balance(), kamailioBalance()]).toEqual([held, held]);
  }, 30_000);

  it('a hang-up is charged its minute and Kamailio is told: a redial at once goes through on what the balance has left', async () => {
    expect(session?.isEstablished()).toBe(true);
    const before = balance();
    const rate = usMinuteUnits(svc);
    session.terminate();
    await expect.poll(() => [balance(), kamailioBalance()], { timeout: 15_000 }).toEqual([before - rate, before - rate]);
    // Kamailio kept the whole balance held until the charge was written; the service's word gave it back.
    const again = await callOut(ua, domain, '15550004446');
    expect(again.code, `the redial failed: ${again.reason} ${again.cause}`).toBe(200);
    again.session.terminate();
  }, 30_000);
});
