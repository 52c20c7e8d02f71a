import type { ATNetworkRespone } from '../util/network/at_network_respone';
import type { JsonMap } from '../util/network/at_network_values';
import { ATRequest } from '../util/network/at_request';

/** The service's app-wide answers: the sign-up switch, the version check and the choice of call line. */
export class ATAppAPI {
  /** GET "/api/v2/open": the service's public switches ("openSignUpStatus"). */
  static requestOpen(query: JsonMap | null = null): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/open', query);
  }

  /** GET "/api/v2/checkUpdate" for this app's version. */
  static checkUpdate(version: string): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/checkUpdate', { appType: '2', version });
  }

  /** Moves the account to another call line. */
  static changeNode(callLineId: unknown): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/changeNode', { callLineId: callLineId as never });
  }
}
