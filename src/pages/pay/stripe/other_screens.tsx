/*
 * Payment demo screens built on one scaffold: a button handler awaits a request and the outcome
 * ends up in a snack message, a JSON card or the log. Input and results live in component state or
 * in a hook, so nothing here is shared between screens. The two token screens run the same press
 * logic and differ only in the request they build. Where a step depends on an earlier one, the
 * button receives undefined instead of a handler until the needed value exists.
 */
import { useState } from 'react';
import { PrettyJson } from '../../../util/tools/empty_tool';
import { LogUtil } from '../../../util/log/log_util';
import { reportFailure } from '../../../util/log/log_failures';
import { CardInput, type CardInputDetails } from '../../../host/card_inputs';
import { useTextLocale } from '../../../util/langu/use_langu';
import { collectFinancialConnections, createToken, type SetupIntent, type Token } from './card_client';
import { ExampleScaffold, useSnack } from './example_kit';
import { ExampleStepper, ExampleTextField, LoadingButton, ResponseCard } from './example_controls';
import {
  asText,
  chargeCardOffSession,
  CONFIRMED,
  createCheckoutSession,
  financialConnectionsSheet,
  paymentIntentWithPaymentMethod,
  providerErrorOf,
} from './example_requests';
import { useSetupFuturePayment } from './use_setup_future_payment';

/**
 * Picks the fields to print one by one, so a property added to SetupIntent stays off the response
 * card until it is listed here too.
 */
const setupView = (s: SetupIntent) => ({
  id: s.id,
  status: s.status,
  livemode: s.livemode,
  paymentMethodId: s.paymentMethodId,
  usage: s.usage,
  paymentMethodTypes: s.paymentMethodTypes,
  description: s.description,
  created: s.created,
  lastSetupError: s.lastSetupError,
  nextAction: s.nextAction,
  mandateData: s.mandateData,
});

/** "Setup Future Payment": save a card with the app's server, keep a payment intent, authenticate it later. */
export function SetupFuturePaymentScreen() {
  const locale = useTextLocale();
  // The hook owns all the state of this flow, and its values unlock the buttons in order: a
  // complete card enables save, a non-empty saved enables keep, and a non-empty kept enables
  // recover. The step value only tells the stepper which entry is current; it doesn't gate the
  // handlers.
  const { kept, card, setCard, saved, email, setEmail, step, save, keep, recover } = useSetupFuturePayment();
  return (
    <ExampleScaffold title="Setup Future Payment" tags={[]}>
      <div style={{ padding: 16 }}>
        <ExampleTextField label="Email" hint="Email" value={email} onChange={setEmail} />
      </div>
      <div style={{ padding: 16 }}>
        <CardInput locale={locale} onCardChanged={setCard} />
      </div>
      <ExampleStepper
        current={step}
        steps={[
          { title: 'Save card', content: <LoadingButton onPressed={card?.complete ? save : undefined} text="Save" /> },
          { title: 'Pay with saved card', content: <LoadingButton onPressed={saved ? keep : undefined} text="Pay with saved card off-session" /> },
          {
            title: '[Extra] Recovery Flow - Authenticate payment',
            content: (
              <>
                <p style={{ margin: 0 }}>
                  If the payment did not succeed. Notify your customer to return to your application to complete the payment. We recommend creating a recovery
                  flow in your app that shows why the payment failed initially and lets your customer retry.
                </p>
                <div style={{ height: 8 }} />
                <LoadingButton onPressed={kept ? recover : undefined} text="Authenticate payment (recovery flow)" />
              </>
            ),
          },
        ]}
      />
      {saved && (
        <div style={{ padding: 16 }}>
          <ResponseCard response={PrettyJson.toPrettyString(setupView(saved))} />
        </div>
      )}
    </ExampleScaffold>
  );
}

/** "Re-collect CVC": pays a customer of the backend by e-mail, gated by a typed CVC that goes nowhere. */
export function CVCReCollectionScreen() {
  const [email, setEmail] = useState('email@example.test');
  const [cvc, setCvc] = useState('');
  const snack = useSnack();
  // Turns a reply into one outcome, with an error taking priority over the succeeded flag. For
  // example, { error: 'declined' } with true shows "Error code: declined" and returns before the
  // confirmation. With no error and false it throws, which rejects the calling button handler.
  const report = (r: Record<string, unknown>, succeeded: boolean) => {
    // Folds a missing error into null, so the check below treats absent and null alike, while any
    // other value, even 0 or an empty string, counts as an error.
    const error = r.error ?? null;
    if (error !== null) return snack(`Error code: ${String(error)}`);
    if (!succeeded) throw new Error('UnimplementedError');
    snack(CONFIRMED);
  };
  return (
    <ExampleScaffold title="Re-collect CVC" tags={['Card Payment']} padding={16}>
      <div className="ex-gap-12">
        <ExampleTextField label="Email" hint="Email" value={email} onChange={setEmail} />
        <ExampleTextField label="CVC" hint="CVC" value={cvc} onChange={setCvc} />
        <LoadingButton
          onPressed={async () => {
            // Either field being empty ends the press silently, before any request. Only emptiness
            // is tested: a CVC of "1" passes.
            if (!cvc || !email) return;
            // The literal true means that only an error in the reply can prevent the confirmation
            // message; the throwing branch of report is not reachable from this button.
            report(await paymentIntentWithPaymentMethod(email), true);
          }}
          text="Pay with Webhook"
        />
        <LoadingButton
          onPressed={async () => {
            if (!cvc || !email) return;
            const r = await chargeCardOffSession({ email });
            // Logged before report runs, because report may throw and the reply would then not be
            // recorded.
            LogUtil.log(`paymentIntent ${JSON.stringify(r)}`, 'APP');
            // Success needs the boolean true itself. A missing flag, null or the string "true" all
            // give false, and report then throws unless the reply carries an error.
            report(r, (r.succeeded ?? null) === true);
          }}
          text="Pay Synchronously"
        />
      </div>
    </ExampleScaffold>
  );
}

