import { request as apiRequest, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { ALL_TIPS, DEMO, signIn as signInThroughApp, skipTips, storedUserId, waitAuthenticated, waitForSocket } from './accounts';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { atRest, back, closeTabTip, closeTips, shoot as shootThemes, wheelOver } from './screens';

// SMS to the demo account's office number reach the app once each, in order, after its tab was closed, while
// another device took them, and through hard kills of the service. What the user sees is read from the Messages
// tab and the conversation page; what the service holds from its development routes.

test.use({ permissions: ['notifications'] });

const OFFICE = '+14155550101';
const OFFICE_DIGITS = OFFICE.slice(1);
type ServerSms = { id: string; to: string; type: string; content: string };

const inject = (request: APIRequestContext, from: string, content: string) => request.post('/dev/sms/inject', { data: { to: OFFICE, from, content } });
const serverSms = async (request: APIRequestContext, userId: string): Promise<ServerSms[]> =>
  ((await (await request.get(`/dev/sms/messages?userId=${userId}`)).json()) as { data: ServerSms[] }).data;
const pendingOf = async (request: APIRequestContext, userId: string): Promise<number> =>
  ((await (await request.get(`/dev/socket/state?userId=${userId}`)).json()) as { data: { pending: number } }).data.pending;
/** The service's received texts of one sender, in the order it took them. */
const heldFrom = (held: readonly ServerSms[], from: string) => held.filter((m) => m.to === from.replace(/\D/g, '') && m.type === '1').map((m) => m.content);

async function device(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
}

/** A tab of the app in a device; signed in through the app the first time, already signed in later. */
async function openApp(context: BrowserContext, signIn: boolean): Promise<Page> {
  const page = await context.newPage();
  // The first-use tips would cover the tab under load.
  await skipTips(page, ALL_TIPS);
  if (signIn) await signInThroughApp(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
  else {
    await page.goto('/');
    await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 20_000 });
  }
  await closeTips(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
  await closeTabTip(page, 'guideSmsTipKey');
  return page;
}

/** The inbox row of a sender (its number as the row titles it: "+1 202-555-0111"). */
function rowOf(page: Page, from: string): Locator {
  const d = from.replace(/\D/g, '');
  return page
    .getByTestId('sms-row')
    .filter({ has: page.getByTestId('sms-row-title').getByText(`+1 ${d.slice(1, 4)}-${d.slice(4, 7)}-${d.slice(7)}`, { exact: true }) });
}

/** The texts the app's database holds for a sender, oldest first. */
function storedFrom(page: Page, from: string): Promise<string[]> {
  return page.evaluate(
    async (detailId) => {
      const h = window.__corvaneDb!;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      return (await db.smsDao.findWithDetailIdOfMsg(detailId)).map((m) => String(m.content)).reverse();
    },
    from.replace(/\D/g, '') + OFFICE_DIGITS,
  );
}

/** Every known text of the open conversation, oldest first: wheeled up to its first one, then read down to its end. */
async function conversationTexts(page: Page, known: readonly string[]): Promise<string[]> {
  const list = page.getByTestId('sms-room-page').getByTestId('sms-room-list');
  await expect(list.getByTestId('sms-cell').first()).toBeVisible({ timeout: 20_000 });
  await atRest(page);
  const box = (await list.boundingBox())!;
  const first = list.locator('.at-sms-room-row').filter({ hasText: known[0] });
  // Older pages load on the way up.
  await expect(async () => {
    await wheelOver(list, -box.height * 2);
    await expect(first).toBeVisible({ timeout: 300 });
    expect(await list.evaluate((el) => el.scrollTop)).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 60_000 });
  const byIndex = new Map<number, string>();
  for (let step = 0; step < 400; step++) {
    const seen = await list.evaluate((el) =>
      [...el.querySelectorAll('.at-sms-room-row')].map((r) => [Number(r.getAttribute('data-index')), r.textContent ?? ''] as const),
    );
    for (const [i, text] of seen) {
      const hit = known.find((k) => text.includes(k));
      if (hit !== undefined) byIndex.set(i, hit);
    }
    if (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)) break;
    await wheelOver(list, box.height / 2);
  }
  return [...byIndex.entries()].sort((x, y) => x[0] - y[0]).map(([, t]) => t);
}

/**
 * The open conversation comes to show each of `texts` once, in that order: it may still be drawing what its opening
 * reads (the stored rows first, the service's page after them), but no read of it on the way shows one twice.
 */
