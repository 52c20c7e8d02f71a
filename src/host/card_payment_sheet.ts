import { cardTexts, type CardTexts } from './card_texts';

/**
 * The card-payment sheet of the platform (the card processor's own sheet in setup mode): the app initialises it
 * with a customer id and the setup secret its server made, presents it, and learns only whether a card was saved.
 * On the web host the sheet is drawn by this stand-in and talks to the local service's card processor; unit tests
 * install a scripted one.
 */

interface CardSheetAppearance {
  primary: string;
  background: string;
  componentBorder: string;
  borderWidth: number;
  shadow: string;
  primaryButton: { background: string; border: string; shadowBlurRadius: number };
  text: string;
  subText: string;
}

export interface CardSetupParams {
  customFlow: boolean;
  customerId: string;
  setupIntentClientSecret: string;
  merchantDisplayName: string;
  primaryButtonLabel: string;
  style: 'alwaysDark' | 'alwaysLight';
  allowsDelayedPaymentMethods: boolean;
  appearance: CardSheetAppearance;
  billingDetails: Record<string, string>;
}

type CardPaymentErrorCode = 'Canceled' | 'Failed' | 'InvalidRequest';

/** What presenting or initialising the sheet raises; "Canceled" when the user closed it without saving a card. */
export class CardPaymentError extends Error {
  constructor(
    readonly code: CardPaymentErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CardPaymentError';
  }
}

interface CardPaymentConfig {
  publishableKey: string;
  merchantIdentifier: string;
  /** Where the card processor answers (the local service on the web host). */
  processorBase: string;
  /**
   * The locale name of the app's language ("fr", "zh_Hans"), read each time the client shows words of its own, so a
   * language chosen later is followed. Without it the client speaks English.
   */
  locale?: () => string | null;
}

interface CardPaymentHost {
  configure(config: CardPaymentConfig): void;
  initPaymentSheet(params: CardSetupParams): Promise<void>;
  /** Completes once a card was saved; raises `CardPaymentError` otherwise. */
  presentPaymentSheet(): Promise<void>;
}

function checkParams(p: CardSetupParams): void {
  if (p.customFlow) throw new CardPaymentError('InvalidRequest', 'custom flow is not offered');
  if (!p.customerId || !p.setupIntentClientSecret) throw new CardPaymentError('InvalidRequest', 'a customer and a setup secret are required');
}

/**
 * The expiry as typed, shown as "MM / YY": digits are kept (at most four), the separator is put in after the month,
 * and a first digit above 1 is a one-digit month ("4" → "04 / "). A deletion that leaves the bare separator drops it.
 */
export function formatExpiryInput(typed: string, deleting = false): string {
  let digits = typed.replace(/\D/g, '');
  if (digits.length === 1 && digits > '1') digits = `0${digits}`;
  digits = digits.slice(0, 4);
  if (digits.length < 2) return digits;
  if (digits.length === 2) return deleting ? digits : `${digits} / `;
  return `${digits.slice(0, 2)} / ${digits.slice(2)}`;
}

/** Month and four-digit year of the expiry field ("12 / 30", "12/30" and "1230" alike); NaN parts when incomplete. */
export function parseExpiry(text: string): { month: number; year: number } {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 4 && digits.length !== 6) return { month: Number.NaN, year: Number.NaN };
  const month = Number.parseInt(digits.slice(0, 2), 10);
  const year = Number.parseInt(digits.slice(2), 10);
  return { month, year: year < 100 ? 2000 + year : year };
}

/** The sheet drawn over the page: card number, expiry and CVC, the merchant's button, and a close button. */
class WebCardPaymentSheet implements CardPaymentHost {
  private config: CardPaymentConfig = { publishableKey: '', merchantIdentifier: '', processorBase: '' };
  private params: CardSetupParams | null = null;
  private open = false;

  configure(config: CardPaymentConfig): void {
    this.config = { ...config };
  }

