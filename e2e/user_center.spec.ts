/*
 * Takes the profile, password, settings and storage pages through a real browser and a running
 * service. Tests that change a password first create their own account over HTTP; the others sign
 * in as the demo account. In the browser each goes through `openLogin`, `signIn` and `signedIn` in
 * that order, then opens pages by route. Pages are looked up by `data-route`, because one opened
 * earlier can still be in the document under a later one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atRest, openRoute } from './screens';

test.use({ permissions: ['notifications'] });

/**
 * Signs up by requests alone, with no page involved. The order matters: the first request has a
 * code issued, the development route hands it back, and the same code goes into both the
 * verification and the sign-up. Each posted step must answer `code` 200 in its body, so a refusal
 * fails here and not later at the sign-in.
 */
async function createAccount(request: APIRequestContext, email: string, password: string) {
  expect((await (await request.post('/api/v2/send-email-code-signup', { data: { email } })).json()).code).toBe(200);
  const code = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()).data.code;
  expect((await (await request.post('/api/v2/verify-email', { data: { email, emailCode: code, type: 1 } })).json()).code).toBe(200);
  expect((await (await request.post('/api/v2/signup', { data: { email, emailCode: code, type: 1, password, source: 2 } })).json()).code).toBe(200);
}

/**
 * Ends on the sign-in page, ready for `signIn`. The init script has to be registered before
 * `goto`, as it runs ahead of the page's own scripts; it runs again at a reload, so the tip stays
 * away there too.
 */
async function openLogin(page: Page) {
  // The first-use tip of the tabs is taken as seen: it would cover the pages opened next.
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
}

/**
 * Types into the sign-in route that is not `aria-hidden`, so a covered one is left alone. `fill`
 * replaces what a field holds, which lets a test try a second password on the same form. The
 * outcome is not awaited here: follow it with `signedIn` or another check.
 */
async function signIn(page: Page, email: string, password: string) {
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(email);
  await form.locator('input[name=password]').fill(password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * Returns the pending assertion, so a caller has to await it. Its fifteen seconds replace the ten
 * that the configuration gives an assertion.
 */
const signedIn = (page: Page) => expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });

