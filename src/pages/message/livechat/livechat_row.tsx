/*
 * Turns one chat record into a time line, a notice, or a bubble with avatar, menu and resend mark.
 * Times and notices return early; for the rest the menu is put together from the row's kind, its
 * side and the channel flag, and then the bubble's content is chosen by kind. A picture goes
 * through two tests, for a web address and then for a local path, and falls back to a caption when
 * neither holds. Taps go to the parent's callbacks, except for jumping to a quoted message and
 * resending without an upload, which are sent as events.
 */
import { Copy, Download, Forward, ListPlus, MapPin, MessageSquareQuote, Pause, Play, Share2, Trash2, Undo2, User } from 'lucide-react';
import type { ChatData } from '../../chat/model/chat_data';
import { ATGoMessageIndexEvent, ATResendEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useLangu } from '../../../util/langu/use_langu';
import { getFormatDateTime } from '../../../util/time/at_time_tool';
import { ATPopupMenu, ATPopupModel } from '../../../widget/overlay/at_popup_menu';
import { openableUrl } from './user_agent';
import { FileImg } from '../../../widget/common/at_ui_layout';
import { quoteOf } from '../model/at_message_room_logic';
import './livechat.css';

/** What a row that is not drawn as text or picture shows. */
function captionOf(row: ChatData, l: ReturnType<typeof useLangu>): string {
  // Voice and location rows are drawn by LivechatRow before it comes to this, so from there it
  // serves videos, files, pictures without a usable address and the remaining kinds. The default
  // shows the row's own text if it has any.
  switch (row.kind) {
    case 'mp4':
      return l.lMessage_msg_type_mp4;
    case 'audio':
      return l.lMessage_sms_type_audio;
    case 'img':
      return l.lMessage_sms_type_img;
    case 'location':
      return row.extras?.address ?? l.lMessage_msg_type_location;
    case 'file':
      return row.extras?.name ?? l.lMessage_msg_type_file;
    default:
      return row.textContent ?? l.lMessage_msg_type_unknow;
  }
}

/**
 * One row of the live-chat room: a time, a notice, or a bubble with its long-press menu. Text from the visitor is
 * shown as text; a picture shows only from an http or https address.
 */
export function LivechatRow({
  row,
  mine,
  channel,
  onMenuItem,
  onAudioTap,
  onAvatarTap,
  onLocationTap,
  onReUploadTap,
  onPictureTap,
}: {
  row: ChatData;
  mine: boolean;
  /**
   * Adds the quote-reply item to the menu.
   */
  channel: boolean;
  onMenuItem: (code: number) => void;
  onAudioTap: () => void;
  onAvatarTap: () => void;
  onLocationTap: () => void;
  onReUploadTap: () => void;
  onPictureTap: () => void;
}) {
  // Called before the early returns below, as React needs the same hooks in the same order on each
  // render, whatever the row's kind.
  const l = useLangu();
  if (row.kind === 'time') return <div className="lw-time">{getFormatDateTime(row.textContent ?? '')}</div>;
  if (row.kind === 'tip') {
    return (
      <div className="lw-tip" data-testid="room-notice">
        {row.textContent ?? ''}
      </div>
    );
  }
  // The number identifies the action, not its position: Delete stays 4 whether or not the items
  // before it are present. One's own text row in a channel gets 0, 1, 3, 4, 6, 7 and 10.
  const items = [new ATPopupModel(l.lUser_web_copy, <Copy size={18} />, 0), new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Forward, <Forward size={18} />, 1)];
  // Saving needs an address to save from, so a picture without a link lacks this item.
  if (row.kind === 'img' && row.linkURL) items.push(new ATPopupModel(l.lSheet_Save_Photo, <Download size={18} />, 2));
  if (mine) items.push(new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Cancel, <Undo2 size={18} />, 3));
  items.push(new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, <Trash2 size={18} />, 4));
  if (row.kind === 'txt' || row.kind === 'img' || row.kind === 'multi') items.push(new ATPopupModel(l.lchat_share, <Share2 size={18} />, 6));
  if (channel) items.push(new ATPopupModel(l.lMessage_Room_Menu_QuoteReply, <MessageSquareQuote size={18} />, 7));
  items.push(new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <ListPlus size={18} />, 10));
  const quote = quoteOf(row);
  const link = row.linkURL ?? '';
  // Null for an address that is not http or https, so such a link never becomes an image source.
  const remote = row.kind === 'img' ? openableUrl(link) : null;
  // A link counts as a local path only if it does not start with a scheme: '/tmp/a.png' is drawn
  // from the file, while 'data:image/png,x' is neither remote nor local and shows the caption.
  const localPicture = row.kind === 'img' && !remote && link !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(link) ? link : null;
  // Only one's own rows get the resend mark, for either of these two statuses. Tapping it uploads
  // again where the row allows that, and otherwise sends a resend event with the chat id.
  const failed = mine && (row.chatStatus === '0' || row.chatStatus === '-1');
  // The avatar's letter is taken by spreading the name into code points, so an emoji outside the
  // basic range is not cut in half; an empty name gives undefined and so the icon.
  return (
    <div className={`lw-row${mine ? ' lw-mine' : ''}`} data-testid="room-row" data-mine={mine} data-status={row.chatStatus ?? ''}>
      <button type="button" className="lw-avatar" aria-label={row.uName ?? ''} onClick={onAvatarTap}>
        {[...(row.uName ?? '')][0] ?? <User size={16} />}
      </button>
      <ATPopupMenu items={items} onTap={onMenuItem}>
        <div className="lw-bubble">
          {quote && (
            <button type="button" className="lw-quote" onClick={() => ATNotiMgr.shared.sendNoti(new ATGoMessageIndexEvent(quote.messageId))}>
              {`${quote.fromUserName}: ${quote.content}`}
            </button>
          )}
          {row.kind === 'txt' || row.kind === 'unknown' ? (
            <span className="lw-text">{row.textContent ?? ''}</span>
          ) : row.kind === 'audio' ? (
            <button type="button" className="lw-audio" data-testid="row-voice" aria-pressed={row.isPlaying} onClick={onAudioTap}>
              {row.isPlaying ? <Pause size={16} /> : <Play size={16} />}
              <span>{`${row.audioLength ?? ''}″`}</span>
            </button>
          ) : row.kind === 'location' ? (
            <button type="button" className="lw-audio" data-testid="row-location" onClick={onLocationTap}>
              <MapPin size={16} />
              <span>{row.extras?.address || row.extras?.title || l.lMessage_msg_type_location}</span>
            </button>
          ) : remote ? (
            <button type="button" className="lw-audio" onClick={onPictureTap}>
              <img className="lw-img" src={remote} alt="" data-testid="row-picture" />
            </button>
          ) : localPicture ? (
            <button type="button" className="lw-audio lw-img" data-testid="row-picture" onClick={onPictureTap}>
              <FileImg path={localPicture} fit="cover" width="180px" radius="8px" />
            </button>
          ) : (
            <span className="lw-text">{captionOf(row, l)}</span>
          )}
        </div>
      </ATPopupMenu>
      {failed && (
        <button
          type="button"
          className="lw-fail"
          data-testid="row-failed"
          aria-label="resend"
          onClick={() => (row.canReUpload ? onReUploadTap() : ATNotiMgr.shared.sendNoti(new ATResendEvent(row.chatId ?? '', false)))}
        >
          !
        </button>
      )}
    </div>
  );
}
