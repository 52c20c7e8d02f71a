import { InsertWriter, jsonOfTexts, QueryRunner, UpdateWriter } from '../at_dao_support';
import type { ATSqlExecutor, SqlStatement } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATSMSEntity, ATSMSSessionEntity } from '../entities/at_sms_entity';

export const atSmsTable = new ATTable('at_sms', () => new ATSMSEntity());
export const atSmsSessionTable = new ATTable('at_sms_session', () => new ATSMSSessionEntity(), { fields: { msgId: 'id' } });

/**
 * Messages of one time are ordered by id as a number: the service's ids are decimal texts of any length ("99" comes
 * before "100"), and the ids of messages still on their way ("unknow" and a time) after every id of the service.
 */
const keyOf = (id: string) => `printf('%24s', ${id})`;
const KEY = keyOf('msgId');

/** The most message ids known stored that a DAO keeps in memory (a new device's backlog of thousands comes twice). */
const KNOWN_HELD_KEPT = 20_000;

/**
 * The SMS messages (table at_sms) and conversations (table at_sms_session). Pages run on the pair (time, key), so
 * that rows sharing the cursor's time are neither skipped nor shown twice at a page boundary.
 */
export class ATSMSDao {
  private readonly query: QueryRunner;
  private readonly sessionInserter: InsertWriter<ATSMSSessionEntity>;
  private readonly msgInserter: InsertWriter<ATSMSEntity>;
  private readonly sessionUpdater: UpdateWriter<ATSMSSessionEntity>;
  private readonly msgUpdater: UpdateWriter<ATSMSEntity>;
  private readonly exec: ATSqlExecutor;
  /**
   * Ids of messages known stored (stored by `storeReceived`, or found by `heldMsgIds`), oldest first: the socket's
   * backlog and the catch-up bring a device back from away the same SMS, and the second copy needs neither its
   * reading nor a look-up. A deletion of messages forgets them; a write that began before one keeps nothing.
   */
  private readonly knownHeld = new Set<string>();
  /** The walk of `knownHeld` that drops the oldest (see `keepKnown`); null before any is dropped. */
  private oldestKnown: SetIterator<string> | null = null;
  /** Counts the deletions of messages, so that what a statement read or wrote before one is not kept as known. */
  private deletions = 0;

  constructor(exec: ATSqlExecutor) {
    this.exec = exec;
    this.query = new QueryRunner(exec);
    this.sessionInserter = new InsertWriter(exec, atSmsSessionTable, 'REPLACE');
    this.msgInserter = new InsertWriter(exec, atSmsTable, 'REPLACE');
    this.sessionUpdater = new UpdateWriter(exec, atSmsSessionTable);
    this.msgUpdater = new UpdateWriter(exec, atSmsTable);
  }

  // ---- Conversations ----

  insertArrayOfSession(sessions: readonly ATSMSSessionEntity[]): Promise<number[]> {
    return this.sessionInserter.insertList(sessions);
  }

  updateOfSession(session: ATSMSSessionEntity): Promise<number> {
    return this.sessionUpdater.update(session);
  }

  updateOfSessions(sessions: readonly ATSMSSessionEntity[]): Promise<number> {
    return this.sessionUpdater.updateList(sessions);
  }

  findAllOfSession(): Promise<ATSMSSessionEntity[]> {
    return this.query.list('SELECT * FROM at_sms_session ORDER BY messageTime DESC', [], atSmsSessionTable);
  }

  /**
   * Every conversation in the order of `findAllOfSession`, with only what a search matches on: its key, its number
   * and its number's name (the other fields stay unset).
   */
  findSearchFieldsOfSession(): Promise<ATSMSSessionEntity[]> {
    return this.query.list('SELECT detailId, orderNumber, orderNumberName FROM at_sms_session ORDER BY messageTime DESC', [], atSmsSessionTable);
  }

