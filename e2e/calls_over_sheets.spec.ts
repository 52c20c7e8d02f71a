/*
 * Checks, at phone size, that an incoming call or a forced sign-out still gets through when a
 * guide, sheet or list is open on the page. Each scenario starts with signInFresh, which ends with
 * the client registered and the first guide still showing. The call scenarios dismiss that guide,
 * open a layer, ring the own number through the service's dev endpoint, answer, and compare the
 * page with the service's record of the call before hanging up. The last one leaves the guide open
 * while a second session changes the password. takesTaps is asked before the decisive taps.
 */
import type { Page } from '@playwright/test';
import { signInFromGuide } from './accounts';
import { exchangeCall, OWN, REAL_SIP_CALLS, sip } from './call_helpers';
import { expect, testOnOwnService as test } from './fixtures';
import { atRest } from './screens';

// A fresh profile each: the first-use guides have not been seen, and each scenario has a service of its own (one
// of them changes the demo account's password).

test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

/**
 * Matches one kind of guide, so waiting for the 'workbench' guide to go is not confused by the
 * 'call' guide. The bare test id, used in the last scenario, matches a guide of whichever kind.
 */
const tip = (page: Page, kind: string) => page.locator(`[data-testid="feature-tip"][data-tip="${kind}"]`);

/** Signs the demo account in on a fresh profile; the Index tab's guide ("Workbench Panel") is left on screen. */
async function signInFresh(page: Page) {
  // Init scripts run before the page's own scripts, but only for navigations that follow, so this
  // has to be registered before goto.
  await page.addInitScript(() => {
    (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
  });
  await page.goto('/');
  await signInFromGuide(page, DEMO.email, DEMO.password, { until: 'bottom-tab' });
  await expect(tip(page, 'workbench')).toBeVisible();
  await page.waitForFunction(() => Boolean((window as unknown as { __corvaneSip?: unknown }).__corvaneSip));
  // A SIP client can be reached by incoming calls once it is registered. Waiting for that here
  // lets the scenarios post a ring without a wait of their own.
  await expect.poll(() => sip(page, (h) => h.registerState()), { timeout: 15_000 }).toBe('success');
}

/** The element a tap at the middle of `locator` lands on is inside it (nothing lies over it). */
const takesTaps = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((el) => {
    // Both calls work in viewport coordinates, so no scroll offset is added. A button at left 300,
    // top 40, sized 60 by 60, is probed at (330, 70). A point outside the viewport yields null,
    // which counts as not tappable.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // contains is also true for the element itself, so a hit on the button or on an icon inside it
    // passes, while a hit on a layer above fails. This is a single reading without retries, unlike
    // click(), which would wait for a covering layer to go away and so hide the problem.
    return hit !== null && el.contains(hit);
  });

test('a call ringing while the Calls tab’s first-use guide is open is answered from its strip', async ({ page }) => {
  await signInFresh(page);
  await tip(page, 'workbench').getByTestId('feature-tip-button').click();
  await expect(tip(page, 'workbench')).toHaveCount(0);
  await page.getByTestId('tab-item-1').click();
  const guide = tip(page, 'call');
  await expect(guide).toBeVisible();
  await expect(guide).toContainText('One-Tap Call');

  const ring = await page.request.post('/dev/sip/ring', { data: { to: OWN, from: '+15550007777' } });
  // A refused ring fails here instead of showing up later as a strip that never appears.
  expect(ring.ok()).toBe(true);
  const strip = page.getByTestId('call-coming-bar');
  await expect(strip).toBeVisible();
  // The guide stays open under the strip, whose buttons take the taps.
  await expect(guide).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('ringing-over-guide.png') });
  expect(await takesTaps(strip.getByTestId('call-coming-answer'))).toBe(true);
  await strip.getByTestId('call-coming-answer').click();

  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 10_000 });
  // The service's side of the call was answered.
  await expect.poll(async () => (await exchangeCall(page))?.['state']).toBe('up');
  // The guide is put away while the call is on, and comes back after it.
  await expect(guide).toHaveCount(0);
  expect(await takesTaps(call.getByTestId('call-key-end'))).toBe(true);
  // The test id sits on a wrapper, and the button to press is found inside it.
  await call.getByTestId('call-key-end').getByRole('button').click();
  await expect(call).toBeHidden({ timeout: 5000 });
  // The guide's own button was never tapped in this scenario, so answering a call must not count
  // as having dismissed it.
  await expect(guide).toBeVisible();
});

