// The interactions of the Messages tab over an inbox of 20,000 SMS, in Chromium on the production code (the
// end-to-end build, whose test handles read the local database) served by the local service, signed in as the demo
// account. The SMS come as a user's do: 20,000 outside numbers send one each to the account's number (through the
// development endpoint) before any device of it is signed in; then a new phone (a fresh browser profile) signs in,
// opens the tab and takes the inbox from the service: the pushes queued for the account and the service's pages.
// The first round runs once the device holds them; before each later one the app is closed and started again on the
// same phone: its tab closed and a new one opened, as a phone starts an app in a process of its own. A reload runs
// the new page in the old one's renderer, and the later rounds then often held V8's memory-reducing collection (a
// frame of 50 ms and more with no script in it), likely the old page's heap being freed.
// Once the device holds what the service delivered, a round does what a thumb does on the list: it scrolls with the
// mouse wheel (a notch of 100 px every 16 ms, pages coming in at the bottom), swipes up and down with a finger, taps
// the Unread and All filters, and taps a row (down, 80 ms on the screen, up), which opens its conversation.
// Measured in the page, for every tap and scroll event of the round, its time to the next paint:
// - a tap's from its Event Timing entries; the INP of the round is the worst of them (INP counts taps, clicks and
//   keys; scrolling is not an interaction of it);
// - a wheel notch's and a finger move's from the event's time stamp to the first task after the frame that follows
//   its handling (Event Timing has no entries for scrolls). The same events on the bare page (below) take what the
//   browser and the devtools input take when a page does nothing but scroll: over 50 ms at their worst here, as the
//   devtools hold each wheel event until a frame. A scroll event is held to that: the round's worst no more than
//   one frame (at 60 Hz) over the worst of the bare round run beside it. The worst of each part of the round (down,
//   the finger, back up, down again) is printed too, and, with no goal, each side's worst scroll event timed to the
//   end of its frame's own work (a user-blocking task posted in the frame), which the tasks queued before the frame
//   do not delay.
// Before all that, the moment the list shows its first row (on the new phone while its inbox is still coming in,
// later right after each start), that row is tapped as a thumb taps it and timed from its click: the tap to its
// next paint, the conversation's bar drawn, a message of it drawn (what the device knew of it at the tap), its own
// messages drawn (from the device or the service, printed only), and the longest task meanwhile; the first three
// within 100 ms and no task over 50 ms, and a conversation that does not show its messages within 30 s fails the run.
// The new phone's settling is held to a goal too: every conversation stored on it and nothing held back for it by
// the service within 10 s of its first row per 10,000 conversations (the time of the last change its polling saw).
// Besides: the long tasks (over 50 ms) of the round, and the time from the row tap's click to the first task after
// the frame that draws its conversation with the messages in. Printed are the first (cold) run, the median and the
// maximum, with the machine's load; a run with a tap, the row's conversation or a task over 50 ms fails, so does one
// whose worst scroll event is over its bound, a conversation the device lacks or one listed twice.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { request as apiRequest, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { atLoad, firstMedianMax, goal, loadNote } from './rounds';
import { openProduction, signInFromGuide } from './production';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 5);
const SMS = Number(process.env.CORVANE_INBOX_SMS ?? 20_000);
const OFFICE = '+14155550101';
const sender = (i: number) => `+1646${String(5_000_000 + i)}`;
/** Wheel notches of one scroll, and the pause between them. */
const NOTCHES = 300;
const NOTCH_PX = 100;
const NOTCH_MS = 16;
/** Finger swipes (up, then down again) and the moves of each. */
const SWIPES = 6;
const SWIPE_MOVES = 12;
const SWIPE_PX = 40;
const BUDGET_MS = 50;
/** How soon a tap on a row right after the tab shows is answered and its conversation drawn. */
const OPEN_GOAL_MS = 100;
/** How long a thumb's tap rests on the screen, down to up (taps last some 50 to 150 ms). */
const TAP_HOLD_MS = 80;
/** A frame at 60 Hz: how much later than the bare page's worst a scroll event's next paint may come. */
const FRAME_MS = 1000 / 60;
/** A folder: the first run's CPU profile of the page (the round) is written there. */
const PROFILE_DIR = process.env.CORVANE_SCROLL_PROFILE;
/** A folder: Chromium traces of each run's first-row open and of the first run's round are written there. */
const TRACE_DIR = process.env.CORVANE_TAP_TRACE;

type Kind = 'tap' | 'wheel' | 'touch';

