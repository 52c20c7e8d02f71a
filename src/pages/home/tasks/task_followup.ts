import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATContactsSQL } from '../../../util/sql/at_contacts_sql';
import { withUserDatabase } from '../../../util/sql/at_user_database';
import { popToRoot } from '../../../navigator/at_navigator';
import { ATClipboard } from '../../../util/tools/at_clipboard';
import { seamGroup } from '../../../util/app/seam_installs';
import { callSession } from '../../call/model/call_session';
import { text, type Task } from './task_center_model';
import { reportFailure } from '../../../util/log/log_failures';

/** What a follow-up opens: a route with its argument, or the kind of source that was not found. */
type FollowupTarget = { route: string; args: unknown } | { missing: 'sms' | 'call' | 'conversation' };

/**
 * What following a task up needs of the areas that keep the conversations, call records and contacts. Each has a
 * harmless default until the composition root installs the real ones (`installTaskFollowupDeps`).
 */
export const taskFollowupDeps = {
  /** Starts the chat session model (`ChatModel.initData`). */
  startChatSessions: async (): Promise<void> => {},
  /** Loads the next page of chat sessions (`ChatModel.loadMessageSession`). */
  loadMoreChatSessions: async (): Promise<void> => {},
  /** Asks the server for one chat session (`ChatModel.requestSessionInfo`). */
  requestChatSession: async (_sessionId: string): Promise<void> => {},
  /** The SMS inbox's first and next page (`ATSMSHandler.loadSMSOfSession`, `loadMoreSMSOfSession`). */
  loadSmsInbox: async (): Promise<void> => {},
  loadMoreSmsInbox: async (): Promise<void> => {},
  /** Call records from the server into the call-history table (`ATRecentHandle.loadRecents`). */
  loadCallRecords: async (): Promise<void> => {},
  /** Fetches one contact into the contact table (`ATYContactHandle.updateContactFromWebSocket`). */
  fetchContact: async (_customerId: number): Promise<void> => {},
  /** Waits between the lookups of the chat-session poll. */
  wait: (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms)),
};

/** Filled once the session services have loaded (the poll's wait has a real default). */
export const taskFollowupSeams = seamGroup(
  'taskFollowupDeps',
  'services',
  taskFollowupDeps,
  ['startChatSessions', 'loadMoreChatSessions', 'requestChatSession', 'loadSmsInbox', 'loadMoreSmsInbox', 'loadCallRecords', 'fetchContact', 'wait'],
  ['wait'],
);

export function installTaskFollowupDeps(next: Parameters<typeof taskFollowupSeams.install>[0]): void {
  taskFollowupSeams.install(next);
}

