/*
 * Plays a merchant's payment backend and a card processor over one in-memory CardWorld, so that a
 * whole payment can run without a real provider. The backend routes create intents and hand out
 * client secrets; the processor routes find the same intents again by those secrets and move them
 * through their statuses. Every confirmation goes through CardWorld.confirm, which takes a
 * scripted outcome first and the payment method's own outcome otherwise. An intent that needs the
 * payer stops in requires_action until the next-action or microdeposit route moves it to the
 * status stored in afterAction. Handlers are built by functions that close over the CardWorld, and
 * register binds them to their paths and body schemas.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Dict } from '../../src/util/tools/empty_rules';
import type { ServiceContext, SharedServices } from '../context';
import { fail } from '../envelope';
import { cardBrandOf, passesLuhn } from '../../src/host/card_number';

/**
 * The card-payment examples' two peers, in development mode only:
 *
 * - the example backend ("/dev/card-examples/…"): the merchant-side service of the example screens, which creates
 *   payment intents, payment-sheet bundles, checkout and bank-linking sessions and charges saved cards off session;
 * - the card processor ("/dev/card-processor/v1/…"): what the card-payment client's stand-in talks to when it
 *   creates payment methods and tokens, confirms payment intents, completes their next actions and links banks.
 *
 * Outcomes are scripted: a card number decides a card's (4242… succeeds, 4000 0025 0000 3155 asks for
 * authentication, 4000 0000 0000 0002 is declined), the other methods ask the payer to authorise (bank debits go
 * to processing, US bank accounts ask for microdeposits), and `POST /dev/card-examples/outcome` makes the next
 * confirmations end as told. Everything is kept in memory, the oldest dropped past a bound.
 */

type Outcome = 'succeeded' | 'requires_action' | 'declined' | 'canceled' | 'processing';
/**
 * Feeds the enum of the outcome endpoint's schema. The type rejects a wrong entry here but not a
 * missing one, so a new Outcome must be added in both places.
 */
const OUTCOMES: readonly Outcome[] = ['succeeded', 'requires_action', 'declined', 'canceled', 'processing'];

/**
 * A new intent starts in requires_payment_method and returns there after a decline or failed
 * authentication. Only a manually confirmed card intent passes through requires_confirmation,
 * after the customer has authenticated.
 */
type Status = 'requires_payment_method' | 'requires_confirmation' | 'requires_action' | 'processing' | 'succeeded' | 'canceled';

/**
 * The optional fields depend on the type: a card's use_stripe_sdk has none of them,
 * redirect_to_url has only the URL, and microdeposits have all three. arrivalDate is in
 * milliseconds.
 */
interface NextAction {
  type: 'use_stripe_sdk' | 'redirect_to_url' | 'verify_with_microdeposits';
  redirectUrl?: string;
  arrivalDate?: number;
  microdepositType?: 'descriptor_code' | 'amounts';
}

/**
 * nextAction is set exactly while status is requires_action, so code that changes one must change
 * the other. Times are in epoch milliseconds.
 */
interface Intent {
  id: string;
  clientSecret: string;
  amount: number;
  currency: string;
  methodTypes: string[];
  status: Status;
  confirmationMethod: 'automatic' | 'manual';
  paymentMethodId: string | null;
  nextAction: NextAction | null;
  created: number;
  canceledAt: number | null;
  receiptEmail: string | null;
  lastError: string | null;
  setupFutureUsage: string | null;
  /** How the pending next action ends once the payer has acted. */
  afterAction: 'succeeded' | 'requires_confirmation' | 'processing';
}

/**
 * The outcome is settled when the method is created. A card keeps only its last four digits, not
 * the full number; other methods have an empty brand and last4 and no expiry.
 */
interface Method {
  id: string;
  type: string;
  outcome: Outcome;
  brand: string;
  last4: string;
  expMonth: number | null;
  expYear: number | null;
  billingDetails: Dict;
}

/**
 * Applies separately to each map filled through keep and to the list of received requests.
 */
const MAX_KEPT = 2000;
/** The descriptor code and amounts (in cents) that verify a test bank account. */
const MICRODEPOSIT_CODE = 'SM11AA';
/**
 * Compared position by position: 32 then 45 verifies, 45 then 32 does not.
 */
const MICRODEPOSIT_AMOUNTS = [32, 45];

/** Test card numbers and how a payment with them ends. */
const CARD_OUTCOMES: Record<string, Outcome> = {
  '4000002500003155': 'requires_action',
  '4000000000003220': 'requires_action',
  '4000000000000002': 'declined',
  '4000000000009995': 'declined',
};

const DECLINE_MESSAGE = 'Your card was declined.';
/**
 * confirmIntent tells a cancellation from a decline by comparing with this very text, so it must
 * stay different from DECLINE_MESSAGE.
 */
