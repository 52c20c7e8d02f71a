/*
 * Drives the app at phone size against the worker's local service and compares what the page shows
 * with what the service answers. Control goes in by clicks, or by `push`, which calls the app's
 * own navigator; pages the app shows in its in-app web page are read through `webView`, a locator
 * into the visible frame. State behind the screen is read or prepared with `request`, on the
 * `/api` and `/dev` paths. Tests that need an account make a new one, so they do not depend on
 * each other's. Screenshots wait for `atRest` first and are saved as output, not compared.
 */
import type { HandleWindow } from './page_handles';
import type { Page } from '@playwright/test';
import { ALL_TIPS, chatSide, newAccount, privateSession, serviceLogin, signIn, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';

// What a new user meets on the first day: the help and legal pages, the password reset, the user center's
// picture, review and QR card, a call record in a conversation and a quick phrase without a category.

test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

/**
 * Must differ from the new password typed in the reset test, which later expects this one to be
 * refused.
 */
const PASSWORD = 'first-use-42';

/**
 * With `args` left out, `pushNamed` gets one argument, not a second one that is undefined. `void`
 * drops its result, so the promise settles once the push is made, not when the page shows; callers
 * wait for the page themselves. `args` is serialized on its way into the browser, so an object of
 * the page's own cannot be handed over here.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pushNamed(n, ...(a === undefined ? [] : [a])), [
    name,
    args,
  ] as const);

/** The page shown in the in-app web page. */
const webView = (page: Page) => page.frameLocator('[data-route="/activity"]:not([aria-hidden]) [data-testid=activity-web-view]');

/** Every request that left the local service (outside hosts do not exist here). */
function outsideRequests(page: Page): string[] {
  // The listener goes on filling this array after the function has returned. Call it before the
  // first navigation and read the array at the end.
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The protocol test leaves out `data:` and `blob:` URLs, which go to no host. `hostname`
    // carries no port, so the local service counts as local on whatever port it got.
    if (/^https?:$/.test(u.protocol) && !['127.0.0.1', 'localhost'].includes(u.hostname)) seen.push(r.url());
  });
  return seen;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} palette: help, legal and contact pages are the product's own readable pages`, async ({ page, request }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Listening starts before the sign-in, so the requests of the app's start are covered too.
    const outside = outsideRequests(page);
    const email = await newAccount(request, 'pages', PASSWORD);
    await skipTips(page, ALL_TIPS);
    await signIn(page, email, PASSWORD);

    await push(page, '/usercenter');
    const center = page.getByTestId('user-center-page');
    // Locators look their element up again at each use, so `center` still works after the web page
    // was opened and left. The regular expression matches part of the button's name.
    await center.getByRole('button', { name: /Help Center/ }).click();
    await expect(webView(page).locator('h1')).toHaveText('Help Center');
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`help-${scheme}.png`) });
    await page.goBack();

    await center.getByRole('button', { name: /About Corvane/ }).click();
    const about = page.getByTestId('about-page');
    // `row` is the button's text and must also appear on the app's page around the frame; `title`
    // is the heading inside the frame.
    for (const [row, title] of [
      ['Privacy Policy', 'Privacy Policy'],
      ['Terms of Service', 'Terms of Service'],
      ['Contact Us', 'Contact Us'],
    ]) {
      await about.getByRole('button', { name: new RegExp(row) }).click();
      await expect(webView(page).locator('h1')).toHaveText(title);
      await expect(page.locator('[data-route="/activity"]:not([aria-hidden])').getByTestId('activity-page')).toContainText(row);
      await page.goBack();
      // The next round clicks in this page, so it has to be back first.
      await expect(about).toBeVisible();
    }
    // The QR card and the header show the app's own picture when the account has none.
    await page.goBack();
    await center.locator('.uc-qr').click();
    const card = page.getByTestId('qr-card-page');
    await expect(card.getByTestId('qr-card-name')).toBeVisible();
    // `src*=` matches part of the address, so the folder or a suffix in the file name does not
    // matter. `first()` is needed if the card holds the picture more than once, as a strict
    // locator fails on several matches.
    await expect(card.locator('img[src*="user_avator_placeholder"]').first()).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`qr-card-${scheme}.png`) });
    // PC/Web names the service's own host and opens its web-console page.
    await push(page, '/user/web');
    const web = page.getByTestId('web-page');
    // `host` keeps the port, unlike `hostname`, so the page has to show both.
    await expect(web.getByTestId('web-host')).toHaveText(new URL(page.url()).host);
    // The wait for the popup begins before the click; begun after it, the event could already have
    // passed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), web.getByRole('button', { name: /Open/ }).click()]);
    await expect(popup.locator('h1')).toHaveText('Corvane on the web');
    await popup.close();
    expect(outside).toEqual([]);
  });
}

