/*
 * Drives the contact-management routes of one running service as two accounts: the demo account,
 * made an administrator of its company, and an outsider whose requests on the demo's data must be
 * refused. Setup signs both in and reads the demo book into an array, and each test works on its
 * own positions in it, so that the changes of one do not disturb another. The service and its
 * database are shared by the tests, so what one stores stays for those after it. The administrator
 * flag is shared too: the test that turns it off has to turn it on again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LookupAddress, NumberLookup } from '../src/util/protocol/answers/contact_record_answers';
import type { CrmSharing, NewTagType } from '../src/util/protocol/answers/crm_answers';
import { startTestService, type Reply, type TestService } from './test_support';
import { authOf } from './auth/service';
import { APP_KEY_SETTING, signatureOf } from './signature';

let svc: TestService;
/**
 * Takes the token first, so that each request starts with the account making it; svc.call has it
 * last.
 */
const call = <T = unknown>(token: string, method: string, p: string, body?: unknown): Promise<Reply<T>> => svc.call<T>(method, p, body, token);
const signIn = (email: string, password: string): Promise<string> => svc.signIn(email, password);
/**
 * Returns the response unchecked, so a refused change would show only in the expectations that
 * follow. Profile values are strings: companyAdmin is '1' or '0', not a boolean.
 */
const setProfile = (data: Record<string, string>) =>
  fetch(svc.url + '/dev/accounts/profile', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@corvane.local', ...data }),
  });

/**
 * Session tokens of the two accounts, empty until beforeAll has signed them in.
 */
let demo = '';
let other = '';
let demoId = 0;
/** A contact of the demo book, as these tests read it. */
interface BookContact {
  /**
   * Kept as text although the detail route answers a number, because the tests put it into URLs
   * and compare it as a string.
   */
  id: string;
  name: string;
  phone: string;
  email: string;
}
/**
 * Ordered by id, but with missing contacts left out, so a position need not match an id.
 */
const contacts: BookContact[] = [];

beforeAll(async () => {
  svc = await startTestService('crm');
  const accounts = authOf(svc.ctx.services).accounts;
  // Read from the account store, since signing in gives only a token.
  demoId = accounts.findByEmail('demo@corvane.local')!.id;
  accounts.create({ email: 'outsider@corvane.test', password: 'outsider-pass1', profile: {} });
  demo = await signIn('demo@corvane.local', 'corvane-demo');
  other = await signIn('outsider@corvane.test', 'outsider-pass1');
  // Set before the first test, because the tests count on the demo account passing the
  // administrator checks.
  await setProfile({ companyAdmin: '1' });
  // The contacts of the demo book, read through the detail route.
  for (let id = 1; id <= 12; id++) {
    // A contact that does not exist answers null data and is skipped. The tests use positions 0 to
    // 5, so at least six of these twelve ids must be found.
    const d = await call<(Omit<BookContact, 'id'> & { id: number }) | null>(demo, 'GET', `/api/v2/customer/detail/${id}`);
    if (d.data) contacts.push({ id: String(d.data.id), name: d.data.name, phone: d.data.phone, email: d.data.email });
  }
});
afterAll(() => svc.close());

