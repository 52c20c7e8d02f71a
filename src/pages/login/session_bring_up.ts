import type { Dict } from '../../util/tools/empty_rules';
import type { ApiResult } from '../../util/network/api_result';
import { ATDataPagination } from '../../util/at_data_pagination';
import { LogUtil } from '../../util/log/log_util';
import { servicesReady } from '../../util/app/services_ready';
import { NativeBridgeSendMessageStatus, sendSipCommand, type SipCommandResult } from '../../util/network/sip_bridge_channel';
import { SocketControl } from '../../util/network/socket/socket_control';
import { sessionDeps } from '../../util/session/session_deps';
import { ATLoginViewModel } from './viewModel/at_login_page_view_model';
import { failureText, reportFailure } from '../../util/log/log_failures';

const failed =
  (what: string) =>
  (e: unknown): SipCommandResult => {
    LogUtil.error(`sip ${what} failed: ${failureText(e)}`, 'LOGIN');
    return { code: 0, res: null, message: String(e) };
  };

/** The SIP register command with the stored SIP account record. */
export function sipRegister(record: Dict | null = ATLoginViewModel.getLoginSipInfo()): Promise<SipCommandResult> {
  return sendSipCommand(record ?? {}, NativeBridgeSendMessageStatus.NBSendMessageSipRegister).catch(failed('register'));
}

/** The SIP sign-out command with an empty payload. */
export function sipSignOut(): Promise<SipCommandResult> {
  return sendSipCommand({}, NativeBridgeSendMessageStatus.NBSendMessageSignout).catch(failed('sign-out'));
}

/**
 * Opens the socket for the new session. The per-user caches were reset right after the sign-in, before the
 * new user's price list was loaded, so that the main view's start-up load does not fetch it a second time.
 */
export async function openSessionSocket(): Promise<void> {
  await ATDataPagination.initFlag().catch(reportFailure('pagination flag load', 'LOGIN'));
  await SocketControl.openForSession();
}

/** Contact sync, then the price list, then the caches and the socket. */
export async function bringUpChain(): Promise<void> {
  await servicesReady();
  sessionDeps.resetPerUserCaches();
  try {
    await sessionDeps.syncContacts();
    await sessionDeps.requestPriceList();
  } catch (e) {
    LogUtil.error(`sign-in data not loaded: ${String(e)}`, 'LOGIN');
  }
  await openSessionSocket();
}

/** The local tear-down before a sign-in replaces a signed-in user. */
export async function tearDownSession(): Promise<void> {
  void SocketControl.lockAndClose();
  await ATLoginViewModel.clearData();
  void sipSignOut();
}

/** True for the sign-out answers after which the local session is ended: confirmed, or the session already gone. */
export function logoutEnds(r: ApiResult<unknown>): boolean {
  return r.ok || r.code === '401' || r.code === '402';
}
