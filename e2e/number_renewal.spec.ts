/*
 * Renews a number, once from the balance and once through a card payment, and verifies a caller
 * ID, all against the service that `ownService` names. Development endpoints prepare what the
 * screens cannot: the balance, the end of the paid period, a delay on incoming money, and the code
 * that was sent. The renewal tests keep the prepared end date and compare it with the one in the
 * service's renewal reply. Listeners are set up before the tap that triggers the reply, so that a
 * fast answer is not missed.
 */
import type { Page } from '@playwright/test';
import { signInFromGuide } from './accounts';
import { expect, test } from './fixtures';
import { atRest, openRoute } from './screens';

// Granted, so that the app does not ask for notifications over the pages under test.
test.use({ permissions: ['notifications'] });

const DEMO = 'demo@corvane.local';

async function signInDemo(page: Page, url: string) {
  // The first-use tip of the tabs is taken as seen: it would cover the pages opened next.
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
  // Init scripts only affect pages loaded after they are added, so the navigation has to come
  // after the one above.
  await page.goto(url);
  await signInFromGuide(page, DEMO, 'corvane-demo');
}

/**
 * Limits lookups to the page of one route, because pages opened earlier can remain in the document
 * with the same test ids.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * In milliseconds, the unit of the `expire` values compared below.
 */
const DAY = 24 * 3600 * 1000;

for (const theme of ['light', 'dark'] as const) {
  test(`a year's renewal is paid from the balance and moves the end of the paid period a year on (${theme})`, async ({ page, ownService, request }) => {
    await page.emulateMedia({ colorScheme: theme });
    // A balance of 100 covers the $45.00 for the year, so no shortage sheet comes in between.
    await request.post(`${ownService.url}/dev/accounts/balance`, { data: { email: DEMO, balance: 100 } });
    await signInDemo(page, ownService.url);
    await openRoute(page, '/usercenter/mynumber');
    const card = top(page, '/usercenter/mynumber').getByTestId('my-number-card').first();
    // The demo's first number; its paid period ends in three days.
    const ends = await request.post(`${ownService.url}/dev/numbers/expire`, { data: { email: DEMO, number: '+14155550101', days: 3 } });
    expect(ends.ok()).toBe(true);
    // The starting point for the comparison after renewing. `expire` arrives as text and is
    // converted to a number there.
    const fixed = ((await ends.json()) as { data: { expire: string } }).data.expire;
    await card.click();
    await top(page, '/usercenter/number/setting').getByTestId('number-renew').click();
    const sheet = page.getByTestId('checkout-sheet');
    await sheet.getByTestId('checkout-period-1').click();
    // Ten times the monthly $4.50 that the next test sees for the same number.
    await expect(sheet).toContainText('$45.00');
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`number-renewal-${theme}.png`) });
    // Deliberately not awaited yet: the wait has to be in place before the tap, and awaiting it
    // here would block the test before it could tap.
    const renewed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/phonenumber/renew');
    await sheet.getByRole('button', { name: 'Renew Number' }).click();
    const reply = (await (await renewed).json()) as { code: number | string; data: { expire: string } };
    expect(String(reply.code)).toBe('200');
    // The year is sent as a period of 12 months, not as the index 1 of the chosen row.
    expect(JSON.parse((await renewed).request().postData() ?? '{}')).toMatchObject({ period: 12 });
    // Counted from the old end, not from today, so the three days still paid for are kept: the new
    // end is about 368 days away.
    expect(Number(reply.data.expire) - Number(fixed)).toBe(365 * DAY);
    await expect(page.getByText('Buy number successfully')).toBeVisible();
    await expect(sheet).toBeHidden();
  });
}

test('a short balance pays by card and renews exactly once by itself, also with the sheet closed', async ({ page, ownService, request }) => {
  const svc = ownService.url;
  // One dollar does not cover the monthly $4.50, so renewing opens the shortage sheet.
  await request.post(`${svc}/dev/accounts/balance`, { data: { email: DEMO, balance: 1 } });
  // The card's money arrives a little after the payment is accepted.
  await request.post(`${svc}/dev/payments/credit-delay`, { data: { ms: 1500 } });
  const fixed = (
    (await (await request.post(`${svc}/dev/numbers/expire`, { data: { email: DEMO, number: '+14155550101', days: 3 } })).json()) as { data: { expire: string } }
  ).data.expire;
  const renewals: Array<{ code: string; expire: string }> = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname !== '/api/v2/phonenumber/renew') return;
    // The body is read asynchronously and not awaited, so an entry can appear shortly after its
    // response. That is why the check below polls. The code is turned into text because its type
    // may vary.
    void r.json().then((b: { code: unknown; data?: { expire?: string } }) => renewals.push({ code: String(b.code), expire: String(b.data?.expire ?? '') }));
  });
  await signInDemo(page, svc);
  await openRoute(page, '/usercenter/mynumber');
  await top(page, '/usercenter/mynumber').getByTestId('my-number-card').first().click();
  await top(page, '/usercenter/number/setting').getByTestId('number-renew').click();
  const checkout = page.getByTestId('checkout-sheet');
  await expect(checkout).toContainText('$4.50');
  await checkout.getByRole('button', { name: 'Renew Number' }).click();

  const shortage = page.getByTestId('shortage-sheet');
  await expect(shortage).toBeVisible();
  // Without a saved card the pay button opens the card form; the card saved there pays at once.
  await shortage.getByRole('button', { name: /^Recharge \S+ and Renew$/ }).click();
  const card = page.getByTestId('card-payment-sheet');
  await card.getByTestId('card-sheet-number').fill('4242 4242 4242 4242');
  await card.getByTestId('card-sheet-expiry').pressSequentially('1239');
  await card.getByTestId('card-sheet-cvc').fill('123');
  await card.getByTestId('card-sheet-submit').click();
  await expect(card).toHaveCount(0);
  // The user closes the sheet before the money arrives; the renewal still follows, once.
  await page.keyboard.press('Escape');
  await expect(shortage).toHaveCount(0);
  // Only successful replies count, so a refused attempt is not taken for a renewal. The 15 seconds
  // leave ample room for the delay of 1.5 seconds set above.
  await expect.poll(() => renewals.filter((r) => r.code === '200').length, { timeout: 15_000 }).toBe(1);
  // Two quiet seconds in which no second renewal may follow.
  await page.waitForTimeout(2000);
  expect(renewals.filter((r) => r.code === '200')).toHaveLength(1);
  // Here a month is 30 days, again added to the old end of the paid period.
  expect(Number(renewals.find((r) => r.code === '200')!.expire) - Number(fixed)).toBe(30 * DAY);
});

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
  // The plus sign is written as %2B because a bare plus in a query string is commonly read as a
  // space.
  const code = ((await (await request.get(`${ownService.url}/dev/callerid/latest-code?phone=%2B12065550134`)).json()) as { data: { code: string } }).data.code;
  // Picks a second value if the real code happens to be 000000, so the wrong code is wrong in
  // every case.
  const wrong = code === '000000' ? '111111' : '000000';
  // Filling in the code sends it without a further tap, so the wait has to start before the field
  // is filled.
  const verified = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/verifiedcallerid/verify');
  await sheet.getByTestId('caller-id-code').fill(wrong);
  expect(String(((await (await verified).json()) as { code: unknown }).code)).not.toBe('200');
  // A refused code leaves the sheet open, so the right one can be entered in the same field.
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('caller-id-code').fill(code);
  await expect(page.getByText('Verification successful')).toBeVisible();
});
