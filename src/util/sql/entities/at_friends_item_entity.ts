import { ATObjectUtil } from '../../tools/at_object_util';
import { EmptyTool } from '../../tools/empty_tool';
import { textForm, objectReplaceStr } from '../../tools/empty_rules';
import { ATFriendsMomentEntity } from './at_friends_moment_entity';
import { describeJson, isJsonMap, type JsonMap } from './json_read';

/** The maps this file reads, with the members it reads by name named. */
type NamedMap = JsonMap & { [K in 'gender' | 'momentList' | 'sex']?: unknown };

const TEXT_FIELDS = [
  'friendImUserId',
  'area',
  'avatar',
  'momentsCover',
  'hideHisPosts',
  'hideMyPosts',
  'imNo',
  'email',
  'letter',
  'name',
  'msg',
  'mobile',
  'nickName',
  'remarksName',
  'sessionId',
  'source',
  'star',
  'sex',
  'status',
  'black',
] as const;

/** The keys of the map form, in order; "email" is not part of it. */
const JSON_KEYS = [
  'area',
  'avatar',
  'momentsCover',
  'friendImUserId',
  'hideHisPosts',
  'hideMyPosts',
  'imNo',
  'letter',
  'name',
  'msg',
  'mobile',
  'nickName',
  'remarksName',
  'sessionId',
  'source',
  'star',
  'sex',
  'status',
  'black',
  'momentList',
] as const;

/** An instant-messaging friend of the account (table at_friends_item), also the reader of a server friend map. */
export class ATFriendsItemEntity {
  friendImUserId: string | null = null;
  area: string | null = null;
  avatar: string | null = null;
  momentsCover: string | null = null;
  /** "1": the friend's moments are hidden from me. */
  hideHisPosts: string | null = null;
  /** "1": my moments are hidden from the friend. */
  hideMyPosts: string | null = null;
  imNo: string | null = null;
  email: string | null = null;
  letter: string | null = null;
  name: string | null = null;
  /** The message of the friend request. */
  msg: string | null = null;
  mobile: string | null = null;
  nickName: string | null = null;
  remarksName: string | null = null;
  sessionId: string | null = null;
  source: string | null = null;
  star: string | null = null;
  sex: string | null = null;
  status: string | null = null;
  /** "1": blocked by me; empty text: not blocked. */
  black: string | null = null;
  momentList: ATFriendsMomentEntity[] | null = null;

  constructor(init?: Partial<ATFriendsItemEntity>) {
    Object.assign(this, init);
  }

  /** Every text field as its text form (never null); "sex" falls back to "gender"; the moments as records. */
  static fromJson(map: NamedMap): ATFriendsItemEntity {
    return ATFriendsItemEntity.readInto(new ATFriendsItemEntity(), map);
  }

  protected static readInto<T extends ATFriendsItemEntity>(target: T, map: NamedMap): T {
    for (const k of TEXT_FIELDS) target[k] = objectReplaceStr(map[k]);
    const sex = objectReplaceStr(map.sex);
    target.sex = EmptyTool.isEmpty(sex) ? objectReplaceStr(map.gender) : sex;
    target.momentList = ATFriendsItemEntity.composeMommentList(map.momentList);
    return target;
  }

  /** Moment records from a list: maps are read, moment records kept, anything else dropped. */
  static composeMommentList(value: unknown): ATFriendsMomentEntity[] {
    if (!Array.isArray(value) || value.length === 0) return [];
    const out: ATFriendsMomentEntity[] = [];
    for (const item of value) {
      if (item instanceof ATFriendsMomentEntity) out.push(item);
      else if (isJsonMap(item)) out.push(ATFriendsMomentEntity.fromJson(item));
    }
    return out;
  }

  /** The non-null fields, without "email". */
  toJson(): JsonMap {
    const out: NamedMap = {};
    for (const k of JSON_KEYS) {
      const v = this[k];
      if (v !== null && v !== undefined) out[k] = v;
    }
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return describeJson(() => this.toJson());
  }

  /** The remark, else the nickname, else the name; else the friend's id. */
  getImShowName(): string {
    for (const v of [this.remarksName, this.nickName, this.name]) if (ATObjectUtil.isnEmptyStr(v)) return v;
    return textForm(this.friendImUserId);
  }
}
