import type { Static } from '@sinclair/typebox';
import { Type, Check } from '../../../util/protocol/shape';
import { IdShape, Maybe, TextLike } from '../../../util/protocol/answers/shape_parts';
import { CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { FRAME } from '../../../util/protocol/frame_types';
import { LogUtil } from '../../../util/log/log_util';
import { ATDataStore } from '../../../util/store/at_data_store';
import type { ATDatabase } from '../../../util/sql/at_database';
import type { ChatEntity } from '../../../util/sql/entities/chat_entity';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import type { ChatSessionRecord } from '../../../util/protocol/answers/chat_answers';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { ATDB } from '../../../util/sql/at_db';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { dbStep, intOf, openUserDb } from './chat_support';
import { CatchUpReads, MAX_MESSAGE_PAGES, MAX_SESSION_PAGES, MESSAGE_PAGE, recordsOf, sessionIdOf, timeOf, type Place } from './chat_catch_up_reads';

/** What the reading of the service's lists needs of the session model. */
interface SessionSyncHost {
  /** Stores and lists the live-chat sessions of a page; hands its instant-messaging chats on. */
  takeServerPage(records: readonly ChatSessionRecord[], opts: { skipNameless: boolean }): Promise<void>;
  /** One message as if the socket had delivered it (stored once, counted once). */
  receiveNewMessage(data: CVReceiveMessageSocketData): void;
}

const key = (name: string, uid: string) => `${name}_${uid}`;
/** The paging markers of the service's session list (see the session loading of the chat model). */
export const sessionMarkers = {
  endFlag: (uid: string) => key('com.voip.livechat.request.load.more.over.flag', uid),
  cursor: (uid: string) => key('com.voip.livechat.request.page.last.val', uid),
  kind: (uid: string) => key('request.session.type', uid),
  /** The newest "lastChatTimes" the service has listed; set once every page has been read. */
  mark: (uid: string) => key('chat.session.sync.mark', uid),
  /** "1" once messages were stored after a listing that reached no time: the device holds chats it did not list. */
  heldUnlisted: (uid: string) => key('chat.session.sync.held.unlisted', uid),
};

/** Where the catch-up of a conversation ended, as the key-value store keeps it. */
const CaughtUpShape = Type.Object({ time: Maybe(TextLike), id: Maybe(IdShape) });

function caughtUpOf(stored: unknown): Static<typeof CaughtUpShape> | null {
  return Check(CaughtUpShape, stored) ? stored : null;
}

/** Whether the place `a` comes after the place `b`. */
const isAfter = (a: Place, b: Place): boolean => {
  const ta = intOf(a.time, 0);
  const tb = intOf(b.time, 0);
  return ta !== tb ? ta > tb : a.id > b.id;
};

const laterOf = (a: Place, b: Place | null): Place => (b && isAfter(b, a) ? b : a);

/**
 * The messages a catch-up has handed on to be stored, and the work that waits until every one of them is: where it
 * ended is kept only then, so that a device closed before they were stored asks for them again (the service no
 * longer keeps them for its socket once a catch-up has read them).
 */
class HandedOn {
  private left = 0;
  private waiting: Array<() => void> = [];

  /** One more message to store: the answer is its acknowledgement, which runs `then` once it is stored. */
  one(then: (() => void) | null = null): () => void {
    this.left++;
    let taken = false;
    return () => {
      if (taken) return;
      taken = true;
      then?.();
      if (--this.left === 0) for (const work of this.waiting.splice(0)) work();
    };
  }

  /** Runs `work` once every message handed on so far is stored; at once when none waits. */
  whenStored(work: () => void): void {
    if (this.left === 0) work();
    else this.waiting.push(work);
  }
}

/**
 * Brings this device's chats to what the service holds. The first reading lists every page of the service's
 * session list, the pinned pages and then the others, each until the service answers an empty page; after every
 * later connection the sessions that changed since the newest one listed are asked for, and for each stored
 * conversation the messages after the newest stored one are fetched and taken like delivered ones (a message
 * already stored is not taken twice).
 */
export class ChatSessionSync {
  private static running: Promise<void> | null = null;
  private static again = false;
  /**
   * How far this launch's catch-ups have read, by user (the newest listed time) and by conversation (the last
   * message handed on): a catch-up run again before the last one's messages are stored goes on from there instead
   * of reading the same again. Not kept: a device closed before they were stored starts from what is.
   */
  private static listedTo = new Map<string, number>();
  private static handedTo = new Map<string, Place>();
  /** What this launch's readings have handed on, by user: an end read by one is kept once all of them are stored. */
  private static handed = new Map<string, HandedOn>();
  /** The next catch-up's reads asked ahead of it (see `readAhead`), by user, with the listed time they start from. */
  private static ahead = new Map<string, { mark: number; reads: CatchUpReads; off: () => void }>();
  /** The reads of the catch-up that runs, by user. */
  private static reading = new Map<string, CatchUpReads>();

  private static handedOf(uid: string): HandedOn {
    let h = ChatSessionSync.handed.get(uid);
    if (!h) ChatSessionSync.handed.set(uid, (h = new HandedOn()));
    return h;
  }

  static resetForTests(): void {
    ChatSessionSync.running = null;
    ChatSessionSync.again = false;
    ChatSessionSync.listedTo.clear();
    ChatSessionSync.handedTo.clear();
    ChatSessionSync.handed.clear();
    ChatSessionSync.reading.clear();
    for (const uid of [...ChatSessionSync.ahead.keys()]) ChatSessionSync.dropReadAhead(uid);
  }

  /** The service's list is to be read again from its first page. */
  static forgetListing(uid: string): void {
    void ATDataStore.save(sessionMarkers.heldUnlisted(uid), '0');
    void ATDataStore.save(sessionMarkers.kind(uid), '1');
    void ATDataStore.save(sessionMarkers.endFlag(uid), '0');
    void ATDataStore.save(sessionMarkers.cursor(uid), '0');
  }

  /** Whether every page of the service's session list has been read for this user. */
  static listed(uid: string): boolean {
    return (
      (ATDataStore.get(sessionMarkers.endFlag(uid), 'String', '0') ?? '0') === '1' && (ATDataStore.get(sessionMarkers.kind(uid), 'String', '1') ?? '1') === '0'
    );
  }

  /**
   * Reads the pages of the service's session list not read yet, from where the markers stand: pinned pages
   * until an empty one, then unpinned pages from the start until an empty one. A failed request leaves the
   * markers where they are (the next start or pull-up goes on from there). Answers whether any page was read.
   */
  static async readAllPages(host: SessionSyncHost, uid: string): Promise<boolean> {
    let kind = ATDataStore.get(sessionMarkers.kind(uid), 'String', '1') ?? '1';
    let end = ATDataStore.get(sessionMarkers.endFlag(uid), 'String', '0') ?? '0';
    let cursor = ATDataStore.get(sessionMarkers.cursor(uid), 'String', '0') ?? '0';
    if (kind === '0' && end === '1') return false;
    if (kind === '0') kind = '-1';
    let newest = intOf(ATDataStore.get(sessionMarkers.mark(uid), 'String', '0'), 0);
    let read = false;
    const handed = ChatSessionSync.handedOf(uid);
    for (let page = 0; page < MAX_SESSION_PAGES && kind !== '0'; page++) {
      let records: ChatSessionRecord[] | null = null;
      try {
        records = recordsOf(await ATMessageAPI.getServerLivechatList(cursor, kind === '1'));
      } catch (e) {
        LogUtil.error(`session page not read: ${String(e)}`, 'CHAT');
      }
      if (!records) break;
      read = true;
      if (records.length === 0) {
        if (kind === '1') {
          kind = '-1';
          cursor = '0';
        } else {
          kind = '0';
          end = '1';
        }
      } else {
        await ChatSessionSync.takeRecords(host, uid, records, handed);
        for (const r of records) newest = Math.max(newest, timeOf(r));
        const last = records[records.length - 1];
        const next = textOrEmpty(last.lastChatTimes);
        // A page whose last record has no time cannot be followed: that kind of page is done.
        if (next === '' || next === '0' || next === cursor) {
          if (kind === '1') {
            kind = '-1';
            cursor = '0';
          } else {
            kind = '0';
            end = '1';
          }
        } else {
          cursor = next;
          end = next;
        }
      }
      void ATDataStore.save(sessionMarkers.kind(uid), kind);
      void ATDataStore.save(sessionMarkers.endFlag(uid), end);
      void ATDataStore.save(sessionMarkers.cursor(uid), cursor);
    }
    if (kind === '0') handed.whenStored(() => ChatSessionSync.advanceListMark(uid, newest));
    return read;
  }

  /** The catch-up after a connection: single-flight, and run once more when asked for while it runs. */
  static catchUp(host: SessionSyncHost, uid: string): Promise<void> {
    if (ChatSessionSync.running) {
      ChatSessionSync.again = true;
      return ChatSessionSync.running;
    }
    const run = (async () => {
      do {
        ChatSessionSync.again = false;
        await ChatSessionSync.catchUpOnce(host, uid).catch((e) => LogUtil.error(`chat catch-up failed: ${String(e)}`, 'CHAT'));
      } while (ChatSessionSync.again);
    })().finally(() => {
      ChatSessionSync.running = null;
    });
    ChatSessionSync.running = run;
    return run;
  }

  /**
   * Messages delivered to this device were stored. Where its last listing reached no time (it listed no chat), it
   * holds chats now that its next start catches up on from the list's beginning: noted, so that the start asks for
   * that catch-up's reads ahead as it does after any other listing.
   */
  static noteStored(uid: string): void {
    if (uid === '' || ChatSessionSync.listMarkOf(uid) !== 0 || ATDataStore.get(sessionMarkers.heldUnlisted(uid), 'String', '0') === '1') return;
    void ATDataStore.save(sessionMarkers.heldUnlisted(uid), '1');
  }

  /**
   * Settles once the catch-up that runs for the user has handed on every message it had read ahead of it (see
   * `CatchUpReads.handedAhead`); null when none runs.
   */
  static handedAhead(uid: string): Promise<void> | null {
    return ChatSessionSync.reading.get(uid)?.handedAhead ?? null;
  }

  /** The newest listed time a catch-up starts from: the kept one, or where this launch's catch-ups have listed to. */
  private static listMarkOf(uid: string): number {
    return Math.max(intOf(ATDataStore.get(sessionMarkers.mark(uid), 'String', '0'), 0), ChatSessionSync.listedTo.get(uid) ?? 0);
  }

  /**
   * Starts the service reads of the catch-up about to run (a start on an authenticated connection, whose session
   * model is still opening the database and reading its stored list): they are answered while that goes on, and
   * the catch-up takes them. Dropped, unread, when the connection is lost before it runs. Nothing when a catch-up
   * runs or reads ahead already, nor before the first full reading, nor after one that listed nothing while the
   * device has stored no message since.
   */
  static readAhead(uid: string): void {
    if (uid === '' || ChatSessionSync.running || ChatSessionSync.ahead.has(uid) || !ChatSessionSync.listed(uid)) return;
    const mark = ChatSessionSync.listMarkOf(uid);
    // A listing that reached no time listed no chat: a device that stored none since holds none, and its start reads
    // the service's whole list again instead of catching up, so reads asked ahead would only be asked twice. One
    // that got chats delivered since catches up on them from the list's beginning.
    if (mark === 0 && ATDataStore.get(sessionMarkers.heldUnlisted(uid), 'String', '0') !== '1') return;
    const reads = CatchUpReads.begin(mark, (id) => ChatSessionSync.readStartOf(uid, id));
    const off = CVWebSocket.onAuthenticationLost(() => ChatSessionSync.dropReadAhead(uid));
    ChatSessionSync.ahead.set(uid, { mark, reads, off });
  }

  private static dropReadAhead(uid: string): void {
    const ahead = ChatSessionSync.ahead.get(uid);
    if (!ahead) return;
    ChatSessionSync.ahead.delete(uid);
    ahead.off();
    ahead.reads.drop();
  }

  /** The reads of a catch-up from `mark`: those asked ahead from there, else new ones. */
  private static readsFrom(uid: string, mark: number): CatchUpReads {
    const ahead = ChatSessionSync.ahead.get(uid);
    if (ahead && ahead.mark === mark) {
      ChatSessionSync.ahead.delete(uid);
      ahead.off();
      return ahead.reads;
    }
    ChatSessionSync.dropReadAhead(uid);
    return CatchUpReads.begin(mark, (id) => ChatSessionSync.readStartOf(uid, id));
  }

  private static async catchUpOnce(host: SessionSyncHost, uid: string): Promise<void> {
    // Before the first full reading there is nothing to catch up with: that reading lists everything.
    if (!ChatSessionSync.listed(uid)) return;
    const from = ChatSessionSync.listMarkOf(uid);
    let mark = from;
    const handed = ChatSessionSync.handedOf(uid);
    // Answers read before this run began are of its connection: a run after another connection reads afresh.
    const reads = ChatSessionSync.readsFrom(uid, from);
    ChatSessionSync.reading.set(uid, reads);
    try {
      // Each kind of list from the last listed time: the others from where the pinned ones reached would pass over
      // every other conversation that changed before the newest pinned one.
      for (const top of [true, false]) {
        let cursor = from;
        for (let page = 0; page < MAX_SESSION_PAGES; page++) {
          const records = recordsOf(await reads.list(cursor, top));
          if (!records || records.length === 0) break;
          await ChatSessionSync.takeRecords(host, uid, records, handed, reads);
          const newest = Math.max(...records.map(timeOf));
          if (newest <= cursor) break;
          cursor = newest;
        }
        mark = Math.max(mark, cursor);
      }
    } finally {
      reads.drop();
      if (ChatSessionSync.reading.get(uid) === reads) ChatSessionSync.reading.delete(uid);
    }
    // The sessions listed are passed over from now on: for good only once the messages fetched for them are stored.
    ChatSessionSync.listedTo.set(uid, mark);
    handed.whenStored(() => ChatSessionSync.advanceListMark(uid, mark));
  }

  /** Moves the newest listed time on to `time`; never back (a catch-up that ends later may have listed less). */
  private static advanceListMark(uid: string, time: number): void {
    if (time > intOf(ATDataStore.get(sessionMarkers.mark(uid), 'String', '0'), 0)) void ATDataStore.save(sessionMarkers.mark(uid), String(time));
  }

  /**
   * Takes a page of session records: new ones are stored and listed (a chat through its session information);
   * for stored ones whose last message is newer than the newest stored message, the missing messages are fetched.
   */
  static async takeRecords(
    host: SessionSyncHost,
    uid: string,
    records: readonly ChatSessionRecord[],
    handed = new HandedOn(),
    reads: CatchUpReads | null = null,
  ): Promise<void> {
    const db = await openUserDb(uid);
    const behind: string[] = [];
    if (db) {
      for (const r of records) {
        const id = sessionIdOf(r);
        if (id === '') continue;
        const from = await ChatSessionSync.startOf(db, id);
        if (from && intOf(from.time, 0) < timeOf(r)) behind.push(id);
      }
    }
    await host.takeServerPage(records, { skipNameless: false });
    for (const id of behind) if (db) await ChatSessionSync.fetchNewer(host, db, id, handed, reads);
  }

  /**
   * Where the catch-up of a conversation starts: the end of its last catch-up, else the newest stored message (the
   * first time); null when it holds none. The end is read again after the newest is looked up: a newest page
   * stored meanwhile behind the catch-up's back (see `beforeNewestPage`) keeps the end first.
   */
  private static async startOf(db: ATDatabase, sessionId: string): Promise<Place | null> {
    const markKey = ChatSessionSync.markKey(db.path, sessionId);
    const handed = ChatSessionSync.handedTo.get(markKey) ?? null;
    const caught = caughtUpOf(ATDataStore.get(markKey, 'Map', null));
    if (caught) return laterOf({ time: textOrEmpty(caught.time), id: textOrEmpty(caught.id) }, handed);
    const newest = (await dbStep('newest message', () => db.chatDao.getNewestChat(sessionId), []))[0];
    const since = caughtUpOf(ATDataStore.get(markKey, 'Map', null));
    if (since) return laterOf({ time: textOrEmpty(since.time), id: textOrEmpty(since.id) }, handed);
    return handed ?? (newest ? { time: textOrEmpty(newest.createTime), id: textOrEmpty(newest.id) } : null);
  }

  /**
   * `startOf` for the reads asked ahead, before the database may be open: an end kept is read without it; only a
   * conversation caught up never before waits for it, for its newest stored message.
   */
  private static async readStartOf(uid: string, sessionId: string): Promise<Place | null> {
    const markKey = ChatSessionSync.markKey(await ATDB.shared().pathOf(uid), sessionId);
    const caught = caughtUpOf(ATDataStore.get(markKey, 'Map', null));
    if (caught) return laterOf({ time: textOrEmpty(caught.time), id: textOrEmpty(caught.id) }, ChatSessionSync.handedTo.get(markKey) ?? null);
    const db = await openUserDb(uid);
    return db ? ChatSessionSync.startOf(db, sessionId) : null;
  }

  /**
   * Before a page of a conversation's newest messages from the service is stored behind the catch-up's back (the
   * Chat tab's read-ahead, a first open of a conversation holding fewer than a page): where the catch-up has no end
   * of its own yet and the page does not reach down to the newest message stored before it, the catch-up is to
   * start from that message. It would otherwise start from the page, and the messages between the two, never
   * asked for, would be missing wherever the socket's backlog did not bring them (another device took them).
   */
  static beforeNewestPage(db: ATDatabase, sessionId: string, newestStored: ChatEntity | undefined, page: readonly ChatEntity[], pageSize: number): void {
    const markKey = ChatSessionSync.markKey(db.path, sessionId);
    if (!newestStored || caughtUpOf(ATDataStore.get(markKey, 'Map', null))) return;
    const held: Place = { time: textOrEmpty(newestStored.createTime), id: textOrEmpty(newestStored.id) };
    // The whole history, or a page down to that message or below it: nothing lies between.
    if (page.length < pageSize || page.some((m) => !isAfter({ time: textOrEmpty(m.createTime), id: textOrEmpty(m.id) }, held))) return;
    void ATDataStore.save(markKey, held);
  }

  /** Where the last catch-up of a conversation ended, by database (one per user) and session. */
  private static markKey(dbPath: string, sessionId: string): string {
    return `chat.session.caught.up_${dbPath}_${sessionId}`;
  }

  /**
   * The messages of a conversation the service holds after the last one this device is known to hold without a
   * gap (the end of its last catch-up; the newest stored one the first time), oldest first, taken like delivered
   * ones. A message delivered live is no such proof: one before it may have been missed while away. The end moves
   * on as the last message of each page is stored, never before.
   */
  static async fetchNewer(host: SessionSyncHost, db: ATDatabase, sessionId: string, handed = new HandedOn(), reads: CatchUpReads | null = null): Promise<void> {
    const markKey = ChatSessionSync.markKey(db.path, sessionId);
    const from = await ChatSessionSync.startOf(db, sessionId);
    if (!from) return;
    let { time, id } = from;
    const reached = (place: Place) => () => {
      const kept = caughtUpOf(ATDataStore.get(markKey, 'Map', null));
      if (!kept || isAfter(place, { time: textOrEmpty(kept.time), id: textOrEmpty(kept.id) })) void ATDataStore.save(markKey, place);
    };
    let handedAny = false;
    for (let page = 0; page < MAX_MESSAGE_PAGES; page++) {
      const records = recordsOf(await (reads ? reads.after(sessionId, time, id) : ATMessageAPI.getServerChatMessagesAfter(sessionId, time, id, MESSAGE_PAGE)));
      if (!records || records.length === 0) break;
      const last = records[records.length - 1];
      const end = EmptyTool.isEmpty(last.id) ? null : { time: textOrEmpty(last.createTime), id: textOrEmpty(last.id) };
      for (const r of records) {
        const stored = handed.one(r === last && end ? reached(end) : null);
        host.receiveNewMessage(new CVReceiveMessageSocketData(200, FRAME.newChatMessage, r, stored));
      }
      handedAny = true;
      if (!end) break;
      ChatSessionSync.handedTo.set(markKey, end);
      ({ time, id } = end);
      if (records.length < MESSAGE_PAGE) break;
    }
    // Nothing new: the start is the end (the newest stored message becomes the end the first time), once what an
    // earlier catch-up of this launch handed on, where it may have started, is stored.
    if (!handedAny) handed.whenStored(reached(from));
  }
}
