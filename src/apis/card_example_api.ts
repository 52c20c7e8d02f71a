import type { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';

/** The one request of the card-payment examples to the app's own server: a card setup for the signed-in account. */
export class ATCardExampleAPI {
  static stripeCustomer(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/account/get-stripe-customer', { '': '' });
  }
}
