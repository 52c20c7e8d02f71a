import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { IdShape, Maybe, TextLike } from './shape_parts';

/**
 * The members of a number's settings record: flags (one digit each) and speech texts. The service's route builds
 * the input schema of a save from these lists; the client reads the settings answer against the shape below.
 */
export const NUMBER_FLAG_MEMBERS = [
  'voicemailEnabled',
  'voicemailLanguage',
  'voicemailVoice',
  'voicemailLoop',
  'busytoneLanguage',
  'busytoneVoice',
  'busytoneLoop',
  'anonymousEnabled',
  'anonymousCallEnabled',
  'recordingEnabled',
  'missEnabled',
  'welcomeMessageEnabled',
] as const;
export const NUMBER_TEXT_MEMBERS = ['voicemailSpeechText', 'busytoneSpeechText', 'missContent', 'missReplyContent', 'welcomeMessage'] as const;

function membersOf<K extends string, S extends TSchema>(names: readonly K[], shape: S) {
  return Object.fromEntries(names.map((n) => [n, Maybe(shape)])) as Record<K, ReturnType<typeof Maybe<S>>>;
}

/** GET "/api/v2/phonenumber/get-phone-number": one number's settings. */
export const NumberSettingsShape = Type.Object({
  id: Maybe(IdShape),
  ...membersOf(NUMBER_FLAG_MEMBERS, TextLike),
  ...membersOf(NUMBER_TEXT_MEMBERS, Type.String()),
});
export type NumberSettings = Static<typeof NumberSettingsShape>;

/** POST "/api/v2/verifiedcallerid/initiate": the verification the code belongs to. */
export const CallerIdStartShape = Type.Object({ verificationUuid: Type.String() });

/** GET "/api/v2/phonenumber/get-assigned-account": who a number is assigned to, its alias and sort order. */
export const AssignmentShape = Type.Object({
  accounts: Maybe(Type.Array(IdShape)),
  seq: Maybe(TextLike),
  groupId: Maybe(TextLike),
  alias: Maybe(Type.String()),
});
export type Assignment = Static<typeof AssignmentShape>;

/** A record of the number store the pages keep whole (a country, a number on offer, a saved card). */
const StoreRecord = Type.Record(Type.String(), Type.Unknown());

/** GET "/api/v2/phonenumber/countries": the countries numbers are sold in. */
export const StoreCountriesShape = Type.Array(StoreRecord);

/** GET "/api/v2/phonenumber/search": one page of the numbers on offer. */
export const StockPageShape = Type.Array(StoreRecord);

/** GET "/api/v2/phonenumber/get-number": one number's rent a month and a year, its setup fee and what is payable. */
export const NumberPriceShape = Type.Object({
  userMonthlyRentalFee: Maybe(TextLike),
  actualUserMonthlyRentalFee: TextLike,
  actualUserMonthlyYearRentalFee: TextLike,
  userSetupFee: Maybe(TextLike),
  actualPayPrice: Maybe(TextLike),
  actualPayYearPrice: Maybe(TextLike),
  benefitEligible: Maybe(Type.Boolean()),
  accountRentDue: Maybe(TextLike),
  expireDate: Maybe(TextLike),
  expireYearDate: Maybe(TextLike),
  countryImg: Maybe(Type.String()),
});
export type NumberPrice = Static<typeof NumberPriceShape>;

/** GET "/api/v2/apple/products": the recharge amounts on offer, with a note on the ways to pay. */
export const RechargeProductsShape = Type.Object({ data: Maybe(Type.Array(StoreRecord)), payTypeTips: Maybe(Type.String()) });
export type RechargeProducts = Static<typeof RechargeProductsShape>;

/** GET "/api/v2/bank-card/list": the account's saved cards, oldest first. */
export const CardListShape = Type.Object({ data: Type.Array(StoreRecord) });

/** GET "/api/v2/bank-card/get-stripe-customer": the customer and the secret that saving one card takes. */
export const CardSetupShape = Type.Object({ customerId: Type.String(), clientSecret: Type.String() });
export type CardSetup = Static<typeof CardSetupShape>;

/** POST "/api/v2/apple-pay/prepare": the account token an in-app purchase carries. */
export const PurchaseTokenShape = Type.Object({ appAccountToken: Maybe(Type.String()) });
export type PurchaseToken = Static<typeof PurchaseTokenShape>;
