import type { APIRequestContext, Browser, Locator } from '@playwright/test';
import { befriend, chatSide, newAccount, type ChatSide } from './accounts';
import { expect, test } from './fixtures';
import { dev, pushVisitorPage, signIn as signInDemo } from './livechat_helpers';
import { atRest, shoot } from './screens';

// Three things a user meets on a phone screen: the Chat tab's load-more footer, the letter bar of the member
// chooser, and the title of a visitor's number card once the number is saved as a contact.

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 }, hasTouch: true });

const PASSWORD = 'mends-secret-42';

function side(browser: Browser, baseURL: string, email: string): Promise<ChatSide> {
  return chatSide(browser, baseURL, email, PASSWORD, { permissions: ['notifications'] });
}

/** A website visitor opens a live-chat session with the agent and writes once. */
async function visitor(request: APIRequestContext, agent: string, name: string): Promise<string> {
  const { sessionId } = await dev<{ sessionId: string }>(request, '/livechat/session', { userId: agent, customerName: name, channelName: 'Shop' });
  await dev(request, '/livechat/message', { sessionId, content: `Hello from ${name}` });
  return sessionId;
}

/** The box of an element in viewport pixels. */
const boxOf = async (l: Locator) => (await l.boundingBox())!;

test('the Chat tab shows no load-more footer where nothing more can load', async ({ browser, baseURL, request }) => {
  const a = await side(browser, baseURL!, await newAccount(request, 'lena', PASSWORD));
  const { page } = a;
  await visitor(request, a.uid, 'First Visitor');
  await page.getByTestId('tab-item-3').click();
  const list = page.getByTestId('chat-list');
  await expect(list.getByTestId('chat-session-title').filter({ hasText: 'First Visitor' })).toBeVisible({ timeout: 15_000 });

  // One row fits the screen: there is nothing to pull up to, so no "Pull up loading" under it.
  await expect(page.getByText('Pull up loading')).toHaveCount(0);
  await expect(page.getByTestId('chat-footer')).toHaveCount(0);
  await shoot(page, 'mends', 'chat-one-row');

  // A list longer than the screen scrolls; every session the service holds is already listed, so its end offers
  // nothing more to pull up either.
  for (let i = 2; i <= 12; i++) await visitor(request, a.uid, `Visitor ${i}`);
  await expect.poll(() => page.evaluate(() => window.__corvaneChat!.ChatModel.msgSessionList.length), { timeout: 15_000 }).toBe(12);
  await expect(list.getByTestId('chat-session-title').filter({ hasText: 'Visitor 12' })).toBeVisible();
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list.getByTestId('chat-session-title').filter({ hasText: 'First Visitor' })).toBeInViewport();
  await expect(page.getByText('Pull up loading')).toHaveCount(0);
  await shoot(page, 'mends', 'chat-long-list');
  await page.context().close();
});

test('the member chooser of a group shows every letter of its bar inside the screen, and each can be tapped', async ({ browser, baseURL, request }) => {
  const a = await side(browser, baseURL!, await newAccount(request, 'mona', PASSWORD));
  const b = await side(browser, baseURL!, await newAccount(request, 'nils', PASSWORD));
  // Creating the group opens its room once the service has made it; the test types into that room (a room pushed
  // by the test as well could end up under the app's own and lose what was typed into it). Only friends are put
  // into a group.
  await befriend(request, a.uid, b.uid);
  await a.page.evaluate((other) => void window.__corvaneChat!.ChatManager.shared.createGroupChat(null, [other]), b.uid);
  const page = a.page;
  const room = page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');
  await expect(room).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-route="/chat/room"]')).toHaveCount(1);
  await room.getByTestId('chat-textarea').pressSequentially('Hi @');
  await page.getByTestId('at-drag-sheet').getByRole('button', { name: 'Choose who to @' }).click();

  const chooser = page.locator('[data-route="/chat/selectFriends"]:not([aria-hidden])');
  await expect(chooser.getByTestId('picker-row')).toHaveCount(1);
  const bar = chooser.getByTestId('picker-list-bar');
  const letters = bar.locator('[data-letter]');
  await expect(letters).toHaveCount(28);
  await expect(letters.first()).toHaveAttribute('data-letter', '-');
  await expect(letters.last()).toHaveAttribute('data-letter', '#');

  // The bar lies below the app bar and above the screen's bottom edge, and each letter is what a finger at its
  // centre touches.
  await atRest(page);
  const appBar = await boxOf(chooser.locator('.at-appbar').first());
  const top = appBar.y + appBar.height;
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    await expect.poll(async () => (await boxOf(letters.first())).y, `the first letter starts below the app bar (${mode})`).toBeGreaterThanOrEqual(top);
    const last = await boxOf(letters.last());
    expect(last.y + last.height, `the last letter ends on the screen (${mode})`).toBeLessThanOrEqual(844);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`mends-chooser-${mode}.png`) });
  }
  const hits = await letters.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.height > 0 && (hit === el || el.contains(hit));
    }),
  );
  expect(hits).toEqual(new Array(28).fill(true));
  await page.emulateMedia({ colorScheme: 'light' });

  // A tap on a letter shows its bubble while the finger is down.
  for (const letter of ['A', 'M', '#']) {
    const box = await boxOf(bar.locator(`[data-letter="${letter}"]`));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByTestId('az-cursor')).toHaveText(letter);
    await page.mouse.up();
    await expect(page.getByTestId('az-cursor')).toHaveCount(0);
  }
  for (const s of [a, b]) await s.page.context().close();
});

for (const theme of ['light', 'dark'] as const) {
  test(`a visitor's number saved from its card (${theme}) titles the page with the contact's name`, async ({ page }) => {
    await signInDemo(page, theme);
    const number = `1415554${String(Date.now()).slice(-4)}`;
    await pushVisitorPage(page, number);
    const detail = page.locator('[data-route="/message/livechat/detail"]:not([aria-hidden])');
    const card = detail.getByTestId('visitor-number-card');
    await expect(detail.getByTestId('detail-title')).toContainText(number.slice(-4));
    await card.getByTestId('number-action-user').click();
    const form = page.getByTestId('full-alert-sheet').getByTestId('contact-edit-form');
    await form.locator('input[name=name]').fill('Rosa Quill');
    await form.locator('input[name=company]').fill('Quill & Co');
    const saved = page.waitForResponse((res) => res.request().method() === 'POST' && res.url().endsWith('/api/v2/customer/add'));
    await form.getByTestId('cd-save').click();
    const reply = await saved;
    expect(reply.request().postDataJSON()).toMatchObject({ name: 'Rosa Quill', number });
    await expect(page.getByTestId('full-alert-sheet')).toHaveCount(0);

    // The page's title is the new contact's name, and the card now offers to edit it.
    await expect(detail.getByTestId('detail-title')).toHaveText('Rosa Quill');
    await detail.getByTestId('detail-title').scrollIntoViewIfNeeded();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`mends-visitor-saved-${theme}.png`) });
  });
}
