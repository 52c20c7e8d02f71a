import type { Dict } from '../../../util/tools/empty_rules';
import { ATRecentAPI } from '../../../apis/at_recent_api';
import type { ApiResult } from '../../../util/network/api_result';
import type { CallPage } from '../../../util/protocol/answers/recent_answers';
import { ATUIRefresh, type ATUpdateNumberName } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import { ATDB } from '../../../util/sql/at_db';
import type { ATDatabase } from '../../../util/sql/at_database';
import type { GroupWrite } from '../../../util/sql/dao/at_recent_dao';
import { ATRecentCollectionEntity, ATRecentDetail, ATRecentEntity, ATRecentRespose } from '../../../util/sql/entities/at_recent_entity';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { findContactOfNumber, findContactsOfNumbers } from '../../call/model/call_party_lookup';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATYContactHandle, saveCallNames } from '../../contacts/model/at_y_contact_handle';
import { failureAs, reportFailure } from '../../../util/log/log_failures';
import { entryOfNewest, GroupIndex, groupKey, intOr, syncGroupsOf } from './recent_group_index';
import { keepLogTop } from './recent_log_top';

const e = (v: string | null | undefined): string => v ?? '';

/** The request flag of the user: while it is "1" no server page is asked for by `loadRecents`. */
export const recentRequestFlagKey = (uid: string): string => `com.voip.recent.request.flag_${uid}`;
/** The id of the last record of the last page received. */
export const recentLastIdKey = (uid: string): string => `com.voip.recent.request.flag_lastId_${uid}`;

/** The four values that make calls one group of the call log. */
function sameTuple(a: ATRecentEntity, b: ATRecentEntity): boolean {
  return e(a.fromNumber) === e(b.fromNumber) && e(a.toNumber) === e(b.toNumber) && e(a.voiceStatus) === e(b.voiceStatus) && e(a.type) === e(b.type);
}

/** The tuple of `sameTuple` as one text: equal texts for records of one group. */
function tupleKey(r: ATRecentEntity): string {
  return JSON.stringify([e(r.fromNumber), e(r.toNumber), e(r.voiceStatus), e(r.type)]);
}

/** The first record of each tuple, in the order of `records`. */
function firstOfEachTuple(records: readonly ATRecentEntity[]): Map<string, ATRecentEntity> {
  const out = new Map<string, ATRecentEntity>();
  for (const r of records) {
    const k = tupleKey(r);
    if (!out.has(k)) out.set(k, r);
  }
  return out;
}

const byTextTimeDesc = (a: { createTime: string | null }, b: { createTime: string | null }) => {
  const x = e(a.createTime);
  const y = e(b.createTime);
  return x < y ? 1 : x > y ? -1 : 0;
};

function detailOf(r: ATRecentEntity): ATRecentDetail {
  return ATRecentDetail.fromJson(r.toJson());
}

/** Takes the numbers and times of the newest detail. */
function takeFirstDetail(m: ATRecentEntity, withStatus: boolean): void {
  const f = m.detail?.[0];
  if (!f) return;
  m.createTime = f.createTime;
  m.toNumber = f.toNumber;
  m.fromNumber = f.fromNumber;
  m.startTime = f.startTime;
  m.endTime = f.endTime;
  if (withStatus) m.voiceStatus = f.voiceStatus;
}

/** Keeps the group table in step with the record table. */
class ATRecentCollectionSync {
  static async reconcileTuple(db: ATDatabase, record: ATRecentEntity): Promise<void> {
    const records = await db.recentDao.findRecents(e(record.fromNumber), e(record.toNumber), e(record.voiceStatus), e(record.type));
    const group = await db.recentCollectionDao.findRecent(e(record.fromNumber), e(record.toNumber), e(record.voiceStatus), e(record.type));
    if (records.length > 0) {
      records.sort((a, b) => intOr(b.createTime, 0) - intOr(a.createTime, 0));
      const row = ATRecentCollectionEntity.fromRecent(records[0], String(records.length), group?.id ?? records[0].id);
      if (group) await db.recentCollectionDao.updateRecent(row);
      else await db.recentCollectionDao.insertRecent(row);
    } else if (group) {
      await db.recentCollectionDao.deleteWithEntity(group);
    }
  }

