/*
 * Draws the strip of small buttons and keeps no state of its own: the input mode comes in as a
 * prop and taps go back to the owner through callbacks. The settings pill is the exception, as it
 * opens the translation settings sheet itself. Labels are read from the language hook at each
 * render, and the local pill helper gives the buttons their common markup.
 */
import { Keyboard, Languages, Mic, Settings2, Smile, Undo2, Zap } from 'lucide-react';
import type { ReactElement } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { fu } from '../../../widget/base/at_units';
import { useScrollStrip } from '../../../widget/base/scroll_strip';
import { ATTranslateSettingSheet } from '../../message/view/alert/at_translate_setting_sheet';

interface ChatInputPillsProps {
  /**
   * While true, the first pill shows the keyboard, the mode a tap leads to, not the current one.
   */
  sayMode: boolean;
  onToggleSay: () => void;
  /**
   * Called with false by the translate pill and with true by the rollback pill.
   */
  onTranslate: (reverse: boolean) => void;
  onEmoji: () => void;
  /** Null when this build offers no quick phrases. */
  onQuickPhrase: (() => void) | null;
}

/** The row of small buttons under the input: voice or keyboard, translation and its settings, emoji, quick phrases. */
export function ChatInputPills({ sayMode, onToggleSay, onTranslate, onEmoji, onQuickPhrase }: ChatInputPillsProps) {
  const pillStrip = useScrollStrip();
  const l = useLangu();
  // The id serves as both React key and test id, so it must be unique within the row.
  const pill = (id: string, icon: ReactElement, label: string, act: () => void) => (
    <button key={id} type="button" className="cr-pill" data-testid={`pill-${id}`} onClick={act} style={{ fontSize: fu(34) }}>
      {icon}
      <span>{label}</span>
    </button>
  );
  return (
    <div className="cr-pills" ref={pillStrip}>
      {pill(
        'voice',
        sayMode ? <Keyboard size={16} /> : <Mic size={16} />,
        sayMode ? l.lTabPhoneKeyboard_callboard_08 : l.lMessage_Room_Function_Voice,
        onToggleSay,
      )}
      {pill('translate', <Languages size={16} />, l.ltranslate_val, () => onTranslate(false))}
      {pill('rollback', <Undo2 size={16} />, l.lcreate_sms_rollback_translate, () => onTranslate(true))}
      {pill('settings', <Settings2 size={16} />, l.ltranslate_name, () => void ATTranslateSettingSheet.show(l.ltranslate_name))}
      {pill('emoji', <Smile size={16} />, l.lcreate_sms_emoji, onEmoji)}
      {onQuickPhrase && pill('quick', <Zap size={16} />, l.lWorkbench_other_quick_phrase, onQuickPhrase)}
    </div>
  );
}
