import { ClipboardPlus, MoreHorizontal, UserPlus } from 'lucide-react';
import type { ReactElement } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { LibphonenumberUtil } from '../../util/phone/libphonenumber_util';
import type { ATSMSSessionEntity } from '../../util/sql/entities/at_sms_entity';
import { textOrEmpty } from '../../util/tools/empty_rules';
import { ATAppBar } from '../../widget/base/at_gradient_scaffold';
import { ATUserModel } from '../../util/session/at_user_model';

/**
 * The SMS conversation's bar: the other party (its name, or its number formatted), the number this account sends
 * from (or its alias), and the add-contact (while the number has no contact), new-task and details actions.
 */
export function SmsRoomAppBar(props: {
  session: ATSMSSessionEntity;
  /** The party's name as the inbox lists the conversation now (absent: not listed, the session's name stands). */
  partyName?: string | null;
  contactKnown: boolean;
  onBack: () => void;
  onAddContact: () => void;
  onTask: () => void;
  onDetails: () => void;
}) {
  const l = useLangu();
  const { session } = props;
  const name = textOrEmpty(props.partyName === undefined ? session.orderNumberName : props.partyName);
  const title = name !== '' ? name : LibphonenumberUtil.formatPhoneNumber(textOrEmpty(session.orderNumber));
  const alias = ATUserModel.getShowNickNameEnable() === '1' && textOrEmpty(session.myNumberName) !== '' ? textOrEmpty(session.myNumberName) : null;
  const second = alias ?? LibphonenumberUtil.formatPhoneNumber(textOrEmpty(session.myNumber));

  const actions = [
    !props.contactKnown && (
      <button
        key="add"
        type="button"
        className="at-appbar-action"
        data-testid="sms-room-add-contact"
        aria-label={l.lTabContacts_edit_14}
        onClick={props.onAddContact}
      >
        <UserPlus aria-hidden="true" />
      </button>
    ),
    <button
      key="task"
      type="button"
      className="at-appbar-action"
      data-testid="sms-room-task"
      aria-label={l.lTaskCreate}
      title={l.lTaskCreate}
      onClick={props.onTask}
    >
      <ClipboardPlus aria-hidden="true" />
    </button>,
    <button key="more" type="button" className="at-appbar-action" data-testid="sms-room-more" aria-label={l.lVerify_view_info} onClick={props.onDetails}>
      <MoreHorizontal aria-hidden="true" />
    </button>,
  ].filter(Boolean);

  return (
    <ATAppBar
      onBack={props.onBack}
      title={
        <div className="at-sms-room-title">
          <b data-testid="sms-room-title" data-fit-words="1">
            {title}
          </b>
          <span data-testid="sms-room-my-number">{second}</span>
        </div>
      }
      actions={actions as ReactElement[]}
    />
  );
}
