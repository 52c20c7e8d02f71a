/*
 * Reads, updates and deletes rows of the older message tables. A rename runs in three steps: the
 * caller finds messages by a pattern over the stored member text, changes the member in the
 * entities, and hands them to updateMsgs. The reader clears direction on the way out, so a message
 * that is read and written back loses its stored direction.
 */
import { QueryRunner, UpdateWriter, type RowReader } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATListStringConverter } from '../converters/at_list_string_converter';
import { ATListMessageMemberConverter, ATMessageExtrasConverter, ATMessageMemberConverter } from '../converters/at_message_converters';
import { ATMessageEntity, ATMessageSessionEntity } from '../entities/at_message_entity';

export const atMessageTable = new ATTable('at_message', () => new ATMessageEntity(), {
  converters: {
    extras: ATMessageExtrasConverter.shared,
    mentionedTargets: ATListStringConverter.shared,
    member: ATMessageMemberConverter.shared,
  },
});

const atMessageSessionTable = new ATTable('at_message_session', () => new ATMessageSessionEntity(), {
  converters: { memberList: ATListMessageMemberConverter.shared },
});

/**
 * Wraps the table's own reader in both its forms, row by row and by columns. Both must clear
 * direction, or the result would depend on which form a query uses.
 */
const messageReader: RowReader<ATMessageEntity> = {
  readRow(row) {
    const m = atMessageTable.readRow(row);
    m.direction = null;
    return m;
  },
  readColumns(columns) {
    const list = atMessageTable.readColumns(columns);
    for (const m of list) m.direction = null;
    return list;
  },
};

/** The older message store: member renames inside stored messages; it adds no rows. */
export class ATMessageDao {
  private readonly query: QueryRunner;
  private readonly sessionUpdater: UpdateWriter<ATMessageSessionEntity>;
  private readonly msgUpdater: UpdateWriter<ATMessageEntity>;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.sessionUpdater = new UpdateWriter(exec, atMessageSessionTable);
    this.msgUpdater = new UpdateWriter(exec, atMessageTable);
  }

  updateMsgs(msgs: readonly ATMessageEntity[]): Promise<number> {
    return this.msgUpdater.updateList(msgs);
  }

  async updateSessions(sessions: readonly ATMessageSessionEntity[]): Promise<void> {
    await this.sessionUpdater.updateList(sessions);
  }

  /**
   * The pattern is matched against the encoded member column, so % and _ in it are wildcards. A
   * row whose member is NULL does not match, even for '%'.
   */
  findLikeWithImUserIdOfMsg(pattern: string): Promise<ATMessageEntity[]> {
    return this.query.list('SELECT * FROM at_message WHERE member LIKE ?1', [pattern], messageReader);
  }

  delIdOfMsg(id: string): Promise<void> {
    return this.query.exec('DELETE FROM at_message WHERE id = ?1', [id]);
  }
}
