// @vitest-environment jsdom
// The card-payment client's own fields and questions to the payer speak the language the app shows, and follow it
// when it changes.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LANGU } from '../../../util/langu/l10n';
import { ATCardPayment } from '../../../util/pay/at_card_payment';
import { collectFinancialConnections, confirmPlatformPayPayment, handleNextAction } from './card_client';
import { NoWebhookPaymentCardFormScreen } from './card_payment_screens';
import { ExampleApp } from './example_kit';
import { AubecsExample } from './regional_screens';

/** The processor's answers: a payment intent that asks the payer to authenticate. */
function processor() {
  // The status and the next action together make the client ask the payer to authenticate. The
  // secret is the one the card and wallet rows pass in, and it starts with this intent's id.
  const intent = {
    id: 'pi_1',
    amount: 1099,
    created: 1,
    currency: 'usd',
    status: 'requires_action',
    clientSecret: 'pi_1_secret_x',
    nextAction: { type: 'use_stripe_sdk' },
  };
  // Whatever the address, a request gets this intent. Each call builds a new Response because a
  // body can be read only once; one shared object would fail on a second request.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ paymentIntent: intent }))),
  );
}

// Configured once, before any test loads a language, so the dialogs below can only be in French if
// their texts are looked up when the question is asked.
beforeAll(() => ATCardPayment.configure());

// `cleanup` unmounts only what `render` put up. The dialogs of the second group appear without a
// `render` call, so the body is emptied too; otherwise one left open by a failed test could be
// found by the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  LANGU.resetForTests();
});

describe('the card fields in the app’s language', () => {
  // `as const` keeps each row a fixed tuple, so the third entry is typed as a component and can be
  // used as `<Screen />`.
  it.each([
    ['fr', ['Numéro de carte', 'MM/AA', 'CVC', 'Code ZIP'], NoWebhookPaymentCardFormScreen],
    ['jp', ['カード番号', 'MM/YY', 'セキュリティコード', 'ZIPコード'], NoWebhookPaymentCardFormScreen],
    ['ru', ['Адрес электронной почты', 'Имя владельца счёта', 'Код BSB', 'Номер счёта'], AubecsExample],
    ['en', ['Email address', 'Name on account', 'BSB', 'Account number'], AubecsExample],
  ] as const)('%s: the screen’s card fields read %j', async (code, placeholders, Screen) => {
    await LANGU.load({ languageCode: code });
    render(<ExampleApp home={() => <Screen />} />);
    // `getByPlaceholderText` throws when nothing or more than one element matches, so each text
    // must belong to exactly one field.
    for (const p of placeholders) expect(screen.getByPlaceholderText(p)).toBeTruthy();
  });

  it('follow a language chosen while they are shown, the mandate keeping the company’s name', async () => {
    await LANGU.load({ languageCode: 'fr' });
    render(<ExampleApp home={() => <AubecsExample />} />);
    expect(screen.getByText(/vous autorisez Corvane Example Store à débiter votre compte via BECS/)).toBeTruthy();
    // `act` lets the re-render finish before the queries below, which would otherwise still read
    // the French screen.
    await act(() => LANGU.load({ languageCode: 'de' }));
    expect(screen.getByPlaceholderText('Kontonummer')).toBeTruthy();
    expect(screen.getByText(/ermächtigen Corvane Example Store, Ihr Konto über BECS zu belasten/)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Numéro de compte')).toBeNull();
  });
});

describe('the client’s questions to the payer in the language chosen since it was configured', () => {
  // Each row starts its request through a function, so nothing runs before the test has stubbed
  // `fetch` and loaded French.
  it.each([
    [
      'card authentication',
      () => handleNextAction('pi_1_secret_x'),
      'Authentification 3D Secure de test',
      ['Terminer l’authentification', 'Faire échouer l’authentification'],
      'Le paiement a été annulé',
    ],
    [
      'the wallet',
      () =>
        confirmPlatformPayPayment('pi_1_secret_x', { googlePay: { merchantCountryCode: 'US', currencyCode: 'usd', testEnv: true, merchantName: 'Corvane' } }),
      'Google Pay (portefeuille de test)',
      ['Payer avec Google Pay'],
      'Le paiement a été annulé',
    ],
    [
      'bank linking',
      () => collectFinancialConnections('fcsess_1_secret', 'accounts'),
      'Associer un compte bancaire (test)',
      ['Associer le compte'],
      'L’opération a été annulée',
    ],
  ])('%s: the dialog is in French and cancelling it says so in French', async (_what, start, title, actions, canceled) => {
    processor();
    await LANGU.load({ languageCode: 'fr' });
    // Not awaited here: the promise settles only once the dialog is answered, so waiting at this
    // point would hang the test.
    const asked = start();
    const dialog = await screen.findByRole('dialog', { name: title });
    for (const a of actions) expect(screen.getByRole('button', { name: a })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(asked).rejects.toMatchObject({ error: { code: 'Canceled', localizedMessage: canceled } });
    await waitFor(() => expect(dialog.isConnected).toBe(false));
  });
});
