/*
 * Opens a conversation on a phone-sized screen from an SMS injected for the test, then reports a
 * storage failure through the page's own database hook, so no disk has to fail. The notice that
 * appears is measured inside the page and held to least sizes for reading and tapping.
 */
import { signIn } from './call_helpers';
import { expect, test } from './fixtures';
import { atRest, closeTabTip, closeTips } from './screens';

test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

test('the notice of a failed message storage is a readable bar over the SMS composer, and its Reload can be tapped', async ({ page, request }, testInfo) => {
  await signIn(page);
  await request.post('/dev/sms/inject', { data: { to: '+14155550101', from: '+12025550179', content: 'Can you call me back?' } });
  await closeTips(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await closeTabTip(page, 'guideSmsTipKey');
  await page.getByTestId('sms-row').filter({ hasText: 'Can you call me back?' }).click();
  await expect(page.getByTestId('sms-room-page')).toBeVisible();

  await page.evaluate(() => window.__corvaneDb!.reportStorageFailure('chat.db', new Error('disk I/O error')));
  const notice = page.getByTestId('storage-failure');
  await expect(notice).toContainText('cannot read or save your messages');
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('storage-failure.png') });
  // One call takes all the measurements, so they describe the same layout.
  const look = await notice.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const b = el.querySelector('button')!.getBoundingClientRect();
    // The topmost element at the button's middle is looked up: for a button 60 wide starting at
    // 300, x is 330. A layer lying over it, or a point outside the viewport (null), makes
    // `buttonHit` false.
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return {
      height: r.height,
      bottom: r.bottom,
      font: parseFloat(getComputedStyle(el).fontSize),
      button: b.height,
      buttonHit: hit !== null && el.contains(hit),
    };
  });
  expect(look.height).toBeGreaterThanOrEqual(48);
  // 844 is the viewport height set above, so the two change together; a lower edge at 845 would be
  // off screen.
  expect(look.bottom).toBeLessThanOrEqual(844);
  expect(look.font).toBeGreaterThanOrEqual(12);
  expect(look.button).toBeGreaterThanOrEqual(44);
  expect(look.buttonHit).toBe(true);
});
