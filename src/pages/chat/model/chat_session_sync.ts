import type { Static } from '@sinclair/typebox';
import { Type, Check } from '../../../util/protocol/shape';
import { IdShape, Maybe, TextLike } from '../../../util/protocol/answers/shape_parts';
import { CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { FRAME } from '../../../util/protocol/frame_types';
import { LogUtil } from '../../../util/log/log_util';
import { ATDataStore } from '../../../util/store/at_data_store';
import type { ATDatabase } from '../../../util/sql/at_database';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import type { ChatSessionRecord } from '../../../util/protocol/answers/chat_answers';
import { ATMessageAPI } from '../../../apis/at_message_api';
import type { ApiResult } from '../../../util/network/api_result';
import { dbStep, intOf, openUserDb } from './chat_support';

/** Pages of one session list read in one go at most (20 sessions each), and pages of one session's newer messages. */
const MAX_SESSION_PAGES = 250;
const MAX_MESSAGE_PAGES = 500;
/** The catch-up reads newer messages in large pages: a device away for long has thousands to read. */
const MESSAGE_PAGE = 500;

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
};

const recordsOf = <T>(res: ApiResult<{ records: T[] }>): T[] | null => (res.ok ? res.data.records : null);

const timeOf = (r: ChatSessionRecord): number => intOf(r.lastChatTimes, 0);

/** Where the catch-up of a conversation ended, as the key-value store keeps it. */
const CaughtUpShape = Type.Object({ time: Maybe(TextLike), id: Maybe(IdShape) });

function caughtUpOf(stored: unknown): Static<typeof CaughtUpShape> | null {
  return Check(CaughtUpShape, stored) ? stored : null;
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

  static resetForTests(): void {
    ChatSessionSync.running = null;
    ChatSessionSync.again = false;
  }

  /** The service's list is to be read again from its first page. */
  static forgetListing(uid: string): void {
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
        await ChatSessionSync.takeRecords(host, uid, records);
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
    if (kind === '0') void ATDataStore.save(sessionMarkers.mark(uid), String(newest));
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

  private static async catchUpOnce(host: SessionSyncHost, uid: string): Promise<void> {
    // Before the first full reading there is nothing to catch up with: that reading lists everything.
    if (!ChatSessionSync.listed(uid)) return;
    let mark = intOf(ATDataStore.get(sessionMarkers.mark(uid), 'String', '0'), 0);
    for (const top of [true, false]) {
      let cursor = mark;
      for (let page = 0; page < MAX_SESSION_PAGES; page++) {
        const records = recordsOf(await ATMessageAPI.getServerLivechatList(String(cursor), top, { isNew: true }));
        if (!records || records.length === 0) break;
        await ChatSessionSync.takeRecords(host, uid, records);
        const newest = Math.max(...records.map(timeOf));
        if (newest <= cursor) break;
        cursor = newest;
      }
      mark = Math.max(mark, cursor);
    }
    void ATDataStore.save(sessionMarkers.mark(uid), String(mark));
  }

  /**
   * Takes a page of session records: new ones are stored and listed (a chat through its session information);
   * for stored ones whose last message is newer than the newest stored message, the missing messages are fetched.
   */
  static async takeRecords(host: SessionSyncHost, uid: string, records: readonly ChatSessionRecord[]): Promise<void> {
    const db = await openUserDb(uid);
    const behind: string[] = [];
    if (db) {
      for (const r of records) {
        const id = textOrEmpty(r.sessionId ?? r.id);
        if (id === '') continue;
        const caught = caughtUpOf(ATDataStore.get(ChatSessionSync.markKey(db, id), 'Map', null));
        const newest = (await dbStep('newest message', () => db.chatDao.getNewestChat(id), []))[0];
        const upTo = caught ? intOf(caught.time, 0) : newest ? intOf(newest.createTime, 0) : null;
        if (upTo !== null && upTo < timeOf(r)) behind.push(id);
      }
    }
    await host.takeServerPage(records, { skipNameless: false });
    for (const id of behind) if (db) await ChatSessionSync.fetchNewer(host, db, id);
  }

  /** Where the last catch-up of a conversation ended, by database (one per user) and session. */
  private static markKey(db: ATDatabase, sessionId: string): string {
    return `chat.session.caught.up_${db.path}_${sessionId}`;
  }

  /**
   * The messages of a conversation the service holds after the last one this device is known to hold without a
   * gap (the end of its last catch-up; the newest stored one the first time), oldest first, taken like delivered
   * ones. A message delivered live is no such proof: one before it may have been missed while away.
   */
  static async fetchNewer(host: SessionSyncHost, db: ATDatabase, sessionId: string): Promise<void> {
    const markKey = ChatSessionSync.markKey(db, sessionId);
    const stored = caughtUpOf(ATDataStore.get(markKey, 'Map', null));
    let time = textOrEmpty(stored?.time);
    let id = textOrEmpty(stored?.id);
    if (time === '') {
      const newest = (await dbStep('newest message', () => db.chatDao.getNewestChat(sessionId), []))[0];
      if (!newest) return;
      time = textOrEmpty(newest.createTime);
      id = textOrEmpty(newest.id);
    }
    for (let page = 0; page < MAX_MESSAGE_PAGES; page++) {
      const records = recordsOf(await ATMessageAPI.getServerChatMessagesAfter(sessionId, time, id, MESSAGE_PAGE));
      if (!records || records.length === 0) break;
      for (const r of records) host.receiveNewMessage(new CVReceiveMessageSocketData(200, FRAME.newChatMessage, r));
      const last = records[records.length - 1];
      if (EmptyTool.isEmpty(last.id)) break;
      time = textOrEmpty(last.createTime);
      id = textOrEmpty(last.id);
      if (records.length < MESSAGE_PAGE) break;
    }
    void ATDataStore.save(markKey, { time, id });
  }
}
