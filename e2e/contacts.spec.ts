/*
 * Drives the address books from sign-in to calling: the user's own contacts, the company's, the
 * phone's, the chooser, the contact form and the live updates between browsers. A scenario
 * normally registers a fresh account, fills it through the service, signs in and then compares
 * three views of the same contact: the service's answer, the page, and the database the app keeps
 * in the browser. Contacts are added over the API before the sign-in, so that the app's first load
 * finds them. Listeners and routes are likewise set before the action they observe. Several
 * scenarios check that something does not happen, and these first prove that the event which could
 * have caused it did arrive.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { DEMO, newAccount as makeAccount, serviceLogin, signedFields, signIn as signInThroughApp, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { atRest, shoot as shootThemes, top } from './screens';

// The permission is granted in advance, so no browser prompt waits for an answer during a
// scenario.
test.use({ permissions: ['notifications'] });

/**
 * Used for registering, for the service login and for the sign-in form; the three have to match.
 */
const PASSWORD = 'contacts-pass-1';
/**
 * A fresh account registered through the service with the e-mailed code, given the demo address book by the
 * development endpoint (a new account starts with none).
 */
async function newAccount(request: APIRequestContext): Promise<string> {
  const email = await makeAccount(request, 'contacts', PASSWORD);
  // Fails here if the demo book was not added. Otherwise the first sign would be a missing Alice
  // much later.
  expect((await (await request.post('/dev/contacts/demo-book', { data: { email } })).json()).data).toEqual({ added: true });
  return email;
}

/** Signs in through the app's own sign-in page. */
async function signIn(page: Page, email: string): Promise<void> {
  // The home tab's first-use tip is not what these scenarios are about.
  await skipTips(page);
  await signInThroughApp(page, email, PASSWORD);
}

/** A token the service issued for the account, and signed API calls with it (as another device would make). */
async function apiOf(request: APIRequestContext, email: string) {
  const login = await serviceLogin(request, email, PASSWORD);
  const token = login.accessToken;
  // Called once per request, so the signing fields are worked out afresh and not reused.
  const signed = () => signedFields(token);
  const headers = { 'X-ACCOUNT-TOKEN': token };
  // The token is handed out for scenarios that call the block list themselves, and the user id, as
  // text, for pushing frames to this account.
  return {
    token,
    userId: String(login.user.id),
    // Gives the service's whole list, own and company contacts together. Scenarios keep the rows
    // of type '1' when they need the count of "My Contacts".
    list: async () =>
      (await (await request.get('/api/v2/customer/list', { headers, params: { pageNo: '1', pageSize: '9999', type: '-1', ...signed() } })).json()).data
        .data as Array<Record<string, string>>,
    // The signing fields go into the body here, while the list call sends them in the query. The
    // caller checks the returned code, as a refusal also comes back as an ordinary reply.
    post: async (p: string, body: Record<string, unknown>) =>
      (await (await request.post(p, { headers, data: { ...body, ...signed() } })).json()) as { code: number; data: unknown },
  };
}

async function openMyContacts(page: Page): Promise<void> {
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('contacts-tab-my').click();
  // Waiting for the list lets callers use its rows and its letter bar straight away.
  await expect(top(page).getByTestId('contacts-list')).toBeVisible();
}

const shoot = (page: Page, name: string) => shootThemes(page, 'contacts', name);

test('a new account starts with an empty book: no contacts of its own or of the company and no blocked numbers', async ({ page, request }) => {
  // Calls makeAccount directly, because newAccount would add the demo book and there would be
  // nothing empty to look at.
  const email = await makeAccount(request, 'contacts-empty', PASSWORD);
  await signIn(page, email);
  for (const tab of ['my', 'company']) {
    await page.getByTestId('tab-item-4').click();
    await page.getByTestId(`contacts-tab-${tab}`).click();
    // At rest: the book is no longer filling in from the service.
    await expect(top(page).getByTestId('contacts-empty')).toBeVisible();
    await expect(top(page).getByTestId('contacts-filling')).toHaveCount(0);
    await expect(top(page).getByTestId('contacts-count')).toHaveText('0 contacts');
    await expect(top(page).getByTestId('contact-row')).toHaveCount(0);
    await shoot(page, `empty-${tab}`);
    await page.goBack();
  }
  const api = await apiOf(request, email);
  // The service agrees that the book is empty, so the empty pages are not merely the sign of a
  // list that failed to load.
  expect(await api.list()).toEqual([]);
  const blocked = await request.get('/api/v2/block/list', { headers: { 'X-ACCOUNT-TOKEN': api.token }, params: { pageNo: '1', pageSize: '100' } });
  expect((await blocked.json()).data.data).toEqual([]);
});

