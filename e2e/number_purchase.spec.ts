/*
 * Walks the buy-number flow from search through checkout to the success sheet, with a detour
 * through the shortage sheet and its card form when the balance is too low. A scenario sets the
 * demo account's balance first, because the sheets that follow depend on it, then signs in and
 * opens the page by its route. Values read from one screen, such as a number or a price, are
 * carried forward and compared with later screens. The buying scenarios also compare with the
 * account's activity as the service reports it. That account state lives in the service and
 * outlasts a page, so order and isolation between tests matter.
 */
import type { HandleWindow } from './page_handles';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, signInDemo } from './accounts';
import { expect, test, testOnOwnService } from './fixtures';
import { addCardFrom, atRest } from './screens';

// Granting notifications up front keeps a permission request from getting in the way of the taps;
// the narrow viewport gives the phone layout.
test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

/**
 * The account's state as the service holds it. Amounts come in different forms: `balance` is text
 * with two decimals such as "17.00", `amount` is in dollars, and `chargedCents` is in cents.
 */
type Activity = {
  balance: string;
  purchases: Array<{ number: string; buyPeriod: number }>;
  /**
   * `amount` is what the balance gains and `chargedCents` what the card pays with fees, so a
   * recharge of 20 is stored beside 2271. `chargedCents` can be null.
   */
  payments: Array<{ status: string; amount: number; chargedCents: number | null }>;
  cards: unknown[];
};

async function signIn(page: Page) {
  await signInDemo(page, { until: 'bottom-tab' });
}

/** Opens the buy-number page the way the home grid and the dial pad do: by its route. */
async function openBuyNumber(page: Page) {
  // `void` makes the callback return undefined. If `pushNamed` returned a promise, `evaluate`
  // would otherwise wait for it to settle.
  await page.evaluate(() => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pushNamed('/buy/number'));
  await expect(page.getByTestId('buy-number-page')).toBeVisible();
  // The searches that follow choose no country themselves, so they rely on the United States being
  // preselected.
  await expect(page.getByTestId('bn-country-row')).toContainText('United States');
}

/**
 * Every call fetches the state anew, so a result taken before an action stays a fixed snapshot to
 * compare with one taken after it. The email is encoded because it travels in the query string.
 */
const activity = async (request: APIRequestContext): Promise<Activity> =>
  (await (await request.get(`/dev/number-store/activity?email=${encodeURIComponent(DEMO.email)}`)).json()).data;
/**
 * Overwrites the balance, in dollars, rather than adding to it: 50 later reads as $50.00 in the
 * checkout. Await it before opening a page that shows the balance.
 */
const setBalance = (request: APIRequestContext, balance: number) => request.post('/dev/accounts/balance', { data: { email: DEMO.email, balance } });

// Serial mode runs the tests in file order in one worker and skips the rest after a failure. They
// act on the same demo account, so running side by side they could overwrite each other's balance.
test.describe.configure({ mode: 'serial' });