const CANCEL_MESSAGE = 'The payment has been canceled.';

const text = (max: number) => ({ type: 'string', maxLength: max });
const textList = (max: number) => ({ type: 'array', maxItems: 10, items: text(max) });
/**
 * Wraps properties into a Fastify body schema. Undeclared fields are dropped or refused, depending
 * on the validator's settings, so a field a handler is to read must be declared here first.
 */
const body = (properties: Dict, required: string[] = []) => ({ body: { type: 'object', additionalProperties: false, properties, required } });
const currencySchema = text(8);
const billingSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    email: text(200),
    phone: text(40),
    name: text(200),
    address: {
      type: 'object',
      additionalProperties: false,
      properties: { city: text(100), country: text(2), line1: text(200), line2: text(200), postalCode: text(20), state: text(100) },
    },
  },
};
/**
 * The number may contain spaces or hyphens, which cardMethod strips: "4242 4242 4242 4242" is 19
 * characters and fits. A year from 0 is allowed because two-digit years are accepted. The cvc is
 * accepted but has no influence on the outcome.
 */
const cardSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['number'],
  properties: {
    number: text(23),
    expMonth: { type: 'integer', minimum: 1, maximum: 12 },
    expYear: { type: 'integer', minimum: 0, maximum: 2100 },
    cvc: text(4),
  },
};

/**
 * Each random byte becomes two hex digits, so token('pi', 12) gives "pi_" followed by 24 digits.
 */
const token = (prefix: string, n = 12) => `${prefix}_${randomBytes(n).toString('hex')}`;

/** A bounded map: past its bound the oldest entry goes. */
function keep<V>(map: Map<string, V>, key: string, value: V): V {
  // A Map iterates in insertion order, so its first key is the oldest: the 2001st entry pushes out
  // the first. Setting an existing key again replaces the value but keeps its old place in that
  // order.
  map.set(key, value);
  if (map.size > MAX_KEPT) map.delete(map.keys().next().value as string);
  return value;
}

/** A refusal of the processor: the envelope, with the provider's error record beside it. */
function refusal(reply: FastifyReply, status: number, code: 'Failed' | 'Canceled' | 'InvalidRequest', message: string, declineCode: string | null = null) {
  // Without a decline code the provider's code is the lower-cased kind, so a cancellation is sent
  // as "canceled".
  return reply
    .code(status)
    .send({ ...fail(status, message), error: { code, message, localizedMessage: message, declineCode, stripeErrorCode: declineCode ?? code.toLowerCase() } });
}

type Handler = (b: Dict, reply: FastifyReply) => unknown;

/** The payment intent as the card-payment client reads it; the client secret goes only to its holder. */
function intentView(i: Intent): Dict {
  return {
    id: i.id,
    clientSecret: i.clientSecret,
    amount: i.amount,
    currency: i.currency,
    status: i.status,
    created: i.created,
    livemode: false,
    captureMethod: 'automatic',
    confirmationMethod: i.confirmationMethod,
    paymentMethodId: i.paymentMethodId,
    paymentMethodTypes: i.methodTypes,
    description: null,
    receiptEmail: i.receiptEmail,
    canceledAt: i.canceledAt,
    nextAction: i.nextAction,
    lastPaymentError: i.lastError,
    setupFutureUsage: i.setupFutureUsage,
  };
}

function methodView(m: Method): Dict {
  // The outcome is left out, so a client learns how a method ends only by confirming with it.
  return {
    id: m.id,
    type: m.type,
    livemode: false,
    billingDetails: m.billingDetails,
    card: m.type === 'card' ? { brand: m.brand, last4: m.last4, expMonth: m.expMonth, expYear: m.expYear } : null,
  };
}

/** The next action of an intent whose confirmation asks the payer to act, by the kind of method. */
function requireAction(i: Intent, m: Method): void {
  // Sets what the payer must do and, in afterAction, where the intent goes once that is done. The
  // caller has already stored the payment method on the intent.
  i.status = 'requires_action';
  if (m.type === 'us_bank_account') {
    i.nextAction = {
      type: 'verify_with_microdeposits',
      arrivalDate: Date.now() + 2 * 24 * 3600 * 1000,
      redirectUrl: 'https://payments.example.test/microdeposit',
      microdepositType: 'amounts',
    };
    // Verifying the account does not finish a bank debit: after the deposits are confirmed the
    // payment is still processing.
    i.afterAction = 'processing';
  } else if (m.type === 'card') {
    i.nextAction = { type: 'use_stripe_sdk' };
    // With manual confirmation the backend must confirm once more after the authentication, which
    // chargeOffSession does; an automatic intent is finished at once.
    i.afterAction = i.confirmationMethod === 'manual' ? 'requires_confirmation' : 'succeeded';
  } else {
    i.nextAction = { type: 'redirect_to_url', redirectUrl: `https://payments.example.test/authorize/${i.id}` };
    i.afterAction = 'succeeded';
  }
}

