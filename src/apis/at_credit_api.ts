import { answerAs, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import {
  CheckInShape,
  CreditPageShape,
  creditChangeOf,
  SponsoredTaskPageShape,
  sponsoredOfferOf,
  type CheckIn,
  type CreditChange,
  type SponsoredOffer,
} from '../util/protocol/answers/credit_answers';

/** The placeholder query (and body) of a request without parameters. */
const NO_PARAMS = { '': '' };

/** Credits: the credit history, the daily check-in and the sponsored tasks. */
export class ATCreditAPI {
  /** One page of credit changes, newest first. */
  static async coinList(pageNo: number, pageSize: number): Promise<ApiResult<CreditChange[]>> {
    const reply = await ATRequest.get('/api/v2/coin/list', NO_PARAMS, { isComposeUrl: true, json: { pageNo, pageSize } });
    return answerAs(reply, CreditPageShape, 'coin/list', (d) => d.data.map(creditChangeOf));
  }

  static dailySign(): Promise<ApiResult<CheckIn>> {
    return requestOf(ATRequest.post('/api/v2/account/daily-sign', NO_PARAMS), CheckInShape, 'daily-sign');
  }

  /** One page of sponsored tasks. */
  static async adTasks(pageNo: number, pageSize: number): Promise<ApiResult<SponsoredOffer[]>> {
    const reply = await ATRequest.get('/api/v2/adtask/list', NO_PARAMS, { isComposeUrl: true, json: { pageNo, pageSize } });
    return answerAs(reply, SponsoredTaskPageShape, 'adtask/list', (d) => d.data.map(sponsoredOfferOf));
  }
}
