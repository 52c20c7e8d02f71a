/*
 * Draws the example card-payment screens and runs their payments. Three of them share
 * `payNoWebhook`, where the backend pays and the client steps in only for a next action; the
 * webhook screen has the backend make an intent and confirms it on the client. The card itself is
 * never an argument of a payment call: the client already holds it, from its own field or from the
 * card-details update, which therefore has to come first. What a field reports serves only to
 * enable the Pay button and to fill the response card.
 */
import { useEffect, useMemo, useState } from 'react';
import { CardEditController, CardInput, type CardInputDetails } from '../../../host/card_inputs';
import { useTextLocale } from '../../../util/langu/use_langu';
import { confirmPayment, createPaymentMethod, dangerouslyUpdateCardDetails, handleNextAction } from './card_client';
import { ExampleAppBar, ExampleScaffold, useSnack } from './example_kit';
import { CheckTile, ExampleTextField, LoadingButton, ResponseCard } from './example_controls';
import { asText, chargeCardOffSession, CONFIRMED, createPaymentIntent, payWithoutWebhooks, sampleBilling, statusOutcome } from './example_requests';
import { PrettyJson } from '../../../util/tools/empty_tool';
import { useSnapshot } from '../../../util/store/snapshot_store';

type Snack = (text: string) => void;

/** A card edit controller owned by the screen, with the details it last reported. */
function useCardController(): { controller: CardEditController; details: CardInputDetails } {
  // The empty dependency list keeps one controller for as long as the screen is mounted, so the
  // field, the buttons and the snapshot below all work on the same one.
  const controller = useMemo(() => new CardEditController(), []);
  const details = useSnapshot(controller.view);
  // The screen made the controller, so it also disposes of it, when it unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  return { controller, details };
}

/** Asks the backend to confirm an intent whose authentication is done. */
async function confirmIntent(paymentIntentId: string, snack: Snack): Promise<void> {
  // Only the intent's id is sent, as the payment method was already given in the first request.
  const r = await chargeCardOffSession({ paymentIntentId });
  // A missing "error" and a null one both count as none; any other value, even an empty text, is
  // shown as an error.
  const error = r.error ?? null;
  snack(error === null ? CONFIRMED : `Error: ${String(error)}`);
}

/**
 * Pays without webhooks: a payment method from the held card, the backend pays with it, the client performs a
 * required next action and the backend confirms. Every outcome is shown but a reply with nothing to go on with; a
 * failure also goes to the button.
 */
async function payNoWebhook(snack: Snack): Promise<void> {
  try {
    const method = await createPaymentMethod({ type: 'Card', billingDetails: sampleBilling() });
    const r = await payWithoutWebhooks(method.id);
    const error = r.error ?? null;
    // Checked before the secret, so a reply that carries both counts as failed. This is a normal
    // return: the button sees a rejection only for what is thrown.
    if (error !== null) return snack(`Error: ${String(error)}`);
    const secret = r.clientSecret ?? null;
    const requiresAction = r.requiresAction ?? null;
    // Confirmed means a secret with "requiresAction" missing or null. With `true` the payer has a
    // step to do first, and with `false` neither branch is taken.
    if (secret !== null && requiresAction === null) return snack(CONFIRMED);
    if (secret !== null && requiresAction === true) {
      const intent = await handleNextAction(asText(secret));
      // The payer has done the step but the charge is not made yet: the backend still has to
      // confirm this intent, and its answer decides which message is shown.
      if (intent.status === 'RequiresConfirmation') return confirmIntent(intent.id, snack);
      return snack(`Error: ${statusOutcome(intent.status).text}`);
    }
    // Neither an error nor a payment to go on with (an empty reply, "requiresAction" false): the attempt ends quietly.
  } catch (e) {
    snack(`Error: ${String(e)}`);
    throw e;
  }
}

/** "Without webhooks": the one-line card field with focus, blur and clear. */
export function NoWebhookPaymentScreen() {
  const locale = useTextLocale();
  const { controller, details } = useCardController();
  const snack = useSnack();
  // Until the field reports a complete card the button gets no handler, so a half-typed card
  // cannot start a payment.
  const complete = details.complete;
  return (
    <ExampleScaffold title="Card Field" tags={['No Webhook']} padding="0 16px">
      <CardInput controller={controller} locale={locale} />
      <div style={{ height: 20 }} />
      <LoadingButton onPressed={complete ? () => payNoWebhook(snack) : undefined} text="Pay" />
      <div style={{ height: 20 }} />
      <div className="ex-divided">
        <div className="ex-button-row" style={{ display: 'flex', justifyContent: 'center', gap: 12, padding: '8px 0' }}>
          <button type="button" className="ex-outlined" onClick={() => controller.focus()}>
            Focus
          </button>
          <button type="button" className="ex-outlined" onClick={() => controller.blur()}>
            Blur
          </button>
          <button type="button" className="ex-outlined" onClick={() => controller.clear()}>
            Clear
          </button>
        </div>
        <div />
      </div>
      <div style={{ height: 20 }} />
      <ResponseCard response={PrettyJson.toPrettyString({ ...details })} />
    </ExampleScaffold>
  );
}

