import { ATUserModel } from '../session/at_user_model';
import { textForm, textFormOrNull } from '../tools/empty_rules';
import type { PriceEntry } from '../protocol/answers/price_answers';
import { REGION_NAME_LANGUAGES } from './region_names';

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

  /**
   * Reads one price-list entry; the display name is the country's name in the interface language (`countryName`),
   * the second name the entry's own name in the other of English and Chinese.
   */
  static fromJson(map: PriceEntry): ATCountryCode {
    const chinese = ATUserModel.isChinese();
    const logo = map.logo;
    if (typeof logo !== 'string') throw new TypeError('price-list entry without a "logo" text');
    const segments = logo.split('/');
    const flagAsset = 'assets/images/flags/' + segments[segments.length - 1];
    const en = textFormOrNull(map.enName);
    const cn = textFormOrNull(map.countryName);
    const iso = textFormOrNull(map.countryIso);
    return new ATCountryCode(
      map.letter === undefined || map.letter === null ? null : textForm(map.letter),
      countryName(iso, en, cn) || null,
      chinese ? en : cn,
      flagAsset,
      textFormOrNull(map.letter),
      textForm(map.outboundVoicePrice),
      textForm(map.countryId),
      iso,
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

  /**
   * The names of an app language (one of its own codes, "br", "jp", "zh_Fans" …), or of another locale by the part
   * of its name before "_"; none for a language without them.
   */
  static of(localeName: string | null | undefined): ATCountryLocalizations | null {
    const own = REGION_NAME_LANGUAGES[localeName ?? 'en'] as string | undefined;
    const code = own ?? (localeName ?? 'en').split(/[_-]/)[0];
    if (own === undefined && !ATCountryLocalizations.isSupported(code)) return null;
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

/** The country code at the end of a flag picture's address ("…/flags/us.png" → "US"), or none. */
export function isoOfFlag(logo: string | null | undefined): string | null {
  const name = (logo ?? '').slice((logo ?? '').lastIndexOf('/') + 1).replace(/\.[a-z0-9]+$/i, '');
  return /^[A-Za-z]{2}$/.test(name) ? name.toUpperCase() : null;
}

/**
 * A country's name in the interface language, the same in every list and card: the platform's name of its code,
 * else the service's name in Chinese for a Chinese interface and in English for any other (the other when that one
 * is empty), else "".
 */
export function countryName(iso: string | null | undefined, enName: string | null | undefined, cnName: string | null | undefined): string {
  const own = ATCountryLocalizations.of(ATUserModel.getLanguageCode())?.translate(iso);
  if (own) return own;
  const [first, second] = ATUserModel.isChinese() ? [cnName, enName] : [enName, cnName];
  return first || second || '';
}
