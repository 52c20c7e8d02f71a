// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener, type PlatformPreferences } from '../../host/preferences';
import { ATUserModel } from '../session/at_user_model';
import { ATChangeLanguageEventWithCode } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATDataStore } from '../store/at_data_store';
import { atLangu, chooseLanguage, listenForLanguageCodes, startLanguage } from './at_language_tool';
import { LANGU } from './l10n';
import { LanguageTool } from './language_tool';
import { useLangu, useLanguageCodeApplier } from './use_langu';

/**
 * Reads behave as in MemoryPreferences; a string write resolves to false instead of throwing, so a
 * caller learns of the refusal through the result alone.
 */
class FailingPreferences extends MemoryPreferences {
  override async setString(): Promise<boolean> {
    return false;
  }
}

let prefs: PlatformPreferences;
const cancels: (() => void)[] = [];

/**
 * Replaces the store singleton: the old instance is dropped first, then the opener is set, and
 * getInstance comes last so that it opens on the new preferences. A test may call it again to
 * replace the store that beforeEach opened.
 */
async function openStore(p: PlatformPreferences): Promise<void> {
  prefs = p;
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => prefs);
  await ATDataStore.getInstance();
}

/**
 * Returns a reader over the live array, so one call to count before an action is enough and later
 * reads see what arrived since. The subscription ends in afterEach through cancels.
 */
function count<T>(cls: new (...a: never[]) => T): () => T[] {
  const seen: T[] = [];
  const sub = ATNotiMgr.shared.onNoti(cls, (e) => seen.push(e));
  cancels.push(() => sub.cancel());
  return () => seen;
}

/** Counts the completed catalogue loads, which every screen reading `useLangu` draws again for. */
function countLoads(): () => number {
  let loads = 0;
  cancels.push(LANGU.subscribe(() => loads++));
  return () => loads;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a late event or a
 * second load the chance to be counted before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  LANGU.resetForTests();
  await openStore(new MemoryPreferences());
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so a cancel from this test
  // is not run again after the next one.
  cancels.splice(0).forEach((c) => c());
  setPlatformPreferencesOpener(null);
  ATDataStore.resetForTests();
});

describe('choosing a language', () => {
  it('stores the code and applies it once; later getters answer in the new language', async () => {
    await startLanguage([]);
    expect(atLangu().lcf_not_set).toBe('Not set');
    cancels.push(listenForLanguageCodes());
    // Both counters start after startLanguage, so whatever the start loads or posts stays out of
    // the totals.
    const codes = count(ATChangeLanguageEventWithCode);
    const loads = countLoads();

    expect(await chooseLanguage('dn')).toBe(true);
    // The Hindi table is fetched on first use; the catalogue changes once it is in.
    await vi.waitFor(() => expect(loads()).toBeGreaterThan(0));
    // waitFor stops at the first load; this further wait is what lets the exact count of one below
    // catch a second.
    await settle();

    expect(ATUserModel.getLanguageCode()).toBe('dn');
    expect(codes().map((e) => e.code)).toEqual(['dn']);
    expect(loads()).toBe(1);
    expect(atLangu().lcf_not_set).toBe('सेट नहीं');
  });

  it('posts nothing and keeps the language when the code cannot be stored', async () => {
    await openStore(new FailingPreferences());
    await startLanguage([]);
    cancels.push(listenForLanguageCodes());
    const codes = count(ATChangeLanguageEventWithCode);
    const loads = countLoads();

    expect(await chooseLanguage('dn')).toBe(false);
    // There is no event to wait for here, so a turn of the timer queue has to pass before the
    // absence of events and loads means anything.
    await settle();

    expect(codes()).toEqual([]);
    expect(loads()).toBe(0);
    expect(ATUserModel.getLanguageCode()).toBe('en');
    expect(atLangu().lcf_not_set).toBe('Not set');
  });

  it('keeps the choice across a restart, over the device language', async () => {
    // This map is the one thing carried over the simulated restart: both MemoryPreferences objects
    // are built on it, while the catalogue and the store are reset between them.
    const kept = new Map<string, string>();
    await openStore(new MemoryPreferences(kept));
    await startLanguage(['en-US']);
    await chooseLanguage('dn');

    LANGU.resetForTests();
    await openStore(new MemoryPreferences(kept));
    // German is one of the ten languages, so a device language that won over the stored choice
    // would show up as "de" rather than "dn".
    const l = await startLanguage(['de-DE']);
    expect(LANGU.currentLocaleName).toBe('dn');
    expect(l.lregister_step_text(1)).toBe('3 में से चरण 1');
  });

  it('applies English when nothing is stored', async () => {
    await startLanguage(['zh-CN']);
    expect(LANGU.currentLocaleName).toBe('en');
    expect(ATUserModel.isChinese()).toBe(false);
    // isChinese follows the code set on the user model; startLanguage is not called again in
    // between.
    await ATUserModel.setLanguageCode('zh_Fans');
    expect(ATUserModel.isChinese()).toBe(true);
  });
});

describe('components', () => {
  function Label() {
    const L = useLangu();
    // The test below never calls listenForLanguageCodes, so the chosen code reaches the catalogue
    // through this hook, and useLangu then draws the label again.
    useLanguageCodeApplier();
    return <span data-testid="label">{L.lcf_not_set + ' / ' + L.lregister_step_text(2)}</span>;
  }

  it('re-render in the new language without a reload', async () => {
    await startLanguage([]);
    render(<Label />);
    expect(screen.getByTestId('label').textContent).toBe('Not set / Step 2 of 3');
    const loads = countLoads();
    // The choice, the table fetch and the wait all sit inside act, so React has applied the
    // resulting updates before the label is read.
    await act(async () => {
      await chooseLanguage('dn');
      await vi.waitFor(() => expect(loads()).toBeGreaterThan(0));
      await settle();
    });
    expect(screen.getByTestId('label').textContent).toBe('सेट नहीं / 3 में से चरण 2');
    expect(loads()).toBe(1);
  });
});

describe('language list', () => {
  it('offers the ten languages in sheet order with their own names', () => {
    expect(LanguageTool.list.map((e) => [e.code, e.name])).toEqual([
      ['en', 'English'],
      ['zh_Hans', '简体中文'],
      ['zh_Fans', '繁体中文'],
      ['de', 'Deutsch'],
      ['fr', 'Français'],
      ['dn', 'हिंदी'],
      ['jp', '日本語'],
      ['kr', '한국인'],
      ['ru', 'Русский'],
      ['br', 'Brasileiro'],
    ]);
    // Identity, not equality: the getter builds the frozen list once and hands out the same
    // object, so code comparing references sees no change between reads.
    expect(LanguageTool.list).toBe(LanguageTool.list);
  });

  it.each([
    ['dn', 'hi'],
    ['jp', 'ja'],
    ['kr', 'ko'],
    ['br', 'pt-BR'],
    ['zh_Fans', 'zh-TW'],
    ['zh_Hans', 'zh-CN'],
    ['en', 'en'],
    ['de', 'de'],
    ['fr', 'fr'],
    ['ru', 'ru'],
    ['xx', 'xx'],
  ])('maps %s to the map code %s', (code, map) => {
    // The "xx" row takes the default branch, where an unknown code comes back unchanged; en, de,
    // fr and ru take it too.
    expect(LanguageTool.transferForGoogleMap(code)).toBe(map);
  });
});
