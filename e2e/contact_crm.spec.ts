/*
 * Drives a contact's CRM sheet and the pages around it (group and tag pickers, blocking, number
 * lookup, set-label page) in a phone-sized browser, and compares what the screen says with what
 * the service holds. A scenario starts by creating its own company account, so nothing one
 * scenario saves shows up in another. Where ids or stored state are needed, a second login of the
 * same account talks to the service directly while the page works through the app. Members, owners
 * and extra contacts are set up that way before the page signs in. A save is then checked in up to
 * three places: the request body, the sheet after the answer, and the service's own record.
 */
import type { Reply } from '../server/test_support';
import type { HandleWindow } from './page_handles';
import type { APIRequestContext, Page } from '@playwright/test';
import { registerAccount, serviceLogin, signedFields, signIn as signInThroughApp, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { shoot as shootThemes, top } from './screens';

/** What the service holds of a contact's CRM sheet, as these scenarios read it. */
interface HeldCrm {
  /**
   * Ids are strings in this record, while the member and stage lists give numbers, so comparisons
   * wrap the number in String first.
   */
  ownerAccountId: string;
  stageId: string;
  /**
   * Holds 2 once "Selected members" has been saved in the sharing editor.
   */
  visibility: number;
  grants: Array<{ accountId: string; permission: number }>;
  activities: Array<{ content: string }>;
  /**
   * Holds the parsed value: a choice saved as the text '["A","C"]' reads back here as an array of
   * two strings.
   */
  fields: Array<{ value: unknown }>;
}

// Notification permission is granted up front, so the browser has no question open while a
// scenario taps through the app.
test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

/**
 * Registration, the service login and the app's sign-in form share this value; the three have to
 * agree or the account cannot be entered.
 */
const PASSWORD = 'crm-pass-1';
/**
 * Counts the accounts made by this process. newCompany uses the value and then raises it, so
 * during the first scenario it already reads 1 although that account's e-mail carries 0.
 */
let accountNo = 0;

/**
 * A fresh company account on the Team plan, administrator unless told, given the demo address book by the
 * development endpoint (a new account starts with none).
 */
async function newCompany(request: APIRequestContext, { admin = true } = {}): Promise<string> {
  // The process id keeps parallel workers apart, the time keeps runs apart, and the counter
  // separates two accounts made within the same millisecond.
  const email = `crm.${process.pid}.${Date.now()}.${accountNo++}@corvane.test`;
  // Registration has to come first: both development calls below find the account by this e-mail.
  await registerAccount(request, email, PASSWORD);
  // Checked here so that a missing address book fails at once, and not later as an undefined
  // "Alice Anderson" in the middle of a scenario.
  expect((await (await request.post('/dev/contacts/demo-book', { data: { email } })).json()).data).toEqual({ added: true });
  // Success is read from the code inside the reply body. The flags travel as text, so
  // administrator is '1' or '0' and not a boolean.
  expect(
    (await (await request.post('/dev/accounts/profile', { data: { email, plan: '2', companyAdmin: admin ? '1' : '0', balance: '100.00' } })).json()).code,
  ).toBe(200);
  return email;
}

/** The service as another device of the account sees it: a token, signed calls, the CRM state it holds. */
async function apiOf(request: APIRequestContext, email: string) {
  // This login is separate from the one the page makes, so the calls below work before the page
  // has signed in and keep working while it reloads.
  const login = await serviceLogin(request, email, PASSWORD);
  const token = login.accessToken;
  const headers = { 'X-ACCOUNT-TOKEN': token };
  // A function and not a stored object: signedFields runs anew for each request that carries its
  // result.
  const signed = () => signedFields(token);
  // Takes the response promise itself, so a call and its reading fit in one expression. T is a
  // cast for the type checker; nothing verifies the shape at run time.
  const json = async <T = unknown>(r: Promise<{ json(): Promise<unknown> }>) => (await r).json() as Promise<Reply<T>>;
  return {
    userId: Number(login.user.id),
    // Asks for 9999 rows at once so that callers need no paging. The outer data belongs to the
    // reply and the inner one to the page of results.
    contacts: async () =>
      (
        await json<{ data: Array<{ id: string; name: string; phone: string; number: string }> }>(
          request.get('/api/v2/customer/list', { headers, params: { pageNo: '1', pageSize: '9999', type: '-1', ...signed() } }),
        )
      ).data.data,
    // The fixed password is of no further use here, since the members made by these scenarios do
    // not sign in. The code is checked so that a refused member fails here and not in a later
    // lookup by name.
    addMember: async (loginName: string, firstName: string, lastName: string) => {
      const r = await json(request.post('/api/v2/account/add-user', { headers, data: { loginName, password: 'member-pass-1', firstName, lastName } }));
      expect(r.code).toBe(200);
    },
    // The name comes back as first and last name joined by a space: a member added as 'Ann',
    // 'Owner' is found as 'Ann Owner'.
    members: async () => (await json(request.get('/api/v2/customer/crm/members', { headers }))).data as Array<{ id: number; name: string }>,
    stages: async () => (await json(request.get('/api/v2/customer/crm/stages', { headers }))).data as Array<{ id: number; name: string }>,
    // Owner and stage travel together, so a caller that changes just the stage passes the current
    // owner again. A null stage stands for a contact without one.
    setProfile: async (id: string, ownerAccountId: number, stageId: number | null) => {
      expect((await json(request.put(`/api/v2/customer/crm/${id}/profile`, { headers, data: { ownerAccountId, stageId } }))).code).toBe(200);
    },
    // Returns the new contact's id as text, the form the contact list uses; the merge scenario
    // turns it back into a number for the request body.
    addContact: async (name: string, number: string) => {
      const r = await json(request.post('/api/v2/customer/add', { headers, data: { name, number, ...signed() } }));
      expect(r.code).toBe(200);
      return String(r.data);
    },
    // Reads the stored record through the development endpoint, which finds the account by e-mail
    // and not by token. The e-mail is encoded because it goes into the query text by hand. A
    // merged-away contact gives no record.
    crm: async (id: string) => (await json(request.get(`/dev/crm/contact?email=${encodeURIComponent(email)}&id=${id}`))).data as HeldCrm | null,
    tagTypes: async () => ((await json(request.get('/api/v2/customer/tags', { headers }))).data as Array<{ typeName: string }>).map((t) => t.typeName),
    groups: async () => (await json<{ data: Array<{ name: string }> }>(request.get('/api/v2/customer/group', { headers }))).data.data,
    // Reduced to the bare numbers, so that a scenario can ask directly whether a number is in the
    // list.
    blocked: async () =>
      (
        await json<{ data: Array<{ number: string }> }>(request.get('/api/v2/block/list', { headers, params: { pageNo: '1', pageSize: '9999' } }))
      ).data.data.map((b) => b.number),
  };
}

async function signIn(page: Page, email: string): Promise<void> {
  // Comes before the sign-in so that the home tab's first-use tip is out of the way of the taps
  // that follow.
  await skipTips(page);
  await signInThroughApp(page, email, PASSWORD);
}

/** Contacts tab → My Contacts → the contact's row, which opens its profile. */
async function openProfile(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('contacts-tab-my').click();
  const list = top(page).getByTestId('contacts-list');
  await expect(list).toBeVisible();
  // Jumps to the name's letter before looking for the row: 'Alice Anderson' presses "A". This
  // suits names that file under their own first character, not those filed under "#" or a pinyin
  // initial.
  await top(page)
    .getByTestId('contacts-list-bar')
    .getByRole('button', { name: name.charAt(0).toUpperCase(), exact: true })
    .click();
  // hasText accepts a partial match and the first hit is taken, so the exact name on the opened
  // profile is what proves that the right row was tapped.
  await list.getByTestId('contact-row').filter({ hasText: name }).first().click();
  await expect(top(page).getByTestId('profile-name')).toHaveText(name);
}

async function openCrm(page: Page, name: string): Promise<void> {
  await openProfile(page, name);
  // The button belongs to the profile on top, but the sheet is looked up from the page as a whole,
  // as are the editors that open over it.
  await top(page).getByTestId('profile-crm').click();
  await expect(page.getByTestId('crm-sheet')).toBeVisible();
}

/** Picks options of an open dropdown by their names. */
async function choose(page: Page, field: ReturnType<Page['getByTestId']>, names: string[], { keepOpen = false } = {}): Promise<void> {
  await field.click();
  const panel = page.getByTestId('crm-dropdown-panel');
  // Exact names matter for short options: without them "A" would also match any option that merely
  // contains the letter.
  for (const n of names) await panel.getByRole('option', { name: n, exact: true }).click();
  if (keepOpen) await page.getByTestId('crm-dropdown-barrier').click({ position: { x: 5, y: 5 } });
  // Waits until the panel is gone, so that the next dropdown's panel cannot be confused with this
  // one.
  await expect(panel).toHaveCount(0);
}

const shoot = (page: Page, name: string) => shootThemes(page, 'crm', name);

// The steps build on one another. Ann has to be saved as the owner before the sharing editor
// opens, because that editor leaves the owner out; were she not the owner, she would be offered
// beside Ben and Cleo. The task, the follow-up and the new stage then use the same open sheet, and
// the reload at the end checks what was stored along the way.
test('owner and stage "Qualified" are saved and shown again after a reload; access is shared with two members', async ({ page, request }) => {
  const email = await newCompany(request);
  const api = await apiOf(request, email);
  await api.addMember(`ann.${accountNo}@corvane.test`, 'Ann', 'Owner');
  await api.addMember(`ben.${accountNo}@corvane.test`, 'Ben', 'Brown');
  await api.addMember(`cleo.${accountNo}@corvane.test`, 'Cleo', 'Chen');
  const members = await api.members();
  // The service assigns the ids, so they are looked up by name. They stay numbers, as the request
  // body further down is expected to carry them.
  const ann = members.find((m) => m.name === 'Ann Owner')!;
  const qualified = (await api.stages()).find((s) => s.name === 'Qualified')!;
  const alice = (await api.contacts()).find((c) => c.name === 'Alice Anderson')!;

  await signIn(page, email);
  await openCrm(page, 'Alice Anderson');
  const crm = page.getByTestId('crm-sheet');
  // The dash is what the sheet shows for a contact that has no stage yet.
  await expect(crm.getByTestId('crm-stage-value')).toHaveText('—');
  await expect(crm.getByTestId('crm-visibility')).toHaveText('Only me');
  await shoot(page, 'sheet');

  await crm.getByTestId('crm-edit-profile').click();
  const editor = page.getByTestId('crm-profile-editor');
  // A contact without an owner starts with the signed-in user as its owner.
  await expect(editor.getByTestId('crm-owner')).toContainText(email.split('@')[0]);
  await editor.getByTestId('crm-owner').click();
  // The padding and the capitals show that the search trims its text and ignores case. The list
  // form of the expectation also demands that no second option is left.
  await page.getByTestId('crm-dropdown-panel').getByRole('textbox').fill('  ANN ');
  await expect(page.getByTestId('crm-dropdown-panel').getByRole('option')).toHaveText(['Ann Owner']);
  await page.getByTestId('crm-dropdown-panel').getByRole('option', { name: 'Ann Owner' }).click();
  await choose(page, editor.getByTestId('crm-stage'), ['Qualified']);
  await shoot(page, 'profile-editor');
  // The wait is set up before the tap; started afterwards, it could miss a request that has
  // already gone out.
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/api/v2/customer/crm/${alice.id}/profile`));
  await editor.getByTestId('crm-profile-save').click();
  // Both ids are sent as numbers, and toEqual lets no further field into the body.
  expect((await saved).postDataJSON()).toEqual({ ownerAccountId: ann.id, stageId: qualified.id });
  await expect(page.getByText('Customer profile updated')).toBeVisible();
  await expect(crm.getByTestId('crm-owner-value')).toHaveText('Ann Owner');
  await expect(crm.getByTestId('crm-stage-value')).toHaveText('Qualified');

  // Access: selected members. The owner and the administrator are not offered.
  await crm.getByTestId('crm-edit-sharing').click();
  const sharing = page.getByTestId('crm-sharing-editor');
  await choose(page, sharing.getByTestId('crm-scope'), ['Selected members']);
  await expect(sharing.getByTestId('crm-member')).toHaveText(['Ben Brown', 'Cleo Chen']);
  // Saving with nobody ticked is refused with a message, and the editor stays open for the ticks
  // that follow.
  await sharing.getByTestId('crm-sharing-save').click();
  await expect(page.getByText('Select at least one member')).toBeVisible();
  await sharing.getByTestId('crm-member').filter({ hasText: 'Ben Brown' }).click();
  await sharing.getByTestId('crm-member').filter({ hasText: 'Cleo Chen' }).click();
  await shoot(page, 'sharing');
  await sharing.getByTestId('crm-sharing-save').click();
  await expect(page.getByText('Access permissions updated')).toBeVisible();
  await expect(crm.getByTestId('crm-visibility')).toHaveText('Selected members');
  // Read after the success message, when the service has answered the save.
  const held = await api.crm(alice.id);
  const ids = (n: string) => members.find((m) => m.name === n)!.id;
  expect(held).toMatchObject({ ownerAccountId: String(ann.id), stageId: String(qualified.id), visibility: 2 });
  // The order counts here, and a third grant would fail: neither the owner nor the administrator
  // gets an entry of their own.
  expect(held?.grants).toEqual([
    { accountId: ids('Ben Brown'), permission: 1 },
    { accountId: ids('Cleo Chen'), permission: 1 },
  ]);

  // A follow-up goes on the timeline; a task made here is linked to the contact.
  await crm.getByTestId('crm-add-followup').click();
  const followup = page.getByTestId('crm-followup-sheet');
  // Blanks alone count as empty: the message appears and the sheet stays for a second try.
  await followup.locator('textarea[name=followup]').fill('   ');
  await followup.getByTestId('crm-followup-save').click();
  await expect(page.getByText('Enter follow-up details')).toBeVisible();
  await followup.locator('textarea[name=followup]').fill('  Called, sending the quote  ');
  await followup.getByTestId('crm-followup-save').click();
  await expect(crm.getByTestId('crm-activity')).toHaveCount(1);
  await expect(crm.getByTestId('crm-activity')).toContainText('Called, sending the quote');
  await crm.getByTestId('crm-new-task').click();
  const task = page.getByTestId('create-task-sheet');
  await task.locator('textarea[name=title]').fill('Send the quote');
  await task.getByRole('button', { name: 'New task' }).click();
  // The list form allows exactly one task; the pattern leaves room for other text in the same row.
  await expect(crm.getByTestId('crm-task')).toHaveText([/Send the quote/]);
  await expect(crm.getByTestId('crm-pending')).toHaveText('1 pending');
  // Proves the trimming, which the check on the timeline cannot do because it looks for contained
  // text. The exact list also shows that the refused blank entry was not stored.
  expect((await api.crm(alice.id))?.activities.map((a) => a.content)).toEqual(['Called, sending the quote']);

  // An administrator adds a stage; the stage list offers it at once.
  await crm.getByTestId('crm-edit-profile').click();
  await page.getByTestId('crm-add-stage').click();
  const stage = page.getByTestId('crm-add-stage-sheet');
  await stage.locator('input[name=stageName]').fill('Negotiation');
  await stage.locator('input[name=stageCode]').fill('negotiation');
  // Creating posts to customer/stages, a different path from the crm/stages list that apiOf reads.
  const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/customer/stages'));
  await stage.getByTestId('crm-stage-create').click();
  // Name and code were typed; seq and terminal are filled in by the app.
  expect((await created).postDataJSON()).toEqual({ name: 'Negotiation', code: 'negotiation', seq: 60, terminal: false });
  await expect(page.getByText('Stage added')).toBeVisible();
  await page.getByTestId('crm-profile-editor').getByTestId('crm-stage').click();
  // Five stages come with the company and the new one stands last. The list is compared whole and
  // in order.
  await expect(page.getByTestId('crm-dropdown-panel').getByRole('option')).toHaveText(['New lead', 'Contacted', 'Qualified', 'Proposal', 'Won', 'Negotiation']);
  // Closes the list without choosing, so the stage stays "Qualified". The tap goes to the
  // barrier's corner because a click aims at the centre by default, where the panel may lie.
  await page.getByTestId('crm-dropdown-barrier').click({ position: { x: 5, y: 5 } });
  // Sheets can be stacked, and the last one in the document is taken as the top one. The check
  // after it confirms that it was the profile editor that closed.
  await page.getByTestId('at-drag-sheet').last().locator('.at-drag-close').click();
  await expect(page.getByTestId('crm-profile-editor')).toHaveCount(0);

  // A restart reads it all back from the service.
  await page.reload();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await openCrm(page, 'Alice Anderson');
  // The locator made before the reload still serves, because Playwright looks the element up again
  // at each use.
  await expect(crm.getByTestId('crm-owner-value')).toHaveText('Ann Owner');
  await expect(crm.getByTestId('crm-stage-value')).toHaveText('Qualified');
  await expect(crm.getByTestId('crm-visibility')).toHaveText('Selected members');
});

// Both conditions have to be removed for the actions to go: Dan is made the owner, and the account
// loses its administrator flag.
test('a user who neither owns the contact nor administers the company sees no actions, only Refresh', async ({ page, request }) => {
  const email = await newCompany(request);
  const api = await apiOf(request, email);
  await api.addMember(`dan.${accountNo}@corvane.test`, 'Dan', 'Diaz');
  const dan = (await api.members()).find((m) => m.name === 'Dan Diaz')!;
  const alice = (await api.contacts()).find((c) => c.name === 'Alice Anderson')!;
  // Done while the account is still administrator; the next call takes that away.
  await api.setProfile(alice.id, dan.id, null);
  expect((await (await request.post('/dev/accounts/profile', { data: { email, companyAdmin: '0' } })).json()).code).toBe(200);

  await signIn(page, email);
  await openCrm(page, 'Alice Anderson');
  const crm = page.getByTestId('crm-sheet');
  // Awaited first because an absence check passes on a sheet that has not loaded yet. With the
  // owner on screen, the missing buttons mean something.
  await expect(crm.getByTestId('crm-owner-value')).toHaveText('Dan Diaz');
  await expect(crm.getByTestId('crm-actions').getByRole('button')).toHaveCount(0);
  await expect(crm.getByTestId('crm-refresh')).toBeVisible();
  // Refresh reads again: a stage set elsewhere in the meantime appears.
  const proposal = (await api.stages()).find((s) => s.name === 'Proposal')!;
  // The flag is given back so that the stage is set by an administrator; the contact still belongs
  // to Dan.
  expect((await (await request.post('/dev/accounts/profile', { data: { email, companyAdmin: '1' } })).json()).code).toBe(200);
  await api.setProfile(alice.id, dan.id, proposal.id);
  await crm.getByTestId('crm-refresh').click();
  await expect(crm.getByTestId('crm-stage-value')).toHaveText('Proposal');
  // Refresh reads the CRM data again but does not bring the buttons back, although the account is
  // administrator once more.
  await expect(crm.getByTestId('crm-actions').getByRole('button')).toHaveCount(0);
});

test('a multiple-choice field "A, B, C" is added, A and C are chosen, and the service holds ["A","C"]', async ({ page, request }) => {
  const email = await newCompany(request);
  const api = await apiOf(request, email);
  const alice = (await api.contacts()).find((c) => c.name === 'Alice Anderson')!;
  await signIn(page, email);
  await openCrm(page, 'Alice Anderson');
  await page.getByTestId('crm-sheet').getByTestId('crm-custom-fields').click();
  const fields = page.getByTestId('crm-fields-sheet');
  await expect(fields.getByText('No custom fields are set up for this company')).toBeVisible();
  await fields.locator('input[name=fieldName]').fill('Interests');
  await fields.locator('input[name=fieldKey]').fill('interests');
  await choose(page, fields.getByTestId('crm-field-type'), ['Multiple choice']);
  // Refused because a multiple-choice field needs options. The name, key and type stay in the
  // form, so filling in the options is enough for the second try.
  await fields.getByTestId('crm-field-add').click();
  await expect(page.getByText('Add at least one field option')).toBeVisible();
  // The text is split at the commas and the blanks are dropped: "A, B, C" gives three options,
  // which the panel counts below.
  await fields.locator('input[name=fieldOptions]').fill('A, B, C');
  await fields.getByTestId('crm-field-add').click();
  await expect(page.getByText('Field added')).toBeVisible();
  await expect(fields.getByTestId('crm-field-row')).toHaveCount(1);
  const value = fields.getByTestId('crm-field-row').getByRole('button').first();
  await value.click();
  const panel = page.getByTestId('crm-dropdown-panel');
  await expect(panel).toContainText('3 options');
  // C is tapped before A, yet the value reads "A, C" and is sent as ["A","C"]: the result follows
  // the order of the options and not that of the taps.
  await panel.getByRole('option', { name: 'C', exact: true }).click();
  await panel.getByRole('option', { name: 'A', exact: true }).click();
  await shoot(page, 'multiselect');
  // A multiple-choice panel stays open after a tap, so it is closed through the barrier.
  await page.getByTestId('crm-dropdown-barrier').click({ position: { x: 5, y: 5 } });
  await expect(value).toHaveText('A, C');
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/api/v2/customer/crm/${alice.id}/fields`));
  await fields.getByTestId('crm-fields-save').click();
  // The body is a list with one entry per field, and the value is JSON text inside a string. The
  // field id comes from the service, so any number will do.
  expect((await put).postDataJSON()).toEqual([{ fieldId: expect.any(Number), value: '["A","C"]' }]);
  await expect(fields).toHaveCount(0);
  const card = page.getByTestId('crm-custom-data');
  // The label and the value follow each other without a space in the element's text.
  await expect(card.getByTestId('crm-custom-value')).toHaveText(['InterestsA, C']);
  // The outer list has one entry per field; the inner one is that field's value, parsed by now.
  expect((await api.crm(alice.id))?.fields.map((f) => f.value)).toEqual([['A', 'C']]);
  await shoot(page, 'custom-data');
});

