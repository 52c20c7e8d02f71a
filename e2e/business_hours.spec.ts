import type { Page } from '@playwright/test';
import { ALL_TIPS, newAccount, phonePage, serviceLogin, signIn as signInAs, skipTips } from './accounts';
import { OWN, REAL_SIP_CALLS, signIn, sip } from './call_helpers';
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
  await expect(voices.getByTestId('voice-row').filter({ hasText: 'After hours, call back tomorrow' })).toContainText('In use');
  await voices.getByRole('button', { name: 'Done' }).click();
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
  await sheet.getByRole('button', { name: 'Save this day' }).click();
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

/** The moment the service weighs calls at (null: now again). */
async function setClock(page: Page, at: number | null): Promise<void> {
  expect((await page.request.post('/dev/business-hours/clock', { data: { at } })).status()).toBe(200);
}

/** An outside number calls the demo account's number at a moment of the company's week; the service's answer. */
async function ring(page: Page, at: number) {
  // The whole service weighs calls at that moment: Kamailio too, which carries the call from the gateway.
  await setClock(page, at);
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
  await setClock(page, null);
}

/** A user of another business on a phone of its own, signed in with its line registered. */
async function otherBusiness(page: Page): Promise<{ caller: Page; number: string }> {
  const caller = await phonePage(page.context().browser()!, new URL(page.url()).origin, { permissions: ['notifications', 'microphone'] });
  await skipTips(caller, ALL_TIPS);
  await caller.addInitScript(() => {
    (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
  });
  const email = await newAccount(caller.request, 'after.hours.caller', 'caller-pass-1');
  // Its own number, bought from the store with a balance it was given.
  expect((await caller.request.post('/dev/accounts/balance', { data: { email, balance: 50 } })).status()).toBe(200);
  const { accessToken } = await serviceLogin(caller.request, email, 'caller-pass-1');
  const headers = { 'X-ACCOUNT-TOKEN': accessToken };
  const stock = (await (await caller.request.get('/api/v2/phonenumber/search?countryId=1', { headers })).json()).data[0];
  const bought = await caller.request.post('/api/v2/phonenumber/buy', {
    headers,
    data: { numberUUID: stock.uuid, stockId: stock.stockId, countryId: '1', buyPeriod: 1 },
  });
  expect((await bought.json()).code).toBe(200);
  await signInAs(caller, email, 'caller-pass-1');
  await caller.waitForFunction(() => Boolean((window as unknown as { __corvaneSip?: unknown }).__corvaneSip));
  await expect.poll(() => sip(caller, (h) => h.registerState()), { timeout: 20_000 }).toBe('success');
  return { caller, number: String(stock.numberFormat).replace(/[^0-9]/g, '') };
}

/** From the Calls tab's dial pad, by taps: the demo account's number. */
async function dialOwn(caller: Page): Promise<void> {
  await caller.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Call' }).click();
  await expect(caller.getByTestId('phone-keyboard-page')).toBeVisible();
  await caller.getByTestId('tab-fab-dialpad').click();
  const sheet = caller.getByTestId('dial-sheet');
  const keys = sheet.getByTestId('dial-sheet-keys');
  for (const d of OWN.slice(2)) await keys.getByRole('button', { name: d, exact: true }).click();
  await sheet.getByTestId('dial-call').click();
  await expect(caller.getByTestId('callout-page')).toBeVisible();
}

/**
 * A user of another business calls the demo account's number from the app: at night in Los Angeles it hears that
 * the call went to the greeting, the demo app does not ring and keeps it as missed; in the morning it rings.
 */
async function appScenario(page: Page, theme: string): Promise<void> {
  // The hours as the business hours page saves them (its taps are the scenario above).
  const headers = await demoHeaders(page);
  const { url } = (await (await page.request.get('/api/v2/business-time/voicemail/list', { headers })).json()).data.data.find(
    (g: { name: string }) => g.name === 'After hours, call back tomorrow',
  ) as { url: string };
  const form = (path: string, fields: Record<string, string>) => page.request.post(`${path}?${new URLSearchParams(fields)}`, { headers });
  await form('/api/v2/business-time/setting/schedule', { beginTime: '09:00', endTime: '17:00', dayOfWeek: '1', status: '0' });
  const id = String((await (await page.request.get('/api/v2/business-time/detail', { headers })).json()).data.businessTime.id);
  expect((await (await form('/api/v2/business-time/setting', { id, timezone: 'America/Los_Angeles', status: '1', voicemailUrl: url })).json()).code).toBe(200);
  const strip = page.getByTestId('call-coming-bar');
  const { caller, number } = await otherBusiness(page);
  try {
    const before = (await (await page.request.get('/dev/sip/state')).json()).data.afterHours.length as number;
    await setClock(page, NIGHT);
    const greeting = caller.waitForRequest((r) => new URL(r.url()).pathname === new URL(url).pathname, { timeout: 15_000 });
    await dialOwn(caller);
    await expect(caller.getByText('Calls go to voicemail').first()).toBeVisible({ timeout: 15_000 });
    // The caller's app plays the company's greeting.
    await greeting;
    await expect(caller.getByTestId('callout-page')).toBeHidden({ timeout: 10_000 });
    // The caller's log keeps a call that was not connected: the callee was not offline.
    const out = caller.getByTestId('recent-cell').first();
    await expect(out.getByTestId('recent-title')).toContainText('415-555-0101');
    await expect(out.getByTestId('recent-state')).toHaveText('Rejected');
    await caller.screenshot({ path: test.info().outputPath(`business-hours-app-caller-${theme}.png`) });
    await expect(strip).toHaveCount(0);
    // The demo account keeps it as a missed call.
    await page.getByTestId('tab-item-1').click();
    const missed = page.getByTestId('recent-cell').first();
    await expect(missed.getByTestId('recent-title')).toContainText(number.slice(-4), { timeout: 10_000 });
    await expect(missed.getByTestId('recent-state')).toHaveText('Rejected');
    await expect(strip).toHaveCount(0);
    const server = (await (await page.request.get('/sip/server')).json()).data.server as string;
    if (server === 'exchange') {
      const after = (await (await page.request.get('/dev/sip/state')).json()).data.afterHours as Array<{ to: string }>;
      expect(after.slice(before).map((c) => c.to.replace(/[^0-9]/g, ''))).toEqual([OWN.slice(1)]);
    }
    await page.screenshot({ path: test.info().outputPath(`business-hours-app-missed-${theme}.png`) });

    // 10:00 in Los Angeles: the demo app rings.
    await setClock(page, MORNING);
    await dialOwn(caller);
    await expect(strip).toBeVisible({ timeout: 15_000 });
    await caller.getByTestId('callout-page').getByTestId('call-key-end').getByRole('button').click();
    await expect(strip).toHaveCount(0, { timeout: 10_000 });
    await expect(caller.getByTestId('callout-page')).toBeHidden({ timeout: 10_000 });
  } finally {
    await setClock(page, null);
    await caller.context().close();
  }
}

// The worker's service runs Kamailio; a service of the scenario's own runs the simulated exchange.
workerTest.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

test('over the exchange: outside the business hours a call goes to the chosen greeting, inside them it rings', async ({ page }) => {
  await signIn(page);
  expect((await (await page.request.get('/sip/server')).json()).data.server).toBe('exchange');
  await scenario(page, 'light');
});

test('over the exchange: a user of another business calling from the app after hours hears where the call went; inside them it rings', async ({ page }) => {
  await signIn(page);
  await appScenario(page, 'light');
});

/** The demo account's token, as the signed-in app holds it. */
async function demoHeaders(page: Page): Promise<Record<string, string>> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('v3TokenPair') ?? '{}').accessToken as string);
  return { 'X-ACCOUNT-TOKEN': token };
}

