import { ATObjectUtil } from '../../tools/at_object_util';
import { DeleteWriter, InsertWriter, QueryRunner, UpdateWriter, type RowReader } from '../at_dao_support';
import type { ATSqlExecutor, SqlRowOf, SqlStatement } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATListStringConverter } from '../converters/at_list_string_converter';
import { ChatExtrasConverter } from '../converters/chat_extras_converter';
import { ChatMemberConverter } from '../converters/chat_member_converter';
import { ListChatMemberConverter } from '../converters/list_chat_member_converter';
import { ChatEntity } from '../entities/chat_entity';
import { ChatSessionEntity } from '../entities/chat_session_entity';

export const chatTable = new ATTable('chat', () => new ChatEntity(), {
  converters: {
    extras: ChatExtrasConverter.shared,
    mentionedTargets: ATListStringConverter.shared,
    member: ChatMemberConverter.shared,
  },
});

export const chatSessionTable = new ATTable('chat_session', () => new ChatSessionEntity(), {
  converters: { memberList: ListChatMemberConverter.shared },
});

const SESSION_COLUMNS_BUT_MEMBERS = chatSessionTable.columns
  .filter((c) => c.name !== 'memberList')
  .map((c) => c.name)
  .join(', ');

/** Messages are read without their direction column. */
const chatReader: RowReader<ChatEntity> = {
  readRow(row) {
    const m = chatTable.readRow(row);
    m.direction = null;
    return m;
  },
  readColumns(columns) {
    const list = chatTable.readColumns(columns);
    for (const m of list) m.direction = null;
    return list;
  },
};

/** The read time from which unread messages are counted: an empty or null-marker time counts from "0". */
function unreadFrom(lastLookTime: string | null | undefined): string {
  return ATObjectUtil.isnEmptyStr(lastLookTime) ? lastLookTime : '0';
}

/**
 * The chat messages (table chat) and conversations (table chat_session). Pages run on the pair (time, key), so
 * that rows sharing the cursor's time are neither skipped nor shown twice at a page boundary.
 */
export class ChatDao {
  private readonly query: QueryRunner;
  private readonly sessionInserter: InsertWriter<ChatSessionEntity>;
  private readonly msgInserter: InsertWriter<ChatEntity>;
  private readonly msgKeeper: InsertWriter<ChatEntity>;
  private readonly sessionUpdater: UpdateWriter<ChatSessionEntity>;
  private readonly msgUpdater: UpdateWriter<ChatEntity>;
  private readonly sessionDeleter: DeleteWriter<ChatSessionEntity>;

  private readonly exec: ATSqlExecutor;

  constructor(exec: ATSqlExecutor) {
    this.exec = exec;
    this.query = new QueryRunner(exec);
    this.sessionInserter = new InsertWriter(exec, chatSessionTable, 'REPLACE');
    this.msgInserter = new InsertWriter(exec, chatTable, 'REPLACE');
    this.msgKeeper = new InsertWriter(exec, chatTable, 'IGNORE');
    this.sessionUpdater = new UpdateWriter(exec, chatSessionTable);
    this.msgUpdater = new UpdateWriter(exec, chatTable);
    this.sessionDeleter = new DeleteWriter(exec, chatSessionTable);
  }

  // ---- Conversations ----

  insertSession(session: ChatSessionEntity): Promise<number> {
    return this.sessionInserter.insert(session);
  }

  updateSession(session: ChatSessionEntity): Promise<number> {
    return this.sessionUpdater.update(session);
  }

  async updateSessions(sessions: readonly ChatSessionEntity[]): Promise<void> {
    await this.sessionUpdater.updateList(sessions);
  }

  async delSession(session: ChatSessionEntity): Promise<void> {
    await this.sessionDeleter.delete(session);
  }

  findSessionIdOfSession(sessionId: string): Promise<ChatSessionEntity | null> {
    return this.query.one('SELECT * FROM chat_session WHERE sessionId = ?1', [sessionId], chatSessionTable);
  }

  /** The stored sessions among these ids, in any order; the ids go as one JSON text. */
  findSessionsOfIds(sessionIds: readonly string[]): Promise<ChatSessionEntity[]> {
    if (sessionIds.length === 0) return Promise.resolve([]);
    return this.query.list('SELECT * FROM chat_session WHERE sessionId IN (SELECT value FROM json_each(?1))', [JSON.stringify(sessionIds)], chatSessionTable);
  }

  findAllOfSession(): Promise<ChatSessionEntity[]> {
    return this.query.list('SELECT * FROM chat_session ORDER BY lastTime DESC', [], chatSessionTable);
  }

