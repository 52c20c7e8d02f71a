/*
 * Draws the input bar of a chat room and hands what the user does there to callbacks of the page.
 * Text state and sending live in one hook, media picking in a second and the hold-to-talk gesture
 * in a third, while the component itself keeps which of its modes is open. The three hooks receive
 * a ref to the newest props, and two of them also share the `shown` flag, so work that ends after
 * a later render can look at present values. Recorder callbacks are set on mount and dropped on
 * unmount.
 */
import type { ReplyQuote } from '../../../util/sql/entities/chat_entity';
import { ArrowUp, Mic, Plus } from 'lucide-react';
import { useEffect, useImperativeHandle, useRef, useState, type PointerEvent as ReactPointerEvent, type Ref, type RefObject } from 'react';
import { ChatRoomRecover } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATRecorderTool } from '../../../util/tools/at_recorder_tool';
import { ATVideoHandleModel } from '../../../util/tools/at_media_tools';
import { fu } from '../../../widget/base/at_units';
import { AutoDismissibleToast } from '../../../widget/at_toast';
import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import { chatRoomViewDeps } from './chat_room_view_deps';
import { EmojiPanel } from './chat_emoji_panel';
import { ChatInputQuoteStrip } from './chat_input_quote_strip';
import { ChatInputPills } from './chat_input_pills';
import { showAttachSheet } from './chat_attach_sheet';
import { useHoldToTalk } from './use_hold_to_talk';
import { useChatInputMedia } from './use_chat_input_media';
import { useChatInputText } from './use_chat_input_text';

/**
 * The whole object also goes to the hooks, directly or through a ref, so a field that the
 * component body does not read may still be in use there.
 */
export interface ChatRoomInputProps {
  draft: string | null;
  isGroup: boolean;
  memberList: readonly ChatMember[] | null;
  replyData: ReplyQuote | null;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  sendText: (text: string, opts: { mentionedType: string; mentionedTargets: string[] | null; reply: ReplyQuote | null }) => void;
  sendImage: (paths: string[]) => void;
  sendVideo: (videos: ATVideoHandleModel[]) => void;
  sendVoice: (path: string, seconds: string) => void;
  sendLocation: () => void;
  onClearReply: () => void;
  onNoSearch: () => void;
  saveDraft: (text: string) => void;
  startSayCallback: () => void;
  endSayCallback: () => void;
  sayForMoveFingerCallback: (cancel: boolean) => void;
  onFocus: () => void;
}

export interface ChatRoomInputHandle {
  /**
   * Closes the emoji panel and nothing else: the typed text, the reply strip and hold-to-talk mode
   * stay as they are.
   */
  resetUIs: () => void;
}

