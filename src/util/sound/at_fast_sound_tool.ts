import { fireSipCommand, NativeBridgeSendMessageStatus } from '../network/sip_bridge_channel';
import { isnEmptyStr } from '../tools/empty_rules';

/** The sound names whose files are WAV; every other sound is MP3. */
const WAV_SOUNDS = new Set(['Success', 'Corvane']);

/** Short sounds and the incoming-call vibration, played by the host on request. */
export class ATFastSoundTool {
  /** The file type the host's sound of this name has. */
  static fileTypeOf(fileName: string | null | undefined): 'wav' | 'mp3' {
    return fileName && WAV_SOUNDS.has(fileName) ? 'wav' : 'mp3';
  }

  /**
   * Asks the host to play a sound ("action" 1 sound only, 2 sound with vibration); without a name the request
   * is empty (vibration without a sound). A caller's own file type is not used: the type follows the name.
   */
  static nativePlay(opts: { fileName?: string | null; action?: number; fileType?: string } = {}): void {
    const { fileName = null, action = 1 } = opts;
    const fileType = ATFastSoundTool.fileTypeOf(fileName);
    const named = isnEmptyStr(fileName);
    const inner = named ? { fileName, fileType, action: String(action) } : {};
    void fireSipCommand({ all_soundPlay: { AudioServicesPlay: inner } }, NativeBridgeSendMessageStatus.NBSendMessageOther);
  }

  /** Starts the incoming-call vibration. */
  static vibrator(): void {
    void fireSipCommand({ vibrator: '1' }, NativeBridgeSendMessageStatus.NBSendVibrator);
  }

  /** Stops the incoming-call vibration. */
  static vibratorCancel(): void {
    void fireSipCommand({ vibrator: '0' }, NativeBridgeSendMessageStatus.NBSendVibrator);
  }
}
