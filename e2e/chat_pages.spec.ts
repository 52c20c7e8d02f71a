import type { HeldSession } from './livechat_helpers';
import type { HandleWindow } from './page_handles';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { befriend, chatSide, newAccount as makeAccount, type ChatSide as Side } from './accounts';
import { expect, test } from './fixtures';
import { atRest, back, shoot as shootThemes, top } from './screens';
import { budget } from './budget';

// Three real accounts, each signed in through the app in its own browser context. The conversation screen is
// opened by route where it would open its detail page (the test build's handle on the chat models builds the
// conversation model that screen would hand over).

test.use({ permissions: ['notifications'] });
// Each scenario signs three accounts in through the app's pages before its own steps: some 33 s of the 55-60 s a
// scenario takes at load 60-70, where no single wait is long, so the 60 s of a one-account scenario ended them
// while they were still going.
test.describe.configure({ timeout: budget(120_000) });

const PASSWORD = 'chat-pages-42';
type Json = Record<string, unknown>;

const newAccount = (request: APIRequestContext, local: string) => makeAccount(request, local, PASSWORD);

async function signedIn(browser: Browser, baseURL: string, email: string): Promise<Side> {
  const side = await chatSide(browser, baseURL, email, PASSWORD, { permissions: ['notifications'] });
  await side.page.getByTestId('tab-item-3').click();
  await expect(side.page.getByTestId('chat-page')).toBeVisible();
  return side;
}

const local = (email: string) => email.split('@')[0];
const shoot = (page: Page, name: string) => shootThemes(page, 'chat-pages', name);

async function serviceSession(request: APIRequestContext, sessionId: string): Promise<HeldSession> {
  return (await (await request.get(`/dev/chat/session?sessionId=${sessionId}`)).json()).data;
}

/** The group session id the side's chat model holds, once it is there. */
async function groupId(side: Side): Promise<string> {
  let id = '';
  await expect
    .poll(async () => {
      id = await side.page.evaluate(() => window.__corvaneChat!.ChatModel.msgSessionList.find((s) => s.sessionType === '2')?.sessionId ?? '');
      return id;
    })
    .not.toBe('');
  return id;
}

/** Opens a detail route of a conversation with the conversation model its screen would hand over. */
async function openDetail(side: Side, sessionId: string, route: string): Promise<void> {
  await side.page.evaluate(
    async ({ sessionId, route }) => {
      const h = window.__corvaneChat!;
      const s = h.ChatModel.msgSessionList.find((x) => x.sessionId === sessionId)!;
      const room = h.rooms.get(sessionId) ?? new h.ChatRoomModel(s);
      h.rooms.set(sessionId, room);
      await room.initData();
      const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string, args: unknown): unknown } } } };
      void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed(route, room);
    },
    { sessionId, route },
  );
}

