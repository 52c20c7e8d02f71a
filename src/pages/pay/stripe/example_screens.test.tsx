// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentProviderError, type PaymentIntent } from '../../../host/card_payment_client';
import { postExampleBackend } from '../../../util/network/example_backend';
import { answered } from '../../../util/network/testing/answers';
import { CardSetupShape } from '../../../util/protocol/answers/number_answers';
import { ATCardExampleAPI } from '../../../apis/card_example_api';
import * as client from './card_client';
import { ExampleApp, ExampleScaffold, exampleFailures } from './example_kit';
import { ExampleTextField, LoadingButton, PlatformIcons, ResponseCard } from './example_controls';
import { CustomCardPaymentScreen, WebhookPaymentScreen } from './card_payment_screens';
import { PaymentElementExample } from './sheet_screens';
import { AliPayScreen, CashAppScreen, FpxScreen, GrabPayScreen, IdealScreen, KlarnaScreen, PayPalScreen, UsBankAccountScreen } from './regional_screens';
import { CheckoutScreenExample, CVCReCollectionScreen, FinancialConnectionsScreen, LegacyTokenBankScreen, SetupFuturePaymentScreen } from './other_screens';
import { LogUtil } from '../../../util/log/log_util';
import { ApplePayScreen, GooglePayStripeScreen } from './wallet_screens';
import { walletSupport } from '../../../host/card_payment_client';

vi.mock('../../../util/network/example_backend', () => ({ postExampleBackend: vi.fn() }));
vi.mock('../../../apis/card_example_api', () => ({
  ATCardExampleAPI: { stripeCustomer: vi.fn(async () => answered(CardSetupShape, { customerId: 'cus_1', clientSecret: 'seti_1_secret_x' })) },
}));
vi.mock('../../../host/card_inputs', async (original) => {
  const real = await original<typeof import('../../../host/card_inputs')>();
  /** A card input that reports a complete card when its button is pressed. */
  function CardInput({ onCardChanged, controller }: { onCardChanged?: (d: unknown) => void; controller?: { report(d: unknown): void } }) {
    return (
      <button type="button" onClick={() => (onCardChanged?.({ complete: true }), controller?.report({ complete: true }))}>
        type a card
      </button>
    );
  }
  return { ...real, CardInput };
});
vi.mock('./card_client', async (original) => {
  const real = await original<typeof import('./card_client')>();
  return {
    ...real,
    confirmPayment: vi.fn(),
    createPaymentMethod: vi.fn(),
    handleNextAction: vi.fn(),
    confirmSetupIntent: vi.fn(),
    retrievePaymentIntent: vi.fn(),
    confirmPlatformPayPayment: vi.fn(),
    dangerouslyUpdateCardDetails: vi.fn(async () => {}),
    createToken: vi.fn(),
    collectFinancialConnections: vi.fn(),
    verifyPaymentIntentWithMicrodeposits: vi.fn(),
  };
});

const backend = vi.mocked(postExampleBackend);
const intent = (status: PaymentIntent['status'], more: Partial<PaymentIntent> = {}): PaymentIntent => ({
  id: 'pi_1',
  amount: 1099,
  created: 1,
  currency: 'usd',
  status,
  clientSecret: 'pi_1_secret_x',
  livemode: false,
  captureMethod: 'Automatic',
  confirmationMethod: 'Automatic',
  paymentMethodId: 'pm_1',
  description: null,
  receiptEmail: null,
  canceledAt: null,
  nextAction: null,
  shipping: null,
  mandateData: null,
  ...more,
});
const refused = (code: 'Failed' | 'Canceled', localizedMessage: string | null) =>
  new PaymentProviderError({ code, message: 'refused', localizedMessage, declineCode: null, stripeErrorCode: null });

/** A screen inside the example app, for its snack bar. */
const open = (Screen: () => React.ReactNode) => render(<ExampleApp home={() => <Screen />} />);
const snackText = () => screen.queryByTestId('example-snack')?.textContent ?? null;
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
let passedOn: unknown[] = [];

