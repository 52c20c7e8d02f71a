/*
 * Checks that the start page shows its root view without uncaught errors, and that an unknown API
 * path gets a JSON 404 reply.
 */
import { expect, test } from './fixtures';

test('the app opens and shows its root view', async ({ page }) => {
  const errors: string[] = [];
  // Registered before goto so that errors thrown during start-up count too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
  expect(errors).toEqual([]);
});

test('unknown API paths answer with the reply envelope', async ({ request }) => {
  const res = await request.get('/api/v2/no-such-thing');
  expect(res.status()).toBe(404);
  const body = await res.json();
  expect(body).toMatchObject({ code: 404, data: null });
  expect(typeof body.message).toBe('string');
});
