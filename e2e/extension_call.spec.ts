import type { Page } from '@playwright/test';
import { DEMO, kamailioService, serviceLogin, sipSide } from './accounts';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { atRest, top } from './screens';

// A colleague called by extension over the real SIP server: Kamailio started by the service, each app's engine a
// SIP user agent with WebRTC audio from Chromium's fake devices.
const service = kamailioService();

type Report = { bytesReceived: number } | null;
type Handle = { registerState(): string; engine: { mediaReport(): Report } };
const sip = <T>(page: Page, fn: (h: Handle) => T) => page.evaluate(`(${fn.toString()})(window.__corvaneSip)`) as Promise<T>;
const report = (page: Page) => sip(page, (h) => h.engine.mediaReport());

/** The names of the Company Contacts tab, once it has filled in from the service. */
async function companyContacts(page: Page): Promise<string[]> {
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('contacts-tab-company').click();
  await expect(top(page).getByTestId('contacts-list')).toBeVisible();
  await expect(top(page).getByTestId('contacts-filling')).toHaveCount(0);
  return top(page).getByTestId('contact-row').allInnerTexts();
}

/** Taps a number on the dial sheet's keys and its call button. */
async function dial(page: Page, digits: string): Promise<void> {
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('tab-fab-dialpad').click();
  const sheet = page.getByTestId('dial-sheet');
  await expect(sheet).toBeVisible();
  const keys = sheet.getByTestId('dial-sheet-keys');
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click();
  await expect(sheet.getByTestId('dial-number')).toContainText(digits);
  await sheet.getByTestId('dial-call').click();
}

