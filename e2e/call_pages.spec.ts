/*
 * Takes the call pages through a busy far end, a dial without registration, incoming calls that
 * are accepted or declined, and a call accepted on a lock-screen alert. An incoming call starts
 * with a post to /dev/sip/ring; its strip opens the answer page, and accepting there leads to the
 * same callout page that outgoing calls use. The lock-screen test posts no ring: it feeds the app
 * through hooks on window.__corvaneSip and gets a connect page of its own. The command lists run
 * on through a test, so counts after a second call include the first.
 */
import { ALICE, commands, OWN, REAL_SIP_CALLS, signIn, sip } from './call_helpers';
import { expect, test } from './fixtures';
import { atRest } from './screens';

// The microphone permission is granted up front along with notifications, so no prompt stands
// between a tap and the call.
test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

// Both halves share one page and one command list: the second proves that nothing was dialled by
// finding the count of the first unchanged.
test('a busy far end shows "Busy" and the page leaves; a call while SIP is not registered shows the network error', async ({ page }) => {
  await signIn(page, 'dark');
  await page.request.post('/dev/sip/far-end', { data: { number: ALICE, mode: 'busy' } });
  await sip(page, (h) => h.dial('+12065550100'));
  const call = page.getByTestId('callout-page');
  // The page leaves by itself after showing this, so the text and the screenshot have to be taken
  // before the wait for it to hide.
  await expect(call.getByTestId('call-status')).toHaveText(/Busy/, { timeout: 5000 });
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('call-busy-dark.png') });
  await expect(call).toBeHidden({ timeout: 5000 });
  // The app sends a hang-up even though the far end refused the call.
  expect(await commands(page, 'sipHangUp')).toHaveLength(1);

  // Without registration the call is not placed: the toast tells the user and the page leaves.
  await page.evaluate(() => {
    // The cast names the two hooks needed here, which the Handle type used by sip does not list.
    const h = (
      window as unknown as { __corvaneSip: { ATSipRequest: { sendMessageToNative(p: object, c: number): Promise<unknown> }; commands: Record<string, number> } }
    ).__corvaneSip;
    return h.ATSipRequest.sendMessageToNative({}, h.commands.NBSendMessageSignout);
  });
  // The dial has to wait until the registration is really gone; made earlier, it could still be
  // placed as a normal call.
  await expect.poll(() => sip(page, (h) => h.registerState())).not.toBe('success');
  await sip(page, (h) => h.dial('+12065550100'));
  await expect(page.getByText('Network fluctuation, dialing unsuccessful, please retry')).toBeVisible();
  await expect(call).toBeHidden({ timeout: 5000 });
  // The one entry belongs to the busy call. The dial without registration must add none.
  expect(await commands(page, 'sipCalling')).toHaveLength(1);
});

