/*
 * Drives the app's frame in a real browser: guide, sign-in, tabs, connection state, incoming
 * calls, unknown routes and desktop layout. Each test navigates first and, where it needs the main
 * view, passes through the shared guide sign-in, which ends with the bottom tabs visible. The
 * tests that stop the service work on an instance of their own and restart it before they end.
 * Request counters and error listeners are attached before the first navigation, since they only
 * see what happens after that.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
const STARTUP_PATHS = ['/api/v2/account/detail', '/api/v2/phonenumber/list', '/api/v2/pricing/list', '/api/v2/block/list', '/api/v2/customer/list'];

/** Counts the requests of the start-up data load by path. */
function countStartupRequests(page: Page): Record<string, number> {
  // Starting each path at 0 makes a path that was never requested read as 0 instead of undefined.
  // The same keys serve as the filter in the listener below.
  const counts: Record<string, number> = Object.fromEntries(STARTUP_PATHS.map((p) => [p, 0]));
  page.on('request', (req) => {
    // Only the pathname is compared, so requests that differ in their query string count under the
    // same path.
    const path = new URL(req.url()).pathname;
    if (Object.hasOwn(counts, path)) counts[path]++;
  });
  // The returned object stays live: the listener keeps raising its numbers, so callers can poll
  // it.
  return counts;
}

/**
 * Expects the guide to be on screen already; callers navigate themselves because some use another
 * origin. Continue leads to slide 1 and Skip to slide 2, where the sign-in button is pressed. A
 * feature tip can still be open on return, so callers that go on to use the tabs close it first.
 */
async function signInFromGuide(page: Page) {
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await expect(page.getByTestId('guide-call-visual')).toBeVisible();
  await page.getByTestId('guide-continue').click();
  await expect(page.getByTestId('guide-page')).toHaveAttribute('data-slide', '1');
  await page.getByTestId('guide-skip').click();
  await expect(page.getByTestId('guide-page')).toHaveAttribute('data-slide', '2');
  await page.getByTestId('guide-sign-in').click();
  // Leaves out a login route marked aria-hidden, so the fields are filled in the route that is
  // currently exposed to the user.
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO.email);
  await form.locator('input[name=password]').fill(DEMO.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
}

