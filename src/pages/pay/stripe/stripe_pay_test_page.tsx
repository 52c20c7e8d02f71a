/*
 * Lists the Stripe example screens in a scrolling catalogue and opens the one that is tapped. A
 * module-level list holds both sections and loose examples; the home page draws a section as a
 * collapsible group and a loose example as a plain row. A tapped row pushes its builder on the
 * navigator taken from useExampleNavigator, which is why the whole catalogue is rendered inside
 * ExampleApp. An example's platforms only feed the icons on its row: no entry is filtered out or
 * disabled by them.
 */
import { ChevronRight } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { CustomCardPaymentScreen, NoWebhookPaymentCardFormScreen, NoWebhookPaymentScreen, WebhookPaymentScreen } from './card_payment_screens';
import { ExampleApp, ExampleAppBar, useExampleNavigator, type DevicePlatform } from './example_kit';
import { PlatformIcons } from './example_controls';
import {
  CheckoutScreenExample,
  CVCReCollectionScreen,
  FinancialConnectionsScreen,
  LegacyTokenBankScreen,
  LegacyTokenCardScreen,
  SetupFuturePaymentScreen,
} from './other_screens';
import {
  AliPayScreen,
  AubecsExample,
  CashAppScreen,
  FpxScreen,
  GrabPayScreen,
  IdealScreen,
  KlarnaScreen,
  PayPalScreen,
  UsBankAccountScreen,
} from './regional_screens';
import { PaymentElementExample, PaymentSheetScreen, PaymentSheetScreenWithCustomFlow, ThemeCardExample } from './sheet_screens';
import { ApplePayScreen, GooglePayStripeScreen, OpenApplePaySetup } from './wallet_screens';

/**
 * The image is a file name below the assets folder, the style applies to the title text alone, and
 * the builder makes the screen's element when it is called.
 */
interface Example {
  title: string;
  style?: CSSProperties;
  image?: string;
  platforms: DevicePlatform[];
  builder: () => ReactNode;
}

/**
 * HomePage tells a section from a loose Example by the presence of entries, so Example must not
 * gain a field of that name.
 */
interface ExampleSection {
  title: string;
  expanded: boolean;
  entries: Example[];
}

/**
 * These arrays are shared by many entries, so changing one in place would change the icons of all
 * of them.
 */
const ALL: DevicePlatform[] = ['ios', 'android', 'web'];
const PHONES: DevicePlatform[] = ['ios', 'android'];
/**
 * Image and style come last because few entries set them. An entry with a style but no image
 * passes undefined in between, as the webhook example does.
 */
const e = (title: string, platforms: DevicePlatform[], Screen: () => ReactNode, image?: string, style?: CSSProperties): Example => ({
  title,
  platforms,
  image,
  style,
  // The element is made on the call, not while the catalogue is built, so listing an example does
  // not render its screen.
  builder: () => <Screen />,
});

/**
 * Stays null until the first call of exampleScreens; later calls get the same array back.
 */
let screens: Array<ExampleSection | Example> | null = null;

