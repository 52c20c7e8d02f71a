import { catalogueTextOf, catalogueTextOrNull } from './util/langu/l10n';
import { ATRequest } from './util/network/at_request';
import { setSessionHooks } from './util/network/session_hooks';
import { ATSipRequest, NativeBridgeSendMessageStatus, installSipBridgeDeps } from './util/network/at_sip_request';
import { setATNativeCommandSender } from './util/tools/at_native_command';
import { setATTextLookup } from './util/tools/at_text_lookup';
import { setPushTokenReporter } from './util/push/firebase_message_util';
import { ATLoginAPI } from './apis/at_login_api';

/** The text of a catalogue key in the language in use, or null when the catalogue has no such key. */
export function catalogueText(key: string): string | null {
  // Only the catalogue's own keys: a name such as "constructor" finds nothing inherited.
  return catalogueTextOrNull(key);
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
  installSipBridgeDeps({
    text: (key, english) => catalogueText(key) ?? english,
    post: async (path, body) => {
      const reply = await ATRequest.post(path, body);
      return { code: reply.code };
    },
  }, 'core');
  // The refresh-failure toast speaks the language in use.
  setSessionHooks({ networkErrorText: () => catalogueTextOf('lnetwork_error') }, 'core');
}
