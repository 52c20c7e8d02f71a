/*
 * Draws the two lists of the message target chooser, recent chats and friends. Neither list keeps
 * state: what is ticked comes in through props and every tap goes out through a callback, so the
 * parent must render again with new ticks before a box changes. The recent list works out its
 * names here, while the friend list takes them from pickerName and leaves the lettered sections to
 * AzSectionedList.
 */
import { Check } from 'lucide-react';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATScreenTool } from '../../../util/screen/at_screen';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { AzSectionedList } from '../../../widget/azlist/az_list_contact_page';
import { ATCellHeadImage } from '../../message/view/at_cell_head_image';
import { FriendFace } from '../group_detail/chat_select_friends_page';
import { pickerName } from '../group_detail/friend_picker';
import { rowLook } from '../list/chat_list_logic';
import type { ChatSelectSession } from './chat_choose_logic';

/** The name of a recent chat: the remark, else the name; a visitor by number, e-mail or name. */
function chooseNameOf(s: ChatSelectSession): string {
  // Channel chats return inside this branch, so their remark is never looked at. A visitor with
  // both a number and an e-mail goes by the formatted number.
  if (s.imType === 'channel') {
    if (ATObjectUtil.isnEmptyStr(s.customerNumber)) return ATPhoneTool.formatPhoneNumber(s.customerNumber);
    if (ATObjectUtil.isnEmptyStr(s.customerEmail)) return s.customerEmail;
    // The || also replaces an empty name, which ?? would let through as a blank row.
    return s.name || '未命名null';
  }
  if (ATObjectUtil.isnEmptyStr(s.remarksName)) return s.remarksName;
  if (ATObjectUtil.isnEmptyStr(s.name)) return s.name;
  // A private chat keeps no name of its own: it goes by the other member's.
  return s.sessionType === '1' ? rowLook(s, ATUserModel.getIMUserId(), ATUserModel.getUserName()).name : '';
}

/** The recent chats to choose from: a tap on a row chooses it as the rules say, a tap on its box checks or clears it. */
export function ChooseRecentList({
  chats,
  chosen,
  onTap,
  onCheck,
}: {
  chats: readonly ChatSelectSession[];
  /** The session ids of the chosen chats. */
  chosen: ReadonlySet<string>;
  onTap: (c: ChatSelectSession) => void;
  onCheck: (c: ChatSelectSession) => void;
}) {
  // A fifth of the screen width, in pixels: a width of 400 gives rows 80 high.
  const rowH = ATScreenTool.screenSize.width * 0.2;
  return (
    <div data-testid="choose-recent">
      {chats.map((c) => {
        // A missing session id is looked up as ''. The parent does the same when it reads the
        // ticks, and the two must agree or the box and the result would differ.
        const on = chosen.has(c.sessionId ?? '');
        return (
          <div
            key={c.sessionId ?? ''}
            className="chat-choose-row"
            style={{ height: rowH }}
            data-testid="choose-chat"
            data-session-id={c.sessionId ?? ''}
            onClick={() => onTap(c)}
          >
            <span
              className="chat-check"
              role="checkbox"
              aria-checked={on}
              aria-label={chooseNameOf(c)}
              data-on={on ? 'true' : 'false'}
              onClick={(e) => {
                // The box lies inside the row. Without this the click would go on to the row and
                // run onTap as well, giving two actions for one click.
                e.stopPropagation();
                onCheck(c);
              }}
            >
              {on && <Check size={14} />}
            </span>
            <ATCellHeadImage
              cellHeadImg={c.cellHeadImg ?? undefined}
              headImgs={(c.memberList ?? []).map((m) => EmptyTool.getImgs({ chatMember: m }))}
              size={44}
              isDrawMosaic={c.isNew === '1'}
            />
            <span className="chat-choose-name" style={{ maxWidth: '80vw' }}>
              {chooseNameOf(c)}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** The friends to choose from, by letter. */
export function ChooseFriendList({
  friends,
  ticked,
  dark,
  onTap,
}: {
  friends: readonly ATFriendsItemIndexModel[];
  /** Whether a friend is ticked. */
  ticked: (f: ATFriendsItemIndexModel) => boolean;
  dark: boolean;
  /**
   * Unlike in the recent list, the box has no click handler of its own: a click on it rises to the
   * row and ends here too.
   */
  onTap: (f: ATFriendsItemIndexModel) => void;
}) {
  // With no friends the sectioned list is not built at all. Otherwise its rowHeight and the height
  // of the drawn row are both 64, with border-box keeping padding inside that; change the two
  // together.
  if (friends.length === 0) return <div />;
  return (
    <AzSectionedList
      items={friends}
      firstCharOf={(f) => f.tagIndex}
      keyOf={(f) => f.friendImUserId ?? ''}
      rowHeight={64}
      testId="choose-friends"
      renderRow={(f) => (
        <div className="chat-pick-row" style={{ height: 64, boxSizing: 'border-box' }} data-testid="choose-friend" onClick={() => onTap(f)}>
          <span className="chat-check" role="checkbox" aria-checked={ticked(f)} aria-label={pickerName(f)} data-on={ticked(f) ? 'true' : 'false'}>
            {ticked(f) && <Check size={14} />}
          </span>
          <FriendFace url={f.avatar} name={pickerName(f)} dark={dark} />
          <span className="chat-choose-name">{pickerName(f)}</span>
        </div>
      )}
    />
  );
}
