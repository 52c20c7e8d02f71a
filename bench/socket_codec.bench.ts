// Encodes and decodes typical chat-message frames and compares with the unavoidable work on the same bytes
// (JSON, URI encoding and UTF-8 alone): medians of interleaved rounds, with their ratio.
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
const bodies = Array.from({ length: N }, () => ATProtocolModel.protocolEncoder('1766300000000', message, 36)!.subarray(9));
const encoded = Array.from({ length: N }, () => ATProtocolModel.protocolEncoder('1766300000000', message, 36)!);

console.log(`socket frames, ${N.toLocaleString('en-US')} per round`);
reportPair(
  'encode (codec vs JSON+encodeURI+utf8)',
  await interleaved(
    () => {
      for (let i = 0; i < N; i++) frames[i] = ATProtocolModel.protocolEncoder('1766300000000', message, 36)!;
    },
    () => {
      for (let i = 0; i < N; i++) frames[i] = enc.encode(encodeURI(JSON.stringify({ ...message, createTime: '1766300000000' })));
    },
  ),
);
reportPair(
  'decode + data (codec vs utf8+URI+JSON.parse)',
  await interleaved(
    () => {
      for (let i = 0; i < N; i++) {
        const f = ATProtocolModel.protocolDecoder(encoded[i])!;
        if (!f.data.sessionId) throw new Error('bad frame');
      }
    },
    () => {
      for (let i = 0; i < N; i++) JSON.parse(decodeURIComponent(dec.decode(bodies[i])));
    },
  ),
);
