import type { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';

/** The placeholder query (and body) of a request without parameters. */
const NO_PARAMS = { '': '' };

/** Credits: the credit history, the daily check-in and the sponsored tasks. Every answer is the reply unchanged. */
export class ATCreditAPI {
  /** One page of credit changes, newest first. */
  static coinList(pageNo: number, pageSize: number): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/coin/list', NO_PARAMS, { isComposeUrl: true, json: { pageNo, pageSize } });
  }

  static dailySign(): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/account/daily-sign', NO_PARAMS);
  }

  /** One page of sponsored tasks. */
  static adTasks(pageNo: number, pageSize: number): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/adtask/list', NO_PARAMS, { isComposeUrl: true, json: { pageNo, pageSize } });
  }
}
