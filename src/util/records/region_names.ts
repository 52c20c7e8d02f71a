/** The language of the platform's region names for each of the app's own language codes. */
export const REGION_NAME_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'en',
  de: 'de',
  fr: 'fr',
  ru: 'ru',
  br: 'pt-BR',
  jp: 'ja',
  kr: 'ko',
  dn: 'hi',
  zh_Hans: 'zh-Hans',
  zh_Fans: 'zh-Hant',
};

/**
 * Makes the platform's country names in the app language ready: their first reading (the country list of the
 * price list a sign-in waits for) loads them, a few milliseconds that an idle moment can take instead.
 */
export function warmUpRegionNames(appLanguage: string): void {
  try {
    void new Intl.DisplayNames([REGION_NAME_LANGUAGES[appLanguage] ?? 'en'], { type: 'region', fallback: 'none' }).of('US');
  } catch {
    // A platform without the names has none to make ready; the country list's reading meets the same failure and
    // reads the service's names instead (`ATCountryLocalizations.of`).
  }
}
