// The start over a phone's link: Chromium's network emulation (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up)
// and its CPU slowed 4× (a phone's processor), on the production build served by the local service, each run in a
// fresh profile (cold caches). Printed: the signed-out start's guide drawn (from the navigation's start); a sign-in
// tap → the usable tabs, tapped by a quick user as soon as the form is filled (runs of their own: the first screens'
// later work is still going on) and by one who read the guide for 5 s first; and a signed-in start (a reload) → the
// first tab drawn with its data (the balance); the first run, the median and the maximum, each held to its goal. It
// also counts what the start fetched before the sign-in tap, and how the database's WebAssembly is sent.
import http from 'node:http';
import os from 'node:os';
import type { Page, Request } from 'playwright-core';
import { firstMedianMax, goal } from './rounds';
import { DEMO_ACCOUNT, openProduction } from './production';
import { noted, WATCH_USABLE } from './usable_watch';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 3);
/**
 * With CORVANE_BENCH_WATERFALL=1 the first quick run prints every request of the page and its workers up to the
 * tabs being usable, and those of its signed-in start up to the balance, with their times from the navigation's start.
 */
const WATERFALL = process.env.CORVANE_BENCH_WATERFALL === '1';
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** How much slower than this machine's the phone's processor is. */
const CPU_SLOWDOWN = 4;

/** Notes when the guide is first drawn and when the first tab shows the account's balance (digits); after WATCH_USABLE, whose `__note` it uses. */
const WATCH_SCREENS = `(() => {
  const w = window;
  const shown = (sel) => { const e = document.querySelector(sel); return !!e && e.getBoundingClientRect().height > 0; };
  const afterFrame = (mark) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => w.__note(mark, performance.now());
    ch.port2.postMessage(0);
  });
  let guide = false;
  let data = false;
  const check = () => {
    if (!guide && shown('[data-testid=guide-skip]')) { guide = true; afterFrame('__guideAt'); }
    const b = document.querySelector('[data-testid=home-balance]');
    if (!data && b && b.getBoundingClientRect().height > 0 && /\\d/.test(b.textContent || '')) { data = true; afterFrame('__dataAt'); }
  };
  const start = () => new MutationObserver(check).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;

type Marks = { __guideAt?: number; __dataAt?: number; __tapAt?: number; __usableAt?: number; __armTap?: () => void };
const mark = (page: Page, k: keyof Marks) => noted(page, k, 60_000);

/** The size and encoding of a file as the service sends it to a browser that takes brotli and gzip. */
function servedForm(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(`${(bytes / 1024).toFixed(0)} KB, ${res.headers['content-encoding'] ?? 'not compressed'}`));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** The requests' lines (sent, answered, done, in ms from the navigation's start) among the moments named. */
async function waterfall(page: Page, requests: readonly Request[], moments: Record<string, number>, of = 'the first run'): Promise<string[]> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const rows: { at: number; line: string }[] = Object.entries(moments).map(([name, at]) => ({ at, line: `${String(Math.round(at)).padStart(5)}  ── ${name}` }));
  for (const q of requests) {
    const t = q.timing();
    // A request answered without going out (from the page's memory) has no times.
    if (t.startTime <= 0) continue;
    const sent = t.startTime - origin;
    const res = await q.response().catch(() => null);
    const sizes = res ? await q.sizes().catch(() => null) : null;
    const ms = (v: number) => (v < 0 ? '    -' : String(Math.round(sent + v)).padStart(5));
    const size = sizes ? `${(sizes.responseBodySize / 1024).toFixed(1)} KB` : '';
    rows.push({
      at: sent,
      line: `${String(Math.round(sent)).padStart(5)} ${ms(t.responseStart)} ${ms(t.responseEnd)} ${size.padStart(9)}  ${new URL(q.url()).pathname.slice(0, 64)}`,
    });
  }
  rows.sort((a, b) => a.at - b.at);
  return [`requests of ${of} (ms from the navigation: sent, answered, done; body size):`, ...rows.map((x) => `  ${x.line}`)];
}

const prod = await openProduction();
const guides: number[] = [];
const quickSignIns: number[] = [];
const lateSignIns: number[] = [];
const starts: number[] = [];
const fetched: string[] = [];
let wasmUrl = '';
try {
  // Quick and late sign-ins take turns, so that the machine's other load falls on both alike.
  for (let r = 0; r < RUNS * 2; r++) {
    const quick = r % 2 === 0;
    const context = await prod.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: WATCH_USABLE });
    await page.addInitScript({ content: WATCH_SCREENS });
    let bytes = 0;
    let files = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
      files++;
    });
    const requests: Request[] = [];
    // The database's WebAssembly, fetched by its worker (which the page's session does not see).
    context.on('request', (req) => {
      if (WATERFALL && r === 0) requests.push(req);
      if (/\/assets\/sqlite3-[^/]*\.wasm$/.test(new URL(req.url()).pathname)) wasmUrl = req.url();
    });
    await page.goto(prod.url + '/');
    const guideAt = await mark(page, '__guideAt');
    guides.push(Math.round(guideAt));
    // The late user reads the guide for a while; the quick one goes on as soon as the guide takes a tap.
    if (!quick) await page.waitForTimeout(5000);
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-sign-in').click();
    const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
    await form.locator('input[name=account]').fill(DEMO_ACCOUNT.email);
    await form.locator('input[name=password]').fill(DEMO_ACCOUNT.password);
    if (r === 0) fetched.push(`${files} files, ${(bytes / 1024).toFixed(0)} KB over the wire before the quick sign-in tap`);
    await page.evaluate(() => (window as unknown as Marks).__armTap!());
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    const usableAt = await mark(page, '__usableAt');
    const tapAt = await page.evaluate(() => (window as unknown as Marks).__tapAt!);
    (quick ? quickSignIns : lateSignIns).push(Math.round(usableAt - tapAt));
    if (quick) fetched.push(`quick run ${r / 2 + 1}: the tap came ${((tapAt - guideAt) / 1000).toFixed(2)} s after the guide was drawn`);
    if (WATERFALL && r === 0) fetched.push(...(await waterfall(page, requests, { guide: guideAt, tap: tapAt, usable: usableAt })));
    const signedInFrom = requests.length;
    await page.reload();
    const dataAt = await mark(page, '__dataAt');
    starts.push(Math.round(dataAt));
    if (WATERFALL && r === 0) fetched.push(...(await waterfall(page, requests.slice(signedInFrom), { balance: dataAt }, 'the signed-in start')));
    await context.close();
  }
  if (wasmUrl) fetched.push(`the database's WebAssembly as the service sends it to a browser: ${await servedForm(wasmUrl)}`);
} finally {
  await prod.close();
}
console.log(
  `emulated phone link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ${CPU_SLOWDOWN}× slower), production build, ${RUNS * 2} fresh profiles (load average ${os.loadavg()[0].toFixed(1)})`,
);
console.log(`  signed-out start → guide drawn:                    ${firstMedianMax(guides)}${goal(Math.max(...guides), 2500)}`);
console.log(`  quick sign-in tap (form just filled) → tabs:       ${firstMedianMax(quickSignIns)}${goal(Math.max(...quickSignIns), 1500)}`);
console.log(`  sign-in tap 5 s after the guide → usable tabs:     ${firstMedianMax(lateSignIns)}${goal(Math.max(...lateSignIns), 1500)}`);
console.log(`  signed-in start → first tab with its balance:      ${firstMedianMax(starts)}${goal(Math.max(...starts), 3000)}`);
for (const line of fetched) console.log(`  ${line}`);
