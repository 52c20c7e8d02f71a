import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const USER_CENTER_KEY = 'com.velmor.usercenterkey.info';
const ACCOUNT = { username: '8001', password: 'e2e-pass', numbers: ['+15550001111'] };
const SIGNED_IN = {
  loginUserInfo: { user: { id: 42 }, token: 'e2e-token' },
  loginSipInfo: {
    sipAddress: '127.0.0.1', sipPort: '5060', sipTransport: 'UDP', sipUsername: ACCOUNT.username,
    sipPassword: ACCOUNT.password, desKey: '0123456789ABCDEF', sipId: '1',
  },
};

type Handle = {
  registerStored(): Promise<unknown>;
  registerState(): string;
  callState(): string;
  nativeCalls: Array<{ method: string; arguments: Record<string, unknown> }>;
  flags: Record<string, unknown>;
  LockscreenAlertUtil: { show(m: Record<string, unknown>): Promise<void> };
};

/** Opens the app as a signed-in user whose SIP account the exchange knows, with the development handle. */
async function openSignedIn(page: Page) {
  const res = await page.request.post('/dev/sip/accounts', { data: ACCOUNT });
  expect(res.ok()).toBe(true);
  await page.addInitScript(
    ([key, state]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, state);
      (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
    },
    [USER_CENTER_KEY, JSON.stringify(SIGNED_IN)] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
  await page.waitForFunction(() => Boolean((window as unknown as { __corvaneSip?: unknown }).__corvaneSip));
  await page.evaluate(() => (window as unknown as { __corvaneSip: Handle }).__corvaneSip.registerStored());
  await expect.poll(() => page.evaluate(() => (window as unknown as { __corvaneSip: Handle }).__corvaneSip.registerState())).toBe('success');
}

test('the engine registers with the exchange and a call rung from the development endpoint reaches the client', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openSignedIn(page);
  expect(await page.evaluate(() => localStorage.getItem('sipSuccess'))).toBe('1');

  const ring = await page.request.post('/dev/sip/ring', { data: { to: '+15550001111', from: '+15550007777' } });
  expect(ring.ok()).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __corvaneSip: Handle }).__corvaneSip.nativeCalls.filter((c) => c.method === 'nativeSendSipShowIncomingCall'),
      ),
    )
    .toEqual([{ method: 'nativeSendSipShowIncomingCall', arguments: { phone: '+15550001111', fromPhone: '%2B15550007777', remoteVideo: '0' } }]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isComingCall'))).toBe('1');
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('isComingCallArguments')))!)).toEqual({
    fromPhone: '+15550007777', numberKey: '+15550001111', remoteVideo: '0',
  });
  expect(errors).toEqual([]);
});

test('a call answered on the lock-screen alert is answered at once when the exchange offers it', async ({ page }) => {
  await openSignedIn(page);
  const popupPromise = page.waitForEvent('popup');
  await page.evaluate(async () => {
    const h = (window as unknown as { __corvaneSip: Handle }).__corvaneSip;
    h.flags.isAppInBackground = true;
    await h.LockscreenAlertUtil.show({ title: 'Incoming Call', content: '+15550006666' });
  });
  const alert = await popupPromise;
  await expect(alert.getByTestId('lockscreen-alert-caller')).toHaveText('+1 555-000-6666');
  await alert.getByTestId('lockscreen-alert-answer').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __corvaneSip: Handle }).__corvaneSip.flags.isPushkitCallkitAnswer)).toBe(true);

  const ring = await page.request.post('/dev/sip/ring', { data: { to: '+15550001111', from: '+15550006666' } });
  expect(ring.ok()).toBe(true);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __corvaneSip: Handle }).__corvaneSip.callState())).toBe('streamsRunning');
  expect(await page.evaluate(() => localStorage.getItem('isComingCall'))).not.toBe('1');
});
