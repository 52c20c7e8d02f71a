import { requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { AddedPhraseShape, PhraseGroupShape, PhraseGroupsShape, type AddedPhrase, type PhraseGroupEntry } from '../util/protocol/answers/phrase_answers';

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
  static groups(): Promise<ApiResult<PhraseGroupEntry[]>> {
    return requestOf(ATRequest.get('/api/v2/hotkey/text/groups', {}), PhraseGroupsShape, 'hotkey groups');
  }
  static addGroup(name: string): Promise<ApiResult<PhraseGroupEntry>> {
    return requestOf(ATRequest.post(`/api/v2/hotkey/text/groups/add?${query({ name })}`, {}), PhraseGroupShape, 'hotkey group add');
  }
  static add(groupId: string, content: string): Promise<ApiResult<AddedPhrase>> {
    return requestOf(ATRequest.post(`/api/v2/hotkey/text/add?${query({ groupId, content })}`, {}), AddedPhraseShape, 'hotkey add');
  }
}
