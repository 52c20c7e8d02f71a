import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './app';
import { loadConfig } from './config';
import { runPosition } from './routes/48_credits';

const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-credits-'));
let svc: RunningService;
let token = '';
const DEMO = 'demo@corvane.local';

type Reply = { code: number; message: string; data: any };

async function call(method: 'GET' | 'POST', p: string, body?: unknown, auth = token): Promise<Reply> {
  const res = await fetch(svc.url + p, {
    method,
    headers: { 'X-ACCOUNT-TOKEN': auth, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

beforeAll(async () => {
  svc = await startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  const res = await fetch(svc.url + '/api/v3/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: DEMO, password: 'corvane-demo' }) });
  token = ((await res.json()) as Reply).data.accessToken;
});
afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('credits', () => {
  it('takes one check-in a day, however often it is sent, and the account and ledger show it', async () => {
    const replies = await Promise.all([1, 2, 3].map(() => call('POST', '/api/v2/account/daily-sign', { '': '' })));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409, 409]);
    const detail = await call('GET', '/api/v2/account/detail?=');
    expect(detail.data).toMatchObject({ coinAmount: 20, signDays: 1 });
    const list = await call('GET', '/api/v2/coin/list?pageNo=1&pageSize=50&=');
    expect(list.code).toBe(200);
    expect(list.data.data).toEqual([expect.objectContaining({ actionType: 1, amount: 20, preTotalCoin: 0 })]);
    expect((await call('GET', '/api/v2/coin/list?pageNo=2&pageSize=50')).data.data).toEqual([]);
  });

  it('refuses a caller without a session and pages out of range', async () => {
    expect((await call('POST', '/api/v2/account/daily-sign', {}, 'nope')).code).not.toBe(200);
    expect((await call('GET', '/api/v2/coin/list?pageNo=0&pageSize=10')).code).not.toBe(200);
    expect((await call('GET', '/api/v2/adtask/list?pageNo=1&pageSize=1000')).code).not.toBe(200);
  });

  it('lists the sponsored tasks page by page with whole logo addresses', async () => {
    const first = await call('GET', '/api/v2/adtask/list?pageNo=1&pageSize=5');
    expect(first.data.data).toHaveLength(5);
    expect(first.data.data[0].logo).toMatch(/^http:\/\/.+\/assets\/images\/pay\/1\.png$/);
    expect((await call('GET', '/api/v2/adtask/list?pageNo=3&pageSize=5')).data.data).toHaveLength(2);
  });

  it.each([
    [0, false, 1],
    [1, true, 2],
    [6, true, 7],
    [7, true, 1],
    [4, false, 1],
  ])('after position %d (yesterday checked in: %s) comes %d', (last, yesterday, next) => expect(runPosition(last, yesterday)).toBe(next));
});
