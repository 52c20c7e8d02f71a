/*
 * Plays friend requests between two new accounts, each in a browser context of its own, and checks
 * the Contacts tab of an account without friends. signedIn brings a person to the Contacts tab,
 * from where one side sends a request through the add-friend page and the other accepts it on the
 * requests page. The checks go back and forth between the two pages, because a step on one side
 * has to show on the other without a reload. Locators are looked up anew at each use, so one built
 * with top() follows whatever page is in front at that moment.
 */
import type { HandleWindow } from './page_handles';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { newAccount, phonePage, signIn, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { atRest, back, top } from './screens';

const PASSWORD = 'friends-pass-2';

/**
 * Opens a separate phone page for one person, so two accounts can be signed in side by side. It
 * returns once the Contacts tab is visible, which the callers rely on for their first tap. The
 * caller closes the page's context.
 */
async function signedIn(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const page = await phonePage(browser, baseURL, { permissions: ['notifications'], hasTouch: false });
  await skipTips(page, ['guideWorkbenchTipKey', 'guideMsgTipKey']);
  await signIn(page, email, PASSWORD);
  await page.getByTestId('tab-item-4').click();
  await expect(page.getByTestId('contacts-tab')).toBeVisible();
  return page;
}

/** What the page shows in the light and the dark palette, into the test's output folder. */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    // The app applies the palette after the media change, so the picture waits until the document
    // reports it. The mode is passed as an argument because the function runs in the browser and
    // cannot see the loop variable.
    await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
    await atRest(page);
    // The name "requests" gives requests-light.png and requests-dark.png.
    await page.screenshot({ path: info.outputPath(`${name}-${mode}.png`) });
  }
  // Later steps and pictures start from the light palette again.
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a friend request from the add-friend page: the sent toast, the requests page, the badge gone after accepting, the card reads "Added"', async ({
  browser,
  baseURL,
  request,
}, testInfo) => {
  // A sends the request and B receives it; both accounts must exist before A can search for B's
  // address.
  const a = await newAccount(request, 'ada', PASSWORD);
  const b = await newAccount(request, 'bob', PASSWORD);
  const pa = await signedIn(browser, baseURL!, a);
  const pb = await signedIn(browser, baseURL!, b);

  await pa.getByTestId('friends-add-menu').click();
  await pa.getByTestId('friends-add-addFriend').click();
  const add = top(pa);
  await expect(add.getByTestId('add-friend-scan')).toContainText('Scan QR code card');
  await expect(add.getByTestId('add-friend-or')).toHaveText('Or choose a search method');
  await expect(add.getByTestId('add-friend-method-email')).toContainText('By Email');
  await expect(add.getByTestId('add-friend-method-id')).toContainText('By Corvane ID');
  const searchBtn = add.getByTestId('add-friend-search');
  // The button's state is read from aria-disabled: true while the field is empty, false once B's
  // address is in it.
  await expect(searchBtn).toHaveAttribute('aria-disabled', 'true');
  await shoot(pa, testInfo, 'add-friend');
  // A method card only puts the cursor into the field.
  await add.getByTestId('add-friend-method-email').click();
  await expect(add.getByRole('searchbox')).toBeFocused();
  await add.getByRole('searchbox').fill(b);
  await expect(searchBtn).toHaveAttribute('aria-disabled', 'false');
  await searchBtn.click();
  const card = add.getByTestId('add-friend-result');
  await expect(card.getByTestId('add-friend-chip')).toHaveText('Add');
  await card.getByTestId('add-friend-chip').click();
  await expect(pa.getByText('Friend request sent', { exact: true })).toBeVisible();
  // The chip tells how far the request is: "Add" before it, "Send" once it is sent, "Added" after
  // B accepts. A stays on this page so that the last change can be seen on the same card.
  await expect(card.getByTestId('add-friend-chip')).toHaveText('Send');

  // B: the badge, the requests page as it should read, accepting clears the badge.
  await expect(pb.getByTestId('friends-request-badge')).toHaveText('1');
  await pb.getByTestId('contacts-tab-requests').click();
  const requests = top(pb);
  await expect(
    requests
      .getByRole('heading', { name: 'New Friends' })
      .or(requests.getByText('New Friends', { exact: true }))
      .first(),
  ).toBeVisible();
  await expect(requests.getByTestId('requests-header')).toContainText('Friend Requests');
  await expect(requests.getByTestId('requests-pending')).toHaveText('1 pending');
  const row = requests.getByTestId('request-row');
  await expect(row).toContainText(a.split('@')[0]);
  // A request from the search carries a source code, not a word: no chip.
  await expect(row.getByTestId('request-source')).toHaveCount(0);
  await shoot(pb, testInfo, 'requests');
  // The search filters by name.
  await requests.getByRole('searchbox').fill('nobody-by-that-name');
  await requests.getByRole('searchbox').press('Enter');
  // The counter follows the filter: a name nobody has brings it to 0, and clearing the field
  // brings it back to 1 without another Enter.
  await expect(requests.getByTestId('requests-pending')).toHaveText('0 pending');
  await requests.getByRole('searchbox').fill('');
  await expect(requests.getByTestId('requests-pending')).toHaveText('1 pending');
  await row.getByTestId('request-accept').click();
  // "Look" replaces the accept button once the acceptance has gone through; leaving before that
  // could find the friend list unchanged.
  await expect(row.getByTestId('request-look')).toBeVisible();
  await back(pb);
  // The list form demands exactly one friend row, so a doubled entry fails too.
  await expect(pb.getByTestId('friends-list').getByTestId('friend-row')).toContainText([a.split('@')[0]]);
  await expect(pb.getByTestId('friends-request-badge')).toHaveCount(0);
  await expect(pb.getByTestId('tab-dot-4')).toHaveCount(0);

  // A's card follows the acceptance.
  await expect(card.getByTestId('add-friend-chip')).toHaveText('Added');

  // The requests page's action opens the add-friend page.
  await pb.getByTestId('contacts-tab-requests').click();
  // top(pb) now means the requests page; after the tap the same call finds the add-friend page.
  await top(pb).getByTestId('requests-add-friend').click();
  await expect(top(pb).getByTestId('add-friend-scan')).toBeVisible();
  await pa.context().close();
  await pb.context().close();
});

