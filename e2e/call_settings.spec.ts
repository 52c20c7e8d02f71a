/*
 * Drives the call handling settings pages as a user would, then asks the service itself whether
 * each saved choice arrived. Most of the tests run twice, from the table of runs, with different
 * rows, numbers and days so that two runs on one service do not undo each other. The usual path is
 * sign in, open a route, change something, wait for the page to show or close, and read the result
 * back through `serviceGet` or after a reload. One last test stands outside the table and holds
 * back an answer to check that late data does not overwrite what the user did.
 */
import type { Page } from '@playwright/test';
import { signInDemo } from './accounts';
import { expect, test } from './fixtures';
import { atRest, openRoute } from './screens';

// Granted in advance, so the browser has no need to ask for it while a test runs.
test.use({ permissions: ['notifications'] });

async function signIn(page: Page) {
  // The first-use tips of the main view are covered elsewhere; here they would cover the pages.
  await signInDemo(page);
}

/** What the service holds for the signed-in account, asked with the page's own access token. */
async function serviceGet(page: Page, path: string) {
  // The token is read from the page's storage at the time of the call, so this works only once the
  // page is signed in, and it still works after a reload. The request goes out beside the app, so
  // it shows what the service holds and not what the page remembers.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('v3TokenPair') ?? '{}').accessToken as string);
  // Answers come wrapped in `data`, which is taken off here. Paged lists have a second `data`
  // inside, so their callers unwrap once more.
  return (await (await page.request.get(path, { headers: { 'X-ACCOUNT-TOKEN': token } })).json()).data;
}

// The two runs share a service when they land on one worker: each changes its own status and its own number.
const RUNS = [
  { theme: 'light', row: 1, status: '2', name: 'Busy', search: ' 4477 ', number: '447700900123', own: 0 },
  { theme: 'dark', row: 2, status: '3', name: 'Do Not Disturb', search: '8613', number: '8613800138000', own: 1 },
] as const;

