import { ATAppAPI } from '../../apis/at_app_api';
import { ATLoginAPI } from '../../apis/at_login_api';
import { withOwnNumbers } from '../../util/session/caller_number';
import { servicesReady } from '../../util/app/services_ready';
import { seamGroup } from '../../util/app/seam_installs';
import { ATLoginViewModel } from '../../pages/login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { UpdateNumbers } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { LogUtil } from '../../util/log/log_util';
import type { ApiResult } from '../../util/network/api_result';
import type { AccountDetail, OwnNumber } from '../../util/protocol/answers/account_answers';
import type { SessionState } from '../../util/session/session';
import type { SignInRecord } from '../../util/session/session_records';
import { ATContactsSQL } from '../../util/sql/at_contacts_sql';
import { failureAs, reportFailure } from '../../util/log/log_failures';

/**
 * The calls of the start-up data load, in one place so that the loaders of the contacts, prices and account
 * areas can take them over (`installStartupDataCalls`).
 */
interface StartupDataCalls {
  /** The first page of the stored contacts (no network with the defaults). */
  readStoredContacts(): Promise<unknown>;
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
  readStoredContacts: () => ATContactsSQL.sqlSelect({ type: '1', pageNum: 1 }),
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

const calls: StartupDataCalls = { ...defaults };

/** The price list and block list loaders and the unfinished book sync of the session services; the other calls have real defaults. */
export const startupDataSeams = seamGroup(
  'startupDataCalls',
  'services',
  calls,
  [
    'readStoredContacts',
    'finishContactSync',
    'requestPriceList',
    'requestBlockList',
    'accountDetail',
    'requestPhone',
    'getUserData',
    'setUserData',
    'updateUserInfo',
  ],
  ['readStoredContacts', 'accountDetail', 'requestPhone', 'getUserData', 'setUserData', 'updateUserInfo'],
);

export function installStartupDataCalls(next: Parameters<typeof startupDataSeams.install>[0]): void {
  startupDataSeams.install(next);
}

/** The account detail as the signed-in state keeps it: "useStatus" and a "username" always present. */
export function normaliseAccountDetail(data: AccountDetail): AccountDetail {
  return {
    ...data,
    // The presence the user set, when the service sends it; the account's status stands in for it otherwise.
    useStatus: data.useStatus ?? data.status ?? 1,
    username: data.username ?? `${String(data.firstName ?? '')} ${String(data.lastName ?? '')}`,
  };
}

/**
 * The account's start-up data, loaded after the first socket connect of a call navigator: stored contacts,
 * prices, block list, the account detail, the numbers and the caller number. Stops at the first failing step.
 */
export async function loadAppInitData(): Promise<boolean> {
  // The price and block lists are read through the session services' calls.
  await servicesReady();
  await calls.readStoredContacts().catch(failureAs(null, 'stored contacts read'));
  // The book itself is synced at sign-in; a sync the app was closed in (or the service failed) is finished now, in
  // the background as at sign-in.
  void calls.finishContactSync().catch(reportFailure('unfinished contact sync', 'APP'));
  await calls.requestPriceList().catch(failureAs(null, 'price list load'));
  await calls.requestBlockList().catch(failureAs(null, 'block list load'));
  const detail = await calls.accountDetail();
  if (!detail.ok) return false;
  const loginUserInfo: SignInRecord = { ...calls.getUserData().loginUserInfo };
  loginUserInfo.user = normaliseAccountDetail(detail.data);
  await calls.updateUserInfo(loginUserInfo);

  const info = calls.getUserData().loginUserInfo ?? {};
  const phones = await calls.requestPhone(String(info.sessionId ?? ''));
  if (!phones.ok) return false;
  // The state as it is now: what changed while the numbers loaded (a new call line, its SIP account) stays.
  const saved = await calls.setUserData(withOwnNumbers(calls.getUserData(), phones.data));
  LogUtil.log(saved ? 'own numbers updated' : 'own numbers not updated', 'APP');
  ATNotiMgr.shared.sendNoti(new UpdateNumbers(true));
  return true;
}
