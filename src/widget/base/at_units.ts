/**
 * CSS lengths of the design scale. A design unit is one pixel of the 1170×2532 design scaled like a radius
 * (`--at-unit`); a font unit follows the user's font scale (`--at-font-unit`). The custom properties are kept
 * up to date by the screen tool, so sizes written with these helpers follow a resize or a font-scale change
 * without a redraw.
 */
export function du(n: number): string {
  return `calc(${n} * var(--at-unit))`;
}

/** The design font units under which a text would be drawn smaller than the readable floor (11 px at scale 1.0). */
const FLOOR_UNITS = 11 * 2.95;

/**
 * A size in design font units (design pixels ÷ 2.95 × the user's font scale). A text size under the readable floor
 * is drawn at the floor (`--at-text-floor`), which follows the font scale too.
 */
export function fu(n: number): string {
  return n < FLOOR_UNITS ? `max(calc(${n} * var(--at-font-unit)), var(--at-text-floor))` : `calc(${n} * var(--at-font-unit))`;
}

/** A palette slot as a CSS colour, e.g. `slot('mainText')` → `var(--at-mainText)`. */
export function slot(name: string): string {
  return `var(--at-${name})`;
}

/** A 32-bit ARGB number (0xAARRGGBB) as a CSS colour. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = v & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  return `rgba(${(rgb >>> 16) & 0xff}, ${(rgb >>> 8) & 0xff}, ${rgb & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A CSS length from a number of logical pixels or a length text. */
export function cssLength(v: number | string | undefined | null, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' ? `${v}px` : v;
}
