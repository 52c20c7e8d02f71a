import { ATDataStore } from '../store/at_data_store';
import { SnapshotStore, type ReadableStore } from '../store/snapshot_store';
import type { ATColor } from '../color/at_color';
import { heldColor } from '../color/at_base_color_value';

/** The design canvas every screen is drawn in, in design pixels. */
export const DESIGN_WIDTH = 1170;
const DESIGN_HEIGHT = 2532;
/** A short window (a split screen) is scaled as if it were this tall, so nothing shrinks past reading. */
const MIN_SCALING_HEIGHT = 700;
/** A font of design size n is fontScale × n / FONT_DIVISOR logical pixels. */
export const FONT_DIVISOR = 2.95;
const FONT_SCALE_KEY = 'fontScaleFactor';

export interface ATSize {
  width: number;
  height: number;
}

let screenOverride: ATSize | null = null;
let listeningForResize = false;

/** The widest the app is drawn: a wider window shows it as a centred column of this width. */
const PHONE_COLUMN_MAX_WIDTH = 480;

function windowSize(): ATSize {
  if (typeof window !== 'undefined' && window.innerWidth > 0 && window.innerHeight > 0) {
    return { width: Math.min(window.innerWidth, PHONE_COLUMN_MAX_WIDTH), height: window.innerHeight };
  }
  // Outside a browser, the phone viewport the app is designed around.
  return { width: 390, height: 844 };
}

/** Screen size, safe areas and the document's scaling properties. */
export class ATScreenTool {
  /** The logical screen size in force. */
  static get screenSize(): ATSize {
    return screenOverride ?? windowSize();
  }

  static get widthFactor(): number {
    return ATScreenTool.screenSize.width / DESIGN_WIDTH;
  }

  static get heightFactor(): number {
    return Math.max(ATScreenTool.screenSize.height, MIN_SCALING_HEIGHT) / DESIGN_HEIGHT;
  }

  static get radiusFactor(): number {
    return Math.min(ATScreenTool.widthFactor, ATScreenTool.heightFactor);
  }

  /** Fixes the screen size (a host that knows better, or a test); null goes back to the window's size. */
  static setScreenSize(size: ATSize | null): void {
    screenOverride = size;
    ATScreenTool.writeDocumentScale();
  }

  static get topSafeHeight(): number {
    return safeInset('top');
  }

  static get bottomSafeHeight(): number {
    return safeInset('bottom');
  }

  /**
   * Writes the scaling values as CSS custom properties, so that CSS can size things with calc():
   * `--at-unit` (logical px per design pixel, the radius factor), `--at-unit-w`, `--at-unit-h`,
   * `--at-font-scale` and `--at-font-unit` (logical px per design font unit, fontScale / 2.95).
   */
  static writeDocumentScale(): void {
    if (typeof document === 'undefined' || !document.documentElement) return;
    const style = document.documentElement.style;
    style.setProperty('--at-unit', `${ATScreenTool.radiusFactor}px`);
    style.setProperty('--at-unit-w', `${ATScreenTool.widthFactor}px`);
    style.setProperty('--at-unit-h', `${ATScreenTool.heightFactor}px`);
    style.setProperty('--at-font-scale', String(ATScreenFontConfig.fontScale));
    style.setProperty('--at-font-unit', `${ATScreenFontConfig.fontScale / FONT_DIVISOR}px`);
  }

  /** Installs the scaling values on the document and keeps them in step with the window's size. */
  static installDocumentScale(): void {
    ATScreenTool.writeDocumentScale();
    if (listeningForResize || typeof window === 'undefined') return;
    listeningForResize = true;
    window.addEventListener('resize', () => ATScreenTool.writeDocumentScale());
  }
}

function safeInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return value;
}

/** The scaling getters on numbers, as functions. */
export function atWidth(n: number): number {
  return n * ATScreenTool.widthFactor;
}
export function atHeight(n: number): number {
  return n * ATScreenTool.heightFactor;
}
export function atRadius(n: number): number {
  return n * ATScreenTool.radiusFactor;
}
/** Font size of design size n under the user's font scale. */
function atSp(n: number): number {
  return (ATScreenFontConfig.fontScale * n) / FONT_DIVISOR;
}

const fontScaleStore = new SnapshotStore<number>(1.0);

/** The user's font-scale factor. */
export class ATScreenFontConfig {
  /**
   * The factor in force, written here alone. CSS sizes follow `--at-font-unit`; a view that measures text in
   * JavaScript reads the factor from this snapshot, so that it draws again when the factor changes.
   */
  static readonly fontScaleSnapshot: ReadableStore<number> = fontScaleStore.readable;

  static get fontScale(): number {
    return fontScaleStore.get();
  }

  /** Sets the factor in force (not stored) and writes it to the document at once, e.g. for a preview. */
  static set fontScale(value: number) {
    fontScaleStore.set(value);
    ATScreenTool.writeDocumentScale();
  }

  /** Loads the stored factor (default "1.0"; text that does not parse as a number gives 1.0). */
  static async init(): Promise<void> {
    const text = ATDataStore.get(FONT_SCALE_KEY, 'String', '1.0') ?? '1.0';
    ATScreenFontConfig.fontScale = parseScale(text);
  }

  /** Sets the factor at once and stores its text form, waiting for the write. */
  static async setFontScale(value: number): Promise<void> {
    ATScreenFontConfig.fontScale = value;
    await ATDataStore.save(FONT_SCALE_KEY, doubleText(value));
  }
}

function parseScale(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 1.0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 1.0;
}

/** A double's text form as the store keeps it: whole numbers keep one decimal ("1.0"). */
function doubleText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

// ---- Named layout values ---------------------------------------------------------------------------------
// "Once" values keep the size of the screen at their first read; the font values follow the font scale.

const onceValues = new Map<string, number>();
function once(name: string, make: () => number): number {
  let v = onceValues.get(name);
  if (v === undefined) {
    v = make();
    onceValues.set(name, v);
  }
  return v;
}

/** Forgets the values computed once, as a fresh process would. For tests only. */
export function resetLayoutValuesForTests(): void {
  onceValues.clear();
}

export class ATBaseWidgetValue {
  static get dialogRadius(): number {
    return once('dialogRadius', () => atRadius(50));
  }
  static get gap(): number {
    return once('gap', () => atRadius(8));
  }
  static get primary_font_size(): number {
    return atSp(37);
  }
  static get primary_color(): ATColor {
    return heldColor('ATBaseWidgetValue.primary_color', 0x1655f0);
  }
}

export class ATBaseWidgetButtonValue {
  static get primary(): ATColor {
    return heldColor('ATBaseWidgetButtonValue.primary', 0x1655f0);
  }
  /** The red of destructive and refund actions, the same in both themes; darker than the red it stands for, so that its white title reads. */
  static get error(): ATColor {
    return heldColor('ATBaseWidgetButtonValue.error', 0xd23b4c);
  }
}

export class FontValue {
  static get largeFont(): number {
    return atSp(44);
  }
  static get secondFont(): number {
    return atSp(38);
  }
  static get tipFont(): number {
    return atSp(34);
  }
}

/**
 * The outline of the laptop base in the web-console picture: six points around a box of the given size.
 * It depends on the size alone, so callers recompute it only when the size changes.
 */
export function laptopBaseOutline(w: number, h: number): Array<[number, number]> {
  return [
    [0.08 * w, 0],
    [0.92 * w, 0],
    [w, 0.72 * h],
    [0.89 * w, h],
    [0.11 * w, h],
    [0, 0.72 * h],
  ];
}
