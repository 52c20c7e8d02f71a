import { expect, type Page } from '@playwright/test';

/** The page on top of the route stack (the one the user sees). */
export const top = (page: Page) => page.locator('.at-route:not([aria-hidden])').last();

/** Taps the app bar's Back of the page on top. */
export const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).first().click();

/** Screenshots of what the page shows in the light and the dark palette: /tmp/<prefix>-<name>-<mode>.png. */
export async function shoot(page: Page, prefix: string, name: string): Promise<void> {
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `/tmp/${prefix}-${name}-${mode}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Opens a page by its route, as the home grid and the other entries do. */
export async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(({ r, a }) => {
    const nav = (window as any).__corvaneShell.mainNavigatorKey.currentState;
    void (a === undefined ? nav.pushNamed(r) : nav.pushNamed(r, a));
  }, { r: route, a: args });
}

/** Closes whichever first-use tips are open, the top one first. */
export async function closeTips(page: Page): Promise<void> {
  const tips = page.getByTestId('feature-tip');
  for (let i = 0; i < 8 && (await tips.count()) > 0; i++) {
    const n = await tips.count();
    for (let k = n - 1; k >= 0; k--) {
      const closed = await tips
        .nth(k)
        .getByTestId('feature-tip-button')
        .click({ timeout: 1_000 })
        .then(() => true)
        .catch(() => false);
      if (closed) break;
    }
    await page.waitForTimeout(200);
  }
}

/** Saves a card through the card chooser that the row `rowTestId` opens: its payment sheet takes the number. */
export async function addCardFrom(page: Page, rowTestId: string, cardNumber: string): Promise<void> {
  await page.getByTestId(rowTestId).click();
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