test('Forgot Password? resets the password with the e-mailed code; the new one signs in, the old one and its sessions stop', async ({ page, request }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const email = await newAccount(request, 'forgot', PASSWORD);
  // This session is opened before the reset, so that its token can be tried afterwards.
  const old = await serviceLogin(request, email, PASSWORD);
  await skipTips(page, ALL_TIPS);
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.getByRole('button', { name: 'Forgot Password?' }).click();

  const web = webView(page);
  await expect(web.locator('h1')).toHaveText('Reset your password');
  await web.locator('input[name=email]').fill(email);
  await web.getByRole('button', { name: 'Send code' }).click();
  // The code field shows that the form has moved on to its next step; only then is the code asked
  // for.
  await expect(web.locator('input[name=code]')).toBeVisible();
  // The development endpoint stands in for the mailbox. The address is encoded because it goes
  // into a query string.
  const code = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()).data.code as string;
  await web.locator('input[name=code]').fill(code);
  await web.locator('input[name=password]').fill('brand-new-7');
  await web.locator('input[name=confirm]').fill('brand-new-7');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('reset-password-dark.png') });
  await web.getByRole('button', { name: 'Change password' }).click();
  await expect(web.locator('.done')).toHaveText('Your password has been changed.');

  // The old password and the session signed in with it are refused.
  expect((await (await request.post('/api/v3/auth/login', { data: { username: email, password: PASSWORD } })).json()).code).not.toBe(200);
  // The `code` field in the answer's body is compared, not the HTTP status.
  expect((await (await request.get('/api/v2/account/detail', { headers: { 'X-ACCOUNT-TOKEN': old.accessToken } })).json()).code).toBe(401);

  // The page's own back (the form posts are steps of the frame's history).
  await page.locator('[data-route="/activity"]:not([aria-hidden]) .at-appbar-back').click();
  await form.locator('input[name=account]').fill(email);
  await form.locator('input[name=password]').fill('brand-new-7');
  // `exact` is needed because a plain name also matches longer names that contain it, in any
  // letter case.
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
});

