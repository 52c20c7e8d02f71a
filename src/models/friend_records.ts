import { ATFriendsApplySQL } from '../util/sql/at_friends_apply_sql';
import { ATFriendsSQL, type FriendsSelect } from '../util/sql/at_friends_sql';
import type { ATFriendsApplyEntity } from '../util/sql/entities/at_friends_apply_entity';
import type { ATFriendsItemEntity } from '../util/sql/entities/at_friends_item_entity';

/** The stored friends and friend requests of the signed-in user, as the friend pages read them. */
export const friendRecords = {
  /** The stored friends, all of them or those the filter names. */
  list(args: FriendsSelect = {}): Promise<ATFriendsItemEntity[]> {
    return ATFriendsSQL.sqlSelect(args);
  },
  /** The stored friend requests. */
  applications(): Promise<ATFriendsApplyEntity[]> {
    return ATFriendsApplySQL.sqlSelect();
  },
  /** Stores the user's own entry among the friends (picture and name); answers whether it was written. */
  saveMyself(avatar: string | null, name: string | null): Promise<boolean> {
    return ATFriendsSQL.sqlInsertWithMyself(avatar, name);
  },
};
