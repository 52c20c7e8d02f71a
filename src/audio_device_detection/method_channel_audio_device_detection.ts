import { AUDIO_DEVICE_CHANNEL, AUDIO_DEVICE_METHOD } from '../host/channel_names';
import { MethodChannel } from '../host/method_channel';
import { AudioDevice } from './models/audio_device';
import { AudioDeviceDetectionPlatform } from './audio_device_detection_platform';

/** The audio-device query over its own method channel. */
export class MethodChannelAudioDeviceDetection extends AudioDeviceDetectionPlatform {
  readonly methodChannel = new MethodChannel(AUDIO_DEVICE_CHANNEL);

  /** The devices in the host's order; a null reply is no devices; a malformed reply is an error. */
  async getConnectedDevices(): Promise<AudioDevice[]> {
    const reply = await this.methodChannel.invokeMethod<unknown>(AUDIO_DEVICE_METHOD.getConnectedDevices);
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('getConnectedDevices: the reply is not a list');
    return reply.map((el, i) => {
      if (typeof el !== 'object' || el === null || Array.isArray(el)) throw new TypeError(`getConnectedDevices: element ${i} is not a map`);
      const map: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(el as Record<string, unknown>)) map[String(k)] = v;
      return AudioDevice.fromMap(map);
    });
  }
}

AudioDeviceDetectionPlatform.setDefaultFactory(() => new MethodChannelAudioDeviceDetection());
