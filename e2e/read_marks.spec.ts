import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { befriend, chatSide, imUserId, newAccount as makeAccount, skipTips, ALL_TIPS } from './accounts';
import { expect, test } from './fixtures';
import { back, shoot as shootThemes, top } from './screens';

// Real accounts in browser contexts of their own, signed in through the app. One sends, the others open the
// conversation from their Chat tab and read it; the sender sees the read mark under the message without a reload,
// also when its tab was closed while they read.

test.use({ permissions: ['notifications'] });

const PASSWORD = 'read-marks-42';
/** A message the service keeps, as its development view shows it. */
interface KeptMessage {
  id: string | number;
  content: string;
}
/** A read receipt the service received. */
interface Receipt {
  sessionId: string;
  lastMessageId: string;
}

const newAccount = (request: APIRequestContext, local: string) => makeAccount(request, local, PASSWORD, 'reads.test');
const local = (email: string) => email.split('@')[0]!;
const shoot = (page: Page, name: string) => shootThemes(page, 'read-marks', name);

const signedIn = (browser: Browser, baseURL: string, email: string) =>
  chatSide(browser, baseURL, email, PASSWORD, { permissions: ['notifications'], tips: ALL_TIPS });

const openRoom = (page: Page) => page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');

/** Opens a conversation from its row of the Chat tab, as the user does. */
async function openFromList(page: Page, sessionId: string): Promise<Locator> {
  await page.getByTestId('tab-item-3').click();
  const tab = page.getByTestId('chat-page');
  await expect(tab).toBeVisible();
  await tab.locator(`.chat-cell[data-session-id="${sessionId}"]`).click();
  const room = openRoom(page);
  await expect(room).toBeVisible();
  return room;
}

async function say(room: Locator, text: string): Promise<Locator> {
  await room.getByTestId('chat-textarea').fill(text);
  await room.getByTestId('chat-send').click();
  const row = room.getByTestId('chat-row').filter({ has: room.page().getByTestId('chat-text').getByText(text, { exact: true }) });
  await expect(row).toHaveAttribute('data-status', '1');
  return row;
}

async function serviceMessages(request: APIRequestContext, sessionId: string): Promise<KeptMessage[]> {
  return (await (await request.get(`/dev/chat/session?sessionId=${sessionId}`)).json()).data.messages;
}

/** The read receipts (frame 48) the service received from a user. */
async function receiptsOf(request: APIRequestContext, uid: string): Promise<Receipt[]> {
  return (await (await request.get(`/dev/socket/state?userId=${uid}`)).json()).data.receipts;
}

/** The id the service gave a message of a session, by its text. */
async function idOf(request: APIRequestContext, sessionId: string, content: string): Promise<string> {
  let id = '';
  await expect
    .poll(async () => {
      id = String((await serviceMessages(request, sessionId)).find((m) => m.content === content)?.id ?? '');
      return id;
    })
    .not.toBe('');
  return id;
}

/** The sender's tab closed while `meanwhile` runs, then opened again on the same device (it signs in from what it kept). */
async function reopened(page: Page, meanwhile: () => Promise<void>): Promise<Page> {
  const context = page.context();
  await page.close();
  await meanwhile();
  const again = await context.newPage();
  await skipTips(again, ALL_TIPS);
  await again.goto('/');
  await imUserId(again);
  return again;
}

