import type { Locator, Page, TestInfo } from '@playwright/test';
import { DEMO, newAccount, serviceLogin, signInFromGuide, storedUserId, waitForSocket } from './accounts';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { startAs } from './sweep_checks';
import { atRest, closeTabTip, closeTips, top } from './screens';

// Text layout in the languages with long words, at a phone's width and the largest font scale: lines break
// between words (or at a word's hyphenation points), long words are fitted, and nothing is cut or covered.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

const LANGUAGES = [
  ['de', 'Deutsch'],
  ['ru', 'Русский'],
  ['fr', 'Français'],
  ['br', 'Brasileiro'],
  ['en', 'English'],
] as const;

const TAGS: Record<(typeof LANGUAGES)[number][0], string> = { de: 'de', ru: 'ru', fr: 'fr', br: 'pt-BR', en: 'en' };
const CUSTOMER = '+14155550188';
const OFFICE = '+14155550101';

/**
 * The words of the labels that are broken across two lines anywhere but at a soft hyphen (the hyphenation points
 * put between a word's syllables when it cannot fit on a line of its own, where the line shows a hyphen).
 */
function brokenWords(where: Locator): Promise<string[]> {
  return where.evaluateAll((labels) => {
    const out: string[] = [];
    const box = (n: Text, from: number, to: number) => {
      const r = document.createRange();
      r.setStart(n, from);
      r.setEnd(n, to);
      return r;
    };
    for (const el of labels as HTMLElement[]) {
      if (!el.checkVisibility()) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        for (const m of n.data.matchAll(/[\p{L}\p{M}\p{N}\u00ad]{2,}/gu)) {
          // A character's own box: the last of its range's boxes (a range that starts at a line's break also
          // holds the end of the line before).
          const own = (i: number) => [...box(n, i, i + 1).getClientRects()].filter((x) => x.width > 0).pop();
          let top = own(m.index)?.top ?? 0;
          for (let i = m.index + 1; i < m.index + m[0].length; i++) {
            const r = own(i);
            if (!r) continue;
            if (Math.round(r.top) !== Math.round(top) && n.data[i - 1] !== '\u00ad') {
              out.push(m[0].replaceAll('\u00ad', ''));
              break;
            }
            top = r.top;
          }
        }
      }
    }
    return out;
  });
}

/**
 * The labels whose text sticks out of them sideways or is cut below (more lines than they show). A label made as
 * small as the readable floor (11 px at scale 1.0, here 15.4 px) that still does not fit ends in an ellipsis and
 * names its whole text in its title: it is not counted.
 */
function cutLabels(where: Locator): Promise<string[]> {
  return where.evaluateAll((labels) =>
    (labels as HTMLElement[])
      .filter((el) => el.checkVisibility() && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
      .filter((el) => {
        const text = (el.textContent ?? '').replaceAll('\u00ad', '');
        const atFloor = parseFloat(getComputedStyle(el).fontSize) >= 11 * 1.4 - 0.05;
        return !(el.hasAttribute('data-fit-clamped') && atFloor && el.title === text);
      })
      .map((el) => el.textContent ?? ''),
  );
}

/** The number of lines a label's text takes. */
const lineCount = (label: Locator) =>
  label.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return new Set([...r.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top))).size;
  });