describe('contact CRM', () => {
  it('keeps owner, stage and access per contact, answers them in the contact detail, and refuses other accounts', async () => {
    const c = contacts[0];
    const stages = (await call(demo, 'GET', '/api/v2/customer/crm/stages')).data as Array<{ id: number; name: string }>;
    // Found by name, since the service assigns the ids.
    const qualified = stages.find((s) => s.name === 'Qualified')!;
    expect(qualified).toBeTruthy();
    expect((await call(demo, 'PUT', `/api/v2/customer/crm/${c.id}/profile`, { ownerAccountId: demoId, stageId: qualified.id })).code).toBe(200);
    const sharing = (await call(demo, 'GET', `/api/v2/customer/crm/${c.id}/sharing`)).data;
    // The ids were sent as numbers and come back as strings, hence the String() around both.
    // Visibility 0 without grants is what this contact has before anything is shared.
    expect(sharing).toMatchObject({ ownerAccountId: String(demoId), stageId: String(qualified.id), visibility: 0, grants: [] });
    expect((await call(demo, 'GET', `/api/v2/customer/detail/${c.id}`)).data).toMatchObject({
      ownerAccountId: String(demoId),
      stageId: String(qualified.id),
      visibility: 0,
    });

    // A stage or an owner that is not the company's, and another account's contact, are refused.
    const refusals: Array<[string, string, string, unknown]> = [
      [demo, 'PUT', `/api/v2/customer/crm/${c.id}/profile`, { ownerAccountId: 99999, stageId: null }],
      [demo, 'PUT', `/api/v2/customer/crm/${c.id}/profile`, { ownerAccountId: demoId, stageId: 424242 }],
      [other, 'PUT', `/api/v2/customer/crm/${c.id}/profile`, { ownerAccountId: demoId, stageId: null }],
      [other, 'GET', `/api/v2/customer/crm/${c.id}/sharing`, undefined],
      [demo, 'PUT', `/api/v2/customer/crm/${c.id}/sharing`, { visibility: 2, members: [] }],
      [demo, 'PUT', `/api/v2/customer/crm/${c.id}/sharing`, { visibility: 2, members: [{ accountId: 99999, permission: 1 }] }],
    ];
    // The two sharing rows cover visibility 2 with no members at all and with an unknown account.
    // Only "not 200" is expected, so the refusals may differ in their codes; the message tells
    // which request got through.
    for (const [token, method, url, body] of refusals)
      expect((await call(token, method, url, body)).code, `${method} ${url} ${JSON.stringify(body)}`).not.toBe(200);
  });

  it('lets only the owner or an administrator change a contact', async () => {
    const c = contacts[1];
    // The demo account's id serves as the company's id here, in the profile as well as in the
    // membership row.
    const team = authOf(svc.ctx.services).accounts.create({
      email: 'mate@corvane.test',
      password: 'mate-pass1',
      profile: { companyId: demoId, companyAdmin: '0' },
    });
    // The membership is written straight into the table before the mate is named as owner or in a
    // grant, where ids the company lacks are refused.
    svc.ctx.db.prepare('INSERT INTO team_members (account_id, company_id, created_at) VALUES (?, ?, ?)').run(team.id, demoId, Date.now());
    // Ownership moves while the demo account is still an administrator. Once the flag is off, it
    // is neither owner nor administrator of this contact, which is the case the refusals below
    // need.
    expect((await call(demo, 'PUT', `/api/v2/customer/crm/${c.id}/profile`, { ownerAccountId: team.id, stageId: null })).code).toBe(200);
    await setProfile({ companyAdmin: '0' });
    try {
      expect((await call(demo, 'POST', `/api/v2/customer/crm/${c.id}/activities`, { content: 'called' })).code).toBe(403);
      expect((await call(demo, 'PUT', `/api/v2/customer/crm/${c.id}/sharing`, { visibility: 1, members: [] })).code).toBe(403);
      // Stages belong to no single contact, so ownership plays no part here and the missing
      // administrator flag decides.
      expect((await call(demo, 'POST', '/api/v2/customer/stages', { name: 'X', code: 'x', seq: 60, terminal: false })).code).toBe(403);
    } finally {
      // Restored even if an expectation failed, since the later tests use the same account.
      await setProfile({ companyAdmin: '1' });
    }
    const members = (await call(demo, 'GET', '/api/v2/customer/crm/members')).data as Array<{ id: number; companyAdmin: boolean }>;
    // The whole list is compared, so the outsider must not appear in it.
    expect(members.map((m) => [m.id, m.companyAdmin])).toEqual([
      [demoId, true],
      [team.id, false],
    ]);
    expect((await call(demo, 'PUT', `/api/v2/customer/crm/${c.id}/sharing`, { visibility: 2, members: [{ accountId: team.id, permission: 3 }] })).code).toBe(
      200,
    );
    expect((await call<CrmSharing>(demo, 'GET', `/api/v2/customer/crm/${c.id}/sharing`)).data.grants).toEqual([{ accountId: team.id, permission: 3 }]);
    // Another scope keeps the grants for a later switch back.
    expect((await call(demo, 'PUT', `/api/v2/customer/crm/${c.id}/sharing`, { visibility: 1, members: [] })).code).toBe(200);
    // The empty member list sent with visibility 1 did not remove the mate's grant.
    expect((await call(demo, 'GET', `/api/v2/customer/crm/${c.id}/sharing`)).data).toMatchObject({ visibility: 1, grants: [{ accountId: team.id }] });
  });

  it('stores custom values by type and checks them against their field', async () => {
    const c = contacts[2];
    const add = (body: unknown) => call(demo, 'POST', '/api/v2/customer/crm/fields', body);
    expect((await add({ name: 'Interests', fieldKey: 'interests', fieldType: 'multiselect', options: ['A', 'B', 'C'], required: false, seq: 10 })).code).toBe(
      200,
    );
    expect((await add({ name: 'VIP', fieldKey: 'vip', fieldType: 'boolean', options: [], required: false, seq: 20 })).code).toBe(200);
    // Its only option is blank, which leaves nothing to select, so the field is refused.
    expect((await add({ name: 'Empty', fieldKey: 'empty', fieldType: 'select', options: [' '], required: false, seq: 30 })).code).not.toBe(200);
    // The key must be unique: reusing interests is a conflict although the name and the type
    // differ.
    expect((await add({ name: 'Again', fieldKey: 'interests', fieldType: 'text', options: [], required: false, seq: 30 })).code).toBe(409);
    const fields = (await call(demo, 'GET', `/api/v2/customer/crm/${c.id}/fields`)).data as Array<{ fieldId: number; name: string; value: unknown }>;
    // Interests (seq 10) comes before VIP (seq 20); this line and the index 1 at the end of the
    // test rely on that order.
    const [interests, vip] = fields;
    expect(
      (
        await call(demo, 'PUT', `/api/v2/customer/crm/${c.id}/fields`, [
          { fieldId: interests.fieldId, value: '["A","C"]' },
          { fieldId: vip.fieldId, value: true },
        ])
      ).code,
    ).toBe(200);
    const after = (await call(demo, 'GET', `/api/v2/customer/crm/${c.id}/fields`)).data as Array<{ value: unknown }>;
    // The choices were sent as JSON text and come back as an array, and the boolean stays a
    // boolean: the answer follows the field's type.
    expect(after.map((f) => f.value)).toEqual([['A', 'C'], true]);
    // Z is not among the options A, B and C, and one unknown choice refuses the value although A
    // is valid.
    const wrong = await call(demo, 'PUT', `/api/v2/customer/crm/${c.id}/fields`, [{ fieldId: interests.fieldId, value: '["A","Z"]' }]);
    expect(wrong.code).toBe(400);
    // An empty value clears the field.
    expect((await call(demo, 'PUT', `/api/v2/customer/crm/${c.id}/fields`, [{ fieldId: vip.fieldId, value: '' }])).code).toBe(200);
    // The cleared field keeps its place in the list, with null as its value.
    expect(((await call(demo, 'GET', `/api/v2/customer/crm/${c.id}/fields`)).data as Array<{ value: unknown }>)[1].value).toBeNull();
  });

  it('finds duplicates by phone or e-mail and merges one contact into another, moving its history', async () => {
    // No other test uses these two, since the merge takes the source away for good.
    const [source, target] = [contacts[3], contacts[4]];
    // The number is encoded because a plain + in a query is read as a space.
    const byPhone = (await call(demo, 'GET', `/api/v2/customer/crm/duplicates?type=phone&value=${encodeURIComponent(target.phone)}`)).data as Array<{
      id: number;
    }>;
    // The search does not leave out the contact the number came from, and toContain leaves room
    // for further matches.
    expect(byPhone.map((d) => String(d.id))).toContain(target.id);
    // A contact may have no e-mail to search by. Where it has one, the upper-case form must still
    // find it, so the match ignores case.
    if (target.email !== '') {
      const byMail = (await call(demo, 'GET', `/api/v2/customer/crm/duplicates?type=email&value=${encodeURIComponent(target.email.toUpperCase())}`))
        .data as Array<{ id: number }>;
      expect(byMail.map((d) => String(d.id))).toContain(target.id);
    }
    // Recorded on the source before the merge, so that there is a history to find on the target
    // afterwards.
    expect((await call(demo, 'POST', `/api/v2/customer/crm/${source.id}/activities`, { content: 'first call' })).code).toBe(200);
    // The refused merges come first, while both contacts still exist: one by another account, then
    // one of a contact into itself.
    expect((await call(other, 'POST', '/api/v2/customer/crm/merge', { sourceCustomerId: Number(source.id), targetCustomerId: target.id })).code).not.toBe(200);
    expect((await call(demo, 'POST', '/api/v2/customer/crm/merge', { sourceCustomerId: Number(source.id), targetCustomerId: source.id })).code).toBe(400);
    expect((await call(demo, 'POST', '/api/v2/customer/crm/merge', { sourceCustomerId: Number(source.id), targetCustomerId: target.id })).code).toBe(200);
    const gone = await call(demo, 'GET', `/api/v2/customer/detail/${source.id}`);
    // Reading a merged contact is no error: it answers 200 with null data, the same answer the
    // setup loop skips.
    expect([gone.code, gone.data]).toEqual([200, null]);
    const moved = (await call(demo, 'GET', `/api/v2/customer/crm/${target.id}/activities`)).data as Array<{ content: string }>;
    expect(moved.map((a) => a.content)).toContain('first call');
  });

  it('creates groups, tag types and tags under the exact name given', async () => {
    // Left unencoded, the & would end the value and the # would cut off the query, so this name
    // shows whether it arrives whole.
    const group = await call(demo, 'POST', `/api/v2/customer/group/add?name=${encodeURIComponent('VIP & Co=#+')}`, { '': '' });
    expect(group.code).toBe(200);
    const groups = (await call<{ data: Array<{ name: string }> }>(demo, 'GET', '/api/v2/customer/group')).data.data;
    expect(groups.map((g) => g.name)).toContain('VIP & Co=#+');
    const type = await call<NewTagType>(demo, 'POST', `/api/v2/customer/tag/type/add?name=Region`, { '': '' });
    expect(type.code).toBe(200);
    expect((await call(demo, 'POST', `/api/v2/customer/tag/add?name=North&typeId=${type.data.typeId}`, { '': '' })).code).toBe(200);
    // Knowing the type's id is not enough: the same request from the outsider is refused.
    expect((await call(other, 'POST', `/api/v2/customer/tag/add?name=North&typeId=${type.data.typeId}`, { '': '' })).code).not.toBe(200);
    const tags = (await call(demo, 'GET', '/api/v2/customer/tags')).data as Array<{ typeName: string; tagList: Array<{ name: string }> }>;
    // The exact list also shows that the refused request added no second North.
    expect(tags.find((t) => t.typeName === 'Region')!.tagList.map((t) => t.name)).toEqual(['North']);
  });

  it('answers a reverse lookup with carrier, line type, owner and addresses', async () => {
    const c = contacts[5];
    const ts = String(Date.now());
    // The timestamp and token that are signed must be the ones sent beside the signature, so both
    // are fixed once and used in both places.
    const sig = `timestamp=${ts}&sessionId=${demo}&signature=${signatureOf(demo, ts, APP_KEY_SETTING[1])}`;
    const r = await call<NumberLookup & { current_addresses: LookupAddress[] }>(demo, 'GET', `/api/v2/lookup/get?number=${encodeURIComponent(c.phone)}&${sig}`);
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ belongs_to: [{ name: c.name }] });
    expect(typeof r.data.carrier).toBe('string');
    // Checked by kind and not by value, so the test does not depend on which contact is at
    // position 5.
    expect(['Mobile', 'Landline']).toContain(r.data.line_type);
    expect(r.data.current_addresses[0].country_code).not.toBe('');
  });
});
