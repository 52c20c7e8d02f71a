/*
 * Builds the conversation's app bar from the session and decides what its buttons do. The
 * session's type and member list settle both the look, with a count shown for groups, and where
 * the details button leads. A private conversation opens its details directly, while any other
 * type first needs the user among its members. The room's model is handed to the details route,
 * and the task button depends on what `chatRoomViewDeps` holds.
 */
import { CheckSquare, MoreHorizontal } from 'lucide-react';
import { openRoute } from '../../../navigator/at_navigator';
import { useLangu } from '../../../util/langu/use_langu';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATAppBar } from '../../../widget/base/at_gradient_scaffold';
import { fu } from '../../../widget/base/at_units';
import { ATToast } from '../../../widget/at_toast';
import { ChatModel } from '../model/chat_model';
import type { ChatRoomModel } from '../model/chat_room_model';
import { roomTitle, taskSourceName } from './chat_room_logic';
import { chatRoomViewDeps } from './chat_room_view_deps';

/** The conversation's bar: back, the title (and a group's member count), a new task, and the details page. */
export function ChatRoomAppBar({ session, model, myId, onBack }: { session: ChatSessionEntity; model: ChatRoomModel; myId: string; onBack: () => void }) {
  const l = useLangu();
  const isGroup = session.sessionType === '2';
  // A session without a member list counts as empty: a group then shows 0 members, and `inGroup`
  // is false, so its details stay closed.
  const members = session.memberList ?? [];
  const inGroup = members.some((m) => m.imUserId === myId);
  const more = () => {
    if (session.sessionType === '1') {
      void openRoute('/chat/room/detail/private', model);
      return;
    }
    // Only a member gets to the group's details; anyone else sees a toast and stays in the room.
    if (inGroup) {
      // The session's info is asked for before the page opens, but the route doesn't wait for the
      // answer.
      ChatModel.shared.requestSessionInfo(session.sessionId ?? '');
      void openRoute('/chat/room/detail/group', model);
    } else ATToast.showText(l.lMessage_cannot_look_group_detail);
  };
  const title = (
    <span className="cr-title">
      <span className="cr-title-name" data-testid="chat-room-title" data-fit-words="2" style={{ fontSize: fu(54) }}>
        {roomTitle(session, myId)}
      </span>
      {isGroup && (
        <span className="cr-title-count" style={{ fontSize: fu(36) }}>
          {members.length} {l.lmembers}
        </span>
      )}
    </span>
  );
  // Without a `createTask` the first entry is null, which React draws as nothing, leaving the
  // details button alone. The click looks `createTask` up again, so it calls the one set at that
  // moment rather than at drawing.
  const actions = [
    chatRoomViewDeps.createTask ? (
      <button
        key="task"
        type="button"
        className="cr-icon-btn"
        aria-label={l.lTaskCreate}
        title={l.lTaskCreate}
        onClick={() => chatRoomViewDeps.createTask?.(session.sessionId ?? '', taskSourceName(session), null)}
      >
        <CheckSquare size={22} />
      </button>
    ) : null,
    <button key="more" type="button" className="cr-icon-btn" aria-label={l.lA11y_more} data-testid="chat-room-more" onClick={more}>
      <MoreHorizontal size={24} />
    </button>,
  ];
  return <ATAppBar title={title} actions={actions} onBack={onBack} />;
}
