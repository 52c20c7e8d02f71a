import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../server/app';
import { authOf } from '../../server/auth/service';
import { loadConfig } from '../../server/config';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../host/preferences';
import { ATContactDetailType, ATContactDetailViewModel } from '../pages/contacts/contactDetail/at_contact_detail_view_model';
import { ATContactIndexModel } from '../util/records/at_contact_index_model';
import { APP_LANGUAGE_CODE_KEY, ATUserModel } from '../util/session/at_user_model';
import { LANGU } from '../util/langu/l10n';
import { USER_CENTER_KEY } from '../util/session/session';
import { AT_COUNTRY_TABLE } from '../util/phone/at_country_table';
import { ATApiConfig } from '../util/network/at_api_config';
import { ATAppAuth } from '../util/network/at_app_auth';
import { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';
import { ATNetworkCrypt } from '../util/network/at_sign';
import { sessionHookSeams } from '../util/network/session_hooks';
import { ATContactsSQL } from '../util/sql/at_contacts_sql';
import { setupTestDatabase } from '../util/sql/testing/sql_test_helper';
import { ATDataStore } from '../util/store/at_data_store';
import { ATNotifyUpdateContact } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { ATAppAPI } from './at_app_api';
import { ATCalloutPrice, CalloutPriceByNumber } from './at_callout_price';
import { ATContactsAPI, ATContactsDetailAPI, ATPhoneContact } from './at_contacts_api';
import { ATCrmAPI } from './at_crm_api';
import { ATCardExampleAPI } from './card_example_api';
import { CONTACT_SYNC_PAGE, contactBookFilling } from './contact_book_sync';
import { ATLivechatAPI, ATTaskLinkAPI } from './at_livechat_api';
import { ATLoginAPI } from './at_login_api';
import { ATMessageAPI } from './at_message_api';
import { ATMyNumberAPI } from './at_my_number_api';
import { ATApplePayAPI, ATNumberAPI, ATRechargeAPI } from './at_number_api';
import { ATCreditAPI } from './at_credit_api';
import { ATPlacesAPI } from './at_places_api';
import { ATQuickPhraseAPI } from './at_quick_phrase_api';
import { ATRecentAPI } from './at_recent_api';
import { ATSelectAPI, KIND_GROUPS, KIND_TAGS } from './at_select_api';
import { ATSmsComposeAPI } from './at_sms_compose_api';
import { ATTeamAPI } from './at_team_api';
import { ATToolsAPI, PhotoTypes } from './at_tools_api';
import { ATUserAPI } from './at_user_api';
import { ATVerifyAPI } from './at_verify_api';

const EMAIL = 'demo@corvane.local';
const PASSWORD = 'corvane-demo';

let svc: RunningService;
let dir: string;
const sent: Array<{ method: string; url: string; body: unknown }> = [];
const realFetch = globalThis.fetch;

async function signIn(): Promise<void> {
  const reply = await ATAppAuth.login({ username: EMAIL, password: PASSWORD });
  if (!reply.ok) throw new Error(`sign-in refused: ${reply.code}`);
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: reply.data });
}

function lastSent(fragment: string) {
  const hit = [...sent].reverse().find((s) => s.url.includes(fragment));
  if (!hit) throw new Error(`no request to ${fragment}`);
  return { ...hit, query: new URL(hit.url).searchParams };
}

function expectSigned(fields: Record<string, unknown> | URLSearchParams): void {
  const get = (k: string) => (fields instanceof URLSearchParams ? fields.get(k) : fields[k]);
  const ts = String(get('timestamp'));
  const sid = String(get('sessionId'));
  expect(ts).toMatch(/^\d+$/);
  // The session is named by its id, not by a token (signed GET requests carry the members in their address).
  expect(sid).toBe(ATAppAuth.sessionId);
  expect(sid).not.toBe(ATAppAuth.accessToken);
  expect(sid).not.toBe('');
  expect(get('signature')).toBe(ATNetworkCrypt.generateMd5(sid + ts + ATApiConfig.app_key));
}

async function dev(p: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await realFetch(svc.url + '/dev' + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-apis-'));
  svc = await startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  ATApiConfig.configure({ url_request_full_domain: svc.url });
  globalThis.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let body: unknown = init?.body;
    if (typeof body === 'string') body = JSON.parse(body);
    if (body instanceof FormData) body = { form: Object.fromEntries(body.entries()) };
    sent.push({ method: init?.method ?? 'GET', url, body });
    return realFetch(input, init);
  };
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  ATApiConfig.configure(null);
  sessionHookSeams.reset();
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

const db = setupTestDatabase();

beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  ATRequest.resetForTests();
  ATAppAuth.resetForTests();
  sent.length = 0;
  await signIn();
  ATCalloutPrice.initFlag();
  ATSelectAPI.initFlag();
});

afterEach(() => {
  sessionHookSeams.reset();
  vi.restoreAllMocks();
});

