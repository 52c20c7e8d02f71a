import { Type } from '../util/protocol/shape';
import { answerOf, type ApiResult } from '../util/network/api_result';
import { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';
import { PlacesPageShape, type PlacesPage } from '../util/protocol/answers/places_answers';

const PLACES_FIELD_MASK = 'places.displayName,places.formattedAddress,places.location,nextPageToken';

/** A places answer: JSON text of a page of places; text that is no JSON, or JSON of another shape, is malformed. */
export function readPlacesAnswer(reply: ATNetworkRespone): ApiResult<PlacesPage> {
  const text = answerOf(reply, Type.String(), 'places');
  if (!text.ok) return text;
  let decoded: unknown = null;
  try {
    decoded = JSON.parse(text.data);
  } catch {
    // not JSON: read below as a page of another shape
  }
  const page = new ATNetworkRespone({ code: '200', message: text.message, res: { code: '200', message: text.message, data: decoded } });
  return answerOf(page, PlacesPageShape, 'places page');
}

/** Place searches through the service's proxy; the service holds the places key, the app never does. */
export class ATPlacesAPI {
  static async search(path: '/v1/places:searchText' | '/v1/places:searchNearby', body: Record<string, unknown>): Promise<ApiResult<PlacesPage>> {
    return readPlacesAnswer(await ATRequest.post('/api/v2/proxy/request', { url: path, headers: { 'X-Goog-FieldMask': PLACES_FIELD_MASK }, body } as never));
  }
}
