import { withUserDatabase } from './at_user_database';
import type { ATFriendsApplyEntity } from './entities/at_friends_apply_entity';

/** The friend-request table of the signed-in user. Reads answer an empty list and writes false when anything fails. */
export class ATFriendsApplySQL {
  /** One request by its id, or every request. */
  static sqlSelect(args: { friendApplyId?: string | null } = {}): Promise<ATFriendsApplyEntity[]> {
    return withUserDatabase(async (db) => {
      const id = args.friendApplyId;
      if (id !== undefined && id !== null) {
        const found = await db.friendsApplyDao.findWithApplyId(id);
        return found ? [found] : [];
      }
      return db.friendsApplyDao.findAll();
    }, []);
  }

  /** Stores requests, each replacing a stored one with the same id. */
  static async sqlInsertWithList(applies: readonly ATFriendsApplyEntity[]): Promise<boolean> {
    if (applies.length === 0) return false;
    return withUserDatabase(async (db) => {
      await db.friendsApplyDao.insertApplies(applies);
      return true;
    }, false);
  }

  /** The number of requests not yet seen. */
  static countUnread(applies: readonly ATFriendsApplyEntity[]): number {
    return applies.filter((a) => a.isRead !== '1').length;
  }
}