async function expectConversation(page: Page, texts: readonly string[]): Promise<void> {
  const twice: string[] = [];
  await expect
    .poll(
      async () => {
        const shown = await conversationTexts(page, texts);
        twice.push(...shown.filter((t, i) => shown.indexOf(t) !== i));
        return shown;
      },
      { timeout: 30_000 },
    )
    .toEqual(texts);
  expect(twice, 'texts the conversation showed twice').toEqual([]);
}

const shoot = (page: Page, name: string) => shootThemes(page, 'sms-delivery', name);

test('300 SMS while the app is open, its tab closed halfway and opened again: each once, in order, in the inbox and the conversation', async ({
  browser,
  ownService,
}) => {
  test.setTimeout(budget(150_000));
  const request = await apiRequest.newContext({ baseURL: ownService.url });
  const context = await device(browser, ownService.url);
  let page = await openApp(context, true);
  const userId = await storedUserId(page);
  await waitForSocket(request, ownService.url, userId);

  const senders = ['+12025550111', '+12025550122', '+12025550133'];
  const texts = Array.from({ length: 300 }, (_, i) => `sender ${i % 3} text ${String(Math.floor(i / 3)).padStart(3, '0')}`);
  // Injected ten at a time (about half a second for all); the tab closes once half are in.
  let injected = 0;
  const closed = (async () => {
    await expect.poll(() => injected, { timeout: 30_000, intervals: [10] }).toBeGreaterThanOrEqual(150);
    await page.close();
  })();
  for (let i = 0; i < texts.length; i += 10) {
    await Promise.all(
      texts.slice(i, i + 10).map(async (text, k) => {
        expect((await inject(request, senders[(i + k) % 3], text)).ok()).toBe(true);
        injected++;
      }),
    );
  }
  await closed;
  const held = await serverSms(request, userId);
  expect(held).toHaveLength(300);

  // Opened again: every conversation shows its last message, without a pull; the database holds each SMS once.
  page = await openApp(context, false);
  for (const from of senders) {
    const order = heldFrom(held, from);
    await expect(rowOf(page, from).getByTestId('sms-row-preview')).toHaveText(order[order.length - 1], { timeout: 30_000 });
    await expect.poll(() => storedFrom(page, from), { timeout: 30_000 }).toEqual(order);
  }
  await expect(page.getByTestId('sms-row')).toHaveCount(3);
  await shoot(page, 'inbox');

  // The conversation shows every one of its SMS once, in the service's order.
  await rowOf(page, senders[1]).click();
  const mine = heldFrom(held, senders[1]);
  await expectConversation(page, mine);
  await shoot(page, 'conversation');
  await expect.poll(() => pendingOf(request, userId), { timeout: 20_000 }).toBe(0);
  await request.dispose();
});

/** Where the tab is closed in a burst: the app's burst stores let through first, and the next one held before or after its write. */
type CloseAt = { stores: number; held: 'before its write' | 'after its write, before its acknowledgement' };

/**
 * Holds the app's store of received SMS after `stores` of them went through: before it writes, or once written and
 * before it returns (its frames stored and not acknowledged). The page notes when it holds one.
 */
function holdBurstStore(page: Page, at: CloseAt): Promise<void> {
  return page.evaluate(
    async ({ stores, after }) => {
      const h = window.__corvaneDb!;
      const dao = (await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId())).smsDao;
      const real = dao.storeReceived.bind(dao);
      const w = window as unknown as { __storeHeld?: boolean };
      let passed = 0;
      dao.storeReceived = async (...args: Parameters<typeof real>) => {
        if (passed++ < stores) return real(...args);
        if (after) await real(...args);
        w.__storeHeld = true;
        return new Promise<never>(() => {});
      };
    },
    { stores: at.stores, after: at.held !== 'before its write' },
  );
}

