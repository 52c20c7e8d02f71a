import { ATLoginAPI } from './apis/at_login_api';
import { ATToast } from './widget/at_toast';
import { mainNavigatorKey, openRoute, popToFirst, popToRoot, replaceStackWith } from './navigator/at_navigator';
import { ATLinkStatusMgr, linkStatusFlags } from './link/at_link_status_manager';
import { ATAppAuth } from './util/network/at_app_auth';
import type { installSipBridgeDeps } from './util/network/sip_bridge_deps';
import type { installSessionHooks } from './util/network/session_hooks';
import { ATUserModel } from './util/session/at_user_model';
import { signOutNotice } from './pages/login/sign_out_notice';
import { sipRegister, sipSignOut } from './pages/login/session_bring_up';
import { ATFastSoundTool } from './util/sound/at_fast_sound_tool';
import type { installSocketDeps } from './util/network/socket/socket_deps';
import type { SessionCoreDeps } from './util/session/session_deps';
import { ATLoginViewModel } from './pages/login/viewModel/at_login_page_view_model';

type Hooks = Parameters<typeof installSessionHooks>[0];
type SipBridge = Parameters<typeof installSipBridgeDeps>[0];
type Socket = Parameters<typeof installSocketDeps>[0];

/** What the signed-in state and the root navigator give the layers below; the composition root installs it. */
interface SessionWiring {
  session: SessionCoreDeps;
  socket: Pick<Socket, 'connectSip' | 'getLinkStatus' | 'jumpToLogin'>;
  hooks: Omit<Hooks, 'networkErrorText' | 'showTextInOverlay'>;
  sipBridge: Omit<SipBridge, 'text' | 'post'>;
}

/**
 * Leaves the sign-in page alone on the stack after a forced sign-out: nothing under it leads back into the
 * signed-in views of the account that is gone. When the service ends a session, the HTTP side and the socket both
 * sign out, and whichever comes second finds the lone sign-in page and leaves it as it is (with what was typed).
 */
function signInAfterSignOut(): void {
  const nav = mainNavigatorKey.currentState;
  if (!nav) return;
  const names = nav.routeNames;
  if (names.length === 1 && names[0] === '/login') return;
  replaceStackWith('/login');
}

/**
 * The signed-in state's and the root navigator's operations for the network layer, the SIP bridge and the
 * socket. The navigator is read when an operation runs, so this is ready before the root view exists.
 */
export function sessionWiring(): SessionWiring {
  const mounted = () => (mainNavigatorKey.currentState?.routeNames.length ?? 0) > 0;
  return {
    session: {
      hasRegionContext: mounted,
      popToFirst: () => popToFirst(),
      pushRoute: (r, a) => void (a === undefined ? openRoute(r) : openRoute(r, a)),
      replaceStackWith: (r, a) => (a === undefined || a === null ? replaceStackWith(r) : replaceStackWith(r, a)),
      resetLinkStatus: () => ATLinkStatusMgr.shared.reset(),
      markAccountStatusCheck: () => {
        // Touching the manager right after a sign-in makes it exist from then on.
        void ATLinkStatusMgr.shared;
        linkStatusFlags.checkAccountStatus = true;
      },
      showText: (t) => ATToast.showText(t),
      stopVibration: () => ATFastSoundTool.vibratorCancel(),
    },
    socket: {
      // A reconnect after a link problem signs SIP out and, once that completes, registers the stored account again.
      connectSip: () => {
        void sipSignOut().then(() => {
          const record = ATLoginViewModel.getLoginSipInfo();
          if (record) void sipRegister(record);
        });
      },
      getLinkStatus: () => {
        const s = ATLinkStatusMgr.shared.getCurrentLinkStatus();
        return { flag: s.flag, isSocketConnect: s.isSocketConnect, msg: s.msg ?? '', type: s.type };
      },
      // A socket sign-out, as the HTTP one, leaves the sign-in page alone: Back cannot reach the signed-out tab view.
      jumpToLogin: (why) => {
        signInAfterSignOut();
        // The password was changed on another device (or by the administrator): the sign-in page says so, also
        // when a refused request opened it a moment before.
        if (why === 'passwordChanged') signOutNotice.tell('passwordChanged');
      },
    },
    hooks: {
      clearData: () => ATLoginViewModel.clearData(),
      sipSignOut: () => sipSignOut(),
      getTimestamp: () => ATLoginViewModel.getTimestamp(),
      setTimestamp: (ts) => ATLoginViewModel.setTimestamp(ts),
      getListApplicationDomain: () => ATLoginViewModel.getListApplicationDomain(),
      hasSignedInUser: () => ATLoginViewModel.getLoginUserInfo() !== null,
      hasRegionContext: () => mainNavigatorKey.currentState !== null,
      // Used by the HTTP side's forced sign-out only.
      replaceStackWith: (route) => (route === '/login' ? signInAfterSignOut() : replaceStackWith(route)),
      tellPasswordChanged: () => signOutNotice.tell('passwordChanged'),
    },
    sipBridge: {
      getUserData: () => ATLoginViewModel.getUserData(),
      setUserData: (data: Record<string, unknown>) => ATLoginViewModel.setUserData(data),
      getLoginSipInfo: () => ATLoginViewModel.getLoginSipInfo(),
      getListApplicationDomain: () => ATLoginViewModel.getListApplicationDomain(),
      getLoginUserInfo: () => ATLoginViewModel.getLoginUserInfo(),
      getUserId: () => ATUserModel.getUserId(),
      getSessionId: () => ATUserModel.getSessionId() || ATAppAuth.accessToken,
      postAppToken: () => ATLoginAPI.postAppToken(),
      isRootMounted: () => mainNavigatorKey.currentState !== null && mainNavigatorKey.currentState.routeNames.length > 0,
      popToRoot: () => popToRoot(),
    },
  };
}
