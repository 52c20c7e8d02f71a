// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentIntent } from '../../../host/card_payment_client';
import { postExampleBackend } from '../../../util/network/example_backend';
import { LANGU } from '../../../util/langu/l10n';
import { ATToast } from '../../../widget/at_toast';
import { confirmPayment, createPaymentMethod } from './card_client';
import { StripeAddCardPage, StripePayPage } from './stripe_pay_pages';

vi.mock('../../../navigator/at_navigator_view', async (orig) => ({
  ...(await orig<object>()),
  useRoute: () => ({ router: { pop: () => {} }, entry: { key: 1 }, isTop: true }),
}));
vi.mock('../../../util/network/example_backend', () => ({ postExampleBackend: vi.fn() }));
vi.mock('../../../host/card_inputs', async (original) => {
  const real = await original<typeof import('../../../host/card_inputs')>();
  /** A card form that reports a complete card when its button is pressed. */
  function CardInput({ controller }: { controller?: { report(d: unknown): void } }) {
    return (
      <button type="button" onClick={() => controller?.report({ complete: true })}>
        type a card
      </button>
    );
  }
  return { ...real, CardInput };
});
vi.mock('./card_client', async (original) => ({
  ...(await original<typeof import('./card_client')>()),
  confirmPayment: vi.fn(),
  createPaymentMethod: vi.fn(async () => ({ id: 'pm_1' })),
}));

const backend = vi.mocked(postExampleBackend);
const confirm = vi.mocked(confirmPayment);

beforeEach(() => {
  backend.mockResolvedValue({ clientSecret: 'pi_1_secret_x' });
  confirm.mockResolvedValue({ status: 'Succeeded' } as PaymentIntent);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  LANGU.resetForTests();
});

const tap = async (name: string | RegExp) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

describe('the card-payment pages of the app routes', () => {
  it.each([
    [StripePayPage, () => backend],
    [StripeAddCardPage, () => vi.mocked(createPaymentMethod)],
  ])('with an incomplete card, Pay on %o does nothing', async (Page, called) => {
    render(<Page />);
    await tap('Pay');
    expect(called()).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    [true, { type: 'Card', setupFutureUsage: 'OffSession' }],
    [false, { type: 'Card' }],
  ])('"/pay/stripe" with the box ticked %s confirms %o', async (ticked, options) => {
    render(<StripePayPage />);
    const box = screen.getByRole('checkbox', { name: 'Save card during payment' });
    expect(box).toHaveProperty('checked', true);
    if (!ticked) fireEvent.click(box);
    await tap('type a card');
    await tap('Pay');
    expect(backend).toHaveBeenCalledWith('/create-payment-intent', {
      currency: 'usd',
      amount: 1099,
      payment_method_types: ['card'],
      request_three_d_secure: 'any',
    });
    expect(confirm).toHaveBeenCalledTimes(1);
    const [secret, params] = confirm.mock.calls[0]!;
    expect(secret).toBe('pi_1_secret_x');
    expect(params).toMatchObject(options);
    if (!ticked) expect(params).not.toHaveProperty('setupFutureUsage');
  });

  it('"/pay/stripe/card" creates an off-session card payment method with empty billing details', async () => {
    render(<StripeAddCardPage />);
    await tap('type a card');
    await tap('Pay');
    expect(createPaymentMethod).toHaveBeenCalledWith({ type: 'Card', billingDetails: {}, setupFutureUsage: 'OffSession' });
    expect(backend).not.toHaveBeenCalled();
  });

  it.each([
    ['en', 'Succeeded', 'Success!: The payment was confirmed successfully!'],
    ['en', 'Processing', 'Payment processing: it is not completed yet'],
    ['en', 'RequiresAction', 'Payment not completed: its status is RequiresAction'],
    ['de', 'Processing', 'Zahlung in Bearbeitung: noch nicht abgeschlossen'],
    ['fr', 'Canceled', 'Paiement non terminé : son état est Canceled'],
  ] as const)('in %s a payment ending %s says %j', async (code, status, text) => {
    await LANGU.load({ languageCode: code });
    const toast = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    confirm.mockResolvedValueOnce({ status } as PaymentIntent);
    render(<StripePayPage />);
    await tap('type a card');
    await tap(LANGU.current.lbuy_number_pay_confirm);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([text]);
  });

  it.each([
    ['en', 'Error: Your card was declined.'],
    ['zh_Hans', '错误：Your card was declined.'],
  ] as const)('in %s a failed payment says %j', async (code, text) => {
    await LANGU.load({ languageCode: code });
    const toast = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    confirm.mockRejectedValueOnce(new Error('Your card was declined.'));
    render(<StripePayPage />);
    await tap('type a card');
    await tap(LANGU.current.lbuy_number_pay_confirm);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([text]);
  });
});
