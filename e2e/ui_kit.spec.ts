import { expect, test } from './fixtures';
import { atRest } from './screens';

for (const theme of ['light', 'dark'] as const) {
  test(`the UI kit renders in the ${theme} theme, and its toasts and sheets work by touch and keyboard`, async ({ page }, testInfo) => {
    await page.emulateMedia({ colorScheme: theme });
    await page.goto('/#kit-gallery');
    await expect(page.getByTestId('kit-gallery')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    // The flags come from the flag set, with the fallback for an unknown name.
    await expect(page.locator('img.at-flag[data-flag="assets/images/flags/us.png"]')).toHaveCount(1);
    const flagsLoaded = await page.locator('img.at-flag').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(flagsLoaded).toBe(true);
    const cardBg = await page
      .locator('.at-card')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(cardBg).toBe(theme === 'dark' ? 'rgb(29, 32, 38)' : 'rgb(255, 255, 255)');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`kit-${theme}.png`), fullPage: true });

    // A finger pulls the list down from its top: the spinner arms, the refresh runs and the spinner goes.
    const refresh = page.locator('.at-refresh');
    const touch = await page.context().newCDPSession(page);
    let y = 300;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y }] });
    for (let i = 0; i < 25; i++) {
      y += 10;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
    }
    await expect(refresh).toHaveAttribute('data-refresh-mode', 'armed');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(refresh).toHaveAttribute('data-refresh-mode', 'refresh');
    await expect(refresh).toHaveAttribute('data-refresh-mode', 'none');
    await touch.detach();

    // A top toast: outside text stays text; tapping below the banner still reaches the page.
    await page.getByRole('button', { name: 'Show toast' }).click();
    const toast = page.getByTestId('at-top-toast');
    await expect(toast).toContainText('Saved <b>draft</b> for Anna');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`kit-${theme}-toast.png`) });
    await page.getByRole('switch', { name: 'Notifications' }).click();
    await expect(page.getByRole('switch', { name: 'Notifications' })).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);

    // The action sheet by keyboard: focus moves into the dialog, Escape closes it and focus returns.
    const opener = page.getByRole('button', { name: 'Action sheet' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Contact' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Delete contact' })).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`kit-${theme}-action-sheet.png`) });
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();

    // A card tap reports its row after the sheet has closed.
    await opener.click();
    await page.getByRole('button', { name: 'Block' }).click();
    await expect(page.getByTestId('at-top-toast')).toContainText('2 Block');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The consent dialog is an alert dialog that a tap outside does not close.
    await page.getByRole('button', { name: 'Consent' }).click();
    const consent = page.getByRole('alertdialog', { name: 'Privacy Policy' });
    await expect(consent).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`kit-${theme}-consent.png`) });
    await page.mouse.click(10, 10);
    await expect(consent).toBeVisible();
    await consent.getByRole('button', { name: 'Agree' }).click();
    await expect(consent).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('userDataPrivacyContactListFlagimage'))).toContain('1');
  });
}
