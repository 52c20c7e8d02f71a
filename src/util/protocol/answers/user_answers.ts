import { Type, type Static } from '@sinclair/typebox';
import { IdShape, Maybe, TextLike } from './shape_parts';

/** The shapes of the answers about a number's call handling and the account's settings. */

/** GET "/api/v2/phonenumber/check-call-forwarding": a number's forwarding, null while it has none. */
export const ForwardingShape = Type.Union([Type.Null(), Type.Object({ id: Maybe(IdShape), cfNumber: Maybe(Type.String()), status: Maybe(TextLike) })]);
export type Forwarding = Static<typeof ForwardingShape>;
