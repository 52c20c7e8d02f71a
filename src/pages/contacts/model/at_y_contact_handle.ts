import { ATContactsAPI } from '../../../apis/at_contacts_api';
import type { ContactRecord } from '../../../util/protocol/answers/contact_record_answers';
import type { Dict } from '../../../util/tools/empty_rules';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATNotifyContactCrmChanged, ATNotifyContactRemoved, ATNotifyUpdateContact, ATUpdateNumberName } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import { ATContactsSQL } from '../../../util/sql/at_contacts_sql';
import type { ATDatabase } from '../../../util/sql/at_database';
import { withUserDatabase } from '../../../util/sql/at_user_database';
import type { ATRecentEntity } from '../../../util/sql/entities/at_recent_entity';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { textForm } from '../../../util/tools/empty_rules';
import { ATContactModel } from '../../../util/records/at_contact_model';
import { failureText } from '../../../util/log/log_failures';

/** An integer from a number or a decimal text; 0 when it is neither. */
function intOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = typeof v === 'string' ? v.trim() : '';
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 0;
}

function post(event: object): void {
  ATNotiMgr.shared.sendNoti(event);
}

/**
 * The stored row overwritten key by key with the detail. The row's derived keys ("name", "phone", "numbers")
 * go when the detail carries what they are made from, so that a renamed or renumbered contact is not stored
 * with its old name or number.
 */
function mergeDetail(row: Dict, detail: ContactRecord, id: number): Dict {
  const has = (v: unknown) => v !== undefined && v !== null;
  const stale = new Set<string>();
  if (!has(detail.name) && (has(detail.firstName) || has(detail.lastName))) stale.add('name');
  if (!has(detail.numbers) && (has(detail.numberJson) || has(detail.number))) stale.add('numbers');
  if (!has(detail.phone) && (has(detail.number) || has(detail.numberJson))) stale.add('phone');
  const base = Object.fromEntries(Object.entries(row).filter(([k]) => !stale.has(k)));
  return { ...base, ...detail, customerId: id };
}

/** A change notice of a contact: its id ("customerId", or "id"), the change's time, and whether it touched the CRM side. */
interface ContactNotice {
  customerId?: unknown;
  id?: unknown;
  updatedAt?: unknown;
  crmChanged?: unknown;
}

/** Saves calls whose caller name changed, and gives each call's group (its tuple's row) the call's name. */
export async function saveCallNames(db: ATDatabase, changed: ATRecentEntity[]): Promise<void> {
  if (changed.length === 0) return;
  await db.recentDao.updateRecents(changed);
  for (const r of changed) {
    const group = await db.recentCollectionDao.findRecent(r.fromNumber ?? '', r.toNumber ?? '', r.voiceStatus ?? '', r.type ?? '');
    if (group) {
      group.callerName = r.callerName;
      await db.recentCollectionDao.updateRecent(group);
    }
  }
}

/** The key of the version last applied to a contact, per signed-in user. */
export function contactVersionKey(id: number): string {
  return `contact_detail_updated_${ATUserModel.getIMUserId()}_${id}`;
}

async function storedVersion(key: string): Promise<number> {
  try {
    return intOf(await ATDataStore.getAsync(key, 'String'));
  } catch (e) {
    LogUtil.error(`stored contact version ${key} not read: ${failureText(e)}`, 'CONTACT');
    return 0;
  }
}

/**
 * Keeps the contact table in step with pushed changes, and the names shown for a number (SMS conversations, call
 * history) in step with the contact book. One refresh per contact runs at a time; notices that arrive meanwhile
 * only raise its newest time and fetch once more when needed.
 */
export class ATYContactHandle {
  private static _contactRefreshes = new Map<number, Promise<void>>();
  private static _latestContactNoticeAt = new Map<number, number>();
  private static _crmChangedContacts = new Set<number>();

  /** A change notice: {"customerId" (or "id"), "updatedAt", "crmChanged"}. */
  static async updateContactFromWebSocket(notice: ContactNotice): Promise<void> {
    const raw = notice.customerId !== undefined ? notice.customerId : notice.id;
    const idText = textForm(raw).trim();
    if (!/^\+?\d+$/.test(idText)) return;
    const id = Number(idText);
    if (!Number.isSafeInteger(id)) return;
    const t = intOf(notice.updatedAt);
    const key = contactVersionKey(id);
    const v = await storedVersion(key);
    if (t > 0 && t < v) return;
    const crm = notice.crmChanged === true;
    if (crm) ATYContactHandle._crmChangedContacts.add(id);
    if (t > (ATYContactHandle._latestContactNoticeAt.get(id) ?? 0)) ATYContactHandle._latestContactNoticeAt.set(id, t);

    const running = ATYContactHandle._contactRefreshes.get(id);
    if (running) {
      await running;
      return;
    }
    const refresh = ATYContactHandle._refreshContactDetail(crm, id, key);
    ATYContactHandle._contactRefreshes.set(id, refresh);
    try {
      await refresh;
    } finally {
      ATYContactHandle._contactRefreshes.delete(id);
      ATYContactHandle._latestContactNoticeAt.delete(id);
      ATYContactHandle._crmChangedContacts.delete(id);
    }
  }