  /** The conversations of these keys, whole, in no particular order. */
  findSessionsOfDetailIds(detailIds: readonly string[]): Promise<ATSMSSessionEntity[]> {
    if (detailIds.length === 0) return Promise.resolve([]);
    return this.query.list('SELECT * FROM at_sms_session WHERE detailId IN (SELECT value FROM json_each(?1))', [JSON.stringify(detailIds)], atSmsSessionTable);
  }

  findAllOfSessionByPaginationInit(pageSize: string): Promise<ATSMSSessionEntity[]> {
    return this.query.list('SELECT * FROM at_sms_session ORDER BY messageTime DESC, detailId DESC LIMIT 0,?1', [pageSize], atSmsSessionTable);
  }

  /** The conversations after the last one shown (its messageTime and detailId). */
  findAllOfSessionByPagination(messageTime: string, detailId: string, pageSize: string): Promise<ATSMSSessionEntity[]> {
    return this.query.list(
      'SELECT * FROM at_sms_session WHERE (messageTime, detailId) < (?1, ?2) ORDER BY messageTime DESC, detailId DESC LIMIT 0,?3',
      [messageTime, detailId, pageSize],
      atSmsSessionTable,
    );
  }

  findSessionByDetailId(detailId: string): Promise<ATSMSSessionEntity[]> {
    return this.query.list('SELECT * FROM at_sms_session WHERE detailId = ?1', [detailId], atSmsSessionTable);
  }

  /** The stored conversations among these keys. */
  async findSessionsByDetailIds(detailIds: readonly string[]): Promise<ATSMSSessionEntity[]> {
    const found: ATSMSSessionEntity[] = [];
    for (let i = 0; i < detailIds.length; i += 500) {
      const part = detailIds.slice(i, i + 500);
      const marks = part.map((_, k) => `?${k + 1}`).join(', ');
      found.push(...(await this.query.list(`SELECT * FROM at_sms_session WHERE detailId IN (${marks})`, part, atSmsSessionTable)));
    }
    return found;
  }

  findSessionByMessageListId(messageListId: string): Promise<ATSMSSessionEntity[]> {
    return this.query.list('SELECT * FROM at_sms_session WHERE (msgId = ?1)', [messageListId], atSmsSessionTable);
  }

  findSessionByOrderNumber(orderNumber: string): Promise<ATSMSSessionEntity[]> {
    return this.query.list('SELECT * FROM at_sms_session WHERE (orderNumber = ?1)', [orderNumber], atSmsSessionTable);
  }

  changeReadStatusOfSession(detailId: string): Promise<void> {
    return this.query.exec('UPDATE at_sms_session set look = "1" WHERE detailId = ?1 AND look = "0"', [detailId]);
  }

  deleteWithdetailIdOfSession(detailId: string): Promise<void> {
    return this.query.exec('DELETE FROM at_sms_session WHERE detailId = ?1', [detailId]);
  }

  deleteAllOfSession(): Promise<void> {
    return this.query.exec('DELETE FROM at_sms_session');
  }

  // ---- Messages ----

  insertOfMsg(msg: ATSMSEntity): Promise<number> {
    return this.msgInserter.insert(msg);
  }

  /** Stores messages in one transaction (rows with the same key replaced). */
  async insertArrayOfMsg(msgs: readonly ATSMSEntity[]): Promise<void> {
    if (msgs.length > 0) await this.exec.batch([this.msgInserter.manyStatement(msgs)]);
  }

  /** Stores received messages and the conversations they changed in one transaction (rows with the same key replaced). */
  async storeReceived(msgs: readonly ATSMSEntity[], sessions: readonly ATSMSSessionEntity[]): Promise<void> {
    const statements: SqlStatement[] = [];
    if (msgs.length > 0) statements.push(this.msgInserter.manyStatement(msgs));
    if (sessions.length > 0) statements.push(this.sessionInserter.manyStatement(sessions));
    if (statements.length === 0) return;
    const deletions = this.deletions;
    await this.exec.batch(statements);
    if (deletions === this.deletions) for (const m of msgs) if (typeof m.msgId === 'string' && m.msgId !== '') this.keepKnown(m.msgId);
  }

