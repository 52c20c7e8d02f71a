/*
 * Keeps the friends in at_friends_item, with reads, inserts and deletes sharing one table
 * description and one executor. Reads go through the query runner, which turns rows into entities.
 * Inserts use REPLACE, so a friend that conflicts with a stored row on a unique key replaces that
 * row as a whole.
 */
import { DeleteWriter, InsertWriter, QueryRunner } from '../at_dao_support';
import type { ATSqlExecutor } from '../at_sql_executor';
import { ATTable } from '../at_table';
import { ATListMomentConverter } from '../converters/at_list_moment_converter';
import { ATFriendsItemEntity } from '../entities/at_friends_item_entity';

/**
 * The momentList column passes through this converter in both directions, because the reads, the
 * inserter and the deleter are given this same table. A changed text form would also have to read
 * the rows already stored.
 */
const atFriendsItemTable = new ATTable('at_friends_item', () => new ATFriendsItemEntity(), {
  converters: { momentList: ATListMomentConverter.shared },
});

/** The friends of the account (table at_friends_item); the lists come in the order of the database. */
export class ATFriendsItemDao {
  private readonly query: QueryRunner;
  private readonly inserter: InsertWriter<ATFriendsItemEntity>;
  private readonly deleter: DeleteWriter<ATFriendsItemEntity>;

  constructor(exec: ATSqlExecutor) {
    this.query = new QueryRunner(exec);
    this.inserter = new InsertWriter(exec, atFriendsItemTable, 'REPLACE');
    this.deleter = new DeleteWriter(exec, atFriendsItemTable);
  }

  findAll(): Promise<ATFriendsItemEntity[]> {
    return this.query.list('SELECT * FROM at_friends_item', [], atFriendsItemTable);
  }

  findWithId(friendImUserId: string): Promise<ATFriendsItemEntity | null> {
    return this.query.one('SELECT * FROM at_friends_item WHERE friendImUserId = ?1', [friendImUserId], atFriendsItemTable);
  }

  /**
   * Gives a list, as do the look-ups by imNo and sessionId: several friends may match, and no
   * match gives an empty list.
   */
  findWithImMobile(mobile: string): Promise<ATFriendsItemEntity[]> {
    return this.query.list('SELECT * FROM at_friends_item WHERE mobile = ?1', [mobile], atFriendsItemTable);
  }

  findWithImNo(imNo: string): Promise<ATFriendsItemEntity[]> {
    return this.query.list('SELECT * FROM at_friends_item WHERE imNo = ?1', [imNo], atFriendsItemTable);
  }

  findWithSessionId(sessionId: string): Promise<ATFriendsItemEntity[]> {
    return this.query.list('SELECT * FROM at_friends_item WHERE sessionId = ?1', [sessionId], atFriendsItemTable);
  }

  insertFriend(friend: ATFriendsItemEntity): Promise<number> {
    return this.inserter.insert(friend);
  }

  insertArray(friends: readonly ATFriendsItemEntity[]): Promise<number[]> {
    return this.inserter.insertList(friends);
  }

  deleteModel(friend: ATFriendsItemEntity): Promise<number> {
    return this.deleter.delete(friend);
  }
}