/** The input bar of a conversation: text with mentions and emoji, translation, attachments and hold-to-talk. */
export function ChatRoomInput(props: ChatRoomInputProps & { ref?: Ref<ChatRoomInputHandle> }) {
  const l = useLangu();
  const [sayMode, setSayMode] = useState(false);
  // The emoji panel and hold-to-talk exclude each other: a handler that turns one on turns the
  // other off. Keep this when adding a mode, since the two states are independent for React.
  const [emojiShown, setEmojiShown] = useState(false);
  const latest = useRef(props);
  // Written during each render, so a callback created in an earlier render still reaches the
  // newest props through the ref.
  latest.current = props;
  const texts = useRef(l);
  texts.current = l;
  const shown = useRef(true);
  const { text, textRef, setText, change, send, translate, quickPhrase } = useChatInputText(props, latest, shown);
  const { withConsent, fromGallery, fromCamera } = useChatInputMedia(latest);
  const { look, startSay, moveFinger, endSay } = useHoldToTalk(latest, shown);

  // The empty dependency list is enough because the closure uses a ref and a state setter, both of
  // which keep their identity between renders.
  useImperativeHandle(props.ref, () => ({ resetUIs: () => shown.current && setEmojiShown(false) }), []);
  useNoti(ChatRoomRecover, () => setEmojiShown(false));

  // The recorder reports to the bar that is on screen; the cancel decision is that of the recording finishing.
  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; without this line the flag would stay false and the buttons
    // would do nothing.
    shown.current = true;
    // The text is looked up when the error occurs, so a language change after mounting is
    // respected although the effect runs once.
    ATRecorderTool.onError = () => AutoDismissibleToast.show(texts.current.lTool_Msg_Recorder_Err);
    return () => {
      shown.current = false;
      ATRecorderTool.onError = null;
      ATRecorderTool.onFinish = null;
    };
  }, []);

  const toggleEmoji = () => {
    props.onNoSearch();
    if (!shown.current) return;
    // Taking the focus away closes the on-screen keyboard, which would otherwise compete with the
    // panel for room.
    props.inputRef.current?.blur();
    setSayMode(false);
    setEmojiShown((v) => !v);
  };

  const toggleSay = async () => {
    if (!shown.current) return;
    props.onNoSearch();
    props.inputRef.current?.blur();
    // Permission matters on the way into hold-to-talk; going back to typing skips it. The user is
    // prompted if the first check finds no grant, and a refusal leaves the bar in text mode.
    if (!sayMode) {
      let granted = await ATRecorderTool.microphonePermission();
      if (!granted) granted = await ATRecorderTool.requestMicrophone();
      if (!granted) {
        AutoDismissibleToast.show(l.lTool_Micro_NoPower);
        setEmojiShown(false);
        return;
      }
    }
    setEmojiShown(false);
    // The updater form works on the state at this moment, which may be newer than the `sayMode`
    // captured before the permission was awaited.
    setSayMode((v) => !v);
  };

  const openAttachments = () => {
    if (!shown.current) return;
    props.inputRef.current?.blur();
    setSayMode(false);
    setEmojiShown(false);
    showAttachSheet(l, {
      photo: () => withConsent('imgSelectActionOld', () => void fromGallery()),
      takePhoto: () => withConsent('cameraSelectActionOld', () => void fromCamera(false), false),
      takeVideo: () => withConsent('cameraSelectActionOld', () => void fromCamera(true), true),
      // Read through the ref at the moment of the choice, since the sheet can stay open while the
      // page renders again with new callbacks.
      location: () => latest.current.sendLocation(),
    });
  };

  // Any look other than idle or recording gets the cancel wording.
  const sayLabel =
    look === 'idle'
      ? l.lMessage_Room_Long_Click_Down_Say
      : look === 'recording'
        ? l.lMessage_Room_Long_Click_Up_Say_Send
        : l.lMessage_Room_Long_Click_Up_Say_Cancel;
  const reply = props.replyData;
  // The length is taken untrimmed, so a single blank counts as 1 and enables the button.
  const canSend = text.length > 0 && !sayMode;
  return (
    <div className="cr-input" data-testid="chat-input">
      {reply && <ChatInputQuoteStrip reply={reply} onClose={props.onClearReply} />}
      <div className="cr-input-row">
        <button type="button" className="cr-add" aria-label={l.lcreate_sms_more_features} data-testid="input-add" onClick={openAttachments}>
          <Plus size={22} />
        </button>
        {sayMode ? (
          <button
            type="button"
            className="cr-say"
            data-look={look}
            data-testid="hold-to-talk"
            style={{ touchAction: 'none' }}
            onPointerDown={(e: ReactPointerEvent<HTMLButtonElement>) => {
              // Capture keeps move and up events coming to this button after the finger slides off
              // it, which the slide-to-cancel gesture depends on. The optional call covers
              // environments without pointer capture.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              startSay(e.clientY);
            }}
            onPointerMove={(e) => moveFinger(e.clientY)}
            onPointerUp={endSay}
            onPointerCancel={endSay}
            onContextMenu={(e) => e.preventDefault()}
          >
            <Mic size={18} aria-hidden="true" />
            <span>{sayLabel}</span>
          </button>
        ) : (
          <textarea
            ref={props.inputRef}
            className="cr-textarea"
            data-testid="chat-textarea"
            rows={1}
            placeholder={l.lchat_input_hint}
            value={text}
            enterKeyHint="send"
            aria-label={l.lchat_input_hint}
            style={{ fontSize: fu(44) }}
            onChange={(e) => change(e.target.value)}
            onFocus={() => {
              // Focusing the text brings up the keyboard, so the panel makes way for it.
              if (emojiShown) setEmojiShown(false);
              props.onFocus();
            }}
            onKeyDown={(e) => {
              // Shift+Enter stays a line break, and an Enter that confirms a candidate of an input
              // method must not send the half-composed text.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Without this the textarea would also insert a line break.
                e.preventDefault();
                send();
              }
            }}
          />
        )}
        <button
          type="button"
          className="cr-send"
          data-active={canSend ? 'true' : 'false'}
          aria-label={l.lMessage_Room_Send_Button_Title}
          data-testid="chat-send"
          disabled={!canSend}
          onClick={send}
        >
          <ArrowUp size={20} />
        </button>
      </div>
      <ChatInputPills
        sayMode={sayMode}
        onToggleSay={() => void toggleSay()}
        onTranslate={(reverse) => void translate(reverse)}
        onEmoji={toggleEmoji}
        onQuickPhrase={chatRoomViewDeps.pickQuickPhrase ? quickPhrase : null}
      />
      {emojiShown && (
        <EmojiPanel
          onPick={(e) => {
            // An emoji is added at the end of the text, not at the caret, and the text comes from
            // the ref instead of the value this render captured.
            setText(textRef.current + e);
          }}
        />
      )}
    </div>
  );
}
