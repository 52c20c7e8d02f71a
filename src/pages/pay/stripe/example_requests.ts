import { ATCardExampleAPI } from '../../../apis/card_example_api';
import { PaymentProviderError, type BillingDetails, type ProviderErrorRecord } from '../../../host/card_payment_client';
import { postExampleBackend } from '../../../util/network/example_backend';
import { LogUtil } from '../../../util/log/log_util';

/**
 * A reply of the example backend, with the members the examples read: the secrets and ids of the payment intent,
 * the payment sheet's customer and key, and the failure or outcome flags. The examples check each member's type
 * where they use it (a wrong one fails as a type fault, as the example expects), so they stay unknown here.
 */
type Reply = {
  clientSecret?: unknown;
  error?: unknown;
  id?: unknown;
  paymentIntent?: unknown;
  customer?: unknown;
  ephemeralKey?: unknown;
  requiresAction?: unknown;
  succeeded?: unknown;
};

/** A failure with a message of the example flows; its text form is "Exception: " and the message. */
class ExampleException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const kindOf = (v: unknown) =>
  v === null || v === undefined
    ? 'Null'
    : Array.isArray(v)
      ? 'List'
      : typeof v === 'object'
        ? 'Map'
        : typeof v === 'string'
          ? 'String'
          : typeof v === 'number'
            ? 'num'
            : typeof v === 'boolean'
              ? 'bool'
              : typeof v;

/** A broken type assumption: the reply is not what the example expects. */
class ExampleTypeFault extends TypeError {
  constructor(value: unknown, expected: string) {
    super(`type '${kindOf(value)}' is not a subtype of type '${expected}'`);
  }
  override toString(): string {
    return this.message;
  }
}

function asObject(v: unknown): Reply {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new ExampleTypeFault(v, 'Map<String, dynamic>');
  return v as Reply;
}

export function asText(v: unknown): string {
  if (typeof v !== 'string') throw new ExampleTypeFault(v, 'String');
  return v;
}

/** POSTs to the example backend and requires a JSON object back. */
export async function requestObject(path: string, body?: unknown): Promise<Reply> {
  return asObject(await postExampleBackend(path, body));
}

/** The "/create-payment-intent" bodies of the screens, members in the order they are sent. */
export const INTENT_BODIES = {
  card: { currency: 'usd', amount: 1099, payment_method_types: ['card'], request_three_d_secure: 'any' },
  alipay: { currency: 'cny', payment_method_types: ['alipay'], amount: 1099 },
  cashapp: { currency: 'usd', payment_method_types: ['cashapp'], amount: 6000 },
  fpx: { currency: 'myr', payment_method_types: ['fpx'], amount: 1099 },
  grabpay: { currency: 'myr', payment_method_types: ['grabpay'], amount: 1099 },
  ideal: { currency: 'eur', payment_method_types: ['ideal'], amount: 1099 },
  klarna: { currency: 'GBP', payment_method_types: ['klarna'], amount: 2000 },
  paypal: { currency: 'Eur', payment_method_types: ['paypal'], amount: 1500 },
  aubecs: { currency: 'aud', payment_method_types: ['au_becs_debit'], amount: 100 },
  usBank: { email: 'ach@example.test', items: ['id-1'], currency: 'usd', payment_method_types: ['us_bank_account'] },
  applePay: { email: 'email@example.test', currency: 'usd', items: ['id-1'], request_three_d_secure: 'any' },
  googlePay: { email: 'email@example.test', currency: 'usd', request_three_d_secure: 'any' },
} as const;

export type IntentBody = keyof typeof INTENT_BODIES;

export const createPaymentIntent = (which: IntentBody): Promise<Reply> => requestObject('/create-payment-intent', INTENT_BODIES[which]);

export const payWithoutWebhooks = (paymentMethodId: string): Promise<Reply> =>
  requestObject('/pay-without-webhooks', { useStripeSdk: true, paymentMethodId, currency: 'usd', items: ['id-1'] });

export const chargeCardOffSession = (by: { paymentIntentId: string } | { email: string }): Promise<Reply> => requestObject('/charge-card-off-session', by);

export const paymentIntentWithPaymentMethod = (email: string): Promise<Reply> =>
  requestObject('/create-payment-intent-with-payment-method', { currency: 'usd', items: [{ id: 'id' }], request_three_d_secure: 'any', email });

/** The payment-sheet bundle; a backend "error" fails with it (the custom flow prefixes "Error code: "). */
export async function paymentSheetBundle(customFlow: boolean): Promise<Reply> {
  const r = await requestObject('/payment-sheet', { a: 'a' });
  const error = r.error ?? null;
  if (error !== null) throw new ExampleException(customFlow ? `Error code: ${String(error)}` : String(error));
  return r;
}

export const financialConnectionsSheet = (): Promise<Reply> => requestObject('/financial-connections-sheet');

export async function createCheckoutSession(): Promise<string> {
  const id = asText((await requestObject('/create-checkout-session', {})).id ?? null);
  LogUtil.log(`Checkout session id ${id}`, 'APP');
  return id;
}

/** The setup secret of the app's own server for the signed-in account; the empty text when it answers no. */
export async function setupSecretFromServer(): Promise<string> {
  const reply = await ATCardExampleAPI.stripeCustomer();
  const secret = reply.ok ? reply.data.clientSecret : '';
  LogUtil.log('the setup client secret arrived', 'APP');
  return secret;
}

/** How a payment intent's status reads to the user: success only when it succeeded. */
export function statusOutcome(status: string): { succeeded: boolean; text: string } {
  if (status === 'Succeeded') return { succeeded: true, text: '' };
  if (status === 'Processing') return { succeeded: false, text: 'Payment processing: it is not completed yet' };
  return { succeeded: false, text: `Payment not completed: its status is ${status}` };
}

export const CONFIRMED = 'Success!: The payment was confirmed successfully!';
export const COMPLETED = 'Payment succesfully completed';

/** The sample billing details of the card examples (a United States address; no name). */
export const sampleBilling = (email = 'email@example.test'): BillingDetails => ({
  email,
  phone: '+48888000888',
  address: { city: 'Houston', country: 'US', line1: '1459  Circle Drive', line2: '', postalCode: '77063', state: 'Texas' },
});

/** The provider's error record of a failure, when it is one of the card-payment client's errors. */
export const providerErrorOf = (e: unknown): ProviderErrorRecord | null => (e instanceof PaymentProviderError ? e.error : null);

/** A program fault (a broken type assumption) as opposed to a failure the flow reports itself. */
export const isProgramFault = (e: unknown): boolean => e instanceof TypeError;