test('merging a duplicate into its twin removes it, and the removal reaches the open sheet and the list', async ({ page, request }) => {
  const email = await newCompany(request);
  const api = await apiOf(request, email);
  const alice = (await api.contacts()).find((c) => c.name === 'Alice Anderson')!;
  // Same number, different name. The twin is the contact opened below, because the merge removes
  // the contact whose sheet is open.
  const twinId = await api.addContact('Alice Twin', alice.number);
  await signIn(page, email);
  await openCrm(page, 'Alice Twin');
  await page.getByTestId('crm-sheet').getByTestId('crm-duplicates').click();
  const dup = page.getByTestId('crm-duplicates-sheet');
  // Stands there before a search has been made.
  await expect(dup.getByText('No duplicate contacts found')).toBeVisible();
  await dup.locator('input[name=duplicateSearch]').fill(`  ${alice.number} `);
  const search = page.waitForRequest((r) => r.url().includes('/api/v2/customer/crm/duplicates'));
  await dup.getByTestId('crm-duplicate-search').click();
  const asked = new URL((await search).url());
  // The typed blanks are gone from the value, and the search goes by phone without a choice of
  // type in this scenario.
  expect([asked.searchParams.get('type'), asked.searchParams.get('value')]).toEqual(['phone', alice.number]);
  const rows = dup.getByTestId('crm-candidate');
  await expect(rows).toHaveCount(2);
  // The sheet's own contact is among the results, and cannot be chosen.
  await expect(rows.filter({ hasText: 'Alice Twin' }).getByRole('button', { name: 'Merge' })).toBeDisabled();
  await shoot(page, 'duplicates');
  await rows.filter({ hasText: 'Alice Anderson' }).getByRole('button', { name: 'Merge' }).click();
  const dialog = page.getByTestId('crm-merge-dialog');
  await expect(dialog).toContainText('Merge “Alice Twin” into “Alice Anderson”? This action cannot be undone.');
  const merged = page.waitForRequest((r) => r.url().endsWith('/api/v2/customer/crm/merge'));
  // The service pushes the removal, which closes the sheet of the removed contact. The merge's answer is held until
  // then (as a loaded phone may read them): read after the push, it still closes the search and says it merged.
  await page.route('**/api/v2/customer/crm/merge', async (route) => {
    // Passes the request on to the real service, so the merge is done while the page still waits
    // for its answer.
    const answer = await route.fetch();
    await expect(page.getByTestId('crm-sheet')).toHaveCount(0);
    await route.fulfill({ response: answer });
  });
  await dialog.getByTestId('crm-merge-confirm').click();
  // The source is the contact of the open sheet and the target is the row that was chosen.
  // Swapped, the wrong one would be removed.
  expect((await merged).postDataJSON()).toEqual({ sourceCustomerId: Number(twinId), targetCustomerId: Number(alice.id) });
  await expect(page.getByText('Contacts merged')).toBeVisible();
  await expect(page.getByTestId('crm-sheet')).toHaveCount(0);
  await expect(dup).toHaveCount(0);
  // A record that is absent and one that is null both count as removed.
  expect((await api.crm(twinId)) ?? null).toBeNull();
  await page.goBack();
  await expect(top(page).getByTestId('contacts-list').getByText('Alice Twin')).toHaveCount(0);
});

