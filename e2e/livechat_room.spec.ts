import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dev, openRoom, pushVisitorPage, room, serviceSession, signIn, visitorWrites } from './livechat_helpers';
import { atRest } from './screens';

// The website visitor's conversation as the agent reads it: the rows are the conversation screen's own cells,
// with their long-press menus and translation; the history comes from the service on a first opening; a
// visitor's number is saved as a contact from the visitor page.

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 }, hasTouch: true });

const QUESTION = 'Was kostet <b>das</b>? https://shop.example/p/1';

/** Signs the page in again after a reload and waits for the socket. */
async function afterReload(page: Page): Promise<void> {
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.__corvaneChat?.CVWebSocket.isAuthenticated ?? false), { timeout: 30_000 }).toBe(true);
}

for (const theme of ['light', 'dark'] as const) {
  test(`a visitor's message (${theme}) shows in the conversation cell; its menu picks a language and translates, and the translation stays after a reload`, async ({
    page,
    request,
  }) => {
    const me = await signIn(page, theme);
    const sessionId = await visitorWrites(page, request, me, QUESTION);
    await openRoom(page, sessionId);
    const r = room(page);
    const row = r.getByTestId('chat-row').filter({ hasText: 'Was kostet' });
    await expect(row).toHaveAttribute('data-own', 'false');
    await expect(row.getByTestId('chat-text')).toHaveText(QUESTION);
    await expect(row.locator('b')).toHaveCount(0);
    await expect(row.locator('a.cr-link')).toHaveAttribute('href', 'https://shop.example/p/1');
    // The room spaces its rows 40 design units on the left and right, 24 below and none above.
    const spacing = await row.evaluate((el) => {
      const unit = parseFloat(getComputedStyle(el).getPropertyValue('--at-unit')) || 0;
      const c = getComputedStyle(el);
      return { unit, left: parseFloat(c.paddingLeft), right: parseFloat(c.paddingRight), top: parseFloat(c.paddingTop), bottom: parseFloat(c.paddingBottom) };
    });
    expect(spacing.top).toBe(0);
    expect(spacing.left).toBeCloseTo(spacing.right, 3);
    expect(spacing.bottom / spacing.left).toBeCloseTo(24 / 40, 3);
    if (spacing.unit > 0) expect(spacing.left).toBeCloseTo(40 * spacing.unit, 1);

    // The long-press menu of a visitor's text: the conversation screen's entries, without Recall.
    await row.getByTestId('chat-bubble').click({ button: 'right' });
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText([
      'Copy',
      'Forward',
      'Delete',
      'TRANS',
      'Share',
      'Reply with quote',
      'Translation language',
      'Add to quick phrases',
      'Create task',
    ]);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`livechat-room-menu-${theme}.png`) });
    await menu.getByRole('menuitem', { name: 'Translation language' }).click();
    await page.getByTestId('translate-sheet').getByTestId('translate-language').filter({ hasText: 'Deutsch' }).click();
    await expect(page.getByTestId('translate-sheet')).toHaveCount(0);

    await row.getByTestId('chat-bubble').click({ button: 'right' });
    const asked = page.waitForRequest((q) => q.method() === 'POST' && q.url().endsWith('/api/v2/translation/translate'));
    await page.getByRole('menu').getByRole('menuitem', { name: 'TRANS', exact: true }).click();
    expect((await asked).postDataJSON()).toMatchObject({ text: QUESTION, targetLanguage: 'de' });
    await expect(row.getByTestId('chat-translation')).toContainText(`[Stand-in translation, de] ${QUESTION}`);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`livechat-room-translated-${theme}.png`) });

    await page.reload();
    await afterReload(page);
    await openRoom(page, sessionId);
    const again = room(page).getByTestId('chat-row').filter({ hasText: 'Was kostet' });
    await expect(again.getByTestId('chat-translation')).toContainText(`[Stand-in translation, de] ${QUESTION}`);
  });
}