/** What both peers keep in memory: intents, payment methods, customers, scripted outcomes and the requests seen. */
class CardWorld {
  readonly intents = new Map<string, Intent>();
  /**
   * Intents refer to these by id only. An entry can be pushed out while an intent still names it,
   * so a lookup must handle undefined.
   */
  readonly methods = new Map<string, Method>();
  readonly customers = new Map<string, { id: string; email: string }>();
  /**
   * One queue for all intents: whichever confirmation comes next takes the first entry, from the
   * backend or from the processor.
   */
  readonly scripted: Outcome[] = [];
  readonly received: Array<{ path: string; at: number }> = [];

  /** The app's own server's setups (the number store), whose saved cards the future-payment example charges. */
  savedSetups: SharedServices['savedCardSetups'] | undefined;

  intentBySecret(secret: unknown): Intent | undefined {
    if (typeof secret !== 'string') return undefined;
    // Known intents are searched first, so a setup's secret creates an intent only the first time
    // it is seen. Any route that looks up by secret, even the one that only retrieves, can
    // therefore add an intent.
    return [...this.intents.values()].find((i) => i.clientSecret === secret) ?? this.offSessionPaymentOf(secret);
  }

  /**
   * The payment of a card saved through a setup of the app's own server, known by that setup's client secret: the
   * merchant charged the saved card off session, and the charge needs the customer back (authentication, or a
   * decline for a card that declines every charge), so the intent waits for a payment method. The saved card is a
   * payment method here too; confirmed with the customer present it asks for authentication.
   */
  private offSessionPaymentOf(secret: string): Intent | undefined {
    const card = this.savedSetups?.cardOf(secret);
    if (!card) return undefined;
    // Stored under the saved card's own id, so that a client can confirm with that paymentMethodId
    // as with any other.
    keep(this.methods, card.paymentMethodId, {
      id: card.paymentMethodId,
      type: 'card',
      outcome: card.declines ? 'declined' : 'requires_action',
      brand: card.brand,
      last4: card.last4,
      expMonth: card.expMonth,
      expYear: card.expYear,
      billingDetails: {},
    });
    const i = this.newIntent(1099, 'usd', ['card']);
    // Replaces the generated secret with the setup's, which is what makes later lookups find this
    // intent instead of creating another.
    i.clientSecret = secret;
    i.setupFutureUsage = 'off_session';
    i.lastError = card.declines ? DECLINE_MESSAGE : 'This payment requires authentication.';
    return i;
  }

  /**
   * Creates the intent without a payment method; nothing is charged until confirm runs. The secret
   * begins with the intent's id, as in "pi_…_secret_…".
   */
  newIntent(
    amount: number,
    currency: string,
    methodTypes: string[],
    confirmationMethod: Intent['confirmationMethod'] = 'automatic',
    receiptEmail: string | null = null,
  ): Intent {
    const id = token('pi', 12);
    return keep(this.intents, id, {
      id,
      clientSecret: `${id}_secret_${randomBytes(12).toString('hex')}`,
      amount,
      currency,
      methodTypes,
      status: 'requires_payment_method',
      confirmationMethod,
      paymentMethodId: null,
      nextAction: null,
      created: Date.now(),
      canceledAt: null,
      receiptEmail,
      lastError: null,
      setupFutureUsage: null,
      afterAction: 'succeeded',
    });
  }

