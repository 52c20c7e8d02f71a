import { useSyncExternalStore } from 'react';
import { callView, type CallView } from '../../util/voip/call_state_port';

/** What the call session publishes for the first screen; the view draws again whenever it changes. */
export function useCallView(): CallView {
  return useSyncExternalStore(callView.subscribe, callView.get);
}
