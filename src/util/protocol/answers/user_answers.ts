import { Type, type Static } from '@sinclair/typebox';
import { IdShape, Maybe, TextLike } from './shape_parts';

/** The shapes of the answers about a number's call handling and the account's settings. */

/** GET "/api/v2/phonenumber/check-call-forwarding": a number's forwarding, null while it has none. */
export const ForwardingShape = Type.Union([Type.Null(), Type.Object({ id: Maybe(IdShape), cfNumber: Maybe(Type.String()), status: Maybe(TextLike) })]);
export type Forwarding = Static<typeof ForwardingShape>;

/** The three levels of identity verification, by the member that holds each one's state. */
export const VERIFY_LEVELS = ['basicAuth', 'advancedAuth', 'enterpriseAuth'] as const;

/** GET "/api/v2/account/get-auth-kyc": the contact details and each level's state, with the reason of a refusal. */
export const VerificationShape = Type.Object({
  email: Maybe(Type.String()),
  mobile: Maybe(Type.String()),
  basicAuth: Maybe(TextLike),
  basicAuthReason: Maybe(Type.String()),
  advancedAuth: Maybe(TextLike),
  advancedAuthReason: Maybe(Type.String()),
  enterpriseAuth: Maybe(TextLike),
  enterpriseAuthReason: Maybe(Type.String()),
});
export type Verification = Static<typeof VerificationShape>;