/** "Card Form": the multi-line card form with focus and blur. */
export function NoWebhookPaymentCardFormScreen() {
  const locale = useTextLocale();
  const { controller, details } = useCardController();
  const snack = useSnack();
  return (
    <ExampleScaffold title="Card Form" tags={['No Webhook']} padding="0 16px">
      <CardInput
        controller={controller}
        multiline
        postalCodeEnabled
        countryCode="US"
        locale={locale}
        style={{ borderColor: '#607D8B', textColor: '#000000', placeholderColor: '#2196F3' }}
      />
      <div style={{ height: 12 }} />
      <LoadingButton onPressed={details.complete ? () => payNoWebhook(snack) : undefined} text="Pay" />
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          gap: 12,
          padding: '8px 0',
          borderTop: '1px solid #e0e0e0',
          borderBottom: '1px solid #e0e0e0',
          marginTop: 12,
        }}
      >
        <button type="button" className="ex-outlined" onClick={() => controller.focus()}>
          Focus
        </button>
        <button type="button" className="ex-outlined" onClick={() => controller.blur()}>
          Blur
        </button>
      </div>
      <div style={{ height: 20 }} />
      <ResponseCard response={PrettyJson.toPrettyString({ ...details })} />
    </ExampleScaffold>
  );
}

/**
 * Number and CVC stay text so that leading zeros survive: "012" remains "012". All fields are
 * optional because the card starts empty and is filled one input at a time.
 */
interface TypedCard {
  number?: string;
  expirationYear?: number;
  expirationMonth?: number;
  cvc?: string;
}

/**
 * Digits with an optional minus, spaces around them ignored: " 07 " gives 7, while "1a" and ""
 * give undefined. Without the pattern `Number("")` would turn an emptied field into 0. The range
 * is not checked here, so "13" comes through as 13.
 */
const wholeNumber = (t: string) => (/^-?\d+$/.test(t.trim()) ? Number(t.trim()) : undefined);

/** The app's own card fields handed to the client by the card-details update. */
export function CustomCardPaymentScreen() {
  const [card, setCard] = useState<TypedCard>({});
  const [saveCard, setSaveCard] = useState(false);
  const snack = useSnack();
  // A plain function called while rendering, not a component: a component defined here would be a
  // new type on every render, and React would remount the input and lose the focus after each key.
  // `set` must return the whole card, since `setCard` replaces it; the callers spread `card` to
  // keep the other fields. The input has no `value`, so text that is not a number stays visible
  // while the card holds undefined.
  const cell = (label: string, width: number | undefined, set: (t: string) => TypedCard) => (
    <input
      aria-label={label}
      placeholder={label}
      inputMode="numeric"
      className="ex-field-input"
      style={width ? { width, flex: 'none', minWidth: 0 } : { flex: 1, minWidth: 0 }}
      onChange={(e) => setCard(set(e.target.value))}
    />
  );
  return (
    <div className="ex-page">
      <ExampleAppBar />
      <div className="ex-scroll">
        <div className="ex-notice">
          <p>If you cannot use the CardField of the card-payment client, you can use its card-details update together with your own card fields.</p>
          <p>
            Be aware that this might break PCI compliance: read the payment provider&apos;s security guide (/docs/security/guide#validating-pci-compliance)
            first.
          </p>
        </div>
        <div style={{ display: 'flex', gap: 6, padding: '0 16px' }}>
          {cell('Number', undefined, (t) => ({ ...card, number: t }))}
          {cell('Exp. Year', 80, (t) => ({ ...card, expirationYear: wholeNumber(t) }))}
          {cell('Exp. Month', 80, (t) => ({ ...card, expirationMonth: wholeNumber(t) }))}
          {cell('CVC', 80, (t) => ({ ...card, cvc: t }))}
        </div>
        <div style={{ padding: '0 16px' }}>
          <CheckTile label="Save card during payment" checked={saveCard} onChange={setSaveCard} />
          <LoadingButton
            onPressed={async () => {
              // The update has to finish first, because `payNoWebhook` passes no card and relies
              // on the one the client holds. If the update rejects, no payment is begun.
              await dangerouslyUpdateCardDetails(card);
              await payNoWebhook(snack);
            }}
            text="Pay"
          />
        </div>
      </div>
    </div>
  );
}

/** "Simple - Using webhooks": the backend makes the intent, the client confirms it with the card field's card. */
export function WebhookPaymentScreen() {
  const locale = useTextLocale();
  // Null until the field first reports, which also keeps the response card hidden. There is no
  // controller on this screen; the field reports through `onCardChanged` alone.
  const [card, setCard] = useState<CardInputDetails | null>(null);
  const [email, setEmail] = useState('email@example.test');
  const [saveCard, setSaveCard] = useState(false);
  const snack = useSnack();
  const pay = async () => {
    if (!card) return;
    const r = await createPaymentIntent('card');
    // The secret ties this confirmation to the intent the backend has just made. The spread leaves
    // `setupFutureUsage` out altogether when the box is not ticked, rather than sending it as
    // undefined.
    const intent = await confirmPayment(asText(r.clientSecret ?? null), {
      type: 'Card',
      billingDetails: sampleBilling(email),
      ...(saveCard ? { setupFutureUsage: 'OffSession' as const } : {}),
    });
    // Success only for a payment that succeeded.
    const outcome = statusOutcome(intent.status);
    // A resolved confirmation is not yet a paid one: the intent may come back in another state,
    // and then the text for that state is shown.
    snack(outcome.succeeded ? CONFIRMED : outcome.text);
  };
  return (
    <ExampleScaffold title="Card Field" tags={['With Webhook']} padding="0 16px">
      <ExampleTextField label="Email" hint="Email" value={email} onChange={setEmail} />
      <div style={{ height: 20 }} />
      <CardInput postalCodeEnabled countryCode="US" postalCodeHint="Enter the us postal code" locale={locale} onCardChanged={setCard} />
      <div style={{ height: 20 }} />
      <CheckTile label="Save card during payment" checked={saveCard} onChange={setSaveCard} />
      <LoadingButton onPressed={card?.complete ? pay : undefined} text="Pay" />
      <div style={{ height: 20 }} />
      {card && <ResponseCard response={PrettyJson.toPrettyString({ ...card })} />}
    </ExampleScaffold>
  );
}
