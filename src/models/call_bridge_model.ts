import { fireSipCommand, NativeBridgeSendMessageStatus } from '../util/network/sip_bridge_channel';
import { sipBridgeDeps } from '../util/network/sip_bridge_deps';
import { callView } from '../util/voip/call_state_port';

/** What screens read of the call bridge and send through it, besides the call session's own state. */
export const callBridgeModel = {
  /** The number of the call the user answered on the system call screen or the lock-screen alert. */
  answeredNumber: (): string => callView.get().flags.pushkitCallkitNumber,
  /** The bridge's localised text of a key, or the English text. */
  text: (key: string, english: string): string => sipBridgeDeps.text(key, english),
  /** Sends a key tone into the running call. */
  sendDtmf(key: string, callId: unknown, callType: string): void {
    void fireSipCommand({ dtmf: key, callId, callType }, NativeBridgeSendMessageStatus.NBSendMessageDtmf);
  },
  /** Asks the engine for its storage figures (answered with a storage event). */
  requestStorage(): void {
    void fireSipCommand({}, NativeBridgeSendMessageStatus.NBSendStorage);
  },
};
