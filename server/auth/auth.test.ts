import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../app';
import { loadConfig } from '../config';
import { authOf } from './service';

let svc: RunningService;
let dir: string;

async function call(p: string, body?: unknown, token = ''): Promise<{ code: number | string; message: string; data: any }> {
  const res = await fetch(svc.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'X-ACCOUNT-TOKEN': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

const login = () => call('/api/v3/auth/login', { username: 'team@corvane.test', password: 's3cret-pass', channelType: 1, appType: 2 });

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-auth-'));
  const env = { CORVANE_DEMO_EMAIL: 'team@corvane.test', CORVANE_DEMO_PASSWORD: 's3cret-pass', CORVANE_ACCESS_TOKEN_TTL_MS: '400' };
  svc = await startService(loadConfig(env, { port: 0, dataDir: dir, clientDir: null, dev: true }));
});

afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('auth endpoints', () => {
  it('signs the configured demo account in, stores only a scrypt hash and never prints a configured password', async () => {
    const r = await login();
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ user: { id: expect.any(Number), email: 'team@corvane.test' }, sessionId: expect.any(String), heartbeatTimeout: '8' });
    expect(typeof r.data.accessToken).toBe('string');
    expect(r.data.accessTokenExpiresAt).toBeGreaterThan(Date.now());
    const row = svc.ctx.db.prepare('SELECT password_hash FROM accounts WHERE email = ?').get('team@corvane.test') as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('s3cret-pass');
    expect(svc.announcements.join('\n')).toContain('team@corvane.test');
    expect(svc.announcements.join('\n')).not.toContain('s3cret-pass');
    expect((await call('/api/v3/auth/login', { username: 'team@corvane.test', password: 'nope' })).code).toBe(401);
  });

  it('answers ACCESS_TOKEN_INVALID once the access token expires, and a refresh rotates the pair', async () => {
    const { data } = await login();
    const auth = authOf(svc.ctx.services);
    expect(auth.checkAccessToken(data.accessToken).ok).toBe(true);
    await new Promise((r) => setTimeout(r, 450));
    expect((await call('/dev/auth/echo', undefined, data.accessToken)).message).toBe('ACCESS_TOKEN_INVALID');
    const fresh = await call('/api/v3/auth/refresh', { refreshToken: data.refreshToken });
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
