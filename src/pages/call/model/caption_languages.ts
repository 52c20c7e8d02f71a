import { TranslateEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATDataStore } from '../../../util/store/at_data_store';

/** One language of the translation and caption table. */
export interface TranslateLanguage {
  name: string;
  code: string;
  /** The recognition language sent to the speech service. */
  aliCode: string;
  /** The name the caption box shows. */
  voipName: string;
}

/** The languages of chat translation and live captions, in their fixed order. */
export const languList: readonly TranslateLanguage[] = [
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
  { name: 'Hindi', code: 'hi', aliCode: 'hi', voipName: 'हिन्दी' },
];

const KEY = 'chatTranslateSettingFlag';

/** The stored translation pair {"activeSourceIdx", "activeTargetIdx"}; {0, 1} when nothing is stored. */
export function getCurrentSetting(): { activeSourceIdx: number; activeTargetIdx: number } {
  const m = ATDataStore.get(KEY, 'Map', null) as Record<string, unknown> | null;
  const idx = (v: unknown, d: number) => (Number.isInteger(v) && (v as number) >= 0 && (v as number) < languList.length ? (v as number) : d);
  if (!m) return { activeSourceIdx: 0, activeTargetIdx: 1 };
  return { activeSourceIdx: idx(m['activeSourceIdx'], 0), activeTargetIdx: idx(m['activeTargetIdx'], 1) };
}

/** Stores a new target language and tells the listeners (the call page restarts its captions). */
export function chooseTarget(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= languList.length) return;
  const next = { activeSourceIdx: getCurrentSetting().activeSourceIdx, activeTargetIdx: index };
  void ATDataStore.save(KEY, next);
  ATNotiMgr.shared.sendNoti(new TranslateEvent(next));
}
