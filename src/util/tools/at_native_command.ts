/**
 * The way the core helpers reach the native bridge. The SIP bridge registers its `sendMessageToNative` here;
 * until then a command answers the bridge's failure record and nothing is sent.
 */
type ATNativeCommandSender = (payload: Record<string, unknown>, command: string) => Promise<Record<string, unknown>>;

/** Command names of the native bridge used here. */
export const NATIVE_COMMAND_CRASH = 'NBSendBuglyCrash';
export const NATIVE_COMMAND_SHOW_REWARDED_AD = 'NBToponShowAdKey';

const notConnected: ATNativeCommandSender = async () => ({ code: 0, res: null, message: 'error: native bridge not connected' });

let sender: ATNativeCommandSender = notConnected;

export function setATNativeCommandSender(next: ATNativeCommandSender | null): void {
  sender = next ?? notConnected;
}

/** Whether a native bridge is connected. */
export function atNativeCommandSenderInstalled(): boolean {
  return sender !== notConnected;
}

/** Sends a command; never fails. */
export async function sendNativeCommand(payload: Record<string, unknown>, command: string): Promise<Record<string, unknown>> {
  try {
    return await sender(payload, command);
  } catch (e) {
    return { code: 0, res: null, message: `error: ${String(e)}` };
  }
}
