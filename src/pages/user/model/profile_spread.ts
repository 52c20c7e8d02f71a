import { friendRecords } from '../../../models/friend_records';
import { ATMessageMgr } from '../../message/model/at_message_mgr';

/**
 * After a saved profile, the other holders of the user's name and picture follow it: the user's own member entries
 * in the stored chat messages and the user's own row among the friends. (The screens showing the avatar follow the
 * signed-in state, which the save has written.)
 */
export async function spreadProfile(avatar: string, name: string): Promise<void> {
  await ATMessageMgr.shared.modifyMyInfo(avatar, name);
  await friendRecords.saveMyself(avatar, name);
}
