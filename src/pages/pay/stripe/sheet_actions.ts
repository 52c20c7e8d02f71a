// The payment sheet's set-up from a backend bundle, and how a presentation's failures are shown.
import { initPaymentSheet } from './card_client';
import { isProgramFault, paymentSheetBundle, providerErrorOf, asText } from './example_requests';

type Snack = (text: string) => void;

const textOrNull = (v: unknown): string | null => (v === null ? null : asText(v));

/** Presenting or confirming: the client's refusals and other exceptions are shown; program faults go on. */
export async function guarded(snack: Snack, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    if (isProgramFault(e)) throw e;
    const record = providerErrorOf(e);
    snack(record ? `Error from Stripe: ${record.localizedMessage ?? 'null'}` : `Unforeseen error: ${String(e)}`);
  }
}

/** Builds the sheet from a backend bundle; a failure is shown after "Error: " and passed on. */
export async function initSheet(customFlow: boolean, snack: Snack): Promise<void> {
  try {
    const bundle = await paymentSheetBundle(customFlow);
    const common = {
      customFlow,
      paymentIntentClientSecret: textOrNull(bundle.paymentIntent ?? null),
      customerId: textOrNull(bundle.customer ?? null),
      customerEphemeralKeySecret: textOrNull(bundle.ephemeralKey ?? null),
      merchantDisplayName: 'Corvane Example Store',
      style: 'alwaysDark' as const,
      allowsDelayedPaymentMethods: false,
      applePay: { merchantCountryCode: 'DE' },
    };
    await initPaymentSheet(
      customFlow
        ? { ...common, googlePay: { merchantCountryCode: 'DE', testEnv: false } }
        : {
            ...common,
            primaryButtonLabel: 'Pay now',
            googlePay: { merchantCountryCode: 'DE', testEnv: true },
            appearance: {
              primary: '#2196F3',
              background: '#03A9F4',
              componentBorder: '#F44336',
              borderWidth: 4,
              shadow: '#F44336',
              buttonBackground: '#E7EB1E',
              buttonText: '#EB5C1E',
              buttonBorder: '#EB5C1E',
              buttonShadowBlurRadius: 8,
            },
            billingDetails: {
              name: 'Corvane Example',
              email: 'email@example.test',
              phone: '+48888000888',
              address: { city: 'Houston', country: 'US', line1: '1459  Circle Drive', line2: '', postalCode: '77063', state: 'Texas' },
            },
          },
    );
  } catch (e) {
    snack(`Error: ${String(e)}`);
    throw e;
  }
}
