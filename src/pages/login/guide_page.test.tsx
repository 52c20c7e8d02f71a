// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATNavigatorState } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { LANGU } from '../../util/langu/l10n';
import { ATDataStore } from '../../util/store/at_data_store';
import { firstRunLanguage, GuidePage } from './guide_page';

afterEach(() => cleanup());

describe('the guide titles', () => {
  // Each language's first title line, as its table words it: the blank before the dash never breaks.
  it.each([
    ['en', ['Calls, SMS, messages\u00a0—\n']],
    ['de', ['Anrufe, SMS, Nachrichten\u00a0—\n']],
    ['fr', ['Appels, SMS, messages\u00a0—\n']],
    ['br', ['Chamadas, SMS, mensagens\u00a0—\n']],
    ['ru', ['Звонки, SMS, сообщения\u00a0—\n', 'Один аккаунт\u00a0—\n']],
  ])('in %s keep the dash on the line of the word before it', async (code, titles) => {
    await LANGU.load({ languageCode: code });
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => (name === '/guide' ? <GuidePage /> : null) } : null));
    nav.setInitialRoute('/guide');
    const { container } = render(<ATNavigatorView navigator={nav} />);
    const shown = [...container.querySelectorAll('.guide-title span:first-child')].map((s) => s.textContent);
    for (const t of titles) expect(shown).toContain(t);
    expect(shown.join('')).not.toMatch(/ [—–]/);
  });
});

describe('the first-run language', () => {
  it.each([
    ['zh_TW', 'zh_Fans'],
    ['zh_TW_#Hant', 'zh_Fans'],
    ['zh_CN', 'zh_Hans'],
    ['zh_HK', 'zh_Hans'],
    ['zh', 'zh_Hans'],
    ['fr_FR', 'en'],
    ['en_US', 'en'],
    ['', 'en'],
  ])('of the device language %j is %j', (device, code) => {
    expect(firstRunLanguage(device)).toBe(code);
  });
});
