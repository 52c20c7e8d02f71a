import { ATContactIndexModel } from '../../contacts/contactList/at_contact_index_model';
import { ATContactsSQL } from '../../../util/sql/at_contacts_sql';
import { withUserDatabase } from '../../../util/sql/at_user_database';
import { ATClipboard } from '../../../util/tools/at_clipboard';
import { text, type Task } from './task_center_model';

/** What a follow-up opens: a route with its argument, or the toast key of what was not found. */
export type FollowupTarget = { route: string; args: unknown } | { missing: 'sms' | 'call' | 'conversation' };

/** The contact linked to a task: "customerId" as an integer, 0 for none. */
export function linkedCustomerId(task: Task): number {
  const t = text(task['customerId']);
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The other party's number of an "sms" or "call" task: the part after the first "_", else the whole id. */
export function linkedCallNumber(task: Task): string {
  const id = text(task['sourceConversationId']);
  const cut = id.indexOf('_');
  return cut < 0 ? id : id.slice(cut + 1);
}

/** Finds what a task without a contact came from, in the local tables. */
export async function findFollowup(task: Task): Promise<FollowupTarget> {
  const type = text(task['sourceType']);
  const conversation = text(task['sourceConversationId']);
  const activity = task['sourceActivityId'] ?? null;
  const activityId = activity === null ? '' : String(activity);
  if (type === 'im' || type === 'livechat') {
    const session = await withUserDatabase((db) => db.chatDao.findSessionIdOfSession(conversation), null);
    if (session) return { route: type === 'livechat' ? '/message/room' : '/chat/room', args: { session, id: activityId } };
    return { missing: 'conversation' };
  }
  if (type === 'sms') {
    const cut = conversation.indexOf('_');
    if (cut <= 0 || cut === conversation.length - 1) return { missing: 'sms' };
    const numberId = conversation.slice(0, cut);
    const other = conversation.slice(cut + 1);
    const rows = await withUserDatabase((db) => db.smsDao.findSessionByOrderNumber(other), []);
    const session = rows.find((r) => String(r.numberId ?? '') === numberId);
    if (session) return { route: '/message/sms/room', args: { session, id: activityId } };
    return { missing: 'sms' };
  }
  if (type === 'call') {
    const byId = /^[+-]?\d+$/.test(activityId.trim()) ? await withUserDatabase((db) => db.recentDao.findById(Number.parseInt(activityId, 10)), null) : null;
    if (byId) return { route: '/recents/detail', args: byId };
    const cut = conversation.indexOf('_');
    const number = cut < 0 ? conversation : conversation.slice(cut + 1);
    const numberId = cut < 0 ? '' : conversation.slice(0, cut);
    const rows = await withUserDatabase((db) => db.recentDao.findRecentsByNumber(number), []);
    const hit = rows.find((r) => String((r as unknown as Record<string, unknown>)['numberId'] ?? '') === numberId);
    if (hit) return { route: '/recents/detail', args: hit };
    return { missing: 'call' };
  }
  return { missing: 'conversation' };
}

/** The profile page's argument for a task's contact, or null when the contact is not stored here. */
export async function linkedCustomerDetail(task: Task): Promise<Record<string, unknown> | null> {
  const id = linkedCustomerId(task);
  if (id === 0) return null;
  const rows = await ATContactsSQL.sqlSelect({ id });
  const row = rows[0];
  if (!row) return null;
  const model = ATContactIndexModel.fromJson(row.toJson());
  return { model, type: String(row.toJson()['type'] ?? '') === '2' ? 'ATCOMPANY' : 'ATCONTACT' };
}

export function copyLinkedNumber(task: Task): Promise<boolean> {
  const number = linkedCallNumber(task);
  return number === '' ? Promise.resolve(false) : ATClipboard.copyText(number);
}
