import { request as apiRequest } from '@playwright/test';
import { budget } from './budget';
import { expect, test } from './fixtures';
import { newPhoneOfTakenConversation, OFFICE } from './sms_new_phone';

// A conversation tapped on a new phone, whose inbox the service's list brought and which holds none of the
// conversation's messages: its page shows at once what the phone knows (its bar, the composer, the newest messages
// the list brought), while the service's page of it is held; what comes late (that page, a new SMS meanwhile) joins
// them, and nothing shown before is lost or drawn twice.

const CUSTOMER = '+12025550192';
const TOTAL = 30;
const textOf = (i: number) => `opening ${String(i).padStart(2, '0')}`;

test('a conversation tapped on a new phone shows its bar, the composer and its newest messages at once, and its page and a new SMS as they come', async ({
  browser,
  ownService,
}) => {
  test.setTimeout(budget(90_000));
  const request = await apiRequest.newContext({ baseURL: ownService.url });
  // Another device takes the whole conversation; the new phone's conversation pages are held until the test lets
  // them through.
  const texts = Array.from({ length: TOTAL }, (_, i) => textOf(i));
  const { page, asked, waiting } = await newPhoneOfTakenConversation(browser, ownService.url, request, CUSTOMER, texts, 'tap');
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
