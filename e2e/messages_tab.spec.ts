import type { APIRequestContext, Page } from '@playwright/test';
import { ALL_TIPS, DEMO, newAccount, signIn as signInThroughApp, skipTips, storedUserId, waitForSocket } from './accounts';
import { expect, test, testOnOwnService } from './fixtures';
import { atRest, back, closeTabTip, closeTips, top, wheelOver } from './screens';

test.use({ permissions: ['notifications'] });

const OFFICE = '+14155550101';

async function signIn(page: Page, origin = '') {
  // These scenarios are about the inbox, not the first-use tips: a tip arriving late under load would cover the tab.
  await skipTips(page, ALL_TIPS);
  await signInThroughApp(page, DEMO.email, DEMO.password, { origin, fromWelcome: true, until: 'bottom-tab' });
  return storedUserId(page);
}

/** Opens the Messages tab, closing the first-use tips on the way. */
async function openMessages(page: Page) {
  const tips = page.getByTestId('feature-tip');
  // Two tips can be open at once, in either order: the one on top is closed first.
  await closeTips(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
  await closeTabTip(page, 'guideSmsTipKey');
  await expect(tips).toHaveCount(0);
}

/** Screenshots of the page at rest in the light and the dark theme, as `<path>-light.png` and `<path>-dark.png`. */
async function shotInBothThemes(page: Page, path: string) {
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await atRest(page);
    await page.screenshot({ path: `${path}-${theme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const inject = (request: APIRequestContext, url: string, from: string, content: string) =>
  request.post(`${url}/dev/sms/inject`, { data: { to: OFFICE, from, content } });

const serverMessages = async (request: APIRequestContext, url: string, userId: string) =>
  ((await (await request.get(`${url}/dev/sms/messages?userId=${userId}`)).json()) as { data: Array<Record<string, string>> }).data;

// Counts the demo account's conversations exactly: on a service of its own, whatever other scenarios of the worker sent it.
testOnOwnService(
  'the Messages tab: a pushed SMS goes first with its dot, Unread filters, a long press reads it, a swipe deletes it for good',
  async ({ page, ownService: service, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await inject(request, service.url, '+12025550111', 'First customer');
    await inject(request, service.url, '+12025550122', 'Second customer');
    const userId = await signIn(page);
    await openMessages(page);
    const rows = page.getByTestId('sms-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first().getByTestId('sms-row-preview')).toHaveText('Second customer');
    // Two rows fit the screen: no load-more footer rests under them.
    await expect(page.getByTestId('sms-footer')).toHaveCount(0);

    await waitForSocket(request, service.url, userId);
    // A long press marks the first one read, here and on the service.
    await rows.first().hover();
    await page.mouse.down();
    await expect(rows.first().getByTestId('sms-row-dot')).toHaveCount(0);
    await page.mouse.up();
    await expect.poll(async () => (await serverMessages(request, service.url, userId)).find((m) => m['content'] === 'Second customer')?.['look']).toBe('1');

    // A new SMS goes on top with its dot; the app-icon badge is the unread total.
    await inject(request, service.url, '+12025550133', 'Are you open on Sunday?');
    await expect(rows.first().getByTestId('sms-row-preview')).toHaveText('Are you open on Sunday?');
    await expect(rows.first().getByTestId('sms-row-dot')).toBeVisible();
    await expect(rows.first().getByTestId('sms-row-title')).toHaveText('+1 202-555-0133');
    await expect
      .poll(() => page.evaluate(async () => (window as unknown as { __corvaneShell: { push: () => { badge: number } } }).__corvaneShell.push().badge))
      .toBe(2);
    await expect(page.getByTestId('tab-dot-2')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath('messages-light.png') });

    // Unread shows the two unread ones, All everything again.
    await page.getByTestId('sms-filter-unread').click();
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).getByTestId('sms-row-preview')).toHaveText('First customer');
    await page.getByTestId('sms-filter-all').click();
    await expect(rows).toHaveCount(3);

    // Swipe the oldest row to the left and delete it; it stays deleted after a reload.
    const last = rows.nth(2);
    const box = (await last.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(last).toHaveAttribute('data-open', 'true');
    await last.getByTestId('sms-row-delete').click();
    await expect(rows).toHaveCount(2);
    await expect(page.getByText('First customer')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
    await openMessages(page);
    await expect(rows).toHaveCount(2);
    await expect(page.getByText('First customer')).toHaveCount(0);

    await page.evaluate(() => localStorage.setItem('themeMode', 'dark'));
    await page.reload();
    await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
    await openMessages(page);
    await expect(rows).toHaveCount(2);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath('messages-dark.png') });
    expect(errors).toEqual([]);
  },
);

// The rows of the tab's first frame stand where they are drawn, each under the one above, at the user's font scale:
// a row's height is known only a frame after it is drawn, and a wrong guess drew them over one another meanwhile.
for (const scale of ['1.0', '1.4']) {
  testOnOwnService(`the inbox's first frame places its rows one under the other at font scale ${scale}`, async ({ page, ownService: service, request }) => {
    for (let i = 0; i < 6; i++) await inject(request, service.url, `+1202555${String(6000 + i)}`, `Row ${i}`);
    await page.addInitScript((s) => localStorage.setItem('fontScaleFactor', s), scale);
    await signIn(page);
    await closeTips(page);
    // Each frame, until one shows rows: where each row's box stands then (read before that frame is painted).
    await page.evaluate(() => {
      const w = window as unknown as { __firstRows?: Array<{ top: number; bottom: number }> };
      const watch = () => {
        const rows = [...document.querySelectorAll('[data-testid=tab-page-ATMessagePage] .at-msg-row')];
        if (rows.length < 2) return void requestAnimationFrame(watch);
        w.__firstRows = rows
          .map((r) => r.getBoundingClientRect())
          .sort((a, b) => a.top - b.top)
          .map((b) => ({ top: b.top, bottom: b.bottom }));
      };
      requestAnimationFrame(watch);
    });
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
    await expect(page.getByTestId('sms-row')).toHaveCount(6);
    const first = await page.evaluate(() => (window as unknown as { __firstRows?: Array<{ top: number; bottom: number }> }).__firstRows ?? []);
    expect(first.length).toBeGreaterThanOrEqual(2);
    // Within a pixel of the row above's end: neither over it nor apart from it.
    const offsets = first.slice(1).map((r, i) => Math.round(r.top - first[i].bottom));
    expect(
      offsets.every((d) => Math.abs(d) <= 1),
      JSON.stringify(offsets),
    ).toBe(true);
  });
}

// On a service of its own: the inbox holds exactly these conversations.
testOnOwnService(
  'a complete inbox taller than the screen offers no pull-up, after the sign-in and after a reload alike',
  async ({ page, ownService: service, request }) => {
    // Sent before the sign-in: the connection pushes them, maybe before the tab loads the inbox.
    for (let i = 0; i < 8; i++) await inject(request, service.url, `+1202555${String(4000 + i)}`, `Question ${i}`);
    await signIn(page);
    const rows = page.getByTestId('sms-row');
    const refresh = page.getByTestId('message-page').locator('[data-refresh-mode]');
    for (const start of ['sign-in', 'reload']) {
      if (start === 'reload') {
        await page.reload();
        await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
      }
      await openMessages(page);
      await expect(rows).toHaveCount(8);
      await expect(refresh).toHaveAttribute('data-refresh-mode', 'none');
      // The list scrolls, and the service has nothing more to page in.
      expect(await page.getByTestId('sms-list').evaluate((el) => el.scrollHeight > el.clientHeight), start).toBe(true);
      await expect(page.getByTestId('sms-footer'), start).toHaveCount(0);
    }
  },
);

test("a new account's inbox says it is loading while the service's first page is on its way, that it was not read when that failed, and that it is empty once it came empty", async ({
  page,
  request,
}, testInfo) => {
  const email = await newAccount(request, 'inbox.loading', 'inbox-loading-7');
  // The service's list is held, then every request held is failed; those after it are answered.
  let fail = () => {};
  const failing = new Promise<void>((r) => (fail = r));
  let held = 0;
  let failed = false;
  await page.route('**/api/v2/message/list*', async (route) => {
    if (failed) return route.continue();
    held++;
    await failing;
    await route.abort('connectionfailed');
  });
  await skipTips(page, ALL_TIPS);
  await signInThroughApp(page, email, 'inbox-loading-7', { fromWelcome: true, until: 'bottom-tab' });
  await openMessages(page);
  const list = page.getByTestId('sms-list');
  await expect(list.getByTestId('sms-loading')).toHaveText('Loading');
  await expect.poll(() => held).toBeGreaterThan(0);
  await expect(list.getByTestId('sms-empty')).toHaveCount(0);
  await shotInBothThemes(page, testInfo.outputPath('inbox-loading'));
  failed = true;
  fail();
  await expect(list.getByTestId('sms-failed')).toHaveText('Failed to load data, please try again later');
  await expect(list.getByTestId('sms-empty')).toHaveCount(0);
  await shotInBothThemes(page, testInfo.outputPath('inbox-not-read'));
  // The app started again reads the list, which the service answers: it holds nothing.
  await page.reload();
  await openMessages(page);
  await expect(list.getByTestId('sms-empty')).toHaveText('No messages yet. Texts to and from your numbers appear here.');
  await expect(list.getByTestId('sms-loading')).toHaveCount(0);
  await expect(list.getByTestId('sms-failed')).toHaveCount(0);
  await shotInBothThemes(page, testInfo.outputPath('inbox-empty'));
});

test('after the SMS data is cleared in Storage, an inbox the service holds nothing for says it is empty, not Loading', async ({ page, request }) => {
  const email = await newAccount(request, 'inbox.cleared', 'inbox-cleared-7');
  await skipTips(page, ALL_TIPS);
  await signInThroughApp(page, email, 'inbox-cleared-7', { fromWelcome: true, until: 'bottom-tab' });
  await openMessages(page);
  const list = page.getByTestId('sms-list');
  const empty = 'No messages yet. Texts to and from your numbers appear here.';
  await expect(list.getByTestId('sms-empty')).toHaveText(empty);

  // Me, Settings, Storage: clear the SMS data.
  await page.getByTestId('tab-item-0').click();
  await page.locator('[data-testid=main-view]').getByText('Settings', { exact: true }).click();
  await top(page).getByTestId('settings-page').getByText('Storage', { exact: true }).click();
  const storage = top(page).getByTestId('storage-page');
  await storage.getByTestId('storage-clean-2').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('After Clean Data', { exact: false })).toHaveCount(0);
  await back(page);
  await back(page);
  await expect(page.getByTestId('settings-page')).toHaveCount(0);

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await expect(list.getByTestId('sms-empty')).toHaveText(empty);
  await expect(list.getByTestId('sms-loading')).toHaveCount(0);
});

