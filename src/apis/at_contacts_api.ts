import type { Dict as JsonMap, Unchecked } from '../util/tools/empty_rules';
import { AnyData, answerOf, requestOf, type ApiResult } from '../util/network/api_result';
import { BlockPageShape, type BlockEntry } from '../util/protocol/answers/contact_answers';
import {
  ContactDetailShape,
  NumberLookupShape,
  SavedContactShape,
  type ContactRecord,
  type NumberLookup,
} from '../util/protocol/answers/contact_record_answers';
import { ATContactDetailType } from '../util/records/at_contact_detail_type';
import { setBlackListData } from '../util/session/block_list';
import type { ATContactIndexModel } from '../util/records/at_contact_index_model';
import { ATContactModel } from '../util/records/at_contact_model';
import type { PlainKey } from '../util/langu/generated/catalogue';
import { catalogueTextOf } from '../util/langu/l10n';
import { ATRequest } from '../util/network/at_request';
import { ATContactsSQL, CONTACT_PAGE_SIZE, type SectionRun } from '../util/sql/at_contacts_sql';
import { ATObjectUtil } from '../util/tools/at_object_util';
import { isnEmptyStr, textForm, isJsonMap } from '../util/tools/empty_rules';
import { signatureParams } from './at_signed';
import { ATToolsAPI } from './at_tools_api';
import { syncContactBook } from './contact_book_sync';

/** A page of the contact table: its rows (none past the end) and whether it is full, so a next one may follow. */
interface ATContactTablePage {
  rows: JsonMap[];
  full: boolean;
  /** How many contacts of the type the table holds, on every page (a book may be longer than a page). */
  total: number;
}

/**
 * A contact save: the row stored, or a refusal with the editor's field it is about (the editor's own check or the
 * service's), when it is about one.
 */
type ATContactSave = { ok: true; data: JsonMap; message: string } | { ok: false; code: string; message: string; field?: ATContactField };

/** The fields of the contact editor a refusal can name. */
export type ATContactField = 'name' | 'number' | 'email';
const CONTACT_FIELDS: readonly string[] = ['name', 'number', 'email'] satisfies ATContactField[];

/** The field a service refusal names in its data, if it names one of the editor's. */
function refusedField(data: unknown): ATContactField | undefined {
  const refusal: Unchecked<'field'> | undefined = isJsonMap(data) ? data : undefined;
  const field = refusal?.field;
  return typeof field === 'string' && CONTACT_FIELDS.includes(field) ? (field as ATContactField) : undefined;
}

/** One number of the contact editor: the national number as typed and the dial code without "+". */
interface ATContactNumberEntry {
  type: string;
  number: string;
  countryCode: string;
}

const ADD_FAILURE = 'add contact failure.';

function refusal(message: string, field?: ATContactField): ATContactSave {
  return field ? { ok: false, code: '-9999', message, field } : { ok: false, code: '-9999', message };
}

/** A catalogue text in the language in use, outside any screen. */
function text(key: PlainKey): string {
  return catalogueTextOf(key);
}

/** The contact list on the server and in the contact table, and the block list. */
export class ATContactsAPI {
  /** One contact of the account by its id, with its CRM fields. */
  static customerDetail(id: string | number): Promise<ApiResult<ContactRecord | null>> {
    return requestOf(ATRequest.get(`/api/v2/customer/detail/${id}`, { '': '' }), ContactDetailShape, 'customer detail');
  }

  /** How many contacts of the book each of its 28 A–Z sections holds (those a search finds, with a text). */
  static bookSections(type: number, search: string): Promise<number[]> {
    return ATContactsSQL.sqlBookSections(String(type), search);
  }

  /** `size` contacts of the book (of a search, with a text) from place `offset` of its A–Z order, with their sections. */
  static async bookPage(type: number, search: string, offset: number, size: number): Promise<Array<{ map: JsonMap; azKey: number }>> {
    const rows = await ATContactsSQL.sqlBookPage(String(type), search, offset, size);
    return rows.map((r) => ({ map: r.toJson(), azKey: r.azKey ?? 0 }));
  }

  /** Runs of contacts of the book (of a search, with a text), each within one section, with their sections. */
  static async bookSectionRuns(type: number, search: string, runs: readonly SectionRun[]): Promise<Array<Array<{ map: JsonMap; azKey: number }>>> {
    const got = await ATContactsSQL.sqlBookSectionRuns(String(type), search, runs);
    return got.map((rows) => rows.map((r) => ({ map: r.toJson(), azKey: r.azKey ?? 0 })));
  }