  static async reconcileRecentChange(db: ATDatabase, record: ATRecentEntity, previous: ATRecentEntity | null): Promise<void> {
    if (previous && !sameTuple(previous, record)) await ATRecentCollectionSync.reconcileTuple(db, previous);
    await ATRecentCollectionSync.reconcileTuple(db, record);
  }

  static async sync(db: ATDatabase, record: ATRecentEntity, { incrementCallTimes = false }: { incrementCallTimes?: boolean } = {}): Promise<void> {
    if (record.id === null) return;
    const dao = db.recentCollectionDao;
    const byId = await dao.findById(record.id);
    const byTuple = await dao.findRecent(e(record.fromNumber), e(record.toNumber), e(record.voiceStatus), e(record.type));
    if (!byId || !byTuple || byId.id === byTuple.id) {
      const chosen = byId ?? byTuple;
      const n = chosen ? intOr(chosen.callTimes, Number.NaN) : Number.NaN;
      const callTimes = !chosen ? '1' : Number.isNaN(n) ? '1' : String(n + (incrementCallTimes ? 1 : 0));
      const row = entryOfNewest(byTuple, record, callTimes, chosen?.id ?? record.id);
      if (chosen) await dao.updateRecent(row);
      else await dao.insertRecent(row);
      return;
    }
    await dao.deleteWithEntity(byId);
    const total = intOr(byId.callTimes, 1) + intOr(byTuple.callTimes, 1) + (incrementCallTimes ? 1 : 0);
    await dao.updateRecent(entryOfNewest(byTuple, record, String(total), byTuple.id));
  }
}

/** What the call log reaches outside itself; replaced in tests. */
export const recentDeps = {
  uid: (): string => ATUserModel.getIMUserId(),
  openDB: async (uid: string): Promise<ATDatabase | null> => (uid === '' ? null : ATDB.shared().openDB(uid)),
  getServerRecents: (id: string, isNew: boolean) => ATRecentAPI.getServerRecents(id, { isNew }),
  deleteRecents: (ids: string) => ATRecentAPI.deleteRecents(ids),
  post: (ev: unknown) => ATNotiMgr.shared.sendNoti(ev as object),
};

