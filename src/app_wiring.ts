import { LANGU } from './util/langu/l10n';
import { DEFAULT_TEXTS } from './util/langu/generated/catalogue';
import { ATRequest } from './util/network/at_request';
import { setSessionHooks } from './util/network/session_hooks';
import { LogUtil } from './util/log/log_util';
import { ATSipRequest, NativeBridgeSendMessageStatus, sipBridgeDeps } from './util/network/at_sip_request';
import { setATNativeCommandSender } from './util/tools/at_native_command';
import { setATTextLookup } from './util/tools/at_text_lookup';
import { installSessionWiring } from './pages/login/session_wiring';
import { sipSignOut } from './pages/login/session_bring_up';
import { activeTabDeps } from './util/app/active_tab';
import { setServicesLoading, servicesReady } from './util/app/services_ready';
import { CVWebSocket } from './util/network/socket/cv_web_socket';
import { handOverDatabase } from './util/sql/at_database_control';
import { setATNoticePresenter } from './util/tools/at_notice';
import { rootOverlay } from './widget/overlay/at_overlay';
import { ATToast, AutoDismissibleToast } from './pages/find/widget/at_toast';
import { setPushTokenReporter } from './util/push/firebase_message_util';
import { ATLoginAPI } from './apis/at_login_api';

/** The text of a catalogue key in the language in use, or null when the catalogue has no such key. */
export function catalogueText(key: string): string | null {
  // Only the catalogue's own keys: a name such as "constructor" finds nothing inherited.
  if (!Object.hasOwn(DEFAULT_TEXTS, key)) return null;
  const langu = LANGU.maybeCurrent as unknown as Record<string, unknown> | null;
  const v = langu?.[key];
  return typeof v === 'string' ? v : null;
}

/**
 * The seams the first screen and the sign-in already go through: the core helpers' texts to the catalogue, the
 * SIP bridge to the HTTP layer and the catalogue, native commands through the SIP bridge, the push token report.
 */
export function wireCore(): void {
  setATTextLookup(catalogueText);
  // The crash trigger and the rewarded-video request go out through the SIP bridge, like every native command.
  setATNativeCommandSender(async (payload, command) => {
    const status = NativeBridgeSendMessageStatus[command as keyof typeof NativeBridgeSendMessageStatus];
    if (status === undefined) return { code: 0, res: null, message: `error: unknown native command ${command}` };
    return { ...(await ATSipRequest.sendMessageToNative(payload, status)) };
  });
  // A refreshed push token goes to the server as the VoIP token.
  setPushTokenReporter(({ voipToken }) => ATLoginAPI.postAppToken({ voipToken }));
  sipBridgeDeps.text = (key, english) => catalogueText(key) ?? english;
  // The refresh-failure toast speaks the language in use.
  setSessionHooks({ networkErrorText: () => catalogueText('lnetwork_error') ?? DEFAULT_TEXTS.lnetwork_error });
  sipBridgeDeps.post = async (path, body) => {
    const reply = await ATRequest.post(path, body);
    return { code: reply.code };
  };
}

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
  });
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
