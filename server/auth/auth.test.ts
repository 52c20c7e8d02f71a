import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TokenPair } from '../../src/util/protocol/answers/auth_answers';
import { startTestService, type SignedIn, type TestService } from '../test_support';
import { authOf } from './service';

let svc: TestService;

/** A GET without a body, else a POST of it; every answer comes with HTTP 200, errors in the envelope. */
async function call<T = unknown>(p: string, body?: unknown, token = '') {
  const res = await svc.send<T>(body === undefined ? 'GET' : 'POST', p, body, token);
  expect(res.status).toBe(200);
  return res.body;
}

const login = () => call<SignedIn>('/api/v3/auth/login', { username: 'team@corvane.test', password: 's3cret-pass', channelType: 1, appType: 2 });

beforeAll(async () => {
  const env = { CORVANE_DEMO_EMAIL: 'team@corvane.test', CORVANE_DEMO_PASSWORD: 's3cret-pass', CORVANE_ACCESS_TOKEN_TTL_MS: '400' };
  svc = await startTestService('auth', env);
});

afterAll(async () => {
  await svc.close();
});

describe('auth endpoints', () => {
  it('signs the configured demo account in, stores only a scrypt hash and never prints a configured password', async () => {
    const r = await login();
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ user: { id: expect.any(Number), email: 'team@corvane.test' }, sessionId: expect.any(String), heartbeatTimeout: '8' });
    expect(typeof r.data.accessToken).toBe('string');
    expect(r.data.accessTokenExpiresAt).toBeGreaterThan(Date.now());
    // The service's time of the sign-in, where a new device's SMS catch-up starts: not after the answer came.
    expect(Number(r.data.serverTime)).toBeLessThanOrEqual(Date.now());
    expect(Number(r.data.serverTime)).toBeGreaterThan(Date.now() - 60_000);
    const row = svc.ctx.db.prepare('SELECT password_hash FROM accounts WHERE email = ?').get('team@corvane.test') as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('s3cret-pass');
    expect(svc.running.announcements.join('\n')).toContain('team@corvane.test');
    expect(svc.running.announcements.join('\n')).not.toContain('s3cret-pass');
    expect((await call('/api/v3/auth/login', { username: 'team@corvane.test', password: 'nope' })).code).toBe(401);
  });

  it('answers ACCESS_TOKEN_INVALID once the access token expires, and a refresh rotates the pair', async () => {
    const { data } = await login();
    const auth = authOf(svc.ctx.services);
    expect(auth.checkAccessToken(data.accessToken).ok).toBe(true);
    await vi.waitFor(async () => expect((await call('/dev/auth/echo', undefined, data.accessToken)).message).toBe('ACCESS_TOKEN_INVALID'), {
      timeout: 3_000,
      interval: 50,
    });
    const fresh = await call<TokenPair>('/api/v3/auth/refresh', { refreshToken: data.refreshToken });
    expect(fresh.code).toBe(200);
    expect(fresh.data.sessionId).toBe(data.sessionId);
    expect((await call('/dev/auth/echo', undefined, fresh.data.accessToken)).code).toBe(200);
    // The used refresh token is spent.
    expect(await call('/api/v3/auth/refresh', { refreshToken: data.refreshToken })).toMatchObject({ code: 401, message: 'REFRESH_TOKEN_INVALID' });
  });

  it.each([
    ['no token', () => ''],
    ['a token never issued', () => 'forged-token'],
  ])('refuses %s with code 401', async (_n, token) => {
    expect(await call('/dev/auth/echo', undefined, token())).toMatchObject({ code: 401, message: 'UNAUTHORIZED' });
  });

  it('ends the session at sign-out: access and refresh tokens stop working', async () => {
    const { data } = await login();
    expect((await call('/api/v3/auth/logout', {}, data.accessToken)).code).toBe(200);
    expect(await call('/dev/auth/echo', undefined, data.accessToken)).toMatchObject({ code: 401, message: 'SESSION_REVOKED' });
    expect((await call('/api/v3/auth/refresh', { refreshToken: data.refreshToken })).code).toBe(401);
    expect((await call('/api/v3/auth/logout', {}, 'forged')).code).toBe(401);
  });

  it('follows a change of the account and of the session at the next request, after requests answered from the rows it kept', async () => {
    const { data } = await login();
    const auth = authOf(svc.ctx.services);
    const echo = () => call('/dev/auth/echo', undefined, data.accessToken);
    expect((await echo()).code).toBe(200);
    expect((await echo()).code).toBe(200);
    auth.accounts.updateProfile(data.user.id, { nickName: 'Renamed' });
    expect(auth.checkAccessToken(data.accessToken)).toMatchObject({ ok: true, session: { account: { profile: { nickName: 'Renamed' } } } });
    auth.accounts.setStatus(data.user.id, '2');
    expect(await echo()).toMatchObject({ code: 401, message: 'ACCOUNT_UNAVAILABLE' });
    auth.accounts.setStatus(data.user.id, '1');
    expect((await echo()).code).toBe(200);
    auth.tokens.revokeSession(data.sessionId);
    expect(await echo()).toMatchObject({ code: 401, message: 'SESSION_REVOKED' });
  });

  it('answers the server time on a public path', async () => {
    const r = await call('/api/v2/time');
    expect(r.code).toBe(200);
    expect(Math.abs(Number(r.data) - Date.now())).toBeLessThan(5000);
  });

  it('lets other modules extend the login reply and the user record', async () => {
    const auth = authOf(svc.ctx.services);
    auth.addUserRecordPart(() => ({ planLevel: '2' }));
    auth.addLoginReplyPart((account) => ({ webSocketUri: `ws://example/${account.id}` }));
    const r = await login();
    expect(r.data.user.planLevel).toBe('2');
    expect(r.data.webSocketUri).toBe(`ws://example/${r.data.user.id}`);
  });
});
