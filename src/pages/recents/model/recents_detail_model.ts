import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATContactsAPI, ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import { withUserDatabase } from '../../../util/sql/at_user_database';
import type { ATContactEntity } from '../../../util/sql/entities/at_contact_entity';
import type { ATRecentEntity } from '../../../util/sql/entities/at_recent_entity';
import { ATSMSSessionEntity, smsDetailId } from '../../../util/sql/entities/at_sms_entity';
import type { JsonMap } from '../../../util/sql/entities/json_read';
import { formatSecondsTime } from '../../../util/time/at_time_tool';
import { LibphonenumberUtil } from '../../../util/phone/libphonenumber_util';
import { findContactOfNumber } from '../../call/model/call_party_lookup';
import { ATContactDetailViewModel } from '../../contacts/contactDetail/at_contact_detail_view_model';
import { ATRecentHandle } from './at_recent_handle';

const pad = (n: number) => String(n).padStart(2, '0');

/** One call of the detail page's list. */
export interface DetailCallRow {
  date: string;
  time: string;
  saytime: string;
  voiceStatus: string;
}

/** A call's local date as "yyyy/MM/dd" and time as "hh:mm AM|PM" (hour 0 shown as 12). */
export function detailRowOf(r: Pick<ATRecentEntity, 'createTime' | 'totalSecond' | 'voiceStatus'>): DetailCallRow {
  const ms = Number(textOrEmpty(r.createTime));
  const d = new Date(Number.isFinite(ms) ? ms : 0);
  const h = d.getHours();
  return {
    date: `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`,
    time: `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`,
    saytime: formatSecondsTime(textOrEmpty(r.totalSecond)),
    voiceStatus: r.voiceStatus ?? '0',
  };
}

/**
 * The SMS conversation the detail page's Search looks in: the one open below it ("searchArguments"), else one made
 * from the record; what it lacks is filled from the record (the other number, the own number, the caller's name,
 * the conversation key of the two numbers).
 */
export function searchedConversation(stored: JsonMap, record: ATRecentEntity, other: string, own: string): ATSMSSessionEntity {
  const name = textOrEmpty(record.callerName);
  const session =
    Object.keys(stored).length > 0
      ? ATSMSSessionEntity.fromJsonOrigin(stored)
      : new ATSMSSessionEntity({ orderNumber: other, numberId: record.numberId, myNumber: own, orderNumberName: name, detailId: smsDetailId(other, own) });
  session.orderNumber ??= other;
  session.myNumber ??= own;
  session.orderNumberName ??= name;
  if (textOrEmpty(session.detailId) === '') session.detailId = smsDetailId(other, own);
  return session;
}

/** A blocked number as the cached block list keeps it: the service's entries and the ones added here. */
interface CachedBlock {
  number?: unknown;
  numberId?: unknown;
  createTime?: unknown;
}

/** The detail page's reads and the block action. */
export const recentsDetailModel = {
  async calls(record: ATRecentEntity): Promise<DetailCallRow[]> {
    return (await ATRecentHandle.shared.callsOfTuple(record)).map(detailRowOf);
  },

  /** The calls of a record's tuple up to the first whose time is not a whole number of milliseconds, which ends the list. */
  async callsUntilUnreadableTime(record: ATRecentEntity): Promise<DetailCallRow[]> {
    const rows = await ATRecentHandle.shared.callsOfTuple(record);
    const cut = rows.findIndex((r) => !/^\s*[+-]?\d+\s*$/.test(textOrEmpty(r.createTime)));
    return (cut < 0 ? rows : rows.slice(0, cut)).map(detailRowOf);
  },

  /**
   * The contact of a call-history number: by the phone as "+" and digits, as digits, as the dial code, a space and
   * the national number, as the national number, as the dial code's digits and the national number (a book filled
   * from other sources keeps any of these forms); else one of whose numbers has the same digits.
   */
  contactOf(number: string): Promise<ATContactEntity | null> {
    return withUserDatabase(async (db) => {
      const digits = number.replace(/[^0-9]/g, '');
      if (digits === '') return null;
      const { dialCode, number: national } = LibphonenumberUtil.parsePastedNumber(number, { defaultDialCode: '+1' });
      const forms = [`+${digits}`, digits, `${dialCode} ${national}`, national, `${dialCode.replace(/\+/g, '')}${national}`];
      for (const phone of forms) {
        if (phone.trim() === '' || phone === '+') continue;
        const [row] = await db.contactDao.findWithPhone(phone);
        if (row) return row;
      }
      return findContactOfNumber(db, number);
    }, null);
  },

  /** The cached block list, loaded from the server when none is cached. */
  async blockList(): Promise<CachedBlock[]> {
    let list = ATContactDetailViewModel.getBlackListData();
    if (list.length === 0) {
      await ATContactsAPI.requestBlockList();
      list = ATContactDetailViewModel.getBlackListData();
    }
    return list.filter((x): x is CachedBlock => typeof x === 'object' && x !== null);
  },

  /**
   * Blocks or unblocks the digits on the server and then in the cached list. Answers the new blocked state, or
   * null when the server refused or the cache could not be written (the state is then unchanged).
   */
  async toggleBlock(blocked: boolean, digits: string, numberId: string, now: number = Date.now()): Promise<boolean | null> {
    const copy = await recentsDetailModel.blockList();
    const res = blocked ? await ATContactsDetailAPI.cancelBlackListRequest(digits, numberId) : await ATContactsDetailAPI.addBlackListRequest(digits, numberId);
    if (!res.ok) return null;
    const at = copy.findIndex((x) => textOrEmpty(x.number) === digits);
    if (blocked && at < 0) return null;
    if (at >= 0) copy.splice(at, 1);
    if (!blocked) copy.push({ number: digits, numberId, createTime: now });
    if (!(await ATContactDetailViewModel.setBlackListData(copy))) return null;
    return !blocked;
  },
};
