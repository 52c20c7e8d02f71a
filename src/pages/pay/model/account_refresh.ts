import type { Dict } from '../../../util/tools/empty_rules';
import { ATNumberAPI } from '../../../apis/at_number_api';
import { isJsonMap, textOrEmpty } from '../../../util/tools/empty_rules';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../util/session/at_user_model';

/**
 * Reloads the account detail into the stored user record (which posts the account-update event); answers the
 * record, or null when the reload failed and nothing changed.
 */
export async function refreshAccount(): Promise<Dict | null> {
  const reply = await ATNumberAPI.accountDetail();
  if (reply.code !== '200' || !isJsonMap(reply.data)) return null;
  const data: Dict = { ...reply.data };
  data['useStatus'] = data['useStatus'] ?? data['status'] ?? 1;
  if (data['username'] === undefined || data['username'] === null) data['username'] = `${textOrEmpty(data['firstName'])} ${textOrEmpty(data['lastName'])}`;
  const info = ATLoginViewModel.getLoginUserInfo();
  if (info) info['user'] = data;
  await ATUserModel.updateUserInfo(info);
  return data;
}