test('a group made from the add menu: rename, mute and pin in one update, remove a member, join again by its QR code, leave', async ({
  browser,
  baseURL,
  request,
}) => {
  const [ea, eb, ec] = [await newAccount(request, 'ann'), await newAccount(request, 'bob'), await newAccount(request, 'cy')];
  const a = await signedIn(browser, baseURL!, ea);
  const b = await signedIn(browser, baseURL!, eb);
  const c = await signedIn(browser, baseURL!, ec);
  for (const other of [b, c]) await befriend(request, a.uid, other.uid);

  // A picks B and C in the friend picker of the add menu's "group".
  await a.page.getByTestId('chat-add').click();
  await expect(a.page.getByTestId('chat-menu')).toBeVisible();
  await shoot(a.page, 'menu');
  await a.page.getByTestId('chat-menu-group').click();
  const rows = top(a.page).getByTestId('picker-row');
  await expect(rows).toHaveCount(2);
  await top(a.page).getByTestId('picker-done').click();
  await expect(a.page.getByText('Please make your choose～')).toBeVisible();
  await rows.filter({ hasText: local(eb) }).click();
  await rows.filter({ hasText: local(ec) }).click();
  await expect(top(a.page).getByTestId('picker-selected')).toContainText('2 members');
  await shoot(a.page, 'picker');
  await top(a.page).getByTestId('picker-done').click();
  await expect(a.page.locator('[data-route="/chat/room"]')).toBeVisible();
  const gid = await groupId(a);
  expect((await serviceSession(request, gid)).members.map((m) => m.user_id).sort()).toEqual([a.uid, b.uid, c.uid].sort());
  // Until it is renamed, the group is named after its members.
  const named = `${local(ea)}, ${local(eb)}, ${local(ec)}`;
  await expect(a.page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room-title')).toHaveText(named);

  // Every member's Chat tab lists the group.
  for (const side of [b, c]) await expect(side.page.getByTestId('chat-list').locator(`[data-session-id="${gid}"]`)).toBeVisible({ timeout: 15_000 });
  await expect(b.page.getByTestId('chat-list').locator(`[data-session-id="${gid}"]`).getByTestId('chat-row-name')).toHaveText(named);
  await back(a.page);
  await expect(a.page.getByTestId('chat-list').locator(`[data-session-id="${gid}"]`)).toBeVisible();
  await a.page.getByTestId('chat-filter-im').click();
  await expect(a.page.getByTestId('chat-list').locator(`[data-session-id="${gid}"]`)).toHaveCount(0);
  await a.page.getByTestId('chat-filter-group').click();
  await expect(a.page.getByTestId('chat-list').locator(`[data-session-id="${gid}"]`)).toBeVisible();
  await shoot(a.page, 'list');

  // The owner renames the group; the service keeps the name.
  await openDetail(a, gid, '/chat/room/detail/group');
  const detail = top(a.page).getByTestId('group-detail');
  await expect(detail.getByTestId('group-member')).toHaveCount(3);
  await expect(detail.getByTestId('group-remove')).toBeVisible();
  await shoot(a.page, 'group-detail');
  await detail.getByTestId('group-name').click();
  await a.page.getByTestId('edit-sheet-input').fill('  Launch crew  ');
  await a.page.getByTestId('edit-sheet-save').click();
  await expect(detail.getByTestId('group-name-value')).toHaveText('Launch crew');
  await expect.poll(async () => (await serviceSession(request, gid)).session.name).toBe('Launch crew');

  // Mute and pin in quick succession: one settings update carries both. The switches wait for 400 ms of quiet, and
  // on a busy machine the second tap can land later than that: then the first goes alone and the second's carries
  // both. The taps' own times say which was the case (near the bound either is right).
  const frames = async () => (await (await request.get(`/dev/chat/settings-frames?userId=${a.uid}`)).json()).data as Json[];
  const before = (await frames()).length;
  await a.page.evaluate(() => {
    const w = window as unknown as { switchTaps: number[] };
    w.switchTaps = [];
    document.addEventListener('click', (e) => w.switchTaps.push(e.timeStamp), true);
  });
  await detail.getByTestId('group-mute').getByRole('switch').click();
  await detail.getByTestId('group-top').getByRole('switch').click();
  await expect.poll(async () => (await frames()).at(-1)?.top).toBe('1');
  const [muteTap, pinTap] = await a.page.evaluate(() => (window as unknown as { switchTaps: number[] }).switchTaps);
  const gap = pinTap - muteTap;
  const updates = (await frames()).length - before;
  if (gap < 300) expect(updates).toBe(1);
  else if (gap > 500) expect(updates).toBe(2);
  else expect([1, 2]).toContain(updates);
  const sent = (await frames()).at(-1)!;
  expect(sent).toMatchObject({ sessionId: gid, notDisturb: '1', top: '1', name: 'Launch crew' });

  // The owner removes C; C's Chat tab loses the group.
  await detail.getByTestId('group-remove').click();
  const removable = top(a.page).getByTestId('picker-row');
  await expect(removable).toHaveCount(2);
  await removable.filter({ hasText: local(ec) }).click();
  await top(a.page).getByTestId('picker-done').click();
  await expect.poll(async () => (await serviceSession(request, gid)).members.map((m) => m.user_id).sort()).toEqual([a.uid, b.uid].sort());
  await expect(c.page.getByTestId('chat-list').locator(`[data-session-id="${gid}"]`)).toHaveCount(0, { timeout: 15_000 });
  await expect(detail.getByTestId('group-member')).toHaveCount(2);

  // C joins again by scanning the group's QR code from a picture.
  await detail.getByTestId('group-qr').click();
  const qr = top(a.page).getByTestId('qr-code');
  await expect(qr).toBeVisible();
  await shoot(a.page, 'qr');
  const png = test.info().outputPath('group-qr.png');
  await atRest(qr);
  await qr.screenshot({ path: png });
  await back(a.page);
  await c.page.getByTestId('chat-add').click();
  await c.page.getByTestId('chat-menu-scan').click();
  await expect(top(c.page).getByTestId('scan-page')).toBeVisible();
  const chooser = c.page.waitForEvent('filechooser');
  await top(c.page).getByTestId('scan-album').click();
  await c.page.getByRole('button', { name: 'Agree' }).click();
  await (await chooser).setFiles(png);
  await expect(top(c.page).getByTestId('join-title')).toHaveText('Launch crew(2)');
  await shoot(c.page, 'join');
  await top(c.page).getByTestId('join-button').click();
  await expect(c.page.getByText('Successful application')).toBeVisible();
  await expect(c.page.locator('[data-route="/chat/room"]')).toBeVisible();
  await expect.poll(async () => (await serviceSession(request, gid)).members.map((m) => m.user_id).sort()).toEqual([a.uid, b.uid, c.uid].sort());
  const joined = (await serviceSession(request, gid)).messages.filter((m) => m.extras?.type === '6').at(-1);
  expect(joined?.from_user_id).toBe(c.uid);

  // A leaves the group and lands on the main view; the group is gone from A's list.
  await expect(detail.getByTestId('group-member')).toHaveCount(3, { timeout: 15_000 });
  await detail.getByTestId('group-leave').click();
  await a.page.getByRole('button', { name: 'Confirm' }).click();
  await expect(a.page.getByTestId('chat-page')).toBeVisible();
  await expect.poll(() => a.page.evaluate(() => (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.routeNames)).toEqual(['/']);
  await expect(a.page.getByTestId('chat-list').locator(`[data-session-id="${gid}"]`)).toHaveCount(0);
  expect((await serviceSession(request, gid)).members.map((m) => m.user_id).sort()).toEqual([b.uid, c.uid].sort());
  for (const s of [a, b, c]) await s.page.context().close();
});

test('forward a message to two chats; pick a place near the device and send it as a location', async ({ browser, baseURL, request }) => {
  const [ea, eb, ec] = [await newAccount(request, 'dee'), await newAccount(request, 'eve'), await newAccount(request, 'fay')];
  const a = await signedIn(browser, baseURL!, ea);
  const b = await signedIn(browser, baseURL!, eb);
  const c = await signedIn(browser, baseURL!, ec);
  const chat = async (x: Side, y: Side) =>
    (await (await request.post('/dev/chat/private', { data: { userIds: [x.uid, y.uid] } })).json()).data.sessionId as string;
  const [ab, ac] = [await chat(a, b), await chat(a, c)];
  // Each chat has a first message, so A's Chat tab lists both.
  for (const [sid, from] of [
    [ab, b.uid],
    [ac, c.uid],
  ])
    await request.post('/dev/chat/message', { data: { sessionId: sid, fromUserId: from, content: 'hello there' } });
  for (const sid of [ab, ac]) await expect(a.page.getByTestId('chat-list').locator(`[data-session-id="${sid}"]`)).toBeVisible({ timeout: 15_000 });
  await shoot(a.page, 'list-private');

  // The chooser opens for a text row; A ticks both chats and presses Done.
  await a.page.evaluate(() => {
    const h = window.__corvaneChat!;
    const row = new h.ChatData(String(Date.now()), 'txt', { textContent: 'Meeting moved to 3pm' });
    const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string, args: unknown): unknown } } } };
    void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('/chat/choose/group', { fromType: 5, isMultiple: true, message: row });
  });
  const chooser = top(a.page);
  await expect(chooser.getByTestId('choose-kind')).toHaveText('Recent Chat');
  await expect(chooser.getByTestId('choose-chat')).toHaveCount(2);
  await chooser.getByTestId('choose-done').click();
  await expect(a.page.getByText('Please make your choose～')).toBeVisible();
  await chooser.locator(`[data-session-id="${ab}"]`).click();
  await chooser.locator(`[data-session-id="${ac}"]`).click();
  await shoot(a.page, 'chooser');
  await chooser.getByTestId('choose-done').click();
  await expect(a.page.getByTestId('chat-page')).toBeVisible();
  for (const sid of [ab, ac]) {
    await expect.poll(async () => (await serviceSession(request, sid)).messages.map((m) => m.content)).toContain('Meeting moved to 3pm');
    const sent = (await serviceSession(request, sid)).messages.find((m) => m.content === 'Meeting moved to 3pm');
    expect(sent?.from_user_id).toBe(a.uid);
  }
  await expect(a.page.getByTestId('chat-list').locator(`[data-session-id="${ab}"]`).getByTestId('chat-row-preview')).toHaveText('Meeting moved to 3pm');

  // A picks a place near the device in the location picker; the chosen place is sent into the chat with B.
  await a.page.context().grantPermissions(['geolocation']);
  await a.page.context().setGeolocation({ latitude: 37.7793, longitude: -122.4193 });
  await a.page.evaluate(async (sessionId) => {
    const h = window.__corvaneChat!;
    const s = h.ChatModel.msgSessionList.find((x) => x.sessionId === sessionId)!;
    const room = new h.ChatRoomModel(s);
    h.rooms.set(sessionId, room);
    await room.initData();
    const me = h.ATUserModel.getIMUserId();
    const send = (r: { coordinate: { latitude: number; longitude: number }; name: string; address: string }) => {
      const msg = new h.ChatEntity({
        id: h.CVWebSocket.getUuid(),
        createTime: h.CVWebSocket.getCreateTime(),
        sessionId,
        content: r.name,
        fromUserId: me,
        fromChannelType: 'android',
        mentionedType: '1',
        mentionedTargets: [],
        msgType: '7',
        sendStatus: '1',
        extras: new h.ChatExtras({ latitude: String(r.coordinate.latitude), longitude: String(r.coordinate.longitude), title: r.name, address: r.address }),
        member: new h.ChatMember({ imUserId: me, name: h.ATUserModel.getUserName() }),
        imType: 'chat',
      });
      void room.send('7', { msg });
    };
    const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string, args: unknown): unknown } } } };
    void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('/chat/location', { function: send });
  }, ab);
  const picker = top(a.page);
  const places = picker.getByTestId('location-row');
  await expect(places.first()).toHaveText(/City Hall/);
  await expect(places.first()).toHaveAttribute('data-selected', 'true');
  await expect(picker.getByTestId('map-marker')).toBeVisible();
  await shoot(a.page, 'location');
  await picker.getByTestId('location-search').fill('ferry');
  await picker.getByTestId('location-search').press('Enter');
  await expect(places).toHaveCount(1);
  await expect(places.first()).toContainText('Ferry Building');
  await picker.getByTestId('location-done').click();
  await expect(a.page.getByTestId('chat-page')).toBeVisible();
  await expect
    .poll(async () => (await serviceSession(request, ab)).messages.filter((m) => m.msg_type === '7').map((m) => [m.extras.title, m.extras.address]))
    .toEqual([['Ferry Building', '1 Ferry Building, San Francisco, CA 94111']]);
  const loc = (await serviceSession(request, ab)).messages.find((m) => m.msg_type === '7');
  expect(Number(loc?.extras.latitude)).toBeCloseTo(37.7955, 3);

  for (const s of [a, b, c]) await s.page.context().close();
});

