import type { Static } from '@sinclair/typebox';
import { Type, MemberwiseArray } from '../shape';
import { IdShape, Maybe, TextLike, fittingMembers } from './shape_parts';

/** The shapes of the answers about a number's call handling and the account's settings. */

/**
 * GET "/api/v2/phonenumber/check-call-forwarding": a number's forwarding, null while it has none. The target may
 * come as a number; `forwardingTargetOf` reads it as its text.
 */
const ForwardingDetailShape = Type.Object({ id: Maybe(IdShape), cfNumber: Maybe(TextLike), status: Maybe(TextLike) });
export const ForwardingShape = Type.Union([Type.Null(), Type.Object({})]);
export type Forwarding = Static<typeof ForwardingDetailShape> | null;

/** The detail of a forwarding answer, each member read alone: one of another kind is left out, not the detail. */
export function forwardingOf(answer: Static<typeof ForwardingShape>): Forwarding {
  return answer === null ? null : fittingMembers(ForwardingDetailShape, answer);
}

/** The forwarding's target as text; the empty text when there is none. */
export function forwardingTargetOf(forwarding: Forwarding): string {
  const cf = forwarding?.cfNumber;
  return cf === undefined || cf === null ? '' : String(cf);
}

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

/** The code of success of the older IVR interface (its answers are not the "200" envelope). */
export const IVR_SUCCESS_CODE = '1';

/** A number's IVR: the id ("0" while it has none), the greeting text, the key, its voice, loops and switch. */
const IvrInfoShape = Type.Object({
  ivrId: Maybe(IdShape),
  text: Maybe(Type.String()),
  digits: Maybe(TextLike),
  language: Maybe(Type.String()),
  voice: Maybe(TextLike),
  loops: Maybe(TextLike),
  enabled: Maybe(TextLike),
});

/** GET "/api//v2/app/ivr/ivrDetail": the languages the greeting can be read in and the number's IVR. */
/** A language the greeting can be read in, by its code ("en-US"). */
const IvrLanguageShape = Type.Object({ language: Maybe(Type.String()) });
export type IvrLanguage = Static<typeof IvrLanguageShape>;

export const IvrDetailShape = Type.Object({ languages: Maybe(MemberwiseArray(IvrLanguageShape)), info: Maybe(IvrInfoShape) });
export type IvrDetail = Static<typeof IvrDetailShape>;
