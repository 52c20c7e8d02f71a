import { InsertWriter, QueryRunner } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATTestLivechatEntity, ATTestSmsEntity } from '../entities/at_test_entity';

const atTestSmsTable = new ATTable('at_test_sms', () => new ATTestSmsEntity());
const atTestLivechatTable = new ATTable('at_test_livechat', () => new ATTestLivechatEntity());

/** The rows listed by the SMS developer test page. */
export class ATTestSmsDao {
  private readonly query: QueryRunner;
  /** Kept for symmetry with the other tables; no operation writes this table. */
  readonly inserter: InsertWriter<ATTestSmsEntity>;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, atTestSmsTable, 'REPLACE');
  }

  findAll(): Promise<ATTestSmsEntity[]> {
    return this.query.list('SELECT * FROM at_test_sms', [], atTestSmsTable);
  }
}

/** The rows listed by the live-chat developer test page. */
export class ATTestLivechatDao {
  private readonly query: QueryRunner;
  /** Kept for symmetry with the other tables; no operation writes this table. */
  readonly inserter: InsertWriter<ATTestLivechatEntity>;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, atTestLivechatTable, 'REPLACE');
  }

  findAll(): Promise<ATTestLivechatEntity[]> {
    return this.query.list('SELECT * FROM at_test_livechat', [], atTestLivechatTable);
  }
}
