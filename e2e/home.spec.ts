import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

async function signInDemo(page: Page) {
  // The first-use tip is covered elsewhere; here it would only cover the page.
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO.email);
  await form.locator('input[name=password]').fill(DEMO.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
}

test('screens', async ({ page }) => {
  await signInDemo(page);
  await expect(page.getByTestId('home-balance')).not.toHaveText('');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/home_light.png', fullPage: false });
  await page.getByTestId('tab-page-HomePage').locator('.home-page').evaluate((e) => e.scrollTo(0, 2000));
  await page.screenshot({ path: '/tmp/home_light2.png' });
  await page.evaluate(() => localStorage.setItem('themeMode', 'dark'));
  await page.reload();
  await expect(page.getByTestId('home-balance')).not.toHaveText('', { timeout: 15_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/home_dark.png' });
  await page.getByTestId('tab-page-HomePage').locator('.home-page').evaluate((e) => e.scrollTo(0, 2000));
  await page.screenshot({ path: '/tmp/home_dark2.png' });
});