  /** Makes a card payment method, or answers why the card is refused. */
  cardMethod(card: Dict, billingDetails: Dict): Method | string {
    // A string result is the message for the payer, a Method is success; callers tell them apart
    // with typeof. Nothing is stored for a refused card.
    const digits = String(card.number ?? '').replace(/[\s-]/g, '');
    if (!passesLuhn(digits)) return 'Your card number is incorrect.';
    const month = Number(card.expMonth);
    // A year of 30 becomes 2030. A missing year turns into NaN, which is not below 100, passes
    // through unchanged and fails the integer check that follows.
    const year = Number(card.expYear) < 100 ? 2000 + Number(card.expYear) : Number(card.expYear);
    const now = new Date();
    if (!Number.isInteger(month) || !Number.isInteger(year) || month < 1 || month > 12) return 'Your card’s expiration date is incomplete.';
    // A card is good through its expiry month in UTC. getUTCMonth counts from 0, hence the + 1: in
    // March 2031 a card of 03/31 passes and one of 02/31 is refused.
    if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)) return 'Your card’s expiration year is in the past.';
    const id = token('pm', 12);
    // Any number that passes the Luhn check but is not in CARD_OUTCOMES succeeds.
    return keep(this.methods, id, {
      id,
      type: 'card',
      outcome: CARD_OUTCOMES[digits] ?? 'succeeded',
      brand: cardBrandOf(digits),
      last4: digits.slice(-4),
      expMonth: month,
      expYear: year,
      billingDetails,
    });
  }

  otherMethod(type: string, billingDetails: Dict): Method {
    const id = token('pm', 12);
    // A bank debit needs no step from the payer and goes straight to processing; the kind of
    // action for the others is chosen later, in requireAction.
    const outcome: Outcome = type === 'au_becs_debit' ? 'processing' : 'requires_action';
    return keep(this.methods, id, { id, type, outcome, brand: '', last4: '', expMonth: null, expYear: null, billingDetails });
  }

  /**
   * Confirms an intent with a method. A scripted outcome wins over the method's own. Answers the refusal's message
   * when the payment is declined or canceled; the intent then keeps no payment method.
   */
  confirm(i: Intent, m: Method, offSession = false, own: Outcome = m.outcome): string | null {
    // Every call uses up one scripted entry, whether or not it differs from the method's own
    // outcome. With "declined" scripted twice, the next two confirmations fail even for a card
    // that would succeed.
    const outcome = this.scripted.shift() ?? own;
    // Clears what an earlier attempt left, so a retry does not show an old error or a pending
    // action that no longer applies.
    i.paymentMethodId = m.id;
    i.nextAction = null;
    i.lastError = null;
    if (outcome === 'declined') {
      i.status = 'requires_payment_method';
      i.paymentMethodId = null;
      i.lastError = DECLINE_MESSAGE;
      return DECLINE_MESSAGE;
    }
    // Canceled is final: confirmIntent refuses an intent in this status, while a declined one can
    // be tried again with another method.
    if (outcome === 'canceled') {
      i.status = 'canceled';
      i.canceledAt = Date.now();
      return CANCEL_MESSAGE;
    }
    // Must come before the ordinary requires_action branch, which would otherwise leave the intent
    // waiting for a payer who is not there. The payment method stays on the intent here, unlike
    // after a decline.
    if (outcome === 'requires_action' && offSession) {
      // Off session nobody can authenticate: the charge needs the customer back.
      i.status = 'requires_payment_method';
      i.lastError = 'This payment requires authentication.';
      return 'authentication_required';
    }
    if (outcome === 'requires_action') {
      // A null answer means "not refused", not "paid": callers still have to look at the status.
      requireAction(i, m);
      return null;
    }
    // Only succeeded and processing reach this point, and both are also valid statuses.
    i.status = outcome;
    return null;
  }

  /**
   * One customer per e-mail address, compared exactly, including upper and lower case. Asking
   * again gives the same id as long as the entry is kept.
   */
  customerOf(email: string): { id: string; email: string } {
    const found = [...this.customers.values()].find((c) => c.email === email);
    if (found) return found;
    const id = token('cus', 8);
    return keep(this.customers, id, { id, email });
  }
}

// The example backend. Its refusals carry "error", which the screens read, beside the envelope.
const backendError = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ ...fail(status, message), error: message });
/**
 * 1400 for each item: three items make 4200. An empty list is charged as one item, and so is a
 * missing one.
 */
const itemsAmount = (items: unknown) => (Array.isArray(items) ? Math.max(1, items.length) * 1400 : 1400);

function createPaymentIntent(w: CardWorld): Handler {
  return (b) => {
    const types = Array.isArray(b.payment_method_types) && b.payment_method_types.length > 0 ? (b.payment_method_types as string[]) : ['card'];
    // An amount in the request wins over the one worked out from the items.
    const amount = typeof b.amount === 'number' ? b.amount : itemsAmount(b.items);
    const i = w.newIntent(amount, String(b.currency).toLowerCase(), types, 'automatic', typeof b.email === 'string' ? b.email : null);
    return { clientSecret: i.clientSecret };
  };
}

function createIntentWithMethod(w: CardWorld): Handler {
  return (b, reply) => {
    const email = String(b.email);
    // The schema requires the field but lets an empty string through, so that case is refused
    // here.
    if (!email) return backendError(reply, 400, 'An e-mail address is required');
    // Remembers the customer before the charge, even if it is then refused; chargeOffSession later
    // finds the customer by this address.
    w.customerOf(email);
    const i = w.newIntent(itemsAmount(b.items), String(b.currency).toLowerCase(), ['card'], 'automatic', email);
    // The cast holds because the built-in number passes the Luhn check and the expiry is always
    // three years ahead, so cardMethod cannot answer a message. As the charge is off session, a
    // scripted requires_action comes back as a refusal.
    const refused = w.confirm(
      i,
      w.cardMethod({ number: '4242424242424242', expMonth: 12, expYear: new Date().getUTCFullYear() + 3 }, { email }) as Method,
      true,
    );
    if (refused) return backendError(reply, 402, refused);
    return { succeeded: i.status === 'succeeded', clientSecret: i.clientSecret, status: i.status };
  };
}

