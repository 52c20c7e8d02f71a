/*
 * Sets the module-wide configuration, then compares the whole text from `staticMapUrl`, for a
 * complete configuration and for ones that must give empty text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureStaticMap, staticMapUrl } from './static_map';

describe('map picture address of a shared place', () => {
  afterEach(() => configureStaticMap({ base: '', key: '' }));

  it('puts the place, the whole-pixel size, the marker and the key in the address', () => {
    configureStaticMap({ base: 'https://maps.example/', key: '0123456789abcdef0123456789abcdef' });
    // The trailing slash of the base is dropped, and the size is cut, not rounded: 107.9 gives
    // 107, where rounding would give 108.
    expect(staticMapUrl('0.00,0.00', 304.2, 107.9)).toBe(
      'https://maps.example/v3/staticmap?location=0.00,0.00&zoom=17&size=304*107&markers=mid,,A:0.00,0.00&key=0123456789abcdef0123456789abcdef',
    );
  });

  // Each row breaks one condition; the last two keys fail on uppercase letters and on length.
  it.each([
    ['http://maps.example', '0123456789abcdef0123456789abcdef'],
    ['', '0123456789abcdef0123456789abcdef'],
    ['https://maps.example', ''],
    ['https://maps.example', '0123456789ABCDEF0123456789ABCDEF'],
    ['https://maps.example', '0123456789abcdef'],
  ])('makes no address without an HTTPS base and a valid key (%j, %j)', (base, key) => {
    configureStaticMap({ base, key });
    expect(staticMapUrl('0.00,0.00', 300, 100)).toBe('');
  });
});