beforeEach(() => {
  passedOn = [];
  exampleFailures.passOn = (e) => void passedOn.push(e);
  backend.mockReset();
  backend.mockResolvedValue({ clientSecret: 'pi_1_secret_x' });
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the example kit', () => {
  it('runs a LoadingButton’s action once at a time, busy meanwhile, and reports and passes on its failure', async () => {
    let finish: (e?: Error) => void = () => {};
    const action = vi.fn(() => new Promise<void>((ok, fail) => (finish = (e) => (e ? fail(e) : ok()))));
    open(() => <LoadingButton onPressed={action} text="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => finish(new Error('boom')));
    expect(snackText()).toBe('Error Error: boom');
    expect(passedOn).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Go' }).hasAttribute('disabled')).toBe(false);
  });

  it('draws a LoadingButton without action disabled, and the platform marks by support', () => {
    open(() => (
      <>
        <LoadingButton text="Idle" />
        <div data-testid="none">
          <PlatformIcons supported={[]} />
        </div>
        <div data-testid="all">
          <PlatformIcons supported={['web', 'android', 'ios', 'web']} />
        </div>
      </>
    ));
    expect(screen.getByRole('button', { name: 'Idle' }).hasAttribute('disabled')).toBe(true);
    const marks = (id: string) => [...screen.getByTestId(id).querySelectorAll<HTMLElement>('.ex-platform')];
    expect(marks('none').map((m) => [m.dataset.platform, m.dataset.supported])).toEqual([
      ['ios', 'false'],
      ['android', 'false'],
      ['web', 'false'],
    ]);
    expect(marks('all').every((m) => m.dataset.supported === 'true')).toBe(true);
    // Only the Android mark is solid.
    expect(marks('all').map((m) => m.style.background.includes('rgb(102, 187, 106)') && !m.style.background.includes('rgba'))).toEqual([false, true, false]);
  });

  it('frames a screen without tags with an empty chip row between its spaces, and an empty response with its label alone', () => {
    open(() => (
      <ExampleScaffold title="Untagged" tags={[]}>
        <ResponseCard response="" />
      </ExampleScaffold>
    ));
    const column = screen.getByRole('heading', { name: 'Untagged' }).parentElement!;
    const kids = [...column.children] as HTMLElement[];
    expect(kids.map((k) => k.className || k.style.height)).toEqual(['60px', 'ex-headline', '4px', 'ex-chips', '20px', 'ex-response']);
    expect(kids[3]!.children).toHaveLength(0);
    const card = screen.getByTestId('response-card');
    expect(card.textContent).toBe('RESPONSE');
    expect(card.children[1]!.getAttribute('style')).toContain('height: 12px');
  });

  it('closes the keyboard at a tap on an empty area, not at a tap on a button', async () => {
    const pressed = vi.fn(async () => {});
    open(() => (
      <ExampleScaffold title="Fields" tags={['a']}>
        <ExampleTextField label="Name" value="" onChange={() => {}} />
        <LoadingButton onPressed={pressed} text="Tap" />
      </ExampleScaffold>
    ));
    const field = screen.getByRole('textbox', { name: 'Name' });
    field.focus();
    await press('Tap');
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByRole('heading', { name: 'Fields' }));
    expect(document.activeElement).toBe(document.body);
  });
});

