import type { AudioDevice } from './models/audio_device';
import { AudioDeviceDetectionPlatform } from './src/audio_device_detection_platform';
import './src/method_channel_audio_device_detection';

export { AudioDevice, AudioProtocol, hasBluetoothDevice } from './models/audio_device';
export { AudioDeviceDetectionPlatform } from './src/audio_device_detection_platform';
export { MethodChannelAudioDeviceDetection } from './src/method_channel_audio_device_detection';

/** The audio-device query callers use. */
export class AudioDeviceDetection {
  static readonly instance = new AudioDeviceDetection();

  /** The audio devices the phone has connected now. */
  getConnectedDevices(): Promise<AudioDevice[]> {
    return AudioDeviceDetectionPlatform.instance.getConnectedDevices();
  }
}
