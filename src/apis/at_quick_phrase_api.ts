import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** A value as a URI query component: a space becomes "+", reserved characters are percent-encoded. */
export function queryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The text quick phrases' categories and adding a phrase; the two writes send their values in the query. */
export class ATQuickPhraseAPI {
  static groups(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/hotkey/text/groups', {});
  }
  static addGroup(name: string): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/hotkey/text/groups/add', { name: queryComponent(name) }, { isFormData: true });
  }
  static add(groupId: string, content: string): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/hotkey/text/add', { groupId: queryComponent(groupId), content: queryComponent(content) }, { isFormData: true });
  }
}
