// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColorModel } from './color_model';
import { ATColorTool } from './at_color';
import { ATBaseColorValue, resetHeldColorsForTests } from './at_base_color_value';
import { ATDataStore } from '../store/at_data_store';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { FakeBrightness, setPlatformBrightness } from '../../host/brightness';

let prefs: MemoryPreferences;
let platform: FakeBrightness;
/**
 * Counts notices of the theme in force only; a change of the chosen mode alone does not raise it.
 */
let events: number;
let unsubscribe: () => void;

/**
 * A zero timeout runs after the promise jobs already queued, so pending saves and notices get
 * their turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const cssVar = (name: string) => document.documentElement.style.getPropertyValue(name);

// The fakes go in before the code that uses them, and the subscription comes last, so that nothing
// the resets publish is counted.
beforeEach(async () => {
  prefs = new MemoryPreferences();
  setPlatformPreferencesOpener(async () => prefs);
  ATDataStore.resetForTests();
  await ATDataStore.getInstance();
  platform = new FakeBrightness(false);
  setPlatformBrightness(platform);
  ColorModel.resetForTests();
  resetHeldColorsForTests();
  events = 0;
  unsubscribe = ColorModel.theme.subscribe(() => events++);
});

// Unsubscribes first so the reset is not counted, and stops the brightness watch before the fake
// platform is taken away.
afterEach(() => {
  unsubscribe();
  ColorModel.resetForTests();
  setPlatformBrightness(null);
  setPlatformPreferencesOpener(null);
});

describe('theme modes', () => {
  it('switches palettes, stores the mode, writes the CSS properties and publishes the theme once per change', async () => {
    expect(new ColorModel().mainText.toHex()).toBe('FF181818');
    await ColorModel.setThemeMode('dark');
    await flush();
    expect(ColorModel.isDarkMode).toBe(true);
    expect(new ColorModel().mainText.toHex()).toBe('FFFFFFFF');
    expect(new ColorModel().panelBg.toHex()).toBe('D3414040');
    expect(prefs.getString('themeMode')).toBe('dark');
    expect(cssVar('--at-mainText')).toBe('#ffffff');
    expect(cssVar('--at-surface')).toBe('#1d2026');
    // The dark slot is 0x4a2f2fde: alpha 0x4a is 74, and 74 / 255 rounds to 0.29, while 0x2f is 47
    // and 0xde is 222.
    expect(cssVar('--at-blueTint')).toBe('rgba(47, 47, 222, 0.29)');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(events).toBe(1);
    expect(ColorModel.theme.get().dark).toBe(true);

    // Setting the mode in force changes nothing and tells nobody.
    const snapshot = ColorModel.theme.get();
    // The mode is saved and the palette written again, but the theme store is handed the same
    // constant object, so the count stays at 1 and the snapshot keeps its identity.
    await ColorModel.setThemeMode('dark');
    await flush();
    expect(events).toBe(1);
    expect(ColorModel.theme.get()).toBe(snapshot);

    // No flush is needed before the checks: the palette is written and the theme published before
    // this promise resolves.
    await ColorModel.setThemeMode('light');
    expect(ColorModel.theme.get().dark).toBe(false);
    expect(cssVar('--at-mainText')).toBe('#181818');
    expect(events).toBe(2);
  });

  it('ignores an unknown mode entirely', async () => {
    await ColorModel.setThemeMode('blue');
    await flush();
    expect(ColorModel.themeMode).toBe('system');
    // The mode is refused before the save, so the key was never written.
    expect(prefs.getString('themeMode')).toBeNull();
    expect(events).toBe(0);
  });

  it('restores the stored mode at start, palette and snapshot alike', async () => {
    // Written straight to the preferences, so the mode can only reach the palette through the
    // restore.
    await prefs.setString('themeMode', 'dark');
    await ColorModel.initThemeMode();
    await flush();
    expect(ColorModel.isDarkMode).toBe(true);
    expect(cssVar('--at-pageBg')).toBe('#111111');
    expect(ColorModel.theme.get().dark).toBe(true);
  });

  it('follows the platform in system mode, one event per flip', async () => {
    // With nothing stored the mode falls back to "system", and this call starts the watch; without
    // it a platform flip would reach nobody.
    await ColorModel.initThemeMode();
    expect(ColorModel.isDarkMode).toBe(false);
    platform.setDark(true);
    await flush();
    expect(ColorModel.isDarkMode).toBe(true);
    expect(cssVar('--at-mainText')).toBe('#ffffff');
    expect(ColorModel.theme.get().dark).toBe(true);
    expect(events).toBe(1);
    platform.setDark(true); // no change, no notice
    platform.setDark(false);
    await flush();
    expect(ColorModel.isDarkMode).toBe(false);
    // Three `setDark` calls give two notices, since the watch ignores a state equal to the one in
    // force.
    expect(events).toBe(2);
  });

  it('stops following the platform once a fixed mode is chosen', async () => {
    await ColorModel.initThemeMode();
    await ColorModel.setThemeMode('light');
    await flush();
    // Taken after the mode change, so only the platform's flip could raise the count.
    const before = events;
    platform.setDark(true);
    await flush();
    expect(ColorModel.isDarkMode).toBe(false);
    expect(new ColorModel().pageBg.toHex()).toBe('FFF5F5F5');
    expect(events).toBe(before);
    // The listener is removed, not merely ignored: choosing a fixed mode ends the old watch and
    // starts none.
    expect(platform.listenerCount).toBe(0);
  });

  it('publishes the chosen mode once per change, "system" included, while the theme in force may stay', async () => {
    await ColorModel.initThemeMode();
    const chosen: string[] = [];
    const stop = ColorModel.chosenMode.subscribe(() => chosen.push(ColorModel.chosenMode.get()));
    try {
      // The platform is light: "light" after "system" changes the choice but not the theme.
      await ColorModel.setThemeMode('light');
      // "system" on a light platform already published the light theme, and "light" publishes the
      // same object.
      expect(events).toBe(0);
      await ColorModel.setThemeMode('light');
      await ColorModel.setThemeMode('blue');
      await ColorModel.setThemeMode('dark');
      await ColorModel.setThemeMode('system');
      // The repeated "light" equals the value held and "blue" is refused, so neither adds an
      // entry.
      expect(chosen).toEqual(['light', 'dark', 'system']);
      expect(ColorModel.themeMode).toBe('system');
    } finally {
      // The mode store outlives the test and `resetForTests` does not drop its subscribers.
      stop();
    }
  });

  it('a palette keeps the mode it was built in', async () => {
    const light = new ColorModel();
    await ColorModel.setThemeMode('dark');
    // The constructor pointed this instance at the light column, and the mode change does not
    // touch that reference.
    expect(light.mainText.toHex()).toBe('FF181818');
    expect(new ColorModel().cardBorder.toHex()).toBe('FF2A2D35');
    expect(ColorModel.pageGradientColors.map((c) => c.toHex())).toEqual(['FF1A1D24', 'FF15171C', 'FF101218']);
  });
});

describe('fixed colours and hex text', () => {
  // Lengths 6 and 7 get "ff" put in front, so "1655F0" becomes "ff1655F0". Lengths 8 and 9 keep
  // their own leading alpha, here 80.
  it.each([
    ['#ffffff', 'FFFFFFFF'],
    ['1655F0', 'FF1655F0'],
    ['80000000', '80000000'],
    ['#80000000', '80000000'],
  ])('fromHex(%s) is %s', (text, hex) => {
    expect(ATColorTool.fromHex(text).toHex()).toBe(hex);
  });

  it('rejects text that is not hexadecimal', () => {
    // The text becomes "ffzzzzzz", which the digit check turns down before any number is parsed.
    expect(() => ATColorTool.fromHex('#zzzzzz')).toThrow(/hexadecimal/);
  });

  it('keeps the secondary grey of the mode in force at its first read', async () => {
    await ColorModel.setThemeMode('dark');
    // This must be the first read since the held colours were cleared, because it fixes the value.
    expect(ATBaseColorValue.grey_333333.toHex()).toBe('FFC5C5C5');
    await ColorModel.setThemeMode('light');
    // A fresh light palette would give FF333333; the held dark colour is answered instead.
    expect(ATBaseColorValue.grey_333333.toHex()).toBe('FFC5C5C5');
  });
});
