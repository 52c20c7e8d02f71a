// Opening the pages used most, in Chromium on the production code (the end-to-end build: the production build with
// the test handles, through which the bench only reads the local database) served by the local service, signed in
// as the demo account: a chat room of 20,000 messages, 100,000 contacts and an SMS inbox of 20,000 messages in
// 10,000 conversations held by the service (the device gets them as a user's device does: the book at the sign-in,
// the inbox as the Messages tab lists it, the room's history as it is opened and scrolled).
// Everything is opened as a user does, by a tap: each tab's first visit (from the first tab, after a signed-in
// start), a conversation's row in the Chat tab, an SMS conversation's row in the Messages tab, a contact's row in
// the address book; and an incoming call's strip, from the ring the service's test exchange is asked for. Each is
// timed in the page from the tap (the ring request) to the first task after the frame that shows the page's
// content (the room's newest message, the conversation's newest SMS, the contact's name, the tab's rows, the
// strip), then closed with its back button. The tabs' first visits and My contacts are tapped both right after a
// signed-in start (the moment the tabs show, the start's own loads still running) and some seconds after it.
// Several fresh browser profiles are started (nothing cached): the first figure is the cold open of the first
// profile, then the median and the maximum over all opens; the goal is 100 ms for a tab's first visit and "My
// contacts", 150 ms for another page, and the run fails when the first open or the slowest is over it. Each open's
// longest task, from the tap to half a second after the page is drawn, is held to 50 ms (no long task in an open).
// Each open right after the start that builds a page has a bare side, taken at once after it by the same watch: in a
// profile of its own, a plain page with the app's style sheets whose tap puts in the markup the app's tap drew, as
// one innerHTML (what that page costs the browser drawn the plainest way, at that moment of the machine; no goal).
// Then the room is scrolled back with the wheel to its first message; at most 2% of the notches may find it at its
// top, waiting for older messages. With CORVANE_PAGE_OPEN_TRACE set to a folder, the first profile's opens write their
// Chrome trace and the page's CPU profile there; an open right after the start is traced from before that start (the
// reload), with V8's samples in the trace.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { ServiceDb } from '../server/db';
import { benchContactRows } from './contacts_fixture';
import { request as apiRequest } from 'playwright-core';
import { registerAccount } from '../e2e/accounts';
import { atRest } from '../e2e/screens';
import { atLoad, firstMedianMax, goal, loadNote, ROUNDS, runAgainstGoal } from './rounds';
import { DEMO_ACCOUNT, openProduction, signInFromGuide } from './production';

/** The goal of a page opened from a row, and of a tab's first visit. */
const PAGE_GOAL_MS = 150;
const TAB_GOAL_MS = 100;
/** The longest task an open may hold. */
const LONG_TASK_GOAL_MS = 50;
/** Fresh browser profiles, each with its own cold first visits. */
const PROFILES = Number(process.env.CORVANE_BENCH_PROFILES ?? 3);
/** Opens of each page in one profile (the first of them cold). */
const OPENS = Math.max(1, Math.round(ROUNDS / 2));
const CHAT_MESSAGES = 20_000;
const SMS_CONVERSATIONS = Number(process.env.CORVANE_BENCH_SMS_CONVERSATIONS ?? 10_000);
const SMS_MESSAGES = 2 * SMS_CONVERSATIONS;
const CONTACTS = Number(process.env.CORVANE_BENCH_CONTACTS ?? 100_000);
/** A folder: each open of the first profile writes its Chrome trace there (tap to drawn, for finding the cost). */
const TRACE_DIR = process.env.CORVANE_PAGE_OPEN_TRACE;
/** A text: only the opens whose label holds it are run (no wheel, no ring), for working on one of them. */
const ONLY = process.env.CORVANE_PAGE_OPEN_ONLY?.toLowerCase();
const chosen = (c: Case) => ONLY === undefined || c.label.toLowerCase().includes(ONLY);

/** What the bench keeps on the page beside the database handle: the seeded rows and the timings. */
type Win = Window & {
  __corvaneDb: NonNullable<Window['__corvaneDb']>;
  __openAt?: number;
  __openMs?: number;
  __longTasks?: Array<{ start: number; end: number }>;
  __longFrames?: LongFrame[];
  __drawn?: string;
  __ringAt?: number;
  __ringMs?: number;
};

/** The demo account's office number, which the outside numbers' SMS are sent to. */
const OFFICE = '+14155550101';
/** The outside number of conversation `c`. */
const smsSender = (c: number) => `+1206${String(2_000_000 + c).padStart(7, '0')}`;

/**
 * The demo account's SMS inbox at the service: `SMS_MESSAGES` sent by `SMS_CONVERSATIONS` outside numbers through
 * its test carrier, in batches as the carrier takes them, before any device of the account is signed in.
 */