/** What the page watch (below) and the database handle keep on the page. */
type Win = Window & {
  __corvaneDb: NonNullable<Window['__corvaneDb']>;
  __perf?: {
    armed: boolean;
    longTasks: number[];
    interactions: Map<number, number>;
    scrolls: { kind: Kind; ms: number; phase: string; at: number; handled: number; frame: number; frameEnd: number }[];
    frames: { start: number; ms: number; render: number; style: number; scripts: string[] }[];
    phase: string;
    tapAt?: number;
    drawnAt?: number;
  };
  __armTap?: () => void;
  __open?: { on: boolean; since: number; tapAt?: number; at: Partial<Record<OpenMark, number>>; tasks: number[]; tap: number };
  __armOpen?: () => void;
};

/** What the tap on a row right after the tab shows waits for (see `__armOpen`). */
type OpenMark = 'bar' | 'row' | 'messages';

/**
 * Runs in the page from its first script on: long tasks, taps (Event Timing) and the scroll events' time to their
 * next paint, once armed. A script text: the bench runner's compiler would add helpers the page does not have.
 */
const WATCH = `(() => {
  const w = window;
  w.__perf = { armed: false, longTasks: [], interactions: new Map(), scrolls: [], frames: [], phase: '' };
  // The frames over 50 ms and what ran in them (printed with CORVANE_BENCH_VERBOSE beside the worst scroll events).
  try {
    new PerformanceObserver((list) => {
      if (!w.__perf.armed) return;
      for (const e of list.getEntries()) w.__perf.frames.push({ start: e.startTime, ms: e.duration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0, style: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        scripts: e.scripts.map((x) => x.invoker + ' ' + (x.sourceFunctionName || '') + ' ' + String(x.sourceURL).split('/').pop() + ':' + x.sourceCharPosition + ' ' + Math.round(x.duration) + 'ms (forced ' + Math.round(x.forcedStyleAndLayoutDuration) + ')') });
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch (e) {
    console.warn('no long-animation-frame entries:', e);
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // A long task is told after it ends: one that began before the arming (the trace's start, which holds the
      // thread as the profiler starts, ending in the arming's own task) is not the open's.
      if (w.__open?.on && e.startTime >= w.__open.since) w.__open.tasks.push(e.duration);
      if (w.__perf.armed) w.__perf.longTasks.push(e.duration);
    }
  }).observe({ type: 'longtask', buffered: false });
  new PerformanceObserver((list) => {
    const o = w.__open;
    if (o?.on) for (const e of list.getEntries()) if (e.interactionId && e.startTime >= o.since) o.tap = Math.max(o.tap, e.duration);
    if (!w.__perf.armed) return;
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const m = w.__perf.interactions;
      m.set(e.interactionId, Math.max(m.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  // A scroll event's next paint: the first task after the frame that follows the task it was handled in.
  const paintAfter = (kind, stamp) => {
    if (!w.__perf.armed) return;
    const phase = w.__perf.phase;
    const handled = performance.now() - stamp;
    requestAnimationFrame(() => {
      const frame = performance.now() - stamp;
      // Beside it, the end of that frame's own work: a task of the highest priority posted in the frame runs first
      // after it, ahead of the tasks queued before the frame (socket messages, say), which the other one waits for.
      let frameEnd;
      if (w.scheduler?.postTask) w.scheduler.postTask(() => (frameEnd = performance.now() - stamp), { priority: 'user-blocking' });
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const ms = performance.now() - stamp;
        w.__perf.scrolls.push({ kind, ms, phase, at: stamp, handled, frame, frameEnd: frameEnd ?? ms });
      };
      ch.port2.postMessage(0);
    });
  };
  addEventListener('wheel', (e) => paintAfter('wheel', e.timeStamp), { passive: true, capture: true });
  addEventListener('touchmove', (e) => paintAfter('touch', e.timeStamp), { passive: true, capture: true });
  // The tap on a row: its click's time stamp, and the first task after the frame that draws its conversation with
  // the messages in (the route on top, not hidden, holding message rows).
  const drawn = () => !!document.querySelector('[data-route="/message/sms/room"]:not([aria-hidden]) [data-testid=sms-room-list] .at-sms-room-row');
  w.__armTap = () => {
    const p = w.__perf;
    p.tapAt = undefined;
    p.drawnAt = undefined;
    let waiting = false;
    const check = () => {
      if (waiting || p.tapAt === undefined || p.drawnAt !== undefined || !drawn()) return;
      waiting = true;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          waiting = false;
          if (drawn()) {
            p.drawnAt = performance.now();
            mo.disconnect();
          } else check();
        };
        ch.port2.postMessage(0);
      });
    };
    const mo = new MutationObserver(check);
    mo.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    document.addEventListener('click', (e) => { p.tapAt = e.timeStamp; check(); }, { capture: true, once: true });
  };
  // The tap on a row right after the tab shows: from its click's time stamp to the first task after the frame in
  // which each mark first holds: the conversation's bar, a message row (what the device knew of the conversation
  // at the tap), a row of its own messages (read from the device or from the service; a row drawn from what the
  // inbox knew is marked data-known). The long tasks and the tap's Event Timing from the arming on.
  const onTop = (sel) => document.querySelector('[data-route="/message/sms/room"]:not([aria-hidden]) ' + sel);
  const MARKS = {
    bar: () => !!onTop('[data-testid=sms-room-title]'),
    row: () => !!onTop('[data-testid=sms-room-list] .at-sms-room-row'),
    messages: () => !!onTop('[data-testid=sms-room-list] .at-sms-room-row:not([data-known])'),
  };
  w.__armOpen = () => {
    const o = (w.__open = { on: true, since: performance.now(), tapAt: undefined, at: {}, tasks: [], tap: 0 });
    const left = new Set(Object.keys(MARKS));
    let waiting = false;
    const check = () => {
      if (waiting || o.tapAt === undefined || ![...left].some((k) => MARKS[k]())) return;
      waiting = true;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          waiting = false;
          const t = performance.now() - o.tapAt;
          for (const k of [...left]) if (MARKS[k]()) { o.at[k] = t; left.delete(k); }
          if (left.size === 0) mo.disconnect();
          else check();
        };
        ch.port2.postMessage(0);
      });
    };
    const mo = new MutationObserver(check);
    mo.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    document.addEventListener('click', (e) => { o.tapAt = e.timeStamp; check(); }, { capture: true, once: true });
  };
})();`;

