import type { AudioDevice } from './models/audio_device';

/** The platform side of the audio-device query; another implementation may be installed in place of the default. */
export abstract class AudioDeviceDetectionPlatform {
  private static _instance: AudioDeviceDetectionPlatform | null = null;
  private static _defaultFactory: (() => AudioDeviceDetectionPlatform) | null = null;

  static get instance(): AudioDeviceDetectionPlatform {
    if (!AudioDeviceDetectionPlatform._instance) {
      const make = AudioDeviceDetectionPlatform._defaultFactory;
      if (!make) throw new Error('no audio-device platform implementation');
      AudioDeviceDetectionPlatform._instance = make();
    }
    return AudioDeviceDetectionPlatform._instance;
  }

  static set instance(next: AudioDeviceDetectionPlatform) {
    AudioDeviceDetectionPlatform._instance = next;
  }

  /** The implementation used when none was installed. */
  static setDefaultFactory(make: () => AudioDeviceDetectionPlatform): void {
    AudioDeviceDetectionPlatform._defaultFactory = make;
  }

  abstract getConnectedDevices(): Promise<AudioDevice[]>;
}