async function seedSms(prod: Awaited<ReturnType<typeof openProduction>>): Promise<void> {
  const request = await apiRequest.newContext({ baseURL: prod.url });
  try {
    for (let i = 0; i < SMS_MESSAGES; i += 1000) {
      const messages = Array.from({ length: Math.min(1000, SMS_MESSAGES - i) }, (_, k) => ({
        from: smsSender((i + k) % SMS_CONVERSATIONS),
        content: `sms message ${i + k}`,
      }));
      const res = await request.post('/dev/sms/inject-batch', { data: { to: OFFICE, messages } });
      if (!res.ok()) throw new Error(`injecting SMS failed: ${res.status()} ${await res.text()}`);
    }
  } finally {
    await request.dispose();
  }
}

/**
 * The demo account's conversation with another account at the service, `CHAT_MESSAGES` long, a second apart, the
 * newest a minute ago; the history was delivered long ago (nothing waits to be delivered). Answers its session id.
 */
async function seedRoom(prod: Awaited<ReturnType<typeof openProduction>>): Promise<string> {
  const request = await apiRequest.newContext({ baseURL: prod.url });
  try {
    const peer = `bench.peer.${Date.now()}@corvane.test`;
    await registerAccount(request, peer, 'bench-peer-secret-1');
    const idOf = (email: string) => {
      const row = prod.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number } | undefined;
      if (!row) throw new Error(`no account ${email}`);
      return String(row.id);
    };
    const me = idOf(DEMO_ACCOUNT.email);
    const other = idOf(peer);
    const made = (await (await request.post('/dev/chat/private', { data: { userIds: [me, other] } })).json()) as { data: { sessionId: string } };
    const sessionId = made.data.sessionId;
    const newest = Date.now() - 60_000;
    const insert = prod.db.prepare("INSERT INTO im_messages (id, session_id, from_user_id, msg_type, content, create_time) VALUES (?, ?, ?, '1', ?, ?)");
    prod.db.transaction(() => {
      for (let i = 1; i <= CHAT_MESSAGES; i++)
        insert.run(`bench-msg-${i}`, sessionId, i % 2 ? me : other, `room message ${i}`, newest - (CHAT_MESSAGES - i) * 1000);
      prod.db.prepare('UPDATE im_sessions SET last_time = ?, last_message = ? WHERE id = ?').run(newest, `room message ${CHAT_MESSAGES}`, sessionId);
    })();
    return sessionId;
  } finally {
    await request.dispose();
  }
}

