/*
 * Drives the live-chat side of the app in a phone-sized page while the test itself plays the
 * visitor and steers the service through dev routes. A typical scenario signs in, lets a visitor
 * write, and uses the returned session id both to open the room and to read back what the service
 * holds. The screen and the service settle on their own time, so state that follows an action is
 * mostly polled instead of read once. The account keeps data from earlier scenarios, so many
 * texts, numbers and logins carry digits of the current time. Request listeners, routes and init
 * scripts must be in place before the action they observe or shape.
 */
import { expect, test } from './fixtures';
import {
  apiToken,
  DEMO,
  dev,
  EDGE_UA,
  IPHONE_UA,
  moreFeature,
  NAME,
  openRoom,
  owner,
  room,
  sendAlbumPicture,
  serviceSession,
  signIn,
  visitorWrites,
  type Json,
} from './livechat_helpers';
import { atRest } from './screens';
import { atRest as textAtRest, clampedWithoutTitle, textFaults } from './text_layout_checks';

// The chat tab's list comes later in some scenarios, so the room is opened by name with the listed session.

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 }, hasTouch: true });

// Follows one session through its whole life: unread, opened, answered with text, picture and
// quote, visitor offline, then left. The steps build on each other, since the quote needs the
// visitor's message and the final read mark must cover the replies sent before it.
test('a visitor message puts badge 1 on its Chat tab row; the room shows the name as typed and Online, "Hello" reaches the service, leaving reads the session', async ({
  page,
  request,
}) => {
  // The value returned by the sign-in is the agent's user id. It is compared below with the sender
  // of a stored message and with the session member whose read time is checked.
  const me = await signIn(page);
  const sessionId = await visitorWrites(page, request, me, 'Hi, is the blue one in stock?');
  await expect(page.getByTestId('tab-dot-3')).toBeVisible();
  // The Chat tab lists the visitor's session with the unread badge 1; a tap opens the room.
  await page.getByTestId('tab-item-3').click();
  // The row of this visitor's session (the account keeps the sessions of the worker's earlier scenarios too).
  const row = page
    .getByTestId('chat-page')
    .locator('.at-sms-cell')
    .filter({ has: page.getByTestId('chat-session-title').getByText(NAME, { exact: true }) })
    .filter({ hasText: 'Hi, is the blue one in stock?' });
  await expect(row.getByTestId('chat-session-badge')).toHaveText('1');
  await row.getByTestId('chat-session-title').click();
  const r = room(page);
  await expect(r.getByTestId('room-visitor')).toHaveText(NAME);
  await expect(r.getByTestId('room-online')).toHaveText('Online');
  // The text alone would already match while the label is still fading in or is hidden by opacity,
  // so the opacity is checked as well.
  await expect(r.getByTestId('room-online')).toHaveCSS('opacity', '1');
  await expect(r.getByTestId('chat-row').filter({ hasText: 'Hi, is the blue one in stock?' })).toBeVisible();

  await r.getByTestId('composer-field').fill('Hello');
  await r.getByTestId('composer-send').click();
  const mine = r.locator('[data-testid=chat-row][data-own=true]').filter({ hasText: 'Hello' });
  await expect(mine).toBeVisible();
  // Comparing sender and content as a pair proves that the agent's own "Hello" arrived, not merely
  // some message with that text.
  await expect.poll(async () => (await serviceSession(request, sessionId)).messages.map((m) => [m.from_user_id, m.content])).toContainEqual([me, 'Hello']);
  // The failed mark is looked for only after the service holds the message. Checked earlier, its
  // absence could just mean that the send had not finished yet.
  await expect(mine.getByTestId('chat-cell-resend')).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('livechat-room-light.png') });

  // A picture from the album is uploaded and sent as a picture message.
  await sendAlbumPicture(page);
  await expect(r.locator('[data-testid=chat-row][data-own=true]').getByTestId('chat-picture')).toBeVisible();
  // The expected value is the whole array, so it demands exactly one picture message and a web URL
  // in it. Two pictures would give [true, true], and a local or missing URL would give [false];
  // both fail.
  await expect
    .poll(async () =>
      (await serviceSession(request, sessionId)).messages.filter((m) => m.msg_type === '2').map((m) => /^https?:\/\//.test(String(m.extras.url ?? ''))),
    )
    .toEqual([true]);

  // A quoted reply carries the visitor's message with it.
  await r.getByTestId('chat-row').filter({ hasText: 'Hi, is the blue one in stock?' }).getByTestId('chat-bubble').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Reply with quote' }).click();
  await expect(r.getByTestId('composer-reply')).toContainText('Hi, is the blue one in stock?');
  await r.getByTestId('composer-field').fill('Yes, it is');
  await r.getByTestId('composer-send').click();
  await expect(r.getByTestId('composer-reply')).toHaveCount(0);
  await expect
    .poll(async () => {
      // Both messages are looked up afresh in each round. Until the reply has been stored the
      // callback answers false, which keeps the poll going instead of throwing on a missing
      // message.
      const held = (await serviceSession(request, sessionId)).messages;
      const visitor = held.find((m) => m.content === 'Hi, is the blue one in stock?');
      const reply = held.find((m) => m.content === 'Yes, it is');
      if (!reply || !visitor) return false;
      // The quote may be held as JSON text or as an object, so both forms are brought to an object
      // before the quoted id is compared with the id of the visitor's message.
      const quote = typeof reply.extras.reply === 'string' ? JSON.parse(reply.extras.reply) : reply.extras.reply;
      return quote.messageId === visitor.id;
    })
    .toBe(true);
  await expect(r.getByTestId('chat-quote').filter({ hasText: 'Hi, is the blue one in stock?' })).toBeVisible();

  // The visitor goes offline while the room is open.
  await dev(request, '/livechat/online', { sessionId, isOnline: false });
  await expect(r.getByTestId('room-online')).toHaveText('Offline');

  // The first button of the app bar leaves the room. Waiting until no room is left makes sure that
  // the badge check that follows is made on the list.
  await r.locator('.at-appbar button').first().click();
  await expect(room(page)).toHaveCount(0);
  await expect(row.getByTestId('chat-session-badge')).toHaveCount(0);
  await expect
    .poll(async () => {
      const s = await serviceSession(request, sessionId);
      const agent = s.members.find((m) => m.user_id === me);
      const last = Math.max(...s.messages.map((m) => m.create_time));
      // The session counts as read when the agent's last look is at or after the newest message,
      // whoever wrote it. A member without a look time is taken as -1, which is below any real
      // creation time, so the poll goes on.
      return (agent?.last_look_time ?? -1) >= last;
    })
    .toBe(true);
  await expect(page.getByTestId('tab-dot-3')).toHaveCount(0);
});

