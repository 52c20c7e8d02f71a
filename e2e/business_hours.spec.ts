import type { Page } from '@playwright/test';
import { OWN, REAL_SIP_CALLS, signIn } from './call_helpers';
import { expect, testOnOwnService, test as workerTest } from './fixtures';

// The business hours of the demo account decide whether a call from outside rings the app or goes to the greeting:
// over the simulated exchange (a service of the scenario's own) and over Kamailio with the service's gateway.

const CALLER = '+12025550123';
// Monday 2027-01-04 in Los Angeles: 03:42 (closed) and 10:00 (open, 09:00–17:00).
const NIGHT = Date.UTC(2027, 0, 4, 11, 42);
const MORNING = Date.UTC(2027, 0, 4, 18, 0);

/** From the home grid: Monday 09:00–17:00, switched on, Los Angeles, the after-hours greeting; saved. */
async function setBusinessHours(page: Page, theme: string): Promise<void> {
  await page.getByTestId('tab-item-0').click();
  await page.locator('button.home-tile[data-action="time"]').click();
  const time = page.locator('[data-route="/home/time"]').getByTestId('time-page');
  await expect(time.getByTestId('time-day')).toHaveCount(7);
  await time.getByRole('switch').click();
  await time.getByTestId('time-zone-row').click();
  const zones = page.getByTestId('zone-sheet');
  await zones.getByRole('button', { name: /Los Angeles, Tijuana, Vancouver/ }).click();
  await zones.getByRole('button', { name: 'America/Los_Angeles', exact: true }).click();
  await expect(time.getByTestId('time-zone')).toHaveText('America/Los_Angeles');
  await time.getByTestId('time-voice-row').click();
  const voices = page.getByTestId('voice-sheet');
  await voices.getByTestId('voice-row').filter({ hasText: 'After hours, call back tomorrow' }).click();
  await voices.getByRole('button', { name: '确定' }).click();
  await expect(time.getByTestId('time-greeting')).toHaveText('After hours, call back tomorrow');

  // Monday's hours, saved from the day sheet: the page reloads its days and keeps what was changed above.
  await time.getByTestId('time-day').nth(0).click();
  const sheet = page.getByTestId('week-sheet');
  for (const [field, hour] of [
    ['week-begin', '09'],
    ['week-end', '17'],
  ] as const) {
    await sheet.getByTestId(field).click();
    await sheet.getByTestId(`${field}-hour`).selectOption(hour);
    await sheet.getByTestId(`${field}-minute`).selectOption('00');
    await page.locator('.ht-barrier').click({ position: { x: 5, y: 5 } });
  }
  await sheet.getByRole('button', { name: '保存当天设置' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(time.getByTestId('time-day').nth(0)).toContainText('09:00 - 17:00');
  await expect(time.getByRole('switch')).toBeChecked();
  await expect(time.getByTestId('time-zone')).toHaveText('America/Los_Angeles');
  await expect(time.getByTestId('time-greeting')).toHaveText('After hours, call back tomorrow');
  await page.screenshot({ path: test.info().outputPath(`business-hours-${theme}.png`) });
  await time.getByTestId('time-save').click();
  await expect(page.getByText('Save success').first()).toBeVisible();
  await page.goBack();
}

const test = testOnOwnService;

/** An outside number calls the demo account's number at a moment of the company's week; the service's answer. */
async function ring(page: Page, at: number) {
  const res = await page.request.post('/dev/sip/ring', { data: { to: OWN, from: CALLER, at } });
  expect(res.status()).toBe(200);
  return (await res.json()).data as { callId: string; afterHours?: boolean; greeting?: { name: string } };
}

async function scenario(page: Page, theme: string): Promise<void> {
  await setBusinessHours(page, theme);
  const strip = page.getByTestId('call-coming-bar');

  // 03:42 in Los Angeles: the caller hears the greeting, the app does not ring, the call log holds a missed call.
  const night = await ring(page, NIGHT);
  expect(night).toMatchObject({ afterHours: true, greeting: { name: 'After hours, call back tomorrow' } });
  await page.getByTestId('tab-item-1').click();
  const missed = page.getByTestId('recent-cell').filter({ hasText: '+1 202-555-0123' });
  await expect(missed).toBeVisible({ timeout: 10_000 });
  await expect(missed.getByTestId('recent-state')).toHaveText('Rejected');
  await expect(strip).toHaveCount(0);
  const state = (await (await page.request.get('/dev/sip/state')).json()).data;
  expect(state.afterHours.map((c: { callId: string }) => c.callId)).toContain(night.callId);
  expect(state.calls.filter((c: { state: string }) => c.state !== 'ended')).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`business-hours-missed-${theme}.png`) });

  // 10:00 in Los Angeles: it rings as ever.
  const morning = await ring(page, MORNING);
  expect(morning.afterHours).toBeUndefined();
  await expect(strip).toBeVisible({ timeout: 10_000 });
  await page.request.post('/dev/sip/hangup', { data: { callId: morning.callId } });
  await expect(strip).toHaveCount(0, { timeout: 10_000 });
}

// The worker's service runs Kamailio; a service of the scenario's own runs the simulated exchange.
workerTest.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

test('over the exchange: outside the business hours a call goes to the chosen greeting, inside them it rings', async ({ page }) => {
  await signIn(page);
  expect((await (await page.request.get('/sip/server')).json()).data.server).toBe('exchange');
  await scenario(page, 'light');
});

workerTest.describe('over Kamailio', () => {
  workerTest('outside the business hours a call goes to the chosen greeting, inside them it rings', async ({ page, request }) => {
    await signIn(page, 'dark');
    expect((await (await request.get('/sip/server')).json()).data.server).toBe('sip');
    try {
      await scenario(page, 'dark');
    } finally {
      // The worker's service goes on with other scenarios: the demo account's hours go off again.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('v3TokenPair') ?? '{}').accessToken as string);
      const headers = { 'X-ACCOUNT-TOKEN': token };
      const detail = (await (await request.get('/api/v2/business-time/detail', { headers })).json()).data.businessTime;
      await request.post(`/api/v2/business-time/setting?${new URLSearchParams({ id: String(detail.id), timezone: detail.timeZone, status: '0' })}`, {
        headers,
      });
    }
  });
});
