import { ATLinkStatusMgr } from '../link/at_link_status_manager';
import { installSipBridgeDeps } from '../util/network/at_sip_request';
import { setSessionHooks } from '../util/network/session_hooks';
import { installSocketDeps } from '../util/network/socket/socket_deps';
import { ATNavigatorState, mainNavigatorKey, openRoute, popToFirst, popToRoot, replaceStackWith } from './at_navigator';
import { atRoutes, onGenerateRoute } from './routes/at_main_routes';

/**
 * Creates the root navigator (once per process) and hands its operations to the layers below the shell: the
 * forced sign-out of the HTTP layer, the socket client's jump to sign-in and link status, and the SIP bridge's
 * return to "/".
 */
export function installShell(): ATNavigatorState {
  let nav = mainNavigatorKey.currentState;
  if (!nav) {
    nav = new ATNavigatorState(onGenerateRoute, (name) => Boolean(atRoutes.get(name)?.view));
    mainNavigatorKey.currentState = nav;
    // A cold start opens "/startup" as a deep link: "/" is built below it.
    nav.setInitialRoute('/startup');
  }
  setSessionHooks({
    hasRegionContext: () => mainNavigatorKey.currentState !== null,
    replaceStackWith: (route) => replaceStackWith(route),
  }, 'shell');
  installSocketDeps({
    getLinkStatus: () => {
      const s = ATLinkStatusMgr.shared.getCurrentLinkStatus();
      return { flag: s.flag, isSocketConnect: s.isSocketConnect, msg: s.msg ?? '', type: s.type };
    },
    // A socket sign-out keeps the first route and opens the sign-in page over it.
    jumpToLogin: () => {
      if (!mainNavigatorKey.currentState) return;
      popToFirst();
      void openRoute('/login');
    },
  }, 'shell');
  installSipBridgeDeps({
    isRootMounted: () => mainNavigatorKey.currentState !== null && mainNavigatorKey.currentState.routeNames.length > 0,
    popToRoot: () => popToRoot(),
  }, 'shell');
  return nav;
}
