import type { Page } from '@playwright/test';
import { commands, OWN, signIn, REAL_SIP_CALLS } from './call_helpers';
import { expect, testOnOwnService as test } from './fixtures';
import { atRest } from './screens';

// Each scenario has a service of its own: the demo account's call log holds only its seeded history.

test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone', 'clipboard-read', 'clipboard-write'] });

const DIALLED = '4155550123';

async function openCallTab(page: Page) {
  await page.getByTestId('tab-item-1').click();
  await expect(page.getByTestId('phone-keyboard-page')).toBeVisible();
  await expect(page.getByTestId('recent-cell').first()).toBeVisible({ timeout: 10_000 });
}

const titles = (page: Page) => page.getByTestId('recent-title').allTextContents();

/** Notes, from the next load of the page on, every set of call-log rows it draws, the first one included. */
const noteDrawnRows = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __drawn: string[][] };
    w.__drawn = [];
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('[data-testid=recent-title]')].map((e) => e.textContent ?? '');
      const last = w.__drawn.at(-1);
      if (now.length > 0 && (!last || last.join('|') !== now.join('|'))) w.__drawn.push(now);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });

const drawnRows = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: string[][] }).__drawn);

/** A promise and the function that settles it: the test decides when a held answer goes on. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

test('the call log: seeded history, filters, a dialled call with its price and headers at the top without reload, delete refused then done, kept across a restart', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const rates: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/v2/rate/get-call-rate') rates.push(u.searchParams.get('to') ?? '');
  });
  await signIn(page);
  await openCallTab(page);
  await expect.poll(() => titles(page)).toEqual(['Alice Anderson (2)', '+1 312-555-0142 (1)', '+44 770-090-0123 (1)', '+1 312-555-0142 (1)']);
  await expect(page.getByTestId('recent-state').first()).toHaveText('Rejected');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('calls-tab-light.png') });

  // Filters: missed calls to the own number, connected calls to it.
  await page.getByTestId('keyboard-tab-2').click();
  await expect.poll(() => titles(page)).toEqual(['Alice Anderson (2)']);
  await page.getByTestId('keyboard-tab-3').click();
  await expect.poll(() => titles(page)).toEqual(['+44 770-090-0123 (1)']);
  await page.getByTestId('keyboard-tab-1').click();
  await expect.poll(() => titles(page)).toHaveLength(4);

  // Dial: the list price until the third digit, then the rate of the number.
  await page.request.post('/dev/sip/far-end', { data: { number: '+1' + DIALLED, mode: 'answer', answerAfter: 0.3, hangUpAfter: 1.2 } });
  await page.getByTestId('tab-fab-dialpad').click();
  const sheet = page.getByTestId('dial-sheet');
  await expect(sheet).toBeVisible();
  const keys = sheet.getByTestId('dial-sheet-keys');
  await keys.getByRole('button', { name: '4', exact: true }).click();
  await keys.getByRole('button', { name: '1', exact: true }).click();
  await expect(sheet.getByTestId('dial-number')).toHaveText('+1 41');
  expect(rates).toEqual([]);
  const listPrice = await sheet.getByTestId('dial-price').textContent();
  expect(listPrice).toMatch(/^\$\d+\.\d{4}\/min$/);
  await keys.getByRole('button', { name: '5', exact: true }).click();
  await expect.poll(() => rates).toEqual(['1415']);
  for (const d of DIALLED.slice(3)) await keys.getByRole('button', { name: d, exact: true }).click();
  await expect(sheet.getByTestId('dial-price')).toHaveText(/^\$\d+\.\d{4}\/min$/);
  await expect(sheet.getByTestId('dial-caller-cell')).toContainText('415');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('dial-sheet-light.png') });

  await sheet.getByTestId('dial-call').click();
  await expect(page.getByTestId('dial-sheet')).toHaveCount(0);
  await expect(page.getByTestId('callout-page')).toBeVisible();
  await expect(page.getByTestId('phone-keyboard-page')).toBeHidden();
  const calls = await commands(page, 'sipCalling');
  expect(calls).toHaveLength(1);
  const token = await page.evaluate(() => {
    let v: unknown = localStorage.getItem('v3TokenPair');
    while (typeof v === 'string') v = JSON.parse(v);
    return String((v as Record<string, unknown>)['accessToken']);
  });
  expect(calls[0]).toMatchObject({
    number: '1' + DIALLED,
    header: { To: '1' + DIALLED, 'X-PH-callerType': '0', 'X-Quorvin-Caller_ID_Number': '14155550101' },
  });
  const header = calls[0]['header'] as Record<string, string>;
  expect(Object.keys(header)).toEqual(['To', 'X-PH-callerType', 'X-PH-callerNumberId', 'X-PH-sessionId', 'X-Quorvin-Caller_ID_Number']);
  expect(header['X-PH-callerNumberId']).not.toBe('');
  expect(header['X-PH-sessionId']).toBe(token);

  // The call ends: the service's frame puts it first in the log, without a reload.
  await expect(page.getByTestId('phone-keyboard-page')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => titles(page), { timeout: 10_000 })
    .toEqual(['+1 415-555-0123 (1)', 'Alice Anderson (2)', '+1 312-555-0142 (1)', '+44 770-090-0123 (1)', '+1 312-555-0142 (1)']);
  await expect(page.getByTestId('recent-state').first()).toHaveText('Connected');

  // Delete Alice's group: the service refuses once, so it stays; the second time it goes.
  await page.request.post('/dev/voice/refuse-delete', { data: { count: 1 } });
  // A reload of the list closes open rows: swipe and tap Delete again until the tap lands.
  const deleteRow = (i: number) =>
    expect(async () => {
      const cell = page.getByTestId('recent-cell').nth(i);
      const box = (await cell.boundingBox())!;
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await cell.getByTestId('recent-delete').click({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/voice/delete');
  await deleteRow(1);
  expect(await (await refused).json()).toMatchObject({ code: 500 });
  await expect(page.getByText('operation failed')).toBeVisible();
  expect(await titles(page)).toContain('Alice Anderson (2)');
  const done = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/voice/delete');
  await deleteRow(1);
  expect(await (await done).json()).toMatchObject({ code: 200, data: 2 });
  await expect.poll(() => titles(page)).toEqual(['+1 415-555-0123 (1)', '+1 312-555-0142 (1)', '+44 770-090-0123 (1)', '+1 312-555-0142 (1)']);
  const server = await page.request.get('/api/v2/voice/list?maxId=&minId=', { headers: { 'X-ACCOUNT-TOKEN': token } });
  expect(((await server.json()) as { data: { data: unknown[] } }).data.data).toHaveLength(4);

  // A restart: the log comes from the local database while the service's answer is held.
  const held = deferred();
  await page.route('**/api/v2/voice/list**', async (route) => {
    await held.promise;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-item-1').click();
  await expect
    .poll(() => titles(page), { timeout: 8000 })
    .toEqual(['+1 415-555-0123 (1)', '+1 312-555-0142 (1)', '+44 770-090-0123 (1)', '+1 312-555-0142 (1)']);
  held.resolve();
  expect(errors).toEqual([]);
});

