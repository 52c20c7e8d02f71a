import { currentTranslateSetting, TRANSLATE_LANGUAGES, type TranslateLanguage } from '../../../util/langu/translate_setting';

/** The languages of chat translation and live captions (one table for both). */
export const languList: readonly TranslateLanguage[] = TRANSLATE_LANGUAGES;

const valid = (v: unknown, d: number) => (Number.isInteger(v) && (v as number) >= 0 && (v as number) < languList.length ? (v as number) : d);

/** The stored translation pair, its indexes kept inside the table. */
export function getCurrentSetting(): { activeSourceIdx: number; activeTargetIdx: number } {
  const p = currentTranslateSetting();
  return { activeSourceIdx: valid(p.activeSourceIdx, 0), activeTargetIdx: valid(p.activeTargetIdx, 1) };
}
