import type { Page } from '@playwright/test';
import { ALL_TIPS, signInFromGuide, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { atRest, closeTips, top } from './screens';

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

/** The tabs of the bottom bar: Index, Calls, Messages, Chat, Contacts. */
const TABS = [0, 1, 2, 3, 4];

/**
 * The colours of every element the user sees on the page on top, as "tag testid: colour properties", counted.
 * Two screens drawn in the same theme give the same counts whatever order their rows came in.
 */
function drawnColours(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll('.at-route:not([aria-hidden])')];
    const shown = routes[routes.length - 1];
    const counts: Record<string, number> = {};
    for (const e of shown ? [shown, ...shown.querySelectorAll('*')] : []) {
      if (!(e instanceof HTMLElement || e instanceof SVGElement) || !e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const s = getComputedStyle(e);
      const look = [s.color, s.backgroundColor, s.backgroundImage, s.borderTopColor, s.borderBottomColor, s.boxShadow, s.fill, s.stroke].join(' | ');
      const key = `${e.tagName.toLowerCase()} ${e.getAttribute('data-testid') ?? ''}: ${look}`;
      counts[key] = (counts[key] ?? 0) + 1;
    }
    return counts;
  });
}

/** What differs between two screens' colours: the looks one has more of than the other. */
function difference(a: Record<string, number>, b: Record<string, number>): string[] {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((k) => (a[k] ?? 0) !== (b[k] ?? 0)).map((k) => `${a[k] ?? 0} vs ${b[k] ?? 0}  ${k}`);
}

async function showTab(page: Page, i: number): Promise<void> {
  await page.getByTestId(`tab-item-${i}`).click();
  await expect(page.getByTestId(`tab-item-${i}`)).toHaveAttribute('aria-current', 'page');
  await closeTips(page);
  // The chat list draws its empty text once its sessions have been read.
  if (i === 3) await expect(top(page).locator('[data-testid=chat-empty] p, .at-msg-row').filter({ visible: true }).first()).toBeVisible();
  // A list still loading shows its spinner: the tab is read once it has loaded.
  await expect(top(page).locator('.at-refresh-spinner').filter({ visible: true })).toHaveCount(0);
  await atRest(page);
}

/** Draws each tab, takes its colours and a screenshot named after the theme and how it came to be. */
async function everyTab(page: Page, name: string): Promise<Record<string, number>[]> {
  const out: Record<string, number>[] = [];
  for (const i of TABS) {
    await showTab(page, i);
    out.push(await drawnColours(page));
    await page.screenshot({ path: test.info().outputPath(`tab-${i}-${name}.png`) });
  }
  return out;
}

/** Chooses a theme on the settings page, as the user does, and comes back to the tabs. */
async function chooseTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.getByTestId('tab-item-0').click();
  // Settings, from the home page's tile.
  await page.locator('[data-testid=main-view][data-signed-in=true]').getByText('Settings', { exact: true }).click();
  const settings = page.locator('[data-route="/usercenter/setting"]').getByTestId('settings-page');
  await settings.getByTestId('setting-theme').click();
  await page.getByTestId(`theme-${mode}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('[data-route="/usercenter/setting"]')).toHaveCount(0);
}

// Notifications are allowed: headless Chromium answers the login page's permission request at a time of its own,
// sometimes in the middle of the sign-in, and the notice that follows would lie over the tabs being tapped.
test.use({ permissions: ['notifications'] });

test('a theme chosen while the app runs draws every tab as a fresh start in that theme does, both ways', async ({ page }) => {
  test.setTimeout(budget(180_000));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.emulateMedia({ colorScheme: 'light' });
  // The first-use tips open when their code has loaded, maybe over a tab being tapped: they are seen already here.
  await skipTips(page, ALL_TIPS);
  await page.goto('/');
  await signInFromGuide(page, DEMO.email, DEMO.password, { until: 'bottom-tab' });
  await closeTips(page);
  const firstLight = await everyTab(page, 'light-at-start');

  // Each way, the tabs drawn right after the switch are the tabs of a fresh start in that theme. (The tabs of the very
  // first start are no reference: they are read while their data may still be coming in.)
  for (const mode of ['dark', 'light'] as const) {
    await chooseTheme(page, mode);
    const live = await everyTab(page, `${mode}-switched`);
    await page.reload();
    await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
    await closeTips(page);
    for (const i of TABS) {
      // A fresh start reads its data anew: what it draws is awaited until it has come.
      await showTab(page, i);
      await expect
        .poll(async () => difference(live[i], await drawnColours(page)), { message: `tab ${i} switched to ${mode} and started in ${mode}`, timeout: 10_000 })
        .toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`tab-${i}-${mode}-after-reload.png`) });
    }
    // The switch changed what is drawn: a tab in the other theme differs.
    if (mode === 'dark') expect(difference(live[0], firstLight[0]).length).toBeGreaterThan(0);
  }
  expect(errors).toEqual([]);
});
