import type { Static } from '@sinclair/typebox';
import { Type, Check, MemberwiseArray } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

/** The company's business hours: the switch ("1" on), the greeting played after hours and the zone they count in. */
const BusinessTimeRecordShape = Type.Object({
  id: Maybe(IdShape),
  timeZone: Maybe(TextLike),
  status: Maybe(TextLike),
  voicemailUrl: Maybe(TextLike),
});
type BusinessTimeRecord = Static<typeof BusinessTimeRecordShape>;

/** One weekday's hours: "dayWeek" 1 (Monday) to 7, "hh:mm" times, "status" "1" closed all day. */
const BusinessDayShape = Type.Object({
  dayWeek: Maybe(TextLike),
  startTime: Maybe(TextLike),
  endTime: Maybe(TextLike),
  status: Maybe(TextLike),
});
export type BusinessDay = Static<typeof BusinessDayShape>;

/** One after-hours greeting: its name, the address of its sound and its length ("00:03"). */
const GreetingShape = Type.Object({ id: Maybe(TextLike), name: Maybe(TextLike), url: Maybe(TextLike), time: Maybe(TextLike) });
export type Greeting = Static<typeof GreetingShape>;

/** GET "/api/v2/business-time/detail": the week's record (none while unset) and its day items. */
export const BusinessTimeShape = Type.Object({ businessTime: Maybe(BusinessTimeRecordShape), businessTimeItem: Maybe(MemberwiseArray(BusinessDayShape)) });
export type BusinessTime = Static<typeof BusinessTimeShape>;

/** GET "/api/v2/business-time/voicemail/list": the greetings on offer. */
export const GreetingsShape = Type.Object({ data: Maybe(MemberwiseArray(GreetingShape)) });
export type Greetings = Static<typeof GreetingsShape>;

/**
 * The record the page edits and saves whole, as form fields in its order: the service's record with its zone also
 * under "timezone", the name the save reads.
 */
export type BusinessTimeDraft = BusinessTimeRecord & { timezone?: string | number | null };

/** One weekday's form, edited on its sheet or page and saved on its own. */
const DayFormShape = Type.Object({
  beginTime: Maybe(TextLike),
  endTime: Maybe(TextLike),
  businessTimeId: Maybe(IdShape),
  dayOfWeek: Type.Number(),
  status: Maybe(TextLike),
});
export type DayForm = Static<typeof DayFormShape>;

/** The arguments of the weekday page: the day's form (edited in place) and the day's name. */
const WeekPageArgsShape = Type.Object({ data: Maybe(DayFormShape), text: Maybe(TextLike) });
/** The arguments of the greeting page: the greetings and the chosen one's index. */
const VoicePageArgsShape = Type.Object({ data: Maybe(Type.Array(GreetingShape)), idx: Maybe(Type.Number()) });

/** The weekday page's arguments; anything else reads as none given. */
export const weekPageArgsOf = (v: unknown): Static<typeof WeekPageArgsShape> => (Check(WeekPageArgsShape, v) ? v : {});
/** The greeting page's arguments; anything else reads as none given. */
export const voicePageArgsOf = (v: unknown): Static<typeof VoicePageArgsShape> => (Check(VoicePageArgsShape, v) ? v : {});

/** One cloud recording (GET "/api/v2/recording/list"), stored under its id, else its call id. */
const RecordingShape = Type.Object({
  id: Maybe(IdShape),
  accountId: Maybe(TextLike),
  companyId: Maybe(TextLike),
  fileSize: Maybe(TextLike),
  createTime: Maybe(TextLike),
  recordUrl: Maybe(TextLike),
  myNumber: Maybe(TextLike),
  clientNumber: Maybe(TextLike),
  callerName: Maybe(TextLike),
  /** "2" outgoing, else incoming. */
  type: Maybe(TextLike),
  callUuid: Maybe(TextLike),
});
export type Recording = Static<typeof RecordingShape>;

/** GET "/api/v2/recording/list": one page of cloud recordings. */
export const RecordingPageShape = Type.Object({ data: Maybe(MemberwiseArray(RecordingShape)) });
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

/**
 * The arguments of a recording's detail page: which list ("local" or "remote") and the place in it, and a
 * transcription already under way (its task, where it stands and its texts).
 */
const RecordDetailArgsShape = Type.Object({
  type: Maybe(TextLike),
  index: Maybe(TextLike),
  taskId: Maybe(TextLike),
  transcriptionStatus: Maybe(TextLike),
  transcriptionData: Maybe(TextLike),
  aiSummary: Maybe(TextLike),
});
export type RecordDetailArgs = Static<typeof RecordDetailArgsShape>;

/** The detail page's arguments; anything else reads as none given. */
export const recordDetailArgsOf = (v: unknown): RecordDetailArgs => (Check(RecordDetailArgsShape, v) ? v : {});
