/*
 * Draws the detail page of a group conversation for two routes that differ in a single flag. The
 * members, the switches and the add and remove actions come from useGroupDetail; this code picks
 * the list to show, works out the user's role and the head limit from it, and hands the results to
 * the member grid and the settings sections. Both ways to the full member list open the same route
 * with the room as its model.
 */
import { openRoute } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATScreenTool, atRadius } from '../../../util/screen/at_screen';
import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUserModel } from '../../../util/session/at_user_model';
import type { ChatRoomModel } from '../model/chat_room_model';
import { DetailSection } from '../detail/detail_widgets';
import '../chat_pages.css';
import { GroupSettingsSections } from './group_detail_sections';
import { GroupMemberGrid } from './group_member_grid';
import { useGroupDetail } from './use_group_detail';

/** The head limit of the grid: 13 for the owner (room for Remove), else 14; the generic page holds 16 and 17. */
export const headLimitOf = (me: ChatMember | null, generic = false): number => (me?.roleType === '1' ? (generic ? 16 : 13) : generic ? 17 : 14);

/** "/chat/room/detail/group": the information and settings of a group conversation. */
export function ChatRoomDetailGroupPage({ model }: { model: ChatRoomModel }) {
  return <GroupDetail room={model} generic={false} />;
}

/** "/chat/detail": the generic detail page of a group conversation (six heads to a row, every text on the edit page). */
export function ChatDetailPage({ model }: { model: ChatRoomModel }) {
  return <GroupDetail room={model} generic />;
}

function GroupDetail({ room, generic }: { room: ChatRoomModel; generic: boolean }) {
  const s = room.session;
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  const { memberList, myMember, clicked, setSwitch, addMembers, removeMembers } = useGroupDetail(room, generic, () => router.pop());
  // The session's own list fills in while the hook's list is empty, so the grid and the count in
  // the title can already show the known members.
  const shown = memberList.length > 0 ? memberList : (s.memberList ?? []);
  // Looked up in the list on display, so the role matches the heads shown. If the user is not in
  // it, the result is null and the page treats them as an ordinary member.
  const mineShown = shown.find((m) => m.imUserId === ATUserModel.getIMUserId()) ?? null;
  const owner = mineShown?.roleType === '1';
  // The generic page takes the role from the hook's member entry, the other page from the
  // displayed list. With a null entry the generic limit is 17, even for an owner, whose limit is
  // otherwise 16.
  const limit = headLimitOf(generic ? myMember : mineShown, generic);
  // A fifth of the screen width after 120 scaled units are taken off for the space around the
  // cells. If those came to 60 on a screen 375 wide, a cell would be 63.
  const cell = (ATScreenTool.screenSize.width - atRadius(120)) / 5;

  // The link below the grid appears only when heads are left out: with 14 members an ordinary
  // member sees them all and gets no link, while the owner, limited to 13, does. "View all" in the
  // section head does not depend on the count.
  const body = (
    <div className="chat-detail-body" data-testid="group-detail" style={{ padding: `0 ${du(30)} ${du(40)}` }}>
      <DetailSection
        title={l.lMessage_Room_Detail_SectionGroupMembers}
        trailing={
          <button type="button" className="chat-link" onClick={() => void openRoute('/message/msg/room/detail/group/look', room)}>
            {l.lMessage_Room_Detail_ViewAll}
          </button>
        }
      >
        <div className="chat-grid" style={{ padding: du(30), rowGap: du(26) }}>
          <GroupMemberGrid shown={shown} limit={limit} generic={generic} owner={owner} cell={cell} onAdd={addMembers} onRemove={removeMembers} />
        </div>
      </DetailSection>
      {limit < shown.length && (
        <button
          type="button"
          className="chat-link"
          style={{ display: 'block', margin: '10px auto' }}
          onClick={() => void openRoute('/message/msg/room/detail/group/look', room)}
        >
          {`${l.lMessage_Room_Detail_MoreFriends}  >`}
        </button>
      )}
      <GroupSettingsSections s={s} myMember={myMember} dark={dark} clicked={clicked} setSwitch={setSwitch} />
      <div style={{ height: du(40) }} />
    </div>
  );
  // The title counts the whole list, not just the heads that fit the limit.
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lMessage_Room_Detail_Title(`(${shown.length})`)} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