for (const at of [
  { stores: 0, held: 'before its write' },
  { stores: 0, held: 'after its write, before its acknowledgement' },
  { stores: 1, held: 'before its write' },
  { stores: 1, held: 'after its write, before its acknowledgement' },
] satisfies CloseAt[]) {
  test(`a burst into three conversations, the tab closed with a store ${at.held} after ${at.stores} stored, and opened again: each conversation shows its newest, every SMS once`, async ({
    browser,
    ownService,
  }) => {
    test.setTimeout(budget(120_000));
    const request = await apiRequest.newContext({ baseURL: ownService.url });
    const context = await device(browser, ownService.url);
    let page = await openApp(context, true);
    const userId = await storedUserId(page);
    await waitForSocket(request, ownService.url, userId);
    await holdBurstStore(page, at);

    // 300 SMS into three conversations, a hundred at a time; the tab closes as soon as the store is held.
    const senders = ['+12025550141', '+12025550152', '+12025550163'];
    const texts = Array.from({ length: 300 }, (_, i) => `burst ${i % 3} sms ${String(Math.floor(i / 3)).padStart(3, '0')}`);
    let isClosed = false;
    const closed = page
      .waitForFunction(() => (window as unknown as { __storeHeld?: boolean }).__storeHeld === true, null, { timeout: 60_000, polling: 5 })
      .then(() => page.close())
      .then(() => (isClosed = true));
    for (let i = 0; i < texts.length; i += 100) {
      const messages = texts.slice(i, i + 100).map((content, k) => ({ from: senders[(i + k) % 3], content }));
      expect((await request.post('/dev/sms/inject-batch', { data: { to: OFFICE, messages } })).ok()).toBe(true);
      // The next hundred once the app has stored this one (its own burst), or the tab is closed.
      await expect.poll(async () => isClosed || (await pendingOf(request, userId)) === 0, { timeout: 20_000 }).toBe(true);
    }
    await closed;
    const held = await serverSms(request, userId);
    expect(held).toHaveLength(300);

    // Opened again: each of the three rows shows its conversation's newest SMS, and the database holds each once.
    page = await openApp(context, false);
    for (const from of senders) {
      const order = heldFrom(held, from);
      await expect(rowOf(page, from).getByTestId('sms-row-preview')).toHaveText(order[order.length - 1], { timeout: 15_000 });
    }
    for (const from of senders) await expect.poll(() => storedFrom(page, from), { timeout: 30_000 }).toEqual(heldFrom(held, from));
    await expect(page.getByTestId('sms-row')).toHaveCount(3);
    await expect.poll(() => pendingOf(request, userId), { timeout: 20_000 }).toBe(0);
    await request.dispose();
  });
}

test('SMS sent while no tab of a device is open show when it opens, a new sender too, while another device took them; none twice after a reload', async ({
  browser,
  ownService,
}) => {
  test.setTimeout(budget(120_000));
  const request = await apiRequest.newContext({ baseURL: ownService.url });
  const known = '+12025550144';
  const fresh = '+12025550155';
  expect((await inject(request, known, 'Hello there')).ok()).toBe(true);
  const phone = await device(browser, ownService.url);
  const tablet = await device(browser, ownService.url);
  const open = await openApp(phone, true);
  let away = await openApp(tablet, true);
  const userId = await storedUserId(open);
  await expect(rowOf(away, known).getByTestId('sms-row-preview')).toHaveText('Hello there');

  // The tablet's tab is closed; the phone takes what comes (the service keeps nothing back for the tablet).
  await away.close();
  expect((await inject(request, known, 'Are you open on Sunday?')).ok()).toBe(true);
  expect((await inject(request, fresh, 'A first message from a new customer')).ok()).toBe(true);
  await expect(rowOf(open, fresh).getByTestId('sms-row-preview')).toHaveText('A first message from a new customer');
  await expect.poll(() => pendingOf(request, userId), { timeout: 20_000 }).toBe(0);

  // The tablet opens again: both conversations show what the service holds, unread, without a pull.
  away = await openApp(tablet, false);
  await expect(rowOf(away, known).getByTestId('sms-row-preview')).toHaveText('Are you open on Sunday?', { timeout: 20_000 });
  await expect(rowOf(away, fresh).getByTestId('sms-row-preview')).toHaveText('A first message from a new customer');
  await expect(rowOf(away, fresh).getByTestId('sms-row-dot')).toBeVisible();
  await expect(away.getByTestId('sms-row').first().getByTestId('sms-row-preview')).toHaveText('A first message from a new customer');
  await shoot(away, 'caught-up');

  // After a reload the same, and each SMS is held once.
  await away.reload();
  await closeTips(away);
  await away.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await expect(rowOf(away, known).getByTestId('sms-row-preview')).toHaveText('Are you open on Sunday?');
  await expect(away.getByTestId('sms-row')).toHaveCount(2);
  // The rows may be drawn from the catch-up's read while its store is still being written: the table settles on
  // each SMS once.
  await expect.poll(() => storedFrom(away, known), { timeout: 20_000 }).toEqual(['Hello there', 'Are you open on Sunday?']);
  await expect.poll(() => storedFrom(away, fresh), { timeout: 20_000 }).toEqual(['A first message from a new customer']);
  await rowOf(away, known).click();
  await expectConversation(away, ['Hello there', 'Are you open on Sunday?']);
  await request.dispose();
});

