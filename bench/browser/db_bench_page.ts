// The browser side of the user-database benchmark: our layer (worker engine) and the bare engine in a worker.
import { runLayerBench, type BenchTimes } from './db_bench_layer';

/** The bare side's one worker: started once, warm for every round after the first. */
let worker: Worker | null = null;
let round = 0;

async function bare(): Promise<BenchTimes> {
  worker ??= new Worker(new URL('./db_bench_bare_worker.ts', import.meta.url), { type: 'module' });
  const w = worker;
  return new Promise((resolve, reject) => {
    w.onmessage = (ev) => {
      if (ev.data.ok) resolve(ev.data.times);
      else reject(new Error(ev.data.message));
    };
    w.onerror = (ev) => reject(new Error(ev.message));
    w.postMessage({ round: round++ });
  });
}

/** Interleaved rounds of our layer and the bare engine, the first (cold) round of each among them. */
async function run(rounds = 5): Promise<{ layer: BenchTimes[]; bare: BenchTimes[] }> {
  const now = () => performance.now();
  const out = { layer: [] as BenchTimes[], bare: [] as BenchTimes[] };
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      out.layer.push(await runLayerBench(`bench_${r}`, now));
      out.bare.push(await bare());
    } else {
      out.bare.push(await bare());
      out.layer.push(await runLayerBench(`bench_${r}`, now));
    }
  }
  return out;
}

(window as unknown as { runDbBench: typeof run }).runDbBench = run;
