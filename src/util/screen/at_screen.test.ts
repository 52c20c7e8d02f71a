// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ATBaseWidgetValue,
  ATScreenFontConfig,
  ATScreenTool,
  FontValue,
  atHeight,
  atRadius,
  atWidth,
  laptopBaseOutline,
  resetLayoutValuesForTests,
} from './at_screen';
import { ATDataStore } from '../store/at_data_store';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';

let prefs: MemoryPreferences;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  // The opener is set before the store is reset and opened, so that the store and the tests work
  // on this same in-memory object.
  setPlatformPreferencesOpener(async () => prefs);
  ATDataStore.resetForTests();
  await ATDataStore.getInstance();
  // The factor lives in module state, so a 1.2 left by one test would reach the next; this setter
  // also rewrites the document's properties but stores nothing.
  ATScreenFontConfig.fontScale = 1;
  // Without this, dialogRadius would keep the value of whichever screen size an earlier test read
  // it under.
  resetLayoutValuesForTests();
});

afterEach(() => {
  ATScreenTool.setScreenSize(null);
  setPlatformPreferencesOpener(null);
});

describe('design scaling', () => {
  it('scales a 390 × 844 phone by a third', () => {
    ATScreenTool.setScreenSize({ width: 390, height: 844 });
    expect(atRadius(120)).toBeCloseTo(40, 10);
    expect(atWidth(1170)).toBeCloseTo(390, 10);
    expect(atHeight(2532)).toBeCloseTo(844, 10);
    // The text is compared exactly: 390 / 1170 and 844 / 2532 both round to the same double as 1 /
    // 3.
    expect(document.documentElement.style.getPropertyValue('--at-unit')).toBe(`${1 / 3}px`);
  });

  it('uses the smaller factor for radii on a 428 × 926 phone', () => {
    ATScreenTool.setScreenSize({ width: 428, height: 926 });
    expect(atWidth(1170)).toBeCloseTo(428, 10);
    expect(atHeight(2532)).toBeCloseTo(926, 10);
    // The height factor is the smaller here, 926 / 2532 ≈ 0.36572 against 428 / 1170 ≈ 0.36581.
    expect(atRadius(100)).toBeCloseTo((100 * 926) / 2532, 10);
    expect(atRadius(100)).toBeLessThan(atWidth(100));
  });

  it.each([
    ['lower than 700 (a split screen)', 500, 700],
    ['of exactly 700', 700, 700],
    ['just over 700', 701, 701],
  ])('scales heights of a window %s as if it were %s tall', (_name, height, scaled) => {
    ATScreenTool.setScreenSize({ width: 390, height });
    expect(atHeight(2532)).toBeCloseTo(scaled, 10);
    // The width alone would give 2532 × 390 / 1170 = 844, so in all three rows the floored height
    // decides the radius.
    expect(atRadius(2532)).toBeCloseTo(Math.min((2532 * 390) / 1170, scaled), 10);
  });

  it('values computed once keep the first screen size', () => {
    ATScreenTool.setScreenSize({ width: 390, height: 844 });
    const first = ATBaseWidgetValue.dialogRadius;
    // Doubling the screen would turn the radius of 50 / 3 ≈ 16.67 into 33.33 if it were computed
    // again.
    ATScreenTool.setScreenSize({ width: 780, height: 1688 });
    expect(ATBaseWidgetValue.dialogRadius).toBe(first);
  });

  it('outlines the laptop base with six points', () => {
    expect(laptopBaseOutline(100, 50)).toEqual([
      [8, 0],
      [92, 0],
      [100, 36],
      [89, 50],
      [11, 50],
      [0, 36],
    ]);
  });
});

describe('font scale', () => {
  it.each([
    ['missing', null, 1.0],
    ['not a number', 'abc', 1.0],
    ['stored', '1.2', 1.2],
  ])('loads a %s factor', async (_label, stored, expected) => {
    // A null row writes nothing, so init falls back to its default text "1.0"; "abc" is stored but
    // fails the number pattern.
    if (stored !== null) await prefs.setString('fontScaleFactor', stored);
    await ATScreenFontConfig.init();
    expect(ATScreenFontConfig.fontScale).toBe(expected);
  });

  it('applies a new factor to font values at once, stores it, and leaves sizes alone', async () => {
    ATScreenTool.setScreenSize({ width: 390, height: 844 });
    const radius = ATBaseWidgetValue.dialogRadius;
    expect(FontValue.largeFont).toBeCloseTo(44 / 2.95, 10);
    await ATScreenFontConfig.setFontScale(1.2);
    // largeFont is computed on each read, so it goes from about 14.92 to 17.90.
    expect(FontValue.largeFont).toBeCloseTo((1.2 * 44) / 2.95, 10);
    expect(ATBaseWidgetValue.dialogRadius).toBe(radius);
    expect(prefs.getString('fontScaleFactor')).toBe('1.2');
    expect(document.documentElement.style.getPropertyValue('--at-font-scale')).toBe('1.2');
    await ATScreenFontConfig.setFontScale(1);
    // A whole factor is stored with one decimal, where plain String(1) would give "1".
    expect(prefs.getString('fontScaleFactor')).toBe('1.0');
  });
});
