import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** Requests whose parameters all stand in the path still hand the request layer a map of one empty key. */
const NO_PARAMS = { '': '' };
const q = (v: string) => encodeURIComponent(v);

/** The live-chat desk's requests: a session's owner and lock, unlock, transfer, the channel's agents, the visits. */
export class ATLivechatAPI {
  static owner(sessionId: string): Promise<ATNetworkRespone> {
    return ATRequest.get(`/api/v2/livechat/session/owner?sessionId=${q(sessionId)}`, NO_PARAMS);
  }

  static unlock(sessionId: string): Promise<ATNetworkRespone> {
    return ATRequest.post(`/api/v2/livechat/session/unlock?sessionId=${q(sessionId)}`, NO_PARAMS);
  }

  static accounts(channelId: string): Promise<ATNetworkRespone> {
    return ATRequest.get(`/api/v2/livechat/channel/accounts?channelId=${q(channelId)}`, NO_PARAMS);
  }

  static transfer(sessionId: string, targetAccountId: string): Promise<ATNetworkRespone> {
    return ATRequest.post(`/api/v2/livechat/session/transfer?sessionId=${q(sessionId)}&targetAccountId=${q(targetAccountId)}`, NO_PARAMS);
  }

  static visits(sessionId: string): Promise<ATNetworkRespone> {
    return ATRequest.get(`/api/v2/livechat/page/visits?sessionId=${q(sessionId)}`, NO_PARAMS);
  }
}

/** The create-task sheet's requests. */
export class ATTaskLinkAPI {
  static linked(sourceType: string, sourceConversationId: string): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/tasks/linked', { sourceType, sourceConversationId });
  }

  static page(pageNo: number, pageSize = 100): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/tasks', { pageNo, pageSize });
  }

  static create(body: Record<string, unknown>): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/tasks', body);
  }

  static update(taskId: string, body: Record<string, unknown>): Promise<ATNetworkRespone> {
    return ATRequest.put(`/api/v2/tasks/${encodeURIComponent(taskId)}`, body);
  }
}
