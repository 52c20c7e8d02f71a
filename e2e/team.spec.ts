/*
 * Checks a company's staff pages on a service each test has to itself: adding and editing an
 * employee, the departments and their members, and the monthly seat an employee takes up. Each
 * test first sets the demo account's plan, admin flag and balance through a dev endpoint, fetches
 * an API token, and then signs in on the page. The token lets the test read the service's own
 * records, such as department ids and seat expiry, and compare them with what the pages show. The
 * same API sign-in also proves that an employee's password still works.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signInFromGuide } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started from.
 */
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/images/workbench/client_my.png');

async function apiSignIn(request: APIRequestContext, base: string, username: string, password: string) {
  const body = await (await request.post(`${base}/api/v3/auth/login`, { data: { username, password } })).json();
  // A refused sign-in gives null and does not throw, so the same helper can fetch a token or test
  // whether a password is accepted.
  return body.code === 200 ? (body.data.accessToken as string) : null;
}

async function signIn(page: Page, base: string) {
  // Registered before the goto, since the app has to find the key when it first loads.
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
  await page.goto(base);
  await signInFromGuide(page, DEMO.email, DEMO.password);
}

test('an employee with a cropped avatar joins department B; editing only his first name keeps his password', async ({ page, request, ownService }) => {
  // A service of its own: the demo company's employees and departments are exactly the ones this test makes.
  const base = ownService.url;
  // The plan decides the seat price shown below, and a balance of 100.00 covers one seat at 26.99.
  expect(
    (await (await request.post(`${base}/dev/accounts/profile`, { data: { email: DEMO.email, plan: '3', companyAdmin: '1', balance: '100.00' } })).json()).code,
  ).toBe(200);
  const token = (await apiSignIn(request, base, DEMO.email, DEMO.password))!;
  const headers = { 'X-ACCOUNT-TOKEN': token };
  // The order matters: Support is made first and so becomes the editor's default. Choosing Sales
  // later therefore proves that the choice took effect.
  for (const name of ['Support', 'Sales']) {
    expect((await (await request.post(`${base}/api/v2/group/add`, { headers, data: { name, description: `${name} team` } })).json()).code).toBe(200);
  }
  // The service assigns the ids, so the one for Sales is looked up here and compared with the
  // groupId the editor sends.
  const groups = (await (await request.get(`${base}/api/v2/group/list`, { headers })).json()).data.data as Array<{ id: number; name: string }>;
  const sales = groups.find((g) => g.name === 'Sales')!;

  await signIn(page, base);
  await page.getByTestId('tab-page-HomePage').getByRole('button', { name: 'Employee' }).click();
  const list = page.getByTestId('employee-page');
  // The list holds one row before anyone is added, so the new employee makes it two.
  await expect(list.getByTestId('employee-row')).toHaveCount(1);
  await expect(list.getByTestId('employee-overview')).toContainText('Business');
  await list.getByRole('button', { name: 'Add Employee' }).click();

  const editor = page.getByTestId('employee-editor');
  await expect(editor).toHaveAttribute('data-mode', 'create');
  // On the Business plan a seat costs that plan's price.
  await expect(editor).toContainText('Employee Account · $26.99/month');
  await expect(editor).toContainText('Employee account costs $26.99/month.');
  // A new employee goes into the first department unless another is chosen.
  await expect(editor.getByTestId('employee-department-name')).toHaveText('Support');
  await editor.locator('input[name=loginName]').fill('sam@corvane.test');
  await editor.locator('input[name=firstName]').fill('Sam');
  await editor.locator('input[name=lastName]').fill('Reyes');
  await editor.locator('input[name=password]').fill('sam-first-pass');
  await editor.locator('input[name=extension]').fill('204');

  // The avatar: consent, album, crop.
  await editor.getByTestId('employee-avatar').click();
  const agree = page.getByRole('button', { name: 'Agree' });
  // The consent step is optional here: Agree is clicked if it is showing, otherwise the test goes
  // straight on to the album.
  if (await agree.isVisible().catch(() => false)) await agree.click();
  // Playwright reports a file chooser to a listener already waiting, so the wait starts before the
  // click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Album' }).click();
  await (await chooser).setFiles(PICTURE);
  await page.locator('.at-crop-save').click();
  await expect(editor.getByTestId('employee-avatar-preview')).toBeVisible();

  await editor.getByTestId('employee-department').click();
  await page.getByTestId('department-chooser').getByRole('button', { name: /Sales/ }).click();
  await expect(editor.getByTestId('employee-department-name')).toHaveText('Sales');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('employee_editor_light.png') });

  // Listening starts after the crop and just before the save. The single upload counted below
  // therefore happens during the save, not when the picture was chosen.
  const uploads: string[] = [];
  page.on('request', (r) => r.url().includes('/upload') && r.method() === 'POST' && uploads.push(r.url()));
  const added = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v2/account/add-user');
  await editor.getByTestId('employee-save').click();
  const body = (await added).postDataJSON();
  // Comparing arrays checks the order of the fields as well as their names. The email and phone
  // fields are present although the form's values for them were not filled in here.
  expect(Object.keys(body)).toEqual(['logo', 'loginName', 'firstName', 'lastName', 'password', 'email', 'extension', 'phone', 'groupId']);
  expect(body).toMatchObject({
    loginName: 'sam@corvane.test',
    firstName: 'Sam',
    lastName: 'Reyes',
    password: 'sam-first-pass',
    extension: '204',
    groupId: String(sales.id),
  });
  // The logo sent is an address under the service's uploads path, so the upload has to finish
  // before the add-user request can be built.
  expect(body.logo).toMatch(/^http:\/\/[^/]+\/uploads\//);
  expect(uploads).toHaveLength(1);
  await expect(list.getByTestId('employee-row')).toHaveCount(2);
  const row = list.locator('[data-testid=employee-row][data-login="sam@corvane.test"]');
  await expect(row).toContainText('Sam Reyes');
  await expect(row).toContainText('Member');

  // Edit only the first name: the password field stays empty and the service keeps the password.
  await row.getByRole('button', { name: /Employee Actions/ }).click();
  await page
    .getByTestId('employee-actions')
    .getByRole('button', { name: /Edit Employee/ })
    .click();
  await expect(editor).toHaveAttribute('data-mode', 'edit');
  // The login name can't be changed once the account exists.
  await expect(editor.locator('input[name=loginName]')).toHaveAttribute('readonly', '');
  await expect(editor.getByTestId('employee-department-name')).toHaveText('Sales');
  await editor.locator('input[name=firstName]').fill('Samuel');
  const edited = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v2/account/edit-user');
  await editor.getByTestId('employee-save').click();
  const editBody = (await edited).postDataJSON();
  // Only the place of the id is checked: it is the second field of the edit body.
  expect(Object.keys(editBody)[1]).toBe('id');
  // An empty password is sent and has to mean "leave it as it is"; the sign-in with the first
  // password below confirms that. The department is sent again although it was not touched.
  expect(editBody).toMatchObject({ firstName: 'Samuel', password: '', groupId: String(sales.id) });
  await expect(row).toContainText('Samuel Reyes');
  // Still the one upload from the creation: an edit that leaves the avatar alone sends no picture.
  expect(uploads).toHaveLength(1);
  expect(await apiSignIn(request, base, 'sam@corvane.test', 'sam-first-pass')).not.toBeNull();
  // No list reply carries a password.
  expect(JSON.stringify(await (await request.get(`${base}/api/v2/account/list`, { headers })).json())).not.toContain('sam-first-pass');

  // The department list counts him under Sales, and its members page lists him.
  await page.goBack();
  await page.getByTestId('tab-page-HomePage').getByRole('button', { name: 'Department' }).click();
  const departments = page.getByTestId('department-page');
  const salesRow = departments.locator('[data-testid=department-row][data-name="Sales"]');
  // The text is matched whole, and the wording stays plural for a single member.
  await expect(salesRow.getByTestId('department-member-count')).toHaveText('1 members');
  await expect(departments.locator('[data-testid=department-row][data-name="Support"]').getByTestId('department-member-count')).toHaveText('0 members');
  await salesRow.getByRole('button', { name: /Department Actions/ }).click();
  await page
    .getByTestId('department-actions')
    .getByRole('button', { name: /Department Members/ })
    .click();
  const members = page.getByTestId('department-member-page');
  await expect(members.getByTestId('employee-row')).toHaveCount(1);
  await expect(members.getByTestId('employee-row')).toContainText('Samuel Reyes');
  await page.goBack();

  // A new department from the add tile shows on the list after its save.
  await departments.getByRole('button', { name: 'New Department' }).click();
  const sheet = page.getByTestId('department-editor');
  // The first save is made with an empty name and must be refused with a message, leaving the
  // sheet open for the name to be filled in.
  await sheet.getByRole('button', { name: 'Save Department' }).click();
  await expect(page.getByText('Department Name cannot be Empty')).toBeVisible();
  await sheet.locator('input[name=name]').fill('Billing');
  await sheet.getByRole('button', { name: 'Save Department' }).click();
  // Support and Sales from the start of the test, plus Billing.
  await expect(departments.getByTestId('department-row')).toHaveCount(3);
  await expect(departments.getByTestId('department-overview')).toContainText('3');

  // The same pages in the dark palette.
  await page.evaluate(() => localStorage.setItem('themeMode', 'dark'));
  // The palette is stored on the device, and the reload makes the app start with it. The sign-in
  // has to survive the reload, which the next wait checks before the home tab is used.
  await page.reload();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-page-HomePage').getByRole('button', { name: 'Employee' }).click();
  await expect(page.getByTestId('employee-page').getByTestId('employee-row')).toHaveCount(2);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('employees_dark.png') });
});

