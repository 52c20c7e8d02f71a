/** The kind of a connected audio device. */
export enum AudioProtocol {
  bluetoothA2dp = 'bluetoothA2dp',
  bluetoothHfp = 'bluetoothHfp',
  bluetoothLe = 'bluetoothLe',
  wired = 'wired',
  speaker = 'speaker',
  earpiece = 'earpiece',
  airplay = 'airplay',
  wifi = 'wifi',
  unknown = 'unknown',
}

const PROTOCOL_BY_TEXT: Record<string, AudioProtocol> = {
  bluetooth_a2dp: AudioProtocol.bluetoothA2dp,
  bluetooth_hfp: AudioProtocol.bluetoothHfp,
  bluetooth_le: AudioProtocol.bluetoothLe,
  wired: AudioProtocol.wired,
  speaker: AudioProtocol.speaker,
  earpiece: AudioProtocol.earpiece,
  airplay: AudioProtocol.airplay,
  wifi: AudioProtocol.wifi,
};

/** The protocol a host's protocol text names; unknown texts that mention Bluetooth count as A2DP. */
function audioProtocolFromText(text: string | null | undefined): AudioProtocol {
  if (typeof text !== 'string') return AudioProtocol.unknown;
  if (Object.prototype.hasOwnProperty.call(PROTOCOL_BY_TEXT, text)) return PROTOCOL_BY_TEXT[text];
  return text.includes('bluetooth') ? AudioProtocol.bluetoothA2dp : AudioProtocol.unknown;
}

/** One connected audio device, as the host reports it. */
export class AudioDevice {
  constructor(
    readonly name: string,
    readonly protocol: AudioProtocol,
    readonly address: string | null = null,
    readonly isConnected: boolean = true,
  ) {
    Object.freeze(this);
  }

  /** Reads a host map; a member of the wrong kind is an error. */
  static fromMap(map: Record<string, unknown>): AudioDevice {
    const { name, protocol, address, isConnected } = map;
    const wrong = (key: string, want: string) => new TypeError(`AudioDevice.${key} must be ${want}`);
    if (name !== undefined && name !== null && typeof name !== 'string') throw wrong('name', 'text');
    if (protocol !== undefined && protocol !== null && typeof protocol !== 'string') throw wrong('protocol', 'text');
    if (address !== undefined && address !== null && typeof address !== 'string') throw wrong('address', 'text');
    if (isConnected !== undefined && isConnected !== null && typeof isConnected !== 'boolean') throw wrong('isConnected', 'a boolean');
    return new AudioDevice(
      name ?? 'Unknown',
      audioProtocolFromText(protocol as string | null | undefined),
      (address as string | null | undefined) ?? null,
      (isConnected as boolean | null | undefined) ?? true,
    );
  }

  /** Same name, protocol and address (the connection flag is not compared). */
  equals(other: unknown): boolean {
    return other instanceof AudioDevice && other.name === this.name && other.protocol === this.protocol && other.address === this.address;
  }

  get isBluetoothCall(): boolean {
    return this.protocol === AudioProtocol.bluetoothHfp || this.protocol === AudioProtocol.bluetoothA2dp;
  }

  toString(): string {
    return `AudioDevice(name: ${this.name}, protocol: AudioProtocol.${this.protocol}, address: ${this.address ?? 'null'}, isConnected: ${this.isConnected})`;
  }
}

/** Whether a call can go to Bluetooth: a hands-free or A2DP device is connected (Bluetooth LE does not count). */
export function hasBluetoothDevice(devices: readonly AudioDevice[]): boolean {
  return devices.some((d) => d.isBluetoothCall);
}