describe('price list and call prices', () => {
  it('loads the list once, covers the dial-code table and answers the look-ups', async () => {
    await ATCalloutPrice.getPriceListBefore();
    const list = ATCalloutPrice.priceList;
    const isos = new Set(list.map((e) => e['countryIso']));
    // The country list is made of the same load, one country an entry with a flag; one write tells its readers.
    expect(ATCalloutPrice.countries.map((c) => c.countryIso)).toEqual(list.filter((e) => typeof e['logo'] === 'string').map((e) => e['countryIso']));
    for (const row of AT_COUNTRY_TABLE) expect(isos.has(row.code)).toBe(true);
    // Kept for the next start in a later task.
    await vi.waitFor(() => expect(ATDataStore.get(ATCalloutPrice.key, 'String', '')).toBe('1'));
    expect(ATDataStore.get(ATCalloutPrice.listKey, 'List', [])).toHaveLength(list.length);

    const uk = list.find((e) => e['countryIso'] === 'GB')!;
    const ukPrice = String(uk['outboundVoicePrice']);
    expect(await ATCalloutPrice.getPrice('+44', '1')).toBe(ukPrice);
    expect(await ATCalloutPrice.getPrice('44', '1')).toBe(ukPrice);
    expect(await ATCalloutPrice.getPrice('44', '86')).toBe('~');
    expect(ATCalloutPrice.getMinPrice('44', '')).toBe(Number(ukPrice).toFixed(4));
    expect(ATCalloutPrice.getMinPrice('', String(uk['countryId']))).toBe(Number(ukPrice).toFixed(4));
    expect(ATCalloutPrice.getMinPrice('999999', '')).toBe('-.----');
    expect(ATCalloutPrice.initFlagPrice()?.dialCode).toBe('+1');
    expect((await ATCalloutPrice.getATCountryCodeByDiaCode('+44'))?.countryIso).toBe('GB');
    expect(ATCalloutPrice.findCountryName(uk['countryId'])).toBe('United Kingdom');
    expect(ATCalloutPrice.findCountryName('0')).toBe('');

    // Loaded: a second call asks nothing.
    const asked = sent.filter((s) => s.url.includes('/api/v2/pricing/list')).length;
    await ATCalloutPrice.getPriceListBefore();
    expect(sent.filter((s) => s.url.includes('/api/v2/pricing/list'))).toHaveLength(asked);
    expect(lastSent('/api/v2/pricing/list').query.get('pageSize')).toBe('999');
  });

  it('keeps the cached list and the reload flag when the server refuses the request', async () => {
    await ATCalloutPrice.getPriceListBefore();
    await vi.waitFor(() => expect(ATDataStore.get(ATCalloutPrice.key, 'String', '')).toBe('1'));
    const cached = ATDataStore.get(ATCalloutPrice.listKey, 'List', []);
    expect(cached).toHaveLength(ATCalloutPrice.priceList.length);
    ATCalloutPrice.initFlag();
    // Signed out on the service: the next request is refused.
    await ATAppAuth.logout();
    await ATCalloutPrice.requestPriceList();
    expect(ATCalloutPrice.priceList).toEqual([]);
    // The country list is the price list's: the previous user's countries went with it.
    expect(ATCalloutPrice.countries).toEqual([]);
    expect(ATCalloutPrice.needsReload).toBe(true);
    expect(ATDataStore.get(ATCalloutPrice.listKey, 'List', [])).toEqual(cached);
  });

  it('rotates the favourite countries: the United States first, at most five, most recent first', async () => {
    await ATCalloutPrice.getPriceListBefore();
    expect(ATCalloutPrice.favoriteList.map((c) => c.countryIso)).toEqual(['US']);
    const idOf = (iso: string) => String(ATCalloutPrice.priceList.find((e) => e['countryIso'] === iso)!['countryId']);
    for (const iso of ['GB', 'DE', 'FR', 'JP', 'CN']) await ATCalloutPrice.saveFavoriteCountry(idOf(iso));
    expect(ATCalloutPrice.favoriteList.map((c) => c.countryIso)).toEqual(['CN', 'JP', 'FR', 'DE', 'GB']);
    await ATCalloutPrice.saveFavoriteCountry(idOf('FR'));
    expect(ATCalloutPrice.favoriteList.map((c) => c.countryIso)).toEqual(['FR', 'CN', 'JP', 'DE', 'GB']);
    await ATCalloutPrice.saveFavoriteCountry(idOf('IN'));
    expect(ATCalloutPrice.favoriteList.map((c) => c.countryIso)).toEqual(['IN', 'FR', 'CN', 'JP', 'DE']);
    await ATCalloutPrice.saveFavoriteCountry('0');
    expect(ATCalloutPrice.favoriteList).toHaveLength(5);
  });

  it('prices a dialled number from the server and short numbers from the list', async () => {
    await ATCalloutPrice.getPriceListBefore();
    const listPrice = ATCalloutPrice.getMinPrice('44', '');
    sent.length = 0;
    expect(await CalloutPriceByNumber.getPriceFromApi('+1 206 555 0100', '20', '+44', null)).toBe(listPrice);
    expect(sent).toHaveLength(0);
    const rate = await CalloutPriceByNumber.getPriceFromApi('+1 206 555 0100', '7700900123', '+44', null);
    expect(rate).toMatch(/^\d+\.\d{4}$/);
    expect(rate).not.toBe(listPrice);
    expect(lastSent('/api/v2/rate/get-call-rate').url).toContain('/api/v2/rate/get-call-rate?from=12065550100&to=447700900123');
  });
  it.each([
    ['two decimals', 0.12, '0.1200'],
    ['a whole number', 1, null],
    ['another code', null, null],
  ])('reads a rate reply with %s', async (_label, rate, want) => {
    await ATCalloutPrice.getPriceListBefore();
    const listPrice = ATCalloutPrice.getMinPrice('44', '');
    const reply = rate === null ? { code: 500, message: 'busy', data: 0.5 } : { code: 200, message: '', data: rate };
    vi.spyOn(ATRequest, 'get').mockResolvedValue(new ATNetworkRespone({ code: String(reply.code), message: reply.message, res: reply }));
    expect(await CalloutPriceByNumber.getPriceFromApi('+12065550100', '7700900123', '+44', null)).toBe(want ?? listPrice);
  });
});

