/*
 * Puts the demo account on the Team plan, signs in, places a call and checks that captions and
 * recording each answer with an upgrade message. The plan is posted before sign-in, and the checks
 * wait for a connected call because both buttons sit on the call page.
 */
import { ALICE, signIn, sip, REAL_SIP_CALLS } from './call_helpers';
import { expect, testOnOwnService as test } from './fixtures';

// A service of the scenario's own: the demo account moves to the Team plan here.
test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

test('on the Team plan AI Caption and a recording say what they need instead of doing nothing', async ({ page }) => {
  expect((await (await page.request.post('/dev/accounts/profile', { data: { email: 'demo@corvane.local', plan: '2' } })).json()).code).toBe(200);
  await signIn(page);
  // The far end must be told to answer before the dial; it picks up after half a second, well
  // inside the 10 s wait for "Connected".
  await page.request.post('/dev/sip/far-end', { data: { number: ALICE, mode: 'answer', answerAfter: 0.5 } });
  await sip(page, (h) => h.dial('+12065550100'));
  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 10_000 });

  await call.getByTestId('call-caption').click();
  await expect(page.getByText('Your current plan is Team unsupported for AI Caption,which demands over Business,please upgrade plan')).toBeVisible();
  // The message alone is not enough: the tap must also leave no caption box open.
  await expect(call.getByTestId('caption-box')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('caption-plan-tip.png') });

  // A recording stays on this device without a transcript below Business: stopping it says so.
  await call.getByTestId('call-record').click();
  // Waiting for this label proves the recording started, so the next tap on the same button stops
  // it.
  await expect(call.getByTestId('call-record')).toContainText('Stop Recording');
  await call.getByTestId('call-record').click();
  await expect(page.getByText('Your current plan is Team unsupported for Cloud Recordings,which demands over Business,please upgrade plan')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('recording-plan-tip.png') });
});