describe('success is shown only for a succeeded payment', () => {
  const cases: Array<[string, () => React.ReactNode, string, string]> = [
    ['card field with webhook', WebhookPaymentScreen, 'Success!: The payment was confirmed successfully!', 'Pay'],
    ['Alipay', AliPayScreen, 'Payment succesfully completed', 'Pay'],
  ];
  for (const [name, Screen, success, pay] of cases) {
    it(name, async () => {
      const confirm = vi.mocked(client.confirmPayment);
      for (const [status, shown] of [
        ['Succeeded', success],
        ['Processing', 'Payment processing: it is not completed yet'],
        ['RequiresAction', 'Payment not completed: its status is RequiresAction'],
      ] as const) {
        cleanup();
        confirm.mockResolvedValueOnce(intent(status));
        open(Screen);
        if (screen.queryByRole('button', { name: 'type a card' })) await press('type a card');
        await press(pay);
        expect(snackText(), status).toBe(shown);
      }
    });
  }

  it('regional screens show the provider’s refusal, Cash App its code when there is no message', async () => {
    vi.mocked(client.confirmPayment).mockRejectedValueOnce(refused('Canceled', 'The payment has been canceled'));
    open(AliPayScreen);
    await press('Pay');
    expect(snackText()).toBe('Error from Stripe: The payment has been canceled');
    cleanup();
    vi.mocked(client.confirmPayment).mockRejectedValueOnce(refused('Failed', null));
    open(CashAppScreen);
    await press('Pay');
    expect(snackText()).toBe('Error from Stripe: Failed');
    expect(passedOn).toEqual([]);
    expect(backend.mock.calls.map((c) => c[1])).toEqual([
      { currency: 'cny', payment_method_types: ['alipay'], amount: 1099 },
      { currency: 'usd', payment_method_types: ['cashapp'], amount: 6000 },
    ]);
  });

  it('Apple Pay: one run per tap while busy, and its status decides the message', async () => {
    let pay: (pi: PaymentIntent) => void = () => {};
    vi.mocked(client.confirmPlatformPayPayment).mockImplementationOnce(() => new Promise((ok) => (pay = ok)));
    open(ApplePayScreen);
    const button = screen.getByRole('button', { name: /Buy with/ });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(async () => pay(intent('Processing')));
    expect(backend).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe('Payment processing: it is not completed yet');
  });
});

describe('the mended flows', () => {
  it.each([{}, { requiresAction: false }, { clientSecret: 'pi_1_secret_x', requiresAction: false }])(
    'without webhooks: a reply with nothing to go on with (%j) ends the attempt without a message',
    async (reply) => {
      vi.mocked(client.createPaymentMethod).mockResolvedValue({ id: 'pm_1', type: 'card', livemode: false, billingDetails: {}, card: null });
      backend.mockResolvedValueOnce(reply);
      open(CustomCardPaymentScreen);
      await press('Pay');
      expect(backend.mock.calls[0]).toEqual(['/pay-without-webhooks', { useStripeSdk: true, paymentMethodId: 'pm_1', currency: 'usd', items: ['id-1'] }]);
      expect(snackText()).toBeNull();
      expect(passedOn).toHaveLength(0);
    },
  );

  it('future payment: saving says the setup was made, the recovery shows success only when the payment succeeded', async () => {
    vi.mocked(client.confirmSetupIntent).mockResolvedValue({
      id: 'seti_1',
      status: 'Succeeded',
      livemode: false,
      paymentMethodId: 'pm_saved',
      usage: 'OffSession',
      paymentMethodTypes: ['Card'],
      description: null,
      created: 1,
      lastSetupError: null,
      nextAction: null,
      mandateData: null,
    });
    vi.mocked(client.retrievePaymentIntent).mockResolvedValue(intent('RequiresPaymentMethod', { paymentMethodId: null }));
    vi.mocked(client.confirmPayment).mockResolvedValueOnce(intent('RequiresAction'));
    open(SetupFuturePaymentScreen);
    await press('type a card');
    await press('Save');
    expect(snackText()).toBe('Success: Setup intent created.');
    expect(screen.getByTestId('response-card').textContent).toContain('"paymentMethodId": "pm_saved"');
    expect(screen.getByTestId('response-card').textContent).not.toContain('secret');
    await press('Pay with saved card off-session');
    await press('Authenticate payment (recovery flow)');
    // The kept intent carries the saved card's method.
    expect(vi.mocked(client.confirmPayment).mock.calls[0]).toEqual(['pi_1_secret_x', { type: 'Card', paymentMethodId: 'pm_saved' }]);
    expect(snackText()).toBe('Success: Setup intent created.');
    await waitFor(() => expect(snackText()).toBe('Payment not completed: its status is RequiresAction'), { timeout: 5_000 });
  });

  it('future payment: a server that answers no leads to a confirmation with an empty secret, whose refusal keeps the step', async () => {
    vi.mocked(ATCardExampleAPI.stripeCustomer).mockResolvedValueOnce({ ok: false, code: '500', message: 'no customer' });
    vi.mocked(client.confirmSetupIntent).mockRejectedValueOnce(new Error('No such setupintent'));
    open(SetupFuturePaymentScreen);
    await press('type a card');
    await press('Save');
    expect(vi.mocked(client.confirmSetupIntent).mock.calls[0]![0]).toBe('');
    expect(snackText()).toBe('Error code: Error: No such setupintent');
    expect(passedOn).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(screen.queryByTestId('response-card')).toBeNull();
  });

  it('re-collect CVC: nothing is sent without a CVC, the CVC itself never, and an unconfirmed charge is no success', async () => {
    open(CVCReCollectionScreen);
    await press('Pay Synchronously');
    expect(backend).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.change(screen.getByLabelText('CVC'), { target: { value: '424' } });
    });
    backend.mockResolvedValueOnce({ succeeded: false });
    await press('Pay Synchronously');
    expect(backend.mock.calls[0]).toEqual(['/charge-card-off-session', { email: 'email@example.test' }]);
    expect(snackText()).toBe('Error Error: UnimplementedError');
    expect(passedOn).toHaveLength(1);
    expect(JSON.stringify(backend.mock.calls)).not.toContain('424');
  });
});

