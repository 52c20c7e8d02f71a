/** The notification permission of the platform, and the way to its settings page. */
interface ATNotificationPermission {
  granted(): Promise<boolean>;
  request(): Promise<boolean>;
  openAppSettings(): Promise<void>;
}

const hasApi = () => typeof Notification !== 'undefined';

const browserNotificationPermission: ATNotificationPermission = {
  granted: async () => hasApi() && Notification.permission === 'granted',
  request: async () => {
    if (!hasApi()) return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      // The browser refused the request: that is the answer.
      return false;
    }
  },
  // A web page cannot open the browser's site settings; the user finds them next to the address bar.
  openAppSettings: async () => {},
};

let current: ATNotificationPermission = browserNotificationPermission;

export function notificationPermission(): ATNotificationPermission {
  return current;
}

export function setNotificationPermission(p: ATNotificationPermission | null): void {
  current = p ?? browserNotificationPermission;
}
