import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test as base } from './fixtures';

// Every scenario starts from an account without cards, check-ins or credits: a service of its own.
const test = base.extend({
  baseURL: async ({ ownService }, use) => {
    await use(ownService.url);
  },
});

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

type Activity = { balance: string; payments: Array<{ status: string; amount: number }>; cards: unknown[] };
type Credits = { total: number; checkIns: Array<{ day: string }>; entries: Array<{ action_type: number; amount: number }> };

async function signIn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO.email);
  await form.locator('input[name=password]').fill(DEMO.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
}

/** Opens a page by its route, as the home grid does. */
async function openRoute(page: Page, route: string) {
  await page.evaluate((r) => void (window as any).__corvaneShell.mainNavigatorKey.currentState.pushNamed(r), route);
}

const activity = async (request: APIRequestContext): Promise<Activity> => (await (await request.get(`/dev/number-store/activity?email=${encodeURIComponent(DEMO.email)}`)).json()).data;
const credits = async (request: APIRequestContext): Promise<Credits> => (await (await request.get(`/dev/credits/activity?email=${encodeURIComponent(DEMO.email)}`)).json()).data;
const setBalance = (request: APIRequestContext, balance: number) => request.post('/dev/accounts/balance', { data: { email: DEMO.email, balance } });

/** Saves a card through the card chooser of the balance page. */
async function addCard(page: Page, cardNumber: string) {
  await page.getByTestId('chosen-card-row').click();
  await page.getByTestId('choose-card-sheet').getByTestId('add-card-row').click();
  const sheet = page.getByTestId('card-payment-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('card-sheet-number').fill(cardNumber);
  await sheet.getByTestId('card-sheet-expiry').fill('12 / 39');
  await sheet.getByTestId('card-sheet-cvc').fill('123');
  await sheet.getByTestId('card-sheet-submit').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Add Credit Card successfully')).toBeVisible();
}

test('balance: no card says to add one, the test card pays $50 with its fees, the success sheet opens once, a declined card says so', async ({ page, request }) => {
  await setBalance(request, 10);
  await signIn(page);
  await openRoute(page, '/usercenter/balance');
  const balance = page.getByTestId('balance-amount');
  await expect(balance).toHaveText('$ 10.00');
  await expect(page.getByTestId('chosen-card-title')).toHaveText('Choose your Credit Card');

  // The amounts come from the service; $50 gives its fee rows and the pay label.
  await page.getByRole('radio', { name: '$50', exact: true }).click();
  await expect(page.getByTestId('fee-amount')).toContainText('$50.00');
  await expect(page.getByTestId('fee-tax')).toContainText('Sales Tax 8.25%');
  await expect(page.getByTestId('fee-tax')).toContainText('$4.13');
  await expect(page.getByTestId('fee-handling')).toContainText('$2.20');
  await expect(page.getByTestId('fee-total')).toContainText('$56.33');
  const pay = page.getByRole('button', { name: 'Pay with Credit Card $56.33' });
  await expect(pay).toBeVisible();
  await page.screenshot({ path: '/tmp/balance-light.png' });

  // Without a card nothing is charged, and a later rise of the balance is no recharge of this page.
  await pay.click();
  await expect(page.getByText('Please Add Credit Card first')).toBeVisible();
  await setBalance(request, 15);
  await openRoute(page, '/usercenter/balance');
  await expect(page.getByTestId('balance-amount').last()).toHaveText('$ 15.00');
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('recharge-success-sheet')).toHaveCount(0);
  await page.evaluate(() => void (window as any).__corvaneShell.mainNavigatorKey.currentState.pop());
  await expect(balance).toHaveText('$ 15.00');
  expect((await activity(request)).payments).toHaveLength(0);

  // The test card is saved and chosen; paying credits the balance once and the sheet confirms it once.
  await addCard(page, '4242 4242 4242 4242');
  await expect(page.getByTestId('chosen-card-title')).toHaveText('visa **** 4242');
  await page.getByRole('radio', { name: '$50', exact: true }).click();
  await pay.click();
  await pay.click();
  const sheet = page.getByTestId('recharge-success-sheet');
  await expect(sheet).toBeVisible();
  await expect(balance).toHaveText('$ 65.00');
  await expect(sheet.getByTestId('success-amount')).toContainText('$50.00');
  await expect(sheet.getByTestId('success-total')).toContainText('$56.33');
  await expect(sheet.getByTestId('success-method')).toContainText('visa **** 4242');
  await expect(sheet.getByTestId('success-balance')).toContainText('$65.00');
  await page.screenshot({ path: '/tmp/balance-success-light.png' });
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  await page.waitForTimeout(1200);
  await expect(sheet).toHaveCount(0);
  const paid = await activity(request);
  expect(paid.payments.filter((p) => p.status === 'succeeded')).toEqual([expect.objectContaining({ amount: 50 })]);
  expect(paid.balance).toBe('65.00');

  // A card the processor declines: the message shows, nothing is credited, no sheet opens (dark palette).
  await page.emulateMedia({ colorScheme: 'dark' });
  await addCard(page, '4000 0000 0000 0341');
  await expect(page.getByTestId('chosen-card-title')).toHaveText('visa **** 0341');
  await page.getByRole('radio', { name: '$20', exact: true }).click();
  await expect(page.getByTestId('fee-total')).toContainText('$22.71');
  await page.getByRole('button', { name: 'Pay with Credit Card $22.71' }).click();
  await expect(page.getByText('Your card was declined.')).toBeVisible();
  await page.screenshot({ path: '/tmp/balance-dark.png' });
  await page.waitForTimeout(1000);
  await expect(sheet).toHaveCount(0);
  await expect(balance).toHaveText('$ 65.00');
  expect((await activity(request)).balance).toBe('65.00');
});
