/*
 * Draws the guide's three illustrations as ordinary elements sized in du and fu units: a call in
 * progress, a number card and a team overview. Each exported component calls useLangu, so that a
 * language change draws it again, and reads its labels from guideVisualTexts within that same
 * draw. Small helpers supply the tinted panels, chips, avatar and flags they share. Themed colours
 * go through c, whose result follows the theme by itself, so no component here subscribes to it.
 * The people, phone numbers and times are fixed sample values: nothing is fetched and no state is
 * kept.
 */
import { Grid3x3, MessageCircle, MessageSquare, MicOff, Pause, Phone, PhoneOff, Tag, Volume2 } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu } from '../../../widget/base/at_units';
import { themed } from '../../../widget/base/use_theme';
import { guideVisualTexts } from './guide_visual_texts';
import flags from './guide_flags.svg?no-inline';
import './guide_visuals.css';

/**
 * The guide's flags are views of one drawing: each vector picture is a document of its own that the browser builds
 * on the main thread, and the four files (the US one repeating its star as a marker at each corner of a line) held
 * it for 30-50 ms at a phone's speed right after the guide showed. The drawing holds the flag-icons set's shapes,
 * with the fifty stars as one path.
 */
const FLAG_CODES = new Set(['us', 'ca', 'gb', 'au']);

/** Light or dark variant of an illustration colour, as CSS that follows a theme change by itself. */
const c = (light: string, dark: string): string => themed(light, dark);

/** The illustrations' blue: lighter in the dark, so that the initials and times on its dark tints stay readable. */
const accent = (): string => c('#3C68C8', '#8FB0FF');

/**
 * Panels nest through `children`: the call and number pictures put a 740 panel inside a 900 one,
 * while the team picture uses a single panel. The inline styles set no position unless the caller
 * passes one in `style`.
 */
