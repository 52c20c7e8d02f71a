/*
 * Checks the frame codec in both directions: exact bytes for a known body, random maps sent
 * through encoder and decoder, and damaged frames that must decode to null. Malformed input is
 * built by a local helper that writes the header by hand, so those cases do not depend on the
 * encoder. The frame-id source is module-wide state, which is why it is put back after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { ATBytesArray } from './at_bytes_array';
import { ATUuid } from '../../uuid/at_uuid';
import { ATProtocolModel, getUuid, setFrameIdSource } from './at_protocol_model';

const ascii = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));

/**
 * Builds a frame from a 5-byte head, a big-endian 32-bit body length and the body. A non-zero
 * lengthDelta makes the declared length disagree with the bytes that follow.
 */
function frame(body: Uint8Array, lengthDelta = 0, head = [0xa1, 0x0b, 2, 36, 81]): Uint8Array {
  const out = new Uint8Array(9 + body.length);
  out.set(head, 0);
  new DataView(out.buffer).setInt32(5, body.length + lengthDelta);
  out.set(body, 9);
  return out;
}

const defaultIds = () => ATUuid.v4Compact();
afterEach(() => setFrameIdSource(defaultIds));

describe('frame encoding', () => {
  it('encodes the worked example byte for byte', () => {
    // A fixed id makes the whole frame predictable. The JSON has 41 characters; 12 quotes, 2
    // braces and 1 space each grow from one byte to three, giving 41 + 30 = 71, or 0x47 in the
    // length field.
    setFrameIdSource(() => 'abc');
    const bytes = ATProtocolModel.protocolEncoder('123', { a: 'x y' }, 35)!;
    expect([...bytes.subarray(0, 9)]).toEqual([0xa1, 0x0b, 0x02, 0x23, 0x51, 0x00, 0x00, 0x00, 0x47]);
    const body = new TextDecoder().decode(bytes.subarray(9));
    expect(body).toBe('%7B%22a%22:%22x%20y%22,%22createTime%22:%22123%22,%22id%22:%22abc%22%7D');
    expect(body.length).toBe(71);
  });

  // The key order in the first case holds because the encoder sets createTime before id. A
  // caller's createTime is overwritten, while its id is kept unless it is unusable.
  it.each([
    ['null param', null, (d: Record<string, unknown>) => expect(Object.keys(d)).toEqual(['createTime', 'id'])],
    ['"null" id gets a fresh one', { id: 'null' }, (d: Record<string, unknown>) => expect(d.id).toMatch(/^[0-9a-f]{32}$/)],
    ['caller id stays', { id: 'mine' }, (d: Record<string, unknown>) => expect(d.id).toBe('mine')],
    ['createTime is replaced', { createTime: '1' }, (d: Record<string, unknown>) => expect(d.createTime).toBe('77')],
  ])('%s', (_n, param, check) => {
    const bytes = ATProtocolModel.protocolEncoder('77', param as Record<string, unknown> | null, 36)!;
    check(ATProtocolModel.protocolDecoder(bytes)!.data);
  });

  it('never modifies the caller map and grows past the initial buffer', () => {
    // The encoder adds createTime and id to a shallow copy, so the caller's object must still hold
    // text alone afterwards.
    const param = { text: 'a'.repeat(30000 - 60) };
    const bytes = ATProtocolModel.protocolEncoder('1', param, 36)!;
    expect(param).toEqual({ text: 'a'.repeat(30000 - 60) });
    const decoded = ATProtocolModel.protocolDecoder(bytes)!;
    expect(decoded.length).toBe(bytes.length);
    expect(bytes.length).toBeGreaterThan(20000);
  });

  it('gives null for a payload without a JSON form', () => {
    // JSON.stringify throws on a BigInt; the encoder catches that and answers null.
    expect(ATProtocolModel.protocolEncoder('1', { n: 10n } as unknown as Record<string, unknown>, 36)).toBeNull();
  });

  it('round-trips arbitrary maps (non-ASCII text, marks and percent signs included)', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue()), fc.integer({ min: 0, max: 255 }), (map, type) => {
        // The expected value goes through JSON first because some numbers change there, such as -0
        // becoming 0. The two reserved keys are dropped, since a generated createTime would be
        // replaced and a generated id might not be a string.
        const clean = JSON.parse(JSON.stringify(map)) as Record<string, unknown>;
        delete clean.createTime;
        delete clean.id;
        const bytes = ATProtocolModel.protocolEncoder('5', clean, type);
        if (bytes === null) return; // lone surrogates have no UTF-8 form
        const d = ATProtocolModel.protocolDecoder(bytes)!;
        expect(d.type).toBe(type);
        const { createTime, id, ...rest } = d.data;
        expect(createTime).toBe('5');
        expect(typeof id).toBe('string');
        expect(rest).toEqual(clean);
      }),
      { numRuns: 300 },
    );
  });
});

