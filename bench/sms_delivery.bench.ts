// SMS delivery to the inbox, in headless Chromium against the local service (the production build with the
// end-to-end build's test handles), the Messages tab open as the user leaves it:
// - a burst: 1,000 SMS pushed in one second into 50 conversations (injected through the development endpoint),
//   from the first one sent to the newest shown in the inbox (its top row), then whether the app holds all 1,000;
//   the development endpoint injects a batch a tick (50 every 50 ms), so the push takes about the second it should;
// - a burst right after a sign-in: a new device of the account signed in, its Messages tab tapped the moment the
//   tabs show, and the same burst pushed at once (while the sign-in's own loads and the inbox's first listing run),
//   from the first one sent to the newest shown in the inbox, then whether the app holds all of it;
// - a backlog: 5,000 SMS queued while the app was closed, from opening it again (the address, then a tap on the
//   Messages tab) to the newest shown in the inbox (its top row), and to all 5,000 stored on the device.
// - a live SMS during a catch-up: 10,000 outside numbers (CORVANE_SMS_CATCH_UP) send one SMS each while no device of
//   the account is open (the account then holds 10,000 conversations with an SMS unacknowledged in each); a new device
//   signs in, its Messages tab is tapped once the tabs show, and 2 s after the sign-in's tap one more SMS comes from a number of its own: from
//   it sent to it shown in the inbox (its top row), while the device still takes the 10,000 (its backlog and the
//   service's pages). The bare side is the same SMS on the same device once it has caught up, nothing else to take.
// Rounds of each (CORVANE_BENCH_ROUNDS, 3 unless set), each with SMS of its own; the first, the median and the
// maximum of each are printed, and what the service still keeps unacknowledged. Targets: the burst under 2 s, the
// backlog under 3 s, the live SMS under 1 s, for the first and the slowest round; an SMS lost or stored twice, or a
// conversation shown in two rows, fails the run too. CORVANE_SMS_STEPS=catch-up runs the live SMS alone (burst: the
// rest alone). A busy machine pushes the burst slower than in one second: the time from the last one pushed
// to the newest shown is printed too.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request as apiRequest, type APIRequestContext, type BrowserContext, type Page } from 'playwright-core';
import { ALL_TIPS, skipTips, storedUserId } from '../e2e/accounts';
import { DEMO_ACCOUNT, openProduction } from './production';
import { atLoad, goal, median } from './rounds';

const ROUNDS = Number(process.env.CORVANE_BENCH_ROUNDS ?? 3);
const BURST = Number(process.env.CORVANE_SMS_BURST ?? 1000);
const BACKLOG = Number(process.env.CORVANE_SMS_BACKLOG ?? 5000);
const CONVERSATIONS = 50;
const CATCH_UP = Number(process.env.CORVANE_SMS_CATCH_UP ?? 10_000);
const STEPS = new Set((process.env.CORVANE_SMS_STEPS ?? 'burst,catch-up').split(','));
/** How long after the sign-in's tap the live SMS comes, and the most a device may take to catch up. */
const LIVE_AFTER_MS = 2000;
const CATCH_UP_TILL_MS = 180_000;
/** A folder: the page's CPU profile of each backlog round (opening to the newest shown) is written there. */
const PROFILE_DIR = process.env.CORVANE_SMS_PROFILE;
/**
 * A folder: a Chromium trace of each burst right after a sign-in (the sign-in to all of it stored), the page's and
 * the database worker's tasks and CPU samples in it, is written there.
 */
const TRACE_DIR = process.env.CORVANE_SMS_TRACE;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'];
const OFFICE = '+14155550101';
const sender = (c: number) => `+1202555${String(3000 + c)}`;
/** The numbers of the catch-up's conversations, and those of its live SMS (one a round, two: ours and the bare side). */
const catchUpSender = (i: number) => `+1646${String(5_000_000 + i)}`;
const liveSender = (round: number, bare: boolean) => `+1202555${String(8000 + round * 2 + (bare ? 1 : 0))}`;

type Held = { id: string; content: string };