// Quotes and backslashes are the characters that JSON escapes, so a preview that shows the escaped
// form, or loses a character, differs from what was typed.
test('a visitor message with quotes and a backslash shows in its Chat tab row as the visitor typed it', async ({ page, request }) => {
  const me = await signIn(page);
  // In the template literal the double backslash stands for a single one, so the visitor really
  // sends C:\shop. The time in brackets makes the text unique among the rows of this account.
  const typed = `Is the "blue" one at C:\\shop? (${Date.now()})`;
  await visitorWrites(page, request, me, typed);
  await page.getByTestId('tab-item-3').click();
  // Takes the part from the last opening bracket, for example "(1700000000000)". The row is found
  // by this stamp alone, so a wrongly escaped preview is still found and then fails on its full
  // text, which shows the difference.
  const stamp = typed.slice(typed.lastIndexOf('('));
  const preview = page.getByTestId('chat-page').getByTestId('chat-session-preview').filter({ hasText: stamp });
  await expect(preview).toHaveText(typed);
});

// Runs against a second agent created for the test. The session is locked before the room opens,
// then unlocked, then transferred twice: the first attempt gets a made-up refusal, the second goes
// to the service.
test('unlock and transfer reach the service and the room reloads the owner; a refused transfer is told and confirm waits for the answer', async ({
  page,
  request,
}) => {
  const token = await apiToken(request);
  const headers = { 'X-ACCOUNT-TOKEN': token };
  expect(
    (await (await request.post('/dev/accounts/profile', { data: { email: DEMO.email, plan: '3', companyAdmin: '1', balance: '100.00' } })).json()).code,
  ).toBe(200);
  // The time in the login name keeps a repeated run from asking for a user that already exists.
  const login = `agent${Date.now()}@corvane.local`;
  const added = await (
    await request.post('/api/v2/account/add-user', { headers, data: { loginName: login, password: 'agent-secret-9', firstName: 'Bea', lastName: 'Agent' } })
  ).json();
  // The whole answer is passed as the failure message, so a refused creation shows its reason and
  // not just a wrong code.
  expect(added.code, JSON.stringify(added)).toBe(200);

  const me = await signIn(page);
  const sessionId = await visitorWrites(page, request, me, 'Can someone help?');
  await dev(request, '/livechat/lock', { sessionId, locked: true });
  // Collects the URL of each owner request the page makes. The listener is attached before the
  // room opens, otherwise the first read would be missed and the count of one below would never be
  // reached.
  const ownerReads: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/v2/livechat/session/owner')) ownerReads.push(req.url());
  });
  await openRoom(page, sessionId);
  const r = room(page);
  await expect.poll(() => ownerReads.length).toBe(1);
  expect(ownerReads[0]).toContain(`sessionId=${sessionId}`);

  await moreFeature(page, 'Unlock');
  await expect(page.getByText('Unlocked successfully')).toBeVisible();
  expect((await owner(request, sessionId)).locked).toBe(false);
  await expect(r.getByTestId('chat-tip').filter({ hasText: 'The session was unlocked' })).toBeVisible();
  // The unlock must lead to at least one more owner read. The bound is open upwards because
  // further reads do no harm here.
  await expect.poll(() => ownerReads.length).toBeGreaterThanOrEqual(2);

  // A refused transfer: the message shows, confirm is disabled until the answer came, the sheet stays.
  let release: () => void = () => {};
  // The handler parks the request on a promise and stores its resolver in release. While the
  // request hangs, the disabled confirm button can be observed; calling release then lets the 409
  // answer go out.
  await page.route('**/api/v2/livechat/session/transfer**', async (route) => {
    await new Promise<void>((done) => (release = done));
    await route.fulfill({ json: { code: 409, message: 'The agent is offline', data: null } });
  });
  await moreFeature(page, 'Transfer');
  const dialog = page.getByTestId('transfer-dialog');
  await expect(dialog.getByTestId('transfer-agent')).toHaveCount(2);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('livechat-transfer-light.png') });
  await dialog.getByTestId('transfer-agent').filter({ hasText: 'Bea Agent' }).click();
  await dialog.getByTestId('transfer-confirm').click();
  await expect(dialog.getByTestId('transfer-confirm')).toBeDisabled();
  release();
  await expect(page.getByText('The agent is offline')).toBeVisible();
  // The button comes back and the dialog is still open with Bea Agent chosen, which is why the
  // second attempt below only has to press confirm again.
  await expect(dialog.getByTestId('transfer-confirm')).toBeEnabled();
  // Takes the made-up answer away, so that the next confirm reaches the real service.
  await page.unroute('**/api/v2/livechat/session/transfer**');

  // The number of reads so far depends on the earlier steps, so the transfer is measured against
  // this snapshot. It has to be taken before the click, or a quick reload could already be counted
  // in it.
  const readsBefore = ownerReads.length;
  await dialog.getByTestId('transfer-confirm').click();
  await expect(page.getByText('Transferred successfully')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const after = await owner(request, sessionId);
  // One transfer and not two: the refused attempt was answered by the route inside the browser and
  // never reached the service.
  expect(after.transfers).toHaveLength(1);
  expect(after.members).toContain(after.ownerId);
  expect(after.ownerId).not.toBe(me);
  await expect(r.getByTestId('chat-tip').filter({ hasText: 'The session was transferred to Bea Agent' })).toBeVisible();
  await expect.poll(() => ownerReads.length).toBeGreaterThan(readsBefore);
});

