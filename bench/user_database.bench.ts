// The user database: 10,000 call records inserted in one batch, then read back in pages of 20, through our layer
// (holder, DAO, query runner, executor, a record a row; in the browser also the worker hop) and on the bare engine
// API in its leanest form (the batch as one statement over one bound JSON text, the pages by one prepared statement,
// rows read as arrays of their values), on a file made with the app's page size and, in the browser, the app's
// connection settings; in the browser the page asks the bare engine's worker for the store and for each page and
// gets the rows back, one request and one answer, as the app's page asks its engine's worker. Both sides' first (cold), median and slowest rounds are printed. The goals: the 10,000
// stored within the 3 s a backlog is shown in and a page read within a frame (16 ms, so that a page coming in while
// the log scrolls drops no frame), the cold round and the slowest one too; both at most twice the bare engine's
// in the median.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSqliteModule } from '../src/util/sql/engine/node_engine';
import { runBareBench } from './browser/db_bench_bare';
import { runInBrowser } from './browser_run';
import { runLayerBench, type BenchTimes } from './browser/db_bench_layer';
import { pairAgainstGoal, type Pair } from './goals';
import { interleavedColdMetrics, loadNote } from './rounds';
import { PAGE_SIZE, ROW_COUNT } from './browser/db_bench_rows';

const now = () => performance.now();

function report(where: string, times: Record<'insertMs' | 'readMs', Pair>): void {
  console.log(`${where} (${loadNote()})`);
  pairAgainstGoal(`  insert ${ROW_COUNT.toLocaleString('en-US')} in one batch`, times.insertMs, { ms: 3000, ratio: 2 });
  const pages = Math.ceil(ROW_COUNT / PAGE_SIZE);
  const perPage = (xs: number[]) => xs.map((x) => x / pages);
  pairAgainstGoal(
    `  read in pages of ${PAGE_SIZE}, a page (the mean of ${pages})`,
    { measured: perPage(times.readMs.measured), bare: perPage(times.readMs.bare) },
    { ms: 16, ratio: 2 },
  );
}

async function nodeBench(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-'));
  process.env.CORVANE_DB_DIR = dir;
  try {
    const sqlite3 = await loadSqliteModule();
    const file = path.join(dir, 'bare.db');
    let round = 0;
    const times = await interleavedColdMetrics(
      () => runLayerBench(`bench_${round++}`, now) as unknown as Promise<Record<string, number>>,
      async () => {
        const db = new sqlite3.oo1.DB(':memory:', 'c');
        // The Node road persists by writing the file's bytes back after the write transaction.
        const t = runBareBench(sqlite3, db, now, () => writeFileSync(file, sqlite3.capi.sqlite3_js_db_export(db.pointer!)));
        db.close();
        return t as unknown as Record<string, number>;
      },
      5,
    );
    report('Node (file written back after each write transaction)', times as never);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserBench(): Promise<void> {
  const out = await runInBrowser<{ layer: BenchTimes[]; bare: BenchTimes[] }>('index.html', 'runDbBench', {
    args: ['--disable-gpu', '--no-first-run'],
    runnerArgs: [5],
  });
  const pick = (k: keyof BenchTimes) => ({ measured: out.layer.map((t) => t[k]), bare: out.bare.map((t) => t[k]) });
  report('Chromium (worker engine over the origin-private file system; bare engine in one warm worker, each page asked of it)', {
    insertMs: pick('insertMs'),
    readMs: pick('readMs'),
  });
}

await nodeBench();
await browserBench();
