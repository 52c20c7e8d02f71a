import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ permissions: ['notifications'] });

/** Creates an account through the API, with the code from the development endpoint. */
async function createAccount(request: APIRequestContext, email: string, password: string) {
  expect((await (await request.post('/api/v2/send-email-code-signup', { data: { email } })).json()).code).toBe(200);
  const code = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()).data.code;
  expect((await (await request.post('/api/v2/verify-email', { data: { email, emailCode: code, type: 1 } })).json()).code).toBe(200);
  expect((await (await request.post('/api/v2/signup', { data: { email, emailCode: code, type: 1, password, source: 2 } })).json()).code).toBe(200);
}

const pictureCode = (page: Page) => page.evaluate(() => (window as unknown as { __corvaneShell: { captcha: { code: string } } }).__corvaneShell.captcha.code);
const swapCase = (s: string) => [...s].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join('');

test('a signed-in user binds a mobile number with the picture code and the SMS code, and lands on the main view', async ({ page, request }) => {
  const user = { email: 'binding.user@corvane.test', password: 'binding2pass' };
  const mobile = '+14155550177';
  await createAccount(request, user.email, user.password);
  // The first-use tip is covered elsewhere; here it would only cover the page.
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.getByTestId('login-page');
  await form.locator('input[name=account]').fill(user.email);
  await form.locator('input[name=password]').fill(user.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });

  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The main view loads the account detail on its own once its socket is up; only the refresh after the
    // binding counts here.
    if (path === '/api/v2/account/detail' && !calls.includes('/api/v2/do-bind-number')) return;
    if (['/api/v2/send-sms-code', '/api/v2/do-bind-number', '/api/v2/account/detail'].includes(path)) calls.push(path);
  });
  // No page of the app opens the binding page: it is opened by its route name.
  await page.evaluate(() => {
    const shell = (window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string): unknown } } } }).__corvaneShell;
    void shell.mainNavigatorKey.currentState.pushNamed('/bind/number');
  });
  const bind = page.getByTestId('bind-number-page');
  await expect(bind).toBeVisible();
  await expect(bind.getByTestId('captcha')).toBeVisible();
  const code = await pictureCode(page);
  expect(code).toMatch(/^[A-Za-z0-9]{5}$/);
  const send = bind.getByRole('button', { name: 'Send' });

  // A picture code with a trailing space is refused and sends nothing.
  await bind.getByTestId('bind-phone').fill(mobile);
  await bind.getByTestId('bind-captcha').fill(`${code} `);
  await send.click();
  await expect(page.getByText('Please enter current captcha')).toBeVisible();
  expect(calls).toEqual([]);

  // The code in the other letter case is accepted: the SMS goes out and the button counts down.
  await bind.getByTestId('bind-captcha').fill(swapCase(code));
  await send.click();
  await expect(page.getByText('The verification code has been sent')).toBeVisible();
  await expect(bind.getByRole('button', { name: /^(60|59|58)s$/ })).toBeVisible();
  await bind.getByRole('button', { name: /^\d+s$/ }).click();
  // A short quiet time in which the counting button may send nothing.
  await page.waitForTimeout(300);
  expect(calls).toEqual(['/api/v2/send-sms-code']);

  // "Continue to use" without the SMS code asks for it and sends nothing.
  await bind.getByRole('button', { name: 'Continue to use' }).click();
  await expect(page.getByText('Please enter current SMS verification code')).toBeVisible();
  expect(calls).toEqual(['/api/v2/send-sms-code']);

  const sms = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(mobile)}`)).json()).data.code as string;
  expect(sms).toMatch(/^\d{6}$/);
  await bind.getByTestId('bind-sms').fill(sms);
  await bind.getByRole('button', { name: 'Continue to use' }).click();
  await expect(page.getByText('Binding successful')).toBeVisible();
  // The account detail is refreshed, then "/" is the only route.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  expect(calls.slice(0, 3)).toEqual(['/api/v2/send-sms-code', '/api/v2/do-bind-number', '/api/v2/account/detail']);
  const stored = await page.evaluate(() => localStorage.getItem('com.velmor.usercenterkey.info') ?? '');
  expect(JSON.parse(stored).loginUserInfo.user.mobile).toBe(mobile);
});
