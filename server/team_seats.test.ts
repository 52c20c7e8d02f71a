/*
 * Checks seat billing end to end: a company account is given a balance, employees are added
 * through the HTTP API, and renewal passes are run at times the test picks. No clock is faked,
 * because the development endpoint takes the pass time as a parameter and seats are simply renewed
 * "at" their own expiry. Results are read back from the wallet, the charge lines and the member
 * list. The first group shares one service, so a pass there also reaches seats left by earlier
 * tests; the restart test keeps a data folder of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, TeamMember } from '../src/util/protocol/answers/team_answers';
import { startService } from './app';
import { authOf } from './auth/service';
import { loadConfig } from './config';
import { monthAfter, type SeatCharge } from './team_seats';
import { startTestService, TestService } from './test_support';

const DAY = 24 * 3600 * 1000;
/**
 * Rounds to whole cents at 100,000 units to the dollar: 1,999,000 units become 1999, then 19.99.
 */
const dollars = (units: number) => Math.round(units / 1000) / 100;

/** A company on `plan` with `balance` dollars, its administrator signed in, and a way to add its employees. */
async function company(svc: TestService, name: string, plan: string, balance: string) {
  // The account is created directly in the table, but its balance has to be set before `add` is
  // called, since adding an employee takes the first month's fee from it.
  const accounts = authOf(svc.ctx.services).accounts;
  const email = `${name}.admin@corvane.test`;
  const admin = accounts.create({ email, password: 'seat-pass-1', profile: { plan, companyAdmin: '1' } });
  expect((await svc.dev('/accounts/balance', { email, balance })).code).toBe(200);
  const token = await svc.signIn(email, 'seat-pass-1');
  return {
    id: admin.id,
    email,
    token,
    // Goes through the real endpoint, so each call opens a seat and is charged; `expire` is the
    // end of the month just paid.
    add: async (login: string) => {
      const r = await svc.call<TeamMember>('POST', '/api/v2/account/add-user', { loginName: `${login}.${name}@corvane.test`, password: 'member-pass' }, token);
      expect(r.code).toBe(200);
      return { id: Number(r.data.id), expire: Number(r.data.expire), login: `${login}.${name}@corvane.test` };
    },
    balance: () => dollars(svc.ctx.services.require('wallet').balanceOf(admin.id)),
    // Flattens each charge to kind, outcome, reason, fee and balance after, in dollars and oldest
    // first. `last` in the renewal cases uses the same order.
    charges: () =>
      svc.ctx.services
        .require('teamSeats')
        .chargesOf(admin.id)
        .map((c: SeatCharge) => [c.kind, c.outcome, c.reason, dollars(c.amountUnits), dollars(c.balanceAfterUnits)]),
    // Leaves the administrator out, so the rows are employees only: login, expiry, seat state.
    list: async () =>
      (await svc.call<Page<TeamMember>>('GET', '/api/v2/account/list', undefined, token)).data.data
        .filter((m) => m.companyAdmin !== 1)
        .map((m) => [m.loginName, Number(m.expire), m.seatState]),
  };
}

/**
 * Runs one pass over every company in the service. A seat that was tried again and stayed expired
 * is missing from the answer, because `renewOne` gives null for it.
 */
const renewAt = async (svc: TestService, at: number) => {
  const r = await svc.dev<{ renewals: Array<{ accountId: number; outcome: string }> }>('/team/renew-seats', { at });
  expect(r.code).toBe(200);
  return r.data.renewals;
};

/** One renewal at a month's end: the company's plan and balance, the plan it moves to first (where it does), what follows. */
interface RenewalCase {
  name: string;
  plan: string;
  balance: string;
  planAfter?: string;
  outcome: string;
  state: string;
  /**
   * Dollars left after both the first month and the renewal attempt.
   */
  balanceAfter: number;
  last: unknown[];
}

