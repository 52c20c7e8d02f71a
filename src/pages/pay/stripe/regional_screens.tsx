/*
 * Runs the demo payments that use something other than a card. The usual path asks the backend for
 * an intent, takes its client secret, confirms it with a method object and turns the resulting
 * status or failure into a message. Most screens come from a factory that fixes title, request
 * body and method when the module loads, while the PayPal and AU BECS screens hold form state and
 * feed it into the same path. The US bank account screen has a path of its own, because a
 * confirmed intent may still ask for microdeposits, which a dialog then verifies with the same
 * client secret.
 */
import { useEffect, useMemo, useState } from 'react';
import { AuBecsEditController, AuBecsForm } from '../../../host/card_inputs';
import { useTextLocale } from '../../../util/langu/use_langu';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { confirmPayment, verifyPaymentIntentWithMicrodeposits, type PaymentIntent, type PaymentMethodParams } from './card_client';
import { ExampleScaffold, useSnack } from './example_kit';
import { ExampleTextField, LoadingButton } from './example_controls';
import { asText, COMPLETED, createPaymentIntent, isProgramFault, providerErrorOf, statusOutcome, type IntentBody } from './example_requests';

type Snack = (text: string) => void;

/**
 * Pays one intent of the backend with a non-card method. The request is not guarded; from the confirmation on,
 * the client's refusals and other exceptions are shown and program faults go on. Success only for a payment
 * that succeeded.
 */
async function payRegional(snack: Snack, body: IntentBody, method: PaymentMethodParams, codeWhenNoMessage = false): Promise<void> {
  const r = await createPaymentIntent(body);
  // An absent secret is turned from undefined into null before the text conversion. This line
  // stands ahead of the try, so whatever the conversion throws reaches the button's handler
  // without a message.
  const secret = asText(r.clientSecret ?? null);
  try {
    const intent = await confirmPayment(secret, method);
    // A confirmation that resolves is not yet a payment: the status decides between the success
    // text and the text for that status.
    const outcome = statusOutcome(intent.status);
    snack(outcome.succeeded ? COMPLETED : outcome.text);
  } catch (e) {
    // This test has to come first, because the last branch below would otherwise show a program
    // fault as an "Unforeseen error" and swallow it.
    if (isProgramFault(e)) throw e;
    const record = providerErrorOf(e);
    // The flag matters only when the client gives no localized message. With code 'Failed' and a
    // null message, Cashapp and Ideal, which set the flag, show "Error from Stripe: Failed", and a
    // screen without it shows "Error from Stripe: null".
    if (record) snack(`Error from Stripe: ${record.localizedMessage ?? (codeWhenNoMessage ? record.code : 'null')}`);
    else snack(`Unforeseen error: ${String(e)}`);
  }
}

const MY_BILLING = {
  email: 'email@example.test',
  phone: '+60123456789',
  address: { city: 'Kuala Lumpur', country: 'MY', line1: 'Jalan Sultan Ismail 1', line2: '', postalCode: '50250', state: '' },
};
const GB_BILLING = {
  email: 'email@example.test',
  address: { city: 'London', country: 'GB', line1: '10 Downing Street', line2: '', postalCode: 'SW1A 2AA', state: 'Greater London' },
};
const SE_ADDRESS = { city: 'Stockholm', country: 'SE', line1: 'Drottninggatan 1', line2: '', postalCode: '111 51', state: 'Stockholms län' };

/** One screen of the family: its title, body and method. */
function regional(title: string, body: IntentBody, method: PaymentMethodParams, codeWhenNoMessage = false) {
  // The factory must be called at module level, as below. Called during a render it would yield a
  // new component type each time, and React would remount the screen.
  return function RegionalScreen() {
    const snack = useSnack();
    return (
      <ExampleScaffold title={title} tags={['Payment method']} padding={16}>
        <LoadingButton onPressed={() => payRegional(snack, body, method, codeWhenNoMessage)} text="Pay" />
      </ExampleScaffold>
    );
  };
}

