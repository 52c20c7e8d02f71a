/*
 * Holds the wallet example screens: paying with Apple Pay, opening the Apple Pay setup and paying
 * with Google Pay. Both payments take the same path: createPaymentIntent yields a client secret,
 * confirmPlatformPayPayment confirms it through the wallet, and statusOutcome turns the returned
 * status into the message shown. WalletButton runs either payment and keeps a second one from
 * starting meanwhile. Results and caught errors reach the user as snacks.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { LogUtil } from '../../../util/log/log_util';
import { confirmPlatformPayPayment, isPlatformPaySupported, openApplePaySetup, walletAvailability } from './card_client';
import { ExampleScaffold, useSnack } from './example_kit';
import { asText, createPaymentIntent, providerErrorOf, statusOutcome } from './example_requests';
import { reportFailure } from '../../../util/log/log_failures';
import { useSnapshot } from '../../../util/store/snapshot_store';

/** A wallet's pay button: busy (and deaf to taps) while its run is under way. */
function WalletButton({ kind, height, run }: { kind: 'buy' | 'plain'; height?: number; run: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state, because state changes only with the next render: two taps before
  // that render would both see busy as false, but the second finds this already true.
  const running = useRef(false);
  // Turned false on unmount, so a payment that ends after the user has left does not set state.
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // A rejection of run still passes through the finally block, which frees the button, and
      // then reaches the catch on the click, which reports it.
      await run();
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className="ex-raised"
      style={{ background: '#000000', color: '#ffffff', height, textTransform: 'none' }}
      disabled={busy}
      aria-busy={busy}
      onClick={() => void press().catch(reportFailure('wallet payment', 'PAY'))}
    >
      {busy ? <span className="ex-spinner" role="progressbar" aria-label="Paying" /> : kind === 'buy' ? 'Buy with  Pay' : 'Pay with G Pay'}
    </button>
  );
}

/** "Apple Pay": a cart, shipping methods and a coupon, paid through the wallet. */
export function ApplePayScreen() {
  const walletAvailable = useSnapshot(walletAvailability);
  const snack = useSnack();
  // Amounts are decimal strings, in the currency that pay names below (EUR). The empty dependency
  // list keeps one array for the life of the screen.
  const cart = useMemo(() => [{ label: 'Product Test', amount: '0.01', paymentType: 'Immediate' }], []);
  const shipping = useMemo(
    () => [
      { label: 'Free Shipping', amount: '0.0', identifier: 'free', detail: 'Arrives by July 2' },
      { label: 'Standard Shipping', amount: '3.21', identifier: 'standard', detail: 'Arrives by June 29' },
    ],
    [],
  );
  // Catches its own failures, from creating the intent to confirming it, so WalletButton sees the
  // run end normally and the user gets the snack.
  const pay = async () => {
    try {
      const secret = asText((await createPaymentIntent('applePay')).clientSecret ?? null);
      const intent = await confirmPlatformPayPayment(secret, {
        applePay: {
          merchantCountryCode: 'Es',
          currencyCode: 'EUR',
          cartItems: cart,
          requiredShippingAddressFields: ['name', 'postalAddress', 'emailAddress', 'phoneNumber'],
          shippingMethods: shipping,
          couponCode: 'Coupon',
        },
      });
      // A confirmation that returns is not yet a success: any status that does not count as
      // succeeded shows the outcome's own text.
      const outcome = statusOutcome(intent.status);
      snack(outcome.succeeded ? 'Apple Pay payment succesfully completed' : outcome.text);
    } catch (e) {
      snack(`Error: ${String(e)}`);
    }
  };
  // The button exists only while the wallet is available, so pay cannot be started without it.
  return (
    <ExampleScaffold title="Apple Pay" tags={['iOS']} padding={16}>
      {walletAvailable ? <WalletButton kind="buy" run={pay} /> : <span>Apple Pay is not available in this device</span>}
    </ExampleScaffold>
  );
}

/** "Open Apple Pay setup". */
export function OpenApplePaySetup() {
  const snack = useSnack();
  return (
    <ExampleScaffold title="Open Apple pay Setup" tags={['iOS']} padding={16}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button type="button" className="ex-raised ex-inline" onClick={() => void openApplePaySetup().catch((e: unknown) => snack(`Error: ${String(e)}`))}>
          Open apple pay setup
        </button>
      </div>
    </ExampleScaffold>
  );
}

/** "Google Pay": asks whether the wallet is there, then pays through it. */
export function GooglePayStripeScreen() {
  const snack = useSnack();
  const start = async () => {
    // Asked before anything is created: on an unsupported device the run ends with a snack and no
    // payment intent is made.
    const supported = await isPlatformPaySupported({ googlePay: { testEnv: false, existingPaymentMethodRequired: false, supportsTapToPay: true } });
    if (!supported) return snack('Google pay is not supported on this device');
    try {
      const secret = asText((await createPaymentIntent('googlePay')).clientSecret ?? null);
      const intent = await confirmPlatformPayPayment(secret, {
        googlePay: { merchantCountryCode: 'Es', currencyCode: 'EUR', testEnv: true, merchantName: 'Example Merchant Name' },
      });
      const outcome = statusOutcome(intent.status);
      snack(outcome.succeeded ? 'Google Pay payment succesfully completed' : outcome.text);
    } catch (e) {
      // When the error carries a provider record, that record is logged and shown as JSON; any
      // other error falls back to its string form.
      const record = providerErrorOf(e);
      LogUtil.error(`Error during google pay: ${String(record ? JSON.stringify(record) : e)}`, 'APP');
      snack(`Error: ${record ? JSON.stringify(record) : String(e)}`);
    }
  };
  return (
    <ExampleScaffold title="Google Pay" tags={['Android']} padding={16}>
      <WalletButton kind="plain" height={75} run={start} />
    </ExampleScaffold>
  );
}
