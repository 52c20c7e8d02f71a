/*
 * Drives the app's account life through its own pages: registering, signing in, reloading,
 * switching and removing accounts, signing out, and being signed out by the service. Most tests go
 * through openLogin and signIn, then expectSignedIn, which ends in the user center, where signing
 * out and switching accounts begin. Service endpoints under `/dev` supply what a page cannot: the
 * e-mailed code, the exchange's state and the forced end of a session. What the app remembers is
 * checked by reading localStorage directly, and the order or absence of sign-in requests by
 * listening to the page's traffic.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { newAccount } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

// The first-use tip is covered elsewhere; here it would only cover the home page's user entry.
test.beforeEach(async ({ page }) => {
  // Runs ahead of the app's scripts on each load, so the tip stays away after a reload too.
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
});

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

/**
 * Needs a page whose storage holds no signed-in user, since it counts on the guide coming up at
 * `/`.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  // A fresh device shows the guide first.
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * Expects the sign-in page to be showing already and returns right after the click, without
 * waiting for an outcome. The caller states what should follow, which lets the wrong-password and
 * stopped-service tests use it as well.
 */
async function signIn(page: Page, email: string, password: string) {
  // A route that lies under another page stays in the tree marked aria-hidden; leaving those out
  // makes the fields filled here the ones of the page on top.
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(email);
  await form.locator('input[name=password]').fill(password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** The main view shows a signed-in user; its user entry opens the user center, which names the account. */
async function expectSignedIn(page: Page, email: string) {
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  // The app is left in the user center, not on the main view. Callers rely on this: "Switch
  // Account" and "Log Out" are pressed there next. Calling this again needs the main view on top
  // once more.
  await page.getByTestId('home-user-entry').click();
  await expect(page.getByTestId('user-center-page')).toBeVisible();
  await expect(page.getByTestId('user-center-name')).toHaveText(email);
}

/** Signs out from the user center, confirming in its sheet. */
async function signOutFromUserCenter(page: Page) {
  await page.getByTestId('user-center-page').getByRole('button', { name: 'Log Out' }).click();
  // The page's button and the sheet's carry the same name; the sheet's comes later in the tree, so
  // `last()` picks the confirmation.
  await page.getByRole('button', { name: 'Log Out' }).last().click();
}

/** Creates an account through the API, with the code from the development endpoint. */
async function createAccount(request: APIRequestContext, email: string, password: string) {
  // The `code` in the answer's body is what counts as success here, and each step is checked so
  // that a failure shows where it happens. The order is fixed: the code must be sent before it can
  // be read, and the same code goes into both the verification and the sign-up.
  expect((await (await request.post('/api/v2/send-email-code-signup', { data: { email } })).json()).code).toBe(200);
  const code = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()).data.code;
  expect((await (await request.post('/api/v2/verify-email', { data: { email, emailCode: code, type: 1 } })).json()).code).toBe(200);
  expect((await (await request.post('/api/v2/signup', { data: { email, emailCode: code, type: 1, password, source: 2 } })).json()).code).toBe(200);
}

/**
 * Puts all keys and values of localStorage into one string, so a test can look for an address or a
 * password without knowing which key would hold it.
 */
const storedAccounts = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage)));

test('a new user registers with the e-mailed code and arrives signed in', async ({ page, request }) => {
  const email = 'new.person@corvane.test';
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-register').click();
  const wizard = page.getByTestId('register-page');
  await wizard.locator('input[name=email]').fill(email);
  await wizard.getByTestId('register-continue').click();
  await expect(wizard).toHaveAttribute('data-step', '2');
  const code = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()).data.code as string;
  // Six digits exactly, with leading zeros kept because the code is text: "042917" passes, "42917"
  // does not.
  expect(code).toMatch(/^\d{6}$/);
  await wizard.getByTestId('register-code').fill(code);
  await wizard.getByTestId('register-verify').click();
  await expect(wizard).toHaveAttribute('data-step', '3');
  await wizard.locator('input[name=new-password]').fill('welcome2corvane');
  await wizard.locator('input[name=confirm-password]').fill('welcome2corvane');
  await wizard.getByTestId('register-finish').click();
  await expect(wizard).toHaveAttribute('data-step', '4');
  await wizard.getByRole('button', { name: /Team Version/ }).click();
  await wizard.getByTestId('register-plan').click();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  // The plan picked in the wizard's last step must have reached the account, not just the wizard.
  await expect(page.getByTestId('main-view').getByTestId('home-plan')).toHaveText('Team');
  await expectSignedIn(page, email);
  // Remembered for the switcher, with the password kept out of the key-value store.
  const stored = await storedAccounts(page);
  // Finding the address first shows that the account really was stored, which gives the missing
  // password below its meaning.
  expect(stored).toContain(email);
  expect(stored).not.toContain('welcome2corvane');
});