function payWithoutWebhooks(w: CardWorld): Handler {
  return (b, reply) => {
    const m = w.methods.get(String(b.paymentMethodId));
    if (!m) return backendError(reply, 404, 'No such payment method');
    // Manual confirmation makes this a two-step payment: after authentication the intent stops at
    // requires_confirmation, and the app posts its id to the charge-card-off-session route to
    // finish.
    const i = w.newIntent(itemsAmount(b.items), String(b.currency).toLowerCase(), ['card'], 'manual');
    const refused = w.confirm(i, m);
    if (refused) return backendError(reply, 402, refused);
    // The extra flag tells the app to run the authentication with the client secret before it
    // comes back.
    if (i.status === 'requires_action') return { clientSecret: i.clientSecret, requiresAction: true, status: i.status };
    return { clientSecret: i.clientSecret, status: i.status };
  };
}

/** Confirms an intent the customer has authenticated, or charges the saved card of a customer known by e-mail. */
function chargeOffSession(w: CardWorld): Handler {
  return (b, reply) => {
    if (typeof b.paymentIntentId === 'string') {
      const i = w.intents.get(b.paymentIntentId);
      if (!i) return backendError(reply, 404, 'No such payment intent');
      // Reached only after completeNextAction on a manual card intent. The check also stops a
      // second confirmation of the same intent, since the first one moves it out of this status.
      if (i.status !== 'requires_confirmation') return backendError(reply, 409, `This payment intent cannot be confirmed in the status ${i.status}`);
      // The customer has authenticated: the confirmation itself goes through unless scripted otherwise.
      const m = w.methods.get(i.paymentMethodId ?? '');
      // The method may have been pushed out of the bounded map since the intent was made.
      if (!m) return backendError(reply, 409, 'This payment intent has no payment method');
      // The method's own outcome is still requires_action, for instance for the card ending in
      // 3155; using it would demand authentication again, so "succeeded" is passed in its place.
      const refused = w.confirm(i, m, true, 'succeeded');
      if (refused) return backendError(reply, 402, refused);
      // The check above narrowed the status to requires_confirmation for the compiler, which does
      // not see that confirm changed it; the cast undoes the narrowing.
      return { succeeded: (i.status as Status) === 'succeeded', clientSecret: i.clientSecret, status: i.status };
    }
    if (typeof b.email !== 'string' || !b.email) return backendError(reply, 400, 'A payment intent id or an e-mail address is required');
    // Unlike customerOf, this does not create a customer: an address that no earlier payment has
    // registered gets a 404.
    const customer = [...w.customers.values()].find((c) => c.email === b.email);
    if (!customer) return backendError(reply, 404, 'There is no customer with this e-mail address');
    const i = w.newIntent(1099, 'usd', ['card'], 'automatic', b.email);
    const refused = w.confirm(i, w.cardMethod({ number: '4242424242424242', expMonth: 12, expYear: 2099 }, { email: b.email }) as Method, true);
    if (refused) return backendError(reply, 402, refused);
    return { succeeded: i.status === 'succeeded', clientSecret: i.clientSecret, status: i.status };
  };
}

function createPaymentMethod(w: CardWorld): Handler {
  return (b, reply) => {
    // Methods other than cards carry no details to check, so they cannot be refused here.
    if (b.type !== 'card') return { paymentMethod: methodView(w.otherMethod(String(b.type), (b.billingDetails ?? {}) as Dict)) };
    const m = w.cardMethod((b.card ?? {}) as Dict, (b.billingDetails ?? {}) as Dict);
    if (typeof m === 'string') return refusal(reply, 402, 'Failed', m, 'invalid_card');
    return { paymentMethod: methodView(m) };
  };
}

