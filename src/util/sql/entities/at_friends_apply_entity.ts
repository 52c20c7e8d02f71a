import { ATObjectUtil } from '../../tools/at_object_util';
import { describeJson, type JsonMap } from './json_read';

const FIELDS = ['friendApplyId', 'friendImUserId', 'area', 'avatar', 'msg', 'name', 'mobile', 'remarksName', 'sex', 'source', 'state', 'isRead'] as const;

const JSON_KEYS = ['area', 'avatar', 'friendImUserId', 'friendApplyId', 'msg', 'name', 'mobile', 'remarksName', 'source', 'state', 'isRead', 'sex'] as const;

/** A friend request sent to the signed-in user (table at_friends_apply). */
export class ATFriendsApplyEntity {
  friendApplyId: string | null = null;
  friendImUserId: string | null = null;
  area: string | null = null;
  avatar: string | null = null;
  msg: string | null = null;
  name: string | null = null;
  mobile: string | null = null;
  remarksName: string | null = null;
  sex: string | null = null;
  source: string | null = null;
  /** "1": the requester is a friend already (or the request was accepted); "0": not yet. */
  state: string | null = null;
  /** "1": seen; anything else counts as unread. */
  isRead: string | null = null;

  constructor(init?: Partial<ATFriendsApplyEntity>) {
    Object.assign(this, init);
  }

  /** Every field as the text form of its key, so none is null. */
  static fromJson(map: JsonMap): ATFriendsApplyEntity {
    const a = new ATFriendsApplyEntity();
    for (const k of FIELDS) a[k] = ATObjectUtil.objectReplaceStr(map[k]);
    return a;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of JSON_KEYS) if (this[k] !== null && this[k] !== undefined) out[k] = this[k];
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return describeJson(() => this.toJson());
  }
}
