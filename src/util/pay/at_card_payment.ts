import { cardPaymentHost, configureCardPaymentClient, type CardSetupParams } from '../../host/card_payment_sheet';
import { ATApiConfig } from '../network/at_api_config';
import { textLocale } from '../langu/own_texts';

export { type CardSetupParams } from '../../host/card_payment_sheet';

/**
 * The merchant identity the card-payment client starts with: build settings, whose defaults are a test key (a
 * deployment gives its live publishable key in VITE_CORVANE_CARD_PUBLISHABLE_KEY) and the merchant "Corvane".
 */
function buildEnv(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return v === undefined || v === '' ? undefined : v;
}
const PUBLISHABLE_KEY = buildEnv('VITE_CORVANE_CARD_PUBLISHABLE_KEY') ?? 'pk_test_corvane_local';
const MERCHANT_IDENTIFIER = buildEnv('VITE_CORVANE_CARD_MERCHANT_ID') ?? 'Corvane';

let configured = false;

/** The card-payment client: the platform's payment sheet in setup mode. */
export class ATCardPayment {
  static configure(): void {
    configureCardPaymentClient({
      publishableKey: PUBLISHABLE_KEY,
      merchantIdentifier: MERCHANT_IDENTIFIER,
      processorBase: ATApiConfig.url_request_full_domain,
      // Read whenever the client shows its own words: they follow the language the app shows at that moment.
      locale: textLocale,
    });
    configured = true;
  }

  static async initPaymentSheet(params: CardSetupParams): Promise<void> {
    if (!configured) ATCardPayment.configure();
    await cardPaymentHost().initPaymentSheet(params);
  }

  /** Completes once a card was saved; raises when the sheet was closed or the card refused. */
  static presentPaymentSheet(): Promise<void> {
    return cardPaymentHost().presentPaymentSheet();
  }
}
