/*
 * Checks both directions of the section number: a name to 1–26 or 27, and the number back to its
 * letter. "zoe" gives "Z", code 90, less 64 is 26.
 */
import { describe, expect, it } from 'vitest';
import { AZ_KEY_HASH, contactAzKey, letterOfAzKey } from './at_contact_order';

describe('the A–Z section stored with a contact', () => {
  // An accented Latin initial is not folded to its base letter: "Ömer" files under "#", not "O".
  it.each([
    ['Ann Lee', 1, 'A'],
    ['zoe', 26, 'Z'],
    ['  \tmary', 13, 'M'],
    ['Ömer Yılmaz', AZ_KEY_HASH, '#'],
    ['Иван Петров', AZ_KEY_HASH, '#'],
    ['Σοφία', AZ_KEY_HASH, '#'],
    ['王伟', 23, 'W'],
    ['李娜', 12, 'L'],
    ['张三', 26, 'Z'],
    ['さくら', AZ_KEY_HASH, '#'],
    ['김민준', AZ_KEY_HASH, '#'],
    ['42 Corp', AZ_KEY_HASH, '#'],
    ['0', AZ_KEY_HASH, '#'],
    ['+1 206', AZ_KEY_HASH, '#'],
    ['', AZ_KEY_HASH, '#'],
    ['   ', AZ_KEY_HASH, '#'],
    [null, AZ_KEY_HASH, '#'],
    ['😀 Smile', AZ_KEY_HASH, '#'],
  ])('%j files under section %i (%s)', (name, key, letter) => {
    expect(contactAzKey(name)).toBe(key);
    expect(letterOfAzKey(key)).toBe(letter);
  });

  // Numbers outside 1–26, such as 0 and 28, read as "#" instead of failing.
  it.each([
    [0, '#'],
    [1, 'A'],
    [26, 'Z'],
    [27, '#'],
    [28, '#'],
  ])('section %i reads back as %s', (key, letter) => {
    expect(letterOfAzKey(key)).toBe(letter);
  });
});
