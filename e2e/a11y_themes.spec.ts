/*
 * Walks the app from the first-run guide through sign-in to the account switcher, and through the
 * registration steps, and runs axe's contrast and naming rules at each stop, once per theme.
 * withTheme fixes the theme before the first navigation; scan then waits for the page to come to
 * rest and returns its findings as text instead of failing. A test gathers the findings of its
 * whole walk in one list and compares that list with an empty one at the end. So one run reports
 * the findings of all its stops, while a step that cannot be taken still ends the test at once.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
// Readability and names: text contrast, and every control, picture and field named.
const RULES = [
  'color-contrast',
  'button-name',
  'input-button-name',
  'image-alt',
  'label',
  'link-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'select-name',
  'svg-img-alt',
  'role-img-alt',
];

async function scan(page: Page, where: string): Promise<string[]> {
  // Slides and fades have ended, so the colours measured are the ones that stay.
  await atRest(page);
  // Pictures of the app (the guide's illustrations) are images: their small texts are part of the picture.
  const result = await new AxeBuilder({ page }).withRules(RULES).exclude('[data-illustration]').analyze();
  // Gives one line for each failing element, not for each rule: three unnamed buttons make three
  // lines. The first line of axe's summary is only a heading, so it is cut off and the rest joined
  // into one line.
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${where}: ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`),
  );
}

async function withTheme(page: Page, theme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: theme });
  // The init script runs ahead of the page's own scripts on each load, so it must be registered
  // before `goto` for the app to start with this theme stored.
  await page.addInitScript((t) => localStorage.setItem('themeMode', t), theme);
}

for (const theme of ['light', 'dark'] as const) {
  test(`guide, sign-in, switcher and main view are readable and named in the ${theme} theme`, async ({ page }) => {
    await withTheme(page, theme);
    const found: string[] = [];
    await page.goto('/');
    await expect(page.getByTestId('guide-page')).toBeVisible();
    found.push(...(await scan(page, 'guide 1')));
    await page.getByTestId('guide-continue').click();
    found.push(...(await scan(page, 'guide 2')));
    await page.getByTestId('guide-skip').click();
    found.push(...(await scan(page, 'guide 3')));
    await page.getByTestId('guide-sign-in').click();
    const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
    await expect(form).toBeVisible();
    await form.locator('input[name=account]').fill(DEMO.email);
    await form.locator('input[name=password]').fill(DEMO.password);
    found.push(...(await scan(page, 'sign-in')));
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
    // The main view is scanned with the tip showing and again without it; waiting for the tip to
    // leave the tree keeps it out of the second scan.
    found.push(...(await scan(page, 'main view with tip')));
    await page.getByTestId('feature-tip-button').click();
    await expect(page.getByTestId('feature-tip')).toHaveCount(0);
    found.push(...(await scan(page, 'main view')));
    // The switcher is reached from the user center behind the home page's user entry.
    await page.getByTestId('home-user-entry').click();
    await page.getByRole('button', { name: 'Switch Account' }).click();
    await expect(page.getByTestId('change-account-page')).toBeVisible();
    found.push(...(await scan(page, 'switcher')));
    expect(found).toEqual([]);
  });

  test(`the registration steps are readable and named in the ${theme} theme`, async ({ page, request }) => {
    await withTheme(page, theme);
    const found: string[] = [];
    // The theme is part of the address, so the two runs register `reader.light` and `reader.dark`
    // and do not meet on one account.
    const email = `reader.${theme}@corvane.test`;
    await page.goto('/');
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-register').click();
    const wizard = page.getByTestId('register-page');
    await wizard.locator('input[name=email]').fill(email);
    found.push(...(await scan(page, 'register 1')));
    await wizard.getByTestId('register-continue').click();
    await expect(wizard).toHaveAttribute('data-step', '2');
    const code = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()).data.code as string;
    await wizard.getByTestId('register-code').fill(code);
    found.push(...(await scan(page, 'register 2')));
    await wizard.getByTestId('register-verify').click();
    await expect(wizard).toHaveAttribute('data-step', '3');
    await wizard.locator('input[name=new-password]').fill('welcome2corvane');
    await wizard.locator('input[name=confirm-password]').fill('welcome2corvane');
    found.push(...(await scan(page, 'register 3')));
    await wizard.getByTestId('register-finish').click();
    await expect(wizard).toHaveAttribute('data-step', '4');
    found.push(...(await scan(page, 'register 4')));
    expect(found).toEqual([]);
  });
}
