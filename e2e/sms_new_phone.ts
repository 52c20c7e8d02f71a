import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { ALL_TIPS, DEMO, signIn, skipTips, storedUserId, waitForSocket } from './accounts';
import { closeTabTip, closeTips } from './screens';

// A conversation older than the phone that opens it: another device of the demo account took its SMS, so the new
// phone holds none of them and reads them from the service, page by page, each page held until the test lets it go.

export const OFFICE = '+14155550101';

const pendingOf = async (request: APIRequestContext, userId: string): Promise<number> =>
  ((await (await request.get(`/dev/socket/state?userId=${userId}`)).json()) as { data: { pending: number } }).data.pending;

/** A phone-sized browser of its own, as a new device of the user. */
function device(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, permissions: ['notifications'] });
}

/** Signs the demo user in on the device and opens the Messages tab, its tab bar touched with `how`. */
async function openInbox(context: BrowserContext, how: 'tap' | 'click'): Promise<Page> {
  const page = await context.newPage();
  await skipTips(page, ALL_TIPS);
  await signIn(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
  await closeTips(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' })[how]();
  await expect(page.getByTestId('message-page')).toBeVisible();
  await closeTabTip(page, 'guideSmsTipKey');
  return page;
}

export type HeldPhone = {
  /** The Messages tab of the new phone. */
  page: Page;
  /** The demo user's id at the service. */
  userId: string;
  /** The `minId` of each conversation page asked for, in order. */
  asked: string[];
  /** The held pages' releases, oldest first. */
  waiting: (() => void)[];
};

/**
 * Another device takes `contents` sent from `from` to the office number (the service keeps none of them back for the
 * next device), then a new phone signs in with every conversation page it asks for held; answers its Messages tab.
 */
export async function newPhoneOfTakenConversation(
  browser: Browser,
  baseURL: string,
  request: APIRequestContext,
  from: string,
  contents: readonly string[],
  how: 'tap' | 'click',
): Promise<HeldPhone> {
  const other = await device(browser, baseURL);
  const userId = await storedUserId(await openInbox(other, how));
  await waitForSocket(request, baseURL, userId);
  const messages = contents.map((content) => ({ from, content }));
  expect((await request.post('/dev/sms/inject-batch', { data: { to: OFFICE, messages } })).ok()).toBe(true);
  await expect.poll(() => pendingOf(request, userId), { timeout: 20_000 }).toBe(0);
  await other.close();

  const phone = await device(browser, baseURL);
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  await phone.route('**/api/v2/sms/list?*', async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('minId') ?? '');
    await new Promise<void>((resolve) => waiting.push(resolve));
    await route.continue();
  });
  return { page: await openInbox(phone, how), userId, asked, waiting };
}