describe('frame decoding', () => {
  // Each row breaks one rule. For the body {} the frame has 11 bytes, so a declared length of 3 or
  // 1 is refused, as is a frame with no body at all.
  it.each([
    ['header only', frame(new Uint8Array(0))],
    ['length one too long', frame(ascii('{}'), 1)],
    ['length one too short', frame(ascii('{}'), -1)],
    ['wrong marker', frame(ascii('{}'), 0, [0xa1, 0x0c, 2, 36, 81])],
    ['raw non-ASCII bytes', frame(new TextEncoder().encode('{"a":"é"}'))],
    ['not UTF-8', frame(Uint8Array.from([0x7b, 0xff, 0x7d]))],
    ['a lone continuation byte', frame(Uint8Array.from([0x7b, 0x80, 0x7d]))],
    ['a raw replacement character', frame(new TextEncoder().encode('{"a":"\uFFFD"}'))],
    ['percent and one hex digit at the end', frame(ascii('{}%4'))],
    ['percent and two non-hex characters', frame(ascii('{"a":"%zz"}'))],
  ])('rejects %s', (_n, bytes) => {
    expect(ATProtocolModel.protocolDecoder(bytes)).toBeNull();
  });

  // A string carries no bytes to decode, so it gives null even when it is valid JSON. In the
  // accepted body the plus sign stays a plus and is not read as a space.
  it('rejects text messages and accepts percent-encoded non-ASCII text', () => {
    expect(ATProtocolModel.protocolDecoder('{"a":1}')).toBeNull();
    const ok = ATProtocolModel.protocolDecoder(frame(ascii('{"a":"%C3%A9+"}')))!;
    expect(ok.data).toEqual({ a: 'é+' });
  });

  it('reads header bytes without judging sign or status, and data only when the body is an object', () => {
    // The decoded length counts the whole frame: 9 header bytes plus 3 for [1] make 12. An array
    // body still decodes, but data gives an empty map for it.
    const f = ATProtocolModel.protocolDecoder(frame(ascii('[1]'), 0, [0xa1, 0x0b, 7, 96, 3]))!;
    expect([f.sign, f.type, f.status, f.length]).toEqual([7, 96, 3, 12]);
    expect(f.data).toEqual({});
    expect(ATProtocolModel.protocolDecoder(frame(ascii('{}')))!.data).toEqual({});
  });

  it('accepts a decoded ArrayBuffer as a socket delivers it', () => {
    const bytes = ATProtocolModel.protocolEncoder('1', { k: 'v' }, 49)!;
    // The offsets matter because a Uint8Array may cover only part of its buffer.
    const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    expect(ATProtocolModel.protocolDecoder(buf)!.data.k).toBe('v');
  });
});

describe('helpers', () => {
  it('formats hex and reports the writer state', () => {
    expect(ATProtocolModel.getShort([0xa1, 0x0b])).toBe('0xa10b');
    expect(ATProtocolModel.getShort([])).toBe('');
    expect(ATProtocolModel.getHexWithInt(255)).toBe('ff');
    // Six bytes go into a capacity of 4, so the second write also proves that growing keeps the
    // first four.
    const w = ATBytesArray.createWriteBytes(4);
    w.writeInt(-2);
    w.writeShort(0xa10b);
    expect([...w.getWriteBytes()]).toEqual([0xff, 0xff, 0xff, 0xfe, 0xa1, 0x0b]);
    expect(w.toString()).toBe(`[ByteArray] length:6 , bytesAvailable:${w.getBytesAvailable()}`);
    // Matches only while the default id source is in force.
    expect(getUuid()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('fromJson fills absent keys with 0 and "null"', () => {
    expect(ATProtocolModel.fromJson({ type: 35 }).toJson()).toEqual({ sign: 0, type: 35, status: 0, length: 0, body: 'null' });
  });
});
