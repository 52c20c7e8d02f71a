import { useSnapshot } from '../../util/store/snapshot_store';
import { callView, type CallView } from '../../util/voip/call_state_port';

/** What the call session publishes for the first screen; the view draws again whenever it changes. */
export function useCallView(): CallView {
  return useSnapshot(callView);
}