// Two calls run one after the other in the same page: the first is accepted and ended with End,
// the second declined. The locators for the strip and the answer page are reused, as they look the
// element up afresh each time.
test('an incoming call from a contact: the strip opens the incoming page with the name, Accept answers; a second call is declined', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  await page.request.post('/dev/sip/ring', { data: { to: OWN, from: ALICE } });
  const strip = page.getByTestId('call-coming-bar');
  await expect(strip).toBeVisible();
  await expect(strip.getByTestId('call-coming-name')).toHaveText('Alice Anderson');
  await strip.getByTestId('call-coming-name').click();
  const answer = page.getByTestId('answer-page');
  await expect(answer).toBeVisible();
  await expect(strip).toHaveCount(0);
  await expect(answer.getByTestId('answer-name')).toHaveText('Alice Anderson');
  await expect(answer.getByTestId('answer-number')).toHaveText('+1 2065550100');
  await expect(answer.getByTestId('answer-own-number')).toHaveText('+1 4155550101');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('call-incoming-light.png') });

  // Accept twice quickly: one answer command; the call page shows the answered call.
  await answer.getByTestId('answer-accept').evaluate((b: HTMLElement) => {
    // Both clicks happen in one go inside the page, before the app can redraw. Two Playwright
    // clicks would each wait for the button, which may be gone after the first.
    b.click();
    b.click();
  });
  const call = page.getByTestId('callout-page');
  await expect(call).toBeVisible();
  // 'Answering' can pass before it is looked at, so 'Connected' is accepted here too; the next
  // check then insists on it.
  await expect(call.getByTestId('call-status')).toHaveText(/Answering|Connected/);
  await expect(call.getByTestId('call-status')).toHaveText('Connected');
  await expect(call.getByTestId('call-party-name')).toHaveText('Alice Anderson');
  // The called number's line, as on an outgoing call.
  await expect(call.getByTestId('call-line-pill')).toHaveText('Line1');
  // A single entry proves that the second click was ignored. myNumber is the called number and
  // otherNumber the caller.
  expect(await commands(page, 'sipAnswer')).toEqual([{ remoteVideo: '0', myNumber: OWN, otherNumber: ALICE, userId: expect.any(String) }]);
  await call.getByTestId('call-key-end').getByRole('button').click();
  await expect(call).toBeHidden({ timeout: 5000 });
  // callType is '2' for an incoming call, where an outgoing one sends '1'.
  expect(await commands(page, 'sipHangUp')).toEqual([{ callType: '2', remoteVideo: '0' }]);

  // A second call: Decline on the incoming page declines it and returns to the tabs.
  const ring = await page.request.post('/dev/sip/ring', { data: { to: OWN, from: '+15550007777' } });
  const callId = ((await ring.json()) as { data: { callId: string } }).data.callId;
  await strip.getByTestId('call-coming-name').click();
  // With no contact to name, the number moves up into the name's place and the number's place says
  // 'Unsaved contact'.
  await expect(answer.getByTestId('answer-name')).toHaveText('+1 5550007777');
  await expect(answer.getByTestId('answer-number')).toHaveText('Unsaved contact');
  await answer.getByTestId('answer-decline').click();
  await expect(answer).toBeHidden();
  await expect(page.getByTestId('bottom-tab')).toBeVisible();
  // Declining has a command of its own and is not sent as sipHangUp.
  expect(await commands(page, 'sipDecline')).toEqual([{ callType: '2', remoteVideo: '0' }]);
  // The full call list is read here, since exchangeCall would leave out the ended call; the id
  // returned by the ring picks out the right one.
  const state = (await (await page.request.get('/dev/sip/state')).json()) as { data: { calls: Array<Record<string, unknown>> } };
  expect(state.data.calls.find((c) => c['callId'] === callId)?.['state']).toBe('ended');
  expect(errors).toEqual([]);
});

// Goes from the strip to the connected call only to check data-theme on both pages and take their
// screenshots; the quality pill is opened so that its details are in the picture.
test('the call pages in the dark palette', async ({ page }) => {
  await signIn(page, 'dark');
  await page.request.post('/dev/sip/ring', { data: { to: OWN, from: ALICE } });
  await page.getByTestId('call-coming-bar').getByTestId('call-coming-name').click();
  await expect(page.getByTestId('answer-page')).toHaveAttribute('data-theme', 'dark');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('call-incoming-dark.png') });
  await page.getByTestId('answer-accept').click();
  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 5000 });
  await expect(call).toHaveAttribute('data-theme', 'dark');
  await call.getByTestId('network-quality-pill').click();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('call-connected-dark.png') });
  await call.getByTestId('call-key-end').getByRole('button').click();
  await expect(call).toBeHidden({ timeout: 5000 });
});

