/*
 * Draws a fixed set of message rows through ATRoomChatCell, so that different kinds, senders and
 * send states can be seen on one page without a stored conversation. The rows are built once when
 * the module loads and are then mapped in order, each receiving the same playing-voice store. An
 * overlay host is mounted next to the list, outside its padded box.
 */
import { ATChatData } from '../../model/at_chat_data';
import { ATOverlayHost } from '../../../../widget/overlay/at_overlay';
import { SnapshotStore } from '../../../../util/store/snapshot_store';
import { ATRoomChatCell } from './at_room_chat_cell';

/**
 * Read once at load, so the time row stays one hour (3,600,000 ms) before that moment and does not
 * move on a re-render.
 */
const now = Date.now();
/** The voice row shows playing. */
const PLAYING = new SnapshotStore<string | null>('8').readable;
/**
 * Here number and myNumber differ, so isMine is false; in the pair below they are equal, so it is
 * true. Rows that use isMineByUser ignore myNumber and compare number with the signed-in user's
 * id.
 */
const other = { number: '12025550123', myNumber: '+14155550101', name: 'Ann', avatar: 'assets/images/message/message-sms_receive.png' };
const mine = { number: '+14155550101', myNumber: '+14155550101', name: 'Office' };

/**
 * The ids serve as React keys and must stay unique. The audio row's id has to remain equal to the
 * value in PLAYING, or it no longer matches the playing voice.
 */
const ROWS: ATChatData[] = [
  new ATChatData({ id: 't1', kind: 'time', text: String(now - 3_600_000), createTime: String(now - 3_600_000) }),
  new ATChatData({ id: '1', kind: 'txt', text: 'Hi, is the shop open today? 😀 See https://corvane.example/hours', messageState: '2', ...other }),
  new ATChatData({ id: '2', kind: 'txt', text: 'Yes, until 6 pm.', messageState: '2', ...mine }),
  new ATChatData({
    id: '3',
    kind: 'multi',
    text: 'Hi [image][image] Bye',
    mediaUrl: 'https://p.invalid/a.png,assets/images/message/message-sms_send.png',
    messageState: '2',
    ...other,
  }),
  new ATChatData({ id: '4', kind: 'txt', text: 'This one did not go out', messageState: '3', ...mine }),
  new ATChatData({ id: '5', kind: 'txt', text: 'Sending…', messageState: '0', ...mine }),
  new ATChatData({ id: '7', kind: 'img', mediaUrl: 'assets/images/message/message-sms_receive.png', messageState: '3', ...mine }),
  new ATChatData({ id: '8', kind: 'audio', mediaUrl: 'https://p.invalid/a.mp3', ...other }),
  new ATChatData({ id: 'n1', kind: 'noti', text: 'Your number is registered for messaging' }),
  new ATChatData({ id: 'c1', kind: 'call_voice', text: 'Call ended 02:13', ...other }),
  new ATChatData({ id: '6', kind: 'sticker', ...other }),
  new ATChatData({ id: 'c2', kind: 'call_video', text: 'Video call 00:41', ...other }),
  new ATChatData({ id: 'l1', kind: 'location', ...other }),
  new ATChatData({ id: 'v1', kind: 'mp4', ...other }),
  new ATChatData({ id: 'tp', kind: 'tip', name: 'Ann joined the conversation' }),
];

/** Every kind of SMS conversation row, for development and the browser tests. Not part of the product. */
export function SmsRowsGallery() {
  // Rows appear from top to bottom as written, with no reversal as in the live sheet.
  return (
    <>
      <div data-testid="sms-rows" style={{ background: 'var(--at-pageBg)', minHeight: '100vh', padding: '8px 0 24px' }}>
        {ROWS.map((r, i) => (
          <ATRoomChatCell key={r.id} chatData={r} index={i} playingVoice={PLAYING} />
        ))}
      </div>
      <ATOverlayHost />
    </>
  );
}
