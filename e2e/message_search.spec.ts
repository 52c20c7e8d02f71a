/*
 * Drives the message search pages in a browser and checks what they show for known data. The tests
 * sign in first, because the local database is opened under the signed-in user's id, and then
 * write any rows they need through `window.__corvaneDb` before opening `/message/search`. From
 * there they act only through the page: typing a keyword, pressing Enter, choosing filters and
 * following results. The history test writes no rows, so its made-up keywords are expected to end
 * in the no-result view.
 */
import type { Page } from '@playwright/test';
import { signInDemo } from './accounts';
import { expect, test } from './fixtures';
import { atRest, openRoute } from './screens';

test.use({ permissions: ['notifications'] });

async function signIn(page: Page) {
  // The first-use tip of the tabs is taken as seen: it would cover the pages opened next.
  await signInDemo(page);
}

/** Seeds the signed-in user's local database with two SMS conversations and a group chat. */
async function seed(page: Page) {
  // This callback runs inside the browser page, so it can't use variables or imports of the test
  // file. The entity classes and the database have to come from `window`.
  await page.evaluate(async () => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    const mine = '+12025550123';
    // The detail id ties a conversation to its messages: the same value goes into the session row
    // and into each SMS below. A message with another id would not count towards that
    // conversation.
    const ann = h.smsDetailId('+14155550101', mine);
    const bob = h.smsDetailId('+14155550102', mine);
    await db.smsDao.insertArrayOfSession([
      new h.ATSMSSessionEntity({ detailId: ann, orderNumber: '+14155550101', orderNumberName: 'Ann Lee', myNumber: mine, messageTime: '1700000003000' }),
      new h.ATSMSSessionEntity({ detailId: bob, orderNumber: '+14155550102', myNumber: mine, messageTime: '1700000002000' }),
    ]);
    // `t` is an offset in milliseconds from a fixed base, so 3000 gives 1700000003000, the
    // `messageTime` of Ann's session. Only `a2` passes '2' as `type`, and it is the one later
    // expected under "Sent SMS".
    const sms = (msgId: string, detailId: string, content: string, t: number, type = '1') =>
      new h.ATSMSEntity({ msgId, detailId, content, createTime: String(1700000000000 + t), messageType: '1', type });
    // "invoice" occurs in all three of Ann's texts but in just one of Bob's. His other text holds
    // markup that would open a dialog if a page inserted it as HTML.
    await db.smsDao.insertArrayOfMsg([
      sms('a1', ann, 'The invoice is attached', 1000),
      sms('a2', ann, 'Did you get the INVOICE?', 2000, '2'),
      sms('a3', ann, 'Invoice paid, thanks', 3000),
      sms('b1', bob, 'Second invoice for Bob', 1500),
      sms('b2', bob, 'See you <img src=x onerror=alert(1)>', 1600),
    ]);
    await db.chatDao.insertSession(
      new h.ChatSessionEntity({
        sessionId: 'grp-1',
        imType: 'chat',
        sessionType: '2',
        name: 'Team invoice',
        lastTime: '1700000004000',
        memberList: [new h.ChatMember({ imUserId: 'x1', name: 'Xena' }), new h.ChatMember({ imUserId: 'x2', name: 'Yuri' })],
      }),
    );
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`message search finds SMS, names and groups and leads to the matches (${theme})`, async ({ page }) => {
    // Both listeners are attached before signing in, so script errors and dialogs from any later
    // step land in this list, which the last line of the test expects to be empty.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('dialog', (d) => errors.push(`dialog: ${d.message()}`));
    await page.emulateMedia({ colorScheme: theme });
    await signIn(page);
    await seed(page);
    await openRoute(page, '/message/search');
    // Playwright locators look the element up anew at each use. That is why `search` and `field`
    // still work after the test has gone to two other pages and back.
    const search = page.locator('[data-route="/message/search"]').getByTestId('message-search-page');
    await expect(search.getByText('Search Histories')).toBeVisible();
    await expect(search.getByText('No footprints left')).toBeVisible();

    const field = search.getByTestId('message-search-field');
    await field.fill('invoice');
    await field.press('Enter');
    // SMS texts in any letter case: Ann's conversation with three, Bob's with one; the group by its name.
    const sms = search.getByTestId('search-section-sms');
    await expect(sms.getByTestId('search-result-row')).toHaveCount(2);
    await expect(sms.getByTestId('search-result-row').first()).toContainText('3 count related chat history');
    await expect(sms.getByTestId('search-result-row').first()).toContainText('3 matches');
    // With a single match the row shows the message text itself, where Ann's row shows a count.
    await expect(sms.getByTestId('search-result-row').nth(1)).toContainText('Second invoice for Bob');
    await expect(search.getByTestId('search-section-friend')).toContainText('Team invoice');
    // The filter counts conversations, not messages: two SMS conversations plus one group make 3,
    // although four SMS texts match.
    await expect(search.getByRole('button', { name: 'All 3' })).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`message-search-${theme}.png`) });

    // The friend filter shows only that section; an empty filter says so.
    await search.getByRole('button', { name: 'Friends 1' }).click();
    await expect(search.getByTestId('search-section-sms')).toHaveCount(0);
    await search.getByRole('button', { name: 'Live Chat 0' }).click();
    await expect(search.getByTestId('search-no-result')).toBeVisible();
    // The SMS section is absent under the other filters, so "All" must be chosen again before
    // Ann's row can be clicked.
    await search.getByRole('button', { name: 'All 3' }).click();

    // Three matches lead to the second page, which highlights each in the message's own letters.
    await sms.getByTestId('search-result-row').first().click();
    const second = page.locator('[data-route="/message/search/second"]').getByTestId('message-search-second-page');
    await expect(second.getByTestId('second-search-match')).toHaveCount(3);
    await expect(second.getByTestId('second-search-count')).toHaveText('3 matches');
    // An array here checks number, order and letter case together. The order is newest first: `a3`
    // has "Invoice", `a2` "INVOICE" and `a1` "invoice".
    await expect(second.locator('mark')).toHaveText(['Invoice', 'INVOICE', 'invoice']);
    await expect(second.getByText('Sent SMS')).toHaveCount(1);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`message-search-second-${theme}.png`) });

    // Searching again inside the conversation; a typed "%" is a percent sign, not "anything".
    const inner = second.getByTestId('second-search-field');
    // None of Ann's three texts contains a percent sign, so the right result is none; read as a
    // wildcard it would match all three.
    await inner.fill('%');
    await inner.press('Enter');
    await expect(second.getByTestId('second-search-empty')).toBeVisible();
    await inner.fill('paid');
    await inner.press('Enter');
    await expect(second.getByTestId('second-search-match')).toHaveCount(1);
    // Locate opens the conversation at that SMS.
    await second.getByRole('button', { name: 'Locate SMS' }).click();
    const room = page.locator('[data-route="/message/sms/room"]');
    await expect(room).toBeVisible();
    // The conversation opens at the located SMS.
    await expect(room.getByTestId('sms-room-page').getByTestId('sms-cell').filter({ hasText: 'paid' })).toBeVisible();

    // Text from outside is shown as text.
    await page.goBack();
    // Two steps back are needed: the first leaves the SMS room, this one leaves the second page
    // for the search page.
    await page.goBack();
    await field.fill('onerror');
    await field.press('Enter');
    await expect(search.getByTestId('search-section-sms')).toContainText('<img src=x onerror=alert(1)>');
    expect(errors).toEqual([]);
  });
}

