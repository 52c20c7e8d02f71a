import type { SignInRecord } from '../../../util/session/session_records';
import { ATUserAPI } from '../../../apis/at_user_api';
import { ATChangeUseStatusEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../util/session/at_user_model';

/** The row of a status on the page (Available, Busy, Do Not Disturb, Invisible): any whole number lands on one. */
export function rowOfStatus(status: number): number {
  return (((status + 3) % 4) + 4) % 4;
}

/** The status of a row: 1, 2, 3, 0. */
export function statusOfRow(row: number): number {
  return (((row + 1) % 4) + 4) % 4;
}

/** The row of a stored "useStatus" (number or text): Available when missing or empty, unchanged when not whole. */
export function rowOfStored(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (text === '' || text === 'null') return 0;
  if (!/^[+-]?\d+$/.test(text)) return 0;
  return rowOfStatus(Number(text));
}

/** The stored account data as the page opened and the row of its status. */
export function openStatus(): { userInfo: SignInRecord | null; row: number } {
  const userInfo = ATLoginViewModel.getLoginUserInfo();
  return { userInfo, row: rowOfStored(userInfo?.user?.useStatus) };
}

/**
 * Sends the status of the row; on success writes it as text into the account data the page opened with, stores
 * that (announcing the account change) and announces the new status. A refused save changes nothing.
 */
export async function saveStatus(row: number, userInfo: SignInRecord | null): Promise<boolean> {
  const t = String(statusOfRow(row));
  const reply = await ATUserAPI.updateUserInfo({ status: t });
  if (!reply.ok) return false;
  if (userInfo) {
    userInfo.user = { ...userInfo.user, useStatus: t };
  }
  await ATUserModel.updateUserInfo(userInfo);
  ATNotiMgr.shared.sendNoti(new ATChangeUseStatusEvent(t));
  return true;
}
