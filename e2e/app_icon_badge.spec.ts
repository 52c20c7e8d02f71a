import type { APIRequestContext, Page } from '@playwright/test';
import { ALL_TIPS, DEMO, signIn, skipTips, storedUserId } from './accounts';
import { expect, test, testOnOwnService } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const OFFICE = '+14155550101';

const shellBadge = (page: Page) =>
  page.evaluate(() => (window as unknown as { __corvaneShell: { push: () => { badge: number } } }).__corvaneShell.push().badge);

const inject = (request: APIRequestContext, url: string, from: string, content: string) =>
  request.post(`${url}/dev/sms/inject`, { data: { to: OFFICE, from, content } });

// Counts the demo account's unread exactly: on a service of its own, whatever other scenarios of the worker sent it.
testOnOwnService(
  'the app-icon badge counts SMS and chat unread from sign-in on, before the Messages or the Chat tab is opened',
  async ({ page, ownService, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const url = ownService.url;
    expect((await inject(request, url, '+12025550177', 'Do you deliver?')).ok()).toBe(true);
    await skipTips(page, ALL_TIPS);
    await signIn(page, DEMO.email, DEMO.password, { origin: url, fromWelcome: true, until: 'bottom-tab' });
    const userId = await storedUserId(page);
    await expect.poll(() => shellBadge(page)).toBe(1);

    // A website visitor writes into a live-chat session of this account: the chat message adds one.
    const session = (await (
      await request.post(`${url}/dev/livechat/session`, { data: { userId, customerName: 'Visitor', customerEmail: 'visitor@example.com' } })
    ).json()) as { data: { sessionId: string } };
    expect((await request.post(`${url}/dev/livechat/message`, { data: { sessionId: session.data.sessionId, content: 'Hello?' } })).ok()).toBe(true);
    await expect.poll(() => shellBadge(page)).toBe(2);
    await expect(page.getByTestId('tab-dot-2')).toBeVisible();
    await expect(page.getByTestId('tab-dot-3')).toBeVisible();
    // Neither tab was shown on the way (the Messages tab's page may be built out of sight, its first load waiting
    // until it is shown).
    await expect(page.getByTestId('message-page')).toBeHidden();
    await expect(page.getByTestId('chat-page')).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath('badge-before-tabs.png') });
    expect(errors).toEqual([]);
  },
);

testOnOwnService(
  'the Messages dot and the app-icon badge stay after a reload while two SMS conversations are unread',
  async ({ page, ownService, request }) => {
    const url = ownService.url;
    for (const [from, text] of [
      ['+12025550181', 'Is the shop open today?'],
      ['+12025550182', 'Please call me back'],
    ])
      expect((await inject(request, url, from, text)).ok()).toBe(true);
    await skipTips(page, ALL_TIPS);
    await signIn(page, DEMO.email, DEMO.password, { origin: url, fromWelcome: true, until: 'bottom-tab' });
    await expect.poll(() => shellBadge(page)).toBe(2);
    await expect(page.getByTestId('tab-dot-2')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
    // Still unread, and the Messages tab was not opened: the counts come from what this device holds.
    await expect.poll(() => shellBadge(page), { timeout: 10_000 }).toBe(2);
    await expect(page.getByTestId('tab-dot-2')).toBeVisible();
    await expect(page.getByTestId('message-page')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('badge-after-reload.png') });
  },
);