/** A date as the app writes it (local time): "2026-01-28". */
const localDate = (ms: number) => {
  const d = new Date(ms);
  // Months count from 0 in JavaScript, hence the + 1. Month and day are padded to two digits, so 5
  // March 2026 gives "2026-03-05".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test('a seat runs a month: its row says until when, turns red when the balance cannot renew it, and is renewed after a top-up', async ({
  page,
  request,
  ownService,
}) => {
  const base = ownService.url;
  // Sends the email and the given fields alone, so the later top-up can name just the balance.
  const profile = (data: Record<string, string>) => request.post(`${base}/dev/accounts/profile`, { data: { email: DEMO.email, ...data } });
  // The balance is chosen to pay for exactly one month at this plan's price: 25.00 - 19.99 = 5.01,
  // which is too little for a second.
  expect((await (await profile({ plan: '2', companyAdmin: '1', balance: '25.00' })).json()).code).toBe(200);
  const token = (await apiSignIn(request, base, DEMO.email, DEMO.password))!;
  const headers = { 'X-ACCOUNT-TOKEN': token };
  // Reads the list afresh on each call, so it shows the seat's present state. It expects the
  // account to exist and is first called after the new row is visible.
  const seat = async () =>
    ((await (await request.get(`${base}/api/v2/account/list`, { headers })).json()).data.data as Array<Record<string, string>>).find(
      (m) => m.loginName === 'lea@corvane.test',
    )!;
  // Runs the renewal pass as of a given moment, so the test can reach the end of a month without
  // waiting. It answers with one entry for each seat it dealt with.
  const renewAt = async (at: number) => (await (await request.post(`${base}/dev/team/renew-seats`, { data: { at } })).json()).data.renewals;

  await signIn(page, base);
  const list = page.getByTestId('employee-page');
  // Used again after each renewal pass: going back and opening the page anew shows the changed
  // seat. It returns once at least one row is there.
  const openList = async () => {
    await page.getByTestId('tab-page-HomePage').getByRole('button', { name: 'Employee' }).click();
    await expect(list.getByTestId('employee-row')).not.toHaveCount(0);
  };
  await openList();
  await list.getByRole('button', { name: 'Add Employee' }).click();
  const editor = page.getByTestId('employee-editor');
  await expect(editor).toContainText('Employee Account · $19.99/month');
  // The form dates the first month as the service bills it.
  const today = new Date();
  // Day 0 of a month is the last day of the month before, so this is the length of next month. On
  // 31 January 2026 it gives 28, the smaller of 31 and 28 is taken, and the seat expires on
  // 2026-02-28. Without the limit the date would run over into March. In December the month number
  // passes 11 and Date carries it into the next year.
  const last = new Date(today.getFullYear(), today.getMonth() + 2, 0).getDate();
  const monthOn = new Date(today.getFullYear(), today.getMonth() + 1, Math.min(today.getDate(), last)).getTime();
  await expect(editor).toContainText(`Created: ${localDate(today.getTime())} · Expires: ${localDate(monthOn)}`);
  await editor.locator('input[name=loginName]').fill('lea@corvane.test');
  await editor.locator('input[name=firstName]').fill('Lea');
  await editor.locator('input[name=password]').fill('lea-first-pass');
  await editor.getByTestId('employee-save').click();
  const row = list.locator('[data-testid=employee-row][data-login="lea@corvane.test"]');
  const expiry = row.getByTestId('employee-seat-expiry');
  // The list shows the new employee once the service has made the account.
  await expect(row).toBeVisible();
  const first = await seat();
  expect(first.seatState).toBe('active');
  // The service gives the expiry as milliseconds in a string, so it is turned into a number before
  // it is formatted.
  await expect(expiry).toHaveText(`Expiration Time ${localDate(Number(first.expire))}`);
  await expect(expiry).toHaveAttribute('data-seat-state', 'active');
  // The first month came from the balance.
  expect((await (await request.get(`${base}/api/v2/account/detail`, { headers })).json()).data.balance).toMatch(/^5\.01/);

  // The month ends with 5.01 left: the renewal fails, the seat is marked, and the employee still signs in.
  expect(await renewAt(Number(first.expire))).toEqual([{ accountId: Number(first.id), outcome: 'failed' }]);
  await page.goBack();
  await openList();
  await expect(expiry).toHaveAttribute('data-seat-state', 'expired');
  // A failed renewal leaves the date where it was; just the state changes.
  await expect(expiry).toHaveText(`Expiration Time ${localDate(Number(first.expire))}`);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('seat_expired.png') });
  expect(await apiSignIn(request, base, 'lea@corvane.test', 'lea-first-pass')).not.toBeNull();

  // After a top-up the next pass renews it for a month from then.
  expect((await (await profile({ balance: '30.00' })).json()).code).toBe(200);
  // Two days past the expiry, so the seat has been unpaid for a while when the money arrives. The
  // 30.00 covers the 19.99.
  const paidAt = Number(first.expire) + 2 * 24 * 3600 * 1000;
  expect(await renewAt(paidAt)).toEqual([{ accountId: Number(first.id), outcome: 'renewed' }]);
  const renewed = await seat();
  expect(renewed.seatState).toBe('active');
  // The shortest month has 28 days, so a month counted from the payment passes a limit of 27 days
  // in any season, with room for a clock change.
  expect(Number(renewed.expire)).toBeGreaterThan(paidAt + 27 * 24 * 3600 * 1000);
  await page.goBack();
  await openList();
  await expect(expiry).toHaveAttribute('data-seat-state', 'active');
  // The row now shows the new date taken from the service, no longer the one that had run out.
  await expect(expiry).toHaveText(`Expiration Time ${localDate(Number(renewed.expire))}`);
});
