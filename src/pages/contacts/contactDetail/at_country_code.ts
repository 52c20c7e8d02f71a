/*
 * Turns raw price-list entries into country objects and formats them for display. fromJson is the
 * way in: it picks the main and second name by interface language and points the flag at a bundled
 * image. The text methods build on each other, from the cleaned name to the name alone and then to
 * the name with its dial code.
 */
import { ATUserModel } from '../../user/model/at_user_model';

/**
 * Missing values become the text 'null', so the result is never null; optionalText keeps them as a
 * real null instead.
 */
function plainText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  return typeof v === 'string' ? v : String(v);
}

function optionalText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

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
  static fromJson(map: Record<string, unknown>): ATCountryCode {
    const chinese = ATUserModel.isChinese();
    const logo = map['logo'];
    // The flag path is cut from this text, so an entry without it is refused with an exception
    // that the caller must handle.
    if (typeof logo !== 'string') throw new TypeError('price-list entry without a "logo" text');
    const segments = logo.split('/');
    // Keeps just the file name: 'a/b/us.png' becomes 'assets/images/flags/us.png'.
    const flagAsset = 'assets/images/flags/' + segments[segments.length - 1];
    const en = optionalText(map['enName']);
    const cn = optionalText(map['countryName']);
    return new ATCountryCode(
      map['letter'] === undefined || map['letter'] === null ? null : plainText(map['letter']),
      chinese ? cn : en,
      chinese ? en : cn,
      flagAsset,
      optionalText(map['letter']),
      plainText(map['outboundVoicePrice']),
      plainText(map['countryId']),
      optionalText(map['countryIso']),
      '+' + plainText(map['countryCode']),
    );
  }

  getTagIndex(): string {
    return this.tag ?? '';
  }

  /**
   * Drops square brackets, then cuts at the first comma: '[Korea], Republic of' becomes 'Korea'.
   */
  private _cleanName(): string | null {
    if (this.name === null) return null;
    const stripped = this.name.replace(/[[\]]/g, '');
    const comma = stripped.indexOf(',');
    return comma >= 0 ? stripped.slice(0, comma) : stripped;
  }

  toCountryStringOnly(): string {
    // A null name comes out as the text 'null', so callers that test for a missing name must
    // compare with that text.
    return String(this._cleanName());
  }

  toLongString(): string {
    return `${this.toCountryStringOnly()} ${this.dialCode}`;
  }

  toString(): string {
    return this.dialCode;
  }
}