/** The demo account's address book at the service, which the sign-in brings to the device: `CONTACTS` contacts. */
function seedContacts(db: ServiceDb): void {
  const account = db.prepare('SELECT id FROM accounts WHERE email = ?').get(DEMO_ACCOUNT.email) as { id: number } | undefined;
  if (!account) throw new Error('the demo account is missing');
  const insert = db.prepare(
    `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
     VALUES (?, '1', ?, '', ?, '', '', '', '', '', '', '', '[]', ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const c of benchContactRows(CONTACTS)) {
      const digits = String(c['phone']).replace(/^\+1/, '');
      insert.run(account.id, c['name'], c['companyName'], JSON.stringify([{ type: '1', countryCode: '1', number: digits }]), c['createTime'], c['createTime']);
    }
  })();
}

// The stack category gives each forced layout the script stack that asked for it.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'netlog',
];

/**
 * Starts tracing `page` into `TRACE_DIR` as `name`, and answers what stops it. The CPU profiler starts before the
 * trace: its start walks the whole heap in one task of some hundred ms, which inside the trace would stand as the
 * page's longest task. With `acrossReload` (a start traced from its reload) the samples go into the trace instead,
 * since the profiler's session does not outlive the page; the walk then falls in the page before the reload.
 */
async function startTrace(page: Page, name: string, { acrossReload = false } = {}): Promise<() => Promise<void>> {
  const file = path.join(TRACE_DIR!, name.replace(/[^a-z0-9]+/gi, '_'));
  const browser = page.context().browser()!;
  const cdp = acrossReload ? null : await page.context().newCDPSession(page);
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const categories = acrossReload ? [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] : TRACE_CATEGORIES;
  await browser.startTracing(page, { path: `${file}.json`, categories });
  return async () => {
    await browser.stopTracing();
    if (!cdp) return;
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
    await cdp.detach();
  };
}

/** How long after the page is drawn its open's tasks are still counted: the reads and the slide-in that follow. */
const OPEN_TAIL_MS = 500;

/**
 * A frame the browser tells was long (over 50 ms from its first task to its paint), as far as it tells what ran in
 * it: its scripts (each entry point, with where it is in the bundle) and its style and layout.
 */
type LongFrame = {
  start: number;
  end: number;
  blocking: number;
  styleAndLayout: number;
  scripts: Array<{ invoker: string; where: string; ms: number; forcedLayout: number }>;
};

/**
 * One open: the ms from the tap to the page drawn, its longest task (0 where none took over 50 ms), and what ran in
 * the long frame around that task ("" where the browser told none).
 */
type Open = { ms: number; longestTask: number; cause: string; drawn?: string };

/**
 * Taps `target` (a real click through the browser) and answers the ms from the tap's click event to the first task
 * after the frame in which `ready` holds, and the longest task (over 50 ms, as the browser tells them) that ran from
 * the tap to `OPEN_TAIL_MS` after that frame. With `trace`, the open is traced into `TRACE_DIR` under that name; with
 * `keep`, the markup of the element it selects is kept as that frame drew it (read once the time is taken).
 */
async function timeOpen(page: Page, target: Locator, ready: string, { trace, keep }: { trace?: string; keep?: string } = {}): Promise<Open> {
  // Text, not a function: the compiler of this script adds helpers to functions that the page does not have.
  await page.evaluate(`(() => {
    const w = window;
    const holds = () => { ${ready} };
    w.__openAt = undefined;
    w.__openMs = undefined;
    w.__drawn = undefined;
    if (!w.__longTasks) {
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
      }).observe({ type: 'longtask', buffered: false });
      w.__longFrames = [];
      if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            w.__longFrames.push({
              start: e.startTime,
              end: e.startTime + e.duration,
              blocking: e.blockingDuration,
              styleAndLayout: e.renderStart > 0 ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
              scripts: e.scripts.map((s) => ({
                invoker: s.invoker,
                where: (s.sourceFunctionName || '(anonymous)') + ' ' + s.sourceURL.slice(s.sourceURL.lastIndexOf('/') + 1) + ':' + s.sourceCharPosition,
                ms: s.duration,
                forcedLayout: s.forcedStyleAndLayoutDuration,
              })),
            });
          }
        }).observe({ type: 'long-animation-frame', buffered: false });
      }
    }
    w.__longTasks.length = 0;
    w.__longFrames.length = 0;
    // Looked for in each frame from the tap on, as the frame begins (what holds then is what the frame draws). A
    // look at each change of the page would read its layout inside the tap's handler, where the browser tells it
    // as forced layout of the app's click, and the frame's own layout would then find nothing to do.
    let done = false;
    const frame = () => {
      if (done) return;
      if (!holds()) return void requestAnimationFrame(frame);
      done = true;
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w.__openMs = performance.now() - w.__openAt;
        ${keep === undefined ? '' : `w.__drawn = document.querySelector(${JSON.stringify(keep)})?.outerHTML;`}
      };
      ch.port2.postMessage(0);
    };
    document.addEventListener('click', (e) => { w.__openAt = e.timeStamp; requestAnimationFrame(frame); }, { capture: true, once: true });
  })()`);
  const stopTrace = trace !== undefined && TRACE_DIR !== undefined ? await startTrace(page, trace) : null;
  try {
    await target.click();
    await page
      .waitForFunction(() => (window as Win).__openMs !== undefined, null, { timeout: 20_000 })
      .catch(async () => {
        const shot = path.join(os.tmpdir(), `page-open-not-shown-${Date.now()}.png`);
        await page.screenshot({ path: shot });
        throw new Error(`not shown (the screen: ${shot}): ${ready}`);
      });
    // A long task is told once it has ended: the tail is waited for, then a task beyond it.
    await page.waitForFunction((tail) => {
      const w = window as Win;
      return performance.now() > w.__openAt! + w.__openMs! + tail + 100;
    }, OPEN_TAIL_MS);
  } finally {
    // Stopped on a failed open too: the next open starts its own trace.
    await stopTrace?.();
  }
  return page.evaluate((tail) => {
    const w = window as Win;
    const from = w.__openAt!;
    const to = from + w.__openMs! + tail;
    const inOpen = (w.__longTasks ?? []).filter((t) => t.end > from && t.start < to);
    const longestTask = Math.max(0, ...inOpen.map((t) => t.end - t.start));
    const task = inOpen.find((t) => t.end - t.start === longestTask);
    const frame = task && (w.__longFrames ?? []).find((f) => f.end > task.start && f.start < task.end);
    let cause = '';
    if (frame) {
      const scripts = [...frame.scripts].sort((a, b) => b.ms - a.ms).slice(0, 4);
      cause =
        `frame ${Math.round(frame.end - frame.start)} ms at ${Math.round(frame.start - from)} ms after the tap ` +
        `(blocking ${Math.round(frame.blocking)}, style and layout ${Math.round(frame.styleAndLayout)}): ` +
        (scripts.map((s) => `${s.invoker} → ${s.where} ${Math.round(s.ms)} ms (forced layout ${Math.round(s.forcedLayout)})`).join('; ') || 'no script');
    }
    return { ms: w.__openMs!, longestTask, cause, drawn: w.__drawn };
  }, OPEN_TAIL_MS);
}

const top = (sel: string) => `document.querySelector('[data-route]:not([aria-hidden]) ${sel}')`;
// Shown, not only laid out: a tab page built ahead of its first visit is laid out out of sight.
const seen = 'e.getBoundingClientRect().height > 0 && e.checkVisibility({ visibilityProperty: true })';
const visible = (sel: string) => `const e = ${top(sel)}; return !!e && ${seen};`;
const shows = (sel: string, text: string) => `const e = ${top(sel)}; return !!e && e.textContent.includes(${JSON.stringify(text)});`;

/** Starts the app again signed in, and answers once the tabs show. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('bottom-tab').waitFor({ state: 'visible', timeout: 30_000 });
}

/** A fresh profile signed in, its address book on the device, and started again signed in. */
async function signedInProfile(prod: Awaited<ReturnType<typeof openProduction>>): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await prod.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.addInitScript(() => {
    for (const k of ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey']) localStorage.setItem(k, '1');
  });
  await signInFromGuide(page, prod.url);
  await page.getByTestId('main-view').waitFor({ state: 'visible', timeout: 30_000 });
  // The address book has come in before the start again (a signed-in start does not sync it).
  await page.waitForFunction(
    async (n) => {
      const h = (window as Win).__corvaneDb;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      return (await db.contactDao.countWithType('1')) >= n;
    },
    CONTACTS,
    { timeout: 300_000, polling: 1000 },
  );
  // The sync's pass has ended too (its last page may still be on its way when the rows are in): a start in the
  // middle of a pass would sync the whole book again at every start of the run.
  await page.waitForFunction(() => (JSON.parse(localStorage.getItem('contactBookSyncUnfinishedUsers') ?? '[]') as unknown[]).length === 0, null, {
    timeout: 60_000,
    polling: 500,
  });
  await restart(page);
  return { page, close: () => context.close() };
}

/**
 * The bare side's page for `markup`, which the app's tap drew as the element `selector` selects: the app's style
 * sheets, the `html` and `body` elements' attributes (the theme, the font scale) and empty copies of the elements
 * that page sits in, read from `page`; and a plain button over the tab bar's place whose tap puts `markup` into the
 * innermost of those copies as one `innerHTML`.
 */
async function barePage(page: Page, selector: string, markup: string): Promise<string> {
  const shell = await page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    let around = '§';
    for (let p = el.parentElement, first = true; p && p !== document.body; p = p.parentElement, first = false) {
      const c = p.cloneNode(false);
      if (first) c.setAttribute('data-bare-host', '');
      c.textContent = '§';
      around = c.outerHTML.replace('§', around);
    }
    const attrs = (e) => Array.from(e.attributes).map((a) => a.name + '="' + a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;') + '"').join(' ');
    const sheets = Array.from(document.styleSheets).map((s) =>
      s.href ? '<link rel="stylesheet" href="' + s.href + '">' : '<style>' + Array.from(s.cssRules).map((r) => r.cssText).join('\\n') + '</style>',
    );
    const viewport = document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? 'width=device-width';
    return { around: around.replace('§', ''), html: attrs(document.documentElement), body: attrs(document.body), sheets, viewport };
  })()`);
  const { around, html, body, sheets, viewport } = shell as { around: string; html: string; body: string; sheets: string[]; viewport: string };
  // The markup is handed over as a script's string: `<` escaped, so that nothing in it ends the script.
  const text = JSON.stringify(markup).replace(/</g, '\\u003c');
  return (
    `<!doctype html><html ${html}><head><meta charset="utf-8"><meta name="viewport" content="${viewport}">${sheets.join('')}</head>` +
    `<body ${body}>${around}<button id="bare-tap" style="position:fixed;left:0;right:0;bottom:0;height:56px;z-index:2147483647">tap</button>` +
    `<script>const host = document.querySelector('[data-bare-host]'); const markup = ${text};` +
    `document.getElementById('bare-tap').addEventListener('click', () => { host.innerHTML = markup; });</script></body></html>`
  );
}

