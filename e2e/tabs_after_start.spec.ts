import type { Page } from '@playwright/test';
import { ALL_TIPS, DEMO, signIn, skipTips, storedUserId, waitForSocket } from './accounts';
import { expect, testOnOwnService as test } from './fixtures';
import { atRest, holdDatabaseEngine } from './screens';

// Each scenario has a service of its own: the demo account holds only its seeded calls and the SMS sent here.

test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

const OFFICE = '+14155550101';

/** Starts the app again signed in, the database's engine held: answers once the tabs show. */
async function restartHeld(page: Page) {
  const engine = await holdDatabaseEngine(page);
  await page.reload();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  return engine;
}

const callTitles = (page: Page) => page.getByTestId('tab-page-ATPhoneKeyboardPage').getByTestId('recent-title').allTextContents();
const smsPreviews = (page: Page) => page.getByTestId('tab-page-ATMessagePage').getByTestId('sms-row-preview').allTextContents();

test('right after a start the Calls tab shows the call log the device keeps while its database is still loading, then a call that came meanwhile', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const seeded = ['Alice Anderson (2)', '+1 312-555-0142 (1)', '+44 770-090-0123 (1)', '+1 312-555-0142 (1)'];
  await skipTips(page, ALL_TIPS);
  await signIn(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
  await page.getByTestId('tab-item-1').click();
  await expect.poll(() => callTitles(page)).toEqual(seeded);

  const engine = await restartHeld(page);
  await page.getByTestId('tab-item-1').click();
  // Drawn from what the device keeps: the database has not had its engine yet.
  await expect.poll(() => callTitles(page)).toEqual(seeded);
  await expect.poll(engine.requested).toBe(1);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('calls-tab-right-after-start.png') });

  // A caller gives up before it is answered; the service records the missed call and pushes it.
  const userId = await storedUserId(page);
  await waitForSocket(request, '', userId);
  await expect
    .poll(async () => (await request.post('/dev/sip/ring', { data: { to: OFFICE, from: '+15550007777', cancelAfter: 0.5 } })).status(), { timeout: 15_000 })
    .toBe(200);
  await expect(page.getByTestId('call-coming-bar')).toBeVisible();
  await expect(page.getByTestId('call-coming-bar')).toHaveCount(0, { timeout: 10_000 });
  expect(await callTitles(page)).toEqual(seeded);

  // The engine arrives: the stored log is read, and the new call is counted in at its top.
  engine.release();
  await expect.poll(() => callTitles(page), { timeout: 15_000 }).toEqual(['+1 555-000-7777 (1)', ...seeded]);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('calls-tab-after-the-read.png') });
  expect(errors).toEqual([]);
});

test('right after a start the Messages tab shows the conversations the device keeps while its database is still loading, then an SMS that came meanwhile', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const inject = (from: string, content: string) => request.post('/dev/sms/inject', { data: { to: OFFICE, from, content } });
  await inject('+12025550111', 'First customer');
  await inject('+12025550122', 'Second customer');
  await skipTips(page, ALL_TIPS);
  await signIn(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
  await page.getByTestId('tab-item-2').click();
  await expect.poll(() => smsPreviews(page)).toEqual(['Second customer', 'First customer']);
  // The inbox's top is kept a moment after it is listed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('smsInboxTop') ?? '')).toContain('Second customer');

  const engine = await restartHeld(page);
  await page.getByTestId('tab-item-2').click();
  await expect.poll(() => smsPreviews(page)).toEqual(['Second customer', 'First customer']);
  await expect.poll(engine.requested).toBe(1);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('messages-tab-right-after-start.png') });

  // A new SMS while the database is still loading; once it is open, it goes on top of the stored ones.
  await waitForSocket(request, '', await storedUserId(page));
  await inject('+12025550133', 'Are you open on Sunday?');
  engine.release();
  await expect.poll(() => smsPreviews(page), { timeout: 15_000 }).toEqual(['Are you open on Sunday?', 'Second customer', 'First customer']);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('messages-tab-after-the-read.png') });

  // Signed out, the device keeps no conversation nor call of the account.
  const kept = () => page.evaluate(() => ['smsInboxTop', 'recentLogTop'].map((k) => localStorage.getItem(k) ?? ''));
  await expect.poll(async () => (await kept()).join()).toContain('Sunday');
  await page.getByTestId('tab-item-0').click();
  await page.getByTestId('home-user-entry').click();
  await page.getByTestId('user-center-page').getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Log Out' }).last().click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(kept).toEqual(['{}', '{}']);
  expect(errors).toEqual([]);
});
