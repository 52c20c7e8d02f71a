import { ATDataStore } from '../store/at_data_store';
import { SnapshotStore, type ReadableStore } from '../store/snapshot_store';
import { platformBrightness } from '../../host/brightness';
import { ATColor, opaque } from './at_color';

/** The 37 palette slots, in table order. */
const PALETTE_SLOTS = [
  'shadowColor',
  'goldText',
  'goldBorder',
  'goldPale',
  'goldBg',
  'gold',
  'red',
  'iconGrey',
  'hintText',
  'mainText',
  'black',
  'white',
  'primary',
  'softBlueBg',
  'contrastText',
  'deepText',
  'secondText',
  'tipText',
  'greyText',
  'subText',
  'paleText',
  'chipBg',
  'groupBg',
  'panelBg',
  'pageBg',
  'lineColor',
  'mutedText',
  'fillGrey',
  'translucentText',
  'splitLine',
  'primaryShadow',
  'blueTint',
  'blueTintStrong',
  'orangeTint',
  'redTint',
  'neutralBg',
  'surface',
] as const;

type PaletteSlot = (typeof PALETTE_SLOTS)[number];
type Palette = Readonly<Record<PaletteSlot, ATColor>>;

// The light greys of secondary, hint and tip texts and the light red are darkened, and the dark greys of secondary,
// tip and grey texts lightened (same hue), so that their text holds a 4.5:1 contrast on the surfaces and chips.
const LIGHT_ARGB: Record<PaletteSlot, number> = {
  shadowColor: 0xffc3c3c3,
  goldText: 0xff946102,
  goldBorder: 0xffefdf9c,
  goldPale: 0xfffff8dd,
  goldBg: 0xfffff3c3,
  gold: 0xfff6c603,
  red: 0xffc40808,
  iconGrey: 0xff4c4c4c,
  hintText: 0xff707070,
  mainText: 0xff181818,
  black: 0xff000000,
  white: 0xffffffff,
  primary: 0xff1655f0,
  softBlueBg: 0xffe6eafa,
  contrastText: 0xff000000,
  deepText: 0xff0a081f,
  secondText: 0xff333333,
  tipText: 0xff666666,
  greyText: 0xff666666,
  subText: 0xff666666,
  paleText: 0xffa9aaaa,
  chipBg: 0xfff2f2f5,
  groupBg: 0xffefeef3,
  panelBg: 0xfff5f5f5,
  pageBg: 0xfff5f5f5,
  lineColor: 0xffe9e9e9,
  mutedText: 0xffb0b0b0,
  fillGrey: 0xffe5e5e5,
  translucentText: 0xc8f5f5f5,
  splitLine: 0xffedeef2,
  primaryShadow: 0x4c2f69de,
  blueTint: 0x99e0e7ff,
  blueTintStrong: 0xffd4deff,
  orangeTint: 0x99fff3e0,
  redTint: 0x99ffebee,
  neutralBg: 0xffffffff,
  surface: 0xffffffff,
};

const DARK_ARGB: Record<PaletteSlot, number> = {
  shadowColor: 0xff3b3b3b,
  goldText: 0xff946102,
  goldBorder: 0xffefdf9c,
  goldPale: 0xfffff8dd,
  goldBg: 0xfffff3c3,
  gold: 0xfff6c603,
  red: 0xfff10505,
  iconGrey: 0xffc6c6c6,
  hintText: 0xff989898,
  mainText: 0xffffffff,
  black: 0xff000000,
  white: 0xffffffff,
  primary: 0xff1655f0,
  softBlueBg: 0xff333333,
  contrastText: 0xffffffff,
  deepText: 0xffc5c5c5,
  secondText: 0xffc5c5c5,
  tipText: 0xffa8a8a8,
  greyText: 0xff9a9a9a,
  subText: 0xffa8a8a8,
  paleText: 0xffa9aaaa,
  chipBg: 0xff333333,
  groupBg: 0xff121212,
  panelBg: 0xd3414040,
  pageBg: 0xff111111,
  lineColor: 0xff272727,
  mutedText: 0xffb0b0b0,
  fillGrey: 0xff2f2f2f,
  translucentText: 0xc66c6c6c,
  splitLine: 0xc5676767,
  primaryShadow: 0x4c2f69de,
  blueTint: 0x4a2f2fde,
  blueTintStrong: 0x486767ff,
  orangeTint: 0x49de7e2f,
  redTint: 0x49ed5564,
  neutralBg: 0xff000000,
  surface: 0xff1d2026,
};

function build(table: Record<PaletteSlot, number>): Palette {
  const out = {} as Record<PaletteSlot, ATColor>;
  for (const slot of PALETTE_SLOTS) out[slot] = new ATColor(table[slot]);
  return Object.freeze(out);
}

// Both columns are built once; a ColorModel only points at one of them.
const LIGHT: Palette = build(LIGHT_ARGB);
const DARK: Palette = build(DARK_ARGB);

