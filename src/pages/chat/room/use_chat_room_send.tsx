/*
 * Turns what the input hands over into chat messages and passes them to the room's model. Each
 * sender builds ChatExtras where its kind needs them, wraps them with newMessage for this session
 * and member, and calls model.send with the same type code it gave newMessage. Sends are started
 * and not awaited, so the input is free at once. The quote is stored as JSON text in the extras;
 * resend takes another way, starting from the stored row.
 */
import type { LocationArguments, PickedPlace } from '../location/location_args';
import type { ReplyQuote } from '../../../util/sql/entities/chat_entity';
import { openRoute } from '../../../navigator/at_navigator';
import { useLangu } from '../../../util/langu/use_langu';
import { ChatExtras, type ChatMember } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import type { ATVideoHandleModel } from '../../../util/tools/at_media_tools';
import { AutoDismissibleToast } from '../../../widget/at_toast';
import { ChatModel } from '../model/chat_model';
import type { ChatRoomModel } from '../model/chat_room_model';
import { placeOf } from './chat_room_logic';
import { newMessage, resendOf } from './chat_room_actions';

/**
 * The conversation's sending: text, pictures, videos, a voice message and a place, each quoting the row the input
 * holds (media clear the quote once sent), and a failed message sent again.
 */
export function useChatRoomSend(opts: {
  model: ChatRoomModel;
  session: ChatSessionEntity;
  me: ChatMember | null;
  quote: ReplyQuote | null;
  setQuote: (quote: ReplyQuote | null) => void;
}) {
  const { model, session, me, quote, setQuote } = opts;
  const l = useLangu();

  // The quote comes in through the argument here, not from the hook's own quote, and setQuote is
  // not called: the input bar clears its reply itself after calling this.
  const sendText = (text: string, opts: { mentionedType: string; mentionedTargets: string[] | null; reply: ReplyQuote | null }) => {
    if (text === '') return;
    const msg = newMessage(session, me, '1', {
      content: text,
      mentionedType: opts.mentionedType,
      mentionedTargets: opts.mentionedTargets,
      extras: opts.reply ? new ChatExtras({ reply: JSON.stringify(opts.reply) }) : null,
    });
    void model.send('1', { msg });
  };

  const afterMedia = () => {
    if (quote) setQuote(null);
  };

  const sendImage = (paths: string[]) => {
    if (paths.length === 0) return;
    paths.forEach((p, i) => {
      // In a batch only the first message carries the quote: three pictures get offsets 0, 1 and
      // 2, and reply is set on offset 0 alone.
      const reply = i === 0 && quote ? JSON.stringify(quote) : null;
      // A path that begins with https is already a web address and fills url as well; for other
      // paths url stays null. localPath holds the path in both cases.
      const msg = newMessage(session, me, '2', { offset: i, extras: new ChatExtras({ url: p.startsWith('https') ? p : null, localPath: p, reply }) });
      void model.send('2', { msg });
    });
    afterMedia();
  };

  const sendVideo = (videos: ATVideoHandleModel[]) => {
    videos.forEach((v, i) => {
      const reply = i === 0 && quote ? JSON.stringify(quote) : null;
      // Extras hold these numbers as text. Sizes are rounded, so a height of 719.6 becomes "720",
      // while the duration is written as it comes.
      const extras = new ChatExtras({
        duration: String(v.seconds),
        localPath: v.path,
        imgPath: v.thumbnail,
        imgHeight: String(Math.round(v.height)),
        imgWidth: String(Math.round(v.width)),
        reply,
      });
      void model.send('4', { msg: newMessage(session, me, '4', { offset: i, extras }) });
    });
    afterMedia();
  };

  const sendVoice = (path: string, seconds: string) => {
    // The negated test also catches NaN, which a plain "<= 0" would let through: "", "abc" and
    // "0.9" all end at the toast, "75" goes on. The quote stays in the input when nothing is sent.
    if (!(Number.parseInt(seconds, 10) > 0)) {
      AutoDismissibleToast.show(l.lTool_Msg_Recorder_Short);
      return;
    }
    const extras = new ChatExtras({ duration: seconds, localPath: path, reply: quote ? JSON.stringify(quote) : null });
    void model.send('3', { msg: newMessage(session, me, '3', { extras }) });
    afterMedia();
  };

  const sendLocation = () => {
    void openRoute('/chat/location', {
      // Runs when the place page reports a pick. It closes over the draw that opened the page, so
      // the quote sent is the one held at that time.
      function: (p: PickedPlace) => {
        const place = placeOf(p.coordinate.latitude, p.coordinate.longitude);
        const name = p.name !== '' ? p.name : l.lMessage_location_unknow;
        const extras = new ChatExtras({
          title: name,
          address: p.address,
          longitude: String(place.longitude),
          latitude: String(place.latitude),
          reply: quote ? JSON.stringify(quote) : null,
        });
        void model.send('7', { msg: newMessage(session, me, '7', { extras }) });
        afterMedia();
      },
    } satisfies LocationArguments);
  };

  /**
   * A failed message goes out again: a text through the send pool, media with its own type through upload. The
   * conversation screen is the one place that resends a chat row: the Chat tab is built only once it is shown.
   */
  const resend = async (messageId: string) => {
    const stored = await ChatModel.shared.getMsgByMsgId(messageId);
    // No plan means the stored row gives nothing to resend, and its status is left alone. A text
    // plan carries the message to send; otherwise the id is enough, as the model starts the upload
    // from it.
    const plan = resendOf(stored, session);
    if (!plan) return;
    if (plan.kind === 'text') {
      model._updateMsgStatus({ id: messageId, status: '-1' });
      ChatModel.shared.sendMsg(plan.msg);
    } else {
      void model.reUploadMsg(messageId);
    }
  };

  return { sendText, sendImage, sendVideo, sendVoice, sendLocation, resend };
}
