/*
 * Draws the Call tab: a header bar, then the fallback notice, the keyboard tabs and the call area.
 * Two pieces of local state drive the presence dot: the user's status and whether the socket is
 * connected. Both are seeded at mount and later changed by events, and a lost connection outranks
 * whatever status is held. Name, picture and admin flag are read from ATUserModel during each
 * render, so they need the session subscription to stay current.
 */
import { useState } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { ATChangeUseStatusEvent, ATLinkStatusUIRefresh } from '../../../util/event/at_event_model';
import { ATLinkStatusMgr } from '../../../link/at_link_status_manager';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { atRadius } from '../../../util/screen/at_screen';
import { ATIcon } from '../../../widget/base/at_icon';
import { du, fu } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATKeyboardCall, ATKeyboardTab } from './widget/at_keyboard_call';
import './phone_keyboard.css';
import { SipFallbackNotice } from '../../../widget/voip/sip_fallback_notice';
import { presenceColor, storedPresence } from '../../workbench/workbench_model';
import { sessionSnapshot } from '../../../util/session/session';
import { useSnapshot } from '../../../util/store/snapshot_store';

/** The dot's colour while the service cannot be reached. */
const OFFLINE_DOT = '#9AA3B1';

/** The Call tab: the user's avatar with presence, the title, the buy-number shortcut and the call log. */
export function ATPhoneKeyboardPage() {
  const t = useLangu();
  // The own picture, name and role are the signed-in state's.
  useSnapshot(sessionSnapshot);
  // React uses this initial value on the first render only. A later change of presence reaches the
  // dot through the event below, which carries the new status itself.
  const [status, setStatus] = useState(storedPresence);
  useNoti(ATChangeUseStatusEvent, (e) => setStatus(e.status));
  // While the service cannot be reached nobody sees this user's presence: the dot says offline, not the status.
  const [reachable, setReachable] = useState(() => ATLinkStatusMgr.shared.getCurrentLinkStatus().isSocketConnect);
  // The event's payload is not used. The link manager is asked again, so the dot follows its state
  // at the time of the notification.
  useNoti(ATLinkStatusUIRefresh, () => setReachable(ATLinkStatusMgr.shared.getCurrentLinkStatus().isSocketConnect));
  // The dot is sized from this value at 0.3 of its width, so an avatar of 60 gets a dot of 18, and
  // the two scale together.
  const avatar = atRadius(120);
  // The buy button needs the admin flag to be exactly the string '1'. Other users get an empty
  // span of the same du(110) width, which keeps the space to the right of the title equal in both
  // cases.
  return (
    <div className="at-phone-keyboard-page" data-testid="phone-keyboard-page">
      <header className="at-phone-keyboard-bar" style={{ padding: `0 ${du(40)}` }}>
        <button
          type="button"
          className="at-phone-keyboard-avatar"
          aria-label={t.lme}
          data-testid="phone-keyboard-avatar"
          onClick={() => void openRoute('/usercenter')}
        >
          <ATAvatar url={ATUserModel.getUserAvator()} name={ATUserModel.getUserName()} size={avatar} />
          <span
            className="at-presence-dot"
            data-testid="presence-dot"
            data-status={reachable ? status : 'offline'}
            style={{
              background: reachable ? presenceColor(status) : OFFLINE_DOT,
              width: avatar * 0.3,
              height: avatar * 0.3,
              right: -5 * atRadius(1),
              bottom: -5 * atRadius(1),
            }}
          />
        </button>
        <h1 className="at-phone-keyboard-title" style={{ fontSize: fu(52) }}>
          {t.lTabPhoneKeyboard}
        </h1>
        {ATUserModel.getCompanyAdmin() === '1' ? (
          <button
            type="button"
            className="at-phone-keyboard-buy"
            aria-label={t.lA11y_buy_number}
            data-testid="phone-keyboard-buy"
            style={{ width: du(110), height: du(110), borderRadius: du(26) }}
            onClick={() => void openRoute('/buy/number')}
          >
            <ATIcon codePoint={58966} size={atRadius(56)} color="var(--at-mainText)" />
            <span className="at-phone-keyboard-buy-badge">+</span>
          </button>
        ) : (
          <span style={{ width: du(110) }} />
        )}
      </header>
      <SipFallbackNotice />
      <ATKeyboardTab />
      <ATKeyboardCall />
    </div>
  );
}
