import { wireCore } from './app_core';
import { setSessionHooks } from './util/network/session_hooks';
import { LogUtil } from './util/log/log_util';
import { installSessionWiring } from './pages/login/session_wiring';
import { sipSignOut } from './pages/login/session_bring_up';
import { activeTabDeps } from './util/app/active_tab';
import { setServicesLoading, servicesReady } from './util/app/services_ready';
import { CVWebSocket } from './util/network/socket/cv_web_socket';
import { handOverDatabase } from './util/sql/at_database_control';
import { setATNoticePresenter } from './util/tools/at_notice';
import { rootOverlay } from './widget/overlay/at_overlay';
import { ATToast, AutoDismissibleToast } from './pages/find/widget/at_toast';

/** The catalogue's text of a key in the language in use (the core wiring's, for the modules that show texts). */
export { catalogueText } from './app_core';

/** Registers the toasts with the core helpers and the network layer. Called once at start. */
export function installATToast(): void {
  setATNoticePresenter({
    showLoadingText: (message) => ATToast.showLoadingText(message === undefined ? {} : { msg: message }),
    showGifLoadingText: (message) => ATToast.showGifLoadingText(message),
    showSuccess: (m) => ATToast.showSuccess(m),
    showText: (m) => ATToast.showText(m),
    showAutoDismiss: (m) => AutoDismissibleToast.show(m),
  });
  setSessionHooks({
    showTextInOverlay: (text) => {
      if (!rootOverlay.mounted) return false;
      ATToast.showTextInOverlay(rootOverlay, text);
      return true;
    },
  }, 'toasts');
}

/**
 * Every seam of the running app except the root navigator's (the root view installs that with its navigator):
 * the core services, the toasts and the signed-in state's links to the network layer, the SIP bridge and the
 * socket at once; the session services (frame handlers, inbox, chat, contacts, prices) as soon as their code has
 * arrived, which the socket, the sign-in bring-up and the main view's start-up load wait for. Answers when all
 * are in place.
 */
export function wireApp(): Promise<void> {
  wireCore();
  installATToast();
  installSessionWiring();
  // Before another tab takes the app: no socket, no SIP registration, and the database writes finished.
  activeTabDeps.handOver = async () => {
    CVWebSocket.setlockReconnect(true);
    CVWebSocket.closeSocket();
    await sipSignOut();
    await handOverDatabase();
  };
  const loading = import('./app_services').then((m) => m.wireServices());
  loading.catch((e) => LogUtil.log(`session services did not load: ${String(e)}`, 'APP'));
  setServicesLoading(loading);
  return servicesReady();
}
