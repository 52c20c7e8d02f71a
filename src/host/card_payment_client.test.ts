/*
 * Exercises the payment client without a processor, along two paths. One sets a publishable key in
 * the configuration and checks what that key lets `createPaymentMethod` do. The other feeds typed
 * text straight to `cardDetailsOf`, which needs neither configuration nor network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardDetailsOf } from './card_inputs';
import { createPaymentMethod, PaymentProviderError } from './card_payment_client';
import { cardPaymentClientConfig, configureCardPaymentClient, isTestPublishableKey } from './card_payment_sheet';

// Puts the real `fetch` back, so the stub of one test does not reach the next; the client
// configuration is not reset here.
afterEach(() => vi.unstubAllGlobals());

describe('the card-payment stand-in', () => {
  it('works with a test publishable key only, and asks nothing of the processor with a live one', async () => {
    expect([isTestPublishableKey('pk_test_corvane_local'), isTestPublishableKey('pk_live_51Habc'), isTestPublishableKey('')]).toEqual([true, false, false]);
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    configureCardPaymentClient({ publishableKey: 'pk_live_51Habc', merchantIdentifier: 'Corvane', processorBase: 'http://127.0.0.1:1' });
    // The key is judged before the request is built, so the rejection comes without the stubbed
    // `fetch` being called.
    await expect(createPaymentMethod({ type: 'Card' })).rejects.toBeInstanceOf(PaymentProviderError);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('starts with a test key and the merchant "Corvane" unless the build names others', async () => {
    const { ATCardPayment } = await import('../util/pay/at_card_payment');
    ATCardPayment.configure();
    expect(cardPaymentClientConfig()).toMatchObject({ merchantIdentifier: 'Corvane' });
    expect(isTestPublishableKey(cardPaymentClientConfig().publishableKey)).toBe(true);
  });

  it('judges what is typed in the card field as the client reports it', () => {
    // Months count from 0, so this is 1 June 2026. Passing it as `now` keeps the expiry results
    // independent of the day the test runs: 05/26 is past because the year is equal and 5 < 6.
    const now = new Date(2026, 5, 1);
    // Each row holds number, expiry, code, postal code, whether the postal code is required, and
    // the expected fields. 13/30 has the right shape but fails the month range, while eight of 16
    // digits count as unfinished, not wrong.
    const cases: Array<[string, string, string, string, boolean, Partial<ReturnType<typeof cardDetailsOf>>]> = [
      ['', '', '', '', false, { complete: false, validNumber: 'Incomplete', validExpiryDate: 'Incomplete', validCVC: 'Incomplete' }],
      [
        '4242 4242 4242 4242',
        '12/30',
        '123',
        '',
        false,
        { complete: true, last4: '4242', brand: 'Visa', expiryMonth: 12, expiryYear: 2030, number: null, cvc: null },
      ],
      ['4242 4242 4242 4242', '12/30', '123', '', true, { complete: false, postalCode: null }],
      ['4242 4242 4242 4242', '12/30', '123', '94107', true, { complete: true, postalCode: '94107' }],
      ['4242 4242 4242 4241', '12/30', '123', '', false, { complete: false, validNumber: 'Invalid', last4: null }],
      ['4242 4242', '05/26', '12', '', false, { validNumber: 'Incomplete', validExpiryDate: 'Invalid', validCVC: 'Incomplete' }],
      ['3782 822463 10005', '13/30', '1234', '', false, { validNumber: 'Valid', brand: 'AmericanExpress', validExpiryDate: 'Invalid', validCVC: 'Valid' }],
    ];
    // Only the fields a row names are compared; the message identifies the failing row.
    for (const [number, expiry, cvc, postal, postalRequired, want] of cases)
      expect(cardDetailsOf(number, expiry, cvc, postal, postalRequired, now), `${number} ${expiry}`).toMatchObject(want);
  });
});
