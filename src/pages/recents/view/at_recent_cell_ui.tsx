import { textOrEmpty } from '../../../util/tools/empty_rules';
import { useRef, useState, type PointerEvent } from 'react';
import type { LANGU } from '../../../util/langu/l10n';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import { extensionOf } from '../../../util/phone/extension_dial';
import { phoneFormattingThreeGroup } from '../../../util/phone/at_phone_text';
import { getFormatDateTime } from '../../../util/time/at_time_tool';
import type { ATRecentCollectionEntity } from '../../../util/sql/entities/at_recent_entity';
import { ATIcon } from '../../../widget/base/at_icon';
import { du, fu } from '../../../widget/base/at_units';
import { themed } from '../../../widget/base/use_theme';
import { breakableText } from '../../../widget/base/text_breaks';

/**
 * A number in the call log's display form: the dial code set off, then groups of three. A colleague's extension is
 * the short number it is, as dialled; a SIP address (a phone or trunk that called by name) keeps its user part.
 */
export function recentNumberText(number: string | null, code: string | null): string {
  const n = textOrEmpty(number);
  const extension = extensionOf(n);
  if (extension !== null) return extension;
  if (/[A-Za-z]/.test(n)) return n.replace(/^sips?:/i, '').replace(/@.*$/, '');
  return phoneFormattingThreeGroup(ATPhoneTool.formatPhoneNumber(n, textOrEmpty(code)));
}

/** What a row reads of the account's numbers: each number and its alias. */
interface OwnNumberAlias {
  readonly number?: unknown;
  readonly alias?: unknown;
}

/** The own-number label of a row: the number, and its alias unless aliases are switched off. */
export function ownNumberLabel(group: ATRecentCollectionEntity, numbers: readonly OwnNumberAlias[], aliasSwitch: string): string {
  const own = recentNumberText(group.fromNumber, group.countryCode);
  if (aliasSwitch === '0') return own;
  const hit = numbers.find((n) => textOrEmpty(n.number) === textOrEmpty(group.fromNumber) && textOrEmpty(n.alias) !== '');
  return hit ? `${own}(${textOrEmpty(hit.alias)})` : own;
}

/**
 * The state line's text key and colour. A call out that the callee's side refused as unavailable (480: no device
 * of it registered) was not rejected by anybody: it reads as the callee being offline.
 */
export function recentStateOf(group: Pick<ATRecentCollectionEntity, 'voiceStatus' | 'type'> & { callStatus?: string | null }): {
  key: 'lRecent_Connected' | 'lRecent_Rejected' | 'loffline';
  color: string;
} {
  if (group.voiceStatus === '1') return { key: 'lRecent_Connected', color: '#42B983' };
  if (group.type === '2' && group.callStatus === '480') return { key: 'loffline', color: '#505050' };
  return { key: 'lRecent_Rejected', color: group.voiceStatus === '0' && group.type === '2' ? '#505050' : '#F44336' };
}

/**
 * The state colour as drawn in a theme: the same hues, darkened on the light list and lightened on the dark one, so
 * that the small state text holds a 4.5:1 contrast.
 */
const READABLE_STATE: Record<string, { light: string; dark: string }> = {
  '#42B983': { light: '#1F7A52', dark: '#42B983' },
  '#F44336': { light: '#C62828', dark: '#FF6B6B' },
  '#505050': { light: '#505050', dark: '#9A9A9A' },
};
const stateTone = (color: string): string => {
  const tone = READABLE_STATE[color];
  return tone ? themed(tone.light, tone.dark) : color;
};

const ACTION_SHARE = 0.44;

interface ATRecentCellUIProps {
  index: number;
  group: ATRecentCollectionEntity;
  aliasSwitch: string;
  numbers: readonly OwnNumberAlias[];
  t: LANGU;
  open: boolean;
  onOpen: (index: number | null) => void;
  onTap: (index: number) => void;
  onCopy: (index: number) => void;
  onDelete: (index: number) => void;
}

