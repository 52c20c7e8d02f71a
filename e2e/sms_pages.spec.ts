/*
 * Drives the SMS pages in a phone-sized browser: the conversation list, an open conversation and
 * the page for a new SMS. Most tests sign in, wait for the user's socket, plant incoming texts
 * through the service's `/dev` endpoints and then act on the page. What was sent is checked twice,
 * in the page and in the messages the service holds, which `serverSms` reads for the user id that
 * the sign-in returned. Most tests also gather uncaught page errors from before the first
 * navigation and expect none at the end. The test that changes the settings of the account's
 * numbers takes `ownService` instead of `service`, so it opens and signs in at that service's
 * address.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, signInFromGuide, storedUserId, waitForSocket } from './accounts';
import { expect, test } from './fixtures';
import { atRest, closeTabTip, closeTips } from './screens';

// The width is tied to a later check: the composer's tools must end at or before x = 390, so
// changing one means changing the other.
test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

/**
 * Numbers are written with the plus that `inject` and the recipient field are given. The service's
 * messages hold them without it, so comparisons use `slice(1)`: '+14155550101' becomes
 * '14155550101'.
 */
const OFFICE = '+14155550101';
const LONDON = '+442071830002';
const CUSTOMER = '+14155550123';
const PICTURE = 'public/assets/images/message/message-sms_send.png';

/**
 * All values are strings, also those that look like numbers, so checks compare with '2' or '4' and
 * not with 2 or 4. A sent text and a sent picture both have type '2'; `media` tells them apart.
 */
type ServerSms = { id: string; to: string; my: string; type: string; content: string; media: string; state: string };

/**
 * The init script runs before the page's own scripts on every navigation, reloads included, so the
 * tip key and the theme are in place at the first drawing. The theme is handed over as an argument
 * because the function runs in the browser and can't see variables of the test.
 */
async function signIn(page: Page, theme: 'light' | 'dark' = 'light') {
  await page.addInitScript((t) => {
    localStorage.setItem('guideWorkbenchTipKey', '1');
    localStorage.setItem('themeMode', t);
  }, theme);
  await page.goto('/');
  return signInAt(page);
}

/**
 * Expects the app to be open already. It is separate from `signIn` so that a test can first go to
 * another service's address and then sign in there.
 */
