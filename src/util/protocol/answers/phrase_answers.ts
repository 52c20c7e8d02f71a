import { Type, type Static } from '@sinclair/typebox';
import { IdShape } from './shape_parts';

/** The shapes of the text quick phrases: their categories and a phrase added. */

/** One category of text phrases (GET "/api/v2/hotkey/text/groups", POST ".../groups/add"). */
export const PhraseGroupShape = Type.Object({ id: IdShape, name: Type.String() });
export type PhraseGroupAnswer = Static<typeof PhraseGroupShape>;
export const PhraseGroupsShape = Type.Array(PhraseGroupShape);

/** A phrase added (POST "/api/v2/hotkey/text/add"). */
export const AddedPhraseShape = Type.Object({ uuid: Type.String(), groupId: IdShape, content: Type.String() });
export type AddedPhrase = Static<typeof AddedPhraseShape>;
