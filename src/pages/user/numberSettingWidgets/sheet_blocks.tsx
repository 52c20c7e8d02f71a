import type { ReactNode } from 'react';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';

/** A card with a title and its on/off switch, a tip below, and what the switch governs. */
export function SwitchBlock({
  title,
  tip,
  on,
  onChange,
  children,
}: {
  title: string;
  tip: string;
  on: boolean;
  onChange: (v: boolean) => void;
  children?: ReactNode;
}) {
  return (
    <div className="uc-card ns-block">
      <div className="uc-head-line">
        <b>{title}</b>
        <button
          type="button"
          role="switch"
          className="uc-switch-ctl"
          aria-checked={on}
          aria-label={title}
          data-testid="ns-switch"
          onClick={() => onChange(!on)}
        />
      </div>
      {tip !== '' && <small className="uc-web-tip">{tip}</small>}
      {children}
    </div>
  );
}

/** A labelled text area of a sheet. */
export function SheetText({ label, hint, value, onChange }: { label: string; hint: string; value: string; onChange: (v: string) => void }) {
  return (
    <label className="ns-text">
      <small>{label}</small>
      <textarea rows={4} value={value} placeholder={hint} data-testid="ns-text" onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/** Opens a number's setting sheet; `body` is given the way to close it. */
export const openSheet = (title: string, body: (close: () => void) => ReactNode) => ATDragSheet.show((close) => body(() => close()), { title });