function isMap(v: unknown): v is Dict {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The call log: the records paged in from the server, merged into the user's record and group tables, the calls
 * the server pushes when they end, deletions on the server and locally, and the missed-call count.
 */
export class ATRecentHandle {
  private static _instance: ATRecentHandle | null = null;
  static get shared(): ATRecentHandle {
    ATRecentHandle._instance ??= new ATRecentHandle();
    return ATRecentHandle._instance;
  }
  static resetForTests(): void {
    ATRecentHandle._instance = null;
  }

  lastId = '0';
  recents: { data: ATRecentEntity[]; left: number } = { data: [], left: -1 };
  /** The fetch ahead of the call log while it is under way. */
  private preloading: Promise<void> | null = null;
  /** What each held record looked like when a merge last wrote it. */
  private written = new WeakMap<ATRecentEntity, string>();
  /** Counts the changes of the tables (each work on them, each redraw of the log asked for anywhere). */
  private changes = 0;
  /** The groups of the last whole read, with the count of changes then: they stand for the stored ones until the next change. */
  private held: { uid: string; changes: number; groups: ATRecentCollectionEntity[] } | null = null;
  /** The whole read of the groups under way, with the count of changes it began at. */
  private groupsRead: { uid: string; changes: number; read: Promise<ATRecentCollectionEntity[]> } | null = null;
  /** Counts the writes of the merges, so that a merge that wrote nothing is told from one that did. */
  private writes = 0;
  /**
   * The held records when they stand for every stored call (each one held, or its calls merged into the first held
   * record of its tuple): a merge then reads only the stored calls that can change it. Null when a merge is to
   * read them all (none done yet, the list read anew, the log changed elsewhere). They stand for the stored log of
   * one user, `storedUid`.
   */
  private storedFor: ATRecentEntity[] | null = null;
  private storedUid = '';
  /** The records the last page added to the held ones, for the merge that follows it. */
  private arrived: ATRecentEntity[] = [];
  /** Held records whose stored call the next merge reads (stored or changed since the last merge). */
  private pendingIds = new Set<ATRecentEntity>();
  /** Held records whose tuple's stored calls the next merge reads (their calls changed, or a record of it went). */
  private pendingTuples = new Set<ATRecentEntity>();
  /** The redraws asked for by the handle itself, which leave the held records standing for the stored ones. */
  private ownRedraws = new WeakSet<object>();

  constructor() {
    // The log emptied elsewhere (the history cleaned in the settings) says so by asking for a redraw.
    ATNotiMgr.shared.onNoti(ATUIRefresh, (ev) => {
      if (ev.kind !== 'recent') return;
      this.changes++;
      if (!this.ownRedraws.has(ev)) this.storedFor = null;
    });
  }

  /**
   * The work that reads and writes the record and group tables runs one at a time: a delete asked for while a
   * reload merges (or a pushed call is counted) reads the tables once that work is done, and a page the reload
   * fetched before the delete cannot put the deleted calls back afterwards.
   */
  private serial<T>(work: () => Promise<T>, { wroteNothing = () => false }: { wroteNothing?: (out: T) => boolean } = {}): Promise<T> {
    let out!: T;
    return ATQueue.get(ATQueueNames.recent(recentDeps.uid()))
      .addTask(async () => {
        const start = ++this.changes;
        try {
          out = await work();
        } finally {
          this.changes++;
        }
        // Work that wrote nothing, while nothing else changed the tables, leaves the groups read before it standing
        // for the stored ones: the log shown after it is not read again.
        const held = this.held;
        if (held && held.changes === start - 1 && this.changes === start + 1 && wroteNothing(out)) held.changes = this.changes;
      })
      .then(() => out);
  }

  private async db(): Promise<ATDatabase | null> {
    try {
      return await recentDeps.openDB(recentDeps.uid());
    } catch (err) {
      LogUtil.error(`call log without database: ${String(err)}`, 'RECENT');
      return null;
    }
  }

  /** The page of a reply, with caller names from contacts; null when the reply brings nothing usable. */
  private async pageOf(db: ATDatabase | null, reply: ApiResult<CallPage>): Promise<ATRecentRespose | null> {
    if (!reply.ok) return null;
    const data = reply.data;
    if (db) {
      const named = (data.data ?? []).filter((r) => typeof r.clientNumber === 'string' && r.clientNumber !== '');
      // The names of a page's numbers in one lookup; without them the page is taken as it came.
      const contacts = await findContactsOfNumbers(
        db,
        named.map((r) => r.clientNumber as string),
      ).catch((err: unknown) => {
        LogUtil.error(`call-log names not read: ${String(err)}`, 'RECENT');
        return new Map<string, never>();
      });
      for (const r of named) {
        const found = contacts.get(r.clientNumber as string);
        if (found?.name) r.callerName = found.name;
      }
    }
    try {
      return ATRecentRespose.fromJson(data);
    } catch (err) {
      LogUtil.error(`call-log page dropped: ${String(err)}`, 'RECENT');
      return null;
    }
  }

  private takePage(page: ATRecentRespose | null): ATRecentEntity | null {
    const records = page?.data ?? [];
    if (records.length === 0) return null;
    // A page of newer calls repeats records already held; each record is held once.
    const held = new Set(this.recents.data.map((r) => r.id));
    const added = records.filter((r) => !held.has(r.id));
    this.recents.data.push(...added);
    this.arrived.push(...added);
    this.recents.left = typeof page!.left === 'number' ? page!.left : 0;
    return records[records.length - 1];
  }

  /** The next server page when allowed (the cursor sent as "minId"), then the merge with the tables. */
  loadRecents({ isApi = true }: { isApi?: boolean } = {}): Promise<boolean> {
    let wrote = true;
    const load = async () => {
      const writes = this.writes;
      const out = await this.loadRecentsNow({ isApi });
      wrote = this.writes !== writes;
      return out;
    };
    return this.serial(load, { wroteNothing: () => !wrote });
  }

  private async loadRecentsNow({ isApi }: { isApi: boolean }): Promise<boolean> {
    if ((ATDataStore.get('isClearDataRecent', 'String', '0') ?? '0') === '1') {
      this.recents = { data: [], left: -1 };
      await ATDataStore.save('isClearDataRecent', '0');
    }
    const uid = recentDeps.uid();
    const flag = ATDataStore.get(recentRequestFlagKey(uid), 'String', '0') ?? '0';
    this.lastId = ATDataStore.get(recentLastIdKey(uid), 'String', '0') ?? '0';
    const db = await this.db();
    let last: ATRecentEntity | null = null;
    if (isApi && flag !== '1') {
      // A cursor is worth what the device holds below it: with no call stored (a write that never finished, a
      // database made anew), the log is read from the service's newest page again.
      if (this.recents.data.length === 0 && db && !(await db.recentDao.hasAny())) this.lastId = '0';
      const reply = await recentDeps.getServerRecents(this.lastId, false);
      last = this.takePage(await this.pageOf(db, reply));
    }
    await this.loadLocalRecent(db);
    // The cursor moves once the page is stored: an app stopped before that asks for the same page again.
    if (last && last.id !== null) await ATDataStore.save(recentLastIdKey(uid), String(last.id));
    return true;
  }

  /**
   * Brings the newest page of the call log to the device before the log is first shown, when none is stored (the
   * first start after a sign-in): the log then draws from its stored groups. The handle is left as a start with
   * a stored log leaves it, so that the log's first showing reads the records as it does then.
   */
  preloadWhenEmpty(): Promise<void> {
    this.preloading = this.serial(async () => {
      const db = await this.db();
      if (!db || (await db.recentCollectionDao.findAll()).length > 0) return;
      await this.loadRecentsNow({ isApi: true });
      this.recents = { data: [], left: -1 };
    }).finally(() => (this.preloading = null));
    return this.preloading;
  }

  /**
   * The records are read anew from the stored ones (the log being shown again). A fetch ahead under way keeps the
   * page it is storing, and leaves the records so itself when it ends.
   */
  readAnewFromStored(): void {
    if (this.preloading === null) this.recents.data = [];
  }

  /** The records newer than the cursor (sent as "maxId"), then the merge; the cursor does not move. */
  getNew(): Promise<boolean> {
    return this.serial(() => this.getNewNow());
  }

  private async getNewNow(): Promise<boolean> {
    const db = await this.db();
    const reply = await recentDeps.getServerRecents(this.lastId, true);
    this.takePage(await this.pageOf(db, reply));
    await this.loadLocalRecent(db);
    return true;
  }

  /**
   * Merges the held records with the stored calls: a stored call's details go to the first held record of its
   * tuple (a stored call of a tuple none holds is held at the end), the records that changed are written with
   * their groups, and held records not stored yet are stored and counted into their groups. While the held records
   * stand for the stored log, only the stored calls the merge can change are read: those of the page's ids and of
   * the records stored or changed since the last merge.
   */
  private async loadLocalRecent(db: ATDatabase | null): Promise<void> {
    const data = this.recents.data;
    const uid = recentDeps.uid();
    const byPage = this.storedFor === data && this.storedUid === uid && data.length > 0;
    const arrived = this.arrived;
    const pending = { ids: this.pendingIds, tuples: this.pendingTuples };
    this.arrived = [];
    this.pendingIds = new Set();
    this.pendingTuples = new Set();
    this.storedFor = null;
    if (!db) return;
    const stored = byPage ? await this.storedOfMerge(db, arrived, pending) : await db.recentDao.findAll();
    let whole = true;
    if (stored.length > 0) {
      if (data.length > 0) whole = (await this.mergeStored(db, data, stored)) || !byPage;
      else if (this.recents.left === -1) {
        this.recents.left = 0;
        this.recents.data = stored;
      }
    }
    const now = this.recents.data;
    let fresh: ATRecentEntity[] = [];
    if (now.length > 0) {
      const storedIds = new Set(stored.map((s) => s.id));
      // Merging by page, the held records other than the page's are stored already.
      const candidates = byPage ? arrived : now;
      fresh = stored.length === 0 ? candidates : candidates.filter((r) => !storedIds.has(r.id));
      if (fresh.length > 0) {
        this.writes++;
        await db.recentDao.insertRecents(fresh);
        await this.recentDaoToCollectionAdd(db, fresh);
      }
    }
    await this.repairDeadRecentCollections(db);
    await this.repairUngroupedRecents(db);
    // A record stored now is written again by the next merge, as the first held record of its tuple.
    for (const r of fresh) this.pendingIds.add(r);
    if (whole && now === data && this.recents.data === data) {
      this.storedFor = data;
      this.storedUid = uid;
    }
  }

  /** The stored calls of the page's ids and those the pending records name, newest first. */
  private storedOfMerge(
    db: ATDatabase,
    arrived: readonly ATRecentEntity[],
    pending: { ids: Set<ATRecentEntity>; tuples: Set<ATRecentEntity> },
  ): Promise<ATRecentEntity[]> {
    const ids = new Set<number>();
    for (const r of [...arrived, ...pending.ids]) if (r.id !== null) ids.add(r.id);
    const tuples = new Map<string, [string, string, string, string]>();
    for (const r of pending.tuples) tuples.set(tupleKey(r), [e(r.fromNumber), e(r.toNumber), e(r.voiceStatus), e(r.type)]);
    if (ids.size === 0 && tuples.size === 0) return Promise.resolve([]);
    return db.recentDao.findOfIdsOrTuples([...ids], [...tuples.values()]);
  }

  /**
   * Merges the stored calls into the held records and writes those that changed with their groups, in one
   * transaction. Answers false when a record took another tuple from its newest detail: the stored calls of that
   * tuple, read or not, are merged by the next merge, which reads them all.
   */
  private async mergeStored(db: ATDatabase, data: ATRecentEntity[], stored: readonly ATRecentEntity[]): Promise<boolean> {
    const localOnly: ATRecentEntity[] = [];
    const touched: ATRecentEntity[] = [];
    let moved = false;
    // The first held record of each tuple, found once instead of looked for again for each stored record.
    let firstOfTuple = firstOfEachTuple(data);
    for (const s of stored) {
      const m = firstOfTuple.get(tupleKey(s));
      if (!m) {
        localOnly.push(s);
        touched.push(s);
        continue;
      }
      m.detail ??= [];
      const ids = new Set(m.detail.map((d) => d.id));
      const added = (s.detail ?? []).filter((d) => !ids.has(d.id));
      if (added.length > 0) {
        m.detail.push(...added);
        m.detail.sort(byTextTimeDesc);
        const before = tupleKey(m);
        takeFirstDetail(m, true);
        // The newest detail may carry the record to another tuple: the first of each is found again.
        if (tupleKey(m) !== before) {
          firstOfTuple = firstOfEachTuple(data);
          moved = true;
        }
      }
      touched.push(m);
    }
    data.push(...localOnly);
    // A record written and counted in an earlier merge, unchanged since, is not written again.
    // A record is touched once for each stored call of its tuple: it is looked at once.
    const texts = new Map<ATRecentEntity, string | null>();
    const changed: ATRecentEntity[] = [];
    for (const r of touched) {
      if (texts.has(r)) continue;
      const text = JSON.stringify(r.toJson());
      const differs = this.written.get(r) !== text;
      texts.set(r, differs ? text : null);
      if (differs) changed.push(r);
    }
    if (changed.length > 0) {
      this.writes++;
      await syncGroupsOf(db, changed, db.recentDao.updateStatements(changed));
      for (const r of changed) this.written.set(r, texts.get(r)!);
    }
    return !moved;
  }

  /** Counts the stored calls of a tuple without a group into one (the groups are written after the calls). */
  private async repairUngroupedRecents(db: ATDatabase): Promise<void> {
    const seen = new Set<string>();
    for (const r of await db.recentDao.findUngroupedRecents()) {
      const k = JSON.stringify([e(r.fromNumber), e(r.toNumber), e(r.voiceStatus), e(r.type)]);
      if (seen.has(k)) continue;
      seen.add(k);
      this.writes++;
      await ATRecentCollectionSync.reconcileTuple(db, r);
    }
  }

  /**
   * Counts new records into their groups: a record of a tuple without a group starts one with its own id, one of
   * a tuple with a group adds a call to it. The groups the records can meet are read once and written in one
   * transaction, with the same result as a lookup and a write for each record in turn.
   */
  private async recentDaoToCollectionAdd(db: ATDatabase, records: readonly ATRecentEntity[]): Promise<void> {
    const dao = db.recentCollectionDao;
    if (records.some((r) => r.id === null)) return this.recentDaoToCollectionAddEach(db, records);
    // A lookup by tuple meets the groups in the table's order and matches no empty field.
    const tupleOf = (r: ATRecentEntity) => [e(r.fromNumber), e(r.toNumber), r.voiceStatus ?? '0', r.type ?? '1'] as const;
    // Only the entries these records can meet are read: those of their tuples, and those at their ids (which a new
    // entry replaces).
    const index = new GroupIndex(
      await dao.findOfIdsOrTuples(
        records.map((r) => r.id!),
        records.map(tupleOf),
      ),
    );
    // Each write puts a whole entry as it is at the end; a row's last write is of the entry the index holds at its id.
    const writes: GroupWrite[] = [];
    for (const r of records) {
      const group = index.first(groupKey(...tupleOf(r))!);
      if (!group) {
        const entry = ATRecentCollectionEntity.fromRecent(r, '1', r.id);
        index.put(entry);
        writes.push({ entry, insert: true });
        continue;
      }
      // A newer call of the tuple is the one its group shows, and lists it by.
      const entry = entryOfNewest(group, r, group.callTimes === null ? '1' : String(intOr(group.callTimes, 0) + 1), group.id);
      index.put(entry);
      writes.push({ entry, insert: false });
    }
    await dao.writeRecents(writes);
  }

  private async recentDaoToCollectionAddEach(db: ATDatabase, records: readonly ATRecentEntity[]): Promise<void> {
    const dao = db.recentCollectionDao;
    for (const r of records) {
      const group = await dao.findRecent(e(r.fromNumber), e(r.toNumber), r.voiceStatus ?? '0', r.type ?? '1');
      if (!group) {
        await dao.insertRecent(ATRecentCollectionEntity.fromRecent(r, '1', r.id));
        continue;
      }
      await dao.updateRecent(entryOfNewest(group, r, group.callTimes === null ? '1' : String(intOr(group.callTimes, 0) + 1), group.id));
    }
  }

  private async repairDeadRecentCollections(db: ATDatabase): Promise<void> {
    for (const g of await db.recentCollectionDao.findDeadRecentCollections()) {
      this.writes++;
      await db.recentCollectionDao.deleteWithEntity(g);
    }
  }

  /**
   * Every group, newest first; a read of the table refreshes the missed-call count on the side. While nothing has
   * changed the tables since the last whole read, its groups are answered without a read; asked for while a read is
   * under way, with nothing changed since it began, the answer is that read's (at a start the tab, its refresh and
   * the warm-up ask together, and each read waits behind the others in the database's worker).
   */
  recentDataToCollectData(): Promise<ATRecentCollectionEntity[]> {
    const held = this.heldGroups();
    if (held) return Promise.resolve(held);
    const uid = recentDeps.uid();
    const under = this.groupsRead;
    if (under && under.uid === uid && under.changes === this.changes) return under.read;
    const entry = { uid, changes: this.changes, read: this.readGroups(uid) };
    this.groupsRead = entry;
    const done = () => {
      if (this.groupsRead === entry) this.groupsRead = null;
    };
    void entry.read.then(done, done);
    return entry.read;
  }

  /** Reads every group and the missed-call count; a whole read no change overlapped is held, and its top kept. */
  private async readGroups(uid: string): Promise<ATRecentCollectionEntity[]> {
    const before = this.changes;
    const db = await this.db();
    let read = true;
    const list = db
      ? await db.recentCollectionDao.findAll().catch((err: unknown) => {
          read = false;
          return failureAs<ATRecentCollectionEntity[]>([], 'call groups read', 'SQL')(err);
        })
      : [];
    // Only a whole read that no change overlapped stands for the table.
    this.held = db && read && before === this.changes && uid === recentDeps.uid() ? { uid, changes: before, groups: list } : null;
    if (this.held) keepLogTop(uid, list).catch(reportFailure('keeping the top of the call log', 'RECENT'));
    void this.getMissCallNums();
    return list;
  }

  /**
   * The groups of the last read while nothing has changed the tables since (for the same user), else null: the
   * log's first showing draws them at once instead of waiting for the database.
   */
  heldGroups(): ATRecentCollectionEntity[] | null {
    const h = this.held;
    return h && h.changes === this.changes && h.uid === recentDeps.uid() ? h.groups : null;
  }

  /**
   * The call log made ready while idle: its groups read and held (the tab's own read, when it asked first), and
   * when none is stored its newest page fetched and the groups read again.
   */
  async warmUp(): Promise<void> {
    if ((await this.recentDataToCollectData()).length > 0) return;
    await this.preloadWhenEmpty();
    await this.recentDataToCollectData();
  }

  /** Missed calls (not connected, to the own number) into the home-screen widget record. */
  async getMissCallNums(): Promise<number> {
    const db = await this.db();
    const n = db ? await db.recentDao.countMissedCalls().catch(failureAs(0, 'missed calls count', 'SQL')) : 0;
    const w = WidgetUtil.shared.getData();
    w.unreadCalls = n;
    await WidgetUtil.shared.setData(w);
    return n;
  }

  /** A finished call the server pushed: first in the log, stored, counted into its group. */
  addNewRecent(record: ATRecentEntity): Promise<boolean> {
    return this.serial(() => this.addNewRecentNow(record));
  }

  private async addNewRecentNow(record: ATRecentEntity): Promise<boolean> {
    const db = await this.db();
    if (!record.callerName && db) {
      const c = await findContactOfNumber(db, e(record.toNumber)).catch(failureAs(null, 'contact of a call read', 'SQL'));
      if (c?.name) record.callerName = c.name;
    }
    record.detail = [detailOf(record)];
    const data = this.recents.data;
    const m = data.find((r) => sameTuple(r, record));
    let result = 1;
    if (!m) {
      data.unshift(record);
      this.pendingIds.add(record);
      if (db) {
        const previous = record.id !== null ? await db.recentDao.findById(record.id) : null;
        result = await db.recentDao.insertRecent(record);
        await ATRecentCollectionSync.reconcileRecentChange(db, record, previous);
      }
    } else {
      // Its details are those of the new call and its own: the next merge gives it those of its stored calls again.
      this.pendingTuples.add(m);
      m.detail = [detailOf(m)];
      if (record.callerName && !m.callerName) m.callerName = record.callerName;
      const ids = new Set(m.detail.map((d) => d.id));
      for (const d of record.detail) if (!ids.has(d.id)) m.detail.unshift(d);
      m.detail.sort(byTextTimeDesc);
      takeFirstDetail(m, false);
      if (db) {
        result = await db.recentDao.updateRecent(m);
        await db.recentDao.insertRecent(record);
        await ATRecentCollectionSync.sync(db, m, { incrementCallTimes: true });
      }
    }
    this.sendNotiResetUI();
    return result !== 0;
  }

  /**
   * Deletes a group: its records on the server first, then their rows and the group. A refusal keeps
   * everything and answers false.
   */
  deleteRecentByCollection(group: ATRecentCollectionEntity): Promise<boolean> {
    return this.serial(() => this.deleteRecentByCollectionNow(group));
  }

  private async deleteRecentByCollectionNow(group: ATRecentCollectionEntity): Promise<boolean> {
    const db = await this.db();
    if (!db) return false;
    const records = await db.recentDao.findRecents(e(group.fromNumber), e(group.toNumber), e(group.voiceStatus), e(group.type));
    const ids = records.map((r) => r.id).filter((id): id is number => id !== null);
    if (ids.length > 0) {
      const reply = await recentDeps.deleteRecents(ids.join(','));
      if (!reply.ok) return false;
      for (const r of records) await db.recentDao.deleteWithEntity(r);
      const gone = new Set(ids);
      const before = this.recents.data;
      const kept = before.filter((r) => !(r.id !== null && gone.has(r.id)) && !sameTuple(r, group));
      // A record of another tuple held at a deleted id leaves the first of its tuple to the next one held.
      for (const r of before) if (r.id !== null && gone.has(r.id) && !sameTuple(r, group)) this.pendingTuples.add(r);
      this.recents.data = kept;
      if (this.storedFor === before) this.storedFor = kept;
    }
    await ATRecentCollectionSync.reconcileTuple(db, group);
    this.sendNotiResetUI();
    return true;
  }

  /** Deletes one record on the server and then its row; false when it is not in the list or the server refuses. */
  deleteRecent(record: ATRecentEntity): Promise<boolean> {
    return this.serial(() => this.deleteRecentNow(record));
  }

  private async deleteRecentNow(record: ATRecentEntity): Promise<boolean> {
    const i = this.recents.data.findIndex((r) => r.id === record.id);
    if (i < 0 || record.id === null) return false;
    const reply = await recentDeps.deleteRecents(String(record.id));
    if (!reply.ok) return false;
    const db = await this.db();
    const n = db ? await db.recentDao.deleteWithEntity(record) : 0;
    if (n !== 1) return false;
    const j = this.recents.data.findIndex((r) => r.id === record.id);
    // The next held record of its tuple becomes the first, which the tuple's stored calls are merged into.
    if (j >= 0) this.pendingTuples.add(this.recents.data.splice(j, 1)[0]);
    if (db) await ATRecentCollectionSync.reconcileTuple(db, record);
    this.sendNotiResetUI();
    return true;
  }

  /** The record a group opens on: the first stored record of its tuple, else the record with the group's id. */
  async recordOfGroup(group: ATRecentCollectionEntity): Promise<ATRecentEntity | null> {
    const db = await this.db();
    if (!db) return null;
    const list = await db.recentDao.findRecents(e(group.fromNumber), e(group.toNumber), e(group.voiceStatus), e(group.type));
    if (list.length > 0) return list[0];
    return group.id === null ? null : db.recentDao.findById(group.id);
  }

  /** The calls of one record's tuple, newest first (by createTime read as a number). */
  async callsOfTuple(record: ATRecentEntity): Promise<ATRecentEntity[]> {
    const db = await this.db();
    if (!db) return [];
    const list = await db.recentDao.findRecents(e(record.fromNumber), e(record.toNumber), e(record.voiceStatus), e(record.type));
    return list.sort((a, b) => intOr(b.createTime, 0) - intOr(a.createTime, 0));
  }

  /**
   * Names the calls of contacts that have no caller name yet. The address book's sync runs beside the first screens
   * of a sign-in, so the call log may be read before the book is stored: its calls then carry numbers only, and each
   * takes its contact's name once the book is in. After the reads in progress (one queue). The log is drawn again
   * once the naming is counted as a change: a read it starts then stands for the tables, and the top the device
   * keeps for the next start takes the names too.
   */
  async nameCallsByContacts(): Promise<void> {
    const named = await this.serial(async () => {
      const db = await this.db();
      if (!db) return false;
      const unnamed = (await db.recentDao.findAll()).filter((r) => e(r.callerName) === '' && e(r.toNumber) !== '');
      if (unnamed.length === 0) return false;
      const contacts = await findContactsOfNumbers(
        db,
        unnamed.map((r) => e(r.toNumber)),
      );
      const nameOf = (r: ATRecentEntity) => (e(r.callerName) === '' ? (contacts.get(e(r.toNumber))?.name ?? '') : '');
      const named: ATRecentEntity[] = [];
      for (const r of unnamed) {
        const name = nameOf(r);
        if (name === '') continue;
        r.callerName = name;
        named.push(r);
      }
      if (named.length === 0) return false;
      await saveCallNames(db, named);
      // The held copies too: a later merge of a new call into its group saves the held one.
      for (const r of this.recents.data) {
        const name = nameOf(r);
        if (name === '') continue;
        r.callerName = name;
        this.pendingIds.add(r);
      }
      return true;
    });
    if (named) this.sendNotiResetUI();
  }

  /** Renames the calls of a number after its contact changed. */
  async updateRecentCallerName(ev: ATUpdateNumberName): Promise<void> {
    this.changes++;
    await ATYContactHandle.updateCallDataBase(ev);
    this.sendNotiResetUI();
  }

  sendNotiResetUI(): void {
    this.changes++;
    const ev = new ATUIRefresh('recent', -1);
    this.ownRedraws.add(ev);
    recentDeps.post(ev);
  }
}

/** The body of a frame 99: the finished call's record, or that record under "data" when the service wraps it. */
interface RecentFrameBody {
  data?: unknown;
  [member: string]: unknown;
}

/** The finished call's record of a frame 99. */
export function recentOfFrame(body: RecentFrameBody): ATRecentEntity | null {
  const inner = isMap(body.data) ? body.data : body;
  try {
    return ATRecentEntity.fromJson(inner);
  } catch (err) {
    LogUtil.error(`call record frame dropped: ${String(err)}`, 'RECENT');
    return null;
  }
}
