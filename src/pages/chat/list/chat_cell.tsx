/*
 * Draws one conversation row with its avatar, name, tag, time and preview, and handles its tap,
 * long press and swipe to delete. What it shows is worked out from the session on each render,
 * largely by the helpers of chat_list_logic. Its own state is just the pressed tint and the timer
 * that ends it. Taps and deletes go to the parent by index, while a long press calls ChatModel
 * directly.
 */
import { useEffect, useRef, useState } from 'react';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { getFormatDateTime } from '../../../util/time/at_time_tool';
import { useLangu } from '../../../util/langu/use_langu';
import { ATIcon } from '../../../widget/base/at_icon';
import { du, fu, slot } from '../../../widget/base/at_units';
import { themed } from '../../../widget/base/use_theme';
import { ChatGroupAvatar } from '../../../widget/common/at_avatar';
import { ATSwipeActionRow } from '../../../widget/common/at_swipe_actions';
import { ATCellHeadImage } from '../../message/view/at_cell_head_image';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ChatModel } from '../model/chat_model';
import { draftOf, previewOf, rowLook, unreadOf } from './chat_list_logic';
import { draftMark } from '../../message/view/draft_mark_texts';

/**
 * The rows all pass this one name to ATSwipeActionRow, which puts them in the same swipe group.
 */
export const CHAT_ROW_GROUP = 'ChatHomeCell';

/** One private or group conversation in the Chat tab's list. */
export function ChatCell({
  index,
  session,
  onTap,
  onDelete,
}: {
  index: number;
  /**
   * The optional texts of the session may be absent; each use below has its own fallback.
   */
  session: ChatSessionEntity;
  onTap: (i: number) => void;
  onDelete: (i: number) => void;
}) {
  const l = useLangu();
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount, so a row removed within a second of a tap does not set
  // state afterwards.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // A missing or unreadable count becomes 0, so such a row shows no badge and no count prefix.
  const n = unreadOf(session);
  const unread = n >= 1;
  const muted = session.notDisturb === '1';
  // The signed-in user's id is needed to pick the other member of a private chat, and the user's
  // name serves when there is no other member.
  const look = rowLook(session, ATUserModel.getIMUserId(), ATUserModel.getUserName());
  const draft = draftOf(session.draft);
  // A draft replaces the last message in the preview; draftOf gives null when there is none worth
  // showing.
  const preview = draft ?? previewOf(session.lastContent);
  // A muted row draws a dot in place of the number, so the count moves into the text: 3 unread
  // messages give a dot and a prefix with 3. Unmuted rows keep the number on the badge.
  const prefix = muted && n > 0 ? `${l.lMessage_msg_number(String(n))} ` : '';
  const time = getFormatDateTime(session.lastTime ?? '');
  const tagFg = look.group ? themed('#2d59c8', '#6b8fdb') : themed('#5a54c4', '#9b98e8');
  const tagBg = look.group ? themed('#EDF3FF', '#1A2845') : themed('#f2efff', '#2a263f');
  // The pressed tint wins over the pinned one. A top value that is absent, empty or "0" means not
  // pinned.
  const background = pressed ? 'rgba(128,128,128,0.2)' : session.top === '0' || !session.top ? slot('surface') : 'rgba(158,158,158,0.196)';

  const del = {
    label: l.lMessage_Room_Chat_Cell_Funtion_Delete,
    icon: <ATIcon codePoint={0xe7c3} size={20} color="currentColor" />,
    background: themed('#fff0ef', '#2a1517'),
    color: themed('#e45b56', '#c87878'),
    testId: 'chat-row-delete',
    // Passes the position and not the session, so the parent must look it up in the same list that
    // it drew.
    onTap: () => onDelete(index),
  };
  return (
    <ATSwipeActionRow
      group={CHAT_ROW_GROUP}
      actions={[del]}
      paneShare={0.22}
      testId="chat-row"
      onTap={() => {
        // Tints the row before the parent reacts to the tap.
        setPressed(true);
        onTap(index);
        // Restarts the full second on a repeated tap: after taps at 0 and 600 ms the tint ends at
        // 1600 ms, where the first timer would have ended it at 1000.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setPressed(false), 1000);
      }}
      onLongPress={() => void ChatModel.shared.readMsg(session)}
    >
      <div
        className="chat-cell"
        data-session-id={session.sessionId ?? ''}
        data-pinned={session.top && session.top !== '0' ? 'true' : 'false'}
        style={{ background, padding: du(40), gap: du(36) }}
      >
        <div className="chat-cell-avatar">
          {look.group ? (
            <ChatGroupAvatar members={look.letters} size={48} showBadge={unread} isDot={muted} count={n} />
          ) : (
            <ATCellHeadImage headImgs={[look.avatar]} size={48} isShowBadge={unread} isDot={muted} unreadNum={n} />
          )}
        </div>
        <div className="chat-cell-body">
          <div className="chat-cell-line">
            <span
              className="chat-cell-name"
              data-testid="chat-row-name"
              style={{ color: unread ? 'var(--at-primaryText)' : slot('mainText'), fontSize: fu(44) }}
            >
              {look.name}
            </span>
            <span className="chat-cell-tag" style={{ color: tagFg, background: tagBg, fontSize: fu(30) }}>
              {look.group ? l.lChat_tag_group : 'IM'}
            </span>
            <span className="chat-cell-time" style={{ fontSize: fu(34) }}>
              {time}
            </span>
          </div>
          <div className="chat-cell-preview" data-testid="chat-row-preview" style={{ fontSize: fu(38) }}>
            {look.group && session.isAtMe === '1' && <span className="chat-cell-mark">[@{l.lMessage_msg_me}]</span>}
            {draft !== null && <span className="chat-cell-mark">{draftMark()}</span>}
            <span>
              {prefix}
              {preview}
            </span>
          </div>
          {look.group && (
            <div className="chat-cell-count" style={{ fontSize: fu(32) }}>
              {l.ldepartment_member_count(String((session.memberList ?? []).length))}
            </div>
          )}
        </div>
      </div>
    </ATSwipeActionRow>
  );
}