describe('checkout session', () => {
  it.each([
    [{ id: 'cs_1' }, 'log', 'Checkout session id cs_1'],
    [{}, 'error', "checkout session failed: TypeError: type 'Null' is not a subtype of type 'String'"],
  ] as const)('a reply %o is written to the developer log, the screen unchanged', async (reply, level, text) => {
    backend.mockResolvedValue(reply);
    const log = vi.spyOn(LogUtil, level).mockImplementation(() => {});
    open(CheckoutScreenExample);
    const before = screen.getByTestId('stripe-example-app').innerHTML;
    await press('Open Checkout');
    expect(backend).toHaveBeenCalledWith('/create-checkout-session', {});
    expect(log.mock.calls.map((c) => c[0])).toContainEqual(expect.stringMatching(new RegExp(`^${text.replace(/[()]/g, '\\$&')}`)));
    expect(screen.getByTestId('stripe-example-app').innerHTML).toBe(before);
    expect(snackText()).toBeNull();
    log.mockRestore();
  });
});

describe('paying without webhooks', () => {
  const method = { id: 'pm_1', type: 'card', livemode: false, billingDetails: {}, card: null };
  it.each([
    ['a secret without requiresAction', { clientSecret: 's' }, null, 'Success!: The payment was confirmed successfully!', 1],
    ['an error beside a secret', { error: 'declined', clientSecret: 's' }, null, 'Error: declined', 1],
    [
      'a next action left to confirm',
      { clientSecret: 's', requiresAction: true },
      'RequiresConfirmation',
      'Success!: The payment was confirmed successfully!',
      2,
    ],
    [
      'a next action left in another state',
      { clientSecret: 's', requiresAction: true },
      'RequiresPaymentMethod',
      'Error: Payment not completed: its status is RequiresPaymentMethod',
      1,
    ],
  ] as const)('%s shows its one message', async (_, reply, after, message, calls) => {
    vi.mocked(client.createPaymentMethod).mockResolvedValue(method);
    vi.mocked(client.handleNextAction).mockResolvedValue(intent(after ?? 'Succeeded', { id: 'pi_9' }));
    backend.mockResolvedValueOnce(reply).mockResolvedValueOnce({});
    open(CustomCardPaymentScreen);
    await press('Pay');
    expect(snackText()).toBe(message);
    expect(backend).toHaveBeenCalledTimes(calls);
    if (calls === 2) expect(backend.mock.calls[1]).toEqual(['/charge-card-off-session', { paymentIntentId: 'pi_9' }]);
  });

  it('own card fields: Pay works with empty fields, a year or month that is no whole number is left out, the box changes no request', async () => {
    vi.mocked(client.createPaymentMethod).mockResolvedValue(method);
    open(CustomCardPaymentScreen);
    fireEvent.change(screen.getByRole('textbox', { name: 'Number' }), { target: { value: '4242' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Exp. Year' }), { target: { value: '20x' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Exp. Month' }), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Save card during payment' }));
    await press('Pay');
    expect(client.dangerouslyUpdateCardDetails).toHaveBeenCalledWith({ number: '4242', expirationYear: undefined, expirationMonth: 7 });
    expect(vi.mocked(client.createPaymentMethod).mock.calls[0]![0]).not.toHaveProperty('setupFutureUsage');
  });

  it.each([
    [true, 'OffSession', 'me@example.test'],
    [false, undefined, ''],
  ])('webhook screen: box ticked %s asks %s, with the typed e-mail', async (ticked, usage, email) => {
    vi.mocked(client.confirmPayment).mockResolvedValue(intent('Succeeded'));
    open(WebhookPaymentScreen);
    fireEvent.change(screen.getByRole('textbox', { name: 'Email' }), { target: { value: email } });
    if (ticked) fireEvent.click(screen.getByRole('checkbox', { name: 'Save card during payment' }));
    await press('type a card');
    await press('Pay');
    const params = vi.mocked(client.confirmPayment).mock.calls[0]![1] as { setupFutureUsage?: string; billingDetails: { email?: string } };
    expect(params.setupFutureUsage).toBe(usage);
    expect(params.billingDetails.email).toBe(email);
    expect(snackText()).toBe('Success!: The payment was confirmed successfully!');
  });
});

describe('web payment element', () => {
  it.each([
    [{}, "type 'Null' is not a subtype of type 'String'"],
    [{ clientSecret: 7 }, "type 'num' is not a subtype of type 'String'"],
  ])('a payment intent answer %o leaves the busy indicator and one message', async (reply, text) => {
    backend.mockResolvedValue(reply);
    open(PaymentElementExample);
    await waitFor(() => expect(snackText()).toBe(text));
    expect(backend).toHaveBeenCalledTimes(1);
    expect(backend.mock.calls[0]).toEqual([
      '/create-payment-intent',
      { currency: 'usd', amount: 1099, payment_method_types: ['card'], request_three_d_secure: 'any' },
    ]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });
});

describe('re-collect CVC', () => {
  const type = async (label: string, value: string) => act(async () => void fireEvent.change(screen.getByLabelText(label), { target: { value } }));
  it.each([
    ['Pay with Webhook', '', 'email@example.test'],
    ['Pay with Webhook', '424', ''],
    ['Pay Synchronously', '424', ''],
  ])('%s with CVC %j and e-mail %j sends nothing and says nothing', async (button, cvc, email) => {
    open(CVCReCollectionScreen);
    await type('CVC', cvc);
    await type('Email', email);
    await press(button);
    expect(backend).not.toHaveBeenCalled();
    expect(snackText()).toBeNull();
    expect(passedOn).toEqual([]);
  });

  it.each([
    ['Pay with Webhook', {}, 'Success!: The payment was confirmed successfully!'],
    ['Pay with Webhook', { error: 'no customer' }, 'Error code: no customer'],
    ['Pay Synchronously', { succeeded: true }, 'Success!: The payment was confirmed successfully!'],
    ['Pay Synchronously', { error: 'card declined', succeeded: true }, 'Error code: card declined'],
  ])('%s answered %o says %s', async (button, reply, text) => {
    backend.mockResolvedValueOnce(reply);
    open(CVCReCollectionScreen);
    await type('CVC', '424');
    await type('Email', 'me@example.test');
    await press(button);
    expect(snackText()).toBe(text);
    expect(passedOn).toEqual([]);
    expect(backend.mock.calls[0]![1]).toEqual(
      button === 'Pay with Webhook'
        ? { currency: 'usd', items: [{ id: 'id' }], request_three_d_secure: 'any', email: 'me@example.test' }
        : { email: 'me@example.test' },
    );
  });
});

describe('legacy tokens', () => {
  const token = (id: string) => ({ id, created: 1, type: 'BankAccount' as const, livemode: false, bankAccount: null, card: null });
  it('the bank screen asks with an empty account number too; a failure says so twice and keeps the last token, a success replaces it', async () => {
    const create = vi.mocked(client.createToken);
    create
      .mockRejectedValueOnce(new Error('Invalid account number'))
      .mockResolvedValueOnce(token('btok_1'))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(token('btok_2'));
    open(LegacyTokenBankScreen);
    const said: string[] = [];
    const pressAndRead = async () => {
      await press('Create token');
      said.push(snackText() ?? '');
    };
    await pressAndRead();
    expect(create.mock.calls[0]![0]).toMatchObject({ type: 'BankAccount', accountNumber: '', country: 'DE', currency: 'EUR', accountHolderType: 'Individual' });
    expect(said).toEqual(['Error: Error: Invalid account number']);
    expect(passedOn).toHaveLength(1);
    expect(screen.queryByTestId('response-card')).toBeNull();
    await act(async () => void fireEvent.change(screen.getByLabelText('Accountnumber'), { target: { value: 'DE89370400440532013000' } }));
    await press('Create token');
    expect(create.mock.calls[1]![0]).toMatchObject({ accountNumber: 'DE89370400440532013000' });
    await waitFor(() => expect(screen.getByTestId('response-card').textContent).toContain('btok_1'));
    await press('Create token');
    expect(screen.getByTestId('response-card').textContent).toContain('btok_1');
    await press('Create token');
    expect(screen.getByTestId('response-card').textContent).toContain('btok_2');
    expect(screen.getByTestId('response-card').textContent).not.toContain('btok_1');
  });
});

describe('wallets', () => {
  afterEach(() => walletSupport.set(true));

  it('Apple Pay without wallet support says so, and the pay button comes as soon as support does', async () => {
    walletSupport.set(false);
    open(ApplePayScreen);
    expect(screen.getByText('Apple Pay is not available in this device')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Buy with/ })).toBeNull();
    await act(async () => walletSupport.set(true));
    expect(screen.getByRole('button', { name: /Buy with/ })).toBeTruthy();
    expect(screen.queryByText('Apple Pay is not available in this device')).toBeNull();
  });

  it('Google Pay without support says so and asks the backend nothing', async () => {
    walletSupport.set(false);
    open(GooglePayStripeScreen);
    await press(/Pay with G Pay/);
    expect(snackText()).toBe('Google pay is not supported on this device');
    expect(backend).not.toHaveBeenCalled();
  });

  it.each([
    [ApplePayScreen, /Buy with/, false],
    [GooglePayStripeScreen, /Pay with G Pay/, true],
  ])('an intent answer without a secret fails the run after "Error: " (%#), logged for Google Pay', async (Screen, name, logged) => {
    backend.mockResolvedValue({});
    const log = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    open(Screen);
    await press(name);
    expect(snackText()).toBe("Error: type 'Null' is not a subtype of type 'String'");
    expect(client.confirmPlatformPayPayment).not.toHaveBeenCalled();
    expect(log.mock.calls.some((c) => c[0].startsWith('Error during google pay'))).toBe(logged);
    log.mockRestore();
  });
});

