/*
 * Checks the small pure helpers behind the user pages with fixed inputs and exact results, without
 * rendering a page. The first group covers the password rules and their agreement with the
 * sign-up, the second the texts and categories made from raw account, device and storage values,
 * the third the text colour picked from an avatar's pixels. The cases sit mostly at the edges,
 * where a small change in a helper would show first.
 */
import { describe, expect, it } from 'vitest';
import { quantize, textColourOver } from '../../host/image_palette';
import { deviceName, deviceTimeText } from './at_user_device_list_page';
import { joinedName } from './at_user_edit_page';
import { balanceText } from './at_user_page';
import { consoleHost, tipPieces } from './at_user_web_page';
import { currentToneName } from './at_sound_setting_page';
import { flagOn } from './use_setting_flags';
import { fontScaleLabel } from './setting_sheets';
import { allRulesOk, passwordRules } from './user_edit_password_page';
import { passwordRules as signUpRules } from '../register/register_steps';
import { fileKind, renderSize } from './model/storage_usage';

describe('password rules', () => {
  // Each row holds the new password, its confirmation and the expected rules. "abcd1234" scores 3
  // (length, letter, digit); "abc123def45" has 11 characters and so gains the last point too. The
  // row with a trailing space shows that the confirmation is compared untrimmed.
  it.each([
    ['', '', { length: false, letter: false, digit: false, match: false, strength: 0 }],
    ['abcdefgh', 'abcdefgh', { length: true, letter: true, digit: false, match: true, strength: 2 }],
    ['abc123', 'abc123', { length: false, letter: true, digit: true, match: true, strength: 2 }],
    ['abc1234', 'abc1234', { length: false, letter: true, digit: true, match: true, strength: 2 }],
    ['abcd1234', 'abcd1234', { length: true, letter: true, digit: true, match: true, strength: 3 }],
    ['abc123def45', 'abc123def45', { length: true, letter: true, digit: true, match: true, strength: 4 }],
    ['a1', 'a1', { length: false, letter: true, digit: true, match: true, strength: 2 }],
    // No upper bound: a long passphrase made at sign-up can be chosen again.
    ['abcdefghij1234567', 'abcdefghij1234567', { length: true, letter: true, digit: true, match: true, strength: 4 }],
    ['abcd1234', 'abcd1234 ', { length: true, letter: true, digit: true, match: false, strength: 3 }],
    // The length point comes with the length rule (7 letters: the letter point alone, 8: both).
    ['abcdefg', 'abcdefg', { length: false, letter: true, digit: false, match: true, strength: 1 }],
    // The last point: ten characters or more, else a symbol.
    ['abcdefghi', 'abcdefghi', { length: true, letter: true, digit: false, match: true, strength: 2 }],
    ['abcdefghij', 'abcdefghij', { length: true, letter: true, digit: false, match: true, strength: 3 }],
    ['ab!', 'ab!', { length: false, letter: true, digit: false, match: true, strength: 2 }],
    ['!@#$%^&*', '!@#$%^&*', { length: true, letter: false, digit: false, match: true, strength: 2 }],
    ['abcdefghij!', 'abcdefghij!', { length: true, letter: true, digit: false, match: true, strength: 3 }],
  ])('%j confirmed by %j', (next, confirm, rules) => {
    expect(passwordRules(next, confirm)).toEqual(rules);
  });

  it('holds the same length rule as the sign-up', () => {
    // The samples have 7, 8 and 31 characters: just below the limit, on it, and far above.
    // `length` here is the boolean rule of each result, not a count.
    for (const pw of ['abc1234', 'abcd1234', 'a'.repeat(30) + '1']) expect(passwordRules(pw, pw).length).toBe(signUpRules(pw, pw).length);
  });

  it('needs an old password that differs from the new one', () => {
    // These rules are all met, so the three results below depend on the old password alone.
    const r = passwordRules('abcd1234', 'abcd1234');
    expect(allRulesOk('old99999', 'abcd1234', r)).toBe(true);
    expect(allRulesOk('', 'abcd1234', r)).toBe(false);
    expect(allRulesOk('abcd1234', 'abcd1234', r)).toBe(false);
  });
});

