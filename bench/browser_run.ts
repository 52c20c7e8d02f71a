// Runs a benchmark page of bench/browser/ in headless Chromium and answers what the page's runner reports. The page
// is built as the app is for production (React's production build, minified) and served from that build; with
// CORVANE_BENCH_DEV=1 it is served by Vite's development server instead (React's development build: slower, an
// upper bound). Each run prints which of the two it measured. With CORVANE_BENCH_PROFILE=<dir> each run's tab is
// profiled (V8's sampler, every 100 µs) and the profile written there as <page>-run-<n>.cpuprofile; with
// CORVANE_BENCH_TRACE=<dir> a Chromium trace of each run (style, layout, paint, scripts) is written there as
// <page>-run-<n>.trace.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, createServer, preview } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A duration as the benchmarks print it: one decimal, right-aligned. */
export const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10);

/** The phone screen the list benchmarks measure at. */
export const PHONE = { width: 390, height: 844 } as const;

export interface BrowserRunOptions {
  /** The page's size; Chromium's default when absent. */
  viewport?: { width: number; height: number };
  /** Chromium's command line. */
  args?: string[];
  /** What the runner is called with. */
  runnerArgs?: unknown[];
}

/**
 * Opens `bench/browser/<page>`, waits (up to a minute) until the page has put `window[runner]` in place, calls it
 * and answers its result. Errors of the page are printed.
 */
export async function runInBrowser<T>(page: string, runner: string, opts: BrowserRunOptions = {}): Promise<T> {
  return (await runsInBrowser<T>(page, runner, 1, opts))[0];
}

/**
 * As `runInBrowser`, `runs` times, each in a fresh tab of one browser (its scripts compiled afresh: the first run
 * is the coldest, the browser itself being new); answers the results in order.
 */
export async function runsInBrowser<T>(page: string, runner: string, runs: number, opts: BrowserRunOptions = {}): Promise<T[]> {
  const executablePath = process.env.CORVANE_CHROMIUM || '/usr/bin/chromium';
  const dev = process.env.CORVANE_BENCH_DEV === '1';
  const outDir = dev ? '' : mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-page-'));
  let port: number;
  let close: () => Promise<void>;
  if (dev) {
    const server = await createServer({ root: ROOT, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    port = (server.httpServer!.address() as { port: number }).port;
    close = () => server.close();
  } else {
    await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(ROOT, 'bench/browser', page) } },
    });
    const server = await preview({ root: ROOT, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    port = (server.httpServer.address() as { port: number }).port;
    close = async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    };
  }
  console.log(`  (bench/browser/${page}: ${dev ? "React's development build on the development server" : 'production build'})`);
  const browser = await chromium.launch({ executablePath, headless: true, args: opts.args ?? ['--no-first-run'] });
  try {
    const out: T[] = [];
    for (let r = 0; r < runs; r++) {
      const tab = await browser.newPage(opts.viewport ? { viewport: opts.viewport } : {});
      tab.on('pageerror', (e) => console.error('page error:', e));
      await tab.goto(`http://127.0.0.1:${port}/bench/browser/${page}`);
      await tab.waitForFunction((name) => name in window, runner, { timeout: 60_000 });
      const traceDir = process.env.CORVANE_BENCH_TRACE;
      const traceFile = traceDir ? path.join(traceDir, `${path.basename(page, '.html')}-run-${r + 1}.trace.json`) : '';
      if (traceDir) {
        mkdirSync(traceDir, { recursive: true });
        await browser.startTracing(tab, { path: traceFile, screenshots: false });
      }
      const profileDir = process.env.CORVANE_BENCH_PROFILE;
      const cdp = profileDir ? await tab.context().newCDPSession(tab) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      out.push(
        (await tab.evaluate(({ name, args }) => (window as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args), {
          name: runner,
          args: opts.runnerArgs ?? [],
        })) as T,
      );
      if (cdp && profileDir) {
        const { profile } = await cdp.send('Profiler.stop');
        mkdirSync(profileDir, { recursive: true });
        const file = path.join(profileDir, `${path.basename(page, '.html')}-run-${r + 1}.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        console.log(`  (CPU profile of run ${r + 1}: ${file})`);
        await cdp.detach();
      }
      if (traceDir) {
        await browser.stopTracing();
        console.log(`  (trace of run ${r + 1}: ${traceFile})`);
      }
      await tab.close();
    }
    return out;
  } finally {
    await browser.close();
    await close();
  }
}
