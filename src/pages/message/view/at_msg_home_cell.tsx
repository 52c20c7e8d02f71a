/*
 * Turns a stored chat session into the row shown in the chat session list. `msgHomeCellValues`
 * works out the texts and the badge as plain values, and `ATMsgHomeCell` lays them out inside a
 * swipeable row with copy and delete actions. The row keeps no state of its own: taps, long
 * presses and deletes go back to the parent with the row's index, and only copying is handled
 * here.
 */
import { ATToast } from '../../../widget/at_toast';
import { ATUserModel } from '../../../util/session/at_user_model';
import { useLangu } from '../../../util/langu/use_langu';
import { ATNumberConvert } from '../../../util/phone/at_number_convert';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { getFormatDateTime } from '../../../util/time/at_time_tool';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { DataHandle } from '../../../util/tools/empty_tool';
import { ATIcon } from '../../../widget/base/at_icon';
import { du, fu, slot } from '../../../widget/base/at_units';
import { themed } from '../../../widget/base/use_theme';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { ATSwipeActionRow } from '../../../widget/common/at_swipe_actions';
import { copyTextOf } from '../model/at_message_page_clipboard';
import { SMS_ROW_GROUP } from './at_sms_home_cell';
import './at_sms_home_cell.css';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { draftMark } from './draft_mark_texts';

/** What a live-chat session row shows: who, the channel, the last message or the draft, the unread badge. */
export function msgHomeCellValues(s: ChatSessionEntity, l: { lMessage_msg_number: (n: string) => string }) {
  // The count is stored as text. An empty or missing value is read as "0", and text that is no
  // number parses to NaN, which the last `|| 0` turns into 0, so the comparisons below always have
  // a number.
  const count = Number.parseInt(textOrEmpty(s.noReadNum) || '0', 10) || 0;
  const muted = s.notDisturb === '1';
  // The prefix carries the stored number without the badge's cap: a muted session with 150 unread
  // shows a bare dot, and the full 150 stands before its preview.
  const prefix = muted && count > 0 ? `${l.lMessage_msg_number(textOrEmpty(s.noReadNum))} ` : '';
  const draft = textOrEmpty(s.draft);
  // A draft is shown as typed, while the last message has to pass through the handler because it
  // may be stored as JSON, such as {"content":"hello"} for "hello".
  const content = draft !== '' ? draft : DataHandle.handleChatLastContent(s.lastContent);
  const channelNumber = textOrEmpty(s.channelNumber);
  let alias = '';
  // The match is by containment, so a channel number stored with a leading "+" still finds the
  // user's number stored without it. The loop runs to the end, so a later match replaces the alias
  // of an earlier one.
  for (const n of ATUserModel.ownNumbers()) {
    if (channelNumber.includes(textOrEmpty(n.number))) alias = textOrEmpty(n.alias);
  }
  // Only a null or undefined channel name falls through to the alias and then to the spaced
  // number; an empty name is kept and shows as empty.
  const channel = s.channelName !== null && s.channelName !== undefined ? s.channelName : alias !== '' ? alias : ATNumberConvert.addSpace(channelNumber);
  const customer = textOrEmpty(s.customerNumber);
  // Number, then e-mail, then name. Empty numbers and e-mails are passed over, but an empty name
  // is shown as it is, and only a missing one gives the fixed text.
  const displayName =
    customer !== ''
      ? ATPhoneTool.formatPhoneNumber(customer)
      : textOrEmpty(s.customerEmail) !== ''
        ? textOrEmpty(s.customerEmail)
        : s.name === null || s.name === undefined
          ? '未命名null'
          : s.name;
  // Muting is tested before the cap, so 5 and 150 both give "dot" when muted; otherwise 99 shows
  // as "99" and 100 as "99+". An empty string means that no badge is drawn.
  const badge = count >= 1 ? (muted ? 'dot' : count >= 100 ? '99+' : String(count)) : '';
  // `draft` leaves here as a flag that makes the row put the draft mark before the preview; the
  // draft's text is already in `content`.
  return { count, muted, prefix, content, draft: draft !== '', channel, displayName, badge };
}