async function newest(request: APIRequestContext, userId: string): Promise<string> {
  const all = ((await (await request.get(`/dev/sms/messages?userId=${userId}`)).json()) as { data: Held[] }).data;
  return all[all.length - 1].content;
}

const pending = async (request: APIRequestContext, userId: string) =>
  ((await (await request.get(`/dev/socket/state?userId=${userId}`)).json()) as { data: { pending: number } }).data.pending;

/** The SMS of a round the app's database holds: its rows, and the different texts among them (each SMS has its own). */
function heldRows(page: Page, prefix: string): Promise<{ rows: number; texts: number }> {
  return page.evaluate(async (p) => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    const rows = await db.executor.query('SELECT COUNT(*) AS n, COUNT(DISTINCT content) AS d FROM at_sms WHERE content LIKE ?', [`${p}%`]);
    return { rows: Number(rows[0]['n']), texts: Number(rows[0]['d']) };
  }, prefix);
}

const held = async (page: Page, prefix: string) => (await heldRows(page, prefix)).texts;

/** Every SMS of a round held once: a lost or a doubled one is printed and fails the run. */
async function heldOnce(page: Page, prefix: string, sent: number, what: string): Promise<string> {
  const { rows, texts } = await heldRows(page, prefix);
  const faults = [...(texts < sent ? [`${sent - texts} LOST`] : []), ...(rows > texts ? [`${rows - texts} DOUBLED`] : [])];
  if (faults.length > 0) {
    process.exitCode = 1;
    return `${what}: ${texts} of ${sent} held, ${faults.join(', ')}`;
  }
  return `${what}: all ${sent} held once`;
}

/** The inbox rows shown now of the conversations of the bench, by number: each conversation is one row. */
async function rowsTwice(page: Page): Promise<string[]> {
  const numbers = await page.getByTestId('sms-row-title').evaluateAll((titles) => titles.map((t) => (t.textContent ?? '').replace(/\D/g, '')));
  const seen = new Set<string>();
  const twice: string[] = [];
  for (let c = 0; c < CONVERSATIONS; c++) {
    const n = sender(c).slice(-4);
    const count = numbers.filter((t) => t.endsWith(n)).length;
    if (count > 1 && !seen.has(n)) twice.push(n);
    seen.add(n);
  }
  return twice;
}

/**
 * Records in the page when each text first shows as the preview of an inbox row (the device's clock; the newest
 * conversation is the top row). A
 * script text: the bench runner's compiler would add helpers to a function that the page does not have.
 */
const WATCH_TOP_ROW = `(() => {
  const seen = new Map();
  window.__previewsSeen = seen;
  const start = () => new MutationObserver(() => {
    for (const e of document.querySelectorAll('[data-testid="sms-row-preview"]')) {
      const t = e.textContent ?? '';
      if (t !== '' && !seen.has(t)) seen.set(t, Date.now());
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
  if (document.body) start(); else document.addEventListener('DOMContentLoaded', start);
})()`;

async function shownAt(page: Page, text: string): Promise<number> {
  await page.waitForFunction((t) => (window as unknown as { __previewsSeen: Map<string, number> }).__previewsSeen.has(t), text, {
    timeout: 120_000,
    polling: 50,
  });
  return page.evaluate((t) => (window as unknown as { __previewsSeen: Map<string, number> }).__previewsSeen.get(t)!, text);
}

async function openMessages(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await skipTips(page, ALL_TIPS);
  await page.goto('/');
  await page.getByTestId('bottom-tab').waitFor({ timeout: 60_000 });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await page.getByTestId('message-page').waitFor();
  return page;
}

/** Injects `count` SMS into the conversations, `perTick` at once (one batch) every `tickMs`. */
async function inject(request: APIRequestContext, prefix: string, count: number, perTick: number, tickMs: number): Promise<void> {
  const t0 = Date.now();
  for (let i = 0, tick = 0; i < count; i += perTick, tick++) {
    const wait = t0 + tick * tickMs - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const messages = Array.from({ length: Math.min(perTick, count - i) }, (_, k) => ({
      from: sender((i + k) % CONVERSATIONS),
      content: `${prefix}${String(i + k).padStart(5, '0')}`,
    }));
    const res = await request.post('/dev/sms/inject-batch', { data: { to: OFFICE, messages } });
    if (!res.ok()) throw new Error(`injecting failed: ${res.status()} ${await res.text()}`);
  }
}

