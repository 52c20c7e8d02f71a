import type { Locator, Page, TestInfo } from '@playwright/test';
import { DEFAULT_TEXTS } from '../src/util/langu/generated/catalogue';
import type { MessageLookup } from '../src/util/langu/message_lookup';
import { messages as traditional } from '../src/util/langu/intl/messages_zh_Fans';
import { messages as simplified } from '../src/util/langu/intl/messages_zh_Hans';
import { ALL_TIPS, DEMO, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { atRest, openRoute, top } from './screens';

// A first run takes its language from the device: a phone set to Chinese of the mainland or of Taiwan.
const LANGUAGES = [
  { code: 'zh_Hans', device: 'zh-CN', table: simplified(), other: { code: 'zh_Fans', name: '繁体中文', table: traditional() } },
  { code: 'zh_Fans', device: 'zh-TW', table: traditional(), other: { code: 'zh_Hans', name: '简体中文', table: simplified() } },
] as const;

const defaults = DEFAULT_TEXTS as Readonly<Record<string, string>>;

/**
 * The English texts that must not show while the table is in use: the default of every key the table gives a text
 * of its own, unless the same English text is also shown on purpose (a key the table leaves to English, or a Latin
 * row of the table itself).
 */
function englishLeftovers(table: MessageLookup): Map<string, string> {
  const own = table.messages;
  const allowed = new Set<string>();
  for (const [k, english] of Object.entries(defaults)) if (!(k in own)) allowed.add(english.trim());
  for (const v of Object.values(own)) if (typeof v === 'string') allowed.add(v.trim());
  const leftovers = new Map<string, string>();
  for (const [k, v] of Object.entries(own)) {
    const english = defaults[k]?.trim();
    if (typeof v === 'string' && english && /[A-Za-z]{2}/.test(english) && !allowed.has(english)) leftovers.set(english, k);
  }
  return leftovers;
}

/** Every text the user can see now: visible text nodes and the hints of visible fields. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (text && el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[aria-hidden="true"]')) out.push(text);
    }
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (input.checkVisibility() && input.placeholder.trim()) out.push(input.placeholder.trim());
    }
    return out;
  });
}

/** Checks that the screen shows no English where the table has a row, and saves it in the theme of the test. */
async function checkScreen(page: Page, info: TestInfo, leftovers: Map<string, string>, name: string): Promise<void> {
  // The screen at rest, so that the texts read are those of the screen that stays.
  await atRest(page);
  const english = (await visibleTexts(page)).filter((t) => leftovers.has(t)).map((t) => `${leftovers.get(t)}: ${t}`);
  expect(english, `English left on ${name}`).toEqual([]);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

const text = (table: MessageLookup, key: string): string => table.messages[key] as string;

async function expectTabLabels(bar: Locator, table: MessageLookup): Promise<void> {
  const keys = ['lHome_title', 'lTabPhoneKeyboard', 'lTabMessage', 'lTabLivechat', 'lTabContacts'];
  for (const [i, k] of keys.entries()) await expect(bar.getByTestId(`tab-item-${i}`)).toContainText(text(table, k));
}

for (const lang of LANGUAGES) {
  test.describe(`on a ${lang.device} device`, () => {
    // Notifications allowed, so that no permission notice covers the tabs.
    test.use({ locale: lang.device, permissions: ['notifications'] });
    for (const theme of ['light', 'dark'] as const) {
      test(`the main screens read in ${lang.code} in the ${theme} theme, and the settings switch to ${lang.other.code}`, async ({ page }, info) => {
        const t = lang.table;
        const leftovers = englishLeftovers(t);
        await page.emulateMedia({ colorScheme: theme });
        await page.addInitScript((mode) => localStorage.setItem('themeMode', mode), theme);
        const fetched: string[] = [];
        page.on('request', (r) => fetched.push(r.url()));
        const tableFetches = (code: string) => fetched.filter((u) => u.includes(`messages_${code}`)).length;
        await skipTips(page, ALL_TIPS);

        await page.goto('/');
        await expect.poll(() => page.evaluate(() => localStorage.getItem('app-language-code'))).toBe(lang.code);
        const guide = page.getByTestId('guide-page');
        await expect(guide).toContainText(text(t, 'lguide_one_title_2'));
        await checkScreen(page, info, leftovers, `${lang.code}-${theme}-guide`);

        await page.getByTestId('guide-skip').click();
        await page.getByTestId('guide-sign-in').click();
        const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
        const submit = form.locator('button[type=submit]');
        await expect(submit).toHaveText(text(t, 'lLogin_SignIn'));
        await checkScreen(page, info, leftovers, `${lang.code}-${theme}-sign-in`);
        await form.locator('input[name=account]').fill(DEMO.email);
        await form.locator('input[name=password]').fill(DEMO.password);
        await submit.click();

        const bar = page.getByTestId('bottom-tab');
        await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
        await expectTabLabels(bar, t);
        await checkScreen(page, info, leftovers, `${lang.code}-${theme}-home`);

        for (const [i, screen] of ['call', 'messages', 'chat', 'contacts'].entries()) {
          await bar.getByTestId(`tab-item-${i + 1}`).click();
          await expect(bar).toHaveAttribute('data-current', String(i + 1));
          await checkScreen(page, info, leftovers, `${lang.code}-${theme}-${screen}`);
        }

        await bar.getByTestId('tab-item-0').click();
        await page.getByTestId('home-user-entry').click();
        await expect(top(page).getByTestId('user-center-page')).toBeVisible();
        await checkScreen(page, info, leftovers, `${lang.code}-${theme}-me`);

        await openRoute(page, '/usercenter/setting');
        const settings = top(page).getByTestId('settings-page');
        await expect(settings).toContainText(text(t, 'lUser_Setting_langu'));
        await checkScreen(page, info, leftovers, `${lang.code}-${theme}-settings`);

        // Each table is its own chunk, fetched once its language is chosen: the other Chinese only from now on.
        expect(tableFetches(lang.code)).toBe(1);
        expect(tableFetches(lang.other.code)).toBe(0);
        // The user picks the other Chinese in the language sheet: the settings and, back on the tabs, the bar follow.
        await settings.getByTestId('setting-language').click();
        await page.getByTestId('language-sheet').getByRole('button', { name: lang.other.name }).click();
        await expect(settings.getByTestId('setting-language')).toContainText(lang.other.name);
        await expect(settings).toContainText(text(lang.other.table, 'lUser_Setting_langu'));
        expect(await page.evaluate(() => localStorage.getItem('app-language-code'))).toBe(lang.other.code);
        expect(tableFetches(lang.other.code)).toBe(1);
        await page.goto('/');
        await expectTabLabels(page.getByTestId('bottom-tab'), lang.other.table);
        await checkScreen(page, info, englishLeftovers(lang.other.table), `${lang.code}-${theme}-switched-to-${lang.other.code}`);
      });
    }
  });
}