test("a new device whose socket is not up yet while the account's other device takes a burst stores all of it: every SMS once, in order, in its conversations", async ({
  browser,
  ownService,
}) => {
  test.setTimeout(budget(150_000));
  const request = await apiRequest.newContext({ baseURL: ownService.url });
  const phone = await openApp(await device(browser, ownService.url), true);
  const userId = await storedUserId(phone);
  await waitForSocket(request, ownService.url, userId);

  // The tablet signs in; the service takes its socket only once the test lets it (the phone's stays up).
  const refuse = (on: boolean) => request.post('/dev/socket/refuse', { data: { userId, refuse: on } });
  expect((await refuse(true)).ok()).toBe(true);
  const tablet = await device(browser, ownService.url);
  const page = await tablet.newPage();
  await skipTips(page, ALL_TIPS);
  await signInThroughApp(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
  await closeTips(page);

  // A burst into three conversations, more SMS each than the service's list gives with a conversation: the phone
  // takes and acknowledges all of it, and the service keeps nothing back for the tablet.
  const senders = ['+12025550181', '+12025550182', '+12025550183'];
  const texts = Array.from({ length: 60 }, (_, i) => `burst ${i % 3} text ${String(Math.floor(i / 3)).padStart(2, '0')}`);
  const messages = texts.map((content, i) => ({ from: senders[i % 3], content }));
  expect((await request.post('/dev/sms/inject-batch', { data: { to: OFFICE, messages } })).ok()).toBe(true);
  await expect.poll(() => pendingOf(request, userId), { timeout: 20_000 }).toBe(0);
  const held = await serverSms(request, userId);

  // The tablet opens its inbox, then its socket comes up: every SMS of the burst is stored there once, in order.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
  await closeTabTip(page, 'guideSmsTipKey');
  for (const from of senders) {
    const order = heldFrom(held, from);
    await expect(rowOf(page, from).getByTestId('sms-row-preview')).toHaveText(order[order.length - 1], { timeout: 30_000 });
  }
  const connections = async () =>
    ((await (await request.get(`/dev/socket/state?userId=${userId}`)).json()) as { data: { connections: number } }).data.connections;
  expect(await connections()).toBe(1);
  expect((await refuse(false)).ok()).toBe(true);
  await waitAuthenticated(page);
  expect(await connections()).toBe(2);
  for (const from of senders) await expect.poll(() => storedFrom(page, from), { timeout: 30_000 }).toEqual(heldFrom(held, from));
  await shoot(page, 'new-device-burst');

  // A conversation shows every one of its SMS once, in the service's order, with no gap.
  await rowOf(page, senders[2]).click();
  await expectConversation(page, heldFrom(held, senders[2]));
  await request.dispose();
});

test("an SMS sent on one device shows at once on the account's other device: in its open conversation and its inbox row", async ({ browser, ownService }) => {
  test.setTimeout(budget(120_000));
  const request = await apiRequest.newContext({ baseURL: ownService.url });
  const customer = '+12025550166';
  expect((await inject(request, customer, 'Is the shop open today?')).ok()).toBe(true);
  const phone = await openApp(await device(browser, ownService.url), true);
  const tablet = await openApp(await device(browser, ownService.url), true);
  const userId = await storedUserId(phone);
  await waitForSocket(request, ownService.url, userId);

  // The tablet shows the conversation; the phone answers from its own.
  await rowOf(tablet, customer).click();
  const onTablet = tablet.getByTestId('sms-room-page');
  await expect(onTablet.getByTestId('sms-cell').filter({ hasText: 'Is the shop open today?' })).toBeVisible();
  await rowOf(phone, customer).click();
  const onPhone = phone.getByTestId('sms-room-page');
  const field = onPhone.getByTestId('composer-field');
  await field.click();
  await field.pressSequentially('Yes, until six.');
  await onPhone.getByTestId('composer-send').click();
  await expect(field).toHaveValue('');
  await expect(onPhone.getByTestId('sms-cell').filter({ hasText: 'Yes, until six.' })).toHaveCount(1);

  // Without a reload the tablet's conversation shows it, once, and back in the inbox its row shows it.
  await expect(onTablet.getByTestId('sms-cell').filter({ hasText: 'Yes, until six.' })).toHaveCount(1);
  await shoot(tablet, 'sent-elsewhere');
  await back(tablet);
  await expect(rowOf(tablet, customer).getByTestId('sms-row-preview')).toHaveText('Yes, until six.');
  await expect.poll(() => storedFrom(tablet, customer)).toEqual(['Is the shop open today?', 'Yes, until six.']);
  // The phone's own conversation still shows its text once: the push of it went to the other device only.
  await expect.poll(() => storedFrom(phone, customer)).toEqual(['Is the shop open today?', 'Yes, until six.']);
  await expect(onPhone.getByTestId('sms-cell').filter({ hasText: 'Yes, until six.' })).toHaveCount(1);
  await request.dispose();
});

test('a new phone signing in to 2,000 conversations shows an SMS that comes while it still reads them, and then lists every one once', async ({
  browser,
  ownService,
}) => {
  test.setTimeout(budget(150_000));
  const request = await apiRequest.newContext({ baseURL: ownService.url });
  const total = 2000;
  // Another device took these: the service lists them, and keeps none back for the new phone.
  const elsewhere = await device(browser, ownService.url);
  const first = await openApp(elsewhere, true);
  const userId = await storedUserId(first);
  await waitForSocket(request, ownService.url, userId);
  for (let b = 0; b < total / 1000; b++) {
    const messages = Array.from({ length: 1000 }, (_, i) => ({ from: `+1646${String(5_100_000 + b * 1000 + i)}`, content: `old ${b * 1000 + i}` }));
    expect((await request.post('/dev/sms/inject-batch', { data: { to: OFFICE, messages } })).ok()).toBe(true);
  }
  await expect.poll(() => pendingOf(request, userId), { timeout: 60_000 }).toBe(0);
  await elsewhere.close();

  // The new phone's read of the list is held at its fifth page until the test lets it go.
  const phone = await device(browser, ownService.url);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  let pages = 0;
  await phone.route('**/api/v2/message/list?*', async (route) => {
    const url = new URL(route.request().url());
    if ((url.searchParams.get('minTime') ?? '') !== '' && ++pages === 5) await held;
    await route.continue();
  });
  const page = await openApp(phone, true);
  await expect.poll(() => pages).toBe(5);
  expect((await inject(request, '+12025550177', 'Are you open now?')).ok()).toBe(true);
  await expect(rowOf(page, '+12025550177').getByTestId('sms-row-preview')).toHaveText('Are you open now?');
  await expect(page.getByTestId('sms-row').first().getByTestId('sms-row-preview')).toHaveText('Are you open now?');
  await expect.poll(() => pendingOf(request, userId)).toBe(0);
  await shoot(page, 'new-phone-while-reading');

  release();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const h = window.__corvaneDb!;
          const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
          const r = await db.executor.query("SELECT COUNT(*) AS n, COUNT(DISTINCT detailId) AS d FROM at_sms_session WHERE orderNumber LIKE '1646%'");
          return [Number(r[0]['n']), Number(r[0]['d'])];
        }),
      { timeout: 60_000 },
    )
    .toEqual([total, total]);
  await expect(page.getByTestId('sms-row').first().getByTestId('sms-row-preview')).toHaveText('Are you open now?');
  await request.dispose();
});

