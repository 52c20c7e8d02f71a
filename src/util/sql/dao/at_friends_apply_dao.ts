/*
 * Reads and writes the rows of at_friends_apply through one table description. The reads bind
 * their values as parameters and give entities back; the writes go through one inserter in REPLACE
 * mode, so a request that conflicts with a stored row on a unique key takes that row's place
 * instead of failing.
 */
import { InsertWriter, QueryRunner } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATFriendsApplyEntity } from '../entities/at_friends_apply_entity';

const atFriendsApplyTable = new ATTable('at_friends_apply', () => new ATFriendsApplyEntity());

/** The friend requests (table at_friends_apply); requests are never removed. */
export class ATFriendsApplyDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<ATFriendsApplyEntity>;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, atFriendsApplyTable, 'REPLACE');
  }

  findAll(): Promise<ATFriendsApplyEntity[]> {
    return this.query.list('SELECT * FROM at_friends_apply', [], atFriendsApplyTable);
  }

  findWithApplyId(friendApplyId: string): Promise<ATFriendsApplyEntity | null> {
    // An id without a row gives null, so callers must handle that case.
    return this.query.one('SELECT * FROM at_friends_apply WHERE friendApplyId = ?1', [friendApplyId], atFriendsApplyTable);
  }

  insertApplies(applies: readonly ATFriendsApplyEntity[]): Promise<number[]> {
    return this.inserter.insertList(applies);
  }
}
