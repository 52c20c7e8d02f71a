/*
 * Draws one conversation row of the SMS list inside a swipeable row that carries a copy and a
 * delete action. textsOf normalises the session's text fields once and keeps them in a WeakMap
 * under the session object; the component then adds what depends on the moment or the language,
 * such as the time label, the alias and the preview. Gestures and deletion go back to the parent
 * with the row's index, while copying the number is done here. The kept texts are right only as
 * long as a changed conversation arrives as a new object.
 */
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
import { draftMark } from './draft_mark_texts';

export const SMS_ROW_GROUP = 'ATMessageHomeCell';

/** The preview of a conversation's last message: text, "[Images]" for pictures, "[Voice]" for anything else. */
export function smsPreview(s: ATSMSSessionEntity, l: { lMessage_sms_type_img: string; lMessage_sms_type_audio: string }): string {
  // An empty type matches none of the cases below, so such a message is previewed with the voice
  // label, not with its content.
  const type = textOrEmpty(s.messageType);
  if (type === '1') return textOrEmpty(s.content);
  // Several pictures (type "4") are pictures too.
  if (type === '2' || type === '4') return l.lMessage_sms_type_img;
  return l.lMessage_sms_type_audio;
}

/** What a row shows of a conversation as text, worked out once for each form of it (a change is a new object). */
interface RowTexts {
  /**
   * orderNumberName when it is not empty, otherwise the shown form of orderNumber.
   */
  title: string;
  myNumber: string;
  /**
   * Kept without parentheses; the row adds them, and leaves the name out when showAlias is "0".
   */
  myNumberName: string;
  /**
   * An empty string means no draft; any other value takes the place of the last message's preview.
   */
  draft: string;
  detailId: string;
  /** The time of the last message (of the conversation's start when it has none). */
  stamp: string;
}

/**
 * Keyed by object identity: an entry can be collected together with its session, and a session
 * edited in place would go on showing its old texts.
 */
const rowTexts = new WeakMap<object, RowTexts>();

function textsOf(session: ATSMSSessionEntity): RowTexts {
  let t = rowTexts.get(session);
  if (!t) {
    const name = textOrEmpty(session.orderNumberName);
    // With messageTime empty and createTime "1700000000000", the stamp is "1700000000000".
    const messageTime = textOrEmpty(session.messageTime);
    t = {
      title: name !== '' ? name : shownNumber(textOrEmpty(session.orderNumber)),
      myNumber: shownNumber(textOrEmpty(session.myNumber)),
      myNumberName: textOrEmpty(session.myNumberName),
      draft: textOrEmpty(session.draft),
      detailId: textOrEmpty(session.detailId),
      stamp: messageTime !== '' ? messageTime : textOrEmpty(session.createTime),
    };
    rowTexts.set(session, t);
  }
  return t;
}

// The icons are the same elements in every row, so that a row drawn again does not draw them again.
const COPY_ICON = <ATIcon codePoint={0xe7f9} size={20} color="currentColor" />;
const DELETE_ICON = <ATIcon codePoint={0xe7c3} size={20} color="currentColor" />;
const TILE_ICON_UNREAD = <ATIcon codePoint={0xe657} size={22} color={slot('primary')} />;
const TILE_ICON_READ = <ATIcon codePoint={0xe657} size={22} color={slot('subText')} />;
const NUMBER_ICON = <ATIcon codePoint={0xe812} size={12} color={slot('subText')} />;