/**
 * The bare side of an open that builds a page: its plain page (`html`, see `barePage`) in a browser profile of its
 * own, tapped and timed by the same watch. Served from the service's origin, so that the markup's images and the
 * style sheets' fonts come as the app's do.
 */
async function bareOpen(prod: Awaited<ReturnType<typeof openProduction>>, html: string): Promise<Open> {
  const context = await prod.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const url = `${prod.url}/bench-bare-page`;
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    await page.goto(url, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    return await timeOpen(page, page.locator('#bare-tap'), `return !!document.querySelector('[data-bare-host]')?.firstElementChild;`);
  } finally {
    await context.close();
  }
}

/** Closes the page on top with its back button. */
async function back(page: Page): Promise<void> {
  const n = await page.locator('[data-route]').count();
  await page.locator('[data-route]:not([aria-hidden]) .at-appbar-back').first().click();
  await page.waitForFunction((k) => document.querySelectorAll('[data-route]').length < k, n);
}

type Case = {
  label: string;
  tap: (page: Page) => Locator;
  ready: string;
  before?: (page: Page) => Promise<void>;
  after?: (page: Page) => Promise<void>;
  /** Whether there is a row to tap (a case without one is reported as not measured). */
  available?: (page: Page) => Promise<boolean>;
  /** The page the tap builds, for the bare side: a plain page's tap puts in the same markup. */
  builds?: string;
};