test('on a second device the room shows the earlier messages the service holds; a pull at the top shows the indicator and keeps each message once', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const me = await signIn(page);
  const sessionId = await visitorWrites(page, request, me, 'first question');
  await dev(request, '/livechat/message', { sessionId, content: 'second question' });
  await dev(request, '/livechat/message', { sessionId, content: 'third question' });
  await expect.poll(async () => (await serviceSession(request, sessionId)).messages.length).toBe(3);

  // The same agent on a second device: nothing of the conversation is stored there yet.
  const other = await browser.newContext({ baseURL, permissions: ['notifications'], viewport: { width: 390, height: 844 }, hasTouch: true });
  const second = await other.newPage();
  try {
    await signIn(second, 'dark');
    // The visitor writes again: the session reaches the second device with this one message only.
    await dev(request, '/livechat/message', { sessionId, content: 'fourth question' });
    await expect.poll(() => second.evaluate((id) => window.__corvaneChat!.ChatModel.msgSessionList.some((s) => s.sessionId === id), sessionId)).toBe(true);
    const history = second.waitForRequest(
      (q) => q.url().includes('/api/v2/livechat/message/list') && new URL(q.url()).searchParams.get('sessionId') === sessionId,
    );
    await openRoom(second, sessionId);
    await history;
    const r = room(second);
    const rows = r.getByTestId('chat-row');
    await expect(rows.filter({ hasText: /question$/ })).toHaveText([/first question/, /second question/, /third question/, /fourth question/]);

    // Pulling down the list while it is scrolled to its top; the finger starts below the rows, where no banner (the
    // SIP status notice may show at the top of the screen) covers the list.
    // The spinner of the first load (the history fetched from the service) has gone: a pull starts only then.
    await expect(r.getByRole('progressbar', { name: 'Refresh' })).toHaveCount(0);
    const list = r.getByTestId('chat-list');
    const box = (await list.boundingBox())!;
    const startY = box.y + box.height / 2 - 60;
    await second.mouse.move(box.x + box.width / 2, startY);
    await second.mouse.down();
    for (let i = 1; i <= 12; i++) await second.mouse.move(box.x + box.width / 2, startY + i * 25);
    await expect(r.getByRole('progressbar', { name: 'Refresh' })).toBeVisible();
    await atRest(second);
    await second.screenshot({ path: test.info().outputPath('livechat-room-pull-dark.png') });
    await second.mouse.up();
    await expect(r.getByRole('progressbar', { name: 'Refresh' })).toHaveCount(0);
    await expect(rows.filter({ hasText: /question$/ })).toHaveText([/first question/, /second question/, /third question/, /fourth question/]);
  } finally {
    await other.close();
  }
});

for (const theme of ['light', 'dark'] as const) {
  test(`Add on a visitor's number card (${theme}) opens the contact sheet with the number, and the saved contact reaches the service`, async ({ page }) => {
    await signIn(page, theme);
    const number = `1415556${String(Date.now()).slice(-4)}`;
    await pushVisitorPage(page, number);
    const detail = page.locator('[data-route="/message/livechat/detail"]:not([aria-hidden])');
    const card = detail.getByTestId('visitor-number-card');
    await expect(card.getByTestId('number-action-user')).toHaveText('Add');
    await card.getByTestId('number-action-user').click();

    const sheet = page.getByTestId('full-alert-sheet');
    const form = sheet.getByTestId('contact-edit-form');
    await expect(form.locator('input[name=mobile]')).toHaveValue(number.slice(1));
    await expect(form.getByTestId('cf-dial-code')).toHaveText('+1');
    // The visitor page stays underneath: the form is a sheet over it, not a page of its own.
    await expect(detail).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`livechat-number-sheet-${theme}.png`) });

    await form.locator('input[name=name]').fill('Vera Visitor');
    const saved = page.waitForResponse((res) => res.request().method() === 'POST' && res.url().endsWith('/api/v2/customer/add'));
    await form.getByTestId('cd-save').click();
    const reply = await saved;
    expect(reply.request().postDataJSON()).toMatchObject({ name: 'Vera Visitor', number });
    expect((await reply.json()).code).toBe(200);
    await expect(sheet).toHaveCount(0);
    await expect(detail.getByTestId('visitor-number-card')).toBeVisible();
    // The card knows the number now: it offers the saved contact's editor, not a second "Add".
    await expect(card.getByTestId('number-action-user')).toHaveText('Edit');
  });
}
