/*
 * Checks the fee page, the plan upgrade and the in-app purchase against the running service, all
 * on one demo account. Request listeners are attached before sign-in and collect what the app
 * sends, which is then compared with the page, the user kept in `localStorage` and the service's
 * own records. The upgrade and purchase tests first put the account into a known state through
 * direct requests, so the app signs in to that state.
 */
import type { HandleWindow } from './page_handles';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, signInDemo } from './accounts';
import { expect, test } from './fixtures';
import { atRest, openRoute as open } from './screens';

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

async function signIn(page: Page) {
  await signInDemo(page, { until: 'bottom-tab' });
}

/**
 * Falls back to an empty object when nothing is stored, so reading `plan` or `balance` gives
 * undefined instead of throwing.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('com.velmor.usercenterkey.info') ?? '{}').loginUserInfo?.user ?? {});

/**
 * Signs in directly against the service, giving a token for setup calls that need no page.
 */
async function apiToken(request: APIRequestContext): Promise<string> {
  return (await (await request.post('/api/v3/auth/login', { data: { username: DEMO.email, password: DEMO.password } })).json()).data.accessToken;
}

// The tests share one account and change its plan and balance, so they run in order in one worker;
// after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test('the fee page lists SMS and voice rates from the service, switches type and country, and falls back to the cache offline', async ({ page, context }) => {
  const queries: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Each rate request is kept as a pair of ids, so origin 1 and destination 1 become "1>1".
    if (u.pathname === '/api/v2/pricing/query') queries.push(`${u.searchParams.get('countryId')}>${u.searchParams.get('targetCountryId')}`);
  });
  await signIn(page);
  await open(page, '/home/fee');
  const fee = page.getByTestId('fee-page');
  await expect(fee.getByTestId('fee-from')).toContainText('United States');
  await expect(fee.getByTestId('fee-grid')).toBeVisible();
  const grid = fee.getByTestId('fee-grid');
  await expect(grid.locator('.fee-card').nth(1)).toContainText('$0.010');
  await expect(grid.locator('.fee-card').nth(3)).toContainText('$0.010');
  await expect(grid.locator('.fee-card').nth(0)).toContainText('$1.99');
  // Exact equality also proves that opening the page asked for rates once, not twice.
  expect(queries).toEqual(['1>1']);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('fee-light.png') });

  // The type switches the cards without a request.
  await fee.getByRole('radio', { name: 'Tollfree' }).click();
  await expect(grid.locator('.fee-card').nth(0)).toContainText('$8.00');
  await expect(fee.getByText('Toll-Free number rates')).toBeVisible();
  expect(queries).toHaveLength(1);

  // The rate template opens from the static file host in another application.
  await context.route('https://static.corvane.com/**', (r) => r.fulfill({ contentType: 'text/csv', body: 'country,price' }));
  // Armed before the click so the request cannot be missed, and on the context because the file
  // opens outside this page.
  const asked = context.waitForEvent('request', (r) => r.url().startsWith('https://static.corvane.com/'));
  await fee.getByRole('button', { name: 'Download prices' }).click();
  expect((await asked).url()).toBe('https://static.corvane.com/release/voice_outbound_rate_template.csv');

  // A destination picked in the sheet asks again, with its voice rate.
  await fee.getByTestId('fee-to').click();
  const sheet = page.getByTestId('fee-country-sheet');
  // The spaces and capitals are deliberate: the search has to trim its input and ignore case to
  // find the country.
  await sheet.getByRole('searchbox').fill('  UNITED KINGDOM ');
  await sheet
    .getByRole('button', { name: /United Kingdom/ })
    .first()
    .click();
  await expect(fee.getByTestId('fee-to')).toContainText('United Kingdom');
  await expect.poll(() => queries.length).toBe(2);
  // The origin must still be 1; the destination id is left open, as the country list decides it.
  expect(queries[1]).toMatch(/^1>\d+$/);
  await expect(grid.locator('.fee-card').nth(1)).toContainText('$0.050');

  // Offline, the same pair shows what the cache kept.
  await page.evaluate(() => (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pop());
  // The old page must be gone first, or the offline check could match its cards instead of a newly
  // built page.
  await expect(page.getByTestId('fee-page')).toHaveCount(0);
  await context.setOffline(true);
  await open(page, '/home/fee');
  const again = page.getByTestId('fee-page');
  await expect(again.getByTestId('fee-grid').locator('.fee-card').nth(0)).toContainText('$1.99');
  await context.setOffline(false);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('fee-dark.png') });
});

