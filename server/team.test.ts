import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test_support';
import { authOf } from './auth/service';

let svc: TestService;
const call = (token: string, method: string, p: string, body?: unknown) => svc.call(method, p, body, token);
async function signIn(email: string, password: string): Promise<string | null> {
  const body = await svc.login(email, password);
  return body.code === 200 ? body.data.accessToken : null;
}

beforeAll(async () => {
  svc = await startTestService('team');
});
afterAll(() => svc.close());

describe('team', () => {
  it('adds employees who can sign in, lists them without passwords, and an edit with an empty password keeps it', async () => {
    const admin = (await signIn('demo@corvane.local', 'corvane-demo'))!;
    const b = (await call(admin, 'POST', '/api/v2/group/add', { name: 'Sales', description: '' })).data;
    const added = await call(admin, 'POST', '/api/v2/account/add-user', {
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
    expect((await call(admin, 'POST', '/api/v2/account/add-user', { loginName: 'ann@corvane.test', password: 'other-pass' })).code).toBe(409);
    expect((await call(admin, 'POST', '/api/v2/account/add-user', { loginName: 'bob@corvane.test', password: 'x', groupId: '999' })).code).toBe(400);

    const list = await call(admin, 'GET', '/api/v2/account/list');
    expect(list.data.data.map((m: { loginName: string; companyAdmin: number }) => [m.loginName, m.companyAdmin])).toEqual([
      ['demo@corvane.local', 1],
      ['ann@corvane.test', 0],
    ]);
    expect(JSON.stringify(list)).not.toMatch(/password|ann-secret/i);

    const edited = await call(admin, 'POST', '/api/v2/account/edit-user', {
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
    expect(await signIn('ann@corvane.test', 'ann-secret')).not.toBeNull();
  });

  it('stores a new password before it answers the edit: a sign-in right after takes it, five times of five', async () => {
    const admin = (await signIn('demo@corvane.local', 'corvane-demo'))!;
    const ann = authOf(svc.ctx.services).accounts.findByEmail('ann@corvane.test')!;
    let previous = 'ann-secret';
    const before = (await signIn('ann@corvane.test', previous))!;
    expect((await call(before, 'GET', '/api/v2/account/detail')).code).toBe(200);
    for (let i = 1; i <= 5; i++) {
      const password = `ann-new-${i}`;
      const edited = await call(admin, 'POST', '/api/v2/account/edit-user', { id: String(ann.id), firstName: 'Anna', password });
      expect(edited.code).toBe(200);
      expect(await signIn('ann@corvane.test', password)).not.toBeNull();
      expect(await signIn('ann@corvane.test', previous)).toBeNull();
      previous = password;
    }
    // The sessions of the old password ended with it; the admin's own goes on.
    expect((await call(before, 'GET', '/api/v2/account/detail')).code).toBe(401);
    expect((await call(admin, 'GET', '/api/v2/account/detail')).code).toBe(200);
  });

  it('refuses accounts below the Team plan and employees of other companies', async () => {
    const accounts = authOf(svc.ctx.services).accounts;
    accounts.create({ email: 'base@corvane.test', password: 'base-pass1', profile: { plan: '1' } });
    accounts.create({ email: 'other.admin@corvane.test', password: 'other-pass1', profile: { plan: '2', companyAdmin: '1' } });
    const base = (await signIn('base@corvane.test', 'base-pass1'))!;
    expect((await call(base, 'GET', '/api/v2/account/list')).code).toBe(403);
    const other = (await signIn('other.admin@corvane.test', 'other-pass1'))!;
    const ann = accounts.findByEmail('ann@corvane.test')!;
    expect((await call(other, 'POST', '/api/v2/account/edit-user', { id: String(ann.id), firstName: 'X', password: 'taken-over' })).code).toBe(404);
    expect((await call(other, 'GET', '/api/v2/account/list')).data.data).toHaveLength(1);
    expect((await call(other, 'GET', '/api/v2/group/list')).data.data).toEqual([]);
  });
});
