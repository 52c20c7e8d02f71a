import { LogUtil } from '../../../util/log/log_util';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import type { ChatMessagePage, ChatSessionPage, ChatSessionRecord } from '../../../util/protocol/answers/chat_answers';
import { ATMessageAPI } from '../../../apis/at_message_api';
import type { ApiResult } from '../../../util/network/api_result';
import { intOf } from './chat_support';

/** Pages of one session list read in one go at most (20 sessions each), and pages of one session's newer messages. */
export const MAX_SESSION_PAGES = 250;
export const MAX_MESSAGE_PAGES = 500;
/** The catch-up reads newer messages in large pages: a device away for long has thousands to read. */
export const MESSAGE_PAGE = 500;
/** Conversations whose newer messages are read side by side. */
const CONVERSATIONS_AT_ONCE = 3;
/** Message pages read and not yet taken by the catch-up, at most: what is read ahead is held in memory. */
const PAGES_AHEAD = 8;

/** A message's place in its conversation: by time, then by id. */
export interface Place {
  time: string;
  id: string;
}

export const recordsOf = <T>(res: ApiResult<{ records: T[] }>): T[] | null => (res.ok ? res.data.records : null);

export const timeOf = (r: ChatSessionRecord): number => intOf(r.lastChatTimes, 0);

export const sessionIdOf = (r: ChatSessionRecord): string => textOrEmpty(r.sessionId ?? r.id);

/** Where a conversation's catch-up starts (as the catch-up itself finds it), null when it holds no message. */
type StartOf = (sessionId: string) => Promise<Place | null>;

type SessionAnswer = Promise<ApiResult<ChatSessionPage>>;
type MessageAnswer = Promise<ApiResult<ChatMessagePage>>;

const listKey = (cursor: number, top: boolean) => `list ${top ? 1 : 0} ${cursor}`;
const afterKey = (sessionId: string, time: string, id: string) => `after ${sessionId} ${time} ${id}`;

/**
 * The service reads of one catch-up, asked ahead of it: the session list's pages from the newest listed time, and,
 * for each conversation they list whose last message is after where its catch-up starts, its pages of newer
 * messages, a few conversations side by side and a few pages ahead of what the catch-up has taken. The catch-up
 * asks for the same pages in its order and takes each answer read ahead once, else asks the service itself:
 * nothing here stores or hands on a message, so a read ahead that guessed another start only costs a request.
 * Started before the device's database is open, the reads go on while it opens; they begin only on an
 * authenticated connection, so that what comes after them is delivered live, and are dropped with it.
 */
export class CatchUpReads {
  private readonly kept = new Map<string, SessionAnswer | MessageAnswer>();
  /** The keys of the message pages kept. */
  private readonly pages = new Set<string>();
  /** The keys of the message pages the catch-up asked the service for itself: it has gone past the reads there. */
  private readonly passed = new Set<string>();
  private room: Array<() => void> = [];
  private dropped = false;
  private readonly waiting: Array<() => Promise<void>> = [];
  private reading = 0;
  /** The keys of the reads answered (well) before the catch-up asked for them. */
  private readonly answered = new Set<string>();
  private reachService: () => void = () => {};
  /**
   * Settles once the catch-up asks for a read not answered ahead (it waits for the service from then on), or once
   * the reads are dropped: by then it has handed on every message read ahead.
   */
  readonly handedAhead: Promise<void> = new Promise<void>((r) => (this.reachService = r));

  private constructor(private readonly startOf: StartOf) {}

  /** Starts reading the catch-up from the newest listed time `mark`. */
  static begin(mark: number, startOf: StartOf): CatchUpReads {
    const reads = new CatchUpReads(startOf);
    reads.readLists(mark).catch((e) => LogUtil.error(`chat catch-up read ahead failed: ${String(e)}`, 'CHAT'));
    return reads;
  }

  /** The session list's page after `cursor`: the one read ahead, else the service's. */
  list(cursor: number, top: boolean): SessionAnswer {
    const key = listKey(cursor, top);
    if (!this.answered.has(key)) this.reachService();
    return (this.take(key) as SessionAnswer | null) ?? ATMessageAPI.getServerLivechatList(String(cursor), top, { isNew: true });
  }