/** The worker's service goes on with other scenarios: the demo account's hours go off again, the moment is now. */
async function hoursOff(page: Page): Promise<void> {
  const headers = await demoHeaders(page);
  const detail = (await (await page.request.get('/api/v2/business-time/detail', { headers })).json()).data.businessTime;
  const fields = { id: String(detail.id), timezone: detail.timeZone, status: '0', voicemailUrl: detail.voicemailUrl };
  await page.request.post(`/api/v2/business-time/setting?${new URLSearchParams(fields)}`, { headers });
  await setClock(page, null);
}

workerTest.describe('over Kamailio', () => {
  workerTest('outside the business hours a call goes to the chosen greeting, inside them it rings', async ({ page, request }) => {
    await signIn(page, 'dark');
    expect((await (await request.get('/sip/server')).json()).data.server).toBe('sip');
    try {
      await scenario(page, 'dark');
    } finally {
      await hoursOff(page);
    }
  });

  workerTest('a user of another business calling from the app after hours hears where the call went; inside them it rings', async ({ page, request }) => {
    await signIn(page, 'dark');
    expect((await (await request.get('/sip/server')).json()).data.server).toBe('sip');
    try {
      await appScenario(page, 'dark');
    } finally {
      await hoursOff(page);
    }
  });
});
