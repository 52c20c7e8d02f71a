// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { LANGU } from '../../../util/langu/l10n';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATOverlayHost, rootOverlay } from '../../../widget/overlay/at_overlay';
import { ATLoginViewModel } from '../viewModel/at_login_page_view_model';
import { FeatureAlert } from './feature_alert';
import { tabTipSeen } from './tab_tip_seen';

// The sheet takes its label from the current language at the moment it opens and falls back to
// 'Feature tip' without one. The texts must be loaded first for the dialog's name to equal its
// heading.
beforeAll(() => LANGU.load({ languageCode: 'en' }));

beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  // The overlay is shared by the whole module and outlives a rendered host, so a sheet left open
  // would be counted in the next test.
  rootOverlay.clear();
});

// The host is unmounted first, so clearing the overlay no longer updates a mounted component
// outside act.
afterEach(() => {
  cleanup();
  rootOverlay.clear();
});

/**
 * Gives the kinds of the open tips in document order, with duplicates kept; queryAll returns an
 * empty list instead of throwing when no tip is open.
 */
const shownTips = () => screen.queryAllByTestId('feature-tip').map((t) => t.dataset.tip);

describe('caller number for the number tip', () => {
  it.each<[string, unknown, boolean]>([
    ['nothing stored', undefined, false],
    ['an empty record', {}, false],
    ['an empty number', { number: '' }, false],
    ['a blank number', { number: '  ' }, false],
    ['the text null', { number: 'null' }, false],
    ['the text 0', { number: '0' }, false],
    ['the number 0', { number: 0 }, false],
    ['a number', { number: '+15550001111' }, true],
    ['a number as a number', { number: 15550001111 }, true],
  ])('%s: %s', async (_name, caller, has) => {
    // The undefined case writes nothing, which tests a store without any user data. The others
    // start from a fresh state, so only the caller record differs. A numeric 0 is turned into the
    // text "0" before the check, and so counts as no number just like the stored text.
    if (caller !== undefined) await ATLoginViewModel.setUserData({ ...ATLoginViewModel.freshState(), phoneInfoWithCallerInfo: caller });
    expect(FeatureAlert.isHasCallNumber()).toBe(has);
  });
});

describe('tab tips', () => {
  it.each([
    ['workbench', 'workbench', 'guideWorkbenchTipKey'],
    ['call', 'call', 'guideCallTipKey'],
    ['sms', 'sms', 'guideSmsTipKey'],
    ['msg', 'msg', 'guideMsgTipKey'],
    // Any other kind gives the workbench tip.
    ['contacts', 'workbench', 'guideWorkbenchTipKey'],
  ])('kind %s shows the %s tip until one of its buttons closes it (%s := "1")', async (kind, tip, key) => {
    render(<ATOverlayHost />);
    act(() => void FeatureAlert.showGuideDia(kind));
    expect(shownTips()).toEqual([tip]);
    // The sheet is named by its title, in the language in use.
    expect(screen.getByRole('dialog', { name: screen.getByRole('heading').textContent ?? '' })).toBeTruthy();
    // The corner button is enough to mark a tab tip as seen: closeTipFunc saves the key before it
    // looks at which button was used.
    fireEvent.click(screen.getByTestId('feature-tip-close'));
    // An empty async act lets the pending promises of the save and of the closed route settle
    // before the result is read.
    await act(async () => {});
    expect([shownTips(), ATDataStore.get(key, 'String', '0')]).toEqual([[], '1']);
    act(() => void FeatureAlert.showGuideDia(kind));
    expect(shownTips()).toEqual([]);
  });

  it.each([
    ['missing', null, ['workbench']],
    ['"0"', '0', ['workbench']],
    ['"1"', '1', []],
  ])('a stored key %s shows %j', async (_name, stored, tips) => {
    // A null row leaves the key unwritten, which differs from storing "0", though both must count
    // as unseen. The save is awaited so that the check made on opening finds the value.
    if (stored !== null) await ATDataStore.save('guideWorkbenchTipKey', stored);
    render(<ATOverlayHost />);
    act(() => void FeatureAlert.showGuideDia('workbench'));
    expect(shownTips()).toEqual(tips);
  });

  // The tab view asks whether a tip was seen before it fetches the sheet's code: it must skip exactly the tips the
  // sheet would not show.
  it.each([
    ['call', 'guideCallTipKey', null],
    ['call', 'guideCallTipKey', '0'],
    ['call', 'guideCallTipKey', '1'],
    ['sms', 'guideSmsTipKey', '1'],
    ['msg', 'guideMsgTipKey', '0'],
    ['msg', 'guideMsgTipKey', '1'],
    ['contacts', 'guideWorkbenchTipKey', '1'],
    ['contacts', 'guideWorkbenchTipKey', null],
    // Another tab's key says nothing of this one.
    ['sms', 'guideMsgTipKey', '1'],
  ])('tip %s with %s stored as %s: seen to the tab view exactly when the sheet stays away', async (kind, key, stored) => {
    if (stored !== null) await ATDataStore.save(key, stored);
    render(<ATOverlayHost />);
    act(() => void FeatureAlert.showGuideDia(kind));
    // One comparison covers both directions. For 'sms' with only the msg key at "1", the sms key
    // is missing and reads as "0": the tip counts as unseen, one sheet is open, and both sides are
    // false.
    expect(tabTipSeen(kind)).toBe(shownTips().length === 0);
  });

  it('shows an unseen tip twice when asked twice before it is closed; closing one marks it seen', async () => {
    render(<ATOverlayHost />);
    // Both requests come before any closing, and the key is written only on closing, so the second
    // request still finds the tip unseen.
    act(() => {
      FeatureAlert.showGuideDia('call');
      FeatureAlert.showGuideDia('call');
    });
    expect(shownTips()).toEqual(['call', 'call']);
    // Clicks the button of the second sheet only. The first stays open although the key is now
    // "1", because the key is checked on opening and not while a sheet is shown.
    fireEvent.click(screen.getAllByTestId('feature-tip-button')[1]);
    await act(async () => {});
    expect([shownTips(), ATDataStore.get('guideCallTipKey', 'String', '0')]).toEqual([['call'], '1']);
  });

  it('the number tip stores nothing and comes again', async () => {
    render(<ATOverlayHost />);
    // Index 0 cannot be reached through showGuideDia, whose kinds give 1 to 4 and whose fallback
    // is 1. The corner button is used to close it because the main one would go on to the purchase
    // route.
    act(() => void FeatureAlert.showSheet(0));
    fireEvent.click(screen.getByTestId('feature-tip-close'));
    await act(async () => {});
    act(() => void FeatureAlert.showSheet(0));
    expect(shownTips()).toEqual(['number']);
    // The default null tells a key that was never written from one stored as "0".
    expect(['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey'].map((k) => ATDataStore.get(k, 'String', null))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
