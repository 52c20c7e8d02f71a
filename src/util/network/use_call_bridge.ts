import { useEffect } from 'react';
import { LockscreenAlertUtil } from '../voip/lockscreen_alert_util';
import { sipCallFlags } from './sip_bridge_deps';
import { firstScreenShown } from '../app/first_screen';
import { reportFailure } from '../log/log_failures';

/**
 * What the root view does for the call engine: installs the native-event handler on every build, the
 * lock-screen alert's handler once at start, and keeps the background flag with the page's visibility.
 */
export function useCallBridge(): void {
  useEffect(() => {
    // The bridge's code is fetched once the first screen is drawn; its handler is in place as soon as it is there.
    // What the engine reports meanwhile (a start's registration) waits for it in the host's channel.
    // Once, when the root view is first committed (its every render asked for a piece of the start's later work).
    void firstScreenShown()
      .then(() => import('./at_sip_request'))
      .then((m) => m.ATSipRequest.addReceiveMessageFromNative())
      .catch(reportFailure('call bridge handler', 'SIP'));
  }, []);
  useEffect(() => {
    LockscreenAlertUtil.install();
    const sync = () => {
      sipCallFlags.isAppInBackground = document.visibilityState === 'hidden';
    };
    sync();
    document.addEventListener('visibilitychange', sync);
    return () => document.removeEventListener('visibilitychange', sync);
  }, []);
}
