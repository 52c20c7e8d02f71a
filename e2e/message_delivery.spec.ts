import type { HeldMessage } from './livechat_helpers';
import { request as apiRequest, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { chatSide, imUserId, newAccount as makeAccount, privateSession, skipTips, type ChatSide as Side } from './accounts';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { BACKLOG_WINDOW } from '../server/socket/hub';
import { atRest, back, shoot as shootThemes, wheelOver } from './screens';

// Two accounts: Ann, and Ben on two devices (browser contexts of his own, each with its own storage). What each
// user sees is read from the Chat tab and the conversation screen; what the service holds from its development
// routes.

test.use({ permissions: ['notifications'] });

const PASSWORD = 'delivery-secret-42';

const newAccount = (request: APIRequestContext, local: string) => makeAccount(request, local, PASSWORD, 'delivery.test');

function signedIn(browser: Browser, baseURL: string, email: string): Promise<Side> {
  return chatSide(browser, baseURL, email, PASSWORD, { permissions: ['notifications'] });
}

async function serviceMessages(request: APIRequestContext, sessionId: string): Promise<HeldMessage[]> {
  return (await (await request.get(`/dev/chat/session?sessionId=${sessionId}`)).json()).data.messages;
}

async function pendingOf(request: APIRequestContext, userId: string): Promise<number> {
  return (await (await request.get(`/dev/socket/state?userId=${userId}`)).json()).data.pending;
}

const say = (request: APIRequestContext, sessionId: string, fromUserId: string, content: string, createTime?: number, toSender = false) =>
  request.post('/dev/chat/message', { data: { sessionId, fromUserId, content, toSender, ...(createTime ? { createTime } : {}) } });

/** The Chat tab of a side. */
async function chatTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-item-3').click();
  const tab = page.getByTestId('chat-page');
  await expect(tab).toBeVisible();
  return tab;
}

/** Opens a conversation from its row of the Chat tab, as the user does. */
async function openFromList(page: Page, sessionId: string): Promise<Locator> {
  const tab = await chatTab(page);
  await tab.locator(`.chat-cell[data-session-id="${sessionId}"]`).click();
  const room = page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');
  await expect(room).toBeVisible();
  return room;
}

/** Opens the conversation by its route, as the other pages do (the sender has no row for it yet). */
async function openByRoute(side: Side, sessionId: string, other: string): Promise<Locator> {
  await side.page.evaluate(
    async ({ sessionId, other }) => {
      const h = window.__corvaneChat!;
      const listed = h.ChatModel.msgSessionList.find((s) => s.sessionId === sessionId);
      const session = listed ?? (await h.ChatModel.shared.checkSeesionExistAndCreateForPrivate(sessionId, new h.ChatMember({ imUserId: other, name: other })));
      if (!session) throw new Error('no session');
      const shell = (window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed: (n: string, a: unknown) => unknown } } } })
        .__corvaneShell;
      void shell.mainNavigatorKey.currentState.pushNamed('/chat/room', { session });
    },
    { sessionId, other },
  );
  const room = side.page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');
  await expect(room).toBeVisible();
  return room;
}

