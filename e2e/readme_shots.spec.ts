import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALL_TIPS, DEMO, signIn, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';

// The README's pictures of the app, taken from the demo account at phone size, so that they show what the app
// shows today. They go to the test output folder; with CORVANE_UPDATE_DOCS=1 they replace the README's copies in
// docs/ as well (a plain test run leaves the work tree as it was).
const DOCS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'screenshots');
const shotsOf = (name: string) => [test.info().outputPath(name), ...(process.env.CORVANE_UPDATE_DOCS === '1' ? [path.join(DOCS, name)] : [])];

// Notifications allowed, as for a user who said yes: the pictures show no permission prompt.
test.use({ permissions: ['notifications'] });

test('the README pictures: the home tab in light and the SMS inbox in dark', async ({ page, request }) => {
  await request.post('/dev/sms/inject', { data: { to: '+14155550101', from: '+12025550123', content: 'Can we move the call to 3 pm?' } });
  await skipTips(page, ALL_TIPS);
  await page.emulateMedia({ colorScheme: 'light' });
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByTestId('tab-page-HomePage').getByTestId('home-balance')).not.toHaveText('');
  await atRest(page);
  for (const file of shotsOf('home-light.png')) await page.screenshot({ path: file });

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByText('Can we move the call to 3 pm?').first()).toBeVisible();
  await atRest(page);
  for (const file of shotsOf('messages-dark.png')) await page.screenshot({ path: file });
});
