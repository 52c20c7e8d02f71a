/*
 * Runs the card-payment example backend and its processor over HTTP and checks how payments move
 * between their states. One service is started for the file and shared by the tests of the first
 * block, so its payments and its script of outcomes carry over from test to test; the last block
 * starts a second service with development mode off. A test typically has the backend make an
 * intent, takes the client secret from the answer and hands it to the processor, which answers the
 * next status or an error. The future-payment test instead gets its secret from the signed-in
 * account API and confirms a card setup with it before the processor knows a payment by that
 * secret.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardSetup } from '../src/util/protocol/answers/number_answers';
import { DEMO, startTestService, type TestService } from './test_support';

/**
 * Assigned in beforeAll, so the helpers below can read it only while tests run, not while the file
 * loads.
 */
let svc: TestService;

/** What the tests read of the examples' backend's and the processor's answers (each reads the members its answer has). */
interface Json {
  /**
   * The members are typed as present although an answer carries just some of them, so reading a
   * wrong one shows up as undefined at run time and not as a type error.
   */
  paymentIntent: { id: string; status: string; nextAction: { type: string } };
  paymentMethod: { id: string };
  /** The processor's error (code and message), or the backend's text. */
  error: { code: string; localizedMessage: string };
  clientSecret: string;
  id: string;
  /**
   * The result code inside the body, read apart from the HTTP status; the refused payment without
   * webhooks carries 402 in both.
   */
  code: number;
  data: { paymentMethodId: string; requests: string[] };
}

