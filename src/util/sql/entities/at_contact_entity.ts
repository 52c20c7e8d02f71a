import { ATContactModel, type ContactMap } from '../../records/at_contact_model';
import { LogUtil } from '../../log/log_util';
import { ATNumberConvert } from '../../phone/at_number_convert';
import { describeJson, has, presentText, type JsonMap } from './json_read';
import { objectReplaceStr } from '../../tools/empty_rules';

const CONTACT_FIELDS = [
  'id',
  'name',
  'phone',
  'img',
  'firstName',
  'lastName',
  'companyName',
  'address',
  'email',
  'star',
  'numbers',
  'type',
  'createTime',
  'letter',
  'groupId',
  'tagIds',
  'meno',
  'level',
  'gender',
  'ownerAccountId',
  'stageId',
  'visibility',
] as const;

function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function readVisibility(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  return parseInteger(String(v));
}

/** A CRM contact of the account (table at_contact), also the reader of a server customer map. */
export class ATContactEntity {
  id: number | null = null;
  name: string | null = null;
  phone: string | null = null;
  img: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  companyName: string | null = null;
  address: string | null = null;
  email: string | null = null;
  star: string | null = null;
  /** JSON text of the phone entries {"number", "onlyNumber", "countryCode", "type"}. */
  numbers: string | null = null;
  /** "1" My Contacts, "2" Company Contacts. */
  type: string | null = null;
  createTime: string | null = null;
  letter: string | null = null;
  groupId: string | null = null;
  /** JSON text of the tag ids. */
  tagIds: string | null = null;
  meno: string | null = null;
  level: string | null = null;
  gender: string | null = null;
  ownerAccountId: string | null = null;
  stageId: string | null = null;
  visibility: number | null = null;
  /** The A–Z section of the name (1–26 "A"–"Z", 27 "#"), set when the row is written (`contactAzKey`). */
  azKey: number | null = null;
  /** Name, phone and company lower-cased, what a search of the book looks in; set when the row is written. */
  searchText: string | null = null;

  constructor(init?: Partial<ATContactEntity>) {
    Object.assign(this, init);
  }

  /** Reads a server customer map; fails only where the main-number rule rejects a malformed "numberJson". */
  static fromJson(map: ContactMap): ATContactEntity {
    const c = new ATContactEntity();
    const idText = presentText(map.customerId !== undefined ? map.customerId : map.id) ?? '';
    c.id = parseInteger(idText) ?? 0;
    c.name = ATContactModel.composeName(map);
    c.phone = ATContactModel.composePhone(map);
    c.img = objectReplaceStr(map.img !== undefined ? map.img : map.logo);
    c.firstName = objectReplaceStr(map.firstName);
    c.lastName = objectReplaceStr(map.lastName);
    c.companyName = objectReplaceStr(map.companyName);
    c.address = objectReplaceStr(map.address);
    c.email = objectReplaceStr(map.email);
    c.star = objectReplaceStr(map.star);
    const value = has(map, 'numbers') ? map.numbers : has(map, 'numberJson') ? map.numberJson : map.number;
    const single = !has(map, 'numbers') && !has(map, 'numberJson');
    c.numbers = ATNumberConvert.convertNumberswithCountryCode(value, single);
    c.type = map.type === undefined ? '1' : objectReplaceStr(map.type);
    c.createTime = objectReplaceStr(map.createTime);
    c.letter = objectReplaceStr(map.letter);
    c.groupId = ATContactModel.composeGroupId(map);
    const tags = map.tagIds;
    if (Array.isArray(tags)) c.tagIds = JSON.stringify(tags);
    else c.tagIds = presentText(tags !== undefined ? tags : map.tagIdsJson) ?? '';
    c.meno = presentText(map.meno) ?? '';
    c.level = presentText(map.level) ?? '';
    c.gender = presentText(map.gender) ?? '';
    c.ownerAccountId = presentText(map.ownerAccountId);
    c.stageId = presentText(map.stageId);
    c.visibility = readVisibility(map.visibility);
    return c;
  }

  /** The phone entries of `numbers`; an empty list when it holds none or is not JSON (logged). */
  numberList(): unknown[] {
    try {
      const decoded: unknown = JSON.parse(this.numbers ?? '');
      return Array.isArray(decoded) && decoded.length > 0 ? decoded : [];
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      LogUtil.error(`${err.message}\n${err.stack ?? ''}`, 'ATContactEntity');
      return [];
    }
  }

  /** Every non-null field, "numbers" decoded into its list. */
  toJson(): JsonMap {
    const out: ContactMap = {};
    for (const k of CONTACT_FIELDS) {
      const v = this[k];
      if (v === null || v === undefined) continue;
      out[k] = k === 'numbers' ? this.numberList() : v;
    }
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return describeJson(() => this.toJson());
  }
}
