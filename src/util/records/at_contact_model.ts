import { regularKeepNumber } from '../phone/at_phone_text';
import { ATObjectUtil } from '../tools/at_object_util';
import { textForm, isJsonMap, textFormOrEmpty, textFormOrNull } from '../tools/empty_rules';

/**
 * A contact map as it enters (the service's customer, a table row, a device contact, a number entry), with the members
 * read by name named; the stored entity reads the service's customer by it too.
 */
export type ContactMap = Record<string, unknown> & { [K in ContactKey]?: unknown };
type ContactKey =
  | 'address'
  | 'addresses'
  | 'companyName'
  | 'countryCode'
  | 'createTime'
  | 'customerGroupId'
  | 'customerGroupVo'
  | 'customerId'
  | 'displayName'
  | 'email'
  | 'emails'
  | 'firstName'
  | 'gender'
  | 'groupId'
  | 'id'
  | 'img'
  | 'lastName'
  | 'letter'
  | 'level'
  | 'logo'
  | 'meno'
  | 'name'
  | 'number'
  | 'numberJson'
  | 'numbers'
  | 'onlyNumber'
  | 'organizations'
  | 'ownerAccountId'
  | 'phone'
  | 'phones'
  | 'select'
  | 'stageId'
  | 'star'
  | 'tagIds'
  | 'tagIdsJson'
  | 'thumbnail'
  | 'type'
  | 'visibility';

function digitsOfFirst(list: unknown[]): string {
  if (list.length === 0) return '';
  const first = list[0];
  if (!isJsonMap(first)) throw new TypeError('the first entry of "numberJson" is not an object');
  return regularKeepNumber(textFormOrEmpty(first.number));
}

/** The text form of the first key present (not none), else the empty text. */
function firstText(map: ContactMap, key: string, orKey?: string): string {
  const v = map[key];
  if (v !== undefined && v !== null) return textForm(v);
  if (orKey === undefined) return '';
  const w = map[orKey];
  return w !== undefined && w !== null ? textForm(w) : '';
}