const tabTap = (i: number) => (page: Page) => page.getByTestId(`tab-item-${i}`);
const onTab = async (page: Page, i: number) => {
  if ((await page.getByTestId('bottom-tab').getAttribute('data-current')) === String(i)) return;
  await page.getByTestId(`tab-item-${i}`).click();
  await page.waitForFunction((n) => document.querySelector('[data-testid=bottom-tab]')?.getAttribute('data-current') === String(n), i);
};
const tabPage = (name: string, sel: string) => `const e = document.querySelector('[data-testid=tab-page-${name}] ${sel}'); return !!e && ${seen};`;

/** Each tab's first visit, tapped from the first tab: once per profile, so every figure is cold. */
const TAB_VISITS: Case[] = [
  { label: 'Calls tab, first visit (call log)', tap: tabTap(1), ready: tabPage('ATPhoneKeyboardPage', '[data-testid=recent-cell]') },
  { label: 'Messages tab, first visit (inbox)', tap: tabTap(2), ready: tabPage('ATMessagePage', '[data-testid=sms-row]') },
  { label: 'Chat tab, first visit', tap: tabTap(3), ready: tabPage('ChatPage', '[data-testid=chat-list], [data-testid=chat-empty]') },
  { label: 'Contacts tab, first visit', tap: tabTap(4), ready: visible('[data-testid=contacts-tab-my]') },
];

/** The inbox row of the conversation that holds the newest seeded SMS (the end of its number). */
const LAST_SMS_ROW = smsSender((SMS_MESSAGES - 1) % SMS_CONVERSATIONS).slice(-4);

/**
 * What is tapped the moment the tabs show after a signed-in start, each after a start of its own: each tab's first
 * visit, and My contacts (its tab tapped first, untimed).
 */
const RIGHT_AFTER_START = ', right after the start';
const UNSETTLED: Case[] = [
  ...TAB_VISITS.map((c) => ({ ...c, label: c.label + RIGHT_AFTER_START, builds: '[data-testid=bottom-tab] .at-tab-page[aria-hidden=false]' })),
  {
    builds: '[data-route]:not([aria-hidden])',
    label: `My contacts (book of ${CONTACTS.toLocaleString('en')})${RIGHT_AFTER_START}`,
    before: async (page) => {
      await onTab(page, 4);
      await page.getByTestId('contacts-tab-my').waitFor({ state: 'visible', timeout: 30_000 });
    },
    tap: (page) => page.getByTestId('contacts-tab-my'),
    ready: `const r = ${top('[data-testid=contacts-list] [data-testid=contact-row]')}; return !!r && r.getBoundingClientRect().height > 0;`,
  },
];

/** The session id of the seeded room, once the service holds it. */
let roomId = '';
const roomRow = (page: Page) => page.locator(`[data-testid=tab-page-ChatPage] .chat-cell[data-session-id="${roomId}"]`).first();

