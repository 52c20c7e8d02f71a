// The user database: 10,000 call records inserted in one batch, then read back in pages of 20, through our layer
// (holder, DAO, query runner, executor; in the browser also the worker hop) and on the bare engine API.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { loadSqliteModule } from '../src/util/sql/engine/node_engine';
import { runBareBench } from './browser/db_bench_bare';
import { runLayerBench, type BenchTimes } from './browser/db_bench_layer';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const now = () => performance.now();

function report(where: string, layer: BenchTimes, bare: BenchTimes): void {
  const f = (n: number) => `${n.toFixed(1)} ms`.padStart(10);
  console.log(`${where}`);
  console.log(`  insert 10,000 in one batch: layer ${f(layer.insertMs)}  bare ${f(bare.insertMs)}  ratio ${(layer.insertMs / bare.insertMs).toFixed(2)}`);
  console.log(`  read in pages of 20:        layer ${f(layer.readMs)}  bare ${f(bare.readMs)}  ratio ${(layer.readMs / bare.readMs).toFixed(2)}`);
}

async function nodeBench(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-'));
  process.env.CORVANE_DB_DIR = dir;
  try {
    await runLayerBench('warm', now);
    const layer = await runLayerBench('bench', now);
    const sqlite3 = await loadSqliteModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const file = path.join(dir, 'bare.db');
    // The Node road persists by writing the file's bytes back after the write transaction.
    const bare = runBareBench(sqlite3, db, now, () => writeFileSync(file, sqlite3.capi.sqlite3_js_db_export(db.pointer!)));
    db.close();
    report('Node (file written back after each write transaction)', layer, bare);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserBench(): Promise<void> {
  const executablePath = process.env.CORVANE_CHROMIUM || '/usr/bin/chromium';
  const server = await createServer({ root: ROOT, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const address = server.httpServer!.address() as { port: number };
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(`http://127.0.0.1:${address.port}/bench/browser/index.html`);
    await page.waitForFunction(() => 'runDbBench' in window, null, { timeout: 60_000 });
    const out = await page.evaluate(() =>
      (window as unknown as { runDbBench: () => Promise<{ layer: BenchTimes; bare: BenchTimes }> }).runDbBench(),
    );
    report('Chromium (worker engine over the origin-private file system; bare engine inside a worker)', out.layer, out.bare);
  } finally {
    await browser.close();
    await server.close();
  }
}

await nodeBench();
await browserBench();
