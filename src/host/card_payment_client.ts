import { cardPaymentClientConfig, isTestPublishableKey } from './card_payment_sheet';
import { askPayer, drawCardSheet, type SheetCard } from './card_payment_dialogs';
import { cardTexts, filled, type CardTexts } from './card_texts';

/**
 * The card-payment client's payment surface on the web host: payment methods, payment intents and their next
 * actions, the payment sheet in payment mode, device wallets, regional methods, bank debits, tokens and bank
 * linking. It talks to the local service's card processor (development mode) with the publishable key given at
 * start-up, which must be a test key; what a native client would ask of the payer (authentication, authorising a
 * redirect, a wallet sheet, linking a bank) it draws itself.
 */

type ProviderErrorCode = 'Failed' | 'Canceled' | 'Timeout';

/** The provider's error record. */
export interface ProviderErrorRecord {
  code: ProviderErrorCode;
  message: string;
  localizedMessage: string | null;
  declineCode: string | null;
  stripeErrorCode: string | null;
}

/** What the client raises when the provider refuses, the payer cancels or the processor cannot be reached. */
export class PaymentProviderError extends Error {
  constructor(readonly error: ProviderErrorRecord) {
    super(error.message);
    this.name = 'PaymentProviderError';
  }

  override toString(): string {
    const e = this.error;
    return `PaymentProviderError(code: ${e.code}, localizedMessage: ${e.localizedMessage}, declineCode: ${e.declineCode})`;
  }
}

// The message is the one the payer is shown: the client's own words in the app's language, or the processor's as it
// wrote them.
const providerError = (code: ProviderErrorCode, message: string, declineCode: string | null = null) =>
  new PaymentProviderError({ code, message, localizedMessage: message, declineCode, stripeErrorCode: declineCode });

/**
 * The client's words in the app's language, read from the configuration's locale each time they are shown (a
 * language chosen since start-up is followed).
 */
const texts = (): CardTexts => cardTexts(cardPaymentClientConfig().locale?.());

type PaymentIntentStatus = 'Succeeded' | 'RequiresAction' | 'RequiresConfirmation' | 'RequiresPaymentMethod' | 'Processing' | 'Canceled' | 'Unknown';

interface NextAction {
  type: 'verifyWithMicrodeposits' | 'redirectToUrl' | 'useStripeSdk';
  arrivalDate?: number;
  redirectUrl?: string;
  microdepositType?: string;
}

export interface PaymentIntent {
  id: string;
  amount: number;
  created: number;
  currency: string;
  status: PaymentIntentStatus;
  clientSecret: string;
  livemode: boolean;
  captureMethod: string;
  confirmationMethod: string;
  paymentMethodId: string | null;
  description: string | null;
  receiptEmail: string | null;
  canceledAt: number | null;
  nextAction: NextAction | null;
  shipping: null;
  mandateData: null;
}

interface Address {
  city?: string;
  country?: string;
  line1?: string;
  line2?: string;
  postalCode?: string;
  state?: string;
}

export interface BillingDetails {
  email?: string;
  phone?: string;
  name?: string;
  address?: Address;
}

interface PaymentMethod {
  id: string;
  type: string;
  livemode: boolean;
  billingDetails: BillingDetails;
  card: { brand: string; last4: string; expMonth: number; expYear: number } | null;
}

/** The card the client holds: typed into its card field or form, or handed over by a card-details update. */
interface HeldCard {
  number?: string;
  expirationMonth?: number;
  expirationYear?: number;
  cvc?: string;
  postalCode?: string;
}

let heldCard: HeldCard | null = null;

/** Set by the card inputs as the user types; read by every operation that uses "the card of the card field". */
export function holdCard(card: HeldCard | null): void {
  heldCard = card ? { ...card } : null;
}

/** The card-details update: the app's own fields hand the client the card to use. */
export async function dangerouslyUpdateCardDetails(card: HeldCard): Promise<void> {
  holdCard(card);
}

const STATUS: Record<string, PaymentIntentStatus> = {
  succeeded: 'Succeeded',
  requires_action: 'RequiresAction',
  requires_confirmation: 'RequiresConfirmation',
  requires_payment_method: 'RequiresPaymentMethod',
  processing: 'Processing',
  canceled: 'Canceled',
};
const NEXT: Record<string, NextAction['type']> = {
  verify_with_microdeposits: 'verifyWithMicrodeposits',
  redirect_to_url: 'redirectToUrl',
  use_stripe_sdk: 'useStripeSdk',
};

