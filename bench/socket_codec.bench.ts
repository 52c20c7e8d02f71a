// Encodes and decodes typical chat-message frames and compares with the unavoidable work on the same bytes.
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';

const N = 100_000;
const message = {
  sessionId: '8ae3e61b9ed44406ba5477ddda61074a',
  msgType: 1,
  content: 'Hi Anna — the invoice for März is attached; call me at +1 415 555 0134 when you can 👍',
  fromUserId: '100234',
  toUserId: '100877',
  sendState: '-1',
  id: '5c1d0e2f9a8b47c6b3d2e1f0a9b8c7d6',
};

function time(label: string, fn: () => void): number {
  fn(); // warm up
  const t0 = performance.now();
  fn();
  const ms = performance.now() - t0;
  console.log(`${label.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms  ${Math.round((N / ms) * 1000).toLocaleString('en-US').padStart(12)} frames/s`);
  return ms;
}

const frames: Uint8Array[] = new Array(N);
const encode = time('encode (codec)', () => {
  for (let i = 0; i < N; i++) frames[i] = ATProtocolModel.protocolEncoder('1766300000000', message, 36)!;
});
const decode = time('decode + data (codec)', () => {
  for (let i = 0; i < N; i++) {
    const f = ATProtocolModel.protocolDecoder(frames[i])!;
    if (!f.data.sessionId) throw new Error('bad frame');
  }
});

const enc = new TextEncoder();
const dec = new TextDecoder();
const bareEncode = time('encode (bare: JSON+encodeURI+utf8)', () => {
  for (let i = 0; i < N; i++) frames[i] = enc.encode(encodeURI(JSON.stringify({ ...message, createTime: '1766300000000' })));
});
const bodies = frames.map(() => ATProtocolModel.protocolEncoder('1766300000000', message, 36)!.subarray(9));
const bareDecode = time('decode (bare: utf8+URI+JSON.parse)', () => {
  for (let i = 0; i < N; i++) JSON.parse(decodeURIComponent(dec.decode(bodies[i])));
});

console.log(`ratio encode codec/bare: ${(encode / bareEncode).toFixed(2)}`);
console.log(`ratio decode codec/bare: ${(decode / bareDecode).toFixed(2)}`);
