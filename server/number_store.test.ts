/*
 * Runs the number store from search to purchase, and the card payments that fill the balance,
 * against one service and the demo account. Development routes set the balance, the rent due and
 * the credit delay, and show the recorded purchases and payments. State carries over between
 * tests: the payment test saves the cards that the delay test pays with. Tests that depend on the
 * balance therefore set it themselves first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Static } from '@sinclair/typebox';
import type { AccountDetail } from '../src/util/protocol/answers/account_answers';
import type { CardListShape, CardSetup, SavedCard } from '../src/util/protocol/answers/number_answers';
import { DEMO as DEMO_ACCOUNT, startTestService, type Reply, type TestService } from './test_support';

let svc: TestService;
let token = '';
const DEMO = DEMO_ACCOUNT.email;

/**
 * auth falls back to the demo token at the time of the call; passing '' makes a signed-out
 * request.
 */
const call = <T = unknown>(method: 'GET' | 'POST', p: string, body?: unknown, auth = token): Promise<Reply<T>> => svc.call<T>(method, p, body, auth);

const setBalance = (balance: number) => call('POST', '/dev/accounts/balance', { email: DEMO, balance });
const activity = async () => (await call<StoreActivity>('GET', `/dev/number-store/activity?email=${encodeURIComponent(DEMO)}`)).data;
/**
 * The query is passed on as written, so callers must encode special characters themselves.
 */
const search = (q: string) => call<StoreNumber[]>('GET', `/api/v2/phonenumber/search?${q}`);

/** Saves a card through the processor the payment sheet talks to; answers the processor's reply. */
async function saveCard(cardNumber: string): Promise<Reply> {
  // Each attempt fetches a new client secret, since a secret is spent once a card has been saved
  // with it.
  const setup = await call<CardSetup>('GET', '/api/v2/bank-card/get-stripe-customer');
  expect(setup.code).toBe(200);
  // No account token is sent to the processor: the client secret alone links the card to the
  // account. The expiry year is counted from the current one, so the card does not expire as time
  // passes.
  const res = await fetch(svc.url + '/payment-sim/v1/setup_intents/confirm', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientSecret: setup.data.clientSecret, cardNumber, expMonth: 12, expYear: new Date().getFullYear() + 2 }),
  });
  return (await res.json()) as Reply;
}

beforeAll(async () => {
  svc = await startTestService('store');
  token = await svc.signIn(DEMO, DEMO_ACCOUNT.password);
});
afterAll(() => svc.close());

/** What these tests read of a number of the store and of an own number. */
interface StoreNumber {
  uuid: string;
  /**
   * Left as unknown so that the test itself has to prove that the fee arrives as a number.
   */
  monthlyRentalFee: unknown;
  stockId: string;
  numberType: string;
  areaCode: string;
  numberFormat: string;
}
interface OwnNumber {
  number: string;
  countryId: string;
  source: string;
  logo: string;
}
/** A number's price as the store sends it: amounts in 1/100000 dollar as numbers. */
interface StorePrice {
  benefitEligible: boolean;
  actualPayYearPrice: number;
  actualUserMonthlyRentalFee: number;
  userSetupFee: number;
}
/** What the store's development view tells of an account: its balance text, its purchases and card payments. */
interface StoreActivity {
  balance: string;
  purchases: unknown[];
  /**
   * chargedCents is null for a declined payment, while amount still holds the dollars asked for.
   */
  payments: Array<{ status: string; amount: number; chargedCents: number | null }>;
}

