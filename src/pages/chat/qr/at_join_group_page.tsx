/*
 * Shows a scanned group and lets the user join it. On opening it asks ChatModel for the group;
 * that answer and the later answer to a join both arrive as ChatScanJoinResult events, told apart
 * by the type 'get'. A good first answer fills the page and a failed one closes it, while a good
 * join answer leads on to the group's room. Two refs carry state between these steps without a
 * redraw: whether the user was already a member, and the function that removes the page's own
 * loading toast.
 */
import { useEffect, useRef, useState } from 'react';
import { openRoute, popToRoot } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ChatScanJoinResult } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { atRadius } from '../../../util/screen/at_screen';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import { ATCellHeadImage } from '../../message/view/at_cell_head_image';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ChatModel } from '../model/chat_model';
import '../chat_pages.css';

/** Whether I am in a group's member list. */
const isMemberOf = (s: ChatSessionEntity | null): boolean => !!s && (s.memberList ?? []).some((m) => m.imUserId === ATUserModel.getIMUserId());

/** The title of the join page: the group's name and its member count, e.g. "Sales(12)"; nothing without a name. */
const joinTitleOf = (s: ChatSessionEntity | null): string => (s && s.name ? `${s.name}(${(s.memberList ?? []).length})` : '');

/** "/join/group": shows a scanned group and joins it. */
/** What "/join/group" takes: the group, the member who shared its card, the card's invitation, the join itself. */
interface JoinGroupArguments {
  sessionid?: string;
  fromid?: string;
  invite?: string;
  /**
   * Called once the 'get' answer arrives, good or bad. The scan page passes a function that
   * removes its loading toast, so that toast stays up across the change of pages.
   */
  load: () => Promise<unknown>;
}

export function ATJoinGroupPage({ sessionid = '', fromid = '', invite = '', load }: JoinGroupArguments) {
  const l = useLangu();
  const { router } = useRoute();
  const [session, setSession] = useState<ChatSessionEntity | null>(null);
  const member = useRef(false);
  const own = useRef<(() => void) | null>(null);
  // The reference is cleared after the call, so the call at unmount does nothing when an answer
  // has already removed the toast.
  const dropOwn = () => {
    own.current?.();
    own.current = null;
  };

  useEffect(() => {
    ChatModel.shared.requestJoinGroupInfoSession(sessionid, { sharer: fromid, invite });
    return () => dropOwn();
  }, [sessionid, fromid, invite]);

  useNoti(ChatScanJoinResult, (e) => {
    // A session of another type counts as no group: the title stays empty and a tap on the button
    // ends in the error toast.
    const s = e.session instanceof ChatSessionEntity ? e.session : null;
    if (e.type === 'get') {
      if (!e.isSuccess) {
        void load();
        dropOwn();
        router.pop();
        return;
      }
      member.current = isMemberOf(s);
      setSession(s);
      void load();
      return;
    }
    // The toast goes before success is checked, so a failed join leaves the page open for another
    // try.
    dropOwn();
    if (!e.isSuccess || !s) return;
    // Uses the membership noted at the tap, since the answer's member list may already name the
    // user.
    ATToast.showSuccess(member.current ? l.lJoin_load_success : l.lJoin_success);
    const route = s.imType === 'chat' || !s.imType ? '/chat/room' : '/message/room';
    // Clears the stack first, so that going back from the room does not return to the join page.
    popToRoot();
    void openRoute(route, { session: s });
  });

  const join = () => {
    if (!session || !session.sessionId) {
      ATToast.showText(l.lJoin_session_error);
      router.pop();
      return;
    }
    member.current = isMemberOf(session);
    own.current = ATToast.showGifLoadingText(member.current ? l.lJoin_request_joining2 : l.lJoin_request_joining1);
    ChatModel.shared.requestJoinGroup(fromid, member.current, session.sessionId, invite);
  };

  const size = atRadius(300);
  const body = (
    <div
      data-testid="join-page"
      style={{ padding: `${du(300)} ${du(30)}`, display: 'flex', flexDirection: 'column', gap: du(60), boxSizing: 'border-box', minHeight: '100%' }}
    >
      <div className="chat-join-avatar" style={{ width: size, height: size }}>
        {session && (session.memberList ?? []).length > 0 && (
          <ATCellHeadImage headImgs={(session.memberList ?? []).map((m) => m.avatar ?? '')} size={size * 0.8} isGroup />
        )}
      </div>
      <div data-testid="join-title" style={{ textAlign: 'center', fontWeight: 700, fontSize: 'calc(18px * var(--at-font-scale))' }}>
        {joinTitleOf(session)}
      </div>
      <div style={{ flex: 1 }} />
      <button type="button" className="chat-join-btn" data-testid="join-button" onClick={join}>
        {l.lJoin_joinbtn}
      </button>
    </div>
  );
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lJoin_requestjoin} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