test('three hard kills of the service during SMS traffic: the service and the app end with the same SMS, once each', async ({ browser, ownService }) => {
  test.setTimeout(budget(180_000));
  const request = await apiRequest.newContext({ baseURL: ownService.url });
  const context = await device(browser, ownService.url);
  const page = await openApp(context, true);
  const userId = await storedUserId(page);
  await waitForSocket(request, ownService.url, userId);
  const senders = ['+12025550166', '+12025550177'];
  let n = 0;
  // SMS arrive all the time; those the service did not take (it was down) are not counted.
  let running = true;
  const traffic = (async () => {
    while (running) {
      const batch = Array.from({ length: 5 }, () => n++);
      await Promise.all(batch.map((i) => inject(request, senders[i % 2], `traffic ${String(i).padStart(4, '0')}`).catch(() => null)));
      await new Promise((r) => setTimeout(r, 30));
    }
  })();
  for (let kill = 0; kill < 3; kill++) {
    await new Promise((r) => setTimeout(r, 1500));
    await ownService.killAndRestart();
  }
  await new Promise((r) => setTimeout(r, 1500));
  running = false;
  await traffic;

  const held = await serverSms(request, userId);
  expect(held.length).toBeGreaterThan(50);
  for (const from of senders) {
    const order = heldFrom(held, from);
    await expect.poll(() => storedFrom(page, from), { timeout: 60_000, message: `the app's SMS from ${from}` }).toEqual(order);
    await expect(rowOf(page, from).getByTestId('sms-row-preview')).toHaveText(order[order.length - 1]);
  }
  await expect.poll(() => pendingOf(request, userId), { timeout: 30_000 }).toBe(0);
  await shoot(page, 'after-kills');
  await request.dispose();
});
