import { InsertWriter, QueryRunner, UpdateWriter } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATMsgRoomLMEntity, ATSMSRoomLMEntity, ChatRoomLMEntity } from '../entities/at_room_lm_entity';

const atMsgLmTable = new ATTable('at_msg_lm', () => new ATMsgRoomLMEntity());
const atSmsLmTable = new ATTable('at_sms_lm', () => new ATSMSRoomLMEntity());
const chatLmTable = new ATTable('chat_lm', () => new ChatRoomLMEntity());

/**
 * The paging markers of one kind of conversation, kept in their own table: one marker per conversation, found
 * by its "lmID". The three kinds differ only in their table and in what a second marker for one conversation
 * does (refused, or replacing the first).
 */
class RoomLMDao<R extends object> {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<R>;
  private readonly updater: UpdateWriter<R>;

  constructor(
    exec: ATSqlExecutor,
    private readonly table: ATTable<R>,
    onSecondMarker: 'ABORT' | 'REPLACE',
    private readonly blank: () => R,
  ) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, table, onSecondMarker);
    this.updater = new UpdateWriter(exec, table);
  }

  /** Fails, or replaces the marker, when one with this lmID exists (by the table's rule). */
  async insertLM(marker: R): Promise<void> {
    await this.inserter.insert(marker);
  }

  async updateLM(marker: R): Promise<void> {
    await this.updater.update(marker);
  }

  // The table name is one of the three constants above, never outside input; values are bound.
  findLM(lmID: string): Promise<R | null> {
    return this.query.one(`SELECT * FROM ${this.table.name} WHERE lmID = ?1`, [lmID], this.table);
  }

  deleteWithdetailId(lmID: string): Promise<void> {
    return this.query.exec(`DELETE FROM ${this.table.name} WHERE lmID = ?1`, [lmID]);
  }

  deleteAll(): Promise<void> {
    return this.query.exec(`DELETE FROM ${this.table.name}`);
  }

  /** Marks every conversation as having more to load locally, from the start. */
  async initLMLocalStatus(): Promise<R> {
    return (await this.query.one(`UPDATE ${this.table.name} SET localNoMore = 0, localCreateTime = 1`, [], this.table)) ?? this.blank();
  }
}

/** The older chat-room markers: only their local state is ever reset. */
export class ChatRoomLMDao extends RoomLMDao<ChatRoomLMEntity> {
  constructor(exec: ATSqlExecutor) {
    super(exec, chatLmTable, 'ABORT', () => new ChatRoomLMEntity());
  }
}

/** Paging markers of the chat-room conversations; a second marker for one session is refused. */
export class ATMsgRoomLMDao extends RoomLMDao<ATMsgRoomLMEntity> {
  constructor(exec: ATSqlExecutor) {
    super(exec, atMsgLmTable, 'ABORT', () => new ATMsgRoomLMEntity());
  }
}

/** Paging markers of the SMS conversations; inserting replaces a marker with the same detailId. */
export class ATSMSRoomLMDao extends RoomLMDao<ATSMSRoomLMEntity> {
  constructor(exec: ATSqlExecutor) {
    super(exec, atSmsLmTable, 'REPLACE', () => new ATSMSRoomLMEntity());
  }
}