  /** Whether the message is known stored without a look-up (false: not known either way). */
  knownHeldMsgId(id: string): boolean {
    return this.knownHeld.has(id);
  }

  /**
   * Which of these message ids are stored: those known stored, and the rest looked up in one statement over one
   * bound JSON text, however many they are (binding each id of a burst of hundreds costs more than looking them up).
   */
  async heldMsgIds(ids: readonly string[]): Promise<Set<string>> {
    const held = new Set<string>();
    const unknown: string[] = [];
    for (const id of ids) {
      if (this.knownHeld.has(id)) held.add(id);
      else unknown.push(id);
    }
    if (unknown.length === 0) return held;
    const deletions = this.deletions;
    const rows: ReadonlyArray<{ msgId?: unknown }> = await this.exec.query('SELECT msgId FROM at_sms WHERE msgId IN (SELECT value FROM json_each(?1))', [
      jsonOfTexts(unknown),
    ]);
    const keep = deletions === this.deletions;
    for (const r of rows) {
      const id = String(r.msgId);
      held.add(id);
      if (keep) this.keepKnown(id);
    }
    return held;
  }

  private keepKnown(id: string): void {
    if (this.knownHeld.has(id)) return;
    this.knownHeld.add(id);
    if (this.knownHeld.size <= KNOWN_HELD_KEPT) return;
    // The oldest is dropped through one walk of the ids, oldest first, that goes on from the last one dropped: a
    // walk from the start passes over every one dropped before.
    this.oldestKnown ??= this.knownHeld.values();
    this.knownHeld.delete(this.oldestKnown.next().value!);
  }

  /** Before a deletion of messages: none is known stored any more. */
  private forgetKnown(): void {
    this.deletions++;
    this.knownHeld.clear();
    this.oldestKnown = null;
  }

  updateOfMsg(msg: ATSMSEntity): Promise<number> {
    return this.msgUpdater.update(msg);
  }

  findWithMsgIdOfMsg(msgId: string): Promise<ATSMSEntity | null> {
    return this.query.one('SELECT * FROM at_sms WHERE msgId = ?1', [msgId], atSmsTable);
  }

  findWithMsgIdAndLookedOfMsg(msgId: string): Promise<ATSMSEntity | null> {
    return this.query.one('SELECT * FROM at_sms WHERE msgId = ?1 AND look = "0"', [msgId], atSmsTable);
  }

  findWithMsgIdOfMsgByOrder(msgId: string): Promise<ATSMSEntity[]> {
    return this.query.list('SELECT * FROM at_sms WHERE msgId = ?1 ORDER BY createTime DESC', [msgId], atSmsTable);
  }

  findWithLocalMsgIdOfMsg(localMsgId: string): Promise<ATSMSEntity | null> {
    return this.query.one('SELECT * FROM at_sms WHERE localMsgId = ?1', [localMsgId], atSmsTable);
  }

  findWithDetailIdOfMsg(detailId: string): Promise<ATSMSEntity[]> {
    return this.query.list(`SELECT * FROM at_sms WHERE detailId = ?1 ORDER BY createTime DESC, ${KEY} DESC`, [detailId], atSmsTable);
  }

  findWithDetailIdOfMsgByPaginationInit(detailId: string, pageSize: string): Promise<ATSMSEntity[]> {
    return this.query.list(`SELECT * FROM at_sms WHERE detailId = ?1 ORDER BY createTime DESC, ${KEY} DESC LIMIT 0,?2`, [detailId, pageSize], atSmsTable);
  }

