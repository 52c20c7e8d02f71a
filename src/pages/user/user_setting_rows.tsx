// The rows of the settings page: a titled row, its value, its switch, and the flags the switches keep.
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';

export const FLAGS: Record<string, [string, string]> = {
  en: ['us', 'English'],
  zh_Hans: ['cn', 'Chinese (Simplified)'],
  zh_Fans: ['hk', 'Chinese (Traditional)'],
  de: ['de', 'German'],
  fr: ['fr', 'French'],
  dn: ['in', 'Hindi'],
  jp: ['jp', 'Japanese'],
  kr: ['kr', 'Korean'],
  ru: ['ru', 'Russian'],
  br: ['br', 'Portuguese (Brazil)'],
};

export function Row({
  icon,
  title,
  sub,
  trailing,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  sub: string;
  trailing: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div
      className="uc-row"
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => onTap && e.key === 'Enter' && onTap()}
    >
      <span className="uc-row-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="uc-row-text">
        <b data-fit-words="3">{title}</b>
        <small data-fit-words="3">{sub}</small>
      </span>
      {trailing}
    </div>
  );
}

/**
 * A row's value. `token` marks an identifier rather than words (lang "zxx": no language): it is not hyphenated and
 * breaks at any character on up to four lines, as a code has no word boundaries to break at.
 */
export function Value({ text, token = false }: { text: string; token?: boolean }) {
  return (
    <>
      <span className="uc-row-value" data-fit-words={token ? '4' : ''} lang={token ? 'zxx' : undefined} translate={token ? 'no' : undefined}>
        {text}
      </span>
      <ChevronRight size={18} className="uc-chevron" aria-hidden="true" />
    </>
  );
}

export function Switch({ on, label, onChange }: { on: boolean; label: string; onChange: (v: boolean) => void }) {
  return <button type="button" role="switch" className="uc-switch-ctl" aria-checked={on} aria-label={label} onClick={() => onChange(!on)} />;
}