// Checks the link between a task and its conversation from both ends: the stored task points to
// the session and the message, and the room and the task center lead back from there.
test('a task made from the conversation is stored with its source, and the next open shows "Existing task"', async ({ page, request }) => {
  const me = await signIn(page, 'dark');
  const token = await apiToken(request);
  const sessionId = await visitorWrites(page, request, me, 'Please call me back tomorrow');
  await openRoom(page, sessionId);
  const r = room(page);
  // From the visitor's message: the task names the conversation and the message.
  await r.getByTestId('chat-row').filter({ hasText: 'Please call me back tomorrow' }).getByTestId('chat-bubble').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Create task' }).click();
  const sheet = page.getByTestId('create-task-sheet');
  // Pressed with an empty title on purpose: the sheet must ask for one and stay open, since the
  // same sheet is filled in right after.
  await sheet.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByText('Enter a task title')).toBeVisible();
  // Each field's hint names that field: the title is not asked for a second time in the description.
  await expect(sheet.locator('textarea[name=title]')).toHaveAttribute('placeholder', 'Task title');
  await expect(sheet.locator('textarea[name=description]')).toHaveAttribute('placeholder', 'Description (optional)');
  await sheet.locator('textarea[name=title]').fill('Call the visitor back');
  await sheet.locator('textarea[name=description]').fill('About the blue one');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('livechat-task-dark.png') });
  await sheet.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByText('Task created')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const tasks = (await (await request.get('/api/v2/tasks?pageNo=1&pageSize=100', { headers: { 'X-ACCOUNT-TOKEN': token } })).json()).data.data as Json[];
  // The task is picked by its session id, which belongs to this run alone, while the title is a
  // fixed text that another run could have used too.
  const task = tasks.find((t) => t.sourceConversationId === sessionId);
  expect(task).toMatchObject({ title: 'Call the visitor back', description: 'About the blue one', sourceType: 'livechat', sourceTitle: 'Shop', dueTime: null });
  const visitorMessage = (await serviceSession(request, sessionId)).messages.find((m) => m.content === 'Please call me back tomorrow');
  expect(task!.sourceActivityId).toBe(visitorMessage!.id);

  // This time the task is asked for from the room's own button and not from a message. The
  // conversation already has one, so the linked task appears in place of the empty form.
  await r.getByTestId('room-new-task').click();
  const linked = page.getByTestId('task-already-linked');
  await expect(linked.getByText('Existing task')).toBeVisible();
  await expect(linked.getByTestId('linked-task-title')).toHaveText('Call the visitor back');
  await expect(linked.getByText('Pending')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('livechat-linked-dark.png') });
  await linked.getByRole('button', { name: 'Cancel' }).click();
  await expect(linked).toHaveCount(0);

  // The task center's follow-up opens the room again at the message the task was made from.
  await r.locator('.at-appbar button').first().click();
  await expect(room(page)).toHaveCount(0);
  await page.getByTestId('tab-page-HomePage').getByTestId('home-card-taskCenter').click();
  const center = page.getByTestId('task-center');
  await center.getByTestId('task-search').fill('Call the visitor back');
  // Takes the first match, because the search goes by a fixed title and may list more than one
  // card.
  await center.getByTestId('task-card').first().click();
  await page.getByTestId('task-detail').getByRole('button', { name: 'Continue follow-up' }).click();
  await expect(room(page).getByTestId('chat-row').filter({ hasText: 'Please call me back tomorrow' })).toBeVisible();
  await expect(room(page).getByTestId('room-visitor')).toHaveText(NAME);
});