test('the seeded book files under its letters, the bar jumps, and the search filters by any case', async ({ page, request }) => {
  const email = await newAccount(request);
  const api = await apiOf(request, email);
  // Both names contain "lee" in some case, one as a surname and one inside "Kathleen", which gives
  // the search below two hits.
  for (const name of ['Mary Lee', 'Kathleen Fox'])
    expect((await api.post('/api/v2/customer/add', { name, number: '12065550177', customerTagIds: '[]' })).code).toBe(200);
  await signIn(page, email);
  await openMyContacts(page);
  const list = top(page).getByTestId('contacts-list');
  // Counted from the service instead of written down, so the scenario does not depend on the size
  // of the demo book.
  const mine = (await api.list()).filter((c) => c['type'] === '1').length;
  await expect(top(page).getByTestId('contacts-count')).toHaveText(`${mine} contacts`);
  await expect(list.locator('[data-section="A"]')).toBeVisible();
  await expect(list.locator('[data-section="B"]')).toBeVisible();
  await shoot(page, 'list');

  // "#" on the bar brings the names without a Latin or pinyin initial to the top at once; Chinese names file
  // under their pinyin initial.
  const bar = list.getByTestId('contacts-list-bar');
  await bar.getByRole('button', { name: '#', exact: true }).click();
  // Checks the viewport and not mere visibility, because a section further down the page counts as
  // visible without the bar having moved the list.
  await expect(list.locator('[data-section="#"]')).toBeInViewport();
  await expect(list.getByText('Ömer Yılmaz')).toBeInViewport();
  // One Latin and one Chinese name stand under this letter, so a single jump covers both ways of
  // filing.
  await bar.getByRole('button', { name: 'W', exact: true }).click();
  await expect(list.locator('[data-section="W"]')).toBeInViewport();
  await expect(list.getByTestId('contact-row').filter({ hasText: 'William Wright' })).toBeInViewport();
  await expect(list.getByTestId('contact-row').filter({ hasText: '伟 王' })).toBeInViewport();
  // A letter without contacts moves nothing.
  await bar.getByRole('button', { name: 'Z', exact: true }).click();
  await expect(list.locator('[data-section="W"]')).toBeInViewport();

  // "LEE" finds the letters anywhere in the name and in any case. The result keeps the
  // alphabetical order, Kathleen before Mary.
  await top(page).getByRole('searchbox').fill('LEE');
  await expect(top(page).getByTestId('contacts-count')).toHaveText('2 contacts');
  await expect(list.getByTestId('contact-row')).toHaveText([/Kathleen Fox/, /Mary Lee/]);
  await shoot(page, 'search');
  await top(page).getByRole('searchbox').fill('');
  // Clearing the search brings the full count back.
  await expect(top(page).getByTestId('contacts-count')).toHaveText(`${mine} contacts`);

  // The company book holds Zoe Zhang under "Z".
  await page.goBack();
  await page.getByTestId('contacts-tab-company').click();
  const company = top(page).getByTestId('contacts-list');
  await company.getByTestId('contacts-list-bar').getByRole('button', { name: 'Z', exact: true }).click();
  await expect(company.getByTestId('contact-row').filter({ hasText: 'Zoe Zhang' })).toBeInViewport();
  await expect(top(page).getByRole('heading', { name: 'Company Contacts' })).toBeVisible();
});

/** The signed-in user's local contact rows and SMS conversations, read in the page. */
const local = {
  contact: (page: Page, id: number) =>
    page.evaluate(async (cid) => {
      // This body runs in the page, so the id comes in as an argument and the database through the
      // handle on window. The database is opened for the signed-in user, so the page has to be
      // signed in by then.
      const h = window.__corvaneDb!;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      const row = await db.contactDao.findWithId(cid);
      // Copies two plain fields, since evaluate can hand back serialisable data but not a live
      // row. A contact that is not stored gives null.
      return row ? { name: row.name, phone: row.phone } : null;
    }, id),
  contactIds: (page: Page) =>
    page.evaluate(async () => {
      const h = window.__corvaneDb!;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      return (await db.contactDao.findAll()).map((r) => r.id);
    }),
  addSmsConversation: (page: Page, orderNumber: string) =>
    page.evaluate(async (n) => {
      const h = window.__corvaneDb!;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      // The conversation starts with an empty name, so a name found there later was put in by the
      // app.
      await db.smsDao.insertArrayOfSession([
        Object.assign(new h.ATSMSSessionEntity(), { detailId: 'sms-carol', orderNumber: n, orderNumberName: '', myNumber: '14155550101', createTime: '1' }),
      ]);
    }, orderNumber),
  smsName: (page: Page, orderNumber: string) =>
    page.evaluate(async (n) => {
      const h = window.__corvaneDb!;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      // Gives one name per conversation with this number, so the result also shows how many there
      // are.
      return (await db.smsDao.findSessionByOrderNumber(n)).map((s) => s.orderNumberName);
    }, orderNumber),
};