function confirmIntent(w: CardWorld): Handler {
  return (b, reply) => {
    const i = w.intentBySecret(b.clientSecret);
    if (!i) return refusal(reply, 404, 'Failed', 'No such payment_intent', 'resource_missing');
    // Finished or processing payments cannot be confirmed again. An intent in requires_action can:
    // the new attempt replaces the pending action.
    if (i.status === 'succeeded' || i.status === 'canceled' || i.status === 'processing')
      return refusal(reply, 409, 'Failed', `This PaymentIntent's status is ${i.status}; it cannot be confirmed.`, 'payment_intent_unexpected_state');
    const type = String(b.paymentMethodType);
    if (!i.methodTypes.includes(type))
      return refusal(reply, 400, 'Failed', `The payment method type "${type}" is invalid for this PaymentIntent.`, 'payment_intent_invalid_parameter');
    let m: Method | string | undefined;
    // A method created earlier wins over card details sent in the same request. An unknown id
    // gives undefined and a bad card gives a message, which the next two checks answer as 404 and
    // 402.
    if (typeof b.paymentMethodId === 'string') m = w.methods.get(b.paymentMethodId);
    else if (type === 'card') m = w.cardMethod((b.card ?? {}) as Dict, (b.billingDetails ?? {}) as Dict);
    else m = w.otherMethod(type, (b.billingDetails ?? {}) as Dict);
    if (!m) return refusal(reply, 404, 'Failed', 'No such payment method', 'resource_missing');
    if (typeof m === 'string') return refusal(reply, 402, 'Failed', m, 'invalid_card');
    // Written only after the request has passed its checks, so a request they refuse leaves the
    // intent unchanged.
    if (typeof b.setupFutureUsage === 'string') i.setupFutureUsage = b.setupFutureUsage;
    const refused = w.confirm(i, m);
    // Must be tested before the general refusal, or a cancellation would be reported as a declined
    // card.
    if (refused === CANCEL_MESSAGE) return refusal(reply, 402, 'Canceled', refused);
    if (refused) return refusal(reply, 402, 'Failed', refused, 'card_declined');
    return { paymentIntent: intentView(i) };
  };
}

function completeNextAction(w: CardWorld): Handler {
  return (b, reply) => {
    const i = w.intentBySecret(b.clientSecret);
    if (!i) return refusal(reply, 404, 'Failed', 'No such payment_intent', 'resource_missing');
    // Microdeposits are excluded because they need values to compare, which verifyMicrodeposits
    // does. A second completion is refused too, since the first one clears the action.
    if (i.status !== 'requires_action' || !i.nextAction || i.nextAction.type === 'verify_with_microdeposits')
      return refusal(reply, 409, 'Failed', 'This PaymentIntent has no next action to complete.', 'payment_intent_unexpected_state');
    i.nextAction = null;
    if (b.result === 'fail') {
      i.status = 'requires_payment_method';
      // The intent goes back to its starting status without a method, so the payer can confirm
      // again with the same client secret.
      i.paymentMethodId = null;
      i.lastError = 'We are unable to authenticate your payment method.';
      return refusal(reply, 402, 'Failed', i.lastError, 'payment_intent_authentication_failure');
    }
    // A card ends at succeeded, or at requires_confirmation when the intent is manual; a redirect
    // ends at succeeded.
    i.status = i.afterAction;
    return { paymentIntent: intentView(i) };
  };
}

function verifyMicrodeposits(w: CardWorld): Handler {
  return (b, reply) => {
    const i = w.intentBySecret(b.clientSecret);
    if (!i) return refusal(reply, 404, 'Failed', 'No such payment_intent', 'resource_missing');
    if (i.nextAction?.type !== 'verify_with_microdeposits')
      return refusal(reply, 409, 'Failed', 'This PaymentIntent is not waiting for microdeposits.', 'payment_intent_unexpected_state');
    const amounts = b.amounts as number[] | undefined;
    // Either proof is enough: the descriptor code, or exactly two amounts in the stored order.
    const right =
      b.descriptorCode === MICRODEPOSIT_CODE ||
      (Array.isArray(amounts) && amounts.length === 2 && amounts[0] === MICRODEPOSIT_AMOUNTS[0] && amounts[1] === MICRODEPOSIT_AMOUNTS[1]);
    // Wrong values change nothing on the intent, so the payer can try again.
    if (!right)
      return refusal(
        reply,
        400,
        'Failed',
        'The microdeposit values do not match the ones sent to the bank account.',
        'payment_method_microdeposit_verification_amounts_mismatch',
      );
    i.nextAction = null;
    i.status = i.afterAction;
    return { paymentIntent: intentView(i) };
  };
}

