/*
 * Checks company administration over HTTP: adding and editing employees, paying for seats, signing
 * in, and keeping companies apart. The cases share one service and run in order, because later
 * ones rely on the employees made earlier: Ann is added in the first, gets new passwords in the
 * second and is looked up again in the last two. Where HTTP does not show the result, the cases
 * read the accounts and the wallet straight from the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Department, Page, TeamMember } from '../src/util/protocol/answers/team_answers';
import { startTestService, type TestService } from './test_support';
import { authOf } from './auth/service';
import { APP_KEY_SETTING } from './signature';
import { createHash } from 'node:crypto';

/** The signature members of a signed request of `token`. */
function signedFields(token: string): Record<string, string> {
  // Taken once, because the timestamp sent must be the very one that was hashed. The digest covers
  // token, timestamp and key in that order.
  const timestamp = String(Date.now());
  return {
    timestamp,
    sessionId: token,
    signature: createHash('md5')
      .update(token + timestamp + APP_KEY_SETTING[1])
      .digest('hex'),
  };
}

let svc: TestService;
const call = <T = unknown>(token: string, method: string, p: string, body?: unknown) => svc.call<T>(method, p, body, token);
/**
 * Gives null for a refused sign-in instead of throwing, so that a case can expect a password to
 * fail.
 */
async function signIn(email: string, password: string): Promise<string | null> {
  const body = await svc.login(email, password);
  return body.code === 200 ? body.data.accessToken : null;
}

beforeAll(async () => {
  svc = await startTestService('team');
  // Each seat's first month is paid from the company's balance.
  expect((await svc.dev('/accounts/balance', { email: 'demo@corvane.local', balance: '100.00' })).code).toBe(200);
});
afterAll(() => svc.close());

