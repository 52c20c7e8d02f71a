import { pushMessaging } from '../../host/push_messaging';
import { seamGroup } from '../app/seam_installs';
import { ATDataStore } from '../store/at_data_store';
import { LogUtil } from '../log/log_util';

const VOIP_TOKEN_KEY = 'appleVoipToken';

/** Sends a new push token to the server (the account API registers it; it answers whether the server took it). */
type PushTokenReporter = (args: { voipToken: string }) => Promise<boolean>;

const pushToken: { report: PushTokenReporter | null } = { report: null };
let stopRefresh: (() => void) | null = null;

/** How a new token reaches the server, installed at start. */
export const pushTokenSeams = seamGroup('pushTokenReporter', 'core', pushToken, ['report']);

export function installPushTokenReporter(report: PushTokenReporter): void {
  pushTokenSeams.install({ report });
}

/** Registers with the push service, keeps its token under "appleVoipToken" and reports each new one. */
export class FirebaseMessageUtil {
  static async init(): Promise<void> {
    const push = pushMessaging();
    try {
      await push.setAutoInitEnabled(true);
      await push.requestPermission();
    } catch (e) {
      LogUtil.error(`push permission failed: ${String(e)}`, 'PUSH');
    }
    stopRefresh?.();
    stopRefresh = push.onTokenRefresh(
      (token) => void FirebaseMessageUtil.onTokenRefresh(token),
      // The stream goes on after an error; the token it failed to deliver comes with the next refresh.
      (e) => LogUtil.error(`push token refresh failed: ${String(e)}`, 'PUSH'),
    );
    try {
      const token = await push.getToken();
      if (token) await ATDataStore.save(VOIP_TOKEN_KEY, token);
    } catch (e) {
      LogUtil.error(`push token failed: ${String(e)}`, 'PUSH');
    }
  }

  /** A new token from the service: stored and reported when it differs from the stored one. */
  static async onTokenRefresh(token: string): Promise<void> {
    const stored = ATDataStore.get(VOIP_TOKEN_KEY, 'String', '') ?? '';
    if (token === stored) return;
    await ATDataStore.save(VOIP_TOKEN_KEY, token);
    const report = pushToken.report;
    if (!report) return;
    try {
      if (!(await report({ voipToken: token }))) LogUtil.error('push token report was refused', 'PUSH');
    } catch (e) {
      LogUtil.error(`push token report failed: ${String(e)}`, 'PUSH');
    }
  }

  /** Stops listening. For tests only. */
  static stopForTests(): void {
    stopRefresh?.();
    stopRefresh = null;
  }
}