// On a service of its own: an SMS that another scenario sent the demo account would be listed before the stored
// rows are, and those would show only after the tab's refresh, behind the held server pages.
testOnOwnService(
  '10,000 conversations: the first page comes from the browser database before the server answers, and the list keeps a bounded number of rows',
  async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signIn(page);
    // Stored conversations of an earlier run; the server's first page is held back.
    await page.evaluate(async () => {
      const h = window.__corvaneDb!;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      const rows = Array.from({ length: 10_000 }, (_, i) => ({
        detailId: `1646${String(5_000_000 + i)}14155550101`,
        id: String(i + 1),
        messageTime: String(1_700_000_000_000 + i),
        createTime: String(1_700_000_000_000 + i),
        orderNumber: `1646${String(5_000_000 + i)}`,
        myNumber: '+14155550101',
        look: '1',
        content: `stored ${i}`,
        messageType: '1',
        messageState: '2',
      }));
      await db.smsDao.insertArrayOfSession(rows as unknown as Parameters<typeof db.smsDao.insertArrayOfSession>[0]);
      // The connection lists the stored first page before the tab opens (as when it comes up after the store was
      // filled): the tab's first refresh then asks the server for newer ones and loads the inbox again.
      const shell = (window as unknown as { __corvaneShell: { messages: { shared: { smsHandler: { listStoredFirstPage(): Promise<void> } } } } })
        .__corvaneShell;
      await shell.messages.shared.smsHandler.listStoredFirstPage();
    });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v2/message/list*', async (route) => {
      await held;
      await route.continue();
    });
    await openMessages(page);
    const rows = page.getByTestId('sms-row');
    await expect(rows.first().getByTestId('sms-row-preview')).toHaveText('stored 9999');
    // From now on, whether the list is ever drawn empty: the tab's refresh reads the inbox again behind the rows shown.
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid=tab-page-ATMessagePage] [data-testid=sms-list]')!;
      const w = window as unknown as { __listEmptied?: boolean };
      w.__listEmptied = false;
      new MutationObserver(() => {
        if (!list.querySelector('[data-testid=sms-row]') || list.querySelector('[data-testid=sms-empty]')) w.__listEmptied = true;
      }).observe(list, { childList: true, subtree: true });
    });
    release();
    // That refresh ends (its spinner gone) and the inbox's queued loads are done before the whole inbox is listed:
    // listed earlier, it would be emptied and loaded again by them.
    await expect(page.getByTestId('message-page').locator('[data-refresh-mode]')).toHaveAttribute('data-refresh-mode', 'none');
    // The reload's pages are read (the rows on top may be newer ones of the service's): the list was never empty.
    const listEmptied = await page.evaluate(async () => {
      type Inbox = { run(work: () => Promise<void>): Promise<unknown> };
      await (window as unknown as { __corvaneShell: { messages: { shared: { smsHandler: Inbox } } } }).__corvaneShell.messages.shared.smsHandler.run(
        async () => {},
      );
      return (window as unknown as { __listEmptied?: boolean }).__listEmptied;
    });
    expect(listEmptied).toBe(false);

    // All 10,000 in the inbox at once: only the rows near the view are in the page, before and after scrolling.
    await page.evaluate(async () => {
      const h = window.__corvaneDb!;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      type Inbox = { list: { replace(rows: unknown[]): void }; run(work: () => Promise<void>): Promise<unknown> };
      const inbox = (window as unknown as { __corvaneShell: { messages: { shared: { smsHandler: Inbox } } } }).__corvaneShell.messages.shared.smsHandler;
      await inbox.run(async () => inbox.list.replace(await db.smsDao.findAllOfSession()));
    });
    const list = page.getByTestId('sms-list');
    await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(10_000 * 60);
    expect(await rows.count()).toBeLessThan(40);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect(page.getByText(/^stored 49\d\d$/).first()).toBeVisible();
    expect(await rows.count()).toBeLessThan(40);
    // At the end of the list, taller than the screen, a pull-up shows the footer: the service holds nothing older, so it
    // says there is no more.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await wheelOver(list, 400);
    await expect(page.getByTestId('sms-footer')).toHaveAttribute('data-state', 'noMore');
    expect(errors).toEqual([]);
  },
);

