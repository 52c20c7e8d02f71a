import type { Static } from '@sinclair/typebox';
import { Type, Check, MemberwiseArray } from '../shape';
import { amountOf, Maybe, TextLike, textOf } from './shape_parts';

/**
 * One row of the fee table between two countries (GET "/api/v2/pricing/query"), one per number type ("1" local,
 * "2" mobile, "3" toll-free): the rent and setup fee in 1/100000 dollar, the per-use prices in dollars. A row
 * without its type is read but never shown (it is no type's row); an amount left out counts 0.
 */
const FeeRowShape = Type.Object({
  numberType: Maybe(TextLike),
  monthlyRentalFee: Maybe(TextLike),
  setupFee: Maybe(TextLike),
  outboundSmsPrice: Maybe(TextLike),
  inboundSmsPrice: Maybe(TextLike),
  outboundMMSPrice: Maybe(TextLike),
  inboundMMSPrice: Maybe(TextLike),
  outboundVoicePrice: Maybe(TextLike),
  inboundVoicePrice: Maybe(TextLike),
});
export type FeeRow = Static<typeof FeeRowShape>;

export const FeeRowsShape = MemberwiseArray(FeeRowShape);

/** A fee row as the fee page holds it: its type as text, every amount a number. */
export interface FeeRates {
  numberType: string;
  monthlyRentalFee: number;
  setupFee: number;
  outboundSmsPrice: number;
  inboundSmsPrice: number;
  outboundMMSPrice: number;
  inboundMMSPrice: number;
  outboundVoicePrice: number;
  inboundVoicePrice: number;
}

/** The rates of a row, read where the answer (or its stored copy) enters. */
export const feeRatesOf = (r: FeeRow): FeeRates => ({
  numberType: textOf(r.numberType),
  monthlyRentalFee: amountOf(r.monthlyRentalFee),
  setupFee: amountOf(r.setupFee),
  outboundSmsPrice: amountOf(r.outboundSmsPrice),
  inboundSmsPrice: amountOf(r.inboundSmsPrice),
  outboundMMSPrice: amountOf(r.outboundMMSPrice),
  inboundMMSPrice: amountOf(r.inboundMMSPrice),
  outboundVoicePrice: amountOf(r.outboundVoicePrice),
  inboundVoicePrice: amountOf(r.inboundVoicePrice),
});

/** An entry of the stored fee cache: the rows of one pair of countries, as they last arrived. */
const FeeCacheEntryShape = Type.Object({ countryId: Maybe(TextLike), targetCountryId: Maybe(TextLike), list: Maybe(Type.Unknown()) });
type FeeCacheEntry = Static<typeof FeeCacheEntryShape>;

/** The stored entries that are maps, as they are (a later save keeps them). */
export function feeCacheEntries(cache: unknown): FeeCacheEntry[] {
  return (Array.isArray(cache) ? cache : []).filter((e): e is FeeCacheEntry => Check(FeeCacheEntryShape, e));
}

/** Whether a stored entry holds the pair (the ids compared as text). */
export const isFeePair = (e: FeeCacheEntry, countryId: string, targetCountryId: string): boolean =>
  String(e.countryId) === countryId && String(e.targetCountryId) === targetCountryId;

/** The stored rates of a pair, of the rows that read as rows; null when the pair has no list stored. */
export function cachedFeeRates(cache: unknown, countryId: string, targetCountryId: string): FeeRates[] | null {
  const hit = feeCacheEntries(cache).find((e) => isFeePair(e, countryId, targetCountryId));
  return hit && Array.isArray(hit.list) ? hit.list.filter((r): r is FeeRow => Check(FeeRowShape, r)).map(feeRatesOf) : null;
}
