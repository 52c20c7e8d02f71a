/*
 * Checks how the payment sheet is set up and how failures while presenting it are reported. The
 * backend call and the client's sheet initialiser are mocked, so each case feeds in a reply and
 * then reads the configuration handed to the client or the messages collected from the snack
 * callback. The set-up cases expect a failure to be shown and passed on; the presenting cases
 * expect it to be shown and absorbed, except for a program fault.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentProviderError } from '../../../host/card_payment_client';
import { postExampleBackend } from '../../../util/network/example_backend';
import { initPaymentSheet } from './card_client';
import { guarded, initSheet } from './sheet_actions';

vi.mock('../../../util/network/example_backend', () => ({ postExampleBackend: vi.fn() }));
vi.mock('./card_client', () => ({ initPaymentSheet: vi.fn(async () => {}) }));

const backend = vi.mocked(postExampleBackend);
// Clears the recorded calls but keeps the implementations. Without it, calls[0] could belong to an
// earlier case and the "not called" check could fail. A backend reply also survives, so each
// set-up case sets its own.
afterEach(() => vi.clearAllMocks());

describe('payment sheet examples', () => {
  it.each([
    [false, { primaryButtonLabel: 'Pay now', googlePay: { merchantCountryCode: 'DE', testEnv: true } }],
    [true, { googlePay: { merchantCountryCode: 'DE', testEnv: false } }],
  ])('custom flow %s initialises the sheet from the bundle with its own settings', async (customFlow, own) => {
    backend.mockResolvedValue({ paymentIntent: 'pi_secret', customer: 'cus_1', ephemeralKey: 'ek_1' });
    await initSheet(customFlow, () => {});
    const config = vi.mocked(initPaymentSheet).mock.calls[0]![0];
    // toMatchObject ignores extra properties, so the settings that a custom flow must lack need
    // the separate checks below.
    expect(config).toMatchObject({
      customFlow,
      paymentIntentClientSecret: 'pi_secret',
      customerId: 'cus_1',
      customerEphemeralKeySecret: 'ek_1',
      style: 'alwaysDark',
      allowsDelayedPaymentMethods: false,
      applePay: { merchantCountryCode: 'DE' },
      ...own,
    });
    if (customFlow) {
      expect(config).not.toHaveProperty('appearance');
      expect(config).not.toHaveProperty('billingDetails');
      expect(config).not.toHaveProperty('primaryButtonLabel');
    } else {
      // toEqual compares the whole appearance, so a colour added to the set-up must be added here
      // too.
      expect(config.appearance).toEqual({
        primary: '#2196F3',
        background: '#03A9F4',
        componentBorder: '#F44336',
        borderWidth: 4,
        shadow: '#F44336',
        buttonBackground: '#E7EB1E',
        buttonText: '#EB5C1E',
        buttonBorder: '#EB5C1E',
        buttonShadowBlurRadius: 8,
      });
      expect(config.billingDetails).toMatchObject({ address: { country: 'US', line2: '' } });
    }
  });

  // The first two rows use the default reply { error: 'x' } and differ only in the "Error code: "
  // prefix of the custom flow. The third supplies its own reply, whose numeric paymentIntent fails
  // the conversion to text.
  it.each([
    [false, 'Error: Exception: x'],
    [true, 'Error: Exception: Error code: x'],
    [false, "Error: type 'num' is not a subtype of type 'String'", { paymentIntent: 5 }],
  ])('custom flow %s: a failed set-up says %s and passes the failure on', async (customFlow, text, reply: object = { error: 'x' }) => {
    backend.mockResolvedValue(reply);
    const said: string[] = [];
    await expect(initSheet(customFlow, (t) => said.push(t))).rejects.toBeDefined();
    expect(said).toEqual([text]);
    // The failure must come before the client is touched, so no half-built configuration reaches
    // it.
    expect(initPaymentSheet).not.toHaveBeenCalled();
  });

  it('a set-up without a payment intent hands none to the client', async () => {
    backend.mockResolvedValue({ customer: 'cus_1' });
    await initSheet(false, () => {});
    // toBeNull would fail on undefined, which pins the step that turns an absent field into null.
    expect(vi.mocked(initPaymentSheet).mock.calls[0]![0].paymentIntentClientSecret).toBeNull();
  });

  // A provider error shows its localized message, or the word "null" when there is none, never its
  // code. Any other error gets the second prefix, followed by its own text form, hence "Unforeseen
  // error: Error: lost".
  it.each([
    [
      new PaymentProviderError({
        code: 'Canceled',
        message: 'm',
        localizedMessage: 'The payment flow has been canceled',
        declineCode: null,
        stripeErrorCode: null,
      }),
      'Error from Stripe: The payment flow has been canceled',
    ],
    [new PaymentProviderError({ code: 'Failed', message: 'm', localizedMessage: null, declineCode: null, stripeErrorCode: null }), 'Error from Stripe: null'],
    [new Error('lost'), 'Unforeseen error: Error: lost'],
  ])('presenting that fails with %s says %s and ends normally', async (failure, text) => {
    const said: string[] = [];
    await guarded(
      (t) => said.push(t),
      async () => {
        throw failure;
      },
    );
    expect(said).toEqual([text]);
  });

  it('a program fault while presenting passes on unshown', async () => {
    const said: string[] = [];
    const fault = new TypeError('broken');
    await expect(
      guarded(
        (t) => said.push(t),
        async () => {
          throw fault;
        },
      ),
    ).rejects.toBe(fault);
    // Nothing may be shown here, and toBe above demands the very same error object, not a wrapped
    // one.
    expect(said).toEqual([]);
  });
});
