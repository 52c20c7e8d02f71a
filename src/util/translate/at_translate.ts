import { TranslateEvent } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATRequest } from '../network/at_request';
import { ATDataStore } from '../store/at_data_store';
import { currentTranslateSetting, TRANSLATE_LANGUAGES, TRANSLATE_OPTIONS, TRANSLATE_SETTING_KEY, type TranslatePair } from '../langu/translate_setting';

export { currentTranslateSetting, TRANSLATE_LANGUAGES, TRANSLATE_OPTIONS, TRANSLATE_SETTING_KEY, type TranslatePair };

/** The flag file stem of each of the 13 languages, in table order. */
export const TRANSLATE_FLAGS: readonly string[] = TRANSLATE_LANGUAGES.map((l) => TRANSLATE_OPTIONS[l.code]?.flag ?? '');

/** The request body of a translation: forward from the source to the target, or back. */
export function translateBody(text: string, pair: Pick<TranslatePair, 'activeSourceIdx' | 'activeTargetIdx'>, reverse = false): { text: string; sourceLanguage: string; targetLanguage: string } {
  const s = TRANSLATE_LANGUAGES[pair.activeSourceIdx]?.code ?? '';
  const t = TRANSLATE_LANGUAGES[pair.activeTargetIdx]?.code ?? '';
  return reverse ? { text, sourceLanguage: t, targetLanguage: s } : { text, sourceLanguage: s, targetLanguage: t };
}

/**
 * Translates a typed text with the pair: the translation, or null when there is nothing to translate (a blank
 * text sends nothing) or the service did not answer "200".
 */
export async function translateTyped(text: string, pair: Pick<TranslatePair, 'activeSourceIdx' | 'activeTargetIdx'>, reverse = false): Promise<string | null> {
  if (text.trim() === '') return null;
  const reply = await ATRequest.post('/api/v2/translation/translate', translateBody(text, pair, reverse));
  if (reply.code !== '200') return null;
  const d = reply.data;
  return typeof d === 'string' ? d : d === undefined || d === null ? '' : JSON.stringify(d);
}

/** Announces the pair, then stores it (the writer does not wait for the store). */
export function saveTranslatePair(source: number, target: number): { activeSourceIdx: number; activeTargetIdx: number } {
  const pair = { activeSourceIdx: source, activeTargetIdx: target };
  ATNotiMgr.shared.sendNoti(new TranslateEvent(pair));
  void ATDataStore.save(TRANSLATE_SETTING_KEY, JSON.stringify(pair));
  return pair;
}
