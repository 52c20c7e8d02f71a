/*
 * Gives callers one shared entry point to the connected-device query; loading the method-channel
 * module also registers the default factory that the platform getter needs when no implementation
 * was installed.
 */
import type { AudioDevice } from './models/audio_device';
import { AudioDeviceDetectionPlatform } from './audio_device_detection_platform';
import './method_channel_audio_device_detection';

export { AudioDevice, AudioProtocol, hasBluetoothDevice } from './models/audio_device';
export { AudioDeviceDetectionPlatform } from './audio_device_detection_platform';
export { MethodChannelAudioDeviceDetection } from './method_channel_audio_device_detection';

/** The audio-device query callers use. */
export class AudioDeviceDetection {
  static readonly instance = new AudioDeviceDetection();

  /** The audio devices the phone has connected now. */
  getConnectedDevices(): Promise<AudioDevice[]> {
    // The platform instance is looked up on each call, so an implementation installed later is
    // used from the next query on.
    return AudioDeviceDetectionPlatform.instance.getConnectedDevices();
  }
}
