import type { Locator, Page } from '@playwright/test';
import { DEMO } from './accounts';
import { expect, testOnOwnService as test } from './fixtures';
import { addCardFrom, atRest } from './screens';
import { home, push, settle, signInAs, topRoute } from './sweep_checks';

// The buttons pinned under a page's body, and the last button of a sheet, are reached the way a user reaches them:
// the wheel over the page brings them into view, and a tap on their middle lands on them. On a phone, on a wide
// screen, and with the large font. Each scenario starts from the seeded account: a service of its own.

test.use({ permissions: ['notifications'] });
test.describe.configure({ timeout: 120_000 });

const SIZES = [
  { name: 'phone', width: 390, height: 844, fontScale: 1 },
  { name: 'wide', width: 1366, height: 900, fontScale: 1 },
  { name: 'phone, font 1.4', width: 390, height: 844, fontScale: 1.4 },
] as const;

/** Whether the whole of `target` is on screen and a tap on its middle lands on it. */
const tappable = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });

/** Turns the wheel over `over` until `target` can be tapped, then taps its middle. */
async function wheelToAndTap(page: Page, over: Locator, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const area = (await over.boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 3);
  await expect
    .poll(
      async () => {
        if (await tappable(target)) return true;
        await page.mouse.wheel(0, 240);
        return false;
      },
      { timeout: 8_000, intervals: [120] },
    )
    .toBe(true);
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const size of SIZES) {
  test(`the pinned buttons of the user center, settings and caller ID pages are reached and tapped (${size.name})`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInAs(page, DEMO.email, DEMO.password, 'light', size.fontScale);

    // The user center: Log Out asks first; Switch Account opens the account list.
    await page.getByTestId('home-user-entry').click();
    const center = topRoute(page, '/usercenter');
    await expect(center).toBeVisible();
    await settle(page);
    await wheelToAndTap(page, center, center.getByRole('button', { name: 'Log Out', exact: true }));
    await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`user-center-log-out-${size.width}-${size.fontScale}.png`) });
    await page.keyboard.press('Escape');
    await expect(page.getByText('Are you sure you want to log out?')).toHaveCount(0);
    await wheelToAndTap(page, center, center.getByRole('button', { name: 'Switch Account', exact: true }));
    await expect(topRoute(page, '/account/change')).toBeVisible();
    await home(page);

    // Settings: Log Out is whole on screen and asks.
    await push(page, '/usercenter/setting', undefined);
    const settings = topRoute(page, '/usercenter/setting');
    await expect(settings).toBeVisible();
    await settle(page);
    await wheelToAndTap(page, settings, settings.getByRole('button', { name: 'Log Out', exact: true }));
    await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`settings-log-out-${size.width}-${size.fontScale}.png`) });
    await page.keyboard.press('Escape');
    await home(page);

    // Adding a caller ID: the send button answers that the number is missing.
    await push(page, '/addVerifiedNumber', undefined);
    const callerId = topRoute(page, '/addVerifiedNumber');
    await expect(callerId).toBeVisible();
    await settle(page);
    await wheelToAndTap(page, callerId, callerId.getByRole('button', { name: 'Send Verification Code', exact: true }));
    await expect(page.getByText('Please enter phone number')).toBeVisible();
  });
}

for (const size of SIZES) {
  test(`the top-up success sheet's Done is reached and closes it (${size.name})`, async ({ page, request }, testInfo) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await request.post('/dev/accounts/balance', { data: { email: DEMO.email, balance: 10 } });
    await signInAs(page, DEMO.email, DEMO.password, 'light', size.fontScale);
    await push(page, '/usercenter/balance', undefined);
    await addCardFrom(page, 'chosen-card-row', '4242 4242 4242 4242');
    await page.getByRole('radio', { name: '$50', exact: true }).click();
    await page.getByRole('button', { name: 'Pay with Credit Card $56.33' }).click();
    const sheet = page.getByTestId('recharge-success-sheet');
    await expect(sheet.getByTestId('success-balance')).toContainText('$60.00');
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath(`top-up-success-${size.width}-${size.fontScale}.png`) });
    await wheelToAndTap(page, sheet, sheet.getByRole('button', { name: 'Done', exact: true }));
    await expect(sheet).toHaveCount(0);
  });
}