const CARD_BG = { light: opaque(0xffffff), dark: opaque(0x1d2026) };
const CARD_BORDER = { light: opaque(0xe9e9e9), dark: opaque(0x2a2d35) };
const SEARCH_BACK = { light: opaque(0xffffff).withOpacity(0.86), dark: opaque(0x1e2128) };
const PAGE_GRADIENT = {
  light: Object.freeze([opaque(0xfafcff), opaque(0xf4f7fb), opaque(0xedf3fb)]),
  dark: Object.freeze([opaque(0x1a1d24), opaque(0x15171c), opaque(0x101218)]),
};

type ThemeMode = 'light' | 'dark' | 'system';

/** The theme in force, as views read it when a value must be JavaScript's (a host's sheet, a picture per mode). */
export interface Theme {
  readonly dark: boolean;
}
const LIGHT_THEME: Theme = { dark: false };
const DARK_THEME: Theme = { dark: true };
const themeStore = new SnapshotStore<Theme>(LIGHT_THEME);
/** The mode the user chose; "system" resolves to the platform's scheme in `theme`. */
const modeStore = new SnapshotStore<ThemeMode>('system');
const THEME_MODES: readonly string[] = ['light', 'dark', 'system'];
const THEME_MODE_KEY = 'themeMode';

/**
 * The palette in force. A ColorModel is a cheap value: its constructor reads `ColorModel.isDarkMode` once and
 * points at the light or the dark column. Build one wherever colours are needed; a mode change shows at the
 * next redraw. The same colours are written to the document as CSS custom properties `--at-<slot>`, so plain
 * CSS follows a theme change without any component redrawing.
 */
export class ColorModel {
  static isDarkMode = false;
  /**
   * The theme's snapshot, written here alone after the palette reached the document. Plain CSS follows the
   * custom properties by itself; only a view that needs the mode as a value reads this (`useTheme`).
   */
  static readonly theme: ReadableStore<Theme> = themeStore.readable;
  /** The chosen mode (light, dark or system), which the settings show; written here alone, before the palette. */
  static readonly chosenMode: ReadableStore<ThemeMode> = modeStore.readable;
  private static stopWatch: (() => void) | null = null;

  private readonly p: Palette;
  private readonly dark: boolean;

  constructor() {
    this.dark = ColorModel.isDarkMode;
    this.p = this.dark ? DARK : LIGHT;
  }

  get shadowColor(): ATColor {
    return this.p.shadowColor;
  }
  get goldText(): ATColor {
    return this.p.goldText;
  }
  get goldBorder(): ATColor {
    return this.p.goldBorder;
  }
  get goldPale(): ATColor {
    return this.p.goldPale;
  }
  get goldBg(): ATColor {
    return this.p.goldBg;
  }
  get gold(): ATColor {
    return this.p.gold;
  }
  get red(): ATColor {
    return this.p.red;
  }
  get iconGrey(): ATColor {
    return this.p.iconGrey;
  }
  get hintText(): ATColor {
    return this.p.hintText;
  }
  get mainText(): ATColor {
    return this.p.mainText;
  }
  get black(): ATColor {
    return this.p.black;
  }
  get white(): ATColor {
    return this.p.white;
  }
  get primary(): ATColor {
    return this.p.primary;
  }
  get softBlueBg(): ATColor {
    return this.p.softBlueBg;
  }
  get contrastText(): ATColor {
    return this.p.contrastText;
  }
  get deepText(): ATColor {
    return this.p.deepText;
  }
  get secondText(): ATColor {
    return this.p.secondText;
  }
  get tipText(): ATColor {
    return this.p.tipText;
  }
  get greyText(): ATColor {
    return this.p.greyText;
  }
  get subText(): ATColor {
    return this.p.subText;
  }
  get paleText(): ATColor {
    return this.p.paleText;
  }
  get chipBg(): ATColor {
    return this.p.chipBg;
  }
  get groupBg(): ATColor {
    return this.p.groupBg;
  }
  get panelBg(): ATColor {
    return this.p.panelBg;
  }
  get pageBg(): ATColor {
    return this.p.pageBg;
  }
  get lineColor(): ATColor {
    return this.p.lineColor;
  }
  get mutedText(): ATColor {
    return this.p.mutedText;
  }
  get fillGrey(): ATColor {
    return this.p.fillGrey;
  }
  get translucentText(): ATColor {
    return this.p.translucentText;
  }
  get splitLine(): ATColor {
    return this.p.splitLine;
  }
  get primaryShadow(): ATColor {
    return this.p.primaryShadow;
  }
  get blueTint(): ATColor {
    return this.p.blueTint;
  }
  get blueTintStrong(): ATColor {
    return this.p.blueTintStrong;
  }
  get orangeTint(): ATColor {
    return this.p.orangeTint;
  }
  get redTint(): ATColor {
    return this.p.redTint;
  }
  get neutralBg(): ATColor {
    return this.p.neutralBg;
  }
  get surface(): ATColor {
    return this.p.surface;
  }

