// Calls with WebRTC audio through the SIP server (Kamailio with the repository's configuration), two JsSIP user
// agents in headless Chromium with its fake audio device: invite → ringing at the callee, and answer → first
// audio packet at the caller, as medians of rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { freeLoopbackPort, kamailioInstalled, SipDirectoryFile, startKamailio } from '../server/sip/kamailio';
import { ms } from './browser_run';
import { median, ROUNDS } from './rounds';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DOMAIN = 'corvane.bench';

async function main() {
  if (!kamailioInstalled()) {
    console.log('Kamailio is not installed: skipped');
    return;
  }
  const port = await freeLoopbackPort();
  const origin = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-media-'));
  const directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), DOMAIN);
  for (const n of [0, 1]) directory.put({ username: `bench${n}`, password: `bench-pass-${n}`, aliases: [] });
  const k = await startKamailio({ dir, wsPort: 0, domain: DOMAIN, origins: [origin] });
  const server = await createServer({ root: ROOT, logLevel: 'error', server: { port, host: '127.0.0.1', strictPort: true } });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium',
    headless: true,
    args: ['--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const tab = await browser.newPage();
    tab.on('pageerror', (e) => console.error('page error:', e));
    await tab.goto(`${origin}/bench/browser/sip_media.html`);
    await tab.waitForFunction(() => 'runSipMedia' in window, null, { timeout: 60_000 });
    const rounds = (await tab.evaluate(
      ({ wsUrl, domain, n }) => (window as unknown as { runSipMedia(w: string, d: string, n: number): Promise<unknown> }).runSipMedia(wsUrl, domain, n),
      { wsUrl: k.wsUrl, domain: DOMAIN, n: ROUNDS },
    )) as Array<{ ringing: number; firstAudio: number }>;
    console.log(`invite → ringing at the callee (WebRTC offer): median ${ms(median(rounds.map((r) => r.ringing)))} of ${rounds.length} rounds`);
    console.log(`answer → first audio packet at the caller:    median ${ms(median(rounds.map((r) => r.firstAudio)))} of ${rounds.length} rounds`);
  } finally {
    await browser.close();
    await server.close();
    await k.stop();
    directory.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
