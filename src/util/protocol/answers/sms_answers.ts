import type { Static } from '@sinclair/typebox';
import { Type, MemberwiseArray } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

/** GET "/api/v2/sms/counter": the segments the text takes. */
export const SmsSegmentsShape = TextLike;

/** GET "/api/v2/phonenumber/get-sms-daily-rate": what one own number sent today and its daily limit. */
export const SmsDailyShape = Type.Object({ sendSmsCount: Maybe(TextLike), smsLimit: Maybe(TextLike) });

/**
 * The members of one SMS as the service sends it (in its pages, in the answer of a send and as the body of a
 * new-SMS frame). Every value may come as a number or as its text; the SMS entity reads them into its fields.
 */
const smsRecordMembers = {
  id: Maybe(IdShape),
  /** The service's id of the message; read before "id". */
  smsRecordId: Maybe(IdShape),
  /** The service's id of the conversation. */
  messageListId: Maybe(IdShape),
  /** The other party, under the first of these names that is there. */
  orderNumber: Maybe(TextLike),
  clientNumber: Maybe(TextLike),
  myNumber: Maybe(TextLike),
  toNumber: Maybe(TextLike),
  fromNumber: Maybe(TextLike),
  numberId: Maybe(IdShape),
  userId: Maybe(IdShape),
  /** "1" received, "2" sent. */
  type: Maybe(TextLike),
  /** "0" unread, "1" read. */
  look: Maybe(TextLike),
  content: Maybe(TextLike),
  /** "1" text, "2" picture, "4" text with pictures. */
  messageType: Maybe(TextLike),
  /** The picture addresses; the SMS entity refuses a value that is not a list of texts. */
  mediaUrls: Maybe(Type.Unknown()),
  messageState: Maybe(TextLike),
  messageTime: Maybe(TextLike),
  createTime: Maybe(TextLike),
  countryCode: Maybe(TextLike),
  orderCountryCode: Maybe(TextLike),
  areaCode: Maybe(TextLike),
  /** The flag code the sending device gave the message ("" for others). */
  flagCode: Maybe(TextLike),
  /** The flag code of a picture sent from this device, in the push of the message taken. */
  messageAppUuid: Maybe(TextLike),
};

/** One SMS as the service sends it. */
export const SmsRecordShape = Type.Object(smsRecordMembers);
export type SmsRecordAnswer = Static<typeof SmsRecordShape>;

/** One message taken by POST "/api/v2/sms/send": its record, the flag code it was sent under and its state. */
const SmsTakenShape = Type.Object({ ...smsRecordMembers, status: Maybe(TextLike) });

/** POST "/api/v2/sms/send": one message per recipient, in the order of the numbers sent. */
export const SmsSentShape = Type.Array(SmsTakenShape);
export type SmsSent = Static<typeof SmsSentShape>;

/**
 * One conversation of the service's list, with its newest messages. A conversation without "clientNumber" or
 * "myNumber" is left out of its page by the reader, not refused with the page.
 */
const SmsConversationShape = Type.Object({
  id: Maybe(IdShape),
  clientNumber: Maybe(TextLike),
  myNumber: Maybe(TextLike),
  numberId: Maybe(IdShape),
  accountId: Maybe(IdShape),
  look: Maybe(TextLike),
  content: Maybe(TextLike),
  createTime: Maybe(TextLike),
  lastMsgTime: Maybe(TextLike),
  clientCountryCode: Maybe(TextLike),
  countryCode: Maybe(TextLike),
  toNumber: Maybe(TextLike),
  orderNumberName: Maybe(TextLike),
  detail: Maybe(MemberwiseArray(SmsRecordShape)),
});
export type SmsConversationAnswer = Static<typeof SmsConversationShape>;

/** GET "/api/v2/message/list": a page of conversations, each with its newest messages, and how many are older. */
export const SmsConversationPageShape = Type.Object({ data: Maybe(MemberwiseArray(SmsConversationShape)), left: Maybe(TextLike) });
export type SmsConversationPage = Static<typeof SmsConversationPageShape>;

/** GET "/api/v2/sms/since": every SMS after one, oldest first, a page of them, and how many are left after it. */
export const SmsSincePageShape = Type.Object({ data: Maybe(MemberwiseArray(SmsRecordShape)), left: Maybe(TextLike) });
export type SmsSincePage = Static<typeof SmsSincePageShape>;

/** GET "/api/v2/sms/list": a page of one conversation's messages, newest first. */
export const SmsMessagePageShape = Type.Object({ data: Maybe(MemberwiseArray(SmsRecordShape)) });
export type SmsMessagePage = Static<typeof SmsMessagePageShape>;

/** POST "/api/v2/translation/translate": the translated text. */
export const TranslatedTextShape = Type.String();
export type TranslatedText = Static<typeof TranslatedTextShape>;

// ---- the bodies of the SMS frames the service pushes ------------------------------------------------------------

/** Frame 97: the delivery state of a message, by its service id. */
export const SmsStateFrameShape = Type.Object({ smsRecordId: Maybe(IdShape), id: Maybe(IdShape), messageState: Maybe(TextLike) });

/** Frame 98: a conversation was read (on another device) up to a message. */
export const SmsReadFrameShape = Type.Object({ id: Maybe(IdShape), messageListId: Maybe(IdShape) });
export type SmsReadFrame = Static<typeof SmsReadFrameShape>;

/** Frame 60: the online state of live-chat visitors. */
export const VisitorStateFrameShape = Type.Object({
  customerStateList: Maybe(MemberwiseArray(Type.Object({ customerId: Maybe(IdShape), sessionId: Maybe(IdShape), isOnline: Maybe(Type.Boolean()) }))),
});