describe('contact group and tag options', () => {
  it('converts stored ids to positions and names and back', async () => {
    const groups = await ATSelectAPI.groups({ priorityLocal: false });
    const tags = await ATSelectAPI.tagTypes({ priorityLocal: false });
    expect(groups[0]).toEqual({ id: '', name: 'No group' });
    expect(tags.length).toBeGreaterThanOrEqual(3);
    for (const c of tags) expect(c.tagList[0]).toEqual({ id: '', name: 'Please Choose' });

    const second = tags[1].tagList;
    const value = JSON.stringify([second[2].id]);
    expect(await ATSelectAPI.convertIdToIndex(KIND_TAGS, value)).toEqual([0, 2, 0]);
    expect(await ATSelectAPI.convertMultiIndexToID([0, 2, 0])).toEqual([second[2].id]);
    expect(await ATSelectAPI.convertMultiIndexToID([0, 0, 0])).toEqual([]);
    expect(await ATSelectAPI.convertIdToName(KIND_TAGS, value)).toEqual([second[2].name]);
    expect(await ATSelectAPI.convertIdToName(KIND_TAGS, 'null')).toEqual([]);
    await expect(ATSelectAPI.convertIdToIndex(KIND_TAGS, 'not json')).rejects.toThrow();

    const g = groups[2];
    expect(await ATSelectAPI.convertIdToIndex(KIND_GROUPS, g.id)).toBe(2);
    expect(await ATSelectAPI.convertIdToIndex(KIND_GROUPS, '')).toBe(0);
    expect(await ATSelectAPI.convertIdToIndex(KIND_GROUPS, '987654')).toBe(0);
    expect(await ATSelectAPI.convertIdToName(KIND_GROUPS, g.id)).toBe(g.name);
    expect(await ATSelectAPI.convertIdToName('other', '1')).toBeNull();
  });

  it('answers the valid cache without a request and shows Chinese placeholders in Chinese', async () => {
    await ATSelectAPI.groups({ priorityLocal: false });
    sent.length = 0;
    ATSelectAPI.groupList = [];
    const cached = await ATSelectAPI.groups();
    expect(cached[0].name).toBe('No group');
    expect(sent).toHaveLength(0);

    await ATDataStore.save(APP_LANGUAGE_CODE_KEY, 'zh_Hans');
    expect(ATUserModel.isChinese()).toBe(true);
    ATSelectAPI.initFlag();
    expect((await ATSelectAPI.groups())[0].name).toBe('无分组');
    const tags = await ATSelectAPI.tagTypes();
    expect(tags[0].tagList[0].name).toBe('请选择');
  });
  it.each([
    ['de', 'Keine Gruppe', 'Bitte auswählen'],
    ['ru', 'Без группы', 'Выберите'],
  ])('shows the placeholders in %s when that language is in use', async (code, group, tag) => {
    await ATDataStore.save(APP_LANGUAGE_CODE_KEY, code);
    await LANGU.load({ languageCode: code });
    try {
      ATSelectAPI.initFlag();
      expect((await ATSelectAPI.groups())[0].name).toBe(group);
      expect(new Set((await ATSelectAPI.tagTypes()).map((c) => c.tagList[0].name))).toEqual(new Set([tag]));
    } finally {
      await LANGU.load({ languageCode: 'en' });
    }
  });

  it('keeps lists, cache and flags when a reply has the wrong shape', async () => {
    const groups = await ATSelectAPI.groups({ priorityLocal: false });
    const tags = await ATSelectAPI.tagTypes({ priorityLocal: false });
    const uid = ATUserModel.getIMUserId();
    // Signed out on the service: both requests are refused without data.
    await ATAppAuth.logout();
    await expect(ATSelectAPI.groups({ priorityLocal: false })).rejects.toThrow();
    await expect(ATSelectAPI.tagTypes({ priorityLocal: false })).rejects.toThrow();
    expect(ATSelectAPI.groupList).toEqual(groups);
    expect(ATSelectAPI.moreList).toEqual(tags);
    expect(ATDataStore.get(KIND_GROUPS + uid, 'List', [])).toEqual(groups);
    expect(ATDataStore.get('contactTagsListFlag' + uid, 'String', '')).toBe('1');
    expect(ATSelectAPI.needsReload(KIND_GROUPS)).toBe(false);
  });
});

