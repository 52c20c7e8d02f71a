import { ATLoginAPI } from '../../apis/at_login_api';
import { getuiClient } from '../../host/getui_push';
import { ATAppAuth } from '../../util/network/at_app_auth';
import { NativeBridgeSendMessageStatus, sendSipCommand } from '../../util/network/sip_bridge_channel';
import { SocketControl } from '../../util/network/socket/socket_control';
import { ATDataStore } from '../../util/store/at_data_store';
import { sipRegister } from './session_bring_up';
import { ATLoginViewModel } from './viewModel/at_login_page_view_model';
import { failureAs, failureText } from '../../util/log/log_failures';
import { LogUtil } from '../../util/log/log_util';

interface StartupNav {
  replaceStackWith(route: string, args?: unknown): void;
  push(route: string, args?: unknown): void;
}

/**
 * The start-up decision: with a stored SIP account the session is brought back and "/" opens (or "/login"
 * when no usable token results); without one the first-run guide opens above the start-up page.
 */
export async function checkLogin(nav: StartupNav): Promise<'home' | 'login' | 'guide'> {
  try {
    return await decide(nav);
  } catch (e) {
    // The start-up page shows only the logo: a check that breaks off must not leave the user there.
    LogUtil.error(`start-up check failed, opening the sign-in page: ${failureText(e)}`, 'LOGIN');
    nav.replaceStackWith('/login');
    return 'login';
  }
}

async function decide(nav: StartupNav): Promise<'home' | 'login' | 'guide'> {
  await ATDataStore.getInstance();
  const sip = ATLoginViewModel.getLoginSipInfo();
  if (!sip) {
    setTimeout(() => nav.push('/login/guide', { idx: 0 }), 0);
    return 'guide';
  }
  void sendSipCommand(sip, NativeBridgeSendMessageStatus.NBSendCallkitStatus).catch(failureAs(null, 'call kit status', 'LOGIN'));
  let id = await getuiClient()
    .getClientId()
    .catch(failureAs('', 'push client id read', 'PUSH'));
  if (!id) id = ATLoginViewModel.getGetuiClientId();
  await ATLoginViewModel.setGetuiClientId(id, (clientId) => ATLoginAPI.postAppToken({ appToken: clientId }));
  await sipRegister(sip);
  const fresh = await ATAppAuth.ensureFresh();
  const usable = fresh || (!ATAppAuth.refreshRejected && ATAppAuth.hasUsableAccessToken);
  if (!usable) {
    nav.replaceStackWith('/login');
    return 'login';
  }
  void SocketControl.reconnectForStart();
  nav.replaceStackWith('/', 0);
  return 'home';
}
