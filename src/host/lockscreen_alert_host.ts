import { LOCKSCREEN_ALERT_BROADCAST, LOCKSCREEN_ALERT_CHANNEL, LOCKSCREEN_ALERT_METHOD, SIP_BRIDGE_CHANNEL, SIP_COMMAND_METHODS } from './channel_names';
import { HostVibration } from './host_media';
import { HostChannels, MissingPluginException, PlatformException } from './method_channel';
import { hostFailure } from './host_failures';

/** Where the host keeps the payload of the alert on show, for the alert page to read. */
const ALERT_PAYLOAD_KEY = 'corvane.host.lockscreenAlert.payload';

/** The address of the alert page (the program's second entry). */
const ALERT_PAGE = '/lockscreen_alert.html';

interface AlertMessage {
  type: 'notifyAccepted' | 'notifyDismissed';
}

function broadcast(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(LOCKSCREEN_ALERT_BROADCAST);
}

interface MainAlertHostOptions {
  /** Opens the alert page; a browser opens a window of its own. */
  openAlertPage?: (url: string) => boolean;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

/** The arguments of "show": a notification alone opens no page; otherwise the payload is kept for the alert page. */
interface AlertShowArgs {
  readonly notificationOnly?: unknown;
  readonly payload?: unknown;
}

/**
 * The main page's host side of the alert: "show" keeps the payload and opens the alert page; the alert page's
 * choice comes back over the browser channel and is handed to the main page as "onAction".
 */
export function installMainAlertHost(opts: MainAlertHostOptions = {}): () => void {
  const storage = opts.storage ?? (typeof localStorage !== 'undefined' ? localStorage : null);
  const open =
    opts.openAlertPage ??
    ((url: string) => {
      try {
        return typeof window !== 'undefined' && window.open(url, 'corvane-lockscreen-alert') !== null;
      } catch {
        // The browser refused the window: that is the answer.
        return false;
      }
    });
  HostChannels.setHandler(LOCKSCREEN_ALERT_CHANNEL, (call) => {
    if (call.method !== LOCKSCREEN_ALERT_METHOD.show) throw new MissingPluginException(`${call.method} is not a main-page alert method`);
    const args = (call.arguments ?? {}) as AlertShowArgs;
    if (args.notificationOnly === true) return null;
    storage?.setItem(ALERT_PAYLOAD_KEY, JSON.stringify(args.payload ?? null));
    return open(ALERT_PAGE) ? 1 : null;
  });
  const bc = broadcast();
  const onMessage = (e: MessageEvent<AlertMessage>) => {
    const type = e.data?.type;
    if (type !== 'notifyAccepted' && type !== 'notifyDismissed') return;
    storage?.removeItem(ALERT_PAYLOAD_KEY);
    const action = type === 'notifyAccepted' ? 'accepted' : 'dismissed';
    void HostChannels.invokeClient(LOCKSCREEN_ALERT_CHANNEL, LOCKSCREEN_ALERT_METHOD.onAction, { action, data: null }).catch(
      hostFailure('lock-screen alert action'),
    );
  };
  bc?.addEventListener('message', onMessage);
  return () => {
    bc?.removeEventListener('message', onMessage);
    bc?.close();
    HostChannels.setHandler(LOCKSCREEN_ALERT_CHANNEL, null);
  };
}

/**
 * The alert page's host side: "getPayload" reads what "show" kept, the choice goes to the main page over the
 * browser channel, and of the SIP bridge only the vibration is served here.
 */
export function installAlertPageHost(storage: Pick<Storage, 'getItem'> | null = typeof localStorage !== 'undefined' ? localStorage : null): void {
  const bc = broadcast();
  HostChannels.setHandler(LOCKSCREEN_ALERT_CHANNEL, (call) => {
    switch (call.method) {
      case LOCKSCREEN_ALERT_METHOD.getPayload: {
        const text = storage?.getItem(ALERT_PAYLOAD_KEY);
        if (!text) return null;
        try {
          return JSON.parse(text) as unknown;
        } catch {
          throw new PlatformException('bad-payload', 'the stored alert payload is not readable');
        }
      }
      case LOCKSCREEN_ALERT_METHOD.notifyAccepted:
      case LOCKSCREEN_ALERT_METHOD.notifyDismissed:
        if (!bc) throw new PlatformException('no-main', 'the main page cannot be reached');
        bc.postMessage({ type: call.method });
        return null;
      default:
        throw new MissingPluginException(`${call.method} is not an alert-page method`);
    }
  });
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
    if (call.method !== SIP_COMMAND_METHODS[15]) {
      throw new PlatformException('unavailable', 'the call engine runs in the main page only');
    }
    const on = (call.arguments as { readonly vibrator?: unknown } | null)?.vibrator === '1';
    if (on) HostVibration.start();
    else HostVibration.stop();
    return null;
  });
}
