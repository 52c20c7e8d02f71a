/*
 * Checks screens in less usual states: a phone line taken by a second device, visitor details
 * without values, a first-use tip interrupted by a call, and a call with a number that has no name
 * or picture. The tests sign in to existing accounts through shared helpers instead of registering
 * new ones. sip() reaches the phone engine inside the page, while the /dev/sip/ paths steer the
 * other end of a call. Since the engine registers in its own time, line states are polled with
 * longer limits before anything builds on them.
 */
import { DEMO, signInFromGuide } from './accounts';
import { ALICE, exchangeCall, signIn as signInDemoCalls, sip } from './call_helpers';
import { expect, test } from './fixtures';
import { openRoom, room, signIn as liveSignIn, visitorWrites } from './livechat_helpers';
import { atRest, back } from './screens';

test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

test('a second sign-in of the account takes the phone line: the first device says so, and Reconnect takes it back', async ({ browser, baseURL }, testInfo) => {
  // Two contexts share no cookies or storage, so the service sees two devices of one account.
  const first = await (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, permissions: ['notifications'] })).newPage();
  const second = await (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, permissions: ['notifications'] })).newPage();
  await signInDemoCalls(first, 'light');
  // The order decides who loses the line: the later sign-in takes it, so the banner is expected on
  // the first device. The two palettes also give one picture of the banner in each.
  await signInDemoCalls(second, 'dark');

  const banner = first.getByTestId('tab-page-HomePage').getByTestId('link-status');
  await expect(banner).toHaveAttribute('data-kind', 'elsewhere', { timeout: 15_000 });
  await expect(banner).toContainText('Phone line in use on another device');
  await expect(banner).toContainText('Reconnect moves the line back to this device');
  // The loss is told in words; the bare status code must not show beside the banner.
  await expect(first.getByText(/SIP 503/)).toHaveCount(0);
  await atRest(first);
  await first.screenshot({ path: testInfo.outputPath('line-elsewhere-light.png') });

  await banner.getByRole('button', { name: 'Reconnect' }).click();
  // The engine's own state is awaited before the banner is checked, as the banner should go
  // because the line is back.
  await expect.poll(() => sip(first, (h) => h.registerState()), { timeout: 15_000 }).toBe('success');
  await expect(banner).toHaveCount(0);
  const other = second.getByTestId('tab-page-HomePage').getByTestId('link-status');
  // The roles are now swapped: taking the line back puts the second device into the state the
  // first one was in.
  await expect(other).toHaveAttribute('data-kind', 'elsewhere', { timeout: 15_000 });
  await atRest(second);
  await second.screenshot({ path: testInfo.outputPath('line-elsewhere-dark.png') });
  await expect(second.getByText(/SIP 503/)).toHaveCount(0);
  await first.context().close();
  await second.context().close();
});

test('the visitor page shows nothing, not "null", for an address, device or page the visitor did not give', async ({ page, request }, testInfo) => {
  const me = await liveSignIn(page, 'dark');
  const sessionId = await visitorWrites(page, request, me, 'Hi there', { customerEmail: '' });
  // The session as the app holds it has no visitor values at all.
  await page.evaluate((id) => {
    // The model in the page is changed directly, and before the room opens, so the detail page is
    // built from the nulls. The session must already be in the list for this to work.
    const s = window.__corvaneChat!.ChatModel.msgSessionList.find((x) => x.sessionId === id) as unknown as Record<string, unknown>;
    for (const k of ['ip', 'device', 'visitUrl']) s[k] = null;
  }, sessionId);
  await openRoom(page, sessionId);
  await room(page).getByTestId('room-details').click();
  const detail = page.locator('[data-route="/message/livechat/detail"]:not([aria-hidden])');
  await expect(detail.getByTestId('detail-title')).toBeVisible();
  // An empty expected text still needs the element to exist, so a row left out altogether would
  // fail.
  for (const id of ['visitor-ip', 'visitor-device', 'visitor-url']) await expect(detail.getByTestId(id)).toHaveText('');
  await expect(detail.getByText('null', { exact: true })).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('visitor-empty-dark.png') });
});

