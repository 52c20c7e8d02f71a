// Encodes and decodes typical chat-message frames and compares with the same work on the same bytes in plain code:
// to encode, the body's copy with its time and a checked id, JSON, URI encoding and the frame's bytes (its 9-byte
// header and the body) written once; to decode, the header check, UTF-8, URI decoding and JSON.parse.
// The cold figure: each side's first round, each in a fresh process of its own, in pairs run back to back
// (codec, bare, then bare, codec, …), eleven pairs; the ratio of each pair and the median of those, so that the
// machine's load, which changes from one pair to the next, falls on both sides of a pair alike. In one process the
// side run first would warm for the other what they share (the engine's UTF-8, URI and JSON paths).
// Then five runs, each of many short rounds interleaved (codec, bare, bare, codec, …) after a warm-up of both, so
// that the JIT and the machine's other load fall on both alike; each run prints its medians and their ratio.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { atLoad, goal, interleaved, loadNote, median } from './rounds';

/** The codec may cost at most this much more than the plain work on the same bytes, cold and in every run. */
const GOAL_RATIO = 1.25;

const N = 4_000;
const RUNS = 5;
const ROUNDS = 41;
const WARM_UP_ROUNDS = 20;
/** Pairs of cold rounds (one of each side, each in a fresh process). */
const COLD_PAIRS = 11;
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
/** The frames decoded: made at once in the main thread, on first use in a cold isolate (by both sides alike). */
let encodedFrames: Uint8Array[] | null = null;
const frameOf = (i: number) => (encodedFrames ??= Array.from({ length: N }, () => ATProtocolModel.protocolEncoder('1766300000000', message, 36)!))[i];

function codecEncode(): void {
  for (let i = 0; i < N; i++) frames[i] = ATProtocolModel.protocolEncoder('1766300000000', message, 36)!;
}

function bareEncode(): void {
  for (let i = 0; i < N; i++) {
    const body: Record<string, unknown> = { ...message, createTime: '1766300000000' };
    const id = body.id;
    if (id === undefined || id === null || id === '' || id === 'null' || id === '(null)' || id === '<null>') body.id = crypto.randomUUID();
    const text = encodeURI(JSON.stringify(body));
    const n = text.length;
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
    enc.encodeInto(text, out.subarray(9));
    frames[i] = out;
  }
}

function codecDecode(): void {
  for (let i = 0; i < N; i++) {
    const f = ATProtocolModel.protocolDecoder(frameOf(i))!;
    if (!f.data.sessionId) throw new Error('bad frame');
  }
}

function bareDecode(): void {
  for (let i = 0; i < N; i++) {
    const f = frameOf(i);
    if (f[0] !== 0xa1 || f[1] !== 0x0b || ((f[5] << 24) | (f[6] << 16) | (f[7] << 8) | f[8]) !== f.length - 9) throw new Error('bad frame');
    if (!JSON.parse(decodeURIComponent(dec.decode(f.subarray(9)))).sessionId) throw new Error('bad frame');
  }
}

const SIDES = { codecEncode, bareEncode, codecDecode, bareDecode };
type Side = keyof typeof SIDES;

/** The side a cold round's process runs (see the end of the file). */
const COLD_SIDE = process.env.CORVANE_CODEC_COLD_SIDE as Side | undefined;

/** One cold round of a side in a fresh process (this file, run again): its time (ms). */
function coldRound(side: Side): number {
  const out = execFileSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: { ...process.env, CORVANE_CODEC_COLD_SIDE: side },
    encoding: 'utf8',
  });
  const ms = Number(out.trim());
  if (!Number.isFinite(ms)) throw new Error(`cold round of ${side}: ${out}`);
  return ms;
}

async function runs(label: string, codecSide: Side, bareSide: Side): Promise<void> {
  const [codec, bare] = [SIDES[codecSide], SIDES[bareSide]];
  // The cold rounds, each in a fresh process, in pairs: codec, bare, then bare, codec, and so on.
  const cold: Record<'codec' | 'bare', number[]> = { codec: [], bare: [] };
  for (let r = 0; r < COLD_PAIRS; r++) {
    for (const side of r % 2 === 0 ? (['codec', 'bare'] as const) : (['bare', 'codec'] as const)) {
      cold[side].push(coldRound(side === 'codec' ? codecSide : bareSide));
    }
  }
  const pairRatios = cold.codec.map((c, r) => c / cold.bare[r]);
  const coldRatio = median(pairRatios);
  const list = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(', ');
  console.log(
    `${label}\n  cold rounds (each in a fresh process): codec ${list(cold.codec)} ms  bare ${list(cold.bare)} ms  ratio of each pair ${list(pairRatios)}, their median ${coldRatio.toFixed(2)}${atLoad()}`,
  );
  if (codecSide.endsWith('Decode')) frameOf(0);
  for (let r = 0; r < WARM_UP_ROUNDS; r++) {
    codec();
    bare();
  }
  const ratios: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const t = await interleaved(codec, bare, undefined, ROUNDS);
    // Each round's two sides ran back to back: the ratio of each pair, then their median, leaves out the load
    // that changes from one round to the next.
    const ratio = median(t.measured.map((m, r) => m / t.bare[r]));
    ratios.push(ratio);
    const [m, b] = [median(t.measured), median(t.bare)];
    console.log(
      `  run ${run}: codec ${m.toFixed(2).padStart(6)} ms  bare ${b.toFixed(2).padStart(6)} ms  ratio ${ratio.toFixed(2)}  [medians of ${ROUNDS} rounds]${atLoad()}`,
    );
  }
  console.log(
    `  ratio: cold ${coldRatio.toFixed(2)}  first run ${ratios[0].toFixed(2)}  median ${median(ratios).toFixed(2)}  max ${Math.max(...ratios).toFixed(2)}` +
      goal(Math.max(coldRatio, ...ratios), GOAL_RATIO, '× the plain work') +
      atLoad(),
  );
}

if (COLD_SIDE === undefined) {
  console.log(`socket frames, ${N.toLocaleString('en-US')} a round (${loadNote()})`);
  await runs('encode (codec vs copy+id+JSON+encodeURI+frame bytes)', 'codecEncode', 'bareEncode');
  await runs('decode + data (codec vs header+utf8+URI+JSON)', 'codecDecode', 'bareDecode');
} else {
  // A cold round: the frames a decode reads are made first, by the encoder both sides share.
  if (!(COLD_SIDE in SIDES)) throw new Error(`no such side: ${COLD_SIDE}`);
  if (COLD_SIDE.endsWith('Decode')) frameOf(0);
  const t0 = performance.now();
  SIDES[COLD_SIDE]();
  console.log(String(performance.now() - t0));
}
