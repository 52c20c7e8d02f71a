import { seamGroup } from '../app/seam_installs';

/**
 * The few catalogue texts the core helpers show. The composition root installs the catalogue's lookup
 * (`installATTextLookup`); until then (and for keys it does not know) the English texts below are used.
 */
export const AT_CORE_TEXTS_EN = {
  lTool_Yesterday: 'Yesterday',
  ltime_mon: 'Monday',
  ltime_tue: 'Tuesday',
  ltime_wed: 'Wednesday',
  ltime_thu: 'Thursday',
  ltime_fri: 'Friday',
  ltime_sat: 'Saturday',
  ltime_sun: 'Sunday',
  lpermission_camera: 'Please go to Settings to enable camera permissions in order to use this feature',
  lTool_SaveImage_Success: 'Success to save image',
  lTool_SaveImage_Failed: 'Failed to save image',
  lTool_SaveImage_NoPower: 'Unable to store image, please authorize first',
  lTool_SaveImage_NoImage: 'Failed to save, the image does not exist',
} as const;

export type ATCoreTextKey = keyof typeof AT_CORE_TEXTS_EN;
export type ATTextLookup = (key: string) => string | null | undefined;

const texts: { lookup: ATTextLookup | null } = { lookup: null };

/** The catalogue's lookup, installed at start. */
export const textLookupSeams = seamGroup('textLookup', 'core', texts, ['lookup']);

export function installATTextLookup(lookup: ATTextLookup): void {
  textLookupSeams.install({ lookup });
}

/** The text of a key in the language in use, or its English text. */
export function atText(key: ATCoreTextKey): string {
  try {
    const t = texts.lookup?.(key);
    if (typeof t === 'string' && t !== '') return t;
  } catch {
    // A failing catalogue falls back to English.
  }
  return AT_CORE_TEXTS_EN[key];
}
