// The loading and paging of the SMS inbox: the stored pages, the service's pages (all of them at the first load)
// and the conversations newer than the newest listed.

import { ATMessageAPI } from '../../../../apis/at_message_api';
import { LogUtil } from '../../../../util/log/log_util';
import type { ATDatabase } from '../../../../util/sql/at_database';
import type { ATContactEntity } from '../../../../util/sql/entities/at_contact_entity';
import { type ATSMSEntity, ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { isnEmptyStr, objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import type { ATSMSHandler } from './at_sms_handler';
import { ATSMSRespose, LOCAL_PAGE_SIZE, SERVER_CURSOR, SmsStore, intOf } from './sms_store';
import { firstCatchUpMark, hasCatchUpMark, setCatchUpMark } from './sms_intake';
import { failureAs, reportFailure } from '../../../../util/log/log_failures';
import { withoutDeleted } from './sms_deleted';

const REQUEST_FLAG = 'com.voip.SMS.request.flag';
const OVER_FLAG = 'com.voip.SMS.request.load.more.over.flag';
/** The most server pages of conversations a first load reads (the first of 20, the others of `REMAINING_PAGE`). */
const MAX_SERVER_PAGES = 500;

/**
 * A page read from the database. Once the service's list has been read through (its last page left nothing), every
 * conversation is stored: a page shorter than a full one is the last, and nothing is left to load.
 */
function storedPageRead(h: ATSMSHandler, rows: readonly ATSMSSessionEntity[]): void {
  if (rows.length < LOCAL_PAGE_SIZE && SmsStore.stored(OVER_FLAG) === '1') h.list.setLeft(0);
}

/** Empties the inbox and starts the first load from the newest page without waiting for it. */
export async function initData(h: ATSMSHandler): Promise<void> {
  h.list.clear();
  SmsStore.setLocalCursor('0');
  void h.loadSMSOfSession();
}

/** Starts the first load again from the newest page without waiting for it; its first page relists the inbox. */
export async function reload(h: ATSMSHandler): Promise<void> {
  SmsStore.setLocalCursor('0');
  void loadSMSOfSession(h, { relist: true });
}

/** The stored first page (`relist`: in place of the listed conversations), then the service's pages not read yet. */
export async function loadSMSOfSession(h: ATSMSHandler, { relist = false }: { relist?: boolean } = {}): Promise<boolean> {
  LogUtil.log(`loadSMSOfSession1 ${String(h.smsInitFlag)}`, 'APP');
  const uid = SmsStore.uid();
  if (uid === '') return false;
  const round = h.loadRound;
  const ahead = relist ? null : askFirstPageAhead(h, uid);
  // On the inbox queue, like the bursts of pushed SMS: a burst that is being stored when the page is read would
  // otherwise find its conversations unlisted, and the rows read before its commit would be listed over it.
  await h.run(async () => {
    try {
      await loadLocalFirstPage(h, relist);
    } catch (e) {
      LogUtil.error(`sms first page not read: ${String(e)}`, 'APP');
    }
  });
  // Signed out (or another account signed in) while it waited or ran: the inbox is no longer this load's.
  if (SmsStore.uid() !== uid) return false;
  h.smsInitFlag = true;
  let more = false;
  try {
    await h.run(async () => {
      more = await firstServerPage(h, ahead);
    });
  } finally {
    if (ahead) {
      ahead.done = true;
      if (pagesAhead.get(h) === ahead) pagesAhead.delete(h);
    }
    h.top.dropStandIn();
  }
  if (SmsStore.uid() !== uid) return false;
  if (more) await readRemainingServerPages(h);
  // Started over meanwhile (a pull to refresh): the new load goes on, this one is over.
  if (SmsStore.uid() !== uid || h.loadRound !== round) return false;
  // What the service took while this device was away (right after a full listing, nothing much).
  void h.catchUp();
  return true;
}

export async function loadLocalFirstPage(h: ATSMSHandler, relist = false): Promise<void> {
  // From the top, whatever cursor an earlier start or read left: the connection's listing of the stored page may
  // have left it at the end just before the Messages tab's load reads the first page.
  SmsStore.setLocalCursor('0');
  const rows = await h.readLocalPage();
  const db = await SmsStore.db();
  // A reload lists the stored page as a first load into an empty inbox would, in one write.
  if (relist && rows.length === 0) h.list.clear();
  if (rows.length > 0 && (relist || h.sessionList.length === 0)) {
    if (relist) h.list.relist(rows);
    else h.list.append(rows);
    SmsStore.cursorAfter(rows);
    storedPageRead(h, rows);
  } else if (rows.length > 0) {
    LogUtil.log('WebSocket message arrived', 'APP');
    const inPage = new Map(rows.map((r) => [plainText(r.detailId), plainText(r.id)]));
    const pushed = h.sessionList.filter((s) => {
      const id = inPage.get(plainText(s.detailId));
      return id === undefined || id !== plainText(s.id);
    });
    if (db && pushed.length > 0) {
      await db.smsDao.insertArrayOfSession(pushed);
      await SmsStore.writeDetail(db, pushed);
    }
    const again = await h.readLocalPage();
    h.list.replace(again);
    SmsStore.cursorAfter(again);
    storedPageRead(h, again);
  } else {
    LogUtil.log('init_tempSMSSessionData kong', 'APP');
    SmsStore.setLocalCursor('-1');
    if (db && h.sessionList.length > 0) {
      await SmsStore.writeDetail(db, h.sessionList);
      await db.smsDao.insertArrayOfSession(h.sessionList);
    }
    storedPageRead(h, rows);
  }
  // The list stands for the stored inbox now: the tab draws it instead of the kept top.
  h.top.markListed(SmsStore.uid(), h.sessionList);
}

/** The service's first page asked for ahead of the stored page's read, from where it starts. */
interface PageAhead {
  readonly uid: string;
  readonly minTime: string;
  readonly page: ReturnType<typeof ATMessageAPI.getServerSMSList>;
  /** When its answer came (null: not yet), and whether it failed. */
  answeredAt: number | null;
  failed: boolean;
  /** The load has taken the page (or given it up): its rows no longer stand in. */
  done: boolean;
}

/** A page asked for ahead is taken by the first load this long after it came; a later load asks again. */
export const PAGE_AHEAD_FRESH_MS = 30_000;
/** The page each inbox asked for ahead, until a first load takes it. */
const pagesAhead = new WeakMap<ATSMSHandler, PageAhead>();

/**
 * The service's first page of an inbox this device never listed (it has stored none of the service's list, and keeps
 * no top of it), asked for once the first screen is drawn and by the first load: right after a start the stored
 * page's read waits for the database's worker to start, and there is nothing on the device to draw meanwhile. The
 * page's rows are drawn as they come (their names from the address book once the load takes the page), unless the
 * inbox has listed conversations by then. Answers the page asked for, or null where the device has rows to draw.
 */
export function askFirstPageAhead(h: ATSMSHandler, uid = SmsStore.uid()): PageAhead | null {
  const kept = h.top.kept.get();
  if (uid === '' || SmsStore.stored(REQUEST_FLAG) === '1' || h.sessionList.length > 0 || (kept !== null && kept.asked !== true)) return null;
  const held = pagesAhead.get(h);
  if (held && held.uid === uid && !held.done && !held.failed && (held.answeredAt === null || Date.now() - held.answeredAt < PAGE_AHEAD_FRESH_MS)) {
    return held;
  }
  const ahead: PageAhead = { uid, minTime: '0', page: ATMessageAPI.getServerSMSList('0'), answeredAt: null, failed: false, done: false };
  pagesAhead.set(h, ahead);
  ahead.page
    .then((res) => {
      ahead.answeredAt = Date.now();
      ahead.failed = !res.ok;
      if (!res.ok || ahead.done || SmsStore.uid() !== uid || h.sessionList.length > 0) return;
      const got = withoutDeleted(ATSMSRespose.fromJson(res.data).data ?? []);
      for (const conv of got) takeNewest(h, conv, 'createTime');
      h.top.standIn(uid, got);
    })
    .catch((e: unknown) => {
      ahead.failed = true;
      reportFailure('the first SMS inbox page asked ahead', 'SMS')(e);
    });
  return ahead;
}

/**
 * The server's first page, copied into the database once per user; answers whether the pages after it are to be
 * read (`readRemainingServerPages`, each page a task of its own). A page asked for ahead from the same place is
 * taken instead of asking again.
 */
async function firstServerPage(h: ATSMSHandler, ahead: PageAhead | null = null): Promise<boolean> {
  const flag = SmsStore.stored(REQUEST_FLAG);
  LogUtil.log(`!isLocalHasSms ${flag}`, 'APP');
  // An empty database (a new file after a failure) asks the server again although it was asked before.
  if (flag === '1' && h.sessionList.length > 0) return false;
  let minTime = '0';
  const last = h.sessionList[h.sessionList.length - 1];
  if (last) {
    const t = intOf(last.createTime);
    minTime = t === null || t === 0 ? '0' : String(t - 1);
  }
  const res = ahead !== null && ahead.minTime === minTime ? await ahead.page : await ATMessageAPI.getServerSMSList(minTime);
  if (!res.ok) {
    LogUtil.error(`the first SMS inbox page not read (${res.code})`, 'APP');
    h.list.setFailed();
    return false;
  }
  const page = ATSMSRespose.fromJson(res.data);
  const got = page.data ?? [];
  if (got.length > 0) {
    await enrich(h, got, 'createTime');
    // Only the conversations the page adds are stored: the listed ones are stored already (and those deleted here
    // since their newest SMS stay out).
    const added = h.list.append(withoutDeleted(got));
    // The catch-up goes on from the newest conversation listed, fixed as soon as the list shows it (see below).
    markListed(h);
    h.list.setLeft(page.left ?? -1);
    const db = await SmsStore.db();
    if (db && added.length > 0) await db.smsDao.insertArrayOfSession(added);
    SmsStore.store(SERVER_CURSOR, plainText(got[got.length - 1].createTime));
  } else {
    // Nothing older than the conversations listed (those the connection pushed before this load, or none).
    h.list.setLeft(0);
  }
  // Whether the list is read through now: a database emptied since the last time reads it anew and may find more.
  SmsStore.store(OVER_FLAG, h.leftCount === 0 ? '1' : '0');
  SmsStore.store(REQUEST_FLAG, '1');
  SmsStore.setLocalCursor('-1');
  markListed(h);
  return got.length > 0;
}

/**
 * Stores where the catch-up of a device that never caught up starts once the service's list is first read (its
 * sign-in, else the newest conversation listed: `firstCatchUpMark`). A mark once stored is not moved by a later
 * listing: a first load cut short (the app closed after its first page was shown) lists again at the next start,
 * and the SMS that came meanwhile, shown as the listed conversations' newest, are not stored on this device until
 * the catch-up reads them from its mark.
 */
function markListed(h: ATSMSHandler): void {
  if (hasCatchUpMark()) return;
  const first = firstCatchUpMark(h);
  if (first) setCatchUpMark(first.time, first.id);
}

/**
 * The service's pages after the first, read at once until it has no more, so that a new device lists every
 * conversation the service holds without a pull-up. The pages are asked for outside the inbox queue, a group at a
 * time (the next group while this one is stored), and each group is stored by a short queued task of its own, in one
 * write: the bursts of pushed SMS and the catch-up go in between, so a new SMS shows while thousands of
 * conversations are still being read. Stops at a failed page (a pull-up goes on from there), and when the inbox
 * starts over or another user signs in.
 */
async function readRemainingServerPages(h: ATSMSHandler): Promise<void> {
  const uid = SmsStore.uid();
  const round = h.loadRound;
  const current = () => SmsStore.uid() === uid && h.loadRound === round && !h.disposed;
  if (SmsStore.stored(OVER_FLAG) === '1') return;
  let cursor = SmsStore.stored(SERVER_CURSOR);
  let next = askServerPages(cursor, current);
  for (let read = 0; read < MAX_SERVER_PAGES;) {
    const got: PageGroup = await next;
    if (!current() || SmsStore.stored(OVER_FLAG) === '1') return;
    // Asked for ahead from where this group will leave the cursor; stored, the group tells whether it guessed right.
    const prefetched: Promise<PageGroup> | null = got.after === '' ? null : askServerPages(got.after, current);
    let taken = false;
    await h.run(async () => {
      if (current()) taken = await takeServerPages(h, cursor, got.pages);
    });
    read += got.pages.length;
    const now = SmsStore.stored(SERVER_CURSOR);
    if (!taken || got.after === '' || now === cursor || !current() || SmsStore.stored(OVER_FLAG) === '1') {
      await prefetched?.catch(failureAs(null, 'SMS inbox pages asked ahead', 'SMS'));
      return;
    }
    cursor = now;
    if (prefetched && got.after === now) next = prefetched;
    else {
      void prefetched?.catch(failureAs(null, 'SMS inbox pages asked ahead', 'SMS'));
      next = askServerPages(now, current);
    }
  }
}

/**
 * The pages after the first are asked for this large: a new device reads the whole list, and at the first page's 20
 * a list of 20,000 took a thousand requests one after the other.
 */
const REMAINING_PAGE = 200;
/** The service's pages a store of the first load takes at once. */
const PAGES_A_STORE = 1;

/** A page of the service's conversation list as it came: its conversations and what it says is left (null: not said). */
interface ServerPage {
  data: ATSMSSessionEntity[];
  left: number | null;
}

/** Pages read one after the other, and where the next one starts (empty: the list ended, or a page failed). */
interface PageGroup {
  pages: ServerPage[];
  after: string;
}

/**
 * Up to `PAGES_A_STORE` pages from `cursor` on, each from where the one before leaves the cursor, while the load
 * that asks is `current`.
 */
async function askServerPages(cursor: string, current: () => boolean): Promise<PageGroup> {
  const pages: ServerPage[] = [];
  let from = cursor;
  while (pages.length < PAGES_A_STORE) {
    if (!current()) return { pages, after: '' };
    const page = await askServerPage(from);
    if (!page) return { pages, after: '' };
    pages.push(page);
    if (page.data.length === 0 || page.left === 0) return { pages, after: '' };
    from = pageCursorOf(page.data);
    if (from === '') return { pages, after: '' };
  }
  return { pages, after: from };
}

/** A page of the service's list after `cursor`, or null when it failed (logged). */
async function askServerPage(cursor: string): Promise<ServerPage | null> {
  const res = await ATMessageAPI.getServerSMSList(cursor, { pageSize: REMAINING_PAGE });
  if (!res.ok) {
    LogUtil.error(`SMS inbox page after ${cursor} not read (${res.code}): a pull-up goes on from there`, 'APP');
    return null;
  }
  const page = ATSMSRespose.fromJson(res.data);
  return { data: page.data ?? [], left: page.left };
}

/** Where a page leaves the service cursor: the time of its last conversation's newest message (as `enrich` sets it). */
function pageCursorOf(list: readonly ATSMSSessionEntity[]): string {
  const last = list[list.length - 1];
  if (!last) return '';
  const newest = (last.detail ?? []).reduce<ATSMSEntity | null>(
    (n, d) => (n === null || (intOf(d.messageTime) ?? 0) > (intOf(n.messageTime) ?? 0) ? d : n),
    null,
  );
  return plainText(newest ? newest.createTime : last.createTime);
}

/**
 * Lists and stores pages read one after the other from `cursor` (on the inbox queue), in one write; answers whether
 * they were taken: not when none came, when the cursor moved meanwhile (another read took those pages), or when the
 * list is read through already.
 */
async function takeServerPages(h: ATSMSHandler, cursor: string, pages: readonly ServerPage[]): Promise<boolean> {
  if (SmsStore.stored(OVER_FLAG) === '1') {
    h.list.setLeft(0);
    return false;
  }
  if (pages.length === 0 || SmsStore.stored(SERVER_CURSOR) !== cursor) return false;
  const got = pages.flatMap((p) => p.data);
  const last = pages[pages.length - 1];
  if (got.length > 0) {
    await enrich(h, got, 'messageTime');
    // A conversation a pushed SMS listed meanwhile keeps its listed form, unless the page's is newer (an older SMS
    // kept for this device came before the page that lists its conversation).
    const shown = withoutDeleted(got);
    const newer = shown.filter((c) => {
      const listed = h.findSession(c.detailId);
      return listed !== undefined && (intOf(c.createTime) ?? 0) > (intOf(listed.createTime) ?? 0);
    });
    const added = h.list.append(shown);
    if (newer.length > 0) h.list.put(newer);
    if (last.data.length === 0) h.list.setLeft(0);
    else if (last.left !== null) h.list.setLeft(last.left);
    const db = await SmsStore.db();
    if (db && added.length + newer.length > 0) await db.smsDao.insertArrayOfSession([...added, ...newer]);
    if (h.leftCount === 0) SmsStore.store(OVER_FLAG, '1');
    SmsStore.store(SERVER_CURSOR, plainText(got[got.length - 1].createTime));
  } else {
    h.list.setLeft(0);
    SmsStore.store(OVER_FLAG, '1');
  }
  SmsStore.setLocalCursor('-1');
  return true;
}

/** What a pull-up's page came to: read (or nothing more to read), not read (logged), or not asked (not loaded yet). */
export type MorePage = 'loaded' | 'failed' | 'none';

export async function loadMoreSMSOfSession(h: ATSMSHandler): Promise<boolean> {
  return (await loadMorePage(h)) !== 'none';
}

/** The inbox's next page: the stored one, else the service's next; answers whether it was read. */
export async function loadMorePage(h: ATSMSHandler): Promise<MorePage> {
  LogUtil.log('------loadMoreSMSOfSession--------', 'APP');
  const uid = SmsStore.uid();
  if (!h.smsInitFlag || uid === '') return 'none';
  LogUtil.log('_loadMoreLocalSMS', 'APP');
  let rows: ATSMSSessionEntity[] = [];
  // Read and listed between bursts (see the first page).
  await h.run(async () => {
    try {
      rows = await h.readLocalPage();
    } catch (e) {
      LogUtil.error(`sms page not read: ${String(e)}`, 'APP');
    }
    if (rows.length === 0) return;
    h.list.append(rows);
    SmsStore.cursorAfter(rows);
    storedPageRead(h, rows);
  });
  if (SmsStore.uid() !== uid) return 'none';
  if (rows.length === 0) {
    SmsStore.setLocalCursor('-1');
    let served = true;
    await h.run(async () => void (served = await moreServerPage(h)));
    if (!served) return 'failed';
  }
  LogUtil.log('loading finished', 'APP');
  return 'loaded';
}

/** The service's next page, listed and stored; answers false when it was not read. */
async function moreServerPage(h: ATSMSHandler): Promise<boolean> {
  if (SmsStore.stored(OVER_FLAG) === '1') {
    h.list.setLeft(0);
    return true;
  }
  const cursor = SmsStore.stored(SERVER_CURSOR);
  const page = await askServerPage(cursor);
  // Not read, with nothing known of what the service holds: with nothing listed, the inbox says so.
  if (!page) {
    h.list.setFailed();
    return false;
  }
  await takeServerPages(h, cursor, [page]);
  return true;
}

/** Pull to refresh: the conversations newer than the newest one are stored (the tab then reloads the list). */
export async function getNew(h: ATSMSHandler): Promise<void> {
  const maxTime = plainText(h.sessionList[0]?.createTime);
  const res = await ATMessageAPI.getServerSMSList(maxTime, { isNew: true });
  if (!res.ok) return;
  const got = withoutDeleted(ATSMSRespose.fromJson(res.data).data ?? []);
  if (got.length === 0) return;
  await enrich(h, got, 'createTime');
  const db = await SmsStore.db();
  if (db) await db.smsDao.insertArrayOfSession(got);
}

/** Names, my number's alias and the newest message of each conversation of a server page. */
async function enrich(h: ATSMSHandler, list: ATSMSSessionEntity[], order: 'createTime' | 'messageTime'): Promise<void> {
  const db = await SmsStore.db();
  const contactOf = db ? await firstContacts(db, list) : new Map<string, ATContactEntity>();
  // The server cursor takes the oldest message of each conversation in turn, stored once for the page.
  const oldest: string[] = [];
  for (const conv of list) {
    const contact = contactOf.get(`+${plainText(conv.orderNumber)}`);
    if (contact && isnEmptyStr(contact.name)) conv.orderNumberName = contact.name;
    const detail = takeNewest(h, conv, order);
    if (detail.length > 0) oldest.push(plainText(detail[detail.length - 1].msgId));
  }
  h.updateLastSessionIDs(oldest);
}

/** My number's alias and the newest message's fields of a conversation of a server page; answers its messages, newest first. */
function takeNewest(h: ATSMSHandler, conv: ATSMSSessionEntity, order: 'createTime' | 'messageTime'): readonly ATSMSEntity[] {
  if (!isnEmptyStr(conv.myNumberName)) {
    const alias = plainText(h.findSelfPhoneInfoWithNumber(plainText(conv.myNumber))?.alias);
    if (alias !== '') conv.myNumberName = alias;
  }
  const detail = conv.detail ?? [];
  if (detail.length >= 2) detail.sort((a, b) => (intOf(b[order]) ?? 0) - (intOf(a[order]) ?? 0));
  if (detail.length > 0) {
    const newest = detail[0];
    conv.look = newest.look;
    conv.createTime = newest.createTime;
    conv.content = newest.content;
    conv.messageType = newest.messageType;
    conv.messageState = newest.messageState;
    conv.id = newest.messageListId;
    if (order === 'messageTime') conv.messageTime = newest.messageTime;
  }
  return detail;
}

/**
 * The stored contact of each other party of a page's conversations, the first stored where a number has several, in
 * one read for the page (a read a conversation made a first load of thousands wait on as many database round trips).
 */
async function firstContacts(db: ATDatabase, list: readonly ATSMSSessionEntity[]): Promise<Map<string, ATContactEntity>> {
  const phones = [...new Set(list.map((c) => `+${plainText(c.orderNumber)}`))];
  const first = new Map<string, ATContactEntity>();
  const found = await db.contactDao.findWithAnyPhone(phones);
  found.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  for (const contact of found) {
    const phone = plainText(contact.phone);
    if (!first.has(phone)) first.set(phone, contact);
  }
  return first;
}