describe('team', () => {
  it('adds employees who can sign in, lists them without passwords, and an edit with an empty password keeps it', async () => {
    const admin = (await signIn('demo@corvane.local', 'corvane-demo'))!;
    const b = (await call<Department>(admin, 'POST', '/api/v2/group/add', { name: 'Sales', description: '' })).data;
    const added = await call<TeamMember>(admin, 'POST', '/api/v2/account/add-user', {
      logo: '',
      loginName: 'ann@corvane.test',
      firstName: 'Ann',
      lastName: 'Lee',
      password: 'ann-secret',
      email: '',
      extension: '201',
      phone: '',
      groupId: String(b.id),
    });
    expect(added.code).toBe(200);
    // The login name is already Ann's, so the second request is refused as a conflict even though
    // its password differs.
    expect((await call(admin, 'POST', '/api/v2/account/add-user', { loginName: 'ann@corvane.test', password: 'other-pass' })).code).toBe(409);
    expect((await call(admin, 'POST', '/api/v2/account/add-user', { loginName: 'bob@corvane.test', password: 'x', groupId: '999' })).code).toBe(400);

    const list = await call<Page<TeamMember>>(admin, 'GET', '/api/v2/account/list');
    // The administrator is listed along with the employees, and first.
    expect(list.data.data.map((m) => [m.loginName, m.companyAdmin])).toEqual([
      ['demo@corvane.local', 1],
      ['ann@corvane.test', 0],
    ]);
    // Searches the whole reply as text, which catches a password under any key as well as a field
    // merely named so.
    expect(JSON.stringify(list)).not.toMatch(/password|ann-secret/i);

    const edited = await call<TeamMember>(admin, 'POST', '/api/v2/account/edit-user', {
      logo: '',
      id: String(added.data.id),
      loginName: 'ann@corvane.test',
      firstName: 'Anna',
      lastName: 'Lee',
      password: '',
      email: '',
      extension: '201',
      phone: '',
      groupId: String(b.id),
    });
    expect(edited.data.firstName).toBe('Anna');
    // The edit above sent an empty password, which means "leave it", so the first one must still
    // sign in.
    expect(await signIn('ann@corvane.test', 'ann-secret')).not.toBeNull();
  });

  it('stores a new password before it answers the edit: a sign-in right after takes it, five times of five', async () => {
    const admin = (await signIn('demo@corvane.local', 'corvane-demo'))!;
    const ann = authOf(svc.ctx.services).accounts.findByEmail('ann@corvane.test')!;
    let previous = 'ann-secret';
    // A session opened with the old password, kept aside to see at the end that the password
    // change closes it.
    const before = (await signIn('ann@corvane.test', previous))!;
    expect((await call(before, 'GET', '/api/v2/account/detail')).code).toBe(200);
    // Each round checks both sides at once: in round 1 "ann-new-1" must sign in and "ann-secret"
    // must fail, in round 2 "ann-new-1" is the one to fail. There is no wait between edit and
    // sign-in, so a password stored after the reply would show up here.
    for (let i = 1; i <= 5; i++) {
      const password = `ann-new-${i}`;
      const edited = await call<TeamMember>(admin, 'POST', '/api/v2/account/edit-user', { id: String(ann.id), firstName: 'Anna', password });
      expect(edited.code).toBe(200);
      expect(await signIn('ann@corvane.test', password)).not.toBeNull();
      expect(await signIn('ann@corvane.test', previous)).toBeNull();
      previous = password;
    }
    // The sessions of the old password ended with it; the admin's own goes on.
    expect((await call(before, 'GET', '/api/v2/account/detail')).code).toBe(401);
    expect((await call(admin, 'GET', '/api/v2/account/detail')).code).toBe(200);
  });

  it('charges each new seat at its plan’s price, and refuses one the balance does not cover without making it', async () => {
    const wallet = svc.ctx.services.require('wallet');
    const accounts = authOf(svc.ctx.services).accounts;
    // The balance of 30.00 pays for one seat but not two: 30 - 19.99 leaves 10.01 and 30 - 26.99
    // leaves 3.01, both less than another seat. Plan 4 takes nothing from the balance.
    for (const [plan, fee] of [
      ['2', 19.99],
      ['3', 26.99],
      ['4', 0],
    ] as const) {
      const email = `seat.admin.${plan}@corvane.test`;
      const admin = accounts.create({ email, password: 'seat-pass-1', profile: { plan, companyAdmin: '1' } });
      expect((await svc.dev('/accounts/balance', { email, balance: '30.00' })).code).toBe(200);
      const token = (await signIn(email, 'seat-pass-1'))!;
      const add = (loginName: string) => call(token, 'POST', '/api/v2/account/add-user', { loginName, password: 'member-pass', firstName: 'Sam' });
      expect((await add(`seat.one.${plan}@corvane.test`)).code).toBe(200);
      // The wallet counts in units of 1/100000, so 30.00 is held as 3,000,000; the division brings
      // it back to the scale of the fees.
      expect(wallet.balanceOf(admin.id) / 100000).toBeCloseTo(30 - fee, 5);
      // A second seat the rest of the balance does not cover (Enterprise seats are billed outside the balance).
      const second = await add(`seat.two.${plan}@corvane.test`);
      expect(second.code).toBe(plan === '4' ? 200 : 402);
      // A refused seat must leave no account behind, and the next line checks that it took no
      // money either.
      expect(accounts.findByEmail(`seat.two.${plan}@corvane.test`) !== null).toBe(plan === '4');
      expect(wallet.balanceOf(admin.id) / 100000).toBeCloseTo(plan === '4' ? 30 : 30 - fee, 5);
    }
  });

  it('signs an employee in by the e-mail the form asked for, and lists colleagues in each other’s Company Contacts', async () => {
    const admin = (await signIn('demo@corvane.local', 'corvane-demo'))!;
    // The login name doubles as the last name, so the employee "cleo" is displayed as "Cleo cleo".
    const add = (loginName: string, email: string, extension: string) =>
      call(admin, 'POST', '/api/v2/account/add-user', {
        loginName,
        password: 'cleo-secret',
        firstName: 'Cleo',
        lastName: loginName,
        email,
        extension,
        phone: '+14155550199',
      });
    expect((await add('cleo', 'cleo@corvane.test', '202')).code).toBe(200);
    // Another account's sign-in names are not free.
    expect((await add('dora', 'CLEO@corvane.test', '203')).code).toBe(409);
    expect((await add('dora', 'demo@corvane.local', '203')).code).toBe(409);
    expect((await add('dora', 'not an address', '203')).code).toBe(400);
    const cleo = (await signIn('cleo@corvane.test', 'cleo-secret'))!;
    expect(cleo).not.toBeNull();
    // Both the login name and the e-mail sign in, with the same password.
    expect(await signIn('cleo', 'cleo-secret')).not.toBeNull();
    expect(await signIn('cleo@corvane.test', 'wrong-secret')).toBeNull();

    // Reads the Company Contacts, type 2 of the customer list. This route is sent the signature
    // members in its query as well as the token.
    const company = async (token: string) =>
      (
        await call<{ data: Array<{ name: string; phone: string; email: string; meno: string }> }>(
          token,
          'GET',
          `/api/v2/customer/list?${new URLSearchParams({ type: '2', pageNo: '1', pageSize: '100', ...signedFields(token) })}`,
        )
      ).data.data;
    expect(await company(admin)).toContainEqual(
      expect.objectContaining({ name: 'Cleo cleo', phone: '+14155550199', email: 'cleo@corvane.test', meno: 'Extension 202' }),
    );
    // The new employee's own Company Contacts: the administrator and the colleagues added before.
    const names = (await company(cleo)).map((c) => c.name);
    // "Anna Lee" comes from the edits in the earlier cases; the later ones sent no last name, and
    // "Lee" stayed. Her own row must be absent from Cleo's list.
    expect(names).toEqual(expect.arrayContaining(['Demo User', 'Anna Lee']));
    expect(names).not.toContain('Cleo cleo');

    // The e-mail changed by the administrator signs in; the old one no longer does.
    const id = String(authOf(svc.ctx.services).accounts.findByEmail('cleo')!.id);
    expect((await call(admin, 'POST', '/api/v2/account/edit-user', { id, firstName: 'Cleo', email: 'cleo.new@corvane.test' })).code).toBe(200);
    expect(await signIn('cleo.new@corvane.test', 'cleo-secret')).not.toBeNull();
    expect(await signIn('cleo@corvane.test', 'cleo-secret')).toBeNull();
  });

  it('refuses accounts below the Team plan and employees of other companies', async () => {
    const accounts = authOf(svc.ctx.services).accounts;
    accounts.create({ email: 'base@corvane.test', password: 'base-pass1', profile: { plan: '1' } });
    accounts.create({ email: 'other.admin@corvane.test', password: 'other-pass1', profile: { plan: '2', companyAdmin: '1' } });
    const base = (await signIn('base@corvane.test', 'base-pass1'))!;
    expect((await call(base, 'GET', '/api/v2/account/list')).code).toBe(403);
    const other = (await signIn('other.admin@corvane.test', 'other-pass1'))!;
    const ann = accounts.findByEmail('ann@corvane.test')!;
    // An employee of another company is answered as not found, although the id exists.
    expect((await call(other, 'POST', '/api/v2/account/edit-user', { id: String(ann.id), firstName: 'X', password: 'taken-over' })).code).toBe(404);
    // The one row is that administrator; nobody of the demo company shows, nor does its "Sales"
    // group below.
    expect((await call<Page<TeamMember>>(other, 'GET', '/api/v2/account/list')).data.data).toHaveLength(1);
    expect((await call<Page<Department>>(other, 'GET', '/api/v2/group/list')).data.data).toEqual([]);
  });
});