  /** The page just older than the message (createTime, msgId), newest first. */
  findWithDetailIdOfMsgByPagination(detailId: string, createTime: string, msgId: string, pageSize: string): Promise<ATSMSEntity[]> {
    return this.query.list(
      `SELECT * FROM at_sms WHERE (detailId = ?1 AND (createTime < ?2 OR (createTime = ?2 AND ${KEY} < ${keyOf('?3')}))) ` +
        `ORDER BY createTime DESC, ${KEY} DESC LIMIT 0,?4`,
      [detailId, createTime, msgId, pageSize],
      atSmsTable,
    );
  }

  /** A page from the message (createTime, msgId) on, that message included, oldest first. */
  findWithDetailIdOfMsgByPaginationDown(detailId: string, createTime: string, msgId: string, pageSize: string): Promise<ATSMSEntity[]> {
    return this.query.list(
      `SELECT * FROM at_sms WHERE (detailId = ?1 AND (createTime > ?2 OR (createTime = ?2 AND ${KEY} >= ${keyOf('?3')}))) ` +
        `ORDER BY createTime ASC, ${KEY} ASC LIMIT 0,?4`,
      [detailId, createTime, msgId, pageSize],
      atSmsTable,
    );
  }

  /** The page just newer than the message (createTime, msgId), oldest first. */
  findWithDetailIdOfMsgByPaginationDownNoInclude(detailId: string, createTime: string, msgId: string, pageSize: string): Promise<ATSMSEntity[]> {
    return this.query.list(
      `SELECT * FROM at_sms WHERE (detailId = ?1 AND (createTime > ?2 OR (createTime = ?2 AND ${KEY} > ${keyOf('?3')}))) ` +
        `ORDER BY createTime ASC, ${KEY} ASC LIMIT 0,?4`,
      [detailId, createTime, msgId, pageSize],
      atSmsTable,
    );
  }

  findWithDetailIdOfMsgByPaginationInitData(detailId: string, createTime: string): Promise<ATSMSEntity[]> {
    return this.query.list(
      `SELECT * FROM at_sms WHERE (detailId = ?1 AND createTime >= ?2) ORDER BY createTime DESC, ${KEY} DESC`,
      [detailId, createTime],
      atSmsTable,
    );
  }

  getNewestSms(detailId: string): Promise<ATSMSEntity[]> {
    return this.query.list(`SELECT * FROM at_sms WHERE detailId = ?1 ORDER BY createTime DESC, ${KEY} DESC LIMIT 1`, [detailId], atSmsTable);
  }

  searchTextOfMsg(pattern: string): Promise<ATSMSEntity[]> {
    return this.query.list(`SELECT * FROM at_sms WHERE messageType = "1" AND content LIKE ?1 ESCAPE '\\' ORDER BY createTime DESC`, [pattern], atSmsTable);
  }

  searchTextOfMsgInDetailId(detailId: string, pattern: string): Promise<ATSMSEntity[]> {
    return this.query.list(
      `SELECT * FROM at_sms WHERE detailId = ?1 AND messageType = "1" AND content LIKE ?2 ESCAPE '\\' ORDER BY createTime DESC`,
      [detailId, pattern],
      atSmsTable,
    );
  }

  changeReadStatusOfMsg(detailId: string): Promise<void> {
    return this.query.exec('UPDATE at_sms set look = "1" WHERE detailId = ?1 AND look = "0"', [detailId]);
  }

  deleteWithMsgIdOfMsg(msgId: string): Promise<void> {
    this.forgetKnown();
    return this.query.exec('DELETE FROM at_sms WHERE msgId = ?1', [msgId]);
  }

  deleteWithdetailIdOfMsg(detailId: string): Promise<void> {
    this.forgetKnown();
    return this.query.exec('DELETE FROM at_sms WHERE detailId = ?1', [detailId]);
  }

  deleteAllOfMsg(): Promise<void> {
    this.forgetKnown();
    return this.query.exec('DELETE FROM at_sms');
  }
}