function parseId(v: unknown): number {
  // A whole number reads as itself (its text would read back the same, -0 as 0).
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v === 0 ? 0 : v;
  const t = textFormOrEmpty(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

function readVisibility(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const t = textForm(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

function firstOf(list: unknown, key: string): string {
  if (!Array.isArray(list) || list.length === 0 || !isJsonMap(list[0])) return '';
  return ATObjectUtil.objectReplaceStr(list[0][key]);
}

/**
 * The contact that the client shows, edits and hands between pages. It reads a server customer map, a contact
 * table row or a device address-book contact, and writes itself back to a map with fixed keys.
 */
/** One number of a contact as text: the number, its dial code and the national digits alone ("" for a part it lacks). */
interface ContactNumberParts {
  readonly number: string;
  readonly countryCode: string;
  readonly onlyNumber: string;
}

export class ATContactModel {
  id = 0;
  name = '';
  phone = '';
  img = '';
  select = false;
  firstName = '';
  lastName = '';
  companyName = '';
  address = '';
  email = '';
  star = '';
  numberJson: ContactMap[] = [];
  /** "1" My Contacts, "2" Company Contacts. */
  type = '';
  createTime = '';
  letter = '';
  groupId = '';
  tagIds = '';
  meno = '';
  level = '';
  gender = '';
  ownerAccountId: string | null = null;
  stageId: string | null = null;
  visibility: number | null = null;
  /** Device address-book photo (device contacts only). */
  thumbnail: Uint8Array | null = null;

  /** Fills the record from a server customer map or a table row map. */
  protected readMap(map: ContactMap): this {
    const s = ATObjectUtil.objectReplaceStr;
    this.name = ATContactModel.composeName(map);
    this.groupId = firstText(map, 'groupId', 'customerGroupId');
    this.tagIds = firstText(map, 'tagIds', 'tagIdsJson');
    this.meno = firstText(map, 'meno');
    this.level = firstText(map, 'level');
    this.gender = firstText(map, 'gender');
    this.ownerAccountId = textFormOrNull(map.ownerAccountId);
    this.stageId = textFormOrNull(map.stageId);
    this.visibility = readVisibility(map.visibility);
    try {
      this.phone = ATContactModel.composePhone(map);
    } catch {
      this.phone = '';
    }
    this.id = typeof map.id === 'number' && !Number.isInteger(map.id) ? 0 : parseId(map.id);
    this.img = s(map.img);
    this.firstName = s(map.firstName);
    this.lastName = s(map.lastName);
    this.companyName = s(map.companyName);
    this.address = s(map.address);
    this.email = s(map.email);
    this.star = s(map.star);
    this.select = ATObjectUtil.objectReplaceBool(map.select);
    const numbers = map.numbers !== undefined && map.numbers !== null ? map.numbers : map.numberJson;
    this.numberJson = Array.isArray(numbers) ? (numbers.filter(isJsonMap) as ContactMap[]) : [];
    this.type = s(map.type);
    this.createTime = s(map.createTime);
    this.letter = s(map.letter);
    return this;
  }

  /** Fills the record from a device address-book contact. */
  protected readSystemMap(map: ContactMap): this {
    const s = ATObjectUtil.objectReplaceStr;
    this.name = s(map.displayName);
    this.groupId = firstText(map, 'groupId');
    this.tagIds = firstText(map, 'tagIds');
    this.meno = firstText(map, 'meno');
    this.level = firstText(map, 'level');
    this.gender = firstText(map, 'gender');
    const digits = ATObjectUtil.strReplaceToNum(firstOf(map.phones, 'number'));
    this.phone = ATObjectUtil.phoneCodeFormatting(digits, { prefix: '' });
    this.id = parseId(map.customerId !== undefined && map.customerId !== null ? map.customerId : map.id);
    this.img = s(map.img);
    this.firstName = s(map.firstName);
    this.lastName = s(map.lastName);
    this.star = s(map.star);
    this.type = s(map.type);
    this.createTime = s(map.createTime);
    this.letter = s(map.letter);
    this.select = ATObjectUtil.objectReplaceBool(map.select);
    this.companyName = firstOf(map.organizations, 'company');
    this.address = firstOf(map.addresses, 'address');
    this.email = firstOf(map.emails, 'address');
    this.numberJson = Array.isArray(map.phones) ? (map.phones.filter(isJsonMap) as ContactMap[]) : [];
    const thumb = map.thumbnail;
    this.thumbnail = thumb instanceof Uint8Array ? thumb : null;
    return this;
  }

  /** The contact's first number by its parts, or null when it has none. */
  firstNumberParts(): ContactNumberParts | null {
    const first = this.numberJson[0];
    if (first === undefined) return null;
    const s = ATObjectUtil.objectReplaceStr;
    return { number: s(first.number), countryCode: s(first.countryCode), onlyNumber: s(first.onlyNumber) };
  }

  static fromJson(map: ContactMap): ATContactModel {
    return new ATContactModel().readMap(map);
  }

  static fromJsonWithSystem(map: ContactMap): ATContactModel {
    return new ATContactModel().readSystemMap(map);
  }

  /** The record as a map with fixed keys; reading it back with `fromJson` gives an equal record (but the photo). */
  toJson(): ContactMap {
    const out: ContactMap = {
      name: this.name,
      phone: this.phone,
      id: this.id,
      img: this.img,
      select: this.select,
      firstName: this.firstName,
      lastName: this.lastName,
      companyName: this.companyName,
      address: this.address,
      email: this.email,
      star: this.star,
      numberJson: this.numberJson,
      type: this.type,
      createTime: this.createTime,
      letter: this.letter,
    };
    if (this.thumbnail !== null) out.thumbnail = this.thumbnail;
    out.groupId = this.groupId;
    out.tagIds = this.tagIds;
    out.meno = this.meno;
    out.level = this.level;
    out.gender = this.gender;
    if (this.ownerAccountId !== null) out.ownerAccountId = this.ownerAccountId;
    if (this.stageId !== null) out.stageId = this.stageId;
    if (this.visibility !== null) out.visibility = this.visibility;
    return out;
  }

  toString(): string {
    try {
      return JSON.stringify(this.toJson(), (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v));
    } catch (e) {
      return String(e);
    }
  }

  /**
   * The main number of a contact map: "phone", else "number", else the digits of the first entry of
   * "numberJson" (a list, or the JSON text of one). A "numberJson" text that is not a JSON list fails.
   */
  static composePhone(map: ContactMap): string {
    if (ATObjectUtil.isnEmptyStr(map.phone)) return map.phone;
    if (ATObjectUtil.isnEmptyStr(map.number)) return map.number;
    const nj = map.numberJson;
    if (Array.isArray(nj) && nj.length > 0 && isJsonMap(nj[0])) return regularKeepNumber(textFormOrEmpty((nj[0] as ContactMap).number));
    if (typeof nj === 'string' && nj !== '(null)') {
      const decoded: unknown = JSON.parse(nj);
      if (!Array.isArray(decoded)) throw new TypeError('"numberJson" is not a JSON list');
      return digitsOfFirst(decoded);
    }
    return '';
  }

  /** "name" when set; else "firstName lastName", either one alone when the other is empty. Never fails. */
  static composeName(map: ContactMap): string {
    const name = ATObjectUtil.objectReplaceStr(map.name);
    if (name !== '') return name;
    const first = ATObjectUtil.objectReplaceStr(map.firstName);
    const last = ATObjectUtil.objectReplaceStr(map.lastName);
    if (first === '') return last;
    return last !== '' ? `${first} ${last}` : first;
  }

  /** The group id: "customerGroupVo"."customerGroupId" when the group object is there, else "groupId" or "customerGroupId". */
  static composeGroupId(map: ContactMap): string {
    const vo = map.customerGroupVo;
    if (vo !== undefined && vo !== null) return isJsonMap(vo) ? textFormOrEmpty((vo as ContactMap).customerGroupId) : '';
    const id = map.groupId !== undefined ? map.groupId : map.customerGroupId;
    return textFormOrEmpty(id);
  }
}
