import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Granted, so that the app does not ask for notifications over the pages under test.
test.use({ permissions: ['notifications'] });

const DEMO = 'demo@corvane.local';

async function signInDemo(page: Page, url: string) {
  // The first-use tip of the tabs is taken as seen: it would cover the pages opened next.
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
  await page.goto(url);
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO);
  await form.locator('input[name=password]').fill('corvane-demo');
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
}

const openRoute = (page: Page, name: string) =>
  page.evaluate((n) => {
    const shell = (window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string): unknown } } } }).__corvaneShell;
    void shell.mainNavigatorKey.currentState.pushNamed(n);
  }, name);

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const DAY = 24 * 3600 * 1000;

for (const theme of ['light', 'dark'] as const) {
  test(`a year's renewal is paid from the balance and moves the end of the paid period a year on (${theme})`, async ({ page, ownService, request }) => {
    await page.emulateMedia({ colorScheme: theme });
    await request.post(`${ownService.url}/dev/accounts/balance`, { data: { email: DEMO, balance: 100 } });
    await signInDemo(page, ownService.url);
    await openRoute(page, '/usercenter/mynumber');
    const card = top(page, '/usercenter/mynumber').getByTestId('my-number-card').first();
    // The demo's first number; its paid period ends in three days.
    const ends = await request.post(`${ownService.url}/dev/numbers/expire`, { data: { email: DEMO, number: '+14155550101', days: 3 } });
    expect(ends.ok()).toBe(true);
    const fixed = ((await ends.json()) as { data: { expire: string } }).data.expire;
    await card.click();
    await top(page, '/usercenter/number/setting').getByTestId('number-renew').click();
    const sheet = page.getByTestId('checkout-sheet');
    await sheet.getByTestId('checkout-period-1').click();
    await expect(sheet).toContainText('$45.00');
    await page.screenshot({ path: `test-results/number-renewal-${theme}.png` });
    const renewed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/phonenumber/renew');
    await sheet.getByRole('button', { name: 'Renew Number' }).click();
    const reply = (await (await renewed).json()) as { code: number | string; data: { expire: string } };
    expect(String(reply.code)).toBe('200');
    expect(JSON.parse((await renewed).request().postData() ?? '{}')).toMatchObject({ period: 12 });
    expect(Number(reply.data.expire) - Number(fixed)).toBe(365 * DAY);
    await expect(page.getByText('Buy number successfully')).toBeVisible();
    await expect(sheet).toBeHidden();
  });
}

test('a caller ID is verified with the code the service sent; a wrong code is refused first', async ({ page, ownService, request }) => {
  await signInDemo(page, ownService.url);
  await openRoute(page, '/addVerifiedNumber');
  const form = top(page, '/addVerifiedNumber').getByTestId('add-verified-number-page');
  await form.getByTestId('caller-id-phone').fill('12065550134');
  await form.getByRole('button', { name: 'Send Verification Code' }).click();
  await expect(page.getByText('Please enter phone number in E.164 format', { exact: false })).toBeVisible();
  await form.getByTestId('caller-id-phone').fill('+12065550134');
  await form.getByRole('button', { name: 'Send Verification Code' }).click();
  const sheet = page.getByTestId('caller-id-sheet');
  await expect(sheet).toBeVisible();
  const code = ((await (await request.get(`${ownService.url}/dev/callerid/latest-code?phone=%2B12065550134`)).json()) as { data: { code: string } }).data.code;
  const wrong = code === '000000' ? '111111' : '000000';
  const verified = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/verifiedcallerid/verify');
  await sheet.getByTestId('caller-id-code').fill(wrong);
  expect(String(((await (await verified).json()) as { code: unknown }).code)).not.toBe('200');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('caller-id-code').fill(code);
  await expect(page.getByText('Verification successful')).toBeVisible();
});
