/*
 * Checks the pure functions behind the location page, with no map, DOM or network: coordinates,
 * search requests, answers, map app links and the panel's heights. Replies are built as
 * ATNetworkRespone objects and go through readPlacesAnswer first, so the answer cases cover that
 * reading together with the parsing. The panel cases share one pair of stops, computed for a
 * screen 844 high.
 */
import { describe, expect, it } from 'vitest';
import { readPlacesAnswer } from '../../../apis/at_places_api';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { doubleText, draggedPanel, mapAppLink, nextPageTokenOf, normalise, panelStops, parsePlaces, placesRequest, settledPanel } from './location_logic';

/** A proxy reply as the wrapper reads it. */
const answer = ({ code, data }: { code: string; data: unknown }) =>
  readPlacesAnswer(new ATNetworkRespone({ code, message: '', res: { code, message: '', data } }));

describe('location picker', () => {
  // Latitude is clamped while longitude wraps: 190 + 180 = 370, which leaves 10 after 360, and 10
  // - 180 = -170. The upper bound is exclusive, so 180 becomes -180, while 179.5 is in range and
  // stays untouched.
  it.each([
    [
      { latitude: 95, longitude: 10 },
      { latitude: 90, longitude: 10 },
    ],
    [
      { latitude: -91, longitude: 190 },
      { latitude: -90, longitude: -170 },
    ],
    [
      { latitude: 1, longitude: 180 },
      { latitude: 1, longitude: -180 },
    ],
    [
      { latitude: 1, longitude: -540 },
      { latitude: 1, longitude: -180 },
    ],
    [
      { latitude: 1, longitude: 179.5 },
      { latitude: 1, longitude: 179.5 },
    ],
  ])('normalises %j', (c, want) => expect(normalise(c)).toEqual(want));

  it('asks a text search biased around the centre and a nearby search restricted to it', () => {
    const c = { latitude: 1.5, longitude: 2.5 };
    // The first page still carries a pageToken, as empty text.
    expect(placesRequest('cafe', c, 'en')).toEqual({
      path: '/v1/places:searchText',
      body: {
        rankPreference: 'DISTANCE',
        languageCode: 'en',
        textQuery: 'cafe',
        pageSize: 20,
        pageToken: '',
        locationBias: { circle: { center: c, radius: 500 } },
      },
    });
    // Empty text is what selects the nearby search, which names its limit maxResultCount and has
    // no page fields.
    expect(placesRequest('', c, 'ja')).toEqual({
      path: '/v1/places:searchNearby',
      body: { rankPreference: 'DISTANCE', languageCode: 'ja', maxResultCount: 20, locationRestriction: { circle: { center: c, radius: 500 } } },
    });
  });

  // Null stands for nothing to show, whether the reply failed, could not be read or had no places.
  // The failure row holds a place in its data, so only its code can make it null. A missing
  // coordinate reads as 0, but a missing name stays null.
  it.each([
    ['a failure', { code: '500', data: '{"places":[{}]}' }, null],
    ['no text', { code: '200', data: { places: [] } }, null],
    ['bad JSON', { code: '200', data: '{' }, null],
    ['no places', { code: '200', data: '{"places":[]}' }, null],
    [
      'a place without a latitude',
      { code: '200', data: '{"places":[{"displayName":{"text":"A"},"formattedAddress":"x","location":{"longitude":3}}]}' },
      [[0, 3, 'A', 'x']],
    ],
    ['a place without a name or location', { code: '200', data: '{"places":[{"formattedAddress":"y"}]}' }, [[0, 0, null, 'y']]],
  ])('reads %s', (_name, res, want) => {
    // Null is kept apart from a list before mapping, and comparing four plain values leaves the
    // selected flag out of the test.
    const got = parsePlaces(answer(res));
    expect(got === null ? null : got.map((p) => [p.coordinate.latitude, p.coordinate.longitude, p.name, p.formattedAddress])).toEqual(want);
  });

  it('opens map apps with the place and the coordinate in their own links', () => {
    const c = { latitude: 31, longitude: 121.4737 };
    expect(doubleText(31)).toBe('31.0');
    // The values are percent-encoded, so the comma between the coordinates becomes %2C.
    expect(mapAppLink('Google Map', 'x', c)).toBe('comgooglemaps:?center=31.0%2C121.4737&zoom=14&views=traffic');
    expect(mapAppLink('百度地图', 'The Bund', c)).toBe(
      'baidumap:map/direction?coord_type=bd09ll&src=Corvane&destination=name%3AThe%20Bund%7Clatlng%3A31.0%2C121.4737&mode=driving',
    );
    // Each of the two characters takes three bytes in UTF-8, hence six escapes for the name.
    expect(mapAppLink('高德地图', '外滩', c)).toContain('poiname=%E5%A4%96%E6%BB%A9&poiid=LUKGE&lat=31.0&lon=121.4737&dev=1&style=2');
  });

  it('asks the next page of a text search with the token of the last answer', () => {
    expect(placesRequest('cafe', null, 'en', 'o20').body['pageToken']).toBe('o20');
    // A nearby search drops the token even when one is given.
    expect(placesRequest('', null, 'en', 'o20').body).not.toHaveProperty('pageToken');
    expect(nextPageTokenOf(answer({ code: '200', data: '{"places":[{}],"nextPageToken":"o20"}' }))).toBe('o20');
    // Empty text means no further page: a missing token, a failed reply that does hold one, broken
    // JSON and a token that is not text all end there.
    for (const res of [
      { code: '200', data: '{"places":[{}]}' },
      { code: '500', data: '{"nextPageToken":"o20"}' },
      { code: '200', data: '{' },
      { code: '200', data: '{"nextPageToken":7}' },
    ]) {
      // The reply's data is the assertion's message, so a failure tells which round of the loop
      // broke.
      expect(nextPageTokenOf(answer(res)), res.data).toBe('');
    }
  });

  describe('the place panel', () => {
    // 844 * 0.7 is 590.8, which rounds to 591.
    const stops = panelStops(844);
    it('rests at half the screen and opens to 0.7 of it', () => expect(stops).toEqual({ collapsed: 422, open: 591 }));
    // A positive dy is a move down, so it is subtracted: 422 + 100 = 522. Moving up 400 would give
    // 822 and is held at 591; moving down 400 from 591 would give 191 and is held at 422.
    it.each([
      ['follows the finger up', 422, -100, 522],
      ['stops at the open height', 422, -400, 591],
      ['stops at the collapsed height', 591, 400, 422],
      ['follows the finger down', 591, 50, 541],
    ])('%s', (_name, start, dy, want) => expect(draggedPanel(start, dy, stops)).toBe(want));
    // A move under 6 counts as a tap and toggles by the starting height. Otherwise the nearer stop
    // wins, with the middle at 506.5: 510 opens, while 480 and 500 collapse, wherever the drag
    // began.
    it.each([
      ['a tap opens a collapsed panel', 422, 422, 2, 591],
      ['a tap collapses an open panel', 591, 591, 0, 422],
      ['a drag past the middle opens it', 422, 510, 88, 591],
      ['a short drag falls back', 422, 480, 58, 422],
      ['a drag down past the middle collapses it', 591, 500, 91, 422],
    ])('%s', (_name, start, height, moved, want) => expect(settledPanel(start, height, moved, stops)).toBe(want));
  });
});
