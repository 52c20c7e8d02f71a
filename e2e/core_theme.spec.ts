import { expect, test } from './fixtures';

const cssVar = (name: string) => `getComputedStyle(document.documentElement).getPropertyValue('${name}').trim()`;

test('the palette follows the system scheme, a stored mode survives a reload, and the scale reaches CSS', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
  expect(await page.evaluate(cssVar('--at-mainText'))).toBe('#ffffff');

  // The system switches to light while the app is open: the page repaints without a reload.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => page.evaluate(cssVar('--at-mainText'))).toBe('#181818');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 245, 245)');

  // A chosen mode is kept across a reload and wins over the system.
  await page.evaluate(() => localStorage.setItem('themeMode', 'dark'));
  await page.reload();
  await expect.poll(() => page.evaluate(cssVar('--at-pageBg'))).toBe('#111111');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(17, 17, 17)');

  // 390 px wide phone: a design pixel is a third of a logical pixel.
  expect(await page.evaluate(cssVar('--at-unit'))).toBe(`${390 / 1170}px`);
});

test('the time-zone list is served with the app', async ({ request }) => {
  const res = await request.get('/assets/time/timezones.json');
  expect(res.status()).toBe(200);
  const groups = await res.json();
  expect(Array.isArray(groups)).toBe(true);
  expect(groups.some((g: { utc: string[] }) => g.utc.includes('Europe/Berlin'))).toBe(true);
});
