import { textFormOrEmpty, type Dict } from '../../../util/tools/empty_rules';
import { Check } from '../../../util/protocol/shape';
import { LivechatOwnerShape } from '../../../util/protocol/answers/livechat_answers';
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
   * a whole number, makes the record unreadable (null): the room then keeps no owner record. The names, the
   * avatar, the account and the session are the text form of any value they come as.
   */
  static fromJson(data: unknown): LivechatModel | null {
    if (!Check(LivechatOwnerShape, data)) return null;
    const m = new LivechatModel();
    m.ownerName = ATObjectUtil.objectReplaceStr(data.ownerName);
    m.ownerAvatar = ATObjectUtil.objectReplaceStr(data.ownerAvatar);
    m.isOwner = data.isOwner ?? true;
    m.ownerAccountId = textFormOrEmpty(data.ownerAccountId);
    m.isLocked = data.isLocked ?? false;
    m.ownerLockTime = data.ownerLockTime ?? 0;
    m.ownerLoginName = ATObjectUtil.objectReplaceStr(data.ownerLoginName);
    m.sessionId = ATObjectUtil.objectReplaceStr(data.sessionId);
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