test('after a restart the call log draws all calls from its first drawing on, whichever filter was chosen before', async ({ page }) => {
  const all = ['Alice Anderson (2)', '+1 312-555-0142 (1)', '+44 770-090-0123 (1)', '+1 312-555-0142 (1)'];
  await signIn(page);
  await openCallTab(page);
  await expect.poll(() => titles(page)).toEqual(all);
  await page.getByTestId('keyboard-tab-2').click();
  await expect.poll(() => titles(page)).toEqual(['Alice Anderson (2)']);

  // Every set of rows the log draws after the restart is noted, the first one included.
  await noteDrawnRows(page);
  await page.reload();
  await page.getByTestId('tab-item-1').click();
  await expect(page.getByTestId('keyboard-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => titles(page)).toEqual(all);
  // A quiet half second in which no other set of rows may be drawn after the whole log.
  await page.waitForTimeout(500);
  expect(await drawnRows(page)).toEqual([all]);
});

test('a filter tapped while the call log is being read shows its own calls when the service’s answer arrives', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The first read of the call log after the sign-in goes to the service; its answer is held here until the test
  // releases it, as a slow network holds it. The reads after it pass.
  const answered = deferred<{ url: URL; records: number }>();
  const release = deferred();
  let held = false;
  await page.route('**/api/v2/voice/list**', async (route) => {
    if (held) return route.continue();
    held = true;
    const answer = await route.fetch();
    answered.resolve({ url: new URL(route.request().url()), records: ((await answer.json()) as { data: { data: unknown[] } }).data.data.length });
    await release.promise;
    await route.fulfill({ response: answer });
  });
  await noteDrawnRows(page);
  await signIn(page);
  await page.getByTestId('tab-item-1').click();
  await expect(page.getByTestId('phone-keyboard-page')).toBeVisible();
  // The service has received the read and answered it with the whole seeded history.
  const read = await answered.promise;
  expect([read.url.pathname, read.url.searchParams.get('maxId'), read.records]).toEqual(['/api/v2/voice/list', '', 5]);
  await atRest(page);
  await expect(page.getByTestId('recent-cell')).toHaveCount(0);

  // Missed calls is tapped while the read is under way; then the answer arrives.
  await page.getByTestId('keyboard-tab-2').click();
  await expect(page.getByTestId('keyboard-tab-2')).toHaveAttribute('aria-selected', 'true');
  release.resolve();
  await expect.poll(() => titles(page)).toEqual(['Alice Anderson (2)']);
  // The first rows the log drew were those of the missed calls: all calls were never drawn under that filter.
  expect(await drawnRows(page)).toEqual([['Alice Anderson (2)']]);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('calls-filter-during-read.png') });

  // The answer brought every kind of call: all calls shows them.
  await page.getByTestId('keyboard-tab-1').click();
  await expect.poll(() => titles(page)).toEqual(['Alice Anderson (2)', '+1 312-555-0142 (1)', '+44 770-090-0123 (1)', '+1 312-555-0142 (1)']);
  expect(errors).toEqual([]);
});

