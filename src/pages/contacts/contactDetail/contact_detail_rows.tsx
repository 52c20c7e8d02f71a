// The quick-action buttons, badges and info rows of a contact's detail.
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { du, fu, slot } from '../../../widget/base/at_units';

export const BRAND = '#1655F0';

type QuickKind = 'primary' | 'normal' | 'warn';

/**
 * Each pair holds the light colour first and the dark one second. The Record type makes the
 * compiler demand an entry for every kind, so a new kind cannot be left without colours.
 */
const QUICK: Record<QuickKind, { fg: [string, string]; bg: [string, string] }> = {
  primary: { fg: [BRAND, BRAND], bg: ['#EDF3FF', '#1A2A4D'] },
  normal: { fg: ['#556174', '#A8B3C7'], bg: ['#FFFFFF', '#252D3D'] },
  warn: { fg: ['#A86330', '#E0A868'], bg: ['#FFF4E9', '#2A2118'] },
};

export function QuickAction({
  icon,
  label,
  kind,
  onTap,
  dark,
  testId,
}: {
  icon: ReactNode;
  label: string;
  kind: QuickKind;
  onTap: () => void;
  dark: boolean;
  testId: string;
}) {
  const c = QUICK[kind];
  // Position in the colour pairs: a normal button in the dark theme takes index 1, so its text is
  // '#A8B3C7' on '#252D3D'.
  const d = dark ? 1 : 0;
  return (
    <button
      type="button"
      className="cd-quick"
      data-testid={testId}
      data-kind={kind}
      onClick={onTap}
      style={{ color: c.fg[d], background: c.bg[d], borderRadius: du(30), padding: `${du(26)} 0` }}
    >
      {icon}
      <span style={{ fontSize: fu(36), marginTop: du(8) }}>{label}</span>
    </button>
  );
}

export function Badge({ text, highlighted }: { text: string; highlighted: boolean }) {
  // The highlighted border is BRAND at 35 percent opacity, as hex 16, 55 and F0 are 22, 85 and
  // 240. A change of BRAND does not reach it, so the two must be changed together.
  return (
    <span
      className="cd-badge"
      style={{
        fontSize: fu(32),
        fontWeight: highlighted ? 700 : 400,
        color: highlighted ? BRAND : slot('subText'),
        background: highlighted ? slot('softBlueBg') : slot('neutralBg'),
        border: `1px solid ${highlighted ? 'rgba(22,85,240,0.35)' : slot('lineColor')}`,
      }}
    >
      {text}
    </span>
  );
}

export function InfoRow({
  icon,
  title,
  subtitle,
  value,
  chevron,
  onTap,
  trailing,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: string;
  /**
   * Draws the arrow only; whether the row can be tapped depends on onTap, so callers set the two
   * to match.
   */
  chevron: boolean;
  onTap?: () => void;
  /**
   * Placed between the texts and the value.
   */
  trailing?: ReactNode;
  /**
   * Also names the value element: 'x' gives 'x-value'. Without it, neither gets a test id.
   */
  testId?: string;
}) {
  // Built once so that the tappable and the plain row have the same content and differ just in
  // their outer element.
  const inner = (
    <>
      <span className="cd-row-icon" style={{ background: slot('neutralBg'), color: slot('subText'), width: du(100), height: du(100), borderRadius: du(24) }}>
        {icon}
      </span>
      <span className="cd-row-texts">
        <b style={{ color: slot('mainText'), fontSize: fu(42), fontWeight: 600 }}>{title}</b>
        <span style={{ color: slot('subText'), fontSize: fu(34) }}>{subtitle}</span>
      </span>
      {trailing}
      <span className="cd-row-value" data-testid={testId ? `${testId}-value` : undefined} style={{ color: slot('tipText'), fontSize: fu(40) }}>
        {value}
      </span>
      {chevron && <ChevronRight size={16} color="var(--at-subText)" aria-hidden="true" />}
    </>
  );
  // With a handler the row is a real button, which the keyboard can reach; without one it is a
  // plain div that takes no focus. The padding is written in both branches and has to stay equal
  // for rows to line up.
  return onTap ? (
    <button type="button" className="cd-row" data-testid={testId} onClick={onTap} style={{ padding: `${du(34)} ${du(36)}` }}>
      {inner}
    </button>
  ) : (
    <div className="cd-row" data-testid={testId} style={{ padding: `${du(34)} ${du(36)}` }}>
      {inner}
    </div>
  );
}