describe('the number store', () => {
  it('pages, filters and refuses searches that are not its to answer', async () => {
    // The store holds 30 such numbers in pages of 10, so the fourth page is empty but not an
    // error. Thirty distinct uuids across the pages mean that none is repeated or skipped.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => search(`countryId=1&pageNo=${n}&number=&areaCode=&numberType=local`)));
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 10, 0]);
    const uuids = new Set(pages.flatMap((p) => p.data.map((r) => r.uuid)));
    expect(uuids.size).toBe(30);
    const first = pages[0].data[0];
    expect(first).toMatchObject({ numberType: 'Local', country: 'United States', smsEnabled: '1' });
    expect(typeof first.monthlyRentalFee).toBe('number');

    // Each case is a query, a test every row must pass, and the number of rows. The count matters
    // for the mobile case, because every() is true for an empty list. The digits 5550107 find a
    // number displayed with 555-0107, and an area code of just a percent sign still gives a full
    // page of 10.
    const cases: Array<[string, (r: StoreNumber) => boolean, number]> = [
      ['countryId=1&areaCode=212&numberType=local', (r) => r.areaCode === '212', 6],
      ['countryId=1&number=5550107&numberType=local', (r) => r.numberFormat.includes('555-0107'), 1],
      ['countryId=1&numberType=tollfree', (r) => r.numberType === 'Tollfree' && r.areaCode === '', 8],
      ['countryId=1&numberType=mobile', () => true, 0],
      ['countryId=1&areaCode=%25&numberType=local', () => true, 10],
    ];
    for (const [q, each, count] of cases) {
      const reply = await search(q);
      expect(reply.code, q).toBe(200);
      expect(reply.data.length, q).toBe(count);
      expect(reply.data.every(each), q).toBe(true);
    }
    // The refusals differ by reason: 403 for this country, 400 for an area code of eleven digits,
    // 401 without a token. The country alone is enough for a search.
    expect((await search('countryId=49&numberType=local')).code).toBe(403);
    expect((await search(`countryId=1&areaCode=${'9'.repeat(11)}`)).code).toBe(400);
    expect((await search('countryId=1')).code).toBe(200);
    expect((await call('GET', '/api/v2/phonenumber/search?countryId=1', undefined, '')).code).toBe(401);
  });

  it('sells a number once, against the balance, with the period and the account rent due', async () => {
    // Number a is bought; b stays unsold and serves for the price after the purchase and for the
    // refused purchases.
    const [a, b] = (await search('countryId=1&areaCode=415&numberType=local')).data;
    const key = (r: StoreNumber) => ({ numberUUID: r.uuid, stockId: r.stockId, countryId: '1', numberType: r.numberType });
    // A rent due of 2 dollars appears in the price below as 200000, as amounts there count
    // 1/100000 dollar.
    await call('POST', '/dev/accounts/balance', { email: DEMO, balance: 100, rentDue: 2 });
    const price = (await call<StorePrice>('GET', `/api/v2/phonenumber/get-number?${new URLSearchParams(key(a))}`)).data;
    expect(price.benefitEligible).toBe(true);
    // A year costs ten monthly fees plus the setup fee and the rent due. With a monthly fee of
    // 100000 and no setup fee that would be 1000000 + 200000 = 1200000, or 12 dollars.
    expect(price.actualPayYearPrice).toBe(price.actualUserMonthlyRentalFee * 10 + price.userSetupFee + 200000);

    const bought = await call('POST', '/api/v2/phonenumber/buy', { ...key(a), buyPeriod: 12 });
    expect(bought.code).toBe(200);
    // Dividing by 100000 turns the price into dollars. The comparison allows for rounding because
    // the balance is text with cents.
    expect(Number((await activity()).balance)).toBeCloseTo(100 - price.actualPayYearPrice / 100000, 2);
    const numbers = (await call<OwnNumber[]>('GET', '/api/v2/phonenumber/list')).data;
    // Own numbers are kept as a plus sign and digits, so the display format is stripped to its
    // digits before comparing.
    expect(numbers.map((n) => n.number)).toContain('+' + a.numberFormat.replace(/\D/g, ''));
    // The rent due went with the first purchase; the same number cannot be sold again.
    expect((await call<StorePrice>('GET', `/api/v2/phonenumber/get-number?${new URLSearchParams(key(b))}`)).data.benefitEligible).toBe(false);
    expect((await call('POST', '/api/v2/phonenumber/buy', { ...key(a), buyPeriod: 1 })).code).toBe(404);
    expect((await search('countryId=1&areaCode=415&numberType=local')).data.map((r) => r.uuid)).not.toContain(a.uuid);

    // Half a dollar does not cover b, which gives 402. A period of 3 gives 400 with the same low
    // balance, so the period is refused before the money is looked at. Neither attempt adds to the
    // one purchase on record.
    await setBalance(0.5);
    const refused = await call('POST', '/api/v2/phonenumber/buy', { ...key(b), buyPeriod: 1 });
    expect(refused.code).toBe(402);
    expect(refused.message).toMatch(/Insufficient balance/);
    expect((await call('POST', '/api/v2/phonenumber/buy', { ...key(b), buyPeriod: 3 })).code).toBe(400);
    expect((await activity()).purchases).toHaveLength(1);
  });

  it('saves cards through the processor and credits a confirmed payment exactly once', async () => {
    // The first number differs from the valid one below only in its last digit and so fails the
    // card checksum. The second is declined on saving. The one ending in 0341 can be saved and is
    // declined only when it is charged.
    expect((await saveCard('4242 4242 4242 4241')).message).toBe('Your card number is invalid.');
    expect((await saveCard('4000000000000002')).message).toBe('Your card was declined.');
    expect((await saveCard('4242424242424242')).code).toBe(200);
    expect((await saveCard('4000000000000341')).code).toBe(200);
    const cards = (await call<Static<typeof CardListShape>>('GET', '/api/v2/bank-card/list')).data.data;
    // The order is relied on from here: cards[0] can be charged, cards[1] is declined.
    expect(cards.map((c) => [c.type, c.cardNo])).toEqual([
      ['visa', '**** 4242'],
      ['visa', '**** 0341'],
    ]);
    await setBalance(1);
    const pay = (card: SavedCard, amount: number) =>
      call('POST', '/api/v2/payment/confirm-pay', { customerId: card.customerId, paymentMethodId: card.paymentMethodId, amount });
    // Two confirmations of the same payment, sent together, charge once.
    const [first, second] = await Promise.all([pay(cards[0], 20), pay(cards[0], 20)]);
    // Both requests succeed, but the balance shows a single credit: 1 + 20 = 21.00, where two
    // would give 41.00.
    expect([first.code, second.code]).toEqual([200, 200]);
    expect((await activity()).balance).toBe('21.00');
    const declined = await pay(cards[1], 20);
    expect(declined).toMatchObject({ code: 402, message: 'Your card was declined.' });
    expect((await activity()).balance).toBe('21.00');
    // A customer id that is not the account's own gives 404 and an amount of zero 400, both
    // without leaving a payment on record.
    expect((await pay({ ...cards[0], customerId: 'cus_other' }, 20)).code).toBe(404);
    expect((await pay(cards[0], 0)).code).toBe(400);
    const payments = (await activity()).payments;
    // Five requests leave two records: the simultaneous pair counts as one and the last two were
    // refused beforehand. The 2271 cents checked next are 20.00 + 1.65 tax + 0.76 + 0.30 handling,
    // so the 3.8 % is taken from the 20 dollars without the tax.
    expect(payments.map((p) => p.status)).toEqual(['succeeded', 'declined']);
    // The card is charged what the screens show: $20 with 8.25 % tax and 3.8 % + $0.30 handling; the balance gets $20.
    expect(payments.map((p) => [p.amount, p.chargedCents])).toEqual([
      [20, 2271],
      [20, null],
    ]);
    // The setup secret is spent once used.
    const setup = await call<CardSetup>('GET', '/api/v2/bank-card/get-stripe-customer');
    // Sends the same valid card each time, so the second answer of 400 can only come from the
    // secret having been used.
    const confirm = (secret: string) =>
      fetch(svc.url + '/payment-sim/v1/setup_intents/confirm', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ clientSecret: secret, cardNumber: '4242424242424242', expMonth: 1, expYear: 2099 }),
      }).then((r) => r.json() as Promise<Reply>);
    expect((await confirm(setup.data.clientSecret)).code).toBe(200);
    expect((await confirm(setup.data.clientSecret)).code).toBe(400);
  });

  it('credits after the configured delay', async () => {
    await setBalance(0);
    await call('POST', '/dev/payments/credit-delay', { ms: 300 });
    // Needs the cards saved by the test before; the first of them is the one that can be charged.
    const card = (await call<Static<typeof CardListShape>>('GET', '/api/v2/bank-card/list')).data.data[0];
    expect((await call('POST', '/api/v2/payment/confirm-pay', { customerId: card.customerId, paymentMethodId: card.paymentMethodId, amount: 50 })).code).toBe(
      200,
    );
    // The payment is confirmed at once while the credit is still waiting out its 300 ms, so the
    // balance reads 0.00 here. The loop below then asks every 25 ms, for at most 3 seconds, until
    // it is 50.00.
    expect((await call<AccountDetail>('GET', '/api/v2/account/detail')).data.balance).toBe('0.00');
    await vi.waitFor(async () => expect((await call<AccountDetail>('GET', '/api/v2/account/detail')).data.balance).toBe('50.00'), {
      timeout: 3_000,
      interval: 25,
    });
    // The delay belongs to the shared service and would otherwise also hold back credits in later
    // tests.
    await call('POST', '/dev/payments/credit-delay', { ms: 0 });
  });
});

