import { useCallBridge } from './util/network/use_call_bridge';
import { ATOverlayHost } from './widget/overlay/at_overlay';

/** The root view: everything the app shows hangs below it. */
export function RootView() {
  useCallBridge();
  return (
    <div data-testid="root-view" className="root-view">
      <h1>Corvane</h1>
      <ATOverlayHost />
    </div>
  );
}