  async initPaymentSheet(params: CardSetupParams): Promise<void> {
    if (!isTestPublishableKey(this.config.publishableKey))
      throw new CardPaymentError('InvalidRequest', 'The card-payment stand-in takes a test publishable key only');
    checkParams(params);
    this.params = { ...params };
  }

  presentPaymentSheet(): Promise<void> {
    const params = this.params;
    if (!params) return Promise.reject(new CardPaymentError('InvalidRequest', 'the sheet was not initialised'));
    if (this.open) return Promise.reject(new CardPaymentError('Failed', 'the sheet is already shown'));
    // A setup secret serves one presentation.
    this.params = null;
    this.open = true;
    return new Promise<void>((resolve, reject) => {
      const finish = (error: CardPaymentError | null) => {
        this.open = false;
        root.remove();
        if (error) reject(error);
        else resolve();
      };
      const root = this.draw(params, finish);
      document.body.appendChild(root);
      root.querySelector<HTMLInputElement>('input')?.focus();
    });
  }

  private draw(p: CardSetupParams, finish: (error: CardPaymentError | null) => void): HTMLElement {
    const a = p.appearance;
    const t = cardTexts(this.config.locale?.());
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, css: string, attrs: Record<string, string> = {}) => {
      const node = document.createElement(tag);
      node.style.cssText = css;
      for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
      return node;
    };
    const root = el(
      'div',
      'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45);font-family:system-ui,sans-serif',
      {
        'data-testid': 'card-payment-sheet',
        'data-style': p.style,
      },
    );
    const panel = el(
      'form',
      `width:100%;max-width:520px;box-sizing:border-box;padding:20px 20px calc(20px + env(safe-area-inset-bottom));border-radius:16px 16px 0 0;background:${a.background};color:${a.text};border:${a.borderWidth}px solid ${a.componentBorder};box-shadow:0 -4px 16px ${a.shadow};display:flex;flex-direction:column;gap:12px`,
      {
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': p.merchantDisplayName,
      },
    );
    const head = el('div', 'display:flex;align-items:center;justify-content:space-between');
    const title = el('strong', 'font-size:18px');
    title.textContent = p.merchantDisplayName;
    const close = el('button', `border:none;background:transparent;color:${a.subText};font-size:22px;cursor:pointer;padding:4px 8px`, {
      type: 'button',
      'aria-label': t.close,
      'data-testid': 'card-sheet-close',
    });
    close.textContent = '×';
    head.append(title, close);
    const field = (name: string, label: string, placeholder: string, inputMode: string, maxLength: number, width: string) =>
      el(
        'input',
        `width:${width};box-sizing:border-box;padding:12px;border-radius:8px;border:1px solid ${a.componentBorder};background:transparent;color:${a.text};font-size:16px`,
        {
          name,
          placeholder,
          inputmode: inputMode,
          autocomplete: 'off',
          maxlength: String(maxLength),
          'aria-label': label,
          'data-testid': `card-sheet-${name}`,
        },
      ) as HTMLInputElement;
    const number = field('number', t.cardNumber, '4242 4242 4242 4242', 'numeric', 23, '100%');
    const row = el('div', 'display:flex;gap:8px');
    const expiry = field('expiry', t.expiryDate, t.expirySheet, 'numeric', 7, '50%');
    const cvc = field('cvc', t.cvc, t.cvc, 'numeric', 4, '50%');
    row.append(expiry, cvc);
    expiry.addEventListener('input', (e) => {
      const deleting = (e as InputEvent).inputType?.startsWith('delete') ?? false;
      expiry.value = formatExpiryInput(expiry.value, deleting);
    });
    const error = el('div', 'color:#e5484d;font-size:14px;min-height:18px', { role: 'alert', 'data-testid': 'card-sheet-error' });
    const submit = el(
      'button',
      `padding:14px;border-radius:10px;border:1px solid ${a.primaryButton.border};background:${a.primaryButton.background};color:#fff;font-size:16px;font-weight:600;box-shadow:0 2px ${a.primaryButton.shadowBlurRadius}px ${a.shadow};cursor:pointer`,
      {
        type: 'submit',
        'data-testid': 'card-sheet-submit',
      },
    ) as HTMLButtonElement;
    submit.textContent = p.primaryButtonLabel;
    panel.append(head, number, row, error, submit);
    root.append(panel);

