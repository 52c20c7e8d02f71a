import { withOwnNumbers } from '../../util/session/caller_number';
import { servicesReady } from '../../util/app/services_ready';
import { UpdateNumbers } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { LogUtil } from '../../util/log/log_util';
import type { SignInRecord } from '../../util/session/session_records';
import { failureAs, reportFailure } from '../../util/log/log_failures';
import { normaliseAccountDetail } from '../../util/session/account_detail';
import { calls } from './startup_data_calls';

// Fetched after the first screen, by the call navigator alone: the calls it makes are installed by the session
// services through startup_data_calls.ts.
/**
 * The account's start-up data, loaded after the first socket connect of a call navigator: prices, block list, the
 * account detail, the numbers and the caller number. Stops at the first failing step. The stored contacts are not
 * read here: the first page of the book (up to 9,999 contacts) was read at every start and thrown away, a long task
 * of the size of the book that a tap on My contacts right after the start waited behind.
 */
export async function loadAppInitData(): Promise<boolean> {
  // The price and block lists are read through the session services' calls.
  await servicesReady();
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
