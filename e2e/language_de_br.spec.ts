/*
 * Walks the main screens in German and Brazilian, in both palettes, and looks for English that was
 * left behind. The expected words come from the message tables themselves: `textsOf` reduces a
 * table to plain strings, `leftoverEnglish` derives the English defaults that must no longer
 * appear, and `englishShown` searches the page for them on each call of `screen`. The order of the
 * walk matters: the language is chosen first, every later screen depends on it, and signing out
 * comes near the end because the sign-in page and the guide are checked without a session.
 */
import type { HandleWindow } from './page_handles';
import type { Page, TestInfo } from '@playwright/test';
import { DEFAULT_TEXTS } from '../src/util/langu/generated/catalogue';
import { messages as brMessages } from '../src/util/langu/intl/messages_br';
import { messages as deMessages } from '../src/util/langu/intl/messages_de';
import type { MessageLookup } from '../src/util/langu/message_lookup';
import { signInFromGuide } from './accounts';
import { ALICE, sip } from './call_helpers';
import { expect, test } from './fixtures';
import { atRest, openRoute, top } from './screens';

// The width matters for the check of the tab labels: 390 pixels over five tabs leave 78 for each.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

/**
 * `name` is the text of the entry in the language sheet, `code` goes into the screenshot names,
 * and `table` supplies the expected texts.
 */
const LANGUAGES = [
  { code: 'de', name: 'Deutsch', table: deMessages },
  { code: 'br', name: 'Brasileiro', table: brMessages },
] as const;

