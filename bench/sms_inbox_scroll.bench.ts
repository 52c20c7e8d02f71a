// Scrolling the Messages tab over an inbox of 20,000 SMS and tapping a row, in Chromium on the production code (the
// end-to-end build, whose test handles seed the local database) served by the local service, signed in as the demo
// account: 20,000 SMS, one conversation each, stored on the device. After a signed-in start the user opens the tab,
// scrolls the list with the mouse wheel (a notch of 100 px every 16 ms, pages coming in at the bottom) and taps a
// row, which opens its conversation. Measured in the page: the longest interaction (INP, from the Event Timing
// entries of the taps), the long tasks (over 50 ms) from the first wheel notch to the conversation drawn, and the
// gaps between frames while scrolling, and the time from the tap's click (its time stamp) to the first task after
// the frame that draws its conversation with the messages in. Each run is a fresh browser profile; printed are the
// first run, the median and the maximum. The budget: the tap's conversation drawn and its INP within 50 ms every
// run, and no long task over 50 ms; a run over it fails.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { firstMedianMax, goal } from './rounds';
import { openProduction, signInFromGuide } from './production';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 5);
const SMS = 20_000;
/** Wheel notches of one scroll, and the pause between them. */
const NOTCHES = 300;
const NOTCH_PX = 100;
const NOTCH_MS = 16;
const BUDGET_MS = 50;
/** A folder: the first run's CPU profile of the page (the scroll and the tap) is written there. */
const PROFILE_DIR = process.env.CORVANE_SCROLL_PROFILE;
/** A folder: the first run's Chromium trace of the tap alone (its tasks, frames and script calls) is written there. */
const TRACE_DIR = process.env.CORVANE_TAP_TRACE;

/** What the page watch (below) and the database handle keep on the page. */
type Win = Window & {
  __corvaneDb: NonNullable<Window['__corvaneDb']>;
  __perf?: {
    armed: boolean;
    framing: boolean;
    lastFrame: number;
    longTasks: number[];
    interactions: Map<number, number>;
    gaps: number[];
    tapAt?: number;
    drawnAt?: number;
  };
  __armTap?: () => void;
  __messageRows?: () => number;
};

/** Runs in the page from its first script on: long tasks, interactions (Event Timing) and frame gaps once armed. */
const WATCH = `(() => {
  const w = window;
  w.__perf = { armed: false, longTasks: [], interactions: new Map(), gaps: [], lastFrame: 0 };
  new PerformanceObserver((list) => {
    if (!w.__perf.armed) return;
    for (const e of list.getEntries()) w.__perf.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  new PerformanceObserver((list) => {
    if (!w.__perf.armed) return;
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const m = w.__perf.interactions;
      m.set(e.interactionId, Math.max(m.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  const frame = (t) => {
    const p = w.__perf;
    if (p.framing && p.lastFrame) p.gaps.push(t - p.lastFrame);
    p.lastFrame = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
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
})();`;

/** 20,000 conversations of one SMS each in the signed-in user's database. */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async (n) => {
    const h = (window as Win).__corvaneDb;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    const mine = '+12025550123';
    const base = 1_700_000_000_000;
    const sessions = [];
    const sms = [];
    for (let i = 0; i < n; i++) {
      const other = `+1646${String(5_000_000 + i)}`;
      const detailId = h.smsDetailId(other, mine);
      const time = String(base + i * 60_000);
      const text = `Message number ${i}, about the order`;
      sessions.push(
        new h.ATSMSSessionEntity({
          detailId,
          orderNumber: other,
          myNumber: mine,
          messageTime: time,
          createTime: time,
          content: text,
          messageType: '1',
          look: i % 4 === 0 ? '0' : '1',
        }),
      );
      sms.push(
        new h.ATSMSEntity({
          msgId: `scroll-sms-${i}`,
          detailId,
          orderNumber: other,
          myNumber: mine,
          content: text,
          createTime: time,
          messageTime: time,
          messageType: '1',
          type: '1',
        }),
      );
    }
    await db.smsDao.insertArrayOfSession(sessions);
    await db.smsDao.insertArrayOfMsg(sms);
  }, SMS);
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

