import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** A value as a URI query component: a space becomes "+", reserved characters are percent-encoded. */
export function queryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The query of a write: each value encoded once as a query component (the request layer adds nothing to it). */
function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${queryComponent(v)}`)
    .join('&');
}

/** The text quick phrases' categories and adding a phrase; the two writes send their values in the query. */
export class ATQuickPhraseAPI {
  static groups(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/hotkey/text/groups', {});
  }
  static addGroup(name: string): Promise<ATNetworkRespone> {
    return ATRequest.post(`/api/v2/hotkey/text/groups/add?${query({ name })}`, {});
  }
  static add(groupId: string, content: string): Promise<ATNetworkRespone> {
    return ATRequest.post(`/api/v2/hotkey/text/add?${query({ groupId, content })}`, {});
  }
}