/** One SMS conversation of the Messages tab: who, my number, the last message or the draft, and the time. */
export function ATSMSHomeCell({
  index,
  onTap,
  onPress,
  onPressCancel,
  onDelete,
  onLongPress,
  session,
  showAlias,
}: {
  index: number;
  onTap: (index: number) => void;
  onPress?: (index: number) => void;
  onPressCancel?: (index: number) => void;
  onDelete: (index: number) => void;
  onLongPress: (index: number) => void;
  session: ATSMSSessionEntity;
  showAlias: string;
}) {
  const l = useLangu();
  // Only the string "0" counts as unread; a missing value is drawn as read.
  const unread = session.look === '0';
  const { title, myNumber, myNumberName, draft, detailId, stamp } = textsOf(session);
  // The label follows the day and the zone ("Yesterday", a date): worked out at each drawing.
  const time = getFormatDateTime(stamp);
  // The alias follows the number with no space of its own: showAlias "1" and the name "Work" give
  // "(Work)", while showAlias "0" or an empty name gives nothing.
  const alias = showAlias !== '0' && myNumberName !== '' ? `(${myNumberName})` : '';
  // Either state turns the preview line red; the title and the tile do not depend on it.
  const failed = session.messageState === '3' || session.messageState === '-1';
  const copy = {
    label: l.lUser_web_copy,
    icon: COPY_ICON,
    background: themed('#E9F0FF', '#1A2332'),
    color: themed('#3565D8', '#8AA9E8'),
    testId: 'sms-row-copy',
    onTap: () => {
      // Copies the formatted orderNumber even when the title shows a name. The toast waits until
      // the copy has resolved.
      void copyTextOf(LibphonenumberUtil.formatPhoneNumber(textOrEmpty(session.orderNumber))).then(() => ATToast.showText(l.lcopy_number));
    },
  };
  const del = {
    label: l.lMessage_Room_Chat_Cell_Funtion_Delete,
    icon: DELETE_ICON,
    background: themed('#FFF0EF', '#2A1517'),
    color: themed('#E45B56', '#C87878'),
    testId: 'sms-row-delete',
    // Only reports the index; the row stays until the parent takes the session out of its list.
    onTap: () => onDelete(index),
  };
  // onPress and onPressCancel are wrapped only when given, so the swipe row gets undefined and not
  // a wrapper that would fail on its first call.
  return (
    <ATSwipeActionRow
      group={SMS_ROW_GROUP}
      actions={[copy, del]}
      onTap={() => onTap(index)}
      onPress={onPress && (() => onPress(index))}
      onPressCancel={onPressCancel && (() => onPressCancel(index))}
      onLongPress={() => onLongPress(index)}
      testId="sms-row"
      identity={detailId}
      paneOnSwipe
    >
      <div className="at-sms-cell" data-unread={unread ? 'true' : 'false'} data-detail-id={detailId} style={CELL_STYLE}>
        <div className="at-sms-cell-tile" style={TILE_STYLE}>
          {unread ? TILE_ICON_UNREAD : TILE_ICON_READ}
          {unread && <span className="at-sms-cell-dot" data-testid="sms-row-dot" style={DOT_STYLE} />}
        </div>
        <div className="at-sms-cell-body">
          <div className="at-sms-cell-top">
            <span
              className="at-sms-cell-title"
              data-testid="sms-row-title"
              style={{ fontSize: TITLE_SIZE, color: unread ? 'var(--at-primaryText)' : slot('mainText') }}
            >
              {title}
            </span>
            <span className="at-sms-cell-time" style={TIME_STYLE}>
              {time}
            </span>
          </div>
          <div className="at-sms-cell-number" style={NUMBER_STYLE}>
            {NUMBER_ICON}
            <span>
              {myNumber}
              {alias}
            </span>
          </div>
          <div className="at-sms-cell-preview" data-testid="sms-row-preview" style={{ fontSize: PREVIEW_SIZE, color: failed ? slot('red') : slot('subText') }}>
            {draft !== '' && (
              <span className="at-sms-cell-draft" style={DRAFT_STYLE}>
                {draftMark()}
              </span>
            )}
            {draft !== '' ? draft : smsPreview(session, l)}
          </div>
        </div>
      </div>
    </ATSwipeActionRow>
  );
}

/**
 * These values are built once when the module loads, so each row gets the same style objects. They
 * may stand below the component because it reads them only while drawing, after the whole module
 * has run.
 */
const CELL_STYLE = { padding: du(40), gap: du(36) };
const TILE_STYLE = { width: du(120), height: du(120), borderRadius: du(40) };
const DOT_STYLE = { width: du(30), height: du(30), borderWidth: du(6) };
const TITLE_SIZE = fu(46);
const TIME_STYLE = { fontSize: fu(36) };
const NUMBER_STYLE = { fontSize: fu(38) };
const PREVIEW_SIZE = fu(40);
const DRAFT_STYLE = { marginRight: du(10) };
