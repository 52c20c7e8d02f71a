import type { TSchema } from '@sinclair/typebox';
import { Type } from '../shape';

/** The pieces the answer shapes are built of. */

/** An id the service may send as a number or as its text. */
export const IdShape = Type.Union([Type.String(), Type.Number()]);
/** A text the service may also send as a number (flags, amounts, codes). */
export const TextLike = Type.Union([Type.String(), Type.Number()]);
/** A member that may be missing or null. */
export const Maybe = <S extends TSchema>(shape: S) => Type.Optional(Type.Union([shape, Type.Null()]));
