import { InsertWriter, QueryRunner, UpdateWriter } from '../at_dao_support';
import type { ATSqlExecutor, SqlValue } from '../at_sql_executor';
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

  /** Every marker of the table. */
  protected rows(): Promise<R[]> {
    return this.query.list(`SELECT * FROM ${this.table.name}`, [], this.table);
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

/**
 * Paging markers of the SMS conversations; inserting replaces a marker with the same detailId. Once `load` has read
 * the whole table, the markers are also kept here, as the table holds them (every write to the table goes through
 * this object and changes the copy as it is made, in the order the file takes them), so that opening a conversation
 * finds its marker without a trip to the database. A failed write, or one made while the table is being read, drops
 * the copy: the markers are read from the file again until the next `load`.
 */
export class ATSMSRoomLMDao extends RoomLMDao<ATSMSRoomLMEntity> {
  /** The table's rows by lmID, each as its column values; null while the whole table has not been read. */
  private kept: Map<string, SqlValue[]> | null = null;
  /** Writes made since the table was last read whole (a read under way then is not taken). */
  private writes = 0;

  constructor(exec: ATSqlExecutor) {
    super(exec, atSmsLmTable, 'REPLACE', () => new ATSMSRoomLMEntity());
  }

  /** Reads the whole table into the copy (a few rows: one per conversation opened on the device). */
  async load(): Promise<void> {
    const before = this.writes;
    const rows = await this.rows();
    if (this.writes !== before) return;
    this.kept = new Map();
    for (const r of rows) if (r.lmID !== null) this.kept.set(r.lmID, atSmsLmTable.columnValues(r));
  }

  /** A write as the file will take it: the copy follows it at once, and is dropped if the write fails. */
  private async write<T>(change: ((kept: Map<string, SqlValue[]>) => void) | null, run: () => Promise<T>): Promise<T> {
    this.writes += 1;
    if (this.kept && change) change(this.kept);
    else this.kept = null;
    try {
      return await run();
    } catch (e) {
      this.kept = null;
      throw e;
    }
  }

  override insertLM(marker: ATSMSRoomLMEntity): Promise<void> {
    const values = atSmsLmTable.columnValues(marker);
    return this.write(marker.lmID === null ? () => {} : (kept) => kept.set(marker.lmID!, values), () => super.insertLM(marker));
  }

  override updateLM(marker: ATSMSRoomLMEntity): Promise<void> {
    const values = atSmsLmTable.columnValues(marker);
    return this.write(
      (kept) => {
        if (marker.lmID !== null && kept.has(marker.lmID)) kept.set(marker.lmID, values);
      },
      () => super.updateLM(marker),
    );
  }

  override findLM(lmID: string): Promise<ATSMSRoomLMEntity | null> {
    if (!this.kept) return super.findLM(lmID);
    const values = this.kept.get(lmID);
    if (!values) return Promise.resolve(null);
    return Promise.resolve(atSmsLmTable.readRow(Object.fromEntries(atSmsLmTable.columns.map((c, i) => [c.name, values[i]]))));
  }

  override deleteWithdetailId(lmID: string): Promise<void> {
    return this.write(
      (kept) => kept.delete(lmID),
      () => super.deleteWithdetailId(lmID),
    );
  }

  override deleteAll(): Promise<void> {
    return this.write(
      (kept) => kept.clear(),
      () => super.deleteAll(),
    );
  }

  override initLMLocalStatus(): Promise<ATSMSRoomLMEntity> {
    return this.write(null, () => super.initLMLocalStatus());
  }
}
