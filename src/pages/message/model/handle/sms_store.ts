import type { Dict } from '../../../../util/tools/empty_rules';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATDataPagination } from '../../../../util/at_data_pagination';
import { catalogueTextOf } from '../../../../util/langu/l10n';
import { LogUtil } from '../../../../util/log/log_util';
import { ATDB } from '../../../../util/sql/at_db';
import type { ATDatabase } from '../../../../util/sql/at_database';
import { type ATSMSEntity, ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import type { SmsConversationPage } from '../../../../util/protocol/answers/sms_answers';

// What the SMS inbox and its loading and sending parts share: the signed-in user's database and stored keys, the
// local page cursor, the server's page of conversations and the small value rules. The parts take it from here,
// not from the inbox they belong to.

export const SERVER_CURSOR = 'com.voip.SMS.request.session.last.id';
/** The conversations of one page read from the user database. */
export const LOCAL_PAGE_SIZE = 20;
/** The detailId of the last conversation read locally, beside the time marker: rows that share a time page on it. */
export const SMS_SESSION_PAGINATION_DETAIL_KEY = 'sms_session_pagination_detail_key';

/** A recipient of a new SMS: the number as typed and the name shown for it. */
export interface ATTargetNumberInfo {
  to: string;
  toName: string;
}

/**
 * A change of one message's state and id: the answer to a send of this device (by its flag code) or a state frame
 * (by the service's record id). The open conversation is told of it as it is.
 */
export interface SmsStateChange {
  /** The flag code of the send it settles ("" or missing for a state frame). */
  flagCode?: string | number | null;
  /** The service's id of the message a state frame names. */
  recordId?: string;
  /** The message's id from now on. */
  id?: string | number | null;
  status?: string | number | null;
  /** A state that comes before "status" where both are given. */
  stats?: string | number | null;
  /** The service's id of the conversation, when the change gives it. */
  messageListId?: string | number | null;
}

/** One page of the server's conversation list. */
export class ATSMSRespose {
  data: ATSMSSessionEntity[] | null = null;
  left: number | null = null;

  /** Reads a page; a conversation that cannot be read is left out so that the rest of the page still counts. */
  static fromJson(page: SmsConversationPage): ATSMSRespose {
    const r = new ATSMSRespose();
    if (page.data) {
      r.data = [];
      for (const item of page.data) {
        try {
          r.data.push(ATSMSSessionEntity.fromJson(item));
        } catch (e) {
          LogUtil.error(`sms conversation skipped: ${String(e)}`, 'APP');
        }
      }
    }
    const left = Number(page.left);
    if (page.left !== undefined && page.left !== null && Number.isInteger(left)) r.left = left;
    return r;
  }

  toJson(): Dict {
    return { data: this.data?.map((s) => s.toJson()) ?? null, left: this.left };
  }
}

/** The whole number a text stands for, or null. */
export function intOf(v: unknown): number | null {
  const t = plainText(v).trim();
  return /^-?\d+$/.test(t) ? Number(t) : null;
}

/** The rank of a state text: its number, -1 for a state that is not a whole number. */
export function stateRank(v: unknown): number {
  return intOf(v) ?? -1;
}

export function catalogue(key: 'lMessage_sms_type_img' | 'lMessage_sms_type_audio'): string {
  return catalogueTextOf(key);
}

let lastLocalMicros = 0;

/** A temporary id for a message sent here: "unknow" and the time in microseconds, never the same twice. */
export function newLocalSmsId(): string {
  const micros = Date.now() * 1000;
  lastLocalMicros = Math.max(micros, lastLocalMicros + 1);
  return `unknow${lastLocalMicros}`;
}

/** The conversation fields an SMS gives when a conversation is built from it or updated by it. */
export function copyFromSms(c: ATSMSSessionEntity, sms: ATSMSEntity): void {
  c.id = sms.messageListId;
  c.messageTime = sms.messageTime;
  c.orderNumber = sms.orderNumber;
  c.messageState = sms.messageState;
  c.numberId = sms.numberId;
  c.type = sms.type;
  c.userId = sms.userId;
  c.content = sms.content;
  c.fromNumber = sms.fromNumber;
  c.areaCode = sms.areaCode;
  c.messageType = sms.messageType;
  c.orderCountryCode = sms.orderCountryCode;
  c.countryCode = sms.countryCode;
  c.myNumber = sms.myNumber;
  c.createTime = sms.messageTime;
  c.look = sms.type === '2' ? '1' : '0';
}

/** The inbox preview of a message: its text, or the label of a picture or of anything else. */
export function lastContentOf(sms: ATSMSEntity): string {
  if (sms.messageType === '1') return plainText(sms.content);
  return sms.messageType === '2' ? catalogue('lMessage_sms_type_img') : catalogue('lMessage_sms_type_audio');
}

/** The inbox's user, database, stored keys and local page cursor. */
export class SmsStore {
  static uid(): string {
    return ATUserModel.getIMUserId();
  }

  /** The user's database (the signed-in user's unless the caller read the user already); null without one. */
  static async db(uid = SmsStore.uid()): Promise<ATDatabase | null> {
    if (uid === '') return null;
    try {
      return await ATDB.shared().openDB(uid);
    } catch {
      // Heard where it failed: openDB logs its failure.
      return null;
    }
  }

  static userKey(base: string): string {
    return `${base}_${SmsStore.uid()}`;
  }

  static stored(base: string): string {
    return ATDataStore.get(SmsStore.userKey(base), 'String', '0') ?? '0';
  }

  static store(base: string, value: string): void {
    void ATDataStore.save(SmsStore.userKey(base), value);
  }

  static setLocalCursor(value: string, lastKey = ''): void {
    ATDataPagination.setCurrentPage(ATDataPagination.smsSessionKey, value);
    void ATDataStore.save(SMS_SESSION_PAGINATION_DETAIL_KEY, lastKey);
  }

  static cursorAfter(rows: readonly ATSMSSessionEntity[]): void {
    const last = rows[rows.length - 1];
    const t = plainText(last?.messageTime);
    SmsStore.setLocalCursor(t === '' ? '-1' : t, plainText(last?.detailId));
  }

  static async writeDetail(db: ATDatabase, sessions: readonly ATSMSSessionEntity[]): Promise<void> {
    const msgs = sessions.flatMap((s) => s.detail ?? []);
    if (msgs.length > 0) await db.smsDao.insertArrayOfMsg(msgs);
  }
}
