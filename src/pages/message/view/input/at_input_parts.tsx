import { Languages, MessageSquareText, Repeat, Send, Settings2, Smile, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { openRoute } from '../../../../navigator/at_navigator';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { textOrEmpty } from '../../../../util/tools/empty_rules';
import type { ReplyQuote } from '../../../../util/sql/entities/chat_entity';
import { ATActionSheet } from '../../../../widget/alerts/at_action_sheet';
import { du, fu } from '../../../../widget/base/at_units';
import { ATTranslateSettingSheet } from '../alert/at_translate_setting_sheet';
import { ATMentionedTarget, quotedLine } from './at_input_logic';
import type { ATInputProps } from './at_input';
import { useLangu } from '../../../../util/langu/use_langu';

type Texts = ReturnType<typeof useLangu>;

export function Pill({ icon, label, onTap, testId }: { icon: ReactNode; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="at-tool-pill" data-testid={testId} onClick={onTap} style={{ fontSize: fu(34), padding: `${du(12)} ${du(26)}` }}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

export function StatPill({ label, value, highlight = false, testId }: { label: string; value: string | number; highlight?: boolean; testId: string }) {
  return (
    <span className={`at-stat-pill ${highlight ? 'is-on' : ''}`} data-testid={testId} style={{ fontSize: fu(32), padding: `${du(8)} ${du(22)}` }}>
      {label !== '' && <span className="at-stat-label">{label}</span>}
      <b className="at-stat-value">{value}</b>
    </span>
  );
}

/** Grows a text field with its text from one line up to three; longer texts scroll inside it. */
export function fitLines(el: HTMLTextAreaElement | null): void {
  if (!el) return;
  // An empty field that was never grown has its one line already: measuring it would lay out the page that is
  // being opened in the same task, once more before its frame.
  if (el.value === '' && el.style.height === '') return;
  // The style sheet caps the height at three lines.
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;
}

/** The SMS counters above the field while it has the focus: characters, segments, sent and left today. */
export function ComposerCounters({ chars, smsCount, sent, remain }: { chars: number; smsCount: string; sent: number; remain: number }) {
  const l = useLangu();
  return (
    <div className="at-stat-row" data-testid="composer-counters">
      <StatPill label={`${l.lcreate_sms_char} `} value={chars} highlight testId="stat-chars" />
      <StatPill label={`${l.lVerified_number_sms} `} value={`${smsCount} ${l.lcreate_sms_tiao}`.trim()} testId="stat-sms" />
      <StatPill label={`${l.lcreate_sms_today_sent} `} value={sent} testId="stat-sent" />
      <StatPill label={`${l.lcreate_sms_today_remain} `} value={remain} testId="stat-remain" />
    </div>
  );
}

/** The message a reply quotes, with its sender, above the field. */
export function ReplyPreview({ reply, onClose }: { reply: ReplyQuote; onClose: () => void }) {
  const l = useLangu();
  return (
    <div className="at-reply-preview" data-testid="composer-reply">
      <Send aria-hidden="true" width={16} height={16} />
      <div className="at-reply-text">
        <span className="at-reply-head">
          {l.lMessage_Room_Menu_QuoteReply} {textOrEmpty(reply.fromUserName)}
        </span>
        <span className="at-reply-line">{quotedLine(reply, l)}</span>
      </div>
      <button type="button" className="at-reply-close" aria-label={l.lnetwork_close} onClick={onClose}>
        <X aria-hidden="true" width={16} height={16} />
      </button>
    </div>
  );
}

/** The row of tools under the field: translation both ways, its settings, emoji and quick phrases. */
export function ToolRow({ onTranslate, onEmoji, onQuickPhrase }: { onTranslate: (reverse: boolean) => void; onEmoji: () => void; onQuickPhrase: () => void }) {
  const l = useLangu();
  return (
    <div className="at-tool-row">
      <Pill testId="tool-translate" icon={<Languages aria-hidden="true" width={14} height={14} />} label={l.ltranslate_val} onTap={() => onTranslate(false)} />
      <Pill
        testId="tool-rollback"
        icon={<Repeat aria-hidden="true" width={14} height={14} />}
        label={l.lcreate_sms_rollback_translate}
        onTap={() => onTranslate(true)}
      />
      <Pill
        testId="tool-translate-settings"
        icon={<Settings2 aria-hidden="true" width={14} height={14} />}
        label={l.ltranslate_name}
        onTap={() => void ATTranslateSettingSheet.show(l.ltranslate_name)}
      />
      <Pill testId="tool-emoji" icon={<Smile aria-hidden="true" width={14} height={14} />} label={l.lcreate_sms_emoji} onTap={onEmoji} />
      <Pill
        testId="tool-quick-phrase"
        icon={<MessageSquareText aria-hidden="true" width={14} height={14} />}
        label={l.lWorkbench_other_quick_phrase}
        onTap={onQuickPhrase}
      />
    </div>
  );
}

/**
 * A typed "@": asks whether to pick members (the friend picker, the own user left out) or to mention everyone; the
 * picked members join `mentions` and the text becomes what came before the "@" followed by the mentions of this pick.
 */
export function askMention(before: string, members: ATInputProps['memberList'], mentions: ATMentionedTarget[], setText: (t: string) => void, l: Texts): void {
  void ATActionSheet.showTextList(
    (i) => {
      if (i === 1) {
        if (!members) return;
        const me = ATUserModel.getIMUserId();
        const items = members.map((m) => ({
          friendImUserId: m.imUserId,
          name: m.name ?? null,
          remarksName: m.thisName ?? null,
          avatar: m.avatar ?? null,
          area: m.area ?? null,
        }));
        const mine = items.findIndex((it) => it.friendImUserId === me);
        if (mine >= 0) items.splice(mine, 1);
        void openRoute('/chat/selectFriends', {
          fromType: 3,
          groupFriendsListData: items,
          isMultiple: true,
          function: (picked: Array<{ friendImUserId?: string | null; name?: string | null; remarksName?: string | null }>) => {
            const added = picked.map(
              (it) =>
                new ATMentionedTarget(textOrEmpty(it.remarksName) !== '' ? textOrEmpty(it.remarksName) : textOrEmpty(it.name), textOrEmpty(it.friendImUserId)),
            );
            mentions.push(...added);
            // Only this pick is written after the "@": the members picked before are named in the text already.
            setText(before + added.map((t) => `@${t.name} `).join(''));
          },
        });
      } else if (i === 2) setText(`${before}${l.lMessage_msg_room_input_atall} `);
    },
    [l.lMessage_msg_room_input_atSelects, l.lMessage_msg_room_input_atall],
  );
}
