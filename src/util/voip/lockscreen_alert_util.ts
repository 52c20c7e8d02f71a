import { LOCKSCREEN_ALERT_METHOD } from '../../host/channel_names';
import type { MethodCall } from '../../host/method_channel';
import { sipCallFlags } from '../network/sip_bridge_deps';
import { callStatePort } from './call_state_port';
import { LockscreenAlert } from './lockscreen_alert';
import { isEmptyValue, type Dict, type Unchecked } from '../tools/empty_rules';

/** An incoming-call push as the push service hands it over: the two members the alert reads. */
type CallPush = Dict & Unchecked<'title' | 'content'>;

/** The arguments of the host's "onAction" call. */
type ActionArgs = Unchecked<'action' | 'data'>;

/** The main page's side of the lock-screen alert: shows it for a call push and hands the choice to the call session. */
export class LockscreenAlertUtil {
  /** Installs the handler of the host's calls on the alert channel (the root view does it once at start). */
  static install(): void {
    LockscreenAlert.channel.setMethodCallHandler((call) => LockscreenAlertUtil.getDataFromLockScreenAlert(call));
  }

  /** Shows the alert for an incoming-call push that arrived while the app is in the background. */
  static async show(message: CallPush): Promise<void> {
    const content = message.content;
    if (message.title !== 'Incoming Call' || isEmptyValue(content, { emptyListIsEmpty: false, nullMarkersAreEmpty: true }) || !sipCallFlags.isAppInBackground)
      return;
    if (typeof content !== 'string') throw new TypeError('the incoming-call push content must be text');
    callStatePort.notify({ kind: 'lockScreenShown', number: content });
    await LockscreenAlert.show(content, { title: 'Incoming Call', body: content, extra: 'extra' });
  }

  /** The user's choice on the alert, as the host reports it with "onAction". */
  static async getDataFromLockScreenAlert(call: MethodCall): Promise<void> {
    if (call.method !== LOCKSCREEN_ALERT_METHOD.onAction) return;
    const args = (call.arguments ?? {}) as ActionArgs;
    const action = args.action;
    const data = args.data;
    if (typeof action !== 'string') throw new TypeError('onAction: "action" must be text');
    if (data !== null && data !== undefined && (typeof data !== 'object' || Array.isArray(data))) {
      throw new TypeError('onAction: "data" must be a map or null');
    }
    if (action === 'accepted' || action === 'dismissed') callStatePort.notify({ kind: 'lockScreenChoice', accepted: action === 'accepted' });
  }
}
