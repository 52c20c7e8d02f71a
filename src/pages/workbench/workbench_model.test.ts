/*
 * Checks how a stored presence value becomes a code and a badge colour, and that the table of
 * workbench cards has its expected shape with an existing image behind each tile.
 */
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ATImageTool } from '../../util/tools/at_image_tool';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { presenceColor, storedPresence, WORKBENCH_CARDS } from './workbench_model';

// The in-memory opener has to be set before the store is first asked for, so that each test starts
// on empty preferences.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
});

describe('workbench', () => {
  // A fraction such as 2.5 counts as missing and reads "1", while an unknown text such as "7" is
  // kept and merely turns grey.
  it.each([
    [2, '2', '#f1c40f'],
    ['2', '2', '#f1c40f'],
    [1, '1', '#42b983'],
    ['3', '3', '#ed5564'],
    [0, '0', '#272c33'],
    ['7', '7', '#272c33'],
    [undefined, '1', '#42b983'],
    [2.5, '1', '#42b983'],
  ])('stored useStatus %j reads as %j with the badge %s', async (useStatus, code, colour) => {
    await ATLoginViewModel.setUserData({ ...ATLoginViewModel.freshState(), loginUserInfo: { user: { id: 1, useStatus } } });
    expect(storedPresence()).toBe(code);
    expect(presenceColor(storedPresence())).toBe(colour);
  });

  it('reads "1" when nobody is signed in', () => {
    expect(storedPresence()).toBe('1');
  });

  it('has the five cards with 3, 4, 4, 2 and 13 tiles, every icon a workbench asset', () => {
    expect(WORKBENCH_CARDS.map((c) => c.tiles.length)).toEqual([3, 4, 4, 2, 13]);
    for (const c of WORKBENCH_CARDS) {
      for (const t of c.tiles) {
        expect(t.icon).toMatch(/^workbench,[a-z_]+\.png$/);
        // The path is relative, so the tests must run from the project's root.
        expect(existsSync(`public/${ATImageTool.getImagePath(t.icon)}`), t.icon).toBe(true);
      }
    }
  });
});