test('one to one: B reads in the conversation, and A sees the two ticks at once; with A’s tab closed meanwhile, after it opens again', async ({
  browser,
  baseURL,
  request,
}) => {
  const [ea, eb] = [await newAccount(request, 'ann'), await newAccount(request, 'ben')];
  const a = await signedIn(browser, baseURL!, ea);
  const b = await signedIn(browser, baseURL!, eb);
  await befriend(request, a.uid, b.uid);

  // A opens the chat with B from the friend's page and writes.
  await a.page.getByTestId('tab-item-4').click();
  await a.page
    .getByTestId('friends-list')
    .getByTestId('friend-row')
    .filter({ hasText: local(eb) })
    .click();
  await top(a.page).getByTestId('friend-chat').click();
  let roomA = openRoom(a.page);
  await expect(roomA).toBeVisible();
  const first = await say(roomA, 'Are you there, Ben?');
  const sid = await a.page.evaluate(() => window.__corvaneChat!.ChatModel.msgSessionList.find((s) => s.sessionType !== '2')?.sessionId ?? '');
  expect(sid).not.toBe('');
  const firstId = await idOf(request, sid, 'Are you there, Ben?');
  // Not read yet: no mark.
  await expect(first.getByTestId('chat-read-mark')).toHaveCount(0);

  // B opens it from the Chat tab: the receipt reaches the service, and A's message shows two ticks, no count.
  const roomB = await openFromList(b.page, sid);
  await expect(roomB.getByTestId('chat-text').getByText('Are you there, Ben?', { exact: true })).toBeVisible();
  await expect.poll(() => receiptsOf(request, b.uid)).toContainEqual({ sessionId: sid, lastMessageId: firstId });
  await expect(first.getByTestId('chat-read-mark')).toBeVisible();
  await expect(first.getByTestId('chat-read-mark')).toHaveText('');
  await shoot(a.page, 'read');

  // B goes back to the list; A writes again and closes the tab; B reads while it is closed.
  await back(b.page);
  const second = await say(roomA, 'Call me when you can');
  await expect(second.getByTestId('chat-read-mark')).toHaveCount(0);
  const secondId = await idOf(request, sid, 'Call me when you can');
  await expect(b.page.getByTestId('chat-page').locator(`.chat-cell[data-session-id="${sid}"]`)).toContainText('Call me when you can');
  const pageA = await reopened(a.page, async () => {
    const roomB2 = await openFromList(b.page, sid);
    await expect(roomB2.getByTestId('chat-text').getByText('Call me when you can', { exact: true })).toBeVisible();
    await expect.poll(() => receiptsOf(request, b.uid)).toContainEqual({ sessionId: sid, lastMessageId: secondId });
  });

  // A opens the app again and the conversation: both messages carry the mark.
  roomA = await openFromList(pageA, sid);
  for (const text of ['Are you there, Ben?', 'Call me when you can']) {
    const row = roomA.getByTestId('chat-row').filter({ has: pageA.getByTestId('chat-text').getByText(text, { exact: true }) });
    await expect(row.getByTestId('chat-read-mark')).toBeVisible();
  }
  await shoot(pageA, 'read-after-reopen');
  await pageA.context().close();
  await b.page.context().close();
});

test('a group of three: the mark counts the members who read, live and after the sender’s tab opens again', async ({ browser, baseURL, request }) => {
  const [ea, eb, ec] = [await newAccount(request, 'gil'), await newAccount(request, 'hal'), await newAccount(request, 'ivy')];
  const a = await signedIn(browser, baseURL!, ea);
  const b = await signedIn(browser, baseURL!, eb);
  const c = await signedIn(browser, baseURL!, ec);
  for (const other of [b, c]) await befriend(request, a.uid, other.uid);

  // A makes the group from the add menu's "group" and writes in it.
  await a.page.getByTestId('tab-item-3').click();
  await a.page.getByTestId('chat-add').click();
  await a.page.getByTestId('chat-menu-group').click();
  const rows = top(a.page).getByTestId('picker-row');
  await rows.filter({ hasText: local(eb) }).click();
  await rows.filter({ hasText: local(ec) }).click();
  await top(a.page).getByTestId('picker-done').click();
  const roomA = openRoom(a.page);
  await expect(roomA).toBeVisible();
  let gid = '';
  await expect
    .poll(async () => {
      gid = await a.page.evaluate(() => window.__corvaneChat!.ChatModel.msgSessionList.find((s) => s.sessionType === '2')?.sessionId ?? '');
      return gid;
    })
    .not.toBe('');
  const sent = await say(roomA, 'Stand-up at ten');
  const id = await idOf(request, gid, 'Stand-up at ten');
  await expect(sent.getByTestId('chat-read-mark')).toHaveCount(0);

  // B reads: one reader.
  await openFromList(b.page, gid);
  await expect.poll(() => receiptsOf(request, b.uid)).toContainEqual({ sessionId: gid, lastMessageId: id });
  await expect(sent.getByTestId('chat-read-mark')).toHaveText('1');

  // A's tab closes; C reads meanwhile; opened again, A sees two readers.
  const pageA = await reopened(a.page, async () => {
    await openFromList(c.page, gid);
    await expect.poll(() => receiptsOf(request, c.uid)).toContainEqual({ sessionId: gid, lastMessageId: id });
  });
  const again = await openFromList(pageA, gid);
  const row = again.getByTestId('chat-row').filter({ has: pageA.getByTestId('chat-text').getByText('Stand-up at ten', { exact: true }) });
  await expect(row.getByTestId('chat-read-mark')).toHaveText('2');
  await shoot(pageA, 'group-read');
  await pageA.context().close();
  await b.page.context().close();
  await c.page.context().close();
});
