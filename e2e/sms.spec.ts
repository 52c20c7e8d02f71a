/*
 * Follows one inbound SMS through the running app, from a development route of the service to the
 * browser database. The demo user signs in, and the user id the app saved is used to wait for a
 * live socket. Only then is the text injected, so it can reach the open tab by push. The stored
 * rows are read after a reload, which shows they outlive the page.
 */
import type { Page } from '@playwright/test';
import { signInFromGuide } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

async function signIn(page: Page) {
  await page.goto('/');
  await signInFromGuide(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
}

test('an SMS to my number arrives by push, lights the Messages tab and is kept in the browser database', async ({ page, service, request }) => {
  // Collected from before the first navigation, so uncaught errors during sign-in and the reload
  // also fail the last check.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  const userId = await page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('com.velmor.usercenterkey.info') ?? '{}') as { loginUserInfo?: { user?: { id?: unknown } } };
    return String(state.loginUserInfo?.user?.id ?? '');
  });
  await expect
    .poll(
      async () =>
        ((await (await request.get(`${service.url}/dev/socket/state?userId=${userId}`)).json()) as { data: { connections: number } }).data.connections,
    )
    .toBeGreaterThan(0);
  // Without this check, a dot already lit by something else would pass for the new SMS.
  await expect(page.getByTestId('tab-dot-2')).toHaveCount(0);

  const reply = await request.post(`${service.url}/dev/sms/inject`, { data: { to: '+14155550101', from: '+12025550123', content: 'Is the office open?' } });
  expect(reply.ok()).toBe(true);
  await expect(page.getByTestId('tab-dot-2')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('sms-dot-light.png') });

  // The conversation and its message are in the user's own database in the browser, and stay after a reload.
  await page.reload();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  const stored = await page.evaluate(async () => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    // The key is the sender's digits, then the receiving number's, without plus signs:
    // 1202555012314155550101.
    const [conv] = await db.smsDao.findSessionByDetailId('12025550123' + '14155550101');
    const msgs = await db.smsDao.findWithDetailIdOfMsg('12025550123' + '14155550101');
    return { look: conv?.look, content: conv?.content, messages: msgs.map((m) => [m.content, m.look]) };
  });
  expect(stored).toEqual({ look: '0', content: 'Is the office open?', messages: [['Is the office open?', '0']] });
  expect(errors).toEqual([]);
});
