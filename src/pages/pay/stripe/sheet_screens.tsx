/*
 * Shows the demo screens around the provider's sheet, its card form and the styling of the card
 * field. The two sheet screens are steppers: initSheet must resolve before the sheet can be
 * presented, and each later step advances only when its client call succeeds, with guarded showing
 * the failure otherwise. The payment element screen instead fetches an intent on mount and
 * confirms it with the card typed into the page. The theme screen makes no payment and only
 * restyles the card field from a local table.
 */
import { useEffect, useState } from 'react';
import { CardInput, type CardInputDetails } from '../../../host/card_inputs';
import { useTextLocale } from '../../../util/langu/use_langu';
import { confirmPayment, confirmPaymentSheetPayment, presentPaymentSheet } from './card_client';
import { ExampleAppBar, ExampleScaffold, useSnack } from './example_kit';
import { ExampleStepper, LoadingButton } from './example_controls';
import { COMPLETED, INTENT_BODIES, requestObject, asText, sampleBilling, statusOutcome } from './example_requests';
import { guarded, initSheet } from './sheet_actions';

/** "Single Step": one presentation collects the card and pays. */
export function PaymentSheetScreen() {
  // Moves to 1 only when initSheet resolves. A failed set-up has already shown its message and
  // rejects, so the then callback is skipped and the stepper stays at 0.
  const [step, setStep] = useState(0);
  const snack = useSnack();
  return (
    <ExampleScaffold title="Payment Sheet" tags={['Single Step']}>
      <ExampleStepper
        current={step}
        steps={[
          { title: 'Init payment', content: <LoadingButton onPressed={() => initSheet(false, snack).then(() => setStep(1))} text="Init payment sheet" /> },
          {
            title: 'Confirm payment',
            content: (
              <LoadingButton
                onPressed={() =>
                  guarded(snack, async () => {
                    // A cancelled or failed sheet rejects here, so the two lines below run only
                    // after a completed payment. On failure the step stays where it is and the
                    // sheet can be presented again.
                    await presentPaymentSheet();
                    // Going back to the set-up makes the next payment fetch a new bundle instead
                    // of reusing the intent just paid.
                    setStep(0);
                    snack(COMPLETED);
                  })
                }
                text="Pay now"
              />
            ),
          },
        ]}
      />
    </ExampleScaffold>
  );
}

/** "Custom Flow": the sheet only selects the card; the screen confirms separately. */
export function PaymentSheetScreenWithCustomFlow() {
  // Runs 0, 1, 2 and back to 0: set up, select, confirm. Each move follows a successful call.
  const [step, setStep] = useState(0);
  const snack = useSnack();
  return (
    <ExampleScaffold title="Payment Sheet" tags={['Custom Flow']}>
      <ExampleStepper
        current={step}
        steps={[
          { title: 'Init payment', content: <LoadingButton onPressed={() => initSheet(true, snack).then(() => setStep(1))} text="Init payment sheet" /> },
          {
            title: 'Select payment method',
            content: (
              <LoadingButton
                onPressed={() =>
                  guarded(snack, async () => {
                    // With customFlow set at initialisation, resolving here means that an option
                    // was chosen, not that money moved, hence the different message.
                    await presentPaymentSheet();
                    setStep(2);
                    snack('Payment option selected');
                  })
                }
                text="Select payment method"
              />
            ),
          },
          {
            title: 'Confirm payment',
            content: (
              <LoadingButton
                onPressed={() =>
                  guarded(snack, async () => {
                    // This is the call that pays. It relies on the selection made in the step
                    // before, and a failure leaves the stepper at 2 for another try.
                    await confirmPaymentSheetPayment();
                    setStep(0);
                    snack(COMPLETED);
                  })
                }
                text="Pay now"
              />
            ),
          },
        ]}
      />
    </ExampleScaffold>
  );
}

/** The payment element of this (web) build: the client's card form, which holds the card that Pay confirms with. */
function PlatformPaymentElement({ onCardChanged }: { onCardChanged: (details: CardInputDetails) => void }) {
  // Calling the hook inside the JSX keeps to React's rules, because this line runs unconditionally
  // on each render.
  return <CardInput multiline label="Card" locale={useTextLocale()} onCardChanged={onCardChanged} />;
}