/**
 * Matches the whole route value: `/usercenter` does not also find `/usercenter/edit`. The locator
 * is resolved anew at each use, so it can be kept while other pages open and close.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

test('the profile name shows in the user center, and a new password signs out and is the only one that works (dark)', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.emulateMedia({ colorScheme: 'dark' });
  const email = 'center.user@corvane.test';
  await createAccount(request, email, 'first1pass');
  await openLogin(page);
  await signIn(page, email, 'first1pass');
  await signedIn(page);
  // The Contacts tab, open under the profile, shows the user's name on its avatar.
  await page.getByTestId('tab-item-4').click();
  // Kept for later: this avatar must carry some name now, and `Nadia Okafor` once the profile is
  // saved, with no reload in between.
  const me = page.getByTestId('contacts-tab').locator('.friends-me');
  await expect(me).toHaveAttribute('aria-label', /.+/);

  await openRoute(page, '/usercenter');
  const center = top(page, '/usercenter').getByTestId('user-center-page');
  await expect(center.getByTestId('user-center-balance')).toBeVisible();
  await center.getByRole('button', { name: 'Edit' }).click();
  const edit = top(page, '/usercenter/edit').getByTestId('profile-edit-page');
  await edit.getByTestId('profile-first').fill('Nadia');
  await edit.getByTestId('profile-last').fill('Okafor');
  await edit.getByTestId('profile-signature').fill('Always reachable');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('profile-edit-dark.png') });
  await edit.getByTestId('profile-save').click();
  await expect(center.getByTestId('user-center-name')).toHaveText('Nadia Okafor');
  await expect(me).toHaveAttribute('aria-label', 'Nadia Okafor');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('user-center-dark.png') });

  // The password rules run live; a change signs out.
  await center.getByRole('button', { name: /Password Change/ }).click();
  const pw = top(page, '/usercenter/editPassword').getByTestId('password-page');
  await pw.getByTestId('password-old').fill('first1pass');
  // The length rule is the sign-up's: seven characters do not meet it, eight do.
  await pw.getByTestId('password-next').fill('short12');
  await expect(pw.getByText('At least 8 characters')).toBeVisible();
  // The first `.uc-rule` is the length rule: `short12` has 7 characters and leaves it at `0`,
  // `second2pass` has 11 and turns it to `1`.
  await expect(pw.locator('.uc-rule').first()).toHaveAttribute('data-met', '0');
  await pw.getByTestId('password-next').fill('second2pass');
  await expect(pw.locator('.uc-rule').first()).toHaveAttribute('data-met', '1');
  await pw.getByTestId('password-confirm').fill('second2pass');
  await expect(pw.getByTestId('password-strength')).toHaveText('Password strength: Very strong');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('password-dark.png') });
  await pw.getByTestId('password-save').click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  // A single route element in the whole document means that the user center and password pages are
  // not left beneath the sign-in page.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  await signIn(page, email, 'first1pass');
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toHaveCount(0);
  await signIn(page, email, 'second2pass');
  await signedIn(page);
  expect(errors).toEqual([]);
});

test('settings: Dark and 120% stay after a reload; clearing call data empties the call history; clearing all signs out (light)', async ({ page }) => {
  // The system asks for light, so the dark theme checked further down has to come from the app's
  // own setting, also after the reload.
  await page.emulateMedia({ colorScheme: 'light' });
  await openLogin(page);
  await signIn(page, 'demo@corvane.local', 'corvane-demo');
  await signedIn(page);
  await openRoute(page, '/usercenter/setting');
  const settings = top(page, '/usercenter/setting').getByTestId('settings-page');
  await settings.getByTestId('setting-theme').click();
  await page.getByTestId('theme-dark').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.keyboard.press('Escape');
  await expect(settings.getByTestId('setting-theme')).toContainText('Dark');
  await settings.getByTestId('setting-font').click();
  const slider = page.getByTestId('font-slider');
  // Arrow keys go to the focused element, so the slider takes focus first. Two steps have to end
  // at 120%, which the storage check after the reload looks for as 1.2.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('font-label')).toHaveText('120%');
  await page.keyboard.press('Escape');
  await expect(settings.getByTestId('setting-font')).toContainText('120%');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('settings-dark.png') });

  // No sign-in follows: the session, the theme and the font size must all come back from what the
  // browser kept.
  await page.reload();
  await signedIn(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await page.evaluate(() => localStorage.getItem('fontScaleFactor'))).toContain('1.2');

  // A call record in the local history, then "Clear Call Data".
  await page.evaluate(async () => {
    const h = window.__corvaneDb!;
    // The database is opened for the signed-in user's id, so the record lands in the history that
    // the storage page is about to clear.
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    await db.recentDao.insertRecent(h.ATRecentEntity.fromJson({ id: '901', clientNumber: '+15550101', voiceStatus: '1', type: '1' }));
  });
  await openRoute(page, '/usercenter/setting/storage');
  const storage = top(page, '/usercenter/setting/storage').getByTestId('storage-page');
  await expect(storage.getByTestId('storage-cache')).toHaveText('0 M');
  await storage.getByTestId('storage-clean-1').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The click on Confirm does not wait for the deletion, so the record is read again until it is
  // gone. It went in with the text id `901` and is looked up by number.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const h = window.__corvaneDb!;
        const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
        return db.recentDao.findById(901);
      }),
    )
    .toBeNull();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('storage-dark.png') });

  await storage.getByTestId('storage-clean-4').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
});

test('settings cannot save the notification flags before they were read', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'demo@corvane.local', 'corvane-demo');
  await signedIn(page);
  const edits: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/account/edit')) edits.push(r.postData() ?? '');
  });
  // Set up after the sign-in, which is thus not disturbed, and before the page opens, so that its
  // read of the account fails and the save button has to stay disabled.
  await page.route('**/api/v2/account/detail**', (r) => r.abort());
  await openRoute(page, '/usercenter/setting');
  const settings = top(page, '/usercenter/setting').getByTestId('settings-page');
  await expect(settings.getByTestId('settings-save')).toBeDisabled();
  // The pattern must equal the one given to `route`, or the handler stays. Leaving the page and
  // opening it again lets it read the account anew.
  await page.unroute('**/api/v2/account/detail**');
  await page.goBack();
  await openRoute(page, '/usercenter/setting');
  const again = top(page, '/usercenter/setting').getByTestId('settings-page');
  await expect(again.getByTestId('settings-save')).toBeEnabled();
  await again.getByRole('switch', { name: 'Enable Google FCM push service' }).click();
  await again.getByTestId('settings-save').click();
  // The request may leave after the click has returned, so the count is polled. The flag travels
  // as the text `"1"`, not as a number or a boolean.
  await expect.poll(() => edits.length).toBe(1);
  expect(edits[0]).toContain('"aosFcmEnabled":"1"');
});

test('a password change on one device signs the other device out at once', async ({ page, browser, request }) => {
  const email = 'two.devices@corvane.test';
  await createAccount(request, email, 'first1pass');
  const other = await browser.newContext({ permissions: ['notifications'] });
  const phone = await other.newPage();
  try {
    const tokens: string[] = [];
    for (const device of [page, phone]) {
      await openLogin(device);
      // Waiting starts before the button is pressed, or a quick reply would be missed. The devices
      // take turns, so `tokens[0]` belongs to `page` and `tokens[1]` to `phone`.
      const reply = device.waitForResponse((r) => r.url().endsWith('/api/v3/auth/login'));
      await signIn(device, email, 'first1pass');
      tokens.push((await (await reply).json()).data.accessToken);
      await signedIn(device);
    }
    await openRoute(page, '/usercenter');
    await top(page, '/usercenter')
      .getByTestId('user-center-page')
      .getByRole('button', { name: /Password Change/ })
      .click();
    const pw = top(page, '/usercenter/editPassword').getByTestId('password-page');
    await pw.getByTestId('password-old').fill('first1pass');
    await pw.getByTestId('password-next').fill('second2pass');
    await pw.getByTestId('password-confirm').fill('second2pass');
    await pw.getByTestId('password-save').click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
    // The other device is on its home tab and touches nothing: the sign-in page opens over it by itself.
    const login = phone.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
    await expect(login.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
    // It says why: the password was changed.
    await expect(login.getByTestId('login-notice')).toHaveText('Password changed successfully');
    await atRest(phone);
    await phone.screenshot({ path: test.info().outputPath('other-device-signed-out.png') });
    // Its old session is gone for good: the service refuses the token it held.
    const detail = await request.get('/api/v2/account/detail', { headers: { 'X-ACCOUNT-TOKEN': tokens[1] } });
    expect(await detail.json()).toMatchObject({ code: 401, message: 'SESSION_REVOKED' });
    await signIn(phone, email, 'second2pass');
    await signedIn(phone);
  } finally {
    await other.close();
  }
});