const shellBadge = (page: Page) =>
  page.evaluate(() => (window as unknown as { __corvaneShell: { push: () => { badge: number } } }).__corvaneShell.push().badge);

test('the app-icon badge is the SMS unread count plus the chat unread count, and follows both', async ({ page, ownService, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const url = ownService.url;
  await inject(request, url, '+12025550144', 'Is my order ready?');
  const userId = await signIn(page, url);
  await openMessages(page);
  const rows = page.getByTestId('sms-row');
  await expect(rows).toHaveCount(1);
  await expect.poll(() => shellBadge(page)).toBe(1);

  // A website visitor writes into a live-chat session of this account, twice: each chat message adds one.
  const session = (await (
    await request.post(`${url}/dev/livechat/session`, { data: { userId, customerName: 'Visitor', customerEmail: 'visitor@example.com' } })
  ).json()) as { data: { sessionId: string } };
  const visitorWrites = async (content: string) =>
    expect((await request.post(`${url}/dev/livechat/message`, { data: { sessionId: session.data.sessionId, content } })).ok()).toBe(true);
  await visitorWrites('Hello?');
  await expect.poll(() => shellBadge(page)).toBe(2);
  await visitorWrites('Anyone there?');
  await expect.poll(() => shellBadge(page)).toBe(3);

  // A second SMS conversation adds one; reading the first takes one away again.
  await inject(request, url, '+12025550155', 'Second question');
  await expect(rows).toHaveCount(2);
  await expect.poll(() => shellBadge(page)).toBe(4);
  await rows.nth(1).hover();
  await page.mouse.down();
  await expect(rows.nth(1).getByTestId('sms-row-dot')).toHaveCount(0);
  await page.mouse.up();
  await expect.poll(() => shellBadge(page)).toBe(3);
  expect(errors).toEqual([]);
});

test('an MMS picture in SVG without a size of its own is drawn at the picture width, beside a PNG at its own size', async ({ page, service, request }) => {
  const from = '+12025550177';
  // Pictures of an outside carrier's store: an SVG with only a viewBox, and a PNG.
  const svg = 'https://pictures.example/logo.svg';
  // The picture is asked for at its list size first (its address with a style), then as it is: both get the SVG.
  await page.route(
    (url) => url.href.startsWith(svg),
    (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 20"><rect width="40" height="20" fill="#1655F0"/></svg>',
      }),
  );
  for (const url of [svg, `${service.url}/assets/images/message/message-sms_send.png`])
    expect((await request.post(`${service.url}/dev/sms/inject`, { data: { to: OFFICE, from, mediaUrls: [url] } })).ok()).toBe(true);
  await signIn(page);
  await openMessages(page);
  await page.getByTestId('sms-row').filter({ hasText: '+1 202-555-0177' }).click();
  const room = page.getByTestId('sms-room-page');
  const pictures = room.getByTestId('sms-cell-picture').locator('img[data-testid=at-netimg-picture]');
  await expect(pictures).toHaveCount(2);
  // At rest: both pictures loaded, neither drawn as nothing.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === '1')))
    .toBe(true);
  const sizes = await pictures.evaluateAll((imgs) => imgs.map((i) => ({ src: (i as HTMLImageElement).src, ...i.getBoundingClientRect().toJSON() })));
  for (const box of sizes) expect(box.width, box.src).toBeGreaterThan(40);
  const drawn = sizes.find((b) => b.src.startsWith(svg))!;
  expect(drawn.height).toBeCloseTo(drawn.width / 2, 0);
  await page.screenshot({ path: test.info().outputPath('mms-svg.png') });
});