// Each theme gets its own session. It is listed with old visitor values and then updated on the
// service, so every value checked on the page differs from the one the list carried.
for (const theme of ['light', 'dark'] as const) {
  test(`the visitor page (${theme}) shows the address, device and page the service answers, and the visits dialog reads the browsers`, async ({
    page,
    request,
  }) => {
    const me = await signIn(page, theme);
    const sessionId = await visitorWrites(page, request, me, 'Hello?', {
      ip: '198.51.100.1',
      device: 'old device',
      visitUrl: 'https://shop.example/old',
      customerEmail: '',
    });
    // The visitor has moved on since the session was listed: only the details frame can tell the page.
    await dev(request, '/livechat/visitor', { sessionId, ip: '203.0.113.7', device: 'Windows 10 · Edge', visitUrl: 'https://shop.example/cart?item=42' });
    // Both visits are dated from one clock reading, so they lie exactly 60,000 ms apart and the
    // Edge visit is the newer one.
    const now = Date.now();
    await dev(request, '/livechat/visits', {
      sessionId,
      visits: [
        { userAgent: EDGE_UA, ipAddress: '203.0.113.7', visitTime: now, title: 'Cart', url: 'https://shop.example/cart?item=42' },
        { userAgent: IPHONE_UA, ipAddress: '203.0.113.9', visitTime: now - 60_000, title: '<b>Home</b>', url: 'javascript:alert(1)' },
      ],
    });
    await openRoom(page, sessionId);
    await room(page).getByTestId('room-details').click();
    const detail = page.locator('[data-route="/message/livechat/detail"]:not([aria-hidden])');
    await expect(detail.getByTestId('detail-title')).toHaveText(NAME);
    await expect(detail.getByTestId('visitor-ip')).toHaveText('203.0.113.7');
    await expect(detail.getByTestId('visitor-device')).toHaveText('Windows 10 · Edge');
    await expect(detail.getByTestId('visitor-url')).toHaveText('https://shop.example/cart?item=42');
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`livechat-detail-${theme}.png`) });

    // Pin and mute live on this device: each tap flips the tile, a second tap brings it back.
    for (const what of ['top', 'mute']) {
      await detail.getByTestId(`tile-${what}`).click();
      await expect(detail.getByTestId(`tile-${what}-on`)).toBeVisible();
      await detail.getByTestId(`tile-${what}`).click();
      await expect(detail.getByTestId(`tile-${what}-off`)).toBeVisible();
    }

    await detail.getByTestId('visitor-page').click();
    const visits = page.getByTestId('visits-dialog');
    await expect(visits.getByTestId('visit-card')).toHaveCount(2);
    await expect(visits.getByText('Visits', { exact: true })).toBeVisible();
    await expect(visits.getByTestId('visits-count')).toHaveText('2');
    await expect(visits.getByTestId('visits-device')).toHaveText('Windows 10');
    await expect(visits.getByTestId('visits-ip')).toHaveText('203.0.113.7');
    // The cards are told apart by position: the newer Edge visit comes first, the iPhone visit
    // second.
    const [edge, iphone] = [visits.getByTestId('visit-card').nth(0), visits.getByTestId('visit-card').nth(1)];
    await expect(edge.getByTestId('visit-browser')).toHaveText('Edge 120');
    await expect(edge.getByTestId('visit-os')).toHaveText('Windows 10');
    await expect(iphone.getByTestId('visit-os')).toHaveText('iOS 16.4');
    // The title was sent with tags in it. This text is found only if the tags are shown as plain
    // characters; rendered as markup, the visible text would be just "Home".
    await expect(iphone.getByText('<b>Home</b>')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`livechat-visits-${theme}.png`) });
  });
}

