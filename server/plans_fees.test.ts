/*
 * Runs the plans and purchase endpoints of a real service over HTTP, with a test store answering
 * under the same address. Each test starts its own service, signs in for a token, walks through
 * its requests in order and closes the service at the end, so plans and balances do not pass from
 * one test to the next. The purchase tests follow one chain: prepare gives a token, the store
 * sells against that token, and verify takes the receipt together with it. Refusals are read from
 * the code in the reply.
 */
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { FeeRow } from '../src/util/protocol/answers/fee_answers';
import type { PurchaseToken } from '../src/util/protocol/answers/number_answers';
import { startTestService, type Reply, type UserRecord } from './test_support';
import { authOf } from './auth/service';

/**
 * Filled by start and emptied from disk once after the last test, so a folder goes even when its
 * test failed before closing the service.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A purchase of the test store: its signed receipt and its transaction. */
interface StorePurchase {
  receipt: string;
  transactionId: string;
}

/**
 * With dev false the service runs as it would outside development; the last test depends on that.
 */
async function start(env: Record<string, string> = {}, dev = true) {
  const svc = await startTestService('plans', env, { dev });
  dirs.push(svc.dir);
  // The empty default token serves the /dev and /store-sim requests, which are sent without
  // signing in.
  const call = <T = unknown>(method: 'GET' | 'POST', p: string, body?: unknown, token = ''): Promise<Reply<T>> => svc.call<T>(method, p, body, token);
  const signIn = (email: string, password: string) => svc.signIn(email, password);
  return { svc, call, signIn };
}

describe('fees, plans and in-app purchase', () => {
  it('quotes fees per number type for a pair of countries, and changes the plan of an administrator only', async () => {
    const { svc, call, signIn } = await start();
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    const fees = await call<FeeRow[]>('GET', '/api/v2/pricing/query?countryId=1&targetCountryId=1', undefined, token);
    expect(fees.data.map((f) => f.numberType)).toEqual([1, 2, 3]);
    expect(fees.data[0]).toMatchObject({ monthlyRentalFee: 199000, outboundSmsPrice: 0.01, outboundVoicePrice: 0.01 });
    // An unknown country is answered 404, while a missing parameter, on the next line, is a bad
    // request with 400.
    expect((await call('GET', '/api/v2/pricing/query?countryId=1&targetCountryId=99999', undefined, token)).code).toBe(404);
    expect((await call('GET', '/api/v2/pricing/query?countryId=1', undefined, token)).code).toBe(400);

    expect((await call('POST', '/api/v2/account/upgrade', { plan: 2 }, token)).code).toBe(200);
    // The plan goes in as the number 2 and is read back as the string '2'.
    expect((await call<UserRecord>('GET', '/api/v2/account/detail', undefined, token)).data.plan).toBe('2');
    expect((await call('POST', '/api/v2/account/upgrade', { plan: 4 }, token)).code).toBe(400);
    expect((await call('POST', '/api/v2/account/upgrade', { plan: 7 }, token)).code).toBe(400);
    // Made directly through the accounts of the running service, because the test needs a member
    // whose companyAdmin is '0'.
    authOf(svc.ctx.services).accounts.create({ email: 'member@corvane.local', password: 'member-pass1', profile: { plan: '1', companyAdmin: '0' } });
    const member = await signIn('member@corvane.local', 'member-pass1');
    expect((await call('POST', '/api/v2/account/upgrade', { plan: 2 }, member)).code).toBe(403);
    await svc.close();
  });

  it('credits a store receipt once, to the account that prepared it, and lets a failed verification be sent again', async () => {
    const { svc, call, signIn } = await start();
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    // Starting from zero makes the later balances exactly what this purchase credits.
    await call('POST', '/dev/accounts/balance', { email: 'demo@corvane.local', balance: 0 });
    // Product ids are matched as text: '5' is unknown although '05' is on sale.
    expect((await call('POST', '/api/v2/apple-pay/prepare', { productId: '5' }, token)).code).toBe(404);
    const prepared = await call<PurchaseToken>('POST', '/api/v2/apple-pay/prepare', { productId: '05' }, token);
    const appAccountToken = prepared.data.appAccountToken as string;
    const bought = (await call<StorePurchase>('POST', '/store-sim/v1/purchases', { productId: '05', applicationUserName: appAccountToken })).data;
    // The body is spread last, so a test overrides just the field it is about and the rest stays a
    // valid request.
    const verify = (body: Record<string, unknown>, t = token) =>
      call('POST', '/api/v2/apple-pay/verify', { productId: '05', receiptData: bought.receipt, appAccountToken, isSandbox: false, ...body }, t);

    // Makes one verification fail. The 503 must leave the balance at 0.00 and the receipt unused,
    // or the retry could not credit it.
    await call('POST', '/dev/apple-pay/fail-next', { count: 1 });
    expect((await verify({})).code).toBe(503);
    expect((await call<UserRecord>('GET', '/api/v2/account/detail', undefined, token)).data.balance).toBe('0.00');
    expect((await verify({})).code).toBe(200);
    // The same receipt a third time is still answered 200 but credits nothing: the balance reads
    // 5.00, not 10.00.
    expect((await verify({})).code).toBe(200);
    expect((await call<UserRecord>('GET', '/api/v2/account/detail', undefined, token)).data.balance).toBe('5.00');

    // Swaps the last character for one that surely differs, since replacing an 'A' by 'A' would
    // leave the receipt valid.
    const forged = bought.receipt.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    expect((await verify({ receiptData: forged })).code).toBe(400);
    expect((await verify({ productId: '10' })).code).toBe(400);
    authOf(svc.ctx.services).accounts.create({ email: 'other@corvane.local', password: 'other-pass1' });
    // Receipt and token are both genuine here; the 403 comes from the account that sends them.
    expect((await verify({}, await signIn('other@corvane.local', 'other-pass1'))).code).toBe(403);
    // The store still lists the single purchase, whatever verifications succeeded or were refused
    // above.
    const restored = (await call<StorePurchase[]>('GET', `/store-sim/v1/purchases?applicationUserName=${appAccountToken}`)).data;
    expect(restored.map((r) => r.transactionId)).toEqual([bought.transactionId]);
    await svc.close();
  });

  it('outside development refuses receipts of the test store, whatever the client says', async () => {
    const { svc, call, signIn } = await start({}, false);
    authOf(svc.ctx.services).accounts.create({ email: 'buyer@corvane.local', password: 'buyer-pass1' });
    const token = await signIn('buyer@corvane.local', 'buyer-pass1');
    const appAccountToken = (await call<PurchaseToken>('POST', '/api/v2/apple-pay/prepare', { productId: '10' }, token)).data.appAccountToken;
    const bought = (await call<StorePurchase>('POST', '/store-sim/v1/purchases', { productId: '10', applicationUserName: appAccountToken })).data;
    // The client claims a sandbox purchase, and the receipt is refused all the same.
    const reply = await call('POST', '/api/v2/apple-pay/verify', { productId: '10', receiptData: bought.receipt, appAccountToken, isSandbox: true }, token);
    expect(reply.code).toBe(400);
    await svc.close();
  });
});
