// The Messages tab over 10,000 SMS conversations in Chromium: the time from the inbox's "message" refresh to the
// rows on screen, how many rows the page holds (the list is virtualised), and the frame gaps of a scroll from the
// top to the bottom in jumps and at a finger's pace.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const f = (n: number) => `${n.toFixed(1)} ms`.padStart(10);

const executablePath = process.env.CORVANE_CHROMIUM || '/usr/bin/chromium';
const server = await createServer({ root: ROOT, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const address = server.httpServer!.address() as { port: number };
const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(`http://127.0.0.1:${address.port}/bench/browser/sms_inbox.html`);
  await page.waitForFunction(() => 'runSmsInboxBench' in window, null, { timeout: 60_000 });
  const out = await page.evaluate(() => (window as unknown as { runSmsInboxBench: () => Promise<Record<string, number | boolean>> }).runSmsInboxBench());
  const n = (k: string) => Number(out[k]);
  console.log('Chromium, 390×844, the Messages tab over 10,000 SMS conversations');
  console.log(`  refresh event to rows on screen:  ${f(n('showMs'))}   rows in the page: ${n('rendered')} (at most ${n('maxRendered')} while scrolling)`);
  console.log(`  list height:                      ${String(n('scrollHeight')).padStart(7)} px   end reached: ${String(out['reachedEnd'])}`);
  console.log(`  top to bottom in 120 jumps, gap:  median ${f(n('medianFrameMs'))}   95th percentile ${f(n('p95FrameMs'))}`);
  console.log(`  steady 40 px a frame, frame gap:  median ${f(n('steadyMedianMs'))}   95th percentile ${f(n('steadyP95Ms'))}`);
  console.log('  (development build of React on the development server: an upper bound)');
} finally {
  await browser.close();
  await server.close();
}