export const AliPayScreen = regional('AliPay', 'alipay', { type: 'Alipay' });
export const CashAppScreen = regional('Cashapp', 'cashapp', { type: 'CashAppPay' }, true);
export const FpxScreen = regional('FPX', 'fpx', { type: 'Fpx', testOfflineBank: false });
export const GrabPayScreen = regional('GrabPay', 'grabpay', { type: 'GrabPay', billingDetails: MY_BILLING });
export const IdealScreen = regional('Ideal', 'ideal', { type: 'Ideal' }, true);
export const KlarnaScreen = regional('Klarna', 'klarna', { type: 'Klarna', billingDetails: GB_BILLING });

/**
 * Not built by the factory, because the billing email is typed by the user and the method object
 * has to be put together from the current state at each press.
 */
export function PayPalScreen() {
  const [email, setEmail] = useState('');
  const snack = useSnack();
  return (
    <ExampleScaffold title="PayPal" tags={['Payment method']} padding={16}>
      <ExampleTextField label="Email" value={email} onChange={setEmail} />
      <div style={{ height: 12 }} />
      <LoadingButton onPressed={() => payRegional(snack, 'paypal', { type: 'PayPal', billingDetails: { email, address: SE_ADDRESS } })} text="Pay" />
    </ExampleScaffold>
  );
}

const BECS_STYLE = {
  textColor: '#000000',
  textErrorColor: '#F44336',
  placeholderColor: '#448AFF',
  fontSize: 16,
  borderWidth: 3,
  backgroundColor: '#BDBDBD',
  borderColor: '#4CAF50',
  borderRadius: 8,
};

/** "Aubecs": the client's AU BECS form, then Pay. */
export function AubecsExample() {
  const locale = useTextLocale();
  // The empty dependency list keeps one controller for the life of the screen; a new one per
  // render would lose what the form has reported.
  const controller = useMemo(() => new AuBecsEditController(), []);
  // Details stay falsy until the controller's view holds some, and Pay has no handler until then.
  // The press handler closes over the value of the latest render.
  const details = useSnapshot(controller.view);
  const snack = useSnack();
  // The screen creates the controller, so it also disposes of it when it unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <ExampleScaffold title="Aubecs" tags={['Aubecs']}>
      <AuBecsForm controller={controller} companyName="Corvane Example Store" height={300} style={BECS_STYLE} locale={locale} />
      <div style={{ padding: 16 }}>
        <LoadingButton onPressed={details ? () => payRegional(snack, 'aubecs', { type: 'AuBecs', formDetails: details }) : undefined} text="Pay" />
      </div>
    </ExampleScaffold>
  );
}

const US_BILLING = {
  email: 'email@example.test',
  phone: '+48888000888',
  name: 'John Doe',
  address: { city: 'Houston', country: 'US', line1: '1459  Circle Drive', line2: '', postalCode: '77063', state: 'Texas' },
};