// `row` and `status` get other names here because tests below use those words for locators. `own`
// does more than pick a phone number: it also decides which weekday a run changes.
for (const { theme, row: chosen, status: sent, name, search, number, own } of RUNS) {
  test.describe(`call handling settings (${theme})`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the app is opened, so the first drawing already has the run's colours and phone
      // size.
      await page.emulateMedia({ colorScheme: theme });
      await page.setViewportSize({ width: 390, height: 844 });
    });

    test(`presence: ${name} is sent, kept by the service and shown again after a reload`, async ({ page }) => {
      await signIn(page);
      await openRoute(page, '/home/status/setting');
      const status = page.locator('[data-route="/home/status/setting"]').getByTestId('status-page');
      // Rows count from 0 while the service's values count from 1: row 1 is sent as '2', row 2 as
      // '3' and row 0, Available, as '1'.
      await status.getByTestId(`status-row-${chosen}`).click();
      await expect(status.getByTestId('status-current-name')).toHaveText(name);
      await atRest(page);
      await page.screenshot({ path: test.info().outputPath(`corvane-status-${theme}.png`) });
      await status.getByTestId('status-save').click();
      // The page closes after saving. Waiting for that keeps the question to the service from
      // overtaking the save.
      await expect(page.locator('[data-route="/home/status/setting"]')).toHaveCount(0);
      expect((await serviceGet(page, '/api/v2/account/detail')).useStatus).toBe(sent);

      // A reload drops what the app held in memory, so the selection seen afterwards must have
      // been stored or fetched.
      await page.reload();
      await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
      await openRoute(page, '/home/status/setting');
      const again = page.locator('[data-route="/home/status/setting"]').getByTestId('status-page');
      await expect(again).toHaveAttribute('data-selected', String(chosen));
      await expect(again.getByTestId('status-current-name')).toHaveText(name);
      // Back without saving sends nothing and changes nothing.
      await again.getByTestId('status-row-3').click();
      await page.goBack();
      expect((await serviceGet(page, '/api/v2/account/detail')).useStatus).toBe(sent);

      // Back to Available: later tests of this worker's service start from the demo account as it was.
      await openRoute(page, '/home/status/setting');
      const last = page.locator('[data-route="/home/status/setting"]').getByTestId('status-page');
      await last.getByTestId('status-row-0').click();
      await last.getByTestId('status-save').click();
      await expect(page.locator('[data-route="/home/status/setting"]')).toHaveCount(0);
      expect((await serviceGet(page, '/api/v2/account/detail')).useStatus).toBe('1');
    });

    test('block list: a search narrows the rows, a swipe unblocks one and the count drops', async ({ page }) => {
      await signIn(page);
      await openRoute(page, '/home/block');
      const block = page.locator('[data-route="/home/block"]').getByTestId('block-page');
      await expect(block.getByTestId('block-row').first()).toBeVisible();
      // `count()` does not wait, so the first row has to be visible before this; otherwise it
      // could read 0 and spoil the later `before - 1` comparisons.
      const before = await block.getByTestId('block-row').count();
      await expect(block.getByTestId('block-count')).toHaveText(`${before} numbers`);
      // The term matches a single blocked number in each run: ' 4477 ' finds 447700900123 despite
      // its blanks, and '8613' finds 8613800138000.
      await block.getByTestId('block-search').fill(search);
      await expect(block.getByTestId('block-row')).toHaveCount(1);
      await atRest(page);
      await page.screenshot({ path: test.info().outputPath(`corvane-block-${theme}.png`) });

      // Swipe the row toward its start, then tap the action it reveals.
      const row = block.getByTestId('block-row').first();
      const box = (await row.boundingBox())!;
      // The drag starts 20 pixels inside the right edge and ends 160 inside it, so it covers 140
      // pixels to the left. It goes in small steps so that the row gets a series of moves, as from
      // a finger, and not one jump.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 5 });
      await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      await expect(row).toHaveAttribute('data-open', 'true');
      await row.getByRole('button', { name: 'Delete' }).click();
      await expect(block.getByTestId('block-count')).toHaveText(`${before - 1} numbers`);
      // The search is still filled in, so removing its only match empties the list, while the
      // count above goes on counting the whole block list.
      await expect(block.getByTestId('block-empty')).toBeVisible();
      // The page size is meant to take in the whole list at once; the length check below holds
      // only while the list fits in 99 entries.
      const listed = ((await serviceGet(page, '/api/v2/block/list?pageNo=1&pageSize=99')).data as Array<{ number: string }>).map((b) => b.number);
      expect(listed).not.toContain(number);
      expect(listed).toHaveLength(before - 1);
      await block.getByTestId('block-search').fill('');
      await expect(block.getByTestId('block-row')).toHaveCount(before - 1);
    });

    test('call line: a new line is told to the service, the engine signs out and registers on it, the socket reconnects, and a reload keeps it', async ({
      page,
    }) => {
      const sockets: string[] = [];
      // Listening starts before sign-in, so the first connection is noted too. Sockets whose
      // address does not end in `/ws` are left out, as they say nothing about the reconnection
      // tested here.
      page.on('websocket', (ws) => {
        if (ws.url().endsWith('/ws')) sockets.push(ws.url());
      });
      const changes: unknown[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/v2/changeNode')) changes.push(r.postDataJSON());
      });
      await signIn(page);
      // Reads the log of sign-ins and sign-outs at the registrar. The test treats it as a list
      // that only grows, so a length taken earlier marks where new entries begin.
      const registrar = async () => (await (await page.request.get('/dev/sip/state')).json()).data.registrar as Array<{ t: string; sipId: string }>;
      // The engine must have registered once before a line is changed; otherwise there would be
      // nothing to sign out of and the first registration could land among the new entries.
      await expect.poll(async () => (await registrar()).length).toBeGreaterThan(0);

      const choose = async (name: string, id: string) => {
        await openRoute(page, '/home/call/route/setting');
        const routePage = page.locator('[data-route="/home/call/route/setting"]').getByTestId('route-page');
        await expect(routePage.getByTestId('route-line')).toHaveCount(4);
        await routePage.getByTestId('route-line').filter({ hasText: name }).click();
        await expect(routePage.getByTestId('route-current')).toContainText(name);
        await atRest(page);
        await page.screenshot({ path: test.info().outputPath(`corvane-route-${theme}.png`) });
        // Both marks are taken right before the save, so what comes after them was caused by it.
        const before = (await registrar()).length;
        const socketsBefore = sockets.length;
        await routePage.getByRole('button', { name: 'Save and use current line' }).click();
        await expect(page.locator('[data-route="/home/call/route/setting"]')).toHaveCount(0);
        // The engine signed out, then registered on the chosen line.
        // (The reconnected socket may have the engine register once more, on the same line.)
        await expect
          .poll(async () =>
            (await registrar())
              .slice(before)
              .map((e) => `${e.t}:${e.t === 'register' ? e.sipId : ''}`)
              .slice(0, 2),
          )
          .toEqual(['unregister:', `register:${id}`]);
        // Any further registration is checked here instead: it may happen, but not on another
        // line.
        expect(
          (await registrar())
            .slice(before)
            .filter((e) => e.t === 'register')
            .every((e) => e.sipId === id),
        ).toBe(true);
        // The socket is expected to be opened anew after a change of line, so one more address
        // must turn up.
        await expect.poll(() => sockets.length).toBeGreaterThan(socketsBefore);
        // The line goes out as a number but comes back from the account as a string, hence 5 here
        // and '5' below.
        expect(changes.at(-1)).toEqual({ callLineId: Number(id) });
        expect((await serviceGet(page, '/api/v2/account/detail')).callLineId).toBe(id);
      };
      await choose('Dubai', '5');
      await page.reload();
      await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
      await openRoute(page, '/home/call/route/setting');
      await expect(page.locator('[data-route="/home/call/route/setting"]').getByTestId('route-page')).toHaveAttribute('data-selected', '5');
      // The route is left first, because `choose` opens it itself. The second choice then starts
      // from a line that was saved and reloaded.
      await page.goBack();
      await choose('HongKong, China', '1');
    });

    test('call forwarding: a number switched on with a target forwards, and the overview counts it', async ({ page }) => {
      await signIn(page);
      await openRoute(page, '/home/choose/phone');
      const overview = page.locator('[data-route="/home/choose/phone"]').getByTestId('forward-overview');
      // Each run takes its own number, the first or the second, because the check that follows
      // needs one that is still off.
      const card = overview.getByTestId('forward-number').nth(own);
      await expect(card).toHaveAttribute('data-on', 'false');
      // The label reads like '0 enabled', so its first word is the number. It is compared with
      // itself plus one later, as the other run may already have switched on its number.
      const countBefore = Number((await overview.getByTestId('forward-enabled-count').innerText()).split(' ')[0]);
      await card.click();
      const editor = page.locator('[data-route="/home/cal/forward"]').getByTestId('forward-editor');
      // The target cannot be typed into until forwarding is on, so the switch has to come first.
      await expect(editor.getByTestId('forward-target')).toBeDisabled();
      // Blanks or a lone "+" are not a target.
      await editor.getByRole('switch').click();
      await editor.getByTestId('forward-target').fill('   ');
      // With blanks only, the save is refused with a message and the editor stays open, which lets
      // the test go on in it.
      await editor.getByRole('button', { name: 'Save Settings' }).click();
      await expect(page.getByText('The number to be transferred cannot be empty')).toBeVisible();
      await editor.getByTestId('forward-target').fill('12065550188');
      await editor.getByTestId('forward-target').press('Enter');
      // Enter puts the number into its international form: 12065550188 becomes +12065550188, which
      // is also what the service must hold at the end.
      await expect(editor.getByTestId('forward-target')).toHaveValue(/^\+/);
      await atRest(page);
      await page.screenshot({ path: test.info().outputPath(`corvane-forward-${theme}.png`) });
      await editor.getByRole('button', { name: 'Save Settings' }).click();
      await expect(page.locator('[data-route="/home/cal/forward"]')).toHaveCount(0);
      await expect(card).toHaveAttribute('data-on', 'true');
      await expect(card).toContainText('Forwarding to');
      await expect(overview.getByTestId('forward-enabled-count')).toHaveText(`${countBefore + 1} enabled`);
      const numbers = (await serviceGet(page, '/api/v2/phonenumber/list')) as Array<{ id: string }>;
      // The number's id is taken from the same position in the service's list as the card had in
      // the overview, so the two must keep the same order.
      const detail = await serviceGet(page, `/api/v2/phonenumber/check-call-forwarding?id=${numbers[own].id}`);
      expect(detail).toMatchObject({ cfNumber: '+12065550188', status: '1' });
    });

    test('business hours: a night shift, a time zone and a greeting are saved and come back after a reload', async ({ page }) => {
      await signIn(page);
      await openRoute(page, '/home/time');
      const time = page.locator('[data-route="/home/time"]').getByTestId('time-page');
      const day = own === 0 ? 0 : 4; // Monday in one run, Friday in the other
      await expect(time.getByTestId('time-day')).toHaveCount(7);
      await time.getByTestId('time-day').nth(day).click();
      const sheet = page.getByTestId('week-sheet');
      await sheet.getByTestId('week-begin').click();
      await sheet.getByTestId('week-begin-hour').selectOption('22');
      await sheet.getByTestId('week-begin-minute').selectOption('00');
      // A click outside closes the time picker. It is aimed at the corner because Playwright would
      // otherwise click the middle of the barrier, where the sheet may lie on top.
      await page.locator('.ht-barrier').click({ position: { x: 5, y: 5 } });
      await sheet.getByTestId('week-end').click();
      await sheet.getByTestId('week-end-hour').selectOption('06');
      await sheet.getByTestId('week-end-minute').selectOption('00');
      await page.locator('.ht-barrier').click({ position: { x: 5, y: 5 } });
      await expect(sheet.getByTestId('week-begin')).toHaveText('22:00');
      await sheet.getByRole('button', { name: 'Save this day' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(time.getByTestId('time-day').nth(day)).toContainText('22:00 - 06:00');
      // The shift runs past midnight: 2 hours from 22:00 plus 6 hours until 06:00 make 8. Taking
      // begin from end without minding the day would give minus 16.
      await expect(time.getByTestId('time-day-duration').nth(day)).toHaveText('Work 8h');

      // The time zone and a greeting (listened to first), kept by Save.
      await time.getByTestId('time-zone-row').click();
      const zones = page.getByTestId('zone-sheet');
      // The group of the zone in use opens expanded; another group opens on a tap.
      const group = zones.getByRole('button', { name: /Ceuta, Longyearbyen, Amsterdam/ });
      // A tap toggles the group, so tapping one that is already open would close it and hide
      // Europe/Berlin.
      if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click();
      await zones.getByRole('button', { name: 'Europe/Berlin', exact: true }).click();
      await expect(time.getByTestId('time-zone')).toHaveText('Europe/Berlin');
      await time.getByTestId('time-voice-row').click();
      const voices = page.getByTestId('voice-sheet');
      // Listening and choosing are separate: the play button starts the sound, and only the tap on
      // the row below selects the greeting.
      await voices.getByTestId('voice-play').nth(1).click();
      await expect(voices.getByTestId('voice-play').nth(1)).toHaveAttribute('aria-pressed', 'true');
      await voices.getByTestId('voice-row').nth(1).click();
      await atRest(page);
      await page.screenshot({ path: test.info().outputPath(`corvane-greeting-${theme}.png`) });
      await voices.getByRole('button', { name: 'Done' }).click();
      await expect(time.getByTestId('time-greeting')).toHaveText('Holiday greeting');
      await atRest(page);
      await page.screenshot({ path: test.info().outputPath(`corvane-time-${theme}.png`) });
      await time.getByTestId('time-save').click();
      // `first()` is needed because Playwright refuses a locator that matches several elements,
      // should the message be shown more than once.
      await expect(page.getByText('Save success').first()).toBeVisible();

      await page.reload();
      await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
      await openRoute(page, '/home/time');
      const again = page.locator('[data-route="/home/time"]').getByTestId('time-page');
      await expect(again.getByTestId('time-zone')).toHaveText('Europe/Berlin');
      await expect(again.getByTestId('time-greeting')).toHaveText('Holiday greeting');
      await expect(again.getByTestId('time-day-duration').nth(day)).toHaveText('Work 8h');
      const detail = await serviceGet(page, '/api/v2/business-time/detail');
      // Only the end of the greeting's address is compared, since the part before it depends on
      // where the service runs.
      expect(detail.businessTime).toMatchObject({ timeZone: 'Europe/Berlin', voicemailUrl: expect.stringMatching(/\/greetings\/g2\.wav$/) });
      // The page counts days from 0 and the service from 1, so Monday is 1 and Friday is 5. Status
      // '0' marks a day that is open.
      expect(detail.businessTimeItem).toContainEqual(expect.objectContaining({ dayWeek: day + 1, startTime: '22:00', endTime: '06:00', status: '0' }));
    });

    test('the day and greeting pages: a day closed with a new end time is saved, a greeting choice is left for the hours page', async ({ page }) => {
      await signIn(page);
      // Days 2 and 3 differ from each other and from days 1 and 5 of the business hours test, so
      // the tests can share a service without changing the same day.
      const dayOfWeek = own === 0 ? 2 : 3;
      // The page takes its starting values from the data passed with the route, here an open day
      // from 09:00 to 19:00.
      await openRoute(page, '/home/weektime', { text: 'Day', data: { beginTime: '09:00', endTime: '19:00', businessTimeId: 0, dayOfWeek, status: '0' } });
      const week = page.locator('[data-route="/home/weektime"]').getByTestId('week-page');
      await week.getByTestId('week-end').click();
      // Only the hour is turned: the minutes stay those shown.
      await week.getByTestId('week-end-hour').selectOption('18');
      await page.locator('.ht-barrier').click({ position: { x: 5, y: 5 } });
      await expect(week.getByTestId('week-end')).toHaveText('18:00');
      // Switches the day off, so its status goes from '0' to '1'. The hours are still saved with
      // it, including the new end.
      await week.getByRole('switch').click();
      await week.getByTestId('week-save').click();
      await expect(page.locator('[data-route="/home/weektime"]')).toHaveCount(0);
      const detail = await serviceGet(page, '/api/v2/business-time/detail');
      expect(detail.businessTimeItem).toContainEqual({ dayWeek: dayOfWeek, startTime: '09:00', endTime: '18:00', status: '1' });

      // The list of greetings is handed to the page with the route, as is the index of the one in
      // use, 0; the test then picks 2 so that the change can be seen.
      const greetings = (await serviceGet(page, '/api/v2/business-time/voicemail/list')).data;
      await openRoute(page, '/home/voicetime', { data: greetings, idx: 0 });
      const voice = page.locator('[data-route="/home/voicetime"]').getByTestId('voice-page');
      await voice.getByTestId('voice-row').nth(2).click();
      await expect(voice.getByTestId('voice-row').nth(2)).toHaveAttribute('aria-checked', 'true');
      // The choice is left in the browser's storage as text. This page's part ends there, so the
      // service is not asked.
      expect(await page.evaluate(() => localStorage.getItem('homeTimeVoiceIdx'))).toBe('2');
    });

    test('alias display: turned off, it stays off after a reload', async ({ page }) => {
      await signIn(page);
      await openRoute(page, '/home/alias');
      const alias = page.locator('[data-route="/home/alias"]').getByTestId('alias-page');
      // The test needs the setting to start on, so that one click turns it off.
      await expect(alias).toHaveAttribute('data-on', 'true');
      await alias.getByRole('switch').click();
      await expect(alias).toHaveAttribute('data-on', 'false');
      await expect(alias.getByTestId('alias-note')).toContainText('When disabled');
      await expect(page.getByText('Number alias display disabled')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: test.info().outputPath(`corvane-alias-${theme}.png`) });
      await page.reload();
      await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
      await openRoute(page, '/home/alias');
      await expect(page.locator('[data-route="/home/alias"]').getByTestId('alias-page')).toHaveAttribute('data-on', 'false');
    });
  });
}