test('the demo user signs in, reloads and is still signed in without a new sign-in request', async ({ page }) => {
  await openLogin(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectSignedIn(page, DEMO.email);
  const logins: string[] = [];
  // Attached after the first sign-in and before the reload: that sign-in's own request is not
  // recorded, and none made while the page loads again is missed.
  page.on('request', (r) => {
    if (r.url().includes('/api/v3/auth/login')) logins.push(r.url());
  });
  await page.reload();
  await expectSignedIn(page, DEMO.email);
  // Read only once the user center names the account, so a sign-in request made on the way there
  // would be in the list.
  expect(logins).toEqual([]);
  // The account's SIP record registered at the exchange with both numbers.
  await expect.poll(async () => JSON.stringify((await (await page.request.get('/dev/sip/state')).json()).data)).toContain('+14155550101');
  expect(await storedAccounts(page)).not.toContain(DEMO.password);
});

test('a wrong password shows the server message and changes no remembered account', async ({ page }) => {
  await openLogin(page);
  // Signing in and out first leaves a remembered account behind, so there is a list that the
  // failed attempt could change.
  await signIn(page, DEMO.email, DEMO.password);
  await expectSignedIn(page, DEMO.email);
  await signOutFromUserCenter(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  const before = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.includes('accountList'))?.[1]);
  await signIn(page, DEMO.email, 'not-the-password');
  await expect(page.getByText('Username or Password Error.')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Read after the error message has appeared, when the refusal has been handled. The raw stored
  // text is compared, so a changed field or a new order of entries would show as well.
  const after = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.includes('accountList'))?.[1]);
  expect(after).toBe(before);
});

test('accounts A and B in the switcher: switching signs the other out first; removing B keeps A; signing out fills the name', async ({ page, request }) => {
  const b = { email: 'second.user@corvane.test', password: 'second2pass' };
  // B is made through the service alone, so the app on this device first learns of B when B signs
  // in from the switcher.
  await createAccount(request, b.email, b.password);
  await openLogin(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectSignedIn(page, DEMO.email);
  // B signs in from the switcher's "Login other account".
  await page.getByRole('button', { name: 'Switch Account' }).click();
  await page
    .getByTestId('change-account-page')
    .getByRole('button', { name: /Login other account/ })
    .click();
  await signIn(page, b.email, b.password);
  await expectSignedIn(page, b.email);

  await page.getByRole('button', { name: 'Switch Account' }).click();
  const rows = page.getByTestId('account-row');
  await expect(rows).toHaveCount(2);
  // The rows keep the order of first sign-in, A and then B, although B is the current account.
  await expect(rows.nth(0)).toHaveAttribute('data-username', DEMO.email);
  await expect(rows.nth(1)).toHaveAttribute('data-username', b.email);
  await expect(rows.nth(1)).toContainText('Current');

  // Recording starts after both sign-ins, so the list holds only what the switch itself sends. The
  // last part of the path is kept: `/api/v3/auth/logout` becomes `logout`.
  const order: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/v3\/auth\/(login|logout)/.test(r.url())) order.push(r.url().split('/').pop()!);
  });
  await rows.nth(0).getByRole('button').first().click();
  await expectSignedIn(page, DEMO.email);
  // The whole list is compared, so a login sent before the logout fails, and so does a second
  // login.
  expect(order).toEqual(['logout', 'login']);

  // Remove B: A stays signed in.
  await page.getByRole('button', { name: 'Switch Account' }).click();
  await page.getByRole('button', { name: `More: ${b.email}` }).click();
  await page.getByRole('button', { name: /Remove from this device/ }).click();
  await page.getByRole('button', { name: 'Confirm remove' }).click();
  await expect(page.getByTestId('account-row')).toHaveCount(1);
  // Two pages lie over the main view, the switcher and under it the user center. Both are closed
  // because expectSignedIn starts from the home page's user entry; each back button is looked up
  // inside its own route, as both pages can be in the tree at once.
  await page.locator('[data-route="/account/change"]').getByRole('button', { name: /back/i }).first().click();
  await page.locator('[data-route="/usercenter"]').getByRole('button', { name: /back/i }).first().click();
  await expectSignedIn(page, DEMO.email);

  await signOutFromUserCenter(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The address is kept for the next sign-in, while the password has to be typed again.
  await expect(page.locator('input[name=account]')).toHaveValue(DEMO.email);
  await expect(page.locator('input[name=password]')).toHaveValue('');
});