/** Pages opened from the tabs by tapping a row; the first open in each profile is cold. */
const PAGES: Case[] = [
  {
    label: `chat room (${CHAT_MESSAGES.toLocaleString('en')} messages)`,
    before: (page) => onTab(page, 3),
    // The tab lists the sessions the service holds after its first build: the row is given some seconds to come.
    available: (page) =>
      roomRow(page)
        .waitFor({ timeout: 30_000 })
        .then(
          () => true,
          () => false,
        ),
    tap: roomRow,
    ready: shows('', `room message ${CHAT_MESSAGES}`),
    after: back,
  },
  {
    label: `SMS conversation (inbox of ${SMS_MESSAGES.toLocaleString('en')} in ${SMS_CONVERSATIONS.toLocaleString('en')})`,
    before: (page) => onTab(page, 2),
    // A fresh device lists the inbox the service holds after the tab's first build: the row is given some seconds.
    available: (page) =>
      page
        .locator('[data-testid=tab-page-ATMessagePage] [data-testid=sms-row]', { hasText: LAST_SMS_ROW })
        .first()
        .waitFor({ timeout: 30_000 })
        .then(
          () => true,
          () => false,
        ),
    tap: (page) => page.locator('[data-testid=tab-page-ATMessagePage] [data-testid=sms-row]', { hasText: LAST_SMS_ROW }).first(),
    ready: `const l = ${top('[data-testid=sms-room-list]')}; return !!l && l.textContent.includes('sms message');`,
    after: back,
  },
  {
    label: `My contacts (book of ${CONTACTS.toLocaleString('en')})`,
    before: (page) => onTab(page, 4),
    tap: (page) => page.getByTestId('contacts-tab-my'),
    ready: `const r = ${top('[data-testid=contacts-list] [data-testid=contact-row]')}; return !!r && r.getBoundingClientRect().height > 0;`,
    after: back,
  },
  {
    label: `contact (book of ${CONTACTS.toLocaleString('en')})`,
    before: async (page) => {
      if (await page.locator('[data-route="/contact/list"]').count()) return;
      await onTab(page, 4);
      await page.getByTestId('contacts-tab-my').click();
      await page.locator('[data-testid=contacts-list] [data-testid=contact-row]').first().waitFor({ timeout: 30_000 });
    },
    tap: (page) => page.locator('[data-route]:not([aria-hidden]) [data-testid=contacts-list] [data-testid=contact-row]').first(),
    ready: `const n = ${top('[data-testid=contact-profile] [data-testid=profile-name]')}; return !!n && n.textContent.trim() !== '';`,
    after: back,
  },
];

/** The own number of the demo account and a caller of its address book. */
const OWN = OFFICE;
const CALLER = '+12065550100';

/**
 * Rings the app from the service's test exchange and answers the ms from the page's ring request to the first task
 * after the frame that shows the incoming-call strip; the call is given up by the far end a moment later. The
 * request is tried again while the app's phone line has not registered yet (no call rings then).
 */
async function timeRing(page: Page): Promise<number> {
  // Looked for as each frame begins, once the ring is asked for, as the opens are (a look at each change of the
  // page read its layout inside the app's own handlers).
  await page.evaluate(`(() => {
    const w = window;
    w.__ringMs = undefined;
    w.__ringAt = undefined;
    const shown = () => { const e = document.querySelector('[data-testid=call-coming-bar]'); return !!e && e.getBoundingClientRect().height > 0; };
    const frame = () => {
      if (w.__ringAt === undefined || !shown()) return void requestAnimationFrame(frame);
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { w.__ringMs = performance.now() - w.__ringAt; };
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  })()`);
  for (let attempt = 0; ; attempt++) {
    const status = await page.evaluate(
      async ({ to, from }) => {
        const w = window as Win;
        w.__ringAt = performance.now();
        const res = await fetch('/dev/sip/ring', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ to, from, cancelAfter: 1.5 }),
        });
        if (!res.ok) w.__ringAt = undefined;
        return res.status;
      },
      { to: OWN, from: CALLER },
    );
    if (status === 200) break;
    if (attempt >= 60) throw new Error(`the test exchange does not ring the app (${status})`);
    await page.waitForTimeout(500);
  }
  await page.waitForFunction(() => (window as Win).__ringMs !== undefined, null, { timeout: 20_000 });
  const ms = await page.evaluate(() => (window as Win).__ringMs as number);
  await page.getByTestId('call-coming-bar').waitFor({ state: 'detached', timeout: 20_000 });
  return ms;
}

/** The share of the wheel's notches that may find the room at its top, waiting for older messages. */
const AT_TOP_SHARE = 0.02;
/** One wheel notch of a fast scroll up, in pixels. */
const NOTCH_PX = 1000;

/**
 * Opens the room by a tap and scrolls it up with the wheel, a notch at a time as fast as the browser takes them,
 * until its first message is shown. Answers the notches taken, those that found the list at its top (waiting for
 * older messages, the notch moving nothing), and the ms it took.
 */