test('a group "VIP & Co" is created from the group picker under that exact name', async ({ page, request }) => {
  const email = await newCompany(request);
  const api = await apiOf(request, email);
  await signIn(page, email);
  await openProfile(page, 'Alice Anderson');
  await top(page).getByTestId('profile-edit').click();
  const form = top(page).getByTestId('contact-edit-form');
  await form.getByTestId('cf-select-group').click();
  const picker = page.getByTestId('group-picker');
  // Waits for the existing groups, so that the blank name is tried on a picker that has finished
  // loading.
  await expect(picker.getByRole('option').first()).toBeVisible();
  // A blank name creates nothing and keeps the sheet.
  await picker.locator('input[name=groupName]').fill('   ');
  await picker.getByTestId('group-add').click();
  await expect(picker).toBeVisible();
  await shoot(page, 'group-picker');
  await picker.locator('input[name=groupName]').fill('  VIP & Co ');
  const add = page.waitForRequest((r) => r.url().includes('/api/v2/customer/group/add'));
  await picker.getByTestId('group-add').click();
  // Shows that the name was encoded for the query. Sent raw, the "&" would end the value, and the
  // name read here would be cut off after "VIP".
  expect(new URL((await add).url()).searchParams.get('name')).toBe('VIP & Co');
  await expect(picker).toHaveCount(0);
  // Polled, since the sheet closing does not by itself prove that a separate read already sees the
  // group.
  await expect.poll(async () => (await api.groups()).map((g) => g.name)).toContain('VIP & Co');
  // The editor reads the groups again: the new one is offered next time.
  await form.getByTestId('cf-select-group').click();
  await page.getByTestId('group-picker').getByRole('option', { name: 'VIP & Co' }).click();
  await expect(form.getByTestId('cf-group')).toHaveText('VIP & Co');

  // Tags: a new type, a tag of it, and the tag chosen.
  await form.getByTestId('cf-add-tag').click();
  let tags = page.getByTestId('tag-picker');
  await tags.getByTestId('tag-new-type').click();
  await tags.getByTestId('tag-type-confirm').click();
  // The text is matched as the app writes it, without a space after "input".
  await expect(page.getByText('Please inputTag Type Name')).toBeVisible();
  await tags.locator('input[name=tagTypeName]').fill(' Region ');
  await tags.getByTestId('tag-type-confirm').click();
  await expect(tags).toHaveCount(0);
  // The service holds 'Region' without the blanks typed around it.
  await expect.poll(async () => (await api.tagTypes()).includes('Region')).toBe(true);
  await form.getByTestId('cf-add-tag').click();
  tags = page.getByTestId('tag-picker');
  await tags.getByRole('tab', { name: 'Region' }).click();
  await expect(tags.getByTestId('tag-type-title')).toHaveText('Region');
  await tags.locator('input[name=tagName]').fill('North & South');
  // Adding a tag closes the picker without ticking the tag, so the picker is opened once more to
  // choose it.
  await tags.getByTestId('tag-add').click();
  await expect(tags).toHaveCount(0);
  await form.getByTestId('cf-add-tag').click();
  tags = page.getByTestId('tag-picker');
  await tags.getByRole('tab', { name: 'Region' }).click();
  await shoot(page, 'tag-picker');
  await tags.getByRole('button', { name: 'North & South' }).click();
  await expect(tags.getByRole('button', { name: 'North & South' })).toHaveAttribute('aria-pressed', 'true');
  // The form shows the tag while the picker is still open. The form itself is not saved in this
  // scenario.
  await expect(form.getByTestId('cf-tags')).toContainText('North & South');
});

