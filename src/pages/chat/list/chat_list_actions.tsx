// What the chat list does beside drawing: make a group, open a menu item.
import type { PickerArguments } from '../group_detail/friend_picker';
import { openRoute } from '../../../navigator/at_navigator';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ChatManager } from '../model/chat_manager';
import type { ChatMenuKey } from './chat_right_btn';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Creates a group of the friends chosen in the friend picker. */
export function createGroupOf(friends: readonly ATFriendsItemIndexModel[], opts: { isChatRoomGo?: boolean } = {}): void {
  const ids = friends.map((f) => f.friendImUserId ?? '').filter((id) => id !== '');
  if (ids.length > 0) void ChatManager.shared.createGroupChat(true, ids, opts);
}

/** Follows a choice of the add menu. */
export function openMenuItem(key: ChatMenuKey): void {
  if (key === 'sms') void openRoute('/message/create/newsms');
  else if (key === 'scan') void openRoute('/scan', 'message');
  else if (key === 'addfriend') void openRoute('/friends/addMethodList', {});
  else if (key === 'group')
    void openRoute('/chat/selectFriends', {
      fromType: 1,
      isMultiple: true,
      function: (list: ATFriendsItemIndexModel[]) => createGroupOf(list),
    } satisfies PickerArguments);
}
