import { sipRegistration } from '../util/voip/sip_registration';
import { ATAppAPI } from '../apis/at_app_api';
import type { FailureCounter } from '../util/failure_counter';
import { NativeBridgeSendMessageStatus, sendSipCommand } from '../util/network/sip_bridge_channel';
import { sipBridgeDeps, sipCallFlags } from '../util/network/sip_bridge_deps';
import { atNotice } from '../util/tools/at_notice';
import { ATLinkStatusEvent, ATLinkStatusUIRefresh, NetworkUIEvent, UpdateUserInfoEvent } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { sessionSnapshot } from '../util/session/session';
import { patched } from '../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../util/store/snapshot_store';
import { LANGU } from '../util/langu/l10n';
import { MyVpnDetector } from '../models/at_connectivity';
import { textOrEmpty } from '../util/tools/empty_rules';

/** The link status map: whether a problem exists, whether the socket is up, the problem message and kind. */
interface ATLinkStatus {
  flag: boolean;
  isSocketConnect: boolean;
  msg?: string;
  type: '' | 'socket' | 'sip' | 'vpn';
}

let checkingAccountStatus = false;

/** Process-wide flags of the banner. `checkAccountStatus` is set by every successful sign-in. */
export const linkStatusFlags = {
  get checkAccountStatus(): boolean {
    return checkingAccountStatus;
  },
  set checkAccountStatus(on: boolean) {
    checkingAccountStatus = on;
    ATLinkStatusMgr.peek()?.refresh();
  },
};

/**
 * What the status banner shows: its kind, the link problem it comes from (`linkType`, the kind before a suspended
 * account overrides it), and for a SIP problem whether another device took the line or the server locked it.
 */
interface LinkBanner {
  kind: BannerKind;
  linkType: ATLinkStatus['type'];
  elsewhere: boolean;
  locked: boolean;
}

function text(key: 'lMessage_socket_error' | 'lMessage_sip_error' | 'lvpn_tip', english: string): string {
  return LANGU.maybeCurrent?.[key] ?? english;
}

/** Remembers whether SIP, the socket and a VPN are up, and answers every question about the link. */
export class ATLinkStatusMgr {
  private static instance: ATLinkStatusMgr | null = null;

  sipUp: boolean;
  socketUp = true;
  vpnActive: boolean;
  private readonly subs: Array<() => void>;
  private readonly bannerStore: SnapshotStore<LinkBanner>;
  /** The banner's state, published when it changes (a link event, a call set-up, the signed-in user, a reset). */
  readonly banner: ReadableStore<LinkBanner>;

  private constructor() {
    this.sipUp = sipRegistration.registered;
    this.vpnActive = MyVpnDetector.vpnActive;
    this.bannerStore = new SnapshotStore(this.bannerNow());
    this.banner = this.bannerStore.readable;
    const bus = ATNotiMgr.shared;
    const events = [bus.onNoti(ATLinkStatusEvent, (e) => this.onEvent(e)), bus.onNoti(NetworkUIEvent, () => this.refresh())];
    this.subs = [...events.map((s) => () => s.cancel()), sessionSnapshot.subscribe(() => this.refresh())];
  }

  static get shared(): ATLinkStatusMgr {
    ATLinkStatusMgr.instance ??= new ATLinkStatusMgr();
    return ATLinkStatusMgr.instance;
  }

  /** The instance when it exists already. */
  static peek(): ATLinkStatusMgr | null {
    return ATLinkStatusMgr.instance;
  }

  private onEvent(e: ATLinkStatusEvent): void {
    if (e.kind === 'sip') this.sipUp = e.ok;
    else if (e.kind === 'socket') this.socketUp = e.ok;
    else if (e.kind === 'vpn') this.vpnActive = MyVpnDetector.vpnActive;
    this.refresh();
    ATNotiMgr.shared.sendNoti(new ATLinkStatusUIRefresh(true));
  }

  private bannerNow(): LinkBanner {
    const linkType = this.getCurrentLinkStatus().type;
    const kind = bannerKindOf(linkType);
    const elsewhere = kind === 'sip' && lineTakenElsewhere();
    return { kind, linkType, elsewhere, locked: kind === 'sip' && !elsewhere && lineLockedOut() };
  }

  /** Publishes the banner's state anew from the link, the line's flags and the signed-in account. */
  refresh(): void {
    const next = this.bannerNow();
    this.bannerStore.update((v) => patched(v, next));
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
    this.refresh();
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    for (const cancel of ATLinkStatusMgr.instance?.subs ?? []) cancel();
    ATLinkStatusMgr.instance = null;
    linkStatusFlags.checkAccountStatus = false;
  }
}

export type BannerKind = '' | 'socket' | 'sip' | 'vpn' | 'stop';

/** The animated loading toast where the toasts have one, else the plain loading toast. */
function showGifLoading(text: string): () => void {
  const n = atNotice();
  return n.showGifLoadingText ? n.showGifLoadingText(text) : n.showLoadingText(text);
}

/** The phone line was taken by a registration of the account on another device. */
function lineTakenElsewhere(): boolean {
  return sipCallFlags.lineTakenElsewhere;
}

/** The SIP server refuses the line for a while after repeated wrong passwords. */
function lineLockedOut(): boolean {
  return sipCallFlags.lineLockedOut;
}

/** The kind the banner shows: the link problem, overridden by a suspended account while that is checked. */
function bannerKindOf(linkType: ATLinkStatus['type']): BannerKind {
  let kind: BannerKind = linkType;
  if (checkingAccountStatus) {
    // The frozen view, parsed once per stored value.
    const user = sessionSnapshot.get().loginUserInfo?.user;
    if (user && textOrEmpty(user.status) === '3') kind = 'stop';
  }
  return kind;
}

/**
 * Changes and re-registers the call line: tells the service, signs SIP out, stores a SIP account record for the
 * line and registers it. Ends quietly when there is no line or the service refuses.
 */
export async function saveRoute(counter: FailureCounter, networkErrorText: string, loadingText: string): Promise<void> {
  const line = sipBridgeDeps.getUserData().listApplicationDomain;
  if (!line) return;
  const reply = await ATAppAPI.changeNode(line.id);
  if (!reply.ok) return;
  const close = showGifLoading(loadingText);
  const info = sipBridgeDeps.getUserData().loginSipInfo ?? {};
  const username = textOrEmpty(info.sipUsername);
  const password = textOrEmpty(info.sipPassword);
  if (username === '' || password === '') {
    close();
    if (counter.recordFailure()) atNotice().showText(networkErrorText);
    return;
  }
  await sendSipCommand({}, NativeBridgeSendMessageStatus.NBSendMessageSignout);
  const record = {
    sipAddress: textOrEmpty(line.sipDomain),
    sipPort: textOrEmpty(line.sipPort),
    sipTransport: textOrEmpty(line.transport),
    sipUsername: username,
    sipPassword: password,
    desKey: sipBridgeDeps.desKey(),
    sipId: textOrEmpty(line.id),
  };
  await sipBridgeDeps.setUserData({ ...sipBridgeDeps.getUserData(), loginSipInfo: record });
  await sendSipCommand(record, NativeBridgeSendMessageStatus.NBSendMessageSipRegister);
  close();
  ATNotiMgr.shared.sendNoti(new UpdateUserInfoEvent());
}