/** "Us bank accounts (ACH)": routing and account numbers, then microdeposits when the provider asks for them. */
export function UsBankAccountScreen() {
  const [routing, setRouting] = useState('');
  const [account, setAccount] = useState('');
  // Holds the client secret of the intent that awaits microdeposits; null means the dialog is
  // closed.
  const [verifying, setVerifying] = useState<string | null>(null);
  const snack = useSnack();
  const nextAction = (intent: PaymentIntent) => {
    const next = intent.nextAction;
    // Without a next action the status is all that is left to report. 'Succeeded' and 'Processing'
    // end here without a message, and a status such as 'Canceled' shows its outcome text.
    if (!next) {
      const outcome = statusOutcome(intent.status);
      if (!outcome.succeeded && intent.status !== 'Processing') snack(outcome.text);
      return;
    }
    // Storing the secret is what opens the dialog. Any other kind of next action falls through and
    // is shown as raw JSON.
    if (next.type === 'verifyWithMicrodeposits') return setVerifying(intent.clientSecret);
    snack(`Error unknown followupaction rectrievied: ${JSON.stringify(next)}`);
  };
  const pay = async () => {
    try {
      const r = await createPaymentIntent('usBank');
      // Undefined and null both count as no error, while an empty string would still be reported,
      // since the test is against null and not for truthiness. The error is read before the
      // secret, so a reply carrying both never reaches the confirmation.
      const error = r.error ?? null;
      if (error !== null) return snack(`Error: ${String(error)}`);
      const secret = r.clientSecret ?? null;
      // A reply with neither an error nor a secret ends the attempt here, before the client is
      // called.
      if (secret === null) return;
      nextAction(await confirmPayment(asText(secret), { type: 'USBankAccount', accountNumber: account, routingNumber: routing, billingDetails: US_BILLING }));
    } catch (e) {
      snack(`Error: ${String(e)}`);
      // Unlike payRegional, this path shows the failure and also rejects, so the button's handler
      // sees it too.
      throw e;
    }
  };
  return (
    <ExampleScaffold title="ACH payment Us bank account" tags={['Payments']} padding={16}>
      <div className="ex-gap-12">
        <ExampleTextField label="Routing number" value={routing} onChange={setRouting} />
        <ExampleTextField label="Account number" value={account} onChange={setAccount} />
        <LoadingButton onPressed={pay} text="Pay" />
      </div>
      {verifying && <VerifyMicroDepositsDialog clientSecret={verifying} onClose={() => setVerifying(null)} />}
    </ExampleScaffold>
  );
}

function VerifyMicroDepositsDialog({ clientSecret, onClose }: { clientSecret: string; onClose: () => void }) {
  const [descriptor, setDescriptor] = useState('');
  const [amount1, setAmount1] = useState('');
  const [amount2, setAmount2] = useState('');
  const snack = useSnack();
  const verify = async () => {
    // Runs inside the try below, so a bad amount is shown like a refused verification and nothing
    // is sent. ' 32 ' gives 32; '0.32' throws.
    const whole = (t: string) => {
      if (!/^-?\d+$/.test(t.trim())) throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${t}`);
      // Number alone would be too lenient, reading '' as 0 and '1e2' as 100, so the pattern has to
      // be checked first.
      return Number(t.trim());
    };
    try {
      // The descriptor takes precedence: amounts are parsed only when it is empty and both fields
      // are filled. '32' and '45' give [32, 45]; with a descriptor typed as well, the amounts are
      // ignored and not even checked.
      const amounts: [number, number] | undefined = descriptor === '' && amount1 !== '' && amount2 !== '' ? [whole(amount1), whole(amount2)] : undefined;
      // The conditional spreads leave an unused key out altogether instead of passing it as
      // undefined.
      await verifyPaymentIntentWithMicrodeposits(clientSecret, { ...(amounts ? { amounts } : {}), ...(descriptor ? { descriptorCode: descriptor } : {}) });
      snack('Account verified successfully');
    } catch (e) {
      snack(`Error: ${String(e)}`);
      // Rethrowing skips the onClose call below, so after a failure the dialog stays open with the
      // typed values for another try.
      throw e;
    }
    onClose();
  };
  return (
    <div className="ex-dialog-scrim" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className="ex-dialog ex-gap-12" role="dialog" aria-label="Verify microdeposits">
        <p style={{ margin: 0 }}>Enter the details of the micro deposits verification</p>
        <ExampleTextField label="Descriptor" value={descriptor} onChange={setDescriptor} />
        <p style={{ margin: 0 }}>As alternative enter the microdeposits</p>
        <ExampleTextField label="Microdeposit 1 value" value={amount1} onChange={setAmount1} numeric />
        <ExampleTextField label="Microdeposit 2 value" value={amount2} onChange={setAmount2} numeric />
        <LoadingButton onPressed={verify} text="Confirm" />
      </div>
    </div>
  );
}
