// How SMS reach the inbox: new-SMS frames taken in bursts (stored in one transaction, the inbox redrawn once, the
// frames acknowledged after the commit), and the catch-up after a connection, which reads every SMS the service
// took since the newest one this device caught up with and takes them the same way.

import { ATMessageAPI } from '../../../../apis/at_message_api';
import { ATSMSRoomEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../../util/log/log_util';
import type { ATDatabase } from '../../../../util/sql/at_database';
import { ATSMSEntity, ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { isnEmptyStr, objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import type { SmsRecordAnswer } from '../../../../util/protocol/answers/sms_answers';
import type { ATSMSHandler } from './at_sms_handler';
import { draftOf, type ListedConversation } from './sms_inbox_list';
import { copyFromSms, intOf, lastContentOf, SmsStore, stateRank } from './sms_store';
import { failureAs } from '../../../../util/log/log_failures';
import { deletedBeforeTest } from './sms_deleted';

/**
 * The most frames one burst takes; the rest start the next. Large: a device back after long away gets thousands at
 * once (the backlog and the catch-up's pages), and one transaction for many messages costs little more than one.
 */
const MAX_BURST = 2500;
/** A burst's task waits for more frames while they keep coming, this long at a time, so many times at most. */
const GATHER_MS = 2;
const GATHER_TICKS = 10;
/**
 * A burst that holds this many frames (when its turn comes, or while it gathers) is stored at once: a transaction of
 * that size costs little more a frame than a larger one, and each tick waited holds the whole burst back (far longer
 * than the tick on a busy machine, whose timers come late). Frames that come while it is stored start the next one.
 */
const GATHERED = 100;
/**
 * A burst's own work (reading its frames, sorting them into the transaction, telling the screens) runs this long in
 * one task at most before the page's other tasks (a tap, a frame) get a turn: a backlog's burst of 2,500 ran as one
 * task of a few hundred milliseconds on a busy phone.
 */
const SLICE_MS = 15;
/** The clock is read once every this many frames: a frame's share of the work is a few microseconds. */
const FRAMES_A_LOOK = 16;
/** The catch-up reads the service's SMS in pages this large, and at most this many pages in one go. */
const CATCH_UP_PAGE = 500;
const CATCH_UP_PAGES = 200;
/** How often intake work a restart of the inbox dropped is queued again at most (a restart drops it once). */
const MAX_REQUEUES = 5;
/** Ids of SMS the live lane took that a burst still waits for or passes over, the newest kept. */
const LIVE_IDS_KEPT = 1000;
/** Where the last catch-up ended (the time and id of the newest SMS it read), per user. */
const CATCH_UP_MARK = 'com.voip.SMS.catch.up.mark';

/** A frame as a burst read it: its message, null where it did not read, or `STORED` where it is stored already. */
const STORED = Symbol('stored already');
type Parsed = ATSMSEntity | null | typeof STORED;

/** One new SMS as it came: the frame's body, and its acknowledgement when the service waits for one. */
interface SmsIntakeFrame {
  body: SmsRecordAnswer;
  acknowledge?: () => void;
  /** Pushed as it was sent: not a copy a backlog or a catch-up reads again. */
  live?: boolean;
}

/**
 * The frames of a burst that is still taking more (its task has not started), when it is stored, and the one answer
 * every frame of it gets then (true: taken), made once for the burst rather than once a frame.
 */
export interface OpenSmsBurst {
  frames: SmsIntakeFrame[];
  done: Promise<void>;
  taken: Promise<boolean>;
}

type Yielding = { scheduler?: { yield?: () => Promise<void> } };

/**
 * Answers in a task of its own, the tasks queued meanwhile run first. The browser's own yield resumes ahead of tasks
 * queued later, so the burst loses no place to them; elsewhere a message channel (a timer is held 4 ms once timers
 * nest).
 */
function nextTask(): Promise<void> {
  const own = (globalThis as Yielding).scheduler;
  if (typeof own?.yield === 'function') return own.yield();
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/** The slices of a burst's work: `due` says when the slice is spent, `next` waits for the next task and opens one. */
class Slices {
  private start = performance.now();

  /** Whether the slice is spent; the clock is read at every `FRAMES_A_LOOK`th call. */
  due(i: number): boolean {
    return i % FRAMES_A_LOOK === FRAMES_A_LOOK - 1 && performance.now() - this.start >= SLICE_MS;
  }

  async next(): Promise<void> {
    await nextTask();
    this.opened();
  }

  /** A slice opens where the work goes on in a task of its own (after a read of the database). */
  opened(): void {
    this.start = performance.now();
  }
}

/** A burst of one frame so far, and how it is settled once stored. */
function openBurstOf(frame: SmsIntakeFrame): { burst: OpenSmsBurst; settle: () => void } {
  let settle: () => void = () => {};
  const done = new Promise<void>((r) => (settle = r));
  return { burst: { frames: [frame], done, taken: done.then(() => true) }, settle };
}

/**
 * The one owner of SMS intake: every new SMS (a pushed frame, or a record the catch-up read) goes one way through it:
 * decoded once, deduplicated against what is stored, stored (the plain ones together in a burst, the rest alone),
 * then published to the inbox and an open conversation, and only then acknowledged. The signed-in user is read once
 * where a frame comes in; the database opened for it serves the whole way down.
 */
export class SmsIntake {
  /** The burst still taking more frames (its task has not started), or null. */
  private burst: OpenSmsBurst | null = null;
  /** The live lane: its bursts one after the other, each stored in a transaction of its own, beside the inbox queue. */
  private liveLane: Promise<unknown> = Promise.resolve();
  /** The live lane's burst still taking more (its turn has not come), or null. */
  private liveBurst: OpenSmsBurst | null = null;
  /** The SMS the live lane took or is taking, by id, to when it is done: a burst waits for these before its look-up. */
  private readonly liveIds = new Map<string, Promise<unknown>>();
  /** The ids kept in `liveIds`, oldest first, from the oldest still kept on (see `keepLiveId`); null before any is dropped. */
  private oldestLiveIds: MapIterator<string> | null = null;
  /** The ids of the SMS the running burst takes: a live one among them is left to it. */
  private readonly burstIds = new Set<string>();
  /** The signed-in user as this turn's frames read it (`userOfTurn`), or null before one of them has. */
  private turnUser: string | null = null;

  constructor(private readonly h: ATSMSHandler) {}

  /** The frames of the burst still taking more, or null. */
  get openBurst(): OpenSmsBurst | null {
    return this.burst;
  }

  /** The live lane's burst still taking more (the one before it is being stored), or null. */
  get openLiveBurst(): OpenSmsBurst | null {
    return this.liveBurst;
  }

  /**
   * The signed-in user as the frames handled in this turn read it, read once for them: the frames of a burst come
   * hundreds in one turn, and each read the stored session again (on a phone, its text out of the page's storage).
   * Read anew in the next turn.
   */
  private userOfTurn(): string {
    let uid = this.turnUser;
    if (uid === null) {
      uid = this.turnUser = SmsStore.uid();
      queueMicrotask(() => (this.turnUser = null));
    }
    return uid;
  }

  /** Other inbox work was queued: frames that come now start a new burst behind it, so every frame keeps its place. */
  closeBurst(): void {
    this.burst = null;
  }

  /**
   * A new SMS frame joins the open burst, or opens one queued on the inbox queue. A burst is open until its task
   * starts (once the database has opened and the frames stopped coming) or other inbox work is queued. Settles once
   * the frame's burst is stored; false when nobody is signed in (nothing is taken).
   */
  receive(frame: SmsIntakeFrame, live = false): Promise<boolean> {
    const uid = this.userOfTurn();
    if (uid === '') return Promise.resolve(false);
    if (live) frame = { ...frame, live: true };
    if (live && this.h.deletesPending === 0 && liveLaneTakes(frame.body)) return this.receiveLive(uid, frame);
    const open = this.burst;
    if (open && open.frames.length < MAX_BURST) {
      open.frames.push(frame);
      return open.taken;
    }
    const { burst, settle } = openBurstOf(frame);
    this.burst = burst;
    void this.untilRun(uid, async () => {
      const db = await SmsStore.db(uid);
      // The frames of one sending come a few milliseconds apart: they join while they keep coming.
      for (let n = -1, i = 0; i < GATHER_TICKS && this.burst === burst && burst.frames.length !== n && burst.frames.length < GATHERED; i++) {
        n = burst.frames.length;
        await new Promise((r) => setTimeout(r, GATHER_MS));
      }
      if (this.burst === burst) this.burst = null;
      await this.take(db, burst.frames);
    }).finally(settle);
    return burst.taken;
  }

  /**
   * A new SMS sent now (not one of the backlog the service sends a connection, nor a send of this device to settle)
   * takes the live lane: a device taking a backlog of thousands stores and shows it without waiting for the bursts
   * on the inbox queue, each of up to a thousand SMS. The live SMS that come while the lane stores the ones before
   * are taken together next, as a burst (in a transaction of their own): stored, then shown, then acknowledged. One
   * the running queue burst takes too is left to that burst, whose look-up may have passed already; a burst that
   * starts later waits for the live ones it holds and finds them stored.
   */
  private receiveLive(uid: string, frame: SmsIntakeFrame): Promise<boolean> {
    const open = this.liveBurst;
    if (open && open.frames.length < MAX_BURST) {
      open.frames.push(frame);
      this.keepLiveId(frame, open.done);
      return open.taken;
    }
    const { burst, settle } = openBurstOf(frame);
    this.liveBurst = burst;
    this.keepLiveId(frame, burst.done);
    this.liveLane = this.liveLane
      .then(async () => {
        // The frames of one sending come a few milliseconds apart: they join while they keep coming.
        for (let n = -1, i = 0; i < GATHER_TICKS && this.liveBurst === burst && burst.frames.length !== n && burst.frames.length < GATHERED; i++) {
          n = burst.frames.length;
          await new Promise((r) => setTimeout(r, GATHER_MS));
        }
        if (this.liveBurst === burst) this.liveBurst = null;
        if (SmsStore.uid() !== uid || this.h.disposed) return;
        // Those the running queue burst takes too are left to it (none while no queue burst runs).
        let mine = burst.frames;
        if (this.burstIds.size > 0) {
          const id = (f: SmsIntakeFrame) => plainText(f.body.smsRecordId ?? f.body.id);
          for (const f of burst.frames.filter((f) => this.burstIds.has(id(f)))) void this.receive(f);
          mine = burst.frames.filter((f) => !this.burstIds.has(id(f)));
        }
        if (mine.length > 0) await this.take(await SmsStore.db(uid), mine, true);
      })
      .catch(failureAs(undefined, 'SMS live lane', 'SMS'))
      .finally(settle);
    return burst.taken;
  }

  private keepLiveId(frame: SmsIntakeFrame, done: Promise<void>): void {
    this.liveIds.set(plainText(frame.body.smsRecordId ?? frame.body.id), done);
    if (this.liveIds.size <= LIVE_IDS_KEPT) return;
    // The oldest is dropped through one walk of the ids kept, oldest first, that goes on from the last one dropped (it
    // meets the ids kept after it was made): a burst of hundreds made a walk a frame.
    this.oldestLiveIds ??= this.liveIds.keys();
    this.liveIds.delete(this.oldestLiveIds.next().value!);
  }

  /** Settles once the live SMS taken so far are done (stored, or given up): work that names one waits for it. */
  liveTaken(): Promise<unknown> {
    return this.liveLane;
  }

  /**
   * Runs intake work on the inbox queue, queued again when a restart of the inbox (a pull to refresh, the Messages
   * tab's refresh as it opens) dropped it before it ran: a burst (or a delivery state) dropped so was neither stored
   * nor acknowledged, and stayed out of the inbox until the next connection. Not again once another user is signed
   * in; the work itself checks the user again when it runs.
   */
  async untilRun(uid: string, work: () => Promise<void>): Promise<void> {
    for (let tries = 0; ; tries++) {
      let ran = false;
      await this.h.enqueue(async () => {
        ran = true;
        await work();
      });
      if (ran || SmsStore.uid() !== uid || this.h.disposed) return;
      if (tries >= MAX_REQUEUES) {
        LogUtil.error(`SMS intake work dropped ${tries + 1} times by restarts of the inbox: left for the next connection`, 'APP');
        return;
      }
      LogUtil.log('SMS intake work dropped by a restart of the inbox: queued again', 'APP');
    }
  }

  /**
   * Takes records the service listed as frames of a burst, on the inbox queue, while the same user is signed in;
   * answers whether every one of them is stored.
   */
  async takeRecords(uid: string, records: readonly SmsRecordAnswer[]): Promise<boolean> {
    let stored = false;
    await this.untilRun(uid, async () => {
      if (SmsStore.uid() !== uid || this.h.disposed) return;
      stored = await this.take(
        await SmsStore.db(uid),
        records.map((body) => ({ body })),
      );
    });
    return stored;
  }

  /**
   * Takes frames in order: each decoded once and looked up among the stored ones in one read; the plain new SMS
   * together, anything else alone in its turn; each acknowledged once stored. Without a database nothing is stored
   * or acknowledged: the service sends the frames again later. Answers whether every frame is stored (held
   * already, or stored now).
   */
  private async take(db: ATDatabase | null, frames: readonly SmsIntakeFrame[], live = false): Promise<boolean> {
    if (!db) {
      LogUtil.error(`${frames.length} SMS not taken: no database`, 'APP');
      return false;
    }
    const slices = new Slices();
    const parsed: Parsed[] = [];
    const ids: string[] = [];
    for (let i = 0; i < frames.length; i++) {
      // Stored already, as the database knows without a look-up (the second copy of a backlog that the socket and
      // the catch-up both bring): neither read nor looked up again. A live SMS is sent now, once: not asked.
      const body = frames[i].body;
      const bodyId = live ? '' : plainText(body.smsRecordId ?? body.id);
      if (bodyId !== '' && db.smsDao.knownHeldMsgId(bodyId)) {
        parsed.push(STORED);
        if (slices.due(i)) await slices.next();
        continue;
      }
      let sms: ATSMSEntity | null = null;
      try {
        sms = ATSMSEntity.fromJson(frames[i].body);
      } catch (e) {
        LogUtil.error(`sms frame not readable: ${String(e)}`, 'APP');
      }
      parsed.push(sms);
      const id = plainText(sms?.msgId);
      if (id !== '') ids.push(id);
      if (slices.due(i)) await slices.next();
    }
    if (live) return this.takeParsed(db, frames, parsed, ids, slices);
    for (const id of ids) this.burstIds.add(id);
    try {
      // The live SMS among them are stored (or given up) first: the look-up then finds them held.
      const waits = ids.map((id) => this.liveIds.get(id)).filter((w) => w !== undefined);
      if (waits.length > 0) await Promise.all(waits);
      if (waits.length > 0) slices.opened();
      return await this.takeParsed(db, frames, parsed, ids, slices);
    } finally {
      this.burstIds.clear();
    }
  }

  /** `take` once the frames are read: the look-ups, then each frame in the burst or alone, in order. */
  private async takeParsed(
    db: ATDatabase,
    frames: readonly SmsIntakeFrame[],
    parsed: readonly Parsed[],
    ids: readonly string[],
    slices: Slices,
  ): Promise<boolean> {
    // The three look-ups go to the database together: the stored ids, the stored rows of the conversations the
    // frames name that are not listed, and the contacts of those conversations' numbers. One after the other, each
    // waited its turn behind the device's other reads, and a new device's first burst of its backlog was drawn that
    // much later.
    const unlisted = unlistedConversations(this.h, parsed);
    const [heldRead, storedRead, namesRead] = await Promise.allSettled([
      db.smsDao.heldMsgIds(ids),
      unlisted.detailIds.length > 0 ? db.smsDao.findSessionsByDetailIds(unlisted.detailIds) : Promise.resolve([]),
      contactNames(db, unlisted.phones),
    ]);
    // Without the stored ids or the stored conversations every frame goes alone, reading its own.
    let held: Set<string> | null = null;
    let stored: ATSMSSessionEntity[] = [];
    if (heldRead.status === 'rejected' || storedRead.status === 'rejected') {
      LogUtil.error(
        `stored SMS not looked up: ${String(heldRead.status === 'rejected' ? heldRead.reason : (storedRead as PromiseRejectedResult).reason)}`,
        'APP',
      );
    } else {
      held = heldRead.value;
      stored = storedRead.value;
    }
    // Without the contacts each conversation the burst opens looks up its own.
    let names = new Map<string, string>();
    if (namesRead.status === 'fulfilled') names = namesRead.value;
    else LogUtil.error(`contacts of the conversations a burst opens not looked up: ${String(namesRead.reason)}`, 'APP');
    slices.opened();
    const burst = new SmsBurst(this.h, db, new Map(stored.map((c) => [plainText(c.detailId), c])), names, (f) => this.alone(db, f), slices);
    const deleted = deletedBeforeTest();
    let all = true;
    for (let i = 0; i < frames.length; i++) {
      if (slices.due(i)) await slices.next();
      const f = frames[i];
      const sms = parsed[i];
      if (sms === STORED) {
        burst.keepStored(f);
        continue;
      }
      // An SMS of a conversation deleted here since it was sent (a catch-up or backlog read after the deletion)
      // does not bring the conversation back; it is taken, as far as the service is told.
      if (sms && deleted?.(sms.detailId, sms.createTime ?? sms.messageTime, f.live === true)) {
        f.acknowledge?.();
        continue;
      }
      if (held && sms) {
        // Answered at once unless a conversation it opens waits for its contact's name.
        const took = burst.take(f, sms, held);
        if (took === true) continue;
        if (took !== false) {
          const opened = await took;
          slices.opened();
          if (opened) continue;
        }
      }
      all = (await burst.store()) && all;
      all = (await this.alone(db, f)) && all;
      slices.opened();
    }
    return (await burst.store()) && all;
  }

  /**
   * One SMS on the road of a single message (a send of this device to settle, a frame the burst cannot read). One
   * that cannot be stored is not acknowledged: it comes again with the next connection.
   */
  private async alone(db: ATDatabase, f: SmsIntakeFrame): Promise<boolean> {
    try {
      await storeOne(this.h, db, f.body);
    } catch (e) {
      LogUtil.error(`sms not taken: ${String(e)}`, 'APP');
      return false;
    }
    f.acknowledge?.();
    return true;
  }
}

/** Whether a new SMS may take the live lane: a plain one with its id, not a send of this device to settle. */
function liveLaneTakes(body: SmsRecordAnswer): boolean {
  return plainText(body.smsRecordId ?? body.id) !== '' && plainText(body.flagCode) === '' && plainText(body.messageAppUuid) === '';
}

/**
 * The conversations of these SMS that are not listed, each once, and the numbers of their other parties ("+" and
 * the number as a frame gives it, as a burst that opens one looks its contact up).
 */
function unlistedConversations(h: ATSMSHandler, parsed: readonly Parsed[]): { detailIds: string[]; phones: string[] } {
  // Whether each conversation is listed, looked up once for all its SMS.
  const unlisted = new Map<string, boolean>();
  const detailIds: string[] = [];
  const phones = new Set<string>();
  for (const m of parsed) {
    if (m === null || m === STORED) continue;
    const d = plainText(m.detailId);
    let is = unlisted.get(d);
    if (is === undefined) {
      is = d !== '' && !h.findSession(d);
      unlisted.set(d, is);
      if (is) detailIds.push(d);
    }
    if (is) phones.add(`+${plainText(m.orderNumber)}`);
  }
  return { detailIds, phones: [...phones] };
}

/**
 * The name of the first stored contact of each of these numbers ("" for a number of no contact), in one read: a burst
 * that opens thousands of conversations (a new device's backlog) looked each one up on its own, a database round
 * trip each.
 */
async function contactNames(db: ATDatabase, phones: readonly string[]): Promise<Map<string, string>> {
  const unique = [...new Set(phones)];
  const names = new Map<string, string>(unique.map((p) => [p, '']));
  if (unique.length === 0) return names;
  const found = await db.contactDao.findWithAnyPhone(unique);
  found.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const named = new Set<string>();
  for (const contact of found) {
    const phone = plainText(contact.phone);
    if (named.has(phone)) continue;
    named.add(phone);
    names.set(phone, plainText(contact.name));
  }
  return names;
}

/**
 * One new SMS on its own, in the database its intake opened: its conversation changed once (or made, and listed),
 * then the message stored once (or, for a send of this device, its placeholder settled), the open conversation told,
 * the sound played. The conversation comes first: a message that could not be stored leaves the frame unacknowledged
 * and it comes again, changing the conversation to the same.
 */
async function storeOne(h: ATSMSHandler, db: ATDatabase, body: SmsRecordAnswer): Promise<void> {
  const sms = ATSMSEntity.fromJson(body);
  // Pushed again after a reconnect, or fetched by the catch-up after its push: taken once.
  if (isnEmptyStr(sms.msgId) && (await db.smsDao.findWithMsgIdOfMsg(plainText(sms.msgId)))) return;
  await changeConversation(h, db, sms);
  const announced = await storeMessage(h, db, sms, body);
  if (announced !== null) ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('add_sms', announced, sms));
  h.playSound('receive');
}

/**
 * The one change an SMS makes to its conversation, as a burst makes it: the listed one, else the stored one, else a
 * new one named after the stored contact of the other party, takes the SMS (`applyToConversation`); it is listed and
 * its row written once.
 */
async function changeConversation(h: ATSMSHandler, db: ATDatabase, sms: ATSMSEntity): Promise<void> {
  const detailId = plainText(sms.detailId);
  const listed = h.findSession(detailId);
  let conv: ATSMSSessionEntity;
  if (listed) conv = draftOf(listed);
  else {
    const [stored] = await db.smsDao.findSessionByDetailId(detailId);
    LogUtil.log(`SMS of a conversation not listed (${stored ? 'stored' : 'new'}): it is listed`, 'APP');
    conv = stored ?? (await newConversation(h, db, sms, detailId));
  }
  applyToConversation(h, conv, [sms]);
  h.list.put([conv]);
  if (listed) h.updateLastSessionID(plainText(conv.id));
  await db.smsDao.insertArrayOfSession([conv]);
}

/** A conversation an SMS opens: named after the stored contact of the other party and the own number's alias. */
async function newConversation(h: ATSMSHandler, db: ATDatabase, sms: ATSMSEntity, detailId: string): Promise<ATSMSSessionEntity> {
  const conv = new ATSMSSessionEntity();
  copyFromSms(conv, sms);
  conv.toNumber = sms.toNumber;
  conv.detailId = detailId;
  conv.orderNumberName = plainText((await db.contactDao.findWithPhone(`+${plainText(sms.orderNumber)}`))[0]?.name);
  conv.myNumberName = plainText(h.findSelfPhoneInfoWithNumber(plainText(sms.myNumber))?.alias);
  return conv;
}

/**
 * Stores the message once: as it came, or (a send of this device) in its placeholder's place. Answers the
 * conversation the open one hears it in, or null when the placeholder's own settling tells it.
 */
async function storeMessage(h: ATSMSHandler, db: ATDatabase, sms: ATSMSEntity, body: SmsRecordAnswer): Promise<string | null> {
  const dao = db.smsDao;
  const local = plainText(sms.localMsgId);
  if (local === '') {
    const appUuid = plainText(body.messageAppUuid);
    if (appUuid !== '' && (await dao.findWithLocalMsgIdOfMsg(appUuid))) {
      LogUtil.log('SMS confirms a send of this device: its placeholder takes the service id', 'APP');
      void h.updateSMSStatusAndMsgId({ flagCode: appUuid, id: plainText(sms.msgId), status: plainText(body.messageState) });
      return null;
    }
    await dao.insertOfMsg(sms);
    return plainText(sms.detailId);
  }
  const placeholder = await dao.findWithLocalMsgIdOfMsg(local);
  if (!placeholder) {
    LogUtil.log('SMS with a flag code of no stored message: stored as it came', 'APP');
    await dao.insertOfMsg(sms);
    return plainText(sms.detailId);
  }
  if (plainText(placeholder.msgId) === plainText(sms.msgId)) {
    LogUtil.log('SMS already stored under its flag code: stored again in its conversation', 'APP');
    sms.detailId = placeholder.detailId;
    await dao.insertOfMsg(sms);
    return plainText(placeholder.detailId);
  }
  const oldId = plainText(placeholder.msgId);
  placeholder.msgId = sms.msgId;
  // The server's state settles the placeholder's "sending".
  if (stateRank(sms.messageState) > stateRank(placeholder.messageState)) placeholder.messageState = sms.messageState;
  if (isnEmptyStr(sms.messageListId)) placeholder.messageListId = sms.messageListId;
  await dao.insertOfMsg(placeholder);
  await dao.deleteWithMsgIdOfMsg(oldId);
  return plainText(placeholder.detailId);
}

/**
 * The plain new SMS of a burst (received, or sent from another device, not waiting to settle a send of this one):
 * their messages and the conversations they change are stored in one transaction; then the inbox redraws once, an
 * open conversation is told of each, one sound plays and the frames are acknowledged.
 */
class SmsBurst {
  private msgs: ATSMSEntity[] = [];
  private readonly ids = new Set<string>();
  /**
   * The conversations changed, by detailId: those not listed as they will be listed, and the SMS of each, which
   * change a listed one as it is when the burst is stored.
   */
  private touched = new Map<string, { unlisted: ATSMSSessionEntity | null; sms: ATSMSEntity[] }>();
  private acks: Array<() => void> = [];
  private frames: SmsIntakeFrame[] = [];
  /** The listed form (or none) of each conversation of `touched`, in its order, as `changed` last read them. */
  private seen: readonly (ListedConversation | undefined)[] = [];

  constructor(
    private readonly h: ATSMSHandler,
    private readonly db: ATDatabase,
    /** The stored conversations of the frames that are not listed, by detailId. */
    private readonly stored: ReadonlyMap<string, ATSMSSessionEntity>,
    /** The names of the stored contacts of the other parties of the conversations the burst opens, by number. */
    private readonly names: ReadonlyMap<string, string>,
    /** Takes a frame alone (when the burst's transaction failed). */
    private readonly alone: (f: SmsIntakeFrame) => Promise<boolean>,
    /** The slices of the burst's work on the page (see `SLICE_MS`). */
    private readonly slices: Slices,
  ) {}

  /**
   * Whether the burst took the frame (false: it goes alone). Answered at once, but for a frame that opens a
   * conversation whose contact's name the burst's look-up left out: a burst of hundreds waited a turn a frame.
   */
  take(f: SmsIntakeFrame, sms: ATSMSEntity, held: ReadonlySet<string>): boolean | Promise<boolean> {
    const id = plainText(sms.msgId);
    if (id === '') return false;
    // Stored already (pushed again after a reconnect, or fetched by the catch-up too): taken once.
    if (held.has(id) || this.ids.has(id)) {
      this.keep(f);
      return true;
    }
    if (plainText(sms.localMsgId) !== '' || plainText(f.body.messageAppUuid) !== '') return false;
    const detailId = plainText(sms.detailId);
    if (detailId === '') return false;
    const opening = this.conversationOf(sms, detailId);
    return opening ? opening.then(() => this.add(f, sms, id, detailId)) : this.add(f, sms, id, detailId);
  }

  private add(f: SmsIntakeFrame, sms: ATSMSEntity, id: string, detailId: string): true {
    this.touched.get(detailId)!.sms.push(sms);
    this.msgs.push(sms);
    this.ids.add(id);
    this.keep(f);
    return true;
  }

  /** A frame whose SMS is stored already: acknowledged with the burst. */
  keepStored(f: SmsIntakeFrame): void {
    this.keep(f);
  }

  private keep(f: SmsIntakeFrame): void {
    this.frames.push(f);
    if (f.acknowledge) this.acks.push(f.acknowledge);
  }

  /**
   * The conversation an SMS changes: listed, stored, or new (named after the stored contact of the other party).
   * Null once it is known; a promise while the name of a new one is looked up alone.
   */
  private conversationOf(sms: ATSMSEntity, detailId: string): Promise<void> | null {
    if (this.touched.has(detailId)) return null;
    if (this.h.findSession(detailId)) {
      this.touched.set(detailId, { unlisted: null, sms: [] });
      return null;
    }
    // Listed meanwhile by a frame that went alone, or stored.
    const stored = this.stored.get(detailId);
    if (stored) {
      this.touched.set(detailId, { unlisted: draftOf(stored), sms: [] });
      return null;
    }
    const conv = new ATSMSSessionEntity();
    copyFromSms(conv, sms);
    conv.toNumber = sms.toNumber;
    conv.detailId = detailId;
    conv.myNumberName = plainText(this.h.findSelfPhoneInfoWithNumber(plainText(sms.myNumber))?.alias);
    const phone = `+${plainText(sms.orderNumber)}`;
    const name = this.names.get(phone);
    const opened = (orderNumberName: string) => {
      conv.orderNumberName = orderNumberName;
      this.touched.set(detailId, { unlisted: conv, sms: [] });
    };
    if (name !== undefined) {
      opened(name);
      return null;
    }
    // Looked up with the burst; one it did not look up (its look-up failed) alone.
    return this.db.contactDao.findWithPhone(phone).then((found) => opened(plainText(found[0]?.name)));
  }

  /**
   * The changed conversations: each listed one (or the one to list) as a copy, with the burst's SMS applied. A listed
   * one the SMS leave as it is (it shows them already: the kept frames of a new phone come after the service's list)
   * is neither written nor listed again: over an inbox of thousands, each such burst redrew the list for nothing.
   */
  private changed(): ATSMSSessionEntity[] {
    const out: ATSMSSessionEntity[] = [];
    const seen: (ListedConversation | undefined)[] = [];
    for (const [detailId, t] of this.touched) {
      const listed = this.h.findSession(detailId);
      seen.push(listed);
      const conv = listed ? draftOf(listed) : t.unlisted ? draftOf(t.unlisted) : null;
      if (!conv) continue;
      applyToConversation(this.h, conv, t.sms);
      if (listed && sameFields(listed, conv)) continue;
      out.push(conv);
    }
    this.seen = seen;
    return out;
  }

  /** Whether the list holds each changed conversation as `changed` last read it: nothing changed them since. */
  private listedAsSeen(): boolean {
    let i = 0;
    for (const detailId of this.touched.keys()) if (this.h.findSession(detailId) !== this.seen[i++]) return false;
    return true;
  }

  /**
   * Stores what the burst holds in one transaction, tells the screens, then acknowledges its frames; answers whether
   * every frame was stored.
   */
  async store(): Promise<boolean> {
    if (this.frames.length === 0) return true;
    const msgs = this.msgs;
    const changed = this.changed();
    const acks = this.acks;
    const frames = this.frames;
    this.msgs = [];
    this.acks = [];
    this.frames = [];
    this.ids.clear();
    try {
      await this.db.smsDao.storeReceived(msgs, changed);
    } catch (e) {
      this.touched = new Map();
      // The transaction left nothing behind: each frame goes alone instead.
      LogUtil.error(`storing ${msgs.length} received SMS together failed: ${String(e)}`, 'APP');
      let all = true;
      for (const f of frames) all = (await this.alone(f)) && all;
      return all;
    }
    try {
      if (msgs.length === 0) return true;
      // Listed as they are now (a conversation may have changed while the burst was stored): one write. Those
      // written are listed as they are when none did.
      this.slices.opened();
      this.h.list.put(this.listedAsSeen() ? changed : this.changed());
      this.h.playSound('receive');
      // The open conversation hears each, in order; the inbox shows them already.
      for (let i = 0; i < msgs.length; i++) {
        ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('add_sms', plainText(msgs[i].detailId), msgs[i]));
        if (i < msgs.length - 1 && this.slices.due(i)) await this.slices.next();
      }
      await this.writeOverlapped(changed);
    } finally {
      this.touched = new Map();
      acknowledgeInSteps(acks);
    }
    return true;
  }

  /**
   * The rows of the conversations the other lane (a live SMS beside a burst) changed while these were written: the
   * transaction wrote them as they were before, and the list holds more. Written again as listed.
   */
  private async writeOverlapped(written: readonly ATSMSSessionEntity[]): Promise<void> {
    const stale: ATSMSSessionEntity[] = [];
    for (const w of written) {
      const listed = this.h.findSession(w.detailId);
      if (listed && listed !== w && !sameFields(w, listed)) stale.push(draftOf(listed));
    }
    if (stale.length === 0) return;
    try {
      await this.db.smsDao.insertArrayOfSession(stale);
    } catch (e) {
      LogUtil.error(`${stale.length} SMS conversations changed beside a burst not written again: ${String(e)}`, 'APP');
    }
  }
}

/** A number as the service writes it in a list ("12025550101") or in a frame ("+12025550101"): one number. */
const sameNumber = (a: unknown, b: unknown) => plainText(a).replace(/^\+/, '') === plainText(b).replace(/^\+/, '');

/** Whether a copy of a conversation holds what it does, field by field. */
function sameFields(a: Readonly<ATSMSSessionEntity>, b: Readonly<ATSMSSessionEntity>): boolean {
  // Counted, not listed: this runs for every conversation of every burst, twice.
  let fields = 0;
  for (const k in b) {
    if (!Object.hasOwn(b, k)) continue;
    fields++;
    const key = k as keyof ATSMSSessionEntity;
    if (!Object.is(a[key], b[key]) && !(key === 'fromNumber' && sameNumber(a[key], b[key]))) return false;
  }
  for (const k in a) if (Object.hasOwn(a, k)) fields--;
  return fields === 0;
}

/**
 * What SMS change of their conversation, in their order: an SMS not older than the conversation's last one becomes
 * its preview (and its read state: one I sent, or one read elsewhere, leaves it read); an older unread one only
 * makes it unread. The conversation's time and my number's alias are read once for all of them, not once an SMS.
 */
function applyToConversation(h: ATSMSHandler, conv: ATSMSSessionEntity, smsList: readonly ATSMSEntity[]): void {
  let last = intOf(conv.createTime) ?? 0;
  let aliasOf: string | null = null;
  let alias = '';
  for (const sms of smsList) {
    const unread = sms.type !== '2' && sms.look !== '1';
    const time = intOf(sms.messageTime) ?? 0;
    if (time < last) {
      if (unread) conv.look = '0';
      continue;
    }
    last = time;
    if (isnEmptyStr(sms.messageListId)) conv.id = sms.messageListId;
    conv.createTime = sms.messageTime;
    conv.messageTime = sms.messageTime;
    conv.messageState = sms.messageState;
    conv.messageType = sms.messageType;
    conv.type = sms.type;
    conv.fromNumber = sms.fromNumber;
    conv.content = lastContentOf(sms);
    conv.look = unread ? '0' : '1';
    const myNumber = plainText(sms.myNumber);
    if (myNumber !== aliasOf) {
      aliasOf = myNumber;
      alias = plainText(h.findSelfPhoneInfoWithNumber(myNumber)?.alias);
    }
    if (alias !== '') conv.myNumberName = alias;
  }
}

// ---- the catch-up -----------------------------------------------------------------------------------------------

/** Receipts sent in one task at most: a burst of thousands sent at once held the screen for a third of a second. */
const ACKS_A_TASK = 100;

/**
 * Sends the receipts of stored frames, a step at a time, each step in a task of its own after the first. A receipt
 * that fails to go is logged: the others still go. The steps are plain tasks, not background ones: the service sends
 * the rest of a backlog as the receipts come, and receipts left for the page's idle moments could hold a new phone's
 * whole backlog back while it is busy storing it.
 */
function acknowledgeInSteps(acks: readonly (() => void)[], from = 0): void {
  const end = Math.min(acks.length, from + ACKS_A_TASK);
  for (let i = from; i < end; i++) {
    try {
      acks[i]();
    } catch (e) {
      LogUtil.error(`sms receipt not sent: ${String(e)}`, 'APP');
    }
  }
  if (end < acks.length) setTimeout(() => acknowledgeInSteps(acks, end), 0);
}

const markKey = () => SmsStore.userKey(CATCH_UP_MARK);

/** Where the next catch-up starts: the time and id of the newest SMS the service listed to this device. */
export function setCatchUpMark(time: string, id: string): void {
  void ATDataStore.save(markKey(), { time, id });
}

/** Where a catch-up ended: the time and id of the newest SMS it read. */
interface CatchUpMark {
  time: string;
  id: string;
}

/** The stored mark of the last catch-up, or null before any. */
function storedMark(): CatchUpMark | null {
  const stored: { time?: unknown; id?: unknown } | null = ATDataStore.get(markKey(), 'Map', null);
  const time = plainText(stored?.time);
  return time === '' ? null : { time, id: plainText(stored?.id) };
}

/** Whether a catch-up or a listing of the service's conversations has stored where the next catch-up starts. */
export function hasCatchUpMark(): boolean {
  return storedMark() !== null;
}

/** The service's time of this device's sign-in, as its sign-in answer gave it; null where the answer did not say. */
function signedInAt(): string | null {
  const t = plainText(ATUserModel.readUserData().loginUserInfo?.serverTime);
  return /^[0-9]{1,16}$/.test(t) ? t : null;
}

/**
 * Where a device that never caught up starts: its sign-in, so that it stores every SMS since, those that came
 * before its socket was up and that another device of the account acknowledged included (the service keeps a push
 * for the account, not for each device). Where a mark was kept and cleared since (the SMS data cleaned), or the
 * sign-in's time is not known, the newest conversation the inbox lists (null while it is not loaded): the SMS
 * before it stay with the service, and a conversation reads its pages when it opens.
 */
export function firstCatchUpMark(h: ATSMSHandler): CatchUpMark | null {
  const signedIn = ATDataStore.get(markKey(), 'Map', null) === null ? signedInAt() : null;
  if (signedIn !== null) return { time: signedIn, id: '' };
  if (!h.smsInitFlag) return null;
  const newest = h.sessionList.reduce((n, c) => Math.max(n, intOf(c.createTime) ?? 0), 0);
  return { time: String(newest), id: '' };
}

/** The catch-up's start: where the last one ended; before any, the first mark (above). */
function catchUpMark(h: ATSMSHandler): CatchUpMark | null {
  return storedMark() ?? firstCatchUpMark(h);
}

type Page = { records: SmsRecordAnswer[] } | null;

async function pageAfter(time: string, id: string): Promise<Page> {
  const res = await ATMessageAPI.getServerSMSSince(time, id, CATCH_UP_PAGE);
  return res.ok ? { records: res.data.data ?? [] } : null;
}

/**
 * The conversations that changed since the mark, each with its newest SMS, taken first: after a long time away the
 * inbox shows each conversation's last message and unread mark while the pages of every SMS since are still being
 * read and stored. A failed read leaves it to the pages.
 */
async function takeChangedConversations(h: ATSMSHandler, uid: string, time: string): Promise<void> {
  const res = await ATMessageAPI.getServerSMSList(time, { isNew: true });
  const list = res.ok ? res.data.data : null;
  if (!list) {
    LogUtil.error(`changed SMS conversations not read (${res.ok ? 'no list' : res.code}): the pages catch up alone`, 'APP');
    return;
  }
  const newest = list
    .flatMap((c) => c.detail ?? [])
    .sort((a, b) => (intOf(a.createTime) ?? 0) - (intOf(b.createTime) ?? 0) || (intOf(a.id) ?? 0) - (intOf(b.id) ?? 0));
  if (newest.length === 0) return;
  await h.intake.takeRecords(uid, newest);
}

/**
 * After a connection: the conversations that changed first (above), then every SMS the service took since the
 * newest one this device caught up with (new conversations included) is read, oldest first, a page at a time (the next one asked for while this one is
 * stored), and taken like pushed ones: each once, the conversations, their previews and unread marks, and an open
 * conversation following. It needs no loaded inbox once a mark is stored, so a device catches up before its
 * Messages tab opens. A live push is no proof of what came before it, so only the catch-up moves its mark. A failed
 * page leaves the mark where it is; a sign-out or another account's sign-in ends it.
 */
export async function catchUpOnce(h: ATSMSHandler): Promise<void> {
  const uid = SmsStore.uid();
  const mark = uid === '' ? null : catchUpMark(h);
  if (!mark) return;
  let next: Promise<Page> | null = pageAfter(mark.time, mark.id);
  await takeChangedConversations(h, uid, mark.time);
  for (let page = 0; next && page < CATCH_UP_PAGES; page++) {
    const got = await next;
    next = null;
    if (!got || got.records.length === 0 || SmsStore.uid() !== uid || h.disposed) return;
    const last = got.records[got.records.length - 1];
    const time = plainText(last.createTime ?? last.messageTime);
    const id = plainText(last.smsRecordId ?? last.id);
    if (time !== '' && got.records.length === CATCH_UP_PAGE) next = pageAfter(time, id);
    // A page not wholly stored leaves the mark where it is: the next catch-up reads it again (what was stored of
    // it is taken once).
    if (!(await h.intake.takeRecords(uid, got.records))) {
      LogUtil.error(`a catch-up page of ${got.records.length} SMS was not stored: the mark stays for the next catch-up`, 'APP');
      break;
    }
    if (time === '' || SmsStore.uid() !== uid || h.disposed) return;
    setCatchUpMark(time, id);
  }
  // A page asked for ahead is not taken once the catch-up ends early.
  await next?.catch(failureAs(null, 'SMS catch-up page asked ahead', 'SMS'));
}