  /**
   * One page of a contact list from the contact table; with priorityLocal false the whole book is first synced
   * from the service, page by page (rows the server no longer lists stay).
   */
  static async requestContactProcess({
    pageNum = 1,
    priorityLocal = true,
    type = 1,
  }: { pageNum?: number; priorityLocal?: boolean; type?: number } = {}): Promise<ATContactTablePage> {
    if (!priorityLocal) await syncContactBook();
    const rows = await ATContactsSQL.sqlSelect({ type: String(type), pageNum });
    const full = rows.length >= CONTACT_PAGE_SIZE;
    // A first page short of full is the whole list: no count needed.
    const total = pageNum <= 1 && !full ? rows.length : await ATContactsSQL.sqlCountWithType(String(type));
    return { rows: rows.map((r) => r.toJson()), full, total };
  }

  /**
   * Loads the block list; a non-empty list replaces the stored one, anything else leaves it. Answers the list
   * loaded (empty when the service has none).
   */
  static async requestBlockList(): Promise<ApiResult<BlockEntry[]>> {
    const res = await requestOf(ATRequest.get('/api/v2/block/list', { pageNo: 1, pageSize: 9999 }), BlockPageShape, 'block/list');
    if (!res.ok) return res;
    const list = res.data.data ?? [];
    if (list.length > 0 && !(await setBlackListData(list))) return { ok: false, code: '-9999', message: 'sandbox data was failed' };
    return { ok: true, data: list, message: res.message };
  }
}

interface ATEditContactArgs {
  address: string;
  /** The contact being edited (for an edit). */
  contact?: ATContactIndexModel | null;
  companyName: string;
  email: string;
  firstName: string;
  gender: string;
  /** Empty for no group. */
  groupId: string;
  /** A picture to upload first; empty for none. */
  imagePath?: string | null;
  lastName: string;
  level: string;
  note: string;
  numbers: ATContactNumberEntry[];
  tagIds: string[];
  type: ATContactDetailType;
}

function blockParams(number: string, numberId: string): JsonMap {
  return { number, numberId, ...signatureParams() };
}