/** The conversations the device holds: its rows, and the different ones among them. */
function held(page: Page): Promise<{ rows: number; numbers: number }> {
  return page.evaluate(async () => {
    const h = (window as Win).__corvaneDb;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    const r = await db.executor.query("SELECT COUNT(*) AS n, COUNT(DISTINCT orderNumber) AS d FROM at_sms_session WHERE orderNumber LIKE '%1646%'");
    return { rows: Number(r[0]['n']), numbers: Number(r[0]['d']) };
  });
}

/**
 * Waits until the device's conversations stop coming in and the service holds nothing back for it (the first load
 * and the pushes done), by polling; answers how many it holds and when the last of it came (the last change seen).
 */
async function settled(page: Page, pending: () => number): Promise<{ numbers: number; at: number }> {
  let last = '';
  let still = 0;
  let at = Date.now();
  for (;;) {
    const { numbers } = await held(page);
    const now = `${numbers} conversations on the device, ${pending()} frames held back for it`;
    if (now !== last) at = Date.now();
    still = now === last ? still + 1 : 0;
    last = now;
    if (still >= 6 && pending() === 0) return { numbers, at };
    if (process.env.CORVANE_BENCH_VERBOSE) console.log(`    ${now}`);
    await page.waitForTimeout(250);
  }
}

/** A finger swipe on the list: down from `y` by `dy` a move at a time (negative: up), as touch events. */
async function swipe(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= SWIPE_MOVES; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / SWIPE_MOVES }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * `notches` wheel notches of `px` each at the pointer, a notch every NOTCH_MS. Each notch's command round trip is
 * added to `waits`: the browser's devtools input holds a wheel event from its time stamp until the page's next frame
 * before it sends it on, and answers once it has, so that time is in every notch's figure, ours and the bare side's.
 */
async function wheel(page: Page, notches: number, px: number, waits: number[]): Promise<void> {
  for (let i = 0; i < notches; i++) {
    const t0 = performance.now();
    await page.mouse.wheel(0, px);
    waits.push(performance.now() - t0);
    await page.waitForTimeout(NOTCH_MS);
  }
}

/**
 * A thumb's tap at a point: down, a moment on the screen, and up (the devtools' own tap lifts the finger in the same
 * frame as it puts it down, which no thumb does).
 */
