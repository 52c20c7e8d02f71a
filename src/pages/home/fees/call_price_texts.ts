import { ownTexts } from '../../../util/langu/own_texts';

/**
 * The per-minute prices of the call card: the outbound price is the lowest one ("from"), the inbound one is exact.
 * The catalogue has no keys for them. `{price}` stands where the price is drawn.
 */
export const callPriceTexts = ownTexts('call prices', {
  en: { from: 'from {price}/min', perMinute: '{price}/min' },
  dn: { from: '{price}/मिनट से', perMinute: '{price}/मिनट' },
  jp: { from: '{price}〜/分', perMinute: '{price}/分' },
  kr: { from: '{price}부터/분', perMinute: '{price}/분' },
  br: { from: 'a partir de {price}/min', perMinute: '{price}/minuto' },
  zh_Hans: { from: '{price}起/分钟', perMinute: '{price}/分钟' },
  zh_Fans: { from: '{price}起/分鐘', perMinute: '{price}/分鐘' },
  de: { from: 'ab {price}/Min.', perMinute: '{price}/Min.' },
  fr: { from: 'dès {price}/min', perMinute: '{price}/minute' },
  ru: { from: 'от {price}/мин', perMinute: '{price}/мин' },
});

/** A price text split where the price goes: what is drawn before the price and after it (either may be empty). */
export function aroundPrice(text: string): { before: string; after: string } {
  const at = text.indexOf('{price}');
  if (at < 0) return { before: '', after: text };
  return { before: text.slice(0, at).trimEnd(), after: text.slice(at + '{price}'.length) };
}
