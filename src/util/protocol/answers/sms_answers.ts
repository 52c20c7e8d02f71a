import { Type } from '@sinclair/typebox';
import { Maybe, TextLike } from './shape_parts';

/** GET "/api/v2/sms/counter": the segments the text takes. */
export const SmsSegmentsShape = TextLike;

/** GET "/api/v2/phonenumber/get-sms-daily-rate": what one own number sent today and its daily limit. */
export const SmsDailyShape = Type.Object({ sendSmsCount: Maybe(TextLike), smsLimit: Maybe(TextLike) });
