/*
 * Checks two things of the running app that no single page shows: that its wiring is complete
 * after a sign-in, and that a forgotten promise failure reaches the console. Both tests start
 * listening to the console before the app loads, so messages from the start-up count too.
 */
import type { Page } from '@playwright/test';
import { DEMO, signIn, skipTips } from './accounts';
import { expect, test } from './fixtures';

test.use({ permissions: ['notifications'] });

/** What the running app's wiring leaves undone, as its development handle reports it. */
const undone = (page: Page) => page.evaluate(() => (window as unknown as { __corvaneShell: { seams(): string[] } }).__corvaneShell.seams());

test('the signed-in app has every seam group installed once and no member left on its stand-in', async ({ page }) => {
  const errors: string[] = [];
  // Only errors that mention a seam are kept; other console errors do not fail this test.
  page.on('console', (m) => void (m.type() === 'error' && /seam/.test(m.text()) && errors.push(m.text())));
  await skipTips(page);
  await signIn(page, DEMO.email, DEMO.password);
  // The chat models arrive apart from the start-up code; their groups are in once they have.
  await expect.poll(() => undone(page), { timeout: 15_000 }).toEqual([]);
  await expect(page.getByTestId('bottom-tab')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a promise that fails with nobody waiting is written to the log of the built app', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && lines.push(m.text())));
  await skipTips(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByTestId('bottom-tab')).toBeVisible();
  // The braces matter: the promise is not returned, so `evaluate` finishes normally and the
  // rejection stays unhandled in the page instead of failing the test here.
  await page.evaluate(() => {
    void Promise.reject(new Error('nobody waits for this'));
  });
  await expect.poll(() => lines.filter((l) => l.startsWith('[APP] unhandled rejection: Error: nobody waits for this'))).toHaveLength(1);
});