// The page is reached without a call at the exchange, so the clock starts from a stored time and
// End is checked by the command that closes the system's call screen.
test('a call accepted on the lock-screen alert shows the connected-call page; its clock survives minimising; End closes it', async ({ page }) => {
  await signIn(page);
  await page.evaluate(async () => {
    const h = (
      window as unknown as { __corvaneSip: { callNotice(n: object): void; LockscreenAlertUtil: { getDataFromLockScreenAlert(c: object): Promise<void> } } }
    ).__corvaneSip;
    // The order counts: the accepted action carries no data, so the number has to be known from
    // this notice, and the stored time has to be in place before the action opens the page.
    h.callNotice({ kind: 'lockScreenShown', number: '+12065550100' });
    // One hour and 5 seconds is 60 minutes and 5 seconds. The page must then show 60:06 to 60:09,
    // which proves that the clock runs on from the stored value and does not merely repeat it.
    localStorage.setItem('phoneCallTime', '01:00:05');
    await h.LockscreenAlertUtil.getDataFromLockScreenAlert({ method: 'onAction', arguments: { action: 'accepted', data: null } });
  });
  const connect = page.getByTestId('connect-page');
  await expect(connect).toBeVisible();
  await expect(connect.getByTestId('connect-number')).toHaveText('+1 2065550100');
  await expect(connect.getByTestId('connect-name')).toHaveText('Alice Anderson');
  // A stored time with an hour field goes on in minutes, as the return-to-call button counts it.
  await expect(connect.getByTestId('connect-time')).toHaveText(/^60:0[6-9]$/);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('call-connect-light.png') });
  await connect.getByTestId('call-minimise').click();
  await expect(page.getByTestId('call-btn')).toBeVisible();
  // Minimising leaves the time stored in the minutes form, replacing the value with an hour field;
  // the page reopened below goes on from minute 60.
  expect(await page.evaluate(() => localStorage.getItem('phoneCallTime'))).toMatch(/^60:\d\d$/);
  await page.getByTestId('call-btn').click();
  await expect(connect).toBeVisible();
  await expect(connect.getByTestId('connect-time')).toHaveText(/^60:\d\d$/);
  await connect.getByTestId('connect-end').click();
  await expect(connect).toHaveCount(0);
  await expect(page.getByTestId('bottom-tab')).toBeVisible();
  await expect(page.getByTestId('call-btn')).toHaveCount(0);
  expect(await commands(page, 'closeSystemCallScreen')).toEqual([{ closeCallkit: '1' }]);
});

// Pairs each theme with a font size, so two runs cover both themes and both sizes. as const keeps
// the themes as literals, which signIn's parameter requires.
for (const [theme, fontScale] of [
  ['light', 1],
  ['dark', 1.4],
] as const) {
  test(`an incoming call keeps the number's form and the line it came in on from the strip to the call page (${theme}, font ${fontScale})`, async ({
    page,
  }, testInfo) => {
    // The scale is passed as an argument because the function is run in the page and cannot see
    // the loop's variables; it is made a string since localStorage holds only strings.
    await page.addInitScript((scale) => localStorage.setItem('fontScaleFactor', scale), String(fontScale));
    await signIn(page, theme);
    const stranger = '+15550007777';
    await page.request.post('/dev/sip/ring', { data: { to: OWN, from: stranger } });
    const strip = page.getByTestId('call-coming-bar');
    // A caller who is no contact: the strip shows the number as the incoming-call page and the call page do.
    await expect(strip.getByTestId('call-coming-name')).toHaveText('+1 5550007777');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`strip-${theme}-${fontScale}.png`) });
    await strip.getByTestId('call-coming-name').click();
    const answer = page.getByTestId('answer-page');
    await expect(answer.getByTestId('answer-name')).toHaveText('+1 5550007777');
    // The called number is the account's Office number on line 1.
    await expect(answer.getByTestId('answer-own-number')).toHaveText('+1 4155550101');
    // The tile and the pill name the same line in two forms, 'L1' and 'Line1'; both must appear
    // again on the call page after Accept.
    await expect(answer.getByTestId('answer-line-tile')).toHaveText('L1');
    await expect(answer.getByTestId('answer-line-pill')).toHaveText('Line1');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`incoming-${theme}-${fontScale}.png`) });
    await answer.getByTestId('answer-accept').click();
    const call = page.getByTestId('callout-page');
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 5000 });
    await expect(call.getByTestId('call-title')).toHaveText('+1 5550007777');
    const card = call.getByTestId('call-line-card');
    await expect(card.locator('.cv-call-line-tile')).toHaveText('L1');
    await expect(card.getByTestId('call-line-pill')).toHaveText('Line1');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`answered-${theme}-${fontScale}.png`) });
    // The spaced form is for display only: the engine gets the numbers without a space, as they
    // were given to the ring.
    expect(await commands(page, 'sipAnswer')).toEqual([{ remoteVideo: '0', myNumber: OWN, otherNumber: stranger, userId: expect.any(String) }]);
    await call.getByTestId('call-key-end').getByRole('button').click();
    await expect(call).toBeHidden({ timeout: 5000 });
  });
}