/** Adding, editing and deleting one contact, blocking numbers and looking a number up. */
export class ATContactsDetailAPI {
  static async editContactProcess(args: ATEditContactArgs): Promise<ATContactSave> {
    const input = text('lTabWork_edit_input');
    if (args.firstName === '') return refusal(`${input} ${text('lTabContacts_edit_15')}`, 'name');
    const first = args.numbers[0];
    if (!first || first.number === '') return refusal(`${input} ${text('lregister_phone')}`, 'number');
    if (args.email !== '' && !ATObjectUtil.isEmail(args.email)) {
      return refusal(`${input} ${text('lTabWork_edit_correct')} ${text('lTabContacts_edit_07')}`, 'email');
    }
    const isUpdate = args.type === ATContactDetailType.update;
    const contact = args.contact ?? null;
    if (isUpdate && (!contact || contact.id < 0)) return refusal('Invalid argument');
    const signed = signatureParams();

    let imageAddress = '';
    if (isnEmptyStr(args.imagePath)) {
      const up = await ATToolsAPI.uploadFile(args.imagePath);
      if (up.ok) imageAddress = up.data;
      else return refusal(text('lVerify_com_upload_failed'));
    }

    const fullNumber = first.countryCode.replace(/\+/g, '') + first.number;
    const tagText = JSON.stringify(args.tagIds);
    if (isUpdate && contact) {
      const storedTags = contact.tagIds === '' ? '[]' : contact.tagIds;
      const storedGroup = contact.groupId === '0' ? '' : contact.groupId;
      const unchanged =
        args.firstName === contact.name &&
        args.companyName === contact.companyName &&
        fullNumber === contact.phone.replace(/\+/g, '') &&
        args.email === contact.email &&
        args.address === contact.address &&
        args.groupId === storedGroup &&
        tagText === storedTags &&
        args.note === contact.meno &&
        args.level === contact.level &&
        args.gender === contact.gender &&
        (imageAddress === '' || imageAddress === contact.img);
      if (unchanged) return refusal('请修改用户数据.');
    }

    const params: JsonMap & { id?: string } = {
      name: args.firstName,
      companyName: args.companyName,
      email: args.email,
      number: fullNumber,
      address: args.address,
      logo: imageAddress,
      level: args.level,
      meno: args.note,
      customerGroupId: args.groupId,
      gender: args.gender,
      customerTagIds: tagText,
      ...signed,
    };
    if (isUpdate && contact) params.id = String(contact.id);
    const reply = await ATRequest.post(isUpdate ? '/api/v2/customer/edit' : '/api/v2/customer/add', params);
    const res = answerOf(reply, SavedContactShape, 'customer save');
    // A refusal may name the field it is about in its data.
    if (!res.ok) return { ...res, field: refusedField(reply.data) };

    let row: JsonMap & Unchecked<'id'> & { name?: unknown };
    if (isUpdate && contact) {
      row = {
        ...contact.toJson(),
        name: args.firstName,
        companyName: args.companyName,
        email: args.email,
        address: args.address,
        img: imageAddress !== '' ? imageAddress : contact.img,
        phone: '+' + fullNumber,
        level: args.level,
        groupId: args.groupId,
        meno: args.note,
        gender: args.gender,
        tagIds: tagText,
        numbers: JSON.stringify(args.numbers),
      };
    } else {
      const id = Number.parseInt(textForm(res.data), 10);
      row = {
        firstName: args.firstName,
        lastName: args.lastName,
        companyName: args.companyName,
        number: fullNumber,
        email: args.email,
        address: args.address,
        type: '1',
        img: imageAddress,
        level: args.level,
        meno: args.note,
        customerGroupId: args.groupId,
        gender: args.gender,
        customerTagIds: tagText,
        id: Number.isFinite(id) && /^-?\d+$/.test(textForm(res.data)) ? id : 0,
        numbers: JSON.stringify(args.numbers),
        phone: '+' + fullNumber,
        createTime: signed.timestamp,
        tagIds: tagText,
        groupId: args.groupId,
      };
      row.name = ATContactModel.composeName(row);
    }
    if (!isUpdate && !(typeof row.id === 'number' && row.id > 0)) {
      // Without the new contact's id the row cannot be told apart from others: read the list from the server
      // instead of storing it under a made-up id.
      await ATContactsAPI.requestContactProcess({ priorityLocal: false });
      return { ok: true, message: 'Submit OK.', data: row };
    }
    await ATContactsSQL.sqlInsertWithList([row]);
    return { ok: true, message: 'Submit OK.', data: row };
  }

  static async deleteContactProcess(id: number): Promise<ApiResult<unknown>> {
    if (id < 0) return { ok: false, code: '-9999', message: 'Invalid argument' };
    const res = await requestOf(ATRequest.post('/api/v2/customer/delete', { idsStr: id, ...signatureParams() }), AnyData, 'customer delete');
    if (!res.ok) return { ...res, message: res.message || ADD_FAILURE };
    await ATContactsSQL.sqlDeleteWithId(id);
    return { ok: true, data: null, message: 'delete contact successful.' };
  }

  static async addBlackListRequest(number: string, numberId: string): Promise<ApiResult<unknown>> {
    if (number === '') return { ok: false, code: '-9999', message: 'param error' };
    return requestOf(ATRequest.post('/api/v2/block/add', blockParams(number, numberId)), AnyData, 'block/add');
  }

  static async cancelBlackListRequest(number: string, numberId: string): Promise<ApiResult<unknown>> {
    if (number === '') return { ok: false, code: '-9999', message: 'param error' };
    return requestOf(ATRequest.post('/api/v2/block/cancel', blockParams(number, numberId)), AnyData, 'block/cancel');
  }

  static async inquiryNumberInformationRequest(number: string): Promise<ApiResult<NumberLookup>> {
    if (number === '') return { ok: false, code: '-9999', message: 'param error' };
    return requestOf(ATRequest.get('/api/v2/lookup/get', { number, ...signatureParams() }), NumberLookupShape, 'lookup');
  }
}

/** Uploads contacts of the phone book. */
export class ATPhoneContact {
  static async sysContacts(list: ATContactIndexModel[]): Promise<boolean> {
    const customers = list.map((c) => ({ number: c.phone, firstName: c.firstName, lastName: c.lastName }));
    // The list travels as one JSON text in the form field "contacts", not as a JSON body.
    const res = await requestOf(
      ATRequest.post('/api/v2/customer/sys-customers', { contacts: JSON.stringify({ customers }) }, { asFormFields: true }),
      AnyData,
      'customer phone book',
    );
    return res.ok;
  }
}
