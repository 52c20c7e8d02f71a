import { useEffect, useSyncExternalStore } from 'react';
import { ATChangeLanguageEventWithCode } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { applyLanguageCode } from './at_language_tool';
import { LANGU } from './l10n';
import { textLocale } from './own_texts';

// Before the first load every instance still answers (with the default texts), so screens can render.
const bootInstance = new LANGU();

function snapshot(): LANGU {
  return LANGU.maybeCurrent ?? bootInstance;
}

/**
 * The catalogue for a component (all instances answer alike, so this is the current one). The component
 * re-renders whenever a language load completes.
 */
export function useLangu(): LANGU {
  return useSyncExternalStore(LANGU.subscribe, snapshot, snapshot);
}

/**
 * The locale name of the language in use (as `textLocale`), for a view that hands it to the host's own views; the
 * component re-renders whenever a language load completes, so a language switched later is followed.
 */
export function useTextLocale(): string {
  useLangu();
  return textLocale();
}

/** Applies every posted language code while the component is mounted (for the pages that own the switch). */
export function useLanguageCodeApplier(): void {
  useEffect(() => {
    const sub = ATNotiMgr.shared.onNoti(ATChangeLanguageEventWithCode, (e) => void applyLanguageCode(e.code));
    return () => sub.cancel();
  }, []);
}
