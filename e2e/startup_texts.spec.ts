import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
const REST_SCRIPT = /\/assets\/catalogue_rest-[^/]*\.js$/;

for (const theme of ['light', 'dark'] as const) {
  test(`the first screens draw before the rest of the texts arrive; a page opened meanwhile waits for them and then shows its own (${theme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    await page.addInitScript((t) => {
      localStorage.setItem('themeMode', t);
      localStorage.setItem('guideWorkbenchTipKey', '1');
    }, theme);
    const earlyReads: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('read before the rest of the catalogue loaded')) earlyReads.push(m.text());
    });
    // The rest of the texts is held back until the test lets it through.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let restRequests = 0;
    await page.route(REST_SCRIPT, async (route) => {
      restRequests++;
      await held;
      await route.fallback();
    });

    await page.goto('/');
    await expect(page.getByTestId('guide-skip')).toHaveText('Skip');
    // The rest is asked for right after the first screen, without holding it up.
    await expect.poll(() => restRequests).toBe(1);
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-sign-in').click();
    const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
    await form.locator('input[name=account]').fill(DEMO.email);
    await form.locator('input[name=password]').fill(DEMO.password);
    const signIn = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v3/auth/login');
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    expect((await signIn).postData() ?? '').toContain(DEMO.email);
    await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
    // The home tab is a first screen: its texts are there although the rest is still held back.
    await expect(page.getByText('Balance', { exact: true })).toBeVisible();
    const tabs = page.getByRole('navigation', { name: 'Main' });
    await expect(tabs.getByRole('button', { name: 'Contacts' })).toBeVisible();

    // The Contacts tab waits for the texts with its own code: a loading state, never a page without its words.
    await tabs.getByRole('button', { name: 'Contacts' }).click();
    await expect(page.getByTestId('lazy-page-loading')).toBeVisible();
    await expect(page.getByTestId('friends-header')).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`startup_texts_waiting_${theme}.png`) });
    release();
    await expect(page.getByTestId('contacts-tab-company')).toContainText('Company Contacts');
    await expect(page.getByTestId('contacts-tab-company')).toContainText('Enterprise internal members');
    expect(restRequests).toBe(1);
    expect(earlyReads).toEqual([]);
  });
}
