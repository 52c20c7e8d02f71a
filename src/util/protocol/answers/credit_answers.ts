import type { Static } from '@sinclair/typebox';
import { Type, MemberwiseArray } from '../shape';
import { amountOf, IdShape, Maybe, TextLike, textOf } from './shape_parts';

/** The shapes of the credit answers: the history of credit changes, the sponsored tasks and the daily check-in. */

/** One change of the account's credits: its kind ("1" a check-in, "2" a video), the amount, the total before, when. */
const CreditEntryShape = Type.Object({ actionType: Maybe(TextLike), amount: Maybe(TextLike), preTotalCoin: Maybe(TextLike), createTime: Maybe(TextLike) });
export type CreditEntry = Static<typeof CreditEntryShape>;

/**
 * A credit change as the credit pages hold it: its kind as text, the amount, the total before and the time
 * (milliseconds) as numbers; a member left out reads "" or 0 (an entry at 0 is undated).
 */
export interface CreditChange {
  actionType: string;
  amount: number;
  preTotalCoin: number;
  createTime: number;
}

/** The credit change of an entry, read where the credit list enters. */
export const creditChangeOf = (e: CreditEntry): CreditChange => ({
  actionType: textOf(e.actionType),
  amount: amountOf(e.amount),
  preTotalCoin: amountOf(e.preTotalCoin),
  createTime: amountOf(e.createTime),
});

/** GET "/api/v2/coin/list": one page of credit changes, newest first. */
export const CreditPageShape = Type.Object({ data: MemberwiseArray(CreditEntryShape) });
export type CreditPage = Static<typeof CreditPageShape>;

/** One sponsored task: its logo, title and text, the places it offers and how many are taken, its credits and link. */
const SponsoredTaskShape = Type.Object({
  id: Maybe(IdShape),
  logo: Maybe(Type.String()),
  title: Maybe(TextLike),
  content: Maybe(TextLike),
  stock: Maybe(TextLike),
  soldCount: Maybe(TextLike),
  amount: Maybe(TextLike),
  clickTrackingUrl: Maybe(Type.String()),
});
type SponsoredTask = Static<typeof SponsoredTaskShape>;

/**
 * A sponsored task as the credit pages show it, every member as its text ("" when left out): the places and the
 * credits are shown as they came, the places compared as a number where they are shown.
 */
export interface SponsoredOffer {
  logo: string;
  title: string;
  content: string;
  stock: string;
  soldCount: string;
  amount: string;
  clickTrackingUrl: string;
}

/** The offer of a task, read where the task list enters. */
export const sponsoredOfferOf = (t: SponsoredTask): SponsoredOffer => ({
  logo: textOf(t.logo),
  title: textOf(t.title),
  content: textOf(t.content),
  stock: textOf(t.stock),
  soldCount: textOf(t.soldCount),
  amount: textOf(t.amount),
  clickTrackingUrl: textOf(t.clickTrackingUrl),
});

/** GET "/api/v2/adtask/list": one page of sponsored tasks and how many there are. */
export const SponsoredTaskPageShape = Type.Object({ data: MemberwiseArray(SponsoredTaskShape), total: Maybe(Type.Number()) });
export type SponsoredTaskPage = Static<typeof SponsoredTaskPageShape>;

/** POST "/api/v2/account/daily-sign": the credits the check-in gave. */
export const CheckInShape = Type.Object({ amount: Maybe(TextLike) });
export type CheckIn = Static<typeof CheckInShape>;
