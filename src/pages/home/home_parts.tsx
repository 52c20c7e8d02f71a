// What the sections of the Index tab share: the page padding and the icon glyph.
import { Clock } from 'lucide-react';
import { ATIcon } from '../../widget/base/at_icon';

/** The horizontal inset of every section, in design px. */
export const PAGE_PAD = 30;

/** A glyph of the app's icon set, or for business hours (whose code point the icon set gives the call tab) a clock. */
export function Glyph({ codePoint, size, color }: { codePoint: number; size: string; color: string }) {
  if (codePoint === 59819) {
    return (
      <span data-code-point={codePoint} aria-hidden="true" style={{ display: 'inline-flex', width: size, height: size, color, flex: 'none' }}>
        <Clock width="100%" height="100%" aria-hidden="true" />
      </span>
    );
  }
  return <ATIcon codePoint={codePoint} size={size} color={color} />;
}