  /** Fetches the contact's detail and applies it, again when a newer notice arrived meanwhile. */
  static async _refreshContactDetail(crm: boolean, id: number, key: string): Promise<void> {
    for (;;) {
      const latest = () => ATYContactHandle._latestContactNoticeAt.get(id);
      const b = latest() ?? 0;
      const row = (await ATContactsSQL.sqlSelect({ id }))[0] ?? null;
      const res = await ATContactsAPI.customerDetail(id);
      if (res.ok && res.data !== null) {
        const detail: ContactRecord = { ...res.data, customerId: id };
        const u = intOf(detail.updateTime);
        const v = await storedVersion(key);
        if (u > 0 && u < v) return;
        const e = latest() ?? b;
        if (e > b && u < e) continue;
        const merged = mergeDetail(row ? row.toJson() : {}, detail, id);
        if (await ATContactsSQL.sqlInsertWithList([merged])) {
          let newPhone: string;
          try {
            newPhone = ATContactModel.composePhone(merged);
          } catch {
            newPhone = '';
          }
          post(new ATUpdateNumberName(ATObjectUtil.objectReplaceStr(row?.phone), ATContactModel.composeName(merged), newPhone));
          post(new ATNotifyUpdateContact());
          await ATDataStore.saveAsync(key, Math.max(latest() ?? b, u));
          post(new ATNotifyContactCrmChanged(id, detail, crm || ATYContactHandle._crmChangedContacts.has(id)));
        }
        if ((latest() ?? b) > b) continue;
        return;
      }
      // Only an answer that says "done, nothing here" removes the contact; an error envelope changes nothing.
      if (res.ok) {
        await ATContactsSQL.sqlDeleteWithId(id);
        post(new ATNotifyContactRemoved(id));
        post(new ATNotifyUpdateContact());
        if (row) post(new ATUpdateNumberName(ATObjectUtil.objectReplaceStr(row.phone), '', ''));
      }
      return;
    }
  }

  /** Renames the SMS conversations of the old and the new number. */
  static async updateSmsDataBase(event: ATUpdateNumberName): Promise<void> {
    await withUserDatabase(async (db) => {
      const oldNumber = event.oldPhone.replace(/\+/g, '');
      const newNumber = event.newPhone.replace(/\+/g, '');
      const changed = [];
      if (event.oldPhone !== event.newPhone) {
        for (const s of await db.smsDao.findSessionByOrderNumber(oldNumber)) {
          s.orderNumberName = '';
          changed.push(s);
        }
      }
      for (const s of await db.smsDao.findSessionByOrderNumber(newNumber)) {
        s.orderNumberName = event.name;
        changed.push(s);
      }
      if (changed.length > 0) await db.smsDao.updateOfSessions(changed);
    }, undefined);
  }

  /** Renames the call records (and their grouped rows) of the old and the new number. */
  static async updateCallDataBase(event: ATUpdateNumberName): Promise<void> {
    await withUserDatabase(async (db) => {
      const oldDigits = ATObjectUtil.strReplaceToNum(event.oldPhone);
      const newDigits = ATObjectUtil.strReplaceToNum(event.newPhone);
      const changed = [];
      for (const r of await db.recentDao.findAll()) {
        const from = ATObjectUtil.strReplaceToNum(ATObjectUtil.objectReplaceStr(r.fromNumber));
        const to = ATObjectUtil.strReplaceToNum(ATObjectUtil.objectReplaceStr(r.toNumber));
        let touched = false;
        if (
          event.oldPhone !== event.newPhone &&
          oldDigits !== '' &&
          (from === oldDigits || to === oldDigits) &&
          ATObjectUtil.objectReplaceStr(r.callerName) !== ''
        ) {
          r.callerName = '';
          touched = true;
        }
        if (newDigits !== '' && (from === newDigits || to === newDigits) && r.callerName !== event.name) {
          r.callerName = event.name;
          touched = true;
        }
        if (touched) changed.push(r);
      }
      await saveCallNames(db, changed);
    }, undefined).catch((e: unknown) => LogUtil.error(`call names not updated: ${String(e)}`, 'ATYContactHandle'));
  }

  /** Forgets the running refreshes' bookkeeping (sign-out; tests). */
  static reset(): void {
    ATYContactHandle._contactRefreshes.clear();
    ATYContactHandle._latestContactNoticeAt.clear();
    ATYContactHandle._crmChangedContacts.clear();
  }
}
