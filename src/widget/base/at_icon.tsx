import type { CSSProperties } from 'react';
import {
  Ban,
  BellRing,
  Coins,
  Globe,
  Mic,
  Network,
  PhoneForwarded,
  Receipt,
  Settings,
  ShieldCheck,
  ShoppingCart,
  Smartphone,
  Tag,
  UserRound,
  UserRoundCheck,
  CircleAlert,
  CircleCheck,
  Contact,
  Copy,
  CreditCard,
  CalendarSync,
  Ellipsis,
  Grid3x3,
  House,
  Info,
  Languages,
  Mail,
  Monitor,
  MessageCircle,
  Phone,
  PhoneCall,
  RotateCcw,
  RotateCw,
  Share2,
  Trash2,
  UserPlus,
  Users,
  X,
  PhoneIncoming,
  PhoneOutgoing,
  MessageSquare,
  ScanSearch,
  ScanLine,
  QrCode,
  type LucideIcon,
} from 'lucide-react';
import { cssLength } from './at_units';

/**
 * The app's glyph set, chosen by code point as the icon font of the native client did. Each code point is
 * drawn with an icon of the Lucide set; a code point without an entry draws an empty box of the same size,
 * so layouts stay put.
 */
const AL_ICON_CODE_POINTS: Readonly<Record<number, { icon: LucideIcon; name: string; filled?: boolean }>> = {
  0xe85f: { icon: Info, name: 'notice' },
  0xe697: { icon: CircleCheck, name: 'success' },
  0xe696: { icon: CircleAlert, name: 'alert' },
  0xe94d: { icon: CircleAlert, name: 'failure' },
  0xe6c9: { icon: Copy, name: 'copy' },
  0xe7c3: { icon: Trash2, name: 'delete' },
  0xe608: { icon: Languages, name: 'translate' },
  0xe999: { icon: Share2, name: 'share' },
  0xe708: { icon: Phone, name: 'phone' },
  0xe80e: { icon: Ellipsis, name: 'more' },
  0xe839: { icon: X, name: 'close' },
  0xe650: { icon: UserPlus, name: 'add contact' },
  0xe801: { icon: RotateCcw, name: 'back 15 seconds' },
  0xe811: { icon: RotateCw, name: 'forward 30 seconds' },
  0xe96f: { icon: Grid3x3, name: 'dial pad' },
  // Call log, dial pad and call detail.
  0xe81c: { icon: PhoneIncoming, name: 'incoming call' },
  0xe82c: { icon: PhoneOutgoing, name: 'outgoing call' },
  0xe656: { icon: ShoppingCart, name: 'buy number' },
  0xe829: { icon: Phone, name: 'call' },
  0xe951: { icon: MessageSquare, name: 'message' },
  0xe651: { icon: ScanSearch, name: 'lookup' },
  0xe62d: { icon: ScanLine, name: 'scan' },
  0xe61a: { icon: QrCode, name: 'QR code' },
  0xe863: { icon: Ban, name: 'block' },
  0xe658: { icon: CreditCard, name: 'credit card' },
  // Bottom tabs: normal and selected glyphs.
  0xe9c5: { icon: Phone, name: 'calls' },
  0xe9ab: { icon: PhoneCall, name: 'calls', filled: true },
  0xe952: { icon: Contact, name: 'contacts' },
  0xe954: { icon: Users, name: 'contacts', filled: true },
  0xe946: { icon: MessageCircle, name: 'chat' },
  0xe941: { icon: MessageCircle, name: 'chat', filled: true },
  0xe6ae: { icon: House, name: 'home' },
  0xe6b0: { icon: House, name: 'home', filled: true },
  0xe655: { icon: Mail, name: 'messages' },
  0xe657: { icon: Mail, name: 'messages', filled: true },
  // Home dashboard: hero shortcuts, service cards and grid tiles.
  0xe947: { icon: Coins, name: 'credit' },
  0xe80f: { icon: Receipt, name: 'fees' },
  0xe604: { icon: Smartphone, name: 'number' },
  0xe7f1: { icon: Globe, name: 'call line' },
  0xe98a: { icon: UserRoundCheck, name: 'status' },
  0xe80a: { icon: PhoneForwarded, name: 'call forwarding' },
  0xe845: { icon: BellRing, name: 'notifications' },
  0xe644: { icon: Settings, name: 'settings' },
  0xe934: { icon: Ban, name: 'blacklist' },
  0xe968: { icon: Tag, name: 'alias' },
  0xe9c2: { icon: Mic, name: 'recording' },
  0xe69b: { icon: Network, name: 'department' },
  0xe698: { icon: UserRound, name: 'employee' },
  0xe993: { icon: ShieldCheck, name: 'verification' },
  // Messages tab: row actions, my number, the web sign-in entry.
  0xe7f9: { icon: Copy, name: 'copy' },
  0xe812: { icon: Smartphone, name: 'my number' },
  0xe94e: { icon: Monitor, name: 'PC/Web' },
  // Subscription actions.
  0xe6ac: { icon: CalendarSync, name: 'subscription' },
};

/** The glyph codes the toasts use. */
export const AL_ICON_TEXT = 59487;
export const AL_ICON_SUCCESS = 59031;
export const AL_ICON_ALERT = 59030;

interface ATIconProps {
  /** The code point of the glyph (e.g. 0xe85f). */
  codePoint: number;
  /** Size as a CSS length or logical pixels. */
  size?: number | string;
  color?: string;
  /** A label makes the icon an image for assistive technology; without one it is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** One glyph of the app's icon set. */
export function ATIcon({ codePoint, size = 24, color = 'currentColor', label, className, style }: ATIconProps) {
  const length = cssLength(size, '24px');
  const entry = AL_ICON_CODE_POINTS[codePoint];
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  if (!entry) {
    return <span className={className} data-code-point={codePoint} style={{ display: 'inline-block', width: length, height: length, ...style }} {...a11y} />;
  }
  const Glyph = entry.icon;
  return (
    <span
      className={className}
      data-code-point={codePoint}
      style={{ display: 'inline-flex', width: length, height: length, color, flex: 'none', ...style }}
      {...a11y}
    >
      <Glyph width="100%" height="100%" strokeWidth={entry.filled ? 2.6 : 2} aria-hidden="true" focusable="false" />
    </span>
  );
}