test('search US local numbers, page, sort, filter, and buy one for a month', async ({ page, request }) => {
  await setBalance(request, 50);
  await signIn(page);
  await openBuyNumber(page);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-conditions-light.png') });

  // The listener is attached before the first tap on Search Number, so `searches[0]` is the
  // request for page 1. Later requests are appended in the order they are sent.
  const searches: URLSearchParams[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/v2/phonenumber/search') searches.push(u.searchParams);
  });
  await page.getByRole('button', { name: 'Search Number' }).click();
  await expect(page.getByTestId('bn-count')).toHaveText('10 numbers');
  expect(searches[0].get('numberType')).toBe('local');
  expect(searches[0].get('pageNo')).toBe('1');

  // The end of the list asks for page 2, appended after page 1.
  // (An arrival at the end while the first page is still settling asks for nothing; the user scrolls up and back.)
  await expect(async () => {
    // Up, and back down once the list has drawn a frame at the top.
    await page.getByTestId('bn-results').evaluate(async (el) => {
      el.scrollTo(0, 0);
      // The second animation frame callback can only run after the first frame has been handled.
      // Without this pause the two scrolls could merge, and the list would never notice that it
      // had left the end.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    await page.getByTestId('bn-results').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The short inner timeout ends a fruitless attempt early, so the outer block can scroll up and
    // down again several times within its 20 seconds.
    await expect(page.getByTestId('bn-count')).toHaveText('20 numbers', { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  // Counts over all the attempts above: however often the end was reached, page 2 may be requested
  // only once, or its numbers could be appended twice.
  expect(searches.filter((s) => s.get('pageNo') === '2')).toHaveLength(1);
  expect(searches.some((s) => s.get('pageNo') === '2')).toBe(true);

  // Price: low sorts ascending by the monthly price.
  await page.getByRole('button', { name: 'Price: low' }).click();
  await page.getByTestId('bn-results').evaluate((el) => el.scrollTo(0, 0));
  const prices = await page.getByTestId('bn-card-price').allTextContents();
  const values = prices.map((p) => Number(p.replace('$', '')));
  // `sort` reorders an array in place, so it works on a copy. Sorting `values` itself would
  // compare the array with itself and pass for any order.
  expect(values).toEqual([...values].sort((a, b) => a - b));
  expect(values[0]).toBe(1.5);

  // The filter narrows the list to one state.
  await page.getByTestId('bn-filter-button').click();
  const sheet = page.getByTestId('bn-filter-sheet');
  await sheet.getByTestId('bn-filter-states').getByRole('button', { name: 'Texas' }).click();
  await sheet.getByRole('button', { name: 'Apply filters' }).click();
  await expect(sheet).toHaveCount(0);
  // The count is the first word of a text like "10 numbers".
  const count = Number((await page.getByTestId('bn-count').textContent())!.split(' ')[0]);
  expect(count).toBeGreaterThan(0);
  // 20 numbers were loaded before filtering, so a smaller count that is still above zero shows
  // that the filter removed some and kept some.
  expect(count).toBeLessThan(20);
  await expect(page.locator('.bn-card-region').first()).toHaveText('Texas');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-results-light.png') });

  // Buy the first one for a month.
  const card = page.locator('.bn-card').first();
  // Number and price are read from the card before the tap, because the checkout, the success
  // sheet and the account's lists are all compared with them.
  const number = (await card.locator('.bn-card-number').textContent())!;
  const listed = (await card.getByTestId('bn-card-price').textContent())!;
  await card.getByRole('button', { name: 'Choose Number' }).click();
  const checkout = page.getByTestId('checkout-sheet');
  await expect(checkout.getByTestId('checkout-number')).toHaveText(number);
  // The month reads the price of the list; the year is ten months of it.
  const monthly = Number(listed.replace(/[^0-9.]/g, ''));
  // Reads the price of one period and insists on its unit: a text holding "$1.50/Month" gives 1.5
  // for the unit Month. With another unit the match is null and the test fails there.
  const periodPrice = async (i: number, unit: string) =>
    Number((await checkout.getByTestId(`checkout-period-${i}`).textContent())!.match(new RegExp(`\\$([0-9.]+)/${unit}`))![1]);
  expect(await periodPrice(0, 'Month')).toBe(monthly);
  // Compared to two decimals, since multiplying a price by ten in floating point need not give the
  // exact number parsed from the text.
  expect(await periodPrice(1, 'Year')).toBeCloseTo(monthly * 10, 2);
  await expect(checkout.getByTestId('checkout-balance')).toContainText('$50.00');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-checkout-light.png') });
  // Kept as text before confirming: the success sheet must repeat it, and the remaining balance is
  // worked out from it.
  const payable = (await checkout.getByTestId('checkout-payable').locator('.at-rc-row-value').textContent())!;
  await checkout.getByRole('button', { name: 'Confirm Purchase' }).click();
  const success = page.getByTestId('buy-success-sheet');
  await expect(success).toBeVisible();
  await expect(success.getByTestId('success-paid')).toContainText(payable);
  // Two fixed decimals match both the sheet and the activity's text balance. A payable of $1.50,
  // for example, leaves "48.50".
  const left = (50 - Number(payable.replace('$', ''))).toFixed(2);
  await expect(success.getByTestId('success-balance')).toContainText(`$${left}`);
  await success.getByRole('button', { name: 'Done' }).click();
  // Done leads back to the first step of the buy page, which is still open and has to be popped
  // below.
  await expect(page.getByTestId('buy-number-page')).toHaveAttribute('data-step', '1');

  // Every list of the account's numbers holds the new one at once, without a reload.
  const tail = number.replace(/\D/g, '').slice(-7);
  // Polls because a list may draw the new number a moment later. A locator that matches nothing
  // yet yields an empty array, which counts as not found and is tried again.
  const lists = async (locator: ReturnType<Page['getByTestId']>) =>
    expect.poll(async () => (await locator.allTextContents()).some((t) => t.replace(/\D/g, '').includes(tail))).toBe(true);
  await page.evaluate(() => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pop());
  await expect(page.getByTestId('buy-number-page')).toHaveCount(0);
  await lists(page.getByTestId('home-number-line'));
  await page.evaluate(() => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pushNamed('/home/choose/phone'));
  await lists(page.getByTestId('forward-number'));
  await page.evaluate(() => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pushNamed('/usercenter/mynumber'));
  await lists(page.getByTestId('my-number-card'));
  // The United Kingdom number is found by its country's name.
  await page.getByTestId('my-numbers-search').fill('United Kingdom');
  await expect(page.getByTestId('my-number-card')).toHaveCount(1);
  await expect(page.getByTestId('my-number-card')).toContainText('+44');
  await expect(page.getByTestId('my-numbers-page')).toContainText('United Kingdom · Local');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('my-numbers-search-light.png') });

  // The exact length assumes that the demo account had bought nothing on this service before this
  // test.
  const bought = await activity(request);
  expect(bought.purchases).toHaveLength(1);
  // The screen shows the number formatted, while the service stores a plus sign and bare digits,
  // so the formatting is stripped before comparing. A `buyPeriod` of 1 stands for the month chosen
  // here.
  expect(bought.purchases[0]).toMatchObject({ number: '+' + number.replace(/\D/g, ''), buyPeriod: 1 });
  expect(bought.balance).toBe(left);
  // The account's numbers now hold it.
  const login = await (await request.post('/api/v3/auth/login', { data: { username: DEMO.email, password: DEMO.password } })).json();
  // This request uses a token from its own login, not the page's session, so it shows what the
  // service holds independently of what the app has in memory.
  const numbers = await (await request.get('/api/v2/phonenumber/list', { headers: { 'X-ACCOUNT-TOKEN': login.data.accessToken } })).json();
  expect(numbers.data.map((n: { number: string }) => n.number)).toContain('+' + number.replace(/\D/g, ''));
});

/** Searches the one US local number whose digits hold the given text and opens its checkout. */
async function checkoutOf(page: Page, digits: string) {
  // The digits must match exactly one number. With more matches the count below fails, which keeps
  // the tap on the first card from opening a different one.
  await page.getByTestId('bn-search-panel').fill(digits);
  await page.getByRole('button', { name: 'Search Number' }).click();
  // The label keeps its plural for a single result, so "1 numbers" is the text to expect.
  await expect(page.getByTestId('bn-count')).toHaveText('1 numbers');
  await page.locator('.bn-card').first().click();
  await expect(page.getByTestId('checkout-sheet')).toBeVisible();
}

/** Saves a card through the payment sheet opened from the shortage sheet's card row. */
const addCard = (page: Page, cardNumber: string) => addCardFrom(page, 'shortage-card-row', cardNumber);

// The card scenarios start from an account without cards (on a service of their own): other scenarios of the
// worker's service may save one.
testOnOwnService('a short balance recharges by card, and the purchase follows by itself exactly once', async ({ page, request }) => {
  // The number costs $5.00, so a balance of 2 leaves the purchase $3.00 short and brings up the
  // shortage sheet.
  await setBalance(request, 2);
  const before = await activity(request);
  // Collects the body of every payment confirmation from here to the end of the test. The list
  // must be empty after the refused card and hold one entry after the double tap.
  const confirmations: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v2/payment/confirm-pay') confirmations.push(r.postData() ?? '');
  });
  await signIn(page);
  await openBuyNumber(page);
  await checkoutOf(page, '5550107');
  await expect(page.getByTestId('checkout-payable')).toContainText('$5.00');
  await page.getByRole('button', { name: 'Confirm Purchase' }).click();

  const shortage = page.getByTestId('shortage-sheet');
  await expect(shortage.getByTestId('shortage-pill')).toHaveText('Short $3.00');
  await expect(shortage.getByTestId('shortage-card-row')).toContainText('No card bound · Tap to add');
  // Without a card the pay button opens the card form; the expiry is typed as bare digits.
  await shortage.getByRole('button', { name: /^Recharge 5 and Buy$/ }).click();
  const cardSheet = page.getByTestId('card-payment-sheet');
  await expect(cardSheet).toBeVisible();
  await cardSheet.getByTestId('card-sheet-number').fill('4000 0000 0000 0002');
  // Typed key by key so that the field formats the digits as they arrive, as it would for a user.
  await cardSheet.getByTestId('card-sheet-expiry').pressSequentially('1230');
  await expect(cardSheet.getByTestId('card-sheet-expiry')).toHaveValue('12 / 30');
  await cardSheet.getByTestId('card-sheet-submit').click();
  // The processor refuses the card itself, not its expiry.
  await expect(cardSheet.getByTestId('card-sheet-error')).toHaveText('Your card was declined.');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('card-sheet-light.png') });
  // Closing the form saves nothing and charges nothing.
  await page.getByTestId('card-sheet-close').click();
  // Closing the form unfinished is reported as a failed attempt to add a card, so this message is
  // expected here.
  await expect(page.getByText('Add Credit Card failed')).toBeVisible();
  expect((await activity(request)).cards).toHaveLength(0);
  expect(confirmations).toHaveLength(0);

  await addCard(page, '4242 4242 4242 4242');
  await expect(shortage.getByTestId('shortage-card-row')).toContainText('visa **** 4242');
  // Names match by substring unless `exact` is set, so "$20" could also pick an amount such as
  // $200.
  await shortage.getByRole('radio', { name: '$20', exact: true }).click();
  // The card is charged the amount with the fees of the balance page: $20 + $1.65 tax + $1.06 handling.
  await expect(shortage.getByTestId('shortage-fee-tax')).toContainText('$1.65');
  await expect(shortage.getByTestId('shortage-fee-total')).toContainText('$22.71');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-shortage-light.png') });
  // A double tap on the pay button confirms once.
  await shortage.getByRole('button', { name: 'Recharge 20 and Buy' }).dblclick();
  const success = page.getByTestId('buy-success-sheet');
  await expect(success).toBeVisible();
  await expect(shortage).toHaveCount(0);
  // 2 + 20 - 5 = 17: the balance gains the bare $20, and the $2.71 of fees is charged to the card
  // only.
  await expect(success.getByTestId('success-balance')).toContainText('$17.00');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-success-light.png') });
  expect(confirmations).toHaveLength(1);
  // The request carries the chosen amount without fees. The full charge of $22.71 appears in the
  // payment record, checked below as 2271 cents.
  expect(JSON.parse(confirmations[0])).toMatchObject({ amount: 20 });

  const after = await activity(request);
  // Compared as a difference, so purchases the account already had do not matter.
  expect(after.purchases.length - before.purchases.length).toBe(1);
  expect(after.purchases.at(-1)).toMatchObject({ number: '+13055550107', buyPeriod: 1 });
  // Comparing the whole filtered list also proves that there was only one successful payment; a
  // second one would add an element.
  expect(after.payments.filter((p) => p.status === 'succeeded')).toEqual([expect.objectContaining({ amount: 20, chargedCents: 2271 })]);
  expect(after.balance).toBe('17.00');
  // Later events on the page buy nothing more.
  await success.getByRole('button', { name: 'Done' }).click();
  await expect(success).toHaveCount(0);
  // A quiet half second in which nothing more may be bought.
  await page.waitForTimeout(500);
  expect((await activity(request)).purchases.length).toBe(after.purchases.length);
});

