import type { Locator, Page, TestInfo } from '@playwright/test';
import { DEFAULT_TEXTS } from '../src/util/langu/generated/catalogue';
import { messages as krMessages } from '../src/util/langu/intl/messages_kr';
import { messages as ruMessages } from '../src/util/langu/intl/messages_ru';
import type { MessageLookup } from '../src/util/langu/message_lookup';
import { ALICE, exchangeCall, signIn, sip } from './call_helpers';
import { expect, test } from './fixtures';
import { atRest, top } from './screens';

test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

const LANGUAGES = [
  { code: 'ru', name: 'Русский', tag: 'ru', table: ruMessages },
  { code: 'kr', name: '한국인', tag: 'ko', table: krMessages },
] as const;

/**
 * The English texts that must not show while the language is in use: the default of every key the table
 * translates, unless the same wording is also what the table (or a key it leaves to English) shows elsewhere.
 */
function englishLeftovers(table: MessageLookup): string[] {
  const rows = table.messages as Record<string, unknown>;
  const english = DEFAULT_TEXTS as Record<string, string>;
  const allowed = new Set<string>();
  for (const [k, text] of Object.entries(english)) {
    const row = rows[k];
    allowed.add(typeof row === 'string' ? row : text);
  }
  const out = new Set<string>();
  for (const [k, text] of Object.entries(english)) {
    const row = rows[k];
    if (typeof row === 'string' && row !== text && text.trim().length >= 3 && !allowed.has(text)) out.add(text.trim());
  }
  return [...out];
}

