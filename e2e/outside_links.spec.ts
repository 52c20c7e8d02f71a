import { atRest, closeTabTip, closeTips, openRoute } from './screens';
import { DEMO, signIn, skipTips, ALL_TIPS } from './accounts';
import { expect, test } from './fixtures';

// The links to the product's console and legal pages go through the web base the app's other such pages use (the
// service, unless a deployment names another), never to a public host the app cannot reach or frame.

test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

const top = (page: import('@playwright/test').Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);

test("the SMS notice's carrier registration and the identity form's privacy link open the service's pages", async ({ page, request, baseURL }, testInfo) => {
  await skipTips(page, ALL_TIPS);
  await signIn(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
  await request.post('/dev/sms/inject', { data: { to: '+14155550101', from: '+12025550177', content: 'Are you open on Sunday?' } });

  // The office number is a US number without a carrier registration: the room's notice links to registering.
  await closeTips(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await closeTabTip(page, 'guideSmsTipKey');
  await page.getByTestId('sms-row').filter({ hasText: 'Are you open on Sunday?' }).click();
  const notice = page.getByTestId('sms-room-page').getByTestId('sms-registration-notice');
  const link = notice.getByRole('link', { name: 'register with US carriers' });
  expect(new URL((await link.getAttribute('href'))!).origin).toBe(new URL(baseURL!).origin);
  const popup = page.waitForEvent('popup');
  await link.click();
  const registration = await popup;
  await expect(registration.locator('h1')).toHaveText('Register with US carriers');
  await atRest(registration);
  await registration.screenshot({ path: testInfo.outputPath('carrier-registration.png') });
  await registration.close();

  // The basic identity form's privacy link: the in-app web page shows the privacy policy, not a blocked frame.
  await openRoute(page, '/usercenter/verify/basic');
  await top(page, '/usercenter/verify/basic').getByRole('button', { name: '· Privacy Policy' }).click();
  const web = top(page, '/activity');
  await expect(web.frameLocator('iframe').locator('h1')).toHaveText('Privacy Policy');
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('verify-privacy.png') });
});
