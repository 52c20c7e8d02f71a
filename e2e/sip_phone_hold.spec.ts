/*
 * Runs a call between the app's page and a SIPp phone in each test, once with the app dialling and
 * once with the phone calling in. A test creates the phone's account over the dev endpoint, starts
 * SIPp with that account and a named scenario, then follows the call through the page's status
 * text. The phone's own log is the second witness, read to confirm what the far end went through.
 */
import type { Page } from '@playwright/test';
import { REAL_SIP_CALLS, signIn } from './call_helpers';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { sippInstalled, startSipp, type PhoneAccount } from './sip_phone';
import { kamailioInstalled } from '../server/sip/kamailio';
import { rtpengineInstalled } from '../server/sip/rtpengine';
import { atRest } from './screens';

// Hold against plain RTP phones scripted by SIPp: one that refuses the app's hold, one that holds the app.
test.skip(!kamailioInstalled() || !rtpengineInstalled() || !sippInstalled(), 'Kamailio, rtpengine or SIPp is not installed');
test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

/**
 * Gives 0 while the engine has no media report, so a poll started before audio flows keeps trying
 * instead of failing on null.
 */
const heard = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __corvaneSip: { engine: { mediaReport(): { bytesReceived: number } | null } } }).__corvaneSip.engine.mediaReport()
        ?.bytesReceived ?? 0,
  );

/**
 * Without a number only the name is posted; with one, the account also gets that number and a zero
 * balance. A refused request fails here with the response body as the message.
 */
async function phoneAccount(page: Page, name: string, number?: string): Promise<PhoneAccount> {
  const res = await page.request.post('/dev/sip/phone', { data: { name, ...(number ? { number, balance: 0 } : {}) } });
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()).data as PhoneAccount;
}

test('a phone that refuses the hold: the call stays up with its audio, the page says the hold failed, and the call goes on', async ({ page }, testInfo) => {
  test.setTimeout(budget(90_000));
  await signIn(page);
  const account = await phoneAccount(page, `nohold${Date.now() % 100000}`);
  const phone = await startSipp(testInfo.outputPath('sipp'), account, 'answer_no_hold');
  try {
    // The user name goes in as an argument because the function runs in the browser, where the
    // test's variables are out of reach.
    await page.evaluate((n) => (window as unknown as { __corvaneSip: { dial(n: string): void } }).__corvaneSip.dial(n), account.username);
    const call = page.getByTestId('callout-page');
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 20_000 });
    await expect.poll(() => heard(page), { timeout: 10_000 }).toBeGreaterThan(2000);

    await call.getByTestId('call-key-hold').getByRole('button').click();
    await expect(call.getByTestId('call-status')).toHaveText('Hold failed', { timeout: 10_000 });
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('hold-failed.png') });
    // Still up, still carrying the far end's audio (the phone sends back what it hears from the app).
    const before = await heard(page);
    // Measured from a fresh reading, since the total had already passed 2000 before the hold: from
    // 5000, it must exceed 7000.
    await expect.poll(() => heard(page), { timeout: 10_000 }).toBeGreaterThan(before + 2000);
    await expect(call).toBeVisible();
    expect(phone.logged()).not.toContain('ended');
    // The refusal was shown; the page shows the call's own status again.
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 10_000 });

    await call.getByTestId('call-key-end').getByRole('button').click();
    await expect(call).toBeHidden({ timeout: 5000 });
    await expect.poll(() => phone.logged(), { timeout: 10_000 }).toContain('ended');
  } finally {
    phone.stop();
  }
});

test('a phone that holds the call: the page says the other side holds it, and Connected again when it resumes', async ({ page }, testInfo) => {
  test.setTimeout(budget(90_000));
  await signIn(page);
  // Padding keeps the number at eleven digits: a remainder of 42317 gives 12020042317.
  const digits = `1202${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const account = await phoneAccount(page, `holder${Date.now() % 100000}`, digits);
  const phone = await startSipp(testInfo.outputPath('sipp'), account, 'call_hold', { callee: '14155550101' });
  try {
    // The phone is shown by its number, as the app writes it, never by its SIP user name.
    const strip = page.getByTestId('call-coming-bar');
    // Allows one space or hyphen between digits, so +1 202 004-2317 matches 12020042317.
    await expect(strip.getByTestId('call-coming-name')).toHaveText(new RegExp(`^\\+${digits.split('').join('[\\s-]?')}$`), { timeout: 15_000 });
    await strip.getByTestId('call-coming-name').click();
    await page.getByTestId('answer-page').getByTestId('answer-accept').click();
    const call = page.getByTestId('callout-page');
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
    await expect(call.getByTestId('call-status')).toHaveText('Held by the other side', { timeout: 15_000 });
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('held-by-far-end.png') });
    // Means resumed only because the held status was seen first; the earlier Connected would
    // satisfy it too.
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
    // The phone hangs up at the end of its script.
    await expect(call).toBeHidden({ timeout: 20_000 });
    // Compares the whole list, so a missing, repeated or misplaced event fails.
    expect(phone.logged()).toEqual(['answered', 'held', 'resumed', 'ended']);
  } finally {
    phone.stop();
  }
});
