import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

/** The script files the page asked the service for, by the module name that starts their file name. */
function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([A-Za-z0-9_]+)-[^/]*\.js$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]);
  });
  return names;
}

for (const theme of ['light', 'dark'] as const) {
  test(`a signed-out start fetches the guide and sign-in code, the first tab's after it; a tab page whose code fails offers a retry that loads it (${theme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    await page.addInitScript((t) => {
      localStorage.setItem('themeMode', t);
      localStorage.setItem('guideWorkbenchTipKey', '1');
    }, theme);
    const fetched = scriptsFetched(page);
    await page.goto('/');
    await expect(page.getByTestId('guide-page')).toBeVisible();
    // The guide and the sign-in page arrived in their own chunk; the tabs' code comes after it.
    await expect.poll(() => fetched).toContain('sign_in_pages');
    const tabsAt = fetched.indexOf('tabs_and_index');
    expect(tabsAt === -1 || tabsAt > fetched.indexOf('sign_in_pages')).toBe(true);
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-sign-in').click();
    const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
    await expect(form).toBeVisible();
    // While the form is filled, the first tab's code comes in the background; the other tabs' waits.
    await expect.poll(() => fetched).toContain('tabs_and_index');
    expect(fetched).not.toContain('contacts_tab_page');

    // The Contacts tab's code cannot be fetched for now.
    let blocked = true;
    await page.route(/\/assets\/contacts_tab_page-[^/]*\.js$/, (r) => (blocked ? r.abort() : r.fallback()));
    await form.locator('input[name=account]').fill(DEMO.email);
    await form.locator('input[name=password]').fill(DEMO.password);
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Contacts' }).click();
    const failed = page.getByTestId('lazy-page-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('Network error, please try again');
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`startup_tab_failed_${theme}.png`) });

    blocked = false;
    await failed.getByRole('button', { name: 'Refresh' }).click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('friends-header')).toBeVisible();
  });
}

test('the guide draws in type styles the served page laid out ahead of it, in lines nobody sees that are gone once the start has run', async ({ page }) => {
  // The text styles (family, size and weight) of the text drawn under `root`, or in the box given as markup.
  const drawnStyles = (root: string, markup = '') =>
    page.evaluate(
      ({ sel, markup }) => {
        const holder = markup === '' ? null : document.body.appendChild(document.createElement('div'));
        if (holder) holder.innerHTML = markup;
        const styles = new Set<string>();
        const walk = document.createTreeWalker(document.querySelector(sel)!, NodeFilter.SHOW_TEXT);
        while (walk.nextNode()) {
          const el = walk.currentNode.parentElement!;
          const cs = getComputedStyle(el);
          if (walk.currentNode.textContent!.trim() !== '' && el.getBoundingClientRect().height > 0)
            styles.add(`${cs.fontFamily} ${cs.fontSize} ${cs.fontWeight}`);
        }
        holder?.remove();
        return [...styles];
      },
      { sel: root, markup },
    );
  await page.goto('/');
  await expect(page.getByTestId('guide-skip')).toBeVisible();
  await atRest(page);
  // The page's lines have gone by the time the guide is drawn.
  await expect(page.locator('#type-ahead')).toHaveCount(0);
  const guide = await drawnStyles('[data-testid=guide-page]');
  expect(guide.length).toBeGreaterThan(3);
  // The box of lines as the service serves the page, drawn with the page's own style sheet.
  const served = await (await page.request.get('/')).text();
  const box = /<div id="type-ahead"[^]*?<\/div>/.exec(served)?.[0] ?? '';
  expect(box).not.toBe('');
  const ahead = new Set(await drawnStyles('#type-ahead', box));
  expect(guide.filter((s) => !ahead.has(s))).toEqual([]);
});