/** "Web Payment Element": a payment intent, then the element and Pay, which confirms the intent with its card. */
export function PaymentElementExample() {
  // Null means the intent has not arrived: the spinner stands in for the card form and Pay has no
  // handler.
  const [secret, setSecret] = useState<string | null>(null);
  // Null until the form first reports; Pay needs both the secret and a report marked complete.
  const [card, setCard] = useState<CardInputDetails | null>(null);
  const snack = useSnack();
  const pay = () =>
    guarded(snack, async () => {
      // The state type allows null, which asText narrows to a string; in practice the button
      // passes this handler on only once the secret is set.
      const intent = await confirmPayment(asText(secret), { type: 'Card', billingDetails: sampleBilling() });
      const outcome = statusOutcome(intent.status);
      snack(outcome.succeeded ? COMPLETED : outcome.text);
    });
  // Requests one intent on mount. The effect depends on snack, so a new snack function would run
  // it again and request another intent.
  useEffect(() => {
    // The cleanup turns this off, so a reply that arrives after unmounting no longer sets the
    // secret.
    let live = true;
    // The conversion to text sits inside the chain, so a reply with an unusable secret ends in the
    // same catch as a failed request, and Pay stays disabled.
    requestObject('/create-payment-intent', INTENT_BODIES.card)
      .then((r) => asText(r.clientSecret))
      .then((s) => live && setSecret(s))
      .catch((e: unknown) => snack(String(e)));
    return () => {
      live = false;
    };
  }, [snack]);
  return (
    <div className="ex-page">
      <ExampleAppBar title="Example App" />
      <div className="ex-scroll" style={{ padding: 16 }}>
        {secret === null ? (
          <span className="ex-spinner" role="progressbar" aria-label="Loading" style={{ alignSelf: 'center' }} />
        ) : (
          <PlatformPaymentElement onCardChanged={setCard} />
        )}
        <div style={{ height: 16 }} />
        <LoadingButton onPressed={secret !== null && card?.complete ? pay : undefined} text="Pay" />
      </div>
    </div>
  );
}

interface CardTheme {
  dark: boolean;
  page: string;
  primary: string;
  secondary: string;
  onSurface: string;
  floatingLabel: boolean;
  filled: boolean;
  /**
   * Read only when filled is true; otherwise the field's background is transparent.
   */
  fill?: string;
  /**
   * Without one, the screen picks '#666666' for a dark theme and '#9e9e9e' for a light one.
   */
  border?: string;
  hint?: string;
}

/** The six named visual themes of the card field, in their order. */
function themes(): Array<[string, CardTheme]> {
  // The two bases carry the required fields, and the entries below override them by spreading
  // first. 'Dark filled', for example, keeps the page colour '#121212' from dark but replaces the
  // secondary '#E040FB' with '#90CAF9'.
  const light = { dark: false, page: '#fafafa', primary: '#2196F3', secondary: '#2196F3', onSurface: '#000000', floatingLabel: false, filled: false };
  const dark = { dark: true, page: '#121212', primary: '#BB86FC', secondary: '#E040FB', onSurface: '#FFFFFF', floatingLabel: false, filled: false };
  // The name in each pair is also its identity: it is the selection state, the React key and the
  // tile's title, so names must be unique.
  return [
    ['Default', light],
    ['Filled Green', { ...light, page: '#FFFFFF', primary: '#4CAF50', secondary: '#4CAF50', filled: true, fill: '#e8f5e9' }],
    ['Outlined', { ...light, border: '#9e9e9e' }],
    ['Filled with label', { ...light, floatingLabel: true, filled: true, fill: '#eeeeee' }],
    ['Dark', dark],
    ['Dark filled', { ...dark, secondary: '#90CAF9', floatingLabel: true, filled: true, fill: '#2a2a2a', border: '#BBDEFB', hint: '#BBDEFB' }],
  ];
}

/** "Card Field themes": the card field under one of six themes, with a postal-code switch. */
export function ThemeCardExample() {
  const locale = useTextLocale();
  // Despite its name this holds a theme's name, not a position, so reordering the table does not
  // change the selection.
  const [index, setIndex] = useState('Filled Green');
  const [postal, setPostal] = useState(false);
  // The table is rebuilt on each render, which does no harm because themes are matched by name and
  // not by object identity.
  const all = themes();
  // The assertion holds because the state takes only the initial name or the name of a tile drawn
  // from the same table. Renaming 'Filled Green' in the table alone would make find return
  // undefined and the first render throw.
  const t = all.find(([n]) => n === index)![1];
  return (
    <div className="ex-page">
      <ExampleAppBar />
      <div
        data-testid="theme-card-area"
        data-theme={index}
        style={{ height: 150, boxSizing: 'border-box', padding: 20, display: 'flex', alignItems: 'center', background: t.page, color: t.onSurface }}
      >
        <div style={{ flex: 1 }}>
          <CardInput
            label={t.floatingLabel ? 'Card Field' : undefined}
            postalCodeEnabled={postal}
            autofocus
            locale={locale}
            style={{
              fontFamily: 'OtomanopeeOne, system-ui',
              textColor: t.onSurface,
              borderColor: t.border ?? (t.dark ? '#666666' : '#9e9e9e'),
              placeholderColor: t.hint,
              background: t.filled ? t.fill : 'transparent',
            }}
          />
        </div>
      </div>
      <div style={{ height: 1, background: '#e0e0e0' }} />
      <div className="ex-scroll" style={{ background: '#F5F5F5', paddingTop: 20 }}>
        <div className="ex-divided">
          <label className="ex-check" style={{ padding: '8px 16px', justifyContent: 'space-between' }}>
            <span>Show postal code field</span>
            <input type="checkbox" role="switch" checked={postal} onChange={(e) => setPostal(e.target.checked)} />
          </label>
          {all.map(([name, th]) => (
            <button
              key={name}
              type="button"
              className="ex-tile"
              style={{ background: th.page, color: th.secondary }}
              aria-pressed={name === index}
              onClick={() => setIndex(name)}
            >
              <span aria-hidden="true">{name === index ? '✔' : '○'}</span>
              <span className="ex-tile-title">{name}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
