import type { ReactNode } from 'react';
import { du, fu, slot } from '../base/at_units';
import './at_btns.css';

interface LongBtnProps {
  onTap: () => void;
  title?: string;
  /** Fill in every state (default the primary colour). */
  bgColor?: string;
  /** Title colour (default white). */
  textColor?: string;
  icon?: ReactNode;
  /** Corner radius 50 design units instead of 100. */
  smallRadius?: boolean;
  /** CSS length (default 160 design units). */
  height?: string;
  /** The icon goes after the title. */
  iconAfter?: boolean;
  className?: string;
}

/** The full-width action button; its width comes from its parent. */
export function LongBtn({ onTap, title = '', bgColor, textColor, icon, smallRadius = false, height, iconAfter = false, className }: LongBtnProps) {
  const empty = <span className="at-longbtn-slot" />;
  const iconView = icon ? <span className="at-longbtn-icon">{icon}</span> : empty;
  return (
    <button
      type="button"
      className={`at-longbtn ${className ?? ''}`}
      onClick={onTap}
      style={{
        background: bgColor ?? slot('primary'),
        color: textColor ?? slot('white'),
        height: height ?? du(160),
        borderRadius: du(smallRadius ? 50 : 100),
      }}
    >
      {iconAfter ? empty : iconView}
      <span className="at-longbtn-title">{title}</span>
      {iconAfter ? iconView : empty}
    </button>
  );
}

function halves(v: string | number): string {
  return typeof v === 'number' ? `${v / 2}px` : `calc(${v} / 2)`;
}

interface SmallBtnProps {
  onTap: () => void;
  title?: string;
  bgColor?: string;
  borderColor?: string;
  textColor?: string;
  /** Horizontal padding, both sides together (default 80 font units). */
  hPadding?: string | number;
  /** Vertical padding, both sides together (default 40 font units). */
  vPadding?: string | number;
  fontSize: string | number;
  width?: string | number;
}

/** A bordered button with a one-line title. */
export function SmallBtn({ onTap, title = '', bgColor, borderColor, textColor, hPadding = fu(80), vPadding = fu(40), fontSize, width }: SmallBtnProps) {
  return (
    <button
      type="button"
      className="at-smallbtn at-ink"
      onClick={onTap}
      style={{
        background: bgColor ?? 'transparent',
        border: `1px solid ${borderColor ?? 'transparent'}`,
        color: textColor ?? slot('mainText'),
        padding: `${halves(vPadding)} ${halves(hPadding)}`,
        fontSize: typeof fontSize === 'number' ? `${fontSize}px` : fontSize,
        width: typeof width === 'number' ? `${width}px` : width,
        borderRadius: du(20),
      }}
    >
      <span className="at-btn-title">{title}</span>
    </button>
  );
}

interface RoundSmallBtnProps {
  onTap: () => void;
  title?: string;
  color?: string;
  textColor?: string;
  hPadding: string | number;
  vPadding: string | number;
  fontSize?: string | number;
  width?: string | number;
}

/** A pill-shaped button filled, bordered and shadowed in one colour. */
export function RoundSmallBtn({ onTap, title = '', color, textColor, hPadding, vPadding, fontSize = fu(45), width }: RoundSmallBtnProps) {
  const c = color ?? slot('primary');
  const len = (v: string | number) => (typeof v === 'number' ? `${v}px` : v);
  return (
    <button
      type="button"
      className="at-roundbtn at-ink"
      onClick={onTap}
      style={{
        background: c,
        border: `1px solid ${c}`,
        boxShadow: `0 1px 6px ${c}`,
        color: textColor ?? slot('white'),
        padding: `${len(vPadding)} ${len(hPadding)}`,
        fontSize: len(fontSize),
        width: width === undefined ? undefined : len(width),
      }}
    >
      <span className="at-btn-title">{title}</span>
    </button>
  );
}
