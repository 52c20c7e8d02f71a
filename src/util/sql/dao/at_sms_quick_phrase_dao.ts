import { InsertWriter, QueryRunner } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATSmsQuickPhraseEntity } from '../entities/at_sms_quick_phrase_entity';

const atSmsQuickPhraseTable = new ATTable('at_sms_quick_phrase', () => new ATSmsQuickPhraseEntity());

/** The cached text quick phrases (table at_sms_quick_phrase), replaced as a whole by their store. */
export class ATSMSQuickPhraseDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<ATSmsQuickPhraseEntity>;

  constructor(private readonly exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, atSmsQuickPhraseTable, 'REPLACE');
  }

  insertPhrases(phrases: readonly ATSmsQuickPhraseEntity[]): Promise<number[]> {
    return this.inserter.insertList(phrases);
  }

  findGroupId(groupId: string): Promise<ATSmsQuickPhraseEntity[]> {
    return this.query.list('SELECT * FROM at_sms_quick_phrase WHERE groupId = ?1', [groupId], atSmsQuickPhraseTable);
  }

  findAll(): Promise<ATSmsQuickPhraseEntity[]> {
    return this.query.list('SELECT * FROM at_sms_quick_phrase', [], atSmsQuickPhraseTable);
  }

  /** Resolves with the number of rows deleted. */
  async deleteAll(): Promise<number> {
    return (await this.exec.run('DELETE FROM at_sms_quick_phrase')).changes;
  }
}
