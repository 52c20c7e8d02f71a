import { ATColor, opaque } from './at_color';
import { ColorModel } from './color_model';

const held = new Map<string, ATColor>();

/** Each fixed colour is created on first use and then held. */
function once(name: string, make: () => ATColor): ATColor {
  let c = held.get(name);
  if (!c) {
    c = make();
    held.set(name, c);
  }
  return c;
}

/** Fixed colours that do not follow the theme. */
export class ATBaseColorValue {
  static get purple(): ATColor {
    return once('purple', () => opaque(0xe79199));
  }
  static get cyan(): ATColor {
    return once('cyan', () => opaque(0xe79199));
  }
  static get green(): ATColor {
    return once('green', () => opaque(0x0bbf64));
  }
  static get yellow(): ATColor {
    return once('yellow', () => opaque(0xedc276));
  }
  static get orange(): ATColor {
    return once('orange', () => opaque(0xffb800));
  }
  static get blue(): ATColor {
    return once('blue', () => opaque(0x1655f0));
  }
  static get white_ffffff(): ATColor {
    return once('white_ffffff', () => opaque(0xffffff));
  }
  static get overlay_color(): ATColor {
    return once('overlay_color', () => opaque(0xffffff));
  }
  /** The secondary text colour of the mode in force at the first read, kept afterwards. */
  static get grey_333333(): ATColor {
    return once('grey_333333', () => new ColorModel().secondText);
  }
  static get blue_1d59b8_font(): ATColor {
    return once('blue_1d59b8_font', () => opaque(0x1655f0));
  }
}

/** Shared by the layout-value classes that also hold a fixed colour. */
export function heldColor(name: string, rgb: number): ATColor {
  return once(name, () => opaque(rgb));
}

/** Forgets the held colours, as a fresh process would. For tests only. */
export function resetHeldColorsForTests(): void {
  held.clear();
}
