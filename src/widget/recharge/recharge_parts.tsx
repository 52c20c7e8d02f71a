import { Check } from 'lucide-react';

/** A round radio mark (filled dot when on) or a tick in a box. */
export function CheckMark({ on, round = false }: { on: boolean; round?: boolean }) {
  if (round) return <span className={`at-rc-radio ${on ? 'is-on' : ''}`} aria-hidden="true" />;
  return (
    <span className={`at-rc-tick ${on ? 'is-on' : ''}`} aria-hidden="true">
      {on && <Check size="80%" strokeWidth={3} />}
    </span>
  );
}

/** A label at the left and an amount at the right. */
export function SummaryRow({ label, value, bold = false, testId }: { label: string; value: string; bold?: boolean; testId?: string }) {
  return (
    <div className={`at-rc-row ${bold ? 'is-bold' : ''}`} data-testid={testId}>
      <span className="at-rc-row-label">{label}</span>
      <span className="at-rc-row-value">{value}</span>
    </div>
  );
}
