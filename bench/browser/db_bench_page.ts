// The browser side of the user-database benchmark: our layer (worker engine) and the bare engine in a worker.
import { runLayerBench, type BenchTimes } from './db_bench_layer';
import { allRead, nextAfter } from './db_bench_bare';
import type { BareRequest } from './db_bench_bare_worker';

/** The bare side's one worker: started once, warm for every round after the first. */
let worker: Worker | null = null;
let round = 0;

/** One request to the bare worker and its answer. */
function ask<T>(w: Worker, req: BareRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    w.onmessage = (ev) => {
      if (ev.data.ok) resolve(ev.data.result as T);
      else reject(new Error(ev.data.message));
    };
    w.onerror = (ev) => reject(new Error(ev.message));
    w.postMessage(req);
  });
}

/** The bare side timed on the page, as ours is: the store asked and answered (its file made before), then each page asked and answered. */
async function bare(): Promise<BenchTimes> {
  worker ??= new Worker(new URL('./db_bench_bare_worker.ts', import.meta.url), { type: 'module' });
  const w = worker;
  await ask(w, { op: 'open', round: round++ });
  const t0 = performance.now();
  await ask(w, { op: 'insert' });
  const insertMs = performance.now() - t0;
  const t1 = performance.now();
  let rowsRead = 0;
  for (let last: number | null = 0; last !== null;) {
    const rows = await ask<unknown[][]>(w, { op: 'page', last });
    rowsRead += rows.length;
    last = nextAfter(rows);
  }
  const readMs = performance.now() - t1;
  await ask(w, { op: 'end' });
  return { insertMs, readMs, rowsRead: allRead(rowsRead) };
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