function createToken(w: CardWorld): Handler {
  return (b, reply) => {
    if (b.type === 'Card') {
      // Runs the same number and expiry checks as a payment, and also stores a payment method. The
      // token gets an id of its own and is not kept.
      const m = w.cardMethod((b.card ?? {}) as Dict, {});
      if (typeof m === 'string') return refusal(reply, 402, 'Failed', m, 'invalid_card');
      return {
        token: {
          id: token('tok', 12),
          created: Date.now(),
          type: 'Card',
          livemode: false,
          bankAccount: null,
          card: { brand: m.brand, last4: m.last4, expMonth: m.expMonth, expYear: m.expYear, currency: b.currency ?? null, address: b.address ?? null },
        },
      };
    }
    const acct = (b.bankAccount ?? {}) as Dict;
    const number = String(acct.accountNumber ?? '');
    // Accepts an IBAN-shaped number, with or without spaces, or 4 to 17 plain digits.
    // "000123456789" passes; "0001 2345" does not, because spaces are removed only for the first
    // form.
    if (!/^[A-Z]{2}\d{2}[A-Z0-9]{8,30}$/.test(number.replace(/\s/g, '')) && !/^\d{4,17}$/.test(number))
      return refusal(reply, 400, 'Failed', 'The account number is invalid.', 'invalid_bank_account');
    return {
      token: {
        id: token('btok', 12),
        created: Date.now(),
        type: 'BankAccount',
        livemode: false,
        card: null,
        bankAccount: {
          last4: number.slice(-4),
          country: acct.country ?? null,
          currency: acct.currency ?? null,
          accountHolderName: acct.accountHolderName ?? null,
          accountHolderType: acct.accountHolderType ?? null,
          status: 'New',
        },
      },
    };
  };
}

const collectFinancialConnections: Handler = (b, reply) => {
  // Sessions are not stored, so a secret is recognised by the prefix that the
  // financial-connections-sheet route gives it.
  if (typeof b.clientSecret !== 'string' || !b.clientSecret.startsWith('fcsess_'))
    return refusal(reply, 404, 'Failed', 'No such financial connections session', 'resource_missing');
  // The session id is the part before "_secret_": "fcsess_ab12_secret_9f" gives "fcsess_ab12".
  const session = {
    id: b.clientSecret.split('_secret_')[0],
    livemode: false,
    accounts: [{ id: token('fca', 8), institutionName: 'Test Institution', last4: '6789', category: 'cash', status: 'active' }],
  };
  return b.kind === 'token'
    ? { result: { session, token: { id: token('btok', 12), bankAccount: { last4: '6789', bankName: 'Test Institution' } } } }
    : { result: { session } };
};

/**
 * Only the currency is required; createPaymentIntent fills in the method types and the amount.
 * request_three_d_secure is accepted so that the screens can send it, but it does not change the
 * outcome.
 */
const CREATE_INTENT_BODY = body(
  {
    currency: currencySchema,
    amount: { type: 'integer', minimum: 1, maximum: 99999999 },
    payment_method_types: textList(32),
    request_three_d_secure: text(16),
    email: text(200),
    items: { type: 'array', maxItems: 20 },
  },
  ['currency'],
);
const INTENT_WITH_METHOD_BODY = body({ currency: currencySchema, items: { type: 'array', maxItems: 20 }, request_three_d_secure: text(16), email: text(200) }, [
  'currency',
  'email',
]);
const PAY_WITHOUT_WEBHOOKS_BODY = body(
  { useStripeSdk: { type: 'boolean' }, paymentMethodId: text(64), currency: currencySchema, items: { type: 'array', maxItems: 20 } },
  ['paymentMethodId', 'currency'],
);
/**
 * A count of 0 is allowed and just empties the script.
 */
const OUTCOME_BODY = body({ outcome: { type: 'string', enum: [...OUTCOMES] }, count: { type: 'integer', minimum: 0, maximum: 20 } }, ['outcome']);
const PAYMENT_METHOD_BODY = body({ type: text(32), card: cardSchema, billingDetails: billingSchema }, ['type']);
/**
 * The card, the billing details and the method id are all optional here, because which of them is
 * needed depends on paymentMethodType; confirmIntent sorts that out.
 */
const CONFIRM_BODY = body(
  {
    clientSecret: text(160),
    paymentMethodType: text(32),
    paymentMethodId: text(64),
    card: cardSchema,
    billingDetails: billingSchema,
    setupFutureUsage: text(16),
    data: { type: 'object', maxProperties: 10 },
  },
  ['clientSecret', 'paymentMethodType'],
);
const NEXT_ACTION_BODY = body({ clientSecret: text(160), result: { type: 'string', enum: ['complete', 'fail'] } }, ['clientSecret', 'result']);
const MICRODEPOSITS_BODY = body(
  { clientSecret: text(160), descriptorCode: text(16), amounts: { type: 'array', maxItems: 2, items: { type: 'integer', minimum: 0, maximum: 100 } } },
  ['clientSecret'],
);
const TOKEN_BODY = body(
  {
    type: { type: 'string', enum: ['Card', 'BankAccount'] },
    card: cardSchema,
    address: billingSchema.properties.address,
    currency: text(8),
    bankAccount: { type: 'object', maxProperties: 8 },
  },
  ['type'],
);
const COLLECT_BODY = body({ clientSecret: text(160), kind: { type: 'string', enum: ['accounts', 'token'] } }, ['clientSecret', 'kind']);

