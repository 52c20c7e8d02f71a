import { Type, type Static } from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';
import { IdShape, Maybe } from './shape_parts';

/** One blocked number (GET "/api/v2/block/list"): the digits, the account's number it is blocked on, when. */
const BlockEntryShape = Type.Object({ number: Type.String(), numberId: Maybe(IdShape), createTime: Maybe(IdShape) });
export type BlockEntry = Static<typeof BlockEntryShape>;
/** Whether a stored entry of the block list has the members of one. */
export const isBlockEntry = (v: unknown): v is BlockEntry => Check(BlockEntryShape, v);

/** A page of the block list. */
export const BlockPageShape = Type.Object({ data: Maybe(Type.Array(BlockEntryShape)) });
