import { ATLinkStatusMgr } from '../../../../link/at_link_status_manager';
import { LogUtil } from '../../../../util/log/log_util';
import { sipRegister, sipSignOut } from '../../../login/session_bring_up';
import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';

/** Re-registers the SIP account after a socket reconnect; logs the link state when a list is refreshed. */
export class ATRefreshNetwork {
  static async connectSip(): Promise<void> {
    LogUtil.log('重连sip', 'APP');
    await sipSignOut();
    LogUtil.log('先登出，再重新注册', 'APP');
    const sip = ATLoginViewModel.getLoginSipInfo();
    if (sip && Object.keys(sip).length > 0) {
      await sipRegister(sip);
      LogUtil.log('登录sip成功', 'APP');
    }
  }

  static refresh(): void {
    const s = ATLinkStatusMgr.shared.getCurrentLinkStatus();
    LogUtil.log(`-----刷新连接和SIP注册状态-- ${String(s.isSocketConnect)} ${String(s.flag)}`, 'APP');
  }
}
