import type { ReactNode } from 'react';
import { du, fu } from '../../../../widget/base/at_units';
import '../sms_compose.css';

/** One tile of an attach sheet: a square icon tile with its label below. */
export function AttachIconBtn({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="at-attach-btn" onClick={onTap} data-testid="attach-tile">
      <span className="at-attach-tile" style={{ width: du(160), height: du(160), borderRadius: du(40) }} aria-hidden="true">
        {icon}
      </span>
      <span className="at-attach-label" style={{ marginTop: du(20), fontSize: fu(36) }}>
        {label}
      </span>
    </button>
  );
}
