/**
 * A 32-bit ARGB colour (written AARRGGBB). Immutable; the palettes hold one instance per colour.
 */
export class ATColor {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** Alpha as a fraction 0–1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The same colour at another alpha (a fraction 0–1). */
  withOpacity(opacity: number): ATColor {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new ATColor(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** AARRGGBB in upper case. */
  toHex(): string {
    return this.value.toString(16).toUpperCase().padStart(8, '0');
  }

  /** A CSS colour: "#rrggbb" when opaque, otherwise rgba(). */
  toCss(): string {
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return this.toCss();
  }
}

/** Builds an opaque colour from six hexadecimal digits given as a number (0xRRGGBB). */
export function opaque(rgb: number): ATColor {
  return new ATColor((0xff000000 | rgb) >>> 0);
}

export class ATColorTool {
  /**
   * Colour from hexadecimal text: six digits (optionally after "#") are opaque; eight digits carry their own
   * alpha first. Texts of other lengths are parsed as they stand. Throws a format error on non-hex text.
   */
  static fromHex(text: string): ATColor {
    let buffer = '';
    if (text.length === 6 || text.length === 7) buffer += 'ff';
    buffer += text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(buffer)) throw new SyntaxError(`Invalid hexadecimal colour: "${text}"`);
    return new ATColor(Number(BigInt(`0x${buffer}`) & 0xffffffffn));
  }
}
