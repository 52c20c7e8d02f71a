/*
 * Follows one unpaid call from the dial pad to the call log. The demo balance is set to 0 after
 * the sign-in, the number is tapped in, and the refusal must then show in four places: the call
 * page, the recharge tip, the service's own record and the log's first row. The balance is shared
 * with later tests, so it is put back in `finally` whatever happens.
 */
import { kamailioInstalled } from '../server/sip/kamailio';
import { serviceLogin } from './accounts';
import { REAL_SIP_CALLS, signIn } from './call_helpers';
import { DEMO_BALANCE, expect, test } from './fixtures';
import { atRest } from './screens';

// A call out with no balance, refused by the real SIP server with 402 and its recharge text.
test.skip(!kamailioInstalled(), 'Kamailio is not installed: outside numbers are the simulated exchange');
test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

const DIALLED = '4155550177';
const LOW_BALANCE = 'Account service has been suspended, please recharge to resume calling';

test('a call with a balance of 0 says so, offers the recharge that opens the balance page, and is listed as not connected', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  // The spread keeps the other balance fields as they are; only the amount becomes 0.
  await page.request.post('/dev/accounts/balance', { data: { ...DEMO_BALANCE, balance: 0 } });
  try {
    const { accessToken } = await serviceLogin(page.request, 'demo@corvane.local', 'corvane-demo');
    // Asks the service for its records of this number alone. The number is dialled as ten digits
    // and stored with its country code, so the filter compares with `+14155550177`.
    const records = async () => {
      const res = await page.request.get('/api/v2/voice/list', { headers: { 'X-ACCOUNT-TOKEN': accessToken } });
      return ((await res.json()) as { data: { data: Array<Record<string, string>> } }).data.data.filter((c) => c['clientNumber'] === `+1${DIALLED}`);
    };
    // Earlier calls to the same number may be on record, so the test looks for one more than this
    // count, not for exactly one.
    const before = (await records()).length;

    // Call tab → dial pad → the number → Call, by taps.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Call' }).click();
    await expect(page.getByTestId('phone-keyboard-page')).toBeVisible();
    await page.getByTestId('tab-fab-dialpad').click();
    const sheet = page.getByTestId('dial-sheet');
    const keys = sheet.getByTestId('dial-sheet-keys');
    // Iterating the text gives one digit at a time, ten taps in all. `exact` keeps a digit from
    // matching a key whose name merely contains it.
    for (const d of DIALLED) await keys.getByRole('button', { name: d, exact: true }).click();
    await sheet.getByTestId('dial-call').click();
    const call = page.getByTestId('callout-page');
    await expect(call).toBeVisible();
    await expect(call.getByTestId('call-status')).toHaveText(LOW_BALANCE, { timeout: 15_000 });
    await expect(call).toBeHidden({ timeout: 10_000 });

    // The balance text stays until the user answers it, with the way to recharge; no reason-less toast.
    const tip = page.getByTestId('recharge-tip');
    await expect(tip).toContainText(LOW_BALANCE);
    await expect(page.getByText('Unable to determine reason')).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath('zero-balance-call-tip.png') });

    // Listed as not connected: the service's record and the call log's row.
    await expect.poll(async () => (await records()).length).toBe(before + 1);
    // Index 0 has to be the call just made, so this counts on the service listing the newest
    // record first.
    expect((await records())[0]).toMatchObject({ type: '2', voiceStatus: '0' });
    const first = page.getByTestId('recent-cell').first();
    await expect(first.getByTestId('recent-title')).toContainText('415-555-0177');
    await expect(first.getByTestId('recent-state')).toHaveText('Rejected');
    expect(await first.getByTestId('recent-state').evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(66, 185, 131)');

    await tip.getByRole('button', { name: 'Recharge' }).click();
    await expect(tip).toHaveCount(0);
    await expect(page.locator('[data-route="/usercenter/balance"]')).toBeVisible();
    await expect(page.locator('[data-route="/usercenter/balance"]')).toContainText('0.00');
    expect(errors).toEqual([]);
  } finally {
    // The worker's later scenarios call out from the demo balance again.
    await page.request.post('/dev/accounts/balance', { data: DEMO_BALANCE });
  }
});