async function signInAt(page: Page) {
  await signInFromGuide(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
  return storedUserId(page);
}

/**
 * The general tips are closed before the tab is pressed, the tip of the SMS tab only after its
 * page shows. The bottom bar must be on screen when this is called.
 */
async function openMessages(page: Page) {
  await closeTips(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
  await closeTabTip(page, 'guideSmsTipKey');
}

/**
 * Takes one snapshot and neither waits nor checks the status. Sending goes on after the click that
 * started it, so callers wrap this in `expect.poll`, which reads again until the message is there.
 */
const serverSms = async (request: APIRequestContext, url: string, userId: string): Promise<ServerSms[]> =>
  ((await (await request.get(`${url}/dev/sms/messages?userId=${userId}`)).json()) as { data: ServerSms[] }).data;

/**
 * Plays the customer's side: `to` is a number of the account and `from` the outside party. A
 * refused request does not throw here, so callers must check `ok()`, or a later step would wait
 * for a text that was never stored.
 */
const inject = (request: APIRequestContext, url: string, to: string, from: string, content: string) =>
  request.post(`${url}/dev/sms/inject`, { data: { to, from, content } });

test('an SMS conversation from the second number: a text is delivered, a picture shows, a reply arrives without a reload', async ({
  page,
  service,
  request,
}) => {
  const errors: string[] = [];
  // Registered before the sign-in navigates, so that errors thrown while the app starts are caught
  // too.
  page.on('pageerror', (e) => errors.push(String(e)));
  const userId = await signIn(page);
  await waitForSocket(request, service.url, userId);
  expect((await inject(request, service.url, LONDON, CUSTOMER, 'Do you ship to London?')).ok()).toBe(true);
  await openMessages(page);
  await page.getByTestId('sms-row').filter({ hasText: 'Do you ship to London?' }).click();

  const room = page.getByTestId('sms-room-page');
  await expect(room.getByTestId('sms-room-title')).toHaveText('+1 415-555-0123');
  await expect(room.getByTestId('sms-room-my-number')).toHaveText('London');
  await expect(room.getByTestId('sms-cell').filter({ hasText: 'Do you ship to London?' })).toBeVisible();
  // A UK number needs no US carrier registration.
  await expect(room.getByTestId('sms-registration-notice')).toHaveCount(0);

  // The counters show while the field has focus; the segment count is asked when it loses focus.
  const field = room.getByTestId('composer-field');
  await field.click();
  await expect(room.getByTestId('stat-remain')).toHaveText('Today remain 298');
  await field.fill('Yes, we ship worldwide.');
  await expect(room.getByTestId('stat-chars')).toHaveText('Characters 23');
  await room.getByTestId('composer-send').click();
  await expect(field).toHaveValue('');
  // The cell is found by its text, and the locator is evaluated anew at each use. It still finds
  // the message when the row is drawn again as its state changes.
  const sent = room.getByTestId('sms-cell').filter({ hasText: 'Yes, we ship worldwide.' });
  await expect(sent).toBeVisible();
  // While the message is not stored yet, `find` gives undefined, which does not match, so the poll
  // goes on. It ends when the state has become '4', not when the message first appears.
  await expect
    .poll(async () => (await serverSms(request, service.url, userId)).find((m) => m.content === 'Yes, we ship worldwide.'))
    .toMatchObject({ to: CUSTOMER.slice(1), my: LONDON.slice(1), type: '2', state: '4' });
  await expect(sent.getByTestId('sms-cell-sending')).toHaveCount(0);
  await expect(sent.getByTestId('sms-cell-resend')).toHaveCount(0);
  // The reply says it went, and the day's count follows it.
  await expect(sent.getByTestId('sms-cell-settled')).toHaveText('Delivered');
  await field.click();
  // The count is exactly 1 here: the customer's incoming text is not counted, and the picture has
  // not been sent yet.
  await expect(room.getByTestId('stat-sent')).toHaveText('Today sent 1');

  // A picture: the album after the one-time consent.
  await room.getByTestId('composer-attach').click();
  const sheet = page.getByTestId('at-drag-sheet');
  await expect(sheet.getByTestId('attach-tile')).toHaveText(['Album', 'Camera']);
  await sheet.getByTestId('attach-tile').first().click();
  // The wait starts before the click that opens the chooser, or the event could pass unseen. It is
  // not awaited here, because the chooser opens only after the Agree button on the next line;
  // awaiting now would hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Agree' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(
    room
      .getByTestId('sms-cell')
      .filter({ has: page.getByTestId('sms-cell-picture') })
      .last(),
  ).toBeVisible();
  // The text sent above has type '2' as well, so the type alone would count two messages. Only the
  // picture has a path, and so a slash, in `media`.
  await expect.poll(async () => (await serverSms(request, service.url, userId)).filter((m) => m.type === '2' && m.media.includes('/')).length).toBe(1);

  // The customer answers while the conversation is open.
  expect((await inject(request, service.url, LONDON, CUSTOMER, 'Great, thanks!')).ok()).toBe(true);
  await expect(room.getByTestId('sms-cell').filter({ hasText: 'Great, thanks!' })).toBeVisible();
  await atRest(page);
  // The picture is written to the test's output folder and compared with nothing, so a changed
  // look does not fail the test.
  await page.screenshot({ path: test.info().outputPath('sms-room-light.png') });
  expect(errors).toEqual([]);
});

/** Holds every request for the account's number list until the returned release is called (later ones pass). */
async function holdNumberList(page: Page): Promise<() => void> {
  let release = () => {};
  // The promise's function runs at once, so `release` is already the real resolver when it is
  // returned. A promise stays resolved, which is why requests made after the release pass without
  // delay.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the reload whose request it should hold, and it outlives
  // reloads. When a test calls this twice, the newer handler is asked first and `continue` sends
  // the request on without asking the older one. The star at the end lets a query string match.
  await page.route('**/api/v2/phonenumber/list*', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function openNewSms(page: Page) {
  await openMessages(page);
  await page.getByTestId('tab-fab-newsms').click();
  await expect(page.getByTestId('create-sms-page')).toBeVisible();
}

test('a new SMS to three recipients, one typed twice, sends three messages from the chosen number', async ({ page, service, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const userId = await signIn(page, 'dark');
  await waitForSocket(request, service.url, userId);
  await openNewSms(page);
  const create = page.getByTestId('create-sms-page');
  // The page starts on the Office number, so the choice of London below is a real change. The
  // line's number is left open by the pattern.
  await expect(create.getByTestId('from-number')).toContainText(/Line\d+ · Office/);

  // Choose the London number in the sheet.
  await create.getByTestId('choose-from-number').click();
  await page.getByTestId('from-number-row').filter({ hasText: 'London' }).click();
  await expect(create.getByTestId('from-number')).toContainText('London');

  const to = create.getByTestId('recipient-input');
  // The third entry repeats the first: 0141, 0142, 0141 must give two chips, in the order in which
  // they were first typed.
  for (const n of ['+12025550141', '+12025550142', '+12025550141']) {
    await to.fill(n);
    await to.press('Enter');
  }
  // A number typed twice is kept once.
  await expect(create.getByTestId('recipient-chip')).toHaveText(['+1 202-555-0141', '+1 202-555-0142']);
  // Backspace on the placeholder removes the last chip.
  await to.press('End');
  await to.press('Backspace');
  await expect(create.getByTestId('recipient-chip')).toHaveText(['+1 202-555-0141']);
  // The placeholder comes back: a second one removes the next chip, and the number is typed again.
  await expect(to).toHaveValue(' ');
  await to.press('Backspace');
  await expect(create.getByTestId('recipient-chip')).toHaveCount(0);
  // `fill` replaces the whole value, the placeholder space included, so the field holds only the
  // number when Enter is pressed.
  await to.fill('+12025550141');
  await to.press('Enter');
  await expect(create.getByTestId('recipient-chip')).toHaveText(['+1 202-555-0141']);
  // Four digits are no number; a number left typed is taken when the message field is focused.
  for (const n of ['+12025550142', '1234']) {
    await to.fill(n);
    await to.press('Enter');
  }
  // Enter took 0142 as a chip and emptied the field, but '1234' was refused and stays for the user
  // to correct.
  await expect(to).toHaveValue('1234');
  // Overwrites the refused '1234' and is left without Enter on purpose: the click into the message
  // field must turn it into a chip. Together with 0141 and 0142 that makes the three chips
  // expected below.
  await to.fill('+12025550143');
  const content = create.getByTestId('create-sms-content');
  await content.click();
  await expect(create.getByTestId('recipient-chip')).toHaveCount(3);
  await content.fill('Our summer hours start Monday.');
  await expect(create.getByTestId('stat-chars')).toHaveText('Characters 30');
  await expect(create.getByTestId('stat-sms')).toHaveText('SMS 1');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('sms-new-dark.png') });
  await create.getByTestId('create-sms-send').click();
  await expect(page.getByTestId('create-sms-page')).toHaveCount(0);

  // The messages may be stored in any order, so the pairs are sorted; the recipient comes first in
  // each pair and decides. The list must be equal as a whole: a message missing, doubled or sent
  // from the Office number keeps the poll from passing.
  await expect
    .poll(async () =>
      (await serverSms(request, service.url, userId))
        .filter((m) => m.content === 'Our summer hours start Monday.')
        .map((m) => [m.to, m.my])
        .sort(),
    )
    .toEqual([
      ['12025550141', LONDON.slice(1)],
      ['12025550142', LONDON.slice(1)],
      ['12025550143', LONDON.slice(1)],
    ]);
  expect(errors).toEqual([]);
});

test('the new-SMS page names the first problem of a send, in order, and the registration notice follows the US number', async ({
  page,
  ownService,
  request,
}) => {
  const url = ownService.url;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Sends just the fields named in the call. Later calls rely on the others keeping their values:
  // the last one changes only the registration status, and the number must still be able to send
  // texts.
  const patch = (number: string, data: Record<string, string>) => request.post(`${url}/dev/numbers/messaging`, { data: { number, ...data } });
  // No number of the account can send SMS.
  expect((await patch(OFFICE, { smsEnabled: '0' })).ok()).toBe(true);
  expect((await patch(LONDON, { smsEnabled: '0' })).ok()).toBe(true);
  // `signIn` is not used because it opens '/', while this test has to open the address of its own
  // service. The tip key is therefore set here, and no theme is set.
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
  await page.goto(url);
  await signInAt(page);
  await openNewSms(page);
  const create = page.getByTestId('create-sms-page');
  const toast = page.getByTestId('at-top-toast');
  const content = create.getByTestId('create-sms-content');
  // The content is filled first, so two problems remain: no recipient and no own number. The toast
  // must name the recipient; once one is entered, the same button must name the own number.
  await content.fill('Hello');
  await create.getByTestId('create-sms-send').click();
  await expect(toast).toContainText('The number sent cannot be empty');
  const to = create.getByTestId('recipient-input');
  await to.fill('+12025550150');
  await to.press('Enter');
  await create.getByTestId('create-sms-send').click();
  await expect(toast).toContainText('The Own number cannot be empty (or unavailable)');

  // The office number sends texts but no pictures, and its carrier registration is not complete. The page opens on
  // the numbers kept from the last start, none of which could send: the service's list is held until it is open,
  // and the page takes the office number from it when it comes.
  expect((await patch(OFFICE, { smsEnabled: '1', mmsEnabled: '0', campaignAttStatus: '1' })).ok()).toBe(true);
  // The hold comes before the reload, since the app asks for the list while it starts. Set later,
  // the fresh list could arrive before the page is open, and the empty own number below would
  // never be seen.
  let releaseList = await holdNumberList(page);
  await page.reload();
  // The session survives the reload, so the bottom bar appears without a new sign-in. The longer
  // timeout covers a full start of the app.
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  await openNewSms(page);
  // Still empty because the kept list has no number that can send. This shows that the page really
  // opened before the fresh list arrived.
  await expect(create.getByTestId('from-number')).toHaveText('');
  releaseList();
  await expect(create.getByTestId('from-number')).toContainText('Office');
  await expect(create.getByTestId('sms-registration-notice')).toContainText(
    'You need to register with US carriers before sending outbound messages to US numbers.',
  );
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('sms-new-light.png') });
  await to.fill('+12025550150');
  await to.press('Enter');
  // The reload dropped the 'Hello' typed earlier, so with a recipient and an own number in place
  // the content is the next thing missing. Enter in the message field starts the send here, not
  // the button.
  await content.press('Enter');
  await expect(toast).toContainText('The content (or picture) sent cannot be empty');
  await create.getByTestId('composer-attach').click();
  await page.getByTestId('at-drag-sheet').getByTestId('attach-tile').first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Agree' }).click();
  await (await chooser).setFiles(PICTURE);
  // Choosing the file is enough to start the send; no button is pressed after it. The number has
  // `smsEnabled` '1' but `mmsEnabled` '0', so the picture is refused, and the message joins number
  // and name without a space.
  await expect(toast).toContainText("Your number [+14155550101Office] can't send messages");
  await expect(create).toBeVisible();

  // A completed registration takes the notice away, also when the page opens on the numbers kept from the last
  // start: the service's list is held until the page is open on them.
  expect((await patch(OFFICE, { campaignAttStatus: '3' })).ok()).toBe(true);
  releaseList = await holdNumberList(page);
  await page.reload();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  await openNewSms(page);
  await expect(create.getByTestId('from-number')).toContainText('Office');
  // Before the release the page still goes by the kept numbers, so the notice must show. Without
  // this check, its absence at the end would not prove that the fresh list removed it.
  await expect(create.getByTestId('sms-registration-notice')).toBeVisible();
  releaseList();
  await expect(create.getByTestId('sms-registration-notice')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Both rounds use the same account, so the phrase group, the picture's name and address, the
// party's number and the first text all carry the theme. Otherwise the second round could find
// what the first one left behind.
for (const theme of ['light', 'dark'] as const) {
  test(`the composer's tools in the ${theme} theme: translation both ways and its settings, emoji, quick phrases; leaving forgets the party`, async ({
    page,
    service,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const userId = await signIn(page, theme);
    await waitForSocket(request, service.url, userId);
    // The app sends its access token as a header, which `page.request` does not add by itself. The
    // token is read from the page's storage after the sign-in; if it were missing, the result
    // would be an empty string and the calls below would go out without a valid one.
    const token = await page.evaluate(() => String((JSON.parse(localStorage.getItem('v3TokenPair') ?? '{}') as { accessToken?: unknown }).accessToken ?? ''));
    const headers = { 'X-ACCOUNT-TOKEN': token };
    const group = (await (await page.request.post('/api/v2/hotkey/text/groups/add', { headers, data: { name: `Greetings ${theme}` } })).json()) as {
      data: { id: number };
    };
    const phrase = `Thanks for waiting (${theme}).`;
    expect((await page.request.post('/api/v2/hotkey/text/add', { headers, data: { groupId: String(group.data.id), content: phrase } })).ok()).toBe(true);
    // The query makes the address differ for each theme, so the sent picture can be found later
    // among all messages of the user.
    const picture = `${service.url}/assets/images/message/message-sms_receive.png?${theme}`;
    expect(
      (await request.post(`${service.url}/dev/hotkey/img`, { data: { userId, img: picture, name: `Menu ${theme}`, group: `Pictures ${theme}` } })).ok(),
    ).toBe(true);
    const party = theme === 'light' ? '+12025550161' : '+12025550162';
    expect((await inject(request, service.url, OFFICE, party, `Hi from ${theme}`)).ok()).toBe(true);

    await openMessages(page);
    await page
      .getByTestId('sms-row')
      .filter({ hasText: `Hi from ${theme}` })
      .click();
    const room = page.getByTestId('sms-room-page');
    await expect(room.getByTestId('sms-cell').filter({ hasText: `Hi from ${theme}` })).toBeVisible();
    // The office number is a US number without a carrier registration.
    await expect(room.getByTestId('sms-registration-notice')).toBeVisible();
    const field = room.getByTestId('composer-field');
    // Every tool of the composer is inside the 390 px screen, none past its right edge.
    for (const tool of ['tool-translate', 'tool-rollback', 'tool-translate-settings', 'tool-emoji', 'tool-quick-phrase']) {
      // `boundingBox` gives null for an element that is not visible, so a hidden tool fails the
      // test here too. The tool's name is passed as the message, to tell which one went past the
      // edge.
      const box = (await room.getByTestId(tool).boundingBox())!;
      expect(box.x + box.width, tool).toBeLessThanOrEqual(390);
    }

    // Forward and back with the default pair, then English → Japanese from the settings sheet.
    await field.fill('Hello');
    await room.getByTestId('tool-translate').click();
    await expect(field).toHaveValue('[Stand-in translation, zh] Hello');
    // Going back does not restore the earlier text. It translates what is in the field now into
    // the other language, so the first mark stays and a second one is put before it.
    await room.getByTestId('tool-rollback').click();
    await expect(field).toHaveValue('[Stand-in translation, en] [Stand-in translation, zh] Hello');
    await room.getByTestId('tool-translate-settings').click();
    const settings = page.getByTestId('translate-setting-sheet');
    await expect(settings.getByTestId('translate-pair').first()).toHaveAttribute('aria-pressed', 'true');
    // The swap chooses the reverse of the first pair, which is an entry of its own, the second in
    // the list.
    await settings.getByTestId('translate-swap').click();
    await expect(settings.getByTestId('translate-pair').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.getByTestId('translate-reverse-tip')).toContainText('简体中文 → English');
    await settings.getByTestId('translate-pair').nth(2).click();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`sms-translate-${theme}.png`) });
    await settings.getByRole('button', { name: 'Save Settings' }).click();
    await expect(settings).toHaveCount(0);
    // Compared as raw text, so a changed order of the keys or an added field fails as well. The
    // stored values are indexes, so they depend on the order of the language lists.
    expect(await page.evaluate(() => localStorage.getItem('chatTranslateSettingFlag'))).toBe('{"activeSourceIdx":0,"activeTargetIdx":5}');
    // Puts plain text back, or the marks of the earlier translations would still be in the result.
    await field.fill('Hello');
    await room.getByTestId('tool-translate').click();
    await expect(field).toHaveValue('[Stand-in translation, ja] Hello');

    // Emoji go to the end of the text; the panel closes again on its pill.
    await field.fill('Fine ');
    await room.getByTestId('tool-emoji').click();
    await page.getByTestId('emoji-panel').getByRole('tab').nth(1).click();
    await page.getByTestId('emoji-panel').getByRole('button', { name: '😀' }).click();
    await expect(field).toHaveValue('Fine 😀');
    await room.getByTestId('tool-emoji').click();
    await expect(page.getByTestId('emoji-panel')).toHaveCount(0);

    // A text phrase is appended; chosen pictures are sent as they are stored.
    await room.getByTestId('tool-quick-phrase').click();
    const sheet = page.getByTestId('quick-phrase-sheet');
    await sheet.getByRole('button', { name: `Greetings ${theme}` }).click();
    await sheet.getByTestId('quick-phrase-text').filter({ hasText: phrase }).click();
    // The phrase is joined directly to what was typed, without a space: 'Fine 😀' becomes 'Fine
    // 😀Thanks for waiting (light).' in the light round.
    await expect(field).toHaveValue(`Fine 😀${phrase}`);
    await room.getByTestId('tool-quick-phrase').click();
    await sheet.getByRole('tab', { name: 'Photo' }).click();
    await sheet.getByRole('button', { name: `Pictures ${theme}` }).click();
    // The button can be used only after at least one picture has been chosen, so it is checked
    // before the tap on the picture.
    await expect(sheet.getByTestId('quick-phrase-done')).toBeDisabled();
    await sheet
      .getByTestId('quick-phrase-pic')
      .filter({ hasText: `Menu ${theme}` })
      .click();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`sms-phrases-${theme}.png`) });
    await sheet.getByTestId('quick-phrase-done').click();
    // Filtering by the address with its theme and comparing the list of recipients shows two
    // things at once: the stored address was sent unchanged, and it went to this party once.
    await expect
      .poll(async () => (await serverSms(request, service.url, userId)).filter((m) => m.media.includes(`message-sms_receive.png?${theme}`)).map((m) => m.to))
      .toEqual([party.slice(1)]);
    // Sending pictures from the sheet must leave the unsent text in the field, which is then sent
    // by itself.
    await expect(field).toHaveValue(`Fine 😀${phrase}`);
    await room.getByTestId('composer-send').click();
    await expect(room.getByTestId('sms-cell').filter({ hasText: phrase })).toBeVisible();
    await expect(room.getByTestId('composer-send')).toBeDisabled();
    // A service link puts the website chat's address for this customer into the field.
    await room.getByTestId('tool-quick-phrase').click();
    await sheet.getByRole('tab', { name: 'Service Link' }).click();
    await sheet.getByTestId('quick-phrase-link').first().click();
    // The number may stand with or without an encoded plus, and both ends of the pattern are fixed
    // so that nothing else may surround the link. The party's digits need no escaping in the
    // pattern.
    await expect(field).toHaveValue(new RegExp(`^Chat with us: https://chat\\.corvane\\.test/web\\d+\\?number=(%2B)?${party.slice(1)}$`));
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`sms-room-${theme}.png`) });

    // The party's number is kept for the pages opened from the conversation only while it is open.
    expect(await page.evaluate(() => localStorage.getItem('clientNumber'))).toBe(party.slice(1));
    await page.goBack();
    await expect(page.getByTestId('message-page')).toBeVisible();
    // Polled because the list can already be visible while the conversation page is still being
    // taken down.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('clientNumber'))).toBe('');
    expect(errors).toEqual([]);
  });
}