test('private chat settings start a group; the owner edits the notice; a group saved to contacts is on the groups page, opens as a group and leaves it by Delete', async ({
  browser,
  baseURL,
  request,
}) => {
  const [ea, eb, ec] = [await newAccount(request, 'gil'), await newAccount(request, 'hal'), await newAccount(request, 'ivy')];
  const a = await signedIn(browser, baseURL!, ea);
  const b = await signedIn(browser, baseURL!, eb);
  const c = await signedIn(browser, baseURL!, ec);
  for (const other of [b, c]) await befriend(request, a.uid, other.uid);
  const ab = (await (await request.post('/dev/chat/private', { data: { userIds: [a.uid, b.uid] } })).json()).data.sessionId as string;
  await request.post('/dev/chat/message', { data: { sessionId: ab, fromUserId: b.uid, content: 'hi' } });
  await expect(a.page.getByTestId('chat-list').locator(`[data-session-id="${ab}"]`)).toBeVisible({ timeout: 15_000 });
  const frames = async () => (await (await request.get(`/dev/chat/settings-frames?userId=${a.uid}`)).json()).data as Json[];

  // The private chat's settings: pinning reaches the service and moves the chat; "+" starts a group with B marked.
  await openDetail(a, ab, '/chat/room/detail/private');
  const priv = top(a.page).getByTestId('private-detail');
  await expect(priv.getByTestId('private-name')).toHaveText(local(eb));
  await shoot(a.page, 'private');
  await priv.getByTestId('private-top').getByRole('switch').click();
  await expect.poll(async () => (await frames()).filter((f) => f.sessionId === ab).map((f) => [f.top, f.notDisturb])).toEqual([['1', '0']]);
  await priv.getByTestId('private-new-group').click();
  const rows = top(a.page).getByTestId('picker-row');
  await expect(rows.filter({ hasText: local(eb) })).toHaveAttribute('aria-checked', 'true');
  await rows.filter({ hasText: local(ec) }).click();
  await top(a.page).getByTestId('picker-done').click();
  await expect(a.page.locator('[data-route="/chat/room"]')).toBeVisible();
  await expect.poll(() => a.page.evaluate(() => (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.routeNames)).toEqual(['/', '/chat/room']);
  const gid = await groupId(a);
  await back(a.page);

  // The owner writes the group's notice on the edit page; the members' list shows every member.
  await openDetail(a, gid, '/chat/room/detail/group');
  const detail = top(a.page).getByTestId('group-detail');
  await detail.getByTestId('group-notice').click();
  await top(a.page).getByTestId('edit-input').fill('Stand-up at 9');
  await shoot(a.page, 'edit');
  await top(a.page).getByTestId('edit-save').click();
  await expect(detail.getByTestId('group-notice')).toContainText('Stand-up at 9');
  await expect.poll(async () => (await serviceSession(request, gid)).session.announcement).toBe('Stand-up at 9');
  await detail.getByText('View All').click();
  await expect(top(a.page).getByTestId('member-cell')).toHaveCount(3);
  await shoot(a.page, 'members');
  await back(a.page);

  // Saved to contacts, the group is listed on the groups page of the Contacts tab, and found by its search.
  await detail.getByTestId('group-save').getByRole('switch').click();
  await expect.poll(async () => (await frames()).filter((f) => f.sessionId === gid).map((f) => f.saveContact)).toContain('1');
  await back(a.page);
  await a.page.getByTestId('tab-item-4').click();
  await a.page.getByTestId('contacts-tab-groups').click();
  const groups = top(a.page).getByTestId('group-list-row');
  await expect(groups).toHaveCount(1);
  await expect(groups.first()).toContainText('3 members');
  await shoot(a.page, 'groups');
  await top(a.page).getByRole('searchbox').fill('nothing like it');
  await top(a.page).getByRole('searchbox').press('Enter');
  await expect(groups).toHaveCount(0);
  // Opened from the list, the group shows as a group; "Delete" takes it out of the contacts and off the list.
  await top(a.page).getByRole('searchbox').fill('');
  await top(a.page).getByRole('searchbox').press('Enter');
  await expect(groups).toHaveCount(1);
  await groups.first().click();
  const profile = top(a.page).getByTestId('friend-detail');
  await expect(top(a.page).getByText('Group Info', { exact: true })).toBeVisible();
  await expect(profile.getByTestId('friend-im-badge')).toHaveText('IM Group');
  await expect(profile.getByTestId('group-meta-count')).toHaveText('3 members');
  await shoot(a.page, 'group-profile');
  await profile.getByTestId('group-delete').click();
  await expect(top(a.page).getByTestId('group-list-row')).toHaveCount(0);
  await expect.poll(async () => (await frames()).filter((f) => f.sessionId === gid).map((f) => f.saveContact)).toContain('0');
  for (const s of [a, b, c]) await s.page.context().close();
});