/** The catalogue texts in the area that are still English, read from its text, placeholders and labels. */
async function leftoverEnglish(area: Locator, leftovers: readonly string[]): Promise<string[]> {
  return area.evaluate((root, list) => {
    const bad = new Set(list);
    const found = new Set<string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || el.closest('[aria-hidden="true"], [hidden]')) continue;
      const text = (n.nodeValue ?? '').trim();
      if (bad.has(text)) found.add(text);
    }
    for (const el of root.querySelectorAll('[placeholder], [aria-label]')) {
      for (const a of ['placeholder', 'aria-label']) {
        const v = el.getAttribute(a)?.trim();
        if (v && bad.has(v)) found.add(v);
      }
    }
    return [...found];
  }, leftovers);
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // The page's slide-in has ended, so the picture shows the page at rest.
  await atRest(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

for (const lang of LANGUAGES) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${lang.code} (${theme}): chosen on the settings page, the main screens show its texts and no English it translates`, async ({ page }, info) => {
      const t = lang.table();
      const tx = (k: string) => t.evaluate(k, []) as string;
      const leftovers = englishLeftovers(t);
      const clean = async (area: Locator, where: string) => expect(await leftoverEnglish(area, leftovers), where).toEqual([]);
      const fetched: string[] = [];
      page.on('request', (r) => fetched.push(r.url()));
      const tables = () => fetched.filter((u) => /messages_(ru|kr)\b/.test(u)).map((u) => /messages_(ru|kr)/.exec(u)![1]);
      await page.emulateMedia({ colorScheme: theme });
      await signIn(page, theme);
      // A table is its own chunk, fetched only once its language is chosen.
      expect(tables()).toEqual([]);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');

      // Settings → Language → the language, as a user picks it.
      await page.locator('[data-testid=tab-page-HomePage] button[data-action=general]').click();
      const settings = top(page).getByTestId('settings-page');
      await settings.getByTestId('setting-language').click();
      await page.getByTestId('language-sheet').getByRole('button', { name: lang.name }).click();
      await expect(settings.getByTestId('setting-language')).toContainText(tx('lUser_Setting_langu'));
      await expect(settings).toContainText(tx('lsetting_logout'));
      await expect(settings.getByTestId('setting-language')).toContainText(lang.name);
      await expect(page.locator('html')).toHaveAttribute('lang', lang.tag);
      expect(tables()).toEqual([lang.code]);
      await clean(top(page), 'settings');
      await shot(page, info, `${lang.code}-${theme}-settings`);
      await page.goBack();
      await expect(top(page).getByTestId('settings-page')).toHaveCount(0);

      // Home with the tab bar: every label in the language and within its own item.
      const bar = page.getByTestId('bottom-tab').locator('.at-tab-bar');
      await expect(bar.locator('.at-tab-label')).toHaveText(['lHome_title', 'lTabPhoneKeyboard', 'lTabMessage', 'lTabLivechat', 'lTabContacts'].map(tx));
      await atRest(page);
      const overflow = await bar.locator('.at-tab-item').evaluateAll((items) =>
        items.flatMap((item) => {
          const label = item.querySelector('.at-tab-label') as HTMLElement;
          const a = item.getBoundingClientRect();
          const b = label.getBoundingClientRect();
          return b.left < a.left - 0.5 || b.right > a.right + 0.5 || label.scrollWidth > label.clientWidth + 1 ? [label.textContent] : [];
        }),
      );
      expect(overflow, 'tab labels wider than their item').toEqual([]);
      const home = page.getByTestId('tab-page-HomePage');
      // The function tiles show their whole label (up to two lines).
      const clipped = await home
        .locator('.home-tile-text')
        .evaluateAll((labels) =>
          labels.filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
        );
      expect(clipped, 'tile labels cut off').toEqual([]);
      await expect(home).toContainText(tx('lWorkbench_number'));
      // The plan badge names the plan in English, as the sign-up notes and the upgrade cards do.
      expect([1, 2, 3, 4].map((n) => tx(`lUser_Balance_State${n}`))).toEqual(['Base', 'Team', 'Business', 'Enterprise']);
      expect(['Base', 'Team', 'Business', 'Enterprise']).toContain(await home.getByTestId('home-plan').innerText());
      await expect(home).toContainText(tx('lHome_use_number'));
      expect(await leftoverEnglish(page.locator('body'), leftovers), 'home').toEqual([]);
      await shot(page, info, `${lang.code}-${theme}-home`);

      // The four other tabs.
      const shown = page.getByTestId('bottom-tab').locator('.at-tab-page[aria-hidden="false"]');
      const tabs = [
        [1, 'calls', 'lRecent_AllCalls'],
        [2, 'messages', 'lTabMessage'],
        [3, 'chat', 'lChat_filter_all'],
        [4, 'contacts', 'lTabContacts_friend_list_01'],
      ] as const;
      for (const [i, file, key] of tabs) {
        await page.getByTestId(`tab-item-${i}`).click();
        await expect(page.getByTestId('bottom-tab')).toHaveAttribute('data-current', String(i));
        await expect(shown).toContainText(tx(key));
        await clean(shown, file);
        await clean(bar, `${file} tab bar`);
        await shot(page, info, `${lang.code}-${theme}-${file}`);
      }

      // The call page: calling, then connected, in the language's own words.
      await page.request.post('/dev/sip/far-end', { data: { number: ALICE, mode: 'answer', answerAfter: 3600 } });
      await sip(page, (h) => h.dial('+12065550100'));
      const call = page.getByTestId('callout-page');
      await expect(call.getByTestId('call-status')).toHaveText(tx('lCall_Msg_01'));
      // Answered once the calling state has been seen.
      await page.request.post('/dev/sip/answer', { data: {} });
      await expect(call.getByTestId('call-status')).toHaveText(tx('lCall_Msg_02'), { timeout: 10_000 });
      await expect(call.getByTestId('network-quality')).toBeVisible();
      await clean(call, 'call page');
      await shot(page, info, `${lang.code}-${theme}-call`);
      const live = await exchangeCall(page);
      await page.request.post('/dev/sip/hangup', { data: { callId: live!['callId'] } });
      await expect(call).toBeHidden({ timeout: 5000 });

      // Me: the user center behind the home page's entry.
      await page.getByTestId('tab-item-0').click();
      await page.getByTestId('home-user-entry').click();
      const me = top(page).getByTestId('user-center-page');
      await expect(me).toContainText(tx('lUser_Section_Call'));
      await clean(top(page), 'me');
      await shot(page, info, `${lang.code}-${theme}-me`);
      await page.goBack();

      // Signing out from the settings page leads to the sign-in page, then a new start shows the guide.
      await page.locator('[data-testid=tab-page-HomePage] button[data-action=general]').click();
      await top(page)
        .getByTestId('settings-page')
        .getByRole('button', { name: tx('lsetting_logout') })
        .click();
      await page
        .getByTestId('at-drag-sheet')
        .getByRole('button', { name: tx('lUser_Signout_ok') })
        .click();
      const login = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
      await expect(login).toBeVisible({ timeout: 15_000 });
      await expect(login.getByRole('button', { name: tx('lLogin_SignIn'), exact: true })).toBeVisible();
      await clean(top(page), 'sign-in');
      await shot(page, info, `${lang.code}-${theme}-sign-in`);

      await page.reload();
      const guide = page.getByTestId('guide-page');
      await expect(guide).toBeVisible();
      await expect(guide).toContainText(tx('lguide_skip'));
      await expect(page.locator('html')).toHaveAttribute('lang', lang.tag);
      await clean(page.locator('body'), 'guide');
      await shot(page, info, `${lang.code}-${theme}-guide`);
    });
  }
}