function VisualBg({
  w,
  h,
  radius,
  fill,
  darkFill,
  children,
  style,
}: {
  /**
   * `w`, `h` and `radius` are bare design numbers that the panel passes through du itself: give
   * 900, not du(900), which would be converted twice.
   */
  w: number;
  h: number;
  radius: number;
  /**
   * `fill` and `darkFill` are two bare colours that the panel joins with c; an already themed
   * colour given here would be themed a second time.
   */
  fill: string;
  darkFill: string;
  children?: ReactNode;
  /**
   * Spread last into the panel's inline style, so a key given here wins over the computed one,
   * `background` and `border` included.
   */
  style?: CSSProperties;
}) {
  // The border stays 1px whatever the unit scale makes of the width, height and radius.
  return (
    <div
      className="gv-bg"
      style={{
        width: du(w),
        height: du(h),
        borderRadius: du(radius),
        background: c(fill, darkFill),
        border: `1px solid ${c('rgba(60,104,200,0.12)', 'rgba(255,255,255,0.08)')}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * `style` is required here, unlike in VisualBg, because it carries the chip's place: the call
 * picture gives percentages from two edges, such as left 2% and top 14%.
 */
function FloatChip({ icon, label, style }: { icon: ReactNode; label: string; style: CSSProperties }) {
  // The icon needs no colour prop: lucide icons draw in currentColor, so the accent set on the
  // span around it reaches its strokes.
  return (
    <div className="gv-chip" style={{ background: c('#fff', '#15171c'), color: c('#1b2a44', '#dfe6f3'), fontSize: fu(34), ...style }}>
      <span className="gv-chip-icon" style={{ background: c('rgba(60,104,200,0.12)', 'rgba(60,104,200,0.25)'), color: accent() }}>
        {icon}
      </span>
      {label}
    </div>
  );
}

/**
 * `size` sets the box alone. The initials stay at fu(44), which goes with the one size in use,
 * 120; a much smaller avatar needs its font size changed too.
 */
function Avatar({ initials, size }: { initials: string; size: number }) {
  return (
    <div className="gv-avatar" style={{ width: du(size), height: du(size), background: c('#e6eeff', '#253252'), color: accent(), fontSize: fu(44) }}>
      {initials}
    </div>
  );
}

/** A phone showing a call in progress, with four floating chips around it. */
export function GuideCallVisual() {
  // `t` supplies only the network text here, but the call is also what draws the picture again
  // when the language changes.
  const t = useLangu();
  const w = guideVisualTexts();
  // A plain function that returns elements, not a component: it is called during the draw, uses no
  // hooks and takes a label that is already translated.
  const action = (icon: ReactNode, label: string) => (
    <div className="gv-action">
      <span className="gv-action-btn" style={{ background: c('#f1f4fa', '#262a33'), color: accent() }}>
        {icon}
      </span>
      <span style={{ fontSize: fu(24), color: c('#6b7688', '#9aa4b5') }}>{label}</span>
    </div>
  );
  // The area is 930 units square and the phone 500 wide, which leaves 430 across for both sides
  // together; the chips are placed from the area's edges by percentages. The call time 00:36 and
  // the 38ms are literals, so no timer runs, and the buttons are spans without handlers.
  return (
    <div className="gv-area" style={{ width: du(930), height: du(930) }} data-testid="guide-call-visual">
      <VisualBg w={900} h={900} radius={80} fill="#F0F4FB" darkFill="#1a2233" style={{ position: 'absolute' }}>
        <VisualBg w={740} h={740} radius={80} fill="#e6edf9" darkFill="#202a3e" />
      </VisualBg>
      <FloatChip icon={<Phone size={12} />} label={w.phone} style={{ left: '2%', top: '14%' }} />
      <FloatChip icon={<MessageSquare size={12} />} label={w.sms} style={{ right: '0%', top: '34%' }} />
      <FloatChip icon={<MessageCircle size={12} />} label="IM" style={{ left: '0%', bottom: '22%' }} />
      <FloatChip icon={<Tag size={12} />} label={w.numbers} style={{ right: '4%', bottom: '10%' }} />
      <div className="gv-phone" style={{ width: du(500), height: du(900), borderRadius: du(70), background: c('#1d2330', '#0b0d11') }}>
        <div className="gv-screen" style={{ borderRadius: du(56), background: c('#fff', '#16191f') }}>
          <span className="gv-notch" style={{ width: du(120), height: du(22) }} />
          <span className="gv-net" style={{ fontSize: fu(22), background: c('#eef8f1', '#1c2a22'), color: c('#2f7d4b', '#8fd3a6') }}>
            <i className="gv-net-dot" /> {t.lguide_network_good} · 38ms
          </span>
          <Avatar initials="EM" size={120} />
          <div style={{ textAlign: 'center', lineHeight: 1.2 }}>
            <div style={{ fontWeight: 800, fontSize: fu(40), color: c('#1b2a44', '#eef2fa') }}>Elena Marsh</div>
            <div style={{ fontSize: fu(26), color: c('#6b7688', '#9aa4b5') }}>+1 415 555 0142</div>
            <div style={{ fontSize: fu(26), color: accent() }}>00:36</div>
          </div>
          <div className="gv-line" style={{ background: c('#f4f6fb', '#20242c'), fontSize: fu(22) }}>
            <span style={{ color: c('#6b7688', '#9aa4b5') }}>{w.lineInUse}</span>
            <span style={{ color: c('#1b2a44', '#eef2fa'), fontWeight: 600 }}>+1 628 555 0199 · Line 4</span>
          </div>
          <div className="gv-actions">
            {action(<MicOff size={12} />, w.mute)}
            {action(<Grid3x3 size={12} />, w.keypad)}
            {action(<Volume2 size={12} />, w.speaker)}
            {action(<Pause size={12} />, w.hold)}
          </div>
          <div className="gv-more" style={{ fontSize: fu(22) }}>
            <span style={{ color: c('#6b7688', '#9aa4b5') }}>{w.moreCallFeatures}</span>
            <span className="gv-ellipsis" style={{ color: accent() }}>
              {w.captionsRecording}
            </span>
          </div>
          <span className="gv-hangup" style={{ width: du(90), height: du(90) }}>
            <PhoneOff size={14} color="#fff" />
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * The height is three quarters of the width: size 80 gives 80 by 60, and size 70 gives 70 by 52.5.
 */
function Flag({ code, size }: { code: string; size: number }) {
  // The code becomes the fragment that picks one view of the drawing, as in `#us`, so `flags` has
  // to stay a file URL; the import asks for no inlining for that reason. A code outside FLAG_CODES
  // gets no src, which requests nothing and leaves an empty box of the same size. The empty alt
  // marks the flag as decoration.
  return <img className="gv-flag" src={FLAG_CODES.has(code) ? `${flags}#${code}` : undefined} alt="" style={{ width: du(size), height: du(size * 0.75) }} />;
}

/** A number card with its capabilities and a row of country flags. */
export function GuideNumberVisual() {
  // Drawn again when the language changes.
  useLangu();
  // This `w` holds the translated texts, while the `w` handed to VisualBg below is a width.
  const w = guideVisualTexts();
  // `bg` is the light theme's background only; in the dark the tags share one translucent white.
  // `fg` is used as given, so a plain hex colour stays the same in both themes, while accent()
  // changes with them.
  const tag = (label: string, fg: string, bg: string) => (
    <span className="gv-cap" style={{ color: fg, background: c(bg, 'rgba(255,255,255,0.08)'), fontSize: fu(26) }}>
      {label}
    </span>
  );
  // The area is 980 high and the outer panel 900, held at the top, so 80 units remain below the
  // panel. The large flag and the row of four use the same Flag helper, and so the same drawing.
  return (
    <div className="gv-area" style={{ width: du(900), height: du(980) }} data-testid="guide-number-visual">
      <VisualBg w={900} h={900} radius={76} fill="#F4FBF8" darkFill="#17261f" style={{ position: 'absolute', top: 0 }}>
        <VisualBg w={740} h={740} radius={76} fill="#eaf6f0" darkFill="#1d2f27" />
      </VisualBg>
      <div className="gv-card" style={{ width: du(900), borderRadius: du(50), background: c('#fff', '#15181d'), padding: du(50) }}>
        <div className="gv-row">
          <span className="gv-flag-tile" style={{ borderRadius: du(20) }}>
            <Flag code="us" size={80} />
          </span>
          <div style={{ flex: 1, lineHeight: 1.2 }}>
            <div style={{ fontWeight: 700, fontSize: fu(36), color: c('#1b2a44', '#eef2fa') }}>{w.unitedStates}</div>
            <div style={{ fontSize: fu(26), color: c('#636e80', '#8a94a6') }}>{w.localNumber}</div>
          </div>
          <span className="gv-dot" style={{ background: '#39B879' }} />
        </div>
        <div style={{ fontWeight: 800, fontSize: fu(64), color: c('#1b2a44', '#eef2fa'), margin: `${du(30)} 0` }}>+1 (212) 555-0178</div>
        <div className="gv-row" style={{ gap: du(20) }}>
          {tag(w.voice, accent(), '#e9efff')}
          {tag('SMS', '#2f9e62', '#e6f6ee')}
          {tag('MMS', '#7b5bd6', '#f0ebff')}
        </div>
      </div>
      <div className="gv-mini-flags">
        {['us', 'ca', 'gb', 'au'].map((code) => (
          <span key={code} className="gv-mini-flag" style={{ background: c('#fff', '#15181d'), borderRadius: du(20), padding: du(14) }}>
            <Flag code={code} size={70} />
          </span>
        ))}
      </div>
    </div>
  );
}

/** A team overview: staff, numbers and departments, and three members. */
export function GuideTeamVisual() {
  // Drawn again when the language changes.
  useLangu();
  const w = guideVisualTexts();
  // `n` is text shown as it stands: the figures are samples, not counted from the three members
  // listed below.
  const stat = (n: string, label: string) => (
    <div className="gv-stat" style={{ background: c('#f6f4ff', '#1f1d2b'), borderRadius: du(30) }}>
      <div style={{ fontWeight: 800, fontSize: fu(52), color: c('#1b2a44', '#eef2fa') }}>{n}</div>
      <div style={{ fontSize: fu(24), color: c('#636e80', '#8a94a6') }}>{label}</div>
    </div>
  );
  // The initials are passed in, not cut from the name, so the two have to be changed together, as
  // with NO and Nora Okafor.
  const member = (initials: string, name: string, role: string) => (
    <div className="gv-row" style={{ gap: du(24) }}>
      <span
        className="gv-initials"
        style={{ width: du(80), height: du(80), borderRadius: du(20), background: c('#e6eeff', '#253252'), color: accent(), fontSize: fu(28) }}
      >
        {initials}
      </span>
      <div style={{ lineHeight: 1.2 }}>
        <div style={{ fontWeight: 600, fontSize: fu(32), color: c('#1b2a44', '#eef2fa') }}>{name}</div>
        <div style={{ fontSize: fu(24), color: c('#636e80', '#8a94a6') }}>{role}</div>
      </div>
    </div>
  );
  // The card, 900 wide, is 100 units wider than the single panel behind it, which takes the area's
  // full height of 940.
  return (
    <div className="gv-area" style={{ width: du(900), height: du(940) }} data-testid="guide-team-visual">
      <VisualBg w={800} h={940} radius={76} fill="#F8F6FF" darkFill="#1d1a2b" style={{ position: 'absolute' }} />
      <div className="gv-card" style={{ width: du(900), borderRadius: du(50), background: c('#fff', '#15181d'), padding: du(50), gap: du(36) }}>
        <div className="gv-row">
          <span style={{ flex: 1, fontWeight: 700, fontSize: fu(38), color: c('#1b2a44', '#eef2fa') }}>{w.team}</span>
          <span className="gv-cap" style={{ color: accent(), background: c('#e9efff', 'rgba(60,104,200,0.2)'), fontSize: fu(24) }}>
            {w.business}
          </span>
        </div>
        <div className="gv-row" style={{ gap: du(20) }}>
          {stat('12', w.staff)}
          {stat('8', w.teamNumbers)}
          {stat('3', w.departments)}
        </div>
        {member('NO', 'Nora Okafor', w.admin)}
        {member('LB', 'Liam Brandt', w.support)}
        {member('MS', 'Maya Soto', w.sales)}
      </div>
    </div>
  );
}