test('a new contact Carol with a UK number is saved, listed, and her SMS conversation takes her name', async ({ page, request }) => {
  const email = await newAccount(request);
  await signIn(page, email);
  // Stored before the contact exists. The number is written as the form will send it, country code
  // first and without a plus; otherwise the two would not meet.
  await local.addSmsConversation(page, '447700900555');
  // Collects the bodies of the add requests from the start, so that a save which should send
  // nothing can be told from one that does.
  const adds: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/customer/add')) adds.push(r.postDataJSON());
  });
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('friends-add-menu').click();
  await page.getByTestId('friends-add-addContact').click();
  const form = top(page).getByTestId('contact-edit-form');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('cf-dial-code')).toHaveText('+1');
  await expect(form.getByTestId('cf-group')).toHaveText('No Group');
  await expect(form.getByTestId('cf-gender-0')).toHaveAttribute('aria-pressed', 'true');
  await shoot(page, 'form');

  // Saving without a name keeps the form and says what is missing.
  await form.getByTestId('cd-save').click();
  // The message appears twice, once as a passing notice and once at the field, and both are
  // checked.
  await expect(page.getByRole('status').getByText('Please Input Name')).toBeVisible();
  await expect(form.getByTestId('cf-error')).toHaveText('Please Input Name');
  await form.locator('input[name=name]').fill('Carol');
  await form.getByTestId('cf-country').click();
  const sheet = page.getByTestId('country-sheet');
  // The dial code is searched, and the row is then picked by country name, as a code may bring up
  // more than one country.
  await sheet.getByRole('searchbox').fill('+44');
  await sheet.getByTestId('country-results').getByTestId('country-option').filter({ hasText: 'United Kingdom' }).click();
  await expect(form.getByTestId('cf-dial-code')).toHaveText('+44');
  // Dashes, blanks and letters are dropped: "77-0090 0555x" leaves 7700900555.
  await form.locator('input[name=mobile]').fill('77-0090 0555x');
  await expect(form.locator('input[name=mobile]')).toHaveValue('7700900555');
  // The place of the tap sets the level: x 75 gives 3, which shows up as level '3' in the request
  // and as three stars on the profile.
  await form.getByTestId('cf-level').click({ position: { x: 75, y: 15 } });
  await form.getByTestId('cf-gender-2').click();
  await form.getByTestId('cd-save').click();
  await expect(page.getByText('Submit OK.')).toBeVisible();
  await expect(top(page).getByTestId('contacts-tab')).toBeVisible();

  // One request in total: the attempt without a name sent nothing.
  expect(adds).toHaveLength(1);
  // The number is the dial code 44 followed by the ten digits typed. The second gender button
  // sends '2', which the profile shows as "Female".
  expect(adds[0]).toMatchObject({ name: 'Carol', number: '447700900555', gender: '2', level: '3', customerTagIds: '[]' });
  // Polled because the app writes the name into its own database in its own time, not necessarily
  // before the form closes.
  await expect.poll(() => local.smsName(page, '447700900555')).toEqual(['Carol']);

  await page.getByTestId('contacts-tab-my').click();
  // The locator is looked up at the tap and not here, so it can be written before the bar has
  // brought the row into place.
  const row = top(page).getByTestId('contacts-list').getByTestId('contact-row').filter({ hasText: 'Carol' });
  await top(page).getByTestId('contacts-list-bar').getByRole('button', { name: 'C', exact: true }).click();
  await row.click();
  // The row opens her profile.
  const profile = top(page).getByTestId('contact-profile');
  await expect(profile.getByTestId('profile-name')).toHaveText('Carol');
  await expect(profile.getByTestId('profile-methods')).toContainText('+44');
  await expect(profile.getByTestId('profile-rows')).toContainText('Female');
  await expect(profile.getByTestId('profile-stars')).toHaveAttribute('data-count', '3');
  await shoot(page, 'detail');

  // Blocking her number reaches the service's block list; the label turns, and unblocking turns it back.
  const api = await apiOf(request, email);
  // A function, because the list is read again after each of the two changes.
  const blockList = async () =>
    (
      (await (await request.get('/api/v2/block/list', { headers: { 'X-ACCOUNT-TOKEN': api.token }, params: { pageNo: '1', pageSize: '9999' } })).json()).data
        .data as Array<{ number: string }>
    ).map((b) => b.number);
  await profile.getByTestId('profile-action-block').click();
  await expect(page.getByText('Successful operation.')).toBeVisible();
  await expect(profile.getByTestId('profile-action-block')).toHaveText('Unblock blacklist');
  expect(await blockList()).toContain('447700900555');
  await profile.getByTestId('profile-action-block').click();
  await expect(profile.getByTestId('profile-action-block')).toHaveText('Block Number');
  expect(await blockList()).not.toContain('447700900555');

  // Her editor knows the country of her number.
  await profile.getByTestId('profile-edit').click();
  // The country is worked out from the stored number: 447700900555 brings back the United Kingdom.
  await expect(top(page).getByTestId('contact-edit-form').getByTestId('cf-country')).toContainText('United Kingdom');
});

