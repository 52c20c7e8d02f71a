import { expect, test } from './fixtures';

test('the Hindi table is fetched only once Hindi is the stored language', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));

  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
  expect(fetched.filter((u) => u.includes('messages_dn'))).toEqual([]);

  // Stored before the app's code runs on the reload, so that nothing the first start still writes can undo it.
  await page.addInitScript(() => localStorage.setItem('app-language-code', 'dn'));
  await page.reload();
  await expect(page.getByTestId('root-view')).toBeVisible();
  await expect.poll(() => fetched.filter((u) => u.includes('messages_dn')).length).toBe(1);
});
