/*
 * Changes the account's own presence on the home page and checks that the dot on the Contacts tab
 * follows, both in its status attribute and in its painted colour. A helper makes each change by
 * taps and returns once the settings page is gone. The last change is checked again after a
 * reload.
 */
import type { Page } from '@playwright/test';
import { newAccount, signIn, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const mainBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** Home → presence tile → a row → Save, by taps. */
async function choosePresence(page: Page, row: number) {
  await mainBar(page).getByRole('button', { name: 'Index' }).click();
  await page.getByTestId('tab-page-HomePage').getByTestId('home-card-status').click();
  const status = page.locator('[data-route="/home/status/setting"]').getByTestId('status-page');
  await status.getByTestId(`status-row-${row}`).click();
  await status.getByTestId('status-save').click();
  // Waits for the settings page to close after saving; otherwise the caller's next tap could land
  // while it still covers the tabs.
  await expect(page.locator('[data-route="/home/status/setting"]')).toHaveCount(0);
}

test('the own avatar on the Contacts tab carries the presence colour and follows a change of presence', async ({ page, request }) => {
  // Gathers uncaught page errors from before sign-in to the end, where the list must be empty.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // A fresh account starts with the default presence, which the first check relies on.
  const email = await newAccount(request, 'own.presence', 'Password123');
  await skipTips(page, ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey']);
  await signIn(page, email, 'Password123');
  const dot = page.getByTestId('contacts-tab').getByTestId('friends-presence');
  // Reads the colour once, without retrying, so each use comes after a waiting check on
  // `data-status`.
  const colour = () => dot.evaluate((el) => getComputedStyle(el).backgroundColor);

  await mainBar(page).getByRole('button', { name: 'Contacts' }).click();
  await expect(dot).toHaveAttribute('data-status', '1');
  expect(await colour()).toBe('rgb(66, 185, 131)');

  // Busy: yellow, once the tab is back in view (it stayed mounted behind the home page and followed the event).
  await choosePresence(page, 1);
  await mainBar(page).getByRole('button', { name: 'Contacts' }).click();
  // The status is one above the row tapped: row 1 gives 2, and row 2 gives 3.
  await expect(dot).toHaveAttribute('data-status', '2');
  expect(await colour()).toBe('rgb(241, 196, 15)');

  // Do Not Disturb: red, also read back from the stored sign-in after a reload.
  await choosePresence(page, 2);
  await mainBar(page).getByRole('button', { name: 'Contacts' }).click();
  await expect(dot).toHaveAttribute('data-status', '3');
  expect(await colour()).toBe('rgb(237, 85, 100)');
  await page.reload();
  // After the reload, the signed-in mark shows that the stored sign-in was restored before the
  // tabs are used.
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await mainBar(page).getByRole('button', { name: 'Contacts' }).click();
  await expect(dot).toHaveAttribute('data-status', '3');
  expect(await colour()).toBe('rgb(237, 85, 100)');
  await atRest(page);
  await page.getByTestId('contacts-tab').screenshot({ path: test.info().outputPath('contacts-own-presence-dnd.png') });
  expect(errors).toEqual([]);
});