async function thumbTap(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(TAP_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** What the first row's open is traced with: the timeline, the network and V8's samples (which function ran). */
const OPEN_TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'loading', 'disabled-by-default-v8.cpu_profiler'];

/** What the tap on a row right after the tab shows took: each mark's time from the tap, the tap's, the longest task. */
type RightAway = { at: Partial<Record<OpenMark, number>>; tap: number; longest: number };

/**
 * Taps the first row of the list the moment it shows (the new phone still taking its inbox, or the app just started
 * again) and waits until its conversation shows its own messages; then goes back to the list. Answers null when the
 * conversation did not show them within 30 s.
 */
async function openRightAway(page: Page, cdp: CDPSession, list: Locator, trace?: string): Promise<RightAway | null> {
  const row = (await list.locator('[data-testid=sms-row]').first().boundingBox())!;
  const browser = page.context().browser()!;
  // The trace is started before the open is armed: starting it holds the page's thread (the profiler's start, 170 to
  // 650 ms on a busy machine), which is no part of the open and was timed as its longest task and as the tap's.
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false, categories: OPEN_TRACE_CATEGORIES });
  await page.evaluate(() => (window as Win).__armOpen!());
  await thumbTap(page, cdp, row.x + row.width / 2, row.y + row.height / 2);
  const shown = await page
    .waitForFunction(() => (window as Win).__open?.at.messages !== undefined, null, { timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  // The tasks right after the messages' frame (the service's page taken, say) are the open's too.
  await page.waitForTimeout(500);
  if (trace) await browser.stopTracing();
  const o = await page.evaluate(() => {
    const open = (window as Win).__open!;
    open.on = false;
    return { at: open.at, tap: open.tap, longest: Math.max(0, ...open.tasks) };
  });
  if (await page.locator('[data-route="/message/sms/room"]').count()) {
    await page.goBack();
    await page.locator('[data-route="/message/sms/room"]').waitFor({ state: 'detached' });
  }
  return shown ? o : null;
}

/** The finger part of a round: SWIPES swipes from the box's middle, up then down again. */
async function swipes(cdp: CDPSession, cx: number, cy: number): Promise<void> {
  for (let s = 0; s < SWIPES; s++) await swipe(cdp, cx, s % 2 === 0 ? cy + 200 : cy - 200, s % 2 === 0 ? -SWIPE_MOVES * SWIPE_PX : SWIPE_MOVES * SWIPE_PX);
}

type Scroll = NonNullable<Win['__perf']>['scrolls'][number];

/**
 * The bare side: a plain page in the same viewport, 20,000 plain rows (three lines of text each, as tall as ours)
 * in a plain scrolling box where our list's box is, no script but the watch; the same wheel notches and finger
 * swipes at the same points, measured by the same watch. What it shows is what the browser and the input take
 * between an event and its next paint when the page does nothing but scroll.
 * The box is opaque, as ours is, so that the browser scrolls both on its compositor: on a screen of one device
 * pixel per pixel a box it cannot prove opaque is scrolled by painting it again on the main thread instead, and the
 * devtools hand each finger move to the page only after the page's next main frame, which such a box asks for at
 * every frame of a scroll and a compositor-scrolled one does not: the transparent box's moves came a frame sooner
 * than ours for that alone (traced), and so would any page's that scrolls on the compositor, as phones do.
 */
const BARE_PATH = '/bench-bare-scroll.html';
function bareHtml(box: { x: number; y: number; width: number; height: number }): string {
  const rows: string[] = [];
  for (let i = 0; i < SMS; i++) {
    rows.push(`<div class="r"><b>${sender(i)}</b><span>${OFFICE}</span><span>Message number ${i}, about the order</span></div>`);
  }
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>` +
    `body{margin:0;font:14px sans-serif}` +
    `#box{position:absolute;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;background:#fff}` +
    `.r{box-sizing:border-box;height:92px;padding:12px 16px;display:flex;flex-direction:column;gap:4px;border-bottom:1px solid #eee}` +
    `</style></head><body><div id="box">${rows.join('')}</div></body></html>`
  );
}

async function bareRound(
  context: BrowserContext,
  url: string,
  box: { x: number; y: number; width: number; height: number },
): Promise<{ scrolls: Scroll[]; waits: number[] }> {
  const page = await context.newPage();
  await page.route(url + BARE_PATH, (route) => route.fulfill({ contentType: 'text/html', body: bareHtml(box) }));
  await page.addInitScript({ content: WATCH });
  await page.goto(url + BARE_PATH);
  await page.waitForFunction(() => document.querySelectorAll('#box .r').length > 0);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  const cdp = await context.newCDPSession(page);
  const phase = (name: string) => page.evaluate((n) => ((window as Win).__perf!.phase = n), name);
  await phase('down');
  await page.evaluate(() => ((window as Win).__perf!.armed = true));
  const waits: number[] = [];
  await wheel(page, NOTCHES, NOTCH_PX, waits);
  await phase('finger');
  await swipes(cdp, cx, cy);
  await phase('back up');
  await wheel(page, NOTCHES, -NOTCH_PX * 4, waits);
  await page.waitForFunction(() => document.getElementById('box')!.scrollTop === 0);
  await phase('down again');
  await wheel(page, NOTCHES / 3, NOTCH_PX, waits);
  // The last events' frames.
  await page.waitForTimeout(500);
  const scrolls = await page.evaluate(() => {
    const p = (window as Win).__perf!;
    p.armed = false;
    return p.scrolls;
  });
  await cdp.detach();
  await page.close();
  return { scrolls, waits };
}

