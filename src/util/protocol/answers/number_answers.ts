import type { Static, TSchema } from '@sinclair/typebox';
import { Type, MemberwiseArray } from '../shape';
import { amountOf, IdShape, Maybe, TextLike } from './shape_parts';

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

/**
 * POST "/api/v2/verifiedcallerid/initiate": the verification the code belongs to. An answer without its id still
 * opens the code sheet; the verify request then names the empty text.
 */
export const CallerIdStartShape = Type.Object({ verificationUuid: Maybe(TextLike) });

/** The verification id of a start answer; the empty text when it names none. */
export const callerIdVerificationOf = (d: Static<typeof CallerIdStartShape>): string =>
  d.verificationUuid === undefined || d.verificationUuid === null ? '' : String(d.verificationUuid);

/** GET "/api/v2/phonenumber/get-assigned-account": who a number is assigned to, its alias and sort order. */
export const AssignmentShape = Type.Object({
  accounts: Maybe(Type.Array(IdShape)),
  seq: Maybe(TextLike),
  groupId: Maybe(TextLike),
  alias: Maybe(Type.String()),
});
export type Assignment = Static<typeof AssignmentShape>;

/**
 * A country numbers are sold in: its id, Chinese and English names, dial code, flag, and whether its numbers need
 * an address ("addressEnabled" "1": sold by the service desk, not searched).
 */
const StoreCountryShape = Type.Object({
  id: Maybe(IdShape),
  name: Maybe(Type.String()),
  enName: Maybe(Type.String()),
  countryCode: Maybe(TextLike),
  logo: Maybe(Type.String()),
  img: Maybe(Type.String()),
  addressEnabled: Maybe(TextLike),
});
export type StoreCountry = Static<typeof StoreCountryShape>;

/** GET "/api/v2/phonenumber/countries": the countries numbers are sold in. */
export const StoreCountriesShape = MemberwiseArray(StoreCountryShape);

/** A number on offer: its stock ids, type, display form, where it is, its rent a month (cents) and what it can do. */
const OfferedNumberShape = Type.Object({
  uuid: Maybe(TextLike),
  stockId: Maybe(TextLike),
  numberType: Maybe(TextLike),
  numberFormat: Maybe(TextLike),
  region: Maybe(TextLike),
  areaCode: Maybe(TextLike),
  city: Maybe(TextLike),
  state: Maybe(TextLike),
  country: Maybe(TextLike),
  img: Maybe(Type.String()),
  monthlyRentalFee: Maybe(TextLike),
  smsEnabled: Maybe(TextLike),
  mmsEnabled: Maybe(TextLike),
  voiceEnabled: Maybe(TextLike),
});
export type OfferedNumber = Static<typeof OfferedNumberShape>;

/** GET "/api/v2/phonenumber/search": one page of the numbers on offer. */
export const StockPageShape = MemberwiseArray(OfferedNumberShape);

/**
 * GET "/api/v2/phonenumber/get-number": one number's rent a month and a year, its setup fee and what is payable,
 * in 1/100000 dollar as numbers or their text; an amount left out counts 0.
 */
export const NumberPriceShape = Type.Object({
  userMonthlyRentalFee: Maybe(TextLike),
  actualUserMonthlyRentalFee: Maybe(TextLike),
  actualUserMonthlyYearRentalFee: Maybe(TextLike),
  userSetupFee: Maybe(TextLike),
  actualPayPrice: Maybe(TextLike),
  actualPayYearPrice: Maybe(TextLike),
  /** Whether the purchase also deducts the account's first rent: true, or the text "true". */
  benefitEligible: Maybe(Type.Union([Type.Boolean(), TextLike])),
  accountRentDue: Maybe(TextLike),
  expireDate: Maybe(TextLike),
  expireYearDate: Maybe(TextLike),
  countryImg: Maybe(Type.String()),
});
export type NumberPrice = Static<typeof NumberPriceShape>;

/** What the checkout reads of a price detail: the amounts as numbers (1/100000 dollar), the benefit as a flag. */
export interface NumberQuote {
  actualUserMonthlyRentalFee: number;
  actualUserMonthlyYearRentalFee: number;
  userSetupFee: number;
  actualPayPrice: number;
  actualPayYearPrice: number;
  accountRentDue: number;
  /** Only true or the text "true" count; anything else, a number too, does not. */
  benefitEligible: boolean;
}

/** The quote of a price detail, read where the answer enters. */
export const numberQuoteOf = (p: NumberPrice): NumberQuote => ({
  actualUserMonthlyRentalFee: amountOf(p.actualUserMonthlyRentalFee),
  actualUserMonthlyYearRentalFee: amountOf(p.actualUserMonthlyYearRentalFee),
  userSetupFee: amountOf(p.userSetupFee),
  actualPayPrice: amountOf(p.actualPayPrice),
  actualPayYearPrice: amountOf(p.actualPayYearPrice),
  accountRentDue: amountOf(p.accountRentDue),
  benefitEligible: p.benefitEligible === true || p.benefitEligible === 'true',
});

/** A recharge amount on offer: its id (the whole dollars) and its price text. */
const RechargeProductShape = Type.Object({ id: Maybe(IdShape), price: Maybe(TextLike) });
export type RechargeProduct = Static<typeof RechargeProductShape>;

/** GET "/api/v2/apple/products": the recharge amounts on offer, with a note on the ways to pay. */
export const RechargeProductsShape = Type.Object({ data: Maybe(MemberwiseArray(RechargeProductShape)), payTypeTips: Maybe(Type.String()) });
export type RechargeProducts = Static<typeof RechargeProductsShape>;

/** A saved card: the processor's customer and payment method, the masked number ("**** 4242"), brand and expiry. */
const SavedCardShape = Type.Object({
  /** Always sent: a card is paid with by these two. */
  paymentMethodId: Type.String(),
  customerId: Type.String(),
  cardNo: Maybe(TextLike),
  type: Maybe(Type.String()),
  expMonth: Maybe(TextLike),
  expYear: Maybe(TextLike),
});
export type SavedCard = Static<typeof SavedCardShape>;

/** GET "/api/v2/bank-card/list": the account's saved cards, oldest first. */
export const CardListShape = Type.Object({ data: MemberwiseArray(SavedCardShape) });

/** GET "/api/v2/bank-card/get-stripe-customer": the customer and the secret that saving one card takes. */
export const CardSetupShape = Type.Object({ customerId: Type.String(), clientSecret: Type.String() });
export type CardSetup = Static<typeof CardSetupShape>;

/** POST "/api/v2/apple-pay/prepare": the account token an in-app purchase carries. */
export const PurchaseTokenShape = Type.Object({ appAccountToken: Maybe(Type.String()) });
export type PurchaseToken = Static<typeof PurchaseTokenShape>;