test('with the service stopped, sign-in says the network failed', async ({ page, ownService }) => {
  // This test stops its service, so it opens the one of its own by full address; openLogin would
  // go to the base address instead.
  await page.goto(ownService.url);
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Stopped only when the sign-in page is up, because the app itself is loaded from this service.
  await ownService.stop();
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByText('No network detected. Please check your network connection.')).toBeVisible();
  // An unreachable service must not be reported as a wrong password.
  await expect(page.getByText('Username or Password Error.')).toHaveCount(0);
});

test('Google sign-in through the account chooser, cancellable', async ({ page }) => {
  await openLogin(page);
  const google = page.getByRole('button', { name: 'Continue with Google' });
  await google.click();
  await page.getByTestId('google-account-chooser').getByRole('button', { name: 'Cancel' }).click();
  // The cancelled chooser must have left the tree before the button is pressed again, or the
  // second part could act on the old one.
  await expect(page.getByTestId('google-account-chooser')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await google.click();
  const chooser = page.getByTestId('google-account-chooser');
  await chooser.getByLabel('Use another account').fill('google.person@gmail.test');
  await chooser.getByRole('button', { name: 'Next' }).click();
  await expectSignedIn(page, 'google.person@gmail.test');
});

test('a sign-out forced by the service leaves one sign-in page, from which the user signs in again', async ({ page, request }) => {
  const email = 'forced.out@corvane.test';
  await createAccount(request, email, 'forced2corvane');
  await openLogin(page);
  await signIn(page, email, 'forced2corvane');
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  // The socket has to be authenticated before the session is revoked, or it could not hear of the
  // sign-out. Here a chat object that does not exist yet counts as not authenticated; the later
  // wait for the socket to go down defaults to true instead, so that a missing object cannot pass
  // for a finished sign-out.
  await expect.poll(() => page.evaluate(() => window.__corvaneChat?.CVWebSocket.isAuthenticated ?? false), { timeout: 30_000 }).toBe(true);

  // The service ends every session of the account: the socket and the next request both hear of it.
  expect((await (await request.post('/dev/auth/revoke', { data: { email } })).json()).code).toBe(200);
  // The user taps on (a request that hears of it), unless the socket has signed out first.
  await page
    .getByTestId('home-user-entry')
    .click({ timeout: 2000 })
    .catch(() => {});
  await expect(page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  // Both sign-outs have run once the socket is down.
  await expect.poll(() => page.evaluate(() => window.__corvaneChat?.CVWebSocket.isAuthenticated ?? true), { timeout: 30_000 }).toBe(false);
  // Waits for the requests still under way, since a late refusal could open a second sign-in page
  // after the count was taken.
  await page.waitForLoadState('networkidle');
  // Hidden routes are counted too, unlike in the check for the visible page, so a second sign-in
  // page stacked under the first is found.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('forced-sign-out.png') });

  await signIn(page, email, 'forced2corvane');
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  // After the new sign-in no sign-in page may remain, not even a hidden one under the main view.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
});

test('after a sign-out the service forced, heard on the socket first, Back stays on the sign-in page', async ({ page, request }) => {
  // The address is unique to this run, so revoking its sessions touches no other test's user.
  const email = await newAccount(request, 'forced.back', 'forced3corvane');
  await openLogin(page);
  await signIn(page, email, 'forced3corvane');
  const signedIn = page.locator('[data-testid=main-view][data-signed-in=true]');
  await expect(signedIn).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.__corvaneChat?.CVWebSocket.isAuthenticated ?? false), { timeout: 30_000 }).toBe(true);

  // The service ends the session; the user taps nothing, so the socket hears of it first.
  expect((await (await request.post('/dev/auth/revoke', { data: { email } })).json()).code).toBe(200);
  const login = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await expect(login).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => window.__corvaneChat?.CVWebSocket.isAuthenticated ?? true), { timeout: 30_000 }).toBe(false);
  // Whatever the pages still ask the service hears the refusal as well (the HTTP side's sign-out comes second).
  await page.waitForLoadState('networkidle');

  // The phone's Back (the browser's here) and the Escape key find nothing under the sign-in page.
  for (const back of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    // Both ways are tried on the same page in turn, so Escape meets whatever Back has left behind.
    await back();
    await expect(login).toBeVisible();
    // One route in the whole tree, hidden ones included, means there is no page left to go back
    // to; the next line makes sure that this one is the sign-in page.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
    await expect(page.getByTestId('main-view')).toBeHidden();
  }
  await page.screenshot({ path: test.info().outputPath('forced-sign-out-back.png') });

  // The page that withstood Back and Escape must still work as a sign-in page.
  await signIn(page, email, 'forced3corvane');
  await expect(signedIn).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
});