test('the administrator adds an employee on extension 201, who signs in by e-mail; tapping 201 rings the employee’s app, which answers with audio', async ({
  browser,
}, testInfo) => {
  test.setTimeout(budget(150_000));
  const svc = service();
  const maker = await browser.newContext({ baseURL: svc.url });
  expect(
    (await (await maker.request.post('/dev/accounts/profile', { data: { email: DEMO.email, plan: '3', companyAdmin: '1', balance: '100.00' } })).json()).code,
  ).toBe(200);
  await maker.close();
  const admin = await sipSide(browser, svc.url, DEMO.email, DEMO.password);

  // The employee form: login name, the e-mail to sign in by, a password and the extension.
  await admin.getByTestId('tab-page-HomePage').getByRole('button', { name: 'Employee' }).click();
  const list = admin.getByTestId('employee-page');
  await list.getByRole('button', { name: 'Add Employee' }).click();
  const editor = admin.getByTestId('employee-editor');
  await editor.locator('input[name=loginName]').fill('rita.vance');
  await editor.locator('input[name=firstName]').fill('Rita');
  await editor.locator('input[name=lastName]').fill('Vance');
  await editor.locator('input[name=password]').fill('rita-pass-201');
  await editor.locator('input[name=email]').fill('rita@corvane.test');
  await editor.locator('input[name=extension]').fill('201');
  await editor.getByTestId('employee-save').click();
  await expect(list.locator('[data-testid=employee-row][data-login="rita.vance"]')).toContainText('Rita Vance');

  // The employee signs in on a browser of its own by the e-mail; the administrator is in its Company Contacts,
  // and the employee in the administrator's.
  const rita = await sipSide(browser, svc.url, 'rita@corvane.test', 'rita-pass-201');
  expect((await companyContacts(rita)).join('\n')).toContain('Demo User');
  await rita.goBack();
  await admin.goBack();
  expect((await companyContacts(admin)).join('\n')).toContain('Rita Vance');
  await admin.goBack();

  // An extension nobody of the company has is not reached, and says so.
  await dial(admin, '299');
  await expect(admin.getByText('Recipient number does not exist')).toBeVisible({ timeout: 15_000 });
  await expect(admin.getByTestId('callout-page')).toBeHidden({ timeout: 15_000 });
  await expect(rita.getByTestId('call-coming-bar')).toHaveCount(0);
  await expect(admin.getByText('Recipient number does not exist')).toBeHidden({ timeout: 15_000 });

  // The administrator has no extension yet: Rita sees the call come from its number, named as her Company Contacts
  // name it, never by the administrator's SIP user name.
  await dial(admin, '201');
  const firstStrip = rita.getByTestId('call-coming-bar');
  await expect(firstStrip).toBeVisible({ timeout: 20_000 });
  await expect(firstStrip.getByTestId('call-coming-name')).toHaveText('Demo User');
  await firstStrip.getByTestId('call-coming-name').click();
  const ringing = rita.getByTestId('answer-page');
  await expect(ringing.getByTestId('answer-name')).toHaveText('Demo User');
  await expect(ringing.getByTestId('answer-number')).toHaveText(/^\+1 \d{10}$/);
  await expect(ringing.getByTestId('answer-own-number')).toHaveText('201');
  const adminNumber = (await ringing.getByTestId('answer-number').textContent()) ?? '';
  await ringing.getByTestId('answer-accept').click();
  const firstCallee = rita.getByTestId('callout-page');
  await expect(firstCallee.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
  await expect(firstCallee.getByTestId('call-title')).toHaveText(adminNumber);
  await expect(firstCallee.getByTestId('call-party-name')).toHaveText('Demo User');
  await expect(firstCallee.getByTestId('call-own-number')).toHaveText('201');
  await admin.getByTestId('callout-page').getByTestId('call-key-end').getByRole('button').click();
  await expect(firstCallee).toBeHidden({ timeout: 10_000 });
  await expect(admin.getByTestId('callout-page')).toBeHidden({ timeout: 10_000 });

  // The administrator's own extension, 200, is what Rita sees the call come from.
  const { accessToken } = await serviceLogin(admin.request, DEMO.email, DEMO.password);
  const headers = { 'X-ACCOUNT-TOKEN': accessToken };
  const members = (await (await admin.request.get(`${svc.url}/api/v2/account/list`, { headers })).json()).data.data as Array<{
    id: number;
    companyAdmin: number;
  }>;
  const own = { id: String(members.find((m) => m.companyAdmin === 1)!.id), extension: '200' };
  expect((await (await admin.request.post(`${svc.url}/api/v2/account/edit-user`, { headers, data: own })).json()).code).toBe(200);

  // 201 rings Rita's app; she answers.
  await dial(admin, '201');
  const strip = rita.getByTestId('call-coming-bar');
  await expect(strip).toBeVisible({ timeout: 20_000 });
  // Named as a contact's call is: by the name her Company Contacts have for the administrator.
  await expect(strip.getByTestId('call-coming-name')).toHaveText('Demo User');
  const callerPage = admin.getByTestId('callout-page');
  await expect(callerPage).toBeVisible();
  // The extension shows as the short number it is, on both sides, and the caller sees whom it reaches.
  await expect(callerPage.getByTestId('call-title')).toHaveText('201');
  await expect(callerPage.getByTestId('call-party-name')).toHaveText('Rita Vance');
  await atRest(admin);
  await admin.screenshot({ path: testInfo.outputPath('extension-ringing.png') });
  await strip.getByTestId('call-coming-name').click();
  await rita.getByTestId('answer-accept').click();
  const calleePage = rita.getByTestId('callout-page');
  await expect(callerPage.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
  await expect(calleePage.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
  await expect(calleePage.getByTestId('call-own-number')).toHaveText('201');
  await expect(calleePage.getByTestId('call-title')).toHaveText('200');
  await expect(calleePage.getByTestId('call-party-name')).toHaveText('Demo User');
  for (const p of [admin, rita]) {
    await expect.poll(async () => (await report(p))?.bytesReceived ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
    const at = (await report(p))!.bytesReceived;
    await expect.poll(async () => (await report(p))?.bytesReceived ?? 0, { timeout: 10_000 }).toBeGreaterThan(at);
  }
  await atRest(rita);
  await rita.screenshot({ path: testInfo.outputPath('extension-answered.png') });
  await callerPage.getByTestId('call-key-end').getByRole('button').click();
  await expect(callerPage).toBeHidden({ timeout: 10_000 });
  await expect(calleePage).toBeHidden({ timeout: 10_000 });

  // The administrator's log has the answered call to 201, and the call that reached nobody.
  const calls = async () =>
    (
      (await (await admin.request.get(`${svc.url}/api/v2/voice/list`, { headers: { 'X-ACCOUNT-TOKEN': accessToken } })).json()) as {
        data: { data: Array<Record<string, string>> };
      }
    ).data.data;
  await expect.poll(async () => (await calls()).find((c) => c['clientNumber'] === '201')).toMatchObject({ type: '2', voiceStatus: '1' });
  expect((await calls()).find((c) => c['clientNumber'] === '299')).toMatchObject({ type: '2' });

  // Both Calls tabs keep the extension as it was dialled: the administrator's calls to 201, Rita's calls on 201.
  const log = async (page: Page) => {
    await page.getByTestId('tab-item-1').click();
    await expect(page.getByTestId('recent-cell').first()).toBeVisible({ timeout: 10_000 });
  };
  await log(admin);
  await expect.poll(() => admin.getByTestId('recent-title').allTextContents()).toEqual(expect.arrayContaining(['201 (2)', '299 (1)']));
  await log(rita);
  await expect
    .poll(() => rita.getByTestId('recent-title').allTextContents())
    .toEqual(['200 (1)', `${adminNumber.replace(/^(\+1) (\d{3})(\d{3})(\d{4})$/, '$1 $2-$3-$4')} (1)`]);
  expect(await rita.getByTestId('recent-own').allTextContents()).toEqual(['To：201', 'To：201']);
  await atRest(rita);
  await rita.screenshot({ path: testInfo.outputPath('extension-callee-log.png') });

  // Rita, who has no number of her own, dials 200: the administrator's app shows her by her extension and her name,
  // never by her SIP user name; its log keeps the call on 200, from 201.
  await dial(rita, '200');
  const adminStrip = admin.getByTestId('call-coming-bar');
  await expect(adminStrip).toBeVisible({ timeout: 20_000 });
  await expect(adminStrip.getByTestId('call-coming-name')).toHaveText('Rita Vance');
  await adminStrip.getByTestId('call-coming-name').click();
  const adminRinging = admin.getByTestId('answer-page');
  await expect(adminRinging.getByTestId('answer-name')).toHaveText('Rita Vance');
  await expect(adminRinging.getByTestId('answer-number')).toHaveText('201');
  await expect(adminRinging.getByTestId('answer-own-number')).toHaveText('200');
  await atRest(admin);
  await admin.screenshot({ path: testInfo.outputPath('extension-caller-by-extension.png') });
  await adminRinging.getByTestId('answer-decline').click();
  await expect(adminRinging).toBeHidden({ timeout: 10_000 });
  await expect(rita.getByTestId('callout-page')).toBeHidden({ timeout: 15_000 });
  const adminRow = admin.getByTestId('recent-cell').first();
  await expect(adminRow.getByTestId('recent-title')).toHaveText('201 (1)', { timeout: 10_000 });
  await expect(adminRow.getByTestId('recent-own')).toHaveText('To：200');

  // An employee with neither an extension nor a number of her own dials 201: Rita's app names her, and never shows
  // her SIP user name; Rita's log keeps the call by that name, on 201.
  await admin.getByTestId('tab-item-0').click();
  await admin.getByTestId('tab-page-HomePage').getByRole('button', { name: 'Employee' }).click();
  await list.getByRole('button', { name: 'Add Employee' }).click();
  await editor.locator('input[name=loginName]').fill('sam.lee');
  await editor.locator('input[name=firstName]').fill('Sam');
  await editor.locator('input[name=lastName]').fill('Lee');
  await editor.locator('input[name=password]').fill('sam-pass-2020');
  await editor.locator('input[name=email]').fill('sam@corvane.test');
  await editor.getByTestId('employee-save').click();
  await expect(list.locator('[data-testid=employee-row][data-login="sam.lee"]')).toContainText('Sam Lee');
  const sam = await sipSide(browser, svc.url, 'sam@corvane.test', 'sam-pass-2020');
  await dial(sam, '201');
  const named = rita.getByTestId('answer-page');
  await expect(named).toBeVisible({ timeout: 20_000 });
  await expect(named.getByTestId('answer-name')).toHaveText('Sam Lee');
  await expect(named.getByTestId('answer-own-number')).toHaveText('201');
  await expect(named).not.toContainText(/cv0|Unsaved contact/);
  await named.getByTestId('answer-accept').click();
  const fromSam = rita.getByTestId('callout-page');
  await expect(fromSam.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
  await expect(fromSam.getByTestId('call-title')).toHaveText('Sam Lee');
  await expect(fromSam).not.toContainText(/cv0|Unsaved contact/);
  await atRest(rita);
  await rita.screenshot({ path: testInfo.outputPath('extension-numberless-caller.png') });
  await sam.getByTestId('callout-page').getByTestId('call-key-end').getByRole('button').click();
  await expect(fromSam).toBeHidden({ timeout: 10_000 });
  await expect.poll(() => rita.getByTestId('recent-title').first().textContent(), { timeout: 10_000 }).toBe('Sam Lee (1)');
  await expect(rita.getByTestId('recent-own').first()).toHaveText('To：201');
  await sam.context().close();
  await admin.context().close();
  await rita.context().close();
});
