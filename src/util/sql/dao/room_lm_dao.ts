import { InsertWriter, QueryRunner, UpdateWriter } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATMsgRoomLMEntity, ATSMSRoomLMEntity, ChatRoomLMEntity } from '../entities/at_room_lm_entity';

export const atMsgLmTable = new ATTable('at_msg_lm', () => new ATMsgRoomLMEntity());
export const atSmsLmTable = new ATTable('at_sms_lm', () => new ATSMSRoomLMEntity());
export const chatLmTable = new ATTable('chat_lm', () => new ChatRoomLMEntity());

/** The older chat-room markers: only their local state is ever reset. */
export class ChatRoomLMDao {
  private readonly query: QueryRunner;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
  }

  async initLMLocalStatus(): Promise<ChatRoomLMEntity> {
    return (
      (await this.query.one('UPDATE chat_lm SET localNoMore = 0, localCreateTime = 1', [], chatLmTable)) ??
      new ChatRoomLMEntity()
    );
  }
}

/** Paging markers of the chat-room conversations; a second marker for one session is refused. */
export class ATMsgRoomLMDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<ATMsgRoomLMEntity>;
  private readonly updater: UpdateWriter<ATMsgRoomLMEntity>;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, atMsgLmTable, 'ABORT');
    this.updater = new UpdateWriter(exec, atMsgLmTable);
  }

  /** Fails when a marker with this lmID exists. */
  async insertLM(marker: ATMsgRoomLMEntity): Promise<void> {
    await this.inserter.insert(marker);
  }

  async updateLM(marker: ATMsgRoomLMEntity): Promise<void> {
    await this.updater.update(marker);
  }

  findLM(lmID: string): Promise<ATMsgRoomLMEntity | null> {
    return this.query.one('SELECT * FROM at_msg_lm WHERE lmID = ?1', [lmID], atMsgLmTable);
  }

  deleteWithdetailId(lmID: string): Promise<void> {
    return this.query.exec('DELETE FROM at_msg_lm WHERE lmID = ?1', [lmID]);
  }

  deleteAll(): Promise<void> {
    return this.query.exec('DELETE FROM at_msg_lm');
  }

  async initLMLocalStatus(): Promise<ATMsgRoomLMEntity> {
    return (
      (await this.query.one('UPDATE at_msg_lm SET localNoMore = 0, localCreateTime = 1', [], atMsgLmTable)) ??
      new ATMsgRoomLMEntity()
    );
  }
}

/** Paging markers of the SMS conversations; inserting replaces a marker with the same detailId. */
export class ATSMSRoomLMDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<ATSMSRoomLMEntity>;
  private readonly updater: UpdateWriter<ATSMSRoomLMEntity>;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, atSmsLmTable, 'REPLACE');
    this.updater = new UpdateWriter(exec, atSmsLmTable);
  }

  async insertLM(marker: ATSMSRoomLMEntity): Promise<void> {
    await this.inserter.insert(marker);
  }

  async updateLM(marker: ATSMSRoomLMEntity): Promise<void> {
    await this.updater.update(marker);
  }

  findLM(lmID: string): Promise<ATSMSRoomLMEntity | null> {
    return this.query.one('SELECT * FROM at_sms_lm WHERE lmId = ?1', [lmID], atSmsLmTable);
  }

  deleteWithdetailId(lmID: string): Promise<void> {
    return this.query.exec('DELETE FROM at_sms_lm WHERE lmID = ?1', [lmID]);
  }

  deleteAll(): Promise<void> {
    return this.query.exec('DELETE FROM at_sms_lm');
  }

  async initLMLocalStatus(): Promise<ATSMSRoomLMEntity> {
    return (
      (await this.query.one('UPDATE at_sms_lm SET localNoMore = 0, localCreateTime = 1', [], atSmsLmTable)) ??
      new ATSMSRoomLMEntity()
    );
  }
}
