/*
 * Drives the number pages in a browser against a service owned by each scenario, and checks three
 * things: what is drawn, what is posted, and what survives a reload. Both scenarios register their
 * listeners and routes before signing in, because Playwright sees only requests made afterwards.
 * Posted bodies collect in live arrays in the test process, so they outlast a page reload and are
 * read by position. The first scenario is one long chain in which later steps rely on earlier
 * saves, while the second holds back one answer to test the state before it arrives.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { signInFromGuide } from './accounts';
import { expect, test } from './fixtures';
import { atRest, openRoute } from './screens';

test.use({ permissions: ['notifications'] });

/**
 * The init script runs before the page's own scripts on each navigation, so it must be registered
 * before goto; it then also covers the later reload.
 */
async function signInDemo(page: Page, url: string) {
  // The first-use tip of the tabs is taken as seen: it would cover the pages opened next.
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
  await page.goto(url);
  await signInFromGuide(page, 'demo@corvane.local', 'corvane-demo');
}

/** The demo company's departments and colleagues, added through the team endpoints as its administrator would. */
async function addColleagues(request: APIRequestContext, url: string) {
  // This login goes straight to the API, apart from the browser's sign-in, and serves only to
  // obtain the token that the team endpoints expect in a header.
  const login = await (await request.post(`${url}/api/v3/auth/login`, { data: { username: 'demo@corvane.local', password: 'corvane-demo' } })).json();
  const headers = { 'X-ACCOUNT-TOKEN': login.data.accessToken as string };
  // Each seat's first month is paid from the balance.
  expect((await (await request.post(`${url}/dev/accounts/balance`, { data: { email: 'demo@corvane.local', balance: '100.00' } })).json()).code).toBe(200);
  for (const name of ['Sales', 'Support']) {
    // The check is on the code inside the JSON body, so a refusal reported there stops the setup
    // here instead of surfacing later as a colleague missing from the employee sheet.
    expect((await (await request.post(`${url}/api/v2/group/add`, { headers, data: { name, description: '' } })).json()).code).toBe(200);
  }
  for (const [firstName, lastName, loginName] of [
    ['Alice', 'Martin', 'alice.martin'],
    ['Bruno', 'Silva', 'bruno.silva'],
    ['Chen', 'Wei', 'chen.wei'],
  ]) {
    const data = { logo: '', loginName, firstName, lastName, password: 'colleague-pass', email: '', extension: '', phone: '', groupId: '' };
    expect((await (await request.post(`${url}/api/v2/account/add-user`, { headers, data })).json()).code).toBe(200);
  }
}

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * Returns the array at once, still empty, and the listener fills it as requests go out. An entry
 * means the request was issued, not that it was answered. The path is compared exactly with the
 * query string left out, and a POST without a body is recorded as an empty object.
 */
function bodies(page: Page, path: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  return seen;
}