/** The median of figures (the upper one of an even count; 0 of none). */
function med(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? 0;
}

/** Each part of a scroll event's time, medians over the events: stamp → handled → its frame → the task after. */
function parts(scrolls: readonly Scroll[]): { handled: number; frame: number; after: number } {
  return {
    handled: med(scrolls.map((s) => s.handled)),
    frame: med(scrolls.map((s) => s.frame - s.handled)),
    after: med(scrolls.map((s) => s.ms - s.frame)),
  };
}

const prod = await openProduction('e2e');
const worstTap: number[] = [];
const medianAll: number[] = [];
const worstTask: number[] = [];
const tapToDrawn: number[] = [];
/** The tap on the first row as the tab shows, by run. */
const rightAway: RightAway[] = [];
const faults: string[] = [];
const loads: string[] = [];
const heldCounts: number[] = [];
/** A new phone holds every conversation, and the service nothing back for it, this soon after its first row: 10 s for 10,000, in proportion beyond. */
const SETTLE_GOAL_S = Math.max(10, SMS / 1000);
let firstSettle = NaN;
/** The worst scroll event of each part of a round, by run. */
const worstByPhase = new Map<string, number[]>();
/** Ours and the bare side's scroll events of each run, and the bare side's worst of each part. */
const oursScrolls: Scroll[][] = [];
const bareScrolls: Scroll[][] = [];
const bareByPhase = new Map<string, number[]>();
/** The wheel commands' round trips of each run, ours and the bare side's (see `wheel`). */
const oursWaits: number[][] = [];
const bareWaits: number[][] = [];
/** The frames the service still held for the phone (its offline backlog, sent as acknowledgements come) before each round and after it. */
const backlog: string[] = [];
const pendingPushes = () => (prod.db.prepare('SELECT COUNT(*) AS n FROM socket_pending').get() as { n: number }).n;
try {
  // The outside numbers' SMS, a batch of a thousand at a time.
  const api = await apiRequest.newContext({ baseURL: prod.url });
  for (let i = 0; i < SMS; i += 1000) {
    const messages = Array.from({ length: Math.min(1000, SMS - i) }, (_, k) => ({ from: sender(i + k), content: `Message number ${i + k}, about the order` }));
    const res = await api.post('/dev/sms/inject-batch', { data: { to: OFFICE, messages } });
    if (!res.ok()) throw new Error(`inject-batch: ${res.status()} ${await res.text()}`);
  }
  await api.dispose();
  console.log(`  ${SMS} SMS sent to ${OFFICE}`);

  // A new phone signs in and takes the inbox from the service (the pushes queued for the account and its pages).
  const context = await prod.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, permissions: ['notifications'] });
  await context.addInitScript(() => {
    for (const k of ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey']) localStorage.setItem(k, '1');
  });
  await context.addInitScript({ content: WATCH });
  const openTab = async () => {
    const p = await context.newPage();
    p.on('pageerror', (e) => console.error('page error:', e));
    return p;
  };
  let page = await openTab();
  await signInFromGuide(page, prod.url);
  let tab = page.locator('[data-testid=tab-page-ATMessagePage]');
  let list = tab.locator('[data-testid=sms-list]');
  // The bare side's page, in a browser context of its own with the same screen.
  const bareContext = await prod.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  let listBox: { x: number; y: number; width: number; height: number } | null = null;
  const bareRun = async () => {
    const { scrolls, waits } = await bareRound(bareContext, prod.url, listBox!);
    bareScrolls.push(scrolls);
    bareWaits.push(waits);
    for (const name of new Set(scrolls.map((x) => x.phase))) {
      const worstOf = Math.max(...scrolls.filter((x) => x.phase === name).map((x) => x.ms));
      bareByPhase.set(name, [...(bareByPhase.get(name) ?? []), worstOf]);
    }
  };
  for (let r = 0; r < RUNS; r++) {
    // Ours and the bare side in turn: ours, bare, bare, ours, …
    if (r % 2 === 1) await bareRun();
    // After the first round the app is closed and started again on the same phone: its tab closed, a new one opened.
    if (r > 0) {
      await page.close();
      page = await openTab();
      await page.goto(prod.url);
      tab = page.locator('[data-testid=tab-page-ATMessagePage]');
      list = tab.locator('[data-testid=sms-list]');
    }
    await page.getByTestId('bottom-tab').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('tab-item-2').tap();
    await list.locator('[data-testid=sms-row]').first().waitFor({ timeout: 60_000 });
    const t0 = Date.now();
    // The first row tapped the moment it shows: on the new phone while it takes its inbox, later right after a start.
    // Traced in every run: the new phone's open and those right after a start differ (the page's code fetched or
    // cached, the inbox still coming in or stored).
    if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
    const early = await openRightAway(
      page,
      await context.newCDPSession(page),
      list,
      TRACE_DIR ? path.join(TRACE_DIR, `sms-first-row-open-run-${r + 1}.trace.json`) : undefined,
    );
    if (early) rightAway.push(early);
    else faults.push(`run ${r + 1}: the conversation tapped as the tab showed did not show its messages within 30 s`);
    const settle = await settled(page, pendingPushes);
    heldCounts.push(settle.numbers);
    if (r === 0) firstSettle = (settle.at - t0) / 1000;
    const pendingBefore = pendingPushes();
    console.log(
      `  run ${r + 1}: ${heldCounts[r]} conversations on the device, settled ${((settle.at - t0) / 1000).toFixed(1)} s after the first row (${loadNote()})`,
    );

    const box = (await list.boundingBox())!;
    listBox = box;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    const cdp = await context.newCDPSession(page);
    const profile = PROFILE_DIR && r === 0;
    const trace = TRACE_DIR && r === 0;
    if (trace) {
      mkdirSync(TRACE_DIR, { recursive: true });
      await prod.browser.startTracing(page, { path: path.join(TRACE_DIR, 'sms-inbox-round.trace.json'), screenshots: false });
    }
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const phase = (name: string) => page.evaluate((n) => ((window as Win).__perf!.phase = n), name);
    await phase('down');
    await page.evaluate(() => ((window as Win).__perf!.armed = true));
    const waits: number[] = [];
    oursWaits.push(waits);
    await wheel(page, NOTCHES, NOTCH_PX, waits);
    await phase('finger');
    await swipes(cdp, cx, cy);
    // The filters above the list, scrolled back to with the wheel.
    await phase('back up');
    await wheel(page, NOTCHES, -NOTCH_PX * 4, waits);
    await page.waitForFunction(() => document.querySelector('[data-testid=tab-page-ATMessagePage] [data-testid=sms-list]')!.scrollTop === 0);
    for (const f of ['unread', 'all']) {
      const pill = tab.getByTestId(`sms-filter-${f}`);
      await pill.tap();
      await page.waitForFunction((el) => el?.getAttribute('data-selected') === 'true', await pill.elementHandle());
      await list.locator('[data-testid=sms-row]').first().waitFor();
    }
    await phase('down again');
    await wheel(page, NOTCHES / 3, NOTCH_PX, waits);
    await page.evaluate(() => (window as Win).__armTap!());
    // The row in the middle of the list's box, as a thumb taps it.
    await thumbTap(page, cdp, cx, cy);
    await page.waitForFunction(() => (window as Win).__perf?.drawnAt !== undefined, null, { timeout: 20_000 });
    await page.waitForTimeout(500);
    if (trace) await prod.browser.stopTracing();
    if (profile) {
      const { profile: p } = await cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR!, { recursive: true });
      writeFileSync(path.join(PROFILE_DIR!, 'sms-inbox-round.cpuprofile'), JSON.stringify(p));
    }
    const perf = await page.evaluate(() => {
      const p = (window as Win).__perf!;
      p.armed = false;
      return {
        longTasks: p.longTasks,
        taps: [...p.interactions.values()],
        scrolls: p.scrolls,
        frames: p.frames,
        tapToDrawn: (p.drawnAt ?? NaN) - (p.tapAt ?? NaN),
      };
    });
    loads.push(loadNote());
    backlog.push(`${pendingBefore} → ${pendingPushes()}`);
    const of = (k: Kind) => perf.scrolls.filter((s) => s.kind === k).map((s) => s.ms);
    const all = [...perf.taps, ...perf.scrolls.map((s) => s.ms)].sort((a, b) => a - b);
    tapToDrawn.push(perf.tapToDrawn);
    oursScrolls.push(perf.scrolls);
    worstTap.push(Math.max(0, ...perf.taps));
    medianAll.push(all[Math.floor(all.length / 2)] ?? 0);
    worstTask.push(Math.max(0, ...perf.longTasks));
    for (const name of new Set(perf.scrolls.map((x) => x.phase))) {
      const worstOf = Math.max(...perf.scrolls.filter((x) => x.phase === name).map((x) => x.ms));
      worstByPhase.set(name, [...(worstByPhase.get(name) ?? []), worstOf]);
    }
    if (process.env.CORVANE_BENCH_VERBOSE) {
      // The worst scroll events of each part and the long frames around them.
      for (const name of new Set(perf.scrolls.map((x) => x.phase))) {
        const ofPhase = perf.scrolls.filter((x) => x.phase === name);
        const med = (f: (x: (typeof ofPhase)[number]) => number) => {
          const xs = ofPhase.map(f).sort((a, b) => a - b);
          return xs[xs.length >> 1].toFixed(0);
        };
        console.log(`    ${name}: median ${med((x) => x.ms)} ms (handled at ${med((x) => x.handled)}, its frame at ${med((x) => x.frame)})`);
        const worstOnes = ofPhase.sort((a, b) => b.ms - a.ms).slice(0, 4);
        for (const s of worstOnes) {
          console.log(
            `    ${name} ${s.kind} at ${s.at.toFixed(0)}: ${s.ms.toFixed(0)} ms (handled at ${s.handled.toFixed(0)}, its frame at ${s.frame.toFixed(0)})`,
          );
          for (const f of perf.frames.filter((x) => x.start < s.at + s.ms && x.start + x.ms > s.at - 50)) {
            console.log(
              `      frame at ${f.start.toFixed(0)} ${f.ms.toFixed(0)} ms (render ${f.render.toFixed(0)}, style+layout ${f.style.toFixed(0)}): ${f.scripts.join(' | ')}`,
            );
          }
        }
      }
    }
    if (of('touch').length === 0) faults.push(`run ${r + 1}: no finger move measured`);
    if (perf.taps.length < 2) faults.push(`run ${r + 1}: ${perf.taps.length} taps measured`);
    // Every conversation the service holds is on the device once, and each listed row shows a different one.
    const h = await held(page);
    if (h.numbers < SMS) faults.push(`run ${r + 1}: ${SMS - h.numbers} conversations LOST on the device`);
    if (h.rows > h.numbers) faults.push(`run ${r + 1}: ${h.rows - h.numbers} conversations stored TWICE`);
    await page.goBack();
    const titles = await list.getByTestId('sms-row-title').allTextContents();
    if (new Set(titles).size !== titles.length) faults.push(`run ${r + 1}: a conversation shown TWICE in the list`);
    if (r % 2 === 0) await bareRun();
  }
  await bareContext.close();
  await context.close();
} finally {
  await prod.close();
}
const worst = (xs: number[]) => Math.max(...xs);
// Each run's worst scroll event, and how far it is over the worst of the bare round run beside it (the bare rounds
// run ours, bare, bare, ours, …: the bare round of a run has its index).
/** Each run's worst scroll event (of one kind, or of both), by its time to the next paint or by another figure of it. */
const worstOfKind = (xs: Scroll[][], k?: Kind, figure = (s: Scroll) => s.ms) =>
  xs.map((ss) => Math.max(0, ...ss.filter((s) => !k || s.kind === k).map(figure)));
