import { requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { CardSetupShape, type CardSetup } from '../util/protocol/answers/number_answers';

/** The one request of the card-payment examples to the app's own server: a card setup for the signed-in account. */
export class ATCardExampleAPI {
  static stripeCustomer(): Promise<ApiResult<CardSetup>> {
    return requestOf(ATRequest.get('/api/v2/account/get-stripe-customer', { '': '' }), CardSetupShape, 'card setup');
  }
}
