import { request as apiRequest, type Locator, type Page } from '@playwright/test';
import { budget } from './budget';
import { expect, test } from './fixtures';
import { newPhoneOfTakenConversation } from './sms_new_phone';
import { atRest, scrollSettled, wheelOver } from './screens';

// A conversation older than the device: another device took its SMS, so the new one holds none of them and reads
// them page by page from the service as the user wheels back. What the user sees is read from the conversation's
// list; the pages asked for from the requests the app sent.

const CUSTOMER = '+12025550191';
const TOTAL = 65;
const textOf = (i: number) => `history ${String(i).padStart(2, '0')}`;

/** Where each drawn message of the list stands in its box (its text to its top, in pixels). */
const tops = (list: Locator): Promise<Record<string, number>> =>
  list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const out: Record<string, number> = {};
    for (const c of el.querySelectorAll('[data-testid=sms-cell]')) {
      const m = /history \d\d/.exec(c.textContent ?? '');
      const r = c.getBoundingClientRect();
      if (m && r.bottom > box.top && r.top < box.bottom) out[m[0]] = Math.round(r.top - box.top);
    }
    return out;
  });

/** A finger drawn down the list by `dy` pixels (the list scrolls up), lifted, and the list at rest again. */
async function swipeDown(page: Page, list: Locator, dy: number): Promise<void> {
  const b = (await list.boundingBox())!;
  const finger = await page.context().newCDPSession(page);
  const x = b.x + b.width / 2;
  const y = b.y + b.height * 0.2;
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
  await scrollSettled(list);
}

for (const how of ['wheel', 'finger'] as const)
  test(`a conversation the device holds none of opens at its newest SMS and is read back by ${how}, page by page, to its first`, async ({
    browser,
    ownService,
  }) => {
    test.setTimeout(budget(150_000));
    const request = await apiRequest.newContext({ baseURL: ownService.url });
    // Another device takes the whole conversation; the new phone's conversation pages are held until the test lets
    // them through.
    const texts = Array.from({ length: TOTAL }, (_, i) => textOf(i));
    const { page, userId, asked, waiting } = await newPhoneOfTakenConversation(browser, ownService.url, request, CUSTOMER, texts, 'click');
    await page
      .getByTestId('sms-row')
      .filter({ hasText: textOf(TOTAL - 1) })
      .click();
    const room = page.getByTestId('sms-room-page');
    const list = room.getByTestId('sms-room-list');
    const newest = list.getByTestId('sms-cell').filter({ hasText: textOf(TOTAL - 1) });
    await expect(newest).toBeVisible();

    // The service's first page comes in: the list shows its newest message still, at its end.
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toBe('0');
    const answered = page.waitForResponse('**/api/v2/sms/list?*');
    waiting.shift()!();
    await answered;
    // Its twenty messages make the list taller than its box.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight * 1.5)).toBe(true);
    await atRest(page);
    await expect(newest).toBeInViewport();
    expect(await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
    await page.screenshot({ path: test.info().outputPath(`history-opened-${how}.png`) });

    // The wheel goes up; each time it reaches the top an older page is asked for, and drawn without the messages in
    // view moving.
    const box = (await list.boundingBox())!;
    const up = () => (how === 'wheel' ? wheelOver(list, -box.height) : swipeDown(page, list, box.height * 0.6));
    const first = list.getByTestId('sms-cell').filter({ hasText: textOf(0) });
    for (let notch = 0; notch < 200 && (await first.count()) === 0; notch++) {
      const before = asked.length;
      await up();
      if (asked.length === before) continue;
      await atRest(page);
      const seen = await tops(list);
      expect(Object.keys(seen).length).toBeGreaterThan(0);
      const height = await list.evaluate((el) => el.scrollHeight);
      waiting.shift()!();
      await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height);
      await atRest(page);
      const now = await tops(list);
      for (const [text, top] of Object.entries(seen)) expect(Math.abs((now[text] ?? NaN) - top), `${text} after page ${asked.length}`).toBeLessThanOrEqual(1);
    }
    // The page past the first message (it answers none) goes through; the wheel brings the first message into view.
    expect(await first.count(), `the first message within 200 gestures; pages asked: ${asked.join(', ')}`).toBe(1);
    while (waiting.length > 0) waiting.shift()!();
    await expect(async () => {
      while (waiting.length > 0) waiting.shift()!();
      await up();
      await expect(first).toBeInViewport({ timeout: 300 });
      expect(await list.evaluate((el) => el.scrollTop)).toBeLessThanOrEqual(1);
    }).toPass({ timeout: 20_000 });
    // Every page went on from the oldest message of the one before, and none twice.
    const held = ((await (await request.get(`/dev/sms/messages?userId=${userId}`)).json()) as { data: { id: string; content: string }[] }).data;
    const idOf = (i: number) => held.find((m) => m.content === textOf(i))!.id;
    expect(asked.slice(0, 4)).toEqual(['0', idOf(TOTAL - 20), idOf(TOTAL - 40), idOf(TOTAL - 60)]);
    expect(asked.slice(4)).toEqual(asked.length > 4 ? [idOf(0)] : []);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`history-first-${how}.png`) });
    await request.dispose();
  });