test('the visitor page of a number shows the number card: its title grouped, the actions, and Block reaching the service', async ({ page, request }) => {
  await signIn(page);
  // Eleven digits: a fixed 1415555 and the last four of the clock. With 0042 at the end the number
  // is 14155550042, and the title below must group it as +1 415-555-0042.
  const number = `1415555${String(Date.now()).slice(-4)}`;
  // The page is opened through the app's own navigator, with no conversation behind it. The
  // function runs inside the browser and cannot see the test's variables, so the number is handed
  // over as an argument.
  await page.evaluate((fromNumber) => {
    const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string, args: unknown): unknown } } } };
    void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('/message/livechat/detail', {
      recent: { fromNumber, numberId: '', countryCode: '1' },
      email: '',
    });
  }, number);
  const detail = page.locator('[data-route="/message/livechat/detail"]:not([aria-hidden])');
  await expect(detail.getByTestId('detail-title')).toHaveText(`+1 415-555-${number.slice(-4)}`);
  const card = detail.getByTestId('visitor-number-card');
  for (const tag of ['message', 'call', 'find', 'block', 'user']) await expect(card.getByTestId(`number-action-${tag}`)).toBeVisible();
  await expect(card.getByTestId('number-info')).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('livechat-number-light.png') });

  await card.getByTestId('number-action-block').click();
  await expect(page.getByText('Successful operation.')).toBeVisible();
  await expect(card.getByTestId('number-action-block')).toHaveText('Unblock blacklist');
  const token = await apiToken(request);
  const list = (await (await request.get('/api/v2/block/list?pageNo=1&pageSize=100', { headers: { 'X-ACCOUNT-TOKEN': token } })).json()).data.data as Json[];
  // The match is on the whole string, so the service must hold the number as plain digits, without
  // a plus sign or grouping.
  expect(list.map((b) => b.number)).toContain(number);
});

