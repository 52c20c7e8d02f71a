// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CARD_TEXT_LANGUAGES, CARD_TEXTS, cardTexts, filled, type CardTexts } from './card_texts';
import { cardPaymentHost, configureCardPaymentClient, type CardSetupParams } from './card_payment_sheet';
import { TEXT_LANGUAGES } from '../util/langu/own_texts';
import { placeholdersOf, textFaults } from '../util/langu/testing/text_faults';

/** What a text says in words: without its marks and the codes and names a payment form keeps as they are. */
const words = (text: string) => text.replaceAll(/\{\w+\}|\b(CVC|BSB|BECS|MM|YY|3D Secure|Direct Debit Request)\b/g, '').replaceAll(/[^\p{L}]/gu, '');
/**
 * The English table is the reference: its keys decide which texts each other language must have.
 */
const keys = Object.keys(CARD_TEXTS.en) as Array<keyof CardTexts>;

describe('the card-payment stand-in’s words', () => {
  it('is kept in the app’s languages', () => {
    // Order counts here, because arrays are compared position by position.
    expect([...CARD_TEXT_LANGUAGES]).toEqual([...TEXT_LANGUAGES]);
  });

  it.each(CARD_TEXT_LANGUAGES)('%s has every text, in its own script, with the marks English has', (code) => {
    const texts = CARD_TEXTS[code];
    // Sorting ignores declaration order, while a missing or an extra key still fails.
    expect(Object.keys(texts).sort()).toEqual([...keys].sort());
    expect(keys.flatMap((key) => textFaults(code, key, texts[key], CARD_TEXTS.en[key], words))).toEqual([]);
  });

  // Pairs each language with just those keys whose English text carries a placeholder.
  it.each(CARD_TEXT_LANGUAGES.flatMap((code) => keys.filter((k) => placeholdersOf(CARD_TEXTS.en[k]).length > 0).map((k) => [code, k] as const)))(
    '%s %s keeps the values put in',
    (code, key) => {
      // A new placeholder name in the English table needs a value here too, or the lookup below
      // yields undefined.
      const values = { amount: '10.99 USD', wallet: 'Google Pay', status: 'RequiresPaymentMethod', company: 'Corvane Example Store' };
      const text = filled(CARD_TEXTS[code][key], values);
      expect(text).not.toMatch(/\{\w+\}/);
      // `slice(1, -1)` strips the braces, so "{amount}" looks up `amount` and expects "10.99 USD"
      // in the text.
      for (const mark of placeholdersOf(CARD_TEXTS.en[key])) expect(text).toContain(values[mark.slice(1, -1) as keyof typeof values]);
    },
  );

  // Covers a region suffix ("de_DE" reads as German) and the fall back to English for an unknown,
  // null or undefined locale.
  it.each([
    ['fr', 'Numéro de carte'],
    ['zh_Hans', '卡号'],
    ['zh_Fans', '卡號'],
    ['de_DE', 'Kartennummer'],
    ['br', 'Número do cartão'],
    ['xx', 'Card number'],
    ['en_US', 'Card number'],
    [null, 'Card number'],
    [undefined, 'Card number'],
  ])('locale %j picks the table whose card number reads %j', (locale, cardNumber) => {
    expect(cardTexts(locale).cardNumber).toBe(cardNumber);
  });
});

/**
 * Passes the sheet's parameter check: no custom flow, and both the customer id and the setup
 * secret are filled.
 */
const PARAMS: CardSetupParams = {
  customFlow: false,
  customerId: 'cus_1',
  setupIntentClientSecret: 'seti_1_secret_x',
  merchantDisplayName: 'Corvane',
  primaryButtonLabel: 'Add card',
  style: 'alwaysLight',
  allowsDelayedPaymentMethods: false,
  appearance: {
    primary: '#000',
    background: '#fff',
    componentBorder: '#ccc',
    borderWidth: 1,
    shadow: '#0003',
    primaryButton: { background: '#000', border: '#000', shadowBlurRadius: 8 },
    text: '#000',
    subText: '#555',
  },
  billingDetails: {},
};

// Emptying the body does not reset the shared host's open state, so each test must also close its
// sheet, or the next presentation is refused.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the card sheet in the app’s language', () => {
  const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  // Sends the event straight to the form; it is ignored while an earlier attempt is pending, so
  // wait for that attempt's message before submitting again.
  const submit = () =>
    byTestId('card-sheet-submit')
      .closest('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
  const errorShown = (text: string) => vi.waitFor(() => expect(byTestId('card-sheet-error').textContent).toBe(text));

  it('speaks the language the locale reader gives when it is shown, and shows the processor’s own reason as it wrote it', async () => {
    // The reader closes over this variable, so reassigning it changes the language without
    // configuring again.
    let locale: string | null = 'de';
    configureCardPaymentClient({ publishableKey: 'pk_test_x', merchantIdentifier: 'Corvane', processorBase: 'http://processor.test', locale: () => locale });
    // Two answers suffice for three submits: the first has an empty expiry and returns before any
    // request is made.
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce(new Response(JSON.stringify({ code: 402, message: 'Your card was declined.' })));
    vi.stubGlobal('fetch', fetch);

    await cardPaymentHost().initPaymentSheet(PARAMS);
    // Not awaited, since the promise settles only when the sheet ends; the sheet is already in the
    // document when the call returns.
    const first = cardPaymentHost().presentPaymentSheet();
    const expiry = byTestId('card-sheet-expiry') as HTMLInputElement;
    expect([byTestId('card-sheet-number').getAttribute('aria-label'), expiry.placeholder, byTestId('card-sheet-close').getAttribute('aria-label')]).toEqual([
      'Kartennummer',
      'MM / JJ',
      'Schließen',
    ]);
    submit();
    await errorShown('Das Ablaufdatum Ihrer Karte ist unvollständig.');
    // Assigning the value fires no input event, so the formatter does not run; the text parses to
    // month 12 and year 2039.
    expiry.value = '12 / 39';
    submit();
    await errorShown('Der Kartenzahlungsdienst ist nicht erreichbar.');
    submit();
    await errorShown('Your card was declined.');
    byTestId('card-sheet-close').click();
    await expect(first).rejects.toMatchObject({ code: 'Canceled' });

    // The language chosen since is the one the next presentation shows.
    locale = 'ru';
    // Presenting consumed the earlier parameters, so the sheet has to be initialised again.
    await cardPaymentHost().initPaymentSheet(PARAMS);
    const second = cardPaymentHost().presentPaymentSheet();
    expect((byTestId('card-sheet-expiry') as HTMLInputElement).placeholder).toBe('ММ / ГГ');
    byTestId('card-sheet-close').click();
    await expect(second).rejects.toMatchObject({ code: 'Canceled' });
  });

  it('speaks English when the app gives no language', async () => {
    // Replaces the whole configuration, which also drops the locale reader set by the previous
    // test.
    configureCardPaymentClient({ publishableKey: 'pk_test_x', merchantIdentifier: 'Corvane', processorBase: 'http://processor.test' });
    await cardPaymentHost().initPaymentSheet(PARAMS);
    const shown = cardPaymentHost().presentPaymentSheet();
    expect([(byTestId('card-sheet-expiry') as HTMLInputElement).placeholder, byTestId('card-sheet-number').getAttribute('aria-label')]).toEqual([
      'MM / YY',
      'Card number',
    ]);
    submit();
    await errorShown('Your card’s expiration date is incomplete.');
    byTestId('card-sheet-close').click();
    await expect(shown).rejects.toMatchObject({ code: 'Canceled' });
  });
});
