import { Type, type Static } from '@sinclair/typebox';
import { Maybe } from './shape_parts';

/** A record the client edits and sends back whole, members as they came. */
const WholeRecord = Type.Record(Type.String(), Type.Unknown());

/** GET "/api/v2/business-time/detail": the week's record (none while unset) and its day items. */
export const BusinessTimeShape = Type.Object({ businessTime: Maybe(WholeRecord), businessTimeItem: Maybe(Type.Array(WholeRecord)) });
export type BusinessTime = Static<typeof BusinessTimeShape>;

/** GET "/api/v2/business-time/voicemail/list": the greetings on offer. */
export const GreetingsShape = Type.Object({ data: Maybe(Type.Array(WholeRecord)) });
export type Greetings = Static<typeof GreetingsShape>;
