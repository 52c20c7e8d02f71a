import { spawnSync } from 'node:child_process';
import { expect, test } from './fixtures';
import { atRest } from './screens';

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

test('Hindi screens are drawn with a Devanagari font, not empty boxes', async ({ page }, testInfo) => {
  const fonts = spawnSync('fc-list', [':lang=hi', 'family'], { encoding: 'utf8' });
  test.skip(fonts.status !== 0 || fonts.stdout.trim() === '', 'no Devanagari font installed (npm test installs one when run as root)');
  // The sign-in page marks the first run done, so the guide keeps the stored language from then on.
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  await page.evaluate(() => localStorage.setItem('app-language-code', 'dn'));
  await page.reload();
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const hindi = page
    .locator('[data-route="/login"]:not([aria-hidden])')
    .getByText(/[\u0900-\u097F]{2,}/)
    .first();
  await expect(hindi).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('hindi-guide.png') });
  // The fonts Chromium drew that text with, as its inspector reports them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  await hindi.evaluate((el) => el.setAttribute('data-hindi-probe', '1'));
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-hindi-probe]' });
  const { fonts: used } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  const installed = fonts.stdout
    .split('\n')
    .flatMap((l) => l.split(','))
    .map((f) => f.trim())
    .filter(Boolean);
  expect(used.filter((f) => installed.includes(f.familyName) && f.glyphCount > 0).length, JSON.stringify(used)).toBeGreaterThan(0);
});
