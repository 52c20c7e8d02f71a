import type { HandleWindow } from './page_handles';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, signInDemo } from './accounts';
import { expect, testOnOwnService as test } from './fixtures';
import { addCardFrom, atRest, openRoute } from './screens';

// Every scenario starts from an account without cards, check-ins or credits: a service of its own.

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

type Activity = { balance: string; payments: Array<{ status: string; amount: number }>; cards: unknown[] };
type Credits = { total: number; checkIns: Array<{ day: string }>; entries: Array<{ action_type: number; amount: number }> };

async function signIn(page: Page) {
  await signInDemo(page, { until: 'bottom-tab' });
}

const activity = async (request: APIRequestContext): Promise<Activity> =>
  (await (await request.get(`/dev/number-store/activity?email=${encodeURIComponent(DEMO.email)}`)).json()).data;
const credits = async (request: APIRequestContext): Promise<Credits> =>
  (await (await request.get(`/dev/credits/activity?email=${encodeURIComponent(DEMO.email)}`)).json()).data;
const setBalance = (request: APIRequestContext, balance: number) => request.post('/dev/accounts/balance', { data: { email: DEMO.email, balance } });

/** Saves a card through the card chooser of the balance page. */
const addCard = (page: Page, cardNumber: string) => addCardFrom(page, 'chosen-card-row', cardNumber);

test('balance: no card says to add one, the test card pays $50 with its fees, the success sheet opens once, a declined card says so', async ({
  page,
  request,
}) => {
  await setBalance(request, 10);
  await signIn(page);
  await openRoute(page, '/usercenter/balance');
  const balance = page.getByTestId('balance-amount');
  await expect(balance).toHaveText('$ 10.00');
  await expect(page.getByTestId('chosen-card-title')).toHaveText('Choose your Credit Card');

  // The amounts come from the service; $50 gives its fee rows and the pay label.
  await page.getByRole('radio', { name: '$50', exact: true }).click();
  await expect(page.getByTestId('fee-amount')).toContainText('$50.00');
  await expect(page.getByTestId('fee-tax')).toContainText('Sales Tax 8.25%');
  await expect(page.getByTestId('fee-tax')).toContainText('$4.13');
  await expect(page.getByTestId('fee-handling')).toContainText('$2.20');
  await expect(page.getByTestId('fee-total')).toContainText('$56.33');
  const pay = page.getByRole('button', { name: 'Pay with Credit Card $56.33' });
  await expect(pay).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('balance-light.png') });

  // Without a card nothing is charged, and a later rise of the balance is no recharge of this page.
  await pay.click();
  await expect(page.getByText('Please Add Credit Card first')).toBeVisible();
  await setBalance(request, 15);
  await openRoute(page, '/usercenter/balance');
  await expect(page.getByTestId('balance-amount').last()).toHaveText('$ 15.00');
  // A quiet second in which no success sheet may open: nothing here waits for a sheet that should come.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('recharge-success-sheet')).toHaveCount(0);
  await page.evaluate(() => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pop());
  await expect(balance).toHaveText('$ 15.00');
  expect((await activity(request)).payments).toHaveLength(0);

  // The test card is saved and chosen; paying credits the balance once and the sheet confirms it once.
  await addCard(page, '4242 4242 4242 4242');
  await expect(page.getByTestId('chosen-card-title')).toHaveText('visa **** 4242');
  await page.getByRole('radio', { name: '$50', exact: true }).click();
  // A double tap pays once (the success sheet can cover the button right after the first tap).
  await pay.dblclick();
  const sheet = page.getByTestId('recharge-success-sheet');
  await expect(sheet).toBeVisible();
  await expect(balance).toHaveText('$ 65.00');
  await expect(sheet.getByTestId('success-amount')).toContainText('$50.00');
  await expect(sheet.getByTestId('success-total')).toContainText('$56.33');
  await expect(sheet.getByTestId('success-method')).toContainText('visa **** 4242');
  await expect(sheet.getByTestId('success-balance')).toContainText('$65.00');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('balance-success-light.png') });
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  // A quiet second in which the closed sheet may not come back for the double tap's second payment.
  await page.waitForTimeout(1000);
  await expect(sheet).toHaveCount(0);
  const paid = await activity(request);
  expect(paid.payments.filter((p) => p.status === 'succeeded')).toEqual([expect.objectContaining({ amount: 50 })]);
  expect(paid.balance).toBe('65.00');

  // A card the processor declines: the message shows, nothing is credited, no sheet opens (dark palette).
  await page.emulateMedia({ colorScheme: 'dark' });
  await addCard(page, '4000 0000 0000 0341');
  await expect(page.getByTestId('chosen-card-title')).toHaveText('visa **** 0341');
  await page.getByRole('radio', { name: '$20', exact: true }).click();
  await expect(page.getByTestId('fee-total')).toContainText('$22.71');
  await page.getByRole('button', { name: 'Pay with Credit Card $22.71' }).click();
  await expect(page.getByText('Your card was declined.')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('balance-dark.png') });
  // A quiet second in which no success sheet may open for the declined card.
  await page.waitForTimeout(1000);
  await expect(sheet).toHaveCount(0);
  await expect(balance).toHaveText('$ 65.00');
  expect((await activity(request)).balance).toBe('65.00');
});