const worstScroll = worstOfKind(oursScrolls);
const bareWorst = worstOfKind(bareScrolls);
const scrollOverBare = worstScroll.map((w, r) => w - bareWorst[r]);
console.log(
  `Messages tab over ${SMS.toLocaleString('en')} SMS from the service: ${NOTCHES} wheel notches, ${SWIPES} finger swipes, the filters and a row tapped; ` +
    `e2e (production) build, ${RUNS} rounds (the first on the new phone, then after restarts)`,
);
console.log(`  INP of the round (worst tap, Event Timing): ${firstMedianMax(worstTap)}${goal(worst(worstTap), BUDGET_MS)}`);
console.log(`  worst scroll event:              ${firstMedianMax(worstScroll)}`);
console.log(
  `    over the bare round beside it: ${firstMedianMax(scrollOverBare)}${goal(worst(scrollOverBare), Math.round(FRAME_MS * 10) / 10, 'ms, a frame at 60 Hz')}`,
);
console.log(`    worst wheel notch:             ${firstMedianMax(worstOfKind(oursScrolls, 'wheel'))}`);
console.log(`    worst finger move:             ${firstMedianMax(worstOfKind(oursScrolls, 'touch'))}`);
for (const [name, xs] of worstByPhase) console.log(`      ${`${name}:`.padEnd(29)}${firstMedianMax(xs)}`);
console.log(`    median event (taps and scrolls): ${firstMedianMax(medianAll)}`);
// The bare side: the same notches and swipes on a plain page, by the same watch.
const medianOfRun = (xs: Scroll[][]) => xs.map((ss) => med(ss.map((s) => s.ms)));
console.log(`  bare page (plain rows, the same notches and swipes, the same watch):`);
console.log(`    worst scroll event:            ${firstMedianMax(bareWorst)}`);
console.log(`    worst wheel notch:             ${firstMedianMax(worstOfKind(bareScrolls, 'wheel'))}`);
console.log(`    worst finger move:             ${firstMedianMax(worstOfKind(bareScrolls, 'touch'))}`);
for (const [name, xs] of bareByPhase) console.log(`      ${`${name}:`.padEnd(29)}${firstMedianMax(xs)}`);
console.log(`    median scroll event:           ${firstMedianMax(medianOfRun(bareScrolls))}  (ours ${firstMedianMax(medianOfRun(oursScrolls))})`);
// Where a scroll event's time goes, medians of each run: its stamp → its handling → the frame after → the task after.
const split = (xs: Scroll[][]) =>
  xs
    .map((ss) => parts(ss))
    .map((p) => `${p.handled.toFixed(0)}+${p.frame.toFixed(0)}+${p.after.toFixed(0)}`)
    .join(', ');
