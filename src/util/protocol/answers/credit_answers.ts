import type { Static } from '@sinclair/typebox';
import { Type } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

/** The shapes of the credit answers: the history of credit changes, the sponsored tasks and the daily check-in. */

/** One change of the account's credits: its kind ("1" a check-in, "2" a video), the amount, the total before, when. */
const CreditEntryShape = Type.Object({ actionType: Maybe(TextLike), amount: Maybe(TextLike), preTotalCoin: Maybe(TextLike), createTime: Maybe(TextLike) });
export type CreditEntry = Static<typeof CreditEntryShape>;

/** GET "/api/v2/coin/list": one page of credit changes, newest first. */
export const CreditPageShape = Type.Object({ data: Type.Array(CreditEntryShape) });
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
export type SponsoredTask = Static<typeof SponsoredTaskShape>;

/** GET "/api/v2/adtask/list": one page of sponsored tasks and how many there are. */
export const SponsoredTaskPageShape = Type.Object({ data: Type.Array(SponsoredTaskShape), total: Maybe(Type.Number()) });
export type SponsoredTaskPage = Static<typeof SponsoredTaskPageShape>;

/** POST "/api/v2/account/daily-sign": the credits the check-in gave. */
export const CheckInShape = Type.Object({ amount: Maybe(TextLike) });
export type CheckIn = Static<typeof CheckInShape>;