test('per-number settings are saved whole and shown again; forwarding, voicemail modes, alias and employees; a deleted number disappears (dark)', async ({
  page,
  ownService,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.emulateMedia({ colorScheme: 'dark' });
  const settingsSent = bodies(page, '/api/v2/phonenumber/setting');
  const editsSent = bodies(page, '/api/v2/phonenumber/edit-phone-number');
  await addColleagues(page.request, ownService.url);
  await signInDemo(page, ownService.url);

  await openRoute(page, '/usercenter/mynumber');
  const list = top(page, '/usercenter/mynumber').getByTestId('my-numbers-page');
  // The deletion at the end depends on this start: two cards, of which one must remain.
  await expect(list.getByTestId('my-number-card')).toHaveCount(2);
  await expect(list.getByTestId('my-numbers-count')).toHaveText('2 items');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('my-numbers-dark.png') });
  // From the keyboard a card is entered by its arrow, named for the number's settings (the copy key is its own control).
  await list
    .getByRole('button', { name: /^\+1 .* Function Settings$/ })
    .first()
    .focus();
  await page.keyboard.press('Enter');

  // The welcome greeting: on, with a text, saved whole.
  const settings = top(page, '/usercenter/number/setting').getByTestId('number-setting-page');
  await expect(settings.getByTestId('feature-welcome-value')).toHaveText('Not Enabled');
  await settings.getByTestId('feature-welcome').click();
  const sheet = page.getByTestId('number-switch-sheet');
  await sheet.getByTestId('ns-switch').click();
  await sheet.getByTestId('ns-text').fill('Thanks for calling!');
  await sheet.getByRole('button', { name: 'Save' }).click();
  // A click does not wait for the request it triggers, so the row's new value is awaited before
  // the recorded body is read; otherwise the array could still be empty.
  await expect(settings.getByTestId('feature-welcome-value')).toHaveText('Enabled');
  // toMatchObject ignores extra keys and would pass just as well on a body holding only the two
  // changed fields; the key count is what proves the whole record is sent.
  expect(Object.keys(settingsSent[0])).toHaveLength(18);
  expect(settingsSent[0]).toMatchObject({ welcomeMessageEnabled: '1', welcomeMessage: 'Thanks for calling!' });

  // Forwarding to a number.
  await settings.getByTestId('feature-callForward').click();
  const cf = page.getByTestId('call-forward-sheet');
  await cf.getByTestId('ns-switch').click();
  await cf.getByTestId('cf-target').fill('+1 202 555 1234');
  await cf.getByRole('button', { name: 'Save Settings' }).click();
  // Only a fragment of the number is matched, so the test does not depend on how the row formats
  // its digits.
  await expect(settings.getByTestId('feature-callForward-value')).toContainText('202');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('number-settings-dark.png') });

  // Voicemail: each mode keeps its own text.
  await settings.getByTestId('feature-voicemail').click();
  const vm = top(page, '/number/setting/voicemail').getByTestId('voicemail-page');
  await vm.getByTestId('vm-mode-2').click();
  await vm.getByTestId('vm-text').fill('We are busy');
  await vm.getByTestId('vm-mode-1').click();
  // The empty field shows that the text typed under mode 2 was not carried over to mode 1.
  await expect(vm.getByTestId('vm-text')).toHaveValue('');
  await vm.getByTestId('vm-text').fill('Leave a message');
  await vm.getByRole('button', { name: 'Save Voicemail Settings' }).click();
  await expect(settings.getByTestId('feature-voicemail-value')).toHaveText('Voicemail');
  // The welcome and forwarding saves were recorded earlier, so the last entry is taken. Mode 1 was
  // selected at the moment of saving, yet the text typed under mode 2 is sent too, in its own
  // field.
  expect(settingsSent.at(-1)).toMatchObject({
    voicemailEnabled: '1',
    voicemailSpeechText: 'Leave a message',
    busytoneSpeechText: 'We are busy',
    voicemailLanguage: '1',
    voicemailVoice: '1',
  });

  // After a reload the service still has the welcome greeting on.
  await page.reload();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await openRoute(page, '/usercenter/mynumber');
  await top(page, '/usercenter/mynumber').getByTestId('my-number-card').first().click();
  const again = top(page, '/usercenter/number/setting').getByTestId('number-setting-page');
  await expect(again.getByTestId('feature-welcome-value')).toHaveText('Enabled');
  await expect(again.getByTestId('feature-voicemail-value')).toHaveText('Voicemail');

  // Edit: alias and two employees; the department stays.
  await again.getByRole('button', { name: 'Edit Number' }).click();
  const edit = top(page, '/number/edit').getByTestId('number-edit-page');
  await expect(edit.getByTestId('number-edit-save')).toBeEnabled();
  // textContent reads once and does not retry for a later value, which is why the Save button is
  // first awaited as enabled.
  const department = await edit.getByTestId('number-department').textContent();
  await edit.getByTestId('number-alias').fill('Front desk');
  await edit.getByTestId('number-employees').click();
  const staff = page.getByTestId('employee-sheet');
  await staff.getByRole('button', { name: /Alice Martin/ }).click();
  await staff.getByRole('button', { name: /Bruno Silva/ }).click();
  await staff.getByRole('button', { name: 'Confirm Selection' }).click();
  await expect(edit.getByTestId('number-employees')).toContainText('Alice Martin,Bruno Silva');
  await expect(edit.getByTestId('number-department')).toHaveText(department ?? '');
  await edit.getByTestId('number-edit-save').click();
  await expect(top(page, '/usercenter/mynumber').getByTestId('my-numbers-page')).toContainText('Front desk');
  expect(editsSent[0]).toMatchObject({ alias: 'Front desk' });
  expect((editsSent[0]['userIds'] as string[]).length).toBe(2);

  // Delete the second number: it leaves the list and the stored numbers at once.
  await top(page, '/usercenter/mynumber').getByTestId('my-number-card').nth(1).click();
  await top(page, '/usercenter/number/setting').getByRole('button', { name: 'Delete Number' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The delete goes back two pages; the list, opened again without a reload, has one number left.
  await expect(page.locator('[data-route="/usercenter/mynumber"]')).toHaveCount(0);
  await openRoute(page, '/usercenter/mynumber');
  await expect(top(page, '/usercenter/mynumber').getByTestId('my-number-card')).toHaveCount(1);
  // This reads the numbers the app itself has stored, separately from the cards drawn. It is a
  // single read without retries, so it follows the awaited card count.
  const stored = await page.evaluate(() => window.__corvaneDb!.ATUserModel.getLoginPhoneInfo().length);
  expect(stored).toBe(1);
  expect(errors).toEqual([]);
});

