import { Type, type Static } from '@sinclair/typebox';
import { Maybe, TextLike } from './shape_parts';

/** A record the client keeps or sends back whole, members as they came. */
const WholeRecord = Type.Record(Type.String(), Type.Unknown());

/** GET "/api/v2/business-time/detail": the week's record (none while unset) and its day items. */
export const BusinessTimeShape = Type.Object({ businessTime: Maybe(WholeRecord), businessTimeItem: Maybe(Type.Array(WholeRecord)) });
export type BusinessTime = Static<typeof BusinessTimeShape>;

/** GET "/api/v2/business-time/voicemail/list": the greetings on offer. */
export const GreetingsShape = Type.Object({ data: Maybe(Type.Array(WholeRecord)) });
export type Greetings = Static<typeof GreetingsShape>;

/** GET "/api/v2/recording/list": one page of cloud recordings, each stored as it came. */
export const RecordingPageShape = Type.Object({ data: Maybe(Type.Array(WholeRecord)) });
export type RecordingPage = Static<typeof RecordingPageShape>;

/** POST "/api/v2/recording/transcript-translate": the translated text. */
export const TranslationShape = Type.Object({ translated: Maybe(Type.Union([Type.String(), Type.Number()])) });
export type Translation = Static<typeof TranslationShape>;

/**
 * POST "/api/v2/recording/transcript" and GET "/api/v2/recording/transcript-status": where a transcription stands
 * (1 being made, 2 done with its texts, 3 failed) and the task that makes it.
 */
export const TranscriptTaskShape = Type.Object({
  status: TextLike,
  taskId: Maybe(TextLike),
  transcript: Maybe(Type.String()),
  summary: Maybe(Type.String()),
});
export type TranscriptTask = Static<typeof TranscriptTaskShape>;
