import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** The dashboard's requests. Every answer is the reply unchanged. */
export class ATHomeAPI {
  /** GET "/api/v2/tasks/count": the number of pending tasks as the reply's data. */
  static taskCount(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/tasks/count', { '': '' });
  }
}