testOnOwnService('a declined card buys nothing and tells why', async ({ page, request }) => {
  await setBalance(request, 1);
  const before = await activity(request);
  await signIn(page);
  await openBuyNumber(page);
  await checkoutOf(page, '5550114');
  await page.getByRole('button', { name: 'Confirm Purchase' }).click();
  const shortage = page.getByTestId('shortage-sheet');
  await expect(shortage).toBeVisible();
  await addCard(page, '4000 0000 0000 0341');
  // Unlike the card refused in the form above, this one is saved normally. The refusal comes only
  // when it is charged.
  await expect(shortage.getByTestId('shortage-card-row')).toContainText('visa **** 0341');
  // The suggested amount follows from the number's price, which this test does not fix, so any
  // whole number is accepted.
  await shortage.getByRole('button', { name: /^Recharge \d+ and Buy$/ }).click();
  await expect(page.getByText('Your card was declined.')).toBeVisible();
  // The shortage sheet stays open after the refusal, so the user is not thrown out of the
  // purchase.
  await expect(shortage).toBeVisible();
  const after = await activity(request);
  expect(after.purchases).toHaveLength(before.purchases.length);
  expect(after.balance).toBe('1.00');
  // The refused attempt is still recorded, as the latest payment, although neither the balance nor
  // the purchases changed.
  expect(after.payments.at(-1)).toMatchObject({ status: 'declined' });
});