describe('contacts', () => {
  it('syncs the server list into the contact table; a second sync takes a changed contact', async () => {
    const first = await ATContactsAPI.requestContactProcess({ priorityLocal: false });
    expect(first.full).toBe(false);
    const rows = first.rows;
    expect(rows.length).toBeGreaterThanOrEqual(24);
    expect(rows.some((r) => /[\u4e00-\u9fff]/.test(String(r['name'])))).toBe(true);
    expect(rows.every((r) => String(r['type']) === '1')).toBe(true);
    expectSigned(lastSent('/api/v2/customer/list').query);
    const all = await ATContactsSQL.sqlSelect();
    expect(all.some((r) => r.type === '2')).toBe(true);
    expect(JSON.parse(String(all[0].numbers)).length).toBeGreaterThanOrEqual(1);

    const target = rows[3];
    await dev('/contacts/rename', { id: String(target['id']), firstName: 'Renamed', lastName: 'Elsewhere' });
    await ATContactsAPI.requestContactProcess({ priorityLocal: false });
    const [row] = await ATContactsSQL.sqlSelect({ id: Number(target['id']) });
    expect(row.name).toBe('Renamed Elsewhere');
    expect((await db.open(ATUserModel.getIMUserId())).isOpen).toBe(true);
  });

  it('brings a book of more than one page into the table whole, marking it as filling page by page', async () => {
    const account = authOf(svc.ctx.services).accounts.findByEmail(EMAIL)!;
    const before = (await ATContactsSQL.sqlSelect()).length;
    const extra = 2 * CONTACT_SYNC_PAGE + 150;
    const add = svc.ctx.db.prepare(
      `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
       VALUES (?, '2', ?, '', '', '', '', '', '', '', '', '', '[]', ?, 1, 1)`,
    );
    svc.ctx.db.transaction(() => {
      for (let i = 0; i < extra; i++)
        add.run(account.id, `Paged ${i}`, JSON.stringify([{ type: '1', countryCode: '1', number: `425${String(i).padStart(7, '0')}` }]));
    })();
    const marks: boolean[] = [];
    const stop = contactBookFilling.subscribe(() => marks.push(contactBookFilling.get()));
    let told = 0;
    const sub = ATNotiMgr.shared.onNoti(ATNotifyUpdateContact, () => told++);
    try {
      await ATContactsAPI.requestContactProcess({ priorityLocal: false });
      const stored = await ATContactsSQL.sqlSelect();
      const paged = new Set(stored.filter((r) => r.name?.startsWith('Paged ')).map((r) => r.name));
      expect(paged.size).toBe(extra);
      expect(stored.length).toBeGreaterThanOrEqual(before + extra);
      const pages = sent.filter((x) => x.url.includes('/api/v2/customer/list')).map((x) => new URL(x.url).searchParams);
      expect(pages.map((q) => [q.get('pageNo'), q.get('pageSize')])).toEqual([1, 2, 3].map((n) => [String(n), String(CONTACT_SYNC_PAGE)]));
      await Promise.resolve();
      expect(told).toBe(3);
      expect(marks).toEqual([true, false]);
      expect(contactBookFilling.get()).toBe(false);
    } finally {
      stop();
      sub.cancel();
      svc.ctx.db.prepare("DELETE FROM contacts WHERE account_id = ? AND first_name LIKE 'Paged %'").run(account.id);
    }
  });

  it('adds, edits and deletes a contact, on the service and in the table', async () => {
    await ATSelectAPI.groups({ priorityLocal: false });
    const groupId = String(ATSelectAPI.groupList[1]['id']);
    const base = {
      address: '1 Main St',
      companyName: 'Acme',
      email: 'pat@example.com',
      firstName: 'Pat Lee',
      gender: '1',
      groupId,
      lastName: '',
      level: '3',
      note: 'new',
      numbers: [{ type: '1', number: '2065550199', countryCode: '1' }],
      tagIds: [] as string[],
    };
    const added = await ATContactsDetailAPI.editContactProcess({ ...base, type: ATContactDetailType.create });
    expect(added).toMatchObject({ ok: true, message: 'Submit OK.' });
    expectSigned(lastSent('/api/v2/customer/add').body as Record<string, unknown>);
    const id = Number(added.ok && added.data['id']);
    expect(id).toBeGreaterThan(0);
    expect((await ATContactsSQL.sqlSelect({ id }))[0].name).toBe('Pat Lee');

    const stored = new ATContactIndexModel((await ATContactsSQL.sqlSelect({ id }))[0].toJson());
    sent.length = 0;
    const same = await ATContactsDetailAPI.editContactProcess({ ...base, contact: stored, type: ATContactDetailType.update });
    expect(same.message).toBe('请修改用户数据.');
    expect(sent).toHaveLength(0);

    const edited = await ATContactsDetailAPI.editContactProcess({ ...base, note: 'changed', contact: stored, type: ATContactDetailType.update });
    expect(edited.ok).toBe(true);
    expect(lastSent('/api/v2/customer/edit').body).toMatchObject({ id: String(id), meno: 'changed', customerTagIds: '[]' });
    expect((await ATContactsSQL.sqlSelect({ id }))[0].meno).toBe('changed');

    // The service kept the edit: a fresh sync reads it back.
    await ATContactsAPI.requestContactProcess({ priorityLocal: false });
    expect((await ATContactsSQL.sqlSelect({ id }))[0].meno).toBe('changed');

    expect(await ATContactsDetailAPI.deleteContactProcess(id)).toEqual({ ok: true, data: null, message: 'delete contact successful.' });
    expect(await ATContactsSQL.sqlSelect({ id })).toEqual([]);
    expect(await ATContactsDetailAPI.deleteContactProcess(id)).toMatchObject({ ok: false, code: '404' });
    expect(await ATContactsDetailAPI.deleteContactProcess(-1)).toEqual({ ok: false, code: '-9999', message: 'Invalid argument' });
  });

  it('answers a new contact as it was entered, under the id the service gave it', async () => {
    const numbers = [{ type: '1', number: '2065550177', countryCode: '1' }];
    const entered = {
      address: '9 Pier Rd',
      companyName: 'Quill & Co',
      email: 'rosa@quill.example',
      firstName: 'Rosa Quill',
      gender: '2',
      groupId: '',
      lastName: '',
      level: '4',
      note: 'met at the fair',
      numbers,
      tagIds: [] as string[],
    };
    const added = await ATContactsDetailAPI.editContactProcess({ ...entered, type: ATContactDetailType.create });
    if (!added.ok) throw new Error(added.message);
    // The service's reply names only the new id; the answer holds everything else from what was entered.
    const contact = new ATContactIndexModel(added.data);
    await ATContactsAPI.requestContactProcess({ priorityLocal: false });
    const onService = (await ATContactsSQL.sqlSelect()).filter((r) => r.name === 'Rosa Quill');
    expect(onService).toHaveLength(1);
    expect(contact.id).toBeGreaterThan(0);
    expect(contact.id).toBe(onService[0].id);
    expect({
      name: contact.name,
      phone: contact.phone,
      companyName: contact.companyName,
      email: contact.email,
      address: contact.address,
      level: contact.level,
      meno: contact.meno,
      gender: contact.gender,
    }).toEqual({
      name: 'Rosa Quill',
      phone: '+12065550177',
      companyName: 'Quill & Co',
      email: 'rosa@quill.example',
      address: '9 Pier Rd',
      level: '4',
      meno: 'met at the fair',
      gender: '2',
    });
  });

  it('sends an edit that changes only the picture and keeps the new address in the table', async () => {
    const numbers = [{ type: '1', number: '2065550142', countryCode: '1' }];
    const base = {
      address: '',
      companyName: '',
      email: '',
      firstName: 'Pic Only',
      gender: '',
      groupId: '',
      lastName: '',
      level: '',
      note: '',
      numbers,
      tagIds: [] as string[],
    };
    const added = await ATContactsDetailAPI.editContactProcess({ ...base, type: ATContactDetailType.create });
    const id = Number(added.ok && added.data['id']);
    const stored = new ATContactIndexModel((await ATContactsSQL.sqlSelect({ id }))[0].toJson());
    const picture = 'data:image/png;base64,' + Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2]).toString('base64');
    const edited = await ATContactsDetailAPI.editContactProcess({ ...base, imagePath: picture, contact: stored, type: ATContactDetailType.update });
    expect(edited).toMatchObject({ ok: true, message: 'Submit OK.' });
    const logo = String((lastSent('/api/v2/customer/edit').body as Record<string, unknown>)['logo']);
    expect(logo).toMatch(/\/uploads\/[a-f0-9]{32}/);
    expect((await ATContactsSQL.sqlSelect({ id }))[0].img).toBe(logo);
  });

  it('answers a full page of 9999 contacts as full, and the next page as empty, then as the last', async () => {
    const rows = Array.from({ length: 9999 }, (_, i) => ({
      id: 500000 + i,
      firstName: `Bulk ${i}`,
      type: '3',
      number: `1206555${String(i).padStart(4, '0')}`,
    }));
    await ATContactsSQL.sqlInsertWithList(rows);
    const full = await ATContactsAPI.requestContactProcess({ type: 3 });
    expect(full.full).toBe(true);
    expect(full.rows).toHaveLength(9999);
    expect(full.total).toBe(9999);
    expect(await ATContactsAPI.requestContactProcess({ type: 3, pageNum: 2 })).toEqual({ rows: [], full: false, total: 9999 });
    await ATContactsSQL.sqlInsertWithList([{ id: 600000, firstName: 'One more', type: '3', number: '12065559999' }]);
    expect(await ATContactsAPI.requestContactProcess({ type: 3, pageNum: 2 })).toMatchObject({ rows: [{ id: 600000 }], full: false, total: 10_000 });
  });

  it.each([
    ['no first name', { firstName: '' }, 'Please Input Name', 'name'],
    ['no number', { numbers: [] }, 'Please Input Phone', 'number'],
    ['an empty first number', { numbers: [{ type: '1', number: '', countryCode: '1' }] }, 'Please Input Phone', 'number'],
    ['a bad e-mail', { email: 'nope' }, 'Please Input correct Email', 'email'],
  ])('refuses a contact with %s without a request, at its field', async (_label, patch, message, field) => {
    const args = {
      address: '',
      companyName: '',
      email: '',
      firstName: 'A',
      gender: '',
      groupId: '',
      lastName: '',
      level: '',
      note: '',
      numbers: [{ type: '1', number: '2065550100', countryCode: '1' }],
      tagIds: [],
      type: ATContactDetailType.create,
      ...patch,
    };
    sent.length = 0;
    expect(await ATContactsDetailAPI.editContactProcess(args)).toEqual({ ok: false, code: '-9999', message, ...(field ? { field } : {}) });
    expect(sent).toHaveLength(0);
  });

  it('blocks and unblocks numbers and stores the block list', async () => {
    expect(await ATContactsDetailAPI.addBlackListRequest('', '1')).toEqual({ ok: false, code: '-9999', message: 'param error' });
    // The number id names the account's own number the call came in on; another account's id is refused.
    const own = String(((await ATRequest.get('/api/v2/phonenumber/list')).data as Array<{ id: string }>)[0].id);
    expect(await ATContactsDetailAPI.addBlackListRequest('12065550177', '7')).toMatchObject({ ok: false, code: '404' });
    expect((await ATContactsDetailAPI.addBlackListRequest('12065550177', own)).ok).toBe(true);
    expectSigned(lastSent('/api/v2/block/add').body as Record<string, unknown>);
    const listed = await ATContactsAPI.requestBlockList();
    expect(listed.ok && listed.data.map((b) => b.number)).toContain('12065550177');
    const numbers = (ATContactDetailViewModel.getBlackListData() as Array<{ number: string }>).map((b) => b.number);
    expect(numbers).toContain('12065550177');
    expect(numbers.length).toBeGreaterThanOrEqual(4);
    expect((await ATContactsDetailAPI.cancelBlackListRequest('12065550177', '')).ok).toBe(true);
    await ATContactsAPI.requestBlockList();
    expect((ATContactDetailViewModel.getBlackListData() as Array<{ number: string }>).map((b) => b.number)).not.toContain('12065550177');

    const info = await ATContactsDetailAPI.inquiryNumberInformationRequest('447700900123');
    expect(info).toMatchObject({ ok: true, data: { countryIso: 'GB' } });
    expect(await ATContactsDetailAPI.inquiryNumberInformationRequest('')).toEqual({ ok: false, code: '-9999', message: 'param error' });
  });

  it('uploads phone-book contacts as one JSON text in the "contacts" field', async () => {
    const ok = await ATPhoneContact.sysContacts([new ATContactIndexModel({ phone: '12065550111', firstName: 'Sam', lastName: 'Roe' })]);
    expect(ok).toBe(true);
    const body = lastSent('/api/v2/customer/sys-customers').body as { form?: Record<string, unknown> };
    expect(body.form).toBeDefined();
    expect(typeof body.form?.['contacts']).toBe('string');
    expect(JSON.parse(String(body.form?.['contacts']))).toEqual({ customers: [{ number: '12065550111', firstName: 'Sam', lastName: 'Roe' }] });
    const rows = svc.ctx.db.prepare("SELECT first_name FROM phone_book_uploads WHERE number = '12065550111'").all() as Array<{ first_name: string }>;
    expect(rows.map((r) => r.first_name)).toEqual(['Sam']);
    // The service reads the list from the form only: the same text as a JSON body is refused and stores nothing.
    const asJson = await ATRequest.post('/api/v2/customer/sys-customers', {
      contacts: JSON.stringify({ customers: [{ number: '12065550999', firstName: 'Jay', lastName: '' }] }),
    });
    expect(asJson.code).not.toBe('200');
    expect(svc.ctx.db.prepare("SELECT 1 FROM phone_book_uploads WHERE number = '12065550999'").all()).toEqual([]);
  });
});