test('the feature rows open only once the number settings have come, and a save then keeps what the number had (light)', async ({ page, ownService }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const settingsSent = bodies(page, '/api/v2/phonenumber/setting');
  // The number's settings answer is held back, and says a missed-call notice is on.
  let release: () => void = () => {};
  // The promise executor runs synchronously, so release already points to the real resolver here;
  // the empty function above is only a starting value.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/v2/phonenumber/get-phone-number*', async (route) => {
    // The real answer is fetched first and only its delivery waits. Requests that match after the
    // release pass without delay but still get the two changed fields.
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: Record<string, unknown> };
    await held;
    // The overrides come last in the spread, so they replace the service's values while the
    // number's other fields stay as answered.
    await route.fulfill({ response: answer, json: { ...json, data: { ...json.data, missEnabled: '1', missContent: 'Sorry we missed you' } } });
  });
  await signInDemo(page, ownService.url);
  await openRoute(page, '/usercenter/mynumber');
  const list = top(page, '/usercenter/mynumber').getByTestId('my-numbers-page');
  await list
    .getByRole('button', { name: /^\+1 .* Function Settings$/ })
    .first()
    .click();

  const settings = top(page, '/usercenter/number/setting').getByTestId('number-setting-page');
  const welcome = settings.getByTestId('feature-welcome');
  await expect(welcome).toBeDisabled();
  await expect(settings.getByTestId('feature-notiMiss')).toBeDisabled();
  release();
  await expect(welcome).toBeEnabled();
  // A value other than "Off" shows that the altered answer has reached the rows, not merely that
  // they became clickable.
  await expect(settings.getByTestId('feature-notiMiss-value')).not.toHaveText('Off');

  await welcome.click();
  const sheet = page.getByTestId('number-switch-sheet');
  await sheet.getByTestId('ns-switch').click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(settings.getByTestId('feature-welcome-value')).toHaveText('Enabled');
  expect(settingsSent).toHaveLength(1);
  // The scenario never touches the missed-call notice, so its two values can only come from the
  // held answer. A save built before that answer arrived would lack them.
  expect(settingsSent[0]).toMatchObject({ welcomeMessageEnabled: '1', missEnabled: '1', missContent: 'Sorry we missed you' });
  expect(settingsSent[0]['id']).not.toBeNull();
  expect(errors).toEqual([]);
});
