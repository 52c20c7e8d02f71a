/*
 * Drives a phone-sized browser through what a freshly registered account meets: its rights as
 * administrator, the same pages after it is turned into a plain member, dialling without a number,
 * buying and calling from a first number, and empty lists. Each test registers its own account
 * with newAccount, runs skipTips before signIn, and then finds its way by test ids, data-action
 * and data-route attributes. Balance, role and the far end of a call are set through POSTs to
 * /dev/ paths, ahead of the step that depends on them. Screenshots follow atRest, after the checks
 * on that screen.
 */
import type { Page } from '@playwright/test';
import { ALL_TIPS, newAccount, signIn, skipTips } from './accounts';
import { commands } from './call_helpers';
import { expect, test, testOnOwnService } from './fixtures';
import { atRest } from './screens';

// A self-registered account is a company of its own and its administrator: it buys numbers, tops up, manages its
// team and verifies itself. A member whom the administrator did not make one is told, where a page holds back,
// who can do it.

test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

const PASSWORD = 'first-member-9';
/**
 * Later steps stack pages over the tabs, so home controls are looked up inside the home tab alone.
 */
const home = (page: Page) => page.getByTestId('tab-page-HomePage');
/**
 * A covered page can stay in the document with aria-hidden set; leaving those out makes the
 * locator mean the page now in front.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);

// One account plays both roles, so the order matters: the administrator's checks come first
// because the later profile change takes those rights away.
test('a new account administers its company; adding a card unverified is refused with a toast; a member is told who can', async ({
  page,
  request,
}, testInfo) => {
  const email = await newAccount(request, 'first.member', PASSWORD);
  await skipTips(page, ALL_TIPS);
  await signIn(page, email, PASSWORD);

  // The home page offers buying a number and the team group with identity verification.
  await expect(home(page).getByTestId('home-group-NUMBER').locator('[data-action="buyNumber"]')).toBeVisible();
  const team = home(page).getByTestId('home-group-TEAM');
  // Given a list, toHaveText demands the same number of elements in the same order, so a fifth
  // action or a swapped pair fails here as well.
  await expect(team.locator('[data-action]')).toHaveText(['Department', 'Employee', 'ID Verification', 'Account Upgrade']);
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('new-account-home.png') });

  // The recharge page offers the amounts and the cards; an unverified account is told by a toast that it is not verified.
  await home(page).getByTestId('home-balance').click();
  const balance = top(page, '/usercenter/balance');
  // Without exact, the name would match as a substring and $50 would also find a $500 choice.
  await expect(balance.getByRole('radio', { name: '$50', exact: true })).toBeVisible();
  await balance.getByTestId('chosen-card-row').click();
  await page.getByTestId('choose-card-sheet').getByTestId('add-card-row').click();
  await expect(page.getByText('Account not authenticated', { exact: true })).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('new-account-add-card.png') });
  // A count of zero passes at once on a page that has not reacted yet, so both absence checks wait
  // until the toast has been seen.
  await expect(page.getByTestId('choose-card-sheet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Go To Verify' })).toHaveCount(0);
  await page.goBack();
  // One remaining route means the recharge page is really gone, so the next taps land on the home
  // page.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // Made a member by the service: the recharge page and the empty number list say who can.
  expect((await (await request.post('/dev/accounts/profile', { data: { email, companyAdmin: '0' } })).json()).code).toBe(200);
  // The role changed in the service, not in the page. The refresh brings it in, and the vanished
  // team group shows it has arrived before the recharge page is opened.
  await home(page).getByTestId('home-refresh').click();
  await expect(home(page).getByTestId('home-group-TEAM')).toHaveCount(0);
  const adminOnly = "Only your company's administrator can do this. Ask your administrator, or sign in with the administrator's account.";
  await home(page).getByTestId('home-balance').click();
  await expect(top(page, '/usercenter/balance').getByTestId('balance-admin-only')).toHaveText(adminOnly);
  // The notice is checked first, so the missing amounts are those of a drawn page and not of one
  // still loading.
  await expect(top(page, '/usercenter/balance').getByRole('radio')).toHaveCount(0);
  await page.goBack();
  await home(page).locator('[data-action="number"]').click();
  const numbers = top(page, '/usercenter/mynumber');
  await expect(numbers.getByTestId('my-numbers-empty')).toContainText(adminOnly);
  await expect(numbers.getByText('Manage', { exact: true })).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('member-numbers.png') });
});

test('without a number, "Buy Now" of the dial pad leads to Buy Number with the dial pad closed', async ({ page, request }, testInfo) => {
  const email = await newAccount(request, 'no.number', PASSWORD);
  await skipTips(page, ALL_TIPS);
  await signIn(page, email, PASSWORD);
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('tab-fab-dialpad').click();
  const pad = page.getByTestId('dial-sheet');
  // Keys are tapped one at a time, and exact keeps a digit from matching a longer button name that
  // contains it.
  for (const key of '2025550123') await pad.getByTestId('dial-sheet-keys').getByRole('button', { name: key, exact: true }).first().click();
  await pad.getByTestId('dial-call').click();
  // This tip still appears although skipTips ran before sign-in; data-tip tells it from other tips
  // with the same test id.
  const tip = page.locator('[data-testid="feature-tip"][data-tip="number"]');
  await tip.getByTestId('feature-tip-button').click();
  await expect(top(page, '/buy/number')).toBeVisible();
  // Zero elements means the dial pad has left the document, which is stricter than being hidden
  // under the new page.
  await expect(pad).toHaveCount(0);
  await expect(tip).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('buy-number-after-buy-now.png') });
});

testOnOwnService('a new account buys its first number, and the dial pad calls from it at once with its rate', async ({ page, request }, testInfo) => {
  const email = await newAccount(request, 'first.number', PASSWORD);
  expect((await request.post('/dev/accounts/balance', { data: { email, balance: 50 } })).ok()).toBe(true);
  // The engine's commands are read through the development hooks.
  await page.addInitScript(() => ((window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true));
  // The flag set above reaches documents loaded after it, so it has to be in place before signIn
  // opens the app.
  await skipTips(page, ALL_TIPS);
  await signIn(page, email, PASSWORD);
  await home(page).getByTestId('home-group-NUMBER').locator('[data-action="buyNumber"]').click();
  const buy = top(page, '/buy/number');
  await buy.getByRole('button', { name: 'Search Number' }).click();
  const card = buy.locator('.bn-card').first();
  // Only digits are kept, so that differently formatted texts compare equal: "+1 202-555-0199"
  // becomes "12025550199". It is read before the choice, while the card is still on screen.
  const digits = (await card.locator('.bn-card-number').textContent())!.replace(/\D/g, '');
  await card.getByRole('button', { name: 'Choose Number' }).click();
  await page.getByTestId('checkout-sheet').getByRole('button', { name: 'Confirm Purchase' }).click();
  await page.getByTestId('buy-success-sheet').getByRole('button', { name: 'Done' }).click();
  await page.goBack();
  await expect(buy).toHaveCount(0);

  // The far end must know how to behave before the call is placed: it answers after 0.3 and hangs
  // up after 1.2.
  await page.request.post('/dev/sip/far-end', { data: { number: '+12025550123', mode: 'answer', answerAfter: 0.3, hangUpAfter: 1.2 } });
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('tab-fab-dialpad').click();
  const pad = page.getByTestId('dial-sheet');
  for (const key of '2025550123') await pad.getByTestId('dial-sheet-keys').getByRole('button', { name: key, exact: true }).first().click();
  // The number just bought is the caller, and the rate is its rate.
  await expect.poll(async () => (await pad.getByTestId('dial-caller-cell').textContent())!.replace(/\D/g, '')).toBe(digits);
  // The rate needs exactly four decimals: $0.0120/min passes, $0.012/min does not.
  await expect(pad.getByTestId('dial-price')).toHaveText(/^\$\d+\.\d{4}\/min$/);
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('first-number-dial-pad.png') });
  await pad.getByTestId('dial-call').click();
  await expect(page.getByTestId('callout-page')).toBeVisible();
  await expect(page.locator('[data-testid="feature-tip"][data-tip="number"]')).toHaveCount(0);
  const calls = await commands(page, 'sipCalling');
  expect(calls).toHaveLength(1);
  // The ten digits typed go out with the country code in front, 2025550123 as 12025550123, and the
  // header carries the bought number as bare digits. toMatchObject lets the command hold further
  // fields.
  expect(calls[0]).toMatchObject({ number: '12025550123', header: { 'X-Quorvin-Caller_ID_Number': digits } });
});

test("a new account's call log, SMS inbox, chat list and friend list say that they are empty, with no pull-up footer", async ({ page, request }, testInfo) => {
  const email = await newAccount(request, 'empty.lists', PASSWORD);
  await skipTips(page, ALL_TIPS);
  await signIn(page, email, PASSWORD);
  // Each entry holds the tab's index, the test id of its empty notice and the notice's whole text.
  const cases: Array<[number, string, string]> = [
    [1, 'recent-empty', 'No calls yet. Calls you make and receive appear here.'],
    [2, 'sms-empty', 'No messages yet. Texts to and from your numbers appear here.'],
    [3, 'chat-empty', "No chats yet. Start one from a friend's page, or with + above."],
    [4, 'friends-empty', 'No friends yet'],
  ];
  for (const [tab, emptyId, text] of cases) {
    await page.getByTestId(`tab-item-${tab}`).click();
    await expect(page.getByTestId(emptyId)).toHaveText(text);
    // The notice has been seen by now, so the footer is missing from a finished list.
    await expect(page.getByText('Pull up loading')).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`empty-${emptyId}.png`) });
  }
});