/** Scrolls the conversation up until the text shows (older pages load on the way). */
async function scrollUpTo(room: Locator, text: string): Promise<void> {
  const list = room.getByTestId('chat-list');
  const row = room.getByTestId('chat-text').getByText(text, { exact: true });
  await expect(async () => {
    await wheelOver(list, -((await list.evaluate((el) => el.scrollHeight)) + 1000));
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

/** Every text row of the (virtualised) conversation, oldest first: read while scrolling from its top to its end. */
async function allTexts(room: Locator): Promise<string[]> {
  const list = room.getByTestId('chat-list');
  const byIndex = new Map<number, string>();
  // Wheeled up to the top, then read down half a screen at a time, each step read once the list has settled.
  for (let step = 0; step < 50 && (await list.evaluate((el) => el.scrollTop)) > 1; step++)
    await wheelOver(list, -((await list.evaluate((el) => el.scrollHeight)) + 1000));
  for (let step = 0; step < 400; step++) {
    const seen = await list.evaluate((el) =>
      [...el.querySelectorAll('.cr-list-item')].map(
        (item) => [Number(item.getAttribute('data-index')), item.querySelector('[data-testid="chat-text"]')?.textContent ?? null] as const,
      ),
    );
    for (const [i, text] of seen) if (text !== null) byIndex.set(i, text);
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
    await wheelOver(list, (await list.evaluate((el) => el.clientHeight)) / 2);
  }
  // The rows are numbered from the oldest, at the top.
  return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
}

/** Every text given is shown once, in that order, once the conversation is scrolled to its start. */
async function expectAllOnce(room: Locator, texts: readonly string[]): Promise<void> {
  await scrollUpTo(room, texts[0]);
  // A read wheels through the whole conversation, half a screen a step: a long one takes a while each time.
  const timeout = Math.max(30_000, texts.length * 100);
  await expect.poll(async () => (await allTexts(room)).filter((t) => texts.includes(t)), { timeout }).toEqual([...texts]);
}

const shoot = (page: Page, name: string) => shootThemes(page, 'message-delivery', name);

/** How many messages of a conversation the device of a page holds. */
const storedCount = (page: Page, sessionId: string) =>
  page.evaluate(async (sessionId) => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    return (await db.executor.query('SELECT COUNT(*) AS n FROM chat WHERE sessionId = ?', [sessionId]))[0]['n'];
  }, sessionId);

/** The newest messages of a conversation the Chat tab stores before its first open. */
const READ_AHEAD_PAGE = 40;

test('a new device lists a chat the service holds under the other member, with its older pages; messages sent while it was closed show once each, in order', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(budget(90_000));
  const ann = await signedIn(browser, baseURL!, await newAccount(request, 'ann'));
  const benEmail = await newAccount(request, 'ben');
  const ben1 = await signedIn(browser, baseURL!, benEmail);
  const sessionId = await privateSession(request, ann.uid, ben1.uid);
  // A history longer than two pages, written before Ben's second device exists.
  const t0 = Date.now() - 3600_000;
  const history = Array.from({ length: 45 }, (_, i) => `history ${i}`);
  for (const [i, text] of history.entries()) await say(request, sessionId, ann.uid, text, t0 + i * 1000);
  await expect.poll(() => pendingOf(request, ben1.uid), { timeout: 20_000 }).toBe(0);

  // Ben's second device: the service's chat is listed, named after Ann (the private chat has no name of its own).
  const ben2 = await signedIn(browser, baseURL!, benEmail);
  const tab = await chatTab(ben2.page);
  const row = tab.locator(`.chat-cell[data-session-id="${sessionId}"]`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  await expect(row.getByTestId('chat-row-name')).toHaveText(ann.email.split('@')[0]);
  await expect(row.getByTestId('chat-row-preview')).toContainText('history 44');
  let room = await openFromList(ben2.page, sessionId);
  await expectAllOnce(room, history);
  await shoot(ben2.page, 'history');

  // The second device is closed (its storage stays); Ann writes while the first device takes everything.
  const context: BrowserContext = ben2.page.context();
  await ben2.page.close();
  const away = Array.from({ length: 15 }, (_, i) => `while away ${i}`);
  for (const text of away) await say(request, sessionId, ann.uid, text);
  await expect.poll(() => pendingOf(request, ben1.uid), { timeout: 20_000 }).toBe(0);

  // Opened again: every message shows once, in order, in the list and the conversation.
  const page = await context.newPage();
  await skipTips(page);
  await page.goto('/');
  expect(await imUserId(page)).toBe(ben1.uid);
  const again = await chatTab(page);
  await expect(again.locator(`.chat-cell[data-session-id="${sessionId}"]`).getByTestId('chat-row-preview')).toContainText('while away 14', { timeout: 20_000 });
  room = await openFromList(page, sessionId);
  await expect(room.getByTestId('chat-text').getByText('while away 14', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expectAllOnce(room, [...history, ...away]);
  // The service keeps nothing for Ben.
  expect(await pendingOf(request, ben1.uid)).toBe(0);
});

test('a device back after more messages than a first page, which its other device took, shows every one once, in order, whatever the Chat tab read ahead', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(budget(120_000));
  const ann = await signedIn(browser, baseURL!, await newAccount(request, 'amy'));
  const benEmail = await newAccount(request, 'bob');
  const ben1 = await signedIn(browser, baseURL!, benEmail);
  const sessionId = await privateSession(request, ann.uid, ben1.uid);
  const before = ['before 0', 'before 1', 'before 2'];
  for (const text of before) await say(request, sessionId, ann.uid, text);
  const ben2 = await signedIn(browser, baseURL!, benEmail);
  let room = await openFromList(ben2.page, sessionId);
  await expect(room.getByTestId('chat-text').getByText('before 2', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => storedCount(ben2.page, sessionId), { timeout: 20_000 }).toBe(before.length);

  // The second device is closed; more than a first page comes, and the first device takes all of it.
  const context: BrowserContext = ben2.page.context();
  await ben2.page.close();
  const away = Array.from({ length: 70 }, (_, i) => `while away ${i}`);
  for (const text of away) await say(request, sessionId, ann.uid, text);
  await expect.poll(() => pendingOf(request, ben1.uid), { timeout: 20_000 }).toBe(0);

  // Opened again, the catch-up's question waits until the Chat tab's read-ahead has stored the newest page.
  const page = await context.newPage();
  await skipTips(page);
  let readAhead = () => {};
  const stored = new Promise<void>((r) => (readAhead = r));
  await page.route('**/api/v2/livechat/session/list?*', async (route) => {
    if (new URL(route.request().url()).searchParams.get('maxTime')) await stored;
    await route.continue();
  });
  await page.goto('/');
  await chatTab(page);
  await expect.poll(() => storedCount(page, sessionId), { timeout: 20_000 }).toBe(before.length + READ_AHEAD_PAGE);
  readAhead();
  const row = page.getByTestId('chat-page').locator(`.chat-cell[data-session-id="${sessionId}"]`);
  await expect(row.getByTestId('chat-row-preview')).toContainText('while away 69', { timeout: 20_000 });
  room = await openFromList(page, sessionId);
  await expectAllOnce(room, [...before, ...away]);
  await shoot(page, 'back-after-a-page');
});

test('a reconnect storm during a burst loses and duplicates nothing, on either side', async ({ browser, baseURL, request }) => {
  test.setTimeout(budget(90_000));
  const ann = await signedIn(browser, baseURL!, await newAccount(request, 'cat'));
  const ben = await signedIn(browser, baseURL!, await newAccount(request, 'dov'));
  const sessionId = await privateSession(request, ann.uid, ben.uid);
  await say(request, sessionId, ann.uid, 'hello');
  const benRoom = await openFromList(ben.page, sessionId);
  const annRoom = await openByRoute(ann, sessionId, ben.uid);
  await expect(benRoom.getByTestId('chat-text').getByText('hello', { exact: true })).toBeVisible({ timeout: 20_000 });

  // A burst: Ann's service-side messages and the ones Ann types, while both sockets are dropped five times.
  const burst = Array.from({ length: 40 }, (_, i) => `burst ${i}`);
  const typed = Array.from({ length: 5 }, (_, i) => `typed ${i}`);
  const sending = (async () => {
    for (const text of burst) await say(request, sessionId, ann.uid, text);
  })();
  for (let i = 0; i < 5; i++) {
    await request.post('/dev/socket/drop', { data: { userId: ben.uid } });
    await request.post('/dev/socket/drop', { data: { userId: ann.uid } });
    await annRoom.getByTestId('chat-textarea').fill(typed[i]);
    await annRoom.getByTestId('chat-send').click();
    await new Promise((r) => setTimeout(r, 150));
  }
  await sending;

  // The service holds each message once.
  await expect
    .poll(async () => (await serviceMessages(request, sessionId)).filter((m) => typed.includes(m.content)).length, { timeout: 30_000 })
    .toBe(typed.length);
  const held = (await serviceMessages(request, sessionId)).map((m) => m.content as string);
  expect(held.filter((c) => burst.includes(c) || typed.includes(c))).toHaveLength(burst.length + typed.length);
  const order = held.filter((c) => burst.includes(c) || typed.includes(c));

  // Ben sees every one once, in the service's order; Ann sees her typed ones sent, none failed.
  await expectAllOnce(benRoom, order);
  await scrollUpTo(annRoom, 'hello');
  await expect.poll(async () => (await allTexts(annRoom)).filter((t) => typed.includes(t)).sort(), { timeout: 30_000 }).toEqual([...typed].sort());
  // Ann's stored copies are all sent (the conversation draws the failed mark from this state).
  const states = () =>
    ann.page.evaluate(async (texts) => {
      const h = window.__corvaneDb!;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      const rows = await db.executor.query(`SELECT content, sendStatus FROM chat WHERE content IN (${texts.map(() => '?').join(',')})`, texts);
      return rows.map((r) => `${String(r['content'])}:${String(r['sendStatus'])}`).sort();
    }, typed);
  await expect.poll(states, { timeout: 20_000 }).toEqual(typed.map((t) => `${t}:1`).sort());
  await expect.poll(() => pendingOf(request, ben.uid), { timeout: 20_000 }).toBe(0);
  await shoot(ben.page, 'storm');
});

test('hard kills of the service in the middle of traffic: both sides end with the same messages, once each, none shown failed', async ({
  browser,
  ownService,
}) => {
  test.setTimeout(budget(150_000));
  const base = ownService.url;
  const request = await apiRequest.newContext({ baseURL: base });
  const ann = await signedIn(browser, base, await newAccount(request, 'eli'));
  const ben = await signedIn(browser, base, await newAccount(request, 'fay'));
  const sessionId = await privateSession(request, ann.uid, ben.uid);
  await say(request, sessionId, ben.uid, 'start');
  const annRoom = await openFromList(ann.page, sessionId);
  const benRoom = await openByRoute(ben, sessionId, ann.uid);

  // Ann types; Ben's side writes through the service; the service is killed and started again three times.
  const typed: string[] = [];
  const fromBen: string[] = [];
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 4; i++) {
      const text = `typed ${round}.${i}`;
      typed.push(text);
      await annRoom.getByTestId('chat-textarea').fill(text);
      await annRoom.getByTestId('chat-send').click();
      const reply = `from ben ${round}.${i}`;
      // Written on another device of Ben's: his open one gets it too.
      if ((await say(request, sessionId, ben.uid, reply, undefined, true).catch(() => null))?.ok()) fromBen.push(reply);
    }
    await ownService.killAndRestart();
    // Typed while the service is starting again.
    const late = `typed ${round}.late`;
    typed.push(late);
    await annRoom.getByTestId('chat-textarea').fill(late);
    await annRoom.getByTestId('chat-send').click();
  }

  // The service holds every typed message once, and every message it took from Ben's side.
  await expect
    .poll(async () => (await serviceMessages(request, sessionId)).filter((m) => typed.includes(m.content)).length, { timeout: 60_000 })
    .toBe(typed.length);
  const held = (await serviceMessages(request, sessionId)).map((m) => m.content as string);
  const order = held.filter((c) => typed.includes(c) || fromBen.includes(c));
  expect(order).toHaveLength(typed.length + fromBen.length);
  // Both sides show exactly those, once each (a message that waited out a kill shows where it arrived); none of
  // Ann's is failed.
  const sorted = [...order].sort();
  for (const [who, room] of [
    ['Ann', annRoom],
    ['Ben', benRoom],
  ] as const) {
    await scrollUpTo(room, 'start');
    await expect
      .poll(async () => (await allTexts(room)).filter((t) => order.includes(t)).sort(), { timeout: 30_000, message: `${who}'s conversation` })
      .toEqual(sorted);
  }
  await expect(annRoom.getByTestId('chat-cell-resend')).toHaveCount(0, { timeout: 20_000 });
  await request.dispose();
});

test('two tabs of one account, each reloaded in turn while messages arrive and while it sends: every message once in each, none lost', async ({
  browser,
  baseURL,
  request,
}, testInfo) => {
  test.setTimeout(budget(120_000));
  const ann = await signedIn(browser, baseURL!, await newAccount(request, 'eli'));
  const ben = await signedIn(browser, baseURL!, await newAccount(request, 'fay'));
  const sessionId = await privateSession(request, ann.uid, ben.uid);
  await say(request, sessionId, ann.uid, 'before the tabs');
  await expect((await chatTab(ben.page)).locator(`.chat-cell[data-session-id="${sessionId}"]`)).toBeVisible({ timeout: 20_000 });

  // A second tab of Ben's browser: it says the app is open elsewhere until it is used here.
  const first = ben.page;
  const second = await first.context().newPage();
  await second.goto('/');
  await expect(second.getByTestId('other-tab-page')).toBeVisible({ timeout: 20_000 });
  const useHere = async (page: Page, other: Page) => {
    await page.getByTestId('other-tab-use-here').click();
    await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 20_000 });
    await expect(other.getByTestId('other-tab-page')).toBeVisible({ timeout: 20_000 });
  };
  /** The active tab's reload: it comes back as the app's tab, the other one still saying so. */
  const reload = async (page: Page, other: Page) => {
    await page.reload();
    const elsewhere = page.getByTestId('other-tab-page');
    const shell = page.getByTestId('bottom-tab');
    await expect(elsewhere.or(shell)).toBeVisible({ timeout: 20_000 });
    if (await elsewhere.isVisible()) await useHere(page, other);
    await expect(other.getByTestId('other-tab-page')).toBeVisible({ timeout: 20_000 });
  };
  /** Ben types a message in the open conversation of a tab and reloads it at once, before the answer can come. */
  const typeAndReload = async (page: Page, other: Page, text: string) => {
    const room = await openFromList(page, sessionId);
    await room.getByTestId('chat-textarea').fill(text);
    await room.getByTestId('chat-send').click();
    await expect(room.getByTestId('chat-text').getByText(text, { exact: true })).toBeVisible();
    await reload(page, other);
  };

  const incoming = Array.from({ length: 30 }, (_, i) => `arriving ${i}`);
  const sending = (async () => {
    for (const text of incoming) await say(request, sessionId, ann.uid, text);
  })();
  await useHere(second, first);
  await typeAndReload(second, first, 'typed in the second tab');
  await useHere(first, second);
  await typeAndReload(first, second, 'typed in the first tab');
  await sending;

  // The service holds each typed message once; Ann sees them.
  const typed = ['typed in the second tab', 'typed in the first tab'];
  await expect
    .poll(
      async () =>
        (await serviceMessages(request, sessionId))
          .filter((m) => typed.includes(m.content))
          .map((m) => m.content)
          .sort(),
      { timeout: 30_000 },
    )
    .toEqual([...typed].sort());
  const order = (await serviceMessages(request, sessionId)).map((m) => m.content as string);
  // Each tab, once it is the app's tab again, shows every message once, in the service's order.
  for (const [page, other] of [
    [first, second],
    [second, first],
  ] as const) {
    if (await page.getByTestId('other-tab-page').isVisible()) await useHere(page, other);
    const room = await openFromList(page, sessionId);
    await expectAllOnce(room, order);
  }
  await expect.poll(() => pendingOf(request, ben.uid), { timeout: 20_000 }).toBe(0);
  for (const mode of ['light', 'dark'] as const) {
    await second.emulateMedia({ colorScheme: mode });
    await atRest(second);
    await second.screenshot({ path: testInfo.outputPath(`two-tabs-${mode}.png`) });
  }
});

