import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { befriend, newAccount as makeAccount, phonePage, serviceLogin, signIn, skipTips, waitAuthenticated } from './accounts';
import { expect, test } from './fixtures';
import { back, shoot as shootThemes, top } from './screens';

test.use({ permissions: ['notifications'] });

const PASSWORD = 'friends-pass-1';

const newAccount = (request: APIRequestContext, local: string) => makeAccount(request, local, PASSWORD);

async function signedIn(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const page = await phonePage(browser, baseURL, { permissions: ['notifications'], hasTouch: false });
  await skipTips(page, ['guideWorkbenchTipKey', 'guideMsgTipKey']);
  await signIn(page, email, PASSWORD);
  await page.getByTestId('tab-item-4').click();
  await expect(page.getByTestId('contacts-tab')).toBeVisible();
  return page;
}

const shoot = (page: Page, name: string) => shootThemes(page, 'friends', name);

test('two accounts become friends: find, request with a reason, badge, accept, remark, chat, block and delete', async ({ browser, baseURL, request }) => {
  const a = await newAccount(request, 'ann');
  const b = await newAccount(request, 'ben');
  const pa = await signedIn(browser, baseURL!, a);
  const pb = await signedIn(browser, baseURL!, b);

  // A finds B by e-mail and sends a request with a reason from B's card.
  await pa.getByTestId('friends-add-menu').click();
  await pa.getByTestId('friends-add-addFriend').click();
  await top(pa).getByRole('searchbox').fill(b);
  await top(pa).getByRole('searchbox').press('Enter');
  const card = top(pa).getByTestId('add-friend-result');
  await expect(card).toContainText(b.split('@')[0]);
  await expect(card).toContainText(/ · ID: \d+/);
  await expect(card.getByTestId('add-friend-chip')).toHaveText('Add');
  await card.click();
  await expect(top(pa).getByTestId('friend-detail')).toHaveAttribute('data-stranger', 'true');
  await top(pa).getByTestId('friend-add').click();
  // The reason starts as "I am " and A's nickname, else A's login name; the remark takes several lines.
  const me = await pa.evaluate(() => window.__corvaneChat!.ATUserModel.getUserIMNickName() || window.__corvaneChat!.ATUserModel.getUserName());
  expect(me).not.toBe('');
  await expect(top(pa).locator('textarea[name=reason]')).toHaveValue(`I am ${me}`);
  const remark = top(pa).locator('textarea[name=remark]');
  await remark.click();
  await pa.keyboard.type('Ben');
  await pa.keyboard.press('Enter');
  await pa.keyboard.type('trade fair');
  await expect(remark).toHaveValue('Ben\ntrade fair');
  // The detail page below gives the remark; this request goes without one.
  await remark.fill('');
  await top(pa).locator('textarea[name=reason]').fill('We met at the trade fair');
  // Send sits in the strip at the foot of the screen.
  const strip = await top(pa).getByTestId('friend-apply-strip').boundingBox();
  expect(Math.round(strip!.y + strip!.height)).toBe(pa.viewportSize()!.height);
  await shoot(pa, 'request-form');
  await top(pa).getByTestId('friend-apply-send').click();
  await expect(pa.getByTestId('at-top-toast').getByRole('status')).toHaveText('Send');

  // B sees the badge, opens the requests, reads the reason and accepts.
  await expect(pb.getByTestId('friends-request-badge')).toHaveText('1');
  await expect(pb.getByTestId('tab-dot-4')).toBeVisible();
  await pb.getByTestId('contacts-tab-requests').click();
  const row = top(pb).getByTestId('request-row');
  await expect(row).toContainText('We met at the trade fair');
  await shoot(pb, 'requests');
  await row.getByTestId('request-accept').click();
  await expect(row.getByTestId('request-look')).toBeVisible();
  await back(pb);
  await expect(pb.getByTestId('friends-list').getByTestId('friend-row')).toContainText([a.split('@')[0]]);

  // A sees B among the friends.
  // The form closed itself: back from the card's detail page and from the add-friend page.
  await back(pa);
  await back(pa);
  const aFriends = pa.getByTestId('friends-list').getByTestId('friend-row');
  await expect(aFriends).toContainText([b.split('@')[0]]);

  // A gives B a remark; it is kept by the service and shown after a reload.
  await aFriends.first().click();
  const detail = top(pa);
  await expect(detail.getByTestId('friend-im-badge')).toHaveText('IM Contact');
  const bImId = await pb.evaluate(() => window.__corvaneChat!.ATUserModel.getIMUserId());
  await expect(detail.getByTestId('friend-meta-no')).toHaveText(`NO.${bImId}`);
  await expect(detail.getByTestId('friend-meta-area')).toHaveText('Area--');
  await expect(detail.getByTestId('friend-meta-gender')).toHaveText('GenderUnknown');
  await expect(detail.getByTestId('friend-quick-actions').getByTestId('friend-chat')).toHaveText('Send message');
  await expect(detail.getByTestId('friend-remark')).toContainText('Remark & Tag');
  await expect(detail.getByTestId('friend-remark-value')).toHaveText('Add a remark or contact tag');
  await top(pa).getByTestId('friend-remark').click();
  await pa.getByTestId('remark-sheet').getByRole('textbox').fill('Benny');
  await pa.getByTestId('remark-sheet').getByRole('button', { name: 'Save' }).click();
  await expect(top(pa).getByTestId('friend-title')).toHaveText('Benny');
  await shoot(pa, 'detail');
  await pa.reload();
  await expect(pa.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await pa.getByTestId('tab-item-4').click();
  await expect(pa.getByTestId('friends-list').getByTestId('friend-row')).toContainText(['Benny']);
  await shoot(pa, 'tab');

  // A opens a chat with B from the detail page.
  await pa.getByTestId('friends-list').getByTestId('friend-row').first().click();
  await top(pa).getByTestId('friend-chat').click();
  await expect(pa.locator('[data-route="/chat/room"]')).toBeVisible();
  const room = pa.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');
  await expect(pa.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room-title')).toHaveText('Benny');
  await room.getByTestId('chat-textarea').fill('hello Ben');
  await room.getByTestId('chat-send').click();
  await expect(room.getByTestId('chat-row').filter({ hasText: 'hello Ben' })).toHaveAttribute('data-status', '1');
  const ids = await Promise.all([pa, pb].map((p) => p.evaluate(() => window.__corvaneChat!.ATUserModel.getIMUserId())));
  const sessionId = (await (await request.post('/dev/chat/private', { data: { userIds: ids } })).json()).data.sessionId as string;
  const contents = async () =>
    ((await (await request.get(`/dev/chat/session?sessionId=${sessionId}`)).json()).data.messages as Array<{ content: string }>).map((m) => m.content);
  await expect.poll(contents).toContain('hello Ben');
  await back(pa);

  // B blocks A: the mark shows on B's side.
  await pb.getByTestId('friends-list').getByTestId('friend-row').first().click();
  await top(pb).getByTestId('friend-more').click();
  const edit = pb.getByTestId('friend-edit-sheet');
  await edit.getByRole('switch', { name: 'Block Number' }).click();
  await expect(edit.getByTestId('friend-block')).toHaveAttribute('data-on', '1');
  await pb.keyboard.press('Escape');
  await expect(edit).toHaveCount(0);

  // A writes to B: the service refuses it, A sees it failed, and it never reaches B.
  await pa.getByTestId('friends-list').getByTestId('friend-row').first().click();
  await top(pa).getByTestId('friend-chat').click();
  await room.getByTestId('chat-textarea').fill('are you still there?');
  await room.getByTestId('chat-send').click();
  const refused = room.getByTestId('chat-row').filter({ hasText: 'are you still there?' });
  await expect(refused.getByTestId('chat-cell-status')).toHaveText('Fail');
  expect(await contents()).not.toContain('are you still there?');
  await back(pa);

  // A deletes B: B leaves A's list.
  await pa.getByTestId('friends-list').getByTestId('friend-row').first().click();
  await top(pa).getByTestId('friend-more').click();
  await pa.getByTestId('friend-edit-sheet').getByTestId('friend-delete').click();
  await expect(pa.getByText('Delete Friend?')).toBeVisible();
  await pa.getByRole('button', { name: 'Sure.' }).click();
  await expect(pa.getByTestId('contacts-tab')).toBeVisible();
  await expect(pa.getByTestId('friends-list').getByTestId('friend-row')).toHaveCount(0);
  // The conversation with B stays among A's chats.
  expect(await pa.evaluate((id) => window.__corvaneChat!.ChatModel.msgSessionList.some((s) => s.sessionId === id), sessionId)).toBe(true);
  // A sees it in the Chat tab, still under B's name and with the last message written, and can open it again.
  await pa.getByTestId('tab-item-3').click();
  await expect(pa.getByTestId('chat-page')).toBeVisible();
  const kept = pa.getByTestId('chat-list').locator(`[data-session-id="${sessionId}"]`);
  await expect(kept).toBeVisible();
  await expect(kept.getByTestId('chat-row-name')).toHaveText('Benny');
  await expect(kept.getByTestId('chat-row-preview')).toHaveText('are you still there?');
  await shoot(pa, 'chat-after-delete');
  await kept.click();
  await expect(room.getByTestId('chat-row').filter({ hasText: 'hello Ben' })).toBeVisible();
  await pa.context().close();
  await pb.context().close();
});

test('a search typed while the friends load applies to what the load brings', async ({ browser, baseURL, request }) => {
  const me = await newAccount(request, 'ivy');
  const friends = [await newAccount(request, 'frank'), await newAccount(request, 'gina'), await newAccount(request, 'hugo')];
  const idOf = async (email: string) => String((await serviceLogin(request, email, PASSWORD)).user.id);
  const myId = await idOf(me);
  for (const f of friends) await befriend(request, myId, await idOf(f));
  const page = await phonePage(browser, baseURL!, { permissions: ['notifications'], hasTouch: false });
  await skipTips(page, ['guideWorkbenchTipKey', 'guideMsgTipKey']);
  // The service's answers to friend-list requests wait until the search is in: the load is still running when the
  // user types, however long the tap takes.
  const hold = (data: Record<string, unknown>) => request.post('/dev/socket/hold', { data: { userId: myId, ...data } });
  expect((await hold({ types: [29] })).ok()).toBe(true);
  await signIn(page, me, PASSWORD);
  await waitAuthenticated(page);

  // The first visit loads the friends from the service; the user searches before that load is done.
  await page.getByTestId('tab-item-4').click();
  const tab = page.getByTestId('contacts-tab');
  const refresh = tab.locator('.at-refresh');
  await expect(refresh).toHaveAttribute('data-refresh-mode', 'refresh');
  await tab.getByRole('searchbox').fill('FRANK');
  await tab.getByRole('searchbox').press('Enter');
  expect((await (await hold({ release: true })).json()).data.released).toBeGreaterThan(0);
  await expect(refresh).toHaveAttribute('data-refresh-mode', 'none', { timeout: 10_000 });
  const rows = tab.getByTestId('friends-list').getByTestId('friend-row');
  await expect(rows.locator('.contact-row-name')).toHaveText([friends[0].split('@')[0]]);
  await expect(tab.getByRole('searchbox')).toHaveValue('FRANK');
  await shoot(page, 'search-while-loading');

  // Clearing the field shows every friend again.
  await tab.getByRole('searchbox').fill('');
  await tab.getByRole('searchbox').press('Enter');
  await expect(rows).toHaveCount(3);
  await page.context().close();
});

test('a request to someone who became a friend meanwhile is refused in the language the user reads', async ({ browser, baseURL, request }) => {
  const a = await newAccount(request, 'aki');
  const b = await newAccount(request, 'bea');
  const ids = await Promise.all([a, b].map(async (email) => String((await serviceLogin(request, email, PASSWORD)).user.id)));
  const page = await signedIn(browser, baseURL!, a);
  // The user chooses Japanese in the settings.
  await page.getByTestId('tab-item-0').click();
  await page.locator('[data-testid=main-view]').getByText('Settings', { exact: true }).click();
  const settings = page.locator('[data-route="/usercenter/setting"]').getByTestId('settings-page');
  await settings.getByTestId('setting-language').click();
  await page
    .getByTestId('language-sheet')
    .getByRole('button', { name: /^日本語/ })
    .click();
  await expect(settings.getByTestId('setting-language')).toContainText('日本語');
  await top(page).getByRole('button').first().click();
  await expect(settings).toHaveCount(0);
  await page.getByTestId('tab-item-4').click();
  await expect(page.getByTestId('contacts-tab')).toBeVisible();

  // A finds B and opens the card of a stranger.
  await page.getByTestId('friends-add-menu').click();
  await page.getByTestId('friends-add-addFriend').click();
  await top(page).getByRole('searchbox').fill(b);
  await top(page).getByRole('searchbox').press('Enter');
  const card = top(page).getByTestId('add-friend-result');
  await expect(card).toContainText(b.split('@')[0]);
  await card.click();
  await expect(top(page).getByTestId('friend-detail')).toHaveAttribute('data-stranger', 'true');

  // Meanwhile the two became friends elsewhere; A's request is refused by the service, and A reads why in Japanese.
  await befriend(request, ids[0], ids[1]);
  await top(page).getByTestId('friend-add').click();
  await top(page).locator('textarea[name=reason]').fill('展示会でお会いしました');
  await top(page).getByTestId('friend-apply-send').click();
  await expect(page.getByText('すでに友達です。', { exact: true })).toBeVisible();
  await expect(page.getByText('Already friends.')).toHaveCount(0);
  await shoot(page, 'already-friends-jp');
  await page.context().close();
});