  /** A conversation's page of messages after the place (`time`, `id`): the one read ahead, else the service's. */
  after(sessionId: string, time: string, id: string): MessageAnswer {
    const key = afterKey(sessionId, time, id);
    if (!this.answered.has(key)) this.reachService();
    const kept = this.take(key) as MessageAnswer | null;
    if (kept) return kept;
    this.passed.add(key);
    return ATMessageAPI.getServerChatMessagesAfter(sessionId, time, id, MESSAGE_PAGE);
  }

  /** Nothing more is read; what was read and not taken is let go. */
  drop(): void {
    this.dropped = true;
    this.reachService();
    this.kept.clear();
    this.pages.clear();
    this.answered.clear();
    this.waiting.length = 0;
    for (const go of this.room.splice(0)) go();
  }

  private take(key: string): SessionAnswer | MessageAnswer | null {
    const kept = this.kept.get(key) ?? null;
    this.forget(key);
    return kept;
  }

  private forget(key: string): void {
    this.kept.delete(key);
    this.answered.delete(key);
    // A page taken (or let go) makes room for the next one read ahead.
    if (this.pages.delete(key)) this.room.shift()?.();
  }

  /** As the catch-up pages through the list: pinned pages, then the others, each from the newest listed time. */
  private async readLists(mark: number): Promise<void> {
    const seen = new Set<string>();
    for (const top of [true, false]) {
      let cursor = mark;
      for (let page = 0; page < MAX_SESSION_PAGES && !this.dropped; page++) {
        const key = listKey(cursor, top);
        const asked = ATMessageAPI.getServerLivechatList(String(cursor), top, { isNew: true });
        this.kept.set(key, asked);
        const records = recordsOf(await asked);
        if (!records) {
          if (this.kept.get(key) === asked) this.forget(key);
          break;
        }
        if (this.kept.get(key) === asked) this.answered.add(key);
        if (records.length === 0) break;
        for (const r of records) {
          const id = sessionIdOf(r);
          if (id === '' || seen.has(id)) continue;
          seen.add(id);
          this.queue(() => this.readConversation(id, timeOf(r)));
        }
        const newest = Math.max(...records.map(timeOf));
        if (newest <= cursor) break;
        cursor = newest;
      }
    }
  }

  private queue(work: () => Promise<void>): void {
    this.waiting.push(work);
    this.next();
  }

  private next(): void {
    while (this.reading < CONVERSATIONS_AT_ONCE && this.waiting.length > 0 && !this.dropped) {
      const work = this.waiting.shift()!;
      this.reading++;
      work()
        .catch((e) => LogUtil.error(`chat catch-up read ahead failed: ${String(e)}`, 'CHAT'))
        .finally(() => {
          this.reading--;
          this.next();
        });
    }
  }

  /** As the catch-up reads a conversation listed with its last message at `lastTime`: page after page from its start. */
  private async readConversation(sessionId: string, lastTime: number): Promise<void> {
    const from = await this.startOf(sessionId);
    if (!from || intOf(from.time, 0) >= lastTime) return;
    let { time, id } = from;
    for (let page = 0; page < MAX_MESSAGE_PAGES; page++) {
      while (this.pages.size >= PAGES_AHEAD && !this.dropped) await new Promise<void>((go) => this.room.push(go));
      const key = afterKey(sessionId, time, id);
      // Past the window, the catch-up may have asked for this page itself: it reads on from there alone.
      if (this.dropped || this.passed.has(key)) return;
      const asked = ATMessageAPI.getServerChatMessagesAfter(sessionId, time, id, MESSAGE_PAGE);
      this.kept.set(key, asked);
      this.pages.add(key);
      const records = recordsOf(await asked);
      if (!records) {
        // A failed read is not kept: the catch-up asks the service itself.
        if (this.kept.get(key) === asked) this.forget(key);
        return;
      }
      if (this.kept.get(key) === asked) this.answered.add(key);
      if (records.length === 0) return;
      const last = records[records.length - 1];
      if (EmptyTool.isEmpty(last.id) || records.length < MESSAGE_PAGE) return;
      ({ time, id } = { time: textOrEmpty(last.createTime), id: textOrEmpty(last.id) });
    }
  }
}
