/**
 * The few catalogue texts the core helpers show. The localisation catalogue registers its lookup with
 * `setATTextLookup`; until then (and for keys it does not know) the English texts below are used.
 */
const AT_CORE_TEXTS_EN = {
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
type ATTextLookup = (key: string) => string | null | undefined;

let lookup: ATTextLookup | null = null;

export function setATTextLookup(next: ATTextLookup | null): void {
  lookup = next;
}

/** Whether the catalogue's lookup is installed. */
export function atTextLookupInstalled(): boolean {
  return lookup !== null;
}

/** The text of a key in the language in use, or its English text. */
export function atText(key: ATCoreTextKey): string {
  try {
    const t = lookup?.(key);
    if (typeof t === 'string' && t !== '') return t;
  } catch {
    // A failing catalogue falls back to English.
  }
  return AT_CORE_TEXTS_EN[key];
}
