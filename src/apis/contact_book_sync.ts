// The address book's sync from the service: page after page into the contact table, apart from the sign-in, with
// a mark that the lists showing contacts read while it runs.
import { ATNotifyUpdateContact } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { LogUtil } from '../util/log/log_util';
import { ATRequest } from '../util/network/at_request';
import { ATUserModel } from '../util/session/at_user_model';
import { ATContactsSQL } from '../util/sql/at_contacts_sql';
import { ATDataStore } from '../util/store/at_data_store';
import { SnapshotStore, type ReadableStore } from '../util/store/snapshot_store';
import { isJsonMap, type Unchecked } from '../util/tools/empty_rules';
import { reportFailure } from '../util/log/log_failures';
import { NO_ANSWER_CODE } from '../util/network/api_result';
import { signatureParams } from './at_signed';
import { keepBookTopOfTable } from './contact_book_top';

/** How many contacts one request of the sync asks for. */
export const CONTACT_SYNC_PAGE = 2000;

/**
 * How long a page with no answer (no connection, a time-out) is waited for before it is asked again, once for each
 * try after the first: a service slow to answer its first page (its page readers still starting) would otherwise
 * leave the book empty, and the calls and conversations unnamed, until the next start.
 */
export const CONTACT_PAGE_RETRY_WAITS_MS = [1000, 3000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What a sync did: the last answer's code and message, and how many contacts it stored. */
interface ContactSyncResult {
  code: string;
  message: string;
  stored: number;
}

/**
 * The users whose last sync of the address book did not finish (the app was closed during it, or the service failed
 * it): a user is added when a pass of theirs starts and taken off when a pass has stored their whole book. The next
 * start of such a user finishes it (`finishUnfinishedContactSync`); the sign-in alone would otherwise leave the book
 * empty for good. One mark per user: another account's finished sync on the same device leaves the first one's.
 */
const UNFINISHED_KEY = 'contactBookSyncUnfinishedUsers';
/** Where an earlier version kept the one user of the mark, as text: read once and moved into the list. */
const OLD_UNFINISHED_KEY = 'contactBookSyncUnfinished';

function unfinishedUsers(): string[] {
  const list = ATDataStore.get(UNFINISHED_KEY, 'List', []) ?? [];
  const users = list.filter((u): u is string => typeof u === 'string' && u !== '');
  const old = ATDataStore.get(OLD_UNFINISHED_KEY, 'String', '') ?? '';
  return old !== '' && !users.includes(old) ? [...users, old] : users;
}

async function markUnfinished(user: string, unfinished: boolean): Promise<void> {
  const others = unfinishedUsers().filter((u) => u !== user);
  await ATDataStore.save(UNFINISHED_KEY, unfinished ? [...others, user] : others);
  if (ATDataStore.get(OLD_UNFINISHED_KEY, 'String', '') !== '') await ATDataStore.save(OLD_UNFINISHED_KEY, '');
}

const filling = new SnapshotStore<boolean>(false);

function setFilling(on: boolean): void {
  filling.set(on);
}

/** Whether the address book is still coming in (a list of contacts may be incomplete meanwhile). */
export const contactBookFilling: ReadableStore<boolean> = filling.readable;

/**
 * One pass over the whole book: each page is stored as it arrives and the contact lists are told, so that they
 * fill while the rest comes. A pass stops when the signed-in user changes under it (nothing of the old user is
 * written for the new one). Rows the service no longer lists stay.
 */
async function syncPass(): Promise<ContactSyncResult> {
  const user = ATUserModel.getUserId();
  await markUnfinished(user, true);
  const done = await bookPass(user);
  if (done.code === '200') {
    // The top of My contacts is kept with the book: the first open after the sign-in draws it without waiting for
    // the database, which the start's own work keeps busy.
    if (ATUserModel.getUserId() === user) await keepBookTopOfTable(1).catch(reportFailure('keeping the top of the contact book', 'ATContactsAPI'));
    await markUnfinished(user, false);
  }
  return done;
}

function askBookPage(pageNo: number) {
  return ATRequest.get('/api/v2/customer/list', {
    pageSize: String(CONTACT_SYNC_PAGE),
    pageNo: String(pageNo),
    maxCustomerId: '',
    type: '-1',
    ...signatureParams(),
  });
}

/** The pages of one pass, for the user signed in when it started. */
async function bookPass(user: string): Promise<ContactSyncResult> {
  let stored = 0;
  for (let pageNo = 1; ; pageNo++) {
    let res = await askBookPage(pageNo);
    // A page that got no answer is asked again after a wait; a refusal of the service stands.
    for (const ms of CONTACT_PAGE_RETRY_WAITS_MS) {
      if (res.code !== NO_ANSWER_CODE || ATUserModel.getUserId() !== user) break;
      LogUtil.log(`contact sync page ${pageNo} got no answer: asking again in ${ms} ms`, 'ATContactsAPI');
      await wait(ms);
      if (ATUserModel.getUserId() !== user) break;
      res = await askBookPage(pageNo);
    }
    if (ATUserModel.getUserId() !== user) return { code: '-3', message: 'signed-in user changed', stored };
    const page: Unchecked<'data' | 'total'> | null = isJsonMap(res.data) ? res.data : null;
    const list = page && Array.isArray(page.data) ? page.data.filter(isJsonMap) : [];
    if (res.code !== '200') {
      LogUtil.log(`contact sync stopped at page ${pageNo}: ${res.code} ${res.message}`, 'ATContactsAPI');
      return { code: res.code, message: res.message, stored };
    }
    if (list.length > 0 && (await ATContactsSQL.sqlInsertWithList(list))) {
      stored += list.length;
      ATNotiMgr.shared.sendNoti(new ATNotifyUpdateContact());
    }
    const total = page ? Number(page.total) : NaN;
    const seen = (pageNo - 1) * CONTACT_SYNC_PAGE + list.length;
    if (list.length < CONTACT_SYNC_PAGE || (Number.isFinite(total) && seen >= total)) return { code: '200', message: res.message, stored };
  }
}

let running: Promise<ContactSyncResult> | null = null;
let queued: Promise<ContactSyncResult> | null = null;

/**
 * Syncs the address book. A sync asked for while one runs follows it once (for a change made meanwhile), however
 * many ask.
 */
export function syncContactBook(): Promise<ContactSyncResult> {
  if (running) {
    queued ??= running
      .catch(() => {
        // The running sync's own caller hears its failure.
      })
      .then(() => {
        queued = null;
        return syncContactBook();
      });
    return queued;
  }
  setFilling(true);
  running = syncPass().finally(() => {
    running = null;
    if (!queued) setFilling(false);
  });
  return running;
}

/**
 * At a start of the signed-in user: a sync of this user's book that an earlier run began and did not finish is run
 * again (none while one runs). Answers the sync, or null when there was none to finish.
 */
export function finishUnfinishedContactSync(): Promise<ContactSyncResult | null> {
  const user = ATUserModel.getUserId();
  if (user === '' || running || !unfinishedUsers().includes(user)) return Promise.resolve(null);
  LogUtil.log('the address book sync of the last run did not finish: syncing it now', 'ATContactsAPI');
  return syncContactBook();
}
