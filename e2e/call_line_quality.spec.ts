/*
 * Drives the call page through an outgoing call on the simulated exchange, whose answer, line
 * figures and hang-up are set by posts under /dev/sip. Every test signs in before it touches the
 * tabs or dials, since signIn waits for the registration and the stored contacts that a call and
 * its party name depend on. A tap is checked on the page, in the engine's command list through
 * commands, and for hold and keypad tones also in the exchange's own record through exchangeCall.
 * The last test places no call: it measures how the name of a line wraps in the dial sheet.
 */
import { ALICE, commands, exchangeCall, signIn, sip } from './call_helpers';
import { expect, test } from './fixtures';
import { atRest } from './screens';

// The line figures of this call are scripted (exact delay, loss and uplink), which only the simulated exchange can
// give; the other call scenarios run over the real SIP server.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

// The steps form one call and lean on each other's state, so their order matters. commands returns
// all entries of a method so far, which makes every toEqual on it fail on a repeated command as
// well as on a wrong one.
test('an outgoing call to a contact: calling, connected with clock and quality, controls reach the engine, minimise and back, far-end hang-up', async ({
  page,
}) => {
  // Attached before signIn so that errors thrown while the app loads count too; the list is
  // checked once the call is over.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  // The far end answers when the test has seen the calling state (a load that slows the page cannot skip it).
  await page.request.post('/dev/sip/far-end', { data: { number: ALICE, mode: 'answer', answerAfter: 3600 } });

  // sip sends this function to the page as text, so it cannot refer to ALICE from this module. The
  // number is written out and has to equal the one the far end was scripted for.
  await sip(page, (h) => h.dial('+12065550100'));
  const call = page.getByTestId('callout-page');
  await expect(call).toBeVisible();
  await expect(call.getByTestId('call-status')).toHaveText('Calling');
  await expect(call.getByTestId('call-title')).toHaveText('+1 2065550100');
  await expect(call.getByTestId('call-party-name')).toHaveText('Alice Anderson');
  await expect(call.getByTestId('call-own-number')).toContainText('415');
  // The caller number's line, by its name.
  await expect(call.getByTestId('call-line-pill')).toHaveText('Line1');
  await expect(call.getByTestId('call-line-card')).toContainText('L1');
  // Before the answer there is no quality indicator, and the microphone key is on the page but not
  // usable.
  await expect(call.getByTestId('network-quality')).toHaveCount(0);
  await expect(call.getByTestId('call-key-mic')).toHaveAttribute('data-usable', '0');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('call-dialling-light.png') });
  // Exactly one call must have been waiting. An empty list would mean that it never reached the
  // exchange or was no longer ringing.
  expect((await (await page.request.post('/dev/sip/answer', { data: {} })).json()).data.answered).toHaveLength(1);

  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 10_000 });
  await expect(call.getByTestId('network-quality-text')).toHaveText('Good', { timeout: 5000 });
  // Matches 00:00 to 00:09, so this has to run within ten seconds of the clock's start.
  await expect(call.getByTestId('call-time')).toHaveText(/^00:0\d$/);

  // The exchange degrades the line: the indicator follows within a statistics round.
  await page.request.post('/dev/sip/quality', { data: { currentQuality: 3.2, delay: 0.31, lossRate: 9.5, up: 57.4 } });
  await expect(call.getByTestId('network-quality-text')).toHaveText('Poor', { timeout: 5000 });
  // The delay is posted in seconds and shown in milliseconds: 0.31 becomes 310ms. The uplink of
  // 57.4 is shown as 57% below.
  await expect(call.getByTestId('network-quality-latency')).toHaveText('310ms');
  await call.getByTestId('network-quality-pill').click();
  await expect(call.getByTestId('network-quality-loss')).toContainText('9.5');
  await expect(call.getByTestId('network-quality-uplink')).toContainText('57%');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('call-connected-light.png') });

  // Mute, hold and a DTMF key.
  await call.getByTestId('call-key-mic').getByRole('button').click();
  await expect(call.getByTestId('call-key-mic')).toHaveAttribute('data-on', '1');
  // Read once, without polling, because the key's data-on has already been awaited.
  expect(await commands(page, 'sipMute')).toEqual([{ mute: '1' }]);
  await call.getByTestId('call-key-hold').getByRole('button').click();
  await expect(call.getByTestId('call-key-hold')).toHaveAttribute('data-on', '1');
  expect(await commands(page, 'sipHolding')).toEqual([{ holding: '1', callType: '1' }]);
  // Polled, as the exchange learns of the hold on its own time, after the page has switched the
  // key.
  await expect.poll(async () => (await exchangeCall(page))?.['held']).toBe(true);
  await expect(call.getByTestId('call-status')).toHaveText('On Hold');
  await call.getByTestId('call-key-hold').getByRole('button').click();
  await expect(call.getByTestId('call-key-hold')).toHaveAttribute('data-on', '0');
  await expect(call.getByTestId('call-status')).toHaveText('Connected');
  await call.getByTestId('call-key-keypad').getByRole('button').click();
  // Without exact, a role name matches as a substring, so '5' could also find a button with a
  // longer name.
  await page.getByTestId('dial-keypad').getByRole('button', { name: '5', exact: true }).click();
  await page.getByTestId('dial-keypad').getByRole('button', { name: '#', exact: true }).click();
  // Each key reaches the engine once its tap has been handled: the second may still be on its way.
  await expect
    .poll(() => commands(page, 'sipDtmf'))
    .toEqual([
      { dtmf: '5', callId: '', callType: '0' },
      { dtmf: '#', callId: '', callType: '0' },
    ]);
  // The exchange appends tones in the order they arrive: '5' and then '#' give '5#'.
  await expect.poll(async () => (await exchangeCall(page))?.['dtmf']).toBe('5#');
  // The sheet lies over End: its close button takes it away, and End is at hand again.
  await page.screenshot({ path: test.info().outputPath('call-keypad.png') });
  await page.getByTestId('keypad-close').click();
  await expect(page.getByTestId('dial-keypad')).toHaveCount(0);
  await expect(call.getByTestId('call-status')).toHaveText('Connected');

  // Minimise: the tabs with the return-to-call button; back to the same call and clock.
  await expect(call.getByTestId('call-time')).not.toHaveText('00:00');
  // Read only after the clock has left 00:00; from zero, a clock that restarted on return would
  // also pass the comparison below.
  const before = await call.getByTestId('call-time').textContent();
  await call.getByTestId('call-minimise').click();
  await expect(page.getByTestId('call-btn')).toBeVisible();
  await expect(call).toBeHidden();
  await page.getByTestId('call-btn').click();
  await expect(call).toBeVisible();
  await expect(call.getByTestId('call-status')).toHaveText('Connected');
  const after = await call.getByTestId('call-time').textContent();
  // Comparing text works because both values have the same zero-padded width: '00:09' sorts before
  // '00:10'.
  expect(after! >= before!).toBe(true);

  // The far end hangs up: the end is shown and the page leaves.
  const live = await exchangeCall(page);
  // The id is taken while the call is live, since exchangeCall leaves out ended calls.
  await page.request.post('/dev/sip/hangup', { data: { callId: live!['callId'] } });
  await expect(call).toBeHidden({ timeout: 5000 });
  await expect(page.getByTestId('call-btn')).toHaveCount(0);
  // Although the far end hung up, the app sends one sipHangUp of its own. callType is '1' for this
  // outgoing call.
  expect(await commands(page, 'sipHangUp')).toEqual([{ callType: '1', remoteVideo: '' }]);
  expect(await sip(page, (h) => h.callSnapshot().phase)).toBe('idle');
  expect(errors).toEqual([]);
});

