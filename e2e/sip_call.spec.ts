/*
 * Drives the app in a browser to check two paths of an incoming SIP call: one rung while the
 * client is registered, and one already accepted on a popup alert before it is offered. Both tests
 * begin with the same sign-in helper, whose returned number becomes the target of the ring
 * request. What the client did is read back through a handle on window and through localStorage.
 * The order matters: the number is rung after registration succeeds, and in the second test after
 * the answer has been recorded.
 */
import type { Page } from '@playwright/test';
import { signInFromGuide } from './accounts';
import { REAL_SIP_CALLS } from './call_helpers';
import { expect, test } from './fixtures';
import { atRest } from './screens';

// Permissions come after the spread, so this list replaces one the spread might bring; the two are
// not merged.
test.use({ ...REAL_SIP_CALLS, permissions: ['notifications', 'microphone'] });

const USER_CENTER_KEY = 'com.velmor.usercenterkey.info';
const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

type Handle = {
  registerStored(): Promise<unknown>;
  registerState(): string;
  callState(): string;
  nativeCalls: Array<{ method: string; arguments: Record<string, unknown> }>;
  flags: Record<string, unknown>;
  callFlags(): Record<string, unknown>;
  LockscreenAlertUtil: { show(m: Record<string, unknown>): Promise<void> };
};

/**
 * Signs the demo user in through the guide and the sign-in page (the service issues the session and the SIP
 * account), with the development handle, and answers the user's own number once SIP is registered.
 */
async function openSignedIn(page: Page): Promise<string> {
  // An init script runs before the page's own scripts, so it must be added before goto for the
  // flag to be there when the app starts.
  await page.addInitScript(() => {
    (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
  });
  await page.goto('/');
  await signInFromGuide(page, DEMO.email, DEMO.password, { until: 'bottom-tab' });
  // The poll below calls a method on the handle, which would throw while the handle is still
  // undefined.
  await page.waitForFunction(() => Boolean((window as unknown as { __corvaneSip?: unknown }).__corvaneSip));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __corvaneSip: Handle }).__corvaneSip.registerState()), { timeout: 15_000 })
    .toBe('success');
  // The first entry of loginPhoneInfo counts only when phoneInfoWithCallerInfo is null or absent;
  // with neither, the result is '' and the pattern check below fails before anything is rung.
  const own = await page.evaluate((key) => {
    const state = JSON.parse(localStorage.getItem(key) ?? '{}');
    return String((state.phoneInfoWithCallerInfo ?? state.loginPhoneInfo?.[0] ?? {}).number ?? '');
  }, USER_CENTER_KEY);
  expect(own).toMatch(/^\+\d+$/);
  return own;
}

test('the engine registers and a call rung from the development endpoint reaches the client', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const own = await openSignedIn(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sipSuccess'))).toBe('1');

  const ring = await page.request.post('/dev/sip/ring', { data: { to: own, from: '+15550007777' } });
  expect(ring.ok()).toBe(true);
  // The whole filtered list is compared, so a second such call already recorded would not match.
  // The caller arrives percent-encoded here (%2B for +), while the stored arguments below hold the
  // plain +15550007777.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __corvaneSip: Handle }).__corvaneSip.nativeCalls.filter((c) => c.method === 'nativeSendSipShowIncomingCall')),
    )
    .toEqual([{ method: 'nativeSendSipShowIncomingCall', arguments: { phone: own, fromPhone: '%2B15550007777', remoteVideo: '0' } }]);
  // The flag is polled but the arguments are read once, so they must be stored by the time it
  // turns '1'.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isComingCall'))).toBe('1');
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('isComingCallArguments')))!)).toEqual({
    fromPhone: '+15550007777',
    numberKey: own,
    remoteVideo: '0',
  });
  expect(errors).toEqual([]);
});

test('a call answered on the lock-screen alert is answered at once when it is offered', async ({ page }, testInfo) => {
  const own = await openSignedIn(page);
  const alertConsole: string[] = [];
  page.context().on('page', (p) => p.on('console', (m) => m.type() === 'error' && alertConsole.push(m.text())));
  // Awaited only after show is called: awaiting it here would block, as the popup is not yet asked
  // for.
  const popupPromise = page.waitForEvent('popup');
  await page.evaluate(async () => {
    const h = (window as unknown as { __corvaneSip: Handle }).__corvaneSip;
    h.flags.isAppInBackground = true;
    await h.LockscreenAlertUtil.show({ title: 'Incoming Call', content: '+15550006666' });
  });
  const alert = await popupPromise;
  await expect(alert.getByTestId('lockscreen-alert-caller')).toHaveText('+1 555-000-6666');
  // Its look comes from the stylesheet the policy allows, and its person is a drawn icon, not an emoji.
  expect(await alert.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('system-ui');
  await expect(alert.getByTestId('lockscreen-alert-person')).toBeVisible();
  // Extended_Pictographic leaves out plain digits, which the broader Emoji property includes, so
  // the caller's number cannot match.
  expect(await alert.getByTestId('lockscreen-alert').textContent()).not.toMatch(/\p{Extended_Pictographic}/u);
  for (const mode of ['light', 'dark'] as const) {
    await alert.emulateMedia({ colorScheme: mode });
    await atRest(alert);
    await alert.screenshot({ path: testInfo.outputPath(`lockscreen-alert-${mode}.png`) });
  }
  expect(alertConsole.filter((t) => /Content Security Policy/i.test(t))).toEqual([]);
  await alert.getByTestId('lockscreen-alert-answer').click();
  // The tap happens in the popup but the flag lives in the opening page, so it is polled there
  // before the call is rung.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __corvaneSip: Handle }).__corvaneSip.callFlags().isPushkitCallkitAnswer)).toBe(true);

  const ring = await page.request.post('/dev/sip/ring', { data: { to: own, from: '+15550006666' } });
  expect(ring.ok()).toBe(true);
  // Nothing in the app's page is tapped to accept, so running streams can only follow from the
  // earlier answer.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __corvaneSip: Handle }).__corvaneSip.callState())).toBe('streamsRunning');
  expect(await page.evaluate(() => localStorage.getItem('isComingCall'))).not.toBe('1');
});
