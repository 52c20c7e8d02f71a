import { ATUserModel } from '../session/at_user_model';
import { textForm, textFormOrNull } from '../tools/empty_rules';
import type { PriceEntry } from '../protocol/answers/price_answers';

/** One country of the call price list: flag, names in two languages, dial code, ids and outbound voice price. */
export class ATCountryCode {
  isShowSession = false;

  constructor(
    public tag: string | null,
    public name: string | null,
    public secondName: string | null,
    public flagAsset: string,
    public letter: string | null,
    public outboundVoicePrice: string,
    public countryId: string,
    public countryIso: string | null,
    public dialCode: string,
  ) {}

  /** Reads one price-list entry; the display name follows the interface language. */
  static fromJson(map: PriceEntry): ATCountryCode {
    const chinese = ATUserModel.isChinese();
    const logo = map.logo;
    if (typeof logo !== 'string') throw new TypeError('price-list entry without a "logo" text');
    const segments = logo.split('/');
    const flagAsset = 'assets/images/flags/' + segments[segments.length - 1];
    const en = textFormOrNull(map.enName);
    const cn = textFormOrNull(map.countryName);
    return new ATCountryCode(
      map.letter === undefined || map.letter === null ? null : textForm(map.letter),
      chinese ? cn : en,
      chinese ? en : cn,
      flagAsset,
      textFormOrNull(map.letter),
      textForm(map.outboundVoicePrice),
      textForm(map.countryId),
      textFormOrNull(map.countryIso),
      '+' + textForm(map.countryCode),
    );
  }

  getTagIndex(): string {
    return this.tag ?? '';
  }

  private _cleanName(): string | null {
    if (this.name === null) return null;
    const stripped = this.name.replace(/[[\]]/g, '');
    const comma = stripped.indexOf(',');
    return comma >= 0 ? stripped.slice(0, comma) : stripped;
  }

  toCountryStringOnly(): string {
    return String(this._cleanName());
  }

  toLongString(): string {
    return `${this.toCountryStringOnly()} ${this.dialCode}`;
  }

  toString(): string {
    return this.dialCode;
  }
}

/** The language codes that have country names. */
const COUNTRY_NAME_LANGUAGES: readonly string[] = [
  'af',
  'am',
  'ar',
  'az',
  'be',
  'bg',
  'bn',
  'bs',
  'ca',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'et',
  'fa',
  'fi',
  'fr',
  'gl',
  'ha',
  'he',
  'hi',
  'hr',
  'hu',
  'hy',
  'id',
  'is',
  'it',
  'ja',
  'ka',
  'kk',
  'km',
  'ko',
  'ku',
  'ky',
  'lt',
  'lv',
  'mk',
  'ml',
  'mn',
  'ms',
  'nb',
  'nl',
  'nn',
  'no',
  'pl',
  'ps',
  'pt',
  'ro',
  'ru',
  'sd',
  'sk',
  'sl',
  'so',
  'sq',
  'sr',
  'sv',
  'ta',
  'tg',
  'th',
  'tk',
  'tr',
  'tt',
  'uk',
  'ug',
  'ur',
  'uz',
  'vi',
  'zh',
];

/**
 * Country names in one language, by ISO code. The names come from the platform's region names; each
 * country has its own (a key shared by many countries, such as their initial, would name them all alike).
 */
export class ATCountryLocalizations {
  private static cache = new Map<string, ATCountryLocalizations | null>();
  private readonly names: Intl.DisplayNames;

  private constructor(readonly languageCode: string) {
    this.names = new Intl.DisplayNames([languageCode], { type: 'region', fallback: 'none' });
  }

  static isSupported(languageCode: string): boolean {
    return COUNTRY_NAME_LANGUAGES.includes(languageCode);
  }

  /** The names of the app language (the part of the locale name before "_"), or none for a language without them. */
  static of(localeName: string | null | undefined): ATCountryLocalizations | null {
    const code = (localeName ?? 'en').split(/[_-]/)[0];
    if (!ATCountryLocalizations.isSupported(code)) return null;
    let hit = ATCountryLocalizations.cache.get(code);
    if (hit === undefined) {
      try {
        hit = new ATCountryLocalizations(code);
      } catch {
        hit = null;
      }
      ATCountryLocalizations.cache.set(code, hit);
    }
    return hit;
  }

  /** The country's name, or none when there is none for it. */
  translate(iso: string | null | undefined): string | null {
    if (!iso || !/^[A-Za-z]{2}$/.test(iso)) return null;
    try {
      return this.names.of(iso.toUpperCase()) ?? null;
    } catch {
      // A code the platform does not know has no name.
      return null;
    }
  }
}

/** The entry's name in the given names' language, when they have one for it (changes the entry). */
export function localizeCountry(entry: ATCountryCode, names: ATCountryLocalizations | null): ATCountryCode {
  const t = names?.translate(entry.countryIso);
  if (t) entry.name = t;
  return entry;
}
