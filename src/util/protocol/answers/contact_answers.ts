import { Type, type Static } from '@sinclair/typebox';
import { IdShape, Maybe } from './shape_parts';

/** One blocked number (GET "/api/v2/block/list"): the digits, the account's number it is blocked on, when. */
const BlockEntryShape = Type.Object({ number: Type.String(), numberId: Maybe(IdShape), createTime: Maybe(IdShape) });
export type BlockEntry = Static<typeof BlockEntryShape>;

/** A page of the block list. */
export const BlockPageShape = Type.Object({ data: Maybe(Type.Array(BlockEntryShape)) });