test('the search history keeps the newest eleven keywords and survives a reload', async ({ page }) => {
  await signIn(page);
  await openRoute(page, '/message/search');
  const search = page.locator('[data-route="/message/search"]').getByTestId('message-search-page');
  const field = search.getByTestId('message-search-field');
  // Typing alone brings the history back, so waiting for the no-result view in each round shows
  // that this keyword was really searched before the next one replaces it.
  for (let i = 1; i <= 12; i++) {
    await field.fill(`word${i}`);
    await field.press('Enter');
    await expect(search.getByTestId('search-no-result')).toBeVisible();
  }
  await search.getByRole('button', { name: 'Cancel' }).click();
  const chips = search.getByTestId('search-history').getByRole('button');
  // Twelve keywords went in and eleven stay: "word1", the oldest, drops out, leaving "word12"
  // first and "word2" last.
  await expect(chips).toHaveCount(11);
  await expect(chips.first()).toHaveText('word12');
  await expect(chips.last()).toHaveText('word2');

  await page.reload();
  // The reload starts the app again, so the test waits for the signed-in state before opening a
  // route; the longer timeout leaves room for that start.
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await openRoute(page, '/message/search');
  await expect(page.locator('[data-route="/message/search"]').getByTestId('search-history').getByRole('button')).toHaveCount(11);
  // Tapping a keyword searches it again.
  await page.locator('[data-route="/message/search"]').getByTestId('search-history').getByRole('button').first().click();
  await expect(page.locator('[data-route="/message/search"]').getByTestId('search-no-result')).toBeVisible();
  await page.locator('[data-route="/message/search"]').getByRole('button', { name: 'Clear' }).click();
});