describe('financial connections', () => {
  it('starts with an empty response; a success replaces it, a later refusal only says so', async () => {
    backend.mockResolvedValue({ clientSecret: 'fcsess_secret' });
    const collect = vi.mocked(client.collectFinancialConnections);
    collect
      .mockResolvedValueOnce({ session: { id: 'fcsess_1', accounts: [] } } as never)
      .mockRejectedValueOnce(refused('Canceled', null))
      .mockRejectedValueOnce(new Error('sheet gone'));
    open(FinancialConnectionsScreen);
    const card = () => screen.getByTestId('response-card').textContent;
    expect(card()).toBe('RESPONSE');
    await press('Collect financial account');
    expect(collect.mock.calls[0]).toEqual(['fcsess_secret', 'accounts']);
    expect(card()).toBe('RESPONSE{"session":{"id":"fcsess_1","accounts":[]}}');
    await press('Collect banktoken');
    expect(collect.mock.calls[1]).toEqual(['fcsess_secret', 'token']);
    expect(snackText()).toBe('Error from Stripe: null');
    expect(card()).toBe('RESPONSE{"session":{"id":"fcsess_1","accounts":[]}}');
    await waitFor(() => expect(snackText()).toBeNull(), { timeout: 5_000 });
    await press('Collect banktoken');
    expect(snackText()).toBe('Unforeseen error: Error: sheet gone');
    expect(passedOn).toEqual([]);
  });
});

