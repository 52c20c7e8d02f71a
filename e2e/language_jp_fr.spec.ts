import type { Locator, Page, TestInfo } from '@playwright/test';
import { DEFAULT_TEXTS } from '../src/util/langu/generated/catalogue';
import { messages as frMessages } from '../src/util/langu/intl/messages_fr';
import { messages as jpMessages } from '../src/util/langu/intl/messages_jp';
import type { MessageLookup } from '../src/util/langu/message_lookup';
import { DEMO } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const english = DEFAULT_TEXTS as Readonly<Record<string, string>>;

interface Language {
  readonly code: 'jp' | 'fr';
  /** The name the language sheet shows. */
  readonly name: string;
  readonly table: MessageLookup;
}

const LANGUAGES: readonly Language[] = [
  { code: 'jp', name: '日本語', table: jpMessages() },
  { code: 'fr', name: 'Français', table: frMessages() },
];

/** The table's text of a key without arguments. */
function text(lang: Language, key: string): string {
  const v = lang.table.messages[key];
  if (typeof v !== 'string') throw new Error(`${lang.code} has no text row ${key}`);
  return v;
}

/**
 * The English texts that must not show in this language: those of the keys the table words differently. Short
 * words that data can hold too (a name, a status) are left out, so that only interface wording is matched.
 */
function englishLeftovers(lang: Language): Set<string> {
  const out = new Set<string>();
  // A word the language itself uses for some key ("Message" in French) is not a leftover.
  const own = new Set(
    Object.values(lang.table.messages)
      .filter((v): v is string => typeof v === 'string')
      .map((v) => v.trim()),
  );
  for (const [k, v] of Object.entries(lang.table.messages)) {
    const en = english[k];
    if (typeof v !== 'string' || en === undefined || v === en || en.trim().length < 4 || own.has(en.trim())) continue;
    out.add(en.trim());
  }
  return out;
}

/** Every visible text node under the locator, trimmed. */
async function visibleTexts(where: Locator): Promise<string[]> {
  return where.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = (n.nodeValue ?? '').trim();
      const el = n.parentElement;
      // The guide's illustrations are pictures of the product; their small texts are part of the picture.
      if (!el || el.closest('[data-illustration]')) continue;
      if (t !== '' && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) found.push(t);
    }
    return found;
  });
}

/** Buttons and tab labels of the screen showing a text of the table that runs past its box (cut off at the phone's width). */
async function cutLabels(lang: Language, where: Locator): Promise<string[]> {
  const own = [
    ...new Set(
      Object.values(lang.table.messages)
        .filter((v): v is string => typeof v === 'string')
        .map((v) => v.trim()),
    ),
  ];
  return where.evaluate((root, texts) => {
    const ours = new Set(texts);
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('.at-tab-item, .at-tab-item *, button, button *')) {
      if (!el.checkVisibility() || el.children.length > 0 || !ours.has((el.textContent ?? '').trim())) continue;
      // A row that scrolls sideways (filter chips) may hold labels beyond the edge: they are reached by scrolling.
      let scrolls = false;
      for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth) scrolls = true;
      }
      if (scrolls) continue;
      const r = el.getBoundingClientRect();
      const clips = getComputedStyle(el).overflow !== 'visible';
      const cut = clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      if (r.right > window.innerWidth + 1 || cut) out.push((el.textContent ?? '').trim());
    }
    return out;
  }, own);
}

/** What each screen is checked for: the table's texts it shows, English wording left, labels cut off. */
async function checkScreen(page: Page, lang: Language, where: Locator, name: string, keys: readonly string[], info: TestInfo, theme: string) {
  for (const k of keys) await expect(where.getByText(text(lang, k), { exact: true }).first(), `${name}: ${k}`).toBeVisible();
  // Measured where the screen rests, not while its page still slides in.
  await atRest(page);
  const leftovers = englishLeftovers(lang);
  const shown = await visibleTexts(where);
  expect(
    shown.filter((t) => leftovers.has(t)),
    `${name}: English wording left`,
  ).toEqual([]);
  expect(await cutLabels(lang, where), `${name}: labels cut off`).toEqual([]);
  await page.screenshot({ path: info.outputPath(`${lang.code}-${theme}-${name}.png`) });
}

const topRoute = (page: Page) => page.locator('.at-route:not([aria-hidden])').last();