// The stored task carries the conversation id 99_+number, while the call opened below has the
// number id 7. The two ids differ in their first part, so only the digits of the other party's
// number can bring them together.
test('a call task is found again by the digits of its number, even made from another own number', async ({ page, request }) => {
  await signIn(page);
  const token = await apiToken(request);
  const digits = `1415556${String(Date.now()).slice(-4)}`;
  const made = await (
    await request.post('/api/v2/tasks', {
      headers: { 'X-ACCOUNT-TOKEN': token },
      data: { title: 'Older call task', description: '', sourceType: 'call', sourceConversationId: `99_+${digits}` },
    })
  ).json();
  expect(made.code).toBe(200);
  // Keeps just the paths, without the query, in the order the page asks for them. It starts after
  // the task was created and before the call page opens, so the first two entries belong to the
  // lookup.
  const linkedAsked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/tasks')) linkedAsked.push(new URL(r.url()).pathname);
  });
  await page.evaluate((to) => {
    const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string, args: unknown): unknown } } } };
    void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('/recents/detail', {
      recent: { id: 5, type: '2', fromNumber: '14155550101', toNumber: to, numberId: '7', orderCountryCode: '1' },
    });
  }, digits);
  await page.getByTestId('detail-action-task').click();
  const linked = page.getByTestId('task-already-linked');
  await expect(linked.getByTestId('linked-task-title')).toHaveText('Older call task');
  // The exact link was asked first, then the task pages were searched.
  expect(linkedAsked.slice(0, 2)).toEqual(['/api/v2/tasks/linked', '/api/v2/tasks']);
});

