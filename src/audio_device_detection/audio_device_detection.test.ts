/*
 * Checks how host replies become audio devices, and which of those devices let a call go to
 * Bluetooth. The mapping cases call `AudioDevice.fromMap` directly, while the query cases put a
 * fake host on the audio-device channel and go through `AudioDeviceDetection.instance`. Channel
 * state is reset before each test, so a query case has to install its reply first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AUDIO_DEVICE_CHANNEL } from '../host/channel_names';
import { HostChannels, PlatformException } from '../host/method_channel';
import { AudioDevice, AudioDeviceDetection, AudioProtocol, hasBluetoothDevice } from './audio_device_detection';

/**
 * An Error given as the reply is thrown, so one helper plays both a host that answers and one that
 * fails. Refusing other method names pins the name the client sends.
 */
const hostReplies = (reply: unknown) =>
  HostChannels.setHandler(AUDIO_DEVICE_CHANNEL, (call) => {
    if (call.method !== 'getConnectedDevices') throw new PlatformException('bad-method');
    if (reply instanceof Error) throw reply;
    return reply;
  });

beforeEach(() => HostChannels.resetForTests());

describe('audio devices', () => {
  // `usb` is not in the protocol table and does not contain "bluetooth", so it ends as unknown, as
  // does a missing protocol.
  it.each([
    ['bluetooth_a2dp', AudioProtocol.bluetoothA2dp],
    ['bluetooth_hfp', AudioProtocol.bluetoothHfp],
    ['bluetooth_le', AudioProtocol.bluetoothLe],
    ['wired', AudioProtocol.wired],
    ['speaker', AudioProtocol.speaker],
    ['earpiece', AudioProtocol.earpiece],
    ['airplay', AudioProtocol.airplay],
    ['wifi', AudioProtocol.wifi],
    ['bluetooth_sco', AudioProtocol.bluetoothA2dp],
    ['usb', AudioProtocol.unknown],
    [undefined, AudioProtocol.unknown],
  ])('protocol %s reads as %s', (protocol, expected) => {
    expect(AudioDevice.fromMap({ protocol }).protocol).toBe(expected);
  });

  it.each([
    ['bluetooth_hfp', true],
    ['bluetooth_a2dp', true],
    // A Bluetooth kind the table does not name counts as an A2DP headset.
    ['bluetooth_sco', true],
    ['bluetooth_le', false],
    ['wired', false],
    ['earpiece', false],
  ])('a call can go to a connected %s device: %s', (protocol, bluetooth) => {
    // The earpiece comes first and does not count, so a true result shows that one matching device
    // later in the list is enough.
    expect(hasBluetoothDevice([AudioDevice.fromMap({ name: 'Phone', protocol: 'earpiece' }), AudioDevice.fromMap({ protocol })])).toBe(bluetooth);
  });

  it('fills a missing name and connection flag, compares without the flag and prints itself', () => {
    const d = AudioDevice.fromMap({ protocol: 'usb' });
    expect([d.name, d.isConnected, d.address]).toEqual(['Unknown', true, null]);
    const a = AudioDevice.fromMap({ name: 'Buds', protocol: 'bluetooth_hfp', address: 'AA:BB', isConnected: false });
    // The flags differ here, false against true, and equality still holds; in the next check the
    // different protocol breaks it.
    expect(a.equals(new AudioDevice('Buds', AudioProtocol.bluetoothHfp, 'AA:BB', true))).toBe(true);
    expect(a.equals(new AudioDevice('Buds', AudioProtocol.bluetoothA2dp, 'AA:BB'))).toBe(false);
    expect(String(a)).toBe('AudioDevice(name: Buds, protocol: AudioProtocol.bluetoothHfp, address: AA:BB, isConnected: false)');
  });

  it.each([[{ name: 3 }], [{ isConnected: 'yes' }]])('refuses a member of the wrong kind: %j', (map) => {
    expect(() => AudioDevice.fromMap(map)).toThrow(TypeError);
  });

  it('lists the host devices in order; a null reply is no devices', async () => {
    hostReplies([
      { name: 'Speaker', protocol: 'speaker' },
      { name: 'Buds', protocol: 'bluetooth_le' },
    ]);
    const list = await AudioDeviceDetection.instance.getConnectedDevices();
    expect(list.map((d) => d.name)).toEqual(['Speaker', 'Buds']);
    expect(hasBluetoothDevice(list)).toBe(false);
    hostReplies(null);
    expect(await AudioDeviceDetection.instance.getConnectedDevices()).toEqual([]);
  });

  // Malformed replies must reject rather than come back as an empty list, which would read as no
  // devices connected.
  it.each([
    ['a channel error', new PlatformException('gone', 'no audio service')],
    ['an element that is not a map', ['speaker']],
    ['a reply that is not a list', { name: 'x' }],
  ])('ends the query with an error on %s', async (_name, reply) => {
    hostReplies(reply);
    await expect(AudioDeviceDetection.instance.getConnectedDevices()).rejects.toThrow();
  });
});