test('the consent links of the sign-up page open the terms and the privacy policy, and leave the box as it was', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  await page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page').getByRole('button', { name: 'Sign Up' }).click();
  const box = page.locator('.reg-terms input[type=checkbox]');
  // Pins the starting state that the last check is compared with.
  await expect(box).toBeChecked();
  await page.getByTestId('register-terms-link').click();
  await expect(webView(page).locator('h1')).toHaveText('Terms of Service');
  await page.goBack();
  await page.getByTestId('register-privacy-link').click();
  await expect(webView(page).locator('h1')).toHaveText('Privacy Policy');
  await page.goBack();
  await expect(box).toBeChecked();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} palette: the user center's picture asks for the image consent, and Review opens the rating`, async ({ page, request }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const email = await newAccount(request, 'center', PASSWORD);
    await skipTips(page, ALL_TIPS);
    await signIn(page, email, PASSWORD);
    await push(page, '/usercenter');
    const center = page.getByTestId('user-center-page');
    await center.getByTestId('user-center-header-img').click();
    const consent = page.getByRole('alertdialog');
    await expect(consent).toContainText('This app collects image information');
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`header-consent-${scheme}.png`) });
    await consent.getByRole('button').first().click();
    // The dialog must be gone before the next click, or it could still cover the button.
    await expect(consent).toHaveCount(0);

    await center.getByRole('button', { name: /Rate Corvane/ }).click();
    const review = page.getByTestId('review-dialog');
    await expect(review).toBeVisible();
    // The rating is chosen before Submit, so the dialog is sent with a value.
    await review.getByRole('radio', { name: '4 stars' }).click();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`review-${scheme}.png`) });
    await review.getByRole('button', { name: 'Submit' }).click();
    // The closing of the dialog is the sign of success here; the stored rating is not read back.
    await expect(review).toHaveCount(0);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} palette, in a conversation: a call record calls the other member back; Add phrase without a category asks for one`, async ({
    browser,
    baseURL,
    request,
  }) => {
    const callerEmail = await newAccount(request, 'caller', PASSWORD);
    // Quick phrases come with the Team plan.
    await request.post('/dev/accounts/profile', { data: { email: callerEmail, plan: '2' } });
    // The plan is set before this side signs in, so the app starts with it.
    const a = await chatSide(browser, baseURL!, callerEmail, PASSWORD, {
      permissions: ['notifications'],
      // Only this side is photographed, so the other one gets no palette.
      beforeStart: (p) => void p.emulateMedia({ colorScheme: scheme }),
    });
    const b = await chatSide(browser, baseURL!, await newAccount(request, 'callee', PASSWORD), PASSWORD, { permissions: ['notifications'] });
    const sessionId = await privateSession(request, a.uid, b.uid);
    // Both messages lie in the past and in a fixed order: the text 60 seconds ago, the call record
    // 59 seconds ago.
    const t0 = Date.now() - 60_000;
    await request.post('/dev/chat/message', { data: { sessionId, fromUserId: b.uid, content: 'See you at five', createTime: t0 } });
    await request.post('/dev/chat/message', { data: { sessionId, fromUserId: b.uid, content: 'Voice call', msgType: '5', createTime: t0 + 1000 } });
    await expect
      .poll(() => a.page.evaluate((id) => window.__corvaneChat?.ChatModel.msgSessionList.some((s) => s.sessionId === id) ?? false, sessionId))
      .toBe(true);
    // The session is looked up inside the browser so that the route gets the app's own object,
    // which `push` would replace with a serialized copy. The poll above has already seen it in the
    // list, which is why `!` holds here.
    await a.page.evaluate((id) => {
      const session = window.__corvaneChat!.ChatModel.msgSessionList.find((s) => s.sessionId === id);
      void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pushNamed('/message/room', { session });
    }, sessionId);
    const room = a.page.locator('[data-route="/message/room"]:not([aria-hidden])');

    // A quick phrase from the text: with no category yet, "Add phrase" asks for one; a typed one is made and takes it.
    await room.getByText('See you at five', { exact: true }).click({ button: 'right' });
    await a.page.getByRole('menuitem', { name: 'Add to quick phrases' }).click();
    const sheet = a.page.getByTestId('phrase-sheet');
    await expect(sheet.getByTestId('phrase-content')).toHaveValue('See you at five');
    await sheet.getByTestId('phrase-add').click();
    await expect(a.page.getByText('New category name').last()).toBeVisible();
    // The refused press leaves the sheet open with the focus in the empty field, marked invalid,
    // so the user can type at once.
    await expect(sheet.getByTestId('phrase-new-category')).toBeFocused();
    await expect(sheet.getByTestId('phrase-new-category')).toHaveAttribute('aria-invalid', 'true');
    await atRest(a.page);
    await a.page.screenshot({ path: test.info().outputPath(`phrase-no-category-${scheme}.png`) });
    await sheet.getByTestId('phrase-new-category').fill('Greetings');
    await sheet.getByTestId('phrase-add').click();
    await expect(sheet).toHaveCount(0);
    // A separate login gives the test a token of its own for reading the account's list.
    const token = (await serviceLogin(request, callerEmail, PASSWORD)).accessToken;
    const list = await (await request.get('/api/v2/hotkey/text/list', { headers: { 'X-ACCOUNT-TOKEN': token } })).json();
    // The whole answer is searched as text, so the check does not depend on how phrases are nested
    // under categories.
    expect(JSON.stringify(list.data)).toContain('See you at five');

    // The call record calls the other member: the exchange holds a call from the caller's line.
    const before = ((await (await request.get('/dev/sip/state')).json()) as { data: { calls: unknown[] } }).data.calls.length;
    // The service is shared by the worker's tests, so its exchange may already hold calls; what
    // counts is growth. With 2 calls before the click, the poll waits for at least 3.
    await room.getByRole('button', { name: 'Voice call' }).click();
    await expect
      .poll(async () => ((await (await request.get('/dev/sip/state')).json()) as { data: { calls: unknown[] } }).data.calls.length, { timeout: 10_000 })
      .toBeGreaterThan(before);
    // Both sides run in contexts opened for this test, apart from the `page` fixture, so the test
    // closes them itself.
    await a.page.context().close();
    await b.page.context().close();
  });
}
