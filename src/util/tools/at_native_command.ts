import { seamGroup } from '../app/seam_installs';

/**
 * The way the core helpers reach the native bridge. The composition root installs the SIP bridge's `sendMessageToNative` here;
 * until then a command answers the bridge's failure record and nothing is sent.
 */
export type ATNativeCommandSender = (payload: Record<string, unknown>, command: string) => Promise<Record<string, unknown>>;

/** Command names of the native bridge used here. */
export const NATIVE_COMMAND_CRASH = 'NBSendBuglyCrash';
export const NATIVE_COMMAND_SHOW_REWARDED_AD = 'NBToponShowAdKey';

const notConnected: ATNativeCommandSender = async () => ({ code: 0, res: null, message: 'error: native bridge not connected' });

const bridge: { send: ATNativeCommandSender } = { send: notConnected };

/** The SIP bridge's command sender, installed at start. */
export const nativeCommandSeams = seamGroup('nativeCommandSender', 'core', bridge, ['send']);

export function installATNativeCommandSender(send: ATNativeCommandSender): void {
  nativeCommandSeams.install({ send });
}

/** Sends a command; never fails. */
export async function sendNativeCommand(payload: Record<string, unknown>, command: string): Promise<Record<string, unknown>> {
  try {
    return await bridge.send(payload, command);
  } catch (e) {
    return { code: 0, res: null, message: `error: ${String(e)}` };
  }
}