async function pushFrame(request: APIRequestContext, userId: string, type: number, data: Record<string, unknown>): Promise<void> {
  const sent = (await (await request.post('/dev/socket/push', { data: { userId, type, data } })).json()).data.sent as number;
  // The frame must have reached at least one open connection. Without this check, a scenario
  // expecting no reaction would pass even if the frame went nowhere.
  expect(sent).toBeGreaterThan(0);
}

async function secondBrowser(browser: Browser, baseURL: string, email: string): Promise<Page> {
  // A separate context has its own storage and session, so it behaves like another device of the
  // same account. The caller closes it.
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await signIn(page, email);
  return page;
}

test('changes made elsewhere reach this browser: an edit by frame 101 with one detail fetch, a stale push is ignored, 102 deletes, an error answer deletes nothing', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const email = await newAccount(request);
  const api = await apiOf(request, email);
  // Rows of the demo book have the first name in a field of its own, so 'Alice' is enough to find
  // her.
  const alice = (await api.list()).find((c) => c['firstName'] === 'Alice')!;
  const benjamin = (await api.list()).find((c) => c['firstName'] === 'Benjamin')!;
  await signIn(page, email);
  await openMyContacts(page);
  const list = top(page).getByTestId('contacts-list');
  await expect(list.getByText('Alice Anderson')).toBeVisible();
  // Hears the requests of this page alone; what the second browser fetches for its own contact
  // page is not counted. The path is kept without its query.
  const details: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/customer/detail/')) details.push(new URL(r.url()).pathname);
  });

  // The second browser renames Alice through its contact page.
  const other = await secondBrowser(browser, baseURL!, email);
  await openMyContacts(other);
  await top(other).getByTestId('contacts-list').getByText('Alice Anderson').click();
  await top(other).getByTestId('profile-edit').click();
  const form = top(other).getByTestId('contact-edit-form');
  await form.locator('input[name=name]').fill('Alicia Anders');
  await form.getByTestId('cd-save').click();
  await expect(other.getByText('Submit OK.')).toBeVisible();

  // This page was not touched: the new name arrives through the notice the service sends after the
  // other browser's save.
  await expect(list.getByText('Alicia Anders')).toBeVisible();
  await expect(list.getByText('Alice Anderson')).toHaveCount(0);
  // One edit leads to one fetch, and for Alice alone. A repeated fetch or a reload of other
  // contacts would lengthen the list.
  expect(details).toEqual([`/api/v2/customer/detail/${alice['id']}`]);
  await expect.poll(() => local.contact(page, Number(alice['id']))).toMatchObject({ name: 'Alicia Anders' });
  // Closed before frames are pushed by hand. Left open, it could take a frame on its own and
  // satisfy pushFrame while this page got nothing.
  await other.context().close();

  // A notice older than what was applied fetches nothing.
  await pushFrame(request, api.userId, 101, { customerId: alice['id'], updatedAt: 1 });
  // A quiet half second in which no detail request may go out for the stale notice.
  await page.waitForTimeout(500);
  expect(details).toHaveLength(1);

  // An error answer to the detail request leaves the contact where it was.
  await page.route('**/api/v2/customer/detail/**', (route) => route.fulfill({ json: { code: 500, message: 'detail failed', data: null } }));
  // A time one minute ahead makes this notice newer than what the page has applied, so it is not
  // dropped as stale and the failing fetch really happens.
  await pushFrame(request, api.userId, 101, { customerId: benjamin['id'], updatedAt: Date.now() + 60_000 });
  // The listener counts requests answered by the route as well, so the second entry shows that the
  // failing fetch has gone out.
  await expect.poll(() => details.length).toBe(2);
  // A short quiet time in which the failed answer may not remove the stored contact.
  await page.waitForTimeout(300);
  expect(await local.contact(page, Number(benjamin['id']))).not.toBeNull();
  await expect(list.getByText('Benjamin Brooks')).toBeVisible();
  // Real answers are back before the removal is tested.
  await page.unroute('**/api/v2/customer/detail/**');

  // A removal notice deletes the row; the list follows.
  await pushFrame(request, api.userId, 102, { customerId: benjamin['id'] });
  // Null means the row is gone from the browser's own database, not just hidden from the list.
  await expect.poll(() => local.contact(page, Number(benjamin['id']))).toBeNull();
  await expect(list.getByText('Benjamin Brooks')).toHaveCount(0);
});

