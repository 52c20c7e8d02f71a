/**
 * Applying a language: the stored code at start, a chosen code spread by `ATChangeLanguageEventWithCode`,
 * and the accessors by which code without a screen reaches the catalogue.
 */
import { ATUserModel } from '../session/at_user_model';
import { ATChangeLanguageEventWithCode } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { LANGU, resolveDeviceLocale } from './l10n';

/** Makes a language code current: a locale whose language code is the whole code ("zh_Hans" included). */
export function atChangeLocalLangu(code: string): Promise<LANGU> {
  return LANGU.load({ languageCode: code });
}

/** The current catalogue, for models, toasts and helpers that have no screen. */
export function atLangu(): LANGU {
  return LANGU.current;
}

/**
 * Applies a posted language code. Screens read the catalogue through `useLangu` and draw again once the load
 * completed, so a table that is fetched on first use is in place before any of them reads its texts.
 */
export function applyLanguageCode(code: string): Promise<LANGU> {
  return atChangeLocalLangu(code);
}

/**
 * The user chose a language: stores the code and, once stored, spreads it with
 * `ATChangeLanguageEventWithCode`. Answers false (and posts nothing) when the code could not be stored.
 */
export async function chooseLanguage(code: string): Promise<boolean> {
  const saved = await ATUserModel.setLanguageCode(code);
  if (saved) ATNotiMgr.shared.sendNoti(new ATChangeLanguageEventWithCode(code));
  return saved;
}

/**
 * Subscribes a long-lived owner (the call navigator, the bottom tabs, the first-run guide) to posted codes;
 * each posted code is applied. Returns the cancel function.
 */
export function listenForLanguageCodes(): () => void {
  const sub = ATNotiMgr.shared.onNoti(ATChangeLanguageEventWithCode, (e) => {
    void applyLanguageCode(e.code);
  });
  return () => sub.cancel();
}

/**
 * Start-up: the device's preferred language is loaded first, then the stored code (English when none is
 * stored), which wins. The key-value store must be open.
 */
export async function startLanguage(deviceTags: readonly string[] = deviceLanguages()): Promise<LANGU> {
  void LANGU.load(resolveDeviceLocale(deviceTags));
  return atChangeLocalLangu(ATUserModel.getLanguageCode());
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}
