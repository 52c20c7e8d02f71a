// Call, time, notice, member-action and unknown-kind rows of the conversation screen.
import { Phone, Video } from 'lucide-react';
import { useLangu } from '../../../util/langu/use_langu';
import { timestampToShowFormatTime } from '../../../util/time/at_time_tool';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { du, fu } from '../../../widget/base/at_units';
import { ATUserModel } from '../../../util/session/at_user_model';
import type { ChatData } from '../model/chat_data';
import { isOwnRow } from './chat_room_logic';
import { type CellCallbacks, myId, menuIdsOf, WithMenu, Avatar, Frame, ChatReplyPreview } from './chat_cell_frame';

// ---- call records ----------------------------------------------------------------------------------------------

export function CallCell({ row, isGroup, cb, video }: { row: ChatData; isGroup: boolean; cb: CellCallbacks; video: boolean }) {
  const own = isOwnRow(row, myId());
  // A shallow copy, because an avatar may be filled in below and the caller's row must keep its
  // own. Nested objects are still shared with that row.
  const avatarRow = { ...row } as ChatData;
  const mine = ATUserModel.getUserAvator();
  // An own call shows the signed-in user's avatar whatever the row carries, or the sender's
  // placeholder if there is none. For a received call the row's avatar stays, and the other
  // placeholder steps in only when it is empty.
  if (own) avatarRow.uheadImg = EmptyTool.isEmpty(mine) ? 'assets/images/message/message-sms_send.png' : mine;
  else if (EmptyTool.isEmpty(row.uheadImg)) avatarRow.uheadImg = 'assets/images/message/message-sms_receive.png';
  return (
    <Frame row={avatarRow} own={own} isGroup={isGroup} cb={cb}>
      <WithMenu ids={menuIdsOf('call', own)} onTap={cb.onMenu}>
        <button
          type="button"
          className="cr-bubble cr-call"
          data-mine={own ? 'true' : 'false'}
          data-testid="chat-call"
          style={{ gap: du(video ? 15 : 20), fontSize: fu(42), padding: `${du(28)} ${du(36)}` }}
          onClick={() => (video ? cb.onVideoCall : cb.onVoiceCall)?.()}
        >
          {video ? <Video size={20} /> : <Phone size={20} />}
          <span className="cr-call-text">{row.textContent ?? ''}</span>
        </button>
      </WithMenu>
    </Frame>
  );
}

// ---- rows without a bubble -------------------------------------------------------------------------------------

export function TimeCell({ time }: { time: string }) {
  // "Yesterday" is in the user's language: a new one draws the time rows again, whose list cells are not.
  useLangu();
  return (
    <div className="cr-center" data-testid="chat-time">
      <span className="cr-time" style={{ fontSize: fu(32) }}>
        {timestampToShowFormatTime(time)}
      </span>
    </div>
  );
}

export function NotiCell({ text }: { text: string }) {
  return (
    <div className="cr-center" style={{ padding: '0 10vw' }}>
      <span className="cr-noti">{text}</span>
    </div>
  );
}

/**
 * The text already contains the name, so it is cut at each occurrence and the name is put back,
 * marked, before each part but the first. 'Ann invited Bob; Ann left' becomes '', ' invited Bob; '
 * and ' left', which gives two marked names. A text without the name stays one part with nothing
 * marked.
 */
export function UserActionCell({ name, tipType, row }: { name: string; tipType: string; row: ChatData }) {
  const text = row.textContent ?? '';
  // An empty name has to be kept out: splitting on it would cut the text into single characters.
  const highlighted = ['2', '3', '4'].includes(tipType) && name !== '';
  const parts = highlighted ? text.split(name) : [text];
  return (
    <div className="cr-center" data-testid="chat-tip">
      <span className="cr-tip" style={{ fontSize: highlighted ? du(40) : fu(38) }}>
        {parts.map((p, i) => (
          <span key={i}>
            {i > 0 && <span className="cr-tip-name">{name}</span>}
            {p}
          </span>
        ))}
      </span>
    </div>
  );
}

/**
 * Lays out its own row with avatar, name line and bubble instead of using Frame. A quote is still
 * previewed above the notice, and the menu depends on whether the chat type is '10'.
 */
export function UnknownCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  const l = useLangu();
  const own = isOwnRow(row, myId());
  const reply = row.extras?.replyData ?? null;
  // Null, for a private chat, leaves the name line out; an empty string still draws it, as in a
  // group whose names are off. The chain uses || and not ??, so an empty remark is passed over
  // too: '' with thisName 'Ben' gives 'Ben'.
  const name = isGroup ? (row.session?.remarksEnable === '1' ? row.uRemarksName || row.thisName || row.uName || '' : '') : null;
  const ids = menuIdsOf(row.chatType === '10' ? 'unknownFile' : 'unknown', own);
  // The phrase to highlight goes into the translated sentence and is then searched for there,
  // since its position depends on the language. What stands before its last occurrence is drawn
  // plain, followed by the phrase in its own span.
  const arg = l.lMessage_msg_cell_up;
  const full = l.lMessage_msg_cell_unknown(arg);
  const at = full.lastIndexOf(arg);
  // If the phrase is not found, at is -1 and the whole sentence is kept; slicing with -1 would cut
  // off its last character.
  const text = at >= 0 ? full.slice(0, at) : full;
  return (
    <div className="cr-row" data-own={own ? 'true' : 'false'} data-testid="chat-row" data-kind={row.kind} data-id={row.chatId ?? ''} style={{ gap: du(24) }}>
      <Avatar row={row} own={own} onTap={cb.onAvatar} />
      <div className="cr-column">
        {name !== null && (
          <span className="cr-name" style={{ fontSize: fu(36), lineHeight: 1.28, marginBottom: du(10) }}>
            {name}
          </span>
        )}
        <WithMenu ids={ids} onTap={cb.onMenu}>
          <div className="cr-bubble cr-text" data-mine={own ? 'true' : 'false'} style={{ fontSize: fu(44), padding: `${du(28)} ${du(36)}` }}>
            {reply && <ChatReplyPreview reply={reply} isMine={own} margin={`0 0 ${du(30)} 0`} />}
            <span>
              {text}
              <span className="cr-highlight">{arg}</span>
            </span>
          </div>
        </WithMenu>
      </div>
    </div>
  );
}