test('blocking from the profile reaches the service, the block list shows the number, and unblocking turns it back', async ({ page, request }) => {
  const email = await newCompany(request);
  const api = await apiOf(request, email);
  const alice = (await api.contacts()).find((c) => c.name === 'Alice Anderson')!;
  // The block list holds bare digits, so the spaces, signs and brackets of the displayed phone are
  // stripped before comparing.
  const digits = alice.phone.replace(/\D/g, '');
  await signIn(page, email);
  await openProfile(page, 'Alice Anderson');
  const profile = top(page).getByTestId('contact-profile');
  await expect(profile.getByTestId('profile-methods')).toContainText('Phone Number');
  await shoot(page, 'profile');
  await profile.getByTestId('profile-action-block').click();
  await expect(page.getByText('Successful operation.')).toBeVisible();
  await expect(profile.getByTestId('profile-action-block')).toHaveText('Unblock blacklist');
  expect(await api.blocked()).toContain(digits);

  // Opens the page through the app's own navigator. The void keeps evaluate from returning, and so
  // waiting on, what pushNamed gives back.
  await page.evaluate(() => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pushNamed('/home/block'));
  const block = page.locator('[data-route="/home/block"]').getByTestId('block-page');
  // Rebuilds the display form from eleven digits that start with 1: 12065550134 would read "+1
  // 206-555-0134".
  await expect(block.getByText(`+1 ${digits.slice(1, 4)}-${digits.slice(4, 7)}-${digits.slice(7)}`)).toBeVisible();
  await page.goBack();

  await profile.getByTestId('profile-action-block').click();
  await expect(profile.getByTestId('profile-action-block')).toHaveText('Block Number');
  expect(await api.blocked()).not.toContain(digits);
});

