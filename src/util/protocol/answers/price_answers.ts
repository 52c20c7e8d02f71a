import type { Static } from '@sinclair/typebox';
import { Type, Check } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

/**
 * The outbound call price list (GET "/api/v2/pricing/list"): one entry per destination country and calling
 * country, with the names, the flag and the price of a minute. The client keeps the list as it came, cached per
 * user; the dial pad's country lists and every price look-up read it.
 */

/** One price entry; an entry without a flag address is left out of the country lists. */
const PriceEntryShape = Type.Object({
  countryId: Maybe(IdShape),
  /** The destination's dial code without "+". */
  countryCode: Maybe(TextLike),
  /** The calling country's dial code without "+". */
  fromCountryCode: Maybe(TextLike),
  enName: Maybe(TextLike),
  /** The Chinese name. */
  countryName: Maybe(TextLike),
  letter: Maybe(TextLike),
  countryIso: Maybe(TextLike),
  /** Older lists name the ISO code "iso" or "code", and the English name "name". */
  iso: Maybe(TextLike),
  code: Maybe(TextLike),
  name: Maybe(TextLike),
  logo: Maybe(Type.Unknown()),
  /** Dollars a minute. */
  outboundVoicePrice: Maybe(TextLike),
});
export type PriceEntry = Static<typeof PriceEntryShape>;

/** The list as the service sends it; the entries are sorted out by `priceEntriesOf`. */
export const PriceListShape = Type.Array(Type.Unknown());

/** The price entries of a list (an answer or the cached copy): its entries that are price entries. */
export function priceEntriesOf(list: unknown): PriceEntry[] {
  return Array.isArray(list) ? list.filter((e): e is PriceEntry => Check(PriceEntryShape, e)) : [];
}
