import { ArrowUp, Plus } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ATSmsComposeAPI } from '../../../../apis/at_sms_compose_api';
import { ChatRoomRecover } from '../../../../util/event/at_event_model';
import { useNoti } from '../../../../util/event/use_noti';
import { useLangu } from '../../../../util/langu/use_langu';
import type { ATVideoHandleModel } from '../../../../util/tools/at_media_tools';
import { ATMentionedTarget, mentionsOf, normaliseReturns } from './at_input_logic';
import { EmojiPanel } from './emoji_panel';
import { askMention, ComposerCounters, fitLines, ReplyPreview, ToolRow } from './at_input_parts';
import { useComposerMedia } from './at_input_media';
import { showComposerAttachSheet } from './at_input_attach';
import { useComposerTools } from './use_composer_tools';
import type { ReplyQuote } from '../../../../util/sql/entities/chat_entity';
import '../sms_compose.css';
import { textOrEmpty } from '../../../../util/tools/empty_rules';

/** A member a group conversation offers for an @-mention. */
interface ATInputMember {
  imUserId: string;
  name?: string | null;
  thisName?: string | null;
  remarksName?: string | null;
  avatar?: string | null;
  roleType?: string | null;
  area?: string | null;
}

export interface ATInputProps {
  /** The stored draft; the starting text, compared with the text when the composer goes away. */
  draft: string | null | undefined;
  /** The host's handle of the text field, for focusing it or reading its focus. */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  /** Mentions are resolved when sending; otherwise every text goes with mention type "1". */
  isGroup: boolean;
  /** SMS room: the registration notice shows and the segment count is asked when the field loses focus. */
  isSmsRoom: boolean;
  /** Called before the attach sheet, the emoji panel or the quick-phrase sheet opens. */
  onPanelOpen: () => void | Promise<void>;
  /** Pictures to send: local files with needUpload true, stored picture addresses with false. */
  sendImages: (pictures: string[], needUpload: boolean) => void;
  sendText: (text: string, opts: { mentionedType: '1' | '2' | '3'; mentionedTargets?: string[] }) => void;
  saveDraft: (text: string) => void;
  /** Told each time the field gains or loses focus. */
  onFocusChange?: (focused: boolean) => void;
  enableReplyPreview?: boolean;
  replyData?: ReplyQuote | null;
  onClearReply?: () => void;
  memberList?: ATInputMember[] | null;
  sessionId?: string | null;
  /** SMS counters row, pictures only in the album, no video tile. */
  isSMSModel?: boolean;
  isShowTransfer?: boolean;
  isShowUnlock?: boolean;
  transferPress?: () => void;
  unlockPress?: () => void;
  sendVideo?: (videos: ATVideoHandleModel[]) => void;
  smsTodaySent?: number | null;
  smsTodayRemain?: number | null;
  smsRegistrationNotice?: ReactNode;
}

/**
 * The message composer of the conversation screens: text with emoji and @-mentions, pictures (and videos
 * where the host takes them), quick phrases, translation both ways. It sends nothing itself: the host's
 * callbacks take the text, pictures, videos and draft.
 */
export function ATInput(props: ATInputProps) {
  const l = useLangu();
  const own = useRef<HTMLTextAreaElement | null>(null);
  const field = props.inputRef ?? own;
  const [text, setTextState] = useState(() => textOrEmpty(props.draft));
  const textRef = useRef(text);
  const [focused, setFocused] = useState(false);
  const [showEmoji, setShowEmoji] = useState(false);
  const [smsCount, setSmsCount] = useState('0');
  const mentions = useRef<ATMentionedTarget[]>([]);
  const mounted = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  const setText = (t: string) => {
    textRef.current = t;
    setTextState(t);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const p = latest.current;
      if (p.draft === null || p.draft === undefined || textRef.current !== p.draft) p.saveDraft(textRef.current);
    };
  }, []);

  const { toggleEmoji, quickPhrase, translate } = useComposerTools({ latest, mounted, field, textRef, setText, setShowEmoji });
  useNoti(ChatRoomRecover, () => setShowEmoji(false));
  const { clickedFunctionBtn } = useComposerMedia(latest);

  const showAttachSheet = async () => {
    await latest.current.onPanelOpen();
    if (!mounted.current) return;
    field.current?.blur();
    setShowEmoji(false);
    await showComposerAttachSheet(l, latest.current, clickedFunctionBtn);
  };

  const onChange = (raw: string) => {
    const next = normaliseReturns(raw);
    setText(next);
    if (next !== '' && next.endsWith('@')) {
      const before = next.slice(0, -1);
      askMention(before, latest.current.memberList, mentions.current, setText, l);
    }
  };

  const send = () => {
    const t = textRef.current;
    if (t !== '') {
      latest.current.sendText(t, mentionsOf(t, latest.current.isGroup, mentions.current, l.lMessage_msg_room_input_atall));
      setText('');
      setSmsCount('0');
    }
    mentions.current = [];
  };

  const onFocus = () => {
    setFocused(true);
    setShowEmoji(false);
    latest.current.onFocusChange?.(true);
  };
  const onBlur = () => {
    if (latest.current.isSmsRoom) {
      void ATSmsComposeAPI.getSmsCount(textRef.current).then((r) => {
        if (r.ok && mounted.current) setSmsCount(r.data);
      });
    }
    setFocused(false);
    latest.current.onFocusChange?.(false);
  };

  useLayoutEffect(() => fitLines(field.current), [text, field]);

  const p = props;
  const hasText = text.length > 0;
  const reply = p.enableReplyPreview && p.replyData ? p.replyData : null;
  return (
    <div
      className="at-input"
      data-testid="composer"
      // A press on a composer button keeps the field's focus until the button's own action decides, so the
      // counters row above does not close under the pointer and move the button away.
      onMouseDown={(e) => {
        if ((e.target as HTMLElement).closest('button')) e.preventDefault();
      }}
    >
      {p.isSmsRoom && p.smsRegistrationNotice}
      {p.isSMSModel && focused && <ComposerCounters chars={text.length} smsCount={smsCount} sent={p.smsTodaySent ?? 0} remain={p.smsTodayRemain ?? 0} />}
      {reply && <ReplyPreview reply={reply} onClose={() => p.onClearReply?.()} />}
      <div className="at-input-row">
        <button
          type="button"
          className="at-square-btn at-attach"
          data-testid="composer-attach"
          aria-label={l.lcreate_sms_more_features}
          onClick={() => void showAttachSheet()}
        >
          <Plus aria-hidden="true" />
        </button>
        <textarea
          ref={field}
          className="at-input-field"
          data-testid="composer-field"
          rows={1}
          enterKeyHint="send"
          value={text}
          placeholder={l.lchat_input_hint}
          aria-label={l.lchat_input_hint}
          onChange={(e) => onChange(e.target.value)}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              send();
            }
          }}
        />
        <button
          type="button"
          className={`at-square-btn at-send ${hasText ? 'is-on' : ''}`}
          data-testid="composer-send"
          aria-label={l.lMessage_Room_Send_Button_Title}
          disabled={!hasText}
          onClick={send}
        >
          <ArrowUp aria-hidden="true" />
        </button>
      </div>
      <ToolRow onTranslate={(reverse) => void translate(reverse)} onEmoji={() => void toggleEmoji()} onQuickPhrase={() => void quickPhrase()} />
      {showEmoji && (
        <EmojiPanel
          onPick={(e) => {
            setText(textRef.current + e);
            requestAnimationFrame(() => {
              const el = field.current;
              if (el) el.setSelectionRange(el.value.length, el.value.length);
            });
          }}
        />
      )}
    </div>
  );
}
