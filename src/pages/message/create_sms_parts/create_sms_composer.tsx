/*
 * Draws the lower half of the new-message page from the `sms` object and sends each tap and
 * keystroke back to it; the text, the counters and the emoji switch are all kept there. What is
 * typed goes through normaliseReturns into setContent and comes back as `content`, which fills the
 * field, the character count and the state of the send button. Recipient text still being typed is
 * committed when the field gains or loses focus, and before a send or the emoji switch. Picked
 * emoji are added to the end of contentRef.current, not at the caret.
 */
import { ArrowUp, Languages, MessageSquareText, Plus, Repeat, Settings2, Smile } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { smsRemainOf } from '../../../apis/at_sms_compose_api';
import { useLangu } from '../../../util/langu/use_langu';
import { useScrollStrip } from '../../../widget/base/scroll_strip';
import { ATTranslateSettingSheet } from '../view/alert/at_translate_setting_sheet';
import { fitLines, Pill, StatPill } from '../view/input/at_input_parts';
import { normaliseReturns } from '../view/input/at_input_logic';
import { EmojiPanel } from '../view/input/emoji_panel';
import { SmsRegistrationNotice } from '../view/sms_registration_notice';
import type { CreateSms } from './use_create_sms';

/**
 * The bottom of the new-message page: the registration notice, the counters (characters, messages, sent and left
 * today), the text with its attach and send buttons, the tools, and the emoji panel.
 */
export function CreateSmsComposer({ sms }: { sms: CreateSms }) {
  const l = useLangu();
  const contentField = useRef<HTMLTextAreaElement | null>(null);
  const counters = useScrollStrip();
  const { content, commitTyped } = sms;
  // Runs after the new text is in the DOM but before the browser paints, so the field is not drawn
  // at its old height first. It depends on `content`, so text put in by a translation, a quick
  // phrase or an emoji refits the field just as typing does.
  useLayoutEffect(() => fitLines(contentField.current), [content]);
  // Nothing is trimmed: a single space has length 1 and turns the button on, in line with
  // sendMessage, which also tests only the length.
  const hasText = content.length > 0;
  return (
    <div className="at-create-bottom">
      <SmsRegistrationNotice outboundNumberInfo={sms.from} />
      <div
        className="at-input"
        data-testid="create-sms-composer"
        onMouseDown={(e) => {
          // Pressing a button would take the focus from the text field, and its blur would run
          // commitTyped. Cancelling the default keeps the focus and still lets the click through;
          // closest also catches a press on the icon inside a button. Presses elsewhere keep their
          // default, which the field needs to place the caret.
          if ((e.target as HTMLElement).closest('button')) e.preventDefault();
        }}
      >
        <div className="at-stat-row" ref={counters}>
          <StatPill label={`${l.lcreate_sms_char} `} value={content.length} highlight testId="stat-chars" />
          <StatPill label={`${l.lVerified_number_sms} `} value={`${sms.smsCount} ${l.lcreate_sms_tiao}`.trim()} testId="stat-sms" />
          <StatPill label={`${l.lcreate_sms_today_sent} `} value={sms.daily.sendSmsCount} testId="stat-sent" />
          <StatPill label={`${l.lcreate_sms_today_remain} `} value={smsRemainOf(sms.daily)} testId="stat-remain" />
        </div>
        <div className="at-input-row">
          <button
            type="button"
            className="at-square-btn at-attach"
            data-testid="composer-attach"
            aria-label={l.lcreate_sms_more_features}
            onClick={sms.showAttachSheet}
          >
            <Plus aria-hidden="true" />
          </button>
          <textarea
            ref={contentField}
            className="at-input-field"
            data-testid="create-sms-content"
            rows={1}
            enterKeyHint="send"
            value={content}
            placeholder={l.lchat_input_hint}
            aria-label={l.lchat_input_hint}
            onChange={(e) => sms.setContent(normaliseReturns(e.target.value))}
            onFocus={() => {
              commitTyped();
              // Runs only when the field gains focus; a tap in a field that already has it fires
              // no focus event and leaves the panel as it is.
              sms.setShowEmoji(false);
            }}
            onBlur={commitTyped}
            onKeyDown={(e) => {
              // Shift+Enter still makes a new line, and an Enter that confirms an input-method
              // candidate (isComposing) must not send half-composed text.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                e.preventDefault();
                // No commitTyped or length test is needed here: sendMessage commits the recipients
                // itself and shows a toast when sendProblem finds something lacking.
                void sms.sendMessage();
              }
            }}
          />
          <button
            type="button"
            className={`at-square-btn at-send ${hasText ? 'is-on' : ''}`}
            data-testid="create-sms-send"
            aria-label={l.lMessage_Room_Send_Button_Title}
            disabled={!hasText}
            onClick={() => {
              commitTyped();
              // sendMessage reads the text, number and recipients from refs when the timer fires,
              // so a change made within these 300 ms is part of what is sent.
              setTimeout(() => void sms.sendMessage(), 300);
            }}
          >
            <ArrowUp aria-hidden="true" />
          </button>
        </div>
        <div className="at-tool-row">
          <Pill
            testId="tool-translate"
            icon={<Languages aria-hidden="true" width={14} height={14} />}
            label={l.ltranslate_val}
            onTap={() => void sms.translate(false)}
          />
          <Pill
            testId="tool-rollback"
            icon={<Repeat aria-hidden="true" width={14} height={14} />}
            label={l.lcreate_sms_rollback_translate}
            onTap={() => void sms.translate(true)}
          />
          <Pill
            testId="tool-translate-settings"
            icon={<Settings2 aria-hidden="true" width={14} height={14} />}
            label={l.ltranslate_name}
            onTap={() => void ATTranslateSettingSheet.show(l.ltranslate_name)}
          />
          <Pill
            testId="tool-emoji"
            icon={<Smile aria-hidden="true" width={14} height={14} />}
            label={l.lcreate_sms_emoji}
            onTap={() => {
              commitTyped();
              // The updater form flips the value as it stands when the timer fires, not the one
              // drawn 100 ms earlier.
              setTimeout(() => sms.setShowEmoji((v) => !v), 100);
            }}
          />
          <Pill
            testId="tool-quick-phrase"
            icon={<MessageSquareText aria-hidden="true" width={14} height={14} />}
            label={l.lWorkbench_other_quick_phrase}
            onTap={sms.quickPhrase}
          />
        </div>
      </div>
      {sms.showEmoji && <EmojiPanel onPick={(e) => sms.setContent(sms.contentRef.current + e)} />}
    </div>
  );
}
