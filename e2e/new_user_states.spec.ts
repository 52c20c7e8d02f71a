import { signIn as signInDemoCalls, sip } from './call_helpers';
import { expect, test } from './fixtures';
import { openRoom, room, signIn as liveSignIn, visitorWrites } from './livechat_helpers';

test.use({ viewport: { width: 390, height: 844 } });

test('a second sign-in of the account takes the phone line: the first device says so, and Reconnect takes it back', async ({ browser, baseURL }, testInfo) => {
  const first = await (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, permissions: ['notifications'] })).newPage();
  const second = await (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, permissions: ['notifications'] })).newPage();
  await signInDemoCalls(first, 'light');
  await signInDemoCalls(second, 'dark');

  const banner = first.getByTestId('tab-page-HomePage').getByTestId('link-status');
  await expect(banner).toHaveAttribute('data-kind', 'elsewhere', { timeout: 15_000 });
  await expect(banner).toContainText('Phone line in use on another device');
  await expect(banner).toContainText('Reconnect moves the line back to this device');
  await expect(first.getByText(/SIP 503/)).toHaveCount(0);
  await first.screenshot({ path: testInfo.outputPath('line-elsewhere-light.png') });

  await banner.getByRole('button', { name: 'Reconnect' }).click();
  await expect.poll(() => sip(first, (h) => h.registerState()), { timeout: 15_000 }).toBe('success');
  await expect(banner).toHaveCount(0);
  const other = second.getByTestId('tab-page-HomePage').getByTestId('link-status');
  await expect(other).toHaveAttribute('data-kind', 'elsewhere', { timeout: 15_000 });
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
    const s = window.__corvaneChat!.ChatModel.msgSessionList.find((x) => x.sessionId === id) as unknown as Record<string, unknown>;
    for (const k of ['ip', 'device', 'visitUrl']) s[k] = null;
  }, sessionId);
  await openRoom(page, sessionId);
  await room(page).getByTestId('room-details').click();
  const detail = page.locator('[data-route="/message/livechat/detail"]:not([aria-hidden])');
  await expect(detail.getByTestId('visitor-ip')).toBeVisible();
  for (const id of ['visitor-ip', 'visitor-device', 'visitor-url']) await expect(detail.getByTestId(id)).toHaveText('');
  await expect(detail.getByText('null', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('visitor-empty-dark.png') });
});
