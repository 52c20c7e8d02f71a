import type { Dict } from '../../../util/tools/empty_rules';
import { ATObjectUtil } from '../../../util/tools/at_object_util';

/** The owner and lock record of a live-chat session, as the owner request answers it. */
export class LivechatModel {
  ownerName = '';
  ownerAvatar = '';
  isOwner = true;
  ownerAccountId = '';
  isLocked = false;
  ownerLockTime = 0;
  ownerLoginName = '';
  sessionId = '';

  /**
   * Reads the reply's data. A present isOwner or isLocked that is not a boolean, or an ownerLockTime that is not
   * a whole number, makes the record unreadable (null): the room then keeps no owner record.
   */
  static fromJson(map: Dict): LivechatModel | null {
    const m = new LivechatModel();
    const flag = (k: string, absent: boolean): boolean | null => {
      const v = map[k];
      if (v === undefined || v === null) return absent;
      return typeof v === 'boolean' ? v : null;
    };
    const isOwner = flag('isOwner', true);
    const isLocked = flag('isLocked', false);
    const lock = map['ownerLockTime'];
    if (isOwner === null || isLocked === null) return null;
    if (lock !== undefined && lock !== null && !(typeof lock === 'number' && Number.isInteger(lock))) return null;
    m.ownerName = ATObjectUtil.objectReplaceStr(map['ownerName']);
    m.ownerAvatar = ATObjectUtil.objectReplaceStr(map['ownerAvatar']);
    m.isOwner = isOwner;
    const owner = map['ownerAccountId'];
    m.ownerAccountId = owner === undefined || owner === null ? '' : String(owner);
    m.isLocked = isLocked;
    m.ownerLockTime = typeof lock === 'number' ? lock : 0;
    m.ownerLoginName = ATObjectUtil.objectReplaceStr(map['ownerLoginName']);
    m.sessionId = ATObjectUtil.objectReplaceStr(map['sessionId']);
    return m;
  }

  toJson(): Dict {
    return {
      ownerName: this.ownerName,
      ownerAvatar: this.ownerAvatar,
      isOwner: this.isOwner,
      ownerAccountId: this.ownerAccountId,
      isLocked: this.isLocked,
      ownerLockTime: this.ownerLockTime,
      ownerLoginName: this.ownerLoginName,
      sessionId: this.sessionId,
    };
  }
}