describe('account, message, call-record and upload wrappers', () => {
  it('signs the upload in the query and puts the photo type there', async () => {
    const file = new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], 'pic.png', { type: 'image/png' });
    const res = await ATToolsAPI.uploadFile(file, { handleFile: false, photoType: PhotoTypes.AVATAR });
    expect(res.ok && res.data).toMatch(/^http:\/\/.+\/uploads\/\w+/);
    const q = lastSent('/api/v2/upc/upload').query;
    expectSigned(q);
    expect(q.get('photoType')).toBe(PhotoTypes.AVATAR);
    const row = svc.ctx.db.prepare('SELECT photo_type FROM uploads ORDER BY created_at DESC LIMIT 1').get() as { photo_type: string };
    expect(row.photo_type).toBe(PhotoTypes.AVATAR);

    await ATToolsAPI.uploadFile(file, { handleFile: false });
    expect(lastSent('/api/v2/upc/upload').query.has('photoType')).toBe(false);
  });

  it('sends the IVR paths with their doubled slash and gets answers', async () => {
    // The older IVR interface answers success with "1" and serves only the caller's own numbers.
    const numbers = await ATMyNumberAPI.numberList();
    const own = String(numbers.ok && numbers.data[0]!.id);
    expect((await ATUserAPI.lookIvrDetail('999999')).ok).toBe(false);
    const added = await ATUserAPI.addNewIvr('1', '1', 'en', '2', own, 'Welcome', 'woman');
    expect(added.ok).toBe(true);
    expect(lastSent('addIvr').url).toBe(`${svc.url}/api//v2/app/ivr/addIvr`);
    const detail = await ATUserAPI.lookIvrDetail(own);
    expect(lastSent('ivrDetail').url.startsWith(`${svc.url}/api//v2/app/ivr/ivrDetail?numberId=${own}`)).toBe(true);
    expectSigned(lastSent('ivrDetail').query);
    expect(detail.ok && detail.data.info).toMatchObject({ text: 'Welcome', loops: '2', enabled: '1', digits: '1' });
    expect(detail.ok && detail.data.languages?.length).toBeGreaterThan(0);
    const ivrId = String(detail.ok && detail.data.info?.ivrId);
    expect((await ATUserAPI.updateIvr('2', '0', ivrId, 'en', '1', own, 'Hello again', 'man')).ok).toBe(true);
    const updated = await ATUserAPI.lookIvrDetail(own);
    expect(updated.ok && updated.data.info).toMatchObject({ text: 'Hello again', digits: '2', enabled: '0' });
    expect(await ATUserAPI.updateIvr('2', '0', '999999', 'en', '1', own, 'x', 'man')).toMatchObject({ ok: false, code: '404' });

    expect((await ATUserAPI.addNewForwarding('1', '+12065550100', own)).ok).toBe(true);
    const forwarding = await ATUserAPI.lookForwardingDetail(own);
    expect(forwarding.ok && forwarding.data).toMatchObject({ cfNumber: '+12065550100', status: '1' });
    // Forwarding of a number another account owns is neither read nor written.
    expect(await ATUserAPI.addNewForwarding('1', '+12065550100', '999999')).toMatchObject({ ok: false, code: '404' });
    expect(await ATUserAPI.lookForwardingDetail('999999')).toMatchObject({ ok: false, code: '404' });
    expect(await ATUserAPI.addNewIvr('1', '1', 'en', '2', '999999', 'Welcome', 'woman')).toMatchObject({ ok: false, code: '404' });
  });

  it('sends only the signature and "useStatus" when only the status changes', async () => {
    const res = await ATUserAPI.updateUserInfo({ status: '2' });
    expect(res.ok).toBe(true);
    const body = lastSent('/api/v2/account/edit').body as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['sessionId', 'signature', 'timestamp', 'useStatus']);
    expectSigned(body);
  });

  it.each([
    ['older call records', () => ATRecentAPI.getServerRecents('42'), '/api/v2/voice/list', { minId: '42', maxId: '' }],
    ['newer call records', () => ATRecentAPI.getServerRecents('42', { isNew: true }), '/api/v2/voice/list', { minId: '', maxId: '42' }],
    ['older SMS', () => ATMessageAPI.getServerSMSList('100'), '/api/v2/message/list', { minTime: '100', maxTime: '' }],
    ['newer SMS', () => ATMessageAPI.getServerSMSList('100', { isNew: true }), '/api/v2/message/list', { minTime: '', maxTime: '100' }],
    ['older top chats', () => ATMessageAPI.getServerLivechatList('7', true), '/api/v2/livechat/session/list', { minTime: '7', maxTime: '', isTop: '1' }],
    [
      'newer chats',
      () => ATMessageAPI.getServerLivechatList('7', false, { isNew: true }),
      '/api/v2/livechat/session/list',
      { minTime: '', maxTime: '7', isTop: '-1' },
    ],
  ])('asks for %s with the right range and gets a well-formed reply', async (_label, call, p, expected) => {
    const res = await call();
    expect(res.ok).toBe(true);
    const q = lastSent(p).query;
    for (const [k, v] of Object.entries(expected)) expect(q.get(k)).toBe(v);
  });

  it('sends an "https://" picture without uploading it', async () => {
    sent.length = 0;
    await ATMessageAPI.sendSMSImage('9', '447700900123', '+12065550100', 'https://example.com/a.png', 'f1', null, true);
    expect(sent.some((s) => s.url.includes('/upc/upload'))).toBe(false);
    expect(lastSent('/api/v2/sms/send').body).toMatchObject({ mediaUrl: 'https://example.com/a.png', fromNumber: '+12065550100', content: '' });
    // A local path with the upload flag off goes out unchanged, and the given record takes it.
    const sms: { mediaUrl?: string | null } = {};
    await ATMessageAPI.sendSMSImage('9', '447700900123', '+12065550100', '/pictures/a.png', 'f2', null, false, { sms });
    expect(sent.some((s) => s.url.includes('/upc/upload'))).toBe(false);
    expect(lastSent('/api/v2/sms/send').body).toMatchObject({ mediaUrl: '/pictures/a.png', flagCode: 'f2' });
    expect(sms.mediaUrl).toBe('/pictures/a.png');
  });
});