test('the first-use tip of the first sign-in steps aside for a call page and comes back when the call is over', async ({ page }, testInfo) => {
  // Three tips are marked as seen and guideWorkbenchTipKey is left unset, so that one tip is due
  // after sign-in. The script has to be added before goto, as it runs when a document loads.
  await page.addInitScript(() => {
    (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
    for (const k of ['guideCallTipKey', 'guideMsgTipKey', 'guideSmsTipKey']) localStorage.setItem(k, '1');
  });
  await page.goto('/');
  await signInFromGuide(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
  const tip = page.getByTestId('feature-tip');
  await expect(tip).toBeVisible();
  // sip() needs the engine's handle on the window, which appears some time after the page loads.
  await page.waitForFunction(() => Boolean((window as unknown as { __corvaneSip?: unknown }).__corvaneSip));
  await expect.poll(() => sip(page, (h) => h.registerState()), { timeout: 15_000 }).toBe('success');
  // The answer is arranged before dialling; the call could otherwise ring at a far end with no
  // instructions.
  await page.request.post('/dev/sip/far-end', { data: { number: ALICE, mode: 'answer', answerAfter: 0.3 } });

  await sip(page, (h) => h.dial('+12065550100'));
  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 10_000 });
  // The tip is looked for once the call is connected, when the call page is surely up.
  await expect(tip).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('call-without-tip.png') });

  // The service's record of the call supplies the id needed to hang up from the far side, so the
  // page sees the call end without a tap of its own.
  const live = await exchangeCall(page);
  await page.request.post('/dev/sip/hangup', { data: { callId: live!['callId'] } });
  await expect(call).toBeHidden({ timeout: 5000 });
  await expect(tip).toBeVisible();
  // Put away by the call, the tip is still unseen.
  expect(await page.evaluate(() => localStorage.getItem('guideWorkbenchTipKey'))).not.toBe('1');
});

// Makes one separate test for each palette, with the theme in its title and in the picture's name.
for (const theme of ['light', 'dark'] as const) {
  test(`a call to a number without name or picture (${theme}): the detail shows the placeholder picture and the log's outcome word`, async ({
    page,
  }, testInfo) => {
    await signInDemoCalls(page, theme);
    await page.getByTestId('tab-item-1').click();
    const cell = page.getByTestId('recent-cell').filter({ hasText: '+1 312-555-0142 (1)' }).first();
    await expect(cell).toBeVisible({ timeout: 10_000 });
    // The word is read from the log instead of being written here, so the detail is compared with
    // whatever the log says.
    const logWord = (await cell.getByTestId('recent-state').textContent())!.trim();
    await cell.getByTestId('recent-title').click();
    const detail = page.getByTestId('recents-detail-page');
    const placeholder = detail.getByTestId('detail-avatar-placeholder');
    await expect(placeholder).toBeVisible();
    // A broken image can be visible and complete too, but its natural width is 0; a width above 0
    // shows that the picture was decoded.
    await expect.poll(() => placeholder.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(detail.getByTestId('detail-call-row').first()).toContainText(logWord);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`call-detail-placeholder-${theme}.png`) });

    // Calls that were not answered read the same in the log and in the detail.
    await back(page);
    // The seeded outgoing pair to Alice (other scenarios of this worker may add calls with her).
    const missed = page.getByTestId('recent-cell').filter({ hasText: 'Alice Anderson (2)' }).filter({ hasText: 'To：' }).first();
    await expect(missed.getByTestId('recent-state')).toHaveText('Rejected');
    await missed.getByTestId('recent-title').click();
    // all() does not wait and returns the rows present at that moment. Waiting for two rows first
    // keeps the loop from passing over an empty or half-filled list.
    await expect(detail.getByTestId('detail-call-row')).toHaveCount(2);
    for (const row of await detail.getByTestId('detail-call-row').all()) await expect(row).toContainText('Rejected');
  });
}
