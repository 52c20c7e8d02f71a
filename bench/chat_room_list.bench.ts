// The conversation list: in Chromium, 5,000 rows in the virtualised list opened at the newest row, a jump to the
// oldest message (a tap on a quote), and a scroll from the bottom to the top (frame gaps while scrolling).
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
  await page.goto(`http://127.0.0.1:${address.port}/bench/browser/chat_room.html`);
  await page.waitForFunction(() => 'runChatRoomBench' in window, null, { timeout: 60_000 });
  const out = await page.evaluate(() => (window as unknown as { runChatRoomBench: () => Promise<Record<string, number | boolean>> }).runChatRoomBench());
  const n = (k: string) => Number(out[k]);
  console.log('Chromium, 390×844, 5,000 rows of one conversation in the virtualised list');
  console.log(`  open to first frame:               ${f(n('openMs'))}   rows built: ${n('rendered')} (at most ${n('maxRendered')} while scrolling)`);
  console.log(`  jump to the oldest message:        ${f(n('jumpMs'))}   frames: ${n('jumpFrames')}   reached: ${String(out['jumped'])}`);
  console.log(`  scroll bottom to top, frame gap:   median ${f(n('medianFrameMs'))}   95th percentile ${f(n('p95FrameMs'))}`);
} finally {
  await browser.close();
  await server.close();
}