test("a new account's Contacts tab is a plain list: no letter bar over its entries while it has no friends", async ({
  browser,
  baseURL,
  request,
}, testInfo) => {
  const page = await signedIn(browser, baseURL!, await newAccount(request, 'eve', PASSWORD));
  const list = page.getByTestId('friends-list');
  // The count is checked first, so the missing letter bar belongs to a list that knows it is
  // empty.
  await expect(list).toHaveAttribute('data-count', '0');
  await expect(page.getByText('Sort by name')).toBeVisible();
  await expect(list.getByTestId('friends-list-bar')).toHaveCount(0);
  // What is at the right end of the entry rows is the row itself, not a bar over it.
  const entry = page.getByTestId('contacts-tab-requests');
  // boundingBox gives null for an element that is not visible, so the entry must be on screen
  // here.
  const box = (await entry.boundingBox())!;
  // Asks the browser what lies 12 pixels in from the right edge at half height: a row at 0,0 of
  // 390 by 56 is probed at 378,28. closest climbs from the element hit, so a child of the row
  // counts as the row.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="contacts-tab-requests"]') !== null,
    [box.x + box.width - 12, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  await shoot(page, testInfo, 'contacts-empty');
  await page.context().close();
});

test('accepting a request ends on "Look" and no longer pending, past the reply wait, and leaves no empty chat row', async ({
  browser,
  baseURL,
  request,
}, testInfo) => {
  const a = await newAccount(request, 'ayo', PASSWORD);
  const b = await newAccount(request, 'bea', PASSWORD);
  const pa = await signedIn(browser, baseURL!, a);
  const pb = await signedIn(browser, baseURL!, b);
  await pa.getByTestId('friends-add-menu').click();
  await pa.getByTestId('friends-add-addFriend').click();
  const add = top(pa);
  await add.getByRole('searchbox').fill(b);
  await add.getByTestId('add-friend-search').click();
  await add.getByTestId('add-friend-result').getByTestId('add-friend-chip').click();
  await expect(pa.getByText('Friend request sent', { exact: true })).toBeVisible();

  await expect(pb.getByTestId('friends-request-badge')).toHaveText('1');
  await pb.getByTestId('contacts-tab-requests').click();
  const requests = top(pb);
  // One request is pending, so this locator matches a single row, and it goes on matching after
  // the row's button changes.
  const row = requests.getByTestId('request-row');
  await expect(requests.getByTestId('requests-pending')).toHaveText('1 pending');
  await row.getByTestId('request-accept').click();
  await expect(row.getByTestId('request-look')).toBeVisible();
  // The row stays on the page after accepting but leaves the count.
  await expect(requests.getByTestId('requests-pending')).toHaveText('0 pending');
  // Longer than the page waits for the reply: the answered acceptance is not turned into "Send".
  await pb.waitForTimeout(4_000);
  await expect(row.getByTestId('request-look')).toBeVisible();
  await expect(row).not.toContainText('Send');
  await expect(requests.getByTestId('requests-pending')).toHaveText('0 pending');
  await atRest(pb);
  await pb.screenshot({ path: testInfo.outputPath('request-accepted.png') });

  // Neither side's chat list holds a row for a conversation nobody started.
  for (const p of [pa, pb]) {
    // A is still on the add-friend page and B on the requests page. Escape and popUntil bring both
    // back to the route "/", where the tab bar can be tapped.
    await p.keyboard.press('Escape');
    await p.evaluate(() => (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.popUntil((s: { name: string }) => s.name === '/'));
    await p.getByTestId('tab-item-3').click();
    await expect(p.getByTestId('chat-page')).toBeVisible();
    // The list says it holds no chats once it has read what there is.
    await expect(p.getByTestId('chat-empty').locator('p')).toBeVisible();
    // Waiting for the notice first matters, as zero rows would also be true of a list not yet
    // read.
    await expect(p.getByTestId('chat-list').getByTestId('chat-row-name')).toHaveCount(0);
    // Nor after the app starts again and reads the conversations anew.
    await p.reload();
    // The reload keeps the sign-in but not the chosen tab, so the chat tab is opened again.
    await p.getByTestId('tab-item-3').click();
    await expect(p.getByTestId('chat-page')).toBeVisible();
    await expect(p.getByTestId('chat-empty').locator('p')).toBeVisible();
    await expect(p.getByTestId('chat-list').getByTestId('chat-row-name')).toHaveCount(0);
  }
  await pa.context().close();
  await pb.context().close();
});
