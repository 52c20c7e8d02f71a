import { catalogueTextOf, catalogueTextOrNull } from './util/langu/l10n';
import { ATRequest } from './util/network/at_request';
import { ATAppAuth } from './util/network/at_app_auth';
import { installSessionHooks } from './util/network/session_hooks';
import { NativeBridgeSendMessageStatus, sendSipCommand } from './util/network/sip_bridge_channel';
import { installSipBridgeDeps } from './util/network/sip_bridge_deps';
import { installSocketDeps } from './util/network/socket/socket_deps';
import { SocketControl } from './util/network/socket/socket_control';
import { installATNativeCommandSender } from './util/tools/at_native_command';
import { installATNoticePresenter } from './util/tools/at_notice';
import { installATTextLookup } from './util/tools/at_text_lookup';
import { installPushTokenReporter } from './util/push/firebase_message_util';
import { installActiveTabDeps } from './util/app/active_tab';
import { installSessionDeps } from './util/session/session_deps';
import { installUserModelDeps } from './util/session/session';
import { ATLoginState } from './util/session/at_login_state';
import { handOverDatabase } from './util/sql/at_database_control';
import { ATLoginAPI } from './apis/at_login_api';
import { sessionWiring } from './session_wiring';
import { sipSignOut } from './pages/login/session_bring_up';
import { rootOverlay } from './widget/overlay/at_overlay';
import { ATToast, AutoDismissibleToast } from './widget/at_toast';

/** The text of a catalogue key in the language in use, or null when the catalogue has no such key. */
export function catalogueText(key: string): string | null {
  // Only the catalogue's own keys: a name such as "constructor" finds nothing inherited.
  return catalogueTextOrNull(key);
}

let wired = false;

/**
 * The seams the first screen and the sign-in already go through, each group installed once with its whole
 * shape: the core helpers' texts, toasts and native commands, the push token report, the signed-in state's and
 * the root navigator's links to the network layer, the SIP bridge and the socket, the user record's token, and
 * the hand-over to another tab. Later calls do nothing.
 */
export function wireCore(): void {
  if (wired) return;
  wired = true;
  const session = sessionWiring();
  installATTextLookup(catalogueText);
  // The crash trigger and the rewarded-video request go out through the SIP bridge, like every native command.
  installATNativeCommandSender(async (payload, command) => {
    const status = NativeBridgeSendMessageStatus[command as keyof typeof NativeBridgeSendMessageStatus];
    if (status === undefined) return { code: 0, res: null, message: `error: unknown native command ${command}` };
    return { ...(await sendSipCommand(payload, status)) };
  });
  installATNoticePresenter({
    showLoadingText: (message) => ATToast.showLoadingText(message === undefined ? {} : { msg: message }),
    showGifLoadingText: (message) => ATToast.showGifLoadingText(message),
    showSuccess: (m) => ATToast.showSuccess(m),
    showText: (m) => ATToast.showText(m),
    showAutoDismiss: (m) => AutoDismissibleToast.show(m),
  });
  // A refreshed push token goes to the server as the VoIP token.
  installPushTokenReporter(({ voipToken }) => ATLoginAPI.postAppToken({ voipToken }));
  installUserModelDeps({
    accessToken: () => ATAppAuth.accessToken,
    setLoginUserInfo: (info) => ATLoginState.setLoginUserInfo(info),
  });
  installSipBridgeDeps({
    ...session.sipBridge,
    text: (key, english) => catalogueText(key) ?? english,
    post: async (path, body) => {
      const reply = await ATRequest.post(path, body);
      return { code: reply.code };
    },
  });
  installSessionHooks({
    ...session.hooks,
    // The refresh-failure toast speaks the language in use.
    networkErrorText: () => catalogueTextOf('lnetwork_error'),
    showTextInOverlay: (text) => {
      if (!rootOverlay.mounted) return false;
      ATToast.showTextInOverlay(rootOverlay, text);
      return true;
    },
  });
  installSocketDeps(session.socket);
  installSessionDeps(session.session);
  // Before another tab takes the app: no socket, no SIP registration, and the database writes finished.
  installActiveTabDeps({
    handOver: async () => {
      await SocketControl.lockAndClose();
      await sipSignOut();
      await handOverDatabase();
    },
  });
}
