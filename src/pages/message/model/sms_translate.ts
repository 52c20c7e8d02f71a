import { ATMessageAPI } from '../../../apis/at_message_api';
import { ATDataStore } from '../../../util/store/at_data_store';
import { currentTranslateSetting, TRANSLATE_LANGUAGES, type TranslatePair } from '../../../util/langu/translate_setting';
import { translateBody } from '../../../util/translate/at_translate';
import { isEmptyValue, isJsonMap } from '../../../util/tools/empty_rules';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';

/** The translations of SMS bubbles, oldest first, one list for the installation. */
export const SMS_TRANSLATE_KEY = 'atTranslateData';
const MAX_KEPT = 51;

const keptChanges = new SnapshotStore(0);
/** Moves on after each write that changed the kept translations, so the bubbles look theirs up again. */
export const smsTranslationChanges: ReadableStore<number> = keptChanges.readable;

interface SmsTranslation {
  val: string;
  belongId: string;
  belongListId: string;
}

function stored(): SmsTranslation[] {
  const list = ATDataStore.get(SMS_TRANSLATE_KEY, 'List', []) ?? [];
  return list
    .filter((e): e is { val?: unknown; belongId?: unknown; belongListId?: unknown } => isJsonMap(e))
    .map((e) => ({ val: String(e.val ?? ''), belongId: String(e.belongId ?? ''), belongListId: String(e.belongListId ?? '') }));
}

/** The stored translation of a message when there is one worth showing ("", "null", "0" are none). */
export function findSmsTranslation(id: string, listId: string | null | undefined): SmsTranslation | null {
  const hit = stored().find((e) => e.belongId === id && e.belongListId === (listId ?? ''));
  return hit && !isEmptyValue(hit.val) ? hit : null;
}

/**
 * Translates a message's text into the chosen pair and keeps the result (at most 51 kept, the oldest dropped; a
 * message translated again replaces its entry). Answers the translation, or null when the service refused.
 */
export async function translateSms(id: string, listId: string | null | undefined, text: string): Promise<SmsTranslation | null> {
  const pair = currentTranslateSetting();
  const source = TRANSLATE_LANGUAGES[pair.activeSourceIdx] ?? TRANSLATE_LANGUAGES[0];
  const target = TRANSLATE_LANGUAGES[pair.activeTargetIdx] ?? TRANSLATE_LANGUAGES[1];
  const reply = await ATMessageAPI.translate(text, source.code, target.code);
  if (!reply.ok) return null;
  const entry: SmsTranslation = { val: reply.data, belongId: id, belongListId: listId ?? '' };
  const before = stored();
  let list = before;
  if (list.length > MAX_KEPT - 1) list = list.slice(1);
  let replaced = false;
  list = list.map((e) => {
    if (e.belongId === entry.belongId && e.belongListId === entry.belongListId) {
      replaced = true;
      return entry;
    }
    return e;
  });
  if (!replaced) list.push(entry);
  void ATDataStore.save(SMS_TRANSLATE_KEY, list);
  if (JSON.stringify(list) !== JSON.stringify(before)) keptChanges.update((n) => n + 1);
  return entry;
}

/**
 * Translates a typed text with the pair: the translation, or null when there is nothing to translate (a blank
 * text sends nothing) or the service did not answer "200".
 */
export async function translateTyped(text: string, pair: Pick<TranslatePair, 'activeSourceIdx' | 'activeTargetIdx'>, reverse = false): Promise<string | null> {
  if (text.trim() === '') return null;
  const body = translateBody(text, pair, reverse);
  const reply = await ATMessageAPI.translate(body.text, body.sourceLanguage, body.targetLanguage);
  return reply.ok ? reply.data : null;
}
