import { useEffect } from 'react';
import { LockscreenAlertUtil } from '../voip/lockscreen_alert_util';
import { sipCallFlags } from './sip_bridge_deps';
import { firstScreenShown } from '../app/first_screen';
import { ATLoginState } from '../session/at_login_state';

/**
 * What the root view does for the call engine: installs the native-event handler on every build, the
 * lock-screen alert's handler once at start, and keeps the background flag with the page's visibility.
 */
export function useCallBridge(): void {
  useEffect(() => {
    // The bridge's code loads apart from the first screen's; its handler is in place as soon as it is there. With
    // a stored SIP account the engine starts at once (the first tab waits for its registration), and so does it.
    const at = ATLoginState.getLoginSipInfo() ? Promise.resolve() : firstScreenShown();
    void at.then(() => import('./at_sip_request')).then((m) => m.ATSipRequest.addReceiveMessageFromNative());
  });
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
