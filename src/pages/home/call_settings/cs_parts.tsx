import { Info, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';

/** The opening of a call settings page: a heading over a line of explanation. */
export function CSIntro({ title, desc }: { title: string; desc: string }) {
  return (
    <div className="cs-intro">
      <h2>{title}</h2>
      <p>{desc}</p>
    </div>
  );
}

/** A section's heading with its tip at the end of the line. */
export function CSSection({ title, tip, tipClassName }: { title: string; tip: string; tipClassName?: string }) {
  return (
    <div className="cs-section">
      <span>{title}</span>
      <small className={tipClassName}>{tip}</small>
    </div>
  );
}

/** A row: an icon on a tile in the primary colour, a bold title over its description, then what ends the row. */
export function CSIconRow({ icon: Icon, title, desc, children }: { icon: LucideIcon; title: string; desc: string; children?: ReactNode }) {
  return (
    <div className="cs-row">
      <span className="cs-tile cs-primary-tile">
        <Icon size={22} aria-hidden="true" />
      </span>
      <span className="cs-text">
        <b>{title}</b>
        <span className="cs-desc">{desc}</span>
      </span>
      {children}
    </div>
  );
}

/** The note card at the foot of a page. */
export function CSNote({ title, desc }: { title: string; desc: string }) {
  return (
    <ATCard padding="0" color="var(--cs-note-bg)" borderColor="var(--cs-note-border)" borderWidth="1px">
      <CSIconRow icon={Info} title={title} desc={desc} />
    </ATCard>
  );
}
