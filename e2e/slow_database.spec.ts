import type { APIRequestContext } from '@playwright/test';
import { newAccount as makeAccount, signIn, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { atRest, holdDatabaseEngine, top } from './screens';

test.use({ permissions: ['notifications'] });

const PASSWORD = 'slow-db-pass-1';

/** A fresh account with the demo address book, which the sign-in syncs into the device database. */
async function accountWithBook(request: APIRequestContext): Promise<string> {
  const email = await makeAccount(request, 'slow-db', PASSWORD);
  expect((await (await request.post('/dev/contacts/demo-book', { data: { email } })).json()).data).toEqual({ added: true });
  return email;
}

test("the tabs come up with the service's answers and take taps while the device database is still loading; the book it holds appears once it opens", async ({
  page,
  request,
}) => {
  const email = await accountWithBook(request);
  await skipTips(page);
  const engine = await holdDatabaseEngine(page);
  await signIn(page, email, PASSWORD);

  // The first tab is drawn from the sign-in's answers while the database's engine is held back.
  const index = page.getByTestId('tab-page-HomePage');
  await expect(index.getByTestId('home-balance')).toHaveText(/\d/);
  await expect.poll(engine.requested).toBe(1);
  // Another tab opens at a tap, and the page under it; its list says it is still filling.
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('contacts-tab-my').click();
  await expect(top(page).getByTestId('contacts-filling')).toBeVisible();
  await expect(top(page).getByTestId('contact-row')).toHaveCount(0);
  // Nothing says the book is empty while it fills.
  await expect(top(page).getByTestId('contacts-count')).toHaveText('');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('slow_database_contacts_waiting.png') });

  // Once the engine arrives the database opens, the synced book is written and read, and the list shows it.
  engine.release();
  const list = top(page).getByTestId('contacts-list');
  await expect(list.getByTestId('contact-row').filter({ hasText: 'Alice Anderson' })).toBeVisible({ timeout: 15_000 });
  await expect(top(page).getByTestId('contacts-filling')).toHaveCount(0);
  await expect(top(page).getByTestId('contacts-count')).toHaveText('30 contacts');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('tab-item-0').click();
  await expect(index.getByTestId('home-balance')).toHaveText(/\d/);
});