/** The table's plain texts by key. */
function textsOf(table: () => MessageLookup): Record<string, string> {
  // Entries that aren't plain strings are dropped. Their keys are then undefined in the result,
  // and `leftoverEnglish` passes over them.
  return Object.fromEntries(Object.entries(table().messages).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/**
 * English texts that must not show once the language is chosen: the defaults of keys the table words
 * differently, leaving out short ones and any that the table itself uses somewhere (such a text is no leftover).
 */
function leftoverEnglish(texts: Record<string, string>): string[] {
  const own = new Set(Object.values(texts));
  const out = new Set<string>();
  for (const [k, en] of Object.entries(DEFAULT_TEXTS as Record<string, string>)) {
    const t = texts[k];
    // Skips a key that the table lacks as a string or words like the default, and defaults under
    // four characters once trimmed: "Yes" is left out, "Home" stays. A default that the table uses
    // under another key is skipped too, as its appearance would prove nothing.
    if (t === undefined || t === en || en.trim().length < 4 || own.has(en)) continue;
    // Trimmed because `englishShown` compares trimmed page texts; the set merges keys that share
    // one default.
    out.add(en.trim());
  }
  return [...out];
}

/** The visible texts of the page that are one of `english`. */
function englishShown(page: Page, english: string[]): Promise<string[]> {
  // Runs inside the page, where the test's variables don't exist, so the list is handed over as an
  // argument and made into a set there.
  return page.evaluate((list) => {
    const wanted = new Set(list);
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      // The match covers the whole text node: a node reading "Home (3)" isn't a hit for "Home".
      if (text === '' || !el || !wanted.has(text)) continue;
      // Leaves out what the user can't see: content under `aria-hidden`, and elements not
      // displayed, hidden by `visibility` or fully transparent.
      if (el.closest('[aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      found.add(text);
    }
    // Placeholders are attributes, which a walk over text nodes doesn't reach.
    for (const el of document.querySelectorAll<HTMLElement>('input[placeholder], textarea[placeholder]')) {
      const ph = el.getAttribute('placeholder')?.trim() ?? '';
      if (wanted.has(ph) && el.checkVisibility()) found.add(ph);
    }
    return [...found];
  }, english);
}

/**
 * `root` goes back until one page is left and does nothing if that is already so. The loop counts
 * on `pop` shortening the stack at once.
 */
const nav = (page: Page, what: 'pop' | 'root') =>
  page.evaluate((w) => {
    const n = (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState;
    if (w === 'pop') n.pop();
    else while (n.stack.length > 1) n.pop();
  }, what);

for (const lang of LANGUAGES) {
  for (const theme of ['light', 'dark'] as const) {
    test(`chosen in the settings, ${lang.name} shows on the main screens in the ${theme} theme`, async ({ page }, testInfo: TestInfo) => {
      const t = textsOf(lang.table);
      const english = leftoverEnglish(t);
      // Uncaught page errors are collected along the whole walk and compared at its end, so one
      // that leaves the screens intact still fails the test.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.emulateMedia({ colorScheme: theme });
      // Runs before the app's code on each load, including the reload near the end. For that
      // reason the theme is written only when none is stored.
      await page.addInitScript((mode) => {
        (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
        if (!localStorage.getItem('themeMode')) localStorage.setItem('themeMode', mode);
        for (const k of ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideMsgTipKey', 'guideSmsTipKey']) localStorage.setItem(k, '1');
      }, theme);

      // The expected texts come first, as their appearance shows that the screen has arrived; then
      // it settles, is searched for English and is photographed. Called without texts, it does
      // just the latter three. The visibility filter passes over copies of a text that aren't
      // showing.
      const screen = async (name: string, ...shown: string[]) => {
        for (const s of shown) await expect(page.getByText(s, { exact: true }).filter({ visible: true }).first(), `${name}: ${s}`).toBeVisible();
        await atRest(page);
        expect(await englishShown(page, english), `${name}: English left`).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`${lang.code}-${name}-${theme}.png`) });
      };

      await page.goto('/');
      await signInFromGuide(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
      await page.waitForFunction(() => Boolean((window as unknown as { __corvaneSip?: unknown }).__corvaneSip));

      // The language is chosen the way a user does: settings, the language row, the language's entry.
      await openRoute(page, '/usercenter/setting');
      const settings = top(page).getByTestId('settings-page');
      await settings.getByTestId('setting-language').click();
      // Languages are listed under their own names, so the entry can be found whatever language is
      // active.
      await page.getByTestId('language-sheet').locator('button', { hasText: lang.name }).click();
      await expect(settings.getByTestId('setting-language')).toContainText(t.lUser_Setting_langu);
      await screen('settings', t.lUser_Setting, t.lsetting_section_basic);

      await nav(page, 'root');
      const bar = page.getByTestId('bottom-tab');
      // The order must follow the tab numbers, as the index picks `tab-item-0` to `tab-item-4`.
      const labels = [t.lHome_title, t.lTabPhoneKeyboard, t.lTabMessage, t.lTabLivechat, t.lTabContacts];
      await atRest(page);
      for (const [i, label] of labels.entries()) {
        const item = bar.getByTestId(`tab-item-${i}`);
        await expect(item).toContainText(label);
        // Each label fits its fifth of the bar.
        const fits = await item.evaluate((el) => [...el.querySelectorAll('*')].every((c) => c.scrollWidth <= Math.ceil(c.getBoundingClientRect().width) + 1));
        // `scrollWidth` is a whole number while the box may be fractional, hence the rounding and
        // one pixel of tolerance: a box of 61.4 allows up to 63.
        expect(fits, `tab label "${label}" fits`).toBe(true);
      }
      // What the bar and its floating buttons are called, as a screen reader says it, is in the language too.
      for (const k of ['lA11y_main_tabs', 'lA11y_dial_pad', 'lA11y_new_sms']) expect(t[k], k).not.toBe((DEFAULT_TEXTS as Record<string, string>)[k]);
      await expect(page.getByRole('navigation', { name: t.lA11y_main_tabs, exact: true })).toBeVisible();
      await bar.getByTestId('tab-item-0').click();
      await screen('home', t.lHome_quick_entry);
      await bar.getByTestId('tab-item-1').click();
      await screen('calls', t.lRecent_MissedCalls);
      await expect(page.getByRole('button', { name: t.lA11y_dial_pad, exact: true })).toBeVisible();
      await bar.getByTestId('tab-item-2').click();
      await screen('messages');
      await expect(page.getByRole('button', { name: t.lA11y_new_sms, exact: true }).first()).toBeVisible();
      await bar.getByTestId('tab-item-3').click();
      await screen('chat', t.lChat_filter_all);
      await bar.getByTestId('tab-item-4').click();
      await screen('contacts');

      await openRoute(page, '/usercenter');
      await expect(top(page).getByTestId('user-center-page')).toBeVisible();
      await screen('me', t.lUser_Section_Call, t.lsetting_switch_account);
      await nav(page, 'root');

      // A call that rings: the call page shows the ringing state, not the connected one.
      await expect.poll(() => sip(page, (h) => h.registerState()), { timeout: 15_000 }).toBe('success');
      // Set before dialing, with the answer put off long enough that the call is still ringing
      // when its texts are read.
      await page.request.post('/dev/sip/far-end', { data: { number: ALICE, mode: 'answer', answerAfter: 60 } });
      await sip(page, (h) => h.dial('+12065550100'));
      const call = page.getByTestId('callout-page');
      await expect(call.getByTestId('call-status')).toHaveText(t.lCall_Msg_01);
      // If the table had the same words for both states, the check above couldn't tell ringing
      // from connected.
      expect(t.lCall_Msg_01).not.toBe(t.lCall_Msg_02);
      await screen('call');
      await call.getByTestId('call-key-end').getByRole('button').click();
      await expect(call).toBeHidden({ timeout: 10_000 });

      // Signing out leads to the sign-in page, and a new start to the guide, both in the chosen language.
      await openRoute(page, '/usercenter/setting');
      await top(page).getByTestId('settings-page').getByRole('button', { name: t.lsetting_logout }).click();
      // A name given as a string also matches parts of longer names, so several buttons may
      // qualify; the last in the document is taken.
      await page.getByRole('button', { name: t.lUser_Signout_ok }).last().click();
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
      await screen('sign-in', t.lLogin_Forget);
      // The sign-up page's consent reads as one sentence of the language, closed as it must be.
      await page.getByTestId('login-page').getByRole('button', { name: t.lregister_title, exact: true }).click();
      const consent = page.locator('.reg-terms').filter({ visible: true });
      // The page builds the sentence from these five pieces. A key missing from the table would
      // put the word "undefined" into it and fail the comparison.
      const sentence = t.lregister_terms_prefix + t.lregister_terms_agree + t.lregister_terms_and + t.lregister_terms_privacy + t.lregister_terms_suffix;
      await expect(consent).toHaveText(sentence);
      // Pins the German wording itself, where the verb's "zu" has to follow the two linked terms
      // and so needs the suffix.
      if (lang.code === 'de') await expect(consent).toHaveText('Mit der Registrierung stimmen Sie Corvanes Nutzungsbedingungen und Datenschutzerklärung zu.');
      await page.goBack();
      await page.reload();
      await expect(page.getByTestId('guide-page')).toBeVisible();
      await screen('guide', t.lguide_skip);
      expect(errors).toEqual([]);
    });
  }
}
