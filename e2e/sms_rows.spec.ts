/*
 * Opens the `#sms-rows` page in each theme and checks its fifteen SMS cells by position, so a row
 * added or moved there shifts the indexes used after it. The theme is stored and the page reloaded
 * before any row is read. A message menu is then opened and dismissed, and the page errors
 * gathered along the way must come to none.
 */
import { expect, test } from './fixtures';
import { atRest } from './screens';

for (const theme of ['light', 'dark'] as const) {
  test(`SMS conversation rows in the ${theme} theme: text with link, MMS text and pictures, a failed row and the unknown kind`, async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the first load, so an error thrown while the app starts is kept for
    // the check at the end.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    // Storage belongs to an origin, so a page of the app has to be open before the theme can be
    // written.
    await page.evaluate((t) => localStorage.setItem('themeMode', t), theme);
    await page.goto('/#sms-rows');
    // Going from `/` to `/#sms-rows` changes only the fragment, which loads no new document; the
    // reload starts the app again with the stored theme.
    await page.reload();
    const rows = page.getByTestId('sms-cell');
    await expect(rows).toHaveCount(15);
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    // Positions count from zero: `nth(3)` is the fourth row.
    const mms = rows.nth(3);
    await expect(mms).toContainText('Hi');
    await expect(mms).toContainText('Bye');
    await expect(mms.getByTestId('sms-cell-picture')).toHaveCount(2);
    await expect(rows.nth(1).getByRole('link')).toHaveAttribute('href', 'https://corvane.example/hours');
    await expect(rows.nth(4).getByTestId('sms-cell-fail-text')).toHaveText('Fail');
    await expect(rows.nth(5).getByTestId('sms-cell-sending')).toBeVisible();
    await expect(rows.nth(6).getByTestId('sms-cell-fail-text')).toHaveText('Fail');
    await expect(rows.nth(7).getByTestId('sms-cell-voice')).toHaveAttribute('data-playing', 'true');
    await expect(rows.nth(9).getByTestId('sms-cell-call')).toHaveText('Call ended 02:13');
    await expect(rows.nth(10)).toContainText('Unknown message type');
    await expect(rows.nth(10).locator('.at-rich-keyword')).toHaveText('Updated Version');
    await expect(rows.nth(11).getByTestId('sms-cell-call')).toHaveText('Video call 00:41');
    await expect(rows.nth(12).getByTestId('sms-cell-location')).toBeVisible();
    await expect(rows.nth(13).getByTestId('sms-cell-video')).toHaveText('0:00');
    await expect(rows.nth(14).getByTestId('sms-cell-tip')).toHaveText('Ann joined the conversation');

    // A long press on a text dims the page under a bright copy of the bubble, with the menu on top.
    await rows.nth(2).getByText('Yes, until 6 pm.').click({ button: 'right' });
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(page.getByTestId('at-overlay-mask')).toBeVisible();
    await expect(page.getByTestId('sms-cell-zoom-copy')).toContainText('Yes, until 6 pm.');
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`sms-rows-menu-${theme}.png`) });
    await page.mouse.click(5, 5);
    // The full-page picture needs the mask gone, or the rows would be shot dimmed.
    await expect(page.getByTestId('at-overlay-mask')).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`sms-rows-${theme}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });
}
