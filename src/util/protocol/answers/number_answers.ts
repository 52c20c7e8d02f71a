import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { IdShape, Maybe, TextLike } from './shape_parts';

/**
 * The members of a number's settings record: flags (one digit each) and speech texts. The service's route builds
 * the input schema of a save from these lists; the client reads the settings answer against the shape below.
 */
export const NUMBER_FLAG_MEMBERS = [
  'voicemailEnabled',
  'voicemailLanguage',
  'voicemailVoice',
  'voicemailLoop',
  'busytoneLanguage',
  'busytoneVoice',
  'busytoneLoop',
  'anonymousEnabled',
  'anonymousCallEnabled',
  'recordingEnabled',
  'missEnabled',
  'welcomeMessageEnabled',
] as const;
export const NUMBER_TEXT_MEMBERS = ['voicemailSpeechText', 'busytoneSpeechText', 'missContent', 'missReplyContent', 'welcomeMessage'] as const;

function membersOf<K extends string, S extends TSchema>(names: readonly K[], shape: S) {
  return Object.fromEntries(names.map((n) => [n, Maybe(shape)])) as Record<K, ReturnType<typeof Maybe<S>>>;
}

/** GET "/api/v2/phonenumber/get-phone-number": one number's settings. */
export const NumberSettingsShape = Type.Object({
  id: Maybe(IdShape),
  ...membersOf(NUMBER_FLAG_MEMBERS, TextLike),
  ...membersOf(NUMBER_TEXT_MEMBERS, Type.String()),
});
export type NumberSettings = Static<typeof NumberSettingsShape>;

/** POST "/api/v2/verifiedcallerid/initiate": the verification the code belongs to. */
export const CallerIdStartShape = Type.Object({ verificationUuid: Type.String() });

/** GET "/api/v2/phonenumber/get-assigned-account": who a number is assigned to, its alias and sort order. */
export const AssignmentShape = Type.Object({
  accounts: Maybe(Type.Array(IdShape)),
  seq: Maybe(TextLike),
  groupId: Maybe(TextLike),
  alias: Maybe(Type.String()),
});
export type Assignment = Static<typeof AssignmentShape>;