test('a conversation first opened after messages came while the device was closed shows the newest of them on its Chat tab row once read', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(budget(120_000));
  const ann = await signedIn(browser, baseURL!, await newAccount(request, 'ada'));
  const benEmail = await newAccount(request, 'bud');
  const ben1 = await signedIn(browser, baseURL!, benEmail);
  const sessionId = await privateSession(request, ann.uid, ben1.uid);
  const ben2 = await signedIn(browser, baseURL!, benEmail);
  // Days older than the messages to come: its row shows another time than theirs.
  await say(request, sessionId, ann.uid, 'held before', Date.now() - 3 * 86_400_000);
  const first = (await chatTab(ben2.page)).locator(`.chat-cell[data-session-id="${sessionId}"]`);
  await expect(first.getByTestId('chat-row-preview')).toContainText('held before', { timeout: 20_000 });
  await expect.poll(() => storedCount(ben2.page, sessionId), { timeout: 20_000 }).toBe(1);

  // The second device is closed; more than a first page comes, and the first device takes all of it.
  const context: BrowserContext = ben2.page.context();
  await ben2.page.close();
  const away = Array.from({ length: 50 }, (_, i) => `while away ${i}`);
  for (const text of away) await say(request, sessionId, ann.uid, text);
  await expect.poll(() => pendingOf(request, ben1.uid), { timeout: 20_000 }).toBe(0);

  // Opened again with its catch-up held, and the Chat tab's read-ahead of the conversation held until the
  // conversation is open: the open itself reads the service's newest page and stores it.
  const page = await context.newPage();
  await skipTips(page);
  let releaseCatchUp = () => {};
  const catchUp = new Promise<void>((r) => (releaseCatchUp = r));
  let releaseReadAhead = () => {};
  const readAhead = new Promise<void>((r) => (releaseReadAhead = r));
  let tapped = false;
  await page.route('**/api/v2/livechat/session/list?*', async (route) => {
    if (new URL(route.request().url()).searchParams.get('maxTime')) await catchUp;
    await route.continue();
  });
  await page.route('**/api/v2/livechat/message/list?*', async (route) => {
    if (!tapped && new URL(route.request().url()).searchParams.get('sessionId') === sessionId) await readAhead;
    await route.continue();
  });
  await page.goto('/');
  const row = (await chatTab(page)).locator(`.chat-cell[data-session-id="${sessionId}"]`);
  await expect(row.getByTestId('chat-row-preview')).toContainText('held before', { timeout: 20_000 });
  const heldTime = (await row.locator('.chat-cell-time').textContent()) ?? '';
  tapped = true;
  await row.click();
  const room = page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');
  await expect(room.getByTestId('chat-text').getByText('while away 49', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => storedCount(page, sessionId), { timeout: 20_000 }).toBe(1 + READ_AHEAD_PAGE);
  releaseReadAhead();
  await back(page);
  await expect(row.getByTestId('chat-row-preview')).toHaveText('while away 49');
  await expect(row.locator('.chat-cell-time')).not.toHaveText(heldTime);
  await expect(row.getByTestId('at-badge')).toHaveCount(0);
  // The catch-up then brings the same messages, stored and read already: the row stays on the newest.
  releaseCatchUp();
  await expect.poll(() => storedCount(page, sessionId), { timeout: 20_000 }).toBe(1 + away.length);
  await expect(row.getByTestId('chat-row-preview')).toHaveText('while away 49');
  await expect(row.getByTestId('at-badge')).toHaveCount(0);
  await shoot(page, 'first-open-row');
});

