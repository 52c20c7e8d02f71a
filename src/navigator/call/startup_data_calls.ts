import { ATAppAPI } from '../../apis/at_app_api';
import { ATLoginAPI } from '../../apis/at_login_api';
import { seamGroup } from '../../util/app/seam_installs';
import { ATLoginViewModel } from '../../pages/login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../util/session/at_user_model';
import type { ApiResult } from '../../util/network/api_result';
import type { AccountDetail, OwnNumber } from '../../util/protocol/answers/account_answers';
import type { SessionState } from '../../util/session/session';
import type { SignInRecord } from '../../util/session/session_records';

/**
 * The calls of the start-up data load, in one place so that the loaders of the contact sync, prices and account
 * areas can take them over (`installStartupDataCalls`).
 */
interface StartupDataCalls {
  /** Runs again a sync of the address book that an earlier run of this user began and did not finish. */
  finishContactSync(): Promise<unknown>;
  /** The call price list, once per reload flag. */
  requestPriceList(): Promise<unknown>;
  /** The block list, stored. */
  requestBlockList(): Promise<unknown>;
  /** GET "/api/v2/account/detail". */
  accountDetail(): Promise<ApiResult<AccountDetail>>;
  /** The account's number records. */
  requestPhone(sessionId: string): Promise<ApiResult<OwnNumber[]>>;
  /** The whole signed-in state map. */
  getUserData(): SessionState;
  /** Saves the whole signed-in state; answers whether it was stored. */
  setUserData(data: SessionState): Promise<boolean>;
  /** Saves the refreshed user record into the signed-in state and tells the pages. */
  updateUserInfo(loginUserInfo: SignInRecord): Promise<void>;
}

const defaults: StartupDataCalls = {
  finishContactSync: async () => null,
  requestPriceList: () => ATAppAPI.priceList(),
  requestBlockList: () => ATAppAPI.blockList(),
  accountDetail: () => ATAppAPI.accountDetail(),
  requestPhone: (sessionId) => ATLoginAPI.requestPhone(sessionId),
  getUserData: () => ATLoginViewModel.getUserData(),
  setUserData: (data) => ATLoginViewModel.setUserData(data),
  updateUserInfo: async (loginUserInfo) => {
    await ATUserModel.updateUserInfo(loginUserInfo);
  },
};

/** The calls as installed (the start-up data load reads them; see app_init_data.ts). */
export const calls: StartupDataCalls = { ...defaults };

/** The price list and block list loaders and the unfinished book sync of the session services; the other calls have real defaults. */
export const startupDataSeams = seamGroup(
  'startupDataCalls',
  'services',
  calls,
  ['finishContactSync', 'requestPriceList', 'requestBlockList', 'accountDetail', 'requestPhone', 'getUserData', 'setUserData', 'updateUserInfo'],
  ['accountDetail', 'requestPhone', 'getUserData', 'setUserData', 'updateUserInfo'],
);

export function installStartupDataCalls(next: Parameters<typeof startupDataSeams.install>[0]): void {
  startupDataSeams.install(next);
}