for (const lang of LANGUAGES) {
  for (const theme of ['light', 'dark'] as const) {
    test(`chosen in the settings, ${lang.name} shows on the main screens and the guide and sign-in (${theme})`, async ({ page }, info) => {
      await page.emulateMedia({ colorScheme: theme });
      const tables: string[] = [];
      page.on('request', (r) => {
        const m = /\/messages_(jp|fr)[-.]/.exec(r.url());
        if (m) tables.push(m[1]!);
      });
      // The tabs' first-use tips are taken as seen: they would cover the screens.
      await page.addInitScript(() => {
        for (const k of ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey']) localStorage.setItem(k, '1');
      });
      await page.goto('/');
      await page.getByTestId('guide-skip').click();
      await page.getByTestId('guide-sign-in').click();
      const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
      await form.locator('input[name=account]').fill(DEMO.email);
      await form.locator('input[name=password]').fill(DEMO.password);
      await form.locator('button[type=submit]').click();
      const home = page.locator('[data-testid=main-view][data-signed-in=true]');
      await expect(home).toBeVisible({ timeout: 15_000 });

      // Neither table is fetched before its language is chosen.
      expect(tables).toEqual([]);

      // Settings, from the home page's tile, then the language sheet.
      await home.getByText(english['lUser_Setting']!, { exact: true }).click();
      const settings = page.locator('[data-route="/usercenter/setting"]').getByTestId('settings-page');
      await settings.getByTestId('setting-language').click();
      await page
        .getByTestId('language-sheet')
        .getByRole('button', { name: new RegExp(`^${lang.name}`) })
        .click();
      await expect(settings.getByText(text(lang, 'lUser_Setting_langu'), { exact: true })).toBeVisible();
      await expect(settings.getByTestId('setting-language')).toContainText(lang.name);
      expect(tables).toEqual([lang.code]);
      await checkScreen(
        page,
        lang,
        settings,
        'settings',
        ['lUser_Setting', 'lUser_Setting_langu', 'lsetting_font_size', 'lsetting_appearance', 'lsetting_logout'],
        info,
        theme,
      );
      await topRoute(page).getByRole('button').first().click();
      await expect(settings).toHaveCount(0);

      const bar = page.getByTestId('bottom-tab');
      const tabKeys = ['lHome_title', 'lTabPhoneKeyboard', 'lTabMessage', 'lTabLivechat', 'lTabContacts'];
      for (const [i, k] of tabKeys.entries()) await expect(bar.getByTestId(`tab-item-${i}`)).toContainText(text(lang, k));
      await checkScreen(page, lang, home, 'home', ['lHome_balance', 'lHome_number'], info, theme);

      const screens: ReadonlyArray<readonly [number, string, readonly string[]]> = [
        [1, 'call', ['lTabPhoneKeyboard', 'lRecent_AllCalls', 'lRecent_MissedCalls', 'lRecent_Connected']],
        [2, 'messages', ['lTabMessage', 'lfilter_unread']],
        [3, 'chat', ['lTabLivechat', 'lChat_filter_all', 'lChat_filter_group']],
        [4, 'contacts', ['lTabContacts', 'lTabContacts_friend_list_01', 'lTabContacts_friend_list_04']],
      ];
      for (const [i, name, keys] of screens) {
        await bar.getByTestId(`tab-item-${i}`).click();
        await expect(bar).toHaveAttribute('data-current', String(i));
        const pageOfTab = page.locator('.at-tab-page[aria-hidden="false"]');
        await checkScreen(page, lang, pageOfTab, name, keys, info, theme);
      }

      // Me: the user center behind the home page's user entry.
      await bar.getByTestId('tab-item-0').click();
      await home.getByTestId('home-user-entry').click();
      const center = page.locator('[data-route="/usercenter"]').getByTestId('user-center-page');
      await checkScreen(page, lang, center, 'me', ['lUser_Section_Call', 'lUser_Section_About', 'lsetting_logout'], info, theme);

      // Signing out lands on the sign-in page, and a new start shows the guide, both in the chosen language.
      await center.getByText(text(lang, 'lsetting_logout'), { exact: true }).click();
      await page.getByText(text(lang, 'lUser_Signout_ok'), { exact: true }).click();
      const login = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
      await checkScreen(page, lang, login, 'sign-in', ['lLogin_SignIn', 'lLogin_Forget'], info, theme);
      await page.reload();
      const guide = page.getByTestId('guide-page');
      await expect(guide).toBeVisible();
      await checkScreen(page, lang, guide, 'guide', ['lguide_skip'], info, theme);
      // The first slide's title: its first line ends with a line break, the accent line follows.
      const title = guide.locator('.guide-title').first();
      await expect(title).toContainText(text(lang, 'lguide_one_title_1').trim());
      await expect(title).toContainText(text(lang, 'lguide_one_title_2'));
    });
  }
}
