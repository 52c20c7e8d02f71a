import type { Static } from '@sinclair/typebox';
import { Type } from '../shape';
import { Maybe, TextLike } from './shape_parts';

/** The shapes of the sign-in answers, shared by the service's auth routes and the client's authorisation. */

const TokenMembers = {
  accessToken: Type.String(),
  refreshToken: Type.String(),
  accessTokenExpiresAt: TextLike,
  refreshTokenExpiresAt: Maybe(TextLike),
  sessionId: Maybe(TextLike),
};

/** POST "/api/v3/auth/refresh": a new token pair of the session, with the expiry times (milliseconds). */
export const TokenPairShape = Type.Object(TokenMembers);
export type TokenPair = Static<typeof TokenPairShape>;

/**
 * POST "/api/v3/auth/login" and "/api/v2/login-with-google": the token pair and the user record, with the other
 * members of the sign-in (SIP account, socket address) that the signed-in state keeps whole.
 */
export const SignInShape = Type.Intersect([
  Type.Object({
    ...TokenMembers,
    user: Type.Record(Type.String(), Type.Unknown()),
    heartbeatTimeout: Maybe(TextLike),
    webSocketUri: Maybe(Type.String()),
    sipUserName4Quorvin: Maybe(TextLike),
    sipPassword4Quorvin: Maybe(TextLike),
    /** The service's time of the sign-in (milliseconds). */
    serverTime: Maybe(TextLike),
  }),
  Type.Record(Type.String(), Type.Unknown()),
]);
export type SignIn = Static<typeof SignInShape>;