test('a group found through two of its members shows its member line whole on a phone, and one found by its name shows none', async ({ page }) => {
  await signIn(page);
  await page.evaluate(async () => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    // Member ids are built from the session id and the index, such as `grp-ops-0`, so members of
    // different groups never share one.
    const group = (sessionId: string, name: string, members: string[], lastTime: string) =>
      new h.ChatSessionEntity({
        sessionId,
        imType: 'chat',
        sessionType: '2',
        name,
        lastTime,
        memberList: members.map((m, i) => new h.ChatMember({ imUserId: `${sessionId}-${i}`, name: m })),
      });
    // "desk" is in two of this group's three members but not in its name, giving the count of 2
    // below. The next group is the reverse: its name matches and its member "Dee" does not.
    await db.chatDao.insertSession(group('grp-ops', 'Operations', ['desk Ann', 'desk Bo', 'Cy'], '1700000005000'));
    await db.chatDao.insertSession(group('grp-desk', 'Front desk', ['Dee'], '1700000004000'));
  });
  await openRoute(page, '/message/search');
  const search = page.locator('[data-route="/message/search"]').getByTestId('message-search-page');
  const field = search.getByTestId('message-search-field');
  await field.fill('desk');
  await field.press('Enter');
  const rows = search.getByTestId('search-section-friend').getByTestId('search-result-row');
  await expect(rows).toHaveCount(2);
  // The line holds no keyword, so nothing is cut from its beginning to bring one into view.
  await expect(rows.first()).toContainText('Include:Include 2 similar contacts');
  await expect(rows.nth(1)).toContainText('Front desk');
  await expect(rows.nth(1)).not.toContainText('Include');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('message-search-members.png') });
});

test('typed text shows the history until it is sent; the clear button keeps the hits, an empty search and Cancel go back to the history', async ({ page }) => {
  await signIn(page);
  await seed(page);
  await openRoute(page, '/message/search');
  const search = page.locator('[data-route="/message/search"]').getByTestId('message-search-page');
  const field = search.getByTestId('message-search-field');
  await field.fill('invoice');
  await expect(search.getByText('Search Histories')).toBeVisible();
  await field.press('Enter');
  const keywordLine = search.locator('.ms-keyword-line');
  // The keyword and the count are separate pieces of text with no space between them, hence
  // "invoice3". The 3 is two SMS conversations and one group.
  await expect(keywordLine).toHaveText('Keyword: invoice3 conversations');
  // The filter shows one section; the line still counts every section.
  await search.getByRole('button', { name: 'Friends 1' }).click();
  await expect(search.getByTestId('search-section-sms')).toHaveCount(0);
  await expect(keywordLine).toHaveText('Keyword: invoice3 conversations');
  await search.getByRole('button', { name: 'Clear' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(search.getByTestId('search-section-friend')).toContainText('Team invoice');
  // Enter on an empty field returns to the history without storing a blank entry, so "invoice"
  // remains the only keyword.
  await field.press('Enter');
  await expect(search.getByText('Search Histories')).toBeVisible();
  await expect(search.getByTestId('search-history').getByRole('button')).toHaveText(['invoice']);
  await field.fill('invoice');
  await field.press('Enter');
  // "Friends" was the last filter chosen, so this shows that a new search starts from "All" again.
  await expect(search.getByRole('button', { name: 'All 3' })).toHaveAttribute('aria-pressed', 'true');
  await search.getByRole('button', { name: 'Cancel' }).click();
  await expect(field).toHaveValue('');
  await expect(search.getByText('Search Histories')).toBeVisible();
  // Cancel only resets the search; it does not leave the page.
  await expect(page.locator('[data-route="/message/search"]')).toBeVisible();
});