/** Prints a step's rounds; with a goal (ms), the slowest round is held to it. */
function report(label: string, xs: readonly number[], goalMs?: number): void {
  const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
  const held = goalMs === undefined ? '' : goal(Math.max(xs[0], ...xs) / 1000, goalMs / 1000, 's');
  console.log(`${label.padEnd(52)} first ${s(xs[0])}  median ${s(median(xs))}  max ${s(Math.max(...xs))}  [${xs.length} rounds]${held}${atLoad()}`);
}

/**
 * Signs in to the demo account from the guide in a page of `context`, and answers once the tabs show; `tapped` hears
 * when the form's Sign In button was tapped.
 */
async function signIn(context: BrowserContext, tapped: (at: number) => void = () => {}): Promise<Page> {
  const page = await context.newPage();
  await skipTips(page, ALL_TIPS);
  await page.addInitScript(WATCH_TOP_ROW);
  await page.goto('/');
  await page.getByTestId('guide-continue').click();
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO_ACCOUNT.email);
  await form.locator('input[name=password]').fill(DEMO_ACCOUNT.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  tapped(Date.now());
  await page.getByTestId('bottom-tab').waitFor({ timeout: 60_000 });
  return page;
}

type Prod = Awaited<ReturnType<typeof openProduction>>;

/**
 * A new device of the account signs in, its Messages tab is tapped the moment the tabs show and the burst is pushed
 * at once. Answers the ms from the first sent to the newest shown, and what the device holds of the burst.
 */
async function burstAfterSignIn(prod: Prod, request: APIRequestContext, userId: string, round: number): Promise<{ ms: number; held: string }> {
  const context = await prod.browser.newContext({ baseURL: prod.url, viewport: { width: 390, height: 844 }, hasTouch: true, permissions: ['notifications'] });
  const tracing = TRACE_DIR !== undefined;
  if (tracing)
    await prod.browser.startTracing(undefined, { path: path.join(TRACE_DIR, `sms-signin-burst-round-${round + 1}.trace.json`), categories: TRACE_CATEGORIES });
  try {
    const page = await signIn(context);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
    const prefix = `signin ${round} sms `;
    const sent = Date.now();
    await inject(request, prefix, BURST, BURST / 20, 50);
    const ms = (await shownAt(page, await newest(request, userId))) - sent;
    const till = Date.now() + 60_000;
    while ((await held(page, prefix)) < BURST && Date.now() < till) await page.waitForTimeout(100);
    return { ms, held: await heldOnce(page, prefix, BURST, 'burst after the sign-in') };
  } finally {
    if (tracing) await prod.browser.stopTracing();
    await context.close();
  }
}

/** One SMS from `from`, answered once the service has taken it (and pushed it). */
async function injectOne(request: APIRequestContext, from: string, content: string): Promise<void> {
  const res = await request.post('/dev/sms/inject-batch', { data: { to: OFFICE, messages: [{ from, content }] } });
  if (!res.ok()) throw new Error(`injecting failed: ${res.status()} ${await res.text()}`);
}

/**
 * A round of the live SMS during a catch-up (see the top): answers the ms from the live SMS sent to it shown, on the
 * device catching up and on it caught up (the bare side), and what the device holds.
 */