/** One live-chat visitor session of the chat session list. */
export function ATMsgHomeCell({
  index,
  onTap,
  onDelete,
  onLongPress,
  session,
}: {
  index: number;
  onTap: (index: number) => void;
  onDelete: (index: number) => void;
  onLongPress: (index: number) => void;
  session: ChatSessionEntity;
}) {
  const l = useLangu();
  const v = msgHomeCellValues(session, l);
  // The same threshold as the badge, so the title's unread colour and the badge appear together,
  // for muted sessions too.
  const unread = v.count >= 1;
  // `Array.from` splits by code point, so a name that starts with an emoji is not cut in the
  // middle of a surrogate pair. "Vi" gives "V"; a single character or an empty name gives "L".
  const avatarText = ATUserModel.isChinese() ? '客' : Array.from(v.displayName).length <= 1 ? 'L' : Array.from(v.displayName)[0];
  // Follows the order of the displayed name, so the copied value belongs to what the title shows.
  // Each toast waits until the copy has resolved, and a session with none of the three copies
  // nothing and shows no toast.
  const copy = () => {
    // The plus signs go before the emptiness test, so a number made of nothing else falls through
    // to the e-mail.
    const number = textOrEmpty(session.customerNumber).replace(/\+/g, '');
    if (number !== '') return void copyTextOf(ATObjectUtil.phoneFormattingThreeGroup(number)).then(() => ATToast.showText(l.lcopy_number));
    if (textOrEmpty(session.customerEmail) !== '') return void copyTextOf(textOrEmpty(session.customerEmail)).then(() => ATToast.showText(l.lcopy_email));
    if (textOrEmpty(session.name) !== '') void copyTextOf(textOrEmpty(session.name)).then(() => ATToast.showText(l.lcopy_email));
  };
  return (
    <ATSwipeActionRow
      group={SMS_ROW_GROUP}
      onTap={() => onTap(index)}
      onLongPress={() => onLongPress(index)}
      testId="chat-session-row"
      actions={[
        {
          label: l.lUser_web_copy,
          icon: <ATIcon codePoint={0xe7f9} size={20} />,
          background: themed('#EDF3FF', '#1A2845'),
          color: themed('#3565dc', '#6b8fdb'),
          onTap: copy,
        },
        {
          label: l.lMessage_Room_Chat_Cell_Funtion_Delete,
          icon: <ATIcon codePoint={0xe7c3} size={20} />,
          background: themed('#fff0ef', '#2a1517'),
          color: themed('#e45b56', '#c87878'),
          // The row removes nothing itself; it only reports its index, and the list's owner
          // decides what happens to the session.
          onTap: () => onDelete(index),
        },
      ]}
    >
      <div
        className="at-sms-cell"
        data-pinned={session.top !== '0' ? 'true' : 'false'}
        style={{ padding: du(40), gap: du(36), background: session.top === '0' ? themed('#fff', '#1E2128') : 'rgba(158, 158, 158, 0.2)' }}
      >
        <div style={{ position: 'relative', flex: 'none' }}>
          <ATAvatar name={avatarText} size={40} useColorIndex={ATUserModel.isChinese()} colorIndex={1} />
          {v.badge !== '' && (
            <span
              className="at-chat-badge"
              data-testid="chat-session-badge"
              data-dot={v.badge === 'dot' ? 'true' : 'false'}
              style={{ left: du(90), top: du(-15) }}
            >
              {v.badge === 'dot' ? '' : v.badge}
            </span>
          )}
        </div>
        <div className="at-sms-cell-body">
          <div className="at-sms-cell-top">
            <span
              className="at-sms-cell-title"
              data-testid="chat-session-title"
              data-fit-words="1"
              style={{ fontSize: fu(46), color: unread ? 'var(--at-primaryText)' : slot('mainText'), flex: '0 1 auto' }}
            >
              {v.displayName}
            </span>
            <span className="at-chat-tag" style={{ fontSize: fu(30), color: themed('#24744f', '#5bb888'), background: themed('#E5F4EC', '#162B24') }}>
              {l.lChat_tag_support}
            </span>
            <span style={{ flex: 1 }} />
            <span className="at-sms-cell-time" style={{ fontSize: fu(36) }}>
              {getFormatDateTime(textOrEmpty(session.lastTime))}
            </span>
          </div>
          <div className="at-sms-cell-preview" data-testid="chat-session-preview" style={{ fontSize: fu(40) }}>
            {v.draft && (
              <span className="at-sms-cell-draft" style={{ marginRight: du(10) }}>
                {draftMark()}
              </span>
            )}
            {v.prefix + v.content}
          </div>
          <div className="at-sms-cell-preview" style={{ fontSize: fu(34), color: themed('#A0A8B5', '#8A8A8A') }}>
            {l.lChat_online_support_sub(v.channel)}
          </div>
        </div>
      </div>
    </ATSwipeActionRow>
  );
}
