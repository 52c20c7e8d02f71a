/*
 * Renders the message being quoted from a ReplyQuote that the owner holds. The close button only
 * calls onClose, so the strip goes away when the owner stops rendering it. The summary is built by
 * quoteSummary, which is handed the words for a picture, audio, video, file and unknown place in
 * the user's language. A sender name that is null or undefined leaves its place blank, and another
 * value is turned into text.
 */
import type { ReplyQuote } from '../../../util/sql/entities/chat_entity';
import { Reply, X } from 'lucide-react';
import { useLangu } from '../../../util/langu/use_langu';
import { quoteSummary } from './chat_room_logic';

/** Above the input: the message being quoted (its sender and a summary), with a button that drops the quote. */
export function ChatInputQuoteStrip({ reply, onClose }: { reply: ReplyQuote; onClose: () => void }) {
  const l = useLangu();
  return (
    <div className="cr-quote-strip" data-testid="input-quote">
      <Reply size={18} aria-hidden="true" />
      <span className="cr-quote-strip-text">
        <span className="cr-quote-strip-head">
          {l.lMessage_Room_Menu_QuoteReply} {reply.fromUserName === null || reply.fromUserName === undefined ? '' : String(reply.fromUserName)}
        </span>
        <span className="cr-quote-strip-summary">
          {quoteSummary(reply, {
            img: l.lMessage_sms_type_img,
            audio: l.lMessage_sms_type_audio,
            video: l.lMessage_msg_type_mp4,
            unknownPlace: l.lMessage_location_unknow,
            file: l.lMessage_msg_type_file,
          })}
        </span>
      </span>
      <button type="button" className="cr-icon-btn" aria-label={l.lnetwork_close} data-testid="input-quote-close" onClick={onClose}>
        <X size={18} />
      </button>
    </div>
  );
}