describe('regional payment methods', () => {
  it.each([
    ['AliPay', AliPayScreen, { currency: 'cny', payment_method_types: ['alipay'], amount: 1099 }, 'Alipay', 'Error from Stripe: null'],
    ['Cashapp', CashAppScreen, { currency: 'usd', payment_method_types: ['cashapp'], amount: 6000 }, 'CashAppPay', 'Error from Stripe: Canceled'],
    ['FPX', FpxScreen, { currency: 'myr', payment_method_types: ['fpx'], amount: 1099 }, 'Fpx', 'Error from Stripe: null'],
    ['GrabPay', GrabPayScreen, { currency: 'myr', payment_method_types: ['grabpay'], amount: 1099 }, 'GrabPay', 'Error from Stripe: null'],
    ['Ideal', IdealScreen, { currency: 'eur', payment_method_types: ['ideal'], amount: 1099 }, 'Ideal', 'Error from Stripe: Canceled'],
    ['Klarna', KlarnaScreen, { currency: 'GBP', payment_method_types: ['klarna'], amount: 2000 }, 'Klarna', 'Error from Stripe: null'],
    ['PayPal', PayPalScreen, { currency: 'Eur', payment_method_types: ['paypal'], amount: 1500 }, 'PayPal', 'Error from Stripe: null'],
  ] as const)('%s asks for its intent, confirms with its method, and says a refusal without a message its way', async (title, Screen, body, type, refusal) => {
    vi.mocked(client.confirmPayment).mockResolvedValueOnce(intent('Succeeded')).mockRejectedValueOnce(refused('Canceled', null));
    open(Screen);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    await press('Pay');
    expect(snackText()).toBe('Payment succesfully completed');
    await waitFor(() => expect(snackText()).toBeNull(), { timeout: 5_000 });
    await press('Pay');
    expect(snackText()).toBe(refusal);
    expect(backend.mock.calls).toEqual([
      ['/create-payment-intent', body],
      ['/create-payment-intent', body],
    ]);
    expect(vi.mocked(client.confirmPayment).mock.calls[0]).toEqual(['pi_1_secret_x', expect.objectContaining({ type })]);
    expect(passedOn).toEqual([]);
  });

  it('PayPal with an empty e-mail still confirms, with an empty billing e-mail', async () => {
    vi.mocked(client.confirmPayment).mockResolvedValueOnce(intent('Succeeded'));
    open(PayPalScreen);
    await press('Pay');
    expect(vi.mocked(client.confirmPayment).mock.calls[0]![1]).toMatchObject({
      type: 'PayPal',
      billingDetails: { email: '', address: { country: 'SE', line2: '' } },
    });
  });

  it.each([
    ['an unreachable backend', () => backend.mockRejectedValueOnce(new TypeError('Failed to fetch')), 'Error TypeError: Failed to fetch'],
    ['an answer without a secret', () => backend.mockResolvedValueOnce({}), "Error type 'Null' is not a subtype of type 'String'"],
  ])('%s confirms nothing and ends in the button’s report; the next press asks again', async (_, answer, text) => {
    answer();
    open(IdealScreen);
    await press('Pay');
    expect(client.confirmPayment).not.toHaveBeenCalled();
    expect(snackText()).toBe(text);
    expect(passedOn).toHaveLength(1);
    await press('Pay');
    expect(backend).toHaveBeenCalledTimes(2);
  });
});

