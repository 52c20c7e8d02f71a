// The frame a message row of the live-chat room sits in: avatar, sender, delivery state.
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATResendEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { isEmptyValue } from '../../../../util/tools/empty_rules';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATImageTool } from '../../../../util/tools/at_image_tool';
import { ATBaseValue } from '../../../../widget/base/at_base_value';
import { ATIcon } from '../../../../widget/base/at_icon';
import { du, fu } from '../../../../widget/base/at_units';
import { ATUILayout } from '../../../../widget/common/at_ui_layout';
import type { ATChatData } from '../../model/at_chat_data';
import type { ReadableStore } from '../../../../util/store/snapshot_store';
import { sendMark, settledMark, type TextSpan } from './sms_cell_logic';
import { smsMarkTexts } from './sms_mark_texts';

/** The callbacks a row of the SMS conversation raises. */
export interface ATRoomChatCellCallbacks {
  onAvatarTap?: () => void;
  onPictureTap?: (index: number) => void;
  onMenuItem?: (action: number) => void;
  onOtherAvatarTap?: () => void;
  onMyAvatarTap?: () => void;
  onAudioTap?: () => void;
  onVoiceCallTap?: () => void;
  onVideoCallTap?: () => void;
  onVideoTap?: () => void;
  onReUploadTap?: () => void;
  onLocationTap?: () => void;
  /** The id of the voice row playing now, if any: the voice bubbles read it. */
  playingVoice?: ReadableStore<string | null>;
}

export const isMine = (d: ATChatData) => d.number !== null && d.number === d.myNumber;

/** Call-record, location, video and unknown rows are mine when they come from my IM user. */
export const isMineByUser = (d: ATChatData) => d.number !== null && d.number !== '' && d.number === ATUserModel.getIMUserId();

const SENT_AVATAR = 'message,message-sms_send.png';

const RECEIVED_AVATAR = 'message,message-sms_receive.png';

/**
 * Which picture the avatar shows and whether it takes taps itself: "sms" (text and picture rows: my avatar or the
 * sent-SMS picture on my rows, the sender's otherwise, with the avatar's own taps), "call" (as "sms" but the
 * received-SMS picture stands in for a missing sender avatar, and no taps of its own), "plain" (the sender's avatar).
 */
type AvatarRule = 'sms' | 'call' | 'plain';

function Avatar({ data, cb, mine, rule }: { data: ATChatData; cb: ATRoomChatCellCallbacks; mine: boolean; rule: AvatarRule }) {
  const own = ATUserModel.getUserAvator();
  const ownOrSent = isEmptyValue(own) ? ATImageTool.getImagePath(SENT_AVATAR) : own;
  let src = data.avatar;
  if (rule === 'sms' && mine) src = ownOrSent;
  if (rule === 'call') src = mine ? ownOrSent : data.avatar !== null && data.avatar !== '' ? data.avatar : ATImageTool.getImagePath(RECEIVED_AVATAR);
  return (
    <span className="at-room-avatar" data-testid="sms-cell-avatar" onClick={cb.onAvatarTap}>
      {ATUILayout.headerAutoImg(src, ATBaseValue.img_contact_placeholder, du(100), du(100), {
        radius: du(30),
        onTapJump: rule === 'sms' ? (mine ? cb.onMyAvatarTap : cb.onOtherAvatarTap) : undefined,
        tapLabel: mine ? 'My profile' : 'Contact profile',
      })}
    </span>
  );
}

export function Spans({ spans }: { spans: TextSpan[] }) {
  return (
    <>
      {spans.map((s, i) =>
        s.kind === 'link' ? (
          <a key={i} className="at-room-link" href={s.text} target="_blank" rel="noopener noreferrer" onClick={(e) => e.stopPropagation()}>
            {s.text}
          </a>
        ) : s.kind === 'emoji' ? (
          <span key={i} className="at-room-emoji" style={{ fontSize: fu(70) }}>
            {s.text}
          </span>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </>
  );
}

/** The state mark beside a bubble: a spinner while sending, the failure icon that asks for one resend. */
function StateMark({ data, kind }: { data: ATChatData; kind: 'txt' | 'multi' | 'img' }) {
  const l = useLangu();
  const mark = sendMark(kind, data.messageState, isMine(data));
  if (mark.spinner) return <span className="at-room-spinner" data-testid="sms-cell-sending" style={{ width: du(50), height: du(50) }} />;
  if (!mark.failed) return null;
  return (
    <button
      type="button"
      className="at-room-fail"
      data-testid="sms-cell-resend"
      aria-label={l.lA11y_resend}
      onClick={() => ATNotiMgr.shared.sendNoti(new ATResendEvent(data.id, true))}
    >
      <ATIcon codePoint={0xe94d} size={24} color="var(--at-red)" />
    </button>
  );
}

function StateText({ data, kind }: { data: ATChatData; kind: 'txt' | 'multi' | 'img' }) {
  const l = useLangu();
  const mark = sendMark(kind, data.messageState, isMine(data));
  if (!mark.failed) {
    const settled = settledMark(data.messageState, isMine(data));
    if (settled === '') return null;
    return (
      <span className="at-room-settled-text" data-testid="sms-cell-settled" data-state={settled} style={{ fontSize: fu(28) }}>
        {smsMarkTexts()[settled]}
      </span>
    );
  }
  return (
    <span className="at-room-fail-text" data-testid="sms-cell-fail-text" style={{ fontSize: fu(32) }}>
      {mark.text === 'reject' ? l.lMessage_msg_send_status_3 : l.lMessage_msg_send_status_0}
    </span>
  );
}

/** The frame of a sender's row: avatar, the content and its state mark, mirrored for my own rows. */
export function SenderFrame({
  data,
  cb,
  children,
  kind,
  mine = isMine(data),
  rule = 'sms',
  below,
  columnRef,
  columnStyle,
}: {
  data: ATChatData;
  cb: ATRoomChatCellCallbacks;
  children: ReactNode;
  kind: 'txt' | 'multi' | 'img' | null;
  mine?: boolean;
  rule?: AvatarRule;
  below?: ReactNode;
  columnRef?: RefObject<HTMLDivElement | null>;
  columnStyle?: CSSProperties;
}) {
  return (
    <div className="at-room-row" data-mine={mine ? 'true' : 'false'} style={{ gap: du(20), padding: `0 ${du(40)}` }}>
      <Avatar data={data} cb={cb} mine={mine} rule={rule} />
      <div className="at-room-column" ref={columnRef} style={columnStyle}>
        <div className="at-room-bubble-row">
          {children}
          {kind && <StateMark data={data} kind={kind} />}
        </div>
        {kind && <StateText data={data} kind={kind} />}
        {below}
      </div>
    </div>
  );
}
