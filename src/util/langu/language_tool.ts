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
}