const tokenView = (t: Token) => ({ id: t.id, created: t.created, type: t.type, livemode: t.livemode, bankAccount: t.bankAccount, card: t.card });

/**
 * Wraps a token request with its result state and user messages. A failed press never reaches
 * setToken, so the token from an earlier success stays on display.
 */
function useTokenPress(create: () => Promise<Token>) {
  const [token, setToken] = useState<Token | null>(null);
  const snack = useSnack();
  const press = async () => {
    try {
      const t = await create();
      setToken(t);
      snack('Success: The token was created successfully!');
    } catch (e) {
      snack(`Error: ${String(e)}`);
      // Rethrown after the message so the caller of press still sees a rejection; swallowing it
      // would make a failed request look like a finished one.
      throw e;
    }
  };
  return { token, press };
}

/** "Create token for bank (legacy)". */
export function LegacyTokenBankScreen() {
  const [account, setAccount] = useState('');
  // The arrow function is rebuilt on each render, so a press sends the account number as last
  // rendered. The other arguments are fixed sample values.
  const { token, press } = useTokenPress(() =>
    createToken({
      type: 'BankAccount',
      accountNumber: account,
      country: 'DE',
      currency: 'EUR',
      accountHolderName: 'John Doe',
      accountHolderType: 'Individual',
    }),
  );
  return (
    <ExampleScaffold title="Create token for bank" tags={['Legacy']} padding={16}>
      <div className="ex-gap-12">
        <ExampleTextField label="Accountnumber" value={account} onChange={setAccount} />
        <LoadingButton onPressed={press} text="Create token" />
        {token && <ResponseCard response={PrettyJson.toPrettyString(tokenView(token))} />}
      </div>
    </ExampleScaffold>
  );
}

/** "Create token for card (legacy)". */
export function LegacyTokenCardScreen() {
  const locale = useTextLocale();
  // Only the complete flag is read from these details, to enable the button; they are not passed
  // to createToken below.
  const [card, setCard] = useState<CardInputDetails | null>(null);
  const { token, press } = useTokenPress(() =>
    createToken({
      type: 'Card',
      address: { city: 'Houston', country: 'US', line1: '1459  Circle Drive', line2: '', postalCode: '77063', state: 'Texas' },
      currency: 'USD',
    }),
  );
  return (
    <ExampleScaffold title="Create token for card" tags={['Legacy']} padding={16}>
      <div className="ex-gap-12">
        <CardInput autofocus locale={locale} onCardChanged={setCard} />
        <LoadingButton onPressed={card?.complete ? press : undefined} text="Create token" />
        {token && <ResponseCard response={PrettyJson.toPrettyString(tokenView(token))} />}
      </div>
    </ExampleScaffold>
  );
}

/** "Financial connection sessions": link accounts or take a bank token through the provider's sheet. */
export function FinancialConnectionsScreen() {
  const [response, setResponse] = useState('');
  const snack = useSnack();
  // Takes the kind first and returns the click handler, so calling collect('accounts') while
  // rendering starts no request.
  const collect = (kind: 'accounts' | 'token') => async () => {
    // Each press fetches a new client secret. This await sits outside the try, so a failure here
    // rejects the handler instead of showing a snack.
    const secret = (await financialConnectionsSheet()).clientSecret ?? null;
    const clientSecret = asText(secret);
    try {
      const result = await collectFinancialConnections(clientSecret, kind);
      setResponse(JSON.stringify(result));
    } catch (e) {
      const record = providerErrorOf(e);
      // An error recognised as the provider's shows its localized message, or the word "null" if
      // it has none; anything else is printed as unforeseen. The previous response stays on the
      // card in both cases.
      snack(record ? `Error from Stripe: ${record.localizedMessage ?? 'null'}` : `Unforeseen error: ${String(e)}`);
    }
  };
  return (
    <ExampleScaffold title="Financial connections" tags={['Financial connections']} padding={16}>
      <div className="ex-gap-12">
        <LoadingButton onPressed={collect('accounts')} text="Collect financial account" />
        <LoadingButton onPressed={collect('token')} text="Collect banktoken" />
        <hr style={{ border: 'none', borderTop: '1px solid #e0e0e0', width: '100%' }} />
        <ResponseCard response={response} />
      </div>
    </ExampleScaffold>
  );
}

/** "Checkout": asks the backend for a checkout session and logs its id. */
export function CheckoutScreenExample() {
  // Stateless: the click starts the request without waiting for it, and the catch passes a failure
  // to the reporter, since otherwise it would become an unhandled rejection.
  return (
    <ExampleScaffold title="Checkout Page" tags={[]} padding={16}>
      <div style={{ height: 120 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button type="button" className="ex-raised ex-inline" onClick={() => void createCheckoutSession().catch(reportFailure('checkout session'))}>
          Open Checkout
        </button>
      </div>
    </ExampleScaffold>
  );
}