// Thirty messages are written one after another, each awaited so that they keep their order. The
// room opens at the newest, and the first one has to be fetched by scrolling.
test('scrolling up in a long conversation brings the older messages', async ({ page, request }) => {
  const me = await signIn(page);
  const sessionId = await visitorWrites(page, request, me, 'message 1');
  for (let i = 2; i <= 30; i++) await dev(request, '/livechat/message', { sessionId, content: `message ${i}` });
  // Waits until the app itself has counted all thirty messages. The counter is text, hence '30' in
  // quotes. Opening the room earlier would mix newly arriving messages with the loading of older
  // ones.
  await expect
    .poll(() => page.evaluate((id) => window.__corvaneChat!.ChatModel.msgSessionList.find((s) => s.sessionId === id)?.noReadNum, sessionId))
    .toBe('30');
  await openRoom(page, sessionId);
  const r = room(page);
  await expect(r.getByTestId('chat-row').filter({ hasText: /^message 30$/ })).toBeVisible();
  const list = r.getByTestId('chat-list');
  // One scroll may bring only part of the history, and the rows added above can move the view away
  // from the top. Each round therefore scrolls up again and gives the first message a second to
  // appear. The pattern is anchored because a plain "message 1" would also match "message 10" to
  // "message 19".
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(r.getByTestId('chat-row').filter({ hasText: /^message 1$/ })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
});

// The same details button is used twice, before and after the number is saved, and must lead to a
// different page each time.
test("a visitor with a phone number is titled by it, can be saved as a contact, and the details open the number's page", async ({ page, request }) => {
  const me = await signIn(page);
  const number = `1415557${String(Date.now()).slice(-4)}`;
  const sessionId = await visitorWrites(page, request, me, 'Call me', { customerNumber: number, customerEmail: 'v@shop.example' });
  await openRoom(page, sessionId);
  const r = room(page);
  // Only the last four digits are compared, so the check holds however the number is grouped on
  // screen.
  await expect(r.getByTestId('room-visitor')).toContainText(number.slice(-4));
  // The details of a number that is no contact open the number's call-history page.
  await r.getByTestId('room-details').click();
  const recents = page.locator('[data-route="/recents/detail"]:not([aria-hidden])');
  await expect(recents.getByTestId('detail-name')).toContainText(number.slice(-4));
  await page.goBack();
  await expect(recents).toHaveCount(0);
  await r.getByTestId('room-add-contact').click();
  // The new contact's form opens in the full-height sheet over the room, with the visitor's number and e-mail.
  const editor = page.getByTestId('full-alert-sheet');
  await expect(editor).toBeVisible();
  // The form holds the number without its leading country digit: 14155570042 becomes 4155570042.
  await expect(editor.locator('input[name=mobile]')).toHaveValue(number.slice(1));
  await expect(editor.locator('input[name=email]')).toHaveValue('v@shop.example');
  // Going back closes the sheet without saving. The room must still be there with its title, and
  // still offer to add the contact, for the second attempt below.
  await page.goBack();
  await expect(editor).toHaveCount(0);
  await expect(r.getByTestId('room-visitor')).toContainText(number.slice(-4));
  // Saved from the sheet, the number is a contact: the room no longer offers to add it.
  await r.getByTestId('room-add-contact').click();
  await editor.locator('input[name=name]').fill('Vic Visitor');
  await editor.getByTestId('cd-save').click();
  await expect(editor).toHaveCount(0);
  await expect(r.getByTestId('room-add-contact')).toHaveCount(0);
  // The details of a number that is a contact open the contact's profile.
  await r.getByTestId('room-details').click();
  await expect(page.locator('[data-route="/contact/detail2"]:not([aria-hidden])')).toContainText('Vic Visitor');
});

// The socket is cut by two dev calls whose order matters: the silence has to be set before the
// drop, or the client could reconnect and authenticate at once.
test('a picture sent while the socket is down shows the failed mark; a tap on it sends the picture once it is back', async ({ page, request }) => {
  const me = await signIn(page);
  const sessionId = await visitorWrites(page, request, me, 'Send me a photo');
  await openRoom(page, sessionId);
  const r = room(page);
  await expect(r.getByTestId('chat-row').filter({ hasText: 'Send me a photo' })).toBeVisible();
  // The service stops answering this account and drops its socket: it comes back unauthenticated.
  await dev(request, '/socket/silence', { userId: me, silent: true });
  await dev(request, '/socket/drop', { userId: me });
  // The picture may be sent only after the app itself knows that it is no longer authenticated;
  // before that the send could still go through.
  await expect.poll(() => page.evaluate(() => window.__corvaneChat!.CVWebSocket.isAuthenticated)).toBe(false);
  await sendAlbumPicture(page);
  const mark = r.locator('[data-testid=chat-row][data-own=true]').getByTestId('chat-cell-resend');
  await expect(mark).toBeVisible();
  await dev(request, '/socket/silence', { userId: me, silent: false });
  // Lifting the silence is followed by another drop, which makes the client open a new connection
  // and sign in on it. Reconnecting can take a while, hence the longer limit on the poll.
  await dev(request, '/socket/drop', { userId: me });
  await expect.poll(() => page.evaluate(() => window.__corvaneChat!.CVWebSocket.isAuthenticated), { timeout: 30_000 }).toBe(true);
  await mark.click();
  // Exactly one picture with a web URL must be stored: the failed attempt left none behind, and
  // the tap sent it once.
  await expect
    .poll(
      async () =>
        (await serviceSession(request, sessionId)).messages.filter((m) => m.msg_type === '2' && /^https?:\/\//.test(String(m.extras.url ?? ''))).length,
    )
    .toBe(1);
  await expect(mark).toHaveCount(0);
});

test('a task from an SMS conversation is linked to it: the second tap shows "Existing task"', async ({ page, request }) => {
  await signIn(page);
  const other = `+1555${String(Date.now()).slice(-7)}`;
  await page.evaluate((orderNumber) => {
    // The session is built inside the page because the room is given an instance of the app's own
    // class, and an instance with its methods cannot be passed in from the test.
    const h = window.__corvaneDb!;
    const session = h.ATSMSSessionEntity.fromJsonOrigin({
      detailId: `d-${orderNumber}`,
      orderNumber,
      numberId: '7',
      myNumber: '+14155550101',
      content: 'Hi',
      messageTime: String(Date.now()),
    });
    const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string, args: unknown): unknown } } } };
    void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('/message/sms/room', { session });
  }, other);
  const smsRoom = page.locator('[data-route="/message/sms/room"]:not([aria-hidden])');
  await smsRoom.getByTestId('sms-room-task').click();
  const sheet = page.getByTestId('create-task-sheet');
  await sheet.locator('textarea[name=title]').fill('Send the quote');
  await sheet.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByText('Task created')).toBeVisible();
  const token = await apiToken(request);
  const tasks = (await (await request.get('/api/v2/tasks?pageNo=1&pageSize=100', { headers: { 'X-ACCOUNT-TOKEN': token } })).json()).data.data as Json[];
  // The conversation id joins the own number's id and the other party's number with an underscore,
  // for example 7_+15551234567. The second tap finds the task through this link.
  expect(tasks.find((t) => t.title === 'Send the quote')).toMatchObject({ sourceType: 'sms', sourceConversationId: `7_${other}` });
  await smsRoom.getByTestId('sms-room-task').click();
  await expect(page.getByTestId('task-already-linked').getByTestId('linked-task-title')).toHaveText('Send the quote');
});