  /**
   * Every conversation in the order of `findAllOfSession`, with only what a search matches on: its key, kinds,
   * names, customer's number and e-mail, and members (the other fields stay unset).
   */
  findSearchFieldsOfSession(): Promise<ChatSessionEntity[]> {
    return this.query.list(
      'SELECT sessionId, imType, sessionType, name, remarksName, customerNumber, customerEmail, memberList FROM chat_session ORDER BY lastTime DESC',
      [],
      chatSessionTable,
    );
  }

  /**
   * The conversations of these keys in no particular order, with every field but the members (left unset), for
   * a caller that has read those.
   */
  findSessionsOfIdsButMembers(sessionIds: readonly string[]): Promise<ChatSessionEntity[]> {
    if (sessionIds.length === 0) return Promise.resolve([]);
    return this.query.list(
      `SELECT ${SESSION_COLUMNS_BUT_MEMBERS} FROM chat_session WHERE sessionId IN (SELECT value FROM json_each(?1))`,
      [JSON.stringify(sessionIds)],
      chatSessionTable,
    );
  }

  findSessionIdOfSessionTop(): Promise<ChatSessionEntity[]> {
    return this.query.list('SELECT * FROM chat_session WHERE top = "1" ORDER BY lastTime DESC', [], chatSessionTable);
  }

  findAllOfSessionByPaginationInit(pageSize: string): Promise<ChatSessionEntity[]> {
    return this.query.list('SELECT * FROM chat_session WHERE top = "0" ORDER BY lastTime DESC, sessionId DESC LIMIT 0,?1', [pageSize], chatSessionTable);
  }

  /** The unpinned sessions after the last one shown (its lastTime and sessionId). */
  findAllOfSessionByPagination(lastTime: string, sessionId: string, pageSize: string): Promise<ChatSessionEntity[]> {
    return this.query.list(
      'SELECT * FROM chat_session WHERE (top = "0" AND (lastTime < ?1 OR (lastTime = ?1 AND sessionId < ?2))) ' +
        'ORDER BY lastTime DESC, sessionId DESC LIMIT 0,?3',
      [lastTime, sessionId, pageSize],
      chatSessionTable,
    );
  }

  async readedUpdateOfSession(sessionId: string, lastLookTime: string): Promise<void> {
    await this.query.exec('UPDATE chat_session set isAtMe = "0",noReadNum = "0", lastLookTime = ?2  WHERE sessionId = ?1', [sessionId, lastLookTime]);
  }

  deleteAllOfSession(): Promise<void> {
    return this.query.exec('DELETE FROM chat_session');
  }

  // ---- Messages ----

  insertMsg(msg: ChatEntity): Promise<number> {
    return this.msgInserter.insert(msg);
  }

  /**
   * Stores those of these messages whose id is not stored yet, in one statement: a stored one keeps its own state
   * (a message still sending, one read or recalled here). Answers how many were new.
   */
  async insertMissingMsgs(msgs: readonly ChatEntity[]): Promise<number> {
    if (msgs.length === 0) return 0;
    const [r] = await this.exec.batch([this.msgKeeper.manyStatement(msgs)]);
    return r.changes;
  }

  /**
   * Stores received messages and the conversations they changed in one transaction (one commit for a burst):
   * the messages, then each conversation's last message, time, mention flag and last message of another member
   * as given, then the unread count of each conversation in `recount`
   * counted anew from the stored messages (as `countNoReadNumberOfMsg` counts). Answers those counts by session.
   */
  async storeReceived(
    msgs: readonly ChatEntity[],
    sessions: readonly ChatSessionEntity[],
    recount: readonly { sessionId: string; lastLookTime: string | null }[],
    fromUserId: string,
  ): Promise<Map<string, string>> {
    const statements: SqlStatement[] = [];
    // The messages go as one statement, the recounts as another: binding each message's values costs more than
    // storing it.
    if (msgs.length > 0) statements.push(this.msgInserter.manyStatement(msgs));
    if (sessions.length > 0) {
      // Only what a received message changes of its conversation: what else the row holds (a draft, a pin, a
      // name) may have been written since the burst read it, and stays as written.
      statements.push({
        sql:
          'UPDATE chat_session SET lastContent = r.value->>1, lastTime = r.value->>2, isAtMe = r.value->>3, lastOtherMsgId = r.value->>4 ' +
          'FROM json_each(?1) AS r WHERE chat_session.sessionId = r.value->>0',
        params: [JSON.stringify(sessions.map((s) => [s.sessionId, s.lastContent, s.lastTime, s.isAtMe, s.lastOtherMsgId]))],
      });
    }
    if (recount.length > 0) {
      statements.push({
        sql:
          'UPDATE chat_session SET noReadNum = CAST((SELECT COUNT(*) FROM chat WHERE chat.sessionId = chat_session.sessionId AND ' +
          'chat.createTime > r.value->>1 AND chat.fromUserId <> ?2) AS TEXT) FROM json_each(?1) AS r WHERE chat_session.sessionId = r.value->>0',
        params: [JSON.stringify(recount.map((r) => [r.sessionId, unreadFrom(r.lastLookTime)])), fromUserId],
      });
    }
    const counts = new Map<string, string>();
    if (statements.length === 0) return counts;
    await this.exec.batch(statements);
    if (recount.length === 0) return counts;
    const rows: SqlRowOf<'sessionId' | 'noReadNum'>[] = await this.exec.query(
      'SELECT sessionId, noReadNum FROM chat_session WHERE sessionId IN (SELECT value FROM json_each(?1))',
      [JSON.stringify(recount.map((r) => r.sessionId))],
    );
    for (const r of rows) counts.set(String(r.sessionId), String(Number(r.noReadNum)));
    return counts;
  }

