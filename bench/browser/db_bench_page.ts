// The browser side of the user-database benchmark: our layer (worker engine) and the bare engine in a worker.
import { runLayerBench, type BenchTimes } from './db_bench_layer';

async function bare(): Promise<BenchTimes> {
  const w = new Worker(new URL('./db_bench_bare_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    w.onmessage = (ev) => (ev.data.ok ? resolve(ev.data.times) : reject(new Error(ev.data.message)));
    w.onerror = (ev) => reject(new Error(ev.message));
    w.postMessage('go');
  });
}

async function run(): Promise<{ layer: BenchTimes; bare: BenchTimes }> {
  const now = () => performance.now();
  // A warm-up round loads the engine in both places first.
  await runLayerBench('bench_warm', now);
  const layer = await runLayerBench('bench', now);
  const b = await bare();
  return { layer, bare: b };
}

(window as unknown as { runDbBench: typeof run }).runDbBench = run;
