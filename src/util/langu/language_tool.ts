/** The languages offered to the user, and the map service's language code of each. */

interface LanguageEntry {
  /** The language's own name, as the user sees it. */
  readonly name: string;
  /** The client's language code. */
  readonly code: string;
}

let list: readonly LanguageEntry[] | null = null;

export class LanguageTool {
  /** The ten languages in the order the language sheet shows them. */
  static get list(): readonly LanguageEntry[] {
    return (list ??= Object.freeze(
      [
        { name: 'English', code: 'en' },
        { name: '简体中文', code: 'zh_Hans' },
        { name: '繁体中文', code: 'zh_Fans' },
        { name: 'Deutsch', code: 'de' },
        { name: 'Français', code: 'fr' },
        { name: 'हिंदी', code: 'dn' },
        { name: '日本語', code: 'jp' },
        { name: '한국인', code: 'kr' },
        { name: 'Русский', code: 'ru' },
        { name: 'Brasileiro', code: 'br' },
      ].map((e) => Object.freeze(e)),
    ));
  }

  /** The map service's language code for an app language code; other texts pass through unchanged. */
  static transferForGoogleMap(code: string): string {
    switch (code) {
      case 'dn':
        return 'hi';
      case 'jp':
        return 'ja';
      case 'kr':
        return 'ko';
      case 'br':
        return 'pt-BR';
      case 'zh_Fans':
        return 'zh-TW';
      case 'zh_Hans':
        return 'zh-CN';
      default:
        return code;
    }
  }

  /**
   * The standard language tag of an app language code or locale name, for the document's `lang` (screen
   * readers pick their voice by it, and the styles set Korean line breaking by it). Unknown names pass their
   * language part through.
   */
  static documentLanguage(localeName: string): string {
    const tags: Record<string, string> = { dn: 'hi', jp: 'ja', kr: 'ko', br: 'pt-BR', zh_Fans: 'zh-Hant', zh_Hans: 'zh-Hans' };
    return tags[localeName] ?? tags[localeName.split(/[_-]/)[0] ?? ''] ?? (localeName.split(/[_-]/)[0] || 'en');
  }
}