describe('seat renewals', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService('seats');
  });
  afterAll(() => svc.close());

  // `balance` is what the company has before the first month. With 50.00 on plan 2, adding the
  // seat leaves 30.01; renewal then leaves 10.02 at 19.99, 3.02 at 26.99, or 30.01 at the zero fee
  // of plan 4. With 25.00 only 5.01 is left, too little for a second month. Starting on plan 3
  // leaves 23.01, and plan 1 has no fee entry, so the failure is recorded with amount 0.
  it.each<RenewalCase>([
    {
      name: 'enough balance: the fee is taken and the month moves on',
      plan: '2',
      balance: '50.00',
      outcome: 'renewed',
      state: 'active',
      balanceAfter: 10.02,
      last: ['renewal', 'paid', '', 19.99, 10.02],
    },
    {
      name: 'not enough balance: the renewal fails, the seat is marked expired and nothing is taken',
      plan: '2',
      balance: '25.00',
      outcome: 'failed',
      state: 'expired',
      balanceAfter: 5.01,
      last: ['renewal', 'failed', 'balance', 19.99, 5.01],
    },
    {
      name: 'plan changed to Business: the renewal is at the new plan’s price',
      plan: '2',
      balance: '50.00',
      planAfter: '3',
      outcome: 'renewed',
      state: 'active',
      balanceAfter: 3.02,
      last: ['renewal', 'paid', '', 26.99, 3.02],
    },
    {
      name: 'plan changed to Base: no seats on that plan, so the renewal fails and nothing is taken',
      plan: '3',
      balance: '50.00',
      planAfter: '1',
      outcome: 'failed',
      state: 'expired',
      balanceAfter: 23.01,
      last: ['renewal', 'failed', 'plan', 0, 23.01],
    },
    {
      name: 'plan changed to Enterprise: billed outside the balance, the month moves on for nothing',
      plan: '2',
      balance: '50.00',
      planAfter: '4',
      outcome: 'renewed',
      state: 'active',
      balanceAfter: 30.01,
      last: ['renewal', 'paid', '', 0, 30.01],
    },
  ])('$name', async ({ plan, balance, planAfter, outcome, state, balanceAfter, last }) => {
    // The random name keeps the cases' logins apart in the shared service.
    const c = await company(svc, `case${Math.random().toString(36).slice(2, 8)}`, plan, balance);
    const seat = await c.add('ann');
    // The first month is paid at creation and runs one calendar month.
    const created = Date.now();
    // `created` is read after the seat was added, so it bounds the start from above; the 5 seconds
    // allow for the time the request took.
    expect(seat.expire).toBeGreaterThanOrEqual(monthAfter(created - 5000));
    expect(seat.expire).toBeLessThanOrEqual(monthAfter(created));
    // The plan the administrator moves to before the month ends, where the case changes it.
    if (planAfter) expect((await svc.dev('/accounts/profile', { email: c.email, plan: planAfter })).code).toBe(200);
    // Mid-month nothing is due.
    expect(await renewAt(svc, seat.expire - 10 * DAY)).not.toContainEqual(expect.objectContaining({ accountId: seat.id }));
    // The exact expiry already counts as due, as the query compares with `<=`.
    expect(await renewAt(svc, seat.expire)).toContainEqual({ accountId: seat.id, outcome });
    expect(c.balance()).toBeCloseTo(balanceAfter, 2);
    const charges = c.charges();
    // One line for the first month and one for the renewal; the mid-month pass must have added
    // none.
    expect(charges).toHaveLength(2);
    expect(charges[1]).toEqual(last);
    // A paid renewal counts from the old expiry, not from the pass; a failed one leaves the expiry
    // where it was.
    expect(svc.ctx.services.require('teamSeats').seatOf(seat.id)).toMatchObject({
      expiresAt: state === 'active' ? monthAfter(seat.expire) : seat.expire,
      state,
    });
    // Whatever the renewal did, the employee's account and sign-in are kept.
    expect(await svc.signIn(seat.login, 'member-pass')).toBeTruthy();
  });

  it('tries an expired seat again on later passes, records its lapse once, and renews it from the day the balance covers it', async () => {
    const c = await company(svc, 'lapse', '2', '25.00');
    const seat = await c.add('bea');
    expect(await renewAt(svc, seat.expire)).toContainEqual({ accountId: seat.id, outcome: 'failed' });
    // The administrator's list shows the lapse.
    expect(await c.list()).toEqual([[seat.login, seat.expire, 'expired']]);
    // The seat is picked up again here, but with 5.01 still in the balance it is neither reported
    // nor given a second failure line.
    expect(await renewAt(svc, seat.expire + DAY)).not.toContainEqual(expect.objectContaining({ accountId: seat.id }));
    expect(c.charges().filter((x) => x[1] === 'failed')).toHaveLength(1);
    expect((await svc.dev('/accounts/profile', { email: c.email, balance: '20.00' })).code).toBe(200);
    const paidOn = seat.expire + 3 * DAY;
    expect(await renewAt(svc, paidOn)).toContainEqual({ accountId: seat.id, outcome: 'renewed' });
    // After a lapse the month starts at the paying pass, so the three unpaid days are not billed.
    expect(await c.list()).toEqual([[seat.login, monthAfter(paidOn), 'active']]);
    expect(c.balance()).toBeCloseTo(0.01, 2);
  });

  it('ends the seat of an employee who left (account closed or out of the team) without charging for it', async () => {
    const c = await company(svc, 'left', '2', '80.00');
    const closed = await c.add('cal');
    const moved = await c.add('dan');
    const stays = await c.add('eve');
    // Two ways of leaving: a status other than '1' closes the first account, while deleting the
    // membership row takes the second out of the team with its account untouched.
    authOf(svc.ctx.services).accounts.setStatus(closed.id, '0');
    svc.ctx.db.prepare('DELETE FROM team_members WHERE account_id = ?').run(moved.id);
    // The latest of the three expiries makes all of them due in one pass.
    const out = await renewAt(svc, Math.max(closed.expire, moved.expire, stays.expire));
    expect(out).toEqual(
      expect.arrayContaining([
        { accountId: closed.id, outcome: 'ended' },
        { accountId: moved.id, outcome: 'ended' },
        { accountId: stays.id, outcome: 'renewed' },
      ]),
    );
    // Three first months and one renewal: 80 − 79.96 = 0.04. After the first months 20.03 was
    // left, enough for a single fee, so charging a departed employee would also have cost the
    // remaining one the renewal.
    expect(c.balance()).toBeCloseTo(80 - 4 * 19.99, 2);
    expect(svc.ctx.services.require('teamSeats').seatOf(closed.id)).toBeUndefined();
  });

  it('renews two seats due at once while the balance lasts: the first is paid, the second fails', async () => {
    const c = await company(svc, 'two', '2', '60.00');
    const first = await c.add('fay');
    const second = await c.add('gus');
    // 60 − 2 × 19.99 = 20.02 covers one more month only.
    const out = await renewAt(svc, Math.max(first.expire, second.expire));
    // Order matters in this comparison: due seats are taken by expiry, then account id, so the
    // seat added first gets the money.
    expect(out.filter((r) => r.accountId === first.id || r.accountId === second.id)).toEqual([
      { accountId: first.id, outcome: 'renewed' },
      { accountId: second.id, outcome: 'failed' },
    ]);
    expect(c.balance()).toBeCloseTo(0.03, 2);
    expect((await c.list()).map((m) => m[2])).toEqual(['active', 'expired']);
  });

  it('takes its pass time as a whole number of milliseconds, in the envelope otherwise', async () => {
    // Not a number, negative, and not whole: each is refused through the envelope's code.
    for (const at of ['soon', -1, 1.5]) {
      const r = await svc.send('POST', '/dev/team/renew-seats', { at });
      expect(r.body.code).toBe(400);
    }
    // Here `at` is valid and the HTTP status itself is checked, not the envelope's code.
    expect((await svc.send('POST', '/dev/team/renew-seats', { at: 1, extra: 'x'.repeat(500) })).status).not.toBe(200);
  });
});