async function liveDuringCatchUp(prod: Prod, request: APIRequestContext, userId: string, round: number): Promise<{ ms: number; bare: number; note: string }> {
  const prefix = `catch-up ${round} sms `;
  for (let i = 0; i < CATCH_UP; i += 1000) {
    const messages = Array.from({ length: Math.min(1000, CATCH_UP - i) }, (_, k) => ({
      from: catchUpSender(i + k),
      content: `${prefix}${String(i + k).padStart(5, '0')}`,
    }));
    const res = await request.post('/dev/sms/inject-batch', { data: { to: OFFICE, messages } });
    if (!res.ok()) throw new Error(`injecting failed: ${res.status()} ${await res.text()}`);
  }
  const kept = await pending(request, userId);
  const context = await prod.browser.newContext({ baseURL: prod.url, viewport: { width: 390, height: 844 }, hasTouch: true, permissions: ['notifications'] });
  try {
    let signedInAt = Date.now();
    const page = await signIn(context, (at) => (signedInAt = at));
    const tabsAt = Date.now();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
    await page.getByTestId('message-page').waitFor();
    const wait = signedInAt + LIVE_AFTER_MS - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    const live = `live ${round} during the catch-up`;
    const sent = Date.now();
    await injectOne(request, liveSender(round, false), live);
    const ms = (await shownAt(page, live)) - sent;
    const caughtUpBy = await caughtUp(page, request, userId, prefix);
    // The bare side: the same SMS once the device has nothing else to take.
    const bareLive = `live ${round} at rest`;
    const bareSent = Date.now();
    await injectOne(request, liveSender(round, true), bareLive);
    const bare = (await shownAt(page, bareLive)) - bareSent;
    const note =
      `${kept} kept for the account before the sign-in, caught up ${((caughtUpBy - tabsAt) / 1000).toFixed(1)} s after the tabs showed, ` +
      `${await heldOnce(page, prefix, CATCH_UP, 'the catch-up')}, ${await heldOnce(page, `live ${round} `, 2, 'the live SMS')}`;
    return { ms, bare, note };
  } finally {
    await context.close();
  }
}

/** Waits until the device holds every SMS of the catch-up and the service keeps nothing for it; answers when. */
async function caughtUp(page: Page, request: APIRequestContext, userId: string, prefix: string): Promise<number> {
  const till = Date.now() + CATCH_UP_TILL_MS;
  while (((await held(page, prefix)) < CATCH_UP || (await pending(request, userId)) > 0) && Date.now() < till) await page.waitForTimeout(250);
  return Date.now();
}

/** The live SMS during a catch-up, its rounds, with the app's other pages of the account closed. */
async function catchUpRounds(prod: Prod, request: APIRequestContext, userId: string): Promise<void> {
  const live: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const r = await liveDuringCatchUp(prod, request, userId, round);
    live.push(r.ms);
    bare.push(r.bare);
    console.log(
      `round ${round + 1}: a live SMS during a catch-up of ${CATCH_UP} conversations shown ${(r.ms / 1000).toFixed(2)} s after it was sent, ` +
        `${(r.bare / 1000).toFixed(2)} s once caught up; ${r.note} (load average ${os.loadavg()[0].toFixed(1)})`,
    );
  }
  report(`live SMS during a catch-up of ${CATCH_UP} conversations`, live, 1000);
  report('bare: the same SMS on the device caught up', bare);
}

