import { ChevronRight } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { fu, slot } from '../../../widget/base/at_units';

/** A row of a contacts add menu: its icon on a soft blue tile, a title over a description, and a chevron. */
export function ContactsMenuItem({
  testId,
  icon,
  title,
  desc,
  style,
  onPick,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  desc: string;
  style?: CSSProperties;
  onPick: () => void;
}) {
  return (
    <button type="button" role="menuitem" className="contacts-menu-item" data-testid={testId} style={style} onClick={onPick}>
      <span className="contacts-menu-icon" style={{ background: slot('softBlueBg'), color: '#1655f0' }}>
        {icon}
      </span>
      <span className="contacts-menu-texts">
        <b style={{ fontSize: fu(44) }}>{title}</b>
        <span style={{ fontSize: fu(36), color: slot('subText') }}>{desc}</span>
      </span>
      <ChevronRight size={16} color="var(--at-hintText)" aria-hidden="true" />
    </button>
  );
}
