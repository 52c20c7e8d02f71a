import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALL_TIPS, DEMO, signIn, skipTips } from './accounts';
import { expect, test } from './fixtures';

// The README's pictures of the app, taken from the demo account at phone size, so that they show what the app
// shows today. They are written into docs/ as well as the test output folder.
const DOCS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'screenshots');

test('the README pictures: the home tab in light and the SMS inbox in dark', async ({ page, request }) => {
  await request.post('/dev/sms/inject', { data: { to: '+14155550101', from: '+12025550123', content: 'Can we move the call to 3 pm?' } });
  await skipTips(page, ALL_TIPS);
  await page.emulateMedia({ colorScheme: 'light' });
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByTestId('tab-page-HomePage').getByTestId('home-balance')).not.toHaveText('');
  for (const file of [test.info().outputPath('home-light.png'), path.join(DOCS, 'home-light.png')]) await page.screenshot({ path: file });

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByText('Can we move the call to 3 pm?').first()).toBeVisible();
  for (const file of [test.info().outputPath('messages-dark.png'), path.join(DOCS, 'messages-dark.png')]) await page.screenshot({ path: file });
});