export default function register(ctx: ServiceContext): void {
  const w = new CardWorld();
  // Read once, at registration: intentBySecret keeps using whatever the lookup gives at this
  // moment. If it is undefined, only secrets of intents made here are found.
  w.savedSetups = ctx.services.get('savedCardSetups');
  const dev = (path: string, schema: Dict | null, handler: Handler, emptyBodyIsObject = false) =>
    ctx.dev(
      'POST',
      path,
      async (req: FastifyRequest, reply) => {
        // Recorded before the handler runs, so requests the handler refuses show up in the
        // activity list too.
        w.received.push({ path, at: Date.now() });
        if (w.received.length > MAX_KEPT) w.received.shift();
        // A request without a body reaches the handler as an empty object, so handlers can read
        // fields without checking for one.
        return handler((req.body && typeof req.body === 'object' ? req.body : {}) as Dict, reply);
      },
      { bodyLimit: 8 * 1024, emptyBodyIsObject, ...(schema ? { schema } : {}) },
    );

  dev('/card-examples/create-payment-intent', CREATE_INTENT_BODY, createPaymentIntent(w));
  dev('/card-examples/create-payment-intent-with-payment-method', INTENT_WITH_METHOD_BODY, createIntentWithMethod(w));
  dev('/card-examples/pay-without-webhooks', PAY_WITHOUT_WEBHOOKS_BODY, payWithoutWebhooks(w));
  dev('/card-examples/charge-card-off-session', body({ paymentIntentId: text(64), email: text(200) }), chargeOffSession(w));
  // Each request gets a new customer with a random address, and an intent that stays unconfirmed
  // until the client confirms it with the secret.
  dev('/card-examples/payment-sheet', body({ a: text(8) }), () => {
    const customer = w.customerOf(`sheet-${randomBytes(4).toString('hex')}@example.test`);
    const i = w.newIntent(1099, 'usd', ['card']);
    return { paymentIntent: i.clientSecret, ephemeralKey: token('ek_test', 16), customer: customer.id };
  });
  // Posted with the JSON header and no body.
  dev(
    '/card-examples/financial-connections-sheet',
    body({}),
    () => ({ clientSecret: `${token('fcsess', 10)}_secret_${randomBytes(10).toString('hex')}` }),
    true,
  );
  dev('/card-examples/create-checkout-session', body({}), () => ({ id: token('cs_test', 16) }));

  // Development: script the next confirmations, and see what the examples asked for.
  ctx.dev(
    'POST',
    '/card-examples/outcome',
    async (req) => {
      const b = req.body as { outcome: Outcome; count?: number };
      // Empties the queue in place, so a new script replaces what was left of the previous one.
      // Sending "declined" with a count of 3 fails the next three confirmations, and without a
      // count just the next one.
      w.scripted.length = 0;
      for (let n = 0; n < (b.count ?? 1); n++) w.scripted.push(b.outcome);
      return { code: 200, message: 'success', data: { scripted: [...w.scripted] } };
    },
    { schema: OUTCOME_BODY, bodyLimit: 1024 },
  );
  // Lists the requests to both peers, oldest first, by path alone. Calls to this route and to the
  // outcome route are not among them, as they are registered without the recording wrapper.
  ctx.dev('GET', '/card-examples/activity', async () => ({
    code: 200,
    message: 'success',
    data: {
      requests: w.received.map((r) => r.path),
      intents: [...w.intents.values()].map((i) => ({ id: i.id, amount: i.amount, currency: i.currency, methodTypes: i.methodTypes, status: i.status })),
    },
  }));

  // The card processor the card-payment client's stand-in talks to; a client secret is the caller's key.
  const processor = (path: string, schema: Dict, handler: Handler) => dev(`/card-processor/v1/${path}`, schema, handler);
  processor('payment_methods', PAYMENT_METHOD_BODY, createPaymentMethod(w));
  processor('payment_intents/confirm', CONFIRM_BODY, confirmIntent(w));
  processor('payment_intents/next_action', NEXT_ACTION_BODY, completeNextAction(w));
  // Clients poll the status here. The secret is sent in the body of a POST, which keeps it out of
  // the URL.
  processor('payment_intents/retrieve', body({ clientSecret: text(160) }, ['clientSecret']), (b, reply) => {
    const i = w.intentBySecret(b.clientSecret);
    if (!i) return refusal(reply, 404, 'Failed', 'No such payment_intent', 'resource_missing');
    return { paymentIntent: intentView(i) };
  });
  processor('payment_intents/verify_microdeposits', MICRODEPOSITS_BODY, verifyMicrodeposits(w));
  processor('tokens', TOKEN_BODY, createToken(w));
  processor('financial_connections/collect', COLLECT_BODY, collectFinancialConnections);

  ctx.announce('card-payment examples: the example backend under /dev/card-examples, its card processor under /dev/card-processor (development mode)');
}
