// Encodes and decodes typical chat-message frames and compares with the unavoidable work on the same bytes in
// plain code: to encode, JSON, URI encoding and the frame's bytes (its 9-byte header and the body) written once;
// to decode, the header check, UTF-8, URI decoding and JSON.parse. Medians of interleaved rounds, with their ratio.
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { interleaved, reportPair } from './rounds';

const N = 20_000;
const message = {
  sessionId: '8ae3e61b9ed44406ba5477ddda61074a',
  msgType: 1,
  content: 'Hi Anna — the invoice for März is attached; call me at +1 415 555 0134 when you can 👍',
  fromUserId: '100234',
  toUserId: '100877',
  sendState: '-1',
  id: '5c1d0e2f9a8b47c6b3d2e1f0a9b8c7d6',
};

const frames: Uint8Array[] = new Array(N);
const enc = new TextEncoder();
const dec = new TextDecoder();
const encoded = Array.from({ length: N }, () => ATProtocolModel.protocolEncoder('1766300000000', message, 36)!);

console.log(`socket frames, ${N.toLocaleString('en-US')} per round`);
reportPair(
  'encode (codec vs JSON+encodeURI+frame bytes)',
  await interleaved(
    () => {
      for (let i = 0; i < N; i++) frames[i] = ATProtocolModel.protocolEncoder('1766300000000', message, 36)!;
    },
    () => {
      for (let i = 0; i < N; i++) {
        const body = encodeURI(JSON.stringify({ ...message, createTime: '1766300000000' }));
        const n = body.length;
        const out = new Uint8Array(9 + n);
        out[0] = 0xa1;
        out[1] = 0x0b;
        out[2] = 2;
        out[3] = 36;
        out[4] = 81;
        out[5] = n >>> 24;
        out[6] = (n >>> 16) & 0xff;
        out[7] = (n >>> 8) & 0xff;
        out[8] = n & 0xff;
        enc.encodeInto(body, out.subarray(9));
        frames[i] = out;
      }
    },
  ),
);
reportPair(
  'decode + data (codec vs header+utf8+URI+JSON)',
  await interleaved(
    () => {
      for (let i = 0; i < N; i++) {
        const f = ATProtocolModel.protocolDecoder(encoded[i])!;
        if (!f.data.sessionId) throw new Error('bad frame');
      }
    },
    () => {
      for (let i = 0; i < N; i++) {
        const f = encoded[i];
        if (f[0] !== 0xa1 || f[1] !== 0x0b || ((f[5] << 24) | (f[6] << 16) | (f[7] << 8) | f[8]) !== f.length - 9) throw new Error('bad frame');
        if (!JSON.parse(decodeURIComponent(dec.decode(f.subarray(9)))).sessionId) throw new Error('bad frame');
      }
    },
  ),
);
