// The presence status the Messages tab shows in its bar, as the stored user record holds it. Reading the record
// parses the whole signed-in state (5 ms of the tap on the tab at load 36, right after a start): it is read once
// while the app is idle ahead of the tab's first build, and taken by that build.
import { ATNotiMgr, type ATNotiSubscription } from '../../../util/event/at_noti_mgr';
import { UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';

/** The status of the stored user record now ('1' when it holds none). */
export function storedStatus(): string {
  const v = ATLoginViewModel.getLoginUserInfo()?.user?.useStatus;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v;
  return '1';
}

/** The status read ahead, until it is taken or the record changes; and what drops it when the record changes. */
let ahead: { status: string; sub: ATNotiSubscription } | null = null;

const drop = () => {
  ahead?.sub.cancel();
  ahead = null;
};

/** Reads the status ahead of the tab's first build. A change of the user record before that build drops it. */
export function readStatusAhead(): void {
  drop();
  const sub = ATNotiMgr.shared.onNoti(UpdateUserInfoEvent, drop);
  ahead = { status: storedStatus(), sub };
}

/** The status for a build of the tab: the one read ahead (once), else the record's now. */
export function takeStatus(): string {
  const status = ahead?.status ?? storedStatus();
  drop();
  return status;
}
