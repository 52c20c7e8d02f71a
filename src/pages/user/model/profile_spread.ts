import { friendRecords } from '../../../models/friend_records';
import { ATNotifyUpdateAvatarName } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATMessageMgr } from '../../message/model/at_message_mgr';

/**
 * After a saved profile, the other holders of the user's name and picture follow it: the screens showing the
 * avatar, the user's own member entries in the stored chat messages, and the user's own row among the friends.
 */
export async function spreadProfile(avatar: string, name: string): Promise<void> {
  ATNotiMgr.shared.sendNoti(new ATNotifyUpdateAvatarName(avatar, ''));
  await ATMessageMgr.shared.modifyMyInfo(avatar, name);
  await friendRecords.saveMyself(avatar, name);
}