/** The contact linked to a task: "customerId" as an integer, 0 for none. */
export function linkedCustomerId(task: Task): number {
  const t = text(task.customerId);
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The other party's number of an "sms" or "call" task: the part after the first "_", else the whole id. */
export function linkedCallNumber(task: Task): string {
  const id = text(task.sourceConversationId);
  const cut = id.indexOf('_');
  return cut < 0 ? id : id.slice(cut + 1);
}

/** The number to dial: "+", the record's country code when the digits lack it, the digits; else the text unchanged. */
export function dialledNumber(linked: string, orderCountryCode: unknown): string {
  let digits = linked.replace(/[^0-9]/g, '');
  const code = String(orderCountryCode ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return linked;
  if (code !== '' && !digits.startsWith(code)) digits = code + digits;
  return `+${digits}`;
}

const isInt = (t: string) => /^[+-]?\d+$/.test(t.trim());

/**
 * Finds what a task without a contact came from in the local tables, loading more through the other areas when it
 * is not there yet (under `withLoading`, the caller's loading toast).
 */
export async function findFollowup(task: Task, withLoading: <T>(work: () => Promise<T>) => Promise<T>): Promise<FollowupTarget> {
  const d = taskFollowupDeps;
  const type = text(task.sourceType);
  const conversation = text(task.sourceConversationId);
  const activityId = task.sourceActivityId === undefined || task.sourceActivityId === null ? '' : String(task.sourceActivityId);
  if (type === 'im' || type === 'livechat') {
    const look = () => withUserDatabase((db) => db.chatDao.findSessionIdOfSession(conversation), null);
    let session = await look();
    if (!session) {
      session = await withLoading(async () => {
        await d.startChatSessions();
        let found = await look();
        if (found) return found;
        await d.loadMoreChatSessions();
        found = await look();
        // Up to about ten seconds for the session to arrive, asking the server five times.
        for (let attempt = 0; !found && attempt < 40; attempt++) {
          if (attempt % 8 === 0) await d.requestChatSession(conversation);
          await d.wait(250);
          found = await look();
        }
        return found;
      });
    }
    if (session) return { route: type === 'livechat' ? '/message/room' : '/chat/room', args: { session, id: activityId } };
    return { missing: 'conversation' };
  }
  if (type === 'sms') {
    const cut = conversation.indexOf('_');
    if (cut <= 0 || cut === conversation.length - 1) return { missing: 'sms' };
    const numberId = conversation.slice(0, cut);
    const other = conversation.slice(cut + 1);
    const look = async () =>
      (await withUserDatabase((db) => db.smsDao.findSessionByOrderNumber(other), [])).find((r) => String(r.numberId ?? '') === numberId) ?? null;
    let session = await look();
    if (!session) {
      session = await withLoading(async () => {
        await d.loadSmsInbox();
        const found = await look();
        if (found) return found;
        await d.loadMoreSmsInbox();
        return look();
      });
    }
    if (session) return { route: '/message/sms/room', args: { session, id: activityId } };
    return { missing: 'sms' };
  }
  if (type === 'call') {
    const byId = () => (isInt(activityId) ? withUserDatabase((db) => db.recentDao.findById(Number.parseInt(activityId, 10)), null) : Promise.resolve(null));
    let record = await byId();
    if (!record) {
      record = await withLoading(async () => {
        await d.loadCallRecords();
        return byId();
      });
    }
    if (record) return { route: '/recents/detail', args: record };
    const cut = conversation.indexOf('_');
    const number = cut < 0 ? conversation : conversation.slice(cut + 1);
    const numberId = cut < 0 ? '' : conversation.slice(0, cut);
    const rows = await withUserDatabase((db) => db.recentDao.findRecentsByNumber(number), []);
    const hit = rows.find((r) => String(r.numberId ?? '') === numberId);
    if (hit) return { route: '/recents/detail', args: hit };
    return { missing: 'call' };
  }
  return { missing: 'conversation' };
}

/** The profile page's argument for a task's contact (fetched into the table when missing), or null. */
export async function linkedCustomerDetail(task: Task): Promise<Record<string, unknown> | null> {
  const id = linkedCustomerId(task);
  if (id === 0) return null;
  let rows = await ATContactsSQL.sqlSelect({ id });
  if (rows.length === 0) {
    await taskFollowupDeps.fetchContact(id).catch(reportFailure('task contact fetch', 'HOME'));
    rows = await ATContactsSQL.sqlSelect({ id });
  }
  const row = rows[0];
  if (!row) return null;
  return { model: ATContactIndexModel.fromJson(row.toJson()), type: String(row.type ?? '') === '2' ? 'ATCOMPANY' : 'ATCONTACT' };
}

export function copyLinkedNumber(task: Task): Promise<boolean> {
  const number = linkedCallNumber(task);
  return number === '' ? Promise.resolve(false) : ATClipboard.copyText(number);
}

/** The number a call task's phone icon dials, with the country code of its call record. */
async function linkedDialNumber(task: Task): Promise<string> {
  const linked = linkedCallNumber(task);
  if (linked === '') return '';
  const activityId = text(task.sourceActivityId);
  const record = isInt(activityId) ? await withUserDatabase((db) => db.recentDao.findById(Number.parseInt(activityId, 10)), null) : null;
  return dialledNumber(linked, record ? record.orderCountryCode : '');
}

/**
 * Calls the number of a call task through the call session's dial, which refuses without a registered SIP
 * account ("sipError"), without call parameters ("refused") and while a call is in hand or rings ("busy"); the
 * task sheet says why. Otherwise back to the root route and on to the outgoing-call page.
 */
export async function callLinkedNumber(task: Task, isShown: () => boolean): Promise<'none' | 'sipError' | 'busy' | 'started' | 'refused'> {
  const number = await linkedDialNumber(task);
  if (!isShown() || linkedCallNumber(task) === '') return 'none';
  const outcome = callSession.dial(number, { beforeCall: popToRoot, toast: () => {} });
  return outcome === 'sipDown' ? 'sipError' : outcome === 'params' ? 'refused' : outcome;
}