test('a second account on the same browser never sees the first account’s contacts', async ({ page, request }) => {
  const first = await newAccount(request);
  const second = await newAccount(request);
  const api = await apiOf(request, first);
  // The extra contact goes to the first account alone. It gives that account one contact more than
  // the second, so the two counts differ and can be told apart below.
  expect((await api.post('/api/v2/customer/add', { name: 'Only Mine', number: '12065550188', customerTagIds: '[]' })).code).toBe(200);
  await signIn(page, first);
  await openMyContacts(page);
  await top(page).getByTestId('contacts-list-bar').getByRole('button', { name: 'O', exact: true }).click();
  await expect(top(page).getByTestId('contacts-list').getByText('Only Mine')).toBeVisible();
  // Kept as the full text, for example "12 contacts", because the recorded counts are texts too.
  const firstCount = await top(page).getByTestId('contacts-count').textContent();
  await page.goBack();
  await page.getByTestId('tab-item-0').click();
  // Sign out from the user center behind the home page's user entry, confirming in its sheet.
  await page.getByTestId('home-user-entry').click();
  await page.getByTestId('user-center-page').getByRole('button', { name: 'Log Out' }).click();
  // The page's own button and the one in the sheet carry the same name; the last in the document
  // is the sheet's.
  await page.getByRole('button', { name: 'Log Out' }).last().click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // Leaves out a login route hidden behind another page. The form already on screen is used
  // without asking for a reload, so a list the first account left in memory would still be there
  // to show.
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(second);
  await form.locator('input[name=password]').fill(PASSWORD);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-item-4').click();
  // Every count the list ever shows is recorded: not even for a moment may it show the first account's list.
  await page.evaluate(() => {
    // Stored on window, because the next evaluate call has no other way to reach what this one
    // collected.
    const seen: string[] = ((window as unknown as { __counts: string[] }).__counts = []);
    new MutationObserver(() => {
      // Reads the counts after each batch of changes, which catches texts that a later, polling
      // expectation would miss.
      for (const el of document.querySelectorAll('[data-testid=contacts-count]')) seen.push(el.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Opened after the observer is in place, so the first count drawn is recorded too.
  await page.getByTestId('contacts-tab-my').click();
  const list = top(page).getByTestId('contacts-list');
  await expect(list.getByText('Alice Anderson')).toBeVisible();
  const counts = await page.evaluate(() => (window as unknown as { __counts: string[] }).__counts);
  // An empty record would satisfy the next check without proving a thing.
  expect(counts.length).toBeGreaterThan(0);
  expect(counts).not.toContain(firstCount);
  await top(page).getByRole('searchbox').fill('Only Mine');
  await expect(top(page).getByTestId('contacts-count')).toHaveText('0 contacts');
  // Looks below the page, into the second account's stored rows. A contact added by a single name
  // has the whole name as its first name, hence the search for 'Only Mine'.
  expect(await local.contactIds(page)).not.toContain(Number((await api.list()).find((c) => c['firstName'] === 'Only Mine')!['id']));
});

test('the phone’s address book: consent, the list, opening an entry, uploading what is shown, and a refused permission', async ({ page, request }) => {
  const email = await newAccount(request);
  await signIn(page, email);
  // One entry per upload, each holding the contacts it carried.
  const uploads: Array<Array<Record<string, string>>> = [];
  page.on('request', (r) => {
    if (!r.url().includes('/api/v2/customer/sys-customers')) return;
    // The list travels as the form field "contacts" of a multipart body.
    const field = /name="contacts"\r?\n\r?\n([\s\S]*?)\r?\n--/.exec(r.postData() ?? '');
    uploads.push(field ? JSON.parse(field[1]).customers : []);
  });
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('contacts-tab-phone').click();
  await page.getByRole('button', { name: 'Agree' }).click();
  const list = top(page).getByTestId('device-contacts-list');
  await expect(list.getByText('Aaron Blake')).toBeVisible();
  // The element right after the "C" heading is the first row of that section, and a Chinese name
  // files there by its pinyin.
  await expect(list.locator('[data-section="C"] + *')).toContainText('陈静');
  await shoot(page, 'device');

  await top(page).getByTestId('device-contacts-upload').getByRole('button').click();
  await expect(page.getByText('Successful Synchronization')).toBeVisible();
  expect(uploads).toHaveLength(1);
  // With no search entered, the upload carries the whole book of eight.
  expect(uploads[0]).toHaveLength(8);
  // The number keeps its plus sign, and the name is sent in two parts.
  expect(uploads[0]).toContainEqual({ number: '+12065550134', firstName: 'Aaron', lastName: 'Blake' });

  await top(page).getByRole('searchbox').fill('maya');
  await top(page).getByRole('searchbox').press('Enter');
  await expect(list.getByTestId('contact-row')).toHaveCount(1);
  await top(page).getByTestId('device-contacts-upload').getByRole('button').click();
  // Counts the requests, because the success message of the first upload could still be on screen.
  await expect.poll(() => uploads.length).toBe(2);
  // The upload follows the search: Maya is the one row shown and the one contact sent.
  expect(uploads[1].map((c) => c.firstName)).toEqual(['Maya']);

  await list.getByText('Maya Lindgren').click();
  const view = top(page).getByTestId('contact-detail-view');
  await expect(view).toHaveAttribute('data-mode', '1');
  await expect(view.getByText('Phone Contact')).toBeVisible();
  await expect(view.getByTestId('cd-lookup')).toBeVisible();
  // An entry of the phone's book can be looked up here but has no edit button.
  await expect(view.getByTestId('cd-edit')).toHaveCount(0);
  await expect(view.getByTestId('cd-email-value')).toHaveText('maya@example.se');
  // The first step back leaves the entry, the second leaves the phone's list, so that the list can
  // be opened anew under the changed permission.
  await page.goBack();
  await page.goBack();

  // With the permission refused for good the page says so and lists nothing.
  await page.evaluate(() => window.__corvaneDeviceContacts!.setPermission('permanentlyDenied'));
  await page.getByTestId('contacts-tab-phone').click();
  await expect(top(page).getByTestId('device-contacts-permission')).toHaveText('Please go to the system settings and enable the address book permission!');
  await expect(top(page).getByTestId('device-contacts-list')).toHaveCount(0);
});

test('the country rate list files its sample names and searches them by name only', async ({ page, request }) => {
  const email = await newAccount(request);
  await signIn(page, email);
  await page.evaluate(
    () =>
      void (
        window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(n: string): unknown } } } }
      ).__corvaneShell.mainNavigatorKey.currentState.pushNamed('/contact/countryRateList'),
  );
  const list = top(page).getByTestId('rate-list');
  await expect(top(page).getByRole('heading', { name: 'Select Country' })).toBeVisible();
  await expect(list.getByTestId('rate-row').first()).toContainText('Amelia Hart');
  // Names that begin with a digit file under "#", as "9 Lives Cafe" does.
  await list.getByTestId('rate-list-bar').getByRole('button', { name: '#', exact: true }).click();
  await expect(list.getByText('9 Lives Cafe')).toBeInViewport();
  await top(page).getByRole('searchbox').fill('SOF');
  // The search ignores case, and the list form of the check rules out a second row.
  await expect(list.getByTestId('rate-row')).toHaveText([/Sofia Müller/]);
  // A phone number is not searched: the last result stays.
  await top(page).getByRole('searchbox').fill('555');
  await expect(list.getByTestId('rate-row')).toHaveText([/Sofia Müller/]);
  await top(page).getByRole('searchbox').fill('');
  await expect(list.getByTestId('rate-row').first()).toContainText('Amelia Hart');
  await shoot(page, 'rates');
});

test('calling a contact from the contact page brings up the call page for her first number', async ({ page, request }) => {
  // A call needs a number of the account's own to call from: the demo account has one, and Alice in its book.
  const login = await serviceLogin(request, DEMO.email, DEMO.password);
  const list = await request.get('/api/v2/customer/list', {
    headers: { 'X-ACCOUNT-TOKEN': login.accessToken },
    params: { pageNo: '1', pageSize: '9999', type: '-1', ...signedFields(login.accessToken) },
  });
  const alice = ((await list.json()).data.data as Array<Record<string, string>>).find((c) => c['firstName'] === 'Alice')!;
  await skipTips(page);
  await signInThroughApp(page, DEMO.email, DEMO.password);
  await openMyContacts(page);
  await top(page).getByTestId('contacts-list').getByText('Alice Anderson').click();
  // The call is placed once the app has noted '1' under sipSuccess. That can come well after the
  // sign-in, hence the longer limit.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sipSuccess')), { timeout: 10_000 }).toBe('1');
  await top(page).getByTestId('profile-action-call').click();
  const call = page.getByTestId('callout-page');
  await expect(call).toBeVisible();
  // Compares the last seven digits, which stay the same whether or not the title shows a country
  // code.
  await expect(call.getByTestId('call-title')).toContainText(String(alice['number']).slice(-7));
});

test('the contact chooser: one choice replaces another, several stay with "isMultiple", and Done hands back exactly the ticked ones', async ({
  page,
  request,
}) => {
  const email = await newAccount(request);
  await signIn(page, email);
  const open = (isMultiple: boolean) =>
    page.evaluate((multi) => {
      const w = window as unknown as {
        __chosen: string[] | null;
        __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(n: string, a: unknown): unknown } } };
      };
      // Emptied at each opening, so that the result of an earlier round cannot satisfy the wait
      // for the next one.
      w.__chosen = null;
      // The void keeps evaluate from waiting on what pushNamed returns. The page stays open until
      // Done is pressed, and the scenario has to act in between.
      void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('/contact/list', {
        fromType: 1,
        dataType: 1,
        isMultiple: multi,
        // The callback is written inside the page, because a function cannot be passed in as an
        // argument. It leaves the names on window for chosen to read.
        function: (list: Array<{ name: string }>) => (w.__chosen = list.map((c) => c.name)),
      });
    }, isMultiple);
  const chosen = () => page.evaluate(() => (window as unknown as { __chosen: string[] | null }).__chosen);
  const rowOf = (name: string) => top(page).getByTestId('contacts-list').getByTestId('contact-row').filter({ hasText: name });

  await open(false);
  await expect(top(page).getByRole('heading', { name: 'Selected from address book' })).toBeVisible();
  // Done with nothing ticked gives a message and leaves the chooser open.
  await top(page).getByTestId('contacts-done').click();
  await expect(page.getByText('Please make your choose～')).toBeVisible();
  await rowOf('Alice Anderson').click();
  // In the single mode the second tap replaces the first: Benjamin stays and Alice drops out.
  await rowOf('Benjamin Brooks').click();
  await expect(top(page).getByTestId('contacts-selected')).toContainText('Benjamin Brooks');
  await expect(top(page).getByTestId('contacts-selected')).not.toContainText('Alice Anderson');
  await shoot(page, 'chooser');
  await top(page).getByTestId('contacts-done').click();
  // Polled, since the callback runs in the page after the tap has returned.
  await expect.poll(chosen).toEqual(['Benjamin Brooks']);

  await open(true);
  await rowOf('Alice Anderson').click();
  await rowOf('Benjamin Brooks').click();
  await rowOf('Chloe Carter').click();
  // The second tap on Chloe takes her out again, so the result shows that a tick can be undone.
  await rowOf('Chloe Carter').click();
  await top(page).getByTestId('contacts-done').click();
  await expect.poll(chosen).toEqual(['Alice Anderson', 'Benjamin Brooks']);
});