test('call forwarding: a switch turned on while the forwarding of the number is still loading stays on', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  // `release` gets its real function at once, because a promise runs its executor while it is
  // being created. The empty function only gives it a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // The handler is in place before any page asks for the forwarding details, and it holds such a
  // request until `release` is called.
  await page.route('**/api/v2/phonenumber/check-call-forwarding**', async (route) => {
    await held;
    await route.continue();
  });
  await openRoute(page, '/home/choose/phone');
  const overview = page.locator('[data-route="/home/choose/phone"]').getByTestId('forward-overview');
  await overview.getByTestId('forward-number').first().click();
  const editor = page.locator('[data-route="/home/cal/forward"]').getByTestId('forward-editor');
  // The switch is turned on while the answer is still held back; this is the moment the test is
  // about.
  await editor.getByRole('switch').click();
  await expect(editor.getByTestId('forward-target')).toBeEnabled();
  // The wait is set up before the answer is let go; the other way round, a quick answer could pass
  // unseen and the wait would run out.
  const answered = page.waitForResponse((r) => r.url().includes('/api/v2/phonenumber/check-call-forwarding'));
  release();
  await (await answered).finished();
  // The answer has been drawn once the page takes a key again; the switch is still on and the field open.
  await editor.getByTestId('forward-target').fill('12065550177');
  await expect(editor.getByRole('switch')).toBeChecked();
  // The number stands as typed, without a plus sign, since Enter was not pressed. A late answer
  // that reset the form would have emptied or replaced it.
  await expect(editor.getByTestId('forward-target')).toHaveValue('12065550177');
});
