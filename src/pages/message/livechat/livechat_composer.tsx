/*
 * Draws the input bar and keeps the unsent text in its own state, seeded once from the draft. The
 * text leaves by one of two ways: onSend, from Enter or the send button, or onDraft, when the
 * component unmounts. Quoting, picking media, transfer and unlock are handed to the parent's
 * callbacks, with the sheet closed before its chosen action runs.
 */
import { MoreHorizontal, SendHorizontal, X } from 'lucide-react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { slot } from '../../../widget/base/at_units';
import { ImageUtil } from '../../../util/tools/at_media_tools';
import './livechat.css';

export interface LivechatComposerProps {
  draft: string;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * Null hides the quote preview; otherwise only fromUserName and content are read from it.
   */
  replyData: Record<string, unknown> | null;
  onClearReply: () => void;
  onSend: (text: string) => void;
  onDraft: (text: string) => void;
  onFocus: () => void;
  /** Pictures and videos picked from the album, as local files. */
  onPictures: (paths: string[]) => void;
  /** Called when the add controls are used (a search window goes back to the newest messages). */
  onSearchReset: () => void;
  transferPress: () => void;
  unlockPress: () => void;
}

/**
 * The live-chat room's composer: a text field with send, the quoted message's preview and the "More Features"
 * sheet with Transfer and Unlock.
 */
export function LivechatComposer(p: LivechatComposerProps) {
  const l = useLangu();
  // The draft counts only on the first render: a later change of the prop does not replace what is
  // in the field.
  const [value, setValue] = useState(p.draft);
  const latest = useRef({ value, draft: p.draft, onDraft: p.onDraft });
  // Rewritten on each render, because the cleanup below is created once and would otherwise see
  // the text and callback of the first render.
  latest.current = { value, draft: p.draft, onDraft: p.onDraft };
  // The unsent text becomes the session's draft when the room closes.
  useEffect(
    () => () => {
      const { value: v, draft, onDraft } = latest.current;
      // A draft 'hi' extended to 'hi there' is handed over on close, and an untouched one is not.
      // After a send the text is '', so an old draft 'hi' is overwritten with ''.
      if (v !== draft) onDraft(v);
    },
    [],
  );
  const send = () => {
    // Enter reaches this without passing the button's disabled state, so blank text has to be
    // stopped here too.
    if (value.trim() === '') return;
    // The text goes out as typed: trimming serves only the blank check.
    p.onSend(value);
    setValue('');
  };
  const more = () => {
    // Runs as soon as the sheet is asked for, even if it is then dismissed without a choice.
    p.onSearchReset();
    void ATDragSheet.show(
      (close) => (
        <div className="lc-more" data-testid="composer-more-sheet">
          <button
            type="button"
            className="lc-more-item"
            onClick={() => {
              close();
              // Picking no files calls nothing, so onPictures never gets an empty list from here.
              void ImageUtil.pickMutiMediaFromGallery().then((files) => files.length > 0 && p.onPictures(files.map((f) => f.path)));
            }}
          >
            {l.lcreate_sms_album}
          </button>
          <button
            type="button"
            className="lc-more-item"
            onClick={() => {
              close();
              p.transferPress();
            }}
          >
            {l.ltransfer}
          </button>
          <button
            type="button"
            className="lc-more-item"
            onClick={() => {
              close();
              p.unlockPress();
            }}
          >
            {l.lunlock}
          </button>
        </div>
      ),
      { title: l.lcreate_sms_more_features },
    );
  };
  // A field missing from the quote shows as empty text: without content, the preview ends after
  // the name and colon.
  const quote = p.replyData;
  return (
    <div className="lc-composer" data-testid="livechat-composer">
      {quote && (
        <div className="lc-quote" data-testid="reply-preview">
          <span className="lc-quote-text">{`${String(quote['fromUserName'] ?? '')}: ${String(quote['content'] ?? '')}`}</span>
          <button type="button" aria-label="clear quote" onClick={p.onClearReply}>
            <X size={16} />
          </button>
        </div>
      )}
      <div className="lc-bar">
        <button type="button" className="lc-icon" aria-label={l.lcreate_sms_more_features} data-testid="composer-more" onClick={more}>
          <MoreHorizontal size={22} />
        </button>
        <textarea
          ref={p.inputRef}
          className="lc-input"
          rows={1}
          maxLength={10000}
          value={value}
          aria-label="message"
          onFocus={p.onFocus}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter falls through and makes a new line. For plain Enter the default is
            // stopped, or the field would also take a line break as the message is sent.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              send();
            }
          }}
        />
        <button type="button" className="lc-icon lc-send" aria-label="send" data-testid="composer-send" disabled={value.trim() === ''} onClick={send} style={{ color: slot('primary') }}>
          <SendHorizontal size={22} />
        </button>
      </div>
    </div>
  );
}
