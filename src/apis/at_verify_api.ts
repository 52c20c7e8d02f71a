import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** The account's identity verification: its state and the three submissions. Every answer is the reply unchanged. */
export class ATVerifyAPI {
  /** The contact details and the state of the three levels ("basicAuth", "advancedAuth", "enterpriseAuth"). */
  static getAuthKyc(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/account/get-auth-kyc', { '': '' });
  }

  static updateBasicAuth(body: { name: string; cardNo: string; expire: string; idFrontImg: string; idBackImg: string }): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/account/update-basic-auth', body);
  }

  static updateAdvancedAuth(idVideoUrl: string): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/account/update-advanced-auth', { idVideoUrl });
  }

  /** The body in its order; "otherUrl" only when the caller put it in. */
  static updateEnterpriseAuth(body: Record<string, string>): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/account/update-enterprise-auth', body);
  }
}
