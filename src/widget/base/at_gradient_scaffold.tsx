import { ChevronLeft } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';
import { isValidElement, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { atRadius, ATScreenTool } from '../../util/screen/at_screen';
import { LongBtn } from '../btns/at_btns';
import { du, fu, slot } from './at_units';
import { useKeyboardInset } from './use_keyboard_inset';
import './at_base.css';

/** The standard toolbar height of the app bar, in logical pixels. */
const AT_TOOLBAR_HEIGHT = 56;

interface ATGradientScaffoldProps {
  body: ReactNode;
  appBar?: ReactNode;
  /** The body shrinks above the on-screen keyboard (default true). */
  resizeToAvoidBottomInset?: boolean;
  className?: string;
}

/** The page frame: the theme's background gradient behind the app bar and the body. */
export function ATGradientScaffold({ body, appBar, resizeToAvoidBottomInset = true, className }: ATGradientScaffoldProps) {
  const keyboard = useKeyboardInset();
  return (
    <div className={`at-scaffold at-kit ${className ?? ''}`} style={{ paddingBottom: resizeToAvoidBottomInset ? keyboard : 0 }}>
      {appBar}
      <main className="at-scaffold-body">{body}</main>
    </div>
  );
}

interface ATAppBarProps {
  /** A text or a view; anything else shows an empty title. */
  title?: unknown;
  actions?: ReactNode[];
  backgroundColor?: string;
  /** A view of fixed height under the toolbar; its height comes out of the toolbar area. */
  bottom?: ReactNode;
  bottomHeight?: number;
  /** Kept for callers that read it; the bar is always flat. */
  elevation?: number;
  leading?: ReactNode;
  leadingWidth?: number;
  titleColor?: string;
  /** Without a leading view, a back arrow calling this is shown (the page can be popped). */
  onBack?: () => void;
}

/** The title view of the bar. */
function getTitleWidget(title: unknown, titleColor?: string): ReactNode {
  const color = titleColor ?? slot('mainText');
  if (title === undefined || title === null) return <span className="at-appbar-title" style={{ color }} />;
  if (typeof title === 'string') {
    return (
      <h1 className="at-appbar-title" data-fit-words="2" style={{ color, fontSize: fu(52), fontWeight: 600 }}>
        {title}
      </h1>
    );
  }
  if (isValidElement(title)) return title;
  return <span className="at-appbar-title" style={{ color }} />;
}

/** The flat top bar with a centred title. */
export function ATAppBar({ title, actions, backgroundColor, bottom, bottomHeight = 0, leading, leadingWidth, titleColor, onBack }: ATAppBarProps) {
  const l = useLangu();
  const lead =
    leading ??
    (onBack ? (
      <button type="button" className="at-appbar-back" aria-label={l.lregister_back} onClick={onBack}>
        <ChevronLeft width={26} height={26} aria-hidden="true" />
      </button>
    ) : null);
  const toolbar = AT_TOOLBAR_HEIGHT - (bottom ? bottomHeight : 0);
  return (
    <header className="at-appbar" style={{ background: backgroundColor ?? 'transparent', color: slot('mainText') }}>
      {/* A title on two lines (a large font scale) makes the bar taller rather than being cut. */}
      <div className="at-appbar-toolbar" style={{ minHeight: toolbar }}>
        <div className="at-appbar-leading" style={{ width: leadingWidth ?? AT_TOOLBAR_HEIGHT }}>
          {lead}
        </div>
        <div className="at-appbar-title-wrap">{getTitleWidget(title, titleColor)}</div>
        <div className="at-appbar-actions">{actions}</div>
      </div>
      {bottom && <div style={{ height: bottomHeight }}>{bottom}</div>}
    </header>
  );
}

interface ATCardProps {
  children?: ReactNode;
  padding?: string;
  margin?: string;
  /** CSS length (default 50 design units). */
  radius?: string;
  color?: string;
  borderColor?: string;
  /** CSS box-shadow list; the default is the theme's soft shadow. */
  shadows?: string;
  /** CSS length; the default draws a hairline of one device pixel. */
  borderWidth?: string;
  onTap?: () => void;
  /** A tap shows a highlight (default false: no visual feedback). */
  ink?: boolean;
  width?: string;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

function hairline(): string {
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return `${1 / dpr}px`;
}

/** The rounded, bordered, softly shadowed panel pages group their rows in. */
export function ATCard({
  children,
  padding,
  margin,
  radius,
  color,
  borderColor,
  shadows,
  borderWidth,
  onTap,
  ink = false,
  width,
  className,
  style,
  label,
}: ATCardProps) {
  const css: CSSProperties = {
    padding,
    margin,
    borderRadius: radius ?? du(50),
    background: color ?? slot('surface'),
    border: `${borderWidth ?? hairline()} solid ${borderColor ?? slot('lineColor')}`,
    boxShadow: shadows,
    width,
    ...style,
  };
  if (!onTap) {
    return (
      <div className={`at-card ${className ?? ''}`} style={css}>
        {children}
      </div>
    );
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={`at-card at-card-tap ${ink ? 'at-card-ink' : ''} ${className ?? ''}`}
      style={css}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onKey}
    >
      {children}
    </div>
  );
}

interface ATBottomButtonBarProps {
  title?: string;
  bgColor?: string;
  textColor?: string;
  icon?: ReactNode;
  onTap?: () => void;
  /** Shown instead of the button. */
  content?: ReactNode;
}

/** A full-width action pinned to the bottom of the page's (relatively positioned) stack. */
export function ATBottomButtonBar({ title = '', bgColor, textColor, icon, onTap, content }: ATBottomButtonBarProps) {
  return (
    <div className="at-bottom-bar">
      {content ?? (
        <LongBtn
          onTap={onTap ?? (() => {})}
          title={title}
          bgColor={bgColor ?? slot('primary')}
          textColor={textColor}
          icon={icon}
          smallRadius
          iconAfter={false}
        />
      )}
    </div>
  );
}

/** The bottom padding, in logical pixels, a scroll view under the bar must leave. */
ATBottomButtonBar.scrollPadding = function scrollPadding(): number {
  return ATScreenTool.bottomSafeHeight + atRadius(240);
};

/** A class for lists that scroll without an overscroll glow or stretch. */
export const AT_NO_GLOW = 'at-no-glow';