describe('bought numbers', () => {
  it('files each number under the country id of the call price list, on the line of the service', async () => {
    // Covers both purchases below, whatever the tests before have left in the balance.
    await setBalance(200);
    for (const [storeId, type] of [
      ['2', 'local'],
      ['61', 'mobile'],
    ]) {
      const [r] = (await search(`countryId=${storeId}&numberType=${type}`)).data;
      const bought = await call('POST', '/api/v2/phonenumber/buy', {
        numberUUID: r.uuid,
        stockId: r.stockId,
        countryId: storeId,
        numberType: r.numberType,
        buyPeriod: 1,
      });
      expect(bought.code).toBe(200);
    }
    // The large page size is meant to bring the list in one answer. nameOf then turns a number's
    // country id into a name, so the checks show that the id points to the right country in this
    // list.
    const prices = (await call('GET', '/api/v2/pricing/list?pageNo=1&pageSize=999')).data as Array<{ countryId: string; enName: string }>;
    const nameOf = (id: string) => prices.find((p) => p.countryId === id)?.enName;
    const numbers = (await call<OwnNumber[]>('GET', '/api/v2/phonenumber/list')).data;
    // The key is the plus sign and the next two digits, such as '+44'. That cannot single out
    // Canada, which shares +1 with the United States, so the Canadian number is found by its flag
    // picture instead.
    const shown = Object.fromEntries(numbers.map((n) => [n.number.slice(0, 3), [nameOf(n.countryId), n.source]]));
    expect(shown).toMatchObject({ '+44': ['United Kingdom', '1'], '+61': ['Australia', '1'] });
    expect(numbers.filter((n) => n.logo.endsWith('/ca.png')).map((n) => [nameOf(n.countryId), n.source])).toEqual([['Canada', '1']]);
    expect(numbers.find((n) => n.number === '+14155550101')).toMatchObject({ countryId: '1', source: '1' });
  });
});