  /**
   * The stored messages among these ids: their sender and send state, by id. The ids go as one JSON text (a
   * burst's thousands bound one by one would cost more than the look-ups).
   */
  async heldMsgs(ids: readonly string[]): Promise<Map<string, { fromUserId: string; sendStatus: string }>> {
    const held = new Map<string, { fromUserId: string; sendStatus: string }>();
    if (ids.length === 0) return held;
    const rows: SqlRowOf<'id' | 'fromUserId' | 'sendStatus'>[] = await this.exec.query(
      'SELECT id, fromUserId, sendStatus FROM chat WHERE id IN (SELECT value FROM json_each(?1))',
      [JSON.stringify(ids)],
    );
    for (const r of rows) held.set(String(r.id), { fromUserId: String(r.fromUserId ?? ''), sendStatus: String(r.sendStatus ?? '') });
    return held;
  }

  /** Updates the row with the message's id; nothing when there is none. */
  async updateOfMsg(msg: ChatEntity): Promise<void> {
    await this.msgUpdater.update(msg);
  }

  updateMsgs(msgs: readonly ChatEntity[]): Promise<number> {
    return this.msgUpdater.updateList(msgs);
  }

  updateStatusOfMsg(id: string, status: string): Promise<void> {
    return this.query.exec('UPDATE chat set sendStatus = ?2  WHERE id = ?1', [id, status]);
  }

  delIdOfMsg(id: string): Promise<void> {
    return this.query.exec('DELETE FROM chat WHERE id = ?1', [id]);
  }

  delAllSessionIdOfMsg(sessionId: string): Promise<void> {
    return this.query.exec('DELETE FROM chat WHERE sessionId = ?1', [sessionId]);
  }

  deleteAllOfMsg(): Promise<void> {
    return this.query.exec('DELETE FROM chat');
  }

  findIdOfMsg(id: string): Promise<ChatEntity | null> {
    return this.query.one('SELECT * FROM chat WHERE id = ?1', [id], chatReader);
  }

  findSessionIDOfAllMsg(sessionId: string): Promise<ChatEntity[]> {
    return this.query.list('SELECT * FROM chat WHERE sessionId = ?1 ORDER BY createTime DESC, id DESC', [sessionId], chatReader);
  }

  getNewestChat(sessionId: string): Promise<ChatEntity[]> {
    return this.query.list('SELECT * FROM chat WHERE sessionId = ?1 ORDER BY createTime DESC, id DESC LIMIT 1', [sessionId], chatReader);
  }

  /** Messages after the read time not sent by `fromUserId`; an empty or null-marker read time counts from "0". */
  findNoReadNumberOfMsg(sessionId: string, lastLookTime: string | null, fromUserId: string): Promise<ChatEntity[]> {
    return this.query.list(
      'SELECT * FROM chat WHERE sessionId = ?1 AND createTime > ?2 AND fromUserId <> ?3',
      [sessionId, unreadFrom(lastLookTime), fromUserId],
      chatReader,
    );
  }

  /** How many messages `findNoReadNumberOfMsg` would read, counted by the database. */
  countNoReadNumberOfMsg(sessionId: string, lastLookTime: string | null, fromUserId: string): Promise<number> {
    return this.query.count('SELECT COUNT(*) FROM chat WHERE sessionId = ?1 AND createTime > ?2 AND fromUserId <> ?3', [
      sessionId,
      unreadFrom(lastLookTime),
      fromUserId,
    ]);
  }

