import { Plus } from 'lucide-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { EmptyTool } from '../../util/tools/empty_tool';
import { ATCard } from '../base/at_gradient_scaffold';
import { du } from '../base/at_units';
import { themed } from '../base/use_theme';
import './flag_icon.css';

// The flag pictures come from the flag-icons set (4:3), keyed by the lower-case country code.
const FLAG_URLS = new Map<string, string>(
  Object.entries(
    import.meta.glob('/node_modules/flag-icons/flags/4x3/*.svg', { eager: true, query: '?no-inline', import: 'default' }) as Record<string, string>,
  ).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url] as [string, string]),
);

const FLAG_FOLDER = 'assets/images/flags/';
const FALLBACK_FLAG = `${FLAG_FOLDER}us.png`;

/** The flag asset path of a logo: the last "/"-separated segment of it under the flags folder. */
function flagAssetPath(logo: string | null | undefined): string {
  const text = logo ?? '/';
  return FLAG_FOLDER + text.slice(text.lastIndexOf('/') + 1);
}

/** The picture behind a flag asset path, or null when the set has no flag of that name. */
export function flagImageUrl(assetPath: string): string | null {
  const name = assetPath.slice(assetPath.lastIndexOf('/') + 1);
  const code = name.replace(/\.[a-z0-9]+$/i, '').toLowerCase();
  if (code === '' || !/^[a-z0-9-]+$/.test(code)) return null;
  return FLAG_URLS.get(code) ?? null;
}

/** A country's flag by the file name at the end of a logo path; the United States flag when there is none. */
export function FlagIcon({ logo, width, style }: { logo?: string | null; width?: number | string | null; style?: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  const path = flagAssetPath(logo);
  const own = failed === path ? null : flagImageUrl(path);
  const src = own ?? flagImageUrl(FALLBACK_FLAG) ?? '';
  const w = width === undefined || width === null ? du(100) : typeof width === 'number' ? `${width}px` : width;
  return <img className="at-flag" src={src} alt="" data-flag={own ? path : FALLBACK_FLAG} style={{ width: w, ...style }} onError={() => setFailed(path)} />;
}

interface FlagIconWrapProps {
  logo?: string | null;
  flagWidth?: number | string | null;
  /** Side of the tile (default 160 design units). */
  size?: number | string | null;
  /** Replaces the default fill, border and corners whole. */
  decoration?: CSSProperties | null;
}

/** A flag centred on a rounded, bordered square tile. */
export function FlagIconWrap({ logo, flagWidth, size, decoration }: FlagIconWrapProps) {
  const side = size === undefined || size === null ? du(160) : typeof size === 'number' ? `${size}px` : size;
  return (
    <span className={`at-flag-wrap ${decoration ? '' : 'at-flag-wrap-default'}`} style={{ width: side, height: side, ...(decoration ?? {}) }}>
      <FlagIcon logo={logo} width={flagWidth} />
    </span>
  );
}

/** The detail line of a number: country, then the alias when there is one, then the line. */
export function numberDetailLine(countryName: string, alias: string | null | undefined, line: string): string {
  let text = `${countryName} `;
  if (!EmptyTool.isEmpty(alias)) text += ` · ${alias}`;
  return `${text} · ${line}`;
}

interface MyNumberBloProps {
  logo?: string | null;
  number: string;
  countryName: string;
  alias?: string | null;
  line: string;
}

/** The header card of one owned number. */
export function MyNumberBlo({ logo, number, countryName, alias, line }: MyNumberBloProps) {
  const langu = useLangu();
  return (
    <ATCard padding={du(40)} radius={du(40)}>
      <div className="at-number-blo">
        <FlagIconWrap logo={logo} flagWidth={du(70)} size={du(140)} />
        <span style={{ width: du(24), flex: 'none' }} />
        <div className="at-number-col">
          <span className="at-number-text" style={{ color: themed('#263247', '#e8ecf3') }}>
            {number}
          </span>
          <span style={{ height: du(6) }} />
          <span className="at-number-detail" style={{ color: themed('#5d6575', 'rgba(255, 255, 255, 0.62)') }}>
            {numberDetailLine(countryName, alias, line)}
          </span>
        </div>
        <span className="at-status-pill" style={{ background: themed('#e6f7ee', 'rgba(34, 181, 115, 0.15)') }}>
          <span className="at-status-dot" />
          <span className="at-status-text">{langu.lnumber_status_normal}</span>
        </span>
      </div>
    </ATCard>
  );
}

/** The square "add" button with a soft vertical gradient. */
export function GradientIcon({ onTap, icon, label = 'Add' }: { onTap?: () => void; icon?: ReactNode; label?: string }) {
  return (
    <button type="button" className="at-gradient-icon" aria-label={label} onClick={() => onTap?.()}>
      {icon ?? <Plus aria-hidden="true" style={{ width: du(60), height: du(60), color: '#1655f0' }} />}
    </button>
  );
}

// The product's text logo lives in its own module, so that the pages showing it do not load the flag set.
export { TxtLogo } from './txt_logo';
