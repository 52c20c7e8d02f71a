import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

const PLACES_FIELD_MASK = 'places.displayName,places.formattedAddress,places.location,nextPageToken';

/** Place searches through the service's proxy; the service holds the places key, the app never does. */
export class ATPlacesAPI {
  static search(path: '/v1/places:searchText' | '/v1/places:searchNearby', body: Record<string, unknown>): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/proxy/request', { url: path, headers: { 'X-Goog-FieldMask': PLACES_FIELD_MASK }, body } as never);
  }
}