  /** The unread count of a conversation as text; "0" when nobody is signed in. */
  async noReadNumberOfSession(session: ChatSessionEntity, imUserId: string): Promise<string> {
    if (!ATObjectUtil.isnEmptyStr(imUserId) || session.sessionId === null) return '0';
    const rows = await this.findNoReadNumberOfMsg(session.sessionId, session.lastLookTime, imUserId);
    return String(rows.length);
  }

  findWithSessionIdOfMsgByPaginationInit(sessionId: string, pageSize: string): Promise<ChatEntity[]> {
    return this.query.list('SELECT * FROM chat WHERE sessionId = ?1 ORDER BY createTime DESC, id DESC LIMIT 0,?2', [sessionId, pageSize], chatReader);
  }

  /** The page just older than the message (createTime, id), newest first. */
  findWithSessionIdOfMsgByPagination(sessionId: string, createTime: string, id: string, pageSize: string): Promise<ChatEntity[]> {
    return this.query.list(
      'SELECT * FROM chat WHERE (sessionId = ?1 AND (createTime < ?2 OR (createTime = ?2 AND id < ?3))) ' + 'ORDER BY createTime DESC, id DESC LIMIT 0,?4',
      [sessionId, createTime, id, pageSize],
      chatReader,
    );
  }

  /**
   * The keys (time and id) of up to `limit` stored messages just older than the message (createTime, id), newest
   * first: how far the device's store reaches below it, without reading the messages.
   */
  async olderMsgKeys(sessionId: string, createTime: string, id: string, limit: number): Promise<{ createTime: string; id: string }[]> {
    const rows: SqlRowOf<'createTime' | 'id'>[] = await this.exec.query(
      'SELECT createTime, id FROM chat WHERE (sessionId = ?1 AND (createTime < ?2 OR (createTime = ?2 AND id < ?3))) ' +
        'ORDER BY createTime DESC, id DESC LIMIT 0,?4',
      [sessionId, createTime, id, limit],
    );
    return rows.map((r) => ({ createTime: String(r.createTime ?? ''), id: String(r.id ?? '') }));
  }

  findWithSessionIdOfMsgByPaginationInitData(sessionId: string, createTime: string): Promise<ChatEntity[]> {
    return this.query.list(
      'SELECT * FROM chat WHERE (sessionId = ?1 AND createTime >= ?2) ORDER BY createTime DESC, id DESC',
      [sessionId, createTime],
      chatReader,
    );
  }

  /** A page from the message (createTime, id) on, that message included, oldest first. */
  findWithSessionIdOfMsgByPaginationDown(sessionId: string, createTime: string, id: string, pageSize: string): Promise<ChatEntity[]> {
    return this.query.list(
      'SELECT * FROM chat WHERE (sessionId = ?1 AND (createTime > ?2 OR (createTime = ?2 AND id >= ?3))) ' + 'ORDER BY createTime ASC, id ASC LIMIT 0,?4',
      [sessionId, createTime, id, pageSize],
      chatReader,
    );
  }

  /** The page just newer than the message (createTime, id), oldest first. */
  findWithSessionIdOfMsgByPaginationDownNoInclude(sessionId: string, createTime: string, id: string, pageSize: string): Promise<ChatEntity[]> {
    return this.query.list(
      'SELECT * FROM chat WHERE (sessionId = ?1 AND (createTime > ?2 OR (createTime = ?2 AND id > ?3))) ' + 'ORDER BY createTime ASC, id ASC LIMIT 0,?4',
      [sessionId, createTime, id, pageSize],
      chatReader,
    );
  }

  searchTextOfMsg(pattern: string): Promise<ChatEntity[]> {
    return this.query.list(`SELECT * FROM chat WHERE msgType = "1" AND content LIKE ?1 ESCAPE '\\' ORDER BY createTime DESC`, [pattern], chatReader);
  }

  searchTextOfMsgInSessionId(sessionId: string, pattern: string): Promise<ChatEntity[]> {
    return this.query.list(
      `SELECT * FROM chat WHERE sessionId = ?1 AND msgType = "1" AND content LIKE ?2 ESCAPE '\\' ORDER BY createTime DESC`,
      [sessionId, pattern],
      chatReader,
    );
  }

  findLikeWithImUserIdOfMsg(pattern: string): Promise<ChatEntity[]> {
    return this.query.list('SELECT * FROM chat WHERE member LIKE ?1', [pattern], chatReader);
  }
}

/** The LIKE pattern that finds the messages whose stored member is the user `imUserId`. */
export function memberPatternOf(imUserId: string): string {
  return `%"imUserId":"${imUserId}"%`;
}
