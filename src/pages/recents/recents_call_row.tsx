// One call of a contact's call history, with its coloured direction tag.
import { useLangu } from '../../util/langu/use_langu';
import { phoneFormattingThreeGroup } from '../../util/phone/at_phone_text';
import { ATIcon } from '../../widget/base/at_icon';
import type { DetailCallRow } from './model/recents_detail_model';
import { breakableText } from '../../widget/base/text_breaks';
import { themed } from '../../widget/base/use_theme';

/**
 * A tag without an entry in COLORS, as "search" is, still gets a tone, because colorsOf falls back
 * to "other".
 */
export type Tag = 'message' | 'call' | 'find' | 'block' | 'user' | 'task' | 'search';

/**
 * Each tuple holds, in order, the light mode's text tone, its background, the dark mode's text
 * tone, and the tone that is thinned to 18% for the dark background.
 */
const COLORS: Record<string, [string, string, string, string]> = {
  message: ['#315FCF', '#EDF3FF', '#8AA7EF', '#315FCF'],
  call: ['#318C62', '#EEF8F3', '#7ED4A8', '#318C62'],
  find: ['#CF7F43', '#FFF4E9', '#E6A776', '#CF7F43'],
  task: ['#278B87', '#E8F7F6', '#71D0C9', '#228B8B'],
  block: ['#6D68D4', '#F1EFFF', '#B1ADED', '#6D68D4'],
  user: ['#3565DC', '#EDF3FF', '#8AA7EF', '#3565DC'],
  other: ['#4F5B6C', '#F8FAFF', '#8A93A4', '#4F5B6C'],
};

/** A tag's colours in both modes, as CSS. */
export function colorsOf(tag: string): { fg: string; bg: string } {
  // For "search" this picks the "other" tuple: #4F5B6C mixed with the main text on #F8FAFF in the
  // light, #8A93A4 over a faint #4F5B6C in the dark.
  const c = COLORS[tag] ?? COLORS.other;
  // In the light the tone is drawn a little toward the main text (same hue), so that the small label holds 4.5:1.
  return { fg: themed(`color-mix(in srgb, ${c[0]} 72%, var(--at-mainText))`, c[2]), bg: themed(c[1], `color-mix(in srgb, ${c[3]} 18%, transparent)`) };
}

export function CallRow({ row, last, through, t }: { row: DetailCallRow; last: boolean; through: string; t: ReturnType<typeof useLangu> }) {
  // Only the exact string "1" counts as connected; any other status reads as rejected. The sheet
  // in CallRecordsCard makes the same test, so a call reads alike in both places and the two must
  // change together.
  const ok = row.voiceStatus === '1';
  // The icon is the same for both outcomes, so this colour and the text tell them apart. It also
  // tints the dark tile at 18%.
  const color = ok ? '#22B573' : '#FF5A55';
  return (
    <div className={`at-rd-call${last ? '' : ' at-rd-call-line'}`} data-testid="detail-call-row">
      <span className="at-rd-call-tile" style={{ background: themed(ok ? '#EDF8F2' : '#FFF1EF', `color-mix(in srgb, ${color} 18%, transparent)`) }}>
        <ATIcon codePoint={59433} size={18} color={color} />
      </span>
      <span className="at-rd-call-texts">
        <b>{ok ? t.lRecent_Connected : t.lRecent_Rejected}</b>
        <span className="at-rd-grey">{breakableText(t.lRecent_Detail_Through(phoneFormattingThreeGroup(through)))}</span>
      </span>
      <span className="at-rd-call-right">
        <span>{row.time}</span>
        <span className="at-rd-grey">
          {row.date} · {row.saytime}
        </span>
      </span>
    </div>
  );
}
