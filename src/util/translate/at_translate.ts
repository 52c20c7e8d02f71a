import { TranslateEvent } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATDataStore } from '../store/at_data_store';
import { currentTranslateSetting, TRANSLATE_LANGUAGES, TRANSLATE_OPTIONS, TRANSLATE_SETTING_KEY, type TranslatePair } from '../langu/translate_setting';

export { currentTranslateSetting, TRANSLATE_LANGUAGES };

/** The flag file stem of each of the 13 languages, in table order. */
export const TRANSLATE_FLAGS: readonly string[] = TRANSLATE_LANGUAGES.map((l) => TRANSLATE_OPTIONS[l.code]?.flag ?? '');

/** The request body of a translation: forward from the source to the target, or back. */
export function translateBody(
  text: string,
  pair: Pick<TranslatePair, 'activeSourceIdx' | 'activeTargetIdx'>,
  reverse = false,
): { text: string; sourceLanguage: string; targetLanguage: string } {
  const s = TRANSLATE_LANGUAGES[pair.activeSourceIdx]?.code ?? '';
  const t = TRANSLATE_LANGUAGES[pair.activeTargetIdx]?.code ?? '';
  return reverse ? { text, sourceLanguage: t, targetLanguage: s } : { text, sourceLanguage: s, targetLanguage: t };
}

/** Announces the pair, then stores it (the writer does not wait for the store). */
export function saveTranslatePair(source: number, target: number): { activeSourceIdx: number; activeTargetIdx: number } {
  const pair = { activeSourceIdx: source, activeTargetIdx: target };
  ATNotiMgr.shared.sendNoti(new TranslateEvent(pair));
  void ATDataStore.save(TRANSLATE_SETTING_KEY, JSON.stringify(pair));
  return pair;
}