test('credits: "Sign in +20" plays the ad and checks in once, kept after a reload; a second video within half an hour is refused', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
  });
  await signIn(page);
  await openRoute(page, '/user/credit');
  const sign = page.getByTestId('credit-sign');
  await expect(sign).toHaveText('Sign in +20');
  await expect(page.getByTestId('credit-amount')).toHaveText('0');
  await expect(page.getByTestId('credit-task')).toHaveCount(5);
  await expect(page.getByTestId('credit-day').first()).toHaveAttribute('data-state', 'today');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('credit-light.png') });

  // A video that cannot be shown says so and checks nothing in.
  await page.evaluate(() => (window as HandleWindow).__corvaneSip.ads.queue('failed'));
  await sign.click();
  await expect(page.getByText('Unable to load AD, please check your network and come back later')).toBeVisible();
  expect((await credits(request)).checkIns).toHaveLength(0);

  // The next video rewards and closes: exactly one check-in, the credits and the run follow.
  await sign.click();
  await expect(page.getByText('Signed Successfully')).toBeVisible();
  await expect(sign).toHaveText('Signed Today');
  await expect(page.getByTestId('credit-amount')).toHaveText('20');
  await expect(page.getByTestId('credit-streak')).toHaveText('Streak 1 day(s)');
  await expect(page.getByTestId('credit-day').first()).toHaveAttribute('data-state', 'done');
  expect(await page.evaluate(() => (window as HandleWindow).__corvaneSip.ads.plays)).toBe(2);
  const after = await credits(request);
  expect(after.checkIns).toHaveLength(1);
  expect(after.entries).toEqual([expect.objectContaining({ action_type: 1, amount: 20 })]);

  // Signed today: the button only says so.
  await sign.click();
  await expect(page.getByText('You had already signed today,please come back to sign tommorrow')).toBeVisible();

  // The check-in video's second event started the half-hour pause of the video card.
  await page.getByTestId('credit-video').click();
  await expect(page.getByText('Watch Ad only once in half hour')).toBeVisible();
  expect(await page.evaluate(() => (window as HandleWindow).__corvaneSip.ads.plays)).toBe(2);

  // The history lists the check-in under its day; "Spend" has none.
  await page.getByTestId('credit-detail-link').click();
  const history = page.getByTestId('credit-detail-page');
  await expect(history.getByTestId('credit-record')).toHaveCount(1);
  await expect(history.getByTestId('credit-record')).toContainText('Daily Sign');
  await expect(history.getByTestId('credit-record-amount')).toHaveText('+20');
  await expect(history.getByTestId('credit-group')).toContainText('1 record(s)');
  await expect(history.getByTestId('credit-month-earned')).toHaveText('+20');
  await expect(history.getByTestId('credit-detail-balance')).toHaveText('20');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('credit-history-light.png') });
  await history.getByRole('tab', { name: 'Spend' }).click();
  await expect(history.getByTestId('credit-empty')).toBeVisible();

  // After a reload the check-in is still there, on the page and on the service.
  await page.reload();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await openRoute(page, '/user/credit');
  await expect(page.getByTestId('credit-sign')).toHaveText('Signed Today');
  await expect(page.getByTestId('credit-amount')).toHaveText('20');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('credit-dark.png') });
  expect((await credits(request)).checkIns).toHaveLength(1);
});

test('sponsored tasks page by page with "Go" opening only web offers; the check-in calendar and the video page by their routes', async ({ page }) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await signIn(page);
  const pages: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/v2/adtask/list') pages.push(`${u.searchParams.get('pageNo')}/${u.searchParams.get('pageSize')}`);
  });
  await openRoute(page, '/user/credit/task');
  const tasks = page.getByTestId('credit-task-page');
  await expect(tasks.getByTestId('task-row')).toHaveCount(12);
  await expect(tasks.getByTestId('task-row').nth(1)).toContainText('Complete your profile(3/10)');
  await expect(tasks.getByTestId('task-row').first()).toContainText('Verify your identity+5');
  await tasks.getByTestId('task-row').first().getByRole('button', { name: 'Go' }).click();
  await expect.poll(() => page.evaluate(() => (window as HandleWindow).__opened)).toEqual(['https://offers.example.com/track/1']);
  // The next page is empty and adds nothing; the one after is asked for next.
  // (Reaching the end of the list by scrolling asks as well: each ask is for the page after the last one.)
  const footer = tasks.getByTestId('task-load-more');
  await footer.click();
  await expect.poll(() => pages).toContain('2/20');
  await expect(footer.locator('[data-state="idle"]')).toBeVisible();
  await footer.click();
  await expect.poll(() => pages).toContain('3/20');
  expect(pages.slice(0, 3)).toEqual(['1/20', '2/20', '3/20']);
  expect(new Set(pages).size).toBe(pages.length);
  await expect(tasks.getByTestId('task-row')).toHaveCount(12);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('credit-tasks-light.png') });
  await page.evaluate(() => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pop());

  await page.emulateMedia({ colorScheme: 'dark' });
  await openRoute(page, '/user/credit/attendance');
  const calendar = page.getByTestId('credit-attendance-page');
  await expect(calendar.getByTestId('attendance-total')).toHaveText('1830');
  const title = calendar.getByTestId('month-calendar-title');
  const now = new Date();
  await expect(title).toHaveText(now.toLocaleString('en-US', { month: 'long', year: 'numeric' }));
  const today = calendar.locator(`[data-testid="calendar-day"][data-date="${now.getMonth() + 1}.${now.getDate()}"]`).last();
  await expect(today).toHaveAttribute('data-kind', 'today');
  await expect(today).toContainText('Today');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('credit-calendar-dark.png') });
  await calendar.getByRole('button', { name: 'previous month' }).click();
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(title).toHaveText(before.toLocaleString('en-US', { month: 'long', year: 'numeric' }));
  await expect(calendar.locator('[data-testid="calendar-day"][data-kind="past"]').first()).toContainText('fill');
  await page.evaluate(() => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pop());

  await openRoute(page, '/user/credit/video');
  await expect(page.getByTestId('credit-video-page').getByRole('button', { name: 'Mediation Debugger' })).toBeVisible();
});
