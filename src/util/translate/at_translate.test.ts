/*
 * Checks how stored language indexes become a request body and how a chosen pair is announced and
 * saved. The request and flag cases are pure lookups in the language table; the saving cases run
 * against an in-memory preference store that is rebuilt before each one. Both writers are followed
 * through the event and the stored text, and the reader is fed good and bad stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { TranslateEvent } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATDataStore } from '../store/at_data_store';
import { saveTranslateTarget } from '../langu/translate_setting';
import { currentTranslateSetting, saveTranslatePair, TRANSLATE_FLAGS, translateBody } from './at_translate';

describe('translation requests', () => {
  // The indexes point into the language table, and reverse swaps the two codes after the lookup:
  // pair 0 and 1 gives en to zh, reversed zh to en.
  it.each([
    [{ activeSourceIdx: 0, activeTargetIdx: 1 }, false, 'en', 'zh'],
    [{ activeSourceIdx: 0, activeTargetIdx: 1 }, true, 'zh', 'en'],
    [{ activeSourceIdx: 2, activeTargetIdx: 3 }, false, 'zh-tw', 'de'],
  ])('pair %j reverse %s sends %s → %s (codes, never the speech codes)', (pair, reverse, source, target) => {
    expect(translateBody('hi', pair, reverse)).toEqual({ text: 'hi', sourceLanguage: source, targetLanguage: target });
  });

  it('keeps a flag for each of the 13 languages in table order', () => {
    expect(TRANSLATE_FLAGS).toEqual(['us', 'cn', 'hk', 'de', 'fr', 'jp', 'kr', 'ru', 'pt', 'es', 'vn', 'th', 'in']);
  });
});

describe('saving the pair', () => {
  beforeEach(async () => {
    // The old store goes first and the opener is set before the store is opened; the open is
    // awaited because the tests read with a synchronous get.
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
  });
  afterEach(() => ATDataStore.resetForTests());

  it('stores source then target and announces the same map', async () => {
    const seen: unknown[] = [];
    const sub = ATNotiMgr.shared.onNoti(TranslateEvent, (e) => seen.push(e.setting));
    saveTranslatePair(0, 5);
    // The event is awaited by polling, so the test does not depend on delivery within the call.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    sub.cancel();
    // Compared as exact text, so the member order of the pair counts too.
    expect(ATDataStore.get('chatTranslateSettingFlag', 'String')).toBe('{"activeSourceIdx":0,"activeTargetIdx":5}');
    expect(seen).toEqual([{ activeSourceIdx: 0, activeTargetIdx: 5 }]);
    expect(currentTranslateSetting()).toMatchObject({ activeSourceIdx: 0, activeTargetIdx: 5 });
  });

  // Anything but a stored object falls back to the pair 0 and 1, even a list that holds two
  // numbers.
  it.each([
    ['nothing stored', undefined, { activeSourceIdx: 0, activeTargetIdx: 1 }],
    ['text that is no JSON', '{activeSourceIdx', { activeSourceIdx: 0, activeTargetIdx: 1 }],
    ['a list', '[7,5]', { activeSourceIdx: 0, activeTargetIdx: 1 }],
    ['a number', '3', { activeSourceIdx: 0, activeTargetIdx: 1 }],
    ['a pair', '{"activeSourceIdx":7,"activeTargetIdx":2}', { activeSourceIdx: 7, activeTargetIdx: 2 }],
  ])('%s reads as %j', async (_name, stored, want) => {
    // The undefined row skips the write, leaving the store as empty as the setup made it.
    if (stored !== undefined) await ATDataStore.save('chatTranslateSettingFlag', stored);
    expect(currentTranslateSetting()).toMatchObject(want);
  });

  it('a picked target keeps the stored source and stores the pair alone', async () => {
    // The extra "old" member must be gone afterwards: the new text is built from the two indexes,
    // not merged into what was stored.
    await ATDataStore.save('chatTranslateSettingFlag', '{"activeSourceIdx":7,"activeTargetIdx":1,"old":true}');
    const seen: unknown[] = [];
    const sub = ATNotiMgr.shared.onNoti(TranslateEvent, (e) => seen.push(e.setting));
    saveTranslateTarget(5);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    sub.cancel();
    expect(ATDataStore.get('chatTranslateSettingFlag', 'String')).toBe('{"activeSourceIdx":7,"activeTargetIdx":5}');
    expect(seen).toEqual([{ activeSourceIdx: 7, activeTargetIdx: 5 }]);
  });
});