test('a device closed while it takes its backlog keeps what it stored, and opened again takes the rest: every message once, in order', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(budget(200_000));
  const ann = await signedIn(browser, baseURL!, await newAccount(request, 'ida'));
  const ben = await signedIn(browser, baseURL!, await newAccount(request, 'jon'));
  const sessionId = await privateSession(request, ann.uid, ben.uid);
  await say(request, sessionId, ann.uid, 'before');
  const first = (await chatTab(ben.page)).locator(`.chat-cell[data-session-id="${sessionId}"]`);
  await expect(first.getByTestId('chat-row-preview')).toContainText('before', { timeout: 20_000 });
  await expect.poll(() => storedCount(ben.page, sessionId), { timeout: 20_000 }).toBe(1);

  // Ben's only device is closed: the service keeps every message for it. Each has a time of its own, in order.
  const context: BrowserContext = ben.page.context();
  await ben.page.close();
  // More than the service keeps in flight unacknowledged: the device takes them in two writes at least, whatever
  // the bursts its socket hands it.
  const away = Array.from({ length: BACKLOG_WINDOW + 100 }, (_, i) => `away ${String(i).padStart(3, '0')}`);
  const last = away[away.length - 1];
  const t0 = Date.now() + 1;
  for (let i = 0; i < away.length; i += 25) await Promise.all(away.slice(i, i + 25).map((text, k) => say(request, sessionId, ann.uid, text, t0 + i + k)));
  await expect.poll(() => pendingOf(request, ben.uid), { timeout: 20_000 }).toBe(away.length);

  // Opened again with its catch-up held, so that the messages come by the socket's backlog, and its socket held
  // until the device's writes of received messages are watched: the first write of them goes through, the next
  // one never ends, as one still being written when the tab is closed.
  const held = await context.newPage();
  await skipTips(held);
  // Never answered: the tab is closed first.
  await held.route('**/api/v2/livechat/message/list?*', () => {});
  let releaseSocket = () => {};
  const socketHeld = new Promise<void>((r) => (releaseSocket = r));
  await context.route('**/socket_worker-*.js', async (route) => {
    await socketHeld;
    await route.continue();
  });
  await held.goto('/');
  await held.waitForFunction(() => !!window.__corvaneDb?.ATUserModel.getIMUserId());
  await held.evaluate(async () => {
    const h = window.__corvaneDb!;
    const exec = (await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId())).executor;
    const batch = exec.batch.bind(exec);
    const w = window as unknown as { stores: number };
    w.stores = 0;
    exec.batch = (statements) =>
      statements.some((s) => /^INSERT OR \w+ INTO chat /.test(s.sql)) && ++w.stores > 1 ? new Promise(() => {}) : batch(statements);
  });
  releaseSocket();
  await held.waitForFunction(() => (window as unknown as { stores: number }).stores >= 2, undefined, { timeout: 30_000 });
  const stored = await held.evaluate(async (sessionId) => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    return Number((await db.executor.query('SELECT COUNT(*) AS n FROM chat WHERE sessionId = ?', [sessionId]))[0]['n']);
  }, sessionId);
  await held.close();
  // Some were stored, not all; the service keeps every one the device did not say it stored (and those it stored
  // last, had their word not left before the tab closed).
  expect(stored).toBeGreaterThan(1);
  expect(stored).toBeLessThan(1 + away.length);
  const kept = await pendingOf(request, ben.uid);
  expect(kept).toBeGreaterThanOrEqual(1 + away.length - stored);
  expect(kept).toBeLessThanOrEqual(away.length);

  // Opened again: the rest comes, and every message shows once, in order; the device holds each once.
  const page = await context.newPage();
  await skipTips(page);
  await page.goto('/');
  const row = (await chatTab(page)).locator(`.chat-cell[data-session-id="${sessionId}"]`);
  await expect(row.getByTestId('chat-row-preview')).toContainText(last, { timeout: 30_000 });
  const room = await openFromList(page, sessionId);
  await expect(room.getByTestId('chat-text').getByText(last, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => storedCount(page, sessionId), { timeout: 30_000 }).toBe(1 + away.length);
  await expect.poll(() => pendingOf(request, ben.uid), { timeout: 20_000 }).toBe(0);
  await expectAllOnce(room, ['before', ...away]);
});