describe('CRM, live-chat desk and chat tool answers read in the shapes the routes answer', () => {
  it("reads a contact's CRM side, its writes and the duplicate search as typed successes", async () => {
    const account = authOf(svc.ctx.services).accounts.findByEmail(EMAIL)!;
    const made = await ATContactsDetailAPI.editContactProcess({
      ...{ address: '', companyName: '', email: 'crm@shape.example', firstName: 'Crm Shape', gender: '', groupId: '', lastName: '' },
      ...{ level: '', note: '', numbers: [{ type: '1', number: '2065550142', countryCode: '1' }], tagIds: [], type: ATContactDetailType.create },
    });
    const id = Number(made.ok && made.data['id']);
    try {
      const stages = await ATCrmAPI.stages();
      expect(stages.ok && stages.data.length).toBeGreaterThan(0);
      const stage = stages.ok ? stages.data[0]!.id : 0;
      const members = await ATCrmAPI.members();
      expect(members.ok && members.data.map((m) => String(m.id))).toContain(String(account.id));
      const saved = await ATCrmAPI.saveProfile(id, { ownerAccountId: account.id, stageId: stage });
      expect(saved.ok && saved.data).toMatchObject({ customerId: id, ownerAccountId: String(account.id), stageId: String(stage) });
      const shared = await ATCrmAPI.saveSharing(id, { visibility: 1, members: [] });
      expect(shared.ok && shared.data.visibility).toBe(1);
      expect((await ATCrmAPI.sharing(id)).ok).toBe(true);
      expect((await ATCrmAPI.addActivity(id, 'called back')).ok).toBe(true);
      const notes = await ATCrmAPI.activities(id);
      expect(notes.ok && notes.data.map((a) => a.content)).toEqual(['called back']);
      expect(await ATCrmAPI.tasks(id)).toMatchObject({ ok: true, data: [] });
      const field = await ATCrmAPI.addField({ name: 'Size', fieldKey: `size${id}`, fieldType: 'select', options: ['S', 'L'], required: false, seq: 10 });
      expect(field.ok).toBe(true);
      const fieldId = field.ok ? field.data.id : 0;
      const defs = await ATCrmAPI.fieldDefinitions();
      expect(defs.ok && defs.data).toContainEqual(expect.objectContaining({ id: fieldId, options: ['S', 'L'] }));
      expect((await ATCrmAPI.saveFieldValues(id, [{ fieldId, value: 'L' }])).ok).toBe(true);
      const values = await ATCrmAPI.fieldValues(id);
      expect(values.ok && values.data.find((v) => v.fieldId === fieldId)).toMatchObject({
        value: 'L',
        options: ['S', 'L'],
        fieldType: 'select',
        required: false,
      });
      const twins = await ATCrmAPI.duplicates('email', 'crm@shape.example');
      expect(twins.ok && twins.data.map((t) => t.name)).toEqual(['Crm Shape']);
      expect((await ATCrmAPI.addStage({ name: 'Won back', code: `won${id}`, seq: 90, terminal: false })).ok).toBe(true);
      const group = await ATCrmAPI.addGroup('Shape group');
      expect(group.ok && group.data.name).toBe('Shape group');
      const type = await ATCrmAPI.addTagType('Shape type');
      expect(type.ok).toBe(true);
      const tag = await ATCrmAPI.addTag('Shape tag', type.ok ? String(type.data.typeId) : '');
      expect(tag.ok && tag.data.name).toBe('Shape tag');
      // A refusal keeps the service's code: a contact of no one's book.
      expect(await ATCrmAPI.sharing(999_999)).toMatchObject({ ok: false });
      // The detail of a contact of the book is its record; one the book does not have is none.
      const detail = await ATContactsAPI.customerDetail(id);
      expect(detail.ok && detail.data?.['email']).toBe('crm@shape.example');
      expect(await ATContactsAPI.customerDetail(999_999)).toMatchObject({ ok: true, data: null });
    } finally {
      await ATContactsDetailAPI.deleteContactProcess(id);
    }
  });

  it("reads a live-chat session's owner, agents and visits, and the task linked to it, as typed successes", async () => {
    const account = authOf(svc.ctx.services).accounts.findByEmail(EMAIL)!;
    const opened = await dev('/livechat/session', { userId: String(account.id), customerName: 'Shape visitor', ip: '203.0.113.7' });
    const sessionId = String((opened['data'] as { sessionId: string }).sessionId);
    const visit = {
      userAgent: 'Mozilla/5.0 (Windows NT 10.0)',
      ipAddress: '203.0.113.7',
      visitTime: 1_700_000_000_000,
      title: 'Shop',
      url: 'https://shop.example/',
    };
    await dev('/livechat/visits', { sessionId, visits: [visit] });
    const owner = await ATLivechatAPI.owner(sessionId);
    expect(owner.ok && owner.data).toMatchObject({ sessionId, ownerAccountId: String(account.id), isOwner: true, isLocked: false });
    const agents = await ATLivechatAPI.accounts('1');
    expect(agents.ok && agents.data.map((a) => String(a.id))).toContain(String(account.id));
    expect(await ATLivechatAPI.visits(sessionId)).toMatchObject({ ok: true, data: [visit] });
    expect(await ATLivechatAPI.unlock(sessionId)).toMatchObject({ ok: false });
    expect(await ATTaskLinkAPI.linked('livechat', sessionId)).toMatchObject({ ok: true, data: null });
    const made = await ATTaskLinkAPI.create({ title: 'Call the visitor', description: '', sourceType: 'livechat', sourceConversationId: sessionId });
    expect(made.ok && made.data['title']).toBe('Call the visitor');
    const linked = await ATTaskLinkAPI.linked('livechat', sessionId);
    expect(linked.ok && linked.data?.['id']).toBe(made.ok && made.data['id']);
    const edited = await ATTaskLinkAPI.update(String(made.ok && made.data['id']), { title: 'Called', description: '' });
    expect(edited.ok && edited.data['title']).toBe('Called');
    const page = await ATTaskLinkAPI.page(1);
    expect(page.ok && page.data.data?.some((t) => t['title'] === 'Called')).toBe(true);
    expect(await ATMessageAPI.getServerLivechatDetailList(sessionId, '')).toMatchObject({ ok: true, data: { records: [] } });
    const channels = (await ATRequest.get('/api/v2/livechat/channel/list', { '': '' })).data as Array<{ code: string }>;
    const link = await ATMessageAPI.liveChatChannelUrl(channels[0]!.code, '14155550101');
    expect(link.ok && typeof link.data !== 'string' && link.data.url).toContain('number=14155550101');
    expect((await ATMessageAPI.phraseList('/api/v2/hotkey/text/list')).ok).toBe(true);
  });
  it('reads the quick phrases, a places search and a card setup as typed successes', async () => {
    const group = await ATQuickPhraseAPI.addGroup('Shape replies');
    expect(group.ok && group.data.name).toBe('Shape replies');
    const groupId = String(group.ok && group.data.id);
    const groups = await ATQuickPhraseAPI.groups();
    expect(groups.ok && groups.data.map((g) => String(g.id))).toContain(groupId);
    expect(await ATQuickPhraseAPI.add(groupId, 'On my way')).toMatchObject({ ok: true, data: { content: 'On my way' } });
    expect(await ATQuickPhraseAPI.add('999999', 'nowhere')).toMatchObject({ ok: false });
    const near = await ATPlacesAPI.search('/v1/places:searchNearby', {
      maxResultCount: 3,
      locationRestriction: { circle: { center: { latitude: 0, longitude: 0 }, radius: 500 } },
    });
    expect(near.ok && near.data.places?.length).toBeGreaterThan(0);
    expect(near.ok && typeof near.data.places?.[0]?.displayName?.text).toBe('string');
    const setup = await ATCardExampleAPI.stripeCustomer();
    expect(setup.ok && setup.data.clientSecret).toMatch(/^seti_\w+_secret_\w+$/);
  });
});

