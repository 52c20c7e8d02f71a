/*
 * Checks the daily check-in, the coin ledger, the sponsored task list and the rule for the next
 * check-in position. The route tests share one service and the demo account's session; the
 * position cases call runPosition directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CreditPage, SponsoredTaskPage } from '../src/util/protocol/answers/credit_answers';
import { DEMO as DEMO_ACCOUNT, startTestService, type Reply, type TestService } from './test_support';
import { runPosition } from './routes/credits';

let svc: TestService;
let token = '';
const DEMO = DEMO_ACCOUNT.email;

/**
 * The default for auth is read at each call, so it picks up the token that beforeAll stores later.
 */
const call = <T = unknown>(method: 'GET' | 'POST', p: string, body?: unknown, auth = token): Promise<Reply<T>> => svc.call<T>(method, p, body, auth);

beforeAll(async () => {
  svc = await startTestService('credits');
  token = await svc.signIn(DEMO, DEMO_ACCOUNT.password);
});
afterAll(() => svc.close());

describe('credits', () => {
  it('takes one check-in a day, however often it is sent, and the account and ledger show it', async () => {
    // The three requests are sent together and any of them may win, so the codes are sorted before
    // they are compared.
    const replies = await Promise.all([1, 2, 3].map(() => call('POST', '/api/v2/account/daily-sign', { '': '' })));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409, 409]);
    const detail = await call('GET', '/api/v2/account/detail?=');
    expect(detail.data).toMatchObject({ coinAmount: 20, signDays: 1 });
    const list = await call<CreditPage>('GET', '/api/v2/coin/list?pageNo=1&pageSize=50&=');
    expect(list.code).toBe(200);
    // Exactly one entry, going from 0 by 20, matches the coinAmount of 20 above: the refused
    // check-ins left no trace.
    expect(list.data.data).toEqual([expect.objectContaining({ actionType: 1, amount: 20, preTotalCoin: 0 })]);
    expect((await call<CreditPage>('GET', '/api/v2/coin/list?pageNo=2&pageSize=50')).data.data).toEqual([]);
  });

  it('refuses a caller without a session and pages out of range', async () => {
    expect((await call('POST', '/api/v2/account/daily-sign', {}, 'nope')).code).not.toBe(200);
    expect((await call('GET', '/api/v2/coin/list?pageNo=0&pageSize=10')).code).not.toBe(200);
    expect((await call('GET', '/api/v2/adtask/list?pageNo=1&pageSize=1000')).code).not.toBe(200);
  });

  it('lists the sponsored tasks page by page with whole logo addresses', async () => {
    const first = await call<SponsoredTaskPage>('GET', '/api/v2/adtask/list?pageNo=1&pageSize=5');
    expect(first.data.data).toHaveLength(5);
    expect(first.data.data[0].logo).toMatch(/^http:\/\/.+\/assets\/images\/pay\/1\.png$/);
    // Two tasks on the third page of five means twelve in all (5 + 5 + 2).
    expect((await call<SponsoredTaskPage>('GET', '/api/v2/adtask/list?pageNo=3&pageSize=5')).data.data).toHaveLength(2);
  });

  // Each row holds the last position, whether yesterday was checked in, and the expected next one.
  // A run climbs to 7 and then wraps to 1; a missed day restarts it at 1, as from 4.
  it.each([
    [0, false, 1],
    [1, true, 2],
    [6, true, 7],
    [7, true, 1],
    [4, false, 1],
  ])('after position %d (yesterday checked in: %s) comes %d', (last, yesterday, next) => expect(runPosition(last, yesterday)).toBe(next));
});
