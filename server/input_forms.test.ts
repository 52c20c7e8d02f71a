// Inputs are taken in the form the client sends and nothing else: authentication before any look at the input,
// money and periods without coercion, ids as whole decimal numbers, paging and enumerated fields within their form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { protectedRoutesOf } from './http_rules';
import { DEMO, startTestService, type LatestCode, type TestService, type UserRecord } from './test_support';

/**
 * One service and one demo token are shared by all tests here, so changes such as the company
 * admin flag or the upgraded plan carry over to later tests.
 */
let svc: TestService;
let token: string;
const post = (p: string, body: unknown) => svc.call('POST', p, body, token);
const get = (p: string) => svc.call('GET', p, undefined, token);

beforeAll(async () => {
  svc = await startTestService('forms');
  token = await svc.signIn(DEMO.email, DEMO.password);
});
afterAll(() => svc.close());

describe('authentication comes before validation', () => {
  it('answers every protected route without a token as unauthorised, whatever its input', async () => {
    const routes = protectedRoutesOf(svc.running.app);
    // An empty or badly shortened route list would let the loop below pass without testing much;
    // this minimum and the three named routes guard against that.
    expect(routes.length).toBeGreaterThan(100);
    for (const named of ['GET /api/v2/sms/list', 'GET /api/v2/livechat/message/list', 'POST /api/v2/sms/send']) {
      expect(routes.map((r) => `${r.method} ${r.url}`)).toContain(named);
    }
    // Failures are collected instead of stopping at the first, so one run names every route that
    // answers wrongly.
    const wrong: string[] = [];
    for (const r of routes) {
      // Path parameters become `1`, so `/x/:id` is called as `/x/1`. The malformed page number and
      // the 3000-character parameter would provoke a validation error if input were looked at
      // before the token.
      const url = r.url.replace(/:[A-Za-z]+/g, '1') + (r.method === 'GET' ? '?pageNo=x&bogus=' + 'y'.repeat(3000) : '');
      const body = r.method === 'GET' ? undefined : { amount: 'not a number', id: [1], pageNo: -1 };
      for (const t of ['', 'not-a-token']) {
        const reply = await svc.send(r.method, url, body, t);
        // The check is on the `code` in the answer's body; the HTTP status is merely reported.
        if (reply.body.code !== 401) wrong.push(`${r.method} ${r.url} (${t || 'no token'}): ${reply.status} ${reply.body.code} ${reply.body.message}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('money, periods and plans take only their own form', () => {
  it.each([
    ['a text with an exponent', '1e3'],
    ['a one-element list', [5]],
    ['a flag', true],
    ['a fraction', 1.5],
    ['an object', { value: 5 }],
    ['a number beyond the limit', 1e21],
  ])('refuses %s as a card payment amount', async (_what, amount) => {
    // Plain conversion would let several of these through: `Number('1e3')` is 1000, `Number([5])`
    // is 5 and `Number(true)` is 1.
    const r = await post('/api/v2/payment/confirm-pay', { customerId: 'cus_x', paymentMethodId: 'pm_x', amount });
    expect(r.code).toBe(400);
  });

  it('refuses a plan or a period that is not one of its numbers', async () => {
    // Plan 2 is accepted at the end under this same role, which shows that the refusals before it
    // are due to the form of the plan.
    await svc.dev('/accounts/profile', { email: DEMO.email, companyAdmin: '1' });
    for (const plan of [true, [2], 2.5, '1e0', '2.0', { plan: 2 }])
      expect((await post('/api/v2/account/upgrade', { plan })).code, JSON.stringify(plan)).toBe(400);
    expect((await post('/api/v2/account/upgrade', { plan: 2 })).code).toBe(200);
    // Apart from `true`, these convert or round to 12, so a lenient reading would charge for a
    // twelve-month period. Renewing and buying must both refuse them.
    for (const period of [[12], true, 12.0000001, '1.2e1']) {
      expect((await post('/api/v2/phonenumber/renew', { id: 1, period })).code, JSON.stringify(period)).toBe(400);
      expect((await post('/api/v2/phonenumber/buy', { numberUUID: 'x', stockId: 'x', countryId: '1', numberType: 'local', buyPeriod: period })).code).toBe(400);
    }
  });
});

describe('ids and paging', () => {
  it('never reads a malformed id as a shorter one', async () => {
    const ids = async () => ((await get('/api/v2/phonenumber/list')).data as Array<{ id: number | string }>).map((n) => Number(n.id));
    const first = (await ids())[0];
    // A single digit is needed for the cases below: 5e21 prints as `5e+21`, which cut at the first
    // non-digit gives 5 again, whereas 12e21 prints as `1.2e+22` and would give 1, a different id.
    expect(first).toBeLessThan(10);
    for (const id of [Number(`${first}e21`), `${first}e21`, `${first}.5`, `${first}abc`, ` ${first}x`, -first, [first]]) {
      const r = await post('/api/v2/phonenumber/delete', { id });
      expect(r.code, JSON.stringify(id)).not.toBe(200);
    }
    // The refusal code alone is not enough: the number must still be in the list after all the
    // attempts to delete it.
    expect(await ids()).toContain(first);
  });

  it.each(['/api/v2/coin/list', '/api/v2/recording/list', '/api/v2/phonenumber/search?countryId=1&numberType=local&'])(
    'answers out-of-form paging on %s with 400, not a failure',
    async (route) => {
      // One of the routes already has a query and ends in `&`, so it needs no separator.
      const sep = route.includes('?') ? '' : '?';
      // Number conversion would accept these: `1e3` as 1000, `0x10` as 16 and `1e309` as Infinity.
      for (const pageNo of ['1e309', '1e3', '0x10', '-1', '1.5', 'Infinity']) {
        const r = await svc.send('GET', `${route}${sep}pageNo=${encodeURIComponent(pageNo)}`, undefined, token);
        expect(r.status, pageNo).toBeLessThan(500);
        expect(r.body.code, pageNo).toBe(400);
      }
      // The plain form succeeds, so the refusals above come from the page number and not from the
      // rest of the route.
      expect((await get(`${route}${sep}pageNo=1`)).code).toBe(200);
    },
  );
});

describe('verification codes', () => {
  it('binds a mobile number only for the account that asked for its code', async () => {
    expect(await svc.signUp('binder.b@corvane.test')).toBe(200);
    const other = await svc.signIn('binder.b@corvane.test', 'pw-123456');
    const mobile = '+14155550177';
    expect((await post('/api/v2/send-sms-code', { mobile })).code).toBe(200);
    // The number starts with `+`, which would be read as a space in a query if it were not
    // encoded.
    const code = (await svc.call<LatestCode>('GET', `/dev/accounts/latest-code?address=${encodeURIComponent(mobile)}`)).data.code;
    // Mobile number and code are both right; the account is the one thing that differs, and that
    // has to be enough for a refusal.
    expect((await svc.call('POST', '/api/v2/do-bind-number', { mobile, smsCode: code }, other)).code).toBe(400);
    expect((await svc.call<UserRecord>('GET', '/api/v2/account/detail', undefined, other)).data.mobile ?? '').not.toBe(mobile);
    // The asking account still binds with it.
    expect((await post('/api/v2/do-bind-number', { mobile, smsCode: code })).code).toBe(200);
  });
});
