import { ATLinkStatusEvent, NetworkStatusEvent } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { LogUtil } from '../util/log/log_util';
import { platformConnectivity, type ATConnectionKind } from '../host/connectivity';
import { failureText } from '../util/log/log_failures';

function sameKinds(a: ATConnectionKind[] | null, b: ATConnectionKind[]): boolean {
  if (!a || a.length !== b.length) return false;
  return a.every((k, i) => k === b[i]);
}

/** Subscribes to connectivity changes, delivering only lists that differ from the last one this subscription saw. */
function watchChanges(cb: (kinds: ATConnectionKind[]) => void): void {
  const platform = platformConnectivity();
  let last: ATConnectionKind[] | null = platform.current();
  platform.onChange((kinds) => {
    if (sameKinds(last, kinds)) return;
    last = [...kinds];
    cb(kinds);
  });
}

/** Posts `NetworkStatusEvent` whenever the device gets a network connection. */
export class ATNetworkReachability {
  /** Starts one more watcher; it lives until the process ends. */
  static monitorNetwork(): void {
    watchChanges((kinds) => {
      LogUtil.log('network state changed', 'NET');
      if (kinds.includes('none')) return;
      ATNotiMgr.shared.sendNoti(new NetworkStatusEvent(true));
    });
  }
}

/** Keeps `vpnActive` and posts `ATLinkStatusEvent` of kind "vpn" after every connectivity change. */
export class MyVpnDetector {
  static vpnActive = false;

  /** Starts one more watcher; the VPN questions of one watcher are asked one at a time, in order. */
  static async listenVpn(): Promise<void> {
    let chain: Promise<void> = Promise.resolve();
    watchChanges(() => {
      chain = chain.then(async () => {
        let active: boolean;
        try {
          active = await platformConnectivity().isVpnActive();
        } catch (e) {
          LogUtil.error(`VPN state not read: ${failureText(e)}`, 'NET');
          return;
        }
        MyVpnDetector.vpnActive = active;
        ATNotiMgr.shared.sendNoti(new ATLinkStatusEvent(!active, 'vpn'));
      });
    });
  }
}
