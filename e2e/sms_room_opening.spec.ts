import { request as apiRequest, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { ALL_TIPS, DEMO, signIn, skipTips, storedUserId, waitForSocket } from './accounts';
import { budget } from './budget';
import { expect, test } from './fixtures';
import { closeTabTip, closeTips } from './screens';

// A conversation tapped on a new phone, whose inbox the service's list brought and which holds none of the
// conversation's messages: its page shows at once what the phone knows (its bar, the composer, the newest messages
// the list brought), while the service's page of it is held; what comes late (that page, a new SMS meanwhile) joins
// them, and nothing shown before is lost or drawn twice.

const OFFICE = '+14155550101';
const CUSTOMER = '+12025550192';
const TOTAL = 30;
const textOf = (i: number) => `opening ${String(i).padStart(2, '0')}`;

const pendingOf = async (request: APIRequestContext, userId: string): Promise<number> =>
  ((await (await request.get(`/dev/socket/state?userId=${userId}`)).json()) as { data: { pending: number } }).data.pending;

async function device(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, permissions: ['notifications'] });
}

async function openInbox(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await skipTips(page, ALL_TIPS);
  await signIn(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
  await closeTips(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).tap();
  await expect(page.getByTestId('message-page')).toBeVisible();
  await closeTabTip(page, 'guideSmsTipKey');
  return page;
}

test('a conversation tapped on a new phone shows its bar, the composer and its newest messages at once, and its page and a new SMS as they come', async ({
  browser,
  ownService,
}) => {
  test.setTimeout(budget(90_000));
  const request = await apiRequest.newContext({ baseURL: ownService.url });
  // Another device takes the whole conversation; the service keeps none of it back for the next one.
  const other = await device(browser, ownService.url);
  const userId = await storedUserId(await openInbox(other));
  await waitForSocket(request, ownService.url, userId);
  const messages = Array.from({ length: TOTAL }, (_, i) => ({ from: CUSTOMER, content: textOf(i) }));
  expect((await request.post('/dev/sms/inject-batch', { data: { to: OFFICE, messages } })).ok()).toBe(true);
  await expect.poll(() => pendingOf(request, userId), { timeout: 20_000 }).toBe(0);
  await other.close();

  // The new phone: the conversation's pages are held until the test lets them through.
  const phone = await device(browser, ownService.url);
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  await phone.route('**/api/v2/sms/list?*', async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('minId') ?? '');
    await new Promise<void>((resolve) => waiting.push(resolve));
    await route.continue();
  });
  const page = await openInbox(phone);
  await page
    .getByTestId('sms-row')
    .filter({ hasText: textOf(TOTAL - 1) })
    .tap();
  const room = page.locator('[data-route="/message/sms/room"]:not([aria-hidden])');
  const list = room.getByTestId('sms-room-list');
  const cell = (text: string) => list.getByTestId('sms-cell').filter({ hasText: text });

  // While the service's page is on its way: the bar names the customer, the composer is there, and the newest
  // messages the inbox brought are drawn, the newest at the end of the list; the older ones are not there yet.
  await expect(room.getByTestId('sms-room-title')).toHaveText('+1 202-555-0192');
  await expect(room.getByTestId('composer-field')).toBeVisible();
  for (const i of [TOTAL - 1, TOTAL - 2, TOTAL - 3]) await expect(cell(textOf(i))).toBeVisible();
  await expect.poll(() => asked.length).toBe(1);
  expect(await cell(textOf(TOTAL - 4)).count()).toBe(0);
  await expect(cell(textOf(TOTAL - 1))).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('opening-before-its-page.png') });

  // A new SMS comes while the page is still held; then the page comes in.
  expect((await request.post('/dev/sms/inject', { data: { to: OFFICE, from: CUSTOMER, content: 'opening late news' } })).ok()).toBe(true);
  waiting.shift()!();
  // The page's messages are drawn with the new one at the newest end, where the list stays: the rows drawn are the
  // last of the conversation, in the order they came, each once.
  const order = [...Array.from({ length: 20 }, (_, k) => textOf(TOTAL - 20 + k)), 'opening late news'];
  const drawn = async () =>
    (await list.getByTestId('sms-cell').allTextContents()).map((t) => /opening (\d\d|late news)/.exec(t)?.[0]).filter((t) => t !== undefined);
  await expect
    .poll(async () => {
      const rows = await drawn();
      return rows.length > 4 && order.slice(-rows.length).join('|') === rows.join('|');
    })
    .toBe(true);
  await expect(cell('opening late news')).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('opening-with-its-page.png') });
  while (waiting.length > 0) waiting.shift()!();
  await request.dispose();
});
