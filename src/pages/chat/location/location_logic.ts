import type { ApiResult } from '../../../util/network/api_result';
import type { PlacesPage } from '../../../util/protocol/answers/places_answers';

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** Latitude clamped to ±90, longitude wrapped into [−180, 180). */
export function normalise(c: Coordinate): Coordinate {
  const latitude = Math.max(-90, Math.min(90, c.latitude));
  let longitude = c.longitude;
  if (longitude < -180 || longitude >= 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** One place of a places answer. */
export class ATPoiInfo {
  selected = false;
  constructor(
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly name: string | null,
    readonly formattedAddress: string | null,
  ) {}
  get coordinate(): Coordinate {
    return normalise({ latitude: this.latitude ?? 0, longitude: this.longitude ?? 0 });
  }
  toString(): string {
    return `PoiInfo{poi:, selected: ${this.selected}}`;
  }
}

type PlacesPath = '/v1/places:searchText' | '/v1/places:searchNearby';

/** The request of a search: a text search biased to 500 m around the centre, or the nearby places within them. */
export function placesRequest(
  text: string,
  center: Coordinate | null,
  languageCode: string,
  pageToken = '',
): { path: PlacesPath; body: Record<string, unknown> } {
  const area = { circle: { center: { latitude: center?.latitude, longitude: center?.longitude }, radius: 500 } };
  const base = { rankPreference: 'DISTANCE', languageCode };
  if (text !== '') return { path: '/v1/places:searchText', body: { ...base, textQuery: text, pageSize: 20, pageToken, locationBias: area } };
  return { path: '/v1/places:searchNearby', body: { ...base, maxResultCount: 20, locationRestriction: area } };
}

/** The places of an answer, in order; null for a failure or a page without places. */
export function parsePlaces(res: ApiResult<PlacesPage>): ATPoiInfo[] | null {
  const places = res.ok ? (res.data.places ?? []) : [];
  if (places.length === 0) return null;
  return places.map((p) => new ATPoiInfo(p.location?.latitude ?? null, p.location?.longitude ?? null, p.displayName?.text ?? null, p.formattedAddress ?? null));
}

/** The token of the next page of an answer; empty text when there is none. */
export function nextPageTokenOf(res: ApiResult<PlacesPage>): string {
  return res.ok ? (res.data.nextPageToken ?? '') : '';
}

/** The heights the place panel rests at: collapsed at half the screen, open at 0.7 of it. */
export function panelStops(screenHeight: number): { collapsed: number; open: number } {
  return { collapsed: Math.round(screenHeight * 0.5), open: Math.round(screenHeight * 0.7) };
}

/** The panel's height while a finger that started at `startHeight` has moved `dy` down. */
export function draggedPanel(startHeight: number, dy: number, stops: { collapsed: number; open: number }): number {
  return Math.max(stops.collapsed, Math.min(stops.open, startHeight - dy));
}

/** Where the panel settles when the finger lifts: a tap toggles it, a drag goes to the nearer stop. */
export function settledPanel(startHeight: number, height: number, moved: number, stops: { collapsed: number; open: number }): number {
  if (moved < 6) return startHeight >= stops.open ? stops.collapsed : stops.open;
  return height - stops.collapsed >= stops.open - height ? stops.open : stops.collapsed;
}

/** A number as its shortest text that reads back the same; a whole number keeps ".0". */
export function doubleText(n: number): string {
  const t = String(n);
  return Number.isInteger(n) && !t.includes('e') ? `${t}.0` : t;
}

export const MAP_APPS = [
  { label: '高德地图', probe: 'iosamap://navi' },
  { label: '百度地图', probe: 'baidumap://com.baidu.map' },
  { label: 'Google Map', probe: 'comgooglemaps://' },
] as const;

/** The link that opens a place in a map app. */
export function mapAppLink(label: string, name: string, c: Coordinate): string {
  const lat = doubleText(c.latitude);
  const lon = doubleText(c.longitude);
  const q = (pairs: Array<[string, string]>) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  if (label === '高德地图') {
    return `iosamap:navi?${q([
      ['sourceApplication', 'Corvane'],
      ['backScheme', 'corvane'],
      ['poiname', name],
      ['poiid', 'LUKGE'],
      ['lat', lat],
      ['lon', lon],
      ['dev', '1'],
      ['style', '2'],
    ])}`;
  }
  if (label === '百度地图') {
    return `baidumap:map/direction?${q([
      ['coord_type', 'bd09ll'],
      ['src', 'Corvane'],
      ['destination', `name:${name}|latlng:${lat},${lon}`],
      ['mode', 'driving'],
    ])}`;
  }
  return `comgooglemaps:?${q([
    ['center', `${lat},${lon}`],
    ['zoom', '14'],
    ['views', 'traffic'],
  ])}`;
}
