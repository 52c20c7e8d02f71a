import { describe, expect, it } from 'vitest';
import { doubleText, mapAppLink, normalise, parsePlaces, placesRequest } from './location_logic';

describe('location picker', () => {
  it.each([
    [{ latitude: 95, longitude: 10 }, { latitude: 90, longitude: 10 }],
    [{ latitude: -91, longitude: 190 }, { latitude: -90, longitude: -170 }],
    [{ latitude: 1, longitude: 180 }, { latitude: 1, longitude: -180 }],
    [{ latitude: 1, longitude: -540 }, { latitude: 1, longitude: -180 }],
    [{ latitude: 1, longitude: 179.5 }, { latitude: 1, longitude: 179.5 }],
  ])('normalises %j', (c, want) => expect(normalise(c)).toEqual(want));

  it('asks a text search biased around the centre and a nearby search restricted to it', () => {
    const c = { latitude: 1.5, longitude: 2.5 };
    expect(placesRequest('cafe', c, 'en')).toEqual({
      path: '/v1/places:searchText',
      body: { rankPreference: 'DISTANCE', languageCode: 'en', textQuery: 'cafe', pageSize: 20, pageToken: '', locationBias: { circle: { center: c, radius: 500 } } },
    });
    expect(placesRequest('', c, 'ja')).toEqual({
      path: '/v1/places:searchNearby',
      body: { rankPreference: 'DISTANCE', languageCode: 'ja', maxResultCount: 20, locationRestriction: { circle: { center: c, radius: 500 } } },
    });
  });

  it.each([
    ['a failure', { code: '500', data: '{"places":[{}]}' }, null],
    ['no text', { code: '200', data: { places: [] } }, null],
    ['bad JSON', { code: '200', data: '{' }, null],
    ['no places', { code: '200', data: '{"places":[]}' }, null],
    ['a place without a latitude', { code: '200', data: '{"places":[{"displayName":{"text":"A"},"formattedAddress":"x","location":{"longitude":3}}]}' }, [[0, 3, 'A', 'x']]],
    ['a place without a name or location', { code: '200', data: '{"places":[{"formattedAddress":"y"}]}' }, [[0, 0, null, 'y']]],
  ])('reads %s', (_name, res, want) => {
    const got = parsePlaces(res);
    expect(got === null ? null : got.map((p) => [p.coordinate.latitude, p.coordinate.longitude, p.name, p.formattedAddress])).toEqual(want);
  });

  it('opens map apps with the place and the coordinate in their own links', () => {
    const c = { latitude: 31, longitude: 121.4737 };
    expect(doubleText(31)).toBe('31.0');
    expect(mapAppLink('Google Map', 'x', c)).toBe('comgooglemaps:?center=31.0%2C121.4737&zoom=14&views=traffic');
    expect(mapAppLink('百度地图', 'The Bund', c)).toBe('baidumap:map/direction?coord_type=bd09ll&src=Corvane&destination=name%3AThe%20Bund%7Clatlng%3A31.0%2C121.4737&mode=driving');
    expect(mapAppLink('高德地图', '外滩', c)).toContain('poiname=%E5%A4%96%E6%BB%A9&poiid=LUKGE&lat=31.0&lon=121.4737&dev=1&style=2');
  });
});
