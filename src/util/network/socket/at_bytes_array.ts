/** A growable big-endian byte writer. */
export class ATBytesArray {
  private _bytes: Uint8Array;
  private data: DataView;
  position = 0;

  private constructor(capacity: number) {
    this._bytes = new Uint8Array(capacity);
    this.data = new DataView(this._bytes.buffer);
  }

  static createWriteBytes(capacity: number): ATBytesArray {
    return new ATBytesArray(capacity);
  }

  /**
   * Must run before any write, as the DataView setters throw when out of range. A full buffer is
   * replaced by one of position + n + 100 bytes: six bytes written into a capacity of 4 leave 106
   * allocated.
   */
  validateBuffer(n: number): void {
    if (this.position + n <= this._bytes.length) return;
    const next = new Uint8Array(this.position + n + 100);
    next.set(this._bytes.subarray(0, this.position));
    this._bytes = next;
    // The old view still points at the replaced buffer, so later numeric writes would be lost
    // without a new one.
    this.data = new DataView(next.buffer);
  }

  writeShort(value: number): void {
    this.validateBuffer(2);
    this.data.setUint16(this.position, value & 0xffff);
    this.position += 2;
  }

  writeByte(value: number): void {
    this.validateBuffer(1);
    this.data.setUint8(this.position, value & 0xff);
    this.position += 1;
  }

  writeInt(value: number): void {
    this.validateBuffer(4);
    // Values wrap to 32 bits, so -2 is stored as ff ff ff fe.
    this.data.setInt32(this.position, value | 0);
    this.position += 4;
  }

  _writeUint8Array(bytes: Uint8Array): void {
    this.validateBuffer(bytes.length);
    this._bytes.set(bytes, this.position);
    this.position += bytes.length;
  }

  getWriteBytes(): Uint8Array {
    // A copy, so later writes cannot change what the caller holds.
    return this._bytes.slice(0, this.position);
  }

  getBytesAvailable(): number {
    return this._bytes.length - this.position;
  }

  toString(): string {
    return `[ByteArray] length:${this.position} , bytesAvailable:${this.getBytesAvailable()}`;
  }
}
