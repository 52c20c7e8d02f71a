import { AnyData, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { CallPageShape, type CallPage } from '../util/protocol/answers/recent_answers';

/** Call records on the server. */
export class ATRecentAPI {
  /** Records older than the id, or with isNew the records newer than it. */
  static getServerRecents(id: string, { isNew = false }: { isNew?: boolean } = {}): Promise<ApiResult<CallPage>> {
    return requestOf(ATRequest.get('/api/v2/voice/list', isNew ? { maxId: id, minId: '' } : { maxId: '', minId: id }), CallPageShape, 'voice/list');
  }

  static deleteRecents(ids: string): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/voice/delete', { idsStr: ids, isAll: 2 }), AnyData, 'voice/delete');
  }
}