async function main(): Promise<void> {
  const prod = await openProduction('e2e');
  const request = await apiRequest.newContext({ baseURL: prod.url });
  try {
    if (!STEPS.has('burst')) {
      const context = await prod.browser.newContext({
        baseURL: prod.url,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        permissions: ['notifications'],
      });
      const first = await signIn(context);
      const userId = await storedUserId(first);
      await context.close();
      if (STEPS.has('catch-up')) await catchUpRounds(prod, request, userId);
      return;
    }
    const context = await prod.browser.newContext({ baseURL: prod.url, viewport: { width: 390, height: 844 }, hasTouch: true, permissions: ['notifications'] });
    const first = await signIn(context);
    const userId = await storedUserId(first);
    await first.close();
    let page = await openMessages(context);

    const burst: number[] = [];
    const afterPushed: number[] = [];
    const backlog: number[] = [];
    const stored: number[] = [];
    const afterSignIn: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The burst: the tab open on the inbox.
      await page.evaluate(WATCH_TOP_ROW);
      const prefix = `burst ${round} sms `;
      const sent = Date.now();
      await inject(request, prefix, BURST, BURST / 20, 50);
      const pushedIn = Date.now() - sent;
      burst.push((await shownAt(page, await newest(request, userId))) - sent);
      afterPushed.push(burst[round] - pushedIn);
      // Every SMS of the burst is stored after the newest is shown.
      const burstTill = Date.now() + 60_000;
      while ((await held(page, prefix)) < BURST && Date.now() < burstTill) await page.waitForTimeout(100);
      const burstHeld = await heldOnce(page, prefix, BURST, 'burst');
      const doubledRows = await rowsTwice(page);
      if (doubledRows.length > 0) {
        process.exitCode = 1;
        console.log(`round ${round + 1}: the inbox shows the conversations of ${doubledRows.join(', ')} twice  DOUBLED`);
      }

      // The backlog: queued while no tab is open.
      await page.close();
      const queuedPrefix = `queued ${round} sms `;
      await inject(request, queuedPrefix, BACKLOG, 1000, 0);
      const last = await newest(request, userId);
      const kept = await pending(request, userId);
      const opened = Date.now();
      page = await context.newPage();
      await skipTips(page, ALL_TIPS);
      await page.addInitScript(WATCH_TOP_ROW);
      const cdp = PROFILE_DIR ? await context.newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      await page.goto('/');
      await page.getByTestId('bottom-tab').waitFor({ timeout: 60_000 });
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
      await page.getByTestId('message-page').waitFor();
      const tabAt = Date.now() - opened;
      backlog.push((await shownAt(page, last)) - opened);
      // The inbox shows each conversation's newest SMS first; every SMS of the backlog is stored after.
      while ((await held(page, queuedPrefix)) < BACKLOG && Date.now() - opened < 120_000) await page.waitForTimeout(100);
      stored.push(Date.now() - opened);
      if (cdp && PROFILE_DIR) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(path.join(PROFILE_DIR, `sms-backlog-round-${round + 1}.cpuprofile`), JSON.stringify(profile));
      }
      const firstQueued = await page.evaluate(
        (p) =>
          Math.min(...[...(window as unknown as { __previewsSeen: Map<string, number> }).__previewsSeen].filter(([t]) => t.startsWith(p)).map(([, at]) => at)),
        queuedPrefix,
      );
      await page.waitForTimeout(3000);
      console.log(
        `round ${round + 1}: burst of ${BURST} pushed in ${(pushedIn / 1000).toFixed(2)} s, newest in the inbox ${(burst[round] / 1000).toFixed(2)} s after the first ` +
          `(${(afterPushed[round] / 1000).toFixed(2)} s after the last was pushed), ` +
          `${burstHeld}; backlog of ${BACKLOG} (${kept} kept for the closed app), after opening: the Messages tab ${(tabAt / 1000).toFixed(2)} s, ` +
          `the first of them in the inbox ${((firstQueued - opened) / 1000).toFixed(2)} s, the newest ${(backlog[round] / 1000).toFixed(2)} s, ` +
          `all ${BACKLOG} stored ${(stored[round] / 1000).toFixed(2)} s, ` +
          `3 s later ${await heldOnce(page, queuedPrefix, BACKLOG, 'backlog')}, ${await pending(request, userId)} unacknowledged (load average ${os.loadavg()[0].toFixed(1)})`,
      );
      const signedIn = await burstAfterSignIn(prod, request, userId, round);
      afterSignIn.push(signedIn.ms);
      console.log(
        `round ${round + 1}: burst of ${BURST} right after a sign-in, newest in the inbox ${(signedIn.ms / 1000).toFixed(2)} s after the first, ${signedIn.held} (load average ${os.loadavg()[0].toFixed(1)})`,
      );
    }
    report(`burst: ${BURST} SMS in 1 s into ${CONVERSATIONS} conversations`, burst, 2000);
    report('burst: from the last pushed to the newest shown', afterPushed);
    report(`burst right after a sign-in (a new device)`, afterSignIn, 2000);
    report(`backlog: ${BACKLOG} SMS queued while closed`, backlog, 3000);
    report(`backlog: all ${BACKLOG} stored on the device`, stored);
    await context.close();
    if (STEPS.has('catch-up')) await catchUpRounds(prod, request, userId);
  } finally {
    await request.dispose();
    await prod.close();
  }
}

await main();