async function wheelToFirst(page: Page): Promise<{ notches: number; atTop: number; ms: number }> {
  await onTab(page, 3);
  await roomRow(page).click();
  const list = page.locator('[data-route]:not([aria-hidden]) [data-testid=chat-list]');
  await list.getByText(`room message ${CHAT_MESSAGES}`, { exact: true }).waitFor({ timeout: 30_000 });
  // The room's page slides in: its list is measured once the page is at rest (measured while it slid, the pointer
  // was put beside the window and no notch reached the list).
  await atRest(page);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const state = () =>
    list.evaluate((el) => ({
      top: el.scrollTop,
      first: [...el.querySelectorAll('[data-testid=chat-text]')].some((t) => t.textContent === 'room message 1'),
    }));
  const t0 = performance.now();
  let notches = 0;
  let atTop = 0;
  // A bound far above what the room needs: the run fails there instead of wheeling on.
  const cap = Math.ceil((CHAT_MESSAGES * 200) / NOTCH_PX);
  for (let s = await state(); !s.first; s = await state()) {
    if (notches >= cap) {
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const shown = await list.evaluate((el, p) => {
        const texts = [...el.querySelectorAll('[data-testid=chat-text]')].map((t) => t.textContent ?? '');
        // What the wheel's notches reach: the list, or what lies over it.
        const under = document.elementFromPoint(p.x, p.y);
        const reaches = !under
          ? 'nothing'
          : el.contains(under)
            ? 'the list'
            : `${under.tagName.toLowerCase()}.${under.className} ${under.getAttribute('data-testid') ?? ''}`;
        return { rows: texts.length, ends: `"${texts[0] ?? ''}" … "${texts[texts.length - 1] ?? ''}"`, height: el.scrollHeight, reaches };
      }, at);
      throw new Error(
        `the first message is not shown after ${notches} wheel notches (${atTop} at the top; the list at ${s.top} of ${shown.height} px, ` +
          `${shown.rows} messages drawn: ${shown.ends}; the wheel reaches ${shown.reaches})`,
      );
    }
    if (s.top === 0) atTop++;
    await page.mouse.wheel(0, -NOTCH_PX);
    notches++;
  }
  const ms = performance.now() - t0;
  await back(page);
  return { notches, atTop, ms };
}