/** One group of the call log: party, own number, count, time and state; swiped to the end for Copy and Delete. */
export function ATRecentCellUI({ index, group, aliasSwitch, numbers, t, open, onOpen, onTap, onCopy, onDelete }: ATRecentCellUIProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; start: number; moved: boolean } | null>(null);
  const [dx, setDx] = useState<number | null>(null);
  /** A drag just ended: the click that follows it is not a tap. */
  const dragged = useRef(false);
  const width = () => row.current?.clientWidth ?? 390;
  const openOffset = () => -width() * ACTION_SHARE;
  const offset = dx ?? (open ? openOffset() : 0);

  const down = (e: PointerEvent) => {
    drag.current = { x: e.clientX, start: offset, moved: false };
    dragged.current = false;
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const delta = e.clientX - d.x;
    if (!d.moved && Math.abs(delta) < 8) return;
    if (!d.moved) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    d.moved = true;
    setDx(Math.min(0, Math.max(openOffset(), d.start + delta)));
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moved) return;
    dragged.current = true;
    const shouldOpen = (dx ?? 0) < openOffset() / 2;
    setDx(null);
    onOpen(shouldOpen ? index : null);
  };

  const connected = group.voiceStatus === '1';
  const iconColor = connected ? '#22B573' : '#FF4D4F';
  const tileBg = themed(connected ? '#EDF8F2' : '#FFF0EF', `color-mix(in srgb, ${iconColor} 15%, transparent)`);
  const title = `${textOrEmpty(group.callerName) !== '' ? textOrEmpty(group.callerName) : recentNumberText(group.toNumber, group.orderCountryCode)} (${textOrEmpty(group.callTimes)})`;
  const own = ownNumberLabel(group, numbers, aliasSwitch);
  const state = recentStateOf(group);
  return (
    <div className="at-recent-cell" ref={row} data-testid="recent-cell" data-open={open ? '1' : '0'}>
      {(open || dx !== null) && (
        <div className="at-recent-actions" style={{ width: `${ACTION_SHARE * 100}%` }}>
          <button
            type="button"
            className="at-recent-action"
            data-testid="recent-copy"
            style={{ color: themed('#3565dc', '#6b8fdb'), background: themed('#EDF3FF', '#1A2845') }}
            onClick={() => {
              onOpen(null);
              onCopy(index);
            }}
          >
            <ATIcon codePoint={59385} size={20} color={themed('#3565dc', '#6b8fdb')} />
            <span>{t.lUser_web_copy}</span>
          </button>
          <button
            type="button"
            className="at-recent-action"
            data-testid="recent-delete"
            style={{ color: themed('#e45b56', '#c87878'), background: themed('#fff0ef', '#2a1517') }}
            onClick={() => {
              onOpen(null);
              onDelete(index);
            }}
          >
            <ATIcon codePoint={59331} size={20} color={themed('#e45b56', '#c87878')} />
            <span>{t.lMessage_Room_Chat_Cell_Funtion_Delete}</span>
          </button>
        </div>
      )}
      <div
        className="at-recent-front"
        role="button"
        tabIndex={0}
        style={{ transform: `translateX(${offset}px)`, transition: dx === null ? 'transform 0.2s' : 'none', padding: `${du(28)} ${du(40)}`, gap: du(24) }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={() => {
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          if (open) onOpen(null);
          else onTap(index);
        }}
      >
        <span className="at-recent-tile" style={{ background: tileBg, width: du(88), height: du(88), borderRadius: du(20) }}>
          <ATIcon codePoint={group.type === '1' ? 59420 : 59436} size={22} color={iconColor} />
        </span>
        <span className="at-recent-texts">
          <span className="at-recent-title" data-testid="recent-title" data-fit-words="2" style={{ fontSize: fu(42) }}>
            {breakableText(title)}
          </span>
          <span className="at-recent-sub" data-testid="recent-own" data-fit-words="3" style={{ fontSize: fu(34) }}>
            {breakableText(group.type === '2' ? t.lMessage_From(own) : t.lMessage_To(own))}
          </span>
        </span>
        <span className="at-recent-right">
          <span className="at-recent-time" style={{ fontSize: fu(32) }}>
            {getFormatDateTime(textOrEmpty(group.createTime))}
          </span>
          <span className="at-recent-state" data-testid="recent-state" style={{ color: stateTone(state.color), fontSize: fu(32) }}>
            {t[state.key]}
          </span>
        </span>
        <span className="at-recent-info" style={{ width: du(56), height: du(56), borderRadius: du(14) }} aria-hidden="true">
          i
        </span>
      </div>
    </div>
  );
}