test('in the dark palette: the country sheet finds a country by name or dial code, and a country sold by the service desk shows its notice', async ({
  page,
  request,
}) => {
  // With nothing on the account, any priced number leads from the checkout to the shortage sheet,
  // which this test needs near its end.
  await setBalance(request, 0);
  // Set before signing in, so the app already finds the dark preference when it loads.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page);
  await openBuyNumber(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-conditions-dark.png') });

  await page.getByTestId('bn-country-row').click();
  const sheet = page.getByTestId('bn-country-sheet');
  const search = sheet.getByRole('searchbox');
  // Surrounding spaces and upper case must not matter: "  GER " still finds the one matching
  // country.
  await search.fill('  GER ');
  await expect(sheet.locator('.bn-country-row')).toHaveCount(1);
  await search.fill('44');
  // An array passed to `toHaveText` also fixes the number of matches, so "44" must find this
  // country and no other.
  await expect(sheet.locator('.bn-country-primary')).toHaveText(['United Kingdom']);
  await search.fill('zz');
  await expect(sheet.getByText('No matching countries')).toBeVisible();
  await search.fill('');
  // Clearing the search brings back the full list of five countries.
  await expect(sheet.locator('.bn-country-row')).toHaveCount(5);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-country-dark.png') });
  await sheet.getByRole('button', { name: /Germany/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('bn-address-tip')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contact online customer service' })).toBeVisible();
  // For this country the contact button takes the place of the search, so no number can be looked
  // up here.
  await expect(page.getByRole('button', { name: 'Search Number' })).toHaveCount(0);

  // Back to the United States: search, open a checkout and the shortage sheet in the dark palette.
  await page.getByTestId('bn-country-row').click();
  await page
    .getByTestId('bn-country-sheet')
    .getByRole('button', { name: /United States/ })
    .click();
  await page.getByRole('button', { name: 'Search Number' }).click();
  await expect(page.getByTestId('bn-count')).toHaveText('10 numbers');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-results-dark.png') });
  await page.getByTestId('bn-filter-button').click();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-filter-dark.png') });
  await page.getByTestId('bn-filter-sheet').getByRole('button', { name: 'Close' }).click();
  await page.locator('.bn-card').first().click();
  // Period 1 is the year, as in the first test; the rental line must follow the choice.
  await page.getByTestId('checkout-period-1').click();
  await expect(page.getByTestId('checkout-rent')).toContainText('Yearly Number Rental');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-checkout-dark.png') });
  await page.getByRole('button', { name: 'Confirm Purchase' }).click();
  await expect(page.getByTestId('shortage-sheet')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-shortage-dark.png') });
  await page.getByTestId('shortage-card-row').click();
  await expect(page.getByTestId('choose-card-sheet')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('bn-cards-dark.png') });
});