/** A POST as the example screens and the card-payment client send it; answers the HTTP status and the body. */
async function post(path: string, body?: unknown): Promise<{ status: number; body: Json }> {
  const res = await fetch(svc.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The body is parsed whatever the status is, so an answer that is not JSON throws here, before
  // the test can look at its status.
  return { status: res.status, body: (await res.json()) as Json };
}
/**
 * Without a body the request still declares JSON but sends nothing, as the financial-connections
 * call does.
 */
const backend = (p: string, body?: unknown) => post(`/dev/card-examples${p}`, body);
/**
 * Adds the slash itself: processor paths are written without a leading one, those of backend with
 * it.
 */
const processor = (p: string, body: unknown) => post(`/dev/card-processor/v1/${p}`, body);
/**
 * The expiry is two years ahead of the current year, so the outcome depends on the number alone
 * and no case breaks once a fixed year has passed.
 */
const card = (number: string) => ({ number, expMonth: 12, expYear: new Date().getFullYear() + 2, cvc: '123' });
/**
 * Makes a new intent at each call and returns only its client secret, the handle the processor's
 * calls need. A succeeded payment cannot be confirmed again, so the confirmations of different
 * cards each need their own.
 */
const newIntent = async () =>
  (await backend('/create-payment-intent', { currency: 'usd', amount: 1099, payment_method_types: ['card'], request_three_d_secure: 'any' })).body.clientSecret;

beforeAll(async () => {
  svc = await startTestService('card-examples');
});
afterAll(() => svc.close());

describe('the card-payment examples’ backend and processor', () => {
  it('ends a card confirmation as the card number says, and completes or fails its authentication', async () => {
    // Each row holds the card number, the expected HTTP status, the expected intent status and the
    // expected error text. A null is not checked: the declined card has 402 and a text, but no
    // intent status.
    const cases: Array<[string, number, string | null, string | null]> = [
      ['4242424242424242', 200, 'succeeded', null],
      ['4000000000000002', 402, null, 'Your card was declined.'],
      ['4242424242424241', 402, null, 'Your card number is incorrect.'],
      ['4000002500003155', 200, 'requires_action', null],
    ];
    for (const [number, status, piStatus, message] of cases) {
      const clientSecret = await newIntent();
      const r = await processor('payment_intents/confirm', {
        clientSecret,
        paymentMethodType: 'card',
        card: card(number),
        billingDetails: { email: 'a@b.test' },
      });
      // The card number is the assertion's message, so that a failure names its row.
      expect(r.status, number).toBe(status);
      if (piStatus) expect(r.body.paymentIntent.status, number).toBe(piStatus);
      if (message) expect(r.body.error, number).toMatchObject({ code: 'Failed', localizedMessage: message });
      if (piStatus === 'requires_action') {
        expect(r.body.paymentIntent.nextAction).toEqual({ type: 'use_stripe_sdk' });
        // The same client secret carries the payment on; the result tells the processor how the
        // customer's authentication ended.
        const done = await processor('payment_intents/next_action', { clientSecret, result: 'complete' });
        expect(done.body.paymentIntent.status).toBe('succeeded');
        // A finished payment is not confirmed twice.
        expect((await processor('payment_intents/confirm', { clientSecret, paymentMethodType: 'card', card: card('4242424242424242') })).status).toBe(409);
      }
    }
    // The other end of authentication: failing it answers an error, and the intent goes back to
    // requires_payment_method. That status is read with a separate retrieve, which shows that the
    // processor kept it.
    const failed = await newIntent();
    await processor('payment_intents/confirm', { clientSecret: failed, paymentMethodType: 'card', card: card('4000002500003155') });
    expect((await processor('payment_intents/next_action', { clientSecret: failed, result: 'fail' })).body.error.code).toBe('Failed');
    expect((await processor('payment_intents/retrieve', { clientSecret: failed })).body.paymentIntent.status).toBe('requires_payment_method');
  });

  it('follows the scripted outcomes before the method’s own', async () => {
    // This card succeeds by itself, as the table above shows, so the cancellation can come only
    // from the script. The script lives in the shared service and must be used up before the test
    // ends, or later confirmations would take its outcome.
    await svc.dev('/card-examples/outcome', { outcome: 'canceled' });
    const a = await processor('payment_intents/confirm', { clientSecret: await newIntent(), paymentMethodType: 'card', card: card('4242424242424242') });
    expect(a.body.error).toMatchObject({ code: 'Canceled' });
    // With count 1 the outcome holds for a single confirmation: b takes it and nothing is left for
    // c.
    await svc.dev('/card-examples/outcome', { outcome: 'processing', count: 1 });
    const b = await processor('payment_intents/confirm', { clientSecret: await newIntent(), paymentMethodType: 'card', card: card('4242424242424242') });
    expect(b.body.paymentIntent.status).toBe('processing');
    // The script is spent: the next one goes by the card again.
    const c = await processor('payment_intents/confirm', { clientSecret: await newIntent(), paymentMethodType: 'card', card: card('4242424242424242') });
    expect(c.body.paymentIntent.status).toBe('succeeded');
    // An unknown outcome name is refused, so a misspelt script shows at once.
    expect((await svc.dev('/card-examples/outcome', { outcome: 'lost' })).code).toBe(400);
  });

  it('pays without webhooks: authentication, then the backend confirms once', async () => {
    // The processor turns the card into a payment method first, and the backend is given only its
    // id.
    const pm = (await processor('payment_methods', { type: 'card', card: card('4000002500003155'), billingDetails: {} })).body.paymentMethod;
    const paid = await backend('/pay-without-webhooks', { useStripeSdk: true, paymentMethodId: pm.id, currency: 'usd', items: ['id-1'] });
    expect(paid.body).toMatchObject({ requiresAction: true });
    const after = await processor('payment_intents/next_action', { clientSecret: paid.body.clientSecret, result: 'complete' });
    // In the table test a completed authentication ends in succeeded. This payment is confirmed by
    // the backend, so authentication only makes it ready for that step.
    expect(after.body.paymentIntent.status).toBe('requires_confirmation');
    const id = after.body.paymentIntent.id;
    // The first call with the intent's id finishes the payment; repeating it gets an error text
    // and not a second success.
    expect((await backend('/charge-card-off-session', { paymentIntentId: id })).body).toMatchObject({ succeeded: true });
    expect((await backend('/charge-card-off-session', { paymentIntentId: id })).body.error).toMatch(/cannot be confirmed/);
    // A card that will be declined still becomes a payment method; the refusal comes when the
    // backend tries to pay with it.
    const declined = (await processor('payment_methods', { type: 'card', card: card('4000000000000002') })).body.paymentMethod;
    const refused = await backend('/pay-without-webhooks', { useStripeSdk: true, paymentMethodId: declined.id, currency: 'usd', items: ['id-1'] });
    // The backend gives the error as plain text, where the processor gives an object with code and
    // localizedMessage.
    expect(refused).toMatchObject({ status: 402, body: { error: 'Your card was declined.', code: 402 } });
  });

  it('sends bank debits to processing and US bank accounts to microdeposits', async () => {
    // This intent allows au_becs_debit alone, which the last check of the test relies on when it
    // offers a card.
    const becs = (await backend('/create-payment-intent', { currency: 'aud', payment_method_types: ['au_becs_debit'], amount: 100 })).body.clientSecret;
    expect(
      (await processor('payment_intents/confirm', { clientSecret: becs, paymentMethodType: 'au_becs_debit', billingDetails: { name: 'A', email: 'a@b.test' } }))
        .body.paymentIntent.status,
    ).toBe('processing');
    const ach = (await backend('/create-payment-intent', { email: 'a@b.test', items: ['id-1'], currency: 'usd', payment_method_types: ['us_bank_account'] }))
      .body.clientSecret;
    const pi = (await processor('payment_intents/confirm', { clientSecret: ach, paymentMethodType: 'us_bank_account' })).body.paymentIntent;
    expect(pi.nextAction.type).toBe('verify_with_microdeposits');
    // The order of the amounts counts: 45, 32 is refused and 32, 45 accepted. Trying the wrong
    // order first also shows that a failed attempt leaves the intent open for the right one.
    expect((await processor('payment_intents/verify_microdeposits', { clientSecret: ach, amounts: [45, 32] })).status).toBe(400);
    expect((await processor('payment_intents/verify_microdeposits', { clientSecret: ach, amounts: [32, 45] })).body.paymentIntent.status).toBe('processing');
    // A method the intent does not allow is refused.
    expect((await processor('payment_intents/confirm', { clientSecret: becs, paymentMethodType: 'card', card: card('4242424242424242') })).status).toBe(409);
  });

  it('future payment: the app server’s setup secret gives the off-session payment, which the saved card then pays with the customer', async () => {
    const token = await svc.signIn(DEMO.email, DEMO.password);
    /** Step 1 as the screen and the client do it: the secret from the app's server, the card saved with it. */
    const saveCard = async (cardNumber: string) => {
      // Each call fetches a secret of its own, so each saved card has its own setup and payment.
      const secret = (await svc.call<CardSetup>('GET', '/api/v2/account/get-stripe-customer?=', undefined, token)).data.clientSecret;
      // This path lies outside both example prefixes and takes the card as flat fields, so it goes
      // through post directly.
      const saved = await post('/payment-sim/v1/setup_intents/confirm', {
        clientSecret: secret,
        cardNumber,
        expMonth: 12,
        expYear: new Date().getFullYear() + 2,
      });
      // A failed save stops the test here, before an undefined payment method id can reach the
      // later steps.
      expect(saved.body.code, cardNumber).toBe(200);
      return { secret, paymentMethodId: saved.body.data.paymentMethodId };
    };
    const { secret, paymentMethodId } = await saveCard('4242424242424242');

    // Step 2: the payment of that secret waits for the customer, without a payment method of its own.
    const kept = await processor('payment_intents/retrieve', { clientSecret: secret });
    expect(kept.status).toBe(200);
    // The payment method is null although a card was just saved: the payment has none until a
    // confirmation names it.
    expect(kept.body.paymentIntent).toMatchObject({ clientSecret: secret, status: 'requires_payment_method', paymentMethodId: null, amount: 1099 });
    // Reading the secret again answers the same id, so a retrieve does not make a second payment.
    expect((await processor('payment_intents/retrieve', { clientSecret: secret })).body.paymentIntent.id).toBe(kept.body.paymentIntent.id);

    // Step 3: confirmed with the saved card, the customer authenticates and the payment succeeds.
    const confirmed = await processor('payment_intents/confirm', { clientSecret: secret, paymentMethodType: 'card', paymentMethodId, billingDetails: {} });
    // The same card number succeeds at once in the table test. Here it stops for authentication,
    // so the extra step comes from the kind of payment and not from the card.
    expect(confirmed.body.paymentIntent).toMatchObject({ status: 'requires_action', nextAction: { type: 'use_stripe_sdk' }, paymentMethodId });
    const done = await processor('payment_intents/next_action', { clientSecret: secret, result: 'complete' });
    expect(done.body.paymentIntent.status).toBe('succeeded');

    // A card that declines every charge is declined again with the customer present.
    const declining = await saveCard('4000000000000341');
    expect((await processor('payment_intents/retrieve', { clientSecret: declining.secret })).status).toBe(200);
    const refused = await processor('payment_intents/confirm', {
      clientSecret: declining.secret,
      paymentMethodType: 'card',
      paymentMethodId: declining.paymentMethodId,
    });
    expect(refused.body.error).toMatchObject({ code: 'Failed', localizedMessage: 'Your card was declined.' });

    // A setup that was never completed, or a made-up secret, has no payment.
    const unused = (await svc.call<CardSetup>('GET', '/api/v2/account/get-stripe-customer?=', undefined, token)).data.clientSecret;
    for (const clientSecret of [unused, 'seti_0_secret_0'])
      expect((await processor('payment_intents/retrieve', { clientSecret })).status, clientSecret).toBe(404);
  });

  it('takes the bodies the screens send and refuses others', async () => {
    expect((await backend('/financial-connections-sheet')).body.clientSecret).toMatch(/^fcsess_.+_secret_/);
    expect((await backend('/create-checkout-session', {})).body.id).toMatch(/^cs_test_/);
    const sheet = (await backend('/payment-sheet', { a: 'a' })).body;
    // Sorting leaves the order of the members out of the check, but a missing or an extra one
    // still fails it.
    expect(Object.keys(sheet).sort()).toEqual(['customer', 'ephemeralKey', 'paymentIntent']);
    expect((await backend('/create-payment-intent', { currency: 'usd', amount: 'lots' })).status).toBe(400);
    // The 10,000 characters go over the size the backend takes, so the answer is 413 and not the
    // 400 of a wrong value.
    expect((await backend('/create-payment-intent', { currency: 'x'.repeat(10_000) })).status).toBe(413);
    // Uses fetch directly because post sends only POST requests. The activity lists paths without
    // their /dev prefix.
    const activity = (await (await fetch(`${svc.url}/dev/card-examples/activity`)).json()) as Json;
    expect(activity.data.requests).toContain('/card-examples/payment-sheet');
  });
});

describe('outside development mode', () => {
  it('serves neither the example backend nor its processor', async () => {
    // A second service is needed because the shared one has the development routes turned on.
    const prod = await startTestService('card-examples-prod', {}, { dev: false });
    try {
      for (const p of ['/dev/card-examples/create-payment-intent', '/dev/card-processor/v1/payment_intents/confirm']) {
        // The body is valid JSON, so that the 404 speaks of the path and not of a body that could
        // not be read.
        const res = await fetch(prod.url + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
        expect(res.status, p).toBe(404);
      }
    } finally {
      // Closed in finally, so that a failed expectation does not leave this service running.
      await prod.close();
    }
  });
});