type Wire = Record<string, unknown>;

function intentOf(w: Wire): PaymentIntent {
  const na = w.nextAction as Wire | null;
  return {
    id: String(w.id),
    amount: Number(w.amount),
    created: Number(w.created),
    currency: String(w.currency),
    status: STATUS[String(w.status)] ?? 'Unknown',
    clientSecret: String(w.clientSecret),
    livemode: false,
    captureMethod: 'Automatic',
    confirmationMethod: w.confirmationMethod === 'manual' ? 'Manual' : 'Automatic',
    paymentMethodId: typeof w.paymentMethodId === 'string' ? w.paymentMethodId : null,
    description: null,
    receiptEmail: typeof w.receiptEmail === 'string' ? w.receiptEmail : null,
    canceledAt: typeof w.canceledAt === 'number' ? w.canceledAt : null,
    nextAction: na
      ? {
          type: NEXT[String(na.type)] ?? 'redirectToUrl',
          arrivalDate: na.arrivalDate as number | undefined,
          redirectUrl: na.redirectUrl as string | undefined,
          microdepositType: na.microdepositType as string | undefined,
        }
      : null,
    shipping: null,
    mandateData: null,
  };
}

/** One request to the card processor; its refusals become the provider's errors. */
async function processor(path: string, body: Wire): Promise<Wire> {
  const config = cardPaymentClientConfig();
  if (!isTestPublishableKey(config.publishableKey)) throw providerError('Failed', 'The card-payment stand-in takes a test publishable key only.');
  let reply: Wire;
  try {
    const res = await fetch(`${config.processorBase}/dev/card-processor/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${config.publishableKey}` },
      body: JSON.stringify(body),
    });
    reply = (await res.json()) as Wire;
  } catch {
    throw providerError('Failed', texts().processorUnreachable);
  }
  const err = reply.error as Wire | undefined;
  if (err && typeof err === 'object') {
    const code = err.code === 'Canceled' ? 'Canceled' : 'Failed';
    throw new PaymentProviderError({
      code,
      message: String(err.message),
      localizedMessage: typeof err.localizedMessage === 'string' ? err.localizedMessage : null,
      declineCode: typeof err.declineCode === 'string' ? err.declineCode : null,
      stripeErrorCode: typeof err.stripeErrorCode === 'string' ? err.stripeErrorCode : null,
    });
  }
  if (typeof reply.code === 'number' && reply.code !== 200) throw providerError('Failed', String(reply.message ?? texts().processorRefused));
  return reply;
}

const wireCard = (c: HeldCard | null) => ({ number: c?.number ?? '', expMonth: c?.expirationMonth ?? 0, expYear: c?.expirationYear ?? 0, cvc: c?.cvc ?? '' });

/** A next action the client performs itself: the payer authenticates a card or authorises a redirect. */
async function performNextAction(pi: PaymentIntent): Promise<PaymentIntent> {
  if (pi.status !== 'RequiresAction' || !pi.nextAction || pi.nextAction.type === 'verifyWithMicrodeposits') return pi;
  const card = pi.nextAction.type === 'useStripeSdk';
  const t = texts();
  const choice = await askPayer({
    title: card ? t.cardAuthTitle : t.redirectTitle,
    text: card ? t.cardAuthText : filled(t.redirectText, { amount: `${(pi.amount / 100).toFixed(2)} ${pi.currency.toUpperCase()}` }),
    actions: [
      { label: card ? t.completeAuth : t.authorize, value: 'complete' },
      { label: card ? t.failAuth : t.failPayment, value: 'fail' },
    ],
    cancel: t.cancel,
  });
  if (choice === 'cancel') throw providerError('Canceled', t.paymentCanceled);
  return intentOf((await processor('payment_intents/next_action', { clientSecret: pi.clientSecret, result: choice })).paymentIntent as Wire);
}

