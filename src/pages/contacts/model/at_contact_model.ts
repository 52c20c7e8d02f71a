import { regularKeepNumber } from '../../../util/phone/at_phone_text';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { textForm, isJsonMap } from '../../../util/tools/empty_rules';

type ContactMap = Record<string, unknown>;

/** The plain text of a value; empty text when it is missing. */
function plainText(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

function digitsOfFirst(list: unknown[]): string {
  if (list.length === 0) return '';
  const first = list[0];
  if (!isJsonMap(first)) throw new TypeError('the first entry of "numberJson" is not an object');
  return regularKeepNumber(plainText(first['number']));
}

/** The contact of the contact pages, built from a contact map. */
export class ATContactModel {
  /**
   * The main number of a contact map: "phone", else "number", else the digits of the first entry of
   * "numberJson" (a list, or the JSON text of one). A "numberJson" text that is not a JSON list fails.
   */
  static composePhone(map: ContactMap): string {
    if (ATObjectUtil.isnEmptyStr(map['phone'])) return map['phone'];
    if (ATObjectUtil.isnEmptyStr(map['number'])) return map['number'];
    const nj = map['numberJson'];
    if (Array.isArray(nj) && nj.length > 0 && isJsonMap(nj[0])) return regularKeepNumber(plainText(nj[0]['number']));
    if (typeof nj === 'string' && nj !== '(null)') {
      const decoded: unknown = JSON.parse(nj);
      if (!Array.isArray(decoded)) throw new TypeError('"numberJson" is not a JSON list');
      return digitsOfFirst(decoded);
    }
    return '';
  }

  /** "name" when set; else "firstName lastName", either one alone when the other is empty. Never fails. */
  static composeName(map: ContactMap): string {
    const name = ATObjectUtil.objectReplaceStr(map['name']);
    if (name !== '') return name;
    const first = ATObjectUtil.objectReplaceStr(map['firstName']);
    const last = ATObjectUtil.objectReplaceStr(map['lastName']);
    if (first === '') return last;
    return last !== '' ? `${first} ${last}` : first;
  }

  /** The group id: "customerGroupVo"."customerGroupId" when the group object is there, else "groupId" or "customerGroupId". */
  static composeGroupId(map: ContactMap): string {
    const vo = map['customerGroupVo'];
    if (vo !== undefined && vo !== null) return isJsonMap(vo) ? plainText(vo['customerGroupId']) : '';
    const id = map['groupId'] !== undefined ? map['groupId'] : map['customerGroupId'];
    return plainText(id);
  }
}
