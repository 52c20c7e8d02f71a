import { useSyncExternalStore } from 'react';
import { callSession } from '../../pages/call/model/call_session';
import type { CallSnapshot } from '../../pages/call/model/call_session_model';

/** The call session's snapshot; the view draws again whenever it changes. */
export function useCallSnapshot(): CallSnapshot {
  return useSyncExternalStore(callSession.subscribe, callSession.getSnapshot);
}