test('dark palette: the dial sheet’s country and caller menus, and the call detail page blocks and unblocks the number', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, 'dark');
  await openCallTab(page);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('calls-tab-dark.png') });

  // Country menu: search by dial code, choose; the choice is kept for the next opening.
  await page.getByTestId('tab-fab-dialpad').click();
  const sheet = page.getByTestId('dial-sheet');
  await sheet.getByTestId('dial-country').click();
  const card = page.getByTestId('dial-country-card');
  await expect(card).toBeVisible();
  await card.getByTestId('dial-country-search').fill('44');
  await card.getByRole('option', { name: /United Kingdom/ }).click();
  await expect(card).toHaveCount(0);
  await expect(sheet.getByTestId('dial-code')).toHaveText('+44');
  await sheet.getByTestId('dial-caller').click();
  await expect(page.getByTestId('dial-caller-card').getByRole('option')).not.toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('dial-sheet-menu-dark.png') });
  await page.getByTestId('dial-caller-layer').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('dial-caller-card')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dial-sheet')).toHaveCount(0);
  await page.getByTestId('tab-fab-dialpad').click();
  await expect(sheet.getByTestId('dial-code')).toHaveText('+44');
  // Keypad: a long press on 0 leaves "+ "; holding delete empties the number; a pasted number of another country.
  const keys = sheet.getByTestId('dial-sheet-keys');
  await keys.getByRole('button', { name: '1', exact: true }).click();
  await keys.getByRole('button', { name: '2', exact: true }).click();
  const zero = (await keys.getByRole('button', { name: '0', exact: true }).boundingBox())!;
  await page.mouse.move(zero.x + zero.width / 2, zero.y + zero.height / 2);
  await page.mouse.down();
  await expect(sheet.getByTestId('dial-number')).toHaveText('+44 +');
  await page.mouse.up();
  await expect(sheet.getByTestId('dial-number')).toHaveText('+44 +');
  for (const d of '5551234') await keys.getByRole('button', { name: d, exact: true }).click();
  const del = (await sheet.getByTestId('dial-delete').boundingBox())!;
  await page.mouse.move(del.x + del.width / 2, del.y + del.height / 2);
  await page.mouse.down();
  await expect(sheet.getByTestId('dial-number')).toHaveText('+44', { timeout: 5000 });
  await page.mouse.up();
  await page.evaluate(() => navigator.clipboard.writeText('+1 (206) 555-0100'));
  await sheet.getByTestId('dial-paste').click();
  await expect(sheet.getByTestId('dial-number')).toHaveText('+1 2065550100');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dial-sheet')).toHaveCount(0);

  // Alice's group opens her detail page with both missed calls.
  await page.getByRole('button', { name: 'Alice Anderson (2)' }).click();
  const detail = page.getByTestId('recents-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('detail-name')).toHaveText('Alice Anderson');
  await expect(detail.getByTestId('detail-call-row')).toHaveCount(2);
  await expect(detail.getByTestId('detail-calls-count')).toHaveText('Recent 2');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('recents-detail-dark.png') });

  const blocked = async () => {
    const res = await page.request.get('/api/v2/block/list?pageNo=1&pageSize=100', {
      headers: {
        'X-ACCOUNT-TOKEN': await page.evaluate(() => {
          let v: unknown = localStorage.getItem('v3TokenPair');
          while (typeof v === 'string') v = JSON.parse(v);
          return String((v as Record<string, unknown>)['accessToken']);
        }),
      },
    });
    return ((await res.json()) as { data: { data: Array<{ number: string }> } }).data.data.map((b) => b.number);
  };
  await detail.getByTestId('detail-action-block').click();
  await expect(detail.getByTestId('detail-action-block')).toHaveText('Unblock blacklist');
  expect(await blocked()).toContain('12065550100');
  await detail.getByTestId('detail-action-block').click();
  await expect(detail.getByTestId('detail-action-block')).toHaveText('Block Number');
  expect(await blocked()).not.toContain('12065550100');

  // Call back: the outgoing call to the party's number, over the call navigator.
  await page.request.post('/dev/sip/far-end', { data: { number: '+12065550100', mode: 'busy' } });
  await detail.getByTestId('detail-action-call').click();
  await expect(page.getByTestId('callout-page')).toBeVisible();
  await expect.poll(() => commands(page, 'sipCalling')).toHaveLength(1);
  const [back] = await commands(page, 'sipCalling');
  expect(back).toMatchObject({ number: '12065550100', header: { To: '12065550100', 'X-PH-callerType': '1' } });
  await expect(page.getByTestId('phone-keyboard-page')).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('calling back while a call rings is refused with the reason; the call rings on and Answer takes it', async ({ page }) => {
  await page.addInitScript(() => {
    const buzz: unknown[] = ((window as unknown as { __buzz: unknown[] }).__buzz = []);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => buzz.push(p) > 0 });
  });
  await signIn(page);
  await openCallTab(page);
  await page.getByRole('button', { name: 'Alice Anderson (2)' }).click();
  const detail = page.getByTestId('recents-detail-page');
  await expect(detail).toBeVisible();
  const buzz = () => page.evaluate(() => (window as unknown as { __buzz: unknown[] }).__buzz.map((p) => JSON.stringify(p)));

  await page.request.post('/dev/sip/ring', { data: { to: OWN, from: '+15550007777' } });
  const strip = page.getByTestId('call-coming-bar');
  await expect(strip).toBeVisible();
  await expect.poll(buzz).toContain('[800,600]');
  await detail.getByTestId('detail-action-call').click();
  await expect(page.getByText('Please Hang Up before new Call')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('call-back-while-ringing.png') });
  // Nothing dialled, nothing declined: the same call still rings and still vibrates.
  expect(await commands(page, 'sipCalling')).toEqual([]);
  expect(await commands(page, 'sipDecline')).toEqual([]);
  await expect(strip).toBeVisible();
  expect((await buzz()).filter((p) => p === '0')).toEqual([]);

  await strip.getByTestId('call-coming-answer').click();
  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Connected');
  expect(await commands(page, 'sipAnswer')).toHaveLength(1);
  expect((await buzz()).at(-1)).toBe('0');
  await call.getByTestId('call-key-end').getByRole('button').click();
  await expect(call).toBeHidden({ timeout: 5000 });
});