export type PaymentMethodParams =
  | { type: 'Card'; billingDetails?: BillingDetails; setupFutureUsage?: 'OffSession' | 'OnSession'; paymentMethodId?: string; cvc?: string }
  | { type: 'Alipay' | 'CashAppPay' | 'GrabPay' | 'Klarna' | 'PayPal'; billingDetails?: BillingDetails }
  | { type: 'Fpx'; testOfflineBank: boolean }
  | { type: 'Ideal'; bankName?: string; billingDetails?: BillingDetails }
  | { type: 'AuBecs'; formDetails: AuBecsDetails }
  | { type: 'USBankAccount'; accountNumber: string; routingNumber: string; accountHolderType?: string; accountType?: string; billingDetails?: BillingDetails };

export interface AuBecsDetails {
  bsbNumber?: string;
  accountNumber?: string;
  name?: string;
  email?: string;
}

const WIRE_TYPE: Record<PaymentMethodParams['type'], string> = {
  Card: 'card',
  Alipay: 'alipay',
  CashAppPay: 'cashapp',
  GrabPay: 'grabpay',
  Klarna: 'klarna',
  PayPal: 'paypal',
  Fpx: 'fpx',
  Ideal: 'ideal',
  AuBecs: 'au_becs_debit',
  USBankAccount: 'us_bank_account',
};

const billingOf = (p: PaymentMethodParams): BillingDetails | undefined =>
  'billingDetails' in p ? p.billingDetails : p.type === 'AuBecs' ? { name: p.formDetails.name, email: p.formDetails.email } : undefined;

/** Creates a payment method from the card the client holds (or of another type, from its data). */
export async function createPaymentMethod(params: PaymentMethodParams): Promise<PaymentMethod> {
  const body: Wire = { type: WIRE_TYPE[params.type], billingDetails: billingOf(params) ?? {} };
  if (params.type === 'Card') body.card = wireCard(heldCard);
  return (await processor('payment_methods', body)).paymentMethod as PaymentMethod;
}

/** Confirms a payment intent with a method; performs the next action it asks for, and gives the intent. */
export async function confirmPayment(clientSecret: string, params: PaymentMethodParams): Promise<PaymentIntent> {
  const body: Wire = { clientSecret, paymentMethodType: WIRE_TYPE[params.type], billingDetails: billingOf(params) ?? {} };
  if (params.type === 'Card') {
    if (params.paymentMethodId) body.paymentMethodId = params.paymentMethodId;
    else body.card = wireCard(heldCard);
    if (params.setupFutureUsage) body.setupFutureUsage = params.setupFutureUsage === 'OffSession' ? 'off_session' : 'on_session';
  }
  const pi = intentOf((await processor('payment_intents/confirm', body)).paymentIntent as Wire);
  return performNextAction(pi);
}

/** Performs the next action of an intent a backend confirmed (authentication), and gives the intent. */
export async function handleNextAction(clientSecret: string): Promise<PaymentIntent> {
  return performNextAction(await retrievePaymentIntent(clientSecret));
}

export async function retrievePaymentIntent(clientSecret: string): Promise<PaymentIntent> {
  return intentOf((await processor('payment_intents/retrieve', { clientSecret })).paymentIntent as Wire);
}

/** Verifies a bank account by the descriptor code or the two amounts (in cents) of its microdeposits. */
export async function verifyPaymentIntentWithMicrodeposits(
  clientSecret: string,
  params: { amounts?: [number, number]; descriptorCode?: string },
): Promise<PaymentIntent> {
  return intentOf((await processor('payment_intents/verify_microdeposits', { clientSecret, ...params })).paymentIntent as Wire);
}

export interface SetupIntent {
  id: string;
  status: string;
  livemode: boolean;
  paymentMethodId: string | null;
  usage: string;
  paymentMethodTypes: string[];
  description: string | null;
  created: number;
  lastSetupError: { code: string; message: string } | null;
  nextAction: null;
  mandateData: null;
}

