/*
 * Draws the top bar of a live-chat room out of the session and flags its caller passes in. The
 * exported bar holds no state of its own: it hands the session and the presence flags to the
 * private title component and wires each button to a callback, so every tap is answered by the
 * caller. Both components take their texts from the language hook, so no wording is fixed here.
 */
import { ListPlus, MoreVertical, UserPlus } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';
import type { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { LibphonenumberUtil } from '../../util/phone/libphonenumber_util';
import { ATAppBar } from '../../widget/base/at_gradient_scaffold';
import { roomTitle } from './model/at_message_room_logic';

/** The visitor's name and presence, the channel's number, and the member count of a group session. */
function MessageRoomTitle({ session, online, showState }: { session: ChatSessionEntity; online: boolean; showState: boolean }) {
  const l = useLangu();
  // A presence that is not to be shown is made transparent, not removed: it keeps its width, so
  // the title line does not shift when showState changes, and data-online still carries the value.
  // A group session without a member list shows (0).
  return (
    <div className="lr-title" data-testid="room-title">
      <div className="lr-title-line">
        <span className="lr-name" data-testid="room-visitor">
          {roomTitle(session)}
        </span>
        <span className="lr-state" data-testid="room-online" data-online={online} style={{ opacity: showState ? 1 : 0 }}>
          <i className="lr-dot" style={{ background: online ? 'var(--lc-success)' : 'var(--at-red)' }} />
          {online ? l.lonline : l.loffline}
        </span>
      </div>
      <small className="lr-channel">{LibphonenumberUtil.formatPhoneNumber(session.channelNumber ?? '')}</small>
      {session.sessionType === '2' && <small>{`(${session.memberList?.length ?? 0})`}</small>}
    </div>
  );
}

/** The live-chat room's bar: back, the title, and the add-contact, new-task and details actions. */
export function MessageRoomAppBar(props: {
  session: ChatSessionEntity;
  online: boolean;
  showState: boolean;
  /**
   * False leaves the button out of the actions altogether, so the bar has two actions instead of
   * three; the other two keep their order.
   */
  showAddContact: boolean;
  onBack: () => void;
  onAddContact: () => void;
  onNewTask: () => void;
  onDetails: () => void;
}) {
  const l = useLangu();
  return (
    <ATAppBar
      title={<MessageRoomTitle session={props.session} online={props.online} showState={props.showState} />}
      onBack={props.onBack}
      actions={[
        ...(props.showAddContact
          ? [
              <button
                key="contact"
                type="button"
                className="lr-action"
                aria-label={l.lTabContacts_edit_14}
                data-testid="room-add-contact"
                onClick={props.onAddContact}
              >
                <UserPlus size={22} />
              </button>,
            ]
          : []),
        <button
          key="task"
          type="button"
          className="lr-action"
          title={l.lTaskCreate}
          aria-label={l.lTaskCreate}
          data-testid="room-new-task"
          onClick={props.onNewTask}
        >
          <ListPlus size={22} />
        </button>,
        <button key="more" type="button" className="lr-action" aria-label={l.lA11y_details} data-testid="room-details" onClick={props.onDetails}>
          <MoreVertical size={22} />
        </button>,
      ]}
    />
  );
}
