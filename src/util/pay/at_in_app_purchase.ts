import { inAppPurchaseHost, type InAppPurchaseHost } from '../../host/in_app_purchase';
import { ATApiConfig } from '../network/at_api_config';

export type { StorePurchase, StoreProduct } from '../../host/in_app_purchase';

let configured: InAppPurchaseHost | null = null;

/** The store's purchase service, pointed at this deployment's store on first use. */
export function inAppStore(): InAppPurchaseHost {
  const host = inAppPurchaseHost();
  if (configured !== host) {
    host.configure({ storeBase: ATApiConfig.url_request_full_domain });
    configured = host;
  }
  return host;
}

/** Whether this build buys in the store's test environment (sent along; the server decides by the receipt). */
export const IAP_IS_SANDBOX = ((import.meta.env as ImportMetaEnv | undefined)?.VITE_CORVANE_IAP_SANDBOX ?? '1') !== '0';