test('a stranger’s number: Call and SMS only, and Add Contacts opens the form with the number split', async ({ page, request }) => {
  const email = await newAccount(request);
  await signIn(page, email);
  await page.evaluate(() => {
    const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(n: string, a: unknown): unknown } } } };
    // The type given here comes back as data-mode 2 on the view; an entry of the phone's book
    // shows 1.
    void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('/contact/detail', { type: 2, strangerPhone: '+447700900999' });
  });
  const view = top(page).getByTestId('contact-detail-view');
  await expect(view).toHaveAttribute('data-mode', '2');
  // There is no name to show, so the number itself is the heading.
  await expect(top(page).getByRole('heading', { name: '+447700900999' })).toBeVisible();
  await expect(view.getByText('Stranger')).toBeVisible();
  await expect(view.getByTestId('cd-block')).toHaveCount(0);
  await expect(view.getByTestId('cd-edit')).toHaveCount(0);
  await shoot(page, 'stranger');
  await view.getByTestId('cd-add-contact').click();
  const form = top(page).getByTestId('contact-edit-form');
  // The number is split at the dial code: +447700900999 becomes +44 and 7700900999, and the
  // country follows from the code.
  await expect(form.getByTestId('cf-dial-code')).toHaveText('+44');
  await expect(form.locator('input[name=mobile]')).toHaveValue('7700900999');
  await expect(form.getByTestId('cf-country')).toContainText('United Kingdom');
});

