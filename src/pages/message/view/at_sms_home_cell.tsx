import { copyTextOf } from '../model/at_message_page_clipboard';
import { ATToast } from '../../../widget/at_toast';
import { useLangu } from '../../../util/langu/use_langu';
import { LibphonenumberUtil } from '../../../util/phone/libphonenumber_util';
import { shownNumber } from '../model/sms_shown_numbers';
import { getFormatDateTime } from '../../../util/time/at_time_tool';
import type { ATSMSSessionEntity } from '../../../util/sql/entities/at_sms_entity';
import { ATIcon } from '../../../widget/base/at_icon';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATSwipeActionRow } from '../../../widget/common/at_swipe_actions';
import { themed } from '../../../widget/base/use_theme';
import './at_sms_home_cell.css';
import { textOrEmpty } from '../../../util/tools/empty_rules';

export const SMS_ROW_GROUP = 'ATMessageHomeCell';

/** The preview of a conversation's last message: text, "[Images]" for pictures, "[Voice]" for anything else. */
export function smsPreview(s: ATSMSSessionEntity, l: { lMessage_sms_type_img: string; lMessage_sms_type_audio: string }): string {
  const type = textOrEmpty(s.messageType);
  if (type === '1') return textOrEmpty(s.content);
  // Several pictures (type "4") are pictures too.
  if (type === '2' || type === '4') return l.lMessage_sms_type_img;
  return l.lMessage_sms_type_audio;
}

/** One SMS conversation of the Messages tab: who, my number, the last message or the draft, and the time. */
export function ATSMSHomeCell({
  index,
  onTap,
  onDelete,
  onLongPress,
  session,
  showAlias,
}: {
  index: number;
  onTap: (index: number) => void;
  onDelete: (index: number) => void;
  onLongPress: (index: number) => void;
  session: ATSMSSessionEntity;
  showAlias: string;
}) {
  const l = useLangu();
  const unread = session.look === '0';
  const name = textOrEmpty(session.orderNumberName);
  const title = name !== '' ? name : shownNumber(textOrEmpty(session.orderNumber));
  const myNumber = shownNumber(textOrEmpty(session.myNumber));
  const alias = showAlias !== '0' && textOrEmpty(session.myNumberName) !== '' ? `(${textOrEmpty(session.myNumberName)})` : '';
  const draft = textOrEmpty(session.draft);
  const failed = session.messageState === '3' || session.messageState === '-1';
  const time = getFormatDateTime(textOrEmpty(session.messageTime) !== '' ? textOrEmpty(session.messageTime) : textOrEmpty(session.createTime));
  const copy = {
    label: l.lUser_web_copy,
    icon: <ATIcon codePoint={0xe7f9} size={20} color="currentColor" />,
    background: themed('#E9F0FF', '#1A2332'),
    color: themed('#3565D8', '#8AA9E8'),
    testId: 'sms-row-copy',
    onTap: () => {
      void copyTextOf(LibphonenumberUtil.formatPhoneNumber(textOrEmpty(session.orderNumber))).then(() => ATToast.showText(l.lcopy_number));
    },
  };
  const del = {
    label: l.lMessage_Room_Chat_Cell_Funtion_Delete,
    icon: <ATIcon codePoint={0xe7c3} size={20} color="currentColor" />,
    background: themed('#FFF0EF', '#2A1517'),
    color: themed('#E45B56', '#C87878'),
    testId: 'sms-row-delete',
    onTap: () => onDelete(index),
  };
  return (
    <ATSwipeActionRow group={SMS_ROW_GROUP} actions={[copy, del]} onTap={() => onTap(index)} onLongPress={() => onLongPress(index)} testId="sms-row">
      <div
        className="at-sms-cell"
        data-unread={unread ? 'true' : 'false'}
        data-detail-id={textOrEmpty(session.detailId)}
        style={{ padding: du(40), gap: du(36) }}
      >
        <div className="at-sms-cell-tile" style={{ width: du(120), height: du(120), borderRadius: du(40) }}>
          <ATIcon codePoint={0xe657} size={22} color={unread ? slot('primary') : slot('subText')} />
          {unread && <span className="at-sms-cell-dot" data-testid="sms-row-dot" style={{ width: du(30), height: du(30), borderWidth: du(6) }} />}
        </div>
        <div className="at-sms-cell-body">
          <div className="at-sms-cell-top">
            <span
              className="at-sms-cell-title"
              data-testid="sms-row-title"
              style={{ fontSize: fu(46), color: unread ? 'var(--at-primaryText)' : slot('mainText') }}
            >
              {title}
            </span>
            <span className="at-sms-cell-time" style={{ fontSize: fu(36) }}>
              {time}
            </span>
          </div>
          <div className="at-sms-cell-number" style={{ fontSize: fu(38) }}>
            <ATIcon codePoint={0xe812} size={12} color={slot('subText')} />
            <span>
              {myNumber}
              {alias}
            </span>
          </div>
          <div className="at-sms-cell-preview" data-testid="sms-row-preview" style={{ fontSize: fu(40), color: failed ? slot('red') : slot('subText') }}>
            {draft !== '' && (
              <span className="at-sms-cell-draft" style={{ marginRight: du(10) }}>
                [草稿]
              </span>
            )}
            {draft !== '' ? draft : smsPreview(session, l)}
          </div>
        </div>
      </div>
    </ATSwipeActionRow>
  );
}