test('upgrading Base to Team sends the plan, and the page shows Team as the plan in use', async ({ page, request, context }) => {
  // The product's web site is outside this machine: its contact page is answered here.
  await context.route('https://www.corvane.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>Contact</h1>' }));
  const token = await apiToken(request);
  // Puts the account on plan 1 whatever it had before. The call goes through the `request`
  // fixture, so the page listener below does not count it.
  await request.post('/api/v2/account/upgrade', { data: { plan: 1 }, headers: { 'X-ACCOUNT-TOKEN': token } });
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v2/account/upgrade') sent.push(r.postDataJSON());
  });
  await signIn(page);
  await open(page, '/account/upgrade');
  const up = page.getByTestId('upgrade-page');
  await expect(up.getByTestId('current-plan')).toContainText('Base');
  await expect(up.getByTestId('upgrade-plan')).toHaveCount(3);
  // With Base in use, the page proposes Team without a tap; after the switch the proposal turns to
  // Base.
  await expect(page.getByTestId('plan-sum')).toHaveText('Team · $19.99 / seat / month');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('upgrade-light.png') });

  // Enterprise opens the contact page and sends nothing.
  await up.getByRole('button', { name: 'Enterprise' }).click();
  // The popup wait starts before the click, since the window may open before a later wait could
  // begin.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Switch to Enterprise' }).click();
  expect((await popup).url()).toContain('/contact');
  expect(sent).toEqual([]);

  await up.getByRole('button', { name: 'Team' }).click();
  await page.getByRole('button', { name: 'Switch to Team' }).click();
  await expect(page.getByText('Changed successfully')).toBeVisible();
  await expect(up.getByTestId('current-plan')).toContainText('Team');
  await expect(page.getByTestId('plan-sum')).toHaveText('Base · $0 / month');
  // One entry for the entire test: the Enterprise path added nothing. The plan is sent as the
  // number 2 but stored as the string "2".
  expect(sent).toEqual([{ plan: 2 }]);
  expect((await storedUser(page)).plan).toBe('2');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('upgrade-dark.png') });
});

test('an in-app purchase of "5" is bought as "05", verified by the service, credited once, and a failed verification can be sent again', async ({
  page,
  request,
}) => {
  // A starting balance of 1 makes the later sums exact: 1 plus a single credit of 5 is 6.00, while
  // a double credit would give 11.00.
  await request.post('/dev/accounts/balance', { data: { email: DEMO.email, balance: 1 } });
  // Makes one verification fail, so the first attempt shows the error and the repeat can succeed.
  await request.post('/dev/apple-pay/fail-next', { data: { count: 1 } });
  const calls: Array<{ path: string; body: unknown }> = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/v2/apple-pay/')) calls.push({ path, body: r.postDataJSON() as unknown });
  });
  await signIn(page);
  await page.evaluate(async () => {
    const { ApplePay, ui } = await (window as HandleWindow).__corvaneShell.applePay();
    const pay = new ApplePay();
    // The `ui` object is handed over before `buyProduct`, which then brings up the store sheet.
    pay.initializeInAppPurchase(ui);
    await pay.buyProduct('5');
  });
  const sheet = page.getByTestId('store-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('store-buy').click();
  await expect(page.getByText(/Failed to request the recharge interface/)).toBeVisible();
  // The order matters: the purchase is prepared with the service first and verified after the buy
  // button.
  expect(calls.map((c) => c.path)).toEqual(['/api/v2/apple-pay/prepare', '/api/v2/apple-pay/verify']);
  expect(calls[0].body).toEqual({ productId: '05' });
  expect(calls[1].body).toMatchObject({ productId: '05', appAccountToken: expect.any(String) });
  // A failed verification must leave the stored balance as it was.
  expect((await storedUser(page)).balance).toBe('1.00');

  // "Update Recharge": the same verification again.
  const pending = await page.evaluate(async () => {
    // The pending purchase is held in static fields, so the repeat works without the instance that
    // started it. The flag is read on both sides of the call: true before, false once the service
    // has accepted.
    const { ApplePay } = await (window as HandleWindow).__corvaneShell.applePay();
    const was = ApplePay.verifyPending;
    await ApplePay.handleApi(ApplePay.apiData!, ApplePay.pendingPurchase!);
    return [was, ApplePay.verifyPending];
  });
  expect(pending).toEqual([true, false]);
  await expect(page.getByText('Recharge successful')).toBeVisible();
  // Polled because the stored user may be refreshed a moment after the success message.
  await expect.poll(async () => (await storedUser(page)).balance).toBe('6.00');
  // The repeat must carry the same body, token included, so that it stands for the same purchase
  // and not a new one.
  expect(calls[2].body).toEqual(calls[1].body);
  const credits = (await (await request.get(`/dev/apple-pay/credits?email=${encodeURIComponent(DEMO.email)}`)).json()).data;
  expect(credits).toHaveLength(1);
  expect(credits[0]).toMatchObject({ productId: '05', dollars: 5 });

  // Restoring finds the purchase again; the service, once it has answered, has not credited it twice.
  const restored = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/v2/apple-pay/'));
  await page.evaluate(async () => {
    const { ApplePay, ui } = await (window as HandleWindow).__corvaneShell.applePay();
    await new ApplePay().restoringPurchase(ui);
  });
  // The counts below mean something only after the service has answered; checked sooner, a second
  // credit might not have been made yet.
  await restored;
  // Four calls in total: prepare, the failed verification, its repeat and the one sent by
  // restoring.
  expect(calls.length).toBe(4);
  expect((await (await request.get(`/dev/apple-pay/credits?email=${encodeURIComponent(DEMO.email)}`)).json()).data).toHaveLength(1);
  expect((await storedUser(page)).balance).toBe('6.00');
});
