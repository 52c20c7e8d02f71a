/*
 * Fills four sets of callbacks with closures over the sign-in view model, the navigator, the link
 * status manager and the toast. Nothing is read while installing: each closure looks up its state
 * when it is called, so it sees the account, token or route stack of that moment. The socket's
 * reconnect is the one callback that chains two SIP commands.
 */
import { ATLoginAPI } from '../../apis/at_login_api';
import { ATToast } from '../find/widget/at_toast';
import { mainNavigatorKey, openRoute, popToFirst, popToRoot, replaceStackWith } from '../../navigator/at_navigator';
import { ATLinkStatusMgr, linkStatusFlags } from '../../link/at_link_status_manager';
import { ATAppAuth } from '../../util/network/at_app_auth';
import { ATRequest } from '../../util/network/at_request';
import { sipBridgeDeps } from '../../util/network/at_sip_request';
import { setSessionHooks } from '../../util/network/session_hooks';
import { ATUserModel } from '../../util/session/at_user_model';
import { sipRegister, sipSignOut } from './session_bring_up';
import { ATFastSoundTool } from '../../util/sound/at_fast_sound_tool';
import { installSocketDeps } from '../../util/network/socket/socket_deps';
import { installSessionDeps } from '../../util/session/session_deps';
import { ATLoginViewModel } from './viewModel/at_login_page_view_model';

/**
 * Connects the signed-in state to the network layer, the SIP bridge, the socket and the root navigator. Called
 * once at start, before the root view.
 */
export function installSessionWiring(): void {
  // False while the navigator has no state, because the count then falls back to 0; one open route
  // is enough for true.
  const mounted = () => (mainNavigatorKey.currentState?.routeNames.length ?? 0) > 0;
  installSessionDeps({
    hasRegionContext: mounted,
    popToFirst: () => popToFirst(),
    pushRoute: (r, a) => void (a === undefined ? openRoute(r) : openRoute(r, a)),
    // Null is dropped here as well as undefined, while pushRoute passes null on; a 0 still goes
    // through as an argument.
    replaceStackWith: (r, a) => (a === undefined || a === null ? replaceStackWith(r) : replaceStackWith(r, a)),
    resetLinkStatus: () => ATLinkStatusMgr.shared.reset(),
    markAccountStatusCheck: () => {
      // Touching the manager right after a sign-in makes it exist from then on.
      void ATLinkStatusMgr.shared;
      linkStatusFlags.checkAccountStatus = true;
    },
    showText: (t) => ATToast.showText(t),
    stopVibration: () => ATFastSoundTool.vibratorCancel(),
  });
  // A reconnect after a link problem signs SIP out and, once that completes, registers the stored account again.
  installSocketDeps({
    // Returns before either command is done. sipSignOut turns a failure into a result with code 0,
    // so the registration follows a failed sign-out too. The account is read only after the
    // sign-out: if it was cleared meanwhile, nothing is registered, whereas sipRegister given null
    // would send an empty record.
    connectSip: () => {
      void sipSignOut().then(() => {
        const record = ATLoginViewModel.getLoginSipInfo();
        if (record) void sipRegister(record);
      });
    },
  });
  setSessionHooks({
    clearData: () => ATLoginViewModel.clearData(),
    hasRegionContext: () => ATLoginViewModel.getRegionContext() !== null,
    sipSignOut: () => sipSignOut(),
    replaceStackWith: (route) => replaceStackWith(route),
    getTimestamp: () => ATLoginViewModel.getTimestamp(),
    setTimestamp: (ts) => ATLoginViewModel.setTimestamp(ts),
    getListApplicationDomain: () => ATLoginViewModel.getListApplicationDomain(),
    hasSignedInUser: () => ATLoginViewModel.getLoginUserInfo() !== null,
  });
  Object.assign(sipBridgeDeps, {
    getUserData: () => ATLoginViewModel.getUserData(),
    setUserData: (data: Record<string, unknown>) => ATLoginViewModel.setUserData(data),
    getLoginSipInfo: () => ATLoginViewModel.getLoginSipInfo(),
    getListApplicationDomain: () => ATLoginViewModel.getListApplicationDomain(),
    getLoginUserInfo: () => ATLoginViewModel.getLoginUserInfo(),
    getUserId: () => ATUserModel.getUserId(),
    // An empty session id falls back to the access token, just as a null one does.
    getSessionId: () => ATUserModel.getSessionId() || ATAppAuth.accessToken,
    post: async (path: string, body: Record<string, unknown>) => ({ code: (await ATRequest.post(path, body)).code }),
    postAppToken: () => ATLoginAPI.postAppToken(),
    isRootMounted: mounted,
    popToRoot: () => popToRoot(),
  });
}
