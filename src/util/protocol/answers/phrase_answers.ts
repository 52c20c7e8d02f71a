import type { Static } from '@sinclair/typebox';
import { MemberwiseArray, Type } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

/** The shapes of the quick phrases: the lists of each kind, the categories of text phrases and a phrase added. */

/** One category of text phrases as the service answers it (GET "/api/v2/hotkey/text/groups", POST ".../groups/add"). */
export type PhraseGroupAnswer = { id: string | number; name: string };

/**
 * A category as the client reads it: its id and name may be missing (each reads as ""), or sent as numbers. A
 * member of the list that is no map is left out; a category without an id is not offered.
 */
export const PhraseGroupShape = Type.Object({ id: Maybe(IdShape), name: Maybe(TextLike) });
export type PhraseGroupEntry = Static<typeof PhraseGroupShape>;
export const PhraseGroupsShape = MemberwiseArray(PhraseGroupShape);

/** A phrase added (POST "/api/v2/hotkey/text/add"). */
export const AddedPhraseShape = Type.Object({ uuid: Type.String(), groupId: IdShape, content: Type.String() });
export type AddedPhrase = Static<typeof AddedPhraseShape>;

/** One item of a quick-phrase group: a text phrase (content, uuid) or a picture (img, name, desc). */
const PhraseItemShape = Type.Object({
  content: Maybe(TextLike),
  uuid: Maybe(TextLike),
  seq: Maybe(TextLike),
  img: Maybe(TextLike),
  name: Maybe(TextLike),
  title: Maybe(TextLike),
  desc: Maybe(TextLike),
});
export type PhraseItem = Static<typeof PhraseItemShape>;

/**
 * One entry of a quick-phrase list: a group of text phrases or of pictures (GET "/api/v2/hotkey/text/list",
 * ".../hotkey/img/list"), or a service link of the website chat (GET "/api/v2/livechat/channel/list": name, code
 * and the number the chat is for).
 */
const PhraseListEntryShape = Type.Object({
  id: Maybe(IdShape),
  name: Maybe(TextLike),
  seq: Maybe(TextLike),
  isShow: Maybe(TextLike),
  data: Maybe(Type.Array(PhraseItemShape)),
  code: Maybe(TextLike),
  number: Maybe(TextLike),
});
export type PhraseListEntry = Static<typeof PhraseListEntryShape>;
export const PhraseListShape = Type.Array(PhraseListEntryShape);
export type PhraseList = Static<typeof PhraseListShape>;
