import type { Static } from '@sinclair/typebox';
import { Type, Check, MemberwiseArray } from '../shape';
import { IdShape, Maybe, TextLike, textOf } from './shape_parts';

/** One blocked number (GET "/api/v2/block/list"): the digits, the account's number it is blocked on, when. */
const BlockEntryShape = Type.Object({ number: Type.String(), numberId: Maybe(IdShape), createTime: Maybe(IdShape) });
export type BlockEntry = Static<typeof BlockEntryShape>;
/** Whether a stored entry of the block list has the members of one. */
export const isBlockEntry = (v: unknown): v is BlockEntry => Check(BlockEntryShape, v);

/** A page of the block list. */
export const BlockPageShape = Type.Object({ data: Maybe(MemberwiseArray(BlockEntryShape)) });

/** One contact group the contact editor offers (GET "/api/v2/customer/group"; "No group", id "", comes first). */
export interface ContactGroup {
  readonly id: string;
  readonly name: string;
}

/** One tag of a tag type; the first of each type is "Please choose" (id ""), which picks none. */
type ContactTag = ContactGroup;

/** One tag type with its tags (GET "/api/v2/customer/tags"). */
export interface ContactTagType {
  readonly typeId: string;
  readonly typeName: string;
  readonly tagList: readonly ContactTag[];
}

const NamedOptionShape = Type.Object({ id: Maybe(IdShape), name: Maybe(TextLike) });
const TagTypeShape = Type.Object({ typeId: Maybe(IdShape), typeName: Maybe(TextLike), tagList: Maybe(Type.Array(Type.Unknown())) });

/**
 * An entry of the group list (or a tag of a type) as the editor reads it. The editor picks entries by their place
 * in the list, so an entry of another shape keeps its place, with no id and no name.
 */
export function contactGroupOf(entry: unknown): ContactGroup {
  return Check(NamedOptionShape, entry) ? { id: textOf(entry.id), name: textOf(entry.name) } : { id: '', name: '' };
}

/** An entry of the tag list as the editor reads it; one of another shape keeps its place, with no tags. */
export function contactTagTypeOf(entry: unknown): ContactTagType {
  if (!Check(TagTypeShape, entry)) return { typeId: '', typeName: '', tagList: [] };
  return { typeId: textOf(entry.typeId), typeName: textOf(entry.typeName), tagList: (entry.tagList ?? []).map(contactGroupOf) };
}

/** The entries of a block list (the service's page, or the list as stored) that are block entries. */
export function blockEntriesOf(list: readonly unknown[]): BlockEntry[] {
  return list.filter(isBlockEntry);
}