test('a call ringing while the dial sheet is open opens its page over the sheet, and Accept answers it', async ({ page }) => {
  await signInFresh(page);
  await tip(page, 'workbench').getByTestId('feature-tip-button').click();
  await page.getByTestId('tab-item-1').click();
  // The guide is dismissed this time, which leaves the dial sheet as the layer the call has to
  // rise above.
  await tip(page, 'call').getByTestId('feature-tip-button').click();
  await expect(tip(page, 'call')).toHaveCount(0);
  await page.getByTestId('tab-fab-dialpad').click();
  const dial = page.getByTestId('dial-sheet');
  await expect(dial).toBeVisible();

  await page.request.post('/dev/sip/ring', { data: { to: OWN, from: '+15550007777' } });
  const strip = page.getByTestId('call-coming-bar');
  await expect(strip).toBeVisible();
  expect(await takesTaps(strip.getByTestId('call-coming-name'))).toBe(true);
  // Tapping the name opens the incoming page without answering; the call connects only after
  // Accept below.
  await strip.getByTestId('call-coming-name').click();
  const answer = page.getByTestId('answer-page');
  await expect(answer.getByTestId('answer-name')).toHaveText('+1 5550007777');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('incoming-page-over-dial-sheet.png') });
  expect(await takesTaps(answer.getByTestId('answer-accept'))).toBe(true);
  await answer.getByTestId('answer-accept').click();
  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 10_000 });
  await expect.poll(async () => (await exchangeCall(page))?.['state']).toBe('up');
  // The answered call is not covered by the sheet that was open when it rang.
  await expect(dial).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('connected-after-dial-sheet.png') });
  expect(await takesTaps(call.getByTestId('call-key-end'))).toBe(true);
  await call.getByTestId('call-key-end').getByRole('button').click();
  await expect(call).toBeHidden({ timeout: 5000 });
  // The page can close before the service has recorded the end, hence the poll. A missing record
  // reads as 'ended' through the fallback, so both a finished call and one no longer listed pass,
  // while 'up' keeps polling.
  await expect.poll(async () => (await exchangeCall(page))?.['state'] ?? 'ended').toBe('ended');
});

test('a call ringing while the dial sheet’s caller list is open is answered with one tap on its strip', async ({ page }) => {
  await signInFresh(page);
  await tip(page, 'workbench').getByTestId('feature-tip-button').click();
  await page.getByTestId('tab-item-1').click();
  await tip(page, 'call').getByTestId('feature-tip-button').click();
  await expect(tip(page, 'call')).toHaveCount(0);
  await page.getByTestId('tab-fab-dialpad').click();
  const dial = page.getByTestId('dial-sheet');
  await expect(dial).toBeVisible();
  await dial.getByTestId('dial-caller').click();
  // Looked up from the page, not from the sheet, so the check does not depend on the list being
  // nested inside the sheet.
  const callers = page.getByTestId('dial-caller-card');
  await expect(callers).toBeVisible();

  await page.request.post('/dev/sip/ring', { data: { to: OWN, from: '+15550007777' } });
  const strip = page.getByTestId('call-coming-bar');
  await expect(strip).toBeVisible();
  // The caller list stays open under the strip, whose Answer takes the first tap.
  await expect(callers).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('ringing-over-caller-list.png') });
  // Shows that the tap reaches Answer itself and is not spent on closing the list.
  expect(await takesTaps(strip.getByTestId('call-coming-answer'))).toBe(true);
  await strip.getByTestId('call-coming-answer').click();

  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 10_000 });
  await expect.poll(async () => (await exchangeCall(page))?.['state']).toBe('up');
  await expect(dial).toHaveCount(0);
  expect(await takesTaps(call.getByTestId('call-key-end'))).toBe(true);
  await call.getByTestId('call-key-end').getByRole('button').click();
  await expect(call).toBeHidden({ timeout: 5000 });
});

test('a password changed on another device signs this one out with no guide of the signed-in app over the sign-in form', async ({ page, request }) => {
  await signInFresh(page);
  // Another device signs in and changes the password; this one has the Index tab's guide open.
  const other = (await (await request.post('/api/v3/auth/login', { data: { username: DEMO.email, password: DEMO.password } })).json()) as {
    data: { accessToken: string };
  };
  // The request fixture keeps its cookies apart from the page's, so it acts as the other device,
  // and the change is authorised by the token from its own sign-in.
  const changed = await request.post('/api/v2/account/reset-password', {
    headers: { 'X-ACCOUNT-TOKEN': other.data.accessToken },
    data: { oldPassword: DEMO.password, newPassword: 'second2pass', confirmPassword: 'second2pass' },
  });
  // The result is read from the code in the body, which is separate from the HTTP status.
  expect(((await changed.json()) as { code: number }).code).toBe(200);

  // Takes the login route only while it is not marked aria-hidden, so a hidden copy in the
  // document does not match.
  const login = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  // Nothing is tapped or reloaded on this page: the notice has to appear by itself after the
  // change made elsewhere.
  await expect(login.getByTestId('login-notice')).toHaveText('Password changed successfully', { timeout: 15_000 });
  await expect(page.getByTestId('feature-tip')).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('signed-out-without-guide.png') });
  const signInButton = login.getByRole('button', { name: 'Sign In', exact: true });
  expect(await takesTaps(signInButton)).toBe(true);
  await login.locator('input[name=account]').fill(DEMO.email);
  await login.locator('input[name=password]').fill('second2pass');
  // The wait starts before the click, since a quick answer could otherwise arrive before anyone
  // listens for it.
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/v3/auth/login'));
  await signInButton.click();
  // Signing in with the new password shows that the change took effect and that the form is usable
  // after the forced sign-out.
  expect(((await (await signedIn).json()) as { code: number }).code).toBe(200);
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
});