test('a caller saved as a contact while the calls tab is not drawn names every older row of that number in the call log', async ({ page }) => {
  await signIn(page);
  await openCallTab(page);
  await expect(page.getByTestId('recent-cell').filter({ hasText: '+1 312-555-0142' })).toHaveCount(2);
  // A new start of the app: the call log is stored, the calls tab not drawn yet.
  await page.reload();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('friends-add-menu').click();
  await page.getByTestId('friends-add-addContact').click();
  const form = page.locator('.at-route:not([aria-hidden])').last().getByTestId('contact-edit-form');
  await form.locator('input[name=name]').fill('Quinn Caller');
  await form.locator('input[name=mobile]').fill('3125550142');
  const saved = page.waitForResponse((res) => res.request().method() === 'POST' && res.url().endsWith('/api/v2/customer/add'));
  await form.getByTestId('cd-save').click();
  expect((await (await saved).json()).code).toBe(200);
  await expect(page.getByTestId('contact-edit-form')).toHaveCount(0);

  await openCallTab(page);
  // Both groups of the number, the incoming and the outgoing one, read the name.
  await expect.poll(() => titles(page)).toEqual(expect.arrayContaining(['Quinn Caller (1)']));
  expect((await titles(page)).filter((t) => t === 'Quinn Caller (1)')).toHaveLength(2);
  expect((await titles(page)).filter((t) => t.startsWith('+1 312-555-0142'))).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('calls-renamed.png') });
});
