import { TranslateEvent } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATDataStore } from '../store/at_data_store';

/** One translation language: list label, request code, speech-recognition code, own name. */
export interface TranslateLanguage {
  name: string;
  code: string;
  aliCode: string;
  voipName: string;
}

/** The 13 translation languages; the stored language pair holds indexes into this table. */
export const TRANSLATE_LANGUAGES: readonly TranslateLanguage[] = [
  { name: 'English', code: 'en', aliCode: 'en', voipName: 'English' },
  { name: '简体中文', code: 'zh', aliCode: 'zh', voipName: '中文' },
  { name: '繁体中文', code: 'zh-tw', aliCode: 'yue', voipName: '粤语' },
  { name: 'Deutsch', code: 'de', aliCode: 'en', voipName: 'Deutsch' },
  { name: 'Français', code: 'fr', aliCode: 'en', voipName: 'Français' },
  { name: '日本語', code: 'ja', aliCode: 'ja', voipName: '日本語' },
  { name: '한국인', code: 'ko', aliCode: 'ko', voipName: '한국어' },
  { name: 'Русский', code: 'ru', aliCode: 'ru', voipName: 'Русский' },
  { name: 'Portuguese', code: 'pt', aliCode: 'pt', voipName: 'Português' },
  { name: 'Spanish', code: 'es', aliCode: 'es', voipName: 'Español' },
  { name: 'Vietnamese', code: 'vi', aliCode: 'vi', voipName: 'Tiếng Việt' },
  { name: 'Thai', code: 'th', aliCode: 'th', voipName: 'ภาษาไทย' },
  { name: 'हिंदी', code: 'hi', aliCode: 'hi', voipName: 'हिन्दी' },
];

/** The flag file stem and English name of each language code, for the language sheet's rows. */
export const TRANSLATE_OPTIONS: Readonly<Record<string, { flag: string; english: string }>> = {
  en: { flag: 'us', english: 'English' },
  zh: { flag: 'cn', english: 'Chinese (Simplified)' },
  'zh-tw': { flag: 'hk', english: 'Chinese (Traditional)' },
  de: { flag: 'de', english: 'German' },
  fr: { flag: 'fr', english: 'French' },
  ja: { flag: 'jp', english: 'Japanese' },
  ko: { flag: 'kr', english: 'Korean' },
  ru: { flag: 'ru', english: 'Russian' },
  pt: { flag: 'pt', english: 'Portuguese' },
  es: { flag: 'es', english: 'Spanish' },
  vi: { flag: 'vn', english: 'Vietnamese' },
  th: { flag: 'th', english: 'Thai' },
  hi: { flag: 'in', english: 'Hindi' },
};

export const TRANSLATE_SETTING_KEY = 'chatTranslateSettingFlag';

export interface TranslatePair {
  activeSourceIdx: number;
  activeTargetIdx: number;
  [k: string]: unknown;
}

const DEFAULT_PAIR: TranslatePair = { activeSourceIdx: 0, activeTargetIdx: 1 };

/** The stored language pair; the default (English to Simplified Chinese) when nothing usable is stored. */
export function currentTranslateSetting(): TranslatePair {
  const text = ATDataStore.get(TRANSLATE_SETTING_KEY, 'String', JSON.stringify(DEFAULT_PAIR)) ?? '';
  try {
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return { ...DEFAULT_PAIR, ...(v as Record<string, unknown>) } as TranslatePair;
  } catch {
    // not JSON: the default pair
  }
  return { ...DEFAULT_PAIR };
}

/** Stores a new target language with the stored source (the pair alone, source first) and announces the pair. */
export function saveTranslateTarget(index: number): TranslatePair {
  const pair = { activeSourceIdx: currentTranslateSetting().activeSourceIdx, activeTargetIdx: index };
  void ATDataStore.save(TRANSLATE_SETTING_KEY, JSON.stringify(pair));
  ATNotiMgr.shared.sendNoti(new TranslateEvent({ activeSourceIdx: pair.activeSourceIdx, activeTargetIdx: index }));
  return pair;
}
