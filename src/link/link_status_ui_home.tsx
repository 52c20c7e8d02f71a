import { useEffect, useReducer, useRef } from 'react';
import { openRoute } from '../navigator/at_navigator';
import { ATToast } from '../pages/find/widget/at_toast';
import { ATLinkStatusUIRefresh, NetworkUIEvent, ThemeModelEvent, UpdateUIEvent, UpdateUserInfoEvent } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { useNoti } from '../util/event/use_noti';
import { FailureCounter } from '../util/failure_counter';
import type { LANGU } from '../util/langu/l10n';
import { useLangu } from '../util/langu/use_langu';
import { ATRequest } from '../util/network/at_request';
import { ATSipRequest, NativeBridgeSendMessageStatus, sipBridgeDeps } from '../util/network/at_sip_request';
import { ATDataStore } from '../util/store/at_data_store';
import { ATIcon } from '../widget/base/at_icon';
import { ATLinkStatusMgr, linkStatusFlags } from './at_link_status_manager';
import './link_status.css';

type Dict = Record<string, unknown>;
export type BannerKind = '' | 'socket' | 'sip' | 'vpn' | 'stop';

function asMap(v: unknown): Dict | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Dict) : null;
}

function textForm(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The kind the banner shows: the link problem, overridden by a suspended account while that is checked. */
export function bannerKind(): BannerKind {
  let kind: BannerKind = ATLinkStatusMgr.shared.getCurrentLinkStatus().type;
  if (linkStatusFlags.checkAccountStatus) {
    const user = asMap(asMap(sipBridgeDeps.getUserData()['loginUserInfo'])?.['user']);
    if (user && textForm(user['status']) === '3') kind = 'stop';
  }
  return kind;
}

/**
 * Changes and re-registers the call line: tells the service, signs SIP out, stores a SIP account record for the
 * line and registers it. Ends quietly when there is no line or the service refuses.
 */
export async function saveRoute(counter: FailureCounter, networkErrorText: string, loadingText: string): Promise<void> {
  const line = asMap(sipBridgeDeps.getUserData()['listApplicationDomain']);
  if (!line) return;
  const reply = await ATRequest.post('/api/v2/changeNode', { callLineId: line['id'] as never });
  if (reply.code !== '200') return;
  const close = ATToast.showGifLoadingText(loadingText);
  const info = asMap(sipBridgeDeps.getUserData()['loginSipInfo']) ?? {};
  const username = textForm(info['sipUsername']);
  const password = textForm(info['sipPassword']);
  if (username === '' || password === '') {
    close();
    if (counter.recordFailure()) ATToast.showText(networkErrorText);
    return;
  }
  await ATSipRequest.sendMessageToNative({}, NativeBridgeSendMessageStatus.NBSendMessageSignout);
  await ATDataStore.save('sipSuccess', '0');
  const record = {
    sipAddress: textForm(line['sipDomain']),
    sipPort: textForm(line['sipPort']),
    sipTransport: textForm(line['transport']),
    sipUsername: username,
    sipPassword: password,
    desKey: sipBridgeDeps.desKey(),
    sipId: textForm(line['id']),
  };
  await sipBridgeDeps.setUserData({ ...sipBridgeDeps.getUserData(), loginSipInfo: record });
  await ATSipRequest.sendMessageToNative(record, NativeBridgeSendMessageStatus.NBSendMessageSipRegister);
  close();
  ATNotiMgr.shared.sendNoti(new UpdateUserInfoEvent());
  ATNotiMgr.shared.sendNoti(new UpdateUIEvent('callRoute'));
}

const LOOK: Record<Exclude<BannerKind, ''>, { dot: string; bg: string; title: (t: LANGU) => string; tip: (t: LANGU) => string }> = {
  socket: { dot: '#ED5564', bg: 'var(--at-redTint)', title: (t) => t.llink_status_title1, tip: (t) => t.llink_status_tip1 },
  sip: { dot: '#F2A11B', bg: 'var(--at-orangeTint)', title: (t) => t.llink_status_title2, tip: (t) => t.llink_status_tip2 },
  stop: { dot: '#ED5564', bg: 'var(--at-redTint)', title: (t) => t.llink_status_title3, tip: (t) => t.llink_status_tip3 },
  vpn: { dot: '#F2A11B', bg: 'var(--at-orangeTint)', title: (t) => t.llink_status_title4, tip: (t) => t.llink_status_tip4 },
};

/** The connection-status card of the tab pages; it takes no space while all is well. */
export function LinkStatusUIHome({ bottom = 0, top = 0 }: { bottom?: number; top?: number }) {
  const t = useLangu();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const idle = useRef(true);
  const dismissed = useRef(false);
  const lastKind = useRef<string>(ATLinkStatusMgr.shared.getCurrentLinkStatus().type);
  const counter = useRef(new FailureCounter({ threshold: 5, windowMs: 300_000 })).current;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      idle.current = true;
    };
  }, []);
  useNoti(ThemeModelEvent, () => redraw());
  useNoti(NetworkUIEvent, () => redraw());
  useNoti(ATLinkStatusUIRefresh, () => {
    const kind = ATLinkStatusMgr.shared.getCurrentLinkStatus().type;
    if (kind !== lastKind.current) {
      lastKind.current = kind;
      dismissed.current = false;
    }
    redraw();
  });

  const kind = bannerKind();
  if (kind === '' || (kind === 'vpn' && dismissed.current)) return null;
  const look = LOOK[kind];

  const dismiss = () => {
    dismissed.current = true;
    redraw();
  };
  const act = async () => {
    if (kind === 'socket') void openRoute('/callnetwork');
    else if (kind === 'stop') {
      void openRoute('/usercenter/balance');
      dismiss();
      linkStatusFlags.checkAccountStatus = false;
    } else if (kind === 'sip') {
      if (!idle.current) return;
      idle.current = false;
      dismiss();
      try {
        await saveRoute(counter, t.lTabContacts_friend_list_11, t.lTabWork_edit_25);
      } finally {
        idle.current = true;
        if (mounted.current) redraw();
      }
    }
  };
  const label = kind === 'socket' ? t.llink_status_btn1 : kind === 'sip' ? t.llink_status_btn3 : t.llink_status_btn2;
  return (
    <div className="at-link-status" data-testid="link-status" data-kind={kind} style={{ marginTop: top, marginBottom: bottom, background: look.bg }}>
      <span className="at-link-status-dot" style={{ background: look.dot }} aria-hidden="true" />
      <div className="at-link-status-text">
        <strong style={{ color: 'var(--at-mainText)' }}>{look.title(t)}</strong>
        <span style={{ color: 'var(--at-tipText)' }}>{look.tip(t)}</span>
      </div>
      {kind === 'vpn' ? (
        <button type="button" className="at-link-status-close" aria-label={t.lnetwork_close} onClick={dismiss}>
          <ATIcon codePoint={59449} size={16} color="var(--at-primary)" />
        </button>
      ) : (
        <button type="button" className="at-link-status-btn" onClick={() => void act()}>
          {label}
        </button>
      )}
    </div>
  );
}