async function expectWhole(page: Page, info: TestInfo, name: string, labels: Locator) {
  // Measured where the screen rests, not while a page slides in or a sheet opens.
  await atRest(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  expect(await brokenWords(labels), `${name}: words broken inside`).toEqual([]);
  expect(await cutLabels(labels), `${name}: labels cut`).toEqual([]);
}

for (const [code, name] of LANGUAGES) {
  test(`${name} at font scale 1.4: words stay whole, the balance on one line, nothing cut or under the A–Z bar`, async ({ page, request, service }, info) => {
    test.setTimeout(budget(90_000));
    // Each language's own message, so that the runs on one service tell their rooms apart.
    const question = `Can I book a table? (${code}, ${Date.now()})`;
    // The first-run guide (it opens in English; the language is chosen after the sign-in).
    await startAs(page, 'light', 1.4);
    await page.goto('/');
    const titles = page.locator('.guide-title span:first-child');
    await expect(titles.first()).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: info.outputPath(`${code}-guide.png`) });
    // A dash of a guide title never starts a line: it stays on the line of the word before it.
    const dashesAtLineStart = await titles.evaluateAll((spans) =>
      spans.flatMap((s) => {
        const node = s.firstChild;
        const text = node?.textContent ?? '';
        const at = text.search(/[\u2013\u2014]/);
        if (!node || at < 1) return [];
        const box = (from: number) => {
          const r = document.createRange();
          r.setStart(node, from);
          r.setEnd(node, from + 1);
          return r.getBoundingClientRect();
        };
        return Math.round(box(at).top) !== Math.round(box(at - 2).top) ? [text] : [];
      }),
    );
    expect(dashesAtLineStart, 'guide titles with a dash at the start of a line').toEqual([]);

    await signInFromGuide(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
    const me = await storedUserId(page);
    await waitForSocket(request, service.url, me);
    // A friend with a long name fills the contact list, so that the A–Z bar shows; a customer's SMS opens a room.
    const friend = await newAccount(request, 'Maximiliane-Wolkenkratzer', 'pw-123456');
    const friendId = (await serviceLogin(request, friend, 'pw-123456')).user.id;
    expect((await (await request.post('/dev/friends/pair', { data: { userIds: [Number(me), Number(friendId)] } })).json()).code).toBe(200);
    expect((await request.post(`${service.url}/dev/sms/inject`, { data: { to: OFFICE, from: CUSTOMER, content: question } })).ok()).toBe(true);

    // The language, chosen as a user does; its subtitles read whole.
    await closeTips(page);
    await page.locator('[data-testid=tab-page-HomePage] button[data-action=general]').click();
    const settings = top(page).getByTestId('settings-page');
    await settings.getByTestId('setting-language').click();
    await page.getByTestId('language-sheet').getByRole('button', { name }).first().click();
    await expect(settings.getByTestId('setting-language')).toContainText(name);
    await expect(page.locator('html')).toHaveAttribute('lang', TAGS[code]);
    await expectWhole(page, info, `${code}-settings`, settings.locator('.uc-row-text b, .uc-row-text small'));
    await expect(settings.locator('.uc-row-text small').first()).toHaveCSS('text-overflow', 'clip');
    await page.goBack();

    // Home: the balance on one line beside the plan badge, every tile and card label whole.
    const home = page.getByTestId('tab-page-HomePage');
    await expect(home.getByTestId('home-balance')).toBeVisible();
    await atRest(page);
    expect(await lineCount(home.getByTestId('home-balance')), 'lines of the balance').toBe(1);
    await expectWhole(page, info, `${code}-home`, home.locator('.home-tile-text, .home-service-title, .home-service-subtitle, [data-testid=home-plan]'));

    // Contacts: the sort label ends left of the A–Z bar.
    await page.getByTestId('tab-item-4').click();
    const bar = page.getByTestId('friends-list-bar');
    await expect(bar).toBeVisible();
    const sort = page.getByTestId('contacts-sort');
    await atRest(page);
    const [label, letters] = [await sort.boundingBox(), await bar.boundingBox()];
    await page.screenshot({ path: info.outputPath(`${code}-contacts.png`) });
    expect(label!.x + label!.width, 'the sort label’s right edge against the A–Z bar').toBeLessThanOrEqual(letters!.x);

    // A room's long-press menu: each label whole, none running into the next.
    await page.getByTestId('tab-item-2').click();
    await closeTabTip(page, 'guideSmsTipKey');
    await page.getByTestId('sms-row').filter({ hasText: question }).click();
    await page.getByTestId('sms-cell').filter({ hasText: question }).getByText(question).click({ button: 'right' });
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await atRest(page);
    const box = (await menu.boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 390, 'the menu within the screen').toBe(true);
    const items = menu.locator('.at-popup-title');
    await expectWhole(page, info, `${code}-menu`, items);
    const boxes = await items.evaluateAll((els) =>
      els.map((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        const b = r.getBoundingClientRect();
        return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
      }),
    );
    const touching = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => a.left < b.right + 4 && b.left < a.right + 4 && a.top < b.bottom && b.top < a.bottom)
        .map(() => i),
    );
    expect(touching, 'menu labels running into each other').toEqual([]);
  });
}
