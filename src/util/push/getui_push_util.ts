/*
 * Hooks the push client's events up to the app by registering four listeners and then starting the
 * client. A changed client id is stored and, for a signed-in user, posted through the callback the
 * caller supplies. An arriving notification goes to the lock-screen alert, while a tapped one
 * becomes tab and page navigation. Any throw during the set-up ends in one log entry, so the
 * returned promise still resolves.
 */
import { textForm } from '../tools/empty_rules';
import type { Dict, Unchecked } from '../tools/empty_rules';
import { getuiClient } from '../../host/getui_push';
import { BottomIndexEvent, ATUIRefresh } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { LogUtil } from '../log/log_util';
import { ATNetwork } from '../network/at_network';
import { ATLoginState } from '../session/at_login_state';
import { ATUserModel } from '../session/at_user_model';
import { ATDataStore } from '../store/at_data_store';
import { isJsonMap as isMap } from '../tools/empty_rules';
import { LockscreenAlertUtil } from '../voip/lockscreen_alert_util';
import { reportFailure, failureAs } from '../log/log_failures';

/** A tapped notification's payload: its "aps" part names the category the tap opens. */
type TappedPayload = Dict & Unchecked<'aps'>;
type TappedAps = Dict & Unchecked<'category'>;

const nonEmptyMap = (v: unknown): v is TappedAps => isMap(v) && Object.keys(v).length > 0;

/** Installs the push service's receiver; called once at start. */
export async function addReceiveMessageFromGetui(postAppToken: (id: string) => Promise<boolean>): Promise<void> {
  try {
    const client = getuiClient();
    // The version itself is not used. The catch here keeps a failed read from reaching the outer
    // catch, which would skip every listener below.
    await client.platformVersion().catch(failureAs('', 'push platform version read', 'PUSH'));
    client.on('clientId', (payload) => {
      const id = typeof payload === 'string' ? payload : '';
      const stored = ATDataStore.get('getuiClientId', 'String', '') ?? '';
      // The client may report an id that is already stored; only a new, non-empty one goes
      // further.
      if (id === '' || id === stored) return;
      void ATDataStore.save('getuiClientId', id);
      const uid = ATUserModel.getUserId();
      if (uid !== '' && uid !== '0') void postAppToken(id);
    });
    client.on('notificationArrived', (payload) => {
      if (isMap(payload)) void LockscreenAlertUtil.show(payload).catch(reportFailure('lock-screen alert', 'PUSH'));
    });
    client.on('notificationTapped', (payload) => {
      // Sent before the payload is checked, so even a tap without a usable "aps" part sends it.
      ATNotiMgr.shared.sendNoti(new BottomIndexEvent(true));
      const aps = isMap(payload) ? (payload as TappedPayload).aps : null;
      const ctx = ATLoginState.getRegionContext();
      if (!nonEmptyMap(aps) || !ctx) return;
      const category = textForm(aps.category);
      ctx.popToFirst();
      // "call" selects tab 1 and every other category tab 0, so "notice" lands on tab 0 and then
      // gets its page pushed on top.
      ATNotiMgr.shared.sendNoti(new ATUIRefresh('tabbar', category === 'call' ? 1 : 0));
      if (category === 'notice') {
        // The page gets the composed address itself, once it is known.
        void ATNetwork.composeURL('app/view/notice.htm').then((urlString) => ctx.pushRoute('/activity', { isShowNativeAppBar: true, urlString }));
      }
    });
    client.on('passThrough', () => ATNotiMgr.shared.sendNoti(new BottomIndexEvent(true)));
    // The badge is not set here: `followAppIconBadge` alone writes it, from the unread counts.
    await client.initialize();
  } catch (e) {
    LogUtil.error(`push receiver not installed: ${String(e)}`, 'PUSH');
  }
}
