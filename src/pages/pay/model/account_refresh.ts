import type { SignedInAccount } from '../../../util/session/session_records';
import { ATMyNumberAPI } from '../../../apis/at_my_number_api';
import { ATNumberAPI } from '../../../apis/at_number_api';
import { UpdateNumbers } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { normaliseAccountDetail } from '../../../util/session/account_detail';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../util/session/at_user_model';

/**
 * Reloads the account detail into the stored user record (which posts the account-update event); answers the
 * record, or null when the reload failed and nothing changed.
 */
export async function refreshAccount(): Promise<SignedInAccount | null> {
  const reply = await ATNumberAPI.accountDetail();
  if (!reply.ok) return null;
  const data = normaliseAccountDetail(reply.data);
  const info = ATLoginViewModel.getLoginUserInfo();
  if (info) info.user = data;
  await ATUserModel.updateUserInfo(info);
  return data;
}

/**
 * Reloads the account's numbers into the stored number list and tells every list of them (home page, Phone
 * Number page, forwarding page, caller menus); answers whether the list was loaded.
 */
export async function refreshAccountNumbers(): Promise<boolean> {
  const res = await ATMyNumberAPI.numberList();
  if (!res.ok) return false;
  if (!(await ATLoginViewModel.setLoginPhoneInfo(res.data))) return false;
  ATNotiMgr.shared.sendNoti(new UpdateNumbers(true));
  return true;
}