  get cardBg(): ATColor {
    return ColorModel.isDarkMode ? CARD_BG.dark : CARD_BG.light;
  }
  get cardBorder(): ATColor {
    return ColorModel.isDarkMode ? CARD_BORDER.dark : CARD_BORDER.light;
  }
  get searchBack(): ATColor {
    return ColorModel.isDarkMode ? SEARCH_BACK.dark : SEARCH_BACK.light;
  }
  static get pageGradientColors(): readonly ATColor[] {
    return ColorModel.isDarkMode ? PAGE_GRADIENT.dark : PAGE_GRADIENT.light;
  }

  /** The colour of a slot by name. */
  slot(name: PaletteSlot): ATColor {
    return this.p[name];
  }

  static get themeMode(): ThemeMode {
    return modeStore.get();
  }

  /** At start: restores the stored mode (default "system"), applies it and starts the watch. */
  static async initThemeMode(): Promise<void> {
    const stored = ATDataStore.get(THEME_MODE_KEY, 'String', 'system');
    modeStore.set(stored !== null && THEME_MODES.includes(stored) ? (stored as ThemeMode) : 'system');
    ColorModel._applyThemeMode();
    ColorModel._startBrightnessWatchIfNeeded();
  }

  /** Only "light", "dark" and "system" are accepted; any other text changes nothing. */
  static async setThemeMode(mode: string): Promise<void> {
    if (!THEME_MODES.includes(mode)) return;
    modeStore.set(mode as ThemeMode);
    await ATDataStore.save(THEME_MODE_KEY, mode);
    ColorModel._applyThemeMode();
    ColorModel._startBrightnessWatchIfNeeded();
  }

  static _applyThemeMode(): void {
    const mode = ColorModel.themeMode;
    ColorModel.isDarkMode = mode === 'light' ? false : mode === 'dark' ? true : platformBrightness().isDark();
    ColorModel.writeDocumentPalette();
    ColorModel.publishTheme();
  }

  private static publishTheme(): void {
    themeStore.set(ColorModel.isDarkMode ? DARK_THEME : LIGHT_THEME);
  }

  /**
   * In "system" mode, follows the platform's colour scheme: each time its dark state differs from the one in
   * force, the flag flips and a theme event is posted. The browser reports changes, so no polling is needed.
   */
  static _startBrightnessWatchIfNeeded(): void {
    ColorModel.stopWatch?.();
    ColorModel.stopWatch = null;
    if (ColorModel.themeMode !== 'system') return;
    const source = platformBrightness();
    const check = () => {
      const dark = source.isDark();
      if (dark === ColorModel.isDarkMode) return;
      ColorModel.isDarkMode = dark;
      ColorModel.writeDocumentPalette();
      ColorModel.publishTheme();
    };
    ColorModel.stopWatch = source.onChange(check);
  }

  /** Sets the browser's bar colour (the address and system bars) to the surface or page colour of the mode. */
  static changeBottomColor({ isBlackWhite = true }: { isBlackWhite?: boolean } = {}): void {
    if (typeof document === 'undefined') return;
    const palette = new ColorModel();
    const colour = isBlackWhite ? palette.surface : palette.pageBg;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colour.toCss();
  }

  /** Writes the palette in force as `--at-<slot>` custom properties on the document element. */
  static writeDocumentPalette(): void {
    if (typeof document === 'undefined' || !document.documentElement) return;
    const root = document.documentElement;
    const palette = new ColorModel();
    for (const slot of PALETTE_SLOTS) root.style.setProperty(`--at-${slot}`, palette.slot(slot).toCss());
    root.style.setProperty('--at-cardBg', palette.cardBg.toCss());
    root.style.setProperty('--at-cardBorder', palette.cardBorder.toCss());
    root.style.setProperty('--at-searchBack', palette.searchBack.toCss());
    // Readable companions of the palette for small text: secondary text and text in the brand colour, each
    // at a contrast of at least 4.5:1 on the theme's page, card and chip backgrounds, and the brand tint.
    const dark = ColorModel.isDarkMode;
    root.style.setProperty('--at-readableSubText', dark ? '#a3a8b3' : '#61656e');
    root.style.setProperty('--at-primaryText', dark ? '#86a8ff' : '#1450e0');
    root.style.setProperty('--at-primaryTint', dark ? 'rgba(134, 168, 255, 0.16)' : '#e3ebff');
    const [g0, g1, g2] = ColorModel.pageGradientColors;
    root.style.setProperty('--at-pageGradient', `linear-gradient(180deg, ${g0.toCss()}, ${g1.toCss()}, ${g2.toCss()})`);
    root.dataset.theme = ColorModel.isDarkMode ? 'dark' : 'light';
    root.style.colorScheme = ColorModel.isDarkMode ? 'dark' : 'light';
  }

  /** Back to the state of a fresh process. For tests only. */
  static resetForTests(): void {
    ColorModel.stopWatch?.();
    ColorModel.stopWatch = null;
    modeStore.set('system');
    ColorModel.isDarkMode = false;
    themeStore.set(LIGHT_THEME);
  }
}