describe('a seat across a service restart', () => {
  it('keeps its expiry: a restart mid-month charges nothing, the month’s end after it does', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-seat-restart-'));
    // Both starts must use the same folder, which `startTestService` would not do as it makes a
    // new one per call. For the same reason the test closes `running` directly:
    // `TestService.close` would delete the data between the two starts.
    const start = async () => new TestService(await startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true })), dir);
    try {
      let svc = await start();
      const c = await company(svc, 'restart', '2', '50.00');
      const seat = await c.add('hal');
      await svc.running.close();

      svc = await start();
      // Services are fetched again from the new instance; the helpers in `c` still point at the
      // closed one, so only its `id` is used from here on.
      const seats = svc.ctx.services.require('teamSeats');
      // The stored row survives as it was, because the start-up step that gives seats to members
      // only fills in those without one.
      expect(seats.seatOf(seat.id)).toEqual({ accountId: seat.id, companyId: c.id, expiresAt: seat.expire, state: 'active' });
      // The whole list can be compared here, since no other test's seats are in this folder.
      expect(await renewAt(svc, seat.expire - 15 * DAY)).toEqual([]);
      expect(dollars(svc.ctx.services.require('wallet').balanceOf(c.id))).toBeCloseTo(30.01, 2);
      expect(await renewAt(svc, seat.expire)).toEqual([{ accountId: seat.id, outcome: 'renewed' }]);
      expect(dollars(svc.ctx.services.require('wallet').balanceOf(c.id))).toBeCloseTo(10.02, 2);
      expect(seats.seatOf(seat.id)?.expiresAt).toBe(monthAfter(seat.expire));
      await svc.running.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('counts a month as a calendar month, the last day standing in for one the month lacks', () => {
    const at = (s: string) => Date.parse(`${s}T10:00:00Z`);
    // Only the first date of each pair is fed in; the second shows the expected result beside it.
    // For 2025-01-31 the day 31 is capped at February's last day, 28, and in 2024 at 29; 15
    // December rolls into January of the next year.
    expect(
      [
        ['2025-03-07', '2025-04-07'],
        ['2025-01-31', '2025-02-28'],
        ['2024-01-31', '2024-02-29'],
        ['2025-12-15', '2026-01-15'],
      ].map(([from]) => new Date(monthAfter(at(from!))).toISOString().slice(0, 10)),
    ).toEqual(['2025-04-07', '2025-02-28', '2024-02-29', '2026-01-15']);
  });
});
