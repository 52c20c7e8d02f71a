import { ATUserModel } from '../session/at_user_model';
import { ATObjectUtil } from '../tools/at_object_util';
import { withUserDatabase } from './at_user_database';
import type { ATFriendsItemEntity } from './entities/at_friends_item_entity';

export interface FriendsSelect {
  friendImUserId?: string | null;
  imMobile?: string | null;
  imNo?: string | null;
}

const given = (v: string | null | undefined): v is string => v !== undefined && v !== null;

/** The friend table of the signed-in user. Reads answer an empty list and writes false when anything fails. */
export class ATFriendsSQL {
  /** By friend id, else by ID number, else by mobile number, else every friend (the own row included). */
  static sqlSelect(args: FriendsSelect = {}): Promise<ATFriendsItemEntity[]> {
    return withUserDatabase(async (db) => {
      const dao = db.friendsItemDao;
      if (given(args.friendImUserId)) {
        const found = await dao.findWithId(args.friendImUserId);
        return found ? [found] : [];
      }
      if (given(args.imNo)) return dao.findWithImNo(args.imNo);
      if (given(args.imMobile)) return dao.findWithImMobile(args.imMobile);
      return dao.findAll();
    }, []);
  }

  static sqlInsertWithModel(friend: ATFriendsItemEntity): Promise<boolean> {
    return withUserDatabase(async (db) => {
      await db.friendsItemDao.insertFriend(friend);
      return true;
    }, false);
  }

  static async sqlInsertWithList(friends: readonly ATFriendsItemEntity[]): Promise<boolean> {
    if (friends.length === 0) return false;
    return withUserDatabase(async (db) => {
      await db.friendsItemDao.insertArray(friends);
      return true;
    }, false);
  }

  static sqlDeleteWithModel(friend: ATFriendsItemEntity): Promise<boolean> {
    return withUserDatabase(async (db) => {
      await db.friendsItemDao.deleteModel(friend);
      return true;
    }, false);
  }

  /** Puts a new name and/or picture into the signed-in user's own row; answers whether it was stored. */
  static async sqlInsertWithMyself(avatar: string | null, name: string | null): Promise<boolean> {
    const newName = ATObjectUtil.isnEmptyStr(name) ? name : null;
    const newAvatar = ATObjectUtil.isnEmptyStr(avatar) ? avatar : null;
    if (newName === null && newAvatar === null) return false;
    const rows = await ATFriendsSQL.sqlSelect({ friendImUserId: ATUserModel.getIMUserId() });
    const own = rows[0];
    if (!own) return false;
    if (newName !== null) own.name = newName;
    if (newAvatar !== null) own.avatar = newAvatar;
    return ATFriendsSQL.sqlInsertWithModel(own);
  }
}
