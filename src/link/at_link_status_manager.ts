import { ATLinkStatusEvent, ATLinkStatusUIRefresh } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { LANGU } from '../util/langu/l10n';
import { MyVpnDetector } from '../util/network/at_connectivity';
import { ATDataStore } from '../util/store/at_data_store';

/** The link status map: whether a problem exists, whether the socket is up, the problem message and kind. */
export interface ATLinkStatus {
  flag: boolean;
  isSocketConnect: boolean;
  msg?: string;
  type: '' | 'socket' | 'sip' | 'vpn';
}

/** Process-wide flags of the banner. `checkAccountStatus` is set by every successful sign-in. */
export const linkStatusFlags = {
  checkAccountStatus: false,
};

function text(key: 'lMessage_socket_error' | 'lMessage_sip_error' | 'lvpn_tip', english: string): string {
  return LANGU.maybeCurrent?.[key] ?? english;
}

/** Remembers whether SIP, the socket and a VPN are up, and answers every question about the link. */
export class ATLinkStatusMgr {
  private static instance: ATLinkStatusMgr | null = null;

  sipUp: boolean;
  socketUp = true;
  vpnActive: boolean;
  private readonly sub;

  private constructor() {
    this.sipUp = ATDataStore.get('sipSuccess', 'String', '0') === '1';
    this.vpnActive = MyVpnDetector.vpnActive;
    this.sub = ATNotiMgr.shared.onNoti(ATLinkStatusEvent, (e) => this.onEvent(e));
  }

  static get shared(): ATLinkStatusMgr {
    ATLinkStatusMgr.instance ??= new ATLinkStatusMgr();
    return ATLinkStatusMgr.instance;
  }

  private onEvent(e: ATLinkStatusEvent): void {
    if (e.kind === 'sip') this.sipUp = e.ok;
    else if (e.kind === 'socket') this.socketUp = e.ok;
    else if (e.kind === 'vpn') this.vpnActive = MyVpnDetector.vpnActive;
    ATNotiMgr.shared.sendNoti(new ATLinkStatusUIRefresh(true));
  }

  getCurrentLinkStatus(): ATLinkStatus {
    const flag = this.sipUp && this.socketUp ? this.vpnActive : true;
    const status: ATLinkStatus = { flag, isSocketConnect: this.socketUp, type: '' };
    if (!this.socketUp) {
      status.msg = text('lMessage_socket_error', 'Connecting and try again later');
      status.type = 'socket';
    } else if (!this.sipUp) {
      status.msg = text('lMessage_sip_error', 'Phone is unavailable try again later');
      status.type = 'sip';
    } else if (this.vpnActive) {
      status.msg = text('lvpn_tip', 'Please disconnect your VPN to use the app.');
      status.type = 'vpn';
    }
    return status;
  }

  /** The signed-in state was cleared: SIP and socket count as up again. */
  reset(): void {
    this.sipUp = true;
    this.socketUp = true;
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    ATLinkStatusMgr.instance?.sub.cancel();
    ATLinkStatusMgr.instance = null;
    linkStatusFlags.checkAccountStatus = false;
  }
}