test('a fresh browser shows the guide, then sign-in, then the main view; the start-up data is requested once', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const counts = countStartupRequests(page);
  await page.goto('/');
  await signInFromGuide(page);

  // Only "/" is left on the stack, with the tabs and their items.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  for (const label of ['Index', 'Call', 'Messages', 'Chat', 'Contacts']) {
    await expect(page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label })).toBeVisible();
  }
  // The workbench tip opens once and, closed with its button, never again.
  await expect(page.getByTestId('feature-tip')).toHaveAttribute('data-tip', 'workbench');
  await page.getByTestId('feature-tip-button').click();
  await expect(page.getByTestId('feature-tip')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('guideWorkbenchTipKey'))).toBe('1');

  // These polls only wait for the lower bounds. The exact counts are checked after the quiet
  // second, when a surplus request would have had time to show up.
  await expect.poll(() => counts['/api/v2/phonenumber/list'], { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  await expect.poll(() => counts['/api/v2/account/detail']).toBeGreaterThanOrEqual(2);
  // A quiet second in which a second connect may not load again.
  await page.waitForTimeout(1000);
  // One account detail for the start-up load, one for the home page's own first load.
  expect(counts['/api/v2/account/detail']).toBe(2);
  // The sign-in loads the prices and syncs the contacts once; the main view's start-up load finds them loaded.
  expect(counts['/api/v2/pricing/list']).toBe(1);
  expect(counts['/api/v2/customer/list']).toBe(1);
  expect(counts['/api/v2/block/list']).toBe(1);

  // The Call tab shows its first-use tip and the dial-pad button; the browser's back button stays in the app.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Call' }).click();
  await expect(page.getByTestId('feature-tip')).toHaveAttribute('data-tip', 'call');
  await page.getByTestId('feature-tip-close').click();
  await expect(page.getByTestId('tab-fab-dialpad')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('bottom-tab')).toBeVisible();

  // A reload is a restart: the stored session goes straight back to "/".
  await page.reload();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('stopping the service shows the connection banner and restarting it clears the banner without a reload', async ({ page, ownService }) => {
  await page.goto(ownService.url);
  await signInFromGuide(page);
  await page.getByTestId('feature-tip-button').click();
  const banner = page.getByTestId('tab-page-HomePage').getByTestId('link-status');
  // The banner must be gone before the service stops; otherwise one left from the first connect
  // could pass for the effect of the stop.
  await expect(banner).toHaveCount(0, { timeout: 15_000 });

  await ownService.stop();
  // The socket reports itself down from the fifth failed connect.
  await expect(banner).toHaveAttribute('data-kind', 'socket', { timeout: 45_000 });
  await expect(banner).toContainText('Network connection abnormal');

  await ownService.restart();
  // The page is not navigated in between, so the banner can only clear through the app's own
  // reconnect.
  await expect(banner).toHaveCount(0, { timeout: 45_000 });
});

test('the presence dot on the call tab turns grey while the service is down and back to the status once it is up', async ({ page, ownService }) => {
  await page.goto(ownService.url);
  await signInFromGuide(page);
  await page.getByTestId('feature-tip-button').click();
  await page.getByTestId('tab-item-1').click();
  const dot = page.getByTestId('phone-keyboard-page').getByTestId('presence-dot');
  // Fixes the starting status, so that the later return to 1 shows a recovery and not a value that
  // never changed.
  await expect(dot).toHaveAttribute('data-status', '1');

  await ownService.stop();
  // Down once the socket reports itself so (from the fifth failed connect).
  await expect(dot).toHaveAttribute('data-status', 'offline', { timeout: 45_000 });
  // The colour is read once without retrying, which is why the wait for the offline attribute
  // comes first. The value equals #9AA3B1.
  expect(await dot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(154, 163, 177)');
  await page.screenshot({ path: test.info().outputPath('presence-offline.png') });

  await ownService.restart();
  await expect(dot).toHaveAttribute('data-status', '1', { timeout: 45_000 });
});

test('an incoming call shows the strip with the caller\'s contact name, and "Decline" declines it', async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so it has to be
  // registered before goto for the flag to exist when the app starts.
  await page.addInitScript(() => {
    (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
  });
  await page.goto('/');
  await signInFromGuide(page);
  await page.getByTestId('feature-tip-button').click();

  // The caller is a stored contact of the signed-in user.
  await page.evaluate(async () => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    // The insert is awaited, so the row exists before the call rings. The number is held whole in
    // phone and split in numbers: +15550007777 becomes country code 1 and 5550007777.
    await db.executor.run("INSERT INTO at_contact (id, name, phone, numbers, type) VALUES (?1, ?2, ?3, ?4, '1')", [
      9001,
      'Rita Ring',
      '+15550007777',
      JSON.stringify([{ countryCode: '1', number: '5550007777' }]),
    ]);
  });
  const own = await page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('com.velmor.usercenterkey.info') ?? '{}');
    return String((state.phoneInfoWithCallerInfo ?? state.loginPhoneInfo?.[0] ?? {}).number ?? '');
  });
  // An empty result means no number was stored. Stopping here gives a clearer failure than a ring
  // sent to nobody.
  expect(own).not.toBe('');
  // The call is placed only after the page has recorded its SIP success, as the ring needs a
  // client ready to receive it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sipSuccess')), { timeout: 15_000 }).toBe('1');

  const ring = await page.request.post('/dev/sip/ring', { data: { to: own, from: '+15550007777' } });
  expect(ring.ok()).toBe(true);
  const strip = page.getByTestId('call-coming-bar');
  await expect(strip).toBeVisible({ timeout: 15_000 });
  // The ring request carries only the number, so this name has to come from the contact row
  // inserted above.
  await expect(strip.getByTestId('call-coming-name')).toHaveText('Rita Ring');
  await expect(strip).toContainText('Invitating you join in call...');

  await strip.getByRole('button', { name: 'Decline' }).click();
  await expect(strip).toHaveCount(0);
  // The strip closing only shows the page's side. The service must also have no call left in a
  // state other than ended; ended calls may remain in its list.
  await expect
    .poll(async () => {
      const state = (await (await page.request.get('/dev/sip/state')).json()).data;
      return state.calls.filter((c: { state: string }) => c.state !== 'ended').length;
    })
    .toBe(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isComingCall'))).toBe('0');
});

test('an unknown route name shows "page not found", and back returns to where the user was', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await page.evaluate(async () => {
    const { mainNavigatorKey } = (window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(n: string): unknown } } } })
      .__corvaneShell;
    // Evaluate waits for whatever its function returns, so the result of pushNamed is discarded
    // and the test goes on while the page is open.
    void mainNavigatorKey.currentState.pushNamed('/find/circle');
  });
  await expect(page.getByTestId('page-not-found')).toBeVisible();
  await expect(page.getByTestId('page-not-found')).toContainText('/find/circle');
  await page.goBack();
  await expect(page.getByTestId('page-not-found')).toHaveCount(0);
  await expect(page.getByTestId('guide-page')).toBeVisible();
  // The guide itself refuses the back button.
  await page.goBack();
  await expect(page.getByTestId('guide-page')).toBeVisible();
});

test.describe('desktop viewport', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });
  test('the guide and the main view fit a desktop window as a centred phone-width column', async ({ page }) => {
    await page.goto('/');
    await signInFromGuide(page);
    // The box below is measured once and not retried, so the layout has to settle first.
    await atRest(page);
    const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    expect(bar).not.toBeNull();
    // The lower edge of the bar must lie within the 800 pixel high window, or the tabs would be
    // cut off.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(800);
    // A wide window shows the app as a centred column of phone width.
    expect(bar!.width).toBeLessThanOrEqual(480);
    // The lower bound rules out a collapsed bar, which would pass the width limit above.
    expect(bar!.width).toBeGreaterThan(300);
    // The centre of a 1280 pixel window is 640. A bar 480 wide at x = 400 gives 400 + 240 = 640;
    // one pixel of difference is allowed for rounding.
    expect(Math.abs(bar!.x + bar!.width / 2 - 640)).toBeLessThanOrEqual(1);
    await expect(page.getByRole('button', { name: 'Contacts' })).toBeInViewport();
  });
});
