// The controls of a running call: the microphone, the hold, the loudspeaker and the call's audio output, and the
// route the call takes once it is connected (Bluetooth when connected, else the speaker or the earpiece).
import type { Dict } from '../../../util/tools/empty_rules';
import { NativeBridgeSendMessageStatus as Cmd, type SipCommandResult } from '../../../util/network/sip_bridge_channel';
import type { CallPhase } from './call_phases';
import { callIsUp, type AudioOutput, type CallSnapshot } from './call_snapshot';

/** What the controls need of their session: its snapshot, its changes and the engine. */
interface ControlledCall {
  snapshot(): CallSnapshot;
  /** Changes members other than the phase. */
  set(patch: Partial<Omit<CallSnapshot, 'phase'>>): void;
  /** Moves the call to another phase, when the phase table allows it. */
  transition(to: CallPhase, patch: Partial<Omit<CallSnapshot, 'phase'>>, why: string): boolean;
  /** Sends one engine command; resolves null when it failed, never rejects. */
  send(payload: Dict, command: Cmd): Promise<SipCommandResult | null>;
  /** Whether a Bluetooth call output is connected now. */
  hasBluetoothOutput(): Promise<boolean>;
}

/** The in-call controls, a part of the call session; each acts while the call is up. */
export class CallControls {
  constructor(private readonly call: ControlledCall) {}

  private get s(): CallSnapshot {
    return this.call.snapshot();
  }

  private speakerCommand(on: boolean, device: AudioOutput): Promise<unknown> {
    const s = this.s;
    return this.call.send({ callId: s.callId, speaker: on ? '1' : '0', device, callType: s.callType }, Cmd.NBSendMessageSpeaker);
  }

  /**
   * The call has just connected: the output is Bluetooth when one is connected, else the loudspeaker when it was
   * chosen while the call rang, else the earpiece; the engine is told. `seq` is the connected call's.
   */
  async routeConnected(seq: number): Promise<void> {
    let bt: boolean;
    try {
      bt = await this.call.hasBluetoothOutput();
    } catch {
      // The output scan failed: the route stays as it is.
      return;
    }
    if (this.s.seq !== seq || !callIsUp(this.s.phase)) return;
    const speaker = this.s.speakerOn;
    if (bt) this.call.set({ hasBluetooth: true, output: 'bluetooth', bluetoothActive: true, lastNonSpeakerOutput: 'bluetooth' });
    else if (speaker) this.call.set({ hasBluetooth: false, output: 'speaker', lastNonSpeakerOutput: 'earpiece' });
    else this.call.set({ hasBluetooth: false, output: 'earpiece', bluetoothActive: false, lastNonSpeakerOutput: 'earpiece' });
    const device = this.s.bluetoothActive ? 'bluetooth' : speaker ? 'speaker' : 'earpiece';
    await this.speakerCommand(speaker, device);
  }

  /** Mic key: usable while the call is up. */
  async toggleMute(): Promise<void> {
    if (!callIsUp(this.s.phase)) return;
    const on = this.s.muted;
    await this.call.send({ mute: on ? '0' : '1' }, Cmd.NBSendMessageMute);
    this.call.set({ muted: !on });
  }

  /** Hold key: usable while the call is up; the speaker state is sent again afterwards. */
  async toggleHold(): Promise<void> {
    const phase = this.s.phase;
    if (!callIsUp(phase)) return;
    const on = phase === 'held';
    if (this.s.notice !== '') this.call.set({ notice: '' });
    await this.call.send({ holding: on ? '0' : '1', callType: String(this.s.fromType) }, Cmd.NBSendMessageHolding);
    const bt = this.s.bluetoothActive ? 'bluetooth' : 'earpiece';
    if (on) await this.speakerCommand(false, bt);
    if (!callIsUp(this.s.phase)) return;
    if (!this.call.transition(on ? 'connected' : 'held', {}, 'hold key')) return;
    await this.speakerCommand(this.s.speakerOn, this.s.bluetoothActive ? 'bluetooth' : 'earpiece');
  }

  /** Speaker key tap: loudspeaker on, or back to Bluetooth (when still there) or the earpiece. */
  async toggleSpeaker(): Promise<void> {
    const s = this.s;
    if (s.output === 'speaker') {
      const bt = s.lastNonSpeakerOutput === 'bluetooth' && s.hasBluetooth;
      this.call.set({ output: bt ? 'bluetooth' : 'earpiece', bluetoothActive: bt, speakerOn: false });
    } else {
      this.call.set({ lastNonSpeakerOutput: s.output, output: 'speaker', bluetoothActive: false, speakerOn: true });
    }
    const n = this.s;
    await this.speakerCommand(n.speakerOn, n.bluetoothActive ? 'bluetooth' : n.speakerOn ? 'speaker' : 'earpiece');
  }

  /** A choice in the output menu. */
  async selectOutput(device: AudioOutput): Promise<void> {
    this.call.set({
      output: device,
      bluetoothActive: device === 'bluetooth',
      lastNonSpeakerOutput: device === 'speaker' ? this.s.lastNonSpeakerOutput : device,
      speakerOn: device === 'speaker',
    });
    await this.speakerCommand(device === 'speaker', device);
  }

  /** The engine asks for the speaker state: answered while the call is up. */
  async resendSpeaker(): Promise<void> {
    if (!callIsUp(this.s.phase)) return;
    await this.speakerCommand(this.s.speakerOn, this.s.bluetoothActive ? 'bluetooth' : 'earpiece');
  }

  /** The speaker and microphone back to their rest, as the call `s` (its last snapshot) leaves. */
  rest(s: CallSnapshot): void {
    void this.call.send(
      { speaker: '0', callId: s.callId, callType: s.callType, device: s.bluetoothActive ? 'bluetooth' : 'earpiece' },
      Cmd.NBSendMessageSpeaker,
    );
    void this.call.send({ mute: '0' }, Cmd.NBSendMessageMute);
  }
}