const prod = await openProduction('e2e');
const results: Record<string, number[]> = {};
const note = (label: string, ms: number) => (results[label] ??= []).push(ms);
/** Each open's longest task, by label. */
const longest: Record<string, number[]> = {};
/** What ran around each task over the goal, by label: printed under the figures. */
const causes: Record<string, string[]> = {};
const skipped = new Set<string>();
/** The machine's load as each profile's opens ended: the figures of a run are taken over minutes. */
const profileLoads: string[] = [];
let wheel: { notches: number; atTop: number; ms: number } | null = null;
/** Opens that did not show their content, by label: the run goes on with the others and fails. */
const notShown = new Map<string, string>();
/** Runs an open and notes its figures; answers it, or null where it did not show its content. */
const tryOpen = async (label: string, open: () => Promise<Open>): Promise<Open | null> => {
  try {
    const o = await open();
    note(label, o.ms);
    (longest[label] ??= []).push(o.longestTask);
    if (o.longestTask > LONG_TASK_GOAL_MS) (causes[label] ??= []).push(`${Math.round(o.longestTask)} ms task, ${loadNote()}: ${o.cause || 'not told'}`);
    return o;
  } catch (e) {
    notShown.set(label, e instanceof Error ? e.message : String(e));
    return null;
  }
};
/** The bare side of the opens that build a page (the tap → drawn ms and the longest task), by label. */
const bare: Record<string, { ms: number[]; longestTask: number[] }> = {};
try {
  seedContacts(prod.db);
  roomId = await seedRoom(prod);
  await seedSms(prod);
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
  for (let p = 0; p < PROFILES; p++) {
    const { page, close } = await signedInProfile(prod);
    // Each tapped the moment the tabs show, after a start of its own.
    for (const c of UNSETTLED.filter(chosen)) {
      // Traced from before a start of its own, so that the trace holds the start's work.
      const stopTrace = p === 0 && TRACE_DIR !== undefined ? await startTrace(page, c.label, { acrossReload: true }) : null;
      let drawn: string | undefined;
      try {
        if (stopTrace) await restart(page);
        if (c.before) await c.before(page);
        drawn = (await tryOpen(c.label, () => timeOpen(page, c.tap(page), c.ready, { keep: c.builds })))?.drawn;
      } finally {
        await stopTrace?.();
      }
      // Right after ours, so that both sides meet the same moment of the machine.
      // A bare page that did not draw is told as an open that did not show its content: the run goes on and fails.
      if (c.builds && drawn && !stopTrace) {
        try {
          const o = await bareOpen(prod, await barePage(page, c.builds, drawn));
          const b = (bare[c.label] ??= { ms: [], longestTask: [] });
          b.ms.push(o.ms);
          b.longestTask.push(o.longestTask);
        } catch (e) {
          notShown.set(`${c.label}, bare side`, e instanceof Error ? e.message : String(e));
        }
      }
      await restart(page);
    }
    // The start's own loads settle first (a user opens a page some moments after the tabs are there).
    await page.waitForTimeout(3000);
    for (const c of TAB_VISITS.filter(chosen)) {
      await onTab(page, 0);
      await tryOpen(c.label, () => timeOpen(page, c.tap(page), c.ready, { trace: p === 0 ? c.label : undefined }));
      await page.waitForTimeout(300);
    }
    for (const c of PAGES.filter(chosen)) {
      for (let r = 0; r < OPENS; r++) {
        if (c.before) await c.before(page);
        if (c.available && !(await c.available(page))) {
          skipped.add(c.label);
          break;
        }
        if (!(await tryOpen(c.label, () => timeOpen(page, c.tap(page), c.ready, { trace: p === 0 && r === 0 ? c.label : undefined })))) {
          while ((await page.locator('[data-route]').count()) > 1) await back(page);
          break;
        }
        if (c.after) await c.after(page);
        await page.waitForTimeout(300);
      }
    }
    // The address book's list closes before the next profile.
    while ((await page.locator('[data-route]').count()) > 1) await back(page);
    if (p === 0 && ONLY === undefined) {
      // A scroll back that does not reach the first message fails the run, and the figures are printed still.
      wheel = await wheelToFirst(page).catch(async (e: unknown) => {
        notShown.set('room scrolled back to its first message with the wheel', e instanceof Error ? e.message : String(e));
        while ((await page.locator('[data-route]').count()) > 1) await back(page);
        return null;
      });
    }
    await onTab(page, 0);
    if (ONLY === undefined) {
      note('ring strip, first incoming call', await timeRing(page));
      note('ring strip, a later call', await timeRing(page));
    }
    await close();
    profileLoads.push(loadNote());
  }
} finally {
  await prod.close();
}
console.log(
  `tap → the page drawn with its data, Chromium 390×844, e2e (production) build; ${PROFILES} fresh profiles (${loadNote()}); ` +
    `goal ${TAB_GOAL_MS} ms for a tab's first visit and My contacts, ${PAGE_GOAL_MS} ms for another open, for the first and the slowest`,
);
// The book's list is drawn like a tab's page.
const isTab = (label: string) => [...TAB_VISITS, ...UNSETTLED].some((c) => c.label === label) || label.startsWith('My contacts');
console.log(`  ${profileLoads.map((l, p) => `profile ${p + 1}: ${l}`).join('; ')}`);
for (const [label, xs] of Object.entries(results)) console.log(`  ${label.padEnd(56)} ${runAgainstGoal(xs, isTab(label) ? TAB_GOAL_MS : PAGE_GOAL_MS)}`);
// A traced open runs slower: its tasks are no figure then.
console.log(`  longest task of each open, from the tap to ${OPEN_TAIL_MS} ms after it is drawn (0: none over 50 ms)${TRACE_DIR ? ', traced' : ''}`);
for (const [label, xs] of Object.entries(longest)) {
  console.log(`    ${label.padEnd(54)} ${TRACE_DIR ? firstMedianMax(xs) : runAgainstGoal(xs, LONG_TASK_GOAL_MS)}`);
  // Where the time of a long task went, as the browser told it: the entry points that ran in its frame.
  for (const c of causes[label] ?? []) console.log(`      ${c}`);
}
// No goal of its own: what the same page costs drawn the plainest way, on this machine at this moment.
if (Object.keys(bare).length > 0) {
  console.log(
    `  bare side of the opens right after the start: a plain page with the app's style sheets, whose tap puts in the markup the app's tap drew, as one innerHTML`,
  );
  for (const [label, b] of Object.entries(bare)) {
    console.log(`    ${label.padEnd(54)} ${firstMedianMax(b.ms)}`);
    console.log(`    ${'  its longest task'.padEnd(54)} ${firstMedianMax(b.longestTask)}`);
  }
}
for (const [label, why] of notShown) {
  console.log(`  ${label.padEnd(56)} an open did not show its content  OVER\n    ${why}`);
  process.exitCode = 1;
}
for (const label of skipped) {
  if (results[label]) continue;
  console.log(`  ${label.padEnd(56)} not measured: no row to tap  OVER`);
  process.exitCode = 1;
}
if (wheel) {
  // A notch that found the list at its top moved nothing: the older messages had not come in yet.
  console.log(
    `  room scrolled back to its first message with the wheel: ${wheel.notches} notches of ${NOTCH_PX} px in ${(wheel.ms / 1000).toFixed(1)} s, ` +
      `${wheel.atTop} of them at the top waiting${goal(wheel.atTop, Math.floor(wheel.notches * AT_TOP_SHARE), 'notches')}${atLoad()}`,
  );
}