describe('user center texts', () => {
  // 1.2000000000000002 is what repeated steps of a tenth can leave in floating point; the label
  // has to round it to 120%.
  it.each([
    [1, 'Default'],
    [0.8, '80%'],
    [1.3, '130%'],
    [1.2000000000000002, '120%'],
  ])('labels the font scale %s as %s', (scale, label) => {
    expect(fontScaleLabel(scale, 'Default')).toBe(label);
  });

  // The step to the next unit comes above 1024, not at it: 1024 is still written in bytes, while
  // 1025 / 1024 = 1.001 becomes 1.00 KB. Zero has a form of its own, without decimals.
  it.each([
    [0, '0M'],
    [1024, '1024.00 B'],
    [1025, '1.00 KB'],
    [1536, '1.50 KB'],
    [3 * 1024 ** 3, '3.00 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(renderSize(bytes)).toBe(text);
  });

  // The last extension decides, in either case, so photo.jpg.zip is no image, and a name that is
  // nothing but an extension still counts.
  it.each([
    ['/a/IMG_1.JPG', 'images'],
    ['/a/.png', 'images'],
    ['/a/clip.MP4', 'videos'],
    ['/a/voice.aac', 'files'],
    ['/a/photo.jpg.zip', 'files'],
  ])('counts %s under %s', (path, kind) => {
    expect(fileKind(path)).toBe(kind);
  });

  it('names the device by its model and maker', () => {
    expect(deviceName('Pixel 7', 'Google', 'Android device')).toBe('Google Pixel 7');
    // The maker is not put in front of a model that already begins with it, whatever the case of
    // the letters.
    expect(deviceName('Samsung SM-S911B', 'samsung', 'Android device')).toBe('Samsung SM-S911B');
    // A blank model gives the fallback even though the maker is known.
    expect(deviceName('   ', 'Google', 'Android device')).toBe('Android device');
    expect(deviceTimeText(0)).toBeNull();
    // Date counts months from 0, so 2 is March, and reads these parts as local time, which keeps
    // the expected text the same in other time zones.
    expect(deviceTimeText(new Date(2026, 2, 7, 9, 5).getTime())).toBe('2026-03-07 09:05');
  });

  it('reads account flags, balance, names and tones as the pages show them', () => {
    // The number 1 and the string '1' are on; the word 'true' is not.
    expect([1, '1', 'true', '0', undefined].map(flagOn)).toEqual([true, true, false, false, false]);
    expect(balanceText(null)).toBe('--.--');
    expect(balanceText({ balance: 12.5 })).toBe('12.5');
    expect([joinedName('Ann', ''), joinedName('', 'Lee'), joinedName(' Ann ', ' Lee ')]).toEqual(['Ann', 'Lee', 'Ann Lee']);
    expect(currentToneName({})).toBe('None');
    expect(currentToneName({ soundName: 'Chime' })).toBe('Chime');
    expect(currentToneName({ soundName: 'Mystery' })).toBe('Mystery');
  });

  it('shows the console host bare and bolds the first product name of the tip', () => {
    expect(consoleHost()).not.toMatch(/^https?:|\//);
    // The split happens at the first mention only; the second stays inside the last piece. Without
    // a mention the result is null rather than one whole piece.
    expect(tipPieces('Log in with your Corvane account; Corvane syncs')).toEqual(['Log in with your ', 'Corvane', ' account; Corvane syncs']);
    expect(tipPieces('no name here')).toBeNull();
  });
});

describe('header text colour over the avatar', () => {
  // Repeats one RGBA pixel n times as flat bytes, the layout of canvas image data: 200 pixels make
  // 800 bytes.
  const pixels = (rgba: number[], n: number) => new Uint8ClampedArray(Array.from({ length: n }, () => rgba).flat());
  it('is white over a dark picture, black over a light one, white while none loaded', () => {
    expect(textColourOver(quantize(pixels([20, 30, 40, 255], 200)))).toBe('#ffffff');
    expect(textColourOver(quantize(pixels([230, 240, 235, 255], 200)))).toBe('#000000');
    // Null (no picture yet) and an empty palette give opposite colours, so the two must not be
    // merged into one case.
    expect(textColourOver(null)).toBe('#ffffff');
    // A picture of nearly white or transparent pixels has no palette: black.
    expect(quantize(pixels([255, 255, 255, 255], 200))).toEqual([]);
    expect(textColourOver(quantize(pixels([10, 10, 10, 100], 200)))).toBe('#000000');
  });
});
