/*
 * Calls a SIPp phone that runs the `answer_no_hold` scenario and prints the media report before
 * and after a hold that has to fail. It checks only that the call reaches `Connected` and then
 * `Hold failed`; the reports are for reading, not compared with anything.
 */
import type { Page } from '@playwright/test';
import { REAL_SIP_CALLS, signIn } from './call_helpers';
import { test } from './fixtures';
import { startSipp, type PhoneAccount } from './sip_phone';

test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });
const rep = (page: Page) => page.evaluate(() => (window as any).__corvaneSip.engine.mediaReport());
async function phoneAccount(page: Page, name: string): Promise<PhoneAccount> {
  const res = await page.request.post('/dev/sip/phone', { data: { name } });
  return (await res.json()).data as PhoneAccount;
}
test('scratch hold', async ({ page }, testInfo) => {
  // The bounded waits and pauses alone can take 20 + 10 + 10 + 6 = 46 seconds, with the sign-in
  // and the phone's start on top.
  test.setTimeout(90_000);
  await signIn(page);
  const account = await phoneAccount(page, `nohold${Date.now() % 100000}`);
  // The phone is started before the dialling, as it has to be there to answer.
  const phone = await startSipp(testInfo.outputPath('sipp'), account, 'answer_no_hold');
  try {
    await page.evaluate((n) => (window as any).__corvaneSip.dial(n), account.username);
    const call = page.getByTestId('callout-page');
    await call.getByTestId('call-status').getByText('Connected').waitFor({ timeout: 20_000 });
    const t0 = Date.now();
    for (let i = 0; i < 10; i++) { console.log(Date.now() - t0, JSON.stringify(await rep(page))); await page.waitForTimeout(1000); }
    await call.getByTestId('call-key-hold').getByRole('button').click();
    await call.getByTestId('call-status').getByText('Hold failed').waitFor({ timeout: 10_000 });
    console.log('hold failed');
    // Times still count from `t0`, so these six samples continue the scale of the first ten.
    for (let i = 0; i < 6; i++) { console.log(Date.now() - t0, JSON.stringify(await rep(page))); await page.waitForTimeout(1000); }
  } finally {
    phone.stop();
  }
});
