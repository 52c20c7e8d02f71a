// Time, notice, tip, location, video and unknown-kind rows of the live-chat room.
import { Play } from 'lucide-react';
import { ATScreenTool } from '../../../../util/screen/at_screen';
import { useLangu } from '../../../../util/langu/use_langu';
import { timestampToShowFormatTime } from '../../../../util/time/at_time_tool';
import { ATIcon } from '../../../../widget/base/at_icon';
import { du, fu } from '../../../../widget/base/at_units';
import type { ATChatData } from '../../model/at_chat_data';
import { ATRichText } from '../at_rich_text';
import { type ATRoomChatCellCallbacks, isMineByUser, SenderFrame } from './room_cell_frame';
import { LocationContent, locationStatus } from './room_cell_contents';

/**
 * Time and notice rows skip SenderFrame, so they have no avatar, state mark or sides. A null text
 * is turned into an empty string before it reaches the time formatter.
 */
export function TimeRow({ text }: { text: string | null }) {
  return (
    <div className="at-room-center">
      <span className="at-room-time" data-testid="sms-cell-time" style={{ fontSize: fu(36), padding: `${du(12)} ${du(36)}` }}>
        {timestampToShowFormatTime(text ?? '')}
      </span>
    </div>
  );
}

/**
 * Null text still draws the padded box, only with nothing in it. The side padding of 10% keeps a
 * long notice away from the screen edges.
 */
export function NoticeRow({ text }: { text: string | null }) {
  return (
    <div className="at-room-center" style={{ padding: '0 10%' }}>
      <span className="at-room-notice" style={{ fontSize: fu(40), padding: `${du(30)} ${du(35)}`, borderRadius: du(25) }}>
        {text ?? ''}
      </span>
    </div>
  );
}

/**
 * Passing null as kind switches off both the state mark and the state text of SenderFrame, so this
 * row shows no spinner and no resend button, whatever its messageState is.
 */
export function UnknownRow({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  // The same word is placed into the sentence and handed over as the keyword, so the highlighted
  // part matches the sentence in each language. Taking the two from different texts would break
  // that match.
  const up = l.lMessage_msg_cell_up;
  // The side is passed on explicitly because SenderFrame would otherwise fall back to isMine,
  // which compares the sender with the row's own myNumber instead of the signed-in IM user.
  const mine = isMineByUser(data);
  return (
    <SenderFrame data={data} cb={cb} kind={null} mine={mine} rule="plain">
      <div
        className="at-room-bubble at-room-frame-bubble"
        data-mine={mine ? 'true' : 'false'}
        style={{ fontSize: fu(42), padding: du(30), minHeight: du(120) }}
      >
        <ATRichText
          keyword={up}
          content={l.lMessage_msg_cell_unknown(up)}
          fontSize={42}
          textColor="inherit"
          keywordColor="#2bb673"
          maxWidth={ATScreenTool.screenSize.width * 0.6}
          className="at-room-upgrade-line"
        />
      </div>
    </SenderFrame>
  );
}

/** A row kind reserved for tips: the sender's name as a centred label. */
export function TipRow({ text }: { text: string | null }) {
  // Null text leaves an empty label in place, as in the notice row.
  return (
    <div className="at-room-center" style={{ padding: '0 10%' }}>
      <span className="at-room-tip" data-testid="sms-cell-tip" style={{ fontSize: fu(36), padding: `${du(12)} ${du(36)}` }}>
        {text ?? ''}
      </span>
    </div>
  );
}

/**
 * The frame gets a null kind, so this row draws its own failure icon beside the bubble and its own
 * label below it. The icon is a plain span without a click handler, so it offers no resend.
 */
export function LocationRow({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  const mine = isMineByUser(data);
  const status = locationStatus(data.messageState, mine);
  // An empty status also ends in the last branch, but that label is never seen, because both the
  // label and the icon are drawn only when status is not empty.
  const label = status === 'fail' ? l.lMessage_msg_send_status_0 : status === 'reject' ? l.lMessage_msg_send_status_3 : l.lMessage_msg_send_status_4;
  return (
    <SenderFrame
      data={data}
      cb={cb}
      kind={null}
      mine={mine}
      rule="plain"
      below={
        status !== '' && (
          <span className="at-room-fail-text" data-testid="sms-cell-fail-text" style={{ fontSize: fu(32), marginTop: du(10) }}>
            {label}
          </span>
        )
      }
    >
      <LocationContent cb={cb} />
      {status !== '' && (
        <span className="at-room-fail-icon" style={{ margin: du(10) }}>
          <ATIcon codePoint={0xe94d} size={24} color="var(--at-red)" />
        </span>
      )}
    </SenderFrame>
  );
}

/** A video: its poster box with the play mark and the duration; my failed upload offers to upload it again. */
export function VideoRow({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  const mine = isMineByUser(data);
  // A missing state becomes an empty string, which matches neither the sending nor the failed
  // test, so the row shows just the poster box.
  const state = data.messageState ?? '';
  // Failure counts only on my own rows: "-1" from me gives the upload button, "-1" from the other
  // side gives nothing. The spinner below also needs mine, unlike sendMark, which shows it for
  // state "0" on either side.
  const failed = mine && (state === '3' || state === '-1');
  // The poster box keeps a 4:3 shape at any width: a screen width of 400 gives 160 by 120.
  const w = ATScreenTool.screenSize.width;
  return (
    <SenderFrame data={data} cb={cb} kind={null} mine={mine} rule="plain">
      <button
        type="button"
        className="at-room-video"
        data-testid="sms-cell-video"
        style={{ width: 0.4 * w, height: 0.3 * w, borderRadius: 15 }}
        onClick={() => cb.onVideoTap?.()}
      >
        <Play width={28} height={28} aria-hidden="true" />
        <span className="at-room-video-time" style={{ fontSize: fu(32) }}>
          0:00
        </span>
      </button>
      {state === '0' && mine && <span className="at-room-spinner" data-testid="sms-cell-sending" style={{ width: du(50), height: du(50) }} />}
      {failed && (
        <button type="button" className="at-room-fail" data-testid="sms-cell-reupload" aria-label={l.lA11y_upload_again} onClick={() => cb.onReUploadTap?.()}>
          <ATIcon codePoint={0xe94d} size={24} color="var(--at-red)" />
        </button>
      )}
    </SenderFrame>
  );
}