test('the labels under the call keys are part of the keys: a tap on "Mic" or "Hold" works as a tap on the key', async ({ page }) => {
  await signIn(page);
  await page.request.post('/dev/sip/far-end', { data: { number: ALICE, mode: 'answer', answerAfter: 0.5 } });
  await sip(page, (h) => h.dial('+12065550100'));
  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 10_000 });
  // Finds the text element inside the key, so the click lands on the words and not on the button
  // the first test taps.
  const label = (key: string, text: string) => call.getByTestId(`call-key-${key}`).getByText(text, { exact: true });
  await label('mic', 'Mic').click();
  await expect(call.getByTestId('call-key-mic')).toHaveAttribute('data-on', '1');
  await label('hold', 'Hold').click();
  await expect(call.getByTestId('call-status')).toHaveText('On Hold');
  // End is tapped while the call is still on hold, without resuming it first.
  await label('end', 'End').click();
  await expect(call).toBeHidden({ timeout: 10_000 });
});

test('the dial sheet names the chosen line whole: "HongKong, China" wraps between its words, never inside one', async ({ page }, testInfo) => {
  // An init script runs before the app's own scripts, so the larger font is in force from the
  // first render.
  await page.addInitScript(() => localStorage.setItem('fontScaleFactor', '1.4'));
  await signIn(page);
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('tab-fab-dialpad').click();
  const dial = page.getByTestId('dial-sheet');
  await dial.getByTestId('dial-route').click();
  await page.getByTestId('dial-route-all').click();
  const sheet = page.getByTestId('route-sheet');
  await sheet.getByTestId('route-line').filter({ hasText: 'HongKong' }).click();
  await sheet.getByTestId('route-save').click();
  await expect(sheet).toHaveCount(0);
  const cell = dial.getByTestId('dial-route-cell').locator('.at-dial-cell-text');
  await expect(cell).toHaveText('HongKong, China');
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('route-cell-hongkong.png') });
  // Each word lies on one line.
  const linesPerWord = await cell.evaluate((el) => {
    // The offsets below are positions in this one text node, so the whole name has to lie in it:
    // 'HongKong' spans 0 to 8 and 'China' 10 to 15.
    const node = el.firstChild!;
    const text = node.textContent ?? '';
    return ['HongKong', 'China'].map((w) => {
      const r = document.createRange();
      r.setStart(node, text.indexOf(w));
      r.setEnd(node, text.indexOf(w) + w.length);
      // A range gives a rectangle for each line it touches. Counting distinct rounded tops yields
      // 1 for an unbroken word and 2 for one split over two lines.
      return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
    });
  });
  // A break between the words still gives [1, 1]; only a break inside a word raises a count.
  expect(linesPerWord).toEqual([1, 1]);
});
