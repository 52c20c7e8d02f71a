import { ATLoginAPI } from '../../apis/at_login_api';
import { ATToast } from '../find/widget/at_toast';
import { atRouter, type ATRouter } from '../../navigator/at_router';
import { ATAppAuth } from '../../util/network/at_app_auth';
import { ATRequest } from '../../util/network/at_request';
import { sipBridgeDeps } from '../../util/network/at_sip_request';
import { setSessionHooks } from '../../util/network/session_hooks';
import { installSocketDeps } from '../../util/network/socket/socket_deps';
import { ATUserModel } from '../user/model/at_user_model';
import { sipSignOut } from './session_bring_up';
import { installSessionDeps } from './session_deps';
import { ATLoginViewModel } from './viewModel/at_login_page_view_model';

/**
 * Connects the signed-in state to the network layer, the SIP bridge, the socket and the root navigator. Called
 * once at start, before the root view.
 */
export function installSessionWiring(router: ATRouter = atRouter): void {
  installSessionDeps({
    hasRegionContext: () => router.entries.length > 0,
    popToFirst: () => router.popToFirst(),
    pushRoute: (r, a) => router.push(r, a ?? null),
    replaceStackWith: (r, a) => router.replaceStackWith(r, a ?? null),
    showText: (t) => ATToast.showText(t),
  });
  setSessionHooks({
    clearData: () => ATLoginViewModel.clearData(),
    hasRegionContext: () => ATLoginViewModel.getRegionContext() !== null,
    sipSignOut: () => sipSignOut(),
    replaceStackWith: (route) => router.replaceStackWith(route),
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
    getSessionId: () => ATUserModel.getSessionId() || ATAppAuth.accessToken,
    post: async (path: string, body: Record<string, unknown>) => ({ code: (await ATRequest.post(path, body)).code }),
    postAppToken: () => ATLoginAPI.postAppToken(),
    isRootMounted: () => router.entries.length > 0,
    popToRoot: () => router.popToFirst(),
  });
  installSocketDeps({
    jumpToLogin: () => router.replaceStackWith('/login'),
  });
}
