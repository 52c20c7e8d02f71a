import { ColorModel, type Theme } from '../../util/color/color_model';
import { useSnapshot } from '../../util/store/snapshot_store';

/**
 * The theme in force, for a view that needs the mode as a value (a picture per mode, a host's sheet). Colours
 * need none of this: the palette is CSS custom properties (`var(--at-<slot>)`), and a colour of its own per mode
 * is `themed(light, dark)`, so a theme change redraws no component.
 */
export function useTheme(): Theme {
  return useSnapshot(ColorModel.theme);
}

/** A colour of its own in each mode, as CSS: it follows the document's colour scheme, which the palette sets. */
export function themed(light: string, dark: string): string {
  return `light-dark(${light}, ${dark})`;
}