/** The catalogue, built once and kept for the run. */
function exampleScreens(): Array<ExampleSection | Example> {
  // Array order is the order on the page. Titles double as React keys in HomePage, so a title must
  // be unique among the top-level items and within its own section.
  screens ??= [
    {
      title: 'Payment Sheet',
      expanded: true,
      entries: [
        e('Single Step', PHONES, PaymentSheetScreen),
        e('Custom Flow', PHONES, PaymentSheetScreenWithCustomFlow),
        e('Web Payment Element', ['web'], PaymentElementExample),
      ],
    },
    {
      title: 'Card Payments',
      expanded: false,
      entries: [
        e('Simple - Using webhooks', ALL, WebhookPaymentScreen, undefined, { fontWeight: 600 }),
        e('Without webhooks', ALL, NoWebhookPaymentScreen),
        e('Card Field themes', ALL, ThemeCardExample),
        e('Card Form', PHONES, NoWebhookPaymentCardFormScreen),
        e('React UI (not PCI compliant)', PHONES, CustomCardPaymentScreen),
      ],
    },
    {
      title: 'Wallets',
      expanded: false,
      entries: [
        e('Apple Pay', ['ios'], ApplePayScreen, 'apple_pay.png'),
        e('Open Apple Pay setup', ['ios'], OpenApplePaySetup, 'apple_pay.png'),
        e('Google Pay', ['android'], GooglePayStripeScreen, 'google_play.png'),
      ],
    },
    {
      title: 'Regional Payment Methods',
      expanded: false,
      entries: [
        e('Ali Pay', PHONES, AliPayScreen, 'alipay.png'),
        e('Cash app Pay', PHONES, CashAppScreen),
        e('Ideal', ALL, IdealScreen, 'ideal_pay.png'),
        e('Aubecs', PHONES, AubecsExample),
        e('Fpx', PHONES, FpxScreen, 'fpx.png'),
        e('Grab pay', PHONES, GrabPayScreen, 'grab_pay.png'),
        e('Klarna', PHONES, KlarnaScreen, 'klarna.jpg'),
        e('PayPal', PHONES, PayPalScreen, 'paypal.png'),
        e('Us bank accounts (ACH)', PHONES, UsBankAccountScreen),
      ],
    },
    { title: 'Financial connections', expanded: false, entries: [e('Financial connection sessions', PHONES, FinancialConnectionsScreen)] },
    {
      title: 'Others',
      expanded: false,
      entries: [
        e('Setup Future Payment', ALL, SetupFuturePaymentScreen),
        e('Re-collect CVC', PHONES, CVCReCollectionScreen),
        e('Create token for card (legacy)', ALL, LegacyTokenCardScreen),
        e('Create token for bank (legacy)', ALL, LegacyTokenBankScreen),
      ],
    },
    e('Checkout', ALL, CheckoutScreenExample),
  ];
  return screens;
}

function ExampleTile({ example }: { example: Example }) {
  const nav = useExampleNavigator();
  // The builder itself goes to push, not a finished element. The image has an empty alt text
  // because the title beside it already names the row.
  return (
    <button type="button" className="ex-tile" onClick={() => nav.push(example.builder)}>
      {example.image && <img src={`${import.meta.env.BASE_URL}assets/${example.image}`} alt="" />}
      <span className="ex-tile-title" style={example.style}>
        {example.title}
      </span>
      <span className="ex-tile-trailing">
        <PlatformIcons supported={example.platforms} />
        <ChevronRight size={20} aria-hidden="true" />
      </span>
    </button>
  );
}

function HomePage() {
  // A section's expanded flag sets only how it starts: "Payment Sheet" opens unfolded, the others
  // folded. The flag does not change afterwards, so a new render leaves a section as the user
  // toggled it.
  return (
    <div className="ex-page">
      <ExampleAppBar title="Stripe Examples" />
      <ul className="ex-scroll ex-list">
        {exampleScreens().map((m) =>
          'entries' in m ? (
            <li key={m.title}>
              <details className="ex-section" open={m.expanded}>
                <summary>{m.title}</summary>
                <ul className="ex-list ex-section-entries">
                  {m.entries.map((x) => (
                    <li key={x.title}>
                      <ExampleTile example={x} />
                    </li>
                  ))}
                </ul>
              </details>
            </li>
          ) : (
            <li key={m.title}>
              <ExampleTile example={m} />
            </li>
          ),
        )}
      </ul>
    </div>
  );
}

/** "/pay/test": the card-payment example catalogue, an app of its own inside the page. */
export function StripePayTestPage() {
  // The relative position makes this box the frame for absolutely placed descendants, and the
  // minimum height fills the viewport even when the parent has no height of its own.
  return (
    <div className="at-route-fill" data-testid="stripe-pay-test-page" style={{ position: 'relative', height: '100%', minHeight: '100dvh' }}>
      <ExampleApp home={() => <HomePage />} />
    </div>
  );
}
