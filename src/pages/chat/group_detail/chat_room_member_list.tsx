/*
 * Shows all members of a group in one grid, without the head limit of the detail page. The list
 * comes from the room's session, and a tap on a picture hands that member to openMember, which
 * decides between a friend's own record and a stranger's.
 */
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { ATHeadImageUI } from '../../../widget/common/at_avatar';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { atRadius } from '../../../util/screen/at_screen';
import type { ChatRoomModel } from '../model/chat_room_model';
import { openMember } from '../detail/detail_actions';
import { displayNameOf } from './group_member_grid';
import '../chat_pages.css';

/** "/message/msg/room/detail/group/look": every member of a group conversation. */
export function ChatRoomMemberList({ model: room }: { model: ChatRoomModel }) {
  const l = useLangu();
  const { router } = useRoute();
  // A session without a list gives an empty grid and a count of (0).
  const members = room.session.memberList ?? [];
  // The index is part of the key, so members without an id, or with the same one, still get
  // distinct keys. Turning off lookUpSelf means that a tap on the user's own picture skips the
  // friend table and opens the page from the member entry, not marked as a stranger.
  const body = (
    <div className="chat-detail-body">
      <div className="chat-grid" style={{ padding: `${du(20)} ${du(28)}`, rowGap: du(30) }} data-testid="member-list">
        {members.map((m, i) => (
          <div key={`${m.imUserId ?? ''}-${i}`} className="chat-grid-cell" style={{ width: atRadius(220) }} data-testid="member-cell">
            <ATHeadImageUI size={atRadius(160)} image={m.avatar ?? ''} onTap={() => void openMember(m, { lookUpSelf: false })} />
            <span>{displayNameOf(m)}</span>
          </div>
        ))}
      </div>
    </div>
  );
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lmore_member(`(${members.length})`)} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