const waitsOf = (xs: number[][]) => xs.map((w) => `${med(w).toFixed(0)}/${Math.max(...w).toFixed(0)}`).join(', ');
console.log(`  the wheel commands' round trips, median/max of each run: ours ${waitsOf(oursWaits)}; bare ${waitsOf(bareWaits)}${atLoad()}`);
console.log(
  `  a scroll event, stamp → handled + → its frame + → the task after (median of each run): ours ${split(oursScrolls)}; bare ${split(bareScrolls)}${atLoad()}`,
);
// Printed only: the worst scroll event timed to the end of its frame's work instead of the first task of the usual
// priority after it (the figure above, which waits behind the tasks queued before the frame too).
const oursToFrameEnd = worstOfKind(oursScrolls, undefined, (s) => s.frameEnd);
const bareToFrameEnd = worstOfKind(bareScrolls, undefined, (s) => s.frameEnd);
console.log(
  `  worst scroll event to its frame's end (a user-blocking task): ours ${firstMedianMax(oursToFrameEnd)}; bare ${firstMedianMax(bareToFrameEnd)}; ours over the bare round ${firstMedianMax(oursToFrameEnd.map((x, r) => x - bareToFrameEnd[r]))}`,
);
console.log(`  tap → its conversation drawn:    ${firstMedianMax(tapToDrawn)}${goal(worst(tapToDrawn), BUDGET_MS)}`);
console.log(`  longest task (0: none > 50):     ${firstMedianMax(worstTask)}${goal(worst(worstTask), BUDGET_MS)}`);
// The tap on the first row as the tab shows: on the new phone (the first run, its inbox still coming in), then
// right after each start. The bar and what the device knew of the conversation are drawn at once; its own
// messages as they come from the device or the service (printed, no goal).
const early = (f: (o: RightAway) => number) => rightAway.map(f);
const mark = (k: OpenMark) => early((o) => o.at[k] ?? NaN);
console.log(`  the first row tapped as the tab shows (the new phone, then right after each start):`);
console.log(`    the tap to its next paint (Event Timing): ${firstMedianMax(early((o) => o.tap))}${goal(worst(early((o) => o.tap)), OPEN_GOAL_MS)}`);
console.log(`    tap → the conversation's bar drawn:    ${firstMedianMax(mark('bar'))}${goal(worst(mark('bar')), OPEN_GOAL_MS)}`);
console.log(`    tap → a message drawn:                 ${firstMedianMax(mark('row'))}${goal(worst(mark('row')), OPEN_GOAL_MS)}`);
console.log(`    tap → its own messages drawn:          ${firstMedianMax(mark('messages'))}`);
console.log(`    longest task of the open (0: none > 50): ${firstMedianMax(early((o) => o.longest))}${goal(worst(early((o) => o.longest)), BUDGET_MS)}`);
console.log(`  conversations on the device before each round: ${heldCounts.join(', ')}`);
console.log(
  `  the new phone settled (every conversation stored, nothing held back): ${firstSettle.toFixed(1)} s after its first row${goal(firstSettle, SETTLE_GOAL_S, 's')}${atLoad()}`,
);
console.log(`  frames the service still held for the phone, before each round → after it: ${backlog.join(', ')}`);
console.log(`  ${loads.map((l, i) => `run ${i + 1}: ${l}`).join('; ')}`);
for (const f of faults) console.log(`  ${f}`);
if (faults.length > 0) process.exitCode = 1;