    close.addEventListener('click', () => finish(new CardPaymentError('Canceled', 'The payment sheet was closed')));
    root.addEventListener('click', (e) => {
      if (e.target === root) finish(new CardPaymentError('Canceled', 'The payment sheet was closed'));
    });
    root.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') finish(new CardPaymentError('Canceled', 'The payment sheet was closed'));
    });
    panel.addEventListener('submit', (e) => {
      e.preventDefault();
      if (submit.disabled) return;
      const { month, year } = parseExpiry(expiry.value);
      submit.disabled = true;
      error.textContent = '';
      void this.confirm(t, p.setupIntentClientSecret, number.value, month, year, cvc.value).then((message) => {
        submit.disabled = false;
        if (message === null) finish(null);
        else error.textContent = message;
      });
    });
    return root;
  }

  /**
   * Sends the card to the processor; answers null when it was saved, else the reason to show: the processor's own
   * words as it wrote them, or the sheet's (in `t`) when it gave none or could not be reached.
   */
  private async confirm(t: CardTexts, clientSecret: string, cardNumber: string, expMonth: number, expYear: number, cvc: string): Promise<string | null> {
    if (!Number.isInteger(expMonth) || !Number.isInteger(expYear)) return t.expiryIncomplete;
    try {
      const res = await fetch(`${this.config.processorBase}/payment-sim/v1/setup_intents/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ clientSecret, cardNumber, expMonth, expYear, cvc }),
      });
      const body = (await res.json()) as { code?: unknown; message?: unknown };
      return String(body.code) === '200' ? null : String(body.message ?? t.cardNotSaved);
    } catch {
      // Answered: the sheet shows the text to the user, who may try again.
      return t.processorUnreachable;
    }
  }
}

/** A sheet for tests: records what it was given and ends as scripted. */
export class ScriptedCardPaymentSheet implements CardPaymentHost {
  config: CardPaymentConfig | null = null;
  inits: CardSetupParams[] = [];
  presented = 0;
  /** How the next presentation ends. */
  outcome: 'saved' | 'canceled' | 'failed' = 'saved';
  initError: CardPaymentError | null = null;

  configure(config: CardPaymentConfig): void {
    this.config = config;
  }

  async initPaymentSheet(params: CardSetupParams): Promise<void> {
    if (this.initError) throw this.initError;
    checkParams(params);
    this.inits.push(params);
  }

  async presentPaymentSheet(): Promise<void> {
    this.presented++;
    if (this.outcome === 'canceled') throw new CardPaymentError('Canceled', 'The payment sheet was closed');
    if (this.outcome === 'failed') throw new CardPaymentError('Failed', 'Your card was declined.');
  }
}

let host: CardPaymentHost | null = null;
let clientConfig: CardPaymentConfig = { publishableKey: '', merchantIdentifier: '', processorBase: '' };

/** The stand-in's processor serves test payments only: a publishable key of live mode is refused. */
export function isTestPublishableKey(key: string): boolean {
  return /^pk_test_[A-Za-z0-9_]+$/.test(key);
}

/** Gives the card-payment client its merchant identity; every part of the client (sheet, examples) reads it here. */
export function configureCardPaymentClient(config: CardPaymentConfig): void {
  clientConfig = { ...config };
  cardPaymentHost().configure(config);
}

/** The configuration in force (empty members before start-up gave it one). */
export function cardPaymentClientConfig(): Readonly<CardPaymentConfig> {
  return clientConfig;
}

/** The platform's card-payment sheet (the web stand-in unless another was installed). */
export function cardPaymentHost(): CardPaymentHost {
  host ??= new WebCardPaymentSheet();
  return host;
}

export function installCardPaymentHost(next: CardPaymentHost): void {
  host = next;
}
