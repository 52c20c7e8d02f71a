// Encodes and decodes typical chat-message frames and compares with the unavoidable work on the same bytes. A single
// pass swings widely from run to run on a shared machine, so the codec and the bare work alternate over several
// rounds and their medians are compared.
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';

const N = 100_000;
const ROUNDS = 21;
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

const work = {
  'encode (codec)': () => {
    for (let i = 0; i < N; i++) frames[i] = ATProtocolModel.protocolEncoder('1766300000000', message, 36)!;
  },
  'encode (bare: JSON+encodeURI+utf8)': () => {
    for (let i = 0; i < N; i++) enc.encode(encodeURI(JSON.stringify({ ...message, createTime: '1766300000000' })));
  },
  'decode + data (codec)': () => {
    for (let i = 0; i < N; i++) {
      const f = ATProtocolModel.protocolDecoder(frames[i])!;
      if (!f.data.sessionId) throw new Error('bad frame');
    }
  },
  'decode (bare: utf8+URI+JSON.parse)': () => {
    for (let i = 0; i < N; i++) JSON.parse(decodeURIComponent(dec.decode(frames[i].subarray(9))));
  },
};
type Label = keyof typeof work;

const times = Object.fromEntries(Object.keys(work).map((k) => [k, [] as number[]])) as Record<Label, number[]>;
for (const fn of Object.values(work)) fn(); // warm up
// Each round runs the four in the other order than the last, so that the garbage one leaves behind is collected
// as often during the codec's turn as during the bare work's.
for (let r = 0; r < ROUNDS; r++) {
  const order = Object.entries(work) as Array<[Label, () => void]>;
  if (r % 2 === 1) order.reverse();
  for (const [label, fn] of order) {
    const t0 = performance.now();
    fn();
    times[label].push(performance.now() - t0);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`${N.toLocaleString('en-US')} frames, median of ${ROUNDS} interleaved rounds`);
for (const label of Object.keys(work) as Label[]) {
  const ms = median(times[label]);
  console.log(`${label.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms  ${Math.round((N / ms) * 1000).toLocaleString('en-US').padStart(12)} frames/s`);
}
// The ratio of each round's pair (run back to back, so under the same load), then the median of those.
const ratio = (a: Label, b: Label) => median(times[a].map((t, r) => t / times[b][r])).toFixed(2);
console.log(`ratio encode codec/bare: ${ratio('encode (codec)', 'encode (bare: JSON+encodeURI+utf8)')}`);
console.log(`ratio decode codec/bare: ${ratio('decode + data (codec)', 'decode (bare: utf8+URI+JSON.parse)')}`);
