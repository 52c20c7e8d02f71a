/*
 * Checks how a map centre is read from text and that the drawn picture carries its width and
 * coordinates.
 */
import { describe, expect, it } from 'vitest';
import { centreOf, mapPicture } from './routes/static_map';

describe('static map pictures', () => {
  // Numbers out of range are clamped, so "95,-200" becomes 90 and -180; text that is not two plain
  // numbers gives null.
  it.each([
    ['31.2304,121.4737', { lat: 31.2304, lng: 121.4737 }],
    ['95,-200', { lat: 90, lng: -180 }],
    ['1,2&key=x', null],
    ['<script>,1', null],
    [',', null],
    ['1', null],
  ])('reads the centre %j as %j', (text, want) => expect(centreOf(text)).toEqual(want));

  it('draws only numbers into the picture', () => {
    const svg = mapPicture(31.2304, 121.4737, 585);
    expect(svg).toContain('width="585"');
    expect(svg).toContain('31.2304, 121.4737');
  });
});