/** Confirms a setup intent of the app's own server with the held card: the card is saved for later payments. */
export async function confirmSetupIntent(clientSecret: string, _billing: BillingDetails): Promise<SetupIntent> {
  const config = cardPaymentClientConfig();
  if (!isTestPublishableKey(config.publishableKey)) throw providerError('Failed', 'The card-payment stand-in takes a test publishable key only.');
  const c = wireCard(heldCard);
  let reply: Wire;
  try {
    const res = await fetch(`${config.processorBase}/payment-sim/v1/setup_intents/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientSecret, cardNumber: c.number, expMonth: c.expMonth, expYear: c.expYear < 100 ? 2000 + c.expYear : c.expYear, cvc: c.cvc }),
    });
    reply = (await res.json()) as Wire;
  } catch {
    throw providerError('Failed', texts().processorUnreachable);
  }
  if (String(reply.code) !== '200') throw providerError('Failed', String(reply.message ?? texts().cardNotSaved), 'card_declined');
  const d = (reply.data ?? {}) as Wire;
  return {
    id: String(d.id ?? ''),
    status: 'Succeeded',
    livemode: false,
    paymentMethodId: typeof d.paymentMethodId === 'string' ? d.paymentMethodId : null,
    usage: 'OffSession',
    paymentMethodTypes: ['Card'],
    description: null,
    created: Number(d.created ?? Date.now()),
    lastSetupError: null,
    nextAction: null,
    mandateData: null,
  };
}

export interface Token {
  id: string;
  created: number;
  type: 'Card' | 'BankAccount' | 'Pii';
  livemode: boolean;
  bankAccount: Wire | null;
  card: Wire | null;
}

type CreateTokenParams =
  | { type: 'Card'; address?: Address; currency?: string; name?: string }
  | {
      type: 'BankAccount';
      accountNumber: string;
      country: string;
      currency: string;
      accountHolderName?: string;
      accountHolderType?: 'Individual' | 'Company';
      routingNumber?: string;
    };

export async function createToken(params: CreateTokenParams): Promise<Token> {
  const body: Wire =
    params.type === 'Card'
      ? { type: 'Card', card: wireCard(heldCard), address: params.address ?? {}, currency: params.currency }
      : {
          type: 'BankAccount',
          bankAccount: {
            accountNumber: params.accountNumber,
            country: params.country,
            currency: params.currency,
            accountHolderName: params.accountHolderName,
            accountHolderType: params.accountHolderType,
          },
        };
  return (await processor('tokens', body)).token as Token;
}

// The payment sheet in payment mode.

interface PaymentSheetParams {
  customFlow: boolean;
  paymentIntentClientSecret?: string | null;
  customerId?: string | null;
  customerEphemeralKeySecret?: string | null;
  setupIntentClientSecret?: string | null;
  merchantDisplayName: string;
  primaryButtonLabel?: string;
  style?: 'alwaysDark' | 'alwaysLight' | 'automatic';
  allowsDelayedPaymentMethods?: boolean;
  appearance?: {
    primary?: string;
    background?: string;
    componentBorder?: string;
    borderWidth?: number;
    shadow?: string;
    buttonBackground?: string;
    buttonText?: string;
    buttonBorder?: string;
    buttonShadowBlurRadius?: number;
  };
  billingDetails?: BillingDetails;
  applePay?: { merchantCountryCode: string };
  googlePay?: { merchantCountryCode: string; testEnv: boolean };
}

let sheet: { params: PaymentSheetParams; intent: PaymentIntent; chosen: PaymentMethod | null } | null = null;

export async function initPaymentSheet(params: PaymentSheetParams): Promise<void> {
  if (!params.paymentIntentClientSecret) throw providerError('Failed', 'A payment intent client secret is required to initialise the payment sheet.');
  const intent = await retrievePaymentIntent(params.paymentIntentClientSecret);
  sheet = { params: { ...params }, intent, chosen: null };
}

const sheetTitle = (pi: PaymentIntent, name: string) => `${name} · ${(pi.amount / 100).toFixed(2)} ${pi.currency.toUpperCase()}`;

/** Shows the sheet: pays at once, or (custom flow) only chooses the card; closing it raises a cancellation. */
export async function presentPaymentSheet(): Promise<{ label: string } | null> {
  const s = sheet;
  if (!s) throw providerError('Failed', 'The payment sheet has not been initialised.');
  const t = texts();
  const done = await drawCardSheet({
    title: sheetTitle(s.intent, s.params.merchantDisplayName),
    button: s.params.customFlow ? t.continue : (s.params.primaryButtonLabel ?? t.pay),
    dark: s.params.style === 'alwaysDark',
    texts: t,
    submit: async (card: SheetCard) => {
      holdCard(card);
      if (s.params.customFlow) {
        s.chosen = await createPaymentMethod({ type: 'Card' });
        return null;
      }
      const pi = await confirmPayment(s.intent.clientSecret, { type: 'Card', billingDetails: s.params.billingDetails });
      s.intent = pi;
      return pi.status === 'Succeeded' || pi.status === 'Processing' ? null : filled(t.paymentStatus, { status: pi.status });
    },
  });
  if (!done) throw providerError('Canceled', t.paymentFlowCanceled);
  if (!s.params.customFlow) sheet = null;
  return s.chosen ? { label: `•••• ${s.chosen.card?.last4 ?? ''}` } : null;
}

/** Custom flow: pays with the card chosen in the sheet. */
export async function confirmPaymentSheetPayment(): Promise<PaymentIntent> {
  const s = sheet;
  if (!s?.chosen) throw providerError('Failed', texts().noPaymentOption);
  const pi = await confirmPayment(s.intent.clientSecret, { type: 'Card', paymentMethodId: s.chosen.id });
  if (pi.status !== 'Succeeded' && pi.status !== 'Processing') throw providerError('Failed', filled(texts().paymentStatus, { status: pi.status }));
  sheet = null;
  return pi;
}

// Device wallets.

type Listener = () => void;
/** Whether the device offers a wallet; the web host's stand-in wallet is always there unless switched off. */
export const walletSupport = {
  value: true,
  listeners: new Set<Listener>(),
  /** The flag to draw: the current value (`get`), and a call at each change (`subscribe`, answering its undo). */
  view: {
    get: (): boolean => walletSupport.value,
    subscribe: (l: Listener): (() => void) => {
      walletSupport.listeners.add(l);
      return () => void walletSupport.listeners.delete(l);
    },
  },
  set(next: boolean) {
    this.value = next;
    for (const l of [...this.listeners]) l();
  },
};

export async function isPlatformPaySupported(_options: {
  googlePay?: { testEnv: boolean; existingPaymentMethodRequired: boolean; supportsTapToPay: boolean };
}): Promise<boolean> {
  return walletSupport.value;
}

interface PlatformPayParams {
  applePay?: {
    merchantCountryCode: string;
    currencyCode: string;
    cartItems: Array<{ label: string; amount: string; paymentType: string }>;
    requiredShippingAddressFields?: string[];
    shippingMethods?: Array<{ label: string; amount: string; identifier: string; detail: string }>;
    couponCode?: string;
  };
  googlePay?: { merchantCountryCode: string; currencyCode: string; testEnv: boolean; merchantName: string };
}

/** Pays an intent through the wallet's sheet with the wallet's card. */
export async function confirmPlatformPayPayment(clientSecret: string, params: PlatformPayParams): Promise<PaymentIntent> {
  if (!walletSupport.value) throw providerError('Failed', texts().walletUnavailable);
  const wallet = params.applePay ? 'Apple Pay' : 'Google Pay';
  const lines = params.applePay
    ? params.applePay.cartItems.map((i) => `${i.label}: ${i.amount} ${params.applePay!.currencyCode}`).join(', ')
    : (params.googlePay?.merchantName ?? '');
  const t = texts();
  const choice = await askPayer({
    title: filled(t.walletTitle, { wallet }),
    text: lines,
    actions: [{ label: filled(t.payWithWallet, { wallet }), value: 'complete' }],
    cancel: t.cancel,
  });
  if (choice === 'cancel') throw providerError('Canceled', t.paymentCanceled);
  holdCard({ number: '4242424242424242', expirationMonth: 12, expirationYear: new Date().getFullYear() + 3, cvc: '123' });
  return confirmPayment(clientSecret, { type: 'Card' });
}

export async function openApplePaySetup(): Promise<void> {
  if (!walletSupport.value) throw providerError('Failed', texts().walletUnavailable);
}

// Bank linking.

export async function collectFinancialConnections(clientSecret: string, kind: 'accounts' | 'token'): Promise<Wire> {
  const t = texts();
  const choice = await askPayer({
    title: t.bankLinkTitle,
    text: t.bankLinkAccount,
    actions: [{ label: t.linkAccount, value: 'complete' }],
    cancel: t.cancel,
  });
  if (choice === 'cancel') throw providerError('Canceled', t.flowCanceled);
  return (await processor('financial_connections/collect', { clientSecret, kind })).result as Wire;
}