test('a long visitor name in the Chat tab row is fitted in its own box beside the tag and the time, at font scale 1.4', async ({ page, request }) => {
  // The scale is written by an init script, which runs before the page's own scripts, so the app
  // already finds it when it starts. It must be registered before the sign-in loads the page.
  await page.addInitScript(() => localStorage.setItem('fontScaleFactor', '1.4'));
  const me = await signIn(page, 'dark');
  const longName = `${NAME} Maximiliane von Hohenzollern-Sigmaringen`;
  await visitorWrites(page, request, me, 'Is the shop open on Sunday?', { customerName: longName });
  await page.getByTestId('tab-item-3').click();
  const row = page
    .getByTestId('chat-page')
    .locator('.at-sms-cell')
    .filter({ has: page.getByTestId('chat-session-title').getByText(longName, { exact: true }) });
  // The exact long name singles out this row, since other rows of the account may carry the short
  // name that it begins with.
  await expect(row).toHaveCount(1);
  await textAtRest(page);
  await page.screenshot({ path: test.info().outputPath('livechat-long-name-1.4-dark.png') });
  // Shrunk to the floor, then cut with an ellipsis, its whole text in its title; never over its neighbours.
  const title = row.getByTestId('chat-session-title');
  await expect(title).toHaveAttribute('data-fit-clamped', '1');
  await expect(title).toHaveAttribute('title', longName);
  // The floor is 11 px at scale 1, so 11 × 1.4 = 15.4 px here. With zero digits of precision the
  // comparison accepts a difference of less than 0.5 px.
  expect(parseFloat(await title.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(11 * 1.4, 0);
  // toJSON turns each rectangle into a plain object whose values survive the way back from the
  // browser to the test.
  const boxes = await row.locator('.at-sms-cell-top').evaluate((top) => [...top.children].map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
  // Relies on the order of the children in the row's top line: name, tag, one that is skipped,
  // time. The half pixel allowed below absorbs fractional layout, and 390 is the viewport width
  // set for these tests.
  const [name, tag, , time] = boxes;
  expect(name.right).toBeLessThanOrEqual(tag.left + 0.5);
  expect(tag.right).toBeLessThanOrEqual(time.left + 0.5);
  expect(time.right).toBeLessThanOrEqual(390);
  // Only faults that name a chat-session element count here; the rest of the screen is not judged
  // by this check.
  const faults = (await textFaults(page, 11 * 1.4)).filter((f) => f.includes('chat-session'));
  expect(faults).toEqual([]);
  expect(await clampedWithoutTitle(page)).toEqual([]);
});
