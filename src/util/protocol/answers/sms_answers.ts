import { Type, type Static } from '@sinclair/typebox';
import { Maybe, TextLike } from './shape_parts';

/** GET "/api/v2/sms/counter": the segments the text takes. */
export const SmsSegmentsShape = TextLike;

/** GET "/api/v2/phonenumber/get-sms-daily-rate": what one own number sent today and its daily limit. */
export const SmsDailyShape = Type.Object({ sendSmsCount: Maybe(TextLike), smsLimit: Maybe(TextLike) });

/** A record the client stores whole through its SMS entities, members as they came. */
const SmsRecord = Type.Record(Type.String(), Type.Unknown());

/** One message taken by POST "/api/v2/sms/send": its record, the flag code it was sent under and its state. */
const SmsTakenShape = Type.Intersect([
  Type.Object({ id: Maybe(TextLike), flagCode: Maybe(TextLike), status: Maybe(TextLike), messageListId: Maybe(TextLike) }),
  SmsRecord,
]);

/** POST "/api/v2/sms/send": one message per recipient, in the order of the numbers sent. */
export const SmsSentShape = Type.Array(SmsTakenShape);
export type SmsSent = Static<typeof SmsSentShape>;

/** GET "/api/v2/message/list": a page of conversations, each with its newest messages, and how many are older. */
export const SmsConversationPageShape = Type.Object({ data: Maybe(Type.Array(SmsRecord)), left: Maybe(TextLike) });
export type SmsConversationPage = Static<typeof SmsConversationPageShape>;

/** GET "/api/v2/sms/since": every SMS after one, oldest first, a page of them, and how many are left after it. */
export const SmsSincePageShape = Type.Object({ data: Maybe(Type.Array(SmsRecord)), left: Maybe(TextLike) });
export type SmsSincePage = Static<typeof SmsSincePageShape>;

/** GET "/api/v2/sms/list": a page of one conversation's messages, newest first. */
export const SmsMessagePageShape = Type.Object({ data: Maybe(Type.Array(SmsRecord)) });
export type SmsMessagePage = Static<typeof SmsMessagePageShape>;

/** POST "/api/v2/translation/translate": the translated text. */
export const TranslatedTextShape = Type.String();
export type TranslatedText = Static<typeof TranslatedTextShape>;
