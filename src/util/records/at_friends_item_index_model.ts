import { ATFriendsItemEntity } from '../sql/entities/at_friends_item_entity';
import type { JsonMap } from '../sql/entities/json_read';

/** The members a friend's list entry adds to the friend record's map. */
interface IndexMembers {
  tagIndex?: string;
  firstChar?: string;
  select?: boolean;
  friendApplyId?: string;
}

/** The friend entry of the A–Z lists and choosers: a friend record with the fields those lists need. */
export class ATFriendsItemIndexModel extends ATFriendsItemEntity {
  /** The entry opens a section (first of its tag letter). */
  isShowSession = false;
  /** Section letter "A"–"Z", or "#". */
  tagIndex: string | null = null;
  /** The letter drawn by the avatar when the friend has no picture. */
  firstChar: string | null = null;
  /** Ticked in a chooser. */
  select = false;
  /** Chooses the row's button: "1" a friend, "2" not yet, "3" a request was sent. */
  friendState: string | null = null;
  /** The friend request this entry stands for (request lists only). */
  friendApplyId: string | null = null;
  /** Set when a delete of this friend succeeded. */
  isDeleted = false;

  constructor(init?: Partial<ATFriendsItemIndexModel>) {
    super();
    Object.assign(this, init);
  }

  static override fromJson(map: JsonMap): ATFriendsItemIndexModel {
    return ATFriendsItemEntity.readInto(new ATFriendsItemIndexModel(), map);
  }

  /** The list entry of a stored friend record. */
  static fromEntity(friend: ATFriendsItemEntity): ATFriendsItemIndexModel {
    const m = new ATFriendsItemIndexModel();
    Object.assign(m, friend);
    return m;
  }

  getTagIndex(): string {
    return this.tagIndex ?? '';
  }

  override toJson(): JsonMap {
    const out: JsonMap & IndexMembers = super.toJson();
    if (this.tagIndex !== null) out.tagIndex = this.tagIndex;
    if (this.firstChar !== null) out.firstChar = this.firstChar;
    out.select = this.select;
    if (this.friendApplyId !== null) out.friendApplyId = this.friendApplyId;
    return out;
  }
}
