import type { Dict } from '../tools/empty_rules';
import { SIP_BRIDGE_CHANNEL, SIP_COMMAND_METHODS } from '../../host/channel_names';
import { MethodChannel, PlatformException } from '../../host/method_channel';
import { LogUtil } from '../log/log_util';
import { redactForLog } from './sip_log_redact';
import { sipRegistration } from '../voip/sip_registration';

/** The bridge's commands; a member's index is the command's number on the channel. */
export enum NativeBridgeSendMessageStatus {
  NBSendMessageSipRegister,
  NBSendSipFresh,
  NBSendMessageSignout,
  NBSendMessageSipCalling,
  NBSendMessageSipAnswer,
  NBSendMessageHangup,
  NBSendMessageDecline,
  NBSendMessageMute,
  NBSendMessageSpeaker,
  NBSendMessageHolding,
  NBSendMessageDtmf,
  NBSendMessageOther,
  NBSendBuglyLog,
  NBSendBuglyCrash,
  NBSendStorage,
  NBSendVibrator,
  NBSendClosePushkitCallkit,
  NBSendCallkitStatus,
  NBSendCallStats,
  NBSendCallId,
  NBSendRefund,
  NBSendRealtimeCaption,
  NBSendInit,
  NBToponShowAdKey,
  NBAmap,
  NBSendSipRecord,
}

/** The result of one command: code 1 with the host's reply, or code 0 with the host's error message. */
export interface SipCommandResult {
  code: 0 | 1;
  res: unknown;
  message: string;
}

const channel = new MethodChannel(SIP_BRIDGE_CHANNEL);

const commandObservers = new Set<(command: NativeBridgeSendMessageStatus) => void>();

/** Hears every command as it is sent (before the host replies); returns the function that stops it. */
export function observeSipCommands(observer: (command: NativeBridgeSendMessageStatus) => void): () => void {
  commandObservers.add(observer);
  return () => commandObservers.delete(observer);
}

/**
 * Sends one command on the SIP bridge and waits for the host's reply. A host error comes back as code 0 with its
 * message; any other failure (no handler on the host side, a method the host does not know) rejects. The one
 * send path of the bridge: the main program's `ATSipRequest` and the lock-screen alert page both use it.
 */
export async function sendSipCommand(payload: Dict, command: NativeBridgeSendMessageStatus): Promise<SipCommandResult> {
  const method = SIP_COMMAND_METHODS[command];
  if (command === NativeBridgeSendMessageStatus.NBSendMessageSignout) sipRegistration.signOutSent();
  for (const o of [...commandObservers]) o(command);
  LogUtil.log(() => `invokeMethod-param:${redactForLog(payload)}`, 'SIP');
  try {
    const res = await channel.invokeMethod(method, payload);
    return { code: 1, res, message: 'sip invokeNative successful.' };
  } catch (e) {
    if (e instanceof PlatformException) return { code: 0, res: null, message: e.hostMessage ?? 'null' };
    throw e;
  }
}

/** Sends a command without waiting; a failure that is not a host error is logged. */
export function fireSipCommand(payload: Dict, command: NativeBridgeSendMessageStatus): Promise<SipCommandResult | null> {
  return sendSipCommand(payload, command).catch((e: unknown) => {
    LogUtil.error(`sip command ${SIP_COMMAND_METHODS[command]} failed: ${e instanceof Error ? e.message : String(e)}`, 'SIP');
    return null;
  });
}
