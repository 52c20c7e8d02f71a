import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** Call records on the server. */
export class ATRecentAPI {
  /** Records older than the id, or with isNew the records newer than it. */
  static getServerRecents(id: string, { isNew = false }: { isNew?: boolean } = {}): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/voice/list', isNew ? { maxId: id, minId: '' } : { maxId: '', minId: id });
  }

  static deleteRecents(ids: string): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/voice/delete', { idsStr: ids, isAll: 2 });
  }
}
