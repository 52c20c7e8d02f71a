/*
 * Signs in on one page, opens a second page in the same browser context and moves the running app
 * to the second page and back. Both pages share one origin's localStorage and one user's database,
 * so what the first tab stored can be read back through the second. Sign-in comes first, because
 * the helpers read the signed-in user's id and number. Page errors from both tabs land in one
 * list, which is checked last.
 */
import type { Page } from '@playwright/test';
import { signInFromGuide } from './accounts';
import { expect, test } from './fixtures';

test.use({ permissions: ['notifications', 'microphone'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

async function signIn(page: Page) {
  await page.goto('/');
  await signInFromGuide(page, DEMO.email, DEMO.password, { until: 'bottom-tab' });
  await page.getByTestId('feature-tip-button').click();
}

const contactNames = (page: Page) =>
  page.evaluate(async () => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    // Ordering by id keeps the numeric order, 8801 to 8820. Ordering by name would put "Tab 10"
    // before "Tab 2" and break the comparison with the expected list.
    const rows = await db.executor.query("SELECT name FROM at_contact WHERE name LIKE 'Tab %' ORDER BY id");
    return rows.map((r) => String(r['name']));
  });

const ownNumber = (page: Page) =>
  page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('com.velmor.usercenterkey.info') ?? '{}');
    // The selected number wins, then the first login number. With neither stored, the result is an
    // empty string.
    return String((state.phoneInfoWithCallerInfo ?? state.loginPhoneInfo?.[0] ?? {}).number ?? '');
  });

async function ringAndDecline(page: Page, own: string) {
  const ring = await page.request.post('/dev/sip/ring', { data: { to: own, from: '+15550003333' } });
  expect(ring.ok()).toBe(true);
  const strip = page.getByTestId('call-coming-bar');
  await expect(strip).toBeVisible({ timeout: 15_000 });
  await strip.getByRole('button', { name: 'Decline' }).click();
  // Waiting for the strip to disappear keeps this call from being mistaken for the next ring.
  await expect(strip).toHaveCount(0);
}

test('a second tab says the app is open elsewhere; "Use here" moves the database, socket and SIP over without losing a write, and back again', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sipSuccess')), { timeout: 15_000 }).toBe('1');
  const own = await ownNumber(page);

  const second = await context.newPage();
  second.on('pageerror', (e) => errors.push(String(e)));
  await second.goto('/');
  const elsewhere = second.getByTestId('other-tab-page');
  await expect(elsewhere).toBeVisible();
  await expect(elsewhere).toContainText('Corvane is open in another tab');
  // The first tab goes on as before.
  await expect(page.getByTestId('bottom-tab')).toBeVisible();

  // A write the first tab has asked for but not finished when the second tab takes over.
  await page.evaluate(async () => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    // The promises are dropped with void, so evaluate can return while inserts are still pending.
    // For i = 1 the row is id 8801, "Tab 1", +15550001001; for i = 20 it is id 8820 and
    // +15550001020.
    for (let i = 1; i <= 20; i++)
      void db.executor.run("INSERT INTO at_contact (id, name, phone, numbers, type) VALUES (?1, ?2, ?3, '[]', '1')", [
        8800 + i,
        `Tab ${i}`,
        `+1555000${1000 + i}`,
      ]);
  });
  await second.getByTestId('other-tab-use-here').click();
  await expect(second.getByTestId('bottom-tab')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('other-tab-page')).toBeVisible({ timeout: 15_000 });
  // Every write reached the file, and the database works in the new tab.
  expect(await contactNames(second)).toEqual(Array.from({ length: 20 }, (_, i) => `Tab ${i + 1}`));
  // The SIP registration moved: a call rings in the new tab.
  await expect.poll(() => second.evaluate(() => localStorage.getItem('sipSuccess')), { timeout: 15_000 }).toBe('1');
  await ringAndDecline(second, own);
  await expect(page.getByTestId('call-coming-bar')).toHaveCount(0);

  // And back to the first tab.
  await page.getByTestId('other-tab-use-here').click();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByTestId('other-tab-page')).toBeVisible({ timeout: 15_000 });
  expect(await contactNames(page)).toHaveLength(20);
  // The number read at the start still applies, as both tabs use the same account.
  await ringAndDecline(page, own);
  expect(errors).toEqual([]);
});