const prod = await openProduction('e2e');
const inp: number[] = [];
const worstTask: number[] = [];
const gapP95: number[] = [];
const rows: number[] = [];
const tapToDrawn: number[] = [];
try {
  for (let r = 0; r < RUNS; r++) {
    const context = await prod.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.addInitScript(() => {
      for (const k of ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey']) localStorage.setItem(k, '1');
    });
    await page.addInitScript({ content: WATCH });
    await signInFromGuide(page, prod.url);
    await page.getByTestId('main-view').waitFor({ state: 'visible', timeout: 30_000 });
    await seed(page);
    await page.reload();
    await page.getByTestId('bottom-tab').waitFor({ state: 'visible', timeout: 30_000 });
    // The start's own loads settle first.
    await page.waitForTimeout(3000);
    await page.getByTestId('tab-item-2').click();
    const list = page.locator('[data-testid=tab-page-ATMessagePage] [data-testid=sms-list]');
    await list.locator('[data-testid=sms-row]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);

    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      const p = (window as Win).__perf!;
      p.armed = true;
      p.framing = true;
      p.lastFrame = 0;
    });
    const cdp = PROFILE_DIR && r === 0 ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    for (let i = 0; i < NOTCHES; i++) {
      await page.mouse.wheel(0, NOTCH_PX);
      await page.waitForTimeout(NOTCH_MS);
    }
    await page.evaluate(() => ((window as Win).__perf!.framing = false));
    rows.push(await page.evaluate(() => (window as Win).__messageRows?.() ?? document.querySelectorAll('[data-testid=sms-row]').length));
    // Tracing, when asked for, costs the page a long task of its own at its start.
    const trace = TRACE_DIR && r === 0;
    if (trace) {
      mkdirSync(TRACE_DIR, { recursive: true });
      await prod.browser.startTracing(page, { path: path.join(TRACE_DIR, 'sms-inbox-tap.trace.json'), screenshots: false });
    }
    await page.evaluate(() => (window as Win).__armTap!());
    // The row in the middle of the list's box, as a thumb taps it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => (window as Win).__perf?.drawnAt !== undefined, null, { timeout: 20_000 });
    if (trace) await prod.browser.stopTracing();
    await page.waitForTimeout(1000);
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR!, { recursive: true });
      writeFileSync(path.join(PROFILE_DIR!, 'sms-inbox-scroll.cpuprofile'), JSON.stringify(profile));
    }
    const perf = await page.evaluate(() => {
      const p = (window as Win).__perf!;
      return {
        longTasks: p.longTasks,
        interactions: [...p.interactions.values()],
        gaps: p.gaps,
        tapToDrawn: (p.drawnAt ?? NaN) - (p.tapAt ?? NaN),
      };
    });
    tapToDrawn.push(perf.tapToDrawn);
    inp.push(Math.max(0, ...perf.interactions));
    worstTask.push(Math.max(0, ...perf.longTasks));
    gapP95.push(p95(perf.gaps));
    await context.close();
  }
} finally {
  await prod.close();
}
const worst = (xs: number[]) => Math.max(...xs);
console.log(`Messages tab over ${SMS.toLocaleString('en')} SMS: ${NOTCHES} wheel notches, then a tap on a row; e2e (production) build, ${RUNS} fresh profiles`);
console.log(`  tap → its conversation drawn:  ${firstMedianMax(tapToDrawn)}${goal(worst(tapToDrawn), BUDGET_MS)}`);
console.log(`  INP (the tap):                 ${firstMedianMax(inp)}${goal(worst(inp), BUDGET_MS)}`);
console.log(`  longest task (0: none > 50):   ${firstMedianMax(worstTask)}${goal(worst(worstTask), BUDGET_MS)}`);
console.log(`  frame gap while scrolling p95: ${firstMedianMax(gapP95)}`);
console.log(`  rows in the page after the scroll: ${rows.join(', ')}`);