test('the number lookup shows carrier, type, owner and addresses of a contact’s number', async ({ page, request }) => {
  const email = await newCompany(request);
  const api = await apiOf(request, email);
  const alice = (await api.contacts()).find((c) => c.name === 'Alice Anderson')!;
  await signIn(page, email);
  // The function runs in the browser and cannot see this scenario's variables, so the phone is
  // handed over as an argument.
  await page.evaluate(
    (phone) => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pushNamed('/contact/detail/number/information', { phone }),
    alice.phone,
  );
  const lookup = page.locator('[data-route="/contact/detail/number/information"]').getByTestId('number-lookup');
  await expect(lookup.getByTestId('lookup-owner-title')).toHaveText('Alice Anderson');
  // A dash marks a missing carrier. The test asks for some carrier without fixing which.
  await expect(lookup.getByTestId('lookup-carrier')).not.toHaveText('-');
  await expect(lookup.getByTestId('lookup-type')).toHaveText(/Mobile|Landline/);
  await expect(lookup.getByTestId('lookup-country')).toHaveText('US');
  await expect(lookup.getByTestId('lookup-address')).toHaveCount(1);
  await shoot(page, 'lookup');
});

test('the set-label page opens by its route with its fixed label, no member, and Done and Add change nothing', async ({ page, request }) => {
  const email = await newCompany(request);
  await signIn(page, email);
  await page.evaluate(() => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pushNamed('/contact/label'));
  const label = page.locator('[data-route="/contact/label"]').getByTestId('set-label-page');
  await expect(label.getByText('Label name')).toBeVisible();
  await expect(label.getByText('Family')).toBeVisible();
  await expect(label.getByTestId('set-label-count')).toHaveText('Label member (0)');
  await label.getByTestId('set-label-done').click();
  // Tapped after Done, so it also shows that Done left the page open.
  await label.getByTestId('set-label-add').click();
  await expect(label.getByTestId('set-label-list').getByRole('button')).toHaveCount(0);
  await expect(label).toBeVisible();
  await shoot(page, 'set-label');
});
