import type { Dict } from '../tools/empty_rules';
import { LOCKSCREEN_ALERT_CHANNEL, LOCKSCREEN_ALERT_METHOD } from '../../host/channel_names';
import { MethodChannel, PlatformException } from '../../host/method_channel';

const channel = new MethodChannel(LOCKSCREEN_ALERT_CHANNEL);

/** The lock-screen alert plug-in: the calls of the main page and of the alert page to the host. */
export class LockscreenAlert {
  static readonly channel = channel;

  /** Asks the host to show the alert over the lock screen; a host error gives null. */
  static async show(body: string | null, payload: Dict): Promise<number | null> {
    try {
      const res = await channel.invokeMethod(LOCKSCREEN_ALERT_METHOD.show, {
        payload,
        notificationTitle: 'Incoming Call Alert',
        notificationBody: body ?? 'Tap to open',
        notificationChannelId: 'lockscreen_alert',
        notificationChannelName: 'Incoming Call Alert',
        notificationOnly: false,
      });
      return typeof res === 'number' ? res : null;
    } catch (e) {
      if (e instanceof PlatformException) return null;
      throw e;
    }
  }

  /** The payload given to "show", or null (also on a host error). */
  static async getPayload(): Promise<Dict | null> {
    try {
      const res = await channel.invokeMethod(LOCKSCREEN_ALERT_METHOD.getPayload);
      return typeof res === 'object' && res !== null && !Array.isArray(res) ? (res as Dict) : null;
    } catch (e) {
      if (e instanceof PlatformException) return null;
      throw e;
    }
  }

  static notifyAccepted(): Promise<void> {
    return LockscreenAlert.notify(LOCKSCREEN_ALERT_METHOD.notifyAccepted);
  }

  static notifyDismissed(): Promise<void> {
    return LockscreenAlert.notify(LOCKSCREEN_ALERT_METHOD.notifyDismissed);
  }

  private static async notify(method: string): Promise<void> {
    try {
      await channel.invokeMethod(method);
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
    }
  }
}
