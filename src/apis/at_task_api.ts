import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** The task center's requests. Every answer is the reply unchanged. */
export class ATTaskAPI {
  /** One page of tasks; no status lists every task. */
  static list(status: number | null, pageNo: number, pageSize = 20): Promise<ATNetworkRespone> {
    const query: Record<string, number> = {};
    if (status !== null) query['status'] = status;
    query['pageNo'] = pageNo;
    query['pageSize'] = pageSize;
    return ATRequest.get('/api/v2/tasks', query);
  }

  static detail(id: string): Promise<ATNetworkRespone> {
    return ATRequest.get(`/api/v2/tasks/${encodeURIComponent(id)}`, { '': '' });
  }

  static setStatus(id: string, status: number): Promise<ATNetworkRespone> {
    return ATRequest.post(`/api/v2/tasks/${encodeURIComponent(id)}/status`, { status });
  }

  static remove(id: string): Promise<ATNetworkRespone> {
    return ATRequest.delete(`/api/v2/tasks/${encodeURIComponent(id)}`);
  }
}
