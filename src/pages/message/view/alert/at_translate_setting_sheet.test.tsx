// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../../host/preferences';
import { TranslateEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { ATBackDispatcher } from '../../../../widget/overlay/at_back_dispatcher';
import { ATOverlayHost, rootOverlay } from '../../../../widget/overlay/at_overlay';
import { ATTranslateSettingSheet } from './at_translate_setting_sheet';

beforeEach(async () => {
  ATBackDispatcher.resetForTests();
  rootOverlay.clear();
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  render(<ATOverlayHost />);
});
afterEach(() => {
  cleanup();
  rootOverlay.clear();
});

/**
 * The pressed state of the three common pairs in the order drawn: English to 简体中文, its reverse,
 * and English to 日本語.
 */
const pressed = () => screen.getAllByTestId('translate-pair').map((c) => c.getAttribute('aria-pressed'));

describe('translation settings sheet', () => {
  it('edits the pair without saving until Save Settings; closing keeps nothing', async () => {
    const posted: unknown[] = [];
    // One subscription spans both openings of the sheet, so the single announcement expected at
    // the end also proves that closing the first one sent none.
    const sub = ATNotiMgr.shared.onNoti(TranslateEvent, (e) => posted.push(e.setting));
    let done: Promise<void>;
    act(() => void (done = ATTranslateSettingSheet.show('Translation Settings')));
    // With nothing stored the pair falls back to source 0 and target 1, which is the first chip.
    expect(pressed()).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByTestId('translate-swap'));
    expect(pressed()).toEqual(['false', 'true', 'false']);
    expect(screen.getByTestId('translate-reverse-tip').textContent).toContain('简体中文 → English');
    fireEvent.click(screen.getByTestId('translate-swap'));
    expect(pressed()).toEqual(['true', 'false', 'false']);
    // Changes the draft to 0 → 5 just before closing, so that there is an unsaved edit to lose.
    fireEvent.click(screen.getAllByTestId('translate-pair')[2]!);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await done!;
    // Nothing is saved or announced (a late one would also show as a second announcement at the end).
    expect([ATDataStore.get('chatTranslateSettingFlag', 'String'), posted]).toEqual([null, []]);

    // Source 日本語 from the picker, target English: no chip; saved as indexes.
    act(() => void (done = ATTranslateSettingSheet.show('Translation Settings')));
    fireEvent.click(screen.getByTestId('translate-source'));
    fireEvent.click(within(await screen.findByTestId('translate-language-list')).getByText('日本語'));
    // The picker has to be gone before the other tile is tapped, because both sides use the same
    // list and test id.
    await waitFor(() => expect(screen.queryByTestId('translate-language-list')).toBeNull());
    fireEvent.click(screen.getByTestId('translate-target'));
    fireEvent.click(within(await screen.findByTestId('translate-language-list')).getByText('English'));
    // The pair is now 5 → 0. The third chip is 0 → 5, and direction counts, so no chip is pressed.
    // The wait covers the picker's answer, which arrives asynchronously.
    await waitFor(() => expect(pressed()).toEqual(['false', 'false', 'false']));
    fireEvent.click(screen.getByRole('button', { name: 'Save Settings' }));
    await done!;
    await waitFor(() => expect(posted).toHaveLength(1));
    sub.cancel();
    expect(ATDataStore.get('chatTranslateSettingFlag', 'String')).toBe('{"activeSourceIdx":5,"activeTargetIdx":0}');
    expect(posted).toEqual([{ activeSourceIdx: 5, activeTargetIdx: 0 }]);
  });

  it('opens on a stored index outside the table, and takes the same language on both sides', async () => {
    // 99 is an integer, so it is kept as it is and not replaced by the default.
    await ATDataStore.save('chatTranslateSettingFlag', '{"activeSourceIdx":99,"activeTargetIdx":3}');
    let done: Promise<void>;
    act(() => void (done = ATTranslateSettingSheet.show('Translation Settings')));
    const source = await screen.findByTestId('translate-source');
    // The source tile shows no language name at all: neither the default English nor the target's
    // Deutsch, and no "undefined" from a failed lookup.
    expect(source.textContent).not.toMatch(/English|Deutsch|undefined/);
    expect(screen.getByTestId('translate-target').textContent).toContain('Deutsch');
    fireEvent.click(source);
    fireEvent.click(within(await screen.findByTestId('translate-language-list')).getByText('Deutsch'));
    await waitFor(() => expect(screen.queryByTestId('translate-language-list')).toBeNull());
    // The pick shows on its tile once the sheet's answer is taken (a draw after the picker's close): tapped then.
    await waitFor(() => expect(screen.getByTestId('translate-source').textContent).toContain('Deutsch'));
    fireEvent.click(screen.getByRole('button', { name: 'Save Settings' }));
    await done!;
    // Index 3 on both sides is stored unchanged; neither the picker nor the save button refuses
    // equal languages.
    expect(ATDataStore.get('chatTranslateSettingFlag', 'String')).toBe('{"activeSourceIdx":3,"activeTargetIdx":3}');
  });
});