describe('answers read in the shapes the routes answer', () => {
  it('reads the account answers of the service as typed successes', async () => {
    const detail = await ATAppAPI.accountDetail();
    expect(detail.ok && detail.data).toMatchObject({ firstName: 'Demo', lastName: 'User', loginName: EMAIL });
    const numbers = await ATLoginAPI.requestPhone(ATAppAuth.sessionId);
    expect(numbers.ok && numbers.data.map((n) => n.number)).toEqual(['+14155550101', '+442071830002']);
    const open = await ATAppAPI.requestOpen();
    expect(open.ok && open.data.openSignUpStatus).toBe('1');
    const version = await ATAppAPI.checkUpdate('1.0.0');
    expect(version.ok && typeof version.data.isLatest).toBe('boolean');
    expect((await ATAppAPI.changeNode('999')).ok).toBe(false);
    const prices = await ATAppAPI.priceList();
    expect(prices.ok && prices.data.some((p) => p['countryIso'] === 'GB')).toBe(true);
    const blocked = await ATAppAPI.blockList();
    expect(blocked.ok && blocked.data.every((b) => typeof b.number === 'string')).toBe(true);
    expect(blocked.ok && blocked.data.length).toBeGreaterThan(0);
    // The service carries the calls on its own exchange here, with no failure to name.
    expect(await ATAppAPI.sipFallback()).toBeNull();
  });

  it('reads the settings of a number, its team and its identity verification as typed successes', async () => {
    const numbers = await ATMyNumberAPI.numberList();
    const own = String(numbers.ok && numbers.data[0]!.id);
    const settings = await ATMyNumberAPI.settings(own);
    expect(settings.ok && settings.data.voicemailEnabled).toBe('0');
    const staff = await ATTeamAPI.accounts();
    expect(staff.ok && staff.data.map((m) => m.loginName)).toContain(EMAIL);
    expect((await ATTeamAPI.departments()).ok).toBe(true);
    const kyc = await ATVerifyAPI.getAuthKyc();
    expect(kyc.ok && kyc.data.email).toBe(EMAIL);
    const daily = await ATSmsComposeAPI.getSmsDailyRate(own);
    expect(daily.ok && daily.data.smsLimit).toBeGreaterThan(0);
    expect(await ATSmsComposeAPI.getSmsCount('hello')).toMatchObject({ ok: true, data: '1' });
    expect((await ATRecentAPI.getServerRecents('0')).ok).toBe(true);
  });

  it('reads the SMS sending and the conversation list as typed successes, one record per recipient', async () => {
    const numbers = await ATMyNumberAPI.numberList();
    const own = numbers.ok ? numbers.data[0]! : null;
    const digits = String(own?.number).replace('+', '');
    const sentText = await ATMessageAPI.sendSMSText(String(own?.id), '+447700900123,+447700900124', digits, 'typed hello', 'fa,fb');
    expect(sentText.ok && sentText.data.map((m) => [m.flagCode, m.status])).toEqual([
      ['fa', expect.anything()],
      ['fb', expect.anything()],
    ]);
    const first = sentText.ok ? sentText.data[0]! : null;
    expect(first?.id).toBeTruthy();
    expect(first?.messageListId).toBeTruthy();
    // The same flag code again answers the message already taken, under its id.
    const again = await ATMessageAPI.sendSMSText(String(own?.id), '+447700900123', digits, 'typed hello', 'fa');
    expect(again.ok && again.data[0]!.id).toBe(first?.id);
    const picture = await ATMessageAPI.sendSMSImage(String(own?.id), '447700900123', String(own?.number), 'https://example.com/p.png', 'fc', null, true);
    expect(picture?.ok && picture.data[0]!.flagCode).toBe('fc');
    // A number the account does not own is refused with the service's code.
    expect(await ATMessageAPI.sendSMSText('999999', '+447700900123', digits, 'x', 'fd')).toMatchObject({ ok: false, code: '403' });

    const page = await ATMessageAPI.getServerSMSList('0');
    expect(page.ok && page.data.data?.some((c) => c['clientNumber'] === '447700900123')).toBe(true);
    expect(page.ok && Number(page.data.left)).toBeGreaterThanOrEqual(0);
    const newer = await ATMessageAPI.getServerSMSList('0', { isNew: true });
    expect(newer.ok && newer.data.left).toBe(0);

    // The catch-up's read and a conversation's page carry the SMS just sent, under the ids the sending answered.
    const since = await ATMessageAPI.getServerSMSSince('0', '', 500);
    expect(since.ok && since.data.data?.map((m) => String(m['id']))).toEqual(expect.arrayContaining([String(first?.id)]));
    expect(since.ok && Number(since.data.left)).toBe(0);
    const messages = await ATMessageAPI.loadMoreSMSDetail('', String(first?.messageListId), '');
    expect(messages.ok && messages.data.data?.map((m) => m['content'])).toContain('typed hello');
    const translated = await ATMessageAPI.translate('hello', 'en', 'fr');
    expect(translated).toMatchObject({ ok: true, data: expect.stringContaining('hello') });
    // A page the route refuses (a cursor that is no number) is the refusal, not a missing answer.
    expect(await ATMessageAPI.getServerSMSSince('x', '', 500)).toMatchObject({ ok: false, code: '400' });
  });

  it('reads the number store, the recharge and the in-app purchase answers as typed successes', async () => {
    const countries = await ATNumberAPI.countries();
    const us = countries.ok ? countries.data.find((c) => c['countryCode'] === '1') : undefined;
    expect(us).toBeDefined();
    const found = await ATNumberAPI.search({ countryId: String(us?.['id']), pageNo: 1, number: '', areaCode: '', numberType: 'Local' });
    const offer = found.ok ? found.data[0] : undefined;
    expect(offer?.['uuid']).toBeTruthy();
    const key = {
      countryId: String(us?.['id']),
      numberUUID: String(offer?.['uuid']),
      stockId: String(offer?.['stockId']),
      numberType: String(offer?.['numberType']),
    };
    const price = await ATNumberAPI.priceDetail(key);
    expect(price.ok && Number(price.data.actualUserMonthlyYearRentalFee)).toBeGreaterThan(price.ok ? Number(price.data.actualUserMonthlyRentalFee) : 0);
    expect(await ATNumberAPI.priceDetail({ ...key, numberUUID: 'gone' })).toMatchObject({ ok: false, code: '404' });
    expect(await ATNumberAPI.buy({ ...key, numberUUID: 'gone' }, 1)).toMatchObject({ ok: false, code: '404' });

    const products = await ATRechargeAPI.products('en');
    expect(products.ok && products.data.data?.length).toBeGreaterThan(0);
    expect((await ATRechargeAPI.cardList()).ok).toBe(true);
    const setup = await ATRechargeAPI.cardSetup();
    expect(setup.ok && setup.data.clientSecret).toMatch(/^seti_/);
    const token = await ATApplePayAPI.prepare('20');
    expect(token.ok && token.data.appAccountToken).toMatch(/^[0-9a-f-]{36}$/);
    expect(await ATApplePayAPI.prepare('7')).toMatchObject({ ok: false, code: '404' });
  });

  it('reads the credit history, the sponsored tasks and the check-in as typed successes', async () => {
    const signed = await ATCreditAPI.dailySign();
    expect(signed.ok && Number(signed.data.amount)).toBeGreaterThan(0);
    // A second check-in the same day is refused.
    expect((await ATCreditAPI.dailySign()).ok).toBe(false);
    const history = await ATCreditAPI.coinList(1, 10);
    expect(history.ok && history.data.map((e) => String(e.actionType))).toContain('1');
    const tasks = await ATCreditAPI.adTasks(1, 2);
    expect(tasks.ok && tasks.data.length).toBe(2);
  });

  it('reads the sign-in, the token refresh and the sign-out in the shapes the auth routes answer', async () => {
    const signedIn = await ATAppAuth.login({ username: EMAIL, password: PASSWORD });
    expect(signedIn.ok && [typeof signedIn.data.accessToken, signedIn.data.user['loginName']]).toEqual(['string', EMAIL]);
    // The flattened record of the password sign-in: the user's members at the top, the record under "user".
    const flat = await ATLoginAPI.requestLogin('', PASSWORD, EMAIL, '');
    expect(flat.ok && [flat.data['loginName'], flat.data.user['loginName'], typeof flat.data.sessionId]).toEqual([EMAIL, EMAIL, 'string']);
    const before = ATAppAuth.accessToken;
    expect(await ATAppAuth.refresh()).toBe(true);
    expect(ATAppAuth.accessToken).not.toBe(before);
    expect(await ATLoginAPI.postAppToken({ appToken: 'push-1' })).toBe(true);
    const version = await ATLoginAPI.checkAppVersion('1.0.0');
    expect(version.ok && typeof version.data.isLatest).toBe('boolean');
    expect(await ATAppAuth.login({ username: EMAIL, password: 'not-it' })).toMatchObject({ ok: false, code: '401' });
    expect((await ATLoginAPI.loginWithGoogle({ token: 'not-a-google-token', channelType: 1, appType: '2' })).ok).toBe(false);
    expect((await ATAppAuth.logout()).ok).toBe(true);
    expect(ATAppAuth.accessToken).toBe('');
  });
});