test('the conversation header leads to the number history; deleting the only message closes the conversation and removes it', async ({
  page,
  service,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const userId = await signIn(page);
  await waitForSocket(request, service.url, userId);
  expect((await inject(request, service.url, OFFICE, '+12025550171', 'One and only')).ok()).toBe(true);
  await openMessages(page);
  await page.getByTestId('sms-row').filter({ hasText: 'One and only' }).click();
  const room = page.getByTestId('sms-room-page');
  // Found by its text, so the same locator serves again after the two pages opened over the
  // conversation have been closed.
  const cell = room.getByTestId('sms-cell').filter({ hasText: 'One and only' });
  await expect(cell).toBeVisible();
  // An unknown number: the add-contact action shows, the more action opens the number's call history.
  await expect(room.getByTestId('sms-room-add-contact')).toBeVisible();
  await room.getByTestId('sms-room-more').click();
  const detail = page.getByTestId('recents-detail-page');
  await expect(detail).toBeVisible();
  // Over an open conversation the page is the number's SMS details: its Search looks in this conversation.
  await expect(detail.getByRole('heading')).toHaveText('SMS Details');
  // Three pages now lie on top of each other: conversation, details and search. Each is left
  // separately below, and the one beneath must be as it was.
  await detail.getByTestId('detail-action-search').click();
  const search = page.getByTestId('message-search-second-page');
  await expect(search).toBeVisible();
  await search.getByTestId('second-search-field').fill('only');
  await search.getByTestId('second-search-field').press('Enter');
  await expect(search.getByTestId('second-search-match')).toHaveCount(1);
  // The back button is looked up inside the search page, since the pages under it are still in the
  // document and may have a button of the same class.
  await search.locator('.at-appbar-back').click();
  await expect(search).toHaveCount(0);
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(cell).toBeVisible();

  // The secondary click on the message's popup anchor opens its menu.
  await cell.locator('.at-popup-anchor').first().click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // No step back is made by the test: deleting the last message has to close the conversation by
  // itself.
  await expect(page.getByTestId('sms-room-page')).toHaveCount(0);
  await expect(page.getByTestId('message-page')).toBeVisible();
  await expect(page.getByTestId('sms-row').filter({ hasText: 'One and only' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('recipients from the contact search: a match is added and hidden, shown as chosen when typed again, and a tap takes it back', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  await openNewSms(page);
  const create = page.getByTestId('create-sms-page');
  const to = create.getByTestId('recipient-input');
  // Types key by key behind the placeholder space, unlike `fill`, which would replace it. The
  // search must therefore ignore the leading space, as the value ' Ali' below shows again.
  await to.pressSequentially('Alice');
  const rows = create.getByTestId('contact-search-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Alice Anderson');
  await rows.first().click();
  await expect(create.getByTestId('recipient-chip')).toHaveCount(1);
  await expect(create.getByTestId('contact-search-list')).toHaveCount(0);
  await to.press('End');
  await to.pressSequentially('Ali');
  await expect(to).toHaveValue(' Ali');
  await expect(rows.first()).toHaveAttribute('aria-pressed', 'true');
  // The row acts as a switch: the first tap added the contact, and a tap while it is marked as
  // pressed removes its chip.
  await rows.first().click();
  await expect(create.getByTestId('recipient-chip')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a tall picture sent in an SMS conversation ends whole above the composer, once it has loaded', async ({ page, service, request }, testInfo) => {
  // A picture three times as high as wide (600 × 1800), so that its row grows well after it was drawn.
  const W = 600;
  const H = 1800;
  // Uncompressed PNG data: each row is one filter byte followed by three bytes a pixel, 1 + 600 ×
  // 3 = 1801 bytes, for 1800 rows. The filter byte stays 0 from `alloc`, which means that the row
  // is stored unfiltered.
  const raw = Buffer.alloc((W * 3 + 1) * H);
  // The added 1 skips the row's filter byte: the pixel x = 2, y = 1 starts at 1801 + 1 + 6 = 1808.
  // Green rises from 0 at the top to 254 in the last row, since the fraction is cut off when
  // stored.
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) raw.set([40, (y * 255) / H, 200], y * (W * 3 + 1) + 1 + x * 3);
  // The lookup table of the CRC-32 that PNG uses, one entry for each byte value. The final shift
  // makes the entry unsigned, because bit operations in JavaScript give signed 32-bit numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 255]! ^ (c >>> 8);
    // Without the unsigned shift the result could be negative, and `writeUInt32BE` would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data only, while the
  // checksum covers type and data; an empty IEND therefore has length 0 and takes 12 bytes. A
  // mistake in either makes the picture undecodable.
  const chunk = (type: string, data: Buffer) => {
    const td = Buffer.concat([Buffer.from(type), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(W, 0);
  header.writeUInt32BE(H, 4);
  // These bytes must agree with the layout of `raw`: 8 bits a sample, three samples a pixel, not
  // interlaced.
  header.set([8, 2, 0, 0, 0], 8);
  // The path lies in this test's own output folder, so tests running side by side don't overwrite
  // each other's file.
  const tall = testInfo.outputPath('tall.png');
  const { deflateSync } = await import('node:zlib');
  const { writeFileSync } = await import('node:fs');
  writeFileSync(
    tall,
    Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]),
  );

  const userId = await signIn(page);
  await waitForSocket(request, service.url, userId);
  // A conversation longer than the screen, so that the list scrolls.
  const long = 'Is the flat on the third floor still free, how large are its rooms, and may I see it this week? '.repeat(3);
  // Sent one after another, each awaited, so that the numbered texts arrive in order and '4. Is
  // the flat' is the newest one at the end of the list.
  for (let i = 1; i <= 4; i++) expect((await inject(request, service.url, LONDON, '+14155550177', `${i}. ${long}`)).ok()).toBe(true);
  await openMessages(page);
  await page.getByTestId('sms-row').filter({ hasText: '+1 415-555-0177' }).click();
  const room = page.getByTestId('sms-room-page');
  await expect(room.getByTestId('sms-cell').filter({ hasText: '4. Is the flat' })).toBeVisible();
  await room.getByTestId('composer-attach').click();
  await page.getByTestId('at-drag-sheet').getByTestId('attach-tile').first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Agree' }).click();
  await (await chooser).setFiles(tall);
  const picture = room
    .getByTestId('sms-cell')
    .filter({ has: page.getByTestId('sms-cell-picture') })
    .last()
    .locator('img')
    .first();
  // `complete` is also true for a picture that failed to load, so the natural height is checked
  // too. Only a decoded picture has its final size, and only then does its position mean anything.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight > 0)).toBe(true);
  // The list has come to rest at the bottom: the whole picture lies above the composer.
  await expect
    .poll(async () => {
      // While the row is drawn again it has no box for a moment: that is "not yet", not a failure.
      const pic = await picture.boundingBox();
      // Both boxes are read on each try, because the list may still be scrolling. Rounding keeps a
      // fraction of a pixel from deciding; touching the field's top edge still counts as above it.
      const composer = await room.getByTestId('composer-field').boundingBox();
      return pic !== null && composer !== null && Math.round(pic.y + pic.height) <= Math.round(composer.y);
    })
    .toBe(true);
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('tall-picture-sent.png') });
});

test('a tapped conversation is drawn with its newest messages where they then stay, a long one at its end and a short one from the top', async ({
  page,
  service,
  request,
}) => {
  const userId = await signIn(page);
  await waitForSocket(request, service.url, userId);
  const long = '+14155550181';
  const short = '+14155550182';
  // Messages 3, 6, 9 and 12 are long and the other ten short, so rows differ in height and
  // fourteen of them don't fit on the screen. The newest is '14. Short', the text the loop below
  // looks for.
  for (let i = 1; i <= 14; i++) {
    const text = i % 3 === 0 ? `${i}. A longer question, about the flat on the third floor, its rooms and when it may be seen` : `${i}. Short`;
    expect((await inject(request, service.url, OFFICE, long, text)).ok()).toBe(true);
  }
  for (let i = 1; i <= 2; i++) expect((await inject(request, service.url, OFFICE, short, `${i}. Hello`)).ok()).toBe(true);
  await openMessages(page);
  // The DevTools protocol works in Chromium only. It is used because the press, the moves and the
  // lift must be separate events with time between them.
  const finger = await page.context().newCDPSession(page);
  // A touch end must carry an empty list of points, so the coordinates are left out for it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    finger.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // A finger put down on a row that then scrolls the list opens nothing.
  const firstRow = (await page.getByTestId('sms-row').first().boundingBox())!;
  await touch('touchStart', firstRow.x + 100, firstRow.y + 20);
  // Eight moves of 10 pixels each, 80 in all, so the gesture counts as scrolling and not as a tap.
  for (let i = 1; i <= 8; i++) await touch('touchMove', firstRow.x + 100, firstRow.y + 20 - i * 10);
  await touch('touchEnd');
  await atRest(page);
  // A count of zero passes at once, so the page has to be at rest first. Otherwise a conversation
  // that opened a moment later would go unnoticed.
  await expect(page.locator('[data-route="/message/sms/room"]')).toHaveCount(0);
  // Each conversation opened with the mouse, and with a thumb's tap: down, a moment on the row, up.
  for (const [number, shown, how] of [
    ['+1 415-555-0182', '2. Hello', 'click'],
    ['+1 415-555-0181', '14. Short', 'click'],
    ['+1 415-555-0182', '2. Hello', 'click'],
    ['+1 415-555-0181', '14. Short', 'thumb'],
    ['+1 415-555-0182', '2. Hello', 'thumb'],
  ] as const) {
    // Where each message is, in the list's box, on the first frame that shows the conversation's messages.
    await page.evaluate(() => {
      const w = window as unknown as { __firstRows?: [string, number][] | null };
      // Clears the positions of the round before; left in place, they could be taken for this
      // round's.
      w.__firstRows = null;
      // Looks once a frame until the list has a message, records the positions that one time and
      // then stops. It is started before the row is pressed, so the first drawing can't be missed.
      const look = () => {
        const list = document.querySelector('[data-route="/message/sms/room"] [data-testid=sms-room-list]');
        const cells = list ? [...list.querySelectorAll('[data-testid=sms-cell]')] : [];
        if (!list || cells.length === 0) return void requestAnimationFrame(look);
        const box = list.getBoundingClientRect();
        // Keeps only rows that were in view, with up to 40 pixels of allowance above the list's
        // top edge. Rows further out can't be seen, and where they lie is not checked.
        w.__firstRows = cells
          .map((c): [string, number] => [c.textContent ?? '', Math.round(c.getBoundingClientRect().top - box.top)])
          .filter(([, top]) => top > -40 && top < box.height);
      };
      requestAnimationFrame(look);
    });
    const row = page.getByTestId('sms-row').filter({ hasText: number });
    if (how === 'click') await row.click();
    else {
      // The thumb stays on the row until the page has taken the press and drawn a frame after it, then lifts.
      await page.evaluate(() => {
        const w = window as unknown as { __pressTaken?: Promise<void> };
        // A frame callback runs before its frame is painted, so only the second one proves that a
        // frame was drawn after the press. Capturing on the window sees the press before the row's
        // handlers can stop it. The promise is stored and not returned, since `evaluate` would
        // otherwise wait for a press that comes later.
        w.__pressTaken = new Promise((resolve) =>
          addEventListener('pointerdown', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true, capture: true }),
        );
      });
      const box = (await row.boundingBox())!;
      await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
      // Returning the promise makes `evaluate` wait for it, so the finger lifts only after the
      // page has reacted to the press.
      await page.evaluate(() => (window as unknown as { __pressTaken: Promise<void> }).__pressTaken);
      await touch('touchEnd');
    }
    const room = page.locator('[data-route="/message/sms/room"]');
    await expect(room.getByTestId('sms-cell').filter({ hasText: shown })).toBeVisible();
    await atRest(page);
    const first = await page.evaluate(() => (window as unknown as { __firstRows: [string, number][] }).__firstRows);
    // Measured as on the first frame, from the list's top edge and rounded, but without the
    // filter, so that each recorded row can find its counterpart.
    const now = await room.getByTestId('sms-room-list').evaluate((list) => {
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll('[data-testid=sms-cell]')].map((c): [string, number] => [
        c.textContent ?? '',
        Math.round(c.getBoundingClientRect().top - box.top),
      ]);
    });
    // With no recorded rows the loop below would check nothing and pass.
    expect(first.length).toBeGreaterThan(0);
    expect(first.some(([text]) => text.includes(shown))).toBe(true);
    // Text and position must both match exactly: a row first drawn at 60 and resting at 64 fails.
    // This catches a list that is drawn first and scrolled or shifted afterwards.
    for (const [text, top] of first) expect(now, text).toContainEqual([text, top]);
    // The next round presses a row of the list, so the list must be showing again first.
    await page.goBack();
    await expect(page.getByTestId('message-page')).toBeVisible();
  }
});