test('an MMS shows its text around its pictures; a failed SMS shows "Fail" and one tap sends it exactly once more', async ({ page, service, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const from = '+12025550166';
  const pictures = ['/assets/images/message/message-sms_send.png', '/assets/images/message/message-sms_receive.png'].map((p) => `${service.url}${p}`);
  expect(
    (await request.post(`${service.url}/dev/sms/inject`, { data: { to: OFFICE, from, content: 'Hi [image][image] Bye', mediaUrls: pictures } })).ok(),
  ).toBe(true);
  const userId = await signIn(page);
  await openMessages(page);
  await expect(page.getByTestId('sms-row').filter({ hasText: '+1 202-555-0166' })).toBeVisible();

  // The carrier refuses the first send; every later one goes through to the service.
  let sends = 0;
  await page.route('**/api/v2/sms/send*', async (route) => {
    sends++;
    if (sends === 1)
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, message: 'carrier unavailable', data: null }) });
    else await route.continue();
  });

  // The conversation's rows, drawn by the conversation's own row views and model.
  expect(
    await page.evaluate(
      async (n) => (await (window as unknown as { __corvaneShell: { smsRows: () => Promise<{ open(n: string): boolean }> } }).__corvaneShell.smsRows()).open(n),
      from,
    ),
  ).toBe(true);
  const sheet = page.getByTestId('sms-rows-live');
  const mms = sheet.getByTestId('sms-cell').filter({ has: page.getByTestId('sms-cell-picture') });
  await expect(mms).toHaveCount(1);
  await expect(mms).toContainText('Hi');
  await expect(mms).toContainText('Bye');
  await expect(mms).not.toContainText('[image]');
  const shown = mms.getByTestId('sms-cell-picture').locator('img');
  await expect(shown).toHaveCount(2);
  await expect.poll(() => shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);

  await page.evaluate(async () =>
    (await (window as unknown as { __corvaneShell: { smsRows: () => Promise<{ send(t: string): Promise<number> }> } }).__corvaneShell.smsRows()).send(
      'We open at nine',
    ),
  );
  const mine = sheet.getByTestId('sms-cell').filter({ hasText: 'We open at nine' });
  await expect(mine.getByTestId('sms-cell-fail-text')).toHaveText('Fail');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('sms-rows-live-fail.png') });
  expect((await serverMessages(request, service.url, userId)).filter((m) => m['content'] === 'We open at nine')).toHaveLength(0);

  await mine.getByTestId('sms-cell-resend').click();
  await expect(mine.getByTestId('sms-cell-fail-text')).toHaveCount(0);
  await expect.poll(async () => (await serverMessages(request, service.url, userId)).filter((m) => m['content'] === 'We open at nine').length).toBe(1);
  await expect(mine.getByTestId('sms-cell-sending')).toHaveCount(0);
  expect(sends).toBe(2);
  expect((await serverMessages(request, service.url, userId)).filter((m) => m['content'] === 'We open at nine')).toHaveLength(1);
  expect(errors).toEqual([]);
});