describe('US bank account', () => {
  const microdeposits = { type: 'verifyWithMicrodeposits', arrivalDate: '1', redirectUrl: 'https://example.test', microdepositType: 'amounts' };
  const fill = async (label: string, value: string) => act(async () => void fireEvent.change(screen.getByLabelText(label), { target: { value } }));

  it.each([
    ['an error member', { error: 'no customer', clientSecret: 'pi_1_secret_x' }, 'Error: no customer'],
    ['neither error nor secret', {}, null],
  ])('a backend answer with %s confirms nothing and says %s', async (_, reply, text) => {
    backend.mockResolvedValueOnce(reply);
    open(UsBankAccountScreen);
    await press('Pay');
    expect(client.confirmPayment).not.toHaveBeenCalled();
    expect(snackText()).toBe(text);
    expect(passedOn).toEqual([]);
  });

  it('a succeeded confirmation without a next action says nothing; the typed numbers and the billing details go with it', async () => {
    vi.mocked(client.confirmPayment).mockResolvedValueOnce(intent('Succeeded'));
    open(UsBankAccountScreen);
    await fill('Routing number', '110000000');
    await fill('Account number', '000123456789');
    await press('Pay');
    expect(backend.mock.calls[0]![1]).toEqual({ email: 'ach@example.test', items: ['id-1'], currency: 'usd', payment_method_types: ['us_bank_account'] });
    expect(vi.mocked(client.confirmPayment).mock.calls[0]![1]).toMatchObject({
      type: 'USBankAccount',
      accountNumber: '000123456789',
      routingNumber: '110000000',
      billingDetails: { address: { country: 'US', line2: '' } },
    });
    expect(snackText()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a filled descriptor wins over both amounts', 'SM11AA', '32', '45', { descriptorCode: 'SM11AA' }],
    ['one amount alone sends neither', '', '32', '', {}],
    ['both amounts go in field order', '', '45', '32', { amounts: [45, 32] }],
  ])('the microdeposit dialog: %s', async (_, descriptor, first, second, sent) => {
    vi.mocked(client.confirmPayment).mockResolvedValueOnce(intent('RequiresAction', { nextAction: microdeposits as never }));
    vi.mocked(client.verifyPaymentIntentWithMicrodeposits).mockResolvedValueOnce(intent('Processing'));
    open(UsBankAccountScreen);
    await press('Pay');
    expect(screen.getByRole('dialog', { name: 'Verify microdeposits' })).toBeTruthy();
    await fill('Descriptor', descriptor);
    await fill('Microdeposit 1 value', first);
    await fill('Microdeposit 2 value', second);
    await press('Confirm');
    expect(vi.mocked(client.verifyPaymentIntentWithMicrodeposits).mock.calls).toEqual([['pi_1_secret_x', sent]]);
    expect(snackText()).toBe('Account verified successfully');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(['3.2', '4a'])('an amount %j that is no whole number sends nothing, says why twice and keeps the dialog', async (amount) => {
    vi.mocked(client.confirmPayment).mockResolvedValueOnce(intent('RequiresAction', { nextAction: microdeposits as never }));
    open(UsBankAccountScreen);
    await press('Pay');
    await fill('Microdeposit 1 value', amount);
    await fill('Microdeposit 2 value', '45');
    await press('Confirm');
    expect(client.verifyPaymentIntentWithMicrodeposits).not.toHaveBeenCalled();
    expect(snackText()).toMatch(/^Error: Error: FormatException/);
    expect(passedOn).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Verify microdeposits' })).toBeTruthy();
  });

  it('another kind of next action is named', async () => {
    vi.mocked(client.confirmPayment).mockResolvedValueOnce(
      intent('RequiresAction', { nextAction: { type: 'urlRedirect', redirectUrl: 'https://bank.test' } as never }),
    );
    open(UsBankAccountScreen);
    await press('Pay');
    expect(snackText()).toBe('Error unknown followupaction rectrievied: {"type":"urlRedirect","redirectUrl":"https://bank.test"}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
