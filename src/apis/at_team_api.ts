import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** The company's employee accounts and departments. Every answer is the reply unchanged. */
export class ATTeamAPI {
  static accounts(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/account/list', { '': '' });
  }

  static departments(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/group/list', { '': '' });
  }

  static saveAccount(create: boolean, body: Record<string, unknown>): Promise<ATNetworkRespone> {
    return ATRequest.post(create ? '/api/v2/account/add-user' : '/api/v2/account/edit-user', body);
  }

  static saveDepartment(create: boolean, body: Record<string, unknown>): Promise<ATNetworkRespone> {
    return ATRequest.post(create ? '/api/v2/group/add' : '/api/v2/group/edit', body);
  }
}