test('an e-mail written inside a note is saved; one the rule refuses is said at the e-mail field and keeps the form', async ({ page, request }) => {
  const email = await newAccount(request);
  await signIn(page, email);
  const adds: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/customer/add')) adds.push(r.postDataJSON());
  });
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('friends-add-menu').click();
  await page.getByTestId('friends-add-addContact').click();
  const form = top(page).getByTestId('contact-edit-form');
  await form.locator('input[name=name]').fill('Ben Baker');
  await form.locator('input[name=mobile]').fill('4155550177');

  // Refused: the message stands under the e-mail field, the form and what was typed stay, nothing is sent.
  await form.locator('input[name=email]').fill('abc');
  await form.getByTestId('cd-save').click();
  const error = form.getByTestId('cf-error');
  await expect(error).toHaveText('Please Input correct Email');
  // Exactly one alert, so the message does not also appear at another field.
  await expect(form.getByRole('alert')).toHaveCount(1);
  await expect(form.locator('input[name=name]')).toHaveValue('Ben Baker');
  await shoot(page, 'email-refused');
  // Read after the message has appeared, when the form has already decided against sending.
  expect(adds).toHaveLength(0);

  // An address inside a note passes both the form and the service.
  await form.locator('input[name=email]').fill('mail me at ben.b@example.org please');
  await form.getByTestId('cd-save').click();
  await expect(page.getByText('Submit OK.')).toBeVisible();
  await expect(top(page).getByTestId('contacts-tab')).toBeVisible();
  // The text goes out as typed, without being cut down to the address. A single entry also
  // confirms that the refused attempt sent nothing.
  expect(adds.map((a) => a['email'])).toEqual(['mail me at ben.b@example.org please']);
  // The name typed in the form is stored whole as the first name, so 'Ben Baker' is searched
  // there.
  const stored = (await (await apiOf(request, email)).list()).find((c) => c['firstName'] === 'Ben Baker');
  expect(stored?.['email']).toBe('mail me at ben.b@example.org please');
});

test('a book of more than one page comes in after the tabs: the list marks that it is filling, then holds every contact', async ({ page, request }) => {
  const email = await newAccount(request);
  const api = await apiOf(request, email);
  // Has to exceed what the app asks for in one page. With fewer contacts no second page would be
  // requested, and the filling mark would have nothing to wait for.
  const extra = 2100;
  // Sent in 42 rounds of 50, each waiting for the one before, so the service does not get 2100
  // requests at once.
  for (let i = 0; i < extra; i += 50) {
    // The running numbers of this round: the second one covers 50 to 99. Number 7 becomes "Paged
    // 0007" with 14255550007, so no two contacts share a name or a phone.
    const batch = Array.from({ length: Math.min(50, extra - i) }, (_, k) => i + k);
    const replies = await Promise.all(
      batch.map((n) =>
        api.post('/api/v2/customer/add', { name: `Paged ${String(n).padStart(4, '0')}`, number: `1425${String(5550000 + n)}`, customerTagIds: '[]' }),
      ),
    );
    // One refused contact would make the totals below misleading, so the scenario stops here.
    expect(replies.every((r) => r.code === 200)).toBe(true);
  }
  // Includes the demo contacts of the user's own book, which is why it is greater than the number
  // added.
  const total = (await api.list()).filter((c) => c['type'] === '1').length;
  expect(total).toBeGreaterThan(extra);
  // The second page of the book is held until the list has been looked at.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const pages: string[] = [];
  // Set before the sign-in, because that is when the book is loaded. It catches the page's
  // requests; the calls made through api do not pass here.
  await page.route('**/api/v2/customer/list?*', async (route) => {
    const pageNo = new URL(route.request().url()).searchParams.get('pageNo') ?? '';
    pages.push(pageNo);
    // Holds back the second page and lets the others through, so the list has a first part to
    // show.
    if (pageNo === '2') await held;
    await route.continue();
  });
  await signIn(page, email);
  await openMyContacts(page);
  const count = top(page).getByTestId('contacts-count');
  await expect(top(page).getByTestId('contacts-filling')).toBeVisible();
  await expect(count).toHaveText(/^\d+ contacts$/);
  // Reduces the text to its number, so "2000 contacts" gives 2000. The figure itself is left open;
  // it just has to be less than the total.
  const partial = Number((await count.textContent())!.replace(/\D/g, ''));
  expect(partial).toBeLessThan(total);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('contacts_filling.png') });
  // Lets the second page go, but only after the partial list has been read and pictured.
  release();
  await expect(top(page).getByTestId('contacts-filling')).toHaveCount(0);
  await expect(count).toHaveText(`${total} contacts`);
  // Compares the first two requests alone, as the app may read the book again later.
  expect(pages.slice(0, 2)).toEqual(['1', '2']);
});

test('the app closed while the first sign-in brought the book in: the next start brings it in whole', async ({ page, context, request }) => {
  const email = await newAccount(request);
  const mine = (await (await apiOf(request, email)).list()).filter((c) => c['type'] === '1').length;
  expect(mine).toBeGreaterThan(0);
  // The book's first page is not answered before the app is closed.
  let asked: () => void = () => {};
  // Resolves when the app has asked for the book, which makes the moment of closing exact and not
  // a matter of timing.
  const bookAsked = new Promise<void>((r) => (asked = r));
  // Neither continues nor answers the request, so it stays open. The route belongs to this page
  // and not to the context, so the next page's requests are not caught.
  await page.route('**/api/v2/customer/list?*', () => asked());
  // Returns even though the book is still outstanding: signing in does not wait for the contacts.
  await signIn(page, email);
  await bookAsked;
  await page.close();

  // The next start on the same device, signed in still.
  const next = await context.newPage();
  await skipTips(next);
  // Listens before the page is opened, so that a request made during the start is not missed.
  const synced: string[] = [];
  next.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v2/customer/list') synced.push(r.url());
  });
  await next.goto('/');
  await expect(next.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  await openMyContacts(next);
  // The count equals the service's number, so the interrupted load was not taken for a finished
  // one.
  await expect(top(next).getByTestId('contacts-count')).toHaveText(`${mine} contacts`);
  // Shows that the book was asked for again on this start and did not come from storage alone.
  expect(synced.length).toBeGreaterThan(0);
});
